/** The reply envelope every API endpoint answers with, and the paged-list payload. */

export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface PageResult<T> {
  records: T[]
  pages: number
  total: number
  current: number
  size: number
}

export const DEFAULT_PAGE_SIZE = 10

/** Success; `data` left out when undefined, so the reply carries no `data` key at all. */
export function ok<T>(data?: T): ApiReply<T> {
  return { code: 0, msg: 'success', data }
}

export function fail(msg: string, code = 1): ApiReply<never> {
  return { code, msg }
}

function positiveInt(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fallback
}

/** One page of `records`; `current` counts from 1, bad or missing values fall back to page 1 of 10. */
export function paginate<T>(records: readonly T[], current?: unknown, size?: unknown): PageResult<T> {
  const page = positiveInt(current, 1)
  const per = positiveInt(size, DEFAULT_PAGE_SIZE)
  const start = (page - 1) * per
  return {
    records: records.slice(start, start + per),
    pages: Math.ceil(records.length / per),
    total: records.length,
    current: page,
    size: per,
  }
}

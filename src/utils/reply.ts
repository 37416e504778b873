/**
 * What the request clients share: the headers they send and the one way a reply is judged
 * (401, other status, `custom`, `code`), so `request`, `upload` and `nativeRequest` cannot drift apart.
 */
import { getStorage, showToast, showLoading, hideLoading, log } from '@/platform'
import type { HttpResponse } from '@/platform/http'
import { TOKEN_KEY } from '@/store/keys'
import { onStateReset } from '@/platform/state-reset'
import { here } from './here'

/** The envelope every API reply is wrapped in; `code` 0 (the number) is success. */
export interface ApiReply<T = unknown> {
  code: number | string
  msg?: string
  message?: string
  data?: T
}

export type Method = 'get' | 'post' | 'put' | 'delete'

export const METHODS = { get: 'GET', post: 'POST', put: 'PUT', delete: 'DELETE' } as const

export const LOGIN_DELAY = 2000
const FALLBACK_TEXT = '请求出现了错误'

/** Header names compare without case: a caller's "Content-Type" must not sit beside ours. */
export function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() !== name.toLowerCase()) out[key] = value
  return out
}

export function bearer(token: unknown): Record<string, string> {
  return typeof token === 'string' && token ? { Authorization: `Bearer ${token}` } : {}
}

/** The access token, read from storage at the start of every call. */
export function storedToken(): unknown {
  return getStorage(TOKEN_KEY)
}

/** Headers of a JSON call: the caller's, the bearer token when given, and our content type over any of theirs. */
export function jsonHeaders(headers: Record<string, string>, token: unknown): Record<string, string> {
  return { ...withoutHeader(headers, 'content-type'), ...bearer(token), 'content-type': 'application/json' }
}

// Only text is shown: a `msg` that is an object, a list or a number says nothing a user can read
// (and an object may not even turn into text).
function field(body: unknown, name: 'msg' | 'message'): string {
  if (typeof body !== 'object' || body === null) return ''
  const value = (body as Record<string, unknown>)[name]
  return typeof value === 'string' ? value : ''
}

/** The text a failed reply is shown with. */
export function failureText(body: unknown, withMessage: boolean): string {
  return field(body, 'msg') || (withMessage ? field(body, 'message') : '') || FALLBACK_TEXT
}

/** A reply's `msg`, else its `message`, when either is text; else `fallback`. */
export function replyText(body: unknown, fallback: string = FALLBACK_TEXT): string {
  return field(body, 'msg') || field(body, 'message') || fallback
}

// Each 401 starts its own timer; tests end the ones still pending.
const loginTimers = new Set<ReturnType<typeof setTimeout>>()

export function afterLoginDelay(open: () => Promise<unknown>): void {
  const timer = setTimeout(() => {
    loginTimers.delete(timer)
    open().catch((err: unknown) => log('error', here('src/utils/reply.ts'), '打开登录页失败', String(err)))
  }, LOGIN_DELAY)
  loginTimers.add(timer)
}

/** Stops login-page timers not yet fired (between tests). */
export function cancelLoginTimers(): void {
  for (const timer of loginTimers) clearTimeout(timer)
  loginTimers.clear()
}
onStateReset(cancelLoginTimers)

export interface JudgeOptions {
  custom: boolean
  /** The 401 road of this client (sign-out and login page, or relaunch). */
  onUnauthorized: () => void
  /** `upload` does not log a non-200 reply. */
  logNon200: boolean
  at: string
}

/** Whether a call was refused with 401 (the client has already taken the sign-in road). */
export function isUnauthorized(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as Partial<HttpResponse<unknown>>).statusCode === 401
}

/** Settles a reply that arrived: resolves with `data` (or the response), rejects as the road says. */
export function judge<T>(res: HttpResponse<unknown>, options: JudgeOptions): T {
  if (res.statusCode === 401) {
    showToast({ title: '请先登录', icon: 'none' })
    options.onUnauthorized()
    throw res
  }
  if (res.statusCode !== 200) {
    showToast({ title: failureText(res.data, false), icon: 'none' })
    if (options.logNon200) log('log', options.at, '非200请求，拒绝请求', res.data)
    throw res.data
  }
  if (options.custom) return res as T
  const body = res.data as Partial<ApiReply<T>> | null
  if (typeof body !== 'object' || body === null || body.code !== 0) {
    showToast({ title: failureText(body, true), icon: 'none' })
    throw body
  }
  return body.data as T
}

/**
 * Runs one call under the loading indicator (when `load`): a reply hides it; no reply takes
 * the transport-failure road.
 */
export async function sendCall(load: boolean, at: string, call: () => Promise<HttpResponse<unknown>>): Promise<HttpResponse<unknown>> {
  if (load) showLoading({ title: '请稍候', mask: true })
  let res: HttpResponse<unknown>
  try {
    res = await call()
  } catch (err) {
    return transportFailure(err, load, at)
  }
  if (load) hideLoading()
  return res
}

/** A call that got no reply (or, for uploads, a reply that is not JSON). */
export function transportFailure(err: unknown, load: boolean, at: string): never {
  if (load) hideLoading()
  const text = err instanceof Error && err.message ? err.message : '网络连接失败，请检查网络'
  showToast({ title: text, icon: 'error' })
  log('error', at, '请求出错', text)
  throw err
}

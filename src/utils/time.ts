/**
 * Date-time texts of the server ("2024-05-01 10:00:00", or a date alone) are read here, never by
 * `new Date(text)`, which some web views refuse for that form.
 */
import dayjs, { type Dayjs } from 'dayjs'

// "YYYY-MM-DD", "YYYY-MM-DD HH:mm", "YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD" and "YYYY/MM/DD HH:mm:ss".
const FORMS = [/^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/, /^(\d{4})\/(\d{2})\/(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/]

/** The number of days of `month` (1-12) in `year`. */
function daysIn(year: number, month: number): number {
  const end = new Date(Date.UTC(2000, 0, 1))
  end.setUTCFullYear(year, month, 0)
  return end.getUTCDate()
}

/** The fields (year, month 1-12, day, hour, minute, second) of a server text; undefined when it cannot be read. */
function serverFields(value: string): number[] | undefined {
  const text = value.trim().replace('T', ' ').replace(/\.\d+$/, '')
  const fields = FORMS.map((form) => form.exec(text)).find((m) => m !== null)
  if (!fields) return undefined
  const [y, mo, d, h, mi, s] = fields.slice(1).map((part) => Number(part ?? 0))
  // The fields are checked here rather than against the phone's clock, which has no 02:30 on the
  // night it springs forward: the server's time is still a time.
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return undefined
  return [y, mo, d, h, mi, s]
}

/** The server's date-time text (or a time stamp in ms) as a date; undefined for empty or unreadable input. A time the phone's clock skips is read as the moment after the gap. */
export function parseServerTime(value: string | number | null | undefined): Dayjs | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? dayjs(value) : undefined
  const fields = serverFields(value)
  if (!fields) return undefined
  const [y, mo, d, h, mi, s] = fields
  const date = new Date(2000, 0, 1)
  date.setFullYear(y, mo - 1, d)
  date.setHours(h, mi, s, 0)
  return dayjs(date)
}

/** A server time as the wall clock reads it (ms as if it were UTC): two times in the hour a clock skips keep their order. */
function wallClockValue(value: string | number | null | undefined): number {
  if (value === null || value === undefined || value === '') return Number.NaN
  if (typeof value === 'number') return Number.isFinite(value) ? value - new Date(value).getTimezoneOffset() * 60_000 : Number.NaN
  const fields = serverFields(value)
  if (!fields) return Number.NaN
  const [y, mo, d, h, mi, s] = fields
  const date = new Date(Date.UTC(2000, 0, 1))
  date.setUTCFullYear(y, mo - 1, d)
  return date.setUTCHours(h, mi, s, 0)
}

/** Milliseconds since the epoch of a server time, NaN when it cannot be read (sorts last with `compareServerTime`). */
export function serverTimeValue(value: string | number | null | undefined): number {
  return parseServerTime(value)?.valueOf() ?? Number.NaN
}

/** Ascending order of two server times; unreadable ones go after readable ones and keep their order. */
export function compareServerTime(a: string | number | null | undefined, b: string | number | null | undefined): number {
  const x = wallClockValue(a)
  const y = wallClockValue(b)
  if (Number.isNaN(x) || Number.isNaN(y)) return Number.isNaN(x) === Number.isNaN(y) ? 0 : Number.isNaN(x) ? 1 : -1
  return x - y
}

/** A server time written in `pattern` (default "YYYY-MM-DD HH:mm:ss"); the text as given when it cannot be read. */
export function formatServerTime(value: string | number | null | undefined, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const d = parseServerTime(value)
  if (d) return d.format(pattern)
  return value === null || value === undefined ? '' : String(value)
}

/** A date as the server takes it in a body or query ("YYYY-MM-DD HH:mm:ss" unless told). */
export function toServerTime(date: Date | Dayjs | number, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  return dayjs(date).format(pattern)
}

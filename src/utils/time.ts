/**
 * Date-time texts of the server ("2024-05-01 10:00:00", or a date alone) are read here, never by
 * `new Date(text)`, which some web views refuse for that form.
 */
import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

const FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD']

/** The server's date-time text (or a time stamp in ms) as a date; undefined for empty or unreadable input. */
export function parseServerTime(value: string | number | null | undefined): Dayjs | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? dayjs(value) : undefined
  const text = value.trim()
  const parsed = dayjs(text.replace('T', ' ').replace(/\.\d+$/, ''), FORMATS, true)
  return parsed.isValid() ? parsed : undefined
}

/** Milliseconds since the epoch of a server time, NaN when it cannot be read (sorts last with `compareServerTime`). */
export function serverTimeValue(value: string | number | null | undefined): number {
  return parseServerTime(value)?.valueOf() ?? Number.NaN
}

/** Ascending order of two server times; unreadable ones go after readable ones and keep their order. */
export function compareServerTime(a: string | number | null | undefined, b: string | number | null | undefined): number {
  const x = serverTimeValue(a)
  const y = serverTimeValue(b)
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

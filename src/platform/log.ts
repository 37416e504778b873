/**
 * The platform's log call. Every line carries a location tag ("at src/x.ts") made by `here`.
 * Tests read `logHistory` to check that no secret reaches a log line.
 */
import { onStateReset } from './state-reset'

export type LogLevel = 'log' | 'error'

export interface LogLine {
  level: LogLevel
  at: string
  args: unknown[]
}

export const logHistory: LogLine[] = []
const MAX_LINES = 500

/** The location tag of log lines: "at " and the source path of the module that logs. */
export function here(file: string): string {
  return `at ${file}`
}

/**
 * Lines reach the console in order, written together when the browser is idle: a console call
 * costs tens of milliseconds while a debugger is attached, and the first lines come while the
 * app starts.
 */
const pending: LogLine[] = []
const FLUSH_WITHIN = 1000

function flush(): void {
  for (const line of pending.splice(0)) (line.level === 'error' ? console.error : console.log)(...line.args, `at ${line.at}`)
}

function scheduleFlush(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: FLUSH_WITHIN })
  else setTimeout(flush, 0)
}

export function log(level: LogLevel, at: string, ...args: unknown[]): void {
  logHistory.push({ level, at, args })
  if (logHistory.length > MAX_LINES) logHistory.shift()
  if (import.meta.env.VITEST) return
  if (pending.push({ level, at, args }) === 1) scheduleFlush()
}

export function clearLog(): void {
  logHistory.length = 0
}
onStateReset(clearLog)

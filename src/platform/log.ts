/**
 * The platform's log call. Every line carries a location tag ("at file:line") given by the caller.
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

export function log(level: LogLevel, at: string, ...args: unknown[]): void {
  logHistory.push({ level, at, args })
  if (logHistory.length > MAX_LINES) logHistory.shift()
  const out = level === 'error' ? console.error : console.log
  if (!import.meta.env.VITEST) out(...args, `at ${at}`)
}

export function clearLog(): void {
  logHistory.length = 0
}
onStateReset(clearLog)

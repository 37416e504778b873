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

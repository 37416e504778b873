/** Every request the sandbox received (control endpoints and CORS preflights aside). */

export interface LogEntry {
  method: string
  /** The full path, e.g. "/api/admin/login/info". */
  path: string
  /** The path without the "/api" prefix, e.g. "/admin/login/info"; other paths as they are. */
  route: string
  /** Query parameters; a repeated name gives a list. */
  query: Record<string, string | string[]>
  /** Request headers, lower-case names, `authorization` included. */
  headers: Record<string, string>
  /** Parsed JSON, raw text when not JSON, or form fields with files as `{ name, size, type }`. */
  body: unknown
  time: number
}

export function routeOf(path: string): string {
  return path === '/api' ? '/' : path.startsWith('/api/') ? path.slice(4) : path
}

/** True when `wanted` names this path with or without the "/api" prefix. */
export function matchesPath(wanted: string, path: string): boolean {
  const bare = wanted.split('?')[0]
  return bare === path || bare === routeOf(path)
}

/** Fields that carry a bank-card number: the log keeps only their last four characters. */
export const CARD_NUMBER_FIELDS = ['cardNo', 'cardNumber']

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked)
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined
  return text === undefined || text.length <= 4 ? value : '*'.repeat(text.length - 4) + text.slice(-4)
}

function withoutCardNumbers<T>(fields: T): T {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return fields
  const out: Record<string, unknown> = { ...(fields as Record<string, unknown>) }
  for (const name of CARD_NUMBER_FIELDS) if (name in out) out[name] = masked(out[name])
  return out as T
}

export class RequestLog {
  #entries: LogEntry[] = []

  add(entry: LogEntry): void {
    this.#entries.push({ ...entry, query: withoutCardNumbers(entry.query), body: withoutCardNumbers(entry.body) })
  }

  all(): LogEntry[] {
    return [...this.#entries]
  }

  /** Entries for a path ("/x" or "/api/x"), oldest first, optionally of one method. */
  find(path: string, method?: string): LogEntry[] {
    const m = method?.toUpperCase()
    return this.#entries.filter((e) => matchesPath(path, e.path) && (!m || e.method === m))
  }

  last(path: string, method?: string): LogEntry | undefined {
    return this.find(path, method).at(-1)
  }

  clear(): void {
    this.#entries = []
  }
}

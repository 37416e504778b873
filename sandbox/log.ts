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

export class RequestLog {
  #entries: LogEntry[] = []

  add(entry: LogEntry): void {
    this.#entries.push(entry)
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

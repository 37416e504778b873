/** Deep copies of cart data: plain JSON records (never proxies), as they are stored. */
export function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** Ids are compared as text (the server sends numbers or digit strings). */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

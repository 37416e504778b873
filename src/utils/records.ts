/** Lists in replies may hold holes: entries that are not what the list is of are dropped. */

/** The entries that are records (objects); null, numbers, texts and lists are dropped. */
export function recordsIn<T extends object>(list: unknown): T[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
}

/** The entries that are non-empty texts (picture addresses and the like). */
export function textsIn(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
}

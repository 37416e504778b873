import { registerDefault, service } from './services'

/** Raw string store behind the JSON facade (web: localStorage). */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

registerDefault('storage', () => ({
  getItem: (k) => localStorage.getItem(k),
  setItem: (k, v) => localStorage.setItem(k, v),
  removeItem: (k) => localStorage.removeItem(k),
  keys: () => Object.keys(localStorage),
}))

/** Reads a stored JSON value; undefined when nothing (or something unreadable) is stored. */
export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = service('storage').getItem(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  service('storage').setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  service('storage').removeItem(key)
}

export function storageKeys(): string[] {
  return service('storage').keys()
}

/** Removes every key; callers that must keep foreign keys pass their own list instead. */
export function clearStorage(keys: string[] = storageKeys()): void {
  for (const key of keys) removeStorage(key)
}

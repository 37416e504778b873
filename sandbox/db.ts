/**
 * In-memory data. Every resource is a named array (`collection`); route modules add their own
 * names and may type them by merging into `Collections`:
 *
 *   declare module '../db.ts' { interface Collections { orders: Order } }
 *
 * Arrays keep their identity across `reset()` (they are emptied in place), so a module may hold one.
 */

export interface User {
  id: number
  /** Same number as `id`; the app reads either. */
  userId: number
  phone: string
  nickName: string
  realName: string
  avatar: string
  /** scrypt hash, see auth.ts; never sent in a reply. */
  passwordHash: string
}

export interface Collections {
  users: User
}

export class Db {
  #collections = new Map<string, unknown[]>()
  #lastIds = new Map<string, number>()

  collection<K extends keyof Collections>(name: K): Collections[K][]
  collection<T>(name: string): T[]
  collection(name: string): unknown[] {
    let list = this.#collections.get(name)
    if (!list) this.#collections.set(name, (list = []))
    return list
  }

  get users(): User[] {
    return this.collection('users')
  }

  /** A fresh numeric id for `name`: above every numeric `id` already in it and every id handed out. */
  nextId(name: string): number {
    let last = this.#lastIds.get(name) ?? 0
    for (const record of this.collection<{ id?: unknown }>(name)) {
      if (typeof record.id === 'number' && record.id > last) last = record.id
    }
    this.#lastIds.set(name, last + 1)
    return last + 1
  }

  /** Empties every collection in place and forgets handed-out ids. */
  clear(): void {
    for (const list of this.#collections.values()) list.length = 0
    this.#lastIds.clear()
  }
}

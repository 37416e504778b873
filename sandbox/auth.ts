/** Passwords, bearer tokens and the signed-in user of a request. */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Context } from 'hono'
import { HTTPException } from 'hono/http-exception'
import type { Db, User } from './db.ts'

// A low scrypt cost: these are demo accounts, and every test reset hashes the seed passwords again.
const SCRYPT = { N: 1024, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32, SCRYPT)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT)
  return timingSafeEqual(actual, expected)
}

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

export const UNAUTHORIZED = { code: 401, msg: '未登录或登录已过期' } as const

/** Opaque random tokens held in memory; a refresh rotates both. */
export class Tokens {
  #access = new Map<string, number>()
  #refresh = new Map<string, { userId: number; accessToken: string }>()

  issue(userId: number): TokenPair {
    const pair = { accessToken: randomBytes(24).toString('base64url'), refreshToken: randomBytes(24).toString('base64url') }
    this.#access.set(pair.accessToken, userId)
    this.#refresh.set(pair.refreshToken, { userId, accessToken: pair.accessToken })
    return pair
  }

  userIdOf(accessToken: string): number | undefined {
    return this.#access.get(accessToken)
  }

  /**
   * New tokens for a known refresh token (the old pair stops working); undefined when unknown, or
   * when its user is no longer `live` (a deleted account: its pair stops working too).
   */
  refresh(refreshToken: string, live: (userId: number) => boolean = () => true): TokenPair | undefined {
    const entry = this.#refresh.get(refreshToken)
    if (!entry) return undefined
    this.#refresh.delete(refreshToken)
    this.#access.delete(entry.accessToken)
    return live(entry.userId) ? this.issue(entry.userId) : undefined
  }

  /** Signs out: the access token and its refresh token stop working. */
  revoke(accessToken: string): void {
    this.#access.delete(accessToken)
    for (const [refresh, entry] of this.#refresh) if (entry.accessToken === accessToken) this.#refresh.delete(refresh)
  }

  clear(): void {
    this.#access.clear()
    this.#refresh.clear()
  }
}

/** The token of "Authorization: Bearer <token>", if any. */
export function bearerToken(c: Context): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '')
  return match?.[1]
}

export function currentUser(c: Context, db: Db, tokens: Tokens): User | undefined {
  const token = bearerToken(c)
  const userId = token === undefined ? undefined : tokens.userIdOf(token)
  return userId === undefined ? undefined : db.users.find((u) => u.id === userId)
}

/** The signed-in user, or an HTTP 401 answer thrown for the app's sign-in road. */
export function requireUser(c: Context, db: Db, tokens: Tokens): User {
  const user = currentUser(c, db, tokens)
  if (!user) throw new HTTPException(401, { res: c.json(UNAUTHORIZED, 401) })
  return user
}

export interface NewUser {
  phone: string
  password?: string
  nickName?: string
  realName?: string
  avatar?: string
}

/** Adds a user with a hashed password (an empty one when none is given: sign-in by SMS only). */
export function addUser(db: Db, input: NewUser, id = db.nextId('users')): User {
  const user: User = {
    id,
    userId: id,
    phone: input.phone,
    nickName: input.nickName ?? `用户${input.phone.slice(-4)}`,
    realName: input.realName ?? '',
    avatar: input.avatar ?? '',
    passwordHash: input.password ? hashPassword(input.password) : '',
  }
  db.users.push(user)
  return user
}

/** A user as replies show it: everything but the password hash. */
export function publicUser(user: User): Omit<User, 'passwordHash'> {
  const { passwordHash: _hash, ...rest } = user
  return rest
}

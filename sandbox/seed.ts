/** The seed every sandbox starts from; route modules add theirs with `seed(db)`. */
import { addUser } from './auth.ts'
import type { Db } from './db.ts'

/** The demo account (documented in README.md); tests sign in with it. */
export const DEMO_USER = {
  id: 10001,
  phone: '13800138000',
  password: 'velmora123',
  nickName: '车主小李',
  realName: '李明',
} as const

export function seedBase(db: Db): void {
  addUser(db, DEMO_USER, DEMO_USER.id)
}

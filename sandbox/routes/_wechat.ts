// The sandbox's WeChat: an authorisation code maps to an open id; which ids are linked lives on users.
import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'

/** Signs in as the demo user, whose WeChat account is linked in the seed. */
export const WECHAT_DEMO_CODE = 'wx-demo'
/** Codes the sandbox accepts: "wx-" and up to 64 letters, digits, "-" or "_". Others are refused. */
export const WECHAT_CODE_PATTERN = /^wx-[\w-]{1,64}$/

/** An open id may be bound this long after the WeChat sign-in issued it (ms), and only once. */
export const OPENID_BIND_WINDOW = 5 * 60_000

interface IssuedOpenid {
  openid: string
  /** `Date.now()` of the last WeChat sign-in that answered with it. */
  issuedAt: number
}

declare module '../db.ts' {
  interface Collections {
    wechatOpenids: IssuedOpenid
  }
  interface User {
    /** Open id of the linked WeChat account. */
    wxOpenid?: string
    insuranceDue?: string
  }
}

/** The same code always gives the same open id, so a WeChat user comes back as the same user. */
export function openidOf(code: string): string {
  return 'o' + createHash('sha256').update(code).digest('base64url').slice(0, 27)
}

/** Each sign-in of a new WeChat user issues its open id afresh. */
export function rememberOpenid(db: Db, openid: string): void {
  const issued = db.collection('wechatOpenids')
  const known = issued.find((o) => o.openid === openid)
  if (known) known.issuedAt = Date.now()
  else issued.push({ openid, issuedAt: Date.now() })
}

/** Issued by a WeChat sign-in shortly before, and not bound since. */
export function wasIssued(db: Db, openid: unknown): openid is string {
  const issued = db.collection('wechatOpenids').find((o) => o.openid === openid)
  return !!issued && Date.now() - issued.issuedAt <= OPENID_BIND_WINDOW
}

/** A bound open id cannot be bound again, however recently it was issued. */
export function spendOpenid(db: Db, openid: string): void {
  const issued = db.collection('wechatOpenids')
  const i = issued.findIndex((o) => o.openid === openid)
  if (i >= 0) issued.splice(i, 1)
}

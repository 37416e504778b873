// The sandbox's WeChat: an authorisation code maps to an open id; which ids are linked lives on users.
import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'

/** Signs in as the demo user, whose WeChat account is linked in the seed. */
export const WECHAT_DEMO_CODE = 'wx-demo'
/** Codes the sandbox accepts: "wx-" and up to 64 letters, digits, "-" or "_". Others are refused. */
export const WECHAT_CODE_PATTERN = /^wx-[\w-]{1,64}$/

interface IssuedOpenid {
  openid: string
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

export function rememberOpenid(db: Db, openid: string): void {
  if (!db.collection('wechatOpenids').some((o) => o.openid === openid)) db.collection('wechatOpenids').push({ openid })
}

export function wasIssued(db: Db, openid: unknown): openid is string {
  return typeof openid === 'string' && db.collection('wechatOpenids').some((o) => o.openid === openid)
}

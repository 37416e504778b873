// SMS codes of the sandbox: no message is sent; every code is the fixed SANDBOX_SMS_CODE.
import type { Db } from '../db.ts'

/** The code every "sent" SMS carries in the sandbox. */
export const SANDBOX_SMS_CODE = '123456'
/** How long a sent code may be used. */
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000

interface SmsCode {
  phone: string
  code: string
  sentAt: number
}

declare module '../db.ts' {
  interface Collections {
    smsCodes: SmsCode
  }
}

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && /^1\d{10}$/.test(value)
}

/** Records a code "sent" to the phone (an earlier one is replaced). */
export function issueSmsCode(db: Db, phone: string): void {
  const codes = db.collection('smsCodes')
  const i = codes.findIndex((c) => c.phone === phone)
  if (i >= 0) codes.splice(i, 1)
  codes.push({ phone, code: SANDBOX_SMS_CODE, sentAt: Date.now() })
}

/** True when `code` is the live code sent to `phone`; a matching code is used up. */
export function takeSmsCode(db: Db, phone: unknown, code: unknown): boolean {
  const codes = db.collection('smsCodes')
  const i = codes.findIndex((c) => c.phone === phone)
  if (i < 0 || typeof code !== 'string') return false
  const entry = codes[i]
  if (Date.now() - entry.sentAt > SMS_CODE_LIFETIME_MS) {
    codes.splice(i, 1)
    return false
  }
  if (entry.code !== code) return false
  codes.splice(i, 1)
  return true
}

/** Filling the invite-code field from a scanned invite QR. */
import { log } from '@/platform'
import { scanCode } from '@/platform/scan'
import { here } from '@/utils/here'

const MARK = 'inviteCode='
const AT = here('src/pages/login/invite-code.ts')

/**
 * Everything after the first "inviteCode=" up to the end of its line (further query parameters
 * included); undefined when the text has no invite code.
 */
export function inviteCodeFrom(text: string): string | undefined {
  const at = text.indexOf(MARK)
  if (at < 0) return undefined
  return text.slice(at + MARK.length).split(/\r\n|\r|\n/)[0]
}

/** `handleScan`: the scanned invite code, or undefined when the field should keep its value. */
export async function scanInviteCode(): Promise<string | undefined> {
  let text: string
  try {
    text = await scanCode()
  } catch (err) {
    log('log', AT, '扫码未完成', err instanceof Error ? err.message : String(err))
    return undefined
  }
  return text ? inviteCodeFrom(text) : undefined
}

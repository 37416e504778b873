import { log } from '@/platform'
import { wechatAuthorize } from '@/platform/wechat'

/** A one-time WeChat authorisation code, or null when the user did not authorise (logged, not shown). */
export async function wechatCode(at: string): Promise<string | null> {
  try {
    return await wechatAuthorize()
  } catch (err) {
    log('log', at, '微信授权未完成', err instanceof Error ? err.message : String(err))
    return null
  }
}

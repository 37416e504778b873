/**
 * WeChat: the one-time authorisation code of a sign-in, App payment, and sharing a link to a
 * chat or the timeline.
 * The web build has no WeChat, so its backend is a simulated one for the sandbox, shown as such
 * in every sheet it opens; a native bridge replaces it with `provideService('wechat', ...)`.
 */
import { baseUrl } from '@/config'
import { request as httpRequest } from './http'
import { registerDefault, service } from './services'
import { showActionSheet, showModal } from './ui'

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A link card as WeChat shows it. */
export interface WechatLinkShare {
  type?: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** A picture sent on its own. */
export interface WechatImageShare {
  type: 2
  imageUrl: string
}

export type WechatShareContent = WechatLinkShare | WechatImageShare

export interface WechatBackend {
  /** Resolves with a one-time authorisation code; rejects with the text to show on refusal. */
  authorize(): Promise<string>
  /** Starts App payment with the server's parameters; rejects on cancel or failure. */
  pay(params: Record<string, unknown>): Promise<void>
  /** Shares a link or a picture to a chat or the timeline; rejects when the user backs out. */
  share(scene: WechatScene, content: WechatShareContent): Promise<void>
  /** True for the sandbox stand-in. */
  readonly simulated: boolean
}

declare module './services' {
  interface ServiceMap {
    wechat: WechatBackend
  }
}

export const SIMULATED_AUTH_TITLE = '模拟微信（沙箱）'
export const SIMULATED_PAY_TITLE = '模拟微信支付（沙箱）'
export const AUTH_REFUSED_TEXT = '已取消微信授权'
export const PAY_CANCELLED_TEXT = '已取消支付'
export const PAY_PARAMS_TEXT = '支付参数错误'
export const PAY_FAILED_TEXT = '支付未完成'
/** The sandbox's stand-in of WeChat's payment notice (not part of the real API). */
export const SANDBOX_PAY_NOTICE = '/sandbox/wxpay/notify'
export const SHARE_CANCELLED_TEXT = '分享已取消'

const SCENE_TEXT: Record<WechatScene, string> = {
  WXSceneSession: '分享给微信好友',
  WXSceneTimeline: '分享到微信朋友圈',
}

/**
 * The accounts the simulated sheet offers. The sandbox signs "wx-demo" in as its demo user and
 * treats every other "wx-" code as a WeChat user of its own, new until bound to a phone number.
 */
export const SIMULATED_ACCOUNTS: readonly { label: string; code: () => string }[] = [
  { label: '演示用户（已绑定微信）', code: () => 'wx-demo' },
  { label: '新微信用户', code: () => `wx-new-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}` },
]

function simulatedWechat(): WechatBackend {
  return {
    simulated: true,
    async authorize() {
      const index = await showActionSheet({
        title: SIMULATED_AUTH_TITLE,
        itemList: SIMULATED_ACCOUNTS.map((a) => a.label),
        cancelText: '拒绝授权',
      })
      const account = SIMULATED_ACCOUNTS[index]
      if (!account) throw new Error(AUTH_REFUSED_TEXT)
      return account.code()
    },
    async pay(params) {
      // A real SDK refuses parameters without a prepay id; so does the stand-in.
      if (typeof params.prepayid !== 'string' || !params.prepayid) throw new Error(PAY_PARAMS_TEXT)
      const index = await showActionSheet({ title: SIMULATED_PAY_TITLE, itemList: ['确认支付'], cancelText: '取消支付' })
      if (index !== 0) throw new Error(PAY_CANCELLED_TEXT)
      // WeChat tells the server itself; here the sandbox hears it from the stand-in.
      const notice = await httpRequest({ url: baseUrl + SANDBOX_PAY_NOTICE, method: 'POST', data: { prepayid: params.prepayid }, header: { 'content-type': 'application/json' } })
      const body = notice.data as { code?: unknown; msg?: unknown } | null
      if (notice.statusCode !== 200 || body?.code !== 0) throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : PAY_FAILED_TEXT)
    },
    async share(scene, content) {
      // A modal stands for WeChat's own share screen.
      const what = content.type === 2 ? `图片\n${content.imageUrl}` : `${content.title}\n${content.href}`
      const { confirm } = await showModal({
        title: SIMULATED_AUTH_TITLE,
        content: `${SCENE_TEXT[scene]}：${what}`,
        confirmText: '分享',
        cancelText: '取消',
      })
      if (!confirm) throw new Error(SHARE_CANCELLED_TEXT)
    },
  }
}

registerDefault('wechat', simulatedWechat)

/** Asks the user to authorise the app in WeChat (authorisation only): the one-time code. */
export function wechatAuthorize(): Promise<string> {
  return service('wechat').authorize()
}

/** WeChat App payment with the parameters the server made, passed on untouched. */
export function wechatPay(params: Record<string, unknown>): Promise<void> {
  return service('wechat').pay(params)
}

export function wechatShare(scene: WechatScene, content: WechatShareContent): Promise<void> {
  return service('wechat').share(scene, content)
}

export function isWechatSimulated(): boolean {
  return service('wechat').simulated
}

/**
 * WeChat: the one-time authorisation code of a sign-in and App payment.
 * The web build has no WeChat, so its backend is a simulated one for the sandbox, shown as such
 * in every sheet it opens; a native bridge replaces it with `provideService('wechat', ...)`.
 */
import { registerDefault, service } from './services'
import { showActionSheet } from './ui'

export interface WechatBackend {
  /** Resolves with a one-time authorisation code; rejects with the text to show on refusal. */
  authorize(): Promise<string>
  /** Starts App payment with the server's parameters; rejects on cancel or failure. */
  pay(params: Record<string, unknown>): Promise<void>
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

export function isWechatSimulated(): boolean {
  return service('wechat').simulated
}

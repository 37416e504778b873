/** "/admin/wechat/...": WeChat sign-in, binding a new WeChat user to a phone, linking and unlinking. */
import type { AccessInfo, WechatNewUser } from '@/records/account'
import { request } from '@/utils/request'

export interface WeChatBindBody {
  openid: string
  phone: string
  smsCode: string
}

/** An `AccessInfo`, or `{ openid }` for a WeChat user without an account. */
export function wechatSignIn(code: string): Promise<AccessInfo | WechatNewUser> {
  return request<AccessInfo | WechatNewUser>({ method: 'post', url: '/admin/wechat/login', data: { code } })
}

export function wechatLink(body: WeChatBindBody): Promise<AccessInfo> {
  return request<AccessInfo>({ method: 'post', url: '/admin/wechat/linkwx', data: { ...body } })
}

/** Links the WeChat account of a one-time authorisation code to the signed-in user. */
export function bindWechatOldUser(code: string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/wechat/linkwxolduser', data: { code } })
}

export function unbindWechat(): Promise<unknown> {
  return request({ method: 'get', url: '/admin/wechat/unlinkwx' })
}

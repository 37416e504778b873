/** The account calls the store makes; `sendSmsCode` also serves the sign-in, registration and reset screens. */
import { request } from '@/utils/request'
import { oauthClient } from '@/config'
import type { AccessInfo, LoginBody, UserInfo, UserProfile, WeChatBindBody } from './types'

export function sendSmsCode(phone: string): Promise<unknown> {
  return request({ url: '/admin/login/send', data: { phone } })
}

export function getLoginInfo(): Promise<UserInfo> {
  return request<UserInfo>({ url: '/admin/login/info', load: false })
}

export function checkLoginBonus(): Promise<unknown> {
  return request({ url: '/admin/userloginbonus/logincheck', load: false })
}

export function signIn(body: LoginBody): Promise<AccessInfo> {
  return request<AccessInfo>({ method: 'post', url: '/admin/login/applogin', data: { ...body } })
}

/** An `AccessInfo`, or `{ openid }` for a WeChat user without an account. */
export function wechatSignIn(code: string): Promise<AccessInfo | { openid: string }> {
  return request<AccessInfo | { openid: string }>({ method: 'post', url: '/admin/wechat/login', data: { code } })
}

export function wechatLink(body: WeChatBindBody): Promise<AccessInfo> {
  return request<AccessInfo>({ method: 'post', url: '/admin/wechat/linkwx', data: { ...body } })
}

/** The refresh grant; its body is the token record itself, without the envelope. */
export function refreshGrant(refreshToken: string) {
  const q = encodeURIComponent
  // Every value is encoded: a refresh token may hold "+", "&" or "=".
  const url =
    `/auth/oauth/token?grant_type=refresh_token&refresh_token=${q(refreshToken)}` +
    `&client_id=${q(oauthClient)}&client_secret=${q(oauthClient)}`
  return request<unknown>({ url, custom: true })
}

export function saveUserProfile(profile: Partial<UserProfile>): Promise<unknown> {
  return request({ method: 'put', url: '/admin/userinfo', data: { ...profile } })
}

/** The division code of a city, or an empty answer when the server knows none. */
export function getCityCode(cityName: string): Promise<string | number | null | undefined> {
  return request<string | number | null | undefined>({ url: '/admin/cuxadministrationregion/getcitycode', data: { cityName } })
}

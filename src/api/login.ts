/** "/admin/login/...": SMS codes, sign-in, the user record, registration and password reset. */
import type { AccessInfo, UserInfo } from '@/records/account'
import { request } from '@/utils/request'

/** The sign-in body as the screens build it. */
export type LoginBody =
  | { username: string; password: string; status: 1 }
  | { phone: string; code: string; status: 0; inviteCode: string }

/** Sends an SMS code; serves the sign-in, registration, reset and binding screens. */
export function sendSmsCode(phone: string): Promise<unknown> {
  return request({ url: '/admin/login/send', data: { phone } })
}

export function signIn(body: LoginBody): Promise<AccessInfo> {
  return request<AccessInfo>({ method: 'post', url: '/admin/login/applogin', data: { ...body } })
}

export function getLoginInfo(): Promise<UserInfo> {
  return request<UserInfo>({ url: '/admin/login/info', load: false })
}

export interface RegisterBody {
  phone: string
  /** The SMS code. */
  code: string
  /** The phone number again. */
  username: string
  password: string
  /** Empty text when none was given. */
  inviteCode: string
}

export function registerAccount(body: RegisterBody): Promise<unknown> {
  return request({ method: 'post', url: '/admin/login/apploginregister', data: { ...body } })
}

export interface ResetPasswordQuery {
  phone: string
  /** The new password. */
  password: string
  /** The SMS code, sent as typed. */
  code: string
}

/** The server takes the new password in the query; the client never logs it. */
export function resetPassword(query: ResetPasswordQuery): Promise<unknown> {
  return request({ url: '/admin/login/apploginfindpassword', data: { ...query } })
}

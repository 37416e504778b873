/** Account calls of the registration and password-reset screens. */
import { request } from '@/utils/request'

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

/** Calls of the user centre and the settings page alone. */
import { request } from '@/utils/request'

/** A voucher of the user's wallet; only the number of unchecked ones is used here. */
export interface UncheckedVoucher {
  id: number | string
  checkState: number | string
  [field: string]: unknown
}

/** The user's vouchers not yet looked at (check state 0). */
export function getUncheckedVouchers(): Promise<UncheckedVoucher[]> {
  return request<UncheckedVoucher[]>({ method: 'get', url: '/admin/voucher/uncheckedvoucher', data: { checkState: 0 } })
}

/** Links the WeChat account of a one-time authorisation code to the signed-in user. */
export function bindWechatOldUser(code: string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/wechat/linkwxolduser', data: { code } })
}

export function unbindWechat(): Promise<unknown> {
  return request({ method: 'get', url: '/admin/wechat/unlinkwx' })
}

/** Deletes the signed-in user's own account. */
export function deleteUserAccount(id: number | string): Promise<unknown> {
  return request({ method: 'delete', url: `/admin/userinfo/${encodeURIComponent(String(id))}` })
}

/** "/admin/userinfo": the signed-in user's own record, and finding another user by phone number. */
import type { UserProfile } from '@/records/account'
import type { GiftReceiver } from '@/records/voucher'
import { request } from '@/utils/request'
import { recordPath } from './record-path'

export function saveUserProfile(profile: Partial<UserProfile>): Promise<unknown> {
  return request({ method: 'put', url: '/admin/userinfo', data: { ...profile } })
}

/** Deletes the signed-in user's own account. */
export function deleteUserAccount(id: number | string): Promise<unknown> {
  return request({ method: 'delete', url: recordPath('/admin/userinfo', id) })
}

/** The user with this phone number (the receiver of a gift), or nothing. */
export function getUserByPhone(phone: string): Promise<GiftReceiver | null | undefined> {
  return request<GiftReceiver | null | undefined>({ method: 'get', url: '/admin/userinfo/getuserbyphone', data: { phone } })
}

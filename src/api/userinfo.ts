import { request } from '@/utils/request'
import type { GiftReceiver } from '@/records/voucher'

/** The user with this phone number (the receiver of a gift), or nothing. */
export function getUserByPhone(phone: string): Promise<GiftReceiver | null | undefined> {
  return request<GiftReceiver | null | undefined>({ method: 'get', url: '/admin/userinfo/getuserbyphone', data: { phone } })
}

import { request } from '@/utils/request'
import type { UserCharacter } from '@/records/balance'

export type { UserCharacter } from '@/records/balance'

/** The signed-in user's 金券 and 金币. */
export function getUserCharacter(): Promise<UserCharacter> {
  return request<UserCharacter>({ method: 'get', url: '/admin/usercharacterinfo/getcharacter' })
}

/** Withdrawal requests always carry `type` 0. */
const WITHDRAW_TYPE = 0

/** Asks for `diamond` 金币 (as entered) to be paid to the linked WeChat account. */
export function withdrawToWechat(diamond: string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/usercharacterinfo/userwithdraw', data: { diamond, type: WITHDRAW_TYPE } })
}

/** Asks for `diamond` 金币 (as entered) to be paid to the user's card `cardId`. */
export function withdrawToBank(diamond: string, cardId: number | string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/usercharacterinfo/userwithdrawbank', data: { diamond, type: WITHDRAW_TYPE, cardId } })
}

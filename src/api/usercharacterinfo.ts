import { request } from '@/utils/request'
import type { UserCharacter } from '@/records/balance'

export type { UserCharacter } from '@/records/balance'

/** The signed-in user's 金券 and 金币. */
export function getUserCharacter(): Promise<UserCharacter> {
  return request<UserCharacter>({ method: 'get', url: '/admin/usercharacterinfo/getcharacter' })
}

import type { LoginBody } from '@/api/login'
import type { WeChatBindBody } from '@/api/wechat'
import type { AccessInfo, UserInfo, UserProfile } from '@/records/account'

/** Records the store keeps: the token reply, the user record and the last location fix. */
export type { AccessInfo, LoginBody, UserInfo, UserProfile, WeChatBindBody }

export { ACCESS_KEY, TOKEN_KEY, USER_KEY } from './keys'

export interface LocationInfo {
  /** GCJ-02 degrees; null until a fix has completed. */
  latitude: number | null
  longitude: number | null
  city: string
  /** The 6-digit division code the server found for `city`, else the number 430100. */
  cityCode: number | string
}

export interface State {
  hasLogin: boolean
  userInfo: UserInfo
  locationInfo: LocationInfo
}

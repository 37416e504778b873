import type { LoginBody } from '@/api/login'
import type { WeChatBindBody } from '@/api/wechat'
import type { AccessInfo, UserInfo, UserProfile } from '@/records/account'

/** Records the store keeps: the token reply, the user record and the last location fix. */
export type { AccessInfo, LoginBody, UserInfo, UserProfile, WeChatBindBody }

/** Storage keys of the sign-in, owned by the store (the request clients read the token). */
export const TOKEN_KEY = 'userToken'
export const ACCESS_KEY = 'accessInfo'
export const USER_KEY = 'userInfo'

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

/** Storage keys of the sign-in, owned by the store (the request clients read the token). */
export const TOKEN_KEY = 'userToken'
export const ACCESS_KEY = 'accessInfo'
export const USER_KEY = 'userInfo'

/** Records the store keeps: the token reply, the user record and the last location fix. */

/** The OAuth2 token reply every sign-in answers with; stored whole under "accessInfo". */
export interface AccessInfo {
  access_token: string
  refresh_token: string
  /** Seconds, as the server sent it; never counted down. */
  expires_in?: number
  [field: string]: unknown
}

/** The signed-in user as the server sends it; sent back as it is when the profile is saved (without `phone`). */
export interface UserProfile {
  id: number | string
  userId: number | string
  phone: string
  nickName: string
  realName: string
  avatar: string
  /** Non-empty while a WeChat account is linked. */
  wxOpenid?: string | null
  insuranceDue?: string | null
  [field: string]: unknown
}

/** The reply of "/admin/login/info"; an empty record while nobody is signed in. */
export interface UserInfo {
  userInfo?: UserProfile
  [field: string]: unknown
}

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

/** The sign-in body as the screens build it. */
export type LoginBody =
  | { username: string; password: string; status: 1 }
  | { phone: string; code: string; status: 0; inviteCode: string }

export interface WeChatBindBody {
  openid: string
  phone: string
  smsCode: string
}

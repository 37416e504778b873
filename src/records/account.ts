/** The OAuth2 token reply every sign-in answers with; stored whole under "accessInfo". */
export interface AccessInfo {
  access_token: string
  refresh_token: string
  /** Seconds, as the server sent it; never counted down. */
  expires_in?: number
  [field: string]: unknown
}

/** A WeChat sign-in of a user without an account: the open id to bind to a phone number. */
export interface WechatNewUser {
  openid: string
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

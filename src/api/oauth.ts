/** "/auth/oauth/token": the OAuth2 token grant. */
import { oauthClient } from '@/config'
import { request } from '@/utils/request'

/** The refresh grant; its body is the token record itself, without the envelope. */
export function refreshGrant(refreshToken: string) {
  const q = encodeURIComponent
  // Every value is encoded: a refresh token may hold "+", "&" or "=".
  const url =
    `/auth/oauth/token?grant_type=refresh_token&refresh_token=${q(refreshToken)}` +
    `&client_id=${q(oauthClient)}&client_secret=${q(oauthClient)}`
  return request<unknown>({ url, custom: true })
}

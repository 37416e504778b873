/** Asks the API server whether a newer app or resource package exists for this app. */
import { getAppId, getAppVersion, getProperty } from '@/platform/runtime'
import type { AppVersionInfo } from '@/records/app-version'
import { request, type ApiReply } from './request'

export type { AppVersionInfo }

/** What identifies an offered package: its version, or its address when it names none. */
export function offerVersion(info: AppVersionInfo): string {
  return typeof info.version === 'string' && info.version ? info.version : String(info.url ?? '')
}

/** The whole reply body; fails with the client's rejection (already shown by it). */
export async function callCheckVersion(): Promise<ApiReply<AppVersionInfo>> {
  const appid = getAppId()
  const property = await getProperty(appid)
  const res = await request<AppVersionInfo>({
    method: 'post',
    url: '/admin/appversion/version/check',
    data: { appid, appVersion: getAppVersion(), wgtVersion: property.version },
    custom: true,
    needToken: false,
    load: false,
  })
  return res.data
}

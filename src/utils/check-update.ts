/**
 * The update check: asks the server, then installs a silent update or hands the offer to the
 * update pop-up page through device storage.
 */
import { getCurrentPages, getStorage, log, navigateTo, removeStorage, setStorage } from '@/platform'
import { downloadPackage, installPackage, isTrustedPackageUrl, wasInstalled } from '@/platform/runtime'
import type { PageUrl } from '@/pages'
import { pageUrl } from '@/pages'
import type { ApiReply } from './request'
import { callCheckVersion, offerVersion, type AppVersionInfo } from './call-check-version'
import { autoDetectUpdate } from './user-setting'
import { here } from './here'

/** The storage key of the offer, named again in the pop-up page's query. */
export const PACKAGE_INFO_KEY = '__package_info__'
export const UPGRADE_PAGE: PageUrl = pageUrl('pages/upgrade-popup/upgrade-popup')
/** The version whose failed install the user has been told of (the pop-up says it once). */
export const UPDATE_NOTICE_KEY = '__update_notice__'

const AT = here('src/utils/check-update.ts')

/**
 * Completes with the reply body when an update is offered; fails with the body or the client's
 * rejection otherwise. A reply whose `code` is above 0 never settles (the server's "nothing to do").
 */
export function checkUpdate(manual = false): Promise<ApiReply<AppVersionInfo>> {
  return new Promise((resolve, reject) => {
    callCheckVersion().then(
      (body) => {
        if (!body || typeof body !== 'object' || !body.data) return reject(body)
        const code = numericCode(body.code)
        if (code === 0) {
          const info = body.data
          if (!manual) {
            if (!autoDetectUpdate() && !info.is_mandatory) return reject(body)
          }
          // Judged before anything is shown: an untrusted package is no offer, so a mandatory one cannot lock the app.
          if (!isTrustedPackageUrl(String(info.url))) {
            log('error', AT, '更新包地址不可信', String(info.url))
            return reject(new Error('更新包地址不可信'))
          }
          resolve(body)
          // The offer is acted on after the caller has its answer.
          queueMicrotask(() => void offer(info))
          return
        }
        if (code > 0) return
        log('error', AT, body.msg)
        reject(body)
      },
      (err: unknown) => {
        log('error', AT, '请求版本号更新错误', err instanceof Error ? err.message : (err as ApiReply | undefined)?.msg)
        reject(err)
      },
    )
  })
}

/** `code` as a number: 0 and "0" alike; anything that is not a number is NaN. */
function numericCode(raw: unknown): number {
  if (typeof raw === 'number') return raw
  return typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
}

async function offer(info: AppVersionInfo): Promise<void> {
  const version = offerVersion(info)
  // Installed before and offered again: the install did not take. Never download or install it twice.
  const tried = wasInstalled(version)
  if (info.is_silently) {
    if (tried) return log('error', AT, '更新已安装过但未生效，不再安装', version)
    try {
      const download = await downloadPackage(info.url)
      if (download.statusCode === 200) await installPackage(download.filePath, { force: false, version })
    } catch {
      // A silent update says nothing when it fails; the next launch asks again.
    }
    return
  }
  // One pop-up at a time: a second check answered meanwhile (a second tap, the launch's own check) opens no second one.
  if (getCurrentPages().some((page) => `/${page.route}` === UPGRADE_PAGE)) return log('log', AT, '更新弹框已打开', version)
  if (tried) {
    // A mandatory one is explained once by the pop-up, which then lets the user go on.
    if (!info.is_mandatory || getStorage(UPDATE_NOTICE_KEY) === version) return log('error', AT, '更新已安装过但未生效，不再提示', version)
    setStorage(UPDATE_NOTICE_KEY, version)
  }
  setStorage(PACKAGE_INFO_KEY, info)
  try {
    await navigateTo(`${UPGRADE_PAGE}?local_storage_key=${PACKAGE_INFO_KEY}`)
  } catch (err) {
    log('error', AT, '更新弹框跳转失败', String(err))
    removeStorage(PACKAGE_INFO_KEY)
  }
}

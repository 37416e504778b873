import { getStorage, removeStorage, setStorage, showModal } from '@/platform'
import { PERMISSION_GRANTED, PERMISSION_REFUSED, isLocationServiceOn, openAppSettings, requestFineLocation } from '@/platform/permission'
import { locationRejectBackoff } from '@/config'

export const LOCATION_REJECT_FLAG = 'locationRejectFlag'
export const LOCATION_REJECT_TIME = 'locationRejectTimeFlag'
/** After a refusal the gate fails at once for this long (three days). */
export const LOCATION_REJECT_BACKOFF = locationRejectBackoff

function inBackoff(now: number): boolean {
  const at = getStorage<number>(LOCATION_REJECT_TIME)
  // A time in the future (clock turned back) also counts as within the back-off.
  return typeof at === 'number' && Number.isFinite(at) && now - at < LOCATION_REJECT_BACKOFF
}

function recordRefusal(): void {
  setStorage(LOCATION_REJECT_FLAG, 1)
  setStorage(LOCATION_REJECT_TIME, Date.now())
}

/**
 * The gate before a location fix: completes when the app holds the fine-location permission,
 * asking for it when needed. Fails with "rejected" within three days of a refusal (unless
 * `force`), and without a reason after a refusal, once its modal is answered.
 */
export async function checkLocatePermission(force = false): Promise<void> {
  if (!force && inBackoff(Date.now())) return Promise.reject<void>('rejected')

  if (!isLocationServiceOn()) {
    void showModal({
      title: '定位服务未开启',
      content: '检测到系统的定位服务未开启，可能会影响定位成功率，请手动打开系统的定位服务',
      showCancel: false,
    })
  }

  const answer = await requestFineLocation()
  if (answer === PERMISSION_GRANTED) {
    removeStorage(LOCATION_REJECT_FLAG)
    removeStorage(LOCATION_REJECT_TIME)
    return
  }

  recordRefusal()
  if (answer === PERMISSION_REFUSED) {
    await showModal({
      title: '未获得授权',
      content: '没有您的授权，我们将无法为您提供更好的服务，请在下次出现定位授权时给予允许',
      showCancel: false,
    })
  } else {
    const { confirm } = await showModal({
      title: '未获得授权',
      content: '您已永久禁止应用的定位授权，请手动打开应用的定位权限',
    })
    if (confirm) await openAppSettings()
  }
  return Promise.reject<void>(undefined)
}

/**
 * Runtime permissions. The app asks for one: the fine location. Answers follow the device
 * convention: 1 granted, 0 refused this time, any other value refused for good (the system
 * will not ask the user again).
 */
import { registerDefault, service } from './services'
import { showModal } from './ui'

export const PERMISSION_GRANTED = 1
export const PERMISSION_REFUSED = 0
export const PERMISSION_BLOCKED = -1

export interface PermissionBackend {
  /** Whether the system location service is switched on; answered at once. */
  isLocationServiceOn(): boolean
  /** Asks for "android.permission.ACCESS_FINE_LOCATION" (at once when already held). */
  requestFineLocation(): Promise<number>
  /** Opens the app's page of the system permission settings. */
  openAppSettings(): Promise<void>
}

declare module './services' {
  interface ServiceMap {
    permission: PermissionBackend
  }
}

/** What the web backend needs of the browser; tests hand in fakes. */
export interface WebPermissionDeps {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  permissions?: Pick<Permissions, 'query'>
  secure: boolean
}

const PERMISSION_DENIED = 1

/**
 * Browsers have no "request" call for location: asking for a position raises the prompt.
 * "denied" in the Permissions API means the browser will not prompt again (refused for good);
 * a refusal that leaves it at "prompt" (a dismissed prompt) is a refusal this time.
 * Without a usable Geolocation API there is nothing to grant: it answers granted and the
 * location-service check tells the user, so no refusal back-off starts for it.
 */
export function createWebPermission(deps: WebPermissionDeps): PermissionBackend {
  const state = async (): Promise<PermissionState | undefined> => {
    try {
      return (await deps.permissions?.query({ name: 'geolocation' }))?.state
    } catch {
      return undefined
    }
  }
  const prompt = (geolocation: Pick<Geolocation, 'getCurrentPosition'>) =>
    new Promise<GeolocationPositionError | null>((resolve) => {
      geolocation.getCurrentPosition(() => resolve(null), resolve, { maximumAge: Infinity, timeout: 30000 })
    })

  return {
    isLocationServiceOn: () => !!deps.geolocation && deps.secure,
    async requestFineLocation() {
      const geolocation = deps.geolocation
      if (!geolocation || !deps.secure) return PERMISSION_GRANTED
      const before = await state()
      if (before === 'granted') return PERMISSION_GRANTED
      if (before === 'denied') return PERMISSION_BLOCKED
      const error = await prompt(geolocation)
      // A fix that failed for another reason (no signal, time-out) still means permission was given.
      if (!error || error.code !== PERMISSION_DENIED) return PERMISSION_GRANTED
      return (await state()) === 'denied' ? PERMISSION_BLOCKED : PERMISSION_REFUSED
    },
    async openAppSettings() {
      // A web page cannot open the browser's site settings; say where the switch is.
      await showModal({
        title: '开启定位权限',
        content: '请在浏览器的网站设置中允许本站使用位置信息，然后重新进入页面',
        showCancel: false,
      })
    },
  }
}

registerDefault('permission', () =>
  createWebPermission({
    geolocation: typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
    permissions: typeof navigator !== 'undefined' ? navigator.permissions : undefined,
    secure: typeof window === 'undefined' || window.isSecureContext !== false,
  }),
)

export function isLocationServiceOn(): boolean {
  return service('permission').isLocationServiceOn()
}

export function requestFineLocation(): Promise<number> {
  return service('permission').requestFineLocation()
}

export function openAppSettings(): Promise<void> {
  return service('permission').openAppSettings()
}

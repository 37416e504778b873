/** Shared pieces of the insurance page tests: the app started at a page, device fakes, reading rows. */
import { provideService } from '@/platform'
import { LocationError, type LocationPoint } from '@/platform/location'
import type { MapPoint } from '@/platform/open-location'
import { store } from '@/store'
import type { LocationInfo } from '@/store'
import type { MountOptions } from '../../../test/harness'
import type { SandboxHandle } from '../../../test/sandbox'
import { row, startApp, stubs } from '../../../test/page-kit'

export { inTop, row, stubs, topAddress, toasts } from '../../../test/page-kit'

export interface Device {
  /** Location permission: 1 granted, 0 refused. */
  permission?: number
  /** The fix and the city it is in, or 'fail'. */
  fix?: (LocationPoint & { city: string }) | 'fail'
  /** What the picture chooser hands over, one list per opening (null: cancelled). */
  picks?: (Blob[] | null)[]
}

/** Device services recording what they were asked. */
export function fakeDevice({ permission = 1, fix = 'fail', picks = [] }: Device = {}) {
  const asked = { permission: 0, previews: [] as string[][], maps: [] as MapPoint[], dials: [] as string[], opened: [] as string[], picks }
  provideService('permission', {
    isLocationServiceOn: () => true,
    requestFineLocation: async () => (asked.permission++, permission),
    openAppSettings: async () => undefined,
  })
  provideService('location', {
    getLocation: async () => {
      if (fix === 'fail') throw new LocationError('timeout', '定位超时，请稍后重试')
      return { latitude: fix.latitude, longitude: fix.longitude }
    },
    reverseGeocode: async () => (fix === 'fail' ? null : { city: fix.city, province: '', district: '' }),
  })
  provideService('picture', {
    choose: async () => asked.picks.shift() ?? null,
    preview: (urls) => void asked.previews.push(urls),
    info: async () => ({ width: 100, height: 100 }),
  })
  provideService('mapApp', { openLocation: (point) => void asked.maps.push(point) })
  provideService('device', { makePhoneCall: (n) => void asked.dials.push(n), openURL: (url) => void asked.opened.push(url) })
  return asked
}

export const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type: 'image/jpeg' })

/** Pages the insurance pages open, drawn as stand-ins. */
export const OPENED = stubs([
  'pages/index/index',
  'pages/user/vehicle-list/vehicle-list',
  'pages/user/order-comment/order-comment',
  'pages/coupon/coupon-detail/coupon-detail',
])

export interface StartOptions extends MountOptions {
  device?: Device
  /** The store's location before the page opens. */
  location?: Partial<LocationInfo>
  signedIn?: boolean
}

/** The app started at `at` (the demo user signed in), with fakes of the device. */
export async function openAt(sb: SandboxHandle, at: string, { device, location, signedIn = true, ...options }: StartOptions = {}) {
  let fakes!: ReturnType<typeof fakeDevice>
  const route = at.split('?')[0]
  const app = await startApp(sb, signedIn, {
    at,
    ...options,
    components: { ...OPENED, ...options.components },
    beforeStart: async () => {
      fakes = fakeDevice(device)
      if (location) store.commit('SET_LOCATION', { latitude: null, longitude: null, city: '', cityCode: '', ...location })
      await options.beforeStart?.()
    },
  })
  await app.until(() => app.page()?.route === route, `the page ${route}`)
  return { app, fakes }
}


/** The texts of a list of elements. */
export const texts = (els: Element[]) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())


/** The message shown at the row, or ''. */
export const messageAt = (label: string) => row(label).row.querySelector('.van-field__error-message')?.textContent?.trim() ?? ''

/** Taps the add tile of the uploader in row `label` (the chooser answers with the next of `picks`). */
export function addPictureIn(label: string): void {
  const add = row(label).row.querySelector<HTMLElement>('[aria-label="添加图片"]')
  if (!add) throw new Error(`row ${label} has no add tile`)
  add.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

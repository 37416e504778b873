/**
 * Shared pieces of the rescue page tests (request form, providers, order detail, result): the
 * app opened at a page with fakes of the device, reading the page on top, the sandbox's records.
 */
import { getCurrentPages, provideService } from '@/platform'
import { LocationError, type LocationPoint } from '@/platform/location'
import type { ChosenLocation } from '@/platform/choose-location'
import type { MapPoint } from '@/platform/open-location'
import type { MountOptions } from './harness'
import type { SandboxHandle } from './sandbox'
import { startApp, stubs } from './page-kit'
import type { StoredOrder } from '../sandbox/routes/order'
import { DEMO_USER } from '../sandbox/seed'
import { RESCUE_STAFF } from '../sandbox/routes/vehiclerescue'

export { topAddress, toasts } from './page-kit'

export interface Device {
  /** The permission request's answer: 1 granted, 0 refused. */
  permission?: number
  /** The fix, or 'fail'. */
  fix?: LocationPoint | 'fail'
  /** What the location picker answers, one per opening (null: cancelled). */
  places?: (ChosenLocation | null)[]
}

/** Fakes of the device services, recording what they were asked. */
export function fakeDevice({ permission = 1, fix = 'fail', places = [] }: Device = {}) {
  const asked = { permission: 0, fixes: 0, places, picks: [] as (Blob[] | null)[], previews: [] as { urls: string[]; index: number }[], maps: [] as MapPoint[], dials: [] as string[] }
  provideService('permission', {
    isLocationServiceOn: () => true,
    requestFineLocation: async () => (asked.permission++, permission),
    openAppSettings: async () => undefined,
  })
  provideService('location', {
    getLocation: async () => {
      asked.fixes++
      if (fix === 'fail') throw new LocationError('timeout', '定位超时，请稍后重试')
      return fix
    },
    reverseGeocode: async () => null,
  })
  provideService('locationChooser', { choose: async () => asked.places.shift() ?? null })
  provideService('picture', {
    choose: async () => asked.picks.shift() ?? null,
    preview: (urls, index) => void asked.previews.push({ urls, index }),
    info: async () => ({ width: 100, height: 100 }),
  })
  provideService('mapApp', { openLocation: (point) => void asked.maps.push(point) })
  provideService('device', { makePhoneCall: (n) => void asked.dials.push(n), openURL: () => undefined })
  return asked
}

export type DeviceFakes = ReturnType<typeof fakeDevice>

export const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' })

/** Pages the rescue pages open that these tests do not walk, drawn as stand-ins. */
export const OPENED = stubs(['pages/index/index', 'pages/login/login', 'pages/user/order-comment/order-comment'])

export interface StartOptions extends MountOptions {
  device?: Device
  signedIn?: boolean
}

/** The app started at `at` (the demo user signed in unless said), with fakes of the device. */
export async function openAt(sb: SandboxHandle, at: string, { device, signedIn = true, ...options }: StartOptions = {}) {
  let fakes!: DeviceFakes
  const route = at.split('?')[0]
  const app = await startApp(sb, signedIn, {
    at,
    ...options,
    components: { ...OPENED, ...options.components },
    beforeStart: async () => {
      fakes = fakeDevice(device)
      await options.beforeStart?.()
    },
  })
  await app.until(() => app.page()?.route === route, `the page ${route}`)
  return { app, fakes }
}

/** Elements of the page on top. */
export function inTop<E extends Element = HTMLElement>(selector: string): E[] {
  const route = getCurrentPages().at(-1)?.route
  return [...document.querySelectorAll<E>(`[data-page="${route}"] ${selector}`)]
}

/** The texts of a list of elements, blanks folded. */
export const texts = (els: Element[]) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

/** The field messages shown now on the page on top. */
export const fieldMessages = () => texts(inTop('.van-field__error-message'))

/** The value of the cell titled `title` on the page on top (undefined when there is none). */
export function cellValue(title: string): string | undefined {
  const cell = inTop('.van-cell').find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
  return cell?.querySelector('.van-cell__value')?.textContent?.trim()
}

/** The demo user's seeded rescue order at `status` (the first one). */
export function seededRescue(sb: SandboxHandle, status: string): StoredOrder {
  const found = sb.sandbox.db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === '7' && o.order.orderStatus === status)
  if (!found) throw new Error(`no seeded rescue order at ${status}`)
  return found
}

/** Sets the demo user's balances (yuan). */
export function setBalances(sb: SandboxHandle, coins: number, diamonds: number): void {
  const row = sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!
  Object.assign(row, { coinFen: Math.round(coins * 100), diamondFen: Math.round(diamonds * 100) })
}

/** Storage of the rescue provider's account (staff of provider 101), signed in. */
export function providerStorage(sb: SandboxHandle) {
  const pair = sb.sandbox.issueToken(RESCUE_STAFF.id)
  return { userToken: pair.accessToken, accessInfo: { access_token: pair.accessToken, refresh_token: pair.refreshToken, token_type: 'bearer', expires_in: 43199 } }
}

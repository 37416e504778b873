/** Device fakes and the app start shared by the page tests that locate, pick pictures, dial or open the map. */
import { provideService } from '@/platform'
import type { ChosenLocation } from '@/platform/choose-location'
import { LocationError, type LocationPoint } from '@/platform/location'
import type { MapPoint } from '@/platform/open-location'
import type { MountOptions } from './harness'
import { startApp } from './page-kit'
import type { SandboxHandle } from './sandbox'

export interface DeviceAnswers {
  /** The permission request's answer: 1 granted, 0 refused. */
  permission?: number
  /** The fix (with the city reverse geocoding names, else none), or 'fail'. */
  fix?: (LocationPoint & { city?: string }) | 'fail'
  /** What the picture chooser hands over, one list per opening (null: cancelled). */
  picks?: (Blob[] | null)[]
  /** What the location picker answers, one per opening (null: cancelled). */
  places?: (ChosenLocation | null)[]
}

/** Device services answering as told and recording what they were asked; `preview` records a preview as the tests read it. */
export function fakeDeviceServices<P>({ permission = 1, fix = 'fail', picks = [], places = [] }: DeviceAnswers, preview: (urls: string[], index: number) => P) {
  const asked = { permission: 0, fix: 0, picks, places, previews: [] as P[], maps: [] as MapPoint[], dials: [] as string[], opened: [] as string[] }
  provideService('permission', {
    isLocationServiceOn: () => true,
    requestFineLocation: async () => (asked.permission++, permission),
    openAppSettings: async () => undefined,
  })
  provideService('location', {
    getLocation: async () => {
      asked.fix++
      if (fix === 'fail') throw new LocationError('timeout', '定位超时，请稍后重试')
      return { latitude: fix.latitude, longitude: fix.longitude }
    },
    reverseGeocode: async () => (fix !== 'fail' && fix.city !== undefined ? { city: fix.city, province: '', district: '' } : null),
  })
  provideService('locationChooser', { choose: async () => asked.places.shift() ?? null })
  provideService('picture', {
    choose: async () => asked.picks.shift() ?? null,
    preview: (urls, index) => void asked.previews.push(preview(urls, index)),
    info: async () => ({ width: 100, height: 100 }),
  })
  provideService('mapApp', { openLocation: (point) => void asked.maps.push(point) })
  provideService('device', { makePhoneCall: (n) => void asked.dials.push(n), openURL: (url) => void asked.opened.push(url) })
  return asked
}

export interface FakedStart extends MountOptions {
  signedIn?: boolean
}

/** The app started at `at` (the demo user signed in unless said), the fakes made just before it starts. */
export async function openWithFakes<F>(sb: SandboxHandle, at: string, makeFakes: () => F, { signedIn = true, ...options }: FakedStart = {}) {
  let fakes!: F
  // A page path and the address pageUrl makes of it (with its leading slash) both name the page.
  const route = at.split('?')[0].replace(/^\//, '')
  const app = await startApp(sb, signedIn, {
    at,
    ...options,
    beforeStart: async () => {
      fakes = makeFakes()
      await options.beforeStart?.()
    },
  })
  await app.until(() => app.page()?.route === route, `the page ${route}`)
  return { app, fakes }
}

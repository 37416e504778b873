/** Shared pieces of the insurance page tests: the app started at a page, device fakes, reading rows. */
import type { LocationPoint } from '@/platform/location'
import { store } from '@/store'
import type { LocationInfo } from '@/store'
import { fakeDeviceServices, openWithFakes, type DeviceAnswers, type FakedStart } from '../../../test/device-fakes'
import type { SandboxHandle } from '../../../test/sandbox'
import { row, stubs } from '../../../test/page-kit'

export { cellValue, inTop, row, texts, topAddress, toasts } from '../../../test/page-kit'

export interface Device extends Pick<DeviceAnswers, 'permission' | 'picks'> {
  /** The fix and the city it is in, or 'fail'. */
  fix?: (LocationPoint & { city: string }) | 'fail'
}

/** Device services recording what they were asked; a preview as its list of addresses. */
export const fakeDevice = (device: Device = {}) => fakeDeviceServices(device, (urls) => urls)

export const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], name, { type: 'image/jpeg' })

/** Pages the insurance pages open, drawn as stand-ins. */
export const OPENED = stubs([
  'pages/index/index',
  'pages/user/vehicle-list/vehicle-list',
  'pages/user/order-comment/order-comment',
  'pages/coupon/coupon-detail/coupon-detail',
])

export interface StartOptions extends FakedStart {
  device?: Device
  /** The store's location before the page opens. */
  location?: Partial<LocationInfo>
}

/** The app started at `at` (the demo user signed in), with fakes of the device. */
export function openAt(sb: SandboxHandle, at: string, { device, location, ...options }: StartOptions = {}) {
  const makeFakes = () => {
    const fakes = fakeDevice(device)
    if (location) store.commit('SET_LOCATION', { latitude: null, longitude: null, city: '', cityCode: '', ...location })
    return fakes
  }
  return openWithFakes(sb, at, makeFakes, { ...options, components: { ...OPENED, ...options.components } })
}

/** The message shown at the row, or ''. */
export const messageAt = (label: string) => row(label).row.querySelector('.van-field__error-message')?.textContent?.trim() ?? ''

/** Taps the add tile of the uploader in row `label` (the chooser answers with the next of `picks`). */
export function addPictureIn(label: string): void {
  const add = row(label).row.querySelector<HTMLElement>('[aria-label="添加图片"]')
  if (!add) throw new Error(`row ${label} has no add tile`)
  add.dispatchEvent(new MouseEvent('click', { bubbles: true }))
}

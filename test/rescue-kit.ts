/**
 * Shared pieces of the rescue page tests (request form, providers, order detail, result): the
 * app opened at a page with fakes of the device, reading the page on top, the sandbox's records.
 */
import type { RescueRequest } from '@/records/rescue'
import { fakeDeviceServices, openWithFakes, type DeviceAnswers, type FakedStart } from './device-fakes'
import type { SandboxHandle } from './sandbox'
import { inTop, stubs, texts } from './page-kit'
import type { StoredOrder } from '../sandbox/routes/order'
import { DEMO_USER } from '../sandbox/seed'
import { RESCUE_STAFF } from '../sandbox/routes/vehiclerescue'

export { cellValue, inTop, texts, topAddress } from './page-kit'

export type Device = Omit<DeviceAnswers, 'picks'>

/** Fakes of the device services, recording what they were asked; a preview with its index. */
export const fakeDevice = (device: Device = {}) => fakeDeviceServices(device, (urls, index) => ({ urls, index }))

export type DeviceFakes = ReturnType<typeof fakeDevice>

export const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' })

/** Pages the rescue pages open that these tests do not walk, drawn as stand-ins. */
export const OPENED = stubs(['pages/index/index', 'pages/login/login', 'pages/user/order-comment/order-comment'])

export interface StartOptions extends FakedStart {
  device?: Device
}

/** The app started at `at` (the demo user signed in unless said), with fakes of the device. */
export function openAt(sb: SandboxHandle, at: string, { device, ...options }: StartOptions = {}) {
  return openWithFakes(sb, at, () => fakeDevice(device), { ...options, components: { ...OPENED, ...options.components } })
}

/** The field messages shown now on the page on top, blanks folded. */
export const fieldMessages = () => texts(inTop('.van-field__error-message'))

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

/** A rescue request as the request form hands it to the provider pages. */
export const RESCUE_REQUEST: RescueRequest = {
  name: '李明',
  phone: '13800138000',
  addr: '湖南省长沙市岳麓区',
  addrLongitude: 112.9,
  addrLatitude: 28.2,
  rescueType: '拖车',
  rescueDesc: '',
  rescuePic: [],
  carId: 2,
  orderCoin: 10,
  orderDiamond: 0,
}

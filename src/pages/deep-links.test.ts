/**
 * Every page opened by its address, as a reload reopens it: signed in and out, with the query its
 * openers build, without it, and with values that are empty, not numbers or another user's.
 */
import { expect, it, vi } from 'vitest'
import { getCurrentPages, provideService } from '@/platform'
import { toastState, toastView } from '@/platform/ui/toast'
import { modalState } from '@/platform/ui/modal'
import { LOGIN_PAGE, pageUrl, type PagePath, type QueryValue } from '@/pages'
import { store } from '@/store'
import { writeRescueData } from './rescue-shop/rescue-data'
import type { Db } from '../../sandbox/db'
import { DEMO_USER } from '../../sandbox/seed'
import { BOUND_USER } from '../../sandbox/routes/insuranceorderinfo'
import { TRACK_ORDER_ID } from '../../sandbox/routes/employeetrack'
import { callsDone } from '../../test/harness'
import { startApp } from '../../test/page-kit'
import { signedInStorage } from '../../test/app-stubs'
import { fakeDeviceServices } from '../../test/device-fakes'
import { useSandbox } from '../../test/sandbox'
import { collectUnhandled } from '../../test/unhandled'

const sb = useSandbox()
/**
 * The position the fake device services report, so pages that ask where the user is get a fixed
 * answer.
 */
const FIX = { latitude: 28.19, longitude: 112.97, city: '长沙市' }

/**
 * One page and how it is opened. A missing query means that its openers pass none, and signedOut
 * decides both which cases are made and whether the plain reload has a sign-in.
 */
interface Screen {
  path: PagePath
  /** The query as the page's openers build it. */
  query?: (db: Db) => Record<string, QueryValue>
  /** A page anyone may read: reloaded signed out. */
  signedOut?: true
}
/**
 * A filled-in rescue request. The rescue shop pages receive it in their address, encoded by
 * writeRescueData, so it has to be a complete record.
 */
const RESCUE = { name: '李明', phone: '13800138000', addr: '湖南省长沙市岳麓区麓山路 58 号', addrLongitude: 112.94, addrLatitude: 28.19, rescueType: '换胎', rescueDesc: '', rescuePic: [], carId: 1, orderCoin: 0, orderDiamond: 0 }
/**
 * Finds an order of the demo user by type and status and returns it as a query, so no order id is
 * written into the table. If the seed has no such order, the property read throws and the case
 * fails at once.
 */
const orderOf = (db: Db, type: string, status: string) => ({
  id: db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === type && o.order.orderStatus === status)!.order.orderId,
})

/**
 * The queries are functions because the database belongs to the running test, while this table is
 * built when the module loads. A page added here gets its cases from the flatMap below, with
 * nothing else to register.
 */
const SCREENS: Screen[] = [
  { path: 'pages/login/login', signedOut: true },
  { path: 'pages/login/forget', signedOut: true },
  { path: 'pages/login/register', signedOut: true },
  { path: 'pages/login/password-login', signedOut: true },
  { path: 'pages/login/wechat-bind', query: () => ({ code: 'openid-1' }), signedOut: true },
  { path: 'pages/mall/mall', signedOut: true },
  { path: 'pages/talks/talks', signedOut: true },
  { path: 'pages/motor-v-department/motor-v-department', signedOut: true },
  { path: 'pages/city-select/city-select', signedOut: true },
  { path: 'pages/index/index', signedOut: true },
  { path: 'pages/user/user' },
  { path: 'pages/map/map', query: () => ({ id: TRACK_ORDER_ID }) },
  { path: 'pages/user/user-info/user-info' },
  { path: 'pages/user/user-invite/user-invite' },
  { path: 'pages/motor-v-department/department-list/department-list', signedOut: true },
  { path: 'pages/motor-v-department/department-detail/department-detail', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/user/vehicle-list/vehicle-list', query: () => ({ from: 'choose' }) },
  { path: 'pages/user/vehicle-add/vehicle-add', query: () => ({ type: 'edit' }) },
  { path: 'pages/user/vehicle-detail/vehicle-detail', query: () => ({ id: 1 }) },
  { path: 'pages/user/vehicle-number/vehicle-number', query: () => ({ carnumber: '湘A12345' }) },
  { path: 'pages/motor-v-department/order-confirm/order-confirm', query: () => ({ unitId: 1, orderType: 1, price: 300 }) },
  { path: 'pages/user/order-list/order-list' },
  { path: 'pages/user/order-detail/order-detail', query: (db) => ({ ...orderOf(db, '1', '30'), index: 0 }) },
  { path: 'pages/user/invite-list/invite-list' },
  { path: 'pages/user/user-gold/user-gold' },
  { path: 'pages/user/gold-list/gold-list' },
  { path: 'pages/motor-v-department/order-pay/order-pay', query: (db) => orderOf(db, '1', '1') },
  { path: 'pages/user/setting/setting' },
  { path: 'pages/user/order-comment/order-comment', query: (db) => orderOf(db, '3', '36') },
  { path: 'pages/insurance/insurance' }, // opened for signed-in users only
  { path: 'pages/insurance/order-confirm/order-confirm', query: () => ({ unitId: 1 }) },
  { path: 'pages/user/user-insurance/user-insurance' },
  { path: 'pages/user/user-insurance/user-insurance-detail', query: (db) => orderOf(db, '9', '80') },
  { path: 'pages/partner-shop/shop-list/shop-list', signedOut: true },
  { path: 'pages/partner-shop/shop-detail/shop-detail', query: () => ({ id: 1, orderType: 3 }), signedOut: true },
  { path: 'pages/rescue-shop/shop-list/shop-list', query: () => ({ orderType: 7, rescueData: writeRescueData(RESCUE) }) },
  { path: 'pages/rescue-shop/shop-detail/shop-detail', query: () => ({ id: 101, orderType: 7, rescueData: writeRescueData(RESCUE) }) },
  { path: 'pages/rescue-shop/order/order-start' },
  { path: 'pages/maintainance/maintainance', query: () => ({ type: 3 }) },
  { path: 'pages/maintainance/order-confirm/order-confirm', query: () => ({ orderType: 3, unitId: 1, price: 100 }) },
  { path: 'pages/maintainance/maintainance-detail/maintainance-detail', query: () => ({ id: 10, showBtn: 'true' }) },
  { path: 'pages/maintainance/order-detail/order-detail', query: (db) => orderOf(db, '3', '36') },
  { path: 'pages/maintainance/order-pay/order-pay', query: (db) => orderOf(db, '3', '33') },
  { path: 'pages/news-list/news-list', signedOut: true },
  { path: 'pages/news-list/news-detail/news-detail', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/message/message' },
  { path: 'pages/search/search', signedOut: true },
  { path: 'pages/refund/refund', query: (db) => orderOf(db, '1', '30') },
  { path: 'pages/user/user-gold/withdraw/withdraw', query: () => ({ money: 10 }) },
  { path: 'pages/user/user-gold/withdraw-record/withdraw-record' },
  { path: 'pages/insurance/order-detail/order-detail', query: (db) => orderOf(db, '9', '20') },
  { path: 'pages/maintainance/maintainance-new/maintainance-new', query: () => ({ type: 3, unitId: 1 }) },
  { path: 'pages/maintainance/goods-more/goods-more', query: () => ({ type: 3 }) },
  { path: 'pages/maintainance/shop-choose/shop-choose', query: () => ({ orderType: 3 }) },
  { path: 'pages/user/bank-card/bank-card' },
  { path: 'pages/user/bank-card/bankcard-add/bankcard-add' },
  { path: 'pages/user/user-gold/withdraw-bank/withdraw-bank', query: () => ({ money: 10 }) },
  { path: 'pages/user/repair-order/repair-order' },
  { path: 'pages/user/repair-order/repair-order-detail/repair-order-detail', query: () => ({ id: 1 }) },
  { path: 'pages/user/repair-order/car-qrcode/car-qrcode' },
  { path: 'pages/motor-v-department/department-list/search', signedOut: true },
  { path: 'pages/partner-shop/shop-list/search', signedOut: true },
  { path: 'pages/insurance/search', signedOut: true },
  { path: 'pages/user/invite-list/search' },
  { path: 'pages/rescue/order-detail', query: (db) => orderOf(db, '7', '45') },
  { path: 'pages/rescue/rescue-result', query: (db) => orderOf(db, '7', '45') },
  { path: 'pages/user/vehicle-add/vehicle-add-scan' },
  { path: 'pages/coupon/coupon-list/coupon-list' },
  { path: 'pages/coupon/coupon-detail/coupon-detail', query: () => ({ id: 1 }) },
  { path: 'pages/coupon/coupon-confirm/coupon-confirm' },
  { path: 'pages/coupon/user-coupon-list/user-coupon-list' },
  { path: 'pages/coupon/user-coupon-detail/user-coupon-detail', query: () => ({ id: 1 }) },
  { path: 'pages/coupon/coupon-qrcode/coupon-qrcode', query: () => ({ code: 'VC0001' }) },
  { path: 'pages/coupon/coupon-send/coupon-send', query: () => ({ from: 'detail' }) },
  { path: 'pages/coupon/coupon-scan/coupon-scan' },
  { path: 'pages/coupon/coupon-record/coupon-record' },
  { path: 'pages/coupon/coupon-list/coupon-list-pack' },
  { path: 'pages/coupon/coupon-list/coupon-list-center' },
  { path: 'pages/coupon/user-coupon-order/user-coupon-order' },
  { path: 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail', query: () => ({ id: 2 }) },
  { path: 'pages/webview/webview', query: () => ({ url: 'https://example.com/a' }), signedOut: true },
  { path: 'pages/task/task' },
  { path: 'pages/task/user-task-list/user-task-list' },
  { path: 'pages/maintainance-shop/maintainance-shop', signedOut: true },
  { path: 'pages/partner-shop/worker-list/worker-list', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/partner-shop/comments-shop/comments-shop', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/partner-shop/comments-worker/comments-worker', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/user/order-comment/order-comment-success' },
  { path: 'pages/motor-v-department/order-confirm/agent' },
]

/**
 * The first four kinds differ in sign-in or in leaving the query out, the next two keep the
 * query's keys but spoil the values, and the last opens the demo user's address while signed in as
 * someone else.
 */
type Kind = 'reload' | 'signed out' | 'no query' | 'empty' | 'not a number' | "another user's"
/**
 * Makes from 2 to 6 cases for a page. The mall is open to anyone and takes no query, so it gets 2;
 * the coupon detail needs a sign-in and takes an id, so it gets all 6.
 */
const CASES = SCREENS.flatMap((screen) => {
  const kinds: Kind[] = ['reload', 'no query']
  // Pages anyone may read skip these two kinds, because their plain reload already runs signed
  // out.
  if (!screen.signedOut) kinds.push('signed out', "another user's")
  // Without a query there are no values to empty or to spoil.
  if (screen.query) kinds.push('empty', 'not a number')
  return kinds.map((kind) => ({ page: screen.path, kind, screen }))
})

/** Lookups that are sent by POST; every other call a page makes as it opens only reads. */
const POSTED_LOOKUPS = ['/admin/producthourlycost/gettotalhourlycost', '/admin/userinvitationinfo/saveinvitationqr']
/** Pages whose empty screen is theirs. */
const BLANK_BY_DESIGN: Partial<Record<PagePath, Kind[]>> = {
  // A web view of no address.
  'pages/webview/webview': ['no query', 'empty', 'not a number'],
  // A shop's technician list shows nothing when it has none.
  'pages/partner-shop/worker-list/worker-list': ['not a number'],
  // The checkout draws nothing without the voucher detail's hand-over, so nothing can be bought.
  'pages/coupon/coupon-confirm/coupon-confirm': ['reload', 'no query', 'signed out', "another user's"],
}

/**
 * One array shared by all the cases. Each case empties it before starting the app, so an error is
 * counted against the page that raised it.
 */
const reported = collectUnhandled()

/**
 * Builds the query for a case. For a page that takes { id: 1 }, 'empty' gives { id: '' } and 'not
 * a number' gives { id: 'abc' }. The sign-in kinds keep the good query, since what they vary is
 * the user.
 */
function queryFor(kind: Kind, screen: Screen, db: Db): Record<string, QueryValue> {
  const good = screen.query?.(db) ?? {}
  if (kind === 'no query') return {}
  if (kind === 'empty') return Object.fromEntries(Object.keys(good).map((k) => [k, '']))
  if (kind === 'not a number') return Object.fromEntries(Object.keys(good).map((k) => [k, 'abc']))
  return good
}

/** What the page draws: its text, or a picture, map or frame. */
function drawn(path: string): boolean {
  // Looks inside this page's own body, so text on another page in the stack does not count. Spaces
  // alone are not enough either.
  const body = document.querySelector(`[data-page="${path}"] .page__body`)
  return !!body && (!!body.textContent?.trim() || !!body.querySelector('img, canvas, iframe, svg, [aria-label]'))
}

it.each(CASES)('$page opened by its address ($kind) is usable or shows why not', async ({ screen, kind }) => {
  const url = pageUrl(screen.path, queryFor(kind, screen, sb.sandbox.db))
  // A public page is signed out on 'reload' but signed in for the remaining kinds, so both states
  // are covered. For the mall, 'reload' gives false and 'no query' gives true.
  const signedIn = kind !== 'signed out' && !(screen.signedOut && kind === 'reload')
  // The address still holds ids looked up for the demo user, so signing in as the bound user makes
  // them another person's records.
  const user = kind === "another user's" ? BOUND_USER.id : DEMO_USER.id
  // The length is set to 0, not a new array assigned, because the collector goes on adding to this
  // same array.
  reported.length = 0
  // The app as a reload starts it: the entry page, then the address's page once the sign-in is restored.
  const app = await startApp(sb, false, {
    at: url,
    storage: { mapdetailid: TRACK_ORDER_ID, ...(signedIn ? signedInStorage(sb.sandbox, undefined, user) : {}) },
    // Runs before the app starts, so the pages find the device fakes as they open, and the timers
    // they set are fake ones.
    beforeStart: () => {
      fakeDeviceServices({ fix: FIX }, () => undefined)
      provideService('viewCapture', { capture: async () => 'data:image/jpeg;base64,/9j/' })
      vi.useFakeTimers()
    },
  })
  // The signed-out cases also pass through here: the addressed page has to be on top first, and a
  // redirect to the sign-in page may follow during the waits.
  await app.until(() => getCurrentPages().at(-1)?.route === screen.path, `the page ${screen.path}`)
  await app.wait(100)
  // Waiting and draining alternate because a reply can set a timer and a timer can send a call.
  // The checks below would otherwise run on a half-opened page.
  await callsDone()
  // Past the 401 road's 2000 ms and the pages' own short delays.
  await app.wait(2500)
  await callsDone()

  expect(reported).toEqual([])
  // A loading toast still current at this point would never end by itself, as the calls have been
  // answered and the delays are over.
  expect(toastState.current, 'the loading indicator').not.toBe('loading')
  // A visible toast is fine as long as it lets taps through; the fault is one that is both shown
  // and blocks clicks.
  expect(toastView.show && toastView.forbidClick, 'a mask over the page').toBe(false)
  // Toasts with the none or error icon count as telling the user why. A success toast does not.
  const failures = toastState.history.filter((t) => t.icon === 'none' || t.icon === 'error').map((t) => t.title)
  const top = getCurrentPages().at(-1)?.route
  // Another page on top is accepted in the signed-out cases alone, and then it must be the sign-in
  // page, with the reason told and the sign-in state cleared.
  if (top !== screen.path) {
    expect(kind, `${top} on top`).toBe('signed out')
    expect(`/${top}`).toBe(LOGIN_PAGE)
    expect(failures).toContain('请先登录')
    expect(store.state.hasLogin).toBe(false)
  } else if (!BLANK_BY_DESIGN[screen.path]?.includes(kind)) {
    // A page passes with any one of three signs: something drawn, a failure told, or a dialog
    // open. Pages listed in BLANK_BY_DESIGN skip this check for the kinds named there.
    expect(drawn(screen.path) || failures.length > 0 || !!modalState.open, 'a blank page that says nothing').toBe(true)
  }
  // What remains after leaving out reads, the sign-in routes and the two posted lookups would be a
  // change made just by opening an address, which a reload would repeat.
  const sent = sb.sandbox.log.all().filter((e) => e.method !== 'GET' && !e.route.startsWith('/auth/') && !POSTED_LOOKUPS.includes(e.route))
  expect(sent.map((e) => `${e.method} ${e.route}`), 'what opening the page changed on the server').toEqual([])
})

/**
 * Every failure road of the calls a page asks as it opens leaves the page usable: the indicator
 * and its mask gone, no button left spinning, the page still on top, nothing thrown unhandled,
 * and a pull-down once the server is back loads it as a normal open does.
 */
import { expect, it, vi } from 'vitest'
import { getCurrentPages, getStorage, navigateTo, reLaunch, routerState, switchTab } from '@/platform'
import { toastState, toastView } from '@/platform/ui/toast'
import { findPage, pageUrl, type PagePath, type QueryValue } from '@/pages'
import { store } from '@/store'
import { getApp } from '@/App'
import type { Fault } from '../../sandbox/faults'
import type { Db } from '../../sandbox/db'
import { DEMO_USER } from '../../sandbox/seed'
import { TRACK_ORDER_ID } from '../../sandbox/routes/employeetrack'
import { callsDone, type AppHarness } from '../../test/harness'
import { startApp, stubs } from '../../test/page-kit'
import { fakeDeviceServices } from '../../test/device-fakes'
import { useSandbox } from '../../test/sandbox'
import { collectUnhandled } from '../../test/unhandled'

const sb = useSandbox()

/** The blank page the app starts on, so that only the page under test asks the server. */
const START = 'pages/check-login/check-login'
const LOGIN = 'pages/login/login'
const FIX = { latitude: 28.19, longitude: 112.97, city: '长沙市' }

interface Screen {
  path: PagePath
  /** The query that makes the page ask its calls, as its own tests open it. */
  query?: (db: Db) => Record<string, QueryValue>
  /** Opened by a signed-out user (pages anyone may read); signed in otherwise. */
  signedOut?: true
  /** The page's own work after its replies, in ms (the report's capture under its masked toast). */
  after?: number
  /** What the user put by before (a cart): still stored after the failures. */
  storage?: (db: Db) => Record<string, unknown>
  /** What its pull-down asks again, where that is less than the whole page, as its code says. */
  pullDown?: 'part' | 'nothing'
}

const product = (db: Db, id: number) => ({ ...db.collection('products').find((p) => p.id === id)!, count: 1, hourlyCost: 0 })
const defaultCar = (db: Db) => ({ ...db.collection('vehicles').find((v) => v.id === 1)! })
const cartLine = (db: Db) => ({ id: 'oilFilter', name: '机油滤清器', parentId: 'carMaintenance', children: [product(db, 5)] })

const orderOf = (db: Db, type: string, status: string) => ({
  id: db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === type && o.order.orderStatus === status)!.order.orderId,
})

// Left out: pages/check-login (leaves for the login page on a failure, by its own comment), the
// update pop-up (opened by the update check with its record) and the pages that ask nothing as they open.
const SCREENS: Screen[] = [
  { path: 'pages/index/index', signedOut: true },
  { path: 'pages/user/user', pullDown: 'part' }, // the user record; the unchecked count is asked on show
  { path: 'pages/map/map', query: () => ({ id: TRACK_ORDER_ID }) },
  { path: 'pages/user/user-info/user-info' },
  { path: 'pages/user/user-invite/user-invite' },
  { path: 'pages/motor-v-department/department-list/department-list', signedOut: true },
  { path: 'pages/motor-v-department/department-detail/department-detail', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/user/vehicle-list/vehicle-list' },
  { path: 'pages/user/vehicle-add/vehicle-add' },
  { path: 'pages/user/vehicle-detail/vehicle-detail', query: () => ({ id: 1 }) },
  { path: 'pages/motor-v-department/order-confirm/order-confirm', query: () => ({ unitId: 1, orderType: 1 }) },
  { path: 'pages/user/order-list/order-list' },
  { path: 'pages/user/order-detail/order-detail', query: (db) => ({ ...orderOf(db, '1', '30'), index: 0 }) },
  { path: 'pages/user/invite-list/invite-list' },
  { path: 'pages/user/user-gold/user-gold' },
  { path: 'pages/user/gold-list/gold-list' },
  { path: 'pages/motor-v-department/order-pay/order-pay', query: (db) => orderOf(db, '1', '1') },
  { path: 'pages/insurance/insurance', signedOut: true },
  { path: 'pages/insurance/order-confirm/order-confirm', query: () => ({ unitId: 1 }) },
  { path: 'pages/user/user-insurance/user-insurance' },
  { path: 'pages/user/user-insurance/user-insurance-detail', query: (db) => orderOf(db, '9', '80') },
  { path: 'pages/partner-shop/shop-list/shop-list', signedOut: true },
  { path: 'pages/partner-shop/shop-detail/shop-detail', query: () => ({ id: 1, orderType: 3 }), signedOut: true },
  { path: 'pages/rescue-shop/shop-list/shop-list', query: () => ({ orderType: 7 }) },
  { path: 'pages/rescue-shop/shop-detail/shop-detail', query: () => ({ id: 101, orderType: 7 }) },
  { path: 'pages/rescue-shop/order/order-start', pullDown: 'nothing' }, // a form: nothing on it reloads
  { path: 'pages/maintainance/maintainance', query: () => ({ type: 3 }) },
  {
    path: 'pages/maintainance/order-confirm/order-confirm',
    query: () => ({ orderType: 3, unitId: 1 }),
    storage: (db) => ({ goodsInfoList: [cartLine(db)], goodsCarInfo: defaultCar(db) }),
  },
  { path: 'pages/maintainance/maintainance-detail/maintainance-detail', query: () => ({ id: 10, showBtn: 'true' }) },
  { path: 'pages/maintainance/order-detail/order-detail', query: (db) => orderOf(db, '3', '36') },
  { path: 'pages/maintainance/order-pay/order-pay', query: (db) => orderOf(db, '3', '33') },
  { path: 'pages/news-list/news-list', signedOut: true },
  { path: 'pages/news-list/news-detail/news-detail', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/refund/refund', query: (db) => orderOf(db, '1', '30') },
  { path: 'pages/user/user-gold/withdraw-record/withdraw-record' },
  { path: 'pages/insurance/order-detail/order-detail', query: (db) => orderOf(db, '9', '20') },
  {
    path: 'pages/maintainance/maintainance-new/maintainance-new',
    query: () => ({ type: 3, unitId: 1 }),
    storage: (db) => ({ shoppingCartNewList: [{ carId: 1, unitId: '1', createTime: Date.now(), list: [cartLine(db)] }] }),
  },
  { path: 'pages/maintainance/goods-more/goods-more', query: () => ({ type: 3 }) },
  { path: 'pages/maintainance/shop-choose/shop-choose', query: () => ({ orderType: 3 }) },
  { path: 'pages/user/bank-card/bank-card' },
  { path: 'pages/user/bank-card/bankcard-add/bankcard-add' },
  { path: 'pages/user/user-gold/withdraw-bank/withdraw-bank', query: () => ({ money: 10 }) },
  { path: 'pages/user/repair-order/repair-order' },
  { path: 'pages/user/repair-order/repair-order-detail/repair-order-detail', query: () => ({ id: 1 }), after: 600 },
  { path: 'pages/user/repair-order/car-qrcode/car-qrcode' },
  { path: 'pages/rescue/order-detail', query: (db) => orderOf(db, '7', '45') },
  { path: 'pages/coupon/coupon-list/coupon-list' },
  { path: 'pages/coupon/coupon-detail/coupon-detail', query: () => ({ id: 1 }) },
  { path: 'pages/coupon/user-coupon-list/user-coupon-list' },
  { path: 'pages/coupon/user-coupon-detail/user-coupon-detail', query: () => ({ id: 1 }) },
  { path: 'pages/coupon/coupon-qrcode/coupon-qrcode', query: () => ({ code: 'VC0001' }) },
  { path: 'pages/coupon/coupon-record/coupon-record' },
  { path: 'pages/coupon/coupon-list/coupon-list-pack' },
  { path: 'pages/coupon/user-coupon-order/user-coupon-order' },
  { path: 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail', query: () => ({ id: 2 }) },
  { path: 'pages/task/task', pullDown: 'part' }, // the square; the count of the user's tasks is asked once
  { path: 'pages/task/user-task-list/user-task-list', pullDown: 'part' }, // the list; the 金券 balance is read once
  { path: 'pages/maintainance-shop/maintainance-shop', signedOut: true },
  { path: 'pages/partner-shop/worker-list/worker-list', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/partner-shop/comments-shop/comments-shop', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/partner-shop/comments-worker/comments-worker', query: () => ({ id: 1 }), signedOut: true },
  { path: 'pages/user/order-comment/order-comment-success' },
  { path: 'pages/motor-v-department/order-confirm/agent' },
]

const ROADS: { road: string; fault: Omit<Fault, 'path'> }[] = [
  { road: 'status 500', fault: { status: 500, body: { code: 500, msg: '服务器内部错误' } } },
  { road: 'code 1', fault: { body: { code: 1, msg: '数据暂时无法读取' } } },
  { road: 'not JSON', fault: { notJson: true } },
  { road: 'a dropped connection', fault: { drop: true } },
]

/** The 401 road signs the user out: one page of each kind (list, detail, form, tab). */
const SIGNED_OUT_SCREENS: PagePath[] = ['pages/user/vehicle-list/vehicle-list', 'pages/user/order-detail/order-detail', 'pages/motor-v-department/order-confirm/order-confirm', 'pages/user/user']

const reported = collectUnhandled()

const topPage = () => getCurrentPages().at(-1)
/** The page's own text, without the pull-down's indicator. */
const pageText = (path: string) =>
  (document.querySelector(`[data-page="${path}"] .page__body`)?.textContent ?? '')
    .replace(/\s+/g, ' ')
    .replace(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?/g, '<time>')
    .trim()
const disabledButtons = (path: string) => [...document.querySelectorAll<HTMLButtonElement>(`[data-page="${path}"] button:disabled`)].map((b) => b.textContent?.trim())
const refreshing = () => routerState.stack.at(-1)?.view.refreshing

/** The app started on a blank page, signed in or not, the launch's calls over. */
async function start(signedIn: boolean, storage: Record<string, unknown> = {}): Promise<AppHarness> {
  const app = await startApp(sb, signedIn, {
    entry: START,
    components: stubs([START, LOGIN]),
    storage: { mapdetailid: TRACK_ORDER_ID, ...storage },
    beforeStart: () => void fakeDeviceServices({ fix: FIX }, () => undefined),
  })
  await getApp().globalData.lauched
  if (signedIn) await app.until(() => store.state.hasLogin, 'the restored sign-in')
  await callsDone()
  sb.sandbox.log.clear()
  return app
}

async function open(app: AppHarness, { path, after = 0 }: Screen, url: ReturnType<typeof pageUrl>): Promise<void> {
  await (findPage(path)?.tab !== undefined ? switchTab(url) : navigateTo(url))
  await app.until(() => topPage()?.route === path, `the page ${path}`)
  // A page may ask a moment after it shows (after a frame or a short delay).
  await app.wait(50)
  await callsDone()
  if (after) await app.wait(after)
}

/** What a normal open asks and shows, read once per page. */
const normalOpen = new Map<string, { paths: string[]; text: string; disabled: (string | undefined)[] }>()

async function askedOnOpen(screen: Screen) {
  const known = normalOpen.get(screen.path)
  if (known) return known
  const app = await start(!screen.signedOut, screen.storage?.(sb.sandbox.db))
  await open(app, screen, pageUrl(screen.path, screen.query?.(sb.sandbox.db)))
  const seen = { paths: [...new Set(sb.sandbox.log.all().map((e) => e.route))], text: pageText(screen.path), disabled: disabledButtons(screen.path) }
  normalOpen.set(screen.path, seen)
  await reLaunch(`/${START}`)
  await callsDone()
  return seen
}

/** Opens the page with every call it asks on open failing as `fault` says. */
async function openFailing(screen: Screen, fault: Omit<Fault, 'path'>, fakeTimers = false) {
  const normal = await askedOnOpen(screen)
  expect(normal.paths, 'a normal open asks the server').not.toEqual([])
  sb.sandbox.reset()
  const stored = screen.storage?.(sb.sandbox.db) ?? {}
  const app = await start(!screen.signedOut, stored)
  const url = pageUrl(screen.path, screen.query?.(sb.sandbox.db))
  for (const path of normal.paths) sb.sandbox.faults.add({ path, times: 99, ...fault })
  reported.length = 0
  if (fakeTimers) vi.useFakeTimers()
  await open(app, screen, url)
  return { app, normal, stored }
}

function expectUsable(path: string): void {
  expect(toastState.current, 'the loading indicator').not.toBe('loading')
  expect(toastView.show && toastView.forbidClick, 'a mask over the page').toBe(false)
  expect(document.querySelectorAll(`[data-page="${path}"] .van-button--loading`).length, 'a button still spinning').toBe(0)
}

const CASES = SCREENS.flatMap((screen) => ROADS.map(({ road, fault }) => ({ page: screen.path, road, screen, fault })))

it.each(CASES)('$page stays usable when its calls on open fail with $road', async ({ screen, fault }) => {
  const { app, normal, stored } = await openFailing(screen, fault)
  expect(sb.sandbox.log.all().length, 'the page asked the server').toBeGreaterThan(0)
  expect(toastState.history.filter((t) => t.icon === 'none' || t.icon === 'error').length, 'the failure shown').toBeGreaterThan(0)
  expectUsable(screen.path)
  expect(topPage()?.route).toBe(screen.path)
  expect(reported).toEqual([])
  for (const [key, value] of Object.entries(stored)) expect(getStorage(key), `the stored ${key}`).toEqual(value)
  expect(disabledButtons(screen.path).filter((b) => !normal.disabled.includes(b)), 'buttons left disabled').toEqual([])

  if (!findPage(screen.path)?.pullDown) return
  sb.sandbox.faults.clear()
  sb.sandbox.log.clear()
  const failures = toastState.history.length
  // The pull-down's indicator stops a while after the replies (refreshStopDelay).
  vi.useFakeTimers()
  await app.pullDown()
  await callsDone()
  await app.wait(3000)
  await callsDone()
  expect(refreshing(), 'the pull-down indicator').toBe(false)
  if (screen.pullDown !== 'nothing') expect(sb.sandbox.log.all().length, 'the pull-down asked again').toBeGreaterThan(0)
  expect(toastState.history.slice(failures).filter((t) => t.icon === 'none' || t.icon === 'error'), 'a failure shown after the pull-down').toEqual([])
  expectUsable(screen.path)
  if (!screen.pullDown) expect(pageText(screen.path)).toBe(normal.text)
  expect(reported).toEqual([])
})

it.each(SIGNED_OUT_SCREENS)('%s signs the user out and opens the login page 2000 ms after a 401 on open', async (path) => {
  const screen = SCREENS.find((s) => s.path === path)!
  const { app } = await openFailing(screen, { status: 401, body: { code: 401, msg: '未登录或登录已过期' } }, true)
  expectUsable(path)
  expect(store.state.hasLogin).toBe(false)
  await app.wait(1900)
  expect(topPage()?.route).toBe(path)
  await app.wait(100)
  await app.until(() => topPage()?.route === LOGIN, 'the login page')
  await app.wait(100)
  expect(app.stack().filter((p) => p === LOGIN), 'login pages opened').toEqual([LOGIN])
  expect(reported).toEqual([])
})

/**
 * Every page opened over the home page, left to do its work and closed, a few times over: nothing
 * of the closed pages may still run. The window's and document's listeners, the app's events,
 * the pending timers and the store's subscriptions are the same after the rounds as after the
 * first one; and a page opened twice keeps its own listeners when the copy above it closes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WatchHandle } from 'vue'
import { getCurrentPages, provideService, reLaunch, setStorage, switchTab } from '@/platform'
import { handlerCounts } from '@/platform/bus'
import { entryPage, pages, pageUrl, tabBar, type PagePath, type QueryValue } from '@/pages'
import { pageComponents } from '@/page-components'
import { openPage } from '@/utils/open-page'
import { store } from '@/store'
import { PACKAGE_INFO_KEY } from '@/utils/check-update'
import { baseUrl } from '@/config'
import { writeRescueData } from './rescue-shop/rescue-data'
import type { Db } from '../../sandbox/db'
import { DEMO_USER } from '../../sandbox/seed'
import { SECOND_CUSTOMER } from '../../sandbox/routes/_vouchers'
import { TRACK_ORDER_ID } from '../../sandbox/routes/employeetrack'
import { callsDone, onReset, type AppHarness } from '../../test/harness'
import { startApp } from '../../test/page-kit'
import { fakeDeviceServices } from '../../test/device-fakes'
import { useSandbox } from '../../test/sandbox'
import { tapElement } from '../../test/dom'

// A watcher made outside a component's setup (after an await, say) is owned by nothing and
// lives on after its page closes: those of the code loaded after the start (the pages opened
// here) are counted while they run.
const unowned = vi.hoisted(() => new Map<object, string>())
vi.mock('vue', async (importOriginal) => {
  const vue = await importOriginal<typeof import('vue')>()
  const owned = <F extends (...args: never[]) => WatchHandle>(make: F): F =>
    ((...args: Parameters<F>) => {
      const handle = make(...args)
      if (vue.getCurrentInstance() || vue.getCurrentScope()) return handle
      const key = {}
      unowned.set(key, `watcher from ${new Error().stack?.split('\n').find((l) => l.includes('/src/') && !l.includes('page-close.test'))?.replace(/.*\/src\//, 'src/').replace(/[:)].*/, '') ?? 'outside the app'}`)
      const stop = () => {
        unowned.delete(key)
        handle()
      }
      return Object.assign(stop, { pause: handle.pause, resume: handle.resume, stop })
    }) as F
  return { ...vue, watch: owned(vue.watch as never), watchEffect: owned(vue.watchEffect) }
})

const sb = useSandbox()
const FIX = { latitude: 28.19, longitude: 112.97, city: '长沙市' }
const RESCUE = { name: '李明', phone: '13800138000', addr: '湖南省长沙市岳麓区麓山路 58 号', addrLongitude: 112.94, addrLatitude: 28.19, rescueType: '换胎', rescueDesc: '', rescuePic: [], carId: 1, orderCoin: 0, orderDiamond: 0 }
const orderOf = (db: Db, type: string, status: string) => ({
  id: db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === type && o.order.orderStatus === status)!.order.orderId,
})

/** The query each page's openers build; a page missing here is opened without one. */
const QUERIES: Partial<Record<PagePath, (db: Db) => Record<string, QueryValue>>> = {
  'pages/login/wechat-bind': () => ({ code: 'openid-1' }),
  'pages/map/map': () => ({ id: TRACK_ORDER_ID }),
  'pages/motor-v-department/department-detail/department-detail': () => ({ id: 1 }),
  'pages/user/vehicle-list/vehicle-list': () => ({ from: 'choose' }),
  'pages/user/vehicle-add/vehicle-add': () => ({ type: 'edit' }),
  'pages/user/vehicle-detail/vehicle-detail': () => ({ id: 1 }),
  'pages/user/vehicle-number/vehicle-number': () => ({ carnumber: '湘A12345' }),
  'pages/motor-v-department/order-confirm/order-confirm': () => ({ unitId: 1, orderType: 1, price: 300 }),
  'pages/user/order-detail/order-detail': (db) => ({ ...orderOf(db, '1', '30'), index: 0 }),
  'pages/motor-v-department/order-pay/order-pay': (db) => orderOf(db, '1', '1'),
  'pages/user/order-comment/order-comment': (db) => orderOf(db, '3', '36'),
  'pages/insurance/order-confirm/order-confirm': () => ({ unitId: 1 }),
  'pages/user/user-insurance/user-insurance-detail': (db) => orderOf(db, '9', '80'),
  'pages/partner-shop/shop-detail/shop-detail': () => ({ id: 1, orderType: 3 }),
  'pages/rescue-shop/shop-list/shop-list': () => ({ orderType: 7, rescueData: writeRescueData(RESCUE) }),
  'pages/rescue-shop/shop-detail/shop-detail': () => ({ id: 101, orderType: 7, rescueData: writeRescueData(RESCUE) }),
  'pages/maintainance/maintainance': () => ({ type: 3 }),
  'pages/upgrade-popup/upgrade-popup': () => ({ local_storage_key: PACKAGE_INFO_KEY }),
  'pages/maintainance/order-confirm/order-confirm': () => ({ orderType: 3, unitId: 1, price: 100 }),
  'pages/maintainance/maintainance-detail/maintainance-detail': () => ({ id: 10, showBtn: 'true' }),
  'pages/maintainance/order-detail/order-detail': (db) => orderOf(db, '3', '36'),
  'pages/maintainance/order-pay/order-pay': (db) => orderOf(db, '3', '33'),
  'pages/news-list/news-detail/news-detail': () => ({ id: 1 }),
  'pages/refund/refund': (db) => orderOf(db, '1', '30'),
  'pages/user/user-gold/withdraw/withdraw': () => ({ money: 10 }),
  'pages/insurance/order-detail/order-detail': (db) => orderOf(db, '9', '20'),
  'pages/maintainance/maintainance-new/maintainance-new': () => ({ type: 3, unitId: 1 }),
  'pages/maintainance/goods-more/goods-more': () => ({ type: 3 }),
  'pages/maintainance/shop-choose/shop-choose': () => ({ orderType: 3 }),
  'pages/user/user-gold/withdraw-bank/withdraw-bank': () => ({ money: 10 }),
  'pages/user/repair-order/repair-order-detail/repair-order-detail': () => ({ id: 1 }),
  'pages/rescue/order-detail': (db) => orderOf(db, '7', '45'),
  'pages/rescue/rescue-result': (db) => orderOf(db, '7', '45'),
  'pages/coupon/coupon-detail/coupon-detail': () => ({ id: 1 }),
  'pages/coupon/user-coupon-detail/user-coupon-detail': () => ({ id: 1 }),
  'pages/coupon/coupon-qrcode/coupon-qrcode': () => ({ code: 'VC0001' }),
  'pages/coupon/coupon-send/coupon-send': () => ({ from: 'detail' }),
  'pages/coupon/user-coupon-order-detail/user-coupon-order-detail': () => ({ id: 2 }),
  'pages/webview/webview': () => ({ url: 'https://example.com/a' }),
  'pages/partner-shop/worker-list/worker-list': () => ({ id: 1 }),
  'pages/partner-shop/comments-shop/comments-shop': () => ({ id: 1 }),
  'pages/partner-shop/comments-worker/comments-worker': () => ({ id: 1 }),
}

/** What a page's opener stores for it first. */
const STORED: Partial<Record<PagePath, () => Record<string, unknown>>> = {
  'pages/upgrade-popup/upgrade-popup': () => ({
    [PACKAGE_INFO_KEY]: { version: '2.5.0', title: '新版本上线', contents: '修复已知问题', url: `${baseUrl}/admin/appversion/package/1`, platform: 'web', type: 'wgt', is_mandatory: false, is_silently: false },
  }),
}

const sendCode = async (app: AppHarness) => {
  await app.type('请输入手机号', DEMO_USER.phone)
  await app.tap('发送验证码')
  await callsDone()
}
const tapTop = (selector: string) => async (app: AppHarness) => {
  const el = document.querySelector<HTMLElement>(`[data-page="${route()}"] ${selector}`)
  if (el) tapElement(el)
  await app.settle()
}

/** What a user does on the page before leaving it, where that starts a countdown, a delay or a panel. */
const WORK: Partial<Record<PagePath, (app: AppHarness) => Promise<void>>> = {
  'pages/login/password-login': sendCode,
  'pages/login/register': sendCode,
  'pages/login/forget': sendCode,
  'pages/user/vehicle-add/vehicle-add': async (app) => {
    // Two quick keys: the second waits in the search's throttle.
    await app.type('请输入品牌名称', '丰')
    await app.type('请输入品牌名称', '丰田')
  },
  'pages/news-list/news-detail/news-detail': tapTop('[aria-label="分享"]'),
  'pages/user/user-invite/user-invite': tapTop('.user-invite__share'),
}

/** Every page a user can open over another (tab pages live until a relaunch). */
const CLOSABLE = pages.filter((row) => !('tab' in row) && row.path in pageComponents).map((row) => ({ page: row.path as PagePath }))

/**
 * The first frame of the app's own code that asked (its file), and the library frame before it,
 * if any; empty for the sandbox server, which runs in the same process.
 */
function origin(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1)
  const file = (line: string) => /\(?((?:\/[^():]+)+)(?::\d+)*\)?$/.exec(line.trim())?.[1] ?? ''
  const own = frames.map(file).filter((f) => f && !f.includes('page-close.test'))
  if (own.some((f) => f.includes('/sandbox/') || f.includes('/node_modules/@hono/') || f.includes('/node_modules/hono/'))) return ''
  const app = own.find((f) => f.includes('/src/') && !f.includes('/node_modules/'))
  const lib = own[0]?.includes('/node_modules/') ? own[0].replace(/.*\/node_modules\/(?:\.[^/]+\/)?((?:@[^/]+\/)?[^/]+).*/, '$1') : ''
  const at = app ? app.replace(/.*\/src\//, 'src/') : 'outside the app'
  return lib ? `${lib} from ${at}` : at
}

interface Listener {
  target: string
  type: string
  fn: unknown
  capture: boolean
  at: string
}

/**
 * Records what is registered on the window and the document, what the observers watch and which
 * timers are pending, from the app's start on (installed after the clock is faked).
 */
function watchRegistrations() {
  const listeners: Listener[] = []
  for (const [name, target] of [
    ['window', window],
    ['document', document],
  ] as const) {
    type Add = (type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => void
    type Remove = (type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) => void
    const add = target.addEventListener.bind(target) as Add
    const remove = target.removeEventListener.bind(target) as Remove
    const capture = (options?: boolean | AddEventListenerOptions | EventListenerOptions) => (typeof options === 'boolean' ? options : !!options?.capture)
    const find = (type: string, fn: unknown, c: boolean) => listeners.findIndex((l) => l.target === name && l.type === type && l.fn === fn && l.capture === c)
    const drop = (type: string, fn: unknown, c: boolean) => {
      const i = find(type, fn, c)
      if (i >= 0) listeners.splice(i, 1)
    }
    const own = { add: Object.getOwnPropertyDescriptor(target, 'addEventListener'), remove: Object.getOwnPropertyDescriptor(target, 'removeEventListener') }
    onReset(() => {
      // Back to the target's own methods, or to its prototype's when it had none.
      delete (target as Partial<EventTarget>).addEventListener
      delete (target as Partial<EventTarget>).removeEventListener
      if (own.add) Object.defineProperty(target, 'addEventListener', own.add)
      if (own.remove) Object.defineProperty(target, 'removeEventListener', own.remove)
    })
    target.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
      add(type, fn, options)
      const c = capture(options)
      if (!fn || find(type, fn, c) >= 0) return
      listeners.push({ target: name, type, fn, capture: c, at: origin() })
      // Gone once fired, or once its signal aborts, without a remove.
      if (typeof options === 'object' && options.once) add(type, () => drop(type, fn, c), { once: true, capture: c })
      if (typeof options === 'object' && options.signal) options.signal.addEventListener('abort', () => drop(type, fn, c))
    }) as typeof target.addEventListener
    target.removeEventListener = ((type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) => {
      remove(type, fn, options)
      drop(type, fn, capture(options))
    }) as typeof target.removeEventListener
  }

  // Each observer's elements under watch.
  const observed = new Map<object, Map<object, string>>()
  type Observing = { observe(target: object, options?: object): void; unobserve?(target: object): void; disconnect(): void }
  for (const kind of ['IntersectionObserver', 'ResizeObserver', 'MutationObserver'] as const) {
    const Base = globalThis[kind] as unknown as (new (...args: never[]) => Observing) | undefined
    if (!Base) continue
    const watchedOf = (observer: object) => observed.get(observer) ?? observed.set(observer, new Map()).get(observer)!
    class Watched extends Base {
      observe(target: object, options?: object): void {
        super.observe(target, options)
        watchedOf(this).set(target, `${kind} from ${origin()}`)
      }
      unobserve(target: object): void {
        super.unobserve?.(target)
        observed.get(this)?.delete(target)
      }
      disconnect(): void {
        super.disconnect()
        observed.delete(this)
      }
    }
    const own = [globalThis, window].map((host) => [host, Object.getOwnPropertyDescriptor(host, kind)] as const)
    for (const [host] of own) Object.defineProperty(host, kind, { value: Watched, configurable: true, writable: true })
    onReset(() => {
      for (const [host, descriptor] of own) {
        delete (host as Record<string, unknown>)[kind]
        if (descriptor) Object.defineProperty(host, kind, descriptor)
      }
    })
  }

  const timers = new Map<unknown, string>()
  const clock = { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout, setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval }
  globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = clock.setTimeout(
      (...a: unknown[]) => {
        timers.delete(id)
        if (typeof fn === 'function') fn(...a)
      },
      ms,
      ...args,
    )
    const at = origin()
    if (at) timers.set(id, `timeout ${at}`)
    return id
  }) as typeof setTimeout
  globalThis.setInterval = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = clock.setInterval(fn, ms, ...args)
    const at = origin()
    if (at) timers.set(id, `interval ${at}`)
    return id
  }) as typeof setInterval
  globalThis.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
    timers.delete(id)
    clock.clearTimeout(id)
  }) as typeof clearTimeout
  globalThis.clearInterval = ((id?: Parameters<typeof clearInterval>[0]) => {
    timers.delete(id)
    clock.clearInterval(id)
  }) as typeof clearInterval
  // The fake clock's own, put back before it is uninstalled at the reset.
  onReset(() => Object.assign(globalThis, clock))

  const tally = (keys: string[]) => {
    const counts: Record<string, number> = {}
    for (const key of keys) counts[key] = (counts[key] ?? 0) + 1
    return counts
  }
  const vuex = store as unknown as { _subscribers: unknown[]; _actionSubscribers: unknown[] }
  return {
    /** What listens now: each kind with where it was registered, counted. */
    listening: () => ({
      listeners: tally(listeners.map((l) => `${l.target} ${l.type}${l.capture ? ' (capture)' : ''} from ${l.at}`)),
      observing: tally([...observed.values()].flatMap((targets) => [...targets.values()])),
      watchers: tally([...unowned.values()]),
      events: handlerCounts(),
      store: { subscribers: vuex._subscribers.length, actionSubscribers: vuex._actionSubscribers.length },
    }),
    /**
     * What the app's own code listens to (not the library's dialogs: one modal at a time, so a
     * modal of the page below gives way to one opened above it).
     */
    ownListening: () => ({
      listeners: tally(listeners.filter((l) => l.at.startsWith('src/')).map((l) => `${l.target} ${l.type} from ${l.at}`)),
      events: handlerCounts(),
    }),
    /** The timers waiting to run. */
    pending: () => tally([...timers.values()]),
  }
}

/** The counts of `now` above those of `before`. */
function beyond(now: Record<string, number>, before: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(now).filter(([key, n]) => n > (before[key] ?? 0)).map(([key, n]) => [key, n - (before[key] ?? 0)]))
}

const route = () => getCurrentPages().at(-1)?.route

async function settleDown(app: AppHarness, ms: number): Promise<void> {
  await app.wait(100)
  await callsDone()
  await app.wait(ms)
  await callsDone()
}

/** Opens the page over what is shown and lets it load and do its first work (unless closed at once). */
async function open(app: AppHarness, page: PagePath, work = true): Promise<void> {
  for (const [key, value] of Object.entries(STORED[page]?.() ?? {})) setStorage(key, value)
  await openPage(pageUrl(page, QUERIES[page]?.(sb.sandbox.db)))
  if (!work) return app.settle()
  await settleDown(app, 2500)
  if (route() === page) await WORK[page]?.(app)
}

/** The back key until the stack is `depth` deep again (a page may close its panel first). */
async function closeTo(app: AppHarness, depth: number, ms = 3000): Promise<void> {
  for (let tries = 0; getCurrentPages().length > depth && tries < 5; tries++) {
    await app.back()
    await app.wait(50)
  }
  expect(getCurrentPages().length, `pages left open over ${route()}`).toBe(depth)
  // Past the toasts' and the pages' own short delays.
  await settleDown(app, ms)
}

const ROUNDS = 3

/** The app started signed in, on the home page, with what it registers watched from the start. */
async function startWatched() {
  let watched!: ReturnType<typeof watchRegistrations>
  const app = await startApp(sb, true, {
    storage: { mapdetailid: TRACK_ORDER_ID },
    beforeStart: () => {
      fakeDeviceServices({ fix: FIX }, () => undefined)
      provideService('viewCapture', { capture: async () => 'data:image/jpeg;base64,/9j/' })
      vi.useFakeTimers()
      watched = watchRegistrations()
    },
  })
  await app.until(() => store.state.hasLogin, 'the restored sign-in')
  await settleDown(app, 3000)
  return { app, watched }
}

it('the tabs leave nothing running once relaunches have closed them', async () => {
  const { app, watched } = await startWatched()
  // As a sign-out and a sign-in do: every tab visited, then the app opened afresh at the home page.
  const round = async () => {
    for (const { pagePath } of tabBar.list) {
      await switchTab(pageUrl(pagePath as PagePath))
      await settleDown(app, 2500)
    }
    await reLaunch(pageUrl(entryPage))
    await settleDown(app, 3000)
  }
  await round()
  const listening = watched.listening()
  const pending = watched.pending()
  for (let i = 0; i < ROUNDS; i++) await round()
  expect(watched.listening(), 'what listens after the relaunches').toEqual(listening)
  expect(beyond(watched.pending(), pending), 'timers left waiting by the closed tabs').toEqual({})
})

it.each(CLOSABLE)('$page leaves nothing running once closed', async ({ page }) => {
  const { app, watched } = await startWatched()
  const depth = getCurrentPages().length

  // One round first: what the app sets up once, on first use, stays.
  await open(app, page)
  await closeTo(app, depth)
  const listening = watched.listening()
  const pending = watched.pending()

  for (let round = 0; round < ROUNDS; round++) {
    // One round closes the page before its calls have answered: their replies land on a closed page.
    const work = round !== 1
    await open(app, page, work)
    // The same page opened again over itself, then closed: the one below keeps its listeners.
    if (work && route() === page) {
      const once = watched.ownListening()
      await open(app, page)
      await closeTo(app, depth + 1)
      expect(watched.ownListening(), 'what the lower copy listens to after the upper one closed').toEqual(once)
    }
    await closeTo(app, depth)
  }

  expect(watched.listening(), 'what listens after the pages closed').toEqual(listening)
  expect(beyond(watched.pending(), pending), 'timers left waiting by the closed pages').toEqual({})
})

describe('the app-wide events after pages closed', () => {
  const PICKER: PagePath = 'pages/user/vehicle-list/vehicle-list'
  const PLATE = '湘AD3629'
  const textsIn = (path: string, selector: string) => [...document.querySelectorAll(`[data-page="${path}"] ${selector}`)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
  const tapIn = async (app: AppHarness, path: string, selector: string) => {
    await app.until(() => !!document.querySelector(`[data-page="${path}"] ${selector}`), `${selector} on ${path}`)
    tapElement(document.querySelector<HTMLElement>(`[data-page="${path}"] ${selector}`)!)
    await app.settle()
  }

  interface Opener {
    page: PagePath
    query?: Record<string, QueryValue>
    noDefault?: true
    /** The user's way to the vehicle picker. */
    toPicker: (app: AppHarness) => Promise<void>
    /** Where the page shows its car, and what it shows of the second one. */
    shows: string
    text?: string
    /** What the page asks for the car picked (the second one). */
    asks?: string[]
  }
  const byText = (text: string) => (app: AppHarness) => app.tap(text)
  const OPENERS: Opener[] = [
    { page: 'pages/motor-v-department/order-confirm/order-confirm', query: { unitId: 1, orderType: 1 }, toPicker: byText('更换车辆'), shows: '.annual-car' },
    { page: 'pages/insurance/order-confirm/order-confirm', query: { unitId: 3 }, noDefault: true, toPicker: byText('添加车辆'), shows: '.car-row' },
    { page: 'pages/rescue-shop/order/order-start', noDefault: true, toPicker: byText('添加车辆'), shows: '.rescue-cars__plate' },
    {
      page: 'pages/maintainance/maintainance-new/maintainance-new',
      query: { type: 3, unitId: 1 },
      toPicker: byText('更换车辆'),
      shows: '.car-header__plate',
      asks: ['GET /admin/productinfo/getProductList'],
    },
    { page: 'pages/user/repair-order/car-qrcode/car-qrcode', toPicker: byText('更换车辆'), shows: '.page__body' },
    { page: 'pages/coupon/coupon-qrcode/coupon-qrcode', query: { code: 'VC0001' }, toPicker: byText('更换车辆'), shows: '.page__body' },
    {
      page: 'pages/maintainance/maintainance-detail/maintainance-detail',
      query: { id: 10, showBtn: 'true' },
      toPicker: async (app) => {
        await app.tap('立即购买')
        await tapIn(app, 'pages/maintainance/maintainance-detail/maintainance-detail', '[aria-label="更换车辆"]')
      },
      shows: '.buy-popup',
      text: '双擎',
      asks: ['GET /admin/productinfo/id', 'GET /admin/productinfo/tag'],
    },
  ]

  // The page opened and closed twice before: a handler left by a closed copy would ask again.
  it.each(OPENERS)('a car picked for $page is taken by it alone, once', async ({ page, query, noDefault, toPicker, shows, text = PLATE, asks = [] }) => {
    const vehicles = sb.sandbox.db.collection('vehicles')
    if (noDefault) for (const v of vehicles) v.defaultFlag = 0
    vehicles[1].identifyCode = 'LSVAM4187C2100002'
    const app = await startApp(sb, true, { beforeStart: () => void fakeDeviceServices({ fix: FIX }, () => undefined) })
    await app.until(() => store.state.hasLogin, 'the restored sign-in')
    await callsDone()
    for (let visit = 0; visit < 3; visit++) {
      await openPage(pageUrl(page, query))
      await app.until(() => route() === page, `the page ${page}`)
      await callsDone()
      if (visit < 2) await closeTo(app, 1, 100)
    }
    expect(textsIn(page, shows).join()).not.toContain(text)
    await toPicker(app)
    await app.until(() => route() === PICKER && textsIn(PICKER, '.garage__row').length === 3, 'the picker')
    const before = sb.sandbox.log.all().length
    tapElement(document.querySelectorAll<HTMLElement>(`[data-page="${PICKER}"] .garage__row`)[1])
    await app.until(() => route() === page, 'back on the page')
    await callsDone()
    await app.wait(200)
    await callsDone()
    const sent = sb.sandbox.log.all().slice(before).map((e) => `${e.method} ${e.route}`)
    expect(sent).toEqual(asks)
    expect(textsIn(page, shows).join()).toContain(text)
  })
})

describe('vouchers given away', () => {
  const WALLET: PagePath = 'pages/coupon/user-coupon-list/user-coupon-list'
  const ORDERS: PagePath = 'pages/coupon/user-coupon-order/user-coupon-order'
  const GIFT: PagePath = 'pages/coupon/coupon-send/coupon-send'
  const rows = () => [...document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)]

  it('reload the open wallet once, and no wallet or purchase list closed before', async () => {
    const app = await startApp(sb, true)
    await app.until(() => store.state.hasLogin, 'the restored sign-in')
    await callsDone()
    for (const page of [WALLET, ORDERS, WALLET, ORDERS, WALLET]) {
      await openPage(pageUrl(page))
      await app.until(() => route() === page, `the page ${page}`)
      await callsDone()
      await closeTo(app, 1, 100)
    }
    await openPage(pageUrl(WALLET))
    await app.until(() => rows().length === 4, 'the wallet')
    await callsDone()
    const give = [...rows()[1].querySelectorAll('button')].find((b) => b.textContent?.trim() === '赠送')!
    tapElement(give)
    await app.until(() => route() === GIFT, 'the gift page')
    await callsDone()
    await app.type('请输入接收人的电话号码', SECOND_CUSTOMER.phone)
    await app.tap('确认')
    await callsDone()
    const before = sb.sandbox.log.all().length
    await app.tap('赠送')
    await app.answerModal('confirm')
    await app.until(() => route() === WALLET && rows().length === 3, 'the wallet reloaded')
    await callsDone()
    expect(sb.sandbox.log.all().slice(before).map((e) => `${e.method} ${e.route}`)).toEqual(['POST /admin/voucher/gift', 'GET /admin/voucher/userpage'])
    expect(app.stack()).toEqual(['pages/index/index', WALLET])
  })
})

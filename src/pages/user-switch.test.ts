/**
 * Another user on the same phone, the app left running: the first user uses a place, signs out
 * (the settings' 退出登录; a 401 that opens the login page on top; the map's 401, which relaunches
 * there with the store untouched), the second signs in on the login page and uses the same place. Nothing of the first user's is shown to the second, and
 * nothing the second does carries the first one's ids or stored choices.
 */
import { describe, expect, it, vi } from 'vitest'
import { type PageUrl, pageUrl } from '@/pages'
import { getStorage, navigateTo } from '@/platform'
import { PAGE_SETTLE_MS } from '@/platform/router/router'
import { store } from '@/store'
import { LOGIN_DELAY } from '@/utils/reply'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import type { AppHarness } from '../../test/harness'
import { callsDone, startApp, topAddress } from '../../test/page-kit'
import { fakeDevice } from '../../test/shop-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { SECOND_CUSTOMER } from '../../sandbox/routes/_vouchers'
import { addVehicleFor } from '../../sandbox/routes/vehicleinfo'
import { addOrder } from '../../sandbox/routes/order'
import { TRACK_ORDER_ID } from '../../sandbox/routes/employeetrack'
import { balancesOf } from '../../sandbox/routes/usercharacter'
import { fill } from './login/test-kit'
import { CATALOGUE, ORDER_CONFIRM, badge, inPage, tickGood } from './maintainance/test-kit'

/**
 * The tests reach into the sandbox from three sides: they add and read records in its db, look in
 * its log for the calls the app sent, and use its faults to answer a chosen path with a canned
 * reply.
 */
const sb = useSandbox()

/**
 * Bare routes, to be compared with app.page()?.route and put in the data-page selectors.
 * RESCUE_FORM and CATALOGUE_AT_SHOP are built by pageUrl instead and go to open as addresses.
 */
const USER_CENTRE = 'pages/user/user'
const ORDER_LIST = 'pages/user/order-list/order-list'
const WALLET = 'pages/user/user-gold/user-gold'
const VOUCHERS = 'pages/coupon/user-coupon-list/user-coupon-list'
const GIFT = 'pages/coupon/coupon-send/coupon-send'
const RESCUE_FORM = pageUrl('pages/rescue-shop/order/order-start')
const ANNUAL_DETAIL = 'pages/user/order-detail/order-detail'
/**
 * A server path, not a page: the 'map 401' road plants its fault on it, and the map's place counts
 * the calls to it in the log.
 */
const TRACK = '/admin/employeetrack/getEmpTrack'
const BANK_CARDS = 'pages/user/bank-card/bank-card'
const TASK_CENTRE = 'pages/task/task'
const CATALOGUE_AT_SHOP = pageUrl(CATALOGUE, { type: '3', unitId: '1' })
/**
 * Spread next to a path to make a fault. The HTTP status and the code inside the body both say
 * 401.
 */
const UNAUTHORIZED = { status: 401, body: { code: 401, msg: '未登录或登录已过期' } }

/**
 * Each run of white space becomes one blank and the ends are trimmed, so line breaks in a template
 * do not matter to the comparisons. A missing element gives an empty string.
 */
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Scoped by the page's data-page attribute, so that the text of another page still in the document
 * is not counted. A page that is not in the document gives an empty list.
 */
const textsIn = (path: string, selector: string) => [...document.querySelectorAll(`[data-page="${path}"] ${selector}`)].map(textOf)

/**
 * The label must match exactly once trimmed. The helper waits for the calls the tap starts but
 * does not check where it led, so a caller that depends on the page waits for its route itself, as
 * switchUser does.
 */
async function tapTabBar(app: AppHarness, text: string): Promise<void> {
  tapElement([...document.querySelectorAll<HTMLElement>('.tab-bar__item')].find((i) => i.textContent?.trim() === text)!)
  await app.settle()
  await callsDone()
}

/**
 * The address and the route are passed apart because the address may carry a query while the route
 * is compared bare: CATALOGUE_AT_SHOP holds type and unitId, CATALOGUE does not. The route also
 * labels the wait.
 */
async function open(app: AppHarness, url: PageUrl, route: string): Promise<void> {
  await navigateTo(url)
  await app.until(() => app.page()?.route === route, route)
  await callsDone()
}

/**
 * The ways the first user gets signed out. Each starts on the user centre and ends once the
 * sign-out is set off; waiting for the login page is left to switchUser. The keys serve as the
 * type of its road argument.
 */
const ROADS = {
  /** The settings' 退出登录, confirmed. */
  settings: async (app: AppHarness) => {
    await app.tap('设置')
    await app.until(() => app.page()?.route === 'pages/user/setting/setting', 'the settings')
    await app.tap('退出登录')
    await app.answerModal('confirm')
  },
  /** The user record answered 401 on a pull-down of the user centre: the login page on top. */
  '401': async (app: AppHarness) => {
    // The fault has to be in place before the pull-down, whose refresh is the call meant to meet
    // it. switchUser then reads the emptied fault list as the sign that the 401 was answered.
    sb.sandbox.faults.add({ path: '/admin/login/info', ...UNAUTHORIZED })
    await app.pullDown()
  },
  /** The employee's track answered 401 on the map of an order: the app relaunched at the login page, the store untouched. */
  'map 401': async (app: AppHarness) => {
    // The order's page is opened first and the fault added after it, so that the 401 meets the
    // map's own request for the track once 查看 is tapped.
    await open(app, pageUrl(ANNUAL_DETAIL, { id: TRACK_ORDER_ID, index: '0' }), ANNUAL_DETAIL)
    sb.sandbox.faults.add({ path: TRACK, ...UNAUTHORIZED })
    await app.tap('查看')
  },
}

/** From the user centre: the first user signs out by `road`, the second signs in on the login page. */
async function switchUser(app: AppHarness, road: keyof typeof ROADS): Promise<void> {
  // A place's first visit may end on another tab, such as the order list, while the roads start
  // from the user centre.
  if (app.page()?.route !== USER_CENTRE) await tapTabBar(app, '我的')
  await app.until(() => app.page()?.route === USER_CENTRE, 'the user centre')
  // The login page comes 2000 ms after a 401: the clock is moved on instead of waited for.
  if (road !== 'settings') vi.useFakeTimers()
  // The fake clock is already on here for the two 401 roads: a timer started on the real clock
  // would not move with app.wait below, and the login page would not come.
  await ROADS[road](app)
  if (road !== 'settings') {
    await app.until(() => sb.sandbox.faults.list().length === 0, 'the 401')
    await callsDone()
    // Two spans added up: the delay before the login page is opened, then the time a page takes to
    // settle.
    await app.wait(LOGIN_DELAY + PAGE_SETTLE_MS)
    // From here the sign-in runs on the real clock, as it does after the settings road.
    vi.useRealTimers()
  }
  await app.until(() => topAddress() === pageUrl('pages/login/login'), 'the login page', 5000)
  await fill(app, { 请输入手机号: SECOND_CUSTOMER.phone, 请输入密码: SECOND_CUSTOMER.password })
  await app.tap('我同意')
  await app.tap('登录')
  // The id is compared, not just the presence of a user: after the 'map 401' road the store still
  // holds the first user's record, so a wait for some user could end before the second one is
  // signed in.
  await app.until(() => store.state.userInfo.userInfo?.id === SECOND_CUSTOMER.id && app.page()?.route === 'pages/index/index', 'the second user on the home tab', 4000)
  await callsDone()
}

/** A car of the second user's, with its licence read and its picture, like the first user's default car. */
function secondUsersCar() {
  // Throws later at the destructuring if the first user has no default car, so the seed must keep
  // one. Number() accepts the flag as a number or as text.
  const first = sb.sandbox.db.collection('vehicles').find((v) => v.userId === DEMO_USER.id && Number(v.defaultFlag) === 1)!
  // The id and the default flag are left out so that the copy does not carry the first car's
  // identity. Owner and plate come after the spread and override the copied ones; the plate
  // 湘B77777 is what the tests recognise this car by on the page.
  const { id: _id, defaultFlag: _flag, ...car } = first
  return addVehicleFor(sb.sandbox.db, { ...car, userId: SECOND_CUSTOMER.id, vehicleNumber: '湘B77777' })
}


/**
 * One row of the table below. The place text fills the test's title, first runs before switchUser
 * and second after it, on the same running app.
 */
interface Place {
  place: string
  /** The first user's visit, ending anywhere. */
  first: (app: AppHarness) => Promise<void>
  /** The second user's visit and what they must (not) see or send. */
  second: (app: AppHarness) => Promise<void>
}

/**
 * Each row runs once for each road, so a visit must not depend on how the sign-out happens. The
 * first visits leave something behind that could leak; the second visits add data of the second
 * user's own and check that nothing else turns up.
 */
const PLACES: Place[] = [
  {
    place: "the maintenance cart stored for the first user's car",
    // The good is ticked and the page left without an order, so a filled cart is what remains for
    // the second user to run into.
    first: async (app) => {
      await open(app, CATALOGUE_AT_SHOP, CATALOGUE)
      tickGood('马勒 机油滤清器')
      await app.until(() => badge() === '1', 'the good in the cart')
      await app.back()
    },
    second: async (app) => {
      // The car must exist before the catalogue opens, as the page shows the user's car. Waiting
      // for its plate makes sure that the cart is judged for this car and not for a page still
      // loading.
      const car = secondUsersCar()
      await open(app, CATALOGUE_AT_SHOP, CATALOGUE)
      await app.until(() => textsIn(CATALOGUE, '.car-header__plate').includes('湘B77777'), "the second user's car")
      await callsDone()
      expect([badge(), inPage(CATALOGUE, '.tick--on')]).toEqual(['', null])
      // What was sent is checked besides what is shown. Values in a query are text, hence the id
      // turned into a string.
      expect(sb.sandbox.log.last('/admin/productinfo/getProductList')?.query.vehicleId).toBe(String(car.id))
    },
  },
  {
    place: 'the payment way picked at the cart bar',
    first: async (app) => {
      // Balances are kept in hundredths, so 100000 stands for 1000.00. The record is changed in
      // place before the catalogue opens, for 免费获取 to be on offer there.
      Object.assign(balancesOf(sb.sandbox.db, DEMO_USER.id), { coinFen: 100000 })
      await open(app, CATALOGUE_AT_SHOP, CATALOGUE)
      tickGood('马勒 机油滤清器')
      await app.until(() => badge() === '1', 'the good in the cart')
      await app.until(() => app.has('免费获取'), 'enough 金券')
      await app.tap('免费获取')
      await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
      await callsDone()
      // Back twice, from the order form to the catalogue and from there to the tab. The way of
      // payment has been picked but no order sent, which is the state the second user must not
      // inherit.
      await app.back()
      await app.back()
    },
    second: async (app) => {
      const car = secondUsersCar()
      await open(app, CATALOGUE_AT_SHOP, CATALOGUE)
      await app.until(() => textsIn(CATALOGUE, '.car-header__plate').includes('湘B77777'), "the second user's car")
      await callsDone()
      // Nothing is ticked in this visit: the order goes straight from the negotiation button
      // through its question to the form.
      await app.tap('沟通报价')
      await app.answerModal('confirm')
      await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
      await callsDone()
      await app.tap('确认下单')
      await app.until(() => !!sb.sandbox.log.last('/admin/order', 'POST'), 'the order sent')
      const body = sb.sandbox.log.last('/admin/order', 'POST')!.body as { productMapList: unknown[] }
      // Only the negotiation good, for the second user's car and name; not the first user's 免费获取.
      expect(body).toMatchObject({ name: SECOND_CUSTOMER.realName, phone: SECOND_CUSTOMER.phone, vehicleId: car.id, paymentType: 2, productMapList: [{ count: 1 }] })
      expect(body.productMapList).toHaveLength(1)
    },
  },
  {
    place: 'the contact the rescue form takes from the stored user record',
    first: async (app) => {
      await open(app, RESCUE_FORM, 'pages/rescue-shop/order/order-start')
      // Seeing the first user's name in the form proves that it was filled from the stored record.
      // Without this step the second visit would show nothing about a change of user.
      await app.until(() => app.field('请输入您的名字').value === DEMO_USER.realName, "the first user's name")
      await app.back()
    },
    second: async (app) => {
      await open(app, RESCUE_FORM, 'pages/rescue-shop/order/order-start')
      expect([app.field('请输入您的名字').value, app.field('请输入您的联系电话').value]).toEqual([SECOND_CUSTOMER.realName, SECOND_CUSTOMER.phone])
    },
  },
  {
    place: "the map of an order's employee",
    first: async (app) => {
      await open(app, pageUrl(ANNUAL_DETAIL, { id: TRACK_ORDER_ID, index: '0' }), ANNUAL_DETAIL)
      await app.tap('查看')
      await app.until(() => app.page()?.route === 'pages/map/map', 'the map')
      await callsDone()
      await app.back()
      await app.back()
    },
    second: async (app) => {
      // The second user needs an order of their own, since TRACK_ORDER_ID is the one the first
      // user looked at.
      const own = addOrder(sb.sandbox.db, { userId: SECOND_CUSTOMER.id, orderType: '1', orderStatus: '3' })
      // The log runs on through the whole test and already holds the first user's calls, one more
      // of them after the 'map 401' road. Slicing from this count leaves the second visit's calls,
      // of which there must be exactly one, for the own order.
      const before = sb.sandbox.log.find(TRACK).length
      await open(app, pageUrl(ANNUAL_DETAIL, { id: own.order.orderId, index: '0' }), ANNUAL_DETAIL)
      await app.tap('查看')
      await app.until(() => app.page()?.route === 'pages/map/map', 'the map')
      await callsDone()
      expect(sb.sandbox.log.find(TRACK).slice(before).map((e) => e.query.orderId)).toEqual([own.order.orderId])
    },
  },
  {
    place: 'the bank cards',
    first: async (app) => {
      // The two users' cards share the bank and differ in the last four digits, 1111 and 2222.
      // Those are the digits the masked number still shows, so the text on the page tells whose
      // card it is.
      sb.sandbox.db.collection('bankCards').push({ id: 901, userId: DEMO_USER.id, bankSubName: 'CMB', bankName: '招商银行', cardNumber: '6225880000001111', cardName: '招商银行(尾号1111)' })
      await open(app, pageUrl(BANK_CARDS), BANK_CARDS)
      await app.until(() => textsIn(BANK_CARDS, '.bank-item__code').includes('**** **** **** 1111'), "the first user's card")
      await app.back()
    },
    second: async (app) => {
      sb.sandbox.db.collection('bankCards').push({ id: 902, userId: SECOND_CUSTOMER.id, bankSubName: 'CMB', bankName: '招商银行', cardNumber: '6225880000002222', cardName: '招商银行(尾号2222)' })
      await open(app, pageUrl(BANK_CARDS), BANK_CARDS)
      // Compared as a whole list: the first user's card beside the second's would fail as well as
      // one in its place.
      expect(textsIn(BANK_CARDS, '.bank-item__code')).toEqual(['**** **** **** 2222'])
    },
  },
  {
    place: 'the task centre',
    first: async (app) => {
      await tapTabBar(app, '我的')
      tapElement(document.querySelector(`[data-page="${USER_CENTRE}"] .user__banner`)!)
      await app.until(() => app.page()?.route === TASK_CENTRE, 'the task centre')
      await callsDone()
      // The first user has nine tasks under way, so there is a count that could leak. The second
      // user's text below is the same line without it.
      expect(textsIn(TASK_CENTRE, '.task-centre__mine')).toEqual(['我的任务9个任务正在进行中...立即查看'])
      await app.back()
    },
    second: async (app) => {
      await open(app, pageUrl(TASK_CENTRE), TASK_CENTRE)
      // The second user has taken no task: every task of the square is still to be taken.
      expect(textsIn(TASK_CENTRE, '.task-centre__mine')).toEqual(['我的任务立即查看'])
      // Rows that offer no 领任务 are the ones already taken; none may be left after the filter.
      expect(textsIn(TASK_CENTRE, '.mission-row').filter((r) => !r.includes('领任务'))).toEqual([])
    },
  },
  {
    place: 'the user card of the user centre tab',
    first: async (app) => {
      await tapTabBar(app, '我的')
      await app.until(() => app.has('车主小李'), "the first user's name")
    },
    second: async (app) => {
      await tapTabBar(app, '我的')
      await app.until(() => app.has(SECOND_CUSTOMER.nickName), "the second user's name")
      // Checked together: the first user's name and id are gone and the second's id is there. The
      // last one shows that the id line is drawn at all, so that the missing first id means
      // something.
      expect([app.has('车主小李'), app.has(`id: ${DEMO_USER.id}`), app.has(`id: ${SECOND_CUSTOMER.id}`)]).toEqual([false, false, true])
    },
  },
  {
    place: 'the order list tab',
    first: async (app) => {
      await tapTabBar(app, '订单')
      await app.until(() => textsIn(ORDER_LIST, '.order-card').length > 0, "the first user's orders")
    },
    second: async (app) => {
      const own = addOrder(sb.sandbox.db, { userId: SECOND_CUSTOMER.id, orderType: '1' })
      // A function, so that each call reads the page afresh. The order's id comes from the card's
      // data-order attribute.
      const cards = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${ORDER_LIST}"] .order-card`)].map((c) => c.dataset.order)
      await tapTabBar(app, '订单')
      // A tab kept alive shows nothing until it loads again; a tab built anew loads the new user's.
      expect(cards().filter((id) => id !== own.order.orderId)).toEqual([])
      // Forces a load whether the tab was kept or built anew, so that the count below is taken on
      // a list fetched for the second user.
      await app.pullDown()
      await app.until(() => !!document.querySelector(`[data-page="${ORDER_LIST}"] .order-card[data-order="${own.order.orderId}"]`), "the second user's order")
      await callsDone()
      expect(document.querySelectorAll(`[data-page="${ORDER_LIST}"] .order-card`)).toHaveLength(1)
    },
  },
  {
    place: 'the wallet',
    first: async (app) => {
      await tapTabBar(app, '我的')
      await app.tap('钱包')
      await app.until(() => app.page()?.route === WALLET, 'the wallet')
      await callsDone()
      await app.back()
    },
    second: async (app) => {
      // Set in hundredths and shown with two decimals: 1234 becomes 12.34 and 567 becomes 5.67.
      // The figures are compared in this order, coins before diamonds.
      Object.assign(balancesOf(sb.sandbox.db, SECOND_CUSTOMER.id), { coinFen: 1234, diamondFen: 567 })
      await tapTabBar(app, '我的')
      await app.tap('钱包')
      await app.until(() => app.page()?.route === WALLET, 'the wallet')
      await callsDone()
      expect(textsIn(WALLET, '.user-gold__figure')).toEqual(['12.34', '5.67'])
    },
  },
  {
    place: 'the vouchers handed to the gift page',
    first: async (app) => {
      await tapTabBar(app, '我的')
      await app.tap('我的卡包')
      await app.until(() => app.page()?.route === VOUCHERS && textsIn(VOUCHERS, '.wallet-row').length > 0, 'the vouchers')
      const row = document.querySelector(`[data-page="${VOUCHERS}"] .wallet-row`)!
      tapElement([...row.querySelectorAll('button')].find((b) => b.textContent!.trim() === '赠送')!)
      await app.until(() => app.page()?.route === GIFT, 'the gift page')
      await callsDone()
      // Back twice, from the gift page and the voucher list, with the gift not sent: the voucher
      // handed over is left behind.
      await app.back()
      await app.back()
    },
    second: async (app) => {
      await tapTabBar(app, '我的')
      await app.tap('我的卡包')
      await app.until(() => app.page()?.route === VOUCHERS && textsIn(VOUCHERS, '.wallet-row').length > 0, 'the vouchers')
      const row = document.querySelector(`[data-page="${VOUCHERS}"] .wallet-row`)!
      tapElement([...row.querySelectorAll('button')].find((b) => b.textContent!.trim() === '赠送')!)
      await app.until(() => app.page()?.route === GIFT, 'the gift page')
      await callsDone()
      // The first gift__row is skipped and one must remain, for the one voucher chosen. A voucher
      // left over from the first user would make it two.
      expect(textsIn(GIFT, '.gift__row').slice(1)).toHaveLength(1)
      await app.type('请输入接收人的电话号码', DEMO_USER.phone)
      await app.tap('确认')
      // Any lookup in the log will do here, because the first user left the gift page without
      // asking for a phone number. The loading sign has to be gone too before 赠送 is tapped.
      await app.until(() => sb.sandbox.log.find('/admin/userinfo/getuserbyphone').length > 0 && !app.loadingShown(), 'the lookup')
      await app.tap('赠送')
      await app.until(() => app.modal()?.content === '赠送成功', 'the gift told')
      // The code is taken from the request that was sent, then looked up in the database: that
      // voucher must now belong to the first user, the receiver, with the second user as its
      // sender.
      const [code] = (sb.sandbox.log.last('/admin/voucher/gift', 'POST')!.body as { vouchers: { voucherCode: string }[] }).vouchers.map((v: { voucherCode: string }) => v.voucherCode)
      expect(sb.sandbox.db.collection('userVouchers').find((v) => v.voucherCode === code)).toMatchObject({ userId: DEMO_USER.id, senderId: SECOND_CUSTOMER.id })
    },
  },
]

describe('a place used by one user, then by another signed in on the same running app', () => {
  // Pairs the three roads with the ten places, which makes 30 tests. Spreading the place into the
  // row lets the title use both $place and $road.
  it.each((['settings', '401', 'map 401'] as const).flatMap((road) => PLACES.map((p) => ({ road, ...p }))))('$place, after the $road road', async ({ road, first, second }) => {
    const app = await startApp(sb, true, { beforeStart: () => void fakeDevice() })
    await app.until(() => app.page()?.route === 'pages/index/index', 'the home tab')
    await callsDone()
    await first(app)
    await switchUser(app, road)
    await second(app)
  })
})

// Here the 401 strikes on the page in use rather than on the user centre, so that page still lies
// under the login page, with its choices in memory, while the second user signs in.
describe('pages the first user left under the login page a 401 opened', () => {
  /** The second user signs in on the login page now on top. */
  async function signInSecond(app: AppHarness): Promise<void> {
    // No fake clock in these tests: the login page's delay really passes, and the longer limit of
    // 5000 leaves room for it.
    await app.until(() => topAddress() === pageUrl('pages/login/login'), 'the login page', 5000)
    await fill(app, { 请输入手机号: SECOND_CUSTOMER.phone, 请输入密码: SECOND_CUSTOMER.password })
    await app.tap('我同意')
    await app.tap('登录')
    // A stack of one page shows that the first user's pages under the login page are gone, besides
    // the new user being in the store.
    await app.until(() => store.state.userInfo.userInfo?.id === SECOND_CUSTOMER.id && app.stack().length === 1, 'the second user alone on the home tab', 4000)
    await callsDone()
  }

  it("the catalogue: the first user's cart kept for their car, the second user's catalogue empty", async () => {
    const app = await startApp(sb, true, { beforeStart: () => void fakeDevice() })
    await app.until(() => app.page()?.route === 'pages/index/index', 'the home tab')
    await open(app, CATALOGUE_AT_SHOP, CATALOGUE)
    // Kept as the query's text, which is why the stored carId is turned into a string for the
    // comparison further down.
    const firstCar = sb.sandbox.log.last('/admin/productinfo/getProductList')!.query.vehicleId
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    // Added between the two ticks: the first good gets into the cart normally, and the call made
    // for the second one meets the 401.
    sb.sandbox.faults.add({ path: '/admin/producthourlycost/getproducthourlycost', ...UNAUTHORIZED })
    tickGood('曼牌 机油滤清器')
    await signInSecond(app)
    // Reduces the stored carts to pairs of car and product names. One pair must be left, the first
    // car with 马勒 alone: the good whose call failed was not added, and the change of user did not
    // wipe the cart.
    expect(getStorage<{ carId: unknown; list: { children: { productName: string }[] }[] }[]>('shoppingCartNewList')?.map((r) => [String(r.carId), r.list.flatMap((e) => e.children.map((l) => l.productName))])).toEqual([[firstCar, ['马勒 机油滤清器']]])

    const car = secondUsersCar()
    await open(app, CATALOGUE_AT_SHOP, CATALOGUE)
    await app.until(() => textsIn(CATALOGUE, '.car-header__plate').includes('湘B77777'), "the second user's car")
    await callsDone()
    expect([badge(), inPage(CATALOGUE, '.tick--on')]).toEqual(['', null])
    expect(sb.sandbox.log.last('/admin/productinfo/getProductList')?.query.vehicleId).toBe(String(car.id))
  })

  it("the gift page: the second user's gift holds only their own voucher", async () => {
    const app = await startApp(sb, true)
    await app.until(() => app.page()?.route === 'pages/index/index', 'the home tab')
    await open(app, pageUrl(VOUCHERS), VOUCHERS)
    await app.until(() => textsIn(VOUCHERS, '.wallet-row').length > 0, 'the vouchers')
    tapElement([...document.querySelector(`[data-page="${VOUCHERS}"] .wallet-row`)!.querySelectorAll('button')].find((b) => b.textContent!.trim() === '赠送')!)
    await app.until(() => app.page()?.route === GIFT, 'the gift page')
    await callsDone()
    // The first user's lookup fails with the 401 while the gift page holds their voucher, so the
    // page is left in the middle of a gift.
    sb.sandbox.faults.add({ path: '/admin/userinfo/getuserbyphone', ...UNAUTHORIZED })
    await app.type('请输入接收人的电话号码', SECOND_CUSTOMER.phone)
    await app.tap('确认')
    await signInSecond(app)

    await open(app, pageUrl(VOUCHERS), VOUCHERS)
    await app.until(() => textsIn(VOUCHERS, '.wallet-row').length > 0, 'the vouchers')
    tapElement([...document.querySelector(`[data-page="${VOUCHERS}"] .wallet-row`)!.querySelectorAll('button')].find((b) => b.textContent!.trim() === '赠送')!)
    await app.until(() => app.page()?.route === GIFT, 'the gift page')
    await callsDone()
    // Two rows: the leading one that the gift place above skips, and the second user's single
    // voucher. A third would be the first user's.
    expect(textsIn(GIFT, '.gift__row')).toHaveLength(2)
    await app.type('请输入接收人的电话号码', DEMO_USER.phone)
    await app.tap('确认')
    // The log already holds the first user's failed lookup, so a plain count would be met at once.
    // Looking for the receiver's number picks out the second user's call.
    await app.until(() => sb.sandbox.log.find('/admin/userinfo/getuserbyphone').some((e) => e.query.phone === DEMO_USER.phone) && !app.loadingShown(), 'the lookup')
    await app.tap('赠送')
    await app.until(() => app.modal()?.content === '赠送成功', 'the gift told')
    const sent = (sb.sandbox.log.last('/admin/voucher/gift', 'POST')!.body as { vouchers: { voucherCode: string }[] }).vouchers.map((v: { voucherCode: string }) => v.voucherCode)
    // Maps each sent code to the sender now on record. The one-element list demands both that a
    // single voucher went out and that the second user is its sender.
    expect(sent.map((code: string) => sb.sandbox.db.collection('userVouchers').find((v) => v.voucherCode === code)?.senderId)).toEqual([SECOND_CUSTOMER.id])
  })
})

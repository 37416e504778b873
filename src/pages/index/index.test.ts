/*
 * Checks the home feed from the requests it sends to the cards it draws: paging, vouchers joining,
 * failures, pull-down, and the layout while another page hides it. The cards, the footer text and
 * the logged queries are the three things compared, through `cards`, `footer` and `goodsAsked`.
 * Faults are queued before the call they should meet, and the tests wait for a card count or a
 * footer before the next step, because goods and vouchers arrive by separate calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { pageUrl } from '@/pages'
import { store } from '@/store'
import { tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
// Types the sandbox's collections read here.
import type {} from '../../../sandbox/routes/vehicleinfo'
import type {} from '../../../sandbox/routes/home'
import type {} from '../../../sandbox/routes/productinfo'
import { callsDone, startApp, stubs, toasts, topAddress } from '../../../test/page-kit'
import { DEMO_USER } from '../../../sandbox/seed'
import { signedInStorage, slowTokenRefresh } from '../../../test/app-stubs'
import { expectCarouselTurns, fakeBoxLayout } from '../../../test/box-layout'

const sb = useSandbox()
const RECOMMEND = '/admin/productinfo/recommend'
const DEF_CAR = '/admin/vehicleinfo/getDefCar'
const PLANS = '/admin/voucherplan/recommendations'
const VOUCHERS = '/admin/voucherinfo/recommendations'
/**
 * The garage page is not stubbed, because one test changes the default car there.
 */
const pages = stubs(['pages/login/login', 'pages/maintainance/maintainance-detail/maintainance-detail', 'pages/coupon/coupon-detail/coupon-detail'])

/**
 * The footer mirrors the feed's status: 正在加载... while a page is under way, 上拉显示更多 when another may
 * be asked, 没有更多数据了 at the end. Tests use it to tell when a page has settled.
 */
const footer = () => document.querySelector('[data-page="pages/index/index"] .load-more')?.textContent?.trim()
/**
 * Counts goods and vouchers alike, since both are drawn as the same kind of card.
 */
const cards = () => document.querySelectorAll('[data-page="pages/index/index"] .goods-item').length
/**
 * The queries of the goods calls in the order they were made. The values are text, as they stood
 * in the address, hence `'1'` and `'20'`.
 */
const goodsAsked = () => sb.sandbox.log.find(RECOMMEND).map((e) => e.query)
const garageRows = () => [...document.querySelectorAll<HTMLElement>('[data-page="pages/user/vehicle-list/vehicle-list"] .garage__row')]
const refreshing = () => routerState.tabs.get('pages/index/index')?.view.refreshing

/** The home page with its first page of goods and the vouchers behind it drawn. */
async function home(signedIn: boolean) {
  const app = await startApp(sb, signedIn, { components: pages })
  // 24 is one page of 20 goods plus two packages and two vouchers. Checking the goods alone would
  // let a test go on while voucher replies are still to come.
  await app.until(() => cards() === 24 && footer() === '上拉显示更多', 'the first page of the feed')
  return app
}

describe('home feed', () => {
  // A signed-out user's query has no `owncode` at all, while a signed-in user without a default
  // car sends an empty one. `toEqual` on the whole query tells the two apart.
  it.each([
    { who: 'a signed-out user', signedIn: false, noCar: false, query: { current: '1', size: '20' } },
    { who: 'a user with a default car', signedIn: true, noCar: false, query: { owncode: 'FV7141-19A', current: '1', size: '20' } },
    { who: 'a user without a default car', signedIn: true, noCar: true, query: { owncode: '', current: '1', size: '20' } },
  ])('asks the goods for $who', async ({ signedIn, noCar, query }) => {
    if (noCar) for (const car of sb.sandbox.db.collection('vehicles')) car.defaultFlag = 0
    const app = await home(signedIn)

    expect(goodsAsked()).toEqual([query])
    // The token goes with every goods call of a signed-in user (the restore ran before the first page).
    expect(!!sb.sandbox.log.last(RECOMMEND)?.headers.authorization).toBe(signedIn)
    expect(app.has(signedIn && !noCar ? '湘A5K2D8' : '通过车辆信息开启更多精准服务...')).toBe(true)
  })

  it('pages through the goods, with the vouchers joining once behind the first page', async () => {
    const app = await home(false)
    // 20 goods, then the two packages and the two vouchers: only they carry a single buy button.
    expect(document.querySelectorAll('.goods-item__button--wide')).toHaveLength(4)

    await app.reachBottom()
    // The second page brings the last 5 of 25 goods: 24 + 5 = 29. No voucher joins again.
    await app.until(() => cards() === 29, 'the second page')
    // The footer still offers more although the last page is in. Only the next reach-bottom turns
    // it to 没有更多数据了, and it does so without a call, as the two logged pages show.
    expect(footer()).toBe('上拉显示更多')

    await app.reachBottom()
    expect(footer()).toBe('没有更多数据了')
    expect(goodsAsked().map((q) => q.current)).toEqual(['1', '2'])
    expect(sb.sandbox.log.find(PLANS)).toHaveLength(1)
    expect(sb.sandbox.log.find(VOUCHERS)).toHaveLength(1)
  })

  it('draws the goods and vouchers of replies whose lists hold entries that are not records', async () => {
    const [good] = sb.sandbox.db.collection('products')
    const [plan] = sb.sandbox.db.collection('voucherPlans')
    const [voucher] = sb.sandbox.db.collection('vouchers')
    // `total` counts the bad entries too, so the number of cards must come from the records kept
    // and not from the reply's figures.
    sb.sandbox.faults.add({ path: RECOMMEND, body: { code: 0, data: { records: [null, good, 7], pages: 1, total: 3 } } })
    sb.sandbox.faults.add({ path: PLANS, body: { code: 0, data: [plan, null] } })
    sb.sandbox.faults.add({ path: VOUCHERS, body: { code: 0, data: ['x', voucher] } })
    const app = await startApp(sb, false, { components: pages })
    await app.until(() => cards() === 3 && footer() === '上拉显示更多', 'the three real cards')
    const titles = [...document.querySelectorAll('[data-page="pages/index/index"] .goods-item__title')].map((t) => t.textContent)
    // Sorted on both sides: the two voucher replies may land in either order, and the titles are
    // read column by column.
    expect(titles.sort()).toEqual([good.productName, plan.productName, voucher.productName].sort())
  })

  it('shows 正在加载... while a page is on its way, and 没有更多数据了 for a reach-bottom before the first reply', async () => {
    sb.sandbox.faults.add({ path: RECOMMEND, delayMs: 400 })
    const app = await startApp(sb, false, { components: pages })
    await app.until(() => goodsAsked().length === 1 && footer() === '正在加载...', 'the first page asked')

    // The first page is still under way, so the number of pages is unknown. The reach-bottom
    // changes the footer and nothing else; the reply then sets it back, and a single call stays in
    // the log.
    await app.reachBottom()
    expect(footer()).toBe('没有更多数据了')
    await app.until(() => cards() > 0 && footer() === '上拉显示更多', 'the first reply')
    expect(goodsAsked()).toHaveLength(1)
  })

  it('asks no goods for a reach-bottom while the launch still refreshes the token, and the first page with the new one', async () => {
    const storage = signedInStorage(sb.sandbox, 18000)
    // The sign-in comes from the stored token, not from the `false` passed here. The slow refresh
    // holds the launch back long enough for a reach-bottom to fall before the feed is started.
    const app = await startApp(sb, false, { storage, components: pages, beforeStart: () => slowTokenRefresh(400) })
    await app.reachBottom()
    expect(footer()).toBe('没有更多数据了')
    expect(goodsAsked()).toEqual([])

    await app.until(() => store.state.hasLogin, 'the sign-in restored')
    await app.until(() => cards() === 24 && footer() === '上拉显示更多', 'the first page')
    await callsDone()
    const withOldToken = sb.sandbox.log.all().filter((e) => e.headers.authorization === `Bearer ${storage.userToken}`)
    // The refresh call itself is the only one allowed to carry the old token. A goods or car call
    // in this list would mean the feed had not waited.
    expect(withOldToken.map((e) => e.route)).toEqual(['/auth/oauth/token'])
    expect(goodsAsked()).toEqual([{ owncode: 'FV7141-19A', current: '1', size: '20' }])
    expect(store.state.hasLogin).toBe(true)
    expect(toasts()).toEqual([])
  })

  // A failed page does not move the page number on: after page 1 succeeded and page 2 failed, the
  // next reach-bottom asks 2 again, giving 1, 2, 2.
  it.each([
    { failing: 'the first page', pagesBefore: 0, asked: ['1', '1'] },
    { failing: 'a later page', pagesBefore: 1, asked: ['1', '2', '2'] },
  ])('asks $failing again on the next reach-bottom after it failed', async ({ pagesBefore, asked }) => {
    const fault = { path: RECOMMEND, status: 500, body: { code: 500, msg: '服务器繁忙' } }
    // To hit the first page the fault must exist before the app starts. To hit a later one it is
    // added after page 1 is in, or page 1 would use it up.
    if (!pagesBefore) sb.sandbox.faults.add(fault)
    const app = await startApp(sb, false, { components: pages })
    await app.until(() => goodsAsked().length === 1 && footer() === '上拉显示更多', 'the first reply')
    if (pagesBefore) {
      await app.until(() => cards() === 24, 'the first page')
      sb.sandbox.faults.add(fault)
      await app.reachBottom()
      await app.until(() => goodsAsked().length === 2 && footer() === '上拉显示更多', 'the failed page')
    }
    expect(toasts()).toContainEqual({ title: '服务器繁忙', icon: 'none' })

    await app.reachBottom()
    await app.until(() => goodsAsked().length === asked.length && footer() === '上拉显示更多', 'the page asked again')
    expect(goodsAsked().map((q) => q.current)).toEqual(asked)
    // Page 1 asked again ends at 24 cards with its vouchers, and page 2 asked again at 29.
    await app.until(() => cards() === (pagesBefore ? 29 : 24), 'the goods of the page')
  })

  it('asks no goods for a signed-in user while the default car cannot be read, and asks page 1 on the next reach-bottom', async () => {
    // Two failures, because the car card and the feed each read the default car. With one,
    // whichever read came second would succeed.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', times: 2, body: { code: 1, msg: '车辆读取失败' } })
    const app = await startApp(sb, true, { components: pages })
    await app.until(() => toasts().some((t) => t.title === '车辆读取失败') && footer() === '上拉显示更多', 'the failed car read')
    await app.settle()
    // The feed awaits the car before it asks for goods, so a failed read ends the attempt before
    // any goods call is sent.
    expect(goodsAsked()).toEqual([])

    await app.reachBottom()
    await app.until(() => cards() === 24, 'the first page')
    expect(goodsAsked()).toEqual([{ owncode: 'FV7141-19A', current: '1', size: '20' }])
  })

  it.each([
    { who: 'a signed-in user', signedIn: true, cars: 2, goods: { owncode: 'FV7141-19A', current: '1', size: '20' } },
    { who: 'a signed-out user', signedIn: false, cars: 0, goods: { current: '1', size: '20' } },
  ])('starts over on pull-down for $who and stops the indicator 1500 ms later', async ({ signedIn, cars, goods }) => {
    const app = await home(signedIn)
    await app.reachBottom()
    await app.until(() => cards() === 29, 'the second page')
    await callsDone()
    // Marks where the log stood, so that `slice(before)` below holds just the calls of the
    // pull-down.
    const before = sb.sandbox.log.all().length

    // Faked after the feed has loaded and before the pull-down, so the 1500 ms of the indicator
    // are measured from its start.
    vi.useFakeTimers()
    await app.pullDown()
    // The old cards go at once and not when the new page arrives.
    expect(cards()).toBe(0)
    await app.wait(1499)
    expect(refreshing()).toBe(true)
    await app.wait(1)
    expect(refreshing()).toBe(false)

    await app.until(() => cards() === 24, 'the feed loaded anew')
    await callsDone()
    const again = sb.sandbox.log.all().slice(before).map((e) => e.route)
    // `arrayContaining` leaves order and further calls open. The two voucher calls are in the list
    // because emptying the feed also lets the vouchers join again.
    expect(again).toEqual(expect.arrayContaining(['/admin/titlepictures/showpics', '/admin/producttyperelation/getrecommendtypelist', PLANS, VOUCHERS]))
    // The car card's default car and the one the goods are asked for; none for a signed-out user.
    expect(again.filter((r) => r === '/admin/vehicleinfo/getDefCar')).toHaveLength(cars)
    expect(goodsAsked().at(-1)).toEqual(goods)
  })

  it('shows the server\'s prices as received, with the sign', async () => {
    Object.assign(sb.sandbox.db.collection('products')[0], { price: 12.5, marketPrice: 459 })
    await home(false)
    const card = [...document.querySelectorAll<HTMLElement>('.goods-item')].find((c) => c.textContent?.includes('美孚1号'))!
    // 12.5 must not be padded to 12.50 nor rounded: the number is shown as it came, with the sign
    // in front.
    expect([card.querySelector('.goods-item__price')?.textContent, card.querySelector('.goods-item__market')?.textContent]).toEqual(['￥12.5', '￥459'])
  })

  // The package and the single voucher both have id 1, so `type=pack` alone separates their
  // addresses. For goods, the two buttons add `from=free` or `from=buy`, while the title adds
  // neither.
  it.each([
    ['a good', '美孚1号', '.goods-item__title', '/pages/maintainance/maintainance-detail/maintainance-detail?id=1&showBtn=true'],
    ['免费获取 of a good', '美孚1号', '.goods-item__button--free', '/pages/maintainance/maintainance-detail/maintainance-detail?id=1&showBtn=true&from=free'],
    ['立即购买 of a good', '美孚1号', '.goods-item__button--buy', '/pages/maintainance/maintainance-detail/maintainance-detail?id=1&showBtn=true&from=buy'],
    ['a package', '洗车畅享包', '.goods-item__title', '/pages/coupon/coupon-detail/coupon-detail?id=1&type=pack'],
    ['立即购买 of a package', '洗车畅享包', '.goods-item__button', '/pages/coupon/coupon-detail/coupon-detail?id=1&type=pack'],
    ['a single voucher', '标准洗车券', '.goods-item__title', '/pages/coupon/coupon-detail/coupon-detail?id=1'],
    ['立即购买 of a single voucher', '标准洗车券', '.goods-item__button', '/pages/coupon/coupon-detail/coupon-detail?id=1'],
  ])('a tap on %s opens its page, once', async (_what, title, part, address) => {
    const app = await home(false)
    const card = [...document.querySelectorAll<HTMLElement>('.goods-item')].find((c) => c.textContent?.includes(title))!
    tapElement(card.querySelector(part)!)
    await app.settle()

    expect(topAddress()).toBe(address)
    // The buttons sit inside a card that can be tapped itself. If a tap were handled by both, two
    // pages would open and the stack would hold three.
    expect(app.stack()).toHaveLength(2)
  })

  it("keeps the default car set in the garage when a pull-down's older read lands after it", async () => {
    const mine = () => sb.sandbox.db.collection('vehicles').filter((v) => v.userId === DEMO_USER.id)
    const before = mine().find((v) => Number(v.defaultFlag) === 1)!
    // The position serves both the user's cars in the collection and the rows of the garage, so
    // the two must be in the same order.
    const at = 1
    const after = mine()[at]
    // Without an identification number the card would show its request to complete the car instead
    // of the plate this test waits for.
    after.identifyCode = 'LSVAM4187C2100001'
    const card = () => document.querySelector('[data-page="pages/index/index"] .car-card__title')?.textContent?.trim()
    const app = await home(true)
    expect(card()).toBe(before.vehicleNumber)

    // The reads of the pull-down answer as the server stood then, and slowly.
    const reads = sb.sandbox.log.find(DEF_CAR).length
    // The spread takes a copy of the car as it is now. Otherwise the change of default made later
    // in the garage could show up in these older replies.
    sb.sandbox.faults.add({ path: DEF_CAR, delayMs: 2500, times: 2, body: { code: 0, msg: 'ok', data: { ...before } } })
    await app.pullDown()
    // Both slow reads must have been sent before leaving. If one were still to come, the fresh
    // read on returning home would take its fault and bring the old car.
    await app.until(() => sb.sandbox.log.find(DEF_CAR).length === reads + 2, 'the reads of the pull-down')
    await app.tap('我的车库')
    await app.until(() => topAddress() === pageUrl('pages/user/vehicle-list/vehicle-list') && garageRows().length === mine().length, 'the garage')
    tapElement([...garageRows()[at].querySelectorAll('button')].find((b) => b.textContent!.trim() === '设为默认')!)
    await app.answerModal('confirm')
    await app.until(() => toasts().some((t) => t.title === '设置成功'), 'the new default')
    await app.back()
    await app.until(() => card() === after.vehicleNumber, 'the new default car on the card')
    // Lets the slow replies land after the new car is on the card. The check after this is the
    // real one: the older answer must not overwrite the newer.
    await callsDone()
    expect(card()).toBe(after.vehicleNumber)
  })
})

describe('home carousel', () => {
  afterEach(() => vi.restoreAllMocks())
  const BANNERS = '/admin/titlepictures/showpics'
  const DETAIL = 'pages/maintainance/maintainance-detail/maintainance-detail'
  // Null until the pictures have arrived. It also finds the track while the home page is hidden,
  // which the waits below depend on.
  const track = () => document.querySelector<HTMLElement>('[data-page="pages/index/index"] .van-swipe__track')

  // The pictures come while the home page is shown, or while a page above or another tab hides it.
  it.each([
    { road: 'shown all along', at: undefined, away: undefined },
    { road: 'under a page opened by its address', at: pageUrl(DETAIL, { id: 1 }).slice(1), away: undefined },
    { road: 'while the user centre tab was shown', at: undefined, away: '我的' },
  ])('turns to its next picture after its pictures arrived $road', async ({ at, away }) => {
    fakeBoxLayout(375, 150)
    // The delay leaves time to get to the other page or tab, so that the pictures arrive while the
    // home page is hidden.
    sb.sandbox.faults.add({ path: BANNERS, delayMs: 300 })
    const app = await startApp(sb, false, { components: pages, at })
    if (at) await app.until(() => topAddress().startsWith(`/${DETAIL}`), 'the page of the address')
    if (away) await app.tap(away)
    await app.until(() => !!track(), 'the carousel')
    await callsDone()
    if (at) await app.back()
    if (away) await app.tap('首页')
    expect(topAddress()).toBe(pageUrl('pages/index/index'))
    await expectCarouselTurns('pages/index/index')
  })
})

describe('home feed under a page above it', () => {
  // The tests below replace getters on the shared element prototypes. Left in place, they would
  // give false sizes to later tests.
  afterEach(() => vi.restoreAllMocks())
  const DETAIL = 'pages/maintainance/maintainance-detail/maintainance-detail'
  // The home page shown from the start, or under the page an address opens above it.
  const SHOWN_OR_UNDER = [
    { road: 'shown all along', at: undefined },
    { road: 'under a page opened by its address', at: pageUrl(DETAIL, { id: 1 }).slice(1) },
  ]
  async function openHome(at: string | undefined) {
    const app = await startApp(sb, false, { components: pages, at })
    if (at) await app.until(() => topAddress().startsWith(`/${DETAIL}`), 'the page of the address')
    return app
  }
  const columns = () => [...document.querySelectorAll<HTMLElement>('[data-page="pages/index/index"] .waterfall__column')]

  // Goods cards 100 px high, the first card of the left column 300 px; nothing is laid out in a hidden page.
  function measureCards() {
    // A plain function and not an arrow, because the getter needs the measured element as `this`.
    // Three cells in the left column measure 300 + 100 + 100 = 500, in the right one 300. A column
    // of a hidden page measures 0, which is what makes the placing hard there.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains('waterfall__column') || this.closest<HTMLElement>('section.page')?.style.display === 'none') return 0
      const first = this.parentElement?.firstElementChild === this
      return [...this.querySelectorAll('.waterfall__cell')].reduce((sum, _, i) => sum + (first && i === 0 ? 300 : 100), 0)
    })
  }

  it.each(SHOWN_OR_UNDER)('puts the vouchers joining the first page in the lower column, $road', async ({ at }) => {
    measureCards()
    const app = await openHome(at)
    await app.until(() => sb.sandbox.log.find(VOUCHERS).length === 1 && sb.sandbox.log.find(PLANS).length === 1, 'the vouchers asked')
    await callsDone()
    if (at) await app.back()
    // Ten goods a side measure 1200 on the left and 1000 on the right. Two vouchers go right and
    // level the columns at 1200, then the last two take one side each: 10 + 1 = 11 and 10 + 3 =
    // 13.
    await app.until(() => cards() === 24, 'the goods and vouchers')
    // 20 goods alternate; the left column is 200 px higher, so three of the four vouchers go right.
    expect(columns().map((c) => c.querySelectorAll('.goods-item').length)).toEqual([11, 13])
  })

  // A tall screen: the page's box is 2000 px high, the first page of cards 1500 px.
  function tallScreen() {
    // Builds a getter that gives `px` for the scroll box of a visible page and 0 for anything
    // else, a hidden page's box included.
    const box = (px: number) =>
      function (this: Element) {
        return this.classList.contains('page__scroll') && this.closest<HTMLElement>('section.page')?.style.display !== 'none' ? px : 0
      }
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(box(2000))
    // At 1500 px of content in a box of 2000 px there is nothing to scroll, so no reach-bottom
    // could ever ask for page 2. The height stays the same after page 2, so the asking must end
    // with the pages and not with a full screen.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(box(1500))
  }

  it.each(SHOWN_OR_UNDER)('asks the second page at once when the first leaves a tall screen half empty, $road', async ({ at }) => {
    tallScreen()
    const app = await openHome(at)
    await app.until(() => goodsAsked().length >= 1, 'the first page asked')
    await callsDone()
    if (at) await app.back()
    // A timeout is swallowed here so that the two checks below report which pages were asked and
    // how many cards there are, which says more than a failed wait.
    await app.until(() => cards() === 29, 'the second page', 2000).catch(() => undefined)
    expect(goodsAsked().map((q) => q.current)).toEqual(['1', '2'])
    expect(cards()).toBe(29)
  })
})

/*
 * Signs the demo user in once, saves that browser state to a file, and builds one test per row of
 * two tables: `PAGES`, measured at both screen sizes, and `SHEETS`, opened at the smaller size.
 * Each test goes through `openPage`, which returns only when the page has settled, because the
 * measurements that follow are taken once and not retried. The measuring functions run inside the
 * browser and return a sentence for each problem found, so a test passes on an empty list and a
 * failure prints all the findings together. The sandbox is reset in `beforeAll` and not between
 * tests, so the tests of one run share its data.
 */
import { mkdirSync } from 'node:fs'
import { expect, type Locator, type Page } from '@playwright/test'
import { createSandbox } from '../sandbox/server.ts'
import { DEMO_USER } from '../sandbox/seed.ts'
import { NO_SAMPLE_VIDEO, SANDBOX, signIn, test, topPage } from './support'

/**
 * What a user cannot reach on a small phone: the end of a page scrolled above its bottom bar, each
 * control tappable where it is drawn, nothing wider than the screen, a sheet's buttons on screen.
 * Page tests draw no layout; these run in the real browser at the small screens phones still have.
 */
const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
]
/**
 * Written by `beforeAll` and read when a test's context is created. It is a relative path, so it
 * depends on the working directory of the run.
 */
const SIGNED_IN = 'artifacts/reach-signed-in.json'

// The page table's module does not load under the browser tests' config; addresses are built as `pageUrl` builds them.
type PagePath = `pages/${string}`
type QueryValue = string | number
/**
 * The route sits behind `#`, and the leading `./` keeps whatever path the base URL has.
 * `address('pages/coupon/coupon-detail/coupon-detail', { id: 1 })` gives
 * `./#/pages/coupon/coupon-detail/coupon-detail?id=1`; an empty query adds no `?`. Keys and values
 * are percent-encoded, which the plate number `湘A12345` needs.
 */
const address = (path: PagePath, query: Record<string, QueryValue> = {}) =>
  `./#/${path}${Object.keys(query).length ? `?${Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}` : ''}`

// Applies to every test in the file. The state file need not exist while the tests are being
// collected, only when the first context opens, which is after `beforeAll`. The position is
// granted in advance, so no permission prompt covers a page.
test.use({ geolocation: { latitude: 28.1512, longitude: 112.8452 }, permissions: ['geolocation'], storageState: SIGNED_IN })

// The seed is the sandbox's own: the same orders as the running one after its reset.
const { db } = await createSandbox()
/**
 * Finds the demo user's first seeded order of that type and status and returns it as a ready
 * query, `{ id }`. Both arguments are strings because the comparison is strict. It runs while
 * `PAGES` is being built, so a pair that the seed lacks throws as the file loads, instead of
 * opening a page without an order.
 */
const order = (type: string, status: string) => ({
  id: db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === type && o.order.orderStatus === status)!.order.orderId,
})

/**
 * One page test. `path` and `query` are what gets opened; when `walk` is set, the page measured is
 * `walk.to`, and `path` is only the starting point.
 */
interface Row {
  path: PagePath
  query?: Record<string, QueryValue>
  /** The bars held over the page (for the reader; every fixed bar found is measured). */
  bars: string
  /** The page opens only from another one: the user's taps there, from the opened `path`. */
  walk?: { to: PagePath; taps: (shown: Locator) => Promise<void> }
}
const TAB = 'the tab bar'
const NONE = 'the title bar'
/**
 * Path, query and `bars` all go into the test title, and Playwright refuses two tests with the
 * same title in a file. A page listed twice therefore has to differ in one of them, as
 * order-confirm does with order types 1 and 12.
 */
const PAGES: Row[] = [
  { path: 'pages/index/index', bars: TAB },
  { path: 'pages/maintainance-shop/maintainance-shop', bars: `the city and search header, ${TAB}` },
  { path: 'pages/user/order-list/order-list', bars: `the status tabs, ${TAB}` },
  { path: 'pages/user/user', bars: `the transparent title bar, ${TAB}` },
  { path: 'pages/mall/mall', bars: NONE },
  { path: 'pages/talks/talks', bars: NONE },
  { path: 'pages/motor-v-department/motor-v-department', bars: NONE },
  { path: 'pages/user/user-info/user-info', bars: NONE },
  { path: 'pages/user/user-invite/user-invite', bars: 'the transparent title bar' },
  { path: 'pages/motor-v-department/department-list/department-list', bars: 'the search bar' },
  { path: 'pages/motor-v-department/department-detail/department-detail', query: { id: 1 }, bars: 'the 立即下单 bar' },
  { path: 'pages/user/vehicle-list/vehicle-list', bars: 'the 添加车辆 footer' },
  { path: 'pages/user/vehicle-add/vehicle-add', bars: NONE },
  { path: 'pages/user/vehicle-detail/vehicle-detail', query: { id: 1 }, bars: NONE },
  { path: 'pages/user/vehicle-number/vehicle-number', query: { carnumber: '湘A12345' }, bars: 'the plate keyboard' },
  { path: 'pages/motor-v-department/order-confirm/order-confirm', query: { unitId: 1, orderType: 1, price: 300 }, bars: 'the 确认下单 bar' },
  { path: 'pages/motor-v-department/order-confirm/order-confirm', query: { unitId: 1, orderType: 12, price: 160 }, bars: 'the 确认下单 bar' },
  { path: 'pages/user/order-detail/order-detail', query: { ...order('1', '90'), index: 0 }, bars: 'the action bar' },
  { path: 'pages/user/invite-list/invite-list', bars: 'the transparent title bar' },
  { path: 'pages/user/user-gold/user-gold', bars: NONE },
  { path: 'pages/user/gold-list/gold-list', bars: NONE },
  { path: 'pages/motor-v-department/order-pay/order-pay', query: order('1', '1'), bars: NONE },
  { path: 'pages/user/setting/setting', bars: NONE },
  { path: 'pages/user/order-comment/order-comment', query: order('3', '36'), bars: 'the 评价 bar' },
  { path: 'pages/insurance/insurance', bars: 'the city header' },
  { path: 'pages/insurance/order-confirm/order-confirm', query: { unitId: 1 }, bars: NONE },
  { path: 'pages/user/user-insurance/user-insurance', bars: NONE },
  { path: 'pages/user/user-insurance/user-insurance-detail', query: order('9', '80'), bars: NONE },
  { path: 'pages/partner-shop/shop-list/shop-list', bars: 'the city and search header' },
  { path: 'pages/partner-shop/shop-detail/shop-detail', query: { id: 1, orderType: 3 }, bars: 'the transparent title bar, the 进店选购 bar' },
  { path: 'pages/rescue-shop/order/order-start', bars: NONE },
  { path: 'pages/maintainance/maintainance', query: { type: 3 }, bars: NONE },
  { path: 'pages/maintainance/order-confirm/order-confirm', query: { orderType: 3, unitId: 1, price: 100 }, bars: 'the submit bar' },
  { path: 'pages/maintainance/maintainance-detail/maintainance-detail', query: { id: 10, showBtn: 'true' }, bars: 'the transparent title bar, the buy bar' },
  { path: 'pages/maintainance/order-detail/order-detail', query: order('3', '36'), bars: 'the action bar' },
  { path: 'pages/maintainance/order-pay/order-pay', query: order('3', '33'), bars: NONE },
  { path: 'pages/news-list/news-list', bars: NONE },
  { path: 'pages/news-list/news-detail/news-detail', query: { id: 1 }, bars: 'the title bar with its share button' },
  { path: 'pages/message/message', bars: NONE },
  { path: 'pages/search/search', bars: NONE },
  { path: 'pages/refund/refund', query: order('1', '30'), bars: NONE },
  { path: 'pages/user/user-gold/withdraw/withdraw', query: { money: 10 }, bars: NONE },
  { path: 'pages/user/user-gold/withdraw-record/withdraw-record', bars: NONE },
  { path: 'pages/insurance/order-detail/order-detail', query: order('9', '22'), bars: 'the action bar' },
  { path: 'pages/maintainance/maintainance-new/maintainance-new', query: { type: 3, unitId: 1 }, bars: 'the cart bar' },
  { path: 'pages/maintainance/goods-more/goods-more', query: { type: 3 }, bars: 'the cart bar' },
  { path: 'pages/maintainance/shop-choose/shop-choose', query: { orderType: 3 }, bars: NONE },
  { path: 'pages/user/bank-card/bank-card', bars: NONE },
  { path: 'pages/user/bank-card/bankcard-add/bankcard-add', bars: NONE },
  { path: 'pages/user/user-gold/withdraw-bank/withdraw-bank', query: { money: 10 }, bars: NONE },
  { path: 'pages/user/repair-order/repair-order', bars: 'the 展示检修二维码 bar' },
  { path: 'pages/user/repair-order/repair-order-detail/repair-order-detail', query: { id: 1 }, bars: 'the 保存检测单 bar' },
  { path: 'pages/user/repair-order/car-qrcode/car-qrcode', bars: NONE },
  { path: 'pages/motor-v-department/department-list/search', bars: 'the search bar' },
  { path: 'pages/partner-shop/shop-list/search', bars: 'the search bar' },
  { path: 'pages/insurance/search', bars: 'the search bar' },
  { path: 'pages/user/invite-list/search', bars: NONE },
  { path: 'pages/rescue/order-detail', query: order('7', '45'), bars: 'the action bar' },
  { path: 'pages/rescue/rescue-result', query: order('7', '45'), bars: NONE },
  { path: 'pages/user/vehicle-add/vehicle-add-scan', bars: NONE },
  { path: 'pages/coupon/coupon-list/coupon-list', bars: NONE },
  { path: 'pages/coupon/coupon-detail/coupon-detail', query: { id: 1 }, bars: 'the 立即购买 bar' },
  {
    path: 'pages/coupon/coupon-detail/coupon-detail',
    query: { id: 1 },
    bars: 'the 确认支付 bar',
    walk: {
      to: 'pages/coupon/coupon-confirm/coupon-confirm',
      // The first button belongs to the opened page, the second to the sheet it raises. The second
      // is looked up in the whole document, so it is found wherever the sheet is attached.
      taps: async (shown) => {
        await shown.getByRole('button', { name: '立即购买' }).click()
        await shown.page().getByRole('button', { name: '确认购买' }).click()
      },
    },
  },
  { path: 'pages/coupon/user-coupon-list/user-coupon-list', bars: 'the 批量赠送 bar' },
  { path: 'pages/coupon/user-coupon-detail/user-coupon-detail', query: { id: 1 }, bars: 'the 赠送使用 bar' },
  { path: 'pages/coupon/coupon-qrcode/coupon-qrcode', query: { code: 'VC0001' }, bars: NONE },
  { path: 'pages/coupon/coupon-send/coupon-send', query: { from: 'detail' }, bars: 'the 赠送 bar' },
  { path: 'pages/coupon/coupon-record/coupon-record', bars: NONE },
  { path: 'pages/coupon/coupon-list/coupon-list-pack', bars: NONE },
  { path: 'pages/coupon/coupon-list/coupon-list-center', bars: NONE },
  { path: 'pages/coupon/user-coupon-order/user-coupon-order', bars: NONE },
  { path: 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail', query: { id: 2 }, bars: 'the action bar' },
  { path: 'pages/task/task', bars: 'the transparent title bar' },
  { path: 'pages/task/user-task-list/user-task-list', bars: 'the transparent title bar' },
  { path: 'pages/partner-shop/worker-list/worker-list', query: { id: 1 }, bars: NONE },
  { path: 'pages/partner-shop/comments-shop/comments-shop', query: { id: 1 }, bars: NONE },
  { path: 'pages/partner-shop/comments-worker/comments-worker', query: { id: 1 }, bars: NONE },
  { path: 'pages/user/order-comment/order-comment-success', bars: NONE },
  { path: 'pages/motor-v-department/order-confirm/agent', bars: NONE },
]

/** Opens the page by its address, as a reload reopens it, and waits for its rows and for the shell to settle. */
async function openPage(page: Page, row: { path: PagePath; query?: Record<string, QueryValue> }): Promise<Locator> {
  // Each test has a fresh browser page, so this is a complete load of the app and not just a
  // change of the hash.
  await page.goto(address(row.path, row.query))
  const shown = topPage(page, row.path)
  await expect(shown).toBeVisible()
  // Network idle means that no request has been running for half a second, so the rows fetched
  // after the first drawing are in place before anything is measured.
  await page.waitForLoadState('networkidle')
  // A count of zero waits for the shield to leave the document, not just to be hidden. The toast
  // below is matched with `:visible` instead, so a hidden one left in the document does not hold
  // the test up.
  await expect(page.locator('.shell__shield')).toHaveCount(0)
  // A toast (a list's "no more") sits over the rows for a while: the user waits it out too.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 4000 })
  return shown
}

/**
 * Scrolls every scroller of the page to its end (a paged list loads on until its last page), then
 * names what the user still cannot reach: content under a bottom bar or below the screen, a
 * control whose centre a tap does not reach, and a page wider than the screen.
 */
async function unreachable(page: Page, path: string): Promise<string[]> {
  // The function is serialised and run in the browser, so it cannot use this file's constants or
  // helpers. What it needs is either passed as an argument, like `path`, or defined inside, and
  // only plain data such as the string list can come back.
  return page.evaluate(async (path) => {
    // A path without an element gives null, and the first use below throws. The test then fails,
    // where an empty list would have let it pass.
    const top = document.querySelector<HTMLElement>(`[data-page="${path}"]`)!
    const [vw, vh] = [innerWidth, innerHeight]
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
    // An element with `display: none` has an empty box, and computed visibility is inherited, so
    // hidden ancestors count for both. Opacity is read from the element alone.
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect()
      const s = getComputedStyle(e)
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0
    }
    // The label used in the findings: tag, classes and the first 16 characters of text, for
    // example `button.van-button "立即购买"`.
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 16)}"`
    // Whatever lies inside one of these is left out of the bars, the content and the controls.
    // Sheets have their own check in `sheetUnreachable`.
    const OVERLAY = '.van-overlay, .van-popup, .van-toast, .shell__shield'
    // Needs both a scrolling style and content that overflows, so a short page has no scroller at
    // all. The extra pixel absorbs rounded heights.
    const scrolls = (e: Element) => /auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 1
    // A bar is held in place: fixed or sticky, or set at the bottom of a frame that does not scroll (the cart bar).
    const heldInPlace = (e: Element) => {
      const p = getComputedStyle(e).position
      if (p === 'fixed' || p === 'sticky' || e.classList.contains('tab-bar')) return true
      // An absolute element counts only if it reaches the bottom of the screen: at a height of
      // 568, one that ends at 560 is no bar.
      if (p !== 'absolute' || e.getBoundingClientRect().bottom < vh - 2) return false
      // Inside a scrolling ancestor an absolute element moves with the content, so it is content
      // and not a bar.
      for (let a = e.parentElement; a && a !== top; a = a.parentElement) if (scrolls(a)) return false
      return true
    }
    // Bars must belong to the measured page, except the tab bar, which is accepted anywhere in the
    // document. The list is taken before anything is scrolled, and the rectangles below are
    // compared as they stood at this moment.
    const held = [...document.querySelectorAll('*')].filter((e) => heldInPlace(e) && shown(e) && !e.closest(OVERLAY) && (top.contains(e) || e.classList.contains('tab-bar')))
    // Keeps bars that touch the bottom edge, start in the lower half and are shorter than half the
    // screen. At 568, a bar from 518 to 568 qualifies; a header from 0 to 46 does not, and neither
    // does a fixed layer that fills the screen.
    const bottomBars = held.map((b) => ({ b, r: b.getBoundingClientRect() })).filter(({ r }) => r.height < vh / 2 && r.bottom >= vh - 2 && r.top > vh / 2)
    const said: string[] = []

    // A function and not a fixed list, because rows loaded in one round can make another element
    // start to scroll.
    const scrollers = () => [...top.querySelectorAll<HTMLElement>('*')].filter(scrolls)
    let heights = ''
    // Each round jumps to the end, gives the list 400 ms to load more, and stops once the heights
    // repeat and no loading sign is left. Heights of 900, 1400 and 1400 end in the third round; a
    // page without scrollers compares two empty strings and can end in the first. Twelve rounds
    // bound a list that keeps growing.
    for (let round = 0; round < 12; round++) {
      for (const s of scrollers()) s.scrollTop = s.scrollHeight
      await pause(400)
      const now = scrollers().map((s) => s.scrollHeight).join()
      if (now === heights && !document.querySelector('.van-list__loading, .van-loading:not(.page__refresh-indicator)')) break
      heights = now
    }
    // True when the element lies wholly outside an ancestor that clips it, such as a row scrolled
    // out of its box. An element that is partly visible is still measured.
    const clippedAway = (e: Element) => {
      const r = e.getBoundingClientRect()
      for (let a = e.parentElement; a && a !== top; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue
        const c = a.getBoundingClientRect()
        if (r.bottom <= c.top + 1 || r.top >= c.bottom - 1 || r.right <= c.left + 1 || r.left >= c.right - 1) return true
      }
      return false
    }
    // Takes the innermost elements with text, plus fields, buttons, pictures and `i` icons.
    // Containers are left out because their box may run under a bar although the last thing in
    // them ends above it. A bar contains itself, so bars and their contents drop out too.
    const content = [...top.querySelectorAll('*')].filter(
      (e) => shown(e) && !held.some((b) => b.contains(e)) && !e.closest(OVERLAY) && (e.children.length === 0 || /^(BUTTON|INPUT|TEXTAREA|IMG)$/.test(e.tagName)) && (!!e.textContent?.trim() || /^(BUTTON|INPUT|TEXTAREA|IMG|I)$/.test(e.tagName)),
    )
    for (const e of content) {
      if (clippedAway(e)) continue
      const r = e.getBoundingClientRect()
      // The boxes must overlap in both directions, with one pixel of slack. Against a bar starting
      // at 518, an item ending at 519 passes and one ending at 530 is reported. The sideways test
      // spares items beside a bar that is narrower than the screen.
      const under = bottomBars.find((b) => r.bottom > b.r.top + 1 && r.top < b.r.bottom && r.right > b.r.left && r.left < b.r.right)
      if (under && r.top < vh) said.push(`${name(e)} ends at ${Math.round(r.bottom)}, under ${name(under.b)} from ${Math.round(under.r.top)}`)
      else if (r.bottom > vh + 1 && r.top < vh + 400) said.push(`${name(e)} ends at ${Math.round(r.bottom)}, below the screen`)
    }
    // Compares with the smaller of screen and element width, so a scroller that is itself wider
    // than the screen is caught even when its content fits. At 320, a width of 321 passes and 322
    // is reported.
    const wide = [document.documentElement, ...top.querySelectorAll('.page__scroll, .page__body')].filter((s) => s.scrollWidth > Math.min(vw, s.clientWidth) + 1)
    for (const s of wide) said.push(`${name(s).slice(0, 40)} is ${s.scrollWidth} px wide`)

    // The list's "no more" toast sits over the rows for a while: the user waits it out too.
    for (let i = 0; i < 40 && [...document.querySelectorAll('.van-toast')].some(shown); i++) await pause(100)
    // Controls are tried after the content check, because `scrollIntoView` below moves the
    // scrollers away from the end that the content check relies on.
    const controls = [...top.querySelectorAll<HTMLElement>('button, input, textarea, [role=button], [role=tab], .van-tab, .van-cell--clickable, a[href], .van-checkbox, .van-radio')]
    for (const c of controls) {
      if (!shown(c) || c.closest(OVERLAY)) continue
      // A control of a strip scrolled sideways, or a carousel's other slide, is reached by swiping.
      const r0 = c.getBoundingClientRect()
      let aside = false
      for (let a = c.parentElement; a && a !== top; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue
        const box = a.getBoundingClientRect()
        // Only a control wholly outside the box is skipped; one cut at the edge is still scrolled
        // into view and tapped.
        if (r0.right <= box.left + 1 || r0.left >= box.right - 1) aside = true
      }
      if (aside) continue
      // Centring takes the control clear of the bars wherever the page can scroll that far. Near
      // the end it cannot, and a bar that covers the control shows up in the hit test.
      c.scrollIntoView({ block: 'center', inline: 'nearest' })
      const r = c.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      // Gives the topmost element at that point, as a finger would meet it, or null when the point
      // is off the screen.
      let hit = document.elementFromPoint(x, y)
      // Scrolled to its end, a list may say "no more" again for a while.
      for (let i = 0; i < 40 && hit?.closest('.van-toast'); i++) {
        await pause(100)
        hit = document.elementFromPoint(x, y)
      }
      // A hit on the control, on something inside it or on its label counts, since tapping a label
      // works its field. A hit on any other ancestor means the tap misses the control.
      if (!hit || !(c.contains(hit) || c.closest('label')?.contains(hit))) said.push(`a tap on ${name(c)} at ${Math.round(x)},${Math.round(y)} reaches ${hit ? name(hit) : 'nothing'}`)
    }
    return said
  }, path)
}

/**
 * One sheet test. A text in `confirm` is searched for inside the open popups; a function is for a
 * sheet whose button or choice needs its own locator.
 */
interface SheetRow {
  name: string
  path: PagePath
  query?: Record<string, QueryValue>
  /** What the user taps to open it. */
  open: (shown: Locator) => Promise<void>
  /** Its confirm (or closing) button, by its text; or its first choice. */
  confirm: string | ((page: Page) => Locator)
}
/**
 * The names become test titles, so they have to stay distinct.
 */
const SHEETS: SheetRow[] = [
  { name: 'the buy choice of a product', path: 'pages/maintainance/maintainance-detail/maintainance-detail', query: { id: 10, showBtn: 'true' }, open: (p) => p.getByRole('button', { name: '立即购买' }).click(), confirm: '关闭' },
  { name: 'the voucher purchase', path: 'pages/coupon/coupon-detail/coupon-detail', query: { id: 1 }, open: (p) => p.getByRole('button', { name: '立即购买' }).click(), confirm: '确认购买' },
  { name: 'the share panel of an article', path: 'pages/news-list/news-detail/news-detail', query: { id: 1 }, open: (p) => p.getByRole('button', { name: '分享' }).click(), confirm: '取消分享' },
  { name: 'the share panel of the invitation', path: 'pages/user/user-invite/user-invite', open: (p) => p.getByRole('button', { name: '邀请好友赚现金' }).click(), confirm: '取消分享' },
  { name: 'the vehicle type picker', path: 'pages/motor-v-department/order-confirm/order-confirm', query: { unitId: 1, orderType: 1, price: 300 }, open: (p) => p.getByText('车辆类型').click(), confirm: '确认' },
  { name: 'the pickup time picker', path: 'pages/motor-v-department/order-confirm/order-confirm', query: { unitId: 1, orderType: 1, price: 300 }, open: async (p) => {
      await p.getByRole('radio', { name: '上门接车' }).click()
      await p.getByPlaceholder('请选择取车时间').click()
    }, confirm: '下一步' },
  { name: 'the cart pop-up', path: 'pages/maintainance/maintainance-new/maintainance-new', query: { type: 3, unitId: 1 }, open: (p) => p.locator('.cart-bar__icon').first().click(), confirm: '关闭' },
  { name: 'the category filter', path: 'pages/maintainance/goods-more/goods-more', query: { type: 3 }, open: (p) => p.getByRole('button', { name: '一级分类' }).click(), confirm: (page) => page.locator('.filter-popup__first') },
  { name: 'the way to add a car', path: 'pages/user/vehicle-list/vehicle-list', open: (p) => p.getByRole('button', { name: '添加车辆' }).click(), confirm: '取消' },
  { name: 'the detail of a task', path: 'pages/task/task', open: (p) => p.getByRole('button', { name: '任务详情' }).first().click(), confirm: (page) => page.locator('.mission-detail').getByRole('button', { name: '关闭' }) },
  {
    name: 'the payment of the voucher checkout',
    path: 'pages/coupon/coupon-detail/coupon-detail',
    query: { id: 1 },
    // This sheet opens on a second page. `p` stays bound to the voucher page, so the last tap goes
    // through `topPage` for the checkout page.
    open: async (p) => {
      await p.getByRole('button', { name: '立即购买' }).click()
      await p.page().getByRole('button', { name: '确认购买' }).click()
      await topPage(p.page(), 'pages/coupon/coupon-confirm/coupon-confirm').getByRole('button', { name: '确认支付' }).click()
    },
    confirm: '取消支付',
  },
  { name: 'the month picker of the invitations', path: 'pages/user/invite-list/invite-list', open: (p) => p.locator('.invite-list__month, [role=button]').filter({ hasText: /月|年/ }).first().click(), confirm: '确认' },
]

/** Every button of the sheet on top is on the screen, and a tap at its centre reaches it. */
async function sheetUnreachable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Popups that were closed can stay in the document, hidden or without height, and must not be
    // taken for the open one.
    const sheets = [...document.querySelectorAll<HTMLElement>('.van-popup, .van-action-sheet, .van-share-sheet')].filter((e) => e.getBoundingClientRect().height > 0 && getComputedStyle(e).display !== 'none')
    // The highest `z-index` comes first, so with stacked sheets only the one the user faces is
    // measured.
    const sheet = sheets.sort((a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex))[0]
    // Reported as a finding; with an empty list, a sheet that never opened would pass.
    if (!sheet) return ['no sheet open']
    const said: string[] = []
    for (const c of sheet.querySelectorAll<HTMLElement>('button, [role=button], .van-picker__confirm, .van-picker__cancel, .van-action-sheet__item, .van-action-sheet__cancel, .van-share-sheet__option, .van-share-sheet__cancel, input')) {
      // A wheel's rows are turned, not tapped.
      if (c.getBoundingClientRect().width === 0 || c.closest('.van-picker-column')) continue
      // Moves only as far as needed. A row further down a scrolling sheet comes into view, while a
      // button that no scrolling can bring in stays outside and is reported next.
      c.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      const r = c.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      const hit = document.elementFromPoint(x, y)
      const label = `${c.tagName.toLowerCase()}.${[...c.classList].join('.')} "${(c.textContent ?? c.getAttribute('aria-label') ?? '').trim().slice(0, 12)}"`
      // Position is tested before the tap, because a point off the screen hits nothing and would
      // hide the real cause. Half a pixel is allowed on the right and bottom: at 568, an edge at
      // 568.4 passes and 569 does not.
      if (r.top < 0 || r.bottom > innerHeight + 0.5 || r.left < 0 || r.right > innerWidth + 0.5) said.push(`${label} is drawn at ${Math.round(r.left)},${Math.round(r.top)}-${Math.round(r.right)},${Math.round(r.bottom)}, off the screen`)
      else if (!hit || !c.contains(hit)) said.push(`a tap on ${label} reaches ${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'}`)
    }
    return said
  })
}

// Playwright runs this once per worker process, so a worker started after a failed test resets and
// signs in again.
test.beforeAll(async ({ browser }) => {
  // Brings the running sandbox back to its seed, so that the order ids looked up by `order` exist
  // there.
  const reset = await fetch(`${SANDBOX}/__sandbox/reset`, { method: 'POST', headers: { 'x-sandbox-control': '1', 'content-type': 'application/json' }, body: '{}' })
  expect(reset.ok).toBeTruthy()
  mkdirSync('artifacts', { recursive: true })
  // The empty state overrides the file-wide `storageState`, whose file is only written at the end
  // of this hook.
  const context = await browser.newContext({ storageState: { cookies: [], origins: [] }, baseURL: test.info().project.use.baseURL })
  const page = await context.newPage()
  await page.goto('./#/pages/login/login')
  await signIn(page)
  // Saving before the login has led to the home page could store a state that is not signed in
  // yet.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await context.storageState({ path: SIGNED_IN })
  await context.close()
})

test.describe('at 320x568, a sheet a page opens', () => {
  test.use({ viewport: SCREENS[0] })
  for (const row of SHEETS) {
    test(`${row.name} shows ${typeof row.confirm === 'string' ? row.confirm : 'its choices'} and its buttons on the screen`, async ({ page, browserLog }) => {
      browserLog.allow(NO_SAMPLE_VIDEO)
      const shown = await openPage(page, row)
      await row.open(shown)
      const { confirm: text } = row
      // Some buttons show their text and others, such as a close icon, carry it only as an
      // accessible name, so both are accepted. `.first()` below is needed because the two can
      // match several elements, which Playwright's strict mode rejects.
      const confirm = typeof text !== 'string' ? text(page) : page.locator('.van-popup, .van-action-sheet, .van-share-sheet').getByText(text, { exact: true }).or(page.locator('.van-popup').getByRole('button', { name: text, exact: true }))
      await expect(confirm.first()).toBeVisible()
      // A sheet counts as visible while it is still sliding in. The pause lets it come to rest,
      // because `sheetUnreachable` reads positions once.
      await page.waitForTimeout(400)
      await expect(confirm.first()).toBeInViewport({ ratio: 1 })
      expect(await sheetUnreachable(page)).toEqual([])
    })
  }
})

for (const viewport of SCREENS) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport })

    for (const row of PAGES) {
      test(`${row.walk ? `${row.walk.to} from ` : ''}${row.path} ${JSON.stringify(row.query ?? {})} (${row.bars}): its end, controls and width are reachable`, async ({ page, browserLog }) => {
        browserLog.allow(NO_SAMPLE_VIDEO)
        const shown = await openPage(page, row)
        const path = row.walk?.to ?? row.path
        // The waits in `openPage` covered the starting page only, so they are repeated for the
        // page the taps lead to.
        if (row.walk) {
          await row.walk.taps(shown)
          await expect(topPage(page, path)).toBeVisible()
          await page.waitForLoadState('networkidle')
          await expect(page.locator('.shell__shield')).toHaveCount(0)
        }
        expect(await unreachable(page, path)).toEqual([])
      })
    }
  })
}

/**
 * One order of each family walked from placed to its end, the server's side taken through the
 * sandbox's control endpoints as staff, a shop or a provider would take it. After every step the
 * user opens the tab the order is now under and its detail, and sees the state the server holds,
 * with the buttons offered there; each step the user takes is a button of that bar.
 */
import { request } from 'node:http'
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, routerState, switchTab } from '@/platform'
import { pageUrl, type PagePath } from '@/pages'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { callsDone, startApp, stubs, texts } from '../../test/page-kit'
import { answerPaySheet } from './coupon/test-kit'
import { actionNamed, useActionRows } from './action-rows'
import { reachAction } from './action-roads-kit'
import { CATALOGUE, ORDER_CONFIRM, badge, placeOrder, tickGood } from './maintainance/test-kit'
import { fakeDevice } from '../../test/shop-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { CONTROL_HEADER } from '../../sandbox/server'
import { addOrder, type NewOrder, type StaffMove, type StoredOrder } from '../../sandbox/routes/order'
import type { ShopStep } from '../../sandbox/routes/repairorder'
import { spendBalances } from '../../sandbox/routes/usercharacter'

/**
 * The closures in `WALKS` are created while the module loads, before a test runs, so they go
 * through `sb` when called and must not take `sb.sandbox` out earlier.
 */
const sb = useSandbox()
/**
 * `satisfies` checks the path against the known pages but keeps the literal type, so a renamed
 * page fails at compile time and not as a timeout in a wait.
 */
const LIST = 'pages/user/order-list/order-list' satisfies PagePath
const pages = stubs(['pages/index/index', 'pages/login/login', 'pages/map/map'])

type App = Awaited<ReturnType<typeof startApp>>

/** A call of the sandbox's control endpoints, as the server's staff side. */
function control(path: string, body: object): Promise<{ code: number; msg?: string }> {
  // The address is read at each call, because it belongs to the sandbox of the running test.
  const url = new globalThis.URL(sb.url)
  return new Promise((resolve, reject) => {
    // The path is given without its prefix: `/order` is posted to `/__sandbox/order`. The header
    // marks the call as one for the control endpoints.
    const req = request({ host: url.hostname, port: url.port, path: `/__sandbox${path}`, method: 'POST', headers: { [CONTROL_HEADER]: '1', 'content-type': 'application/json' } }, (res) => {
      // The body may come in several chunks, so it is parsed only at the end. The HTTP status is
      // not looked at; callers judge the `code` in the reply.
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve(JSON.parse(text)))
    })
    // A failed connection rejects here, so the step fails with the network error and does not hang
    // until the test's timeout.
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

/** A step of the server's side. */
const staff = (move: Omit<StaffMove, 'orderId'>) => async (orderId: string) => expect(await control('/order', { orderId, ...move })).toMatchObject({ code: 0 })
/**
 * Like `staff`, this takes the step when the table is written and the order id when the walk runs,
 * since the id does not exist before the order is added. The check on `code` makes a move the
 * server refuses fail at once, before any page is looked at.
 */
const shop = (step: ShopStep['step'], more: Omit<ShopStep, 'orderId' | 'step'> = {}) => async (orderId: string) => expect(await control('/maintenance', { orderId, step, ...more })).toMatchObject({ code: 0 })

/**
 * Limited to one page because the list stays drawn beneath an open detail, and because the annual
 * and maintenance details use the same class for their status.
 */
const inPage = (path: string, selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${path}"] ${selector}`)]
/**
 * Undefined when the order has no row under the tab shown. Callers use that to wait for the list,
 * and `look` turns it into a readable answer.
 */
const card = (orderId: string) => inPage(LIST, `.order-card[data-order="${orderId}"]`)[0]

/** A button of the detail's bar, tapped; its modal confirmed, and the one telling it done. */
function tapBar(text: string) {
  return async (app: App) => {
    await app.tap(text)
    // Both modals are optional, so one helper serves buttons with a question, a closing message,
    // both or neither. The first is looked for right after the tap, the second only after the
    // calls have finished, since it tells their outcome.
    if (app.modal()) await app.answerModal('confirm')
    await callsDone()
    await app.settle()
    if (app.modal()) await app.answerModal('confirm')
    await callsDone()
  }
}

async function pay(app: App): Promise<void> {
  await app.tap('立即付款')
  // Nothing left to pay: told paid at once, WeChat never asked.
  await app.until(() => !!app.modal() || !!app.sheets.actionSheet, 'the payment sheet or the paid modal')
  // A modal at this point means that nothing was left to pay, as for the vehicle check quoted at
  // 120 with 120 already paid, or the rescue whose price is 0. Looking for the payment sheet then
  // would fail the step.
  if (!app.modal()) await answerPaySheet(app, '确认支付')
  await app.until(() => !!app.modal(), 'the paid modal')
  await app.answerModal('confirm')
  await callsDone()
}

function askRefund(reason: string) {
  // Used for a first request and for an appeal alike: after a refusal the bar offers the same
  // 退款/申诉 button, and the server's refund status goes from 20 back to 1.
  return async (app: App) => {
    await app.tap('退款/申诉')
    await app.answerModal('confirm')
    // Waits for the form's button as well as the route, so that the typing below finds a drawn
    // page.
    await app.until(() => app.page()?.route === 'pages/refund/refund' && app.has('确认提交'), 'the refund page')
    await callsDone()
    await app.type('请输入退款理由', reason)
    await app.tap('确认提交')
    // The title is checked so that a modal telling of some failure is not confirmed as if the
    // request had been sent.
    await app.until(() => app.modal()?.title === '提交成功', 'the success modal')
    await app.answerModal('confirm')
    await callsDone()
  }
}

async function rate(app: App): Promise<void> {
  await app.tap('去评价')
  await app.until(() => app.has('您对订单满意吗？'), 'the rating form')
  await app.tap('评价')
  await app.until(() => app.modal()?.title === '操作成功', 'the rating sent')
  await app.answerModal('confirm')
  // Waits only until the rating page is gone, without naming the page that follows; the walks find
  // their own way to the list or the detail from there.
  await app.until(() => app.page()?.route !== 'pages/user/order-comment/order-comment', 'back from the rating')
  await callsDone()
}

/** What the user sees after a step: the tab the order is under, its card, the detail's header and bar. */
interface Seen {
  /**
   * Compared with the tab's trimmed text in `look`, so these must be the exact words drawn on the
   * tabs.
   */
  tab: '全部' | '待支付' | '待完成' | '待评价'
  card: string
  /**
   * Leaving this out means that the card must show no labels, not that they go unchecked:
   * `expected` fills in an empty list.
   */
  labels?: string[]
  header: string
  bar: string[]
  /** Texts the detail shows for what the server added at the step (a quote, a payment code, a refusal). */
  shows?: string[]
}

/** A step: the server's (an order id in) or the user's, tapped on the detail, then what shows. */
type Step = [what: string, act: { server: (orderId: string) => Promise<void> } | { user: (app: App) => Promise<void> }, seen: Seen, held: { status: string; refund?: string }]

/**
 * One row of the table that drives both runs over all walks. `what` is the test's name and also
 * the key by which the tests that place an order through a form find their steps with
 * `startsWith`, so changing its opening words breaks those lookups. The colon matters: "a rescue:
 * paid" must not match "a rescue paid, then cancelled".
 */
interface Walk {
  what: string
  detail: string
  order: Omit<NewOrder, 'userId'>
  placed: Seen
  steps: Step[]
  /** Run after placing, as the creation would (currencies spent). */
  placing?: (stored: StoredOrder) => void
  /**
   * What the list row reads back from the kept-open detail, where the Part leaves it behind: the
   * row takes only the status (not the refund) and the rescue detail tells the list nothing (its
   * 确认完成 leaves for the list, read again there at 80).
   */
  row?: string
  /** Checked on the server at the end. */
  end?: (stored: StoredOrder) => void
}

/**
 * These four paths do double duty: they are compared with the route of the page on top, and they
 * are the keys of `HEADER` and `BAR`. A new kind of detail needs an entry in both maps.
 */
const ANNUAL = 'pages/user/order-detail/order-detail'
/**
 * One picture stands for both the quote and the payment code, as the walks check the headings
 * drawn around them and not the images.
 */
const QUOTE_PICTURE = '/api/__pictures/garage/1/1'
const MAINTENANCE = 'pages/maintainance/order-detail/order-detail'
const RESCUE = 'pages/rescue/order-detail'
const INSURANCE = 'pages/insurance/order-detail/order-detail'

/**
 * Steps build on each other: each starts from the status the one before it left, so they cannot be
 * reordered or dropped alone. In the first walk the refund is asked at 40 and goes 1, 20, 1, 0
 * while the order stays at 40, then the inspection goes on to 50. The last element of a step is
 * what the server must hold; without `refund` it means 0.
 */
const WALKS: Walk[] = [
  {
    what: 'an annual inspection with door pickup: paid, a refund asked, refused, appealed and withdrawn, then done and rated',
    detail: ANNUAL,
    order: { orderType: '1', order: { orderOrgPrice: 150, orderPrice: 150 } },
    placed: { tab: '待支付', card: '待支付', labels: ['立即支付'], header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [
      ['paid', { user: pay }, { tab: '待完成', card: '待接单', header: '待接单', bar: ['退款/申诉'] }, { status: '20' }],
      ['accepted', { server: staff({ status: '30', stamps: ['888'] }) }, { tab: '待完成', card: '待取车', header: '待取车', bar: ['退款/申诉'] }, { status: '30' }],
      ['picked up', { server: staff({ status: '40' }) }, { tab: '待完成', card: '待检测', header: '待检测', bar: ['退款/申诉'] }, { status: '40' }],
      ['a refund asked', { user: askRefund('不想检了') }, { tab: '待完成', card: '退款申请中', header: '退款申请中', bar: ['取消退款'] }, { status: '40', refund: '1' }],
      ['the refund refused', { server: staff({ refundStatus: '20', fields: { refundFailReason: '已在检测中' } }) }, { tab: '待完成', card: '退款已拒绝', header: '退款已拒绝', bar: ['退款/申诉'], shows: ['已在检测中'] }, { status: '40', refund: '20' }],
      ['an appeal', { user: askRefund('检测太慢') }, { tab: '待完成', card: '退款申请中', header: '退款申请中', bar: ['取消退款'] }, { status: '40', refund: '1' }],
      ['the appeal withdrawn', { user: tapBar('取消退款') }, { tab: '待完成', card: '待检测', header: '待检测', bar: ['退款/申诉'] }, { status: '40', refund: '0' }],
      ['inspected', { server: staff({ status: '50' }) }, { tab: '待完成', card: '检测待完成', header: '检测待完成', bar: ['退款/申诉'] }, { status: '50' }],
      ['brought back', { server: staff({ status: '65' }) }, { tab: '待完成', card: '待用户收车', labels: ['收到车辆'], header: '待用户收车', bar: ['收到车辆', '退款/申诉'] }, { status: '65' }],
      ['the car received', { user: tapBar('收到车辆') }, { tab: '待完成', card: '待上传签收单', header: '待上传签收单', bar: ['退款/申诉'] }, { status: '70' }],
      ['done', { server: staff({ status: '80' }) }, { tab: '待评价', card: '待评价', labels: ['立即评价'], header: '待评价', bar: ['去评价'] }, { status: '80' }],
      ['rated', { user: rate }, { tab: '全部', card: '已评价', header: '已评价', bar: [] }, { status: '90' }],
    ],
  },
  {
    what: 'a self-drive annual inspection: paid, a refund asked and granted',
    row: '待检测',
    detail: ANNUAL,
    order: { orderType: '12', order: { orderOrgPrice: 80, orderPrice: 80 } },
    placed: { tab: '待支付', card: '待支付', labels: ['立即支付'], header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [
      ['paid', { user: pay }, { tab: '待完成', card: '待接单', header: '待接单', bar: ['退款/申诉'] }, { status: '20' }],
      ['accepted', { server: staff({ status: '40', stamps: ['888'] }) }, { tab: '待完成', card: '待检测', header: '待检测', bar: ['退款/申诉'] }, { status: '40' }],
      ['a refund asked', { user: askRefund('临时有事') }, { tab: '待完成', card: '退款申请中', header: '退款申请中', bar: ['取消退款'] }, { status: '40', refund: '1' }],
      ['the refund agreed', { server: staff({ refundStatus: '10' }) }, { tab: '待完成', card: '退款同意，处理中', header: '退款同意，处理中', bar: [] }, { status: '40', refund: '10' }],
      ['the refund paid', { server: staff({ refundStatus: '100' }) }, { tab: '待完成', card: '退款已成功', header: '退款已成功', bar: [] }, { status: '40', refund: '100' }],
    ],
  },
  {
    what: 'an annual inspection cancelled before it was paid',
    detail: ANNUAL,
    order: { orderType: '1', order: { orderOrgPrice: 150, orderPrice: 150 } },
    placed: { tab: '待支付', card: '待支付', labels: ['立即支付'], header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [['cancelled', { user: tapBar('取消订单') }, { tab: '全部', card: '用户已取消', header: '用户已取消', bar: [] }, { status: '2222' }]],
  },
  {
    what: 'an annual inspection partly paid with 金券, cancelled',
    detail: ANNUAL,
    order: { orderType: '12', order: { orderOrgPrice: 80, orderPrice: 60, orderCoin: 20 } },
    // Adding the order directly does not touch the balances, so the 20 of `orderCoin` is taken
    // here as 2000 fen; the price is 80 - 20 = 60. `undefined` is the answer for a spend that was
    // accepted.
    placing: (stored) => expect(spendBalances(sb.sandbox.db, DEMO_USER.id, { coinFen: 2000, diamondFen: 0 }, `订单${stored.order.orderId}抵扣`)).toBeUndefined(),
    placed: { tab: '待支付', card: '待支付', labels: ['立即支付'], header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [['cancelled', { user: tapBar('取消订单') }, { tab: '全部', card: '用户已取消', header: '用户已取消', bar: [] }, { status: '2222' }]],
    // Proves that the cancel gave the currency back: with the 2000 fen returned 3000 stand, and
    // without them 1000 would. The diamonds were not spent, and their balance must not have moved.
    end: () => expect(sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)).toMatchObject({ coinFen: 3000, diamondFen: 10000 }),
  },
  {
    what: 'a maintenance order: paid, accepted, quoted and paid the rest, repaired, received and rated',
    detail: MAINTENANCE,
    order: { orderType: '3', order: { orderOrgPrice: 399, orderPrice: 399 } },
    placed: { tab: '待支付', card: '待支付', header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [
      ['paid', { user: pay }, { tab: '待完成', card: '待接单', header: '待接单', bar: ['退款/申诉'] }, { status: '20' }],
      ['accepted', { server: shop('accept') }, { tab: '待完成', card: '待上传报价单', header: '待上传报价单', bar: ['取消订单', '退款/申诉'] }, { status: '32' }],
      [
        'quoted above what was paid',
        { server: shop('quote', { quotation: 459, text: '需更换机滤' }) },
        { tab: '待支付', card: '待用户支付', labels: ['立即支付', '取消订单'], header: '待用户支付', bar: ['立即付款', '取消订单', '退款/申诉'], shows: ['价格确认单', '需更换机滤'] },
        { status: '33' },
      ],
      ['the rest paid', { user: pay }, { tab: '待完成', card: '待上传维修单', header: '待上传维修单', bar: ['退款/申诉'] }, { status: '34' }],
      ['the work order', { server: shop('workOrder') }, { tab: '待完成', card: '待上传维修结果', header: '待上传维修结果', bar: ['退款/申诉'] }, { status: '35' }],
      ['the result', { server: shop('result', { text: '已完成保养' }) }, { tab: '待完成', card: '待用户确认完成', labels: ['确认完成'], header: '待用户确认完成', bar: ['收到车辆', '退款/申诉'] }, { status: '36' }],
      ['the car received', { user: tapBar('收到车辆') }, { tab: '待评价', card: '待评价', labels: ['立即评价'], header: '待评价', bar: ['去评价'] }, { status: '80' }],
      ['rated', { user: rate }, { tab: '全部', card: '已评价', header: '已评价', bar: [] }, { status: '90' }],
    ],
  },
  {
    what: 'a vehicle check: a refund asked while repaired, refused by the shop, then received and rated',
    row: '已评价',
    detail: MAINTENANCE,
    order: { orderType: '8', orderStatus: '20', order: { orderOrgPrice: 120, orderPrice: 120, status999Time: '2026-03-02 09:00:00' } },
    placed: { tab: '待完成', card: '待接单', header: '待接单', bar: ['退款/申诉'] },
    steps: [
      ['accepted', { server: shop('accept') }, { tab: '待完成', card: '待上传报价单', header: '待上传报价单', bar: ['取消订单', '退款/申诉'] }, { status: '32' }],
      ['quoted at what was paid', { server: shop('quote', { quotation: 120 }) }, { tab: '待支付', card: '待用户支付', labels: ['立即支付', '取消订单'], header: '待用户支付', bar: ['立即付款', '取消订单', '退款/申诉'] }, { status: '33' }],
      ['nothing more to pay', { user: pay }, { tab: '待完成', card: '待上传维修单', header: '待上传维修单', bar: ['退款/申诉'] }, { status: '34' }],
      ['the work order', { server: shop('workOrder') }, { tab: '待完成', card: '待上传维修结果', header: '待上传维修结果', bar: ['退款/申诉'] }, { status: '35' }],
      ['a refund asked', { user: askRefund('等太久') }, { tab: '待完成', card: '退款申请中', header: '退款申请中', bar: ['取消退款'] }, { status: '35', refund: '1' }],
      ['the refund refused', { server: shop('refundRefuse', { text: '已在维修' }) }, { tab: '待完成', card: '退款已拒绝', header: '退款已拒绝', bar: ['退款/申诉'], shows: ['已在维修'] }, { status: '35', refund: '20' }],
      ['the result', { server: shop('result') }, { tab: '待完成', card: '退款已拒绝', labels: ['确认完成'], header: '退款已拒绝', bar: ['收到车辆', '退款/申诉'] }, { status: '36', refund: '20' }],
      ['the car received', { user: tapBar('收到车辆') }, { tab: '待评价', card: '退款已拒绝', labels: ['立即评价'], header: '退款已拒绝', bar: ['去评价'] }, { status: '80', refund: '20' }],
      ['rated', { user: rate }, { tab: '全部', card: '退款已拒绝', header: '退款已拒绝', bar: [] }, { status: '90', refund: '20' }],
    ],
  },
  {
    what: 'a repair with 沟通报价: quoted, paid, a refund asked, agreed and paid back',
    row: '待上传维修单',
    detail: MAINTENANCE,
    order: { orderType: '4', orderStatus: '32', needConfirm: true, order: { orderOrgPrice: 0, orderPrice: 0 } },
    placed: { tab: '待完成', card: '待上传报价单', header: '待上传报价单', bar: ['取消订单'] },
    steps: [
      ['quoted', { server: shop('quote', { quotation: 260, text: '冷媒加注' }) }, { tab: '待支付', card: '待用户支付', labels: ['立即支付', '取消订单'], header: '待用户支付', bar: ['立即付款', '取消订单'] }, { status: '33' }],
      ['paid', { user: pay }, { tab: '待完成', card: '待上传维修单', header: '待上传维修单', bar: ['退款/申诉'] }, { status: '34' }],
      ['a refund asked', { user: askRefund('不修了') }, { tab: '待完成', card: '退款申请中', header: '退款申请中', bar: ['取消退款'] }, { status: '34', refund: '1' }],
      ['the refund agreed', { server: shop('refundAgree') }, { tab: '待完成', card: '退款同意，处理中', header: '退款同意，处理中', bar: [] }, { status: '34', refund: '10' }],
      ['the refund paid', { server: shop('refundDone') }, { tab: '待完成', card: '退款已成功', header: '退款已成功', bar: [] }, { status: '34', refund: '100' }],
    ],
  },
  {
    what: 'a repair with 沟通报价 cancelled at its quote',
    detail: MAINTENANCE,
    order: { orderType: '4', orderStatus: '32', needConfirm: true, order: { orderOrgPrice: 0, orderPrice: 0 } },
    placed: { tab: '待完成', card: '待上传报价单', header: '待上传报价单', bar: ['取消订单'] },
    steps: [
      ['quoted', { server: shop('quote', { quotation: 260 }) }, { tab: '待支付', card: '待用户支付', labels: ['立即支付', '取消订单'], header: '待用户支付', bar: ['立即付款', '取消订单'] }, { status: '33' }],
      ['cancelled', { user: tapBar('取消订单') }, { tab: '全部', card: '用户已取消', header: '用户已取消', bar: [] }, { status: '2222' }],
    ],
  },
  {
    what: 'a maintenance order partly paid with 金券, paid, quoted above and cancelled at the quote',
    detail: MAINTENANCE,
    order: { orderType: '3', order: { orderOrgPrice: 399, orderPrice: 379, orderCoin: 20 } },
    // Here 399 - 20 = 379 is left to pay. The walk pays it before cancelling, so it covers the
    // return of currency on an order that also took money.
    placing: (stored) => expect(spendBalances(sb.sandbox.db, DEMO_USER.id, { coinFen: 2000, diamondFen: 0 }, `订单${stored.order.orderId}抵扣`)).toBeUndefined(),
    placed: { tab: '待支付', card: '待支付', header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [
      ['paid', { user: pay }, { tab: '待完成', card: '待接单', header: '待接单', bar: ['退款/申诉'] }, { status: '20' }],
      ['accepted', { server: shop('accept') }, { tab: '待完成', card: '待上传报价单', header: '待上传报价单', bar: ['取消订单', '退款/申诉'] }, { status: '32' }],
      ['quoted above what was paid', { server: shop('quote', { quotation: 459 }) }, { tab: '待支付', card: '待用户支付', labels: ['立即支付', '取消订单'], header: '待用户支付', bar: ['立即付款', '取消订单', '退款/申诉'] }, { status: '33' }],
      ['cancelled', { user: tapBar('取消订单') }, { tab: '全部', card: '用户已取消', header: '用户已取消', bar: [] }, { status: '2222' }],
    ],
    // The same balance as after cancelling an unpaid order: being paid and quoted at 459 in
    // between must not change how much currency comes back.
    end: () => expect(sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)).toMatchObject({ coinFen: 3000, diamondFen: 10000 }),
  },
  {
    what: 'a rescue whose deposit the 金券 and 金币 covered: nothing to pay, taken, rescued and confirmed',
    detail: RESCUE,
    order: { orderType: '7', unitId: 101, order: { orderOrgPrice: 50, orderPrice: 0, orderCoin: 30, orderDiamond: 20 } } as Omit<NewOrder, 'userId'>,
    // Both currencies together cover the deposit: 30 + 20 = 50, taken as 3000 and 2000 fen. That
    // leaves the price of 0 that sends `pay` past the payment sheet.
    placing: (stored) => expect(spendBalances(sb.sandbox.db, DEMO_USER.id, { coinFen: 3000, diamondFen: 2000 }, `订单${stored.order.orderId}抵扣`)).toBeUndefined(),
    placed: { tab: '待支付', card: '待支付', header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [
      ['paid with nothing left', { user: pay }, { tab: '待完成', card: '待接单', header: '待接单', bar: ['取消订单'] }, { status: '20' }],
      ['taken', { server: staff({ status: '41', stamps: ['888'] }) }, { tab: '待完成', card: '已接单待联系', header: '已接单待联系', bar: [] }, { status: '41' }],
      ['rescued', { server: staff({ status: '45' }) }, { tab: '待完成', card: '待确认完成', header: '待确认完成', bar: ['确认完成'] }, { status: '45' }],
      ['confirmed', { user: tapBar('确认完成') }, { tab: '待评价', card: '待评价', header: '待评价', bar: ['去评价'] }, { status: '80' }],
    ],
  },
  {
    what: 'an annual inspection brought back while a refund is asked: the car received, the request withdrawn',
    detail: ANNUAL,
    order: { orderType: '1', order: { orderOrgPrice: 150, orderPrice: 150 } },
    placed: { tab: '待支付', card: '待支付', labels: ['立即支付'], header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [
      ['paid', { user: pay }, { tab: '待完成', card: '待接单', header: '待接单', bar: ['退款/申诉'] }, { status: '20' }],
      ['brought back', { server: staff({ status: '65', stamps: ['888'] }) }, { tab: '待完成', card: '待用户收车', labels: ['收到车辆'], header: '待用户收车', bar: ['收到车辆', '退款/申诉'] }, { status: '65' }],
      ['a refund asked', { user: askRefund('车有划痕') }, { tab: '待完成', card: '退款申请中', labels: ['收到车辆'], header: '退款申请中', bar: ['收到车辆', '取消退款'] }, { status: '65', refund: '1' }],
      ['the car received', { user: tapBar('收到车辆') }, { tab: '待完成', card: '退款申请中', header: '退款申请中', bar: ['取消退款'] }, { status: '70', refund: '1' }],
      ['the request withdrawn', { user: tapBar('取消退款') }, { tab: '待完成', card: '待上传签收单', header: '待上传签收单', bar: ['退款/申诉'] }, { status: '70', refund: '0' }],
    ],
  },
  {
    what: 'a rescue: paid, taken, rescued, confirmed and rated',
    row: '待评价',
    detail: RESCUE,
    order: { orderType: '7', unitId: 101, order: { orderOrgPrice: 50, orderPrice: 50 } } as Omit<NewOrder, 'userId'>,
    placed: { tab: '待支付', card: '待支付', header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [
      ['paid', { user: pay }, { tab: '待完成', card: '待接单', header: '待接单', bar: ['取消订单'] }, { status: '20' }],
      ['taken', { server: staff({ status: '41', stamps: ['888'] }) }, { tab: '待完成', card: '已接单待联系', header: '已接单待联系', bar: [] }, { status: '41' }],
      ['started', { server: staff({ status: '42' }) }, { tab: '待完成', card: '待上传救援结果', header: '待上传救援结果', bar: [] }, { status: '42' }],
      ['rescued', { server: staff({ status: '45' }) }, { tab: '待完成', card: '待确认完成', header: '待确认完成', bar: ['确认完成'] }, { status: '45' }],
      ['confirmed', { user: tapBar('确认完成') }, { tab: '待评价', card: '待评价', header: '待评价', bar: ['去评价'] }, { status: '80' }],
      ['rated', { user: rate }, { tab: '全部', card: '已评价', header: '已评价', bar: [] }, { status: '90' }],
    ],
  },
  {
    what: 'a rescue paid, then cancelled before it was taken',
    row: '待支付',
    detail: RESCUE,
    order: { orderType: '7', unitId: 101, order: { orderOrgPrice: 50, orderPrice: 50 } } as Omit<NewOrder, 'userId'>,
    placed: { tab: '待支付', card: '待支付', header: '待支付', bar: ['立即付款', '取消订单'] },
    steps: [
      ['paid', { user: pay }, { tab: '待完成', card: '待接单', header: '待接单', bar: ['取消订单'] }, { status: '20' }],
      ['cancelled', { user: tapBar('取消订单') }, { tab: '全部', card: '用户已取消', header: '用户已取消', bar: [] }, { status: '2222' }],
    ],
  },
  {
    what: 'an insurance order: accepted, quoted, agreed, paid by code, issued and rated',
    detail: INSURANCE,
    order: { orderType: '9', orderStatus: '20' },
    placed: { tab: '待完成', card: '待接单', header: '待接单', bar: ['取消订单'] },
    steps: [
      ['accepted', { server: staff({ status: '21', stamps: ['888'] }) }, { tab: '待完成', card: '待上传报价单', header: '待上传报价单', bar: ['取消订单'] }, { status: '21' }],
      [
        'quoted',
        { server: staff({ status: '22', fields: { orderPrice: 4210, orderOrgPrice: 4210, paybackCoin: 60 }, groups: { insurance: { paymentDetailUrlVo: [{ url: QUOTE_PICTURE }] } } }) },
        { tab: '待完成', card: '待确认报价出单', labels: ['同意报价', '取消订单'], header: '待确认报价出单', bar: ['同意出单', '取消订单'], shows: ['报价信息', '赠送金券：60'] },
        { status: '22' },
      ],
      ['the quote agreed', { user: tapBar('同意出单') }, { tab: '待完成', card: '待上传付款码', header: '待上传付款码', bar: [] }, { status: '23' }],
      [
        'the payment code',
        { server: staff({ status: '1000', groups: { insurance: { paymentDetailUrlVo: [{ url: QUOTE_PICTURE }], paymentQrUrlVo: [{ url: QUOTE_PICTURE }] } } }) },
        { tab: '待完成', card: '待员工确认支付', header: '待员工确认支付', bar: [], shows: ['付款信息'] },
        { status: '1000' },
      ],
      ['paid', { server: staff({ status: '51' }) }, { tab: '待完成', card: '待上传保单', header: '待上传保单', bar: [] }, { status: '51' }],
      ['issued', { server: staff({ status: '80' }) }, { tab: '待评价', card: '待评价', labels: ['立即评价'], header: '待评价', bar: ['去评价'] }, { status: '80' }],
      ['rated', { user: rate }, { tab: '全部', card: '已评价', header: '已评价', bar: [] }, { status: '90' }],
    ],
  },
  {
    what: 'an insurance order cancelled at its quote',
    detail: INSURANCE,
    order: { orderType: '9', orderStatus: '20' },
    placed: { tab: '待完成', card: '待接单', header: '待接单', bar: ['取消订单'] },
    steps: [
      ['quoted', { server: staff({ status: '22', stamps: ['888'], fields: { orderPrice: 3800, orderOrgPrice: 3800 } }) }, { tab: '待完成', card: '待确认报价出单', labels: ['同意报价', '取消订单'], header: '待确认报价出单', bar: ['同意出单', '取消订单'] }, { status: '22' }],
      ['cancelled', { user: tapBar('取消订单') }, { tab: '全部', card: '用户已取消', header: '用户已取消', bar: [] }, { status: '2222' }],
    ],
  },
]

/**
 * The selector of the status text on each detail. `look` and the form tests also wait for this
 * element as the sign that the detail is drawn, not just routed to.
 */
const HEADER: Record<string, string> = { [ANNUAL]: '.order-detail__status', [MAINTENANCE]: '.order-detail__status', [RESCUE]: '.rescue-detail__status-text', [INSURANCE]: '.insurance-detail__status-text' }
/**
 * The selector matches every button of the bar, and the texts are compared as a list. A button too
 * many, one missing or a changed order therefore fails the step.
 */
const BAR: Record<string, string> = { [ANNUAL]: '.annual-action__button', [MAINTENANCE]: '.maintainance-action__button', [RESCUE]: '.rescue-action__button', [INSURANCE]: '.insurance-action__button' }

/** Reads the tab again (a pull-down on the tab shown, or a tap on it), then taps the order's card; answers what both show. */
async function look(app: App, orderId: string, tab: string, detail: string, shows: string[] = []) {
  // Counted before the tap, so the wait below ends only on a list request made by this look and
  // not on one left from an earlier step.
  const asked = sb.sandbox.log.find('/admin/orderapp/orderPage').length
  // Matched on the whole trimmed text, since the tab names share characters: 待支付, 待完成 and 待评价 all
  // begin alike.
  const tabEl = inPage(LIST, '.van-tab').find((t) => t.textContent?.trim() === tab)!
  // While the last pull's indicator still turns, the user taps the tab instead.
  if (tabEl.classList.contains('van-tab--active') && !routerState.stack.at(-1)?.view.refreshing) await app.pullDown()
  else tapElement(tabEl)
  // The log grows when the request arrives, which is before the rows are drawn, so the loading
  // sign must be gone and the calls finished too.
  await app.until(() => sb.sandbox.log.find('/admin/orderapp/orderPage').length > asked && !app.loadingShown(), `the ${tab} tab`)
  await callsDone()
  const row = card(orderId)
  // Returned and not thrown, so that the comparison fails with the step's name and this text
  // beside the tab that was expected.
  if (!row) return { tab: '(not under this tab)' }
  // Read before the row is tapped, because an open detail can update its row in the list. Read
  // later, the card might show the detail's answer and hide a stale list.
  const shownCard = { status: row.querySelector('.order-card__status')?.textContent?.trim(), labels: texts([...row.querySelectorAll('.order-card__label')]) }
  // The same counting as for the list: the detail of the previous step has already loaded this
  // order, so only a higher number proves a new load.
  const loads = sb.sandbox.log.find('/admin/order/getOrderDetail').length
  tapElement(row)
  await app.until(() => app.page()?.route === detail && sb.sandbox.log.find('/admin/order/getOrderDetail').length > loads && inPage(detail, HEADER[detail]).length > 0, 'the detail')
  await callsDone()
  await app.settle()
  // Joins the texts of all elements on the detail, so that an extra text is found wherever it is
  // drawn, without a selector for each kind.
  const drawn = texts(inPage(detail, '*')).join('\n')
  // Only the texts that were found are returned. If 报价信息 is drawn but 赠送金券：60 is not, the answer
  // holds one entry against the two expected, and the failure shows which is missing.
  return { tab, card: shownCard.status, labels: shownCard.labels, header: inPage(detail, HEADER[detail])[0]?.textContent?.trim(), bar: texts(inPage(detail, BAR[detail])), shows: shows.filter((text) => drawn.includes(text)) }
}

async function backToList(app: App): Promise<void> {
  // Does nothing when the list is already on top, so it can be called from any page of a walk.
  for (let backs = 0; app.page()?.route !== LIST; backs++) {
    // Allows eight steps back. If the list is still not reached the error names the page it is
    // stuck on, where an endless loop would only run into the timeout.
    if (backs === 8) throw new Error(`no way back to the order list from ${app.page()?.route}`)
    await app.back()
    await app.settle()
  }
  await callsDone()
}

/**
 * Gives a table entry the same keys as the answer of `look`, with empty lists for what was left
 * out, so that `toEqual` compares every part, including the absence of labels and texts.
 */
const expected = ({ tab, card, labels = [], header, bar, shows = [] }: Seen) => ({ tab, card, labels, header, bar, shows })

describe('an order over its whole life, the list and the detail after every step', () => {
  it.each(WALKS)('$what', async ({ detail, order, placed, steps, placing, end }) => {
    // Empties the array in place, so the list holds nothing but the order added next and no seeded
    // order can be mistaken for it.
    sb.sandbox.db.collection('orders').splice(0)
    const stored = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, ...order })
    // Runs before the app starts, so the pages never see a balance from before the spend.
    placing?.(stored)
    const { orderId } = stored.order
    const app = await startApp(sb, true, { at: LIST, components: pages })
    await app.until(() => app.page()?.route === LIST && !!card(orderId), 'the order list')

    // The step's name is put on both sides only so that a failed comparison says where in the walk
    // it happened. This first look also leaves the detail open, which `walkSteps` needs if the
    // first step is the user's.
    expect({ step: 'placed', ...(await look(app, orderId, placed.tab, detail)) }).toEqual({ step: 'placed', ...expected(placed) })
    await walkSteps(app, stored, detail, steps)
    end?.(stored)
  })
})

/** Each step from the detail on top: the user's taken there, the server's from the list; then the tab and the detail looked at again. */
async function walkSteps(app: App, stored: StoredOrder, detail: string, steps: Step[]): Promise<void> {
  // The detail must be on top when the first step is the user's, as its button is tapped there.
  // Each round ends with `look`, which opens the detail again for the next one.
  const { orderId } = stored.order
  for (const [what, act, seen, held] of steps) {
    if ('user' in act) {
      await act.user(app)
      // A refused action shows as a toast that is neither a success nor the loading one. Checking
      // here reports the refusal itself, before the states below fail for a less obvious reason.
      expect(app.toasts().filter((t) => t.icon !== 'success' && t.title !== '加载中')).toEqual([])
    }
    await backToList(app)
    // Done after going back, so the server's move happens while no detail is open, and the next
    // look has to bring the change to the list and to a newly opened detail. The user's step came
    // before, as it needs the detail's bar.
    if ('server' in act) await act.server(orderId)
    // `stored` is the server's own record and changes as the order moves, so it is read without
    // asking again. An order that never had a refund counts as 0, the same as one whose request
    // was withdrawn.
    expect({ step: what, status: stored.order.orderStatus, refund: stored.order.refundStatus ?? '0' }).toEqual({ step: what, status: held.status, refund: held.refund ?? '0' })
    expect({ step: what, ...(await look(app, orderId, seen.tab, detail, seen.shows)) }).toEqual({ step: what, ...expected(seen) })
  }
}

describe('a maintenance order placed from the catalogue, walked to its end', () => {
  it('shows the new order on its detail and on the list, and every step after it', { timeout: 30_000 }, async () => {
    // Needed for the wait on the empty list's text below, and it makes the last stored order the
    // one this test places.
    sb.sandbox.db.collection('orders').splice(0)
    const app = await startApp(sb, true, { at: LIST, components: pages, beforeStart: () => void fakeDevice() })
    await app.until(() => app.page()?.route === LIST && app.has('您还没有相关订单~'), 'the empty order list')
    await navigateTo(pageUrl(CATALOGUE, { type: '3', unitId: '1' }))
    await app.until(() => !!inPage(CATALOGUE, '.good').length, 'the catalogue')
    await callsDone()
    tickGood('马勒 机油滤清器')
    // Buying is tapped only once the badge shows that the good has reached the cart.
    await app.until(() => badge() === '1', 'the good in the cart')
    await callsDone()
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('确认下单'), 'the order form')
    await callsDone()
    await placeOrder(app)
    await callsDone()
    // The collection was emptied at the start, so its last entry is the order the form just
    // created.
    const stored = sb.sandbox.db.collection('orders').at(-1)!
    expect({ header: inPage(MAINTENANCE, HEADER[MAINTENANCE])[0]?.textContent?.trim(), bar: texts(inPage(MAINTENANCE, BAR[MAINTENANCE])) }).toEqual({ header: '待支付', bar: ['立即付款', '取消订单'] })
    // The same steps as the seeded maintenance walk, from the detail the form replaced itself with.
    await walkSteps(app, stored, MAINTENANCE, WALKS.find((w) => w.what.startsWith('a maintenance order:'))!.steps)
  })
})

/** The detail's header and bar, once a pull-down has read it again. */
async function pullDetail(app: App, detail: string) {
  // A pull-down while the last one's indicator still turns is not taken: the user waits for it.
  await app.until(() => !routerState.stack.at(-1)?.view.refreshing, 'the indicator stopped', 4000)
  // Counted after the wait for the indicator, right before the pull, so that only the load this
  // pull causes is waited for.
  const loads = sb.sandbox.log.find('/admin/order/getOrderDetail').length
  await app.pullDown()
  await app.until(() => sb.sandbox.log.find('/admin/order/getOrderDetail').length > loads, 'the reload')
  await callsDone()
  await app.settle()
  return { header: inPage(detail, HEADER[detail])[0]?.textContent?.trim(), bar: texts(inPage(detail, BAR[detail])) }
}

describe('an order over its whole life with its detail kept open, pulled down after every step', () => {
  // The longer limit allows for the refresh indicator, which has to run out between two pull-downs
  // on the same page, once for each step.
  it.each(WALKS)('$what', { timeout: 60_000 }, async ({ detail, order, placed, steps, placing, row }) => {
    sb.sandbox.db.collection('orders').splice(0)
    const stored = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, ...order })
    placing?.(stored)
    const { orderId } = stored.order
    const app = await startApp(sb, true, { at: LIST, components: pages })
    await app.until(() => app.page()?.route === LIST && !!card(orderId), 'the order list')
    // Called to open the detail; its answer is dropped because the walks above already compare it.
    await look(app, orderId, placed.tab, detail)
    for (const [what, act, seen] of steps) {
      // Here a server's step happens while the detail is open, the opposite of `walkSteps`, so the
      // pull-down alone has to bring the change in.
      if ('user' in act) await act.user(app)
      else await act.server(orderId)
      // A page the action opened (the rating's) is left for the detail, as the user would.
      while (app.page()?.route !== detail && app.page()?.route !== LIST) {
        // Stops at the list as well as at the detail, since an action may leave the detail for the
        // list altogether.
        await app.back()
        await app.settle()
      }
      // The action closed the detail, so it is opened again through 全部, the tab that also shows
      // the orders that are finished or cancelled.
      if (app.page()?.route === LIST) await look(app, orderId, '全部', detail)
      expect({ step: what, ...(await pullDetail(app, detail)) }).toEqual({ step: what, header: seen.header, bar: seen.bar })
    }
    // The card is compared with the last step only, as the list was not looked at in between.
    // Where a walk has `row`, that text is expected instead, together with no labels.
    const last = steps.at(-1)![2]
    await backToList(app)
    // The detail told the list what it last read: the row follows without a reload.
    expect({ card: card(orderId)?.querySelector('.order-card__status')?.textContent?.trim(), labels: texts([...(card(orderId)?.querySelectorAll('.order-card__label') ?? [])]) }).toEqual(row ? { card: row, labels: [] } : { card: last.card, labels: last.labels ?? [] })
  })
})

describe('an annual inspection placed from its form, walked to its end', () => {
  useActionRows(sb)
  it('shows the new order on its detail, paid there, and under each tab as the site moves it', { timeout: 30_000 }, async () => {
    sb.sandbox.db.collection('orders').splice(0)
    // The form arrives filled in and ready for its button; the vehicle list is stubbed because the
    // test does not go there.
    const app = await reachAction(sb, { ...actionNamed('annual order'), stubs: ['pages/user/vehicle-list/vehicle-list'] })
    // The walk that follows waits for requests to the sandbox and for drawn pages, so the clock is
    // set back to the real one first.
    vi.useRealTimers()
    await app.tap('确认下单')
    // This wording is used when the amount left is not 0. It also ensures that the `pay` further
    // down has something to pay.
    await app.until(() => app.modal()?.content === '下单成功，请完成支付', 'the order placed')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === ANNUAL && inPage(ANNUAL, HEADER[ANNUAL]).length > 0, 'the order detail')
    await callsDone()
    const stored = sb.sandbox.db.collection('orders').at(-1)!
    expect(stored.order).toMatchObject({ orderType: '1', orderStatus: '1', orderDiamond: 12.5 })
    expect({ header: inPage(ANNUAL, HEADER[ANNUAL])[0]?.textContent?.trim(), bar: texts(inPage(ANNUAL, BAR[ANNUAL])) }).toEqual({ header: '待支付', bar: ['立即付款', '取消订单'] })
    await pay(app)
    // The paid modal is closed before the detail has necessarily drawn the new state, so the
    // header is waited for and only then the bar compared.
    await app.until(() => inPage(ANNUAL, HEADER[ANNUAL])[0]?.textContent?.trim() === '待接单', 'the paid order')
    expect({ bar: texts(inPage(ANNUAL, BAR[ANNUAL])), status: stored.order.orderStatus }).toEqual({ bar: ['退款/申诉'], status: '20' })
    // The orders tab, as the user opens it from the tab bar of the home page.
    await switchTab(pageUrl(LIST))
    await app.until(() => app.page()?.route === LIST && !!card(stored.order.orderId), 'the order list')
    const pickup = WALKS.find((w) => w.what.startsWith('an annual inspection with door pickup'))!.steps
    // The order was paid above, so the walk starts at 'accepted'. That step is the server's and
    // can begin from the list. Its name has to stay as it is: if it were not found, `findIndex`
    // would give -1 and `slice(-1)` would walk the last step alone.
    await walkSteps(app, stored, ANNUAL, pickup.slice(pickup.findIndex(([what]) => what === 'accepted')))
  })
})

describe('an insurance order placed from its form, walked to its end', () => {
  useActionRows(sb)
  it('shows the new order on its detail and under each tab as the insurer moves it', { timeout: 30_000 }, async () => {
    sb.sandbox.db.collection('orders').splice(0)
    const app = await reachAction(sb, { ...actionNamed('insurance order'), stubs: ['pages/user/vehicle-list/vehicle-list'] })
    vi.useRealTimers()
    await app.tap('确认下单')
    await app.until(() => app.modal()?.title === '下单成功', 'the order placed')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === INSURANCE && inPage(INSURANCE, HEADER[INSURANCE]).length > 0, 'the order detail')
    await callsDone()
    const stored = sb.sandbox.db.collection('orders').at(-1)!
    // An insurance order starts at status 20 with nothing to pay yet, which is why this test goes
    // to the list without a payment.
    expect({ header: inPage(INSURANCE, HEADER[INSURANCE])[0]?.textContent?.trim(), bar: texts(inPage(INSURANCE, BAR[INSURANCE])), status: stored.order.orderStatus }).toEqual({ header: '待接单', bar: ['取消订单'], status: '20' })
    await switchTab(pageUrl(LIST))
    await app.until(() => app.page()?.route === LIST && !!card(stored.order.orderId), 'the order list')
    // Taken whole, as the first step of this walk is the acceptance by the server and nothing of
    // it has been done yet.
    await walkSteps(app, stored, INSURANCE, WALKS.find((w) => w.what.startsWith('an insurance order: accepted'))!.steps)
  })
})

describe('a rescue ordered on its provider, walked to its end', () => {
  useActionRows(sb)
  it('shows the new order on its detail, paid there, and under each tab as the provider moves it', { timeout: 30_000 }, async () => {
    sb.sandbox.db.collection('orders').splice(0)
    const app = await reachAction(sb, { ...actionNamed('rescue order'), stubs: [] })
    vi.useRealTimers()
    await app.tap('申请救援')
    await app.until(() => app.modal()?.content === '下单成功，请完成支付', 'the rescue ordered')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === RESCUE && inPage(RESCUE, HEADER[RESCUE]).length > 0, 'the order detail')
    await callsDone()
    const stored = sb.sandbox.db.collection('orders').at(-1)!
    // The form used 10 of the currency, leaving 40 to pay, while the seeded walk has no currency
    // in it. The steps still fit, because they compare states and buttons and no amounts.
    expect(stored.order).toMatchObject({ orderType: '7', orderStatus: '1', orderCoin: 10, orderPrice: 40 })
    expect({ header: inPage(RESCUE, HEADER[RESCUE])[0]?.textContent?.trim(), bar: texts(inPage(RESCUE, BAR[RESCUE])) }).toEqual({ header: '待支付', bar: ['立即付款', '取消订单'] })
    await pay(app)
    await app.until(() => inPage(RESCUE, HEADER[RESCUE])[0]?.textContent?.trim() === '待接单', 'the paid order')
    expect({ bar: texts(inPage(RESCUE, BAR[RESCUE])), status: stored.order.orderStatus }).toEqual({ bar: ['取消订单'], status: '20' })
    await switchTab(pageUrl(LIST))
    await app.until(() => app.page()?.route === LIST && !!card(stored.order.orderId), 'the order list')
    // Leaves out the first step, the payment already made above, and goes on with 'taken', a step
    // of the server that can start from the list. A step added before 'paid' in that walk would
    // shift this cut.
    await walkSteps(app, stored, RESCUE, WALKS.find((w) => w.what.startsWith('a rescue: paid'))!.steps.slice(1))
  })
})

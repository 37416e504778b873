/**
 * A voucher over its life, as the buyer, the receiver of a gift and the shop's staff live it, each
 * signed in on the app in turn: bought (paid, cancelled in the pay app, left unpaid and cancelled,
 * run out of time), shown in the wallet, given away in part and in full, written off, used up or
 * expired. What they see is the wallet's tabs, rows and dots, the owned voucher's stamp and buttons,
 * the QR code, the purchase orders, the records and the toasts and modals; what the server keeps is
 * who owns which voucher and in what state. No road pays, gives or spends one twice.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, provideService } from '@/platform'
import { pageUrl, type PagePath } from '@/pages'
import { voucherQrText } from '@/utils/scan-qr'
import { getByText, tapElement } from '../../test/dom'
import { resetHarness, type AppHarness } from '../../test/harness'
import { callsDone, toasts } from '../../test/page-kit'
import { useSandbox } from '../../test/sandbox'
import { DEMO_USER } from '../../sandbox/seed'
import { balancesOf } from '../../sandbox/routes/usercharacter'
import { addVehicleFor, vehicleOf } from '../../sandbox/routes/vehicleinfo'
import { SECOND_CUSTOMER, SHOP_STAFF, grantVouchers, isUsable, timeAt, UNPAID_LIFETIME_MS } from '../../sandbox/routes/_vouchers'
import type {} from '../../sandbox/routes/pay'
import { answerPaySheet, expectTop, openCoupon, readableQrCodes, readText, rowsOf } from './coupon/test-kit'

/**
 * The server data outlives the app restarts inside a test. That is how a receiver or the shop's
 * staff, signed in later, meet what the buyer did before.
 */
const sb = useSandbox()
const DETAIL = 'pages/coupon/coupon-detail/coupon-detail'
const CHECKOUT = 'pages/coupon/coupon-confirm/coupon-confirm'
const WALLET = 'pages/coupon/user-coupon-list/user-coupon-list'
const OWNED = 'pages/coupon/user-coupon-detail/user-coupon-detail'
const QR = 'pages/coupon/coupon-qrcode/coupon-qrcode'
const GIFT = 'pages/coupon/coupon-send/coupon-send'
const ORDERS = 'pages/coupon/user-coupon-order/user-coupon-order'
const ORDER = 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail'
const SCAN = 'pages/coupon/coupon-scan/coupon-scan'
const RECORDS = 'pages/coupon/coupon-record/coupon-record'
const TASKS: PagePath = 'pages/task/task'
const USER = 'pages/user/user'
const MY_TASKS: PagePath = 'pages/task/user-task-list/user-task-list'
/**
 * The request that places an order; counting it shows whether paying again reused the order or
 * made a second one.
 */
const CHECK = '/admin/voucher/buyvouchercheck'
/**
 * Logged for a payment confirmed in the pay sheet but not for a cancelled one, so one entry means
 * paid once.
 */
const NOTICE = '/sandbox/wxpay/notify'
const GIVE = '/admin/voucher/gift'
const USE = '/admin/voucher/usevoucher'

const db = () => sb.sandbox.db
/**
 * Includes used and expired vouchers. The records are live: a gift changes `userId` on the same
 * record, so a voucher held by a test shows its new owner and state without being looked up again.
 */
const owned = (userId: number) => db().collection('userVouchers').filter((v) => v.userId === userId)
/**
 * Filters with `isUsable` and not on `state`, since an expired voucher still has state 0. `nameOf`
 * is defined just below, which works because this function runs only inside tests.
 */
const usableOf = (userId: number, name: string) => owned(userId).filter((v) => isUsable(v) && nameOf(v.voucherInfoId) === name)
const nameOf = (voucherInfoId: number) => db().collection('vouchers').find((v) => v.id === voucherInfoId)?.name
const orders = () => db().collection('voucherOrders')
/**
 * Amounts are in hundredths of the unit typed at the checkout, so a discount of 10 lowers the
 * balance by 1000. The two numbers are copied out, so an earlier result stays as a snapshot.
 */
const balances = (userId = DEMO_USER.id) => {
  const { coinFen, diamondFen } = balancesOf(db(), userId)
  return { coinFen, diamondFen }
}
const records = (userId: number) => db().collection('voucherRecords').filter((r) => r.userId === userId).map((r) => r.record)
/**
 * Limits the search to the page on top, because class names such as `bottom-bar` occur on several
 * pages that may be in the stack together.
 */
const onTop = (selector: string) => document.querySelector<HTMLElement>(`[data-page="${getCurrentPages().at(-1)?.route}"] ${selector}`)

/** The app started afresh with `userId` signed in, at `at`. */
async function signInAt(userId: number, at: string): Promise<AppHarness> {
  // Takes down the previous app first, so handles and elements from an earlier sign-in must not be
  // used after this. Values still needed, such as the QR text, have to be read before.
  await resetHarness()
  const app = await openCoupon(sb, at, { userId, beforeStart: readableQrCodes })
  await callsDone()
  return app
}

/** The wallet as its user reads it: the tab chosen, the rows (name, dot, right side), the bottom bar. */
function wallet() {
  // Each row becomes one string, for example "标准洗车券 使用 赠送 •", where the dot marks a voucher not
  // yet opened. The tab is read from the page on top, so call this while the wallet is showing.
  return {
    tab: onTop('.van-tab--active')?.textContent?.trim(),
    rows: [...document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)].map((r) => `${readText(r)}${r.querySelector('.wallet-row__dot') ? ' •' : ''}`),
    bar: rowsOf('.bottom-bar button'),
  }
}

async function openTab(app: AppHarness, label: string): Promise<void> {
  // Waiting for the calls as well lets the tab's rows be read straight after this returns.
  await app.tap(label)
  await callsDone()
}

/** The owned voucher as its user reads it: stamp, lines, buttons. */
function ownedVoucher() {
  // The stamp is null while the voucher is unused and is left untrimmed otherwise, so tests expect
  // " 已使用 " with its blanks. The filter keeps only the source and date lines and drops others such
  // as the voucher code.
  return {
    stamp: onTop('.owned-voucher__stamp')?.textContent ?? null,
    lines: rowsOf('.info-section__body > div').filter((l) => /^(卡券来源|赠送日期|购买日期|使用日期)/.test(l)),
    buttons: rowsOf('.bottom-bar button'),
  }
}

/** The voucher detail's buy road to the checkout: `plus` taps on the quantity box. */
async function toCheckout(app: AppHarness, plus = 0): Promise<void> {
  await app.until(() => app.has(/^卡券名称：/), 'the voucher')
  await callsDone()
  await app.tap('立即购买')
  // The quantity starts at 1, so `plus` = 1 buys two.
  for (let i = 0; i < plus; i++) {
    tapElement(onTop('.count-box__plus')!)
    await app.settle()
  }
  await app.tap('确认购买')
  await expectTop(app, `/${CHECKOUT}`)
  await callsDone()
}

async function typeDiscount(app: AppHarness, label: string, value: string): Promise<void> {
  const field = [...document.querySelectorAll<HTMLElement>(`[data-page="${CHECKOUT}"] .van-field`)].find((f) => f.textContent!.includes(label))!
  const input = field.querySelector('input')!
  // Setting `value` from a script fires no event, so the input event is dispatched by hand;
  // otherwise the form would never learn of the amount.
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}

/** Answers the modal, which must read `content`. */
async function expectModal(app: AppHarness, content: string, answer: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await app.until(() => !!app.modal(), `the modal "${content}"`)
  // The text is checked before the answer is given, so an unexpected modal fails the test instead
  // of being confirmed by mistake.
  expect(app.modal()?.content).toBe(content)
  await app.answerModal(answer)
  await callsDone()
}

/** The gift page: the receiver looked up by phone, then " 赠送 "; back where the gift started. */
async function giveTo(app: AppHarness, phone: string): Promise<void> {
  // For gifts that succeed: the helper insists on the 赠送成功 modal. `giveToRefused` covers the other
  // outcome.
  await app.until(() => app.page()?.route === GIFT, 'the gift page')
  await app.type('请输入接收人的电话号码', phone)
  await app.tap('确认')
  await callsDone()
  await app.tap('赠送')
  await expectModal(app, '赠送成功')
}

/** The shop's staff write off on a phone of their own, past this app. */
async function staffWritesOff(voucherCode: string, vehicleId: number, userId: number): Promise<{ code: number; msg?: string }> {
  // The token is issued directly and the request sent with `fetch`, so the customer's app stays
  // signed in on its page. The gift test needs this to use up a voucher halfway through. A refusal
  // comes back as a non-zero `code` and does not throw.
  const token = sb.sandbox.issueToken(SHOP_STAFF.id).accessToken
  const query = new URLSearchParams({ voucherCode, vehicleId: String(vehicleId), userId: String(userId) })
  const res = await fetch(`${sb.url}/api${USE}?${query}`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()) as { code: number; msg?: string }
}

/** The shop's staff write off a voucher by its three values typed in; the outcome told. */
async function writeOff(voucherCode: string, vehicleId: number | string, userId: number): Promise<AppHarness> {
  // Restarts the app as staff and leaves the outcome to the caller, who looks for the 核销成功 modal
  // or a refusal toast. The form keeps its values, so 提交 can be tapped again.
  const app = await signInAt(SHOP_STAFF.id, SCAN)
  await app.type('请输入优惠券编码', voucherCode)
  await app.type('请输入车辆ID', String(vehicleId))
  await app.type('请输入用户ID', String(userId))
  await app.tap('提交')
  await callsDone()
  return app
}

/** The shop's staff scan the code a customer's QR page drew. */
async function scanOff(qrText: string): Promise<AppHarness> {
  await resetHarness()
  // The scan service is put in place before the app starts and answers with the given text, so a
  // code drawn in the customer's session can be fed to the staff's. Tapping 扫码 is enough; no 提交
  // follows.
  const app = await openCoupon(sb, SCAN, { userId: SHOP_STAFF.id, beforeStart: () => provideService('scan', { scan: async () => qrText }) })
  await callsDone()
  await app.tap('扫码')
  await callsDone()
  return app
}
/**
 * The readable codes carry their text in the image's `src` after "qr:". With no image this gives
 * an empty string, so a comparison fails plainly instead of throwing.
 */
const drawnQr = () => (onTop('.voucher-qr__code img')?.getAttribute('src') ?? '').replace(/^qr:/, '')

describe('a voucher bought', () => {
  it('paid in the pay app: one order, its vouchers in 待使用 not yet opened, the balance spent once', async () => {
    const before = balances()
    const app = await signInAt(DEMO_USER.id, pageUrl(DETAIL, { id: 1 }))
    await toCheckout(app, 1)
    await typeDiscount(app, '金券抵扣', '10')
    expect(onTop('.van-cell:last-of-type')?.textContent).toContain('需付金额')
    await app.tap('确认支付')
    await answerPaySheet(app, '确认支付')
    await expectModal(app, '支付成功')
    await expectTop(app, `/${WALLET}`)
    // The checkout is no longer in the stack, so going back from the wallet leads to the voucher
    // and not to a form already paid.
    expect(app.stack()).toEqual(['pages/index/index', DETAIL, WALLET])
    // Four usable vouchers from the seed data and the two just bought.
    await app.until(() => wallet().rows.length === 6, 'the wallet')
    // Newest first: the two bought lie on top with their dots, above the four that were there.
    expect(wallet()).toEqual({
      tab: '待使用',
      rows: ['标准洗车券 使用 赠送 •', '标准洗车券 使用 赠送 •', '精致洗车券 使用 赠送 •', '芙蓉路门店 打蜡镀晶券 使用 赠送', '标准洗车券 使用 赠送', '标准洗车券 使用 赠送 •'],
      bar: ['批量赠送'],
    })
    expect(sb.sandbox.log.find(CHECK).map((e) => e.body)).toEqual([{ appType: '0', amount: 2, coin: 10, diamond: 0, voucherInfoId: 1 }])
    expect(sb.sandbox.log.find(NOTICE)).toHaveLength(1)
    // Two vouchers come to 50 in all; the 10 taken as 金券 leaves a fee of 40.
    expect(orders().at(-1)).toMatchObject({ status: '1', amount: 2, coin: 10, fee: 40 })
    expect(balances()).toEqual({ coinFen: before.coinFen - 1000, diamondFen: before.diamondFen })
    expect(records(DEMO_USER.id).at(-1)).toBe('购买卡券【标准洗车券】2张')

    // Opened: the dot goes, the server marks it seen; its detail offers both buttons; its QR names it.
    const newest = owned(DEMO_USER.id).at(-1)!
    tapElement(document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)[0])
    await expectTop(app, pageUrl(OWNED, { id: newest.id }))
    await app.until(() => app.has(/^卡券编码：/), 'the voucher')
    await callsDone()
    expect(ownedVoucher()).toEqual({ stamp: null, lines: [`卡券来源：购买`, `购买日期：${newest.buyerTime}`], buttons: ['赠送', '使用'] })
    expect(newest.checkStatus).toBe(1)
    await app.tap('使用')
    await expectTop(app, pageUrl(QR, { code: newest.voucherCode }))
    // Gives the QR page time to draw its code before `drawnQr` reads it.
    await app.wait(1100)
    const qr = drawnQr()
    // The text holds the user id, the vehicle id (1 here) and the voucher code. The write-off
    // below must carry the same three values.
    expect(qr).toBe(voucherQrText(DEMO_USER.id, 1, newest.voucherCode))
    // Two steps back, from the QR page to the voucher and from there to the wallet.
    await app.back()
    await app.back()
    await expectTop(app, `/${WALLET}`)
    expect(wallet().rows[0]).toBe('标准洗车券 使用 赠送')

    // The shop scans that code: written off once, at once.
    const staff = await scanOff(qr)
    await expectModal(staff, '核销成功')
    expect(sb.sandbox.log.find(USE).map((e) => e.query)).toEqual([{ voucherCode: newest.voucherCode, vehicleId: '1', userId: String(DEMO_USER.id) }])
    // `newest` is the server's own record, so the write-off made in the staff session shows on it
    // directly.
    expect(newest).toMatchObject({ state: 1, vehicleId: 1 })
  })
})

/** The purchase orders' rows on the tab `label`, and the detail of the first one opened. */
async function openFirstOrder(app: AppHarness, label = '未支付'): Promise<void> {
  // Opens nothing by itself: the caller must already have reached the purchase orders, either
  // through the failed-payment modal or by navigating there.
  await expectTop(app, pageUrl(ORDERS))
  await openTab(app, label)
  tapElement(onTop('.voucher-orders__row')!)
  await app.until(() => app.page()?.route === ORDER && app.has(/^下单时间：/), 'the order')
  await callsDone()
}
/**
 * The payment or cancellation time comes last when there is one, which is why tests look at
 * `at(-1)` to see how an order ended.
 */
const orderLines = () => rowsOf('.info-section__body > div')
const orderButtons = () => rowsOf('.bottom-bar button')

describe('a voucher bought, down each road of its payment', () => {
  it('a package with nothing left to pay: no payment, 支付成功 after 1500 ms, each included voucher in the wallet once', async () => {
    const plan = db().collection('voucherPlans').find((p) => p.name === '新人礼包')!
    // The number is copied now because `plan` is the live record and its stock falls with the
    // purchase.
    const stock = plan.amountLeft
    const app = await signInAt(DEMO_USER.id, pageUrl(DETAIL, { id: plan.id, type: 'pack' }))
    await toCheckout(app)
    // The two discounts add up to the package's price: 30 + 69 = 99, leaving 0 to pay.
    await typeDiscount(app, '金券抵扣', '30')
    await typeDiscount(app, '金币抵扣', '69')
    expect(rowsOf('.van-cell').slice(-2)).toEqual(['合计抵扣 ￥99.00', '需付金额 ￥0.00'])
    await app.tap('确认支付')
    await callsDone()
    // At this point the order is placed but the success modal must still be absent; it is looked
    // for only after the 1500 ms below.
    expect(app.modal()).toBeNull()
    await app.wait(1500)
    await expectModal(app, '支付成功')
    await expectTop(app, pageUrl(WALLET))
    // Four from the seed data and three from the package, which holds one 空调清洗券 and two 标准洗车券.
    await app.until(() => wallet().rows.length === 7, 'the wallet')
    expect(wallet().rows.slice(0, 3)).toEqual(['新人专享 空调清洗券 使用 赠送 •', '标准洗车券 使用 赠送 •', '标准洗车券 使用 赠送 •'])
    expect(sb.sandbox.log.find('/admin/pay/wxpayvoucher')).toEqual([])
    expect(orders().at(-1)).toMatchObject({ status: '1', isPlan: '1', coin: 30, diamond: 69, fee: 0 })
    // The 30 金券 were the whole balance, so 0 is left; 69 金币 are 6900, which leaves 3100.
    expect(balances()).toEqual({ coinFen: 0, diamondFen: 3100 })
    // The package's stock falls by one, although three vouchers were issued from it.
    expect(plan.amountLeft).toBe(stock - 1)
    expect(records(DEMO_USER.id).slice(-2)).toEqual(['购买卡券【标准洗车券】2张', '购买卡券【新人专享 空调清洗券】1张'])

    // Its purchase order: paid, the two discounts and no cash, no buttons; its row shows the package, not for sale there.
    await navigateTo(pageUrl(ORDERS))
    await openFirstOrder(app, '已支付')
    expect(orderLines()).toEqual([
      '新人礼包 ￥ 99 X 1',
      '订单价格：￥99.00',
      '金币抵扣：￥69',
      '金券抵扣：￥30',
      expect.stringMatching(/^下单时间：/),
      expect.stringMatching(/^支付时间：/),
    ])
    expect(orderButtons()).toEqual([])
    tapElement(onTop('.voucher-order__item')!)
    await expectTop(app, pageUrl(DETAIL, { id: plan.id, type: 'pack', mode: 'view' }))
    await app.until(() => app.has('包含卡券'), 'the package')
    expect(app.has('立即购买')).toBe(false)
  })

  it('cancelled in the pay app, then paid from the purchase-order detail: one order, paid once, one voucher', async () => {
    const app = await signInAt(DEMO_USER.id, pageUrl(DETAIL, { id: 2 }))
    await toCheckout(app)
    await app.tap('确认支付')
    await answerPaySheet(app, '取消支付')
    // Confirming this modal leads to the purchase orders, where `openFirstOrder` takes over.
    await expectModal(app, '订单支付失败，是否重新支付')
    await openFirstOrder(app)
    // An order not yet paid shows the amount due and when it was placed, but no payment time.
    expect(orderLines()).toEqual(['精致洗车券 ￥ 49 X 1', '订单价格：￥49.00', '额外支付：￥49', expect.stringMatching(/^下单时间：/)])
    expect(orderButtons()).toEqual(['取消支付', '立即支付 ￥49'])
    await app.tap('立即支付 ￥49')
    await answerPaySheet(app, '确认支付')
    await expectModal(app, '支付成功')
    await expectTop(app, pageUrl(WALLET))
    await app.until(() => wallet().rows.length === 5, 'the wallet')
    expect(wallet().rows[0]).toBe('精致洗车券 使用 赠送 •')
    // Paying from the order detail reuses the order already placed, so the order request is not
    // sent a second time.
    expect(sb.sandbox.log.find(CHECK)).toHaveLength(1)
    expect(sb.sandbox.log.find(NOTICE)).toHaveLength(1)
    expect(orders().at(-1)).toMatchObject({ status: '1', fee: 49 })
    // One was owned from the start, so a total of two means the order issued exactly one.
    expect(usableOf(DEMO_USER.id, '精致洗车券')).toHaveLength(2)
  })

  it('left unpaid and cancelled from the purchase-order detail: the 金券 back, the stock back, no voucher, nothing to pay', async () => {
    const before = balances()
    // Read before the checkout, together with the balances, so that the end of the test can show
    // both restored.
    const stock = db().collection('vouchers').find((v) => v.id === 2)!.amountLeft
    const app = await signInAt(DEMO_USER.id, pageUrl(DETAIL, { id: 2 }))
    await toCheckout(app)
    await typeDiscount(app, '金券抵扣', '9.5')
    await app.tap('确认支付')
    await answerPaySheet(app, '取消支付')
    await expectModal(app, '订单支付失败，是否重新支付')
    // The 金券 are taken when the order is placed, not when it is paid: 9.5 is 950, already gone
    // although the payment was cancelled. This is what cancelling the order has to give back.
    expect(balances().coinFen).toBe(before.coinFen - 950)
    await openFirstOrder(app)
    expect(orderLines().slice(1, 3)).toEqual(['订单价格：￥49.00', '金券抵扣：￥9.5'])
    await app.tap('取消支付')
    await expectModal(app, '确认取消当前的订单吗？')
    expect(toasts().at(-1)).toEqual({ title: '取消成功', icon: 'success' })
    // The order's lines are read only after this wait and the calls that follow it, when the page
    // shows the order as cancelled.
    await app.wait(1500)
    await callsDone()
    expect(orderLines().at(-1)).toMatch(/^取消时间：/)
    expect(orderButtons()).toEqual([])
    // Balances and stock are compared with the snapshots as one pair: both must be exactly what
    // they were before the order.
    expect([balances(), db().collection('vouchers').find((v) => v.id === 2)!.amountLeft]).toEqual([before, stock])
    expect(usableOf(DEMO_USER.id, '精致洗车券')).toHaveLength(1)
    await app.back()
    await openTab(app, '已取消')
    expect(rowsOf('.voucher-orders__row')[0]).toMatch(/^精致洗车券 /)
  })

  it('run out of its 15 minutes while the detail showed it: the pay refused and told, nothing issued', async () => {
    const order = orders().find((o) => o.status === '0')!
    const app = await signInAt(DEMO_USER.id, pageUrl(ORDERS))
    await openFirstOrder(app)
    expect(orderButtons()).toEqual(['取消支付', `立即支付 ￥${order.fee}`])
    const mine = () => owned(DEMO_USER.id).length
    const count = mine()
    // Moves the order's creation to one second past its lifetime on the server only. The page
    // still shows its buttons, so the pay request goes out and the server has to refuse it.
    order.createTime = timeAt(Date.now() - UNPAID_LIFETIME_MS - 1000)
    await app.tap(`立即支付 ￥${order.fee}`)
    await callsDone()
    expect(toasts().at(-1)).toEqual({ title: '订单已取消', icon: 'none' })
    expect(app.modal()).toBeNull()
    // The detail fetched again shows the order as the server now has it.
    await app.pullDown()
    await callsDone()
    expect(orderButtons()).toEqual([])
    expect(orderLines().at(-1)).toMatch(/^取消时间：/)
    // The refusal also closed the order: the live record now has status 9, and the number of
    // vouchers is unchanged.
    expect([order.status, mine()]).toEqual(['9', count])
  })

  it('run out of its 15 minutes while the pay app was open: the payment refused, no 支付成功, nothing issued', async () => {
    const order = orders().find((o) => o.status === '0')!
    const app = await signInAt(DEMO_USER.id, pageUrl(ORDER, { id: order.id }))
    await app.until(() => orderButtons().length === 2, 'the buttons')
    const count = owned(DEMO_USER.id).length
    getByText(`立即支付 ￥${order.fee}`).click()
    await app.settle()
    // 取消支付 is also a button on the order page, so its text alone would not prove that the pay
    // sheet is open.
    await app.until(() => app.has('取消支付') && !!document.querySelector('.van-action-sheet'), 'the pay sheet')
    // Expired only after the sheet has opened: starting the payment was still allowed, and the
    // refusal must come when it is confirmed.
    order.createTime = timeAt(Date.now() - UNPAID_LIFETIME_MS - 1000)
    await answerPaySheet(app, '确认支付')
    await callsDone()
    // Leaves time for a late success modal, so that its absence below means something.
    await app.wait(100)
    expect(app.modal()).toBeNull()
    expect([order.status, owned(DEMO_USER.id).length]).toEqual(['9', count])
  })
})

describe("the user centre's badge over a voucher's life", () => {
  // A missing badge and an empty one both read as an empty string, the value expected when nothing
  // is unopened.
  const badge = () => document.querySelector(`[data-page="${USER}"] .user__badge`)?.textContent?.trim() ?? ''
  it('counts the vouchers not opened: down as one is opened, up as a gift arrives, the giver\'s down as an unopened one is given', async () => {
    const app = await signInAt(DEMO_USER.id, pageUrl(USER))
    // Two of the four usable seeded vouchers are unopened. Opening one leaves 1, and giving the
    // other away leaves none.
    await app.until(() => badge() === '2', 'the count')
    await app.tap('我的卡包')
    await app.until(() => app.page()?.route === WALLET && wallet().rows.length === 4, 'the wallet')
    tapElement([...document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)].find((r) => r.textContent!.includes('精致洗车券'))!)
    await app.until(() => app.page()?.route === OWNED && app.has(/^卡券编码：/), 'the voucher')
    await callsDone()
    await app.back()
    expect(wallet().rows.filter((r) => r.endsWith('•'))).toEqual(['标准洗车券 使用 赠送 •'])
    // The one left unopened is given away from the wallet's row.
    const row = [...document.querySelectorAll<HTMLElement>(`[data-page="${WALLET}"] .wallet-row`)].find((r) => r.querySelector('.wallet-row__dot'))!
    tapElement([...row.querySelectorAll('button')].find((b) => b.textContent!.includes('赠送'))!)
    await giveTo(app, SECOND_CUSTOMER.phone)
    await app.back()
    await app.until(() => app.page()?.route === USER && badge() === '' && !app.loadingShown(), 'no count')
    await callsDone()
    // Read once more after the calls are answered, because a late reply could still bring a count
    // back.
    expect(badge()).toBe('')

    const receiver = await signInAt(SECOND_CUSTOMER.id, pageUrl(USER))
    // The gift counts as unopened for its new owner, who had nothing unopened before it.
    await receiver.until(() => badge() === '1', "the receiver's count")
  })
})

describe('a voucher given away', () => {
  it('in part from the wallet: the giver keeps the rest, the receiver finds them unread, each reads the record, a second gift is refused', async () => {
    const given = usableOf(DEMO_USER.id, '标准洗车券').map((v) => v.voucherCode)
    const app = await signInAt(DEMO_USER.id, pageUrl(WALLET))
    await app.until(() => wallet().rows.length === 4, 'the wallet')
    await app.tap('批量赠送')
    const circles = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${WALLET}"] .wallet-row__circle`)]
    // Rows 2 and 3 are the two 标准洗车券; above them are the 精致洗车券 and the 打蜡镀晶券, which the giver
    // keeps.
    tapElement(circles()[2])
    tapElement(circles()[3])
    await app.settle()
    expect(wallet().bar).toEqual(['取消多选', '全部选择', '立即赠送'])
    await app.tap('立即赠送')
    await app.until(() => app.page()?.route === GIFT && rowsOf('.gift__row').length === 3, 'the gift page')
    // The first row is the receiver's, still empty. The two vouchers follow on rows of their own
    // with a count of 1 each, although they have the same name.
    expect(rowsOf('.gift__row')).toEqual(['暂未查询到接收人信息', '标准洗车券 数量：1', '标准洗车券 数量：1'])
    await giveTo(app, SECOND_CUSTOMER.phone)
    await expectTop(app, pageUrl(WALLET))
    await app.until(() => wallet().rows.length === 2, 'the wallet reloaded')
    expect(wallet().rows).toEqual(['精致洗车券 使用 赠送 •', '芙蓉路门店 打蜡镀晶券 使用 赠送'])
    // The codes were collected oldest first while the wallet lists newest first, so the order is
    // reversed to match the request. `reverse` changes `given` itself, which does no harm because
    // later it is only searched.
    expect(sb.sandbox.log.find(GIVE).map((e) => e.body)).toEqual([{ phone: SECOND_CUSTOMER.phone, vouchers: given.reverse().map((voucherCode) => ({ voucherCode, count: 1 })) }])
    await navigateTo(pageUrl(RECORDS))
    await app.until(() => app.page()?.route === RECORDS && rowsOf('.voucher-records__row').length > 0, 'the records')
    // Only the first two words of each row are compared, which leaves out whatever follows them.
    expect(rowsOf('.voucher-records__row').slice(0, 2).map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual(['赠送卡券【标准洗车券】给 139****9000', '赠送卡券【标准洗车券】给 139****9000'])
    await app.back()

    // The stored hand-over still names the vouchers given: a gift of them again is refused.
    await navigateTo(pageUrl(GIFT))
    await giveToRefused(app, SECOND_CUSTOMER.phone, '卡券不存在')

    const receiver = await signInAt(SECOND_CUSTOMER.id, pageUrl(WALLET))
    // The receiver had two vouchers and gets two more.
    await receiver.until(() => wallet().rows.length === 4, "the receiver's wallet")
    // Sorted because only the set matters here: one 标准洗车券 of the receiver's own, already opened,
    // and the two gifts with their dots.
    expect(wallet().rows.filter((r) => r.startsWith('标准洗车券')).sort()).toEqual(['标准洗车券 使用 赠送', '标准洗车券 使用 赠送 •', '标准洗车券 使用 赠送 •'])
    tapElement([...document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)].find((r) => r.textContent!.includes('标准洗车券') && r.querySelector('.wallet-row__dot'))!)
    await receiver.until(() => receiver.page()?.route === OWNED && receiver.has(/^卡券编码：/), 'the gift')
    await callsDone()
    // A voucher received as a gift shows the date it was given where a bought one shows its
    // purchase date.
    expect(ownedVoucher()).toEqual({ stamp: null, lines: ['卡券来源：赠送', expect.stringMatching(/^赠送日期：\d{4}-/)], buttons: ['赠送', '使用'] })
    await navigateTo(pageUrl(RECORDS))
    await receiver.until(() => receiver.page()?.route === RECORDS, 'the records')
    await callsDone()
    expect(rowsOf('.voucher-records__row').slice(0, 2).map((r) => r.split(' ')[0] + ' ' + r.split(' ')[1])).toEqual(['收到 138****8000', '收到 138****8000'])
    expect(owned(SECOND_CUSTOMER.id).filter((v) => given.includes(v.voucherCode))).toHaveLength(2)
  })

  it('all of two pages at once: every loaded row given, the wallet empty after, the receiver holding each once', async () => {
    // Eight more on top of the four usable ones make 12, enough to need a second page after the
    // first ten.
    grantVouchers(db(), DEMO_USER.id, db().collection('vouchers').find((v) => v.id === 1)!, 8, Date.now())
    const mine = owned(DEMO_USER.id).filter((v) => isUsable(v)).map((v) => v.voucherCode)
    expect(mine).toHaveLength(12)
    const app = await signInAt(DEMO_USER.id, pageUrl(WALLET))
    await app.until(() => wallet().rows.length === 10, 'page 1')
    // The second page must be loaded before 全部选择 is tapped, as the gift is made from the rows the
    // wallet has loaded.
    await app.reachBottom()
    await app.until(() => wallet().rows.length === 12, 'page 2')
    await app.tap('批量赠送')
    await app.tap('全部选择')
    await app.tap('立即赠送')
    // Twelve vouchers and the receiver's row.
    await app.until(() => app.page()?.route === GIFT && rowsOf('.gift__row').length === 13, 'the gift page')
    await giveTo(app, SECOND_CUSTOMER.phone)
    await expectTop(app, pageUrl(WALLET))
    await app.until(() => wallet().rows.length === 0 && app.has('暂无数据'), 'the wallet empty')
    // With no rows left the wallet offers no 批量赠送 button either.
    expect(wallet().bar).toEqual([])
    const sent = (sb.sandbox.log.last(GIVE)!.body as { vouchers: { voucherCode: string }[] }).vouchers.map((v) => v.voucherCode)
    // Both sides are sorted, since the wallet's order differs from the server's and only the same
    // twelve codes matter.
    expect(sent.sort()).toEqual([...mine].sort())
    expect(owned(SECOND_CUSTOMER.id).filter((v) => mine.includes(v.voucherCode))).toHaveLength(12)
  })

  it('in full from the owned voucher: back at the wallet without it; the giver\'s QR no longer writes it off', async () => {
    const voucher = usableOf(DEMO_USER.id, '精致洗车券')[0]
    const app = await signInAt(DEMO_USER.id, pageUrl(OWNED, { id: voucher.id }))
    await app.until(() => app.has(/^卡券编码：/), 'the voucher')
    await app.tap('赠送')
    await app.until(() => app.page()?.route === GIFT && rowsOf('.gift__row').length === 2, 'the gift page')
    await giveTo(app, SECOND_CUSTOMER.phone)
    // The app was opened straight at the voucher, with no wallet beneath. Once the gift and
    // voucher pages have closed, only the start page remains.
    expect(app.stack()).toEqual(['pages/index/index'])
    // Opening the voucher marked it as seen for the giver; the gift sets `checkStatus` back to 0,
    // so it is unopened for the receiver.
    expect(owned(SECOND_CUSTOMER.id).find((v) => v.voucherCode === voucher.voucherCode)).toMatchObject({ checkStatus: 0, senderId: DEMO_USER.id })

    // The code exists, but it is paired with the giver's user id, as on the giver's old QR code.
    // The server matches code and owner, so it answers that there is no such voucher.
    const staff = await writeOff(voucher.voucherCode, 1, DEMO_USER.id)
    expect(staff.modal()).toBeNull()
    expect(toasts().at(-1)).toEqual({ title: '卡券不存在', icon: 'none' })
    expect(voucher.state).toBe(0)
  })
})

/** The gift page opened by address over the stored hand-over: the gift is refused with `message`. */
async function giveToRefused(app: AppHarness, phone: string, message: string): Promise<void> {
  await app.until(() => app.page()?.route === GIFT, 'the gift page')
  await app.type('请输入接收人的电话号码', phone)
  await app.tap('确认')
  await callsDone()
  // Earlier gifts in the same test are already logged, so the count is taken first. One more entry
  // afterwards shows that the request was sent and the refusal came from the server, not from a
  // check on the page.
  const sent = sb.sandbox.log.find(GIVE).length
  await app.tap('赠送')
  await callsDone()
  expect(sb.sandbox.log.find(GIVE)).toHaveLength(sent + 1)
  expect(app.modal()).toBeNull()
  expect(toasts().at(-1)).toEqual({ title: message, icon: 'none' })
}

describe('a voucher written off by the shop', () => {
  it("a gift used by its receiver, for the receiver's own car: the giver's wallet and records untouched", async () => {
    const voucher = usableOf(DEMO_USER.id, '标准洗车券')[0]
    const app = await signInAt(DEMO_USER.id, pageUrl(OWNED, { id: voucher.id }))
    await app.until(() => app.has(/^卡券编码：/), 'the voucher')
    await app.tap('赠送')
    await giveTo(app, SECOND_CUSTOMER.phone)
    // Taken after the gift, so it already holds the giver's own record of it; the receiver's use
    // of the voucher must add nothing.
    const giverRecords = records(DEMO_USER.id)
    // The QR code names a vehicle, so the receiver needs one. The id to expect is read from the
    // returned record and not from the 0 passed in.
    const car = addVehicleFor(db(), { ...vehicleOf(0, SECOND_CUSTOMER.id, 'BYD7152-23L'), userId: SECOND_CUSTOMER.id })

    const receiver = await signInAt(SECOND_CUSTOMER.id, pageUrl(OWNED, { id: voucher.id }))
    await receiver.until(() => receiver.has(/^卡券编码：/), 'the gift')
    await receiver.tap('使用')
    await receiver.until(() => receiver.page()?.route === QR, 'the QR page')
    await receiver.wait(1100)
    const qr = drawnQr()
    expect(qr).toBe(voucherQrText(SECOND_CUSTOMER.id, car.id, voucher.voucherCode))

    const staff = await scanOff(qr)
    await expectModal(staff, '核销成功')
    // It is still the same record as at the start: the gift changed its owner, and the write-off
    // set its state and the receiver's car.
    expect(voucher).toMatchObject({ userId: SECOND_CUSTOMER.id, state: 1, vehicleId: car.id })
    expect(records(SECOND_CUSTOMER.id).at(-1)).toBe('卡券【标准洗车券】已在 芙蓉路汽车服务中心 核销使用')
    expect(records(DEMO_USER.id)).toEqual(giverRecords)
  })

  it('a shop-exclusive voucher at another shop: refused with the shop it is for, still usable', async () => {
    const voucher = usableOf(DEMO_USER.id, '芙蓉路门店 打蜡镀晶券')[0]
    // Replaces the first staff entry, so the same staff member now belongs to garage 2 while the
    // voucher is tied to another shop.
    db().collection('shopStaff').splice(0, 1, { userId: SHOP_STAFF.id, garageId: 2, garageName: '另一家门店' })
    const staff = await writeOff(voucher.voucherCode, 1, DEMO_USER.id)
    expect(staff.modal()).toBeNull()
    expect(toasts().at(-1)).toEqual({ title: '此卡券限制在 芙蓉路汽车服务中心 使用', icon: 'none' })
    expect(isUsable(voucher)).toBe(true)
  })

  it('used once: the wallet moves it to 已使用, its detail stamped with no buttons; a second write-off is refused and told', async () => {
    const voucher = usableOf(DEMO_USER.id, '芙蓉路门店 打蜡镀晶券')[0]
    const staff = await writeOff(voucher.voucherCode, 2, DEMO_USER.id)
    await expectModal(staff, '核销成功')
    expect(voucher).toMatchObject({ state: 1, vehicleId: 2 })
    // The form still holds the same three values, so this is an exact repeat of the first
    // write-off.
    await staff.tap('提交')
    await callsDone()
    expect(staff.modal()).toBeNull()
    expect(toasts().at(-1)).toEqual({ title: '卡券已使用', icon: 'none' })
    // Both attempts reached the server: the second was refused there and not held back by the
    // page.
    expect(sb.sandbox.log.find(USE)).toHaveLength(2)

    const app = await signInAt(DEMO_USER.id, pageUrl(WALLET))
    await app.until(() => wallet().rows.length === 3, 'the wallet')
    expect(wallet().rows.some((r) => r.startsWith('芙蓉路门店'))).toBe(false)
    await openTab(app, '已使用')
    // In the server's order: the Parts do not say which comes first.
    expect({ ...wallet(), rows: wallet().rows.sort() }).toEqual({ tab: '已使用', rows: ['小保养工时券 已使用', '芙蓉路门店 打蜡镀晶券 已使用'], bar: [] })
    tapElement([...document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)].find((r) => r.textContent!.includes('芙蓉路门店'))!)
    await app.until(() => app.page()?.route === OWNED && app.has(/^卡券编码：/), 'the voucher')
    await callsDone()
    // A used voucher gains a third line, 使用日期, whose value is the record's `ownerTime`, and it
    // loses both buttons.
    expect(ownedVoucher()).toEqual({ stamp: ' 已使用 ', lines: ['卡券来源：购买', expect.stringMatching(/^购买日期：/), `使用日期：${voucher.ownerTime}`], buttons: [] })
    expect(records(DEMO_USER.id).at(-1)).toBe('卡券【芙蓉路门店 打蜡镀晶券】已在 芙蓉路汽车服务中心 核销使用')

  })

  it('written off while its owner was giving it away: the gift refused and told, the voucher stays with its owner', async () => {
    const voucher = usableOf(DEMO_USER.id, '芙蓉路门店 打蜡镀晶券')[0]
    const app = await signInAt(DEMO_USER.id, pageUrl(WALLET))
    await app.until(() => wallet().rows.length === 4, 'the wallet')
    const row = [...document.querySelectorAll<HTMLElement>(`[data-page="${WALLET}"] .wallet-row`)].find((r) => r.textContent!.includes('芙蓉路门店'))!
    tapElement([...row.querySelectorAll('button')].find((b) => b.textContent!.includes('赠送'))!)
    // The gift page must be open before the staff act, so that it still holds a voucher that was
    // usable when it was picked.
    await app.until(() => app.page()?.route === GIFT, 'the gift page')
    // The shop scans the code the owner showed a moment before, on its own phone.
    expect(await staffWritesOff(voucher.voucherCode, 1, DEMO_USER.id)).toMatchObject({ code: 0 })
    // This refusal differs from the 卡券不存在 given for vouchers already passed on: here the giver
    // still owns the voucher but can no longer give it.
    await giveToRefused(app, SECOND_CUSTOMER.phone, '卡券已使用或已过期，不能赠送')
    expect(voucher).toMatchObject({ userId: DEMO_USER.id, state: 1 })
  })

  it('expired: 已过期 with no buttons, refused by the shop and as a gift', async () => {
    // Expiry is not stored in `state`, which stays 0. A voucher with state 0 that `isUsable`
    // rejects is therefore the expired one, and after both refusals its state is still 0.
    const expired = owned(DEMO_USER.id).find((v) => v.state === 0 && !isUsable(v))!
    const app = await signInAt(DEMO_USER.id, pageUrl(WALLET))
    await openTab(app, '已过期')
    expect(wallet()).toEqual({ tab: '已过期', rows: ['精致洗车券 已过期'], bar: [] })
    tapElement(document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)[0])
    await app.until(() => app.page()?.route === OWNED && app.has(/^卡券编码：/), 'the voucher')
    await callsDone()
    expect(ownedVoucher()).toMatchObject({ stamp: ' 已过期 ', buttons: [] })
    const staff = await writeOff(expired.voucherCode, 1, DEMO_USER.id)
    expect(staff.modal()).toBeNull()
    expect(toasts().at(-1)).toEqual({ title: '卡券已过期', icon: 'none' })
    expect(expired.state).toBe(0)
  })
})

describe('vouchers granted by a task', () => {
  // In spite of the `!` this gives undefined until the row is drawn, and the wait for the task
  // relies on that.
  const taskRow = (page: string, name: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${page}"] .mission-row`)].find((r) => r.textContent!.includes(name))!
  it.each([
    { page: TASKS, segment: null, task: '使用一张卡券', voucher: '标准洗车券', count: 2 },
    { page: MY_TASKS, segment: '周期任务', task: '每月分享邀请', voucher: '精致洗车券', count: 1 },
  ])('$task, collected on $page with a double tap: granted once, then 已领取奖励', async ({ page, segment, task, voucher, count }) => {
    const before = usableOf(DEMO_USER.id, voucher).length
    const app = await signInAt(DEMO_USER.id, pageUrl(page))
    // On the user's own task page this task sits under a segment that has to be chosen first; the
    // general task page needs no such step.
    if (segment) await openTab(app, segment)
    await app.until(() => !!taskRow(page, task), 'the task')
    expect(readText(taskRow(page, task))).toContain(`${voucher} X${count}`)
    // Looked up again on each call, because the label changes once the reward is collected.
    const button = () => taskRow(page, task).querySelector<HTMLElement>('.mission-row__button')!
    expect(button().textContent!.trim()).toBe('领奖励')
    // Nothing is awaited between the two taps, so the second falls while the first request is
    // still on its way and must not send another.
    tapElement(button())
    tapElement(button())
    await app.settle()
    await callsDone()
    expect(toasts().filter((t) => t.title === '领取成功')).toHaveLength(1)
    expect(sb.sandbox.log.find('/admin/missionstatus/collectreward')).toHaveLength(1)
    expect(usableOf(DEMO_USER.id, voucher)).toHaveLength(before + count)
    expect(records(DEMO_USER.id).at(-1)).toBe(`任务奖励卡券【${voucher}】${count}张`)
    // The button's new label is checked only after 1500 ms and the calls that follow.
    await app.wait(1500)
    await callsDone()
    expect(button().textContent!.trim()).toBe('已领取奖励')
    // A tap on the collected reward must send nothing, so the request count below stays at 1.
    tapElement(button())
    await app.settle()
    await callsDone()
    expect(sb.sandbox.log.find('/admin/missionstatus/collectreward')).toHaveLength(1)

    await navigateTo(pageUrl(WALLET))
    await app.until(() => app.page()?.route === WALLET && wallet().rows.length > 0, 'the wallet')
    // Newest first again: the first `count` rows are the vouchers just granted, each with the dot
    // of an unopened one.
    expect(wallet().rows.slice(0, count)).toEqual(Array(count).fill(`${voucher} 使用 赠送 •`))
  })
})

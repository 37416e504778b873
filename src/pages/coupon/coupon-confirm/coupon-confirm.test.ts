/*
 * Runs the voucher checkout against a simulated server and compares what the user reads, what is
 * sent and what the server's records hold afterwards. A test puts a purchase into storage, opens
 * the page, types discounts into its fields and taps 确认支付, then answers the payment sheet or the
 * modal that follows. The small readers look up the page, the request log and the database anew at
 * each call, so where they stand relative to the taps matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import { pageUrl } from '@/pages'
import { stubPage } from '../../../../test/app-stubs'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { balancesOf } from '../../../../sandbox/routes/usercharacter'
import '../../../../sandbox/routes/_vouchers'
import type {} from '../../../../sandbox/routes/pay'
import { answerPaySheet, expectTop, openCoupon, readText, rowsOf } from '../test-kit'

const sb = useSandbox()
const CHECKOUT = 'pages/coupon/coupon-confirm/coupon-confirm'
const WALLET = 'pages/coupon/user-coupon-list/user-coupon-list'
const ORDERS = 'pages/coupon/user-coupon-order/user-coupon-order'
const CHECK = '/admin/voucher/buyvouchercheck'
const PARAMS = '/admin/pay/wxpayvoucher'
/**
 * Both pages the checkout redirects to are stubs, so a test can prove the arrival by address
 * without drawing the real wallet or order list.
 */
const components = { [WALLET]: stubPage('stub wallet'), [ORDERS]: stubPage('stub orders') }
const COIN = '金券抵扣'
const DIAMOND = '金币抵扣'

const checks = () => sb.sandbox.log.find(CHECK).map((e) => e.body)
const orders = () => sb.sandbox.db.collection('voucherOrders')
/**
 * The lookup is confined to the checkout's own page element, so a field of another page in the
 * document cannot match. A label that fits no field makes it throw.
 */
const input = (label: string) => [...document.querySelectorAll<HTMLInputElement>(`[data-page="${CHECKOUT}"] .van-field`)].find((f) => f.textContent!.includes(label))!.querySelector('input')!
/** The payment lines as the user reads them: label and amount, or the entry's placeholder or value. */
const payLines = () =>
  [...document.querySelectorAll(`[data-page="${CHECKOUT}"] .van-cell`)].map((cell) => {
    // A filled field reads as 金券抵扣 20, an empty one as 金券抵扣 当前最多可抵扣数量为30.00, so one comparison
    // covers both the entry and its cap.
    const field = cell.querySelector('input')
    return field ? `${cell.querySelector('.van-field__label')!.textContent!.trim()} ${field.value || field.placeholder}` : readText(cell)
  })

async function openCheckout(entry: Record<string, unknown> | null, count = 1) {
  // The count is spread last and wins over a count already in the entry. With null the storage
  // gets no list at all, which is how a checkout without a hand-over is set up.
  const storage = entry ? { buyCouponList: [{ ...entry, count }] } : {}
  const app = await openCoupon(sb, CHECKOUT, { components, storage })
  // The cap reads 0.00 until the balances have come, so leaving that text is the sign that typing
  // can begin. An entry passed here therefore needs a price and a balance that give a 金券 cap above
  // zero, or the wait does not end well.
  if (entry) await app.until(() => input(COIN).placeholder !== '当前最多可抵扣数量为0.00' && !app.loadingShown(), 'the balances')
  return app
}
/**
 * A shallow copy serves as the handed-over purchase, so another price set in the copy leaves the
 * server's record as it was.
 */
const voucher = (id: number) => ({ ...sb.sandbox.db.collection('vouchers').find((v) => v.id === id)! })
const plan = (id: number) => ({ ...sb.sandbox.db.collection('voucherPlans').find((v) => v.id === id)! })

async function typeEntry(app: Awaited<ReturnType<typeof openCheckout>>, label: string, value: string) {
  const field = input(label)
  field.value = value
  // Setting the value from a script fires no event, so the page would not notice the entry without
  // this one.
  field.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}

describe('voucher checkout', () => {
  it('shows the purchase, its total in fen and the caps of both currencies', async () => {
    const entry = { ...voucher(2), price: 19.9 }
    const app = await openCheckout(entry, 3)
    expect(app.title()).toBe('确认订单')
    expect(rowsOf('.checkout__row')).toEqual(['精致洗车券 ￥19.9 X 3'])
    // Three times 1990 fen is 5970. The 金券 cap is the balance of 30.00, which is less than the
    // total, while the 金币 balance covers everything and its cap is the full 59.70.
    expect(payLines()).toEqual(['订单总价 ￥59.70', '金券抵扣 当前最多可抵扣数量为30.00', '金币抵扣 当前最多可抵扣数量为59.70', '合计抵扣 ￥0.00', '需付金额 ￥59.70'])
    expect(app.has(/^提示：确认支付后请在15分钟内完成支付/)).toBe(true)
  })

  // Three vouchers at 25 cost 75.00. Typing 20 金券 leaves a 金币 cap of 55.00, and typing 40 is
  // lowered to the balance of 30.00. With 70 金币 entered first, 30 金券 shrinks to the 5.00 still
  // open. A negative entry stays in its field but counts as 0.
  it.each([
    { typed: [[COIN, '20']], lines: ['金券抵扣 20', '金币抵扣 当前最多可抵扣数量为55.00', '合计抵扣 ￥20.00', '需付金额 ￥55.00'] },
    { typed: [[COIN, '40']], lines: ['金券抵扣 30.00', '金币抵扣 当前最多可抵扣数量为45.00', '合计抵扣 ￥30.00', '需付金额 ￥45.00'] },
    { typed: [[DIAMOND, '70'], [COIN, '30']], lines: ['金券抵扣 5.00', '金币抵扣 70', '合计抵扣 ￥75.00', '需付金额 ￥0.00'] },
    { typed: [[DIAMOND, '-5']], lines: ['金券抵扣 当前最多可抵扣数量为30.00', '金币抵扣 -5', '合计抵扣 ￥0.00', '需付金额 ￥75.00'] },
  ])('caps the entries as typed: $typed', async ({ typed, lines }) => {
    const app = await openCheckout(voucher(1), 3)
    for (const [label, value] of typed) await typeEntry(app, label, value)
    // The first line, the total, is cut off because no typing changes it.
    expect(payLines().slice(1)).toEqual(lines)
  })

  it('shows nothing to buy and asks nothing without a hand-over', async () => {
    const app = await openCheckout(null)
    expect(app.has('确认支付')).toBe(false)
    expect(sb.sandbox.log.find('/admin/usercharacterinfo/getcharacter')).toEqual([])
  })

  // Untouched fields hold an empty text and go out as 0. A package is sent under voucherPlanId and
  // a single voucher under voucherInfoId.
  it.each([
    { what: 'untouched entries', entry: () => voucher(1), count: 2, typed: [], body: { appType: '0', amount: 2, coin: 0, diamond: 0, voucherInfoId: 1 } },
    { what: 'a package with both discounts', entry: () => plan(1), count: 1, typed: [[COIN, '10.5'], [DIAMOND, '20']], body: { appType: '0', amount: 1, coin: 10.5, diamond: 20, voucherPlanId: 1 } },
    { what: 'a negative entry, sent as 0', entry: () => voucher(1), count: 1, typed: [[COIN, '-3']], body: { appType: '0', amount: 1, coin: 0, diamond: 0, voucherInfoId: 1 } },
  ])('sends the purchase check for $what', async ({ entry, count, typed, body }) => {
    const app = await openCheckout(entry(), count)
    for (const [label, value] of typed) await typeEntry(app, label, value)
    await app.tap('确认支付')
    await app.until(() => checks().length === 1, 'the check')
    expect(checks()).toEqual([body])
    // End the road, so that it does not answer into the next test.
    await answerPaySheet(app, '取消支付')
    await app.answerModal('cancel')
  })

  it('says 支付成功 1500 ms after a purchase with nothing to pay, without a payment, once for a double tap', async () => {
    const app = await openCheckout(voucher(1))
    await typeEntry(app, COIN, '25')
    // Fake time starts once the page is open and filled, so the clock is held just for the wait
    // before the modal.
    vi.useFakeTimers()
    await app.tap('确认支付')
    await app.until(() => checks().length === 1 && !app.loadingShown(), 'the check')
    // The first road is waiting out its delay with the busy flag held, so this tap and the one at
    // 1499 ms must both be dropped; the single check counted below proves it.
    await app.tap('确认支付')
    await app.wait(1499)
    expect(app.modal()).toBeNull()
    await app.tap('确认支付')
    await app.wait(1)
    expect(app.modal()).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    expect(checks()).toHaveLength(1)
    expect(sb.sandbox.log.find(PARAMS)).toEqual([])
    expect(app.toasts()).toEqual([])
    vi.useRealTimers()
    await app.answerModal('confirm')
    await expectTop(app, `/${WALLET}`)
    // The redirect replaces the checkout, so going back from the wallet does not return to a
    // purchase already made.
    expect(app.stack()).toEqual(['pages/index/index', WALLET])
    expect(orders().at(-1)).toMatchObject({ status: '1', coin: 25, fee: 0 })
    // The balance starts at 3000 fen, and the 25 金券 spent take 2500 of them.
    expect(balancesOf(sb.sandbox.db, DEMO_USER.id).coinFen).toBe(500)
  })

  it('still says 支付成功 when the user goes back during the wait, and opens nothing over the page below', async () => {
    const app = await openCheckout(voucher(1))
    await typeEntry(app, COIN, '25')
    vi.useFakeTimers()
    await app.tap('确认支付')
    await app.until(() => checks().length === 1 && !app.loadingShown(), 'the check')
    // Going back does not stop the road: its delay is a plain setTimeout, so the modal still
    // comes. The redirect goes through leave, and the stack compared at the end shows that
    // confirming no longer moves anything.
    await app.back()
    expect(app.stack()).toEqual(['pages/index/index'])
    await app.wait(1500)
    expect(app.modal()).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    vi.useRealTimers()
    await app.answerModal('confirm')
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(orders().at(-1)).toMatchObject({ status: '1', coin: 25, fee: 0 })
  })

  it('pays the rest through WeChat, holding the button until the road ends, and opens the wallet', async () => {
    const app = await openCheckout(voucher(2), 2)
    await typeEntry(app, DIAMOND, '8')
    await app.tap('确认支付')
    await app.until(() => app.has('模拟微信支付（沙箱）'), 'the payment sheet')
    // A tap on the page's button while WeChat is open does nothing.
    document.querySelector<HTMLElement>(`[data-page="${CHECKOUT}"] .bottom-bar .van-button`)!.click()
    await app.settle()
    expect(checks()).toHaveLength(1)
    await answerPaySheet(app, '确认支付')
    await app.until(() => !!app.modal(), 'the modal')
    expect(app.modal()).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    const order = orders().at(-1)!
    // Two vouchers at 49 cost 98, and 8 金币 off leave 90 for WeChat.
    expect(order).toMatchObject({ status: '1', diamond: 8, fee: 90 })
    // The payment parameters must be asked for with the code of the order that the check has just
    // made.
    expect(sb.sandbox.log.find(PARAMS).map((e) => e.query)).toEqual([{ voucherOrderCode: order.voucherOrderCode }])
    await app.answerModal('confirm')
    await expectTop(app, `/${WALLET}`)
    // Matching buyerTime with the order's payTime picks out the vouchers of this purchase from
    // others the user may hold. A count of 2 gives two records.
    expect(sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id && v.buyerTime === order.payTime)).toHaveLength(2)
  })

  it('offers the purchase orders after a cancelled payment; confirm opens them in place of the checkout', async () => {
    const app = await openCheckout(voucher(1))
    await app.tap('确认支付')
    await answerPaySheet(app, '取消支付')
    await app.until(() => !!app.modal(), 'the failure modal')
    expect(app.modal()).toMatchObject({ title: '提示', content: '订单支付失败，是否重新支付', showCancel: true })
    await app.answerModal('confirm')
    await expectTop(app, `/${ORDERS}`)
    expect(app.stack()).toEqual(['pages/index/index', ORDERS])
    // Cancelling the payment leaves the order standing unpaid, which is why the user is sent to
    // the order list.
    expect(orders().at(-1)).toMatchObject({ status: '0' })
  })

  it('stays after a cancelled payment answered with cancel, and a further tap makes a further order', async () => {
    const app = await openCheckout(voucher(1))
    await app.tap('确认支付')
    await answerPaySheet(app, '取消支付')
    await app.answerModal('cancel')
    expect(app.page().route).toBe(CHECKOUT)
    await app.tap('确认支付')
    await answerPaySheet(app, '确认支付')
    await app.until(() => !!app.modal(), 'the modal')
    expect(checks()).toHaveLength(2)
    // Declining the modal ends the first road and frees the button, but its order stays at status
    // 0. The second tap starts over with a new check and a new order instead of paying the old
    // one.
    expect(orders().slice(-2).map((o) => o.status)).toEqual(['0', '1'])
  })

  // A refused check fails before an order exists, so no unpaid order is added. Failed parameters
  // come after the check has made one, so the count grows by 1.
  it.each([
    { what: 'a refused purchase check', path: CHECK, msg: '库存不足', unpaid: 0 },
    { what: 'failed payment parameters', path: PARAMS, msg: '订单不存在', unpaid: 1 },
  ])('stays on the checkout after $what, entries kept, and lets the user try again', async ({ path, msg, unpaid }) => {
    // Counted beforehand because the seeded data may already hold unpaid orders.
    const unpaidBefore = orders().filter((o) => o.status === '0').length
    const app = await openCheckout(voucher(1))
    await typeEntry(app, COIN, '5')
    sb.sandbox.faults.add({ path, body: { code: 1, msg } })
    await app.tap('确认支付')
    await app.until(() => app.toasts().some((t) => t.title === msg), 'the refusal')
    // The failure modal belongs to the WeChat step alone. An error from the check or from the
    // parameters leaves the road earlier and shows as a toast.
    expect(app.modal()).toBeNull()
    expect(input(COIN).value).toBe('5')
    expect(orders().filter((o) => o.status === '0')).toHaveLength(unpaidBefore + unpaid)

    await app.tap('确认支付')
    await app.until(() => checks().length === 2, 'a second check')
    await answerPaySheet(app, '取消支付')
    await app.answerModal('cancel')
  })
})

describe('voucher checkout, the record changed on the server while the checkout showed it', () => {
  // Returns the live record, not a copy as voucher does, so a change made through it is a change
  // on the server.
  const stocked = () => sb.sandbox.db.collection('vouchers').find((v) => v.id === 2)!
  it.each([
    { what: 'the last vouchers sold to others', move: () => void (stocked().amountLeft = 0), refusal: '库存不足' },
    { what: 'the 金券 spent down to 3 on another phone', move: () => void (balancesOf(sb.sandbox.db, DEMO_USER.id).coinFen = 300), refusal: '金券余额不足' },
  ])('$what: refused, no order made and nothing taken, the entries kept and the button free', async ({ move, refusal }) => {
    const app = await openCheckout(voucher(2))
    await typeEntry(app, COIN, '5')
    // The move comes after the balances were read, so the page still offers a cap of 30.00 and
    // accepts 5, and the server has to refuse with 3 left or no stock.
    move()
    // The balances are copied because balancesOf hands out the live object; without the copy the
    // later comparison would set it against itself.
    const before = { balances: { ...balancesOf(sb.sandbox.db, DEMO_USER.id) }, stock: stocked().amountLeft, orders: orders().length }
    await app.tap('确认支付')
    await app.until(() => app.toasts().some((t) => t.title === refusal), 'the refusal')
    await app.settle()
    expect(app.modal()).toBeNull()
    expect(app.loadingShown()).toBe(false)
    expect(input(COIN).value).toBe('5')
    expect({ balances: balancesOf(sb.sandbox.db, DEMO_USER.id), stock: stocked().amountLeft, orders: orders().length }).toEqual(before)
    await app.tap('确认支付')
    // A second check can be sent only if the refusal has released the busy flag.
    await app.until(() => checks().length === 2, 'a second check')
  })
})

describe('voucher checkout, a second purchase after the first', () => {
  it('shows the second voucher and the balances left by the first, and sends only what was typed the second time', async () => {
    const DETAIL = 'pages/coupon/coupon-detail/coupon-detail'
    const app = await openCoupon(sb, `${DETAIL}?id=2`, { components })
    await app.until(() => app.has(/^卡券名称：/), 'the voucher')
    const buyOnce = async (coin: string) => {
      await app.tap('立即购买')
      await app.tap('确认购买')
      await expectTop(app, `/${CHECKOUT}`)
      await app.until(() => input(COIN).placeholder !== '当前最多可抵扣数量为0.00' && !app.loadingShown(), 'the balances')
      // Read before typing, so the placeholder shows the cap that the previous purchase left.
      const lines = payLines()
      if (coin) await typeEntry(app, COIN, coin)
      await app.tap('确认支付')
      await answerPaySheet(app, '确认支付')
      await app.until(() => !!app.modal(), 'the modal')
      await app.answerModal('confirm')
      await expectTop(app, `/${WALLET}`)
      // The wallet took the checkout's place, so one step back lands on the detail page, ready for
      // the next purchase.
      await app.back()
      return lines
    }
    // 金券 30 at first: 20 spent on the first purchase leaves 10 for the second.
    expect(balancesOf(sb.sandbox.db, DEMO_USER.id).coinFen).toBe(3000)
    expect((await buyOnce('20'))[1]).toBe('金券抵扣 当前最多可抵扣数量为30.00')
    expect((await buyOnce(''))[1]).toBe('金券抵扣 当前最多可抵扣数量为10.00')
    // The second purchase types nothing, so its 0 shows that the 20 of the first was not carried
    // over.
    expect(checks()).toEqual([expect.objectContaining({ coin: 20 }), expect.objectContaining({ coin: 0 })])
    expect(orders().slice(-2).map((o) => o.status)).toEqual(['1', '1'])
  })
})

describe('voucher checkout: what is shown is what is charged', () => {
  const DETAIL = 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail'
  // Drops the currency sign and label and rounds to whole fen, so ￥59.70 becomes 5970 and sums can
  // be compared exactly.
  const fen = (text: string | undefined) => Math.round(Number(String(text).replace(/[^\d.]/g, '')) * 100)
  const line = (label: string) => payLines().find((l) => l.startsWith(label))
  const entryFen = (label: string) => fen(input(label).value || '0')

  // The first row costs 59.70: 40 金券 become 30.00, 10.33 金币 stay, and 19.37 is due. The second
  // leaves 88.88 less 12.34, or 76.54. In the third, 99 金币 are lowered to the 29.70 left after 30
  // 金券, so nothing is due.
  it.each([
    { what: '金券 beyond their cap and 金币 with fen', table: 'vouchers', id: 2, price: 19.9, count: 3, typed: [[COIN, '40'], [DIAMOND, '10.33']] },
    { what: 'a package with 金券 lowered to fen', table: 'voucherPlans', id: 1, price: 88.88, count: 1, typed: [[COIN, '12.34']] },
    { what: '金币 beyond what is left', table: 'vouchers', id: 2, price: 19.9, count: 3, typed: [[COIN, '30'], [DIAMOND, '99']] },
  ] as const)('$what', async ({ table, id, price, count, typed }) => {
    // The price is set on the server's record before the copy is taken, so page and server start
    // from the same amount.
    Object.assign(sb.sandbox.db.collection(table).find((v) => v.id === id)!, { price })
    const item = table === 'vouchers' ? voucher(id) : plan(id)
    Object.assign(balancesOf(sb.sandbox.db, DEMO_USER.id), { coinFen: 3000, diamondFen: 10000 })
    const app = await openCheckout(item, count)
    for (const [label, value] of typed) await typeEntry(app, label, value)
    await app.settle()
    const shown = { total: fen(line('订单总价')), coin: entryFen(COIN), diamond: entryFen(DIAMOND), fee: fen(line('需付金额')) }
    expect(shown.total - shown.coin - shown.diamond).toBe(shown.fee)
    await app.tap('确认支付')
    if (shown.fee > 0) {
      await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the payment sheet')
      expect(sb.sandbox.db.collection('wxPrepays').at(-1)?.amountFen).toBe(shown.fee)
      await answerPaySheet(app, '取消支付')
      await app.until(() => !!app.modal(), 'the failure modal')
      await app.answerModal('cancel')
    } else {
      // With nothing to pay the modal comes 1500 ms after the reply, here on the real clock, hence
      // the longer limit.
      await app.until(() => !!app.modal(), 'the success modal', 3000)
    }
    const order = orders().at(-1)!
    expect({ total: Math.round(price * 100) * count, coin: fen(String(order.coin)), diamond: fen(String(order.diamond)), fee: fen(String(order.fee)) }).toEqual(shown)
    const wallet = balancesOf(sb.sandbox.db, DEMO_USER.id)
    // The discounts are taken when the order is made, so they are gone from the balances even
    // though the payment was cancelled.
    expect([3000 - wallet.coinFen, 10000 - wallet.diamondFen]).toEqual([shown.coin, shown.diamond])
    if (shown.fee === 0) return expect(order.status).toBe('1')

    // The unpaid purchase, paid from its detail for the same amount.
    await navigateTo(pageUrl(DETAIL, { id: order.id }))
    await app.until(() => app.has(/^下单时间：/), 'the purchase order')
    const rows = rowsOf('.info-section__body > div')
    // A row that is absent counts as 0, so a discount that was not used still compares equal.
    const rowFen = (label: string) => fen(rows.find((r) => r.startsWith(label))?.slice(label.length) ?? '0')
    expect({ total: rowFen('订单价格：'), coin: rowFen('金券抵扣：'), diamond: rowFen('金币抵扣：'), fee: rowFen('额外支付：') }).toEqual(shown)
    const pay = [...document.querySelectorAll<HTMLElement>(`[data-page="${DETAIL}"] .bottom-bar .van-button`)].find((b) => b.textContent!.startsWith('立即支付'))!
    expect(fen(pay.textContent!.replace('立即支付', ''))).toBe(shown.fee)
    pay.click()
    await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the payment sheet')
    expect(sb.sandbox.db.collection('wxPrepays').at(-1)?.amountFen).toBe(shown.fee)
    await answerPaySheet(app, '确认支付')
    await app.until(() => app.modal()?.content === '支付成功', 'paid')
    // The order variable is the live record, so its status now shows the payment made from the
    // detail page.
    expect(order.status).toBe('1')
  })
})

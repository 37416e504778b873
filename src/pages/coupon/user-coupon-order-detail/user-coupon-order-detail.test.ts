/*
 * Drives the voucher purchase-order detail page against a sandbox server and checks what it draws
 * for an order and what its cancel and pay buttons do. A test usually edits the stored orders or
 * adds a fault, opens the page through openOrder, acts on it, then compares the page text with the
 * request log and the stored order, balances and vouchers. Edits made before openOrder show in the
 * first drawing. Edits made after it leave the page behind the server, and the second describe is
 * built on that gap.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import { stubPage } from '../../../../test/app-stubs'
import { useSandbox } from '../../../../test/sandbox'
import '../../../../sandbox/routes/_vouchers'
import { DEMO_USER } from '../../../../sandbox/seed'
import { balancesOf } from '../../../../sandbox/routes/usercharacter'
import { answerPaySheet, expectTop, openCoupon, rowsOf } from '../test-kit'
import { callsDone } from '../../../../test/page-kit'

const sb = useSandbox()
const DETAIL = 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail'
const WALLET = 'pages/coupon/user-coupon-list/user-coupon-list'
const PARAMS = '/admin/pay/wxpayvoucher'
/**
 * The wallet is a stub here, so a successful payment is checked by the route it lands on and not
 * by the wallet's own loading.
 */
const components = { [WALLET]: stubPage('stub wallet') }
/**
 * Hands back the stored record itself, not a copy, so assigning to it changes what the server
 * answers next. An unknown id gives undefined despite the !, and the first property read then
 * throws.
 */
const order = (id: number) => sb.sandbox.db.collection('voucherOrders').find((o) => o.id === id)!
const lines = () => rowsOf('.info-section__body > div')
/**
 * Gives undefined when the bar or the button is missing. The text is trimmed first, so an anchored
 * pattern such as /^立即支付$/ matches only a button with no amount after it.
 */
const button = (text: RegExp) => [...document.querySelectorAll<HTMLElement>('.bottom-bar .van-button')].find((b) => text.test(b.textContent!.trim()))

async function openOrder(id: number) {
  const app = await openCoupon(sb, `${DETAIL}?id=${id}`, { components })
  // The creation time is drawn from the order, so waiting for it keeps callers from reading the
  // page before a reply has come. Only one of the two opening fetches needs to have answered by
  // then.
  await app.until(() => app.has(/^下单时间：/), 'the order')
  return app
}

describe('voucher purchase-order detail', () => {
  it('shows an unpaid order with its discounts and both buttons, fetched on load and on show', async () => {
    const app = await openOrder(1)
    expect(app.title()).toBe('卡券订单详情')
    // The total is 49 × 2 = 98, written with two decimals, while the fee line prints 98 without
    // them.
    expect(lines()).toEqual(['精致洗车券 ￥ 49 X 2', '订单价格：￥98.00', '额外支付：￥98', `下单时间：${order(1).createTime}`])
    expect(button(/^取消支付$/)).toBeDefined()
    expect(button(/^立即支付 ￥98$/)).toBeDefined()
    // The payment test further down relies on these two calls: it expects a third one after
    // paying.
    expect(sb.sandbox.log.find('/admin/voucherwxpayrecord/1')).toHaveLength(2)
  })

  // In the first row the fee is what the discounts leave: 199 − 30 − 20 = 149. In the second, 60 −
  // 60 leaves 0, so no 额外支付 line is expected.
  it.each([
    { what: 'a paid package', id: 2, shown: ['洗车畅享包 ￥ 199 X 1', '订单价格：￥199.00', '金币抵扣：￥30', '金券抵扣：￥20', '额外支付：￥149'] },
    { what: 'a purchase paid by discounts alone', id: 3, shown: ['小保养工时券 ￥ 60 X 1', '订单价格：￥60.00', '金币抵扣：￥60'] },
  ])('shows $what with its payment time and no buttons', async ({ id, shown }) => {
    await openOrder(id)
    expect(lines()).toEqual([...shown, `下单时间：${order(id).createTime}`, `支付时间：${order(id).payTime}`])
    expect(document.querySelector('.bottom-bar')).toBeNull()
  })

  it('shows an unpaid order without fee with no amount after 立即支付, and an exact price of 3 × 19.9', async () => {
    // Order 1 now costs 3 × 19.9. In whole fen that is 1990 × 3 = 5970, which reads 59.70.
    sb.sandbox.db.collection('vouchers')[1].price = 19.9
    // The discounts 30 + 29.7 cover the whole 59.7, which is how an order can be unpaid and still
    // have a fee of 0.
    Object.assign(order(1), { amount: 3, coin: 30, diamond: 29.7, fee: 0 })
    await openOrder(1)
    expect(lines()).toContain('订单价格：￥59.70')
    expect(lines().some((l) => l.startsWith('额外支付'))).toBe(false)
    expect(button(/^立即支付$/)).toBeDefined()
  })

  it('fetches the order again on pull-down and stops the indicator 1500 ms later', async () => {
    const app = await openOrder(1)
    // Counted after opening, so that the single fetch added by the pull-down stands out whatever
    // the opening itself sent.
    const fetched = sb.sandbox.log.find('/admin/voucherwxpayrecord/1').length
    // The stored status changes while the page still shows the old one, so the bar can vanish only
    // once the new reply is drawn.
    order(1).status = '9'
    // Fake timers start after the page is open and before the pull, which puts the 1500 ms timer
    // under the test's control. Waiting 1499 and then 1 pins the moment from both sides.
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => document.querySelector('.bottom-bar') === null, 'the order fetched again')
    expect(sb.sandbox.log.find('/admin/voucherwxpayrecord/1')).toHaveLength(fetched + 1)
    await app.wait(1499)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
  })

  it.each([
    { what: 'the text "1"', isPlan: '1' },
    { what: 'the number 1', isPlan: 1 },
  ])('shows and opens what a package order bought in view mode, isPlan $what', async ({ isPlan }) => {
    const plan = sb.sandbox.db.collection('voucherPlans').find((p) => p.id === 1)!
    // Takes the owner and the package id out of the stored record, since the reply carries a
    // nested voucherPlan instead. The fault below answers twice, once for each opening fetch, so
    // both see the same isPlan.
    const { userId: _owner, voucherPlanId: _plan, ...fields } = order(2)
    // The server's own reply, with the package flag as this server writes it.
    sb.sandbox.faults.add({ path: '/admin/voucherwxpayrecord/2', times: 2, body: { code: 0, msg: 'success', data: { ...fields, isPlan, voucherPlan: { id: plan.id, name: plan.name, price: plan.price } } } })
    const app = await openOrder(2)
    expect(lines().slice(0, 2)).toEqual(['洗车畅享包 ￥ 199 X 1', '订单价格：￥199.00'])
    await app.tap('洗车畅享包')
    // The id in the address is the package's 1, not the order's 2, and mode=view is what goes with
    // the missing buy button checked below.
    await expectTop(app, '/pages/coupon/coupon-detail/coupon-detail?id=1&type=pack&mode=view')
    await app.until(() => app.has('包含卡券'), 'the package')
    expect(app.has('立即购买')).toBe(false)
  })

  it('cancels after confirming, gives the discounts back and shows the cancellation 1500 ms later', async () => {
    // An order that took 10 金券 when it was made.
    Object.assign(order(1), { coin: 10, fee: 88 })
    // 10 金券 are 1000 fen. Taking them off here matches the stored order, whose fee is 98 − 10 =
    // 88, so that a refund has something to give back.
    balancesOf(sb.sandbox.db, DEMO_USER.id).coinFen -= 1000
    // Copied with a spread because the balance object is live: without the copy, the comparison at
    // the end would read the refunded value on both sides.
    const before = { ...balancesOf(sb.sandbox.db, DEMO_USER.id) }
    const app = await openOrder(1)
    await app.tap('取消支付')
    expect(app.modal()).toMatchObject({ title: '确认取消', content: '确认取消当前的订单吗？', showCancel: true })
    await app.answerModal('cancel')
    // Dismissing the question must send nothing; the cancel call belongs to the confirm answer
    // alone.
    expect(sb.sandbox.log.find('/admin/voucherwxpayrecord/cancelbyid')).toEqual([])

    await app.tap('取消支付')
    vi.useFakeTimers()
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '取消成功'), 'the toast')
    expect(app.lastToast()).toMatchObject({ icon: 'success' })
    expect(sb.sandbox.log.find('/admin/voucherwxpayrecord/cancelbyid').map((e) => e.query)).toEqual([{ id: '1' }])
    // Taken after the success toast and before the delay ends, so the next check proves that the
    // order is not fetched again early.
    const fetched = sb.sandbox.log.find('/admin/voucherwxpayrecord/1').length
    await app.wait(1499)
    expect(sb.sandbox.log.find('/admin/voucherwxpayrecord/1')).toHaveLength(fetched)
    await app.wait(1)
    await app.until(() => app.has(/^取消时间：/), 'the cancellation')
    expect(document.querySelector('.bottom-bar')).toBeNull()
    expect(balancesOf(sb.sandbox.db, DEMO_USER.id).coinFen).toBe(before.coinFen + 1000)
  })

  it('pays through WeChat with the parameters as received, shows 支付成功 and replaces itself with the wallet', async () => {
    const app = await openOrder(1)
    const code = order(1).voucherOrderCode
    // Two clicks in a row with no wait between them, so the second arrives while the first is
    // still being handled. The single parameter call expected below shows that it was ignored.
    button(/^立即支付/)!.click()
    button(/^立即支付/)!.click()
    await answerPaySheet(app, '确认支付')
    await app.until(() => !!app.modal(), 'the modal')
    expect(app.modal()).toMatchObject({ title: '提示', content: '支付成功', showCancel: false })
    expect(sb.sandbox.log.find(PARAMS).map((e) => e.query)).toEqual([{ voucherOrderCode: code }])
    // The prepay id is wx followed by the order code, so finding it in the notify body shows that
    // the received parameters reached the payment unchanged.
    expect(sb.sandbox.log.find('/sandbox/wxpay/notify').map((e) => e.body)).toEqual([{ prepayid: `wx${code}` }])
    await app.answerModal('confirm')
    await expectTop(app, `/${WALLET}`)
    // The detail page is gone from the stack, so going back from the wallet leads to the index and
    // not to an order already paid.
    expect(app.stack()).toEqual(['pages/index/index', WALLET])
    expect(order(1).status).toBe('1')
    // The user starts with 2 vouchers of this kind and the order buys 2 more, which makes 4.
    expect(sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id && v.voucherInfoId === 2)).toHaveLength(4)
  })

  it('keeps the paid order when the fetch of its opening, read while unpaid, answers after the payment', async () => {
    // The spread copies the fields while the order is unpaid, so the delayed reply keeps status 0
    // even after the payment has changed the stored record.
    const { userId: _owner, voucherInfoId: _info, voucherPlanId: _plan, ...fields } = order(1)
    const item = sb.sandbox.db.collection('vouchers').find((v) => v.id === order(1).voucherInfoId)!
    // The first of the two opening fetches is slow; the second draws the page and frees it.
    sb.sandbox.faults.add({ path: '/admin/voucherwxpayrecord/1', delayMs: 1500, body: { code: 0, msg: 'success', data: { ...fields, voucherInfo: { id: item.id, name: item.name, price: item.price } } } })
    const app = await openOrder(1)
    await app.tap('立即支付 ￥98')
    await answerPaySheet(app, '确认支付')
    await app.until(() => !!app.modal() && app.has(/^支付时间：/), 'the paid order')
    // Two opening fetches and one after paying make three.
    await app.until(() => sb.sandbox.log.find('/admin/voucherwxpayrecord/1').length === 3, 'the fetch after paying')
    // The slow opening fetch lands after the payment.
    await callsDone()
    // The late reply still describes an unpaid order. Had it been drawn, the payment time would be
    // gone and the buttons back.
    expect(app.has(/^支付时间：/)).toBe(true)
    expect(document.querySelector('.bottom-bar')).toBeNull()
  })

  it.each([
    { what: 'a cancelled payment', arrange: () => undefined, firstSheet: true },
    { what: 'a refused parameter call', arrange: () => sb.sandbox.faults.add({ path: PARAMS, body: { code: 1, msg: '订单不存在' } }), firstSheet: false },
  ])('shows nothing after $what and lets the user pay again', async ({ arrange, firstSheet }) => {
    arrange()
    const app = await openOrder(1)
    await app.tap('立即支付 ￥98')
    // A refused parameter call never opens the payment sheet, so there is nothing to answer in
    // that case.
    if (firstSheet) await answerPaySheet(app, '取消支付')
    await app.until(() => sb.sandbox.log.find(PARAMS).length === 1 && !app.loadingShown(), 'the first try')
    // The button stays busy until the first try's reply has come.
    await callsDone()
    expect(app.modal()).toBeNull()
    expect(button(/^取消支付$/)).toBeDefined()
    expect(order(1).status).toBe('0')

    await app.tap('立即支付 ￥98')
    await answerPaySheet(app, '确认支付')
    await app.until(() => !!app.modal(), 'the second try paid')
    // A second parameter call can go out only if the failed first try released the button.
    expect(sb.sandbox.log.find(PARAMS)).toHaveLength(2)
  })
})

describe('voucher purchase-order detail, the order moved on the server while shown unpaid', () => {
  // Changes the stored order only; the open page hears nothing of it. The creation time serves as
  // the payment time because the tests need no particular value there.
  const paidElsewhere = () => Object.assign(order(1), { status: '1', payTime: order(1).createTime })
  const cancelledElsewhere = () => Object.assign(order(1), { status: '9', cancelTime: order(1).createTime })

  it.each([
    { what: 'paid on another phone, then cancelled here', move: paidElsewhere, act: '取消支付', refusal: '订单已支付，不能取消', status: '1' },
    { what: 'cancelled by the timeout, then cancelled here', move: cancelledElsewhere, act: '取消支付', refusal: '订单已取消', status: '9' },
    { what: 'paid on another phone, then paid here', move: paidElsewhere, act: '立即支付 ￥98', refusal: '订单已支付', status: '1' },
    { what: 'cancelled by the timeout, then paid here', move: cancelledElsewhere, act: '立即支付 ￥98', refusal: '订单已取消', status: '9' },
  ])('$what: the refusal is shown, nothing is taken and the buttons answer again', async ({ move, act, refusal, status }) => {
    const app = await openOrder(1)
    // Taken after opening and before the order moves, so any later difference in balance comes
    // from the tap.
    const before = { ...balancesOf(sb.sandbox.db, DEMO_USER.id) }
    move()
    const tapAct = async () => {
      await app.tap(act)
      // Cancelling asks for confirmation first, while paying goes straight to the server.
      if (act === '取消支付') await app.answerModal('confirm')
      await callsDone()
    }
    await tapAct()
    expect(app.lastToast()).toMatchObject({ title: refusal })
    expect(app.toasts().some((t) => t.title === '取消成功')).toBe(false)
    expect(app.has(SIMULATED_PAY_TITLE)).toBe(false)
    expect(app.modal()).toBeNull()
    expect(app.loadingShown()).toBe(false)
    expect(order(1).status).toBe(status)
    expect(balancesOf(sb.sandbox.db, DEMO_USER.id)).toEqual(before)
    // Still the 2 vouchers the user began with; a payment that went through would have made 4.
    expect(sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id && v.voucherInfoId === 2)).toHaveLength(2)
    // Not left busy: the next tap is asked again.
    const path = act === '取消支付' ? '/admin/voucherwxpayrecord/cancelbyid' : PARAMS
    // The second tap must reach the server as well, giving 2 calls. A page left busy would stay at
    // 1.
    await tapAct()
    expect(sb.sandbox.log.find(path)).toHaveLength(2)
  })

  it('cancelled by the timeout while the WeChat sheet was open: nothing is paid and the page can be used again', async () => {
    const app = await openOrder(1)
    await app.tap('立即支付 ￥98')
    await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the WeChat payment sheet')
    // The parameters were already given out for an unpaid order, so here it is the confirmation in
    // the sheet that meets the cancelled order.
    cancelledElsewhere()
    await answerPaySheet(app, '确认支付')
    await callsDone()
    expect(app.modal()).toBeNull()
    expect(order(1).status).toBe('9')
    expect(sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id && v.voucherInfoId === 2)).toHaveLength(2)
    await app.tap('立即支付 ￥98')
    await callsDone()
    expect(app.lastToast()).toMatchObject({ title: '订单已取消' })
    expect(sb.sandbox.log.find(PARAMS)).toHaveLength(2)
  })
})

/*
 * Tests the page on which a maintenance order is paid once the shop has confirmed its price.
 * `payPage` stores an order, opens the page on it and waits for the first answer. From there a
 * test changes the stored order, moves the fake clock by 10 s to set off the next poll, and reads
 * price, toasts, modals and requests. WeChat is a fake whose payments stay open until the test
 * settles them, so taps can be made while one is pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { useSandbox } from '../../../../test/sandbox'
import { callsDone, fakeWechatPay, startApp, stubs, topAddress } from '../../../../test/page-kit'
import { DEMO_USER } from '../../../../sandbox/seed'
import { addOrder, setOrderStatus, type StoredOrder } from '../../../../sandbox/routes/order'
import { shopStep } from '../../../../sandbox/routes/repairorder'
import type {} from '../../../../sandbox/routes/pay'

const sb = useSandbox()
const PAY = 'pages/maintainance/order-pay/order-pay'
const LOAD = '/admin/order/getOrderDetail'
const PAY_CALL = '/admin/order/pay'
const CANCEL = '/admin/order/cancleByUser'
const pages = stubs(['pages/index/index', 'pages/maintainance/order-detail/order-detail', 'pages/user/user-info/user-info'])

/**
 * Scoped by route, because the page can stay alive beneath another one.
 */
const price = () => document.querySelector(`[data-page="${PAY}"] .order-pay__price`)?.textContent
/**
 * Counts requests sent, whether from a show or a poll; the answer may still be on its way.
 */
const loads = () => sb.sandbox.log.find(LOAD).length

/** A maintenance order at `status` whose confirmed price leaves `orderPrice` to pay. */
async function payPage(status: string, orderPrice: number) {
  const stored: StoredOrder = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '3', order: { orderPrice, orderOrgPrice: orderPrice } })
  if (status !== '1') setOrderStatus(stored, status)
  // Assigned in `beforeStart`, which runs before the app does. The `!` is needed because the
  // compiler cannot see that the callback has run by the time of the return.
  let payments!: ReturnType<typeof fakeWechatPay>
  const app = await startApp(sb, true, {
    at: `${PAY}?id=${stored.order.orderId}`,
    components: pages,
    beforeStart: () => {
      payments = fakeWechatPay()
      // The page's poll runs on the test's clock from its first load.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    },
  })
  // One load in the log only means it was sent. 需确认 is the text before any answer, so its
  // disappearance shows that the reply has been taken in.
  await app.until(() => app.page()?.route === PAY && loads() === 1 && price() !== '需确认', 'the pay page')
  return { app, stored, payments: () => payments }
}

describe('maintenance pay page', () => {
  it('waits for status 33: the button explains itself until a load finds it, and stays enabled after', async () => {
    const { app, stored } = await payPage('32', 0)
    expect(app.title()).toBe('支付')
    expect(price()).toBe('0')
    expect(sb.sandbox.log.last(LOAD)?.query).toEqual({ orderId: stored.order.orderId })
    // The page passes `false` to `getOrderDetail`, and its load goes out with no loading indicator
    // on screen.
    expect(app.indicatorsAtSend(LOAD)).toEqual([null])
    // The button must stay tappable while payment is closed, or the explanation could never
    // appear.
    await app.tap('立即支付')
    expect(app.modal()).toMatchObject({ title: '操作失败', content: '请等待业务员联系后再进行支付', showCancel: false })
    await app.answerModal('confirm')
    expect(sb.sandbox.log.find(PAY_CALL)).toEqual([])

    // Staff confirm the price: the next poll finds it, toasts, and the button opens.
    Object.assign(stored.order, { orderPrice: 88 })
    // Price and status both change before the clock moves, so a single poll finds the two
    // together.
    setOrderStatus(stored, '33')
    await app.wait(10000)
    await app.until(() => loads() === 2 && price() === '88', 'the poll')
    expect(app.toasts()).toContainEqual(expect.objectContaining({ title: '可以进行支付了' }))
    // Every poll that finds 33 toasts again; a later status does not close the button again.
    await app.wait(10000)
    await app.until(() => loads() === 3, 'the next poll')
    // `loads()` reaches 3 as soon as the request is sent; the toast comes with the answer, so that
    // has to arrive before toasts are counted.
    await callsDone()
    expect(app.toasts().filter((t) => t.title === '可以进行支付了')).toHaveLength(2)
    setOrderStatus(stored, '32')
    await app.wait(10000)
    await app.until(() => loads() === 4, 'a poll at another status')
    await callsDone()
    expect(document.querySelector(`[data-page="${PAY}"] .order-pay__pay--disabled`)).toBeNull()
  })

  // The first load comes from `onShow`; `onLoad` only starts the timer. Hence 1 on opening, 2 from
  // the poll under the other page, 3 on coming back.
  it('polls while hidden under another page, and loads again when shown; stops when it unloads', async () => {
    const { app } = await payPage('33', 50)
    await navigateTo('/pages/user/user-info/user-info')
    await app.wait(10000)
    await app.until(() => loads() === 2, 'the poll while hidden')
    await app.back()
    await app.until(() => loads() === 3, 'the load when shown again')
    await app.back()
    // Long enough for three polls: a timer still running would bring the count to 6.
    await app.wait(30000)
    expect(loads()).toBe(3)
  })

  it('tells nothing over the page below when a poll answers after the page has closed', async () => {
    const { app } = await payPage('33', 50)
    // The delay leaves time to close the page between the poll's request and its answer.
    sb.sandbox.faults.add({ path: LOAD, delayMs: 300 })
    // The opening load already found 33 and toasted, so only toasts after this point count.
    const toastsBefore = app.toasts().length
    await app.wait(10000)
    await app.until(() => loads() === 2, 'the poll sent')
    await app.back()
    // The late answer must have arrived, or finding no toast would prove nothing.
    await callsDone()
    expect(app.page()?.route).toBe('pages/index/index')
    expect(app.toasts().slice(toastsBefore).map((t) => t.title)).toEqual([])
  })

  it('with nothing left to pay shows 支付成功 and replaces itself with the maintenance detail', async () => {
    const { app, stored, payments } = await payPage('33', 0)
    await app.tap('立即支付')
    await app.until(() => !!app.modal(), 'the modal')
    expect(sb.sandbox.log.last(PAY_CALL)?.body).toEqual({ orderId: stored.order.orderId })
    expect(app.modal()).toMatchObject({ title: '支付成功', content: '请等待服务完成', showCancel: false })
    // A reply with `ispay` '0' goes straight to the modal, so WeChat is not asked.
    expect(payments()).toEqual([])
    await app.answerModal('confirm')
    await app.until(() => topAddress() === `/pages/maintainance/order-detail/order-detail?id=${stored.order.orderId}`, 'the detail')
    // `redirectTo` replaces the pay page, so going back from the detail cannot land on it again.
    expect(app.stack()).not.toContain(PAY)
    expect(stored.order.orderStatus).toBe('34')
  })

  it('pays the rest in WeChat once for two taps; the modal follows only a payment made', async () => {
    const { app, stored, payments } = await payPage('33', 120)
    await app.tap('立即支付')
    // Ignored, since `paying` is set from the first tap until WeChat has answered.
    await app.tap('立即支付')
    await app.until(() => payments().length === 1, 'WeChat asked')
    expect(sb.sandbox.log.find(PAY_CALL)).toHaveLength(1)
    expect(payments()[0].params).toMatchObject({ prepayid: expect.any(String), timestamp: expect.any(Number) })
    // A failed payment is only logged; `finally` then clears `paying`, which the next tap relies
    // on.
    payments()[0].settle(false)
    await app.settle()
    expect(app.modal()).toBeNull()

    await app.tap('立即支付')
    await app.until(() => payments().length === 2, 'WeChat asked again')
    payments()[1].settle(true)
    await app.until(() => !!app.modal(), 'the modal')
    expect(app.modal()).toMatchObject({ title: '支付成功', content: '请等待服务完成' })
    await app.answerModal('confirm')
    await app.until(() => topAddress() === `/pages/maintainance/order-detail/order-detail?id=${stored.order.orderId}`, 'the detail')
  })

  it('keeps the page when the server refuses the payment', async () => {
    const { app } = await payPage('33', 120)
    // The refusal makes `payOrder` reject, so neither WeChat nor the modal is reached.
    sb.sandbox.faults.add({ path: PAY_CALL, body: { code: 1, msg: '订单已支付' } })
    await app.tap('立即支付')
    await app.until(() => app.toasts().some((t) => t.title === '订单已支付'), 'the refusal')
    expect(app.modal()).toBeNull()
    expect(app.page()?.route).toBe(PAY)
  })

  it('cancels after its modal once, however often tapped, and goes back 2000 ms later', async () => {
    const { app, stored } = await payPage('33', 120)
    await app.tap('取消订单')
    expect(app.modal()).toMatchObject({ title: '确认取消', content: '确认取消当前的订单吗？' })
    await app.answerModal('cancel')
    expect(sb.sandbox.log.find(CANCEL)).toEqual([])
    // Keeps the cancel request in flight while the button is tapped again; with an instant answer
    // the repeated tap would test nothing.
    sb.sandbox.faults.add({ path: CANCEL, delayMs: 200 })
    await app.tap('取消订单')
    await app.answerModal('confirm')
    await app.tap('取消订单')
    // While the cancellation runs, a further tap does not even ask again.
    expect(app.modal()).toBeNull()
    await app.until(() => app.toasts().some((t) => t.title === '取消成功'), 'the toast')
    expect(sb.sandbox.log.find(CANCEL).map((e) => e.query)).toEqual([{ orderId: stored.order.orderId }])
    // 1999 ms and then 1 ms more pin the return to exactly 2000 ms.
    await app.wait(1999)
    expect(app.page()?.route).toBe(PAY)
    await app.wait(1)
    expect(app.page()?.route).toBe('pages/index/index')
  })
})

describe('maintenance pay page: the quoted price', () => {
  // `left` is the quote less what was spent, in fen: 100.01 - 20.5 - 9.99 = 69.52 yuan, so 6952.
  it.each([
    { quotation: 123.45, coin: 0, diamond: 0, left: 12345 },
    { quotation: 100.01, coin: 20.5, diamond: 9.99, left: 6952 },
  ])('a quote of $quotation with $coin 金券 and $diamond 金币 spent: shown and asked as $left fen', async ({ quotation, coin, diamond, left }) => {
    const { app, stored, payments } = await payPage('32', 0)
    // Set before the quote, so that the price worked out from it already takes them off.
    Object.assign(stored.order, { orderCoin: coin, orderDiamond: diamond })
    expect(shopStep(stored, { orderId: stored.order.orderId, step: 'quote', quotation })).toBeUndefined()
    await app.wait(10000)
    await app.until(() => loads() === 2 && price() !== '0', 'the quoted price')
    // Multiplying a decimal price by 100 can miss the whole number by a tiny fraction, hence the
    // rounding.
    expect(Math.round(Number(price()) * 100)).toBe(left)
    await app.tap('立即支付')
    await app.until(() => payments().length === 1, 'WeChat asked')
    // The newest prepayment must ask for the very amount the page shows.
    expect(sb.sandbox.db.collection('wxPrepays').at(-1)).toMatchObject({ ref: stored.order.orderId, amountFen: left })
  })
})

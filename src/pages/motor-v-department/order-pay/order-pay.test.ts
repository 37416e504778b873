/*
 * Runs the pay page in a started app against the sandbox server, placing one order per test
 * through a shared helper and reading results from the page, the toasts, the modals and the
 * server's log. Payments go to a fake WeChat whose requests each test settles itself, so paid and
 * cancelled outcomes are chosen by hand. Tests that check exact delays switch to fake timers just
 * before the action that starts the delay. The last group changes the stored order behind the
 * page's back and checks that the refusal leaves the page usable.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, routerState } from '@/platform'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { callsDone, fakeWechatPay, startApp, stubs, tapConfirming, topAddress } from '../../../../test/page-kit'
import { DEMO_USER } from '../../../../sandbox/seed'
import { addOrder, setOrderStatus } from '../../../../sandbox/routes/order'
import type { Fault } from '../../../../sandbox/faults'

const sb = useSandbox()
const PAY = 'pages/motor-v-department/order-pay/order-pay'
const LOAD = '/admin/order/getOrderDetail'
const CANCEL = '/admin/order/cancleByUser'
const pages = stubs(['pages/index/index', 'pages/user/order-detail/order-detail', 'pages/user/user-info/user-info'])

const price = () => document.querySelector(`[data-page="${PAY}"] .order-pay__price`)?.textContent
const loads = () => sb.sandbox.log.find(LOAD).length

/**
 * Places the order before the app starts, because its id goes into the address the app opens at.
 * Faults are added in `beforeStart` so that they already apply to the page's first load.
 */
async function payPage(orderType: '1' | '12', orderPrice: number, options: { delayLoad?: boolean; loadFault?: Omit<Fault, 'path'> } = {}) {
  const { orderId } = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType, order: { orderPrice, orderOrgPrice: orderPrice } }).order
  // Assigned inside `beforeStart`, which the compiler cannot follow, hence the `!`. Tests get it
  // through a function and read the current list of requests after tapping pay.
  let payments!: ReturnType<typeof fakeWechatPay>
  const app = await startApp(sb, true, {
    at: `${PAY}?id=${orderId}`,
    components: pages,
    beforeStart: () => {
      payments = fakeWechatPay()
      if (options.delayLoad) sb.sandbox.faults.add({ path: LOAD, delayMs: 300 })
      if (options.loadFault) sb.sandbox.faults.add({ path: LOAD, ...options.loadFault })
    },
  })
  // The string "0" is truthy, so this wait ends as soon as the price is drawn, even while the
  // order is still unanswered.
  await app.until(() => app.page()?.route === PAY && !!price(), 'the pay page')
  // "0" is drawn before the order answers; the modal after paying reads its type.
  if (!options.delayLoad && !options.loadFault?.delayMs) await callsDone()
  return { app, orderId, payments: () => payments }
}

describe('annual pay page', () => {
  it('reads "0" until the order answers, then its price; asks again on every show and on pull-down', async () => {
    const { app } = await payPage('1', 88, { delayLoad: true })
    expect(app.title()).toBe('支付')
    expect(price()).toBe('0')
    await app.until(() => price() === '88', 'the price')
    expect(app.has('需要支付')).toBe(true)

    expect(loads()).toBe(1)
    await navigateTo('/pages/user/user-info/user-info')
    await app.back()
    await app.until(() => loads() === 2, 'the load when shown again')
    // Faked only now, so the earlier waits run on the real clock while the stop timer set by the
    // pull-down can be cut at 1499 + 1 = 1500 ms, the value of `PAY_REFRESH_STOP`.
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => loads() === 3, 'the pull-down load')
    await app.wait(1499)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
  })

  it.each([
    { what: 'nothing left to pay', type: '1' as const, orderPrice: 0, title: '尊敬的用户，您已下单成功！', content: '稍后平台业务员会联系您，确认信息与业务办理，感谢您的使用' },
    { what: 'a paid self-drive order', type: '12' as const, orderPrice: 88, title: '支付成功', content: '请前往指定年检站后联系接单业务员' },
    { what: 'a paid door-pickup order', type: '1' as const, orderPrice: 88, title: '支付成功', content: '请等待业务员上门取车' },
  ])('after $what shows "$content" and gives way to the detail', async ({ type, orderPrice, title, content }) => {
    const { app, orderId, payments } = await payPage(type, orderPrice)
    await app.tap('立即支付')
    // With a price of 0 the page goes through `nothingToPay` and WeChat gets no request, so there
    // is nothing to settle.
    if (orderPrice > 0) {
      await app.until(() => payments().length === 1, 'WeChat asked')
      payments()[0].settle(true)
    }
    await app.until(() => !!app.modal(), 'the modal')
    expect(app.modal()).toMatchObject({ title, content, showCancel: false })
    expect(app.page()?.route).toBe(PAY)
    await app.answerModal('confirm')
    await app.until(() => topAddress() === `/pages/user/order-detail/order-detail?id=${orderId}`, 'the detail')
    expect(app.stack()).not.toContain(PAY)
  })

  it.each([
    { road: 'failed', loadFault: { status: 500 } },
    { road: 'is still on its way', loadFault: { delayMs: 600 } },
  ])('paid while the order load $road, tells a self-drive order to go to the station', async ({ loadFault }) => {
    const { app, payments } = await payPage('12', 88, { loadFault })
    await app.tap('立即支付')
    await app.until(() => payments().length === 1, 'WeChat asked')
    payments()[0].settle(true)
    await app.until(() => !!app.modal(), 'the modal')
    // An order without a type falls to the door-pickup text, so this wording proves that `paid`
    // read the order again before it built the modal.
    expect(app.modal()).toMatchObject({ title: '支付成功', content: '请前往指定年检站后联系接单业务员' })
    await callsDone()
  })

  it('shows nothing after a cancelled payment', async () => {
    const { app, payments } = await payPage('1', 88)
    await app.tap('立即支付')
    await app.until(() => payments().length === 1, 'WeChat asked')
    payments()[0].settle(false)
    await app.settle()
    expect(app.modal()).toBeNull()
    expect(app.page()?.route).toBe(PAY)
  })

  it('cancels once, toasts, and goes back 2000 ms later', async () => {
    const { app, orderId } = await payPage('1', 88)
    await app.tap('取消订单')
    expect(app.modal()).toMatchObject({ title: '确认取消', content: '确认取消当前的订单吗？' })
    // Faked before the confirm, because the 2000 ms way back starts once the cancel has succeeded.
    vi.useFakeTimers()
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '取消成功'), 'the toast')
    // A second tap within the 2000 ms asks nothing.
    tapElement(document.querySelector(`[data-page="${PAY}"] .order-pay__cancel`)!)
    await app.settle()
    expect(app.modal()).toBeNull()
    // Exactly one entry proves that the second tap sent no call, not merely that it opened no
    // modal.
    expect(sb.sandbox.log.find(CANCEL).map((e) => e.query)).toEqual([{ orderId }])
    await app.wait(1999)
    expect(app.page()?.route).toBe(PAY)
    await app.wait(1)
    await app.until(() => app.page()?.route !== PAY, 'back')
  })

  it('stays and can cancel again after a refused cancel', async () => {
    const { app } = await payPage('1', 88)
    sb.sandbox.faults.add({ path: CANCEL, body: { code: 1, msg: '取消失败' } })
    await app.tap('取消订单')
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '取消失败'), 'the refusal')
    await app.tap('取消订单')
    expect(app.modal()?.title).toBe('确认取消')
  })
})

describe('annual pay page: the order moved on the server while the page showed it', () => {
  // Looked up afresh at each use, so the assertions read what the server holds now and not what
  // the page was told.
  const stored = (orderId: string) => sb.sandbox.db.collection('orders').find((o) => o.order.orderId === orderId)!
  it.each([
    { what: 'cancelled on another phone, then paid here', button: '立即支付', move: '2222', refusal: '订单已取消', call: '/admin/pay/wxpay' },
    { what: 'paid on another phone, then cancelled here', button: '取消订单', move: '20', refusal: '当前订单状态不可取消', call: CANCEL },
  ])('$what: the refusal is shown, the page stays and answers again', async ({ button, move, refusal, call }) => {
    const { app, orderId, payments } = await payPage('1', 88)
    setOrderStatus(stored(orderId), move)
    await tapConfirming(app, button)
    expect(app.lastToast()).toMatchObject({ title: refusal })
    expect(app.toasts().some((t) => t.title === '取消成功')).toBe(false)
    // The empty payment list shows that the refusal came before WeChat was asked, and the status
    // is still the one set from outside.
    expect([app.modal(), app.page()?.route, payments(), stored(orderId).order.orderStatus]).toEqual([null, PAY, [], move])
    // Longer than the 2000 ms after which a successful cancel goes back, so a way back started by
    // mistake would show here.
    await app.wait(2100)
    expect(app.page()?.route).toBe(PAY)
    await tapConfirming(app, button)
    // Two calls in the log mean that the busy flag was released after the refusal and the second
    // tap reached the server.
    expect(sb.sandbox.log.find(call)).toHaveLength(2)
  })
})

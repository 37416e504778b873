/*
 * Runs usePayOrder against a sandbox server, from the parameter request through the WeChat step to
 * the handler that is told the outcome. Most cases use a fake payment that stays open until the
 * test settles it, which lets them look at the busy flag and the request log midway. One case
 * mounts an app and answers the simulated payment sheet by tapping it.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@/platform'
import { logHistory } from '@/platform/log'
import { toastState } from '@/platform/ui/toast'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import { useSandbox } from '../../test/sandbox'
import { mountApp, routeToSandbox, until } from '../../test/harness'
import { fakeWechatPay } from '../../test/page-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { addOrder } from '../../sandbox/routes/order'
import { usePayOrder, wechatOrderInfo, type PayHandlers } from './pay'

const sb = useSandbox()
const WXPAY = '/admin/pay/wxpay'

/**
 * Parameter requests go to the sandbox, carrying a token issued for the demo user.
 */
function signedIn(): void {
  routeToSandbox(sb.url)
  setStorage('userToken', sb.sandbox.issueToken(DEMO_USER.id).accessToken)
}

/**
 * Records which handler ran and in what order, so an empty list proves that the caller was told
 * nothing.
 */
function recorder() {
  const told: string[] = []
  const handlers: PayHandlers = { nothingToPay: () => told.push('nothing'), paid: () => told.push('paid') }
  return { told, handlers }
}

/**
 * The order goes straight into the sandbox database, so the request log holds no order-creation
 * call from this step.
 */
const unpaid = (price = 88) => addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '3', order: { orderPrice: price } })

describe('the pay hand-over', () => {
  it('makes one parameter request for two quick taps, frees the flag before WeChat ends, and hands the parameters on', async () => {
    signedIn()
    const payments = fakeWechatPay()
    const { order } = unpaid()
    const { told, handlers } = recorder()
    const { busy, pay } = usePayOrder()

    // Not awaited: pay raises the busy flag synchronously before its first await, so the second
    // call on the next line already finds it set and returns without a request.
    const first = pay(order.orderId, handlers)
    expect(await pay(order.orderId, handlers)).toBe('busy')
    await until(() => payments.length === 1, 'the payment to start')
    // The payment is still open here, which shows that the flag covers the parameter request
    // alone.
    expect(busy.value).toBe(false)
    expect(sb.sandbox.log.find(WXPAY).map((e) => e.query)).toEqual([{ orderNum: order.orderId, totalPrice: '1', description: '测试车检支付' }])
    expect(payments[0].params).toMatchObject({ prepayid: expect.stringMatching(/^wx/), timestamp: expect.any(Number) })
    // expect.any(Number) also accepts NaN, the result of a failed conversion; NaN fails this
    // comparison.
    expect(payments[0].params.timestamp).toBeGreaterThan(1e9)

    payments[0].settle(true)
    expect(await first).toBe('paid')
    expect(told).toEqual(['paid'])
  })

  // Only the text "0" ends the hand-over early. The number 0 and a missing ispay both go on to
  // WeChat, because pay compares strictly with the string.
  it.each([
    { ispay: '0', wechat: false, outcome: 'nothing' },
    { ispay: 0, wechat: true, outcome: 'paid' },
    { ispay: undefined, wechat: true, outcome: 'paid' },
  ])('ispay $ispay: WeChat opened $wechat', async ({ ispay, wechat, outcome }) => {
    signedIn()
    const payments = fakeWechatPay()
    // The canned reply sets ispay exactly, and its text timestamp must reach WeChat as a number.
    sb.sandbox.faults.add({ path: WXPAY, body: { code: 0, msg: 'success', data: { ispay, prepayid: 'wx1', timestamp: '1717200000' } } })
    const { told, handlers } = recorder()
    const { pay } = usePayOrder()
    const done = pay('202405280001', handlers)
    if (wechat) {
      await until(() => payments.length === 1, 'the payment to start')
      expect(payments[0].params.timestamp).toBe(1717200000)
      payments[0].settle(true)
    }
    expect(await done).toBe(outcome)
    expect(payments).toHaveLength(wechat ? 1 : 0)
    expect(told).toEqual([outcome])
  })

  it('tells nothing when WeChat does not pay, and only logs it', async () => {
    signedIn()
    const payments = fakeWechatPay()
    const { told, handlers } = recorder()
    const { pay } = usePayOrder()
    const done = pay(unpaid().order.orderId, handlers)
    await until(() => payments.length === 1, 'the payment to start')
    // Counted once the payment is open, so the later comparison sees just the toasts that the
    // cancellation itself would add.
    const toasts = toastState.history.length
    payments[0].settle(false)
    expect(await done).toBe('cancelled')
    expect(told).toEqual([])
    expect(toastState.history.length).toBe(toasts)
    // This text is the message of the rejected payment, which pay logs after its own 支付未完成.
    expect(logHistory.some((l) => l.args.includes('已取消支付'))).toBe(true)
  })

  it('frees the flag when the parameters are refused, and a second tap asks again', async () => {
    signedIn()
    const payments = fakeWechatPay()
    const { told, handlers } = recorder()
    const { busy, pay } = usePayOrder()
    const { order } = unpaid()
    sb.sandbox.faults.add({ path: WXPAY, status: 500, body: { msg: '服务繁忙' } })
    // A refused request ends in "failed" and calls no handler; the toast with the server's message
    // is all the user sees. The finally block clears the flag, otherwise the second tap would
    // return "busy".
    expect(await pay(order.orderId, handlers)).toBe('failed')
    expect(busy.value).toBe(false)
    expect(toastState.history.at(-1)?.title).toBe('服务繁忙')
    const again = pay(order.orderId, handlers)
    await until(() => payments.length === 1, 'the payment to start')
    payments[0].settle(true)
    expect(await again).toBe('paid')
    // The refused request is logged as well, so two entries mean one per tap.
    expect(sb.sandbox.log.find(WXPAY)).toHaveLength(2)
    expect(told).toEqual(['paid'])
  })

  it('with the simulated WeChat of the web build, 确认支付 pays the order on the sandbox; 取消支付 changes nothing', async () => {
    // The sheet has to be drawn and tapped, so this case needs a mounted app; an empty page is
    // enough to hold it.
    const app = await mountApp({ sandbox: sb, launch: false, entry: 'fixture/empty', pages: [{ path: 'fixture/empty', title: '' }], components: { 'fixture/empty': { render: () => null } } })
    setStorage('userToken', sb.sandbox.issueToken(DEMO_USER.id).accessToken)
    const { pay } = usePayOrder()
    // Each choice gets an unpaid order of its own. Cancelling leaves status 1 (待支付), and
    // confirming moves the order to 20 (待接单).
    for (const [choice, outcome, status] of [['取消支付', 'cancelled', '1'], ['确认支付', 'paid', '20']] as const) {
      const stored = unpaid()
      const { handlers } = recorder()
      // pay stays pending until the sheet is answered, so awaiting it before the tap would never
      // finish.
      const done = pay(stored.order.orderId, handlers)
      await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the payment sheet')
      await app.tap(choice)
      expect(await done).toBe(outcome)
      expect(stored.order.orderStatus).toBe(status)
      // The payment time is filled in only for the order that was paid.
      expect(!!stored.order.status999Time).toBe(status === '20')
    }
  })
})

// Other fields such as sign pass through unchanged. Without a timestamp none may be added, since
// Number(undefined) would hand WeChat NaN.
it.each([
  [{ prepayid: 'wx1', timestamp: '1717200000', sign: 'S' }, { prepayid: 'wx1', timestamp: 1717200000, sign: 'S' }],
  [{ prepayid: 'wx1', timestamp: 1717200000 }, { prepayid: 'wx1', timestamp: 1717200000 }],
  [{ prepayid: 'wx1' }, { prepayid: 'wx1' }],
])('hands WeChat the reply as received, the timestamp as a number: %o', (params, sent) => {
  expect(wechatOrderInfo(params)).toEqual(sent)
})

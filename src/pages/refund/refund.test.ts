/*
 * Drives the refund page against the sandbox server in `sb`: a test puts an order straight into
 * the database, opens the page on it and acts by typing and tapping labels. Results are read from
 * the page's rows and messages, from the sandbox's request log and from the stored order. Faults
 * have to be added before the call they are meant for, so those on the detail come before
 * `openRefund`. The second group changes the order after the form has loaded, so the page submits
 * against a state it has not seen.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '@/records/order'
import { useSandbox } from '../../../test/sandbox'
import { fakePictures, fieldMessages, inTop, openAt, photo, pickPictures, topAddress } from '../../../test/after-sale-kit'
import type { AppHarness } from '../../../test/harness'
import { callsDone } from '../../../test/page-kit'
import { DEMO_USER } from '../../../sandbox/seed'
import { addOrder, findOwnOrder } from '../../../sandbox/routes/order'

const sb = useSandbox()
const PAGE = 'pages/refund/refund'
const APPLY = '/admin/order/refundApply'

/** An annual order under way, paid 280 after 20 金券. */
function orderUnderWay(): string {
  // 300 less 20 金券 and 0 金币 gives the 280 that the form is expected to prefill. Status '40' lets a
  // refund request through; the second group moves it to '80' or '1111' to have it refused.
  return addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '1', orderStatus: '40', order: { orderOrgPrice: 300, orderCoin: 20, orderDiamond: 0, orderPrice: 280 } }).order.orderId
}

/**
 * Waits for the detail request and its reply, not for a filled form, so it also serves the test in
 * which the detail fails.
 */
async function openRefund(orderId: string) {
  fakePictures()
  const app = await openAt(sb, `${PAGE}?id=${orderId}`)
  await app.until(() => !!sb.sandbox.log.find('/admin/order/getOrderDetail').length, 'the detail asked')
  // The form is drawn empty before the detail's reply fills it.
  await callsDone()
  return app
}

/** The value a row shows, by its label. */
function valueOf(label: string): string {
  // A missing row reads as '' just like an empty one.
  const row = inTop('.van-field').find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
  return row?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')?.value ?? ''
}

/**
 * Bodies of the refund requests in sending order, refused ones included.
 */
const sent = () => sb.sandbox.log.find(APPLY).map((e) => e.body)

async function uploadOne(app: AppHarness, name: string) {
  // Counted before the pick, so the wait is for one more picture whatever the form already holds.
  const before = inTop('.img-upload__picture').length
  pickPictures(0, photo(name))
  await app.until(() => inTop('.img-upload__picture').length === before + 1, 'the picture')
}

describe('the refund page', () => {
  it('asks the full paid amount when it is left alone, with the reason and the pictures, then 提交成功 goes back', async () => {
    const orderId = orderUnderWay()
    const app = await openRefund(orderId)
    expect(app.title()).toBe('退款/申诉')
    expect(['订单号码', '退款金额', '退款金券', '退款金币'].map(valueOf)).toEqual([orderId, '280', '20', '0'])
    await app.type('请输入退款理由', '车辆已自行年检')
    await uploadOne(app, 'proof.jpg')

    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()).toMatchObject({ title: '提交成功', content: '提交成功，请等待客服进行审核，审核期间可能会电话联系您，请注意接听电话', showCancel: false })
    // Compared as text, because an untouched amount goes out in whatever type the detail
    // delivered. A further defined key on a picture would fail `toEqual`, so `body()` has to
    // reduce the entries to label and url.
    expect(sent()).toEqual([{ orderId, refundPrice: expect.toSatisfy((v: unknown) => String(v) === '280'), refundReason: '车辆已自行年检', refundPics: [{ label: 'proof.jpg', url: expect.stringMatching(/\/files\//) }] }])
    expect(findOwnOrder(sb.sandbox.db, DEMO_USER.id, orderId)?.order.refundStatus).toBe('1')

    await app.answerModal('confirm')
    await app.until(() => topAddress() === '/pages/index/index', 'back on the page below')
  })

  it('shows the messages at the empty amount and reason and sends nothing', async () => {
    const app = await openRefund(orderUnderWay())
    // The detail has prefilled 280, so the amount must be cleared to fail its rule; the reason
    // starts empty.
    await app.type('请输入退款金额', '')
    await app.tap('确认提交')
    await app.until(() => fieldMessages().length === 2, 'the field messages')
    expect(fieldMessages()).toEqual(['请输入退款金额', '请输入退款理由'])
    expect(sent()).toEqual([])
  })

  it('keeps the order number and amount empty when the detail fails, and the rules stop a submission', async () => {
    // The failed detail leaves `orderId` and `refundPrice` at their initial ''. With a reason
    // typed, the amount is then the one field left to complain.
    sb.sandbox.faults.add({ path: '/admin/order/getOrderDetail', body: { code: 1, msg: '订单不存在' } })
    const app = await openRefund(orderUnderWay())
    expect(app.lastToast()?.title).toBe('订单不存在')
    expect([valueOf('订单号码'), valueOf('退款金额')]).toEqual(['', ''])
    await app.type('请输入退款理由', '不要了')
    await app.tap('确认提交')
    await app.until(() => fieldMessages().length === 1, 'the amount message')
    expect(fieldMessages()).toEqual(['请输入退款金额'])
    expect(sent()).toEqual([])
  })

  it('shows the server refusing an amount above the price, keeping the form and pictures, and sends again', async () => {
    const app = await openRefund(orderUnderWay())
    // One above the 280 paid: the form's rules let it pass and the server refuses it.
    await app.type('请输入退款金额', '281')
    await app.type('请输入退款理由', '服务未完成')
    await uploadOne(app, 'a.jpg')
    await app.tap('确认提交')
    await app.until(() => app.lastToast()?.title === '退款金额不能超过实付金额', 'the refusal')
    expect(app.modal()).toBeNull()
    expect([valueOf('退款金额'), valueOf('退款理由')]).toEqual(['281', '服务未完成'])
    expect(inTop('.img-upload__picture')).toHaveLength(1)
    expect(inTop('.van-button--loading')).toHaveLength(0)

    await app.type('请输入退款金额', '100')
    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sent().map((b) => (b as { refundPrice: string }).refundPrice)).toEqual(['281', '100'])
  })

  it('sends one request for a double tap, the button busy while it runs', async () => {
    // The delay keeps the first request running long enough for the second tap to fall inside it.
    sb.sandbox.faults.add({ path: APPLY, delayMs: 300 })
    const app = await openRefund(orderUnderWay())
    await app.type('请输入退款理由', '不要了')
    await app.tap('确认提交')
    await app.until(() => sent().length === 1, 'the request')
    expect(inTop('.van-button--loading')).toHaveLength(1)
    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sent()).toHaveLength(1)
  })
})

describe('the refund page, the order moved on the server while the form was open', () => {
  // `refund` is the status expected after the refusal: '1' in the first case comes from `move`
  // itself, not from the page's request.
  it.each([
    { what: 'a request sent from another phone', move: (o: Order) => void (o.refundStatus = '1'), refusal: '退款申请处理中，请勿重复提交', refund: '1' },
    { what: 'the order completed', move: (o: Order) => void (o.orderStatus = '80'), refusal: '当前订单状态不可申请退款', refund: '0' },
    { what: 'the order cancelled', move: (o: Order) => void (o.orderStatus = '1111'), refusal: '当前订单状态不可申请退款', refund: '0' },
  ])('$what: the refusal is shown, no second request stands and the form stays', async ({ move, refusal, refund }) => {
    const orderId = orderUnderWay()
    const app = await openRefund(orderId)
    await app.type('请输入退款理由', '服务未完成')
    // This must be the stored record, not a copy: `move` has to change what the server checks, and
    // the last expectations read the same object.
    const order = findOwnOrder(sb.sandbox.db, DEMO_USER.id, orderId)!.order
    move(order)
    await app.tap('确认提交')
    await app.until(() => app.lastToast()?.title === refusal, 'the refusal')
    await callsDone()
    expect(app.modal()).toBeNull()
    expect(valueOf('退款理由')).toBe('服务未完成')
    expect(inTop('.van-button--loading')).toHaveLength(0)
    expect(order.refundStatus).toBe(refund)
    // The first case already has status '1', so the absent reason is what shows that the typed
    // request was not stored.
    expect(order.refundReason ?? null).toBeNull()
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInSandbox } from '../test-kit.ts'
import { DEMO_USER } from '../seed.ts'
import { addOrder, findOwnOrder, type NewOrder } from './order.ts'

/**
 * Tests read the token and the database through `box` at the moment of use. The default of `auth`
 * below is likewise evaluated on each call, so a post carries whatever token `box` holds then.
 */
const box = useSignedInSandbox()

/**
 * Returns the reply's JSON envelope and ignores the HTTP status, because the routes report a
 * refusal as `code` 1 with a `msg`.
 */
async function post(path: string, body: unknown, auth = box.token) {
  const res = await fetch(box.server.baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${auth}` }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string }
}

/** An order of the demo user (or `userId`'s) at `status`, paid 300. */
function orderAt(orderType: string, orderStatus: string, more: Partial<NewOrder> = {}) {
  // `order` is merged after `...more`, so a row that passes only `{ useVoucher: 1 }` keeps the
  // price of 300. With the spread last, its `order` would replace the whole object and drop the
  // price.
  return addOrder(box.sandbox.db, { userId: DEMO_USER.id, orderType, orderStatus, ...more, order: { orderPrice: 300, ...more.order } }).order.orderId
}
/**
 * The lookup is by owner, so an order stored for another user must be read with that user's id;
 * otherwise nothing is found and the `!` hides an undefined.
 */
const stored = (orderId: string, userId: number = DEMO_USER.id) => findOwnOrder(box.sandbox.db, userId, orderId)!.order

/**
 * A body that passes every check, so a row that spreads one changed field over it is refused for
 * that field alone. The empty `commentU` is valid: only length is limited.
 */
const RATING = { rateScoreU: 5, commentU: '', rateScoreE: 4, commentE: '业务熟练；' }

describe('rating an order', () => {
  it('rates an order at 80: kept with its pictures, the order at 90 with its stamp; a second rating is refused', async () => {
    const orderId = orderAt('3', '80')
    expect(await post('/admin/order/rate', { orderId, ...RATING, pcU1: 'http://x/1.jpg', pcU2: 'http://x/2.jpg' })).toMatchObject({ code: 0 })
    expect(stored(orderId)).toMatchObject({ orderStatus: '90', status90Time: expect.stringMatching(/^\d{4}-/) })
    expect(box.sandbox.db.collection('orderRatings')).toEqual([expect.objectContaining({ orderId, rateScoreU: 5, rateScoreE: 4, commentE: '业务熟练；', pcU1: 'http://x/1.jpg', pcU2: 'http://x/2.jpg' })])
    // A picture field is copied only when the body holds a string for it, so a missing picture
    // leaves no key rather than an empty one.
    expect(box.sandbox.db.collection('orderRatings')[0]).not.toHaveProperty('pcE1')

    // `rateRefusal` tests for 90 before the general status check, which is why the second rating
    // gets its own message.
    expect(await post('/admin/order/rate', { orderId, ...RATING })).toEqual({ code: 1, msg: '订单已评价' })
    expect(box.sandbox.db.collection('orderRatings')).toHaveLength(1)
  })

  // The checks run in the order status, stars, comments. '6' is accepted as a number in text but
  // lies above 5. The salesman comment may hold 300 + 4 * 5 = 320 characters, so 321 is the first
  // length refused, although the message still names 300.
  it.each([
    { what: 'an order not yet at 80', status: '36', body: {}, msg: '当前订单状态不可评价' },
    { what: 'no stars', status: '80', body: { rateScoreU: 0 }, msg: '评分须为1到5的整数' },
    { what: 'half a star', status: '80', body: { rateScoreE: 4.5 }, msg: '评分须为1到5的整数' },
    { what: 'six stars', status: '80', body: { rateScoreU: '6' }, msg: '评分须为1到5的整数' },
    { what: 'a comment of 301 characters', status: '80', body: { commentU: '好'.repeat(301) }, msg: '评价内容不能超过300字' },
    { what: 'a salesman comment of 321 characters', status: '80', body: { commentE: '好'.repeat(321) }, msg: '评价内容不能超过300字' },
  ])('refuses $what and leaves the order as it was', async ({ status, body, msg }) => {
    const orderId = orderAt('1', status)
    expect(await post('/admin/order/rate', { orderId, ...RATING, ...body })).toEqual({ code: 1, msg })
    expect(stored(orderId).orderStatus).toBe(status)
  })

  it("answers 订单不存在 for another user's order", async () => {
    // At 80 the order could be rated by its owner, so ownership is the only ground left for the
    // refusal.
    const orderId = orderAt('1', '80', { userId: 4242 })
    expect(await post('/admin/order/rate', { orderId, ...RATING })).toEqual({ code: 1, msg: '订单不存在' })
    expect(stored(orderId, 4242).orderStatus).toBe('80')
  })
})

/**
 * The amount is sent as text and stored as a number: '120.5' becomes 12050 fen, within the 30000
 * paid, and is kept as 120.5.
 */
const REFUND = { refundPrice: '120.5', refundReason: '不需要了', refundPics: [{ label: 'a.jpg', url: 'http://x/a.jpg' }] }

describe('asking for a refund', () => {
  it('takes a request within the family’s range: refund status 1 with amount, reason and pictures; a second one waits', async () => {
    // Starts with the reason of an earlier refusal, to show that a new request resets it to null.
    const orderId = orderAt('1', '30', { order: { orderPrice: 300, refundFailReason: '材料不全' } })
    expect(await post('/admin/order/refundApply', { orderId, ...REFUND })).toMatchObject({ code: 0 })
    expect(stored(orderId)).toMatchObject({ orderStatus: '30', refundStatus: '1', refundPrice: 120.5, refundReason: '不需要了', refundPics: [{ label: 'a.jpg', url: 'http://x/a.jpg' }], refundFailReason: null })
    // The order is still at 30, inside the refund range, so it is the pending `refundStatus` of
    // '1' that blocks the repeat; only 0 and 20 are open.
    expect(await post('/admin/order/refundApply', { orderId, ...REFUND })).toEqual({ code: 1, msg: '退款申请处理中，请勿重复提交' })
  })

  // Both ends of each range are exclusive. A cancelled order needs no rule of its own, since 2222
  // is not below 80. With `needConfirm` the lower end rises from 1 to 33, so 33 fails and 34
  // passes. The maintenance order at 33 carries an `orderOrgPrice` of 600 because it still owes
  // its 300: 600 - 300 = 300 is paid, enough for the 120.5 asked.
  it.each([
    { what: 'an annual order at 1', type: '1', status: '1', ok: false },
    { what: 'an annual order at 65', type: '12', status: '65', ok: true },
    { what: 'an annual order at 80', type: '1', status: '80', ok: false },
    { what: 'a cancelled annual order', type: '1', status: '2222', ok: false },
    { what: 'a maintenance order at 33', type: '3', status: '33', more: { order: { orderOrgPrice: 600 } }, ok: true },
    { what: 'a maintenance order at 33 that needs confirming', type: '4', status: '33', more: { needConfirm: true }, ok: false },
    { what: 'a maintenance order at 34 that needs confirming', type: '8', status: '34', more: { needConfirm: true }, ok: true },
    { what: 'a maintenance order paid with a voucher', type: '3', status: '34', more: { order: { useVoucher: 1 } }, ok: false },
    { what: 'an insurance order', type: '9', status: '22', ok: false },
    { what: 'a rescue order', type: '7', status: '42', ok: false },
    { what: 'a refused request asked again', type: '1', status: '40', more: { order: { refundStatus: '20' } }, ok: true },
    { what: 'an agreed request', type: '1', status: '40', more: { order: { refundStatus: '10' } }, ok: false },
  ])('offers a refund for $what: $ok', async ({ type, status, more, ok }) => {
    const orderId = orderAt(type, status, more as Partial<NewOrder>)
    const reply = await post('/admin/order/refundApply', { orderId, ...REFUND })
    // Only acceptance is compared, so a row does not say which check refused it.
    expect(reply.code === 0).toBe(ok)
  })

  // Format is checked before sign, and sign before the upper limit. '-0.01' matches the number
  // pattern, which allows a sign, and so gets the message about amounts below 0. 300.004 would
  // round to the full 30000 fen, so it must fail on its format rather than slip through as 300.
  it.each([
    { what: 'an amount above the price', body: { refundPrice: 300.01 }, msg: '退款金额不能超过实付金额' },
    { what: 'a negative amount', body: { refundPrice: '-0.01' }, msg: '退款金额不能小于0' },
    { what: 'an amount that is no number', body: { refundPrice: '12元' }, msg: '退款金额格式错误' },
    { what: 'an amount with three decimals', body: { refundPrice: '299.995' }, msg: '退款金额格式错误' },
    { what: 'an amount a tenth of a fen above the price', body: { refundPrice: 300.004 }, msg: '退款金额格式错误' },
    { what: 'no amount', body: { refundPrice: '' }, msg: '退款金额格式错误' },
    { what: 'a blank reason', body: { refundReason: '  ' }, msg: '请输入退款理由' },
    { what: 'a reason of 501 characters', body: { refundReason: '因'.repeat(501) }, msg: '退款理由不能超过500字' },
    { what: 'ten pictures', body: { refundPics: Array.from({ length: 10 }, (_, i) => ({ label: `${i}`, url: `http://x/${i}` })) }, msg: '最多上传9张图片' },
  ])('refuses $what and keeps the order without a request', async ({ body, msg }) => {
    const orderId = orderAt('1', '40')
    expect(await post('/admin/order/refundApply', { orderId, ...REFUND, ...body })).toEqual({ code: 1, msg })
    // The refusal is returned before any refund field is assigned, so the order keeps its initial
    // '0'.
    expect(stored(orderId).refundStatus).toBe('0')
  })

  // Paid 80 for a check, then quoted 1000: 920 is still owed at 33, and paid once it moves on.
  it.each([
    { what: 'at 33, the 80 paid', status: '33', refundPrice: 80, ok: true },
    { what: 'at 33, a fen above the 80 paid', status: '33', refundPrice: 80.01, ok: false },
    { what: 'at 33, the 920 still owed', status: '33', refundPrice: 920, ok: false },
    { what: 'at 34, the 920 paid last', status: '34', refundPrice: 920, ok: true },
  ])('after a quote above the price, takes only what was paid: $what', async ({ status, refundPrice, ok }) => {
    // At 33 `paidFen` gives 100000 - 0 - 0 - 92000 = 8000 fen, so 80 passes and 80.01 does not. At
    // 34 the order is past its pay status and the limit is `orderPrice` itself, 920.
    const orderId = orderAt('8', status, { order: { orderOrgPrice: 1000, orderCoin: 0, orderDiamond: 0, orderPrice: 920 } })
    const reply = await post('/admin/order/refundApply', { orderId, ...REFUND, refundPrice })
    expect(reply).toMatchObject(ok ? { code: 0 } : { code: 1, msg: '退款金额不能超过实付金额' })
    expect(stored(orderId).refundStatus).toBe(ok ? '1' : '0')
  })

  it('takes the whole price, and 0', async () => {
    // Both limits are inclusive: the amount is refused only when it is above what was paid or
    // below 0.
    for (const refundPrice of [300, '0']) {
      const orderId = orderAt('1', '40')
      expect(await post('/admin/order/refundApply', { orderId, ...REFUND, refundPrice })).toMatchObject({ code: 0 })
    }
  })
})

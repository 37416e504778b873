// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useSignedInSandbox } from '../test-kit.ts'
import { DEMO_USER } from '../seed.ts'
import { PAY_NOTICE_PATH } from './pay.ts'
import { balancesOf } from './usercharacter.ts'
import { SECOND_CUSTOMER, timeValue, UNPAID_LIFETIME_MS } from './_vouchers.ts'

/**
 * Drives the voucher purchase, payment, cancellation, gift and user look-up routes over HTTP
 * against a signed-in sandbox, and checks both the reply and the rows left in the sandbox's
 * database. Requests go through `call`, and the small helpers below it read the same in-memory
 * collections the routes write. Several tests change a seeded price or validity first, then buy,
 * so that step has to come before the request. The expected figures rest on the seeded state: 3000
 * fen of 金券, 10000 fen of 金币 and a stock of 120 for voucher 2.
 */
const box = useSignedInSandbox()

/**
 * The envelope of the replies: code 0 is success, code 1 a refusal with its reason in `msg`.
 */
interface Reply {
  code: number
  msg: string
  data?: Record<string, unknown> | null
}
/**
 * The default for `auth` is evaluated at the call, so `box.token` is read when a test runs and not
 * when the module loads. Pass another token to act as another user.
 */
async function call(method: string, path: string, body?: unknown, auth = box.token): Promise<Reply> {
  const res = await fetch(box.server.baseUrl + path, {
    method,
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${auth}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The HTTP status is not looked at; refusals are told apart by `code` in the body.
  return (await res.json()) as Reply
}
/**
 * `body` is spread last, so a case overrides just the fields it names. An explicit undefined also
 * replaces the default, and JSON.stringify then drops the key from the request.
 */
const buy = (body: Record<string, unknown>) => call('POST', '/admin/voucher/buyvouchercheck', { appType: '0', amount: 1, coin: 0, diamond: 0, ...body })
/**
 * Copied by the spread, so a value taken before a request keeps its numbers even if the balance
 * row is later changed in place.
 */
const balances = () => ({ ...balancesOf(box.sandbox.db, DEMO_USER.id) })
/**
 * Returns the stored row itself, not a copy: a test that holds it sees a later status change
 * without looking it up again.
 */
const orderOf = (code: unknown) => box.sandbox.db.collection('voucherOrders').find((o) => o.voucherOrderCode === code)!
/**
 * A fresh array of live rows in stored order. Tests note its length before a purchase and slice
 * from there to get the newly issued vouchers.
 */
const wallet = (userId: number = DEMO_USER.id) => box.sandbox.db.collection('userVouchers').filter((v) => v.userId === userId)

describe('the purchase check', () => {
  // Cases differ from a valid purchase by the fields they name. Voucher 4 is refused at the
  // default amount of 1, so its counted stock is below 1. For 金券 30.01 two vouchers are bought,
  // because the total is checked before the balance and a smaller total would give the other
  // message. In the last case 2000 + 501 = 2501 fen stands against a price of 2500. The value
  // 0.001 becomes 0 fen, which does not convert back to 0.001.
  it.each([
    ['no voucher named', { voucherInfoId: undefined }, '请选择要购买的卡券'],
    ['both a voucher and a package', { voucherInfoId: 1, voucherPlanId: 1 }, '请选择要购买的卡券'],
    ['an unknown voucher', { voucherInfoId: 99 }, '卡券不存在'],
    ['a quantity of 0', { voucherInfoId: 1, amount: 0 }, '购买数量有误'],
    ['a quantity of 100', { voucherInfoId: 1, amount: 100 }, '购买数量有误'],
    ['a quantity of 1.5', { voucherInfoId: 1, amount: 1.5 }, '购买数量有误'],
    ['two of a one-at-a-time voucher', { voucherInfoId: 5, amount: 2 }, '该卡券每次限购1张'],
    ['more than the counted stock', { voucherInfoId: 4 }, '库存不足'],
    ['a negative 金券', { voucherInfoId: 1, coin: -5 }, '抵扣数量有误'],
    ['金币 as text', { voucherInfoId: 1, diamond: '5' }, '抵扣数量有误'],
    ['金券 with three decimals', { voucherInfoId: 1, coin: 1.005 }, '抵扣数量有误'],
    ['金币 below a fen', { voucherInfoId: 1, diamond: 0.001 }, '抵扣数量有误'],
    ['more 金券 than the balance', { voucherInfoId: 3, amount: 2, coin: 30.01 }, '金券余额不足'],
    ['discounts above the total', { voucherInfoId: 1, coin: 20, diamond: 5.01 }, '抵扣金额不能超过订单总价'],
  ])('refuses %s and takes nothing', async (_what, body, msg) => {
    // Balances, stock and order count are compared because a purchase touches all three. The
    // balance case gets past the rule check and is refused while spending, which comes before the
    // stock is lowered and the order stored.
    const before = balances()
    // Mapped to plain numbers, since the voucher rows are changed in place and would compare equal
    // to themselves.
    const stock = box.sandbox.db.collection('vouchers').map((v) => v.amountLeft)
    const orders = box.sandbox.db.collection('voucherOrders').length
    expect(await buy(body)).toEqual({ code: 1, msg })
    expect(balances()).toEqual(before)
    expect(box.sandbox.db.collection('vouchers').map((v) => v.amountLeft)).toEqual(stock)
    expect(box.sandbox.db.collection('voucherOrders')).toHaveLength(orders)
  })

  it('makes an unpaid order whose fee is reckoned in fen, taking the stock and the currencies with change records', async () => {
    // Index 1 holds voucher 2. With 19.9 the total is 3 × 1990 = 5970 fen; less 1010 and 20 that
    // leaves 4940 fen, the 49.4 expected as fee.
    box.sandbox.db.collection('vouchers')[1].price = 19.9
    const reply = await buy({ voucherInfoId: 2, amount: 3, coin: 10.1, diamond: 0.2 })
    expect(reply).toMatchObject({ code: 0, data: { fee: 49.4, voucherOrderCode: expect.stringMatching(/^VO\d+$/) } })
    expect(orderOf(reply.data!.voucherOrderCode)).toMatchObject({ status: '0', amount: 3, coin: 10.1, diamond: 0.2, fee: 49.4, isPlan: '0' })
    expect(balances()).toMatchObject({ coinFen: 3000 - 1010, diamondFen: 10000 - 20 })
    expect(box.sandbox.db.collection('vouchers')[1].amountLeft).toBe(117)
    // The change record is in yuan and negative for a spend; both currencies share one record.
    expect(box.sandbox.db.collection('characterChanges').at(-1)).toMatchObject({ detail: '购买卡券【精致洗车券】抵扣', userCoins: -10.1, userDiamond: -0.2 })
  })

  it('pays an order with nothing left to pay at once and issues each package voucher × amount × count', async () => {
    const before = wallet().length
    // Two packages at 65 cost 13000 fen, exactly the 3000 + 10000 fen of the seeded balances, so
    // the fee is 0 and the same request also pays the order.
    box.sandbox.db.collection('voucherPlans')[0].price = 65
    const paid = await buy({ voucherPlanId: 1, amount: 2, coin: 30, diamond: 100 })
    expect(paid).toMatchObject({ code: 0, data: { fee: 0 } })
    expect(orderOf(paid.data!.voucherOrderCode)).toMatchObject({ status: '1', payTime: expect.any(String) })
    // The package holds 6 标准洗车券 and 2 精致洗车券; two packages were bought.
    const issued = wallet().slice(before)
    // Two packages give 2 × 6 = 12 of voucher 1 and 2 × 2 = 4 of voucher 2, 16 rows in all. The
    // order of issue is left open by sorting.
    expect(issued.map((v) => v.voucherInfoId).sort()).toEqual([...Array(12).fill(1), ...Array(4).fill(2)])
    expect(new Set(issued.map((v) => v.voucherCode)).size).toBe(16)
    // A bought voucher starts unused and unopened, and its validity runs from the moment of
    // purchase.
    expect(issued[0]).toMatchObject({ state: 0, checkStatus: 0, validStartTime: issued[0].buyerTime })
  })
})

// Validity is counted in calendar months and ends one second before the time of day it began.
// Where the target month is too short, its last day is used: 31 January 2027 plus one month ends
// on 28 February at 09:59:59.
describe('the validity of issued vouchers', () => {
  // Bought at 10:00 on the day given; a voucher of 25 is paid with 金券 alone, so it is issued at once.
  it.each([
    ['31 January, one month: the end of February', '2027-01-31', 1, '2027-02-28 09:59:59'],
    ['31 January of a leap year, one month', '2028-01-31', 1, '2028-02-29 09:59:59'],
    ['29 February, twelve months', '2024-02-29', 12, '2025-02-28 09:59:59'],
    ['31 December, two months', '2026-12-31', 2, '2027-02-28 09:59:59'],
    ['31 December, one month', '2026-12-31', 1, '2027-01-31 09:59:59'],
    ['30 April, six months', '2027-04-30', 6, '2027-10-30 09:59:59'],
  ])('%s', async (_what, day, months, end) => {
    const [y, m, d] = day.split('-').map(Number)
    // The months are read from the voucher when it is issued, so they have to be set before the
    // purchase.
    box.sandbox.db.collection('vouchers')[0].validTime = months
    const before = wallet().length
    // Only `Date` is faked, so the timers the request may need keep running. The sandbox lives in
    // this process and sees the same clock. Months count from 0 in the Date constructor, hence `m
    // - 1`.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(y, m - 1, d, 10, 0, 0).getTime() })
    try {
      expect(await buy({ voucherInfoId: 1, coin: 25 })).toMatchObject({ code: 0, data: { fee: 0 } })
    } finally {
      // Restored in `finally`, or a failed expectation would leave the fixed date to the tests
      // that follow.
      vi.useRealTimers()
    }
    // Matching against a one-element array also checks that exactly one voucher was issued.
    expect(wallet().slice(before)).toMatchObject([{ validStartTime: `${day} 10:00:00`, validEndTime: end }])
  })
})

describe('paying a purchase order', () => {
  // The `prepayid` from the payment parameters is what the notice refers to. The first notice pays
  // the order; the repeat must not reach the issuing step again.
  it('issues the vouchers once, and refuses parameters and a second notice afterwards', async () => {
    const { data } = await buy({ voucherInfoId: 1, amount: 2 })
    const code = String(data!.voucherOrderCode)
    const params = await call('GET', `/admin/pay/wxpayvoucher?voucherOrderCode=${code}`)
    expect(await call('POST', PAY_NOTICE_PATH, { prepayid: params.data!.prepayid })).toMatchObject({ code: 0 })
    expect(await call('POST', PAY_NOTICE_PATH, { prepayid: params.data!.prepayid })).toEqual({ code: 1, msg: '该支付单已支付' })
    expect(await call('GET', `/admin/pay/wxpayvoucher?voucherOrderCode=${code}`)).toEqual({ code: 1, msg: '订单已支付' })
    // Payment and issue share one timestamp, so `buyerTime` equal to `payTime` picks out this
    // order's vouchers from the seeded ones of the same kind.
    expect(wallet().filter((v) => v.buyerTime === orderOf(code).payTime && v.voucherInfoId === 1)).toHaveLength(2)
  })

  // The parameters outlive the order's unpaid state, so the status has to be checked again when
  // the notice arrives. A cancelled order has status 9 and must keep it.
  it('does not pay an order cancelled after its parameters were made', async () => {
    const { data } = await buy({ voucherInfoId: 1 })
    const code = String(data!.voucherOrderCode)
    const params = await call('GET', `/admin/pay/wxpayvoucher?voucherOrderCode=${code}`)
    await call('GET', `/admin/voucherwxpayrecord/cancelbyid?id=${orderOf(code).id}`)
    expect(await call('POST', PAY_NOTICE_PATH, { prepayid: params.data!.prepayid })).toEqual({ code: 1, msg: '订单状态已变更，支付未完成' })
    expect(orderOf(code).status).toBe('9')
  })
})

describe('cancelling a purchase order', () => {
  it('cancels only an unpaid order of the user, giving the currencies and the stock back', async () => {
    const before = balances()
    const { data } = await buy({ voucherInfoId: 2, amount: 2, coin: 10, diamond: 5 })
    const order = orderOf(data!.voucherOrderCode)
    // A second signed-in user, who gets the same answer for this order as for one that does not
    // exist.
    const other = box.sandbox.issueToken(SECOND_CUSTOMER.id).accessToken
    expect(await call('GET', `/admin/voucherwxpayrecord/cancelbyid?id=${order.id}`, undefined, other)).toEqual({ code: 1, msg: '订单不存在' })
    expect(await call('GET', `/admin/voucherwxpayrecord/cancelbyid?id=${order.id}`)).toMatchObject({ code: 0 })
    expect(order).toMatchObject({ status: '9', cancelTime: expect.any(String) })
    expect(balances()).toEqual(before)
    // Buying two took the stock from 120 to 118; cancelling adds the two back.
    expect(box.sandbox.db.collection('vouchers')[1].amountLeft).toBe(120)
    expect(await call('GET', `/admin/voucherwxpayrecord/cancelbyid?id=${order.id}`)).toEqual({ code: 1, msg: '订单已取消' })
    // Order 2 comes from the seed and is already paid.
    expect(await call('GET', '/admin/voucherwxpayrecord/cancelbyid?id=2')).toEqual({ code: 1, msg: '订单已支付，不能取消' })
  })

  // No timer cancels the order; the read itself runs the expiry first. The 金券 of 5 leaves a fee to
  // pay, so the order starts unpaid and there is something to return.
  it('cancels an unpaid order 15 minutes after it was made, when it is next read', async () => {
    const before = balances()
    const { data } = await buy({ voucherInfoId: 1, coin: 5 })
    const order = orderOf(data!.voucherOrderCode)
    // Order times are kept to the second: stay well clear of the edge on the early side.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + UNPAID_LIFETIME_MS - 5000 })
    try {
      expect((await call('GET', `/admin/voucherwxpayrecord/${order.id}`)).data).toMatchObject({ status: '0' })
      // `Date.now()` is already the faked time here, so adding 5 seconds lands on the full 15
      // minutes. The limit is inclusive: an order exactly that old is cancelled.
      vi.setSystemTime(Date.now() + 5000)
      expect((await call('GET', `/admin/voucherwxpayrecord/${order.id}`)).data).toMatchObject({ status: '9' })
    } finally {
      vi.useRealTimers()
    }
    expect(balances()).toEqual(before)
    // Asked with the real clock back: the cancellation was stored by the read and does not depend
    // on the current time.
    expect(await call('GET', `/admin/pay/wxpayvoucher?voucherOrderCode=${order.voucherOrderCode}`)).toEqual({ code: 1, msg: '订单已取消' })
  })
})

describe('gifts', () => {
  // Vouchers tied to a shop are left out, as are used and expired ones, so what remains can be
  // given away. The rows are live and in seed order.
  const usable = () => wallet().filter((v) => v.state === 0 && !v.relateUnitId && timeValue(v.validEndTime) > Date.now())
  // `vouchers` is `unknown[]` so that a case can send any shape.
  const gift = (vouchers: unknown[], phone: string = SECOND_CUSTOMER.phone) => call('POST', '/admin/voucher/gift', { phone, vouchers })

  // The lists are functions because the table is built while tests are being collected, and the
  // wallet is to be read when the case runs.
  it.each([
    ['an empty gift', () => [], '请选择要赠送的卡券'],
    ['the same voucher twice', () => [usable()[0], usable()[0]].map((v) => ({ voucherCode: v.voucherCode, count: 1 })), '赠送的卡券有误'],
    ["another user's voucher", () => [{ voucherCode: wallet(SECOND_CUSTOMER.id)[0].voucherCode, count: 1 }], '卡券不存在'],
    ['a used voucher', () => [{ voucherCode: wallet().find((v) => v.state === 1)!.voucherCode, count: 1 }], '卡券已使用或已过期，不能赠送'],
  ])('refuses %s and moves nothing', async (_what, vouchers, msg) => {
    // Compared over all users, so a voucher moved to anyone would show.
    const owners = box.sandbox.db.collection('userVouchers').map((v) => v.userId)
    expect(await gift(vouchers())).toEqual({ code: 1, msg })
    expect(box.sandbox.db.collection('userVouchers').map((v) => v.userId)).toEqual(owners)
  })

  // The voucher itself can be given, which leaves the receiver as the reason for the refusal.
  it('refuses a gift to oneself or to an unknown number', async () => {
    const vouchers = [{ voucherCode: usable()[0].voucherCode, count: 1 }]
    expect(await gift(vouchers, DEMO_USER.phone)).toEqual({ code: 1, msg: '不能赠送给自己' })
    expect(await gift(vouchers, '13911112222')).toEqual({ code: 1, msg: '接收人不存在' })
  })

  it('moves the vouchers with the giver and the date, marks them unread and records both sides', async () => {
    // In seed order the first two usable vouchers are both 标准洗车券, which the record texts below
    // count on.
    const [a, b] = usable()
    expect(await gift([a, b].map((v) => ({ voucherCode: v.voucherCode, count: 1 })))).toMatchObject({ code: 0 })
    for (const v of [a, b]) expect(v).toMatchObject({ userId: SECOND_CUSTOMER.id, senderId: DEMO_USER.id, sendTime: expect.any(String), checkStatus: 0 })
    // The row now belongs to the receiver, so the former owner can no longer find it to give it
    // again.
    expect(await gift([{ voucherCode: a.voucherCode, count: 1 }])).toEqual({ code: 1, msg: '卡券不存在' })
    // Two vouchers write two records apiece, the giver's before the receiver's, so the last four
    // belong to this gift. Phone numbers appear masked in the texts.
    const records = box.sandbox.db.collection('voucherRecords').slice(-4).map((r) => [r.userId, r.record])
    expect(records).toEqual([
      [DEMO_USER.id, '赠送卡券【标准洗车券】给 139****9000'],
      [SECOND_CUSTOMER.id, '收到 138****8000 赠送的卡券【标准洗车券】'],
      [DEMO_USER.id, '赠送卡券【标准洗车券】给 139****9000'],
      [SECOND_CUSTOMER.id, '收到 138****8000 赠送的卡券【标准洗车券】'],
    ])
  })

  // An exact match, so a name or an id added to the reply would fail here.
  it('answers only the phone number of a looked-up user, and nothing for an unknown one', async () => {
    expect((await call('GET', `/admin/userinfo/getuserbyphone?phone=${SECOND_CUSTOMER.phone}`)).data).toEqual({ phone: SECOND_CUSTOMER.phone })
    expect((await call('GET', '/admin/userinfo/getuserbyphone?phone=13911112222')).data).toBeNull()
  })
})

// @vitest-environment node
// Money over long runs of actions: two customers buy, pay, give, spend, cancel, ask refunds,
// withdraw and collect rewards in an order a seeded generator picks, some steps tapped twice at
// once or taken on two phones at the same time. After every step the books must still hold: no
// balance below 0, every fen of a balance in its change records, nothing paid, issued, given or
// written off twice, no refund above what was paid, a reward paid once. A failure names the seed
// and the steps taken, so the run can be replayed.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { requestApi } from '../test-kit.ts'
import { toFen } from '../../src/utils/money.ts'
import { CANCELLED, familyOf, isPayStatus, ORDER_FAMILIES, type StoredOrder } from './order.ts'
import { PAY_NOTICE_PATH } from './pay.ts'
import { shopStep, type ShopStep } from './repairorder.ts'
import { progressMission } from './mission.ts'
import { addVehicleFor, vehicleOf } from './vehicleinfo.ts'
import { balancesOf, creditBalances } from './usercharacter.ts'
import { inviteCodeOf, INVITE_REWARD_FEN } from './userinvitation.ts'
import { isUsable, SECOND_CUSTOMER, SHOP_STAFF, timeValue, type VoucherOrderRow } from './_vouchers.ts'

/**
 * A code of 0 is read as accepted and any other as refused. Callers cast data themselves, since
 * its shape differs by route.
 */
type Reply = { code: number; msg: string; data?: unknown }

/**
 * One sandbox serves all the seeds. It is built once, and walk resets it before each run, so a
 * seed does not depend on the seeds run before it.
 */
let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await createSandbox()
})
beforeEach(() => {
  // Only Date is faked. Timers stay real, so awaited requests still finish, while walk and the
  // wait action move the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A function and not a constant, because the sandbox is assigned only in beforeAll, after this
 * line has run.
 */
const db = () => sandbox.db

/** A small fast generator with a fixed seed (mulberry32). */
function prng(seed: number) {
  // The state lives in this closure and moves on with each draw. Adding, dropping or reordering a
  // draw therefore changes the rest of the walk for that seed.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the result an unsigned 32-bit number, so dividing by 2^32 gives a value from
    // 0 up to but not including 1. The index arithmetic in int and pick needs that upper limit.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    chance: (p: number) => next() < p,
    pick<T>(list: readonly T[]): T | undefined {
      // An empty list gives undefined without using up a draw. Callers that add "!" rely on the
      // list having entries.
      return list.length ? list[Math.floor(next() * list.length)] : undefined
    },
  }
}
type Rand = ReturnType<typeof prng>

interface Customer {
  id: number
  phone: string
  token: string
  vehicleId: number
  cardId: number
}

/** What one step did, for the replay list and the checks that read the replies. */
interface StepLog {
  calls: { what: string; reply: Reply }[]
}

/**
 * Every request goes through here, reads included. The rule that a refused step changes nothing
 * looks at all the logged replies, so one accepted read is enough to leave that rule out for the
 * step.
 */
async function call(log: StepLog, token: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Reply> {
  const res = await requestApi(sandbox, method, path, body, token)
  const reply = (await res.json()) as Reply
  log.calls.push({ what: `${method} ${path}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`, reply })
  return reply
}

/** Yuan text of whole fen, as a form sends it. */
const yuan = (fen: number) => fen / 100

/** An amount to spend of a balance: mostly within it, now and then above it or over two decimals. */
function spendOf(r: Rand, balanceFen: number, capFen: number): number | string {
  // A single draw chooses the kind of amount: 35% nothing, 50% within balance and cap, 8% above
  // the balance by 0.01 to 5.00 yuan, 7% an odd text.
  const roll = r.next()
  if (roll < 0.35) return 0
  // The cap turns negative when the first currency already exceeds the price; the outer max then
  // makes the range 0 to 0. With a balance of 8000 fen and a cap of 5000, the result lies between
  // 0 and 50 yuan.
  if (roll < 0.85) return yuan(r.int(0, Math.max(0, Math.min(balanceFen, capFen))))
  if (roll < 0.93) return yuan(balanceFen + r.int(1, 500))
  // These go out as strings, to see how the server reads an amount: three decimals, a sign,
  // spaces, an exponent, full-width digits. Whether one is accepted is not asserted here; the
  // books have to hold either way.
  return r.pick(['1.005', '-1', '-0.01', ' 5 ', '5.', '.5', '+2', '1e2', 'abc', '０.５', String(yuan(r.int(0, balanceFen)))])!
}

/** Everything a refused call must leave as it was. */
const BOOKS = ['balances', 'characterChanges', 'orders', 'userVouchers', 'voucherOrders', 'voucherRecords', 'vouchers', 'voucherPlans', 'missionStatuses', 'inviteRecords', 'bankCards'] as const
/**
 * The snapshot is compared as text, so even a changed order of records or fields counts as a
 * change. Prepays are not in the list, so a refused step may still leave a new one.
 */
const books = () => JSON.stringify(BOOKS.map((name) => db().collection(name)))

/**
 * The casts only quiet the type checker. The order, coin first and diamond second, must match the
 * pairs sumOf returns.
 */
const fenPair = (coin: unknown, diamond: unknown) => [toFen(coin as number), toFen(diamond as number)] as const

/** The vouchers a paid purchase order puts into the wallet. */
function vouchersOfOrder(order: VoucherOrderRow): number {
  // A plan holds several kinds of voucher, and its whole content is multiplied by the amount
  // bought. A plan of 2 + 3 vouchers bought twice gives (2 × 2) + (3 × 2) = 10.
  if (order.voucherPlanId !== undefined) {
    const plan = db().collection('voucherPlans').find((p) => p.id === order.voucherPlanId)
    return (plan?.relatedVoucherInfoList ?? []).reduce((s, item) => s + item.amount * order.amount, 0)
  }
  return order.amount
}

/** How many of a counted stock ("info2", "plan1") the purchase orders not cancelled hold. */
function heldBy(key: string): number {
  // The key's letters choose the field to compare and its digits are the id, so "plan1" counts
  // orders whose voucherPlanId is 1.
  const id = Number(key.replace(/\D/g, ''))
  return db()
    .collection('voucherOrders')
    .filter((o) => o.status !== '9' && (key.startsWith('plan') ? o.voucherPlanId === id : o.voucherInfoId === id))
    .reduce((s, o) => s + o.amount, 0)
}

/** What the walk started from, to tell the records it made from the seeded ones. */
interface Start {
  /**
   * Taken once, after the second customer is set up and before the first step. Anything added to
   * the seed later would be counted as made by the walk.
   */
  orderIds: Set<string>
  voucherOrderIds: Set<number>
  paidVoucherOrders: Set<number>
  voucherCount: number
  /**
   * What was left plus what open and paid purchases held at the start. This sum must stay the same
   * through the whole walk.
   */
  stock: Map<string, number>
  collected: Set<string>
  /**
   * A length used as an index: records from this position on belong to the walk. That holds only
   * while new records are appended and none are removed; inviteRecords works the same way.
   */
  changes: number
  inviteRecords: number
  giftsIn: number
  giftsOut: number
}

function startOf(): Start {
  // Only items with countAmount '1' have a counted stock; the others are left out and so are not
  // checked.
  const stockOf = (kind: string, list: { id: number; countAmount: string; amountLeft: number }[]) => list.filter((v) => v.countAmount === '1').map((v) => [`${kind}${v.id}`, v.amountLeft] as const)
  return {
    orderIds: new Set(db().collection('orders').map((o) => o.order.orderId)),
    voucherOrderIds: new Set(db().collection('voucherOrders').map((o) => o.id)),
    paidVoucherOrders: new Set(db().collection('voucherOrders').filter((o) => o.status === '1').map((o) => o.id)),
    voucherCount: db().collection('userVouchers').length,
    stock: new Map([...stockOf('info', db().collection('vouchers')), ...stockOf('plan', db().collection('voucherPlans'))].map(([key, left]) => [key, left + heldBy(key)])),
    collected: new Set(db().collection('missionStatuses').filter((s) => s.missionState === '3').map((s) => `${s.userId}/${s.missionCode}`)),
    changes: db().collection('characterChanges').length,
    inviteRecords: db().collection('inviteRecords').length,
    giftsIn: db().collection('voucherRecords').filter((r) => r.record.startsWith('收到 ')).length,
    giftsOut: db().collection('voucherRecords').filter((r) => r.record.startsWith('赠送卡券【')).length,
  }
}

/** Cash the payment notices paid for an order or a purchase order, in fen. */
function cashPaid(ref: string): number {
  // Adds up the prepays marked used, not the notices sent, so a repeated notice for one prepay
  // adds nothing here. A used prepay without an amount counts as 0.
  return db()
    .collection('wxPrepays')
    .filter((p) => p.used && p.ref === ref)
    .reduce((s, p) => s + (p.amountFen ?? 0), 0)
}

/** The books, read from the sandbox's records; throws the first rule broken. */
function checkBooks(start: Start, customers: Customer[], withdrawn: Map<number, number>): void {
  // Runs before the first step and after each one taken. It only reads, so it can be called at any
  // point between steps.
  const changes = db().collection('characterChanges')
  // Each amount is turned into whole fen before it is added, which keeps decimal rounding out of
  // the sums. The result is [coin, diamond].
  const sumOf = (rows: typeof changes) => rows.reduce(([c, d], r) => [c + toFen(r.userCoins), d + toFen(r.userDiamond)], [0, 0])

  for (const b of db().collection('balances')) {
    // This also catches NaN, which would otherwise show up only as a confusing mismatch further
    // down.
    expect(Number.isInteger(b.coinFen) && Number.isInteger(b.diamondFen), `whole fen for ${b.userId}`).toBe(true)
    expect(b.coinFen, `金券 of ${b.userId} never below 0`).toBeGreaterThanOrEqual(0)
    expect(b.diamondFen, `金币 of ${b.userId} never below 0`).toBeGreaterThanOrEqual(0)
    // Every fen held is in the change records.
    const mine = changes.filter((c) => c.userId === b.userId)
    const [coin, diamond] = sumOf(mine)
    // Works in both directions: a balance changed without a record fails, and so does a record
    // written without moving the balance. A customer with no records must hold 0 of both.
    expect([b.coinFen, b.diamondFen], `balances of ${b.userId} = their change records`).toEqual([coin, diamond])
    // Read in the order they were written, the records never take a balance below 0.
    const low = [...mine].sort((x, y) => x.id - y.id).reduce(([c, d, lc, ld], r) => [c + toFen(r.userCoins), d + toFen(r.userDiamond), Math.min(lc, c + toFen(r.userCoins)), Math.min(ld, d + toFen(r.userDiamond))], [0, 0, 0, 0])
    // The fold carries the running coin and diamond and the lowest point of each, starting at 0.
    // Records of +5000, -3000, -3000 run to 5000, 2000, -1000, so the low is -1000 and the check
    // fails.
    expect(low.slice(2), `the records of ${b.userId} never below 0`).toEqual([0, 0])
  }

  // Orders: each spends its currencies once, and a cancel gives back exactly what it spent.
  for (const stored of db().collection('orders')) {
    const { orderId } = stored.order
    // Spending is recorded as a negative amount, so the sign is turned. Written as 0 - n because
    // -n would make -0 out of 0, and toEqual treats 0 and -0 as different.
    const spent = sumOf(changes.filter((c) => c.detail === `订单${orderId}抵扣`)).map((n) => 0 - n)
    const back = sumOf(changes.filter((c) => c.detail === `订单${orderId}取消返还`))
    const shown = fenPair(stored.order.orderCoin, stored.order.orderDiamond)
    expect(spent, `order ${orderId} spent what it shows`).toEqual(shown)
    // An order that spent 500 and 200 fen must show exactly [500, 200] returned at status '2222'
    // and [0, 0] at any other. A second return would give [1000, 400] and fail.
    expect(back, `order ${orderId} gives back what it spent, once, only when cancelled by the user`).toEqual(stored.order.orderStatus === '2222' ? shown : [0, 0])
    // The seeded orders were paid before the payment notices the sandbox keeps.
    if (!start.orderIds.has(orderId)) {
      // An upper limit and not an equality, since the order may still be unpaid. With a price of
      // 20000 fen, 3000 coin and 2000 diamond, the notices may have paid at most 15000.
      const { orderOrgPrice, orderCoin, orderDiamond } = stored.order
      // Never more cash than the price less the currencies, whatever was tapped twice.
      expect(cashPaid(orderId), `cash paid for ${orderId}`).toBeLessThanOrEqual(toFen(orderOrgPrice) - toFen(orderCoin) - toFen(orderDiamond))
      // A missing refundStatus counts as 0, meaning no refund is asked and the limit passes with
      // 0. Any positive status is held to the cash really paid.
      const refund = Number(stored.order.refundStatus ?? 0) > 0 ? toFen(stored.order.refundPrice) : 0
      expect(refund, `refund asked for ${orderId} within the cash paid`).toBeLessThanOrEqual(cashPaid(orderId))
    }
  }
  const usedPrepays = db().collection('wxPrepays').filter((p) => p.used)
  // The status is part of the key because an order can be paid at more than one stage. Two
  // different prepays both used for the same order at the same status make a duplicate key and
  // fail.
  const payments = usedPrepays.map((p) => `${p.kind}/${p.ref}/${p.status}`)
  expect(new Set(payments).size, `one payment per order and status: ${payments}`).toBe(payments.length)

  // Purchase orders: the fee is the price less the currencies; currencies back only on a cancel.
  for (const c of customers) {
    const mine = db().collection('voucherOrders').filter((o) => o.userId === c.id)
    // Cancelled purchases are left out here, while their records stay in the change list. Buying
    // with 500 fen and cancelling leaves records of -500 and +500, which net to the 0 expected.
    const spent = mine.filter((o) => o.status !== '9').reduce(([s, d], o) => [s + toFen(o.coin), d + toFen(o.diamond)], [0, 0])
    const voucherChanges = changes.filter((x) => x.userId === c.id && (x.detail.startsWith('购买卡券【') || x.detail.includes('卡券订单')))
    expect(sumOf(voucherChanges).map((n) => 0 - n), `currencies of ${c.id}'s purchase orders`).toEqual(spent)
  }
  // For purchases made in the walk the cash must match exactly: the full fee at status '1' and 0
  // at any other status, so money taken for a cancelled purchase fails too.
  for (const o of db().collection('voucherOrders')) {
    const price = db().collection(o.voucherPlanId !== undefined ? 'voucherPlans' : 'vouchers').find((v) => v.id === (o.voucherPlanId ?? o.voucherInfoId))!.price
    // Two items at 30 yuan with 1000 fen coin and 500 diamond must leave a fee of 4500, as 6000 is
    // the whole price. The price is read from the item now, so it must not change during a walk.
    expect(toFen(o.coin) + toFen(o.diamond) + toFen(o.fee), `purchase ${o.voucherOrderCode} adds up`).toBe(toFen(price) * o.amount)
    expect(toFen(o.fee)).toBeGreaterThanOrEqual(0)
    // The seeded purchases were paid before the payment notices the sandbox keeps.
    if (!start.voucherOrderIds.has(o.id)) expect(cashPaid(o.voucherOrderCode), `cash for ${o.voucherOrderCode}`).toBe(o.status === '1' ? toFen(o.fee) : 0)
  }
  for (const [key, initial] of start.stock) {
    const id = Number(key.replace(/\D/g, ''))
    const item = db().collection(key.startsWith('plan') ? 'voucherPlans' : 'vouchers').find((v) => v.id === id)!
    expect(item.amountLeft, `stock of ${key}`).toBeGreaterThanOrEqual(0)
    // With 100 at the start, a purchase of 3 leaves 97 and holds 3; cancelling must bring back 100
    // and 0. Returning the stock twice gives 103 and fails.
    expect(item.amountLeft + heldBy(key), `stock of ${key} and the orders holding it`).toBe(initial)
  }

  // Vouchers: issued once per paid order and collected reward, each code once, used once.
  const owned = db().collection('userVouchers')
  // Compared with the paid ids and not with all the old ids, so a seeded purchase that is first
  // paid during the walk is counted as well.
  const newlyPaid = db().collection('voucherOrders').filter((o) => o.status === '1' && !start.paidVoucherOrders.has(o.id))
  const collectedNow = db().collection('missionStatuses').filter((s) => s.missionState === '3' && !start.collected.has(`${s.userId}/${s.missionCode}`))
  const rewardVouchers = collectedNow.reduce((s, st) => s + (db().collection('missions').find((m) => m.missionCode === st.missionCode)?.rewardVouchers ?? []).reduce((n, v) => n + v.count, 0), 0)
  // Relies on voucher records never being removed: a gift changes the owner and a write-off the
  // state, but the row stays. 12 seeded, 6 bought and 1 reward must give 19.
  expect(owned.length, 'vouchers = seeded + bought + rewards').toBe(start.voucherCount + newlyPaid.reduce((s, o) => s + vouchersOfOrder(o), 0) + rewardVouchers)
  expect(new Set(owned.map((v) => v.voucherCode)).size, 'voucher codes unique').toBe(owned.length)
  const gifts = (prefix: string) => db().collection('voucherRecords').filter((r) => r.record.startsWith(prefix)).length
  // Only the growth of both sides is compared, as the seed need not have equal numbers. From 3
  // received and 1 given, two gifts lead to 5 and 3, and 5 - 3 + 1 = 3.
  expect(gifts('赠送卡券【'), 'each gift recorded on both sides').toBe(gifts('收到 ') - start.giftsIn + start.giftsOut)
  const writeOffs = db().collection('voucherRecords').filter((r) => r.record.includes('核销使用')).length
  // No starting count is taken off, so a voucher seeded as used needs its write-off record in the
  // seed too.
  expect(owned.filter((v) => v.state === 1).length, 'a used voucher has one write-off').toBe(writeOffs)
  // Written as "not at or before" instead of "after", because a comparison with NaN is false: a
  // time that came out as NaN would be reported, not passed over.
  const usedLate = owned.filter((v) => v.state === 1 && !(timeValue(v.ownerTime) <= timeValue(v.validEndTime)))
  expect(usedLate.map((v) => v.voucherCode), 'written off within its validity').toEqual([])

  // Rewards: a task pays once, an invitation once per friend; withdrawals as the replies told.
  for (const c of customers) {
    const rewards = sumOf(changes.filter((x, i) => i >= start.changes && x.userId === c.id && x.detail.startsWith('任务奖励【')))
    // What the collected tasks should have paid, worked out from the missions themselves. A
    // mission without one of the two rewards adds 0 for it.
    const due = collectedNow
      .filter((s) => s.userId === c.id)
      .map((s) => db().collection('missions').find((m) => m.missionCode === s.missionCode)!)
      .reduce(([a, b], m) => [a + toFen(m.missionRewardCoin ?? 0), b + toFen(m.missionRewardDiamond ?? 0)], [0, 0])
    expect(rewards, `task rewards of ${c.id}`).toEqual(due)
    const invited = db().collection('inviteRecords').filter((r, i) => i >= start.inviteRecords && r.inviterId === c.id).length
    // Index 1 is the diamond half of the pair; invitation rewards and withdrawals are both checked
    // in that currency.
    const inviteFen = sumOf(changes.filter((x, i) => i >= start.changes && x.userId === c.id && x.detail === '邀请好友奖励'))[1]
    expect(inviteFen, `invitation rewards of ${c.id}`).toBe(invited * INVITE_REWARD_FEN)
    // This counts all withdrawals, not only those after the start, so the seed must contain none
    // for these two customers. The total comes from accepted replies, which catches a withdrawal
    // booked but answered as refused.
    const out = 0 - sumOf(changes.filter((x) => x.userId === c.id && x.detail.startsWith('提现到')))[1]
    expect(out, `withdrawals of ${c.id} as answered`).toBe(withdrawn.get(c.id) ?? 0)
  }
  // Seeded invitations are included, so a phone invited before the walk must not be rewarded again
  // either.
  const phones = db().collection('inviteRecords').map((r) => r.invitedPhone)
  expect(new Set(phones).size, 'one invitation per phone').toBe(phones.length)
}

const MINUTE = 60_000

/** One action of one customer: picks its choices now, runs when told (twice for a double tap). */
interface Action {
  label: string
  /**
   * May be called a second time before the first call has finished, so it must not assume that it
   * runs alone.
   */
  run(log: StepLog): Promise<void>
}

/**
 * Returns one maker per action name. A maker reads the records as they are when called and gives
 * undefined if nothing fits. Both customers share r, withdrawn and phoneSeq, the last being an
 * object so that the count is common to both.
 */
function actions(r: Rand, me: Customer, other: Customer, staffToken: string, withdrawn: Map<number, number>, phoneSeq: { n: number }): Record<string, () => Action | undefined> {
  const get = (log: StepLog, path: string, token = me.token) => call(log, token, 'GET', path)
  const post = (log: StepLog, path: string, body: unknown, token = me.token) => call(log, token, 'POST', path, body)
  // Read afresh at each use, since the other customer's steps can change this balance too.
  const bal = () => balancesOf(db(), me.id)
  const myOrders = () => db().collection('orders').filter((o) => o.userId === me.id)
  const myVoucherOrders = () => db().collection('voucherOrders').filter((o) => o.userId === me.id)
  const myVouchers = () => db().collection('userVouchers').filter((v) => v.userId === me.id)
  const notify = async (log: StepLog, prepayid: string, times: number) => {
    // The notices start together, without waiting for each other, so the server meets the same
    // prepay id several times at once. With times 0 none is sent.
    await Promise.all(Array.from({ length: times }, () => post(log, PAY_NOTICE_PATH, { prepayid })))
  }
  const contact = { name: '李明', phone: me.phone, vehicleId: me.vehicleId, paymentType: 2 }

  const order = (family: string, body: Record<string, unknown>, capFen: number): Action => {
    const coin = spendOf(r, bal().coinFen, capFen)
    // The diamond cap is what the coin leaves of the price: with a cap of 5000 fen and 30 yuan in
    // coin, 2000 remain.
    const diamond = spendOf(r, bal().diamondFen, capFen - toFen(coin))
    const full = { ...contact, ...body, orderCoin: coin, orderDiamond: diamond }
    return {
      label: `${me.id} orders ${family} 金券 ${coin} 金币 ${diamond}`,
      run: async (log) => {
        const reply = await post(log, '/admin/order', full)
        // An accepted order must be found at once under this customer, by the id the reply gave.
        if (reply.code === 0) expect(myOrders().find((o) => o.order.orderId === reply.data), 'the order answered is stored').toBeDefined()
      },
    }
  }

  const payOrder = (stored: StoredOrder, notices: number, byPayCall: boolean): Action => ({
    label: `${me.id} pays order ${stored.order.orderId} at ${stored.order.orderStatus}${byPayCall ? ' (pay call)' : ''}, ${notices} notice(s)`,
    run: async (log) => {
      // totalPrice is sent as 1 whatever the order costs, so the request's own figure is no guide
      // to the amount due.
      const reply = byPayCall ? await post(log, '/admin/order/pay', { orderId: stored.order.orderId }) : await get(log, `/admin/pay/wxpay?orderNum=${stored.order.orderId}&totalPrice=1&description=x`)
      const prepayid = (reply.data as { prepayid?: string } | undefined)?.prepayid
      // Refused replies and replies without a prepay id end here, as there is nothing for a notice
      // to confirm. With 0 notices the prepay stays open for lateNotice to pick up.
      if (reply.code === 0 && prepayid && notices) await notify(log, prepayid, notices)
    },
  })

  return {
    buyVoucher: () => {
      const plan = r.chance(0.3)
      const item = r.pick<{ id: number; limited: string; price: number }>(plan ? db().collection('voucherPlans') : db().collection('vouchers'))!
      // Items marked limited are asked for one at a time; the rest in amounts of 1 to 3.
      const amount = item.limited === '1' ? 1 : r.int(1, 3)
      const total = toFen(item.price) * amount
      const coin = spendOf(r, bal().coinFen, total)
      const diamond = spendOf(r, bal().diamondFen, total - toFen(coin))
      const notices = r.int(0, 2)
      // Exactly one of the two ids is sent, matching the way the checks tell a plan purchase from
      // a single voucher.
      const body = { appType: '0', amount, coin, diamond, ...(plan ? { voucherPlanId: item.id } : { voucherInfoId: item.id }) }
      return {
        label: `${me.id} buys ${plan ? 'plan' : 'voucher'} ${item.id} ×${amount} 金券 ${coin} 金币 ${diamond}, ${notices} notice(s)`,
        run: async (log) => {
          const reply = await post(log, '/admin/voucher/buyvouchercheck', body)
          const data = reply.data as { fee: number; voucherOrderCode: string } | undefined
          if (reply.code !== 0 || !data) return
          const made = myVoucherOrders().find((o) => o.voucherOrderCode === data.voucherOrderCode)
          // If the order was not stored, made is undefined and the comparison with a number fails,
          // so this line checks existence as well as the fee.
          expect(made && toFen(made.fee), 'the fee answered is the stored order’s').toBe(toFen(data.fee))
          // No notice: the payment sheet is left open, its prepay id may be confirmed much later.
          if (data.fee === 0 || (notices === 0 && r.chance(0.5))) return
          const params = await get(log, `/admin/pay/wxpayvoucher?voucherOrderCode=${data.voucherOrderCode}`)
          if (params.code === 0) await notify(log, (params.data as { prepayid: string }).prepayid, notices)
        },
      }
    },
    payVoucherOrder: () => {
      // One time in five any purchase may be chosen, paid and cancelled ones included, so that
      // paying out of turn is tried as well.
      const o = r.pick(r.chance(0.8) ? myVoucherOrders().filter((x) => x.status === '0') : myVoucherOrders())
      if (!o) return undefined
      const notices = r.int(1, 2)
      return {
        label: `${me.id} pays purchase ${o.voucherOrderCode} (status ${o.status}), ${notices} notice(s)`,
        run: async (log) => {
          const params = await get(log, `/admin/pay/wxpayvoucher?voucherOrderCode=${o.voucherOrderCode}`)
          if (params.code === 0) await notify(log, (params.data as { prepayid: string }).prepayid, notices)
        },
      }
    },
    lateNotice: () => {
      // WeChat confirms a payment sheet opened in an earlier step, whatever happened since.
      const prepay = r.pick(db().collection('wxPrepays').filter((p) => p.userId === me.id))
      // Used prepays are in the pool too, so a notice may arrive again many steps after it was
      // first handled.
      return prepay && { label: `a late payment notice for ${prepay.kind} ${prepay.ref} (made at ${prepay.status}${prepay.used ? ', used' : ''})`, run: async (log) => void (await post(log, PAY_NOTICE_PATH, { prepayid: prepay.prepayid })) }
    },
    cancelVoucherOrder: () => {
      // The status is not filtered, so cancelling a paid or already cancelled purchase is also
      // tried.
      const o = r.pick(myVoucherOrders())
      return o && { label: `${me.id} cancels purchase ${o.voucherOrderCode} (status ${o.status})`, run: async (log) => void (await get(log, `/admin/voucherwxpayrecord/cancelbyid?id=${o.id}`)) }
    },
    gift: () => {
      const usable = myVouchers().filter((v) => isUsable(v))
      const pool = r.chance(0.85) ? usable : myVouchers()
      // Two picks can hit the same voucher, and the Set then lists it once. The filter drops the
      // undefined that an empty pool gives.
      const chosen = [...new Set([r.pick(pool), r.chance(0.4) ? r.pick(pool) : undefined].filter((v) => v !== undefined))]
      if (!chosen.length) return undefined
      const body = { phone: other.phone, vouchers: chosen.map((v) => ({ voucherCode: v.voucherCode, count: 1 })) }
      return { label: `${me.id} gives ${chosen.map((v) => v.voucherCode)} to ${other.id}`, run: async (log) => void (await post(log, '/admin/voucher/gift', body)) }
    },
    writeOff: () => {
      // Mostly a usable voucher that is tied to no unit or to the garage of this staff member.
      // Otherwise any voucher at all, which may be used, expired or bound elsewhere.
      const v = r.pick(r.chance(0.8) ? myVouchers().filter((x) => isUsable(x) && (x.relateUnitId === undefined || x.relateUnitId === SHOP_STAFF.garageId)) : myVouchers())
      return v && { label: `the shop writes off ${me.id}'s ${v.voucherCode}`, run: async (log) => void (await get(log, `/admin/voucher/usevoucher?voucherCode=${v.voucherCode}&vehicleId=${me.vehicleId}&userId=${me.id}`, staffToken)) }
    },
    // The fixed appointment lies just under four days after the moment each walk starts from.
    orderAnnual: () => {
      const door = r.chance(0.5)
      const vehicleType = r.int(1, 3)
      const body = door
        ? { unitId: r.int(1, 4), vehicleType, orderType: '1', addr: '湖南省长沙市岳麓区麓山路 58 号', addrLatitude: 28.19, addrLongitude: 112.94, appointmentTime: '2027-01-08 09:30:00' }
        : { unitId: r.int(1, 4), vehicleType, orderType: 12 }
      return order(door ? 'annual door pickup' : 'annual self-drive', body, 25000)
    },
    orderMaintenance: () => {
      const goods = Array.from({ length: r.int(0, 2) }, () => ({ id: r.int(1, 26), count: r.int(1, 3) }))
      // A plan is forced when no goods were drawn, so a maintenance order is not sent empty.
      const plans = r.chance(0.5) || !goods.length ? [{ id: r.int(1, 3), count: 1 }] : []
      return order('maintenance', { unitId: '1', orderType: r.pick(['3', '4', '8']), planMapList: plans, productMapList: goods, quickly: r.chance(0.3) ? '1' : '0', productContent: '' }, 300000)
    },
    orderRescue: () => order('rescue', { unitId: 101, orderType: '7', rescueType: '换胎', rescueDesc: '', rescuePic: [], addr: '湖南省长沙市雨花区', addrLatitude: 28.12, addrLongitude: 113.05 }, 5000),
    pay: () => {
      const stored = r.pick(r.chance(0.85) ? myOrders().filter((o) => isPayStatus(o.order)) : myOrders())
      if (!stored) return undefined
      // Only a maintenance order at '33' can go through the pay call, and then half the time; the
      // rest ask for payment parameters by order number.
      const maintenance33 = familyOf(stored.order.orderType) === ORDER_FAMILIES.maintenance && stored.order.orderStatus === '33'
      return payOrder(stored, r.int(0, 2), maintenance33 && r.chance(0.5))
    },
    cancel: () => {
      const stored = r.pick(myOrders().filter((o) => !CANCELLED.includes(o.order.orderStatus)))
      return stored && { label: `${me.id} cancels order ${stored.order.orderId} at ${stored.order.orderStatus}`, run: async (log) => void (await get(log, `/admin/order/cancleByUser?orderId=${stored.order.orderId}`)) }
    },
    refund: () => {
      // Mostly orders no longer waiting for payment, plus those at '33'. The other 30% may be any
      // order, so a request on an unpaid or cancelled one is tried.
      const stored = r.pick(r.chance(0.7) ? myOrders().filter((o) => !isPayStatus(o.order) || o.order.orderStatus === '33') : myOrders())
      if (!stored) return undefined
      const priceFen = toFen(stored.order.orderPrice)
      // 60% ask the full price, 32% anything up to 20 yuan above it, 8% an odd text. The appended
      // 0 matters for whole yuan: a price of 150 becomes "1500", ten times as much, while 150.5
      // becomes "150.50", the same amount.
      const asked = r.chance(0.6) ? yuan(priceFen) : r.chance(0.8) ? yuan(r.int(0, priceFen + 2000)) : r.pick(['-0', '1e2', `${yuan(priceFen)}0`, ` ${yuan(priceFen)} `, '+1', '.5'])!
      const body = { orderId: stored.order.orderId, refundReason: '不需要了', refundPrice: asked, refundPics: [] }
      return { label: `${me.id} asks a refund of ${JSON.stringify(asked)} on ${stored.order.orderId} at ${stored.order.orderStatus}`, run: async (log) => void (await post(log, '/admin/order/refundApply', body)) }
    },
    withdrawRefund: () => {
      const stored = r.pick(myOrders().filter((o) => o.order.refundStatus === '1'))
      return stored && { label: `${me.id} withdraws the refund request of ${stored.order.orderId}`, run: async (log) => void (await get(log, `/admin/order/refundCancle?orderId=${stored.order.orderId}`)) }
    },
    shop: () => {
      // The shop's side of a maintenance order: take it, quote, work, and decide refunds.
      const stored = r.pick(myOrders().filter((o) => familyOf(o.order.orderType) === ORDER_FAMILIES.maintenance && !CANCELLED.includes(o.order.orderStatus)))
      if (!stored) return undefined
      // Mostly the step the order waits for; now and then one out of turn.
      const due: ShopStep['step'][] = [
        ...(({ '20': ['accept'], '32': ['quote'], '34': ['workOrder'], '35': ['result'] }) as Record<string, ShopStep['step'][]>)[stored.order.orderStatus] ?? [],
        ...(({ '1': ['refundAgree', 'refundRefuse'], '10': ['refundDone'] }) as Record<string, ShopStep['step'][]>)[String(stored.order.refundStatus)] ?? [],
      ]
      // Four times in five a step the order waits for, if there is one. Otherwise any of the
      // seven, which shopStep may refuse.
      const step = r.pick(due.length && r.chance(0.8) ? due : ['accept', 'quote', 'workOrder', 'result', 'refundAgree', 'refundDone', 'refundRefuse'] as ShopStep['step'][])!
      // One to three times the original price plus up to 300 yuan, worked out in fen. 20000 × 2 +
      // 1500 = 41500 gives a quote of 415.
      const quotation = yuan(toFen(stored.order.orderOrgPrice) * r.int(1, 3) + r.int(0, 30000))
      return {
        label: `the shop: ${step}${step === 'quote' ? ` ${quotation}` : ''} on ${stored.order.orderId} at ${stored.order.orderStatus}`,
        run: async (log) => {
          const refused = shopStep(stored, { orderId: stored.order.orderId, step, quotation, text: '' })
          // shopStep is called directly and not over a request, so its result is put in the log by
          // hand. Without this entry a refused shop step would escape the check that nothing
          // changed.
          log.calls.push({ what: `shop ${step}`, reply: refused ? { code: 1, msg: refused } : { code: 0, msg: 'success' } })
        },
      }
    },
    finish: () => {
      const stored = r.pick(myOrders().filter((o) => ['36', '45'].includes(o.order.orderStatus)))
      return stored && { label: `${me.id} confirms ${stored.order.orderId} done`, run: async (log) => void (await get(log, `/admin/order/finished?orderId=${stored.order.orderId}`)) }
    },
    withdraw: () => {
      const bank = r.chance(0.5)
      // One time in five the amount is the whole balance or up to 3 yuan more. With a balance of 0
      // the first branch still asks for 1 fen.
      const fen = r.chance(0.8) ? r.int(1, Math.max(1, bal().diamondFen)) : bal().diamondFen + r.int(0, 300)
      // Now and then a text no amount should pass as.
      const odd = r.chance(0.1) ? r.pick(['-1', '1e2', '0.001', '0x10', ' 1', '1,5', '', '.5', '5.'])! : undefined
      // Encoding keeps spaces and other odd characters as they are in the query, so the server
      // gets the exact text.
      const amount = encodeURIComponent(odd ?? String(yuan(fen)))
      const path = bank ? `/admin/usercharacterinfo/userwithdrawbank?diamond=${amount}&type=0&cardId=${me.cardId}` : `/admin/usercharacterinfo/userwithdraw?diamond=${amount}&type=0`
      return {
        label: `${me.id} withdraws ${odd === undefined ? yuan(fen) : JSON.stringify(odd)} to ${bank ? 'the bank' : 'WeChat'}`,
        run: async (log) => {
          const reply = await get(log, path)
          // Only accepted withdrawals are added, once per reply. 25.5 yuan tapped twice and
          // accepted twice adds 5100 fen, and the records must show both.
          if (reply.code === 0) withdrawn.set(me.id, (withdrawn.get(me.id) ?? 0) + (odd === undefined ? fen : toFen(odd)))
        },
      }
    },
    task: () => {
      const m = r.pick(db().collection('missions'))!
      // Collect is listed twice, giving it half of the draws, so collecting early or again comes
      // up often.
      const what = r.pick(['take', 'progress', 'collect', 'collect'] as const)!
      return {
        label: `${me.id} ${what}s task ${m.missionCode}`,
        run: async (log) => {
          if (what === 'take') await get(log, `/admin/missionstatus/missionaccept?missionCode=${m.missionCode}`)
          else if (what === 'collect') await get(log, `/admin/missionstatus/collectreward?missionCode=${m.missionCode}`)
          else {
            // The server counts the task's action.
            const state = progressMission(db(), me.id, m.missionCode, r.int(1, 3))
            log.calls.push({ what: 'server counts the action', reply: state ? { code: 0, msg: state.missionState } : { code: 1, msg: '任务未领取' } })
          }
        },
      }
    },
    invite: () => {
      // A friend signs up with my code; now and then a phone already known signs up again.
      const phone = r.chance(0.8) ? `1370${String(++phoneSeq.n).padStart(7, '0')}` : `1370${String(r.int(1, Math.max(1, phoneSeq.n))).padStart(7, '0')}`
      const code = r.chance(0.9) ? inviteCodeOf(me.id) : 'VM99999'
      const bySms = r.chance(0.3)
      // Only a phone that already has an account can take this path. It tries whether deleting the
      // account and signing up again earns the inviter a second reward.
      const again = r.chance(0.2) ? db().users.find((u) => u.phone === phone) : undefined
      return {
        label: `${again ? `${phone} deletes the account and ` : ''}${phone} signs up ${bySms ? 'by SMS sign-in ' : ''}with ${code}`,
        run: async (log) => {
          if (again) {
            // The account is deleted with a token of its own, not with the inviter's.
            await call(log, sandbox.issueToken(again.id).accessToken, 'DELETE', `/admin/userinfo/${again.id}`)
            vi.setSystemTime(Date.now() + MINUTE)
          }
          // The code has to be requested before either way of signing up, as both submit one.
          await get(log, `/admin/login/send?phone=${phone}`)
          if (bySms) await call(log, '', 'POST', '/admin/login/applogin', { status: 0, phone, code: '123456', inviteCode: code })
          else await call(log, '', 'POST', '/admin/login/apploginregister', { phone, username: phone, password: 'velmora123', code: '123456', inviteCode: code })
        },
      }
    },
    wait: () => ({
      label: 'sixteen minutes pass',
      run: async (log) => {
        // The clock moves for both customers and is not set back within a walk. Tapped twice, this
        // step moves it 32 minutes.
        vi.setSystemTime(Date.now() + 16 * MINUTE)
        // The next read of the purchase orders cancels those left unpaid.
        await get(log, '/admin/voucherwxpayrecord/apppage?status=0')
      },
    }),
  }
}

/**
 * Relative weights that add up to 77, so buyVoucher is drawn 8 times in 77. Each name must be a
 * key of what actions returns, or choose would call undefined; an action missing here is never
 * drawn. Changing a weight or the order changes the steps every seed takes.
 */
const WEIGHTS: Record<string, number> = {
  buyVoucher: 8,
  payVoucherOrder: 4,
  cancelVoucherOrder: 3,
  lateNotice: 4,
  gift: 4,
  writeOff: 3,
  orderAnnual: 4,
  orderMaintenance: 4,
  orderRescue: 3,
  pay: 8,
  cancel: 4,
  refund: 6,
  withdrawRefund: 2,
  shop: 6,
  finish: 2,
  withdraw: 4,
  task: 5,
  invite: 2,
  wait: 1,
}
const NAMES = Object.keys(WEIGHTS)
const TOTAL = NAMES.reduce((s, n) => s + WEIGHTS[n], 0)

function pickName(r: Rand): string {
  // Each weight is taken off until the roll falls below 0. A roll of 13.5 goes to 5.5, 1.5, then
  // -1.5, which picks the third name, cancelVoucherOrder.
  let roll = r.next() * TOTAL
  for (const name of NAMES) if ((roll -= WEIGHTS[name]) < 0) return name
  return NAMES[NAMES.length - 1]
}

/** The two customers: the demo user as seeded, and the second with a car, a card and a start balance. */
async function customers(): Promise<Customer[]> {
  // Must run after the reset, which would otherwise undo this setup. The start balance goes
  // through creditBalances so that change records back it, as checkBooks demands even before the
  // first step.
  const secondUser = db().users.find((u) => u.id === SECOND_CUSTOMER.id)!
  const car = addVehicleFor(db(), vehicleOf(0, secondUser.id, 'FV7141-19A', { vehicleNumber: '湘A00002' }))
  creditBalances(db(), secondUser.id, { coinFen: 5000, diamondFen: 8000 }, '注册赠送')
  const token = sandbox.issueToken(secondUser.id).accessToken
  const log: StepLog = { calls: [] }
  await call(log, token, 'GET', '/admin/userbankrelation/linkcard?realName=王芳&bankId=1&cardNumber=6225880212349999')
  // The card is linked through the route, then read back because its id is needed for bank
  // withdrawals.
  const card = db().collection('bankCards').find((c) => c.userId === secondUser.id)!
  return [
    { id: DEMO_USER.id, phone: DEMO_USER.phone, token: sandbox.issueToken(DEMO_USER.id).accessToken, vehicleId: 1, cardId: 1 },
    { id: secondUser.id, phone: SECOND_CUSTOMER.phone, token, vehicleId: car.id, cardId: card.id },
  ]
}

async function walk(seed: number, steps: number): Promise<void> {
  // The same starting moment for each seed, set before tokens and records are made. Without a zone
  // the text is read as local time.
  vi.setSystemTime(new Date('2027-01-04T10:00:00'))
  sandbox.reset()
  const r = prng(seed)
  const people = await customers()
  const staffToken = sandbox.issueToken(SHOP_STAFF.id).accessToken
  const withdrawn = new Map<number, number>()
  const phoneSeq = { n: 0 }
  // Has to come after customers, so that the second customer's start credit is not counted as part
  // of the walk.
  const start = startOf()
  try {
    // Checked before any step, so that a fault in the seeded data is reported as such and not
    // blamed on the first action.
    checkBooks(start, people, withdrawn)
  } catch (error) {
    throw new Error(`the seed: ${(error as Error).message}`)
  }
  const taken: string[] = []
  const actionsOf = people.map((me, i) => actions(r, me, people[1 - i], staffToken, withdrawn, phoneSeq))
  // Draws the customer, then the action, then lets the action draw its own choices. Both phones of
  // a simultaneous step may belong to the same customer.
  const choose = (): Action | undefined => actionsOf[r.int(0, 1)][pickName(r)]()

  for (let step = 1; step <= steps; step++) {
    const mode = r.next()
    const first = choose()
    // A turn with nothing to do is passed over: it still counts towards steps, but leaves a gap in
    // the numbers of the replay list.
    if (!first) continue
    // A double tap plays the same choice twice at once; two phones play two choices at once.
    const second = mode < 0.15 ? first : mode < 0.25 ? choose() : undefined
    const label = second === first ? `${first.label} (tapped twice)` : second ? `${first.label} | at once: ${second.label}` : first.label
    // Noted before the run, so the step that fails is in the list too.
    taken.push(`${step}. ${label}`)
    const log: StepLog = { calls: [] }
    const before = books()
    // The owners of vouchers already unusable before the step. Those that become unusable during
    // it are not in the map, so one given away in time is not reported.
    const spentOwners = new Map(db().collection('userVouchers').filter((v) => !isUsable(v)).map((v) => [v.voucherCode, v.userId]))
    try {
      // Both runs start before either is awaited, so their requests can overlap on the server.
      // They write to the same log.
      await Promise.all([first.run(log), second?.run(log)])
      // The length is tested first because every is true for an empty list. One accepted reply
      // among the calls is enough to skip the comparison.
      if (log.calls.length && log.calls.every((c) => c.reply.code !== 0)) expect(books(), 'a refused step changes nothing').toBe(before)
      checkBooks(start, people, withdrawn)
      // The has test is needed: for other vouchers get gives undefined, which differs from any
      // owner and would report them all.
      const moved = db().collection('userVouchers').filter((v) => spentOwners.has(v.voucherCode) && spentOwners.get(v.voucherCode) !== v.userId)
      expect(moved.map((v) => v.voucherCode), 'a used or expired voucher stays with its owner').toEqual([])
    } catch (error) {
      const calls = log.calls.map((c) => `   ${c.what} → ${c.reply.code} ${c.reply.msg}`)
      // Lists every step taken, but the requests and replies of the failing step only.
      throw new Error(`seed ${seed}, step ${step}: ${(error as Error).message}\n${[...taken, ...calls].join('\n')}`)
    }
  }
}

describe('the books hold over a long run of actions', () => {
  // Each seed is a test of its own with 300 turns, so one failing does not stop the others, and a
  // seed can be added without altering the existing walks.
  it.each([1, 5, 6, 7, 8, 9, 10, 42, 2027, 31337])('seed %i', async (seed) => {
    await walk(seed, 300)
  })
})

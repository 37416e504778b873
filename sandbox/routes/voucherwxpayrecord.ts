// Voucher purchase orders: the purchase check that creates them, the list and detail, the user's
// cancellation, the 15-minute expiry of unpaid orders, and payment (which issues the vouchers once).
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { numberField } from '../body.ts'
import { DEMO_USER } from '../seed.ts'
import { sumFen, toFen, fenToYuan } from '../../src/utils/money.ts'
import type { VoucherOrderItem } from '../../src/records/voucher.ts'
import { creditBalances, seedChange, spendBalances } from './usercharacter.ts'
import { issueVouchers, timeAt, timeValue, UNPAID_LIFETIME_MS, type VoucherOrderRow } from './_vouchers.ts'

const MINUTE = 60 * 1000

let orderCounter = 0
/**
 * Time plus a three-digit counter: a count of 7 gives "007", and 1000 wraps round to "000". Should
 * a code be taken already, the loop tries again with the next count.
 */
function newOrderCode(db: Db): string {
  const taken = new Set(db.collection('voucherOrders').map((o) => o.voucherOrderCode))
  let code: string
  do code = `VO${Date.now()}${String(++orderCounter % 1000).padStart(3, '0')}`
  while (taken.has(code))
  return code
}

/** What an order is for: the package or voucher record and its price. */
function itemOf(db: Db, order: Pick<VoucherOrderRow, 'voucherPlanId' | 'voucherInfoId'>) {
  return order.voucherPlanId !== undefined
    ? db.collection('voucherPlans').find((p) => p.id === order.voucherPlanId)
    : db.collection('vouchers').find((v) => v.id === order.voucherInfoId)
}

/** Cancels an unpaid order: stock and currencies go back. */
function cancelOrder(db: Db, order: VoucherOrderRow, at: number, detail: string): void {
  order.status = '9'
  order.cancelTime = timeAt(at)
  const item = itemOf(db, order)
  // Mirrors the purchase, which lowers the stock of counted items only.
  if (item && item.countAmount === '1') item.amountLeft += order.amount
  creditBalances(db, order.userId, { coinFen: toFen(order.coin), diamondFen: toFen(order.diamond) }, detail)
}

const EXPIRED_DETAIL = '卡券订单超时取消，返还抵扣'

/** Unpaid orders older than 15 minutes are cancelled when they are next read. */
export function expireVoucherOrders(db: Db, now = Date.now()): void {
  for (const order of db.collection('voucherOrders')) {
    const made = timeValue(order.createTime)
    if (order.status === '0' && made + UNPAID_LIFETIME_MS <= now) cancelOrder(db, order, made + UNPAID_LIFETIME_MS, EXPIRED_DETAIL)
  }
}

/** The unpaid order of this code, as the payment provider reports it paid; false when there is none. */
export function payVoucherOrder(db: Db, voucherOrderCode: string, now = Date.now()): boolean {
  expireVoucherOrders(db, now)
  const order = db.collection('voucherOrders').find((o) => o.voucherOrderCode === voucherOrderCode)
  if (!order || Number(order.status) !== 0) return false
  // Leaving status '0' is what limits issuing to once: a repeated call stops at the check above.
  order.status = '1'
  order.payTime = timeAt(now)
  issueVouchers(db, order, now)
  return true
}

/**
 * Shows the item's current name and price. The order's own fee is stored and does not follow later
 * price changes.
 */
function orderItem(db: Db, order: VoucherOrderRow): VoucherOrderItem | undefined {
  const item = itemOf(db, order)
  return item && { id: item.id, name: item.name, price: item.price }
}

/** The reply form: the bought item joined, the owner's id left out. */
function orderReply(db: Db, order: VoucherOrderRow) {
  const { userId: _owner, voucherInfoId: _info, voucherPlanId: _plan, ...fields } = order
  // isPlan decides which key carries the item, so a reply has either voucherPlan or voucherInfo.
  return order.isPlan === '1' ? { ...fields, voucherPlan: orderItem(db, order) } : { ...fields, voucherInfo: orderItem(db, order) }
}

/**
 * Either a refusal or an order without the four fields that the handler fills in once the
 * currencies are taken. The fen amounts travel alongside for spendBalances.
 */
type Checked = { error: string } | { order: Omit<VoucherOrderRow, 'id' | 'voucherOrderCode' | 'createTime' | 'status'>; coinFen: number; diamondFen: number }

/** The purchase check's rules; nothing is taken until every rule has passed. */
function checkPurchase(db: Db, userId: number, body: Record<string, unknown>): Checked {
  const planId = body.voucherPlanId
  const infoId = body.voucherInfoId
  if ((planId === undefined) === (infoId === undefined)) return { error: '请选择要购买的卡券' }
  // `Number()` would read true or [1] as the record 1.
  const idOf = (value: unknown) => numberField(value) ?? Number.NaN
  const ids = planId !== undefined ? { voucherPlanId: idOf(planId) } : { voucherInfoId: idOf(infoId) }
  const item = itemOf(db, ids)
  if (!item) return { error: '卡券不存在' }
  const amount = body.amount
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1 || amount > 99) return { error: '购买数量有误' }
  if (item.limited === '1' && amount !== 1) return { error: '该卡券每次限购1张' }
  if (item.countAmount === '1' && item.amountLeft < amount) return { error: '库存不足' }
  const [coin, diamond] = [body.coin, body.diamond].map((v) => (v === undefined || v === null ? 0 : v))
  // Whole fen only: an amount with more decimals is refused rather than rounded.
  const wholeFen = (v: unknown): v is number => typeof v === 'number' && v >= 0 && fenToYuan(toFen(v)) === v
  if (!wholeFen(coin) || !wholeFen(diamond)) return { error: '抵扣数量有误' }
  const [coinFen, diamondFen] = [toFen(coin), toFen(diamond)]
  // The price as stored, times the count, rounded once.
  const totalFen = sumFen([[item.price, amount]])
  if (coinFen + diamondFen > totalFen) return { error: '抵扣金额不能超过订单总价' }
  return {
    coinFen,
    diamondFen,
    order: {
      ...ids,
      userId,
      isPlan: planId !== undefined ? '1' : '0',
      amount,
      coin: fenToYuan(coinFen),
      diamond: fenToYuan(diamondFen),
      fee: fenToYuan(totalFen - coinFen - diamondFen),
    },
  }
}

type SeedOrder = [status: '0' | '1' | '9', minutesAgo: number, ids: { voucherInfoId: number } | { voucherPlanId: number }, amount: number, coin: number, diamond: number]

export function seed(db: Db): void {
  const now = Date.now()
  const rows: SeedOrder[] = [
    // Unpaid with no discount: expiring it gives nothing back that the seed's balances never gave.
    ['0', 2, { voucherInfoId: 2 }, 2, 0, 0],
    ['1', 20 * 24 * 60, { voucherPlanId: 1 }, 1, 20, 30],
    ['1', 40 * 24 * 60, { voucherInfoId: 3 }, 1, 0, 60],
    ['9', 3 * 24 * 60, { voucherInfoId: 1 }, 3, 0, 0],
  ]
  rows.forEach(([status, minutesAgo, ids, amount, coin, diamond], i) => {
    const made = now - minutesAgo * MINUTE
    const item = itemOf(db, ids)!
    const fee = fenToYuan(toFen(item.price) * amount - toFen(coin) - toFen(diamond))
    db.collection('voucherOrders').push({
      id: i + 1,
      userId: DEMO_USER.id,
      voucherOrderCode: `VO2024052000${i + 1}`,
      ...ids,
      isPlan: 'voucherPlanId' in ids ? '1' : '0',
      amount,
      coin,
      diamond,
      fee,
      status,
      createTime: timeAt(made),
      ...(status === '1' ? { payTime: timeAt(made + 2 * MINUTE) } : {}),
      ...(status === '9' ? { cancelTime: timeAt(made + 15 * MINUTE) } : {}),
    })
    // The change records the purchase check and the expiry write.
    const [coinFen, diamondFen] = [toFen(coin), toFen(diamond)]
    if (!coinFen && !diamondFen) return
    seedChange(db, DEMO_USER.id, timeAt(made), `购买卡券【${item.name}】抵扣`, -coinFen, -diamondFen)
    if (status === '9') seedChange(db, DEMO_USER.id, timeAt(made + UNPAID_LIFETIME_MS), EXPIRED_DETAIL, coinFen, diamondFen)
  })
}

export default function voucherwxpayrecord(api: Api, ctx: RouteContext): void {
  const orders = ctx.db.collection('voucherOrders')
  // An order of another user comes back as undefined, so both callers answer as if it did not
  // exist.
  const ownOrder = (userId: number, id: string | undefined) => orders.find((o) => String(o.id) === id && o.userId === userId)

  api.post('/admin/voucher/buyvouchercheck', async (c) => {
    const user = ctx.requireUser(c)
    // Runs before the check so that stock and currencies held by lapsed orders are available to
    // this purchase.
    expireVoucherOrders(ctx.db)
    // The body is awaited before checkPurchase starts. From there to the reply nothing is awaited,
    // so no other request can take the stock or balance between the check and the order.
    const checked = checkPurchase(ctx.db, user.id, await ctx.body(c))
    if ('error' in checked) return c.json(ctx.fail(checked.error))
    const item = itemOf(ctx.db, checked.order)!
    // A returned text is a refusal, such as too low a balance. It has to come before the stock is
    // lowered, since nothing here would put the stock back.
    const refused = spendBalances(ctx.db, user.id, { coinFen: checked.coinFen, diamondFen: checked.diamondFen }, `购买卡券【${item.name}】抵扣`)
    if (refused) return c.json(ctx.fail(refused))
    if (item.countAmount === '1') item.amountLeft -= checked.order.amount
    const now = Date.now()
    const order: VoucherOrderRow = { ...checked.order, id: ctx.db.nextId('voucherOrders'), voucherOrderCode: newOrderCode(ctx.db), status: '0', createTime: timeAt(now) }
    // Must be stored before the payment below, because payVoucherOrder finds the order by its
    // code.
    orders.push(order)
    // Nothing left to pay: paid at once.
    if (toFen(order.fee) === 0) payVoucherOrder(ctx.db, order.voucherOrderCode, now)
    return c.json(ctx.ok({ fee: order.fee, voucherOrderCode: order.voucherOrderCode }))
  })

  api.get('/admin/voucherwxpayrecord/apppage', async (c) => {
    const user = ctx.requireUser(c)
    expireVoucherOrders(ctx.db)
    const status = c.req.query('status') ?? ''
    // The status must match exactly, so a request without one lists nothing. filter has already
    // made a new array, so the sort leaves the collection's order alone.
    const mine = orders.filter((o) => o.userId === user.id && o.status === status).sort((a, b) => b.id - a.id)
    return c.json(ctx.ok(await ctx.page(c, mine.map((o) => orderReply(ctx.db, o)))))
  })

  api.get('/admin/voucherwxpayrecord/cancelbyid', (c) => {
    const user = ctx.requireUser(c)
    // A lapsed order is cancelled and refunded here first. The status check below then refuses it,
    // and nothing is given back twice.
    expireVoucherOrders(ctx.db)
    const order = ownOrder(user.id, c.req.query('id'))
    if (!order) return c.json(ctx.fail('订单不存在'))
    if (order.status !== '0') return c.json(ctx.fail(order.status === '1' ? '订单已支付，不能取消' : '订单已取消'))
    cancelOrder(ctx.db, order, Date.now(), '取消卡券订单，返还抵扣')
    return c.json(ctx.ok())
  })

  api.get('/admin/voucherwxpayrecord/:id{[0-9]+}', (c) => {
    const user = ctx.requireUser(c)
    expireVoucherOrders(ctx.db)
    const order = ownOrder(user.id, c.req.param('id'))
    return c.json(order ? ctx.ok(orderReply(ctx.db, order)) : ctx.fail('订单不存在'))
  })
}

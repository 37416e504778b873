// Orders of every family: creation with the shared checks, the list by tab, detail, cancel and finish.
// Family modules register how their orders are priced (`defineOrderKind`) and move them with
// `addOrder` and `setOrderStatus`.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { numberField, textField } from '../body.ts'
import type { Order, OrderCreateBody, OrderDetail, OrderListItem } from '../../src/records/order.ts'
import { fenToYuan, toFen } from '../../src/utils/money.ts'
import { creditBalances, spendBalances } from './usercharacter.ts'
import { timeText } from './_time.ts'
import { seedOrders } from './_order-seed.ts'

/** An order as the sandbox keeps it: the detail's groups beside the order, and its owner. */
export interface StoredOrder extends Omit<OrderDetail, 'order'> {
  /** Row key of the list, also the creation order (newest first). */
  id: number
  userId: number
  order: Order
  /** Per-type fields of the creation body, for the family modules. */
  extra: Record<string, unknown>
}

declare module '../db.ts' {
  interface Collections {
    orders: StoredOrder
  }
}

/** What each family allows, by status code; later modules add to these lists. */
export interface FamilyRule {
  types: string[]
  /** Statuses at which the user pays, and the status a payment moves to. */
  afterPay: Record<string, string>
  /** Statuses at which the user may cancel. */
  cancel: string[]
  /** Statuses at which the user confirms completion, and the status that follows. */
  finish: Record<string, string>
}

export const ORDER_FAMILIES = {
  annual: { types: ['1', '12'], afterPay: { '1': '20' }, cancel: ['1'], finish: {} },
  insurance: { types: ['9'], afterPay: {}, cancel: ['20', '21', '22'], finish: {} },
  maintenance: { types: ['3', '4', '8'], afterPay: { '1': '20', '33': '34' }, cancel: ['1', '32', '33'], finish: { '36': '80' } },
  rescue: { types: ['7'], afterPay: { '1': '20' }, cancel: ['1', '20'], finish: { '45': '80' } },
} satisfies Record<string, FamilyRule>

export const CANCELLED = ['2222', '1111']
export const TO_RATE = '80'

/** The family of an order type, by its numeric value. */
export function familyOf(orderType: string | number): FamilyRule | undefined {
  const n = Number(orderType)
  return Object.values(ORDER_FAMILIES).find((f: FamilyRule) => f.types.some((t) => Number(t) === n))
}

export function isPayStatus(order: Order): boolean {
  return Object.hasOwn(familyOf(order.orderType)?.afterPay ?? {}, order.orderStatus)
}

/** The serving site, shop or insurer as an order keeps it. */
export interface OrderUnit {
  unitId: number | string
  unitName: string
  unitPic: string
  unitAddr: string
  longitude?: number
  latitude?: number
}

/** How orders of one type are created: their unit, their price and their own fields. */
export interface OrderKind {
  unit(db: Db, unitId: string): OrderUnit | undefined
  /** The price in whole fen, or the text of a refusal; `userId` is the ordering user. */
  price(db: Db, body: OrderCreateBody, unit: OrderUnit, userId: number): number | string
  /** Status of a new order (default "1"). */
  initialStatus?: string
  /** Copies the type's own fields of the body onto the new order. */
  fill?(stored: StoredOrder, body: OrderCreateBody, db: Db): void
}

const kinds = new Map<string, OrderKind>()

/**
 * Registers how orders of these types are created (a family module calls it when it loads);
 * answers a function that puts back what was registered before (tests).
 */
export function defineOrderKind(types: string[], kind: OrderKind): () => void {
  const keys = types.map((t) => String(Number(t)))
  const before = keys.map((k) => kinds.get(k))
  for (const k of keys) kinds.set(k, kind)
  return () => keys.forEach((k, i) => (before[i] ? kinds.set(k, before[i]) : kinds.delete(k)))
}

export interface NewOrder extends Partial<Omit<StoredOrder, 'order' | 'id' | 'userId'>> {
  userId: number
  orderType: string
  orderStatus?: string
  /** Further order fields: prices, contact, stamps. */
  order?: Partial<Order>
  orderId?: string
  /** Creation time (the "1" stamp). */
  at?: Date
}

function newOrderId(db: Db, id: number, at: Date): string {
  const day = timeText(at).slice(0, 10).replaceAll('-', '')
  let orderId = `${day}${String(id).padStart(4, '0')}`
  while (db.collection('orders').some((o) => o.order.orderId === orderId)) orderId = `${orderId}0`
  return orderId
}

/** Stores an order of the user, stamped "1" at its creation; other helpers build on it. */
export function addOrder(db: Db, input: NewOrder): StoredOrder {
  const { userId, orderType, orderStatus = '1', order = {}, orderId, at = new Date(), extra = {}, ...groups } = input
  const id = db.nextId('orders')
  const stored: StoredOrder = {
    ...groups,
    id,
    userId,
    extra,
    order: { orderId: orderId ?? newOrderId(db, id, at), orderType, orderStatus: '1', refundStatus: '0', status1Time: timeText(at), ...order },
  }
  if (orderStatus !== stored.order.orderStatus) setOrderStatus(stored, orderStatus, at)
  db.collection('orders').push(stored)
  return stored
}

/** Stamps `status<code>Time` without moving the order (999 paid, 888 accepted). */
export function stampOrder(stored: StoredOrder, code: string, at: Date = new Date()): void {
  stored.order[`status${code}Time`] = timeText(at)
}

/** Moves the order to `status` and stamps `status<status>Time`. */
export function setOrderStatus(stored: StoredOrder, status: string, at: Date = new Date()): void {
  stored.order.orderStatus = status
  stampOrder(stored, status, at)
}

/** The payment of a pay status arrived: stamped 999 and moved to the status that follows. */
export function markOrderPaid(stored: StoredOrder, at: Date = new Date()): void {
  const next = familyOf(stored.order.orderType)?.afterPay[stored.order.orderStatus]
  if (next === undefined) return
  stampOrder(stored, '999', at)
  setOrderStatus(stored, next, at)
}

export function findOwnOrder(db: Db, userId: number, orderId: string): StoredOrder | undefined {
  return db.collection('orders').find((o) => o.userId === userId && !!orderId && o.order.orderId === orderId)
}

export function listItemOf(stored: StoredOrder): OrderListItem {
  const { id, order, unitPic, unitName, unitAddr, empInfo, productPlanVoList, productInfoList } = stored
  return { id, order, unitPic, unitName, unitAddr, empInfo: empInfo ?? null, productPlanVoList, productInfoList }
}

export function detailOf(stored: StoredOrder): OrderDetail {
  const { id: _id, userId: _userId, extra: _extra, ...detail } = stored
  return detail
}

/** Which orders each tab of the order list shows: 0 all, 1 to pay, 2 under way, 3 to rate. */
export function inTab(order: Order, type: number): boolean {
  const status = order.orderStatus
  if (type === 1) return isPayStatus(order)
  if (type === 2) return !CANCELLED.includes(status) && !isPayStatus(order) && Number(status) !== 80 && Number(status) !== 90
  if (type === 3) return Number(status) === 80
  return true
}

/** A currency entry of the body in whole fen: absent or null is 0; text of a refusal otherwise. */
function entryFen(value: unknown, name: string): number | string {
  if (value === undefined || value === null || value === '') return 0
  // At most two decimals: a part of a fen is refused, not rounded into a spend.
  if ((typeof value !== 'number' && typeof value !== 'string') || !/^\s*[+-]?(\d+(\.\d{0,2})?|\.\d{1,2})\s*$/.test(String(value))) return `${name}数量格式错误`
  const fen = toFen(value)
  return fen < 0 ? '抵扣数量不能为负数' : fen
}

/** The order type's code as the status tables key it ("12" for 12 or " 12"); undefined for what is no whole number. */
function typeCode(value: unknown): string | undefined {
  const n = numberField(value)
  return n !== undefined && Number.isInteger(n) ? String(n) : undefined
}

/** The shared checks of a creation, then the kind's price; the text of the first refusal. */
function createOrder(ctx: RouteContext, userId: number, body: OrderCreateBody): StoredOrder | string {
  const orderType = typeCode(body.orderType)
  const kind = orderType === undefined ? undefined : kinds.get(orderType)
  if (orderType === undefined || !kind) return '暂不支持该订单类型'
  if (typeof body.name !== 'string' || !body.name.trim()) return '请填写联系人'
  if (typeof body.phone !== 'string' || !body.phone.trim()) return '请填写联系电话'
  if (![1, 2].includes(numberField(body.paymentType) ?? Number.NaN)) return '支付方式错误'
  // An id is a number or its text: `String()` would read [1] as 1.
  const vehicleId = textField(body.vehicleId)
  const vehicle = ctx.db.collection('vehicles').find((v) => v.userId === userId && String(v.id) === vehicleId)
  if (!vehicle) return '车辆不存在'
  const unit = kind.unit(ctx.db, textField(body.unitId) ?? '')
  if (!unit) return '服务商不存在'
  const coin = entryFen(body.orderCoin, '金券')
  const diamond = entryFen(body.orderDiamond, '金币')
  if (typeof coin === 'string') return coin
  if (typeof diamond === 'string') return diamond
  const price = kind.price(ctx.db, body, unit, userId)
  if (typeof price === 'string') return price
  if (coin + diamond > price) return '抵扣金额不能超过订单金额'
  const orderId = newOrderId(ctx.db, ctx.db.nextId('orders'), new Date())
  const refused = spendBalances(ctx.db, userId, { coinFen: coin, diamondFen: diamond }, `订单${orderId}抵扣`)
  if (refused) return refused
  const { unitId: _unitId, ...shown } = unit
  const stored = addOrder(ctx.db, {
    userId,
    orderId,
    orderType,
    orderStatus: kind.initialStatus ?? '1',
    ...shown,
    vehicleVo: { id: vehicle.id, vehicleLogo: vehicle.vehicleLogo, vehicleNumber: vehicle.vehicleNumber, brand: vehicle.brand, model: vehicle.model, vmodel: vehicle.vmodel },
    empInfo: null,
    extra: { ...body, unitId: unit.unitId, vehicleId: vehicle.id },
    order: {
      name: body.name,
      phone: body.phone,
      orderOrgPrice: fenToYuan(price),
      orderCoin: fenToYuan(coin),
      orderDiamond: fenToYuan(diamond),
      orderPrice: fenToYuan(price - coin - diamond),
    },
  })
  kind.fill?.(stored, body, ctx.db)
  return stored
}

export function seed(db: Db): void {
  seedOrders(db)
}

/** What staff do to an order, for browser tests: `POST /__sandbox/order`. */
export interface StaffMove {
  orderId: string
  /** The status to move to (stamped). */
  status?: string
  /** Further stamps, such as "888" (accepted) or "999" (paid). */
  stamps?: string[]
  refundStatus?: string | null
  /** Order fields to set (prices, refund texts, pictures). */
  fields?: Partial<Order>
  /** Detail groups to set (salesman, pictures of the family group, gift vouchers). */
  groups?: Partial<Omit<StoredOrder, 'order' | 'id' | 'userId' | 'extra'>>
}

export function control(api: Api, ctx: RouteContext): void {
  api.post('/order', async (c) => {
    const move = (await c.req.json().catch(() => ({}))) as Partial<StaffMove>
    const stored = ctx.db.collection('orders').find((o) => o.order.orderId === move.orderId)
    if (!stored) return c.json(ctx.fail('订单不存在'), 404)
    Object.assign(stored, move.groups ?? {})
    Object.assign(stored.order, move.fields ?? {})
    if (move.refundStatus !== undefined) stored.order.refundStatus = move.refundStatus
    for (const code of move.stamps ?? []) stampOrder(stored, code)
    if (move.status) setOrderStatus(stored, move.status)
    return c.json(ctx.ok(detailOf(stored)))
  })
}

export default function order(api: Api, ctx: RouteContext): void {
  const own = (userId: number, orderId: string | undefined) => findOwnOrder(ctx.db, userId, orderId ?? '')

  api.post('/admin/order', async (c) => {
    const user = ctx.requireUser(c)
    const created = createOrder(ctx, user.id, (await ctx.body(c)) as OrderCreateBody)
    if (typeof created === 'string') return c.json(ctx.fail(created))
    return c.json(ctx.ok(created.order.orderId))
  })

  api.get('/admin/orderapp/orderPage', async (c) => {
    const user = ctx.requireUser(c)
    const type = Number(c.req.query('type') ?? 0)
    const mine = ctx.db
      .collection('orders')
      .filter((o) => o.userId === user.id && inTab(o.order, type))
      .sort((a, b) => b.id - a.id)
      .map(listItemOf)
    return c.json(ctx.ok(await ctx.page(c, mine)))
  })

  api.get('/admin/order/getOrderDetail', (c) => {
    const user = ctx.requireUser(c)
    const found = own(user.id, c.req.query('orderId'))
    return c.json(found ? ctx.ok(detailOf(found)) : ctx.fail('订单不存在'))
  })

  api.get('/admin/order/cancleByUser', (c) => {
    const user = ctx.requireUser(c)
    const found = own(user.id, c.req.query('orderId'))
    if (!found) return c.json(ctx.fail('订单不存在'))
    const { order } = found
    if (!familyOf(order.orderType)?.cancel.includes(order.orderStatus)) return c.json(ctx.fail('当前订单状态不可取消'))
    setOrderStatus(found, '2222')
    creditBalances(ctx.db, user.id, { coinFen: toFen(order.orderCoin), diamondFen: toFen(order.orderDiamond) }, `订单${order.orderId}取消返还`)
    return c.json(ctx.ok())
  })

  api.get('/admin/order/finished', (c) => {
    const user = ctx.requireUser(c)
    const found = own(user.id, c.req.query('orderId'))
    if (!found) return c.json(ctx.fail('订单不存在'))
    const next = familyOf(found.order.orderType)?.finish[found.order.orderStatus]
    if (next === undefined) return c.json(ctx.fail('当前订单状态不可确认完成'))
    setOrderStatus(found, next)
    return c.json(ctx.ok())
  })
}

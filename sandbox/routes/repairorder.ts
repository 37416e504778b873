// Maintenance orders after they were placed: the user's payment of a confirmed price
// ("/admin/order/pay", status 33), what the shop does in between (a control endpoint for browser
// tests) and seed orders at each row of the detail's action bar.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { PictureEntry } from '../../src/records/order.ts'
import { fenToYuan, toFen } from '../../src/utils/money.ts'
import { DEMO_USER } from '../seed.ts'
import { picture } from './_pictures.ts'
import { CANCELLED, addOrder, findOwnOrder, markOrderPaid, setOrderStatus, stampOrder, type NewOrder, type StoredOrder } from './order.ts'
import { issue } from './pay.ts'
import { MAINTENANCE_TYPES } from './maintenanceorder.ts'

/** The status at which the user pays the price the shop confirmed. */
export const CONFIRMED_PRICE = '33'

/**
 * The label is numbered from 1 and the hue turns by 30 degrees a picture, wrapped at 360: ('维修单',
 * 2, 120) gives 维修单1 at hue 120 and 维修单2 at 150.
 */
const pics = (label: string, n: number, hue: number): PictureEntry[] => Array.from({ length: n }, (_, i) => ({ url: picture(`${label}${i + 1}`, (hue + i * 30) % 360, 600, 400) }))

const SHOP = { unitName: '五一路汽车养护中心', unitPic: picture('五一路', 75, 240, 240), unitAddr: '湖南省长沙市芙蓉区五一大道 99 号', longitude: 112.99, latitude: 28.197 }
const SALESMAN = { employeeName: '李师傅', phone: '13987654321', avatar: picture('李', 160, 96, 96), overallRating: 4.5 }
const CAR = { id: 1, vehicleLogo: '', vehicleNumber: '湘A5K2D8', brand: '大众', model: '朗逸', vmodel: '2019款 1.5L 自动舒适版' }
const GOOD = { id: 15, labelPic: picture('刹车片', 95), productName: '博世 前刹车片', count: 1, price: 299, hourlyCost: 120 }

/**
 * The path of an order that was paid and accepted before the given codes: walked(['32', '33']) is
 * 1, 999, 20, 888, 32, 33.
 */
const walked = (codes: string[]) => ['1', '999', '20', '888', ...codes]

/** Orders of the demo user at the rows of the action bar the other seeds leave out. */
const SEEDS: (Omit<NewOrder, 'userId'> & { path: string[]; start: string })[] = [
  { orderType: '3', start: '2024-06-02 09:00:00', path: ['1', '32'], order: { orderOrgPrice: 0, orderCoin: 0, orderDiamond: 0, orderPrice: 0 }, repair: { productContent: '空调不凉，请报价' } },
  { orderType: '3', start: '2024-06-02 10:00:00', path: walked(['32', '33']), needConfirm: '1', order: { orderOrgPrice: 419, orderPrice: 120 }, repair: { productContent: '', quotationPicList: pics('报价单', 1, 20), quotation: 539, quotationDesc: '需加换刹车油' } },
  { orderType: '4', start: '2024-06-02 11:00:00', path: walked(['32', '33', '34']), needConfirm: true, order: { orderOrgPrice: 419, orderPrice: 419, refundStatus: '20', refundPrice: 419, refundReason: '不想修了', refundFailReason: '配件已下单' }, repair: { productContent: '', quotationPicList: pics('报价单', 1, 30), quotation: 419 } },
  { orderType: '3', start: '2024-06-02 12:00:00', path: walked(['32', '33', '34', '35']), order: { orderOrgPrice: 419, orderPrice: 419, refundStatus: '1', refundPrice: 100, refundReason: '等待太久', refundPics: pics('凭证', 2, 200) }, repair: { productContent: '', workOrderList: pics('维修单', 2, 120) } },
  { orderType: '8', start: '2024-06-02 13:00:00', path: walked(['32', '33', '34', '35', '36']), order: { orderOrgPrice: 419, orderPrice: 0, useVoucher: 1, refundStatus: '1', refundPrice: 0, refundReason: '结果有误' }, repair: { productContent: '', resultPicList: pics('检测结果', 1, 150), resultDesc: '已检测' } },
]

export function seed(db: Db): void {
  for (const { path, start, ...input } of SEEDS) {
    const created = new Date(start.replace(' ', 'T'))
    // The order of the spreads matters: a seed may override the shop, car and goods. `order` is
    // merged again at the end, because the one inside `input` would otherwise replace the contact
    // name and phone.
    const stored = addOrder(db, { ...SHOP, vehicleVo: CAR, empInfo: SALESMAN, productInfoList: [GOOD], ...input, userId: DEMO_USER.id, at: created, order: { name: DEMO_USER.realName, phone: DEMO_USER.phone, ...input.order } })
    // The first code of a path is the order's starting point and is not replayed. The others
    // follow an hour apart: start 09:00 with path 1, 32 puts 32 at 10:00.
    path.slice(1).forEach((code, i) => {
      const at = new Date(created.getTime() + (i + 1) * 3600_000)
      // 999 and 888 mark a moment without being a status to stand at, so they are stamped and the
      // order status is left alone.
      if (code === '999' || code === '888') stampOrder(stored, code, at)
      else setOrderStatus(stored, code, at)
    })
  }
}

/**
 * Compared as numbers, so an order type stored as 3 and one stored as '3' both match.
 */
const isMaintenance = (stored: StoredOrder) => MAINTENANCE_TYPES.some((t) => Number(t) === Number(stored.order.orderType))

/** A step of the shop, for browser tests: `POST /__sandbox/maintenance`. */
export interface ShopStep {
  orderId: string
  step: 'accept' | 'quote' | 'workOrder' | 'result' | 'refundAgree' | 'refundDone' | 'refundRefuse'
  /** `quote`: the updated price (yuan). */
  quotation?: number
  /** `quote`, `result`: the remark; `refundRefuse`: why. */
  text?: string
}

/** Where each step may be taken from, and where it leads. */
const STATUS_STEPS: Partial<Record<ShopStep['step'], [from: string, to: string]>> = {
  accept: ['20', '32'],
  quote: ['32', CONFIRMED_PRICE],
  workOrder: ['34', '35'],
  result: ['35', '36'],
}
/**
 * These pairs move refundStatus and leave orderStatus alone. Agreeing and refusing both start at
 * '1', so once one is taken the other is refused; '100' is reached only by way of '10'.
 */
const REFUND_STEPS: Partial<Record<ShopStep['step'], [from: string, to: string]>> = {
  refundAgree: ['1', '10'],
  refundDone: ['10', '100'],
  refundRefuse: ['1', '20'],
}

/** Takes a step; answers the text of a refusal. */
export function shopStep(stored: StoredOrder, move: ShopStep): string | undefined {
  const { order } = stored
  const status = STATUS_STEPS[move.step]
  const refund = REFUND_STEPS[move.step]
  if (status) {
    // The order must stand exactly at the step's starting status, so taking the same step twice in
    // a row is refused the second time.
    if (order.orderStatus !== status[0]) return `订单不在 ${status[0]} 状态`
    if (move.step === 'accept') {
      stampOrder(stored, '888')
      // A salesman already on the order stays; the default one fills in only where there is none.
      stored.empInfo ??= SALESMAN
    }
    if (move.step === 'quote') {
      const quotation = Number(move.quotation)
      // A missing quotation becomes NaN and is refused here, before the repair record or the
      // prices are touched. A quotation of 0 is allowed.
      if (!Number.isFinite(quotation) || quotation < 0) return '请填写报价'
      // What is left to pay: the new price less the currencies spent and what was paid before.
      const paidFen = order.status999Time ? toFen(order.orderPrice) : 0
      // With 419 paid before and no currencies spent, a quotation of 539 leaves 53900 - 41900 =
      // 12000 fen, so 120 yuan. A quotation of 400 would give -1900 and is held at 0.
      const leftFen = Math.max(0, toFen(quotation) - toFen(order.orderCoin) - toFen(order.orderDiamond) - paidFen)
      stored.repair = { ...stored.repair, quotationPicList: pics('报价单', 1, 40), quotation, quotationDesc: move.text ?? '' }
      // From here on orderPrice means what is left to pay. The amount paid before is read from
      // that same field, so it has to be worked out above this line.
      Object.assign(order, { orderOrgPrice: quotation, orderPrice: fenToYuan(leftFen) })
    }
    if (move.step === 'workOrder') stored.repair = { ...stored.repair, workOrderList: pics('维修单', 1, 90) }
    if (move.step === 'result') stored.repair = { ...stored.repair, resultPicList: pics('维修结果', 2, 110), resultDesc: move.text ?? '' }
    // The status moves last, so a refused quotation leaves the order at 32 and the shop can quote
    // again.
    setOrderStatus(stored, status[1])
    return undefined
  }
  // The step comes from a JSON body and may be missing or unknown; then neither table has an entry
  // for it.
  if (!refund) return '未知操作'
  // An order without a refundStatus counts as '0', which no refund step starts from.
  if (String(order.refundStatus ?? '0') !== refund[0]) return `退款不在 ${refund[0]} 状态`
  order.refundStatus = refund[1]
  // Only a missing text gets the default reason; an empty one is kept as sent.
  if (move.step === 'refundRefuse') order.refundFailReason = move.text ?? '不符合退款条件'
  return undefined
}

export function control(api: Api, ctx: RouteContext): void {
  api.post('/maintenance', async (c) => {
    // A body that is not JSON becomes an empty object, so the request ends in the 404 below
    // instead of an exception.
    const move = (await c.req.json().catch(() => ({}))) as Partial<ShopStep>
    // The shop acts on orders of any user, so this looks through the whole collection and not
    // through findOwnOrder.
    const stored = ctx.db.collection('orders').find((o) => o.order.orderId === move.orderId)
    if (!stored || !isMaintenance(stored)) return c.json(ctx.fail('订单不存在'), 404)
    const refused = shopStep(stored, move as ShopStep)
    return c.json(refused ? ctx.fail(refused) : ctx.ok(stored.order))
  })
}

export default function repairorder(api: Api, ctx: RouteContext): void {
  // The price the shop confirmed: nothing left is paid at once, else WeChat's parameters.
  api.post('/admin/order/pay', async (c) => {
    const user = ctx.requireUser(c)
    const { orderId } = await ctx.body(c)
    // Only text and numbers are taken as an id; anything else is looked up as an empty one and not
    // turned into text such as "[object Object]".
    const stored = findOwnOrder(ctx.db, user.id, typeof orderId === 'string' || typeof orderId === 'number' ? String(orderId) : '')
    if (!stored || !isMaintenance(stored)) return c.json(ctx.fail('订单不存在'))
    const { order } = stored
    // Asked before the comparison by number, so a cancelled order is reported as cancelled
    // whatever number its code has.
    if (CANCELLED.includes(order.orderStatus)) return c.json(ctx.fail('订单已取消'))
    // Statuses past 33, such as 34 or 80, count as paid; lower ones, such as 32, fall through to
    // the next refusal. Only 33 itself gets to the payment.
    if (Number(order.orderStatus) > Number(CONFIRMED_PRICE)) return c.json(ctx.fail('订单已支付'))
    if (order.orderStatus !== CONFIRMED_PRICE) return c.json(ctx.fail('请等待业务员确认价格'))
    // A new price covered by currencies or by the earlier payment leaves 0. The order is then
    // marked paid at once and no prepayment is issued.
    if (toFen(order.orderPrice) <= 0) {
      markOrderPaid(stored)
      return c.json(ctx.ok({ ispay: '0' }))
    }
    // The amount is the stored price in fen. The request only names the order, so nothing else in
    // its body can change what is charged.
    return c.json(ctx.ok({ ispay: '1', ...issue(ctx.db, { kind: 'order', ref: order.orderId, userId: user.id, status: order.orderStatus, amountFen: toFen(order.orderPrice) }) }))
  })
}

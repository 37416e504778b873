// Maintenance, repair and check orders ("/admin/order" with type 3, 4 or 8): a partner shop, known
// goods and packages, priced here (goods + labour + the urgent surcharge); a negotiated good makes
// the order wait for the shop's quote (status 32) without discounts.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { numberField, textField } from '../body.ts'
import type { OrderCreateBody } from '../../src/records/order.ts'
import { sumFen, toFen } from '../../src/utils/money.ts'
import { defineOrderKind, setOrderStatus, type OrderUnit } from './order.ts'
import { planGoods, publicPlan, publicProduct } from './_catalogue.ts'
import { lineLabour } from './producthourlycost.ts'
import { QUICKLY_PRICE, QUICKLY_SHARES } from './productquicklyprice.ts'
import type { Product, ProductPlan } from './productinfo.ts'

export const MAINTENANCE_TYPES = ['3', '4', '8']
export const NO_SHOP = '请选择服务门店'
/** The status of an order whose price the shop quotes first. */
export const AWAITING_QUOTE = '32'
const MAX_COUNT = 9999

interface Ordered {
  plans: ProductPlan[]
  goods: { product: Product; count: number }[]
}

/** The goods and packages of a body, or the text of a refusal. */
function orderedOf(db: Db, body: OrderCreateBody): Ordered | string {
  const plansSent = body.planMapList ?? []
  const goodsSent = body.productMapList ?? []
  if (!Array.isArray(plansSent) || !Array.isArray(goodsSent)) return '商品参数错误'
  if (plansSent.length + goodsSent.length === 0) return '请选择商品'
  const plans: ProductPlan[] = []
  for (const sent of plansSent as { id?: unknown; count?: unknown }[]) {
    const plan = db.collection('productPlans').find((p) => String(p.id) === textField(sent?.id))
    if (!plan) return '套餐不存在'
    if (numberField(sent.count ?? 1) !== 1) return '套餐数量错误'
    plans.push(plan)
  }
  const goods: Ordered['goods'] = []
  for (const sent of goodsSent as { id?: unknown; count?: unknown }[]) {
    const product = db.collection('products').find((p) => String(p.id) === textField(sent?.id))
    if (!product) return '商品不存在'
    // true, [2] or "0x2" would pass `Number()` as a count nobody typed.
    const count = numberField(sent.count) ?? Number.NaN
    if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT) return '商品数量错误'
    goods.push({ product, count })
  }
  return { plans, goods }
}

const negotiated = (o: Ordered) => o.goods.some((g) => g.product.productType === '1')

function partnerShop(db: Db, unitId: string): OrderUnit {
  const shop = unitId ? db.collection('garages').find((g) => String(g.id) === unitId && g.garageType === 1) : undefined
  // No shop is refused with its own text by the price step, after the shared checks.
  if (!shop) return { unitId: '', unitName: '', unitPic: '', unitAddr: '' }
  return { unitId: shop.id, unitName: shop.name, unitPic: shop.picUrl, unitAddr: shop.location, longitude: shop.longitude, latitude: shop.latitude }
}

/** Goods, labour and surcharge in whole fen; the goods at their prices as stored, rounded once. */
export function maintenancePriceFen(o: Ordered, quickly: boolean): number {
  const goods = sumFen([...o.plans.map((p) => [p.planPrice] as const), ...o.goods.map((g) => [g.product.price, g.count] as const)])
  const labour = o.plans.reduce((s, p) => s + toFen(p.hourlyCost), 0) + o.goods.reduce((s, g) => s + toFen(lineLabour(g.product, g.count)), 0)
  return goods + labour + (quickly ? toFen(QUICKLY_PRICE) : 0)
}

function register(): void {
  defineOrderKind(MAINTENANCE_TYPES, {
    unit: partnerShop,
    price(db, body, unit) {
      if (unit.unitId === '') return NO_SHOP
      const ordered = orderedOf(db, body)
      if (typeof ordered === 'string') return ordered
      if (negotiated(ordered) && toFen(String(body.orderCoin ?? 0)) + toFen(String(body.orderDiamond ?? 0)) > 0) return '待沟通订单不可抵扣'
      return maintenancePriceFen(ordered, String(body.quickly) === '1')
    },
    fill(stored, body, db) {
      const ordered = orderedOf(db, body) as Ordered
      const quickly = String(body.quickly) === '1'
      stored.order.quickly = quickly ? '1' : '0'
      if (quickly) Object.assign(stored.order, QUICKLY_SHARES)
      stored.repair = { productContent: typeof body.productContent === 'string' ? body.productContent : '' }
      stored.productPlanVoList = ordered.plans.map((plan) => ({ productPlan: publicPlan(plan), productInfoList: planGoods(db, plan).map((g) => ({ ...publicProduct(g), count: g.count })) }))
      stored.productInfoList = ordered.goods.map(({ product, count }) => ({ ...publicProduct(product), count, hourlyCost: lineLabour(product, count) }))
      // A price settled with the shop first: a refund is offered only once it is paid.
      stored.needConfirm = negotiated(ordered)
      if (negotiated(ordered)) setOrderStatus(stored, AWAITING_QUOTE)
    },
  })
}

export default function maintenanceorder(_api: Api, _ctx: RouteContext): void {
  register()
}

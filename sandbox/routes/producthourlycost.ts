// Labour costs: of one good, of a package, and the total of a cart's lines.
import type { Api, RouteContext } from '../context.ts'
import { numberField } from '../body.ts'
import type { ProductLabour } from '../../src/records/productinfo.ts'
import type { Product } from './productinfo.ts'
import { fenToYuan, toFen } from '../../src/utils/money.ts'

/** One line of a total: a package by plan code (type 1) or a good by product code with its count (type 2). */
export interface LabourLine {
  type: number | string
  code: string
  count?: number | string
}

/** Labour of one line in whole fen: a stackable good is charged per unit. */
function lineLabourFen(product: Pick<Product, 'hourlyCost' | 'isStackable'>, count: number): number {
  return product.isStackable === '1' ? toFen(product.hourlyCost) * count : toFen(product.hourlyCost)
}

/** Labour of one line in yuan, reckoned in fen so that 3 × 0.07 reads 0.21. */
export function lineLabour(product: Pick<Product, 'hourlyCost' | 'isStackable'>, count: number): number {
  return fenToYuan(lineLabourFen(product, count))
}

export default function producthourlycost(api: Api, ctx: RouteContext): void {
  api.post('/admin/producthourlycost/getproducthourlycost', async (c) => {
    const sent = await ctx.body(c)
    const product = ctx.db.collection('products').find((p) => String(p.id) === String(sent.id) || (!!sent.productCode && p.productCode === sent.productCode))
    if (!product) return c.json(ctx.fail('商品不存在'))
    const { hourlyCost, garageHourlyCost, isStackable } = product
    return c.json(ctx.ok({ hourlyCost, garageHourlyCost, isStackable } satisfies ProductLabour))
  })

  api.post('/admin/producthourlycost/getplanhourlycost', async (c) => {
    const sent = await ctx.body(c)
    const plan = ctx.db.collection('productPlans').find((p) => String(p.id) === String(sent.id) || (!!sent.planCode && p.planCode === sent.planCode))
    if (!plan) return c.json(ctx.fail('套餐不存在'))
    const { hourlyCost, garageHourlyCost } = plan
    return c.json(ctx.ok({ hourlyCost, garageHourlyCost }))
  })

  api.post('/admin/producthourlycost/gettotalhourlycost', async (c) => {
    const { products } = await ctx.body(c)
    if (products !== undefined && !Array.isArray(products)) return c.json(ctx.fail('参数错误'))
    let totalFen = 0
    for (const line of (products ?? []) as LabourLine[]) {
      if (Number(line?.type) === 1) {
        totalFen += toFen(ctx.db.collection('productPlans').find((p) => p.planCode === line.code)?.hourlyCost)
      } else if (Number(line?.type) === 2) {
        const product = ctx.db.collection('products').find((p) => p.productCode === line.code)
        // Anything but a count of whole pieces (0.5, "0x2", [3]) is one piece, never none or a made-up number.
        const count = numberField(line.count) ?? Number.NaN
        if (product) totalFen += lineLabourFen(product, count >= 1 ? Math.floor(count) : 1)
      }
    }
    return c.json(ctx.ok(fenToYuan(totalFen)))
  })
}

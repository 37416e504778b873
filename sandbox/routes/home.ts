// The home page's own calls: category tiles and the voucher packages and vouchers of the feed.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { RecommendType as RecommendTypeRecord } from '../../src/records/productinfo.ts'
import { PRODUCT_TYPES } from './producttyperelation.ts'
import type { Voucher } from './voucherinfo.ts'
import type { VoucherPlan } from './voucherplan.ts'

/** A category tile: `value` is a first-level catalogue category. */
export interface RecommendType extends RecommendTypeRecord {
  sort: number
}

declare module '../db.ts' {
  interface Collections {
    recommendTypes: RecommendType
  }
}

/** Sold-out stock is not recommended; uncounted stock never runs out. */
const inStock = (v: { countAmount: string; amountLeft: number }) => v.countAmount !== '1' || v.amountLeft > 0

export function seed(db: Db): void {
  // Every first-level category, in catalogue order (the app shows the first seven).
  PRODUCT_TYPES.filter((t) => t.parentType === '0').forEach((t, i) =>
    db.collection('recommendTypes').push({ value: t.productType, label: t.productTypeName, sort: i + 1 }),
  )
}

export default function home(api: Api, ctx: RouteContext): void {
  api.get('/admin/producttyperelation/getrecommendtypelist', (c) => {
    const types = [...ctx.db.collection('recommendTypes')].sort((a, b) => a.sort - b.sort)
    return c.json(ctx.ok(types.map(({ value, label }): RecommendTypeRecord => ({ value, label }))))
  })

  // Both answer signed out as well: the feed shows them to everybody.
  api.get('/admin/voucherplan/recommendations', (c) => c.json(ctx.ok(ctx.db.collection<VoucherPlan>('voucherPlans').filter(inStock).slice(0, 2))))

  api.get('/admin/voucherinfo/recommendations', (c) => c.json(ctx.ok(ctx.db.collection<Voucher>('vouchers').filter(inStock).slice(0, 2))))
}

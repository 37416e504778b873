// Voucher packages: several vouchers sold at one price.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { VoucherPlan as VoucherPlanRecord, VoucherPlanItem as VoucherPlanItemRecord } from '../../src/records/voucher.ts'
import { explain, type Voucher } from './voucherinfo.ts'
import { picture } from './_pictures.ts'

export interface VoucherPlanItem extends VoucherPlanItemRecord {
  voucherInfoId: number
}

/**
 * Joins the sale fields of a voucher with whatever the package record adds to them. Purchase code
 * can therefore read price, stock and limit from either kind. validTime is dropped because each
 * included voucher keeps its own validity.
 */
export interface VoucherPlan extends Omit<Voucher, 'validTime'>, Omit<VoucherPlanRecord, keyof Voucher> {
  relatedVoucherInfoList: VoucherPlanItem[]
}

declare module '../db.ts' {
  interface Collections {
    voucherPlans: VoucherPlan
  }
}

/**
 * Each item pairs a voucher id with how many of it one package holds: [1, 6] is six of voucher 1.
 */
type Row = [name: string, price: number, stock: number | null, limited: boolean, items: [voucherId: number, amount: number][]]

const ROWS: Row[] = [
  ['洗车畅享包', 199, null, false, [[1, 6], [2, 2]]],
  ['保养无忧包', 299, 80, false, [[3, 2], [4, 1], [1, 2]]],
  ['新人礼包', 99, 20, true, [[1, 2], [5, 1]]],
]

/** Runs after voucherinfo's seed (modules seed in name order), so the included vouchers exist. */
export function seed(db: Db): void {
  const vouchers = db.collection('vouchers')
  ROWS.forEach(([name, price, stock, limited, items], i) => {
    const id = i + 1
    const list = items.map(([voucherInfoId, amount]) => {
      // The assertion relies on the seeding order. An id missing from the vouchers would throw on
      // v.name below.
      const v = vouchers.find((x) => x.id === voucherInfoId)!
      // Name and price are copied here, so a later change to the voucher does not reach the
      // package.
      return { voucherInfoId, voucherInfo: { name: v.name, price: v.price }, amount }
    })
    // marketPrice is what the contents cost one by one. For the first package that is 25 × 6 + 49
    // × 2 = 248, against a price of 199.
    db.collection('voucherPlans').push({
      id,
      name,
      type: 1,
      countAmount: stock === null ? '0' : '1',
      amountLeft: stock ?? 0,
      price,
      limited: limited ? '1' : '0',
      explainString: explain(['套餐内卡券购买后分别放入卡券包；', '各卡券有效期以卡券说明为准；', '套餐购买后不支持拆分退款。']),
      relatedVoucherInfoList: list,
      labelPic: picture(name, (id * 71 + 180) % 360),
      productName: name,
      marketPrice: list.reduce((sum, item) => sum + item.voucherInfo.price * item.amount, 0),
    })
  })
}

export default function voucherplan(api: Api, ctx: RouteContext): void {
  api.get('/admin/voucherplan/apppage', async (c) => {
    ctx.requireUser(c)
    return c.json(ctx.ok(await ctx.page(c, ctx.db.collection('voucherPlans'))))
  })

  api.get('/admin/voucherplan/:id{[0-9]+}', (c) => {
    const plan = ctx.db.collection('voucherPlans').find((p) => String(p.id) === c.req.param('id'))
    // satisfies checks the row against the shared record type while compiling and leaves the value
    // unchanged.
    return c.json(plan ? ctx.ok(plan satisfies VoucherPlanRecord) : ctx.fail('卡券套餐不存在'))
  })
}

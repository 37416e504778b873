// Single service vouchers for sale.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { Voucher as VoucherRecord } from '../../src/records/voucher.ts'
import { picture } from './_pictures.ts'

export interface Voucher extends VoucherRecord {
  id: number
  /** 2: valid at one shop only (`relateUnitId`); 1: everywhere. */
  type: number
  /**
   * '1' makes amountLeft a real counter, which a purchase checks and lowers and a cancellation
   * raises again. With '0' the purchase code ignores amountLeft.
   */
  countAmount: '0' | '1'
  /**
   * '1' lets an order hold exactly one of this voucher; a larger amount is refused.
   */
  limited: '0' | '1'
  relateUnitId?: number
  labelPic: string
  productName: string
  marketPrice: number
}

/**
 * Declaration merging: this gives db.collection('vouchers') its row type and has no effect at run
 * time.
 */
declare module '../db.ts' {
  interface Collections {
    vouchers: Voucher
  }
}

export const explain = (lines: string[]) => `<p><strong>使用说明</strong></p><ol>${lines.map((l) => `<li>${l}</li>`).join('')}</ol>`

/**
 * A stock of null means the voucher is not counted, while 0 means it is counted and sold out. Both
 * end up with amountLeft 0, so only countAmount tells them apart.
 */
type Row = [name: string, price: number, market: number, months: number, stock: number | null, limited: boolean, shop?: [number, string]]

const ROWS: Row[] = [
  ['标准洗车券', 25, 35, 6, null, false],
  ['精致洗车券', 49, 68, 6, 120, false],
  ['小保养工时券', 60, 80, 12, null, false],
  ['四轮定位券', 88, 128, 12, 0, false],
  ['新人专享 空调清洗券', 99, 168, 3, 50, true],
  ['芙蓉路门店 打蜡镀晶券', 199, 298, 6, 30, false, [1, '芙蓉路汽车服务中心']],
]

export function seed(db: Db): void {
  ROWS.forEach(([name, price, marketPrice, validTime, stock, limited, shop], i) => {
    // Ids follow the position in ROWS, and the package rows and seeded orders refer to them by
    // number. Add new vouchers at the end, or those references shift.
    const id = i + 1
    db.collection('vouchers').push({
      id,
      name,
      type: shop ? 2 : 1,
      countAmount: stock === null ? '0' : '1',
      amountLeft: stock ?? 0,
      price,
      validTime,
      limited: limited ? '1' : '0',
      explainString: explain([
        shop ? `仅限${shop[1]}使用；` : '全国合作门店通用；',
        `自购买之日起 ${validTime} 个月内有效；`,
        '到店出示卡券二维码，由门店核销；',
        '本券不找零、不兑换现金。',
      ]),
      ...(shop ? { relateUnitId: shop[0], relateUnitName: shop[1] } : {}),
      labelPic: picture(name.slice(-5), (id * 53 + 10) % 360),
      productName: name,
      marketPrice,
    })
  })
}

export default function voucherinfo(api: Api, ctx: RouteContext): void {
  // The app's market asks appid "0"; the sandbox sells the same vouchers to every app.
  api.get('/admin/voucherinfo/page', async (c) => {
    ctx.requireUser(c)
    return c.json(ctx.ok(await ctx.page(c, ctx.db.collection('vouchers'))))
  })

  // The pattern admits digits only. Ids are compared as text, so "01" does not find voucher 1.
  api.get('/admin/voucherinfo/:id{[0-9]+}', (c) => {
    const voucher = ctx.db.collection('vouchers').find((v) => String(v.id) === c.req.param('id'))
    return c.json(voucher ? ctx.ok(voucher) : ctx.fail('卡券不存在'))
  })
}

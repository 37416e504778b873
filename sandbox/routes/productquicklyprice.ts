// The urgent-service surcharge of maintenance orders, and how it is shared out.
import type { Api, RouteContext } from '../context.ts'

/** Yuan added to a maintenance order with urgent service. */
export const QUICKLY_PRICE = 20

/** The surcharge's three shares: the shop's, the platform's and the supplier's; their sum is the surcharge. */
export const QUICKLY_SHARES = { quicklyPriceGarage: 12, quicklyPriceTovik: 5, quicklyPriceSupplier: 3 } as const

export default function productquicklyprice(api: Api, ctx: RouteContext): void {
  api.get('/admin/productquicklyprice/getQuicklyPrice', (c) => {
    ctx.requireUser(c)
    return c.json(ctx.ok(QUICKLY_PRICE))
  })
}

// The events of the user's vouchers as texts: purchases, gifts out and in, write-offs.
import type { Api, RouteContext } from '../context.ts'
import './_vouchers.ts'

export default function voucherrecord(api: Api, ctx: RouteContext): void {
  api.get('/admin/voucherrecord/apppage', async (c) => {
    const user = ctx.requireUser(c)
    const mine = ctx.db
      .collection('voucherRecords')
      .filter((r) => r.userId === user.id)
      .sort((a, b) => b.id - a.id)
      .map(({ userId: _owner, ...row }) => row)
    return c.json(ctx.ok(await ctx.page(c, mine)))
  })
}

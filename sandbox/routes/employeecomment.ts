// A technician's reviews (kept with the shop reviews, `unitType` 2). Read without a token too.
import type { Api, RouteContext } from '../context.ts'
import { publicComment } from './garagecomment.ts'

export default function employeecomment(api: Api, ctx: RouteContext): void {
  api.get('/admin/employeecomment/apppage', async (c) => {
    const employeeId = Number(c.req.query('employeeId'))
    const mine = ctx.db.collection('comments').filter((r) => r.unitType === 2 && r.unitId === employeeId)
    const page = await ctx.page(c, mine)
    return c.json(ctx.ok({ ...page, records: page.records.map(publicComment) }))
  })
}

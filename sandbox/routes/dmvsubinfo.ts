// The price rows of each inspection site: one per vehicle type, fees in yuan.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { DmvSubInfo as DmvSubInfoRecord } from '../../src/records/dmv.ts'

export interface DmvSubInfo extends DmvSubInfoRecord {
  dmvId: number
}

declare module '../db.ts' {
  interface Collections {
    dmvSubInfos: DmvSubInfo
  }
}

/** The site whose first row takes no door pickup. */
export const NO_PICKUP_SITE = 5

// A small car costs 120 by self-drive and 150 with door pickup; the new-energy row has fees of
// 0.1 and 0.2, whose sum a float would print as 0.30000000000000004.
const ROWS: Omit<DmvSubInfo, 'dmvId'>[] = [
  { vehicleType: 1, vehicleTypeName: '小型汽车', dprice: 80, tovikPrice: 40, tips: 30, pickupAvailable: '0' },
  { vehicleType: 2, vehicleTypeName: '中型汽车', dprice: 120, tovikPrice: 60, tips: 40, pickupAvailable: '0' },
  { vehicleType: 3, vehicleTypeName: '新能源汽车', dprice: 50, tovikPrice: 0.1, tips: 0.2, pickupAvailable: '0' },
]

export function seed(db: Db): void {
  const rows = db.collection('dmvSubInfos')
  for (const site of db.collection('dmvSites')) {
    ROWS.forEach((row, i) => rows.push({ ...row, dmvId: site.id, pickupAvailable: site.id === NO_PICKUP_SITE && i === 0 ? '1' : row.pickupAvailable }))
  }
}

/** The rows of a site, in their order. */
export function rowsOf(db: Db, dmvId: unknown): DmvSubInfo[] {
  return db.collection('dmvSubInfos').filter((r) => String(r.dmvId) === String(dmvId ?? ''))
}

export default function dmvsubinfo(api: Api, ctx: RouteContext): void {
  api.get('/admin/dmvsubinfo/dmvid', (c) => {
    ctx.requireUser(c)
    return c.json(ctx.ok(rowsOf(ctx.db, c.req.query('dmvId')).map(({ dmvId: _dmvId, ...row }) => row)))
  })
}

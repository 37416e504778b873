// Where the service employee of an annual-inspection pickup has driven: only for the caller's orders.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { DEMO_USER } from '../seed.ts'
import type { EmployeeTrack } from '../../src/records/track.ts'

export interface EmployeeTrackRecord extends EmployeeTrack {
  /** The order the track belongs to (an annual inspection with door pickup, type "1"). */
  orderId: string
  userId: number
}

declare module '../db.ts' {
  interface Collections {
    employeeTracks: EmployeeTrackRecord
  }
}

/** The demo user's annual-inspection order whose employee is on the way. */
export const TRACK_ORDER_ID = '202405280001'

export function seed(db: Db): void {
  db.collection('employeeTracks').push({
    orderId: TRACK_ORDER_ID,
    userId: DEMO_USER.id,
    // From a home in Yuelu district across the river towards the inspection station.
    begin: { latitude: 28.196574, longitude: 112.94379 },
    end: { latitude: 28.235193, longitude: 112.985281 },
    pointList: [
      { latitude: 28.196574, longitude: 112.94379 },
      { latitude: 28.201882, longitude: 112.950417 },
      { latitude: 28.209153, longitude: 112.957561 },
      { latitude: 28.215307, longitude: 112.964924 },
      { latitude: 28.220416, longitude: 112.971638 },
    ],
  })
}

export default function employeetrack(api: Api, ctx: RouteContext): void {
  api.get('/admin/employeetrack/getEmpTrack', (c) => {
    const user = ctx.requireUser(c)
    const orderId = c.req.query('orderId') ?? ''
    const track = ctx.db.collection('employeeTracks').find((t) => t.orderId === orderId && t.userId === user.id)
    if (!track) return c.json(ctx.fail('订单不存在'))
    const { begin, end, pointList } = track
    return c.json(ctx.ok({ begin, end, pointList } satisfies EmployeeTrack))
  })
}

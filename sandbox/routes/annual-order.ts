// Annual-inspection orders: door pickup ("1") and self-drive ("12") priced from the site's rows,
// five a year at most; the yearly count check; the user confirming the car is back.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { numberField, textField } from '../body.ts'
import type { OrderCreateBody } from '../../src/records/order.ts'
import { sumFen } from '../../src/utils/money.ts'
import { findDmvSite } from './departmentofmotorvehicleinfo.ts'
import { rowsOf, type DmvSubInfo } from './dmvsubinfo.ts'
import { CANCELLED, defineOrderKind, familyOf, findOwnOrder, ORDER_FAMILIES, setOrderStatus, type OrderKind } from './order.ts'

/**
 * Registers one order kind for both order types, plus two routes beside it. The kind resolves the
 * site, turns a request into a price or a refusal text, and fills the stored order from the same
 * price row. Pricing and the count route share one yearly count taken from the orders collection,
 * so both apply the same limit. Filling relies on pricing having accepted the body first.
 */
export const DOOR_PICKUP = '1'
export const SELF_DRIVE = '12'
/** Annual inspections a user may order in one calendar year. */
export const YEARLY_LIMIT = 5
export const YEARLY_LIMIT_TEXT = '您今年的年检次数已超过规定上限'

/** The user's annual orders placed this year and not cancelled. */
export function annualCountThisYear(db: Db, userId: number, now = new Date()): number {
  // The year comes from the local clock and is matched against the start of status1Time, so an
  // order without that time is not counted.
  const year = String(now.getFullYear())
  return db
    .collection('orders')
    .filter((o) => o.userId === userId && ORDER_FAMILIES.annual.types.includes(String(Number(o.order.orderType))))
    .filter((o) => !CANCELLED.includes(o.order.orderStatus) && String(o.order.status1Time ?? '').startsWith(year)).length
}

const isDoor = (body: OrderCreateBody) => String(Number(body.orderType)) === DOOR_PICKUP
const filled = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''
/** A text the client wrote: a list, an object or a boolean is none (it would be kept as "[object Object]" or "true"). */
const written = (value: unknown) => !!textField(value)?.trim()
const degrees = (value: unknown, limit: number) => Math.abs(numberField(value) ?? Number.NaN) <= limit

function rowOf(db: Db, body: OrderCreateBody): DmvSubInfo | undefined {
  return rowsOf(db, body.unitId).find((r) => filled(body.vehicleType) && String(r.vehicleType) === textField(body.vehicleType))
}

const annualKind: OrderKind = {
  unit(db, unitId) {
    const site = findDmvSite(db, unitId)
    if (!site) return undefined
    return { unitId: site.id, unitName: site.name, unitPic: site.labelPic ?? '', unitAddr: site.location ?? '', longitude: site.longitude, latitude: site.latitude }
  },
  price(db, body, _unit, userId) {
    // The form asks the count first; a real server checks again.
    if (annualCountThisYear(db, userId) >= YEARLY_LIMIT) return YEARLY_LIMIT_TEXT
    const row = rowOf(db, body)
    if (!row) return '请选择车辆类型'
    if (!isDoor(body)) return sumFen([[row.dprice], [row.tovikPrice]])
    if (row.pickupAvailable === '1') return '该车辆类型暂不支持上门接车'
    if (!written(body.addr) || !degrees(body.addrLatitude, 90) || !degrees(body.addrLongitude, 180)) return '请选择当前位置'
    if (!written(body.appointmentTime)) return '请填写预约时间'
    return sumFen([[row.dprice], [row.tovikPrice], [row.tips]])
  },
  fill(stored, body, db) {
    const row = rowOf(db, body)!
    Object.assign(stored.order, { tovikPrice: row.tovikPrice, appointmentTime: null, addr: null })
    if (isDoor(body)) {
      Object.assign(stored.order, {
        tips: row.tips,
        addr: textField(body.addr),
        addrLatitude: numberField(body.addrLatitude),
        addrLongitude: numberField(body.addrLongitude),
        appointmentTime: textField(body.appointmentTime),
      })
    }
  },
}

export default function annualOrder(api: Api, ctx: RouteContext): void {
  defineOrderKind([DOOR_PICKUP, SELF_DRIVE], annualKind)

  api.get('/admin/order/annualcountcheck', (c) => {
    const user = ctx.requireUser(c)
    const count = annualCountThisYear(ctx.db, user.id)
    return c.json(ctx.ok({ code: count >= YEARLY_LIMIT ? 1 : 0, count }))
  })

  api.get('/admin/order/carreceived', (c) => {
    const user = ctx.requireUser(c)
    const found = findOwnOrder(ctx.db, user.id, c.req.query('orderId') ?? '')
    if (!found) return c.json(ctx.fail('订单不存在'))
    // Only 65 may move on to 70, so a second confirmation of the same order fails.
    if (familyOf(found.order.orderType) !== ORDER_FAMILIES.annual || found.order.orderStatus !== '65') return c.json(ctx.fail('当前订单状态不可确认收车'))
    setOrderStatus(found, '70')
    return c.json(ctx.ok())
  })
}

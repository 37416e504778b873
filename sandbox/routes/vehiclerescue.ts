// Roadside rescue: the rescue types, rescue orders (type "7") at one of the rescue providers for a
// fixed deposit, and the provider's result upload with its provider account. The demo user's
// rescue orders are in the order seed (`_order-seed.ts`).
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { numberField, textField } from '../body.ts'
import { addUser } from '../auth.ts'
import type { OrderCreateBody } from '../../src/records/order.ts'
import type { RescuePicture, RescueType } from '../../src/records/rescue.ts'
import { defineOrderKind, familyOf, ORDER_FAMILIES, setOrderStatus, type OrderKind, type OrderUnit, type StoredOrder } from './order.ts'
import type { Garage } from './garageinfo.ts'

export const RESCUE_ORDER_TYPE = '7'
/** The deposit of every rescue order, in fen. */
export const DEPOSIT_FEN = 5000
export const NOT_YOURS = '无权操作该订单'
/** Statuses at which the provider may report the result; it moves the order to 45. */
export const RESULT_FROM = ['41', '42']
export const RESULT_STATUS = '45'
/** Pictures a request or a result may carry. */
const MAX_PICTURES = 9

/** A provider account: the staff of one rescue provider (a sign-in of its own). */
export const RESCUE_STAFF = { id: 10021, phone: '13600136000', password: 'velmora123', nickName: '速援调度', realName: '陈师傅', garageId: 101 } as const

interface RescueStaff {
  userId: number
  garageId: number
}

declare module '../db.ts' {
  interface Collections {
    rescueTypes: RescueType
    rescueStaff: RescueStaff
  }
}

const TYPES: RescueType[] = [
  { label: '拖车', description: '车辆无法行驶时拖至指定地点，超出 20 公里另行计费' },
  { label: '搭电', description: '电瓶亏电无法启动时现场搭电' },
  { label: '换胎', description: '现场更换备胎，需车上备有可用的备胎' },
  { label: '送油', description: '燃油耗尽时送油到场，油费另计' },
  { label: '其他', description: '' },
]

const filled = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''
/** A text the client wrote: a list, an object or a boolean is none (it would be kept as "[object Object]" or "true"). */
const written = (value: unknown) => !!textField(value)?.trim()
const degrees = (value: unknown, limit: number) => Math.abs(numberField(value) ?? Number.NaN) <= limit

function rescueProvider(db: Db, id: unknown): Garage | undefined {
  return db.collection('garages').find((g) => g.garageType === 2 && String(g.id) === String(id ?? ''))
}

function unitOf(garage: Garage): OrderUnit {
  return { unitId: garage.id, unitName: garage.name, unitPic: garage.picUrl, unitAddr: garage.location, longitude: garage.longitude, latitude: garage.latitude }
}

/** Picture entries with an address, as stored: name and address only, at most nine. */
export function picturesOf(value: unknown): RescuePicture[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((p): p is { label?: unknown; url: string } => !!p && typeof p === 'object' && typeof (p as { url?: unknown }).url === 'string' && (p as { url: string }).url !== '')
    .slice(0, MAX_PICTURES)
    .map((p) => ({ label: typeof p.label === 'string' ? p.label : '', url: p.url }))
}

/** The provider serving an order: the unit it was created for (seeded orders know it by name). */
export function providerOf(db: Db, stored: StoredOrder): number | undefined {
  const unitId = stored.extra.unitId
  if (filled(unitId)) return Number(unitId)
  return db.collection('garages').find((g) => g.garageType === 2 && g.name === stored.unitName)?.id
}

const rescueKind: OrderKind = {
  unit(db, unitId) {
    const garage = rescueProvider(db, unitId)
    return garage && unitOf(garage)
  },
  price(db, body: OrderCreateBody) {
    if (!db.collection('rescueTypes').some((t) => t.label === body.rescueType)) return '请选择救援类型'
    if (!written(body.addr) || !degrees(body.addrLatitude, 90) || !degrees(body.addrLongitude, 180)) return '请选择当前位置'
    return DEPOSIT_FEN
  },
  fill(stored, body) {
    Object.assign(stored.order, { addr: textField(body.addr), addrLongitude: numberField(body.addrLongitude), addrLatitude: numberField(body.addrLatitude) })
    stored.rescue = {
      rescueType: String(body.rescueType),
      rescueDesc: typeof body.rescueDesc === 'string' ? body.rescueDesc : '',
      rescuePicList: picturesOf(body.rescuePic),
      resultPicList: null,
      resultDesc: null,
    }
  },
}

export function seed(db: Db): void {
  db.collection('rescueTypes').push(...TYPES.map((t) => ({ ...t })))
  addUser(db, RESCUE_STAFF, RESCUE_STAFF.id)
  db.collection('rescueStaff').push({ userId: RESCUE_STAFF.id, garageId: RESCUE_STAFF.garageId })
}

export default function vehiclerescue(api: Api, ctx: RouteContext): void {
  defineOrderKind([RESCUE_ORDER_TYPE], rescueKind)

  api.get('/admin/vehiclerescue/getRescueType', (c) => {
    ctx.requireUser(c)
    return c.json(ctx.ok(ctx.db.collection('rescueTypes').map((t) => ({ ...t }))))
  })

  // Only the staff of the provider serving the order, while it is being rescued.
  api.post('/admin/vehiclerescue/changeStatus', async (c) => {
    const user = ctx.requireUser(c)
    const body = await ctx.body(c)
    const staff = ctx.db.collection('rescueStaff').find((s) => s.userId === user.id)
    const orderId = textField(body.orderId)
    const stored = ctx.db.collection('orders').find((o) => !!orderId && o.order.orderId === orderId && familyOf(o.order.orderType) === ORDER_FAMILIES.rescue)
    if (!staff || !stored || providerOf(ctx.db, stored) !== staff.garageId) return c.json(ctx.fail(NOT_YOURS))
    if (!RESULT_FROM.includes(stored.order.orderStatus)) return c.json(ctx.fail('当前订单状态不可上传救援结果'))
    if (textField(body.orderStatus) !== RESULT_STATUS) return c.json(ctx.fail('订单状态错误'))
    const pictures = picturesOf(body.resultPicList)
    if (!pictures.length) return c.json(ctx.fail('最少需要上传一张图片'))
    stored.rescue = { ...stored.rescue, resultPicList: pictures, resultDesc: typeof body.resultDesc === 'string' ? body.resultDesc : '' }
    setOrderStatus(stored, RESULT_STATUS)
    return c.json(ctx.ok())
  })
}

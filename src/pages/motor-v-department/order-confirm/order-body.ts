/**
 * The order the form sends: door pickup carries its place and time and the query's type as
 * text; self-drive leaves them out (and out of the form for later attempts too) and sends 12.
 */
import type { OrderCreateBody } from '@/records/order'
import { entryValue, type DiscountEntry } from '@/order/discount'
import { DOOR_PICKUP, type Way } from './fees'

export interface AnnualFormData {
  /** 1 个人, 2 单位. */
  subtype: 1 | 2
  name: string
  phone: string
  vehicleType: number | string
  appointmentTime?: string
  addr?: string
  /** GCJ-02 degrees, from the location picker. */
  addrLatitude?: number | string
  addrLongitude?: number | string
}

export interface AnnualOrder {
  formData: AnnualFormData
  way: Way
  /** The query's `orderType` text. */
  orderType: string
  vehicleId: number | string
  unitId: number | string
  coins: DiscountEntry
  diamonds: DiscountEntry
}

export const SELF_DRIVE_TYPE = 12

const DOOR_ONLY = ['addr', 'addrLatitude', 'addrLongitude', 'appointmentTime'] as const

/** Self-drive removes the door-pickup fields from the form itself. */
export function dropDoorFields(formData: AnnualFormData): void {
  for (const key of DOOR_ONLY) delete formData[key]
}

export function annualBody({ formData, way, orderType, vehicleId, unitId, coins, diamonds }: AnnualOrder): OrderCreateBody {
  const { subtype, name, phone, vehicleType } = formData
  const common = { subtype, name, phone, vehicleType, vehicleId, unitId, orderCoin: entryValue(coins, null), orderDiamond: entryValue(diamonds, null) }
  if (way !== DOOR_PICKUP) return { ...common, orderType: SELF_DRIVE_TYPE, paymentType: 2 }
  const { addr, addrLatitude, addrLongitude, appointmentTime } = formData
  return { ...common, orderType, paymentType: 1, addr, addrLatitude, addrLongitude, appointmentTime }
}

const missing = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** The first check the body fails, in the form's order, or undefined. */
export function bodyProblem(body: OrderCreateBody, way: Way): string | undefined {
  const rules: [unknown, string][] = [
    [body.name, '请输入姓名'],
    [body.phone, '请输入手机号'],
    ...(way === DOOR_PICKUP ? ([[body.addr, '请选择当前位置'], [body.appointmentTime, '请填写预约时间']] as [unknown, string][]) : []),
  ]
  return rules.find(([value]) => missing(value))?.[1]
}

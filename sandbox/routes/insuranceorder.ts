// Insurance orders (type 9): how they are created, the user's acceptance of a quote, and the
// seeded orders the other insurance statuses need. Staff steps go through POST /__sandbox/order.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { DEMO_USER } from '../seed.ts'
import type { OrderCreateBody } from '../../src/records/order.ts'
import { SAMPLE_READING } from './commonfileupload.ts'
import { findInsurer, insurers } from './insurancecompanyinfo.ts'
import { boundEmployeeCode } from './insuranceorderinfo.ts'
import { vehicleOf } from './vehicleinfo.ts'
import { picture } from './_pictures.ts'
import { addOrder, defineOrderKind, findOwnOrder, setOrderStatus, stampOrder, type OrderUnit } from './order.ts'

export const INSURANCE_TYPE = '9'
const QUOTED = '22'
const ACCEPTED = '23'
const PHONE = /^1\d{10}$/

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')
const spent = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0

function unitOf(db: Db, unitId: string): OrderUnit | undefined {
  const insurer = findInsurer(db, unitId)
  if (!insurer) return undefined
  return { unitId: insurer.id, unitName: insurer.insuranceCompany, unitPic: insurer.companyIcon, unitAddr: insurer.addr, longitude: insurer.longitude, latitude: insurer.latitude }
}

/** What an insurance order must carry; nothing is priced or paid in the app. */
function refusal(body: OrderCreateBody): string | undefined {
  if (!PHONE.test(text(body.phone))) return '请输入正确的手机号码'
  if (!PHONE.test(text(body.insuredPhone))) return '请输入正确的被保人电话'
  if (!text(body.insuredIdFront)) return '请上传被保人身份证正面'
  if (!text(body.insuredIdBack)) return '请上传被保人身份证反面'
  if (spent(body.orderCoin) || spent(body.orderDiamond)) return '车险订单不可使用金券或金币抵扣'
  return undefined
}

/** Registers type 9 with the order centre: created at 20, without a price, for a known insurer. */
export function defineInsuranceKind(): () => void {
  return defineOrderKind([INSURANCE_TYPE], {
    unit: unitOf,
    price: (_db, body) => refusal(body) ?? 0,
    initialStatus: '20',
    fill(stored, body, db) {
      // Placed, not yet taken on: only the creation stamp; the premium comes with the quote.
      delete stored.order.status20Time
      for (const field of ['orderOrgPrice', 'orderPrice', 'orderCoin', 'orderDiamond'] as const) delete stored.order[field]
      stored.insurance = { insuredPhone: text(body.insuredPhone), insuredIdFront: text(body.insuredIdFront), insuredIdBack: text(body.insuredIdBack) }
      // A user bound to a salesman is served by that salesman, whatever was typed.
      stored.extra.employeeCode = boundEmployeeCode(db, stored.userId) || text(body.employeeCode)
    },
  })
}

const HOUR = 3600_000

/** An order waiting for the user to pay its payment code outside the app; no gift vouchers yet. */
export function seed(db: Db): void {
  const insurer = insurers()[0]
  const v = vehicleOf(1, DEMO_USER.id, 'FV7141-19A', SAMPLE_READING)
  const created = new Date('2024-05-29T10:00:00')
  const stored = addOrder(db, {
    userId: DEMO_USER.id,
    orderType: INSURANCE_TYPE,
    orderStatus: '20',
    at: created,
    unitName: insurer.insuranceCompany,
    unitPic: insurer.companyIcon,
    unitAddr: insurer.addr,
    longitude: insurer.longitude,
    latitude: insurer.latitude,
    vehicleVo: { id: v.id, vehicleLogo: v.vehicleLogo, vehicleNumber: v.vehicleNumber, brand: v.brand, model: v.model, vmodel: v.vmodel },
    empInfo: { employeeName: '赵敏', phone: '13787654321', avatar: picture('赵', 320, 96, 96), overallRating: 4.6 },
    order: { name: DEMO_USER.realName, phone: DEMO_USER.phone, orderPrice: 3520, paybackCoin: 80 },
    insurance: {
      insuredPhone: DEMO_USER.phone,
      insuredIdFront: picture('身份证正面', 200, 600, 380),
      insuredIdBack: picture('身份证反面', 220, 600, 380),
      paymentDetailUrlVo: [{ url: picture('报价单1', 150, 600, 400) }],
      paymentQrUrlVo: [{ url: picture('付款码', 130, 400, 400) }],
      paybackCoin: 80,
      sendVoucherVos: [],
    },
  })
  delete stored.order.status20Time
  ;['888', '21', QUOTED, ACCEPTED, '1000'].forEach((code, i) => {
    const at = new Date(created.getTime() + (i + 1) * HOUR)
    if (code === '888') stampOrder(stored, code, at)
    else setOrderStatus(stored, code, at)
  })
}

export default function insuranceorder(api: Api, ctx: RouteContext): void {
  defineInsuranceKind()

  api.get('/admin/order/userapproved', (c) => {
    const user = ctx.requireUser(c)
    const found = findOwnOrder(ctx.db, user.id, c.req.query('orderId') ?? '')
    if (!found || Number(found.order.orderType) !== Number(INSURANCE_TYPE)) return c.json(ctx.fail('订单不存在'))
    if (found.order.orderStatus !== QUOTED) return c.json(ctx.fail('当前订单状态不可确认报价'))
    setOrderStatus(found, ACCEPTED)
    return c.json(ctx.ok())
  })
}

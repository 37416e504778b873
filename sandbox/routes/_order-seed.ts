/**
 * The demo user's orders: every family at the statuses its card and detail show, so each list tab
 * and each detail can be walked. Stamps follow the statuses each order passed, an hour apart.
 */
import type { Db } from '../db.ts'
import { DEMO_USER } from '../seed.ts'
import type { OrderPlan, OrderProduct, OrderVehicle } from '../../src/records/order.ts'
import { SAMPLE_READING } from './commonfileupload.ts'
import { TRACK_ORDER_ID } from './employeetrack.ts'
import { vehicleOf } from './vehicleinfo.ts'
import { picture } from './_pictures.ts'
import { addOrder, stampOrder, setOrderStatus, type NewOrder, type StoredOrder } from './order.ts'
import { seedChange } from './usercharacter.ts'
import { toFen } from '../../src/utils/money.ts'

/**
 * One hour in milliseconds, the step that walk adds to Date.getTime().
 */
const HOUR = 3600_000

/**
 * Takes a full vehicle from vehicleOf and keeps the six fields an order carries. The plate is set
 * after the sample reading is spread, so it replaces the reading's own number.
 */
function car(id: number, owncode: string, plate: string): OrderVehicle {
  const v = vehicleOf(id, DEMO_USER.id, owncode, { ...SAMPLE_READING, vehicleNumber: plate })
  return { id, vehicleLogo: v.vehicleLogo, vehicleNumber: plate, brand: v.brand, model: v.model, vmodel: v.vmodel }
}

/**
 * Built once when the module loads; the orders below pick a car by index. The first keeps the
 * sample reading's plate, the second has its own.
 */
const CARS = [car(1, 'FV7141-19A', SAMPLE_READING.vehicleNumber), car(2, 'TV7182-21H', '湘AD3629')]

/**
 * The four units are spread straight into the order inputs, so their keys must stay those of
 * NewOrder. This one serves types "1" and "12", INSURER type "9", SHOP types "3", "4" and "8",
 * RESCUER type "7".
 */
const SITE = { unitName: '长沙市车管所岳麓分所', unitPic: picture('车管所', 210, 240, 240), unitAddr: '湖南省长沙市岳麓区银杉路 8 号', longitude: 112.889307, latitude: 28.215438 }
const INSURER = { unitName: '人保财险长沙分公司', unitPic: picture('人保', 0, 240, 240), unitAddr: '湖南省长沙市芙蓉区五一大道 368 号', longitude: 112.989834, latitude: 28.196237 }
const SHOP = { unitName: '芙蓉路汽车服务中心', unitPic: picture('芙蓉路汽', 41, 240, 240), unitAddr: '湖南省长沙市芙蓉区芙蓉中路二段 188 号', longitude: 112.985, latitude: 28.2051 }
const RESCUER = { unitName: '长沙速援道路救援', unitPic: picture('长沙速援', 101, 240, 240), unitAddr: '湖南省长沙市雨花区救援服务站', longitude: 112.99, latitude: 28.17 }

/**
 * Passed as empInfo to exactly the orders whose path includes "888"; keep the two together when
 * adding an order.
 */
const SALESMAN = { employeeName: '王建国', phone: '13912345678', avatar: picture('王', 200, 96, 96), overallRating: 4.8 }

/**
 * Numbers the labels from 1 and turns the hue by 30 for each picture, wrapping at 360:
 * pics('维修结果', 2, 100) gives 维修结果1 at hue 100 and 维修结果2 at 130.
 */
const pics = (label: string, n: number, hue: number) => Array.from({ length: n }, (_, i) => ({ url: picture(`${label}${i + 1}`, (hue + i * 30) % 360, 600, 400) }))

/**
 * The prices and labour of these goods are added up by hand in the repair orders below, so
 * changing one means changing those totals too.
 */
const OIL: OrderProduct = { id: 11, labelPic: picture('机油', 30), productName: '全合成机油 5W-30 4L', count: 1, price: 368, hourlyCost: 50 }
const FILTER: OrderProduct = { id: 12, labelPic: picture('机滤', 60), productName: '机油滤清器', count: 1, price: 45, hourlyCost: 0 }
const PADS: OrderProduct = { id: 21, labelPic: picture('刹车片', 90), productName: '前刹车片（一套）', count: 2, price: 260, hourlyCost: 120 }
const PLAN: OrderPlan = {
  productPlan: { id: 1, labelPic: picture('小保养', 150), planName: '小保养套餐', planPrice: 399, hourlyCost: 80 },
  productInfoList: [OIL, FILTER],
}

/**
 * Keys come from the position in the list, vehiclePic1Url to vehiclePic8Url, so inserting or
 * moving a label shifts the key of those after it.
 */
const ANNUAL_PICS = Object.fromEntries(
  ['前45度左', '前45度右', '后45度左', '后45度右', '油表', '车顶', '后备箱', '内饰'].map((label, i) => [`vehiclePic${i + 1}Url`, picture(label, (i * 40) % 360, 600, 400)]),
)

/** Walks the order through `path` (a leading "1" is its creation), each step an hour after the one before. */
function walk(stored: StoredOrder, path: string[], created: Date): void {
  // Only a "1" in first place is dropped, and the hours are counted after that. With ['1', '999',
  // '20'] created at 18:00, "999" falls at 19:00 and "20" at 20:00; a path that starts with "20"
  // has that step an hour after creation too.
  path.filter((code, i) => i > 0 || code !== '1').forEach((code, i) => {
    const at = new Date(created.getTime() + (i + 1) * HOUR)
    // These two codes are stamped without going through setOrderStatus. Each path below ends on
    // some other code.
    if (code === '999' || code === '888') stampOrder(stored, code, at)
    else setOrderStatus(stored, code, at)
  })
}

/** The change records a new order writes: its currencies taken when placed, given back on the user's cancel. */
function spendOf(target: Db, { userId, order }: StoredOrder): void {
  // Amounts are turned into fen before they are compared or recorded. The insurance inputs give
  // neither currency.
  const [coin, diamond] = [toFen(order.orderCoin), toFen(order.orderDiamond)]
  if (!coin && !diamond) return
  // Spending is negative and dated by the order's creation stamp; the return below has the same
  // amounts with the sign turned, dated by the cancel stamp.
  seedChange(target, userId, String(order.status1Time), `订单${order.orderId}抵扣`, -coin, -diamond)
  if (order.orderStatus === '2222') seedChange(target, userId, String(order.status2222Time), `订单${order.orderId}取消返还`, coin, diamond)
}

/**
 * Works in two passes: the add calls only collect inputs, then the loop at the end stores each
 * one, walks it through its path and writes its currency records.
 */
export function seedOrders(target: Db): void {
  // Gathered by family, stored in the order they were placed (the list shows the newest first).
  const plan: (NewOrder & { path: string[]; start: string })[] = []
  const add = (input: (typeof plan)[number]) => void plan.push(input)
  const userId = DEMO_USER.id
  // The amount to pay is the price less the coins: annual(300, 20, '1') gives orderPrice 280. Only
  // type "1" gets tips, an appointment and an address.
  const annual = (price: number, coin: number, type: '1' | '12') => ({
    orderOrgPrice: price,
    orderCoin: coin,
    orderDiamond: 0,
    orderPrice: price - coin,
    tovikPrice: 60,
    ...(type === '1' ? { tips: 40, appointmentTime: '2024-06-03 09:30:00', addr: '湖南省长沙市岳麓区麓山路 58 号', addrLongitude: 112.94379, addrLatitude: 28.196574 } : {}),
    name: DEMO_USER.realName,
    phone: DEMO_USER.phone,
  })
  const contact = { name: DEMO_USER.realName, phone: DEMO_USER.phone }

  // Annual inspection, door pickup and self-drive.
  add({ userId, orderType: '1', ...SITE, vehicleVo: CARS[0], start: '2024-05-20 10:00:00', path: ['1', '999', '20', '888', '30', '40', '50', '60', '65', '70', '80', '90'], empInfo: SALESMAN, order: { ...annual(300, 10, '1'), voucherConfirm: '1', receiptPic: picture('签收单', 40, 600, 800) }, annual: { ...ANNUAL_PICS, inspectionResultPic: picture('年检图', 120, 600, 400), inspectionResult: 0, inspectionResultContent: '各项检测合格' }, sendVoucherVos: [{ voucherName: '洗车券', amount: 2, voucherInfoId: 1 }, { voucherName: '保养礼包', amount: 1, voucherPlanId: 1 }] })
  // Self-drive goes from "888" straight to "40" and "80", without the "30", "50", "60", "65" and
  // "70" of the pickup order above.
  add({ userId, orderType: '12', ...SITE, vehicleVo: CARS[1], start: '2024-05-22 09:00:00', path: ['1', '999', '20', '888', '40', '80'], empInfo: SALESMAN, order: annual(160, 0, '12') })
  add({ userId, orderType: '1', ...SITE, vehicleVo: CARS[0], start: '2024-05-24 14:00:00', path: ['1', '2222'], order: annual(300, 0, '1') })
  // Refund fields sit beside the status, which stays at "65". No coins were used, so the refund
  // equals the full 300.
  add({ userId, orderType: '1', ...SITE, vehicleVo: CARS[1], start: '2024-05-26 08:30:00', path: ['1', '999', '20', '888', '30', '40', '50', '60', '65'], empInfo: SALESMAN, order: { ...annual(300, 0, '1'), refundStatus: '1', refundPrice: 300, refundReason: '车辆已自行年检', refundPics: pics('退款凭证', 1, 10) }, annual: ANNUAL_PICS })
  // The one order with a fixed id, shared with the employee track module so that both speak of the
  // same order.
  add({ userId, orderType: '1', orderId: TRACK_ORDER_ID, ...SITE, vehicleVo: CARS[0], start: '2024-05-28 09:00:00', path: ['1', '999', '20', '888', '30'], empInfo: SALESMAN, order: annual(300, 20, '1') })
  add({ userId, orderType: '12', ...SITE, vehicleVo: CARS[1], start: '2024-05-29 11:00:00', path: ['1'], order: annual(160, 0, '12') })
  add({ userId, orderType: '1', ...SITE, vehicleVo: CARS[0], start: '2024-05-30 16:00:00', path: ['1'], order: annual(300, 30, '1') })

  // Insurance.
  const insurance = { insuredPhone: DEMO_USER.phone, insuredIdFront: picture('身份证正面', 200, 600, 380), insuredIdBack: picture('身份证反面', 220, 600, 380) }
  // Insurance paths start at "20", with no "1". paybackCoin is written in both order and
  // insurance, and the two must agree.
  add({ userId, orderType: '9', ...INSURER, vehicleVo: CARS[0], start: '2024-05-21 10:00:00', path: ['20', '888', '21', '22', '23', '1000', '51', '80'], empInfo: SALESMAN, order: { ...contact, orderPrice: 3860, paybackCoin: 100 }, insurance: { ...insurance, insuranceUrlVo: [{ label: '交强险保单', url: 'https://example.com/policy-1.pdf' }], paymentQrUrlVo: pics('付款码', 1, 130), paymentDetailUrlVo: pics('报价单', 2, 160), paybackCoin: 100, sendVoucherVos: [{ id: 1, voucherName: '洗车券', amount: 1 }] } })
  add({ userId, orderType: '9', ...INSURER, vehicleVo: CARS[1], start: '2024-05-27 15:00:00', path: ['20', '888', '21', '22'], empInfo: SALESMAN, order: { ...contact, orderPrice: 4210, paybackCoin: 120, refundStatus: '1' }, insurance: { ...insurance, paymentDetailUrlVo: pics('报价单', 2, 170), paybackCoin: 120 } })
  // Still without a quote: the price is 0 and there are no quotation pictures.
  add({ userId, orderType: '9', ...INSURER, vehicleVo: CARS[0], start: '2024-05-31 09:00:00', path: ['20'], order: { ...contact, orderPrice: 0 }, insurance })

  // Maintenance, repair and check.
  const repair = (price: number) => ({ ...contact, orderOrgPrice: price, orderCoin: 0, orderDiamond: 0, orderPrice: price })
  // 897 is the package, 399 + 80 labour, plus the separate oil, 368 + 50. The three quicklyPrice
  // amounts are not part of it.
  add({ userId, orderType: '3', ...SHOP, vehicleVo: CARS[0], start: '2024-05-18 10:00:00', path: ['1', '999', '20', '888', '32', '33', '34', '35', '36'], empInfo: SALESMAN, productPlanVoList: [PLAN], productInfoList: [OIL], order: { ...repair(897), quickly: '1', quicklyPriceGarage: 20, quicklyPriceTovik: 5, quicklyPriceSupplier: 5 }, repair: { productContent: '换机油，顺便检查刹车', workOrderList: pics('维修单', 1, 80), resultPicList: pics('维修结果', 2, 100), resultDesc: '已完成保养', quotationPicList: pics('报价单', 1, 60), quotation: 897, quotationDesc: '与下单价一致' } })
  // 640 is two pads at 260 plus 120 labour, which counts once and not per piece.
  add({ userId, orderType: '4', ...SHOP, vehicleVo: CARS[1], start: '2024-05-23 13:00:00', path: ['1', '999', '20', '888', '32', '33'], empInfo: SALESMAN, productInfoList: [PADS], order: { ...repair(640), quickly: 1 }, repair: { productContent: '刹车异响', quotationPicList: pics('报价单', 1, 70), quotation: 640, quotationDesc: '需更换前刹车片' } })
  add({ userId, orderType: '8', ...SHOP, vehicleVo: CARS[0], start: '2024-05-25 10:00:00', path: ['1', '999', '20', '888', '32', '33', '34', '35', '36', '80'], empInfo: SALESMAN, productInfoList: [{ id: 31, labelPic: picture('检测', 180), productName: '全车检测', count: 1, price: 99, hourlyCost: 0 }], order: repair(99), repair: { productContent: '二手车全车检测', resultPicList: pics('检测结果', 2, 140), resultDesc: '车况良好' } })
  add({ userId, orderType: '3', ...SHOP, vehicleVo: CARS[1], start: '2024-05-30 10:00:00', path: ['1'], productPlanVoList: [PLAN], order: { ...repair(399), quickly: '0' }, repair: { productContent: '' } })

  // Roadside rescue: a deposit of 50.
  const rescue = (rescueType: string) => ({ rescueType, rescueDesc: '高速上爆胎，需要换备胎', rescuePicList: pics('现场', 2, 0) })
  // Shared by the rescue orders; the last one overrides the currencies and the price after
  // spreading it.
  const deposit = { ...contact, orderOrgPrice: 50, orderCoin: 0, orderDiamond: 0, orderPrice: 50, addr: '湖南省长沙市雨花区京港澳高速长沙段', addrLongitude: 113.05, addrLatitude: 28.12 }
  add({ userId, orderType: '7', ...RESCUER, vehicleVo: CARS[0], start: '2024-05-19 20:00:00', path: ['1', '999', '20', '888', '41', '42', '45', '80'], empInfo: SALESMAN, order: deposit, rescue: { ...rescue('换胎'), resultPicList: pics('救援结果', 1, 50), resultDesc: '已更换备胎' } })
  add({ userId, orderType: '7', ...RESCUER, vehicleVo: CARS[1], start: '2024-05-28 07:00:00', path: ['1', '999', '20', '888', '41', '42', '45'], empInfo: SALESMAN, order: deposit, rescue: { ...rescue('搭电'), resultPicList: pics('救援结果', 1, 55), resultDesc: '已搭电启动' } })
  add({ userId, orderType: '7', ...RESCUER, vehicleVo: CARS[0], start: '2024-05-31 18:00:00', path: ['1', '999', '20'], order: deposit, rescue: rescue('拖车') })
  // The currencies cover its whole deposit: nothing is left to pay.
  add({ userId, orderType: '7', ...RESCUER, vehicleVo: CARS[1], start: '2024-06-01 08:00:00', path: ['1'], order: { ...deposit, orderCoin: 30, orderDiamond: 20, orderPrice: 0 }, rescue: rescue('换胎') })
  // The stamps have a fixed width with the largest unit first, so text order is time order. The
  // maintenance order of 18 May is stored first, the rescue of 1 June last.
  plan.sort((a, b) => a.start.localeCompare(b.start))
  // path and start belong to the seed alone and are taken off before the rest goes to addOrder.
  for (const { path, start, ...rest } of plan) {
    // With "T" in place of the space the text is an ISO date-time without an offset, which is read
    // as local time.
    const created = new Date(start.replace(' ', 'T'))
    const stored = addOrder(target, { ...rest, at: created })
    walk(stored, path, created)
    // Must follow walk, since it reads the final status and the cancel stamp from the stored
    // order.
    spendOf(target, stored)
  }
}

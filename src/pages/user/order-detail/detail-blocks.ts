/** What each block of the annual order detail shows, from the loaded order. */
import type { AnnualOrderInfo, Order, OrderDetail, OrderGiftVoucher } from '@/records/order'
import { pageUrl, type PageUrl } from '@/pages'
import { orZero, present } from '@/components/order-detail-blocks/blocks'

export { entries, orZero, present } from '@/components/order-detail-blocks/blocks'

const num = (code: unknown) => Number(code ?? Number.NaN)

/** "订单价格：" is shown only for a price that is set and not zero. */
export function showPrice(order: Order): boolean {
  return present(order.orderOrgPrice) && Number(order.orderOrgPrice) !== 0
}

/** The note after the price: the service fee, and for door pickup the pickup fee too. */
export function priceNote(order: Order): string {
  const type = num(order.orderType)
  if (type === 12) return `(含服务费${order.tovikPrice ?? ''})`
  if (type === 1) return `(含服务费${orZero(order.tovikPrice)},接车费${orZero(order.tips)})`
  return ''
}

/** Door pickup under way: the employee's track can be followed. */
export function showTrack(order: Order): boolean {
  return num(order.orderType) === 1 && num(order.orderStatus) !== 1 && num(order.orderStatus) !== 20
}

export interface Photo {
  src: string
  caption: string
}

const VEHICLE_CAPTIONS = ['前45度（左）', '前45度（右）', '后45度（左）', '后45度（右）', '油表度数', '车顶', '后备箱', '内饰']

/** The eight pickup photos, then each optional one that is set. */
export function pickupPhotos(annual: AnnualOrderInfo): Photo[] {
  const fixed = VEHICLE_CAPTIONS.map((caption, i) => ({ src: String(annual[`vehiclePic${i + 1}Url` as keyof AnnualOrderInfo] ?? ''), caption }))
  const optional = [1, 2, 3, 4, 5]
    .map((n) => ({ src: annual[`problemPic${n}Url` as keyof AnnualOrderInfo], caption: `可选${n}` }))
    .filter((p): p is Photo => typeof p.src === 'string' && p.src !== '')
  return [...fixed, ...optional]
}

export function inspectionResultText(result: unknown): string {
  return String(result ?? '') === '0' ? '合格' : '不合格'
}

/** The gift vouchers show only once the order is rated and the vouchers confirmed. */
export function giftVouchers(info: OrderDetail): OrderGiftVoucher[] {
  const list = Array.isArray(info.sendVoucherVos) ? info.sendVoucherVos : []
  return num(info.order.orderStatus) === 90 && info.order.voucherConfirm === '1' ? list : []
}

export function voucherLink(voucher: OrderGiftVoucher): PageUrl {
  const path = 'pages/coupon/coupon-detail/coupon-detail'
  if (present(voucher.voucherPlanId)) return pageUrl(path, { id: voucher.voucherPlanId, type: 'pack', mode: 'view' })
  return pageUrl(path, { id: voucher.voucherInfoId, mode: 'view' })
}

/** The goods card of the home feed, the order list and the rating-success page, and where it leads. */
import { pageUrl, type PageUrl } from '@/pages'

/** What a goods card reads from any item. */
export interface GoodsCardInfo {
  id: number | string
  labelPic?: string
  productName?: string
  price?: number | string
  marketPrice?: number | string
  /** Set on vouchers: one button, no free offer. */
  noFlag?: boolean
  /** Set on vouchers: "info" a single voucher, any other value a package. */
  type?: string
  /** Set by every caller of the waterfall list. */
  hide?: number
}

const COUPON_DETAIL = 'pages/coupon/coupon-detail/coupon-detail'
const PRODUCT_DETAIL = 'pages/maintainance/maintainance-detail/maintainance-detail'

/** Where a tap on the card leads: the voucher detail for a voucher item, else the product detail. */
export function cardLink(info: GoodsCardInfo): PageUrl {
  const id = String(info.id)
  if (info.type) return info.type === 'info' ? pageUrl(COUPON_DETAIL, { id }) : pageUrl(COUPON_DETAIL, { id, type: 'pack' })
  return pageUrl(PRODUCT_DETAIL, { id, showBtn: true })
}

/** The product detail opened by "免费获取" (free) or the two-button "立即购买" (buy). */
export function productLink(info: GoodsCardInfo, from: 'free' | 'buy'): PageUrl {
  return pageUrl(PRODUCT_DETAIL, { id: String(info.id), showBtn: true, from })
}

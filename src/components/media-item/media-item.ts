/** Which card draws an order row, what its footer says and which detail page a tap opens. */
import { pageUrl, type PagePath, type PageUrl } from '@/pages'
import type { OrderListItem } from '@/records/order'
import { orderFamily } from '@/order/status'

export type CardKind = 'AnnualInspection' | 'Insurance' | 'Maintainance' | 'Rescue'

/** The card of an order type by its numeric value; none for types without pages. */
export function cardOf(orderType: string | number | null | undefined): CardKind | undefined {
  switch (orderFamily(orderType)) {
    case 'pickup':
    case 'selfDrive':
      return 'AnnualInspection'
    case 'insurance':
      return 'Insurance'
    case 'maintenance':
      return 'Maintainance'
    case 'rescue':
      return 'Rescue'
    default:
      return undefined
  }
}

export const CARD_ICON: Record<CardKind, string> = {
  AnnualInspection: '/static/order/dd_01.png',
  Insurance: '/static/order/dd_03.png',
  Maintainance: '/static/order/dd_03.png',
  Rescue: '/static/order/baoxian.png',
}

const DETAIL: Record<CardKind, PagePath> = {
  AnnualInspection: 'pages/user/order-detail/order-detail',
  Insurance: 'pages/insurance/order-detail/order-detail',
  Maintainance: 'pages/maintainance/order-detail/order-detail',
  Rescue: 'pages/rescue/order-detail',
}

/** The detail page of the row; the rescue detail is opened without the row's position. */
export function detailLink(item: OrderListItem, index: number): PageUrl | undefined {
  const kind = cardOf(item.order?.orderType)
  if (!kind) return undefined
  const id = item.order.orderId
  return pageUrl(DETAIL[kind], kind === 'Rescue' ? { id } : { id, index })
}

/** A value to show: present, not empty, and not numerically zero ("0.00" is not set). */
export function isSet(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  return Number(value) !== 0
}

export interface CardLabel {
  text: string
  /** Drawn in the primary button style. */
  primary?: boolean
}

const LABELS: Record<CardKind, Record<number, CardLabel[]>> = {
  AnnualInspection: {
    1: [{ text: '立即支付', primary: true }],
    65: [{ text: '收到车辆', primary: true }],
    80: [{ text: '立即评价' }],
  },
  Insurance: {
    22: [{ text: '同意报价', primary: true }, { text: '取消订单' }],
    80: [{ text: '立即评价' }],
  },
  Maintainance: {
    33: [{ text: '立即支付', primary: true }, { text: '取消订单' }],
    36: [{ text: '确认完成' }],
    80: [{ text: '立即评价' }],
  },
  Rescue: {},
}

/** The footer labels of a card at a status (compared as numbers); they act as a tap on the card. */
export function footerLabels(kind: CardKind, status: string | number | null | undefined): CardLabel[] {
  const n = Number(status ?? Number.NaN)
  return Object.hasOwn(LABELS[kind], n) ? LABELS[kind][n] : []
}

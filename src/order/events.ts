/**
 * The two order events of the app-wide bus: `orderRefresh` (an order was created) and
 * `orderItemRefresh` (an order detail loaded its order). Listeners subscribe for a page's life.
 */
import { emit } from '@/platform'
import { onPageEvent } from '@/utils/bus-event'

export const ORDER_REFRESH = 'orderRefresh'
export const ORDER_ITEM_REFRESH = 'orderItemRefresh'

export interface OrderItemRefresh {
  orderStatus: string
  /** The list row the detail was opened from; NaN (or absent) names no row. */
  index?: number
  /** The order the detail shows: the list updates the row of this order. */
  orderId?: string
}

/** Sent by every order form right after the order was created. */
export function emitOrderRefresh(): void {
  emit(ORDER_REFRESH)
}

/** Sent by an order detail after each load, with the order's id. */
export function emitOrderItemRefresh(payload: OrderItemRefresh): void {
  emit(ORDER_ITEM_REFRESH, payload)
}

/** Calls `handler` on each new order while the calling page lives (call in a page's setup). */
export function onOrderRefresh(handler: () => void): void {
  onPageEvent(ORDER_REFRESH, () => handler())
}

/** Calls `handler` on each loaded detail while the calling page lives (call in a page's setup). */
export function onOrderItemRefresh(handler: (payload: OrderItemRefresh) => void): void {
  onPageEvent<OrderItemRefresh | undefined>(ORDER_ITEM_REFRESH, (payload) => {
    if (payload && typeof payload === 'object') handler(payload)
  })
}

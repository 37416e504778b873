/**
 * The two order events of the app-wide bus: `orderRefresh` (an order was created) and
 * `orderItemRefresh` (an order detail loaded its order). Listeners subscribe for a page's life.
 */
import { emit, off, on, onUnload } from '@/platform'

export const ORDER_REFRESH = 'orderRefresh'
export const ORDER_ITEM_REFRESH = 'orderItemRefresh'

export interface OrderItemRefresh {
  orderStatus: string
  /** The list row the detail was opened from; NaN (or absent) names no row. */
  index?: number
  /** The order the detail shows: the list updates the row of this order. */
  orderId?: string
}

export function emitOrderRefresh(): void {
  emit(ORDER_REFRESH)
}

export function emitOrderItemRefresh(payload: OrderItemRefresh): void {
  emit(ORDER_ITEM_REFRESH, payload)
}

/** Subscribes `handler` until the calling page unloads (call in a page's setup). */
export function onOrderRefresh(handler: () => void): () => void {
  on(ORDER_REFRESH, handler)
  const stop = () => off(ORDER_REFRESH, handler)
  onUnload(stop)
  return stop
}

/** Subscribes `handler` until the calling page unloads (call in a page's setup). */
export function onOrderItemRefresh(handler: (payload: OrderItemRefresh) => void): () => void {
  const listener = (payload: OrderItemRefresh | undefined) => {
    if (payload && typeof payload === 'object') handler(payload)
  }
  on(ORDER_ITEM_REFRESH, listener)
  const stop = () => off(ORDER_ITEM_REFRESH, listener)
  onUnload(stop)
  return stop
}

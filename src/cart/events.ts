/** `clearCart`: the order form has placed an order; every catalogue below empties its cart. */
import { emit } from '@/platform'
import { onPageEvent } from '@/utils/bus-event'

export const CLEAR_CART = 'clearCart'

export function emitClearCart(): void {
  emit(CLEAR_CART)
}

/** Calls `handler` on each `clearCart` while the calling page lives. */
export function onClearCart(handler: () => void): void {
  onPageEvent(CLEAR_CART, handler)
}

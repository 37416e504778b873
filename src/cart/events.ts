/** `clearCart`: the order form has placed an order; every catalogue below empties its cart. */
import { emit, off, on, onLoad, onUnload } from '@/platform'

export const CLEAR_CART = 'clearCart'

export function emitClearCart(): void {
  emit(CLEAR_CART)
}

/** Subscribes `handler` when the calling page loads and removes it, and only it, when the page unloads. */
export function onClearCart(handler: () => void): void {
  onLoad(() => on(CLEAR_CART, handler))
  onUnload(() => off(CLEAR_CART, handler))
}

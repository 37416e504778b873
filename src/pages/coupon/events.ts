/** `couponRefresh`: vouchers were given away; the wallet and the purchase orders reload page 1. */
import { emit, off, on, onLoad, onUnload } from '@/platform'

export const COUPON_REFRESH = 'couponRefresh'

export function emitCouponRefresh(): void {
  emit(COUPON_REFRESH)
}

/** Subscribes `handler` when the page loads and removes it, and no other, when it unloads. */
export function onCouponRefresh(handler: () => void): void {
  onLoad(() => on(COUPON_REFRESH, handler))
  onUnload(() => off(COUPON_REFRESH, handler))
}

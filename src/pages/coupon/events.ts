/** `couponRefresh`: vouchers were given away; the wallet and the purchase orders reload page 1. */
import { emit } from '@/platform'
import { onPageEvent } from '@/utils/bus-event'

export const COUPON_REFRESH = 'couponRefresh'

export function emitCouponRefresh(): void {
  emit(COUPON_REFRESH)
}

/** Subscribes `handler` for the page's life; only this handler is removed when it unloads. */
export function onCouponRefresh(handler: () => void): void {
  onPageEvent(COUPON_REFRESH, handler)
}

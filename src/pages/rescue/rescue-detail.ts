/**
 * The rescue order detail: loaded on load, again on every show (so twice as it first appears)
 * and on pull-down. Unlike the other order details it tells the order list nothing.
 */
import { useOrderDetailLoad } from '@/order/detail-load'

export const RESCUE_TYPE = 7

export function useRescueDetail() {
  return useOrderDetailLoad({ reloadAfterShow: 0 })
}

/**
 * The insurance order detail: loaded on load, again 1000 ms after every show and on pull-down;
 * each load tells the order list the order's status.
 */
import { emitOrderItemRefresh } from '@/order/events'
import { useOrderDetailLoad } from '@/order/detail-load'

export const RELOAD_AFTER_SHOW = 1000

export function useInsuranceDetail() {
  let index = 0
  return useOrderDetailLoad({
    reloadAfterShow: RELOAD_AFTER_SHOW,
    query: (query) => {
      const n = Number(query.index)
      index = Number.isFinite(n) ? n : 0
    },
    shown: (detail) => emitOrderItemRefresh({ orderStatus: detail.order.orderStatus, index, orderId: detail.order.orderId }),
  })
}

/**
 * The annual-inspection order detail: loaded on load and on pull-down only (not when shown
 * again); each load tells the order list the order's status through `orderItemRefresh`.
 */
import { ref } from 'vue'
import { useOrderDetailLoad } from '@/order/detail-load'
import { emitOrderItemRefresh } from '@/order/events'
import { getOrderStatusText as statusText, getOrderTypeText as typeText } from '@/order/status'

export function useAnnualDetail() {
  /** The list row the page was opened from, as text; absent from other openers. */
  const index = ref<string>()
  const { orderId, info, load: getData } = useOrderDetailLoad({
    reloadAfterShow: false,
    query: (query) => (index.value = query.index),
    shown: (detail) => emitOrderItemRefresh({ orderStatus: detail.order.orderStatus, index: Number(index.value), orderId: detail.order.orderId }),
  })

  /** The page's own lookups: the code alone, with the order's type and refund status added. */
  const getOrderStatusText = (code: string | undefined, mode = 1) => statusText(code, mode, info.value?.order.orderType, info.value?.order.refundStatus)
  const getOrderTypeText = (code: string | number | undefined) => typeText(code)

  return { orderId, info, getData, getOrderStatusText, getOrderTypeText }
}

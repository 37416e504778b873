/**
 * The annual-inspection order detail: loaded on load and on pull-down only (not when shown
 * again); each load tells the order list the order's status through `orderItemRefresh`.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onPullDownRefresh } from '@/platform'
import { getOrderDetail, type OrderDetail } from '@/api/order'
import { emitOrderItemRefresh } from '@/order/events'
import { getOrderStatusText as statusText, getOrderTypeText as typeText } from '@/order/status'
import { usePageTimers } from '@/utils/page-timers'

export const DETAIL_REFRESH_STOP = 2000

export function useAnnualDetail() {
  const timers = usePageTimers()
  const orderId = ref('')
  /** The list row the page was opened from, as text; absent from other openers. */
  const index = ref<string>()
  const info = shallowRef<OrderDetail>()

  async function getData(): Promise<void> {
    let reply: OrderDetail
    try {
      reply = await getOrderDetail(orderId.value)
    } catch {
      // Shown by the request client; the page stays as it was.
      return
    }
    if (!reply?.order) return
    info.value = reply
    emitOrderItemRefresh({ orderStatus: reply.order.orderStatus, index: Number(index.value), orderId: reply.order.orderId })
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    index.value = query.index
    void getData()
  })
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(DETAIL_REFRESH_STOP)
    void getData()
  })

  /** The page's own lookups: the code alone, with the order's type and refund status added. */
  const getOrderStatusText = (code: string | undefined, mode = 1) => statusText(code, mode, info.value?.order.orderType, info.value?.order.refundStatus)
  const getOrderTypeText = (code: string | number | undefined) => typeText(code)

  return { orderId, info, getData, getOrderStatusText, getOrderTypeText }
}

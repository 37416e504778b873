/**
 * The maintenance order detail: loaded on load, on pull-down and after each action; each load
 * tells the order list the order's status through `orderItemRefresh`.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onPullDownRefresh } from '@/platform'
import { getOrderDetail, type OrderDetail } from '@/api/order'
import { emitOrderItemRefresh, type OrderItemRefresh } from '@/order/events'
import { usePageTimers } from '@/utils/page-timers'

export const DETAIL_REFRESH_STOP = 2000

/** The row index of the query as a number; none when the query has none (or no number). */
export function rowIndex(index: string | undefined): number | undefined {
  if (index === undefined || index.trim() === '') return undefined
  const n = Number(index)
  return Number.isInteger(n) ? n : undefined
}

export function useMaintainanceDetail() {
  const timers = usePageTimers()
  const orderId = ref('')
  const index = ref<number>()
  const info = shallowRef<OrderDetail>()
  let loads = 0

  async function getData(): Promise<void> {
    const mine = ++loads
    let reply: OrderDetail
    try {
      reply = await getOrderDetail(orderId.value)
    } catch {
      // Shown by the request client; the page keeps what it shows.
      return
    }
    // A reload overtaken by a later one must not put back the older state.
    if (mine !== loads || !reply?.order) return
    info.value = reply
    const payload: OrderItemRefresh = { orderStatus: reply.order.orderStatus, orderId: reply.order.orderId }
    if (index.value !== undefined) payload.index = index.value
    emitOrderItemRefresh(payload)
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    index.value = rowIndex(query.index)
    void getData()
  })
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(DETAIL_REFRESH_STOP)
    void getData()
  })

  return { orderId, info, getData }
}

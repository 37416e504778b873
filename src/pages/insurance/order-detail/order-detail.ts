/**
 * The insurance order detail: loaded on load, again 1000 ms after every show and on pull-down;
 * each load tells the order list the order's status.
 */
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onShow } from '@/platform'
import { getOrderDetail, type OrderDetail } from '@/api/order'
import { emitOrderItemRefresh } from '@/order/events'
import { usePageTimers } from '@/utils/page-timers'

export const RELOAD_AFTER_SHOW = 1000
export const DETAIL_REFRESH_STOP = 2000

export function useInsuranceDetail() {
  const timers = usePageTimers()
  const orderId = ref('')
  const index = ref(0)
  const info = ref<OrderDetail | null>(null)
  let asked = 0
  let shown = 0

  async function load(): Promise<void> {
    const ask = ++asked
    let detail: OrderDetail
    try {
      detail = await getOrderDetail(orderId.value)
    } catch {
      // Shown by the request client; the page keeps what it showed.
      return
    }
    // A reply overtaken by a later one is old news.
    if (ask < shown || !detail?.order) return
    shown = ask
    info.value = detail
    emitOrderItemRefresh({ orderStatus: detail.order.orderStatus, index: index.value, orderId: detail.order.orderId })
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    const n = Number(query.index)
    index.value = Number.isFinite(n) ? n : 0
    void load()
  })
  onShow(() => timers.later(RELOAD_AFTER_SHOW, () => void load()))
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(DETAIL_REFRESH_STOP)
    void load()
  })

  return { info, load }
}

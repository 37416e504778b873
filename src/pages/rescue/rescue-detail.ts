/**
 * The rescue order detail: loaded on load, again on every show (so twice as it first appears)
 * and on pull-down. Unlike the other order details it tells the order list nothing.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onShow } from '@/platform'
import { getOrderDetail, type OrderDetail } from '@/api/order'
import { usePageTimers } from '@/utils/page-timers'

export const DETAIL_REFRESH_STOP = 2000
export const RESCUE_TYPE = 7

export function useRescueDetail() {
  const timers = usePageTimers()
  const orderId = ref('')
  const info = shallowRef<OrderDetail>()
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
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    void load()
  })
  onShow(() => void load())
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(DETAIL_REFRESH_STOP)
    void load()
  })

  return { info, load }
}

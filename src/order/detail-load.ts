/**
 * An order detail's loading as the insurance, rescue and annual details do it: on load, on
 * pull-down and (but for the annual detail) again on every show, at once or after a delay. A reply overtaken by a later one that was
 * already shown is dropped; a failed load keeps what the page showed.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onShow, type Query } from '@/platform'
import { getOrderDetail, type OrderDetail } from '@/api/order'
import { usePageTimers } from '@/utils/page-timers'
import { useReplyOrder } from '@/utils/reply-order'

export const DETAIL_REFRESH_STOP = 2000

export interface DetailLoadOptions {
  /** Delay of the load on each show; 0 loads at once (twice as the page first appears); false: no load on show. */
  reloadAfterShow: number | false
  /** Reads the rest of the query before the first load. */
  query?: (query: Query) => void
  /** Told of each detail as it is shown. */
  shown?: (detail: OrderDetail) => void
}

export function useOrderDetailLoad({ reloadAfterShow, query: readQuery, shown: tell }: DetailLoadOptions) {
  const timers = usePageTimers()
  const orderId = ref('')
  const info = shallowRef<OrderDetail>()
  const replies = useReplyOrder()

  async function load(): Promise<void> {
    const ask = replies.ask()
    let detail: OrderDetail
    try {
      detail = await getOrderDetail(orderId.value)
    } catch {
      // Shown by the request client; the page keeps what it showed.
      return
    }
    if (!detail?.order || !replies.fresh(ask)) return
    info.value = detail
    tell?.(detail)
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    readQuery?.(query)
    void load()
  })
  onShow(() => {
    if (reloadAfterShow === false) return
    if (reloadAfterShow > 0) timers.later(reloadAfterShow, () => void load())
    else void load()
  })
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(DETAIL_REFRESH_STOP)
    void load()
  })

  return { orderId, info, load }
}

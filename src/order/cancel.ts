/**
 * 取消订单 on a pay page: asked first, sent once however often tapped, then the page goes back
 * after `BACK_AFTER_CANCEL`; busy until it has left, so no second cancel meanwhile.
 */
import { ref } from 'vue'
import { showModal, showToast } from '@/platform'
import { cancelOrderByUser } from '@/api/order'
import type { PageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'
import { CANCEL_TEXT } from './actions'

export const BACK_AFTER_CANCEL = 2000

/** `orderId` answers undefined while there is no order to cancel yet. */
export function useCancelThenBack(orderId: () => string | undefined, timers: PageTimers) {
  const cancelling = ref(false)
  const open = usePageOpen()

  async function cancel(): Promise<void> {
    const id = orderId()
    if (id === undefined || cancelling.value) return
    cancelling.value = true
    try {
      const { confirm } = await showModal({ title: '确认取消', content: CANCEL_TEXT })
      if (!confirm) {
        cancelling.value = false
        return
      }
      await cancelOrderByUser(id)
    } catch {
      // Shown by the request client.
      cancelling.value = false
      return
    }
    if (open()) showToast({ title: '取消成功' })
    timers.backAfter(BACK_AFTER_CANCEL)
  }

  return { cancelling, cancel }
}

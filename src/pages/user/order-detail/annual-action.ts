/**
 * The annual action bar's roads, under one busy flag: pay through the WeChat hand-over, confirm
 * the car is back, withdraw a refund request, cancel; each success makes the page reload. The
 * refund request and the rating are pages of their own.
 */
import { ref } from 'vue'
import { showModal, showToast } from '@/platform'
import { cancelOrderByUser, cancelRefund, confirmCarReceived, type OrderDetail } from '@/api/order'
import { usePayOrder } from '@/order/pay'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import type { AnnualAction } from './actions'

export const ORDERED_TITLE = '尊敬的用户，您已下单成功！'
export const ORDERED_TEXT = '稍后接单业务员会主动联系您，请仔细阅读确认注意事项，准备好办理的相关资料'

export function useAnnualAction(info: () => OrderDetail | undefined, reload: () => unknown) {
  const busy = ref(false)
  const payOrder = usePayOrder(busy)
  const orderId = () => info()?.order.orderId ?? ''

  /** Asks, then runs `call` unless another action is under way; toasts and reloads on success. */
  async function confirmed(title: string, content: string, call: (id: string) => Promise<unknown>, done: string): Promise<void> {
    const { confirm } = await showModal({ title, content })
    if (!confirm || busy.value) return
    busy.value = true
    try {
      await call(orderId())
    } catch {
      // Shown by the request client; the order stays as it was.
      return
    } finally {
      busy.value = false
    }
    showToast({ title: done })
    await reload()
  }

  function orderedModal(): void {
    void showModal({ title: ORDERED_TITLE, content: ORDERED_TEXT, showCancel: false })
    void reload()
  }

  async function act(action: AnnualAction): Promise<void> {
    switch (action) {
      case 'pay':
        await payOrder.pay(orderId(), { nothingToPay: orderedModal, paid: orderedModal })
        return
      case 'received':
        return confirmed('确认收车', '确认已收到车辆', confirmCarReceived, '操作成功')
      case 'refund': {
        const { confirm } = await showModal({ title: '确认操作', content: '确认退款/申诉吗？' })
        if (confirm) await openPage(pageUrl('pages/refund/refund', { id: orderId() }))
        return
      }
      case 'cancelRefund':
        return confirmed('确认操作', '确认取消退款/申诉吗？', cancelRefund, '操作成功')
      case 'cancel':
        return confirmed('确认取消', '确认取消当前的订单吗？', cancelOrderByUser, '取消成功')
      case 'comment':
        await openPage(pageUrl('pages/user/order-comment/order-comment', { id: orderId() }))
    }
  }

  return { busy, act }
}

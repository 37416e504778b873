/**
 * The maintenance action bar's roads under one busy flag: pay through the WeChat hand-over, cancel,
 * confirm the car is back, withdraw a refund request; each success makes the page reload. The refund
 * request and the rating are pages of their own.
 */
import { ref } from 'vue'
import { showModal, showToast } from '@/platform'
import { cancelOrderByUser, cancelRefund, finishOrder, type OrderDetail } from '@/api/order'
import { usePayOrder } from '@/order/pay'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import type { MaintainanceActionName } from './actions'

export function useMaintainanceAction(info: () => OrderDetail, reload: () => unknown) {
  const busy = ref(false)
  const payOrder = usePayOrder(busy)
  const orderId = () => info().order.orderId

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

  const paidModal = () => showModal({ title: '支付成功', content: '已支付成功', showCancel: false })

  async function act(action: MaintainanceActionName): Promise<void> {
    switch (action) {
      case 'pay':
        await payOrder.pay(orderId(), {
          nothingToPay: () => {
            void paidModal()
            return reload()
          },
          paid: async () => {
            await reload()
            void paidModal()
          },
        })
        return
      case 'cancel':
        return confirmed('确认取消', '确认取消当前的订单吗？', cancelOrderByUser, '取消成功')
      case 'received':
        return confirmed('确认收车', '确认已收到车辆', finishOrder, '操作成功')
      case 'refund': {
        const { confirm } = await showModal({ title: '确认操作', content: '确认退款/申诉吗？' })
        if (confirm) await openPage(pageUrl('pages/refund/refund', { id: orderId() }))
        return
      }
      case 'cancelRefund':
        return confirmed('确认操作', '确认取消退款/申诉吗？', cancelRefund, '操作成功')
      case 'comment':
        await openPage(pageUrl('pages/user/order-comment/order-comment', { id: orderId() }))
    }
  }

  return { busy, act }
}

/**
 * The buttons of the order action bars and the roads they share: one busy flag for the bar, the
 * WeChat hand-over, ask-then-call with a toast and a reload. Each family picks its buttons and
 * passes what differs (the call behind 收到车辆, what the user is told after paying).
 */
import { ref } from 'vue'
import { showModal, showToast } from '@/platform'
import { cancelOrderByUser, cancelRefund } from '@/api/order'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { useSubmit } from '@/utils/submit-once'
import { usePageOpen } from '@/utils/page-leave'
import { usePayOrder, type PayHandlers } from './pay'

/** The buttons whose roads `useOrderBar` walks; a family adds its own. */
export type SharedActionName = 'pay' | 'cancel' | 'received' | 'refund' | 'cancelRefund' | 'comment'
export type OrderActionName = SharedActionName | 'finish' | 'approve'

export const ACTION_TEXT: Record<OrderActionName, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  received: '收到车辆',
  refund: '退款/申诉',
  cancelRefund: '取消退款',
  comment: '去评价',
  finish: '确认完成',
  approve: '同意出单',
}

/** The buttons that do not move the order on are drawn plain. */
export function isPrimaryAction(action: OrderActionName): boolean {
  return action !== 'cancel' && action !== 'refund' && action !== 'cancelRefund'
}

export const CANCEL_TEXT = '确认取消当前的订单吗？'

/** 支付成功 before the reload when nothing was left to pay, after it once WeChat has paid. */
export function paidHandlers(reload: () => unknown): PayHandlers {
  const paidModal = () => showModal({ title: '支付成功', content: '已支付成功', showCancel: false })
  return {
    nothingToPay: () => {
      void paidModal()
      return reload()
    },
    paid: async () => {
      await reload()
      void paidModal()
    },
  }
}

export interface OrderBarFamily {
  /** The call behind 收到车辆 (for the families that show it). */
  received?: (orderId: string) => Promise<unknown>
  /** What the user is told once the pay road is over. */
  afterPay?: (reload: () => unknown) => PayHandlers
  /** The question before 取消订单. */
  cancelText?: string
}

export function useOrderBar(orderId: () => string, reload: () => unknown, family: OrderBarFamily = {}) {
  const busy = ref(false)
  const open = usePageOpen()
  const payOrder = usePayOrder(busy)
  const { submit } = useSubmit(busy)

  /** Asks, then runs `call` unless another action is under way; true once it went through. */
  async function confirmed(title: string, content: string, call: (id: string) => Promise<unknown>): Promise<boolean> {
    const { confirm } = await showModal({ title, content })
    return confirm && submit(() => call(orderId()))
  }

  async function confirmedThenReload(title: string, content: string, call: (id: string) => Promise<unknown>, done: string): Promise<void> {
    if (!(await confirmed(title, content, call))) return
    if (open()) showToast({ title: done })
    await reload()
  }

  /** The roads every family means the same by. */
  async function act(action: SharedActionName): Promise<void> {
    switch (action) {
      case 'pay':
        await payOrder.pay(orderId(), (family.afterPay ?? paidHandlers)(reload))
        return
      case 'cancel':
        return confirmedThenReload('确认取消', family.cancelText ?? CANCEL_TEXT, cancelOrderByUser, '取消成功')
      case 'received':
        if (family.received) return confirmedThenReload('确认收车', '确认已收到车辆', family.received, '操作成功')
        return
      case 'refund': {
        const { confirm } = await showModal({ title: '确认操作', content: '确认退款/申诉吗？' })
        if (confirm) await openPage(pageUrl('pages/refund/refund', { id: orderId() }))
        return
      }
      case 'cancelRefund':
        return confirmedThenReload('确认操作', '确认取消退款/申诉吗？', cancelRefund, '操作成功')
      case 'comment':
        await openPage(pageUrl('pages/user/order-comment/order-comment', { id: orderId() }))
    }
  }

  return { busy, submit, confirmed, act }
}

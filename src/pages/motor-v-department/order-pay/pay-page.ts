/**
 * The pay page of one order: its amount, asked on every show and pull-down; pay through the
 * WeChat hand-over, or cancel and go back 2000 ms later (busy until then, so no second cancel).
 */
import { ref, shallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onShow, redirectTo, showModal } from '@/platform'
import { getOrderDetail, type Order } from '@/api/order'
import { useCancelThenBack } from '@/order/cancel'
import { usePayOrder } from '@/order/pay'
import { pageUrl } from '@/pages'
import { usePageTimers } from '@/utils/page-timers'
import { usePageLeave } from '@/utils/page-leave'

export const PAY_REFRESH_STOP = 1500

export function usePayPage() {
  const timers = usePageTimers()
  const leave = usePageLeave()
  const orderId = ref('')
  const order = shallowRef<Order>()
  const isPaying = ref(false)
  const payOrder = usePayOrder(isPaying)

  async function getData(): Promise<void> {
    try {
      const reply = await getOrderDetail(orderId.value)
      if (reply?.order) order.value = reply.order
    } catch {
      // Shown by the request client.
    }
  }

  onLoad((query) => void (orderId.value = query.id ?? ''))
  onShow(() => void getData())
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(PAY_REFRESH_STOP)
    void getData()
  })

  // Gone back meanwhile: the page below is not this one to replace.
  const toDetail = () => leave(() => redirectTo(pageUrl('pages/user/order-detail/order-detail', { id: orderId.value })))

  async function handlePay(): Promise<void> {
    await payOrder.pay(orderId.value, {
      async nothingToPay() {
        await showModal({ title: '尊敬的用户，您已下单成功！', content: '稍后平台业务员会联系您，确认信息与业务办理，感谢您的使用', showCancel: false })
        await toDetail()
      },
      async paid() {
        // Paid before the order had come (its load failed, or is still on its way): the text depends on its type.
        if (!order.value) await getData()
        const selfDrive = String(order.value?.orderType ?? '') === '12'
        await showModal({ title: '支付成功', content: selfDrive ? '请前往指定年检站后联系接单业务员' : '请等待业务员上门取车', showCancel: false })
        await toDetail()
      },
    })
  }

  const { cancelling: isCancelling, cancel: handleCancel } = useCancelThenBack(() => orderId.value, timers)

  return { order, isPaying, isCancelling, handlePay, handleCancel }
}

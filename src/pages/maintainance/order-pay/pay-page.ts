/**
 * The payment page of an order whose price the shop confirms first: the order is asked on every
 * show and every 10 s until the page unloads (also while hidden); paying opens once a load finds
 * status 33, and a price with something left goes to WeChat Pay.
 */
import { ref, shallowRef } from 'vue'
import { log, onLoad, onShow, redirectTo, showModal, showToast } from '@/platform'
import { wechatPay } from '@/platform/wechat'
import { getOrderDetail, payOrder, type OrderDetail } from '@/api/order'
import { useCancelThenBack } from '@/order/cancel'
import { wechatOrderInfo } from '@/order/pay'
import { pageUrl } from '@/pages'
import { here } from '@/utils/here'
import { usePageTimers } from '@/utils/page-timers'
import { usePageLeave, usePageOpen } from '@/utils/page-leave'
import { isUnauthorized } from '@/utils/reply'

const AT = here('src/pages/maintainance/order-pay/pay-page.ts')
export const POLL_EVERY = 10000
/** The status at which the confirmed price is paid. */
const PAYABLE = 33

export function usePayPage() {
  const timers = usePageTimers()
  const leave = usePageLeave()
  const open = usePageOpen()
  const orderId = ref('')
  const info = shallowRef<OrderDetail>()
  const priceText = ref('需确认')
  /** On until a load finds the order payable; never set back by a load. */
  const disabled = ref(true)
  const paying = ref(false)
  let stopPoll: (() => void) | undefined

  async function getData(): Promise<void> {
    let reply: OrderDetail
    try {
      reply = await getOrderDetail(orderId.value, false)
    } catch (err) {
      // Shown by the request client; the next poll tries again, but after a 401 every poll would
      // open one more login page over the one the user is signing in on.
      if (isUnauthorized(err)) stopPoll?.()
      return
    }
    // A poll answered after the page closed would toast over the page below.
    if (!reply?.order || !open()) return
    info.value = reply
    priceText.value = String(reply.order.orderPrice ?? '')
    if (Number(reply.order.orderStatus) === PAYABLE) {
      disabled.value = false
      showToast({ title: '可以进行支付了' })
    }
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    stopPoll = timers.every(POLL_EVERY, () => void getData())
  })
  onShow(() => void getData())

  async function paidModal(): Promise<void> {
    await showModal({ title: '支付成功', content: '请等待服务完成', showCancel: false })
    await leave(() => redirectTo(pageUrl('pages/maintainance/order-detail/order-detail', { id: orderId.value })))
  }

  /** Busy from the tap until WeChat has answered: one payment at a time. */
  async function handlePay(): Promise<void> {
    if (paying.value) return
    if (disabled.value) {
      await showModal({ title: '操作失败', content: '请等待业务员联系后再进行支付', showCancel: false })
      return
    }
    paying.value = true
    try {
      const reply = await payOrder(orderId.value)
      if (reply?.ispay === '0') return await paidModal()
      try {
        await wechatPay(wechatOrderInfo(reply ?? {}))
      } catch (err) {
        // Not paid: nothing is shown and the button works again.
        log('log', AT, '支付未完成', err instanceof Error ? err.message : String(err))
        return
      }
      await paidModal()
    } catch {
      // Shown by the request client.
    } finally {
      paying.value = false
    }
  }

  const { cancelling, cancel: handleCancel } = useCancelThenBack(() => info.value?.order.orderId, timers)

  return { info, priceText, disabled, paying, cancelling, handlePay, handleCancel }
}

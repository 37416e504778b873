/** One purchase order: fetched on load and on every show; an unpaid one is paid or cancelled here. */
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onShow, redirectTo, showModal, showToast } from '@/platform'
import { wechatPay } from '@/platform/wechat'
import { cancelVoucherOrder, getVoucherOrder, type VoucherOrder } from '@/api/voucherwxpayrecord'
import { getVoucherWxPayParams } from '@/api/pay'
import { pageUrl } from '@/pages'
import { usePageTimers } from '@/utils/page-timers'
import { useSubmit } from '@/utils/submit-once'
import { usePageLeave, usePageOpen } from '@/utils/page-leave'
import { useReplyOrder } from '@/utils/reply-order'

export const WALLET = pageUrl('pages/coupon/user-coupon-list/user-coupon-list')

export function useVoucherOrderDetail() {
  const leave = usePageLeave()
  const id = ref('')
  const order = ref<VoucherOrder | null>(null)
  // One flag for both actions: a payment and a cancellation never run together.
  const { busy, submit } = useSubmit()
  const timers = usePageTimers()
  const open = usePageOpen()
  const replies = useReplyOrder()

  // Asked also without an id: the server's refusal is what tells the user the address is wrong.
  function fetch(): Promise<void> {
    const ask = replies.ask()
    return getVoucherOrder(id.value).then(
      (found) => {
        if (found && replies.fresh(ask)) order.value = found
      },
      () => undefined,
    )
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    void fetch()
  })
  onShow(() => void fetch())
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(1500)
    void fetch()
  })

  async function cancel(): Promise<void> {
    const { confirm } = await showModal({ title: '确认取消', content: '确认取消当前的订单吗？' })
    if (!confirm) return
    await submit(async () => {
      await cancelVoucherOrder(id.value)
      if (open()) showToast({ title: '取消成功', icon: 'success' })
      timers.later(1500, () => void fetch())
    })
  }

  /** Busy until the payment has ended; a failed or cancelled payment shows nothing. */
  function pay(): Promise<boolean> {
    return submit(async () => {
      const code = order.value?.voucherOrderCode ?? ''
      const params = await getVoucherWxPayParams(code)
      await wechatPay(params)
      void fetch()
      const { confirm } = await showModal({ title: '提示', content: '支付成功', showCancel: false })
      if (confirm) await leave(() => redirectTo(WALLET))
    })
  }

  return { order, busy, cancel, pay }
}

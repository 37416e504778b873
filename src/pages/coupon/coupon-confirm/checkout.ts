/**
 * The voucher checkout: the handed-over purchase, the 金券/金币 discounts within their caps, and
 * the purchase road (check → nothing to pay, or WeChat payment). One road at a time: the busy flag
 * holds from "确认支付" until the road ends, so a tap meanwhile cannot make a second order.
 */
import { computed, ref } from 'vue'
import { log, onLoad, redirectTo, showModal } from '@/platform'
import { wechatPay } from '@/platform/wechat'
import { buyVoucherCheck } from '@/api/voucher'
import { getVoucherWxPayParams } from '@/api/pay'
import type { VoucherBuyBody } from '@/records/voucher'
import { entryValue, useDiscount } from '@/order/discount'
import { pageUrl } from '@/pages'
import { fenToYuan, formatFen, sumFen } from '@/utils/money'
import { useSubmit } from '@/utils/submit-once'
import { here } from '@/utils/here'
import { usePageLeave } from '@/utils/page-leave'
import { isPlanEntry, readBuyList, type BuyEntry } from '../hand-over'

const AT = here('src/pages/coupon/coupon-confirm/checkout.ts')
export const WALLET = pageUrl('pages/coupon/user-coupon-list/user-coupon-list')
export const ORDERS = pageUrl('pages/coupon/user-coupon-order/user-coupon-order')
/** How long "支付成功" waits after a purchase with nothing to pay. */
export const PAID_MODAL_DELAY = 1500

export function buyBody(entry: BuyEntry, coin: number, diamond: number): VoucherBuyBody {
  const item = isPlanEntry(entry) ? { voucherPlanId: entry.id } : { voucherInfoId: entry.id }
  return { appType: '0', amount: entry.count, diamond, coin, ...item }
}

export function useCheckout() {
  const leave = usePageLeave()
  const entries = ref<BuyEntry[]>([])
  const totalFen = computed(() => sumFen(entries.value.map((e) => [e.price, Number(e.count) || 0] as const)))
  const total = computed(() => formatFen(totalFen.value))
  // Empty entries show the caps in their placeholders; the body sends 0 for them.
  const discount = useDiscount({ payable: () => fenToYuan(totalFen.value), initial: '' })
  const paying = ref(false)
  const { submit } = useSubmit(paying)

  onLoad(() => {
    entries.value = readBuyList()
    if (entries.value.length) void discount.loadBalances()
  })

  const paidModal = async () => {
    const { confirm } = await showModal({ title: '提示', content: '支付成功', showCancel: false })
    if (confirm) await leave(() => redirectTo(WALLET))
  }

  async function payByWechat(voucherOrderCode: string): Promise<void> {
    const params = await getVoucherWxPayParams(voucherOrderCode)
    try {
      await wechatPay(params)
    } catch (err) {
      log('log', AT, '支付未完成', err instanceof Error ? err.message : String(err))
      const { confirm } = await showModal({ title: '提示', content: '订单支付失败，是否重新支付' })
      // The unpaid order waits in the purchase orders, where it can be paid or cancelled.
      if (confirm) await leave(() => redirectTo(ORDERS))
      return
    }
    await paidModal()
  }

  /** "确认支付": every road that passes the busy test makes one purchase order on the server. */
  function confirmPay(): Promise<boolean> {
    const entry = entries.value[0]
    if (!entry) return Promise.resolve(false)
    return submit(async () => {
      const body = buyBody(entry, entryValue(discount.coins.value, 0), entryValue(discount.diamonds.value, 0))
      const reply = await buyVoucherCheck(body)
      if (reply?.fee === 0) {
        // Not a page timer: the balance is spent, so the user is told even after going back meanwhile.
        await new Promise<void>((resolve) => setTimeout(resolve, PAID_MODAL_DELAY))
        await paidModal()
        return
      }
      await payByWechat(reply.voucherOrderCode)
    })
  }

  return { entries, total, discount, paying, confirmPay }
}

/**
 * The pay hand-over of the order details and the annual pay page: the server's parameters to
 * WeChat App payment. The busy flag covers the parameter request only; WeChat's own sheet keeps
 * a second tap out meanwhile. Each caller says what the user is told.
 */
import { ref, type Ref } from 'vue'
import { log } from '@/platform'
import { wechatPay } from '@/platform/wechat'
import { getWxPayParams } from '@/api/pay'
import type { PayParams } from '@/records/order'
import { here } from '@/utils/here'

const AT = here('src/order/pay.ts')

export interface PayHandlers {
  /** The server says nothing is left to pay (`ispay` "0"); no payment is made. */
  nothingToPay(): unknown
  /** WeChat reported the payment done. */
  paid(): unknown
}

/** busy: a request was under way; failed: the parameters did not come (the client told the user); cancelled: WeChat did not pay. */
export type PayOutcome = 'busy' | 'failed' | 'nothing' | 'paid' | 'cancelled'

export interface PayOrder {
  busy: Ref<boolean>
  pay(orderId: string, handlers: PayHandlers): Promise<PayOutcome>
}

/** The WeChat payment object: the reply as received, its `timestamp` as a number. */
export function wechatOrderInfo(params: PayParams): Record<string, unknown> {
  return params.timestamp === undefined ? { ...params } : { ...params, timestamp: Number(params.timestamp) }
}

/** `busy` may be the page's own flag (shared with its other actions). */
export function usePayOrder(busy: Ref<boolean> = ref(false)): PayOrder {
  async function pay(orderId: string, handlers: PayHandlers): Promise<PayOutcome> {
    if (busy.value) return 'busy'
    busy.value = true
    let params: PayParams
    try {
      params = await getWxPayParams(orderId)
    } catch {
      return 'failed'
    } finally {
      busy.value = false
    }
    // Only the text "0" means nothing is left to pay; 0 or no `ispay` goes on to WeChat.
    if (params?.ispay === '0') {
      await handlers.nothingToPay()
      return 'nothing'
    }
    try {
      await wechatPay(wechatOrderInfo(params ?? {}))
    } catch (err) {
      log('log', AT, '支付未完成', err instanceof Error ? err.message : String(err))
      return 'cancelled'
    }
    await handlers.paid()
    return 'paid'
  }
  return { busy, pay }
}

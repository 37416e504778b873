import { request } from '@/utils/request'
import type { PayParams } from '@/records/order'

/** WeChat App-payment parameters made by the server, handed to the payment call as received. */
export type WxPayParams = Record<string, unknown>

export function getVoucherWxPayParams(voucherOrderCode: string): Promise<WxPayParams> {
  return request<WxPayParams>({ method: 'get', url: '/admin/pay/wxpayvoucher', data: { voucherOrderCode } })
}

/**
 * Payment parameters of an order. The server prices the order itself; the fixed `totalPrice` and
 * `description` are what it has always been sent.
 */
export function getWxPayParams(orderId: string): Promise<PayParams> {
  return request<PayParams>({ method: 'get', url: '/admin/pay/wxpay', data: { orderNum: orderId, totalPrice: 1, description: '测试车检支付' } })
}

import { request } from '@/utils/request'

/** WeChat App-payment parameters made by the server, handed to the payment call as received. */
export type WxPayParams = Record<string, unknown>

export function getVoucherWxPayParams(voucherOrderCode: string): Promise<WxPayParams> {
  return request<WxPayParams>({ method: 'get', url: '/admin/pay/wxpayvoucher', data: { voucherOrderCode } })
}

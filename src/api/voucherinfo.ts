import type { Voucher } from '@/records/voucher'
import { request } from '@/utils/request'

export type { Voucher }

export function getVoucherInfo(id: number | string): Promise<Voucher> {
  return request<Voucher>({ method: 'get', url: `/admin/voucherinfo/${id}` })
}

/** Single vouchers recommended on the home feed. */
export function getVoucherInfoRecommendations(): Promise<Voucher[]> {
  return request<Voucher[]>({ method: 'get', url: '/admin/voucherinfo/recommendations' })
}

import type { Voucher } from '@/records/voucher'
import { request, type PageResult } from '@/utils/request'
import { recordPath } from './record-path'

export type { Voucher }

/** The market's page size: the sale lists show the first page only. */
export const SALE_PAGE_SIZE = 20

export function getVoucherInfo(id: number | string): Promise<Voucher> {
  return request<Voucher>({ method: 'get', url: recordPath('/admin/voucherinfo', id) })
}

export function getVoucherInfoPage(current: number, size = SALE_PAGE_SIZE): Promise<PageResult<Voucher>> {
  return request<PageResult<Voucher>>({ method: 'get', url: '/admin/voucherinfo/page', data: { current, size, appid: '0' } })
}

/** Single vouchers recommended on the home feed. */
export function getVoucherInfoRecommendations(): Promise<Voucher[]> {
  return request<Voucher[]>({ method: 'get', url: '/admin/voucherinfo/recommendations' })
}

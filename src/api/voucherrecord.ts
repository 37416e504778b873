/*
 * Fetches one page of voucher records, ten to a page unless the caller passes another size.
 */
import { request, type PageResult } from '@/utils/request'
import type { VoucherRecord } from '@/records/voucher'

export type { VoucherRecord }

export function getVoucherRecordPage(current: number, size = 10): Promise<PageResult<VoucherRecord>> {
  return request<PageResult<VoucherRecord>>({ method: 'get', url: '/admin/voucherrecord/apppage', data: { current, size } })
}

/*
 * Reads the banks in a single request of size 100 without a page number, answering a page result.
 */
import { request, type PageResult } from '@/utils/request'
import type { SupportedBank } from '@/records/bank'

export type { SupportedBank } from '@/records/bank'

/** The banks withdrawals can be paid to. */
export function getSupportedBanks(): Promise<PageResult<SupportedBank>> {
  return request<PageResult<SupportedBank>>({ method: 'get', url: '/admin/wxpaybank/page', data: { size: 100 } })
}

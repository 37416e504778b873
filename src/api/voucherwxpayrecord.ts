/** Voucher purchase orders. */
import { request, type PageResult } from '@/utils/request'
import type { VoucherOrder, VoucherOrderStatus } from '@/records/voucher'
import { recordPath } from './record-path'

export type { VoucherOrder, VoucherOrderStatus }

export function getVoucherOrderPage(status: VoucherOrderStatus, current: number, size = 10): Promise<PageResult<VoucherOrder>> {
  // The page size defaults to 10 here, not the market's 20; `status` is passed on unchanged.
  return request<PageResult<VoucherOrder>>({ method: 'get', url: '/admin/voucherwxpayrecord/apppage', data: { current, size, status } })
}

export function getVoucherOrder(id: number | string): Promise<VoucherOrder> {
  // An id of ".." becomes "%252E%252E" in `recordPath`, so the call stays under this resource.
  return request<VoucherOrder>({ method: 'get', url: recordPath('/admin/voucherwxpayrecord', id) })
}

export function cancelVoucherOrder(id: number | string): Promise<unknown> {
  // The id travels in `data` rather than as a path segment, so it does not go through
  // `recordPath`.
  return request({ method: 'get', url: '/admin/voucherwxpayrecord/cancelbyid', data: { id } })
}

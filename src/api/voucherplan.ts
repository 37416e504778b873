/*
 * Reads voucher packages through `request`, one by id, a page at a time or as recommendations,
 * with no state kept between calls.
 */
import type { VoucherPlan, VoucherPlanItem } from '@/records/voucher'
import { request, type PageResult } from '@/utils/request'
import { SALE_PAGE_SIZE } from './voucherinfo'
import { recordPath } from './record-path'

export type { VoucherPlan, VoucherPlanItem }

export function getVoucherPlan(id: number | string): Promise<VoucherPlan> {
  return request<VoucherPlan>({ method: 'get', url: recordPath('/admin/voucherplan', id) })
}

export function getVoucherPlanPage(current: number, size = SALE_PAGE_SIZE): Promise<PageResult<VoucherPlan>> {
  // Without `size` a call asks for 20, the default shared with the single-voucher page; `appid` is
  // the text "0", not a number.
  return request<PageResult<VoucherPlan>>({ method: 'get', url: '/admin/voucherplan/apppage', data: { current, size, appid: '0' } })
}

/** Voucher packages recommended on the home feed. */
export function getVoucherPlanRecommendations(): Promise<VoucherPlan[]> {
  return request<VoucherPlan[]>({ method: 'get', url: '/admin/voucherplan/recommendations' })
}

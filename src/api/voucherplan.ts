import type { VoucherPlan, VoucherPlanItem } from '@/records/voucher'
import { request } from '@/utils/request'

export type { VoucherPlan, VoucherPlanItem }

export function getVoucherPlan(id: number | string): Promise<VoucherPlan> {
  return request<VoucherPlan>({ method: 'get', url: `/admin/voucherplan/${id}` })
}

/** Voucher packages recommended on the home feed. */
export function getVoucherPlanRecommendations(): Promise<VoucherPlan[]> {
  return request<VoucherPlan[]>({ method: 'get', url: '/admin/voucherplan/recommendations' })
}

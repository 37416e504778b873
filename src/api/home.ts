/** Calls of the home page alone: category tiles and the voucher recommendations of the feed. */
import { request } from '@/utils/request'
import type { Voucher } from './voucherinfo'
import type { VoucherPlan } from './voucherplan'

/** A category tile: `value` is a first-level category of the maintenance catalogue. */
export interface RecommendType {
  value: string
  label: string
}

export function getRecommendTypeList(): Promise<RecommendType[]> {
  return request<RecommendType[]>({ method: 'get', url: '/admin/producttyperelation/getrecommendtypelist', needToken: false })
}

export function getVoucherPlanRecommendations(): Promise<VoucherPlan[]> {
  return request<VoucherPlan[]>({ method: 'get', url: '/admin/voucherplan/recommendations' })
}

export function getVoucherInfoRecommendations(): Promise<Voucher[]> {
  return request<Voucher[]>({ method: 'get', url: '/admin/voucherinfo/recommendations' })
}

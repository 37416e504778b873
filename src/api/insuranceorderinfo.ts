import type { InsurancePolicy, InsurancePolicyDetail } from '@/records/insurance'
import { request, type PageResult } from '@/utils/request'

export type { InsurancePolicy, InsurancePolicyDetail }

/** The salesman code bound to the signed-in user; empty when none. */
export function findEmployeeCode(): Promise<string | null | undefined> {
  return request<string | null | undefined>({ method: 'get', url: '/admin/insuranceorderinfo/findemployeecode' })
}

/** A page of the user's completed insurance orders. */
export function getInsurancePolicyPage(query: { current: number; size: number }): Promise<PageResult<InsurancePolicy>> {
  return request<PageResult<InsurancePolicy>>({ method: 'get', url: '/admin/insuranceorderinfo/insuranceorderpage', data: { ...query } })
}

/** The documents of one policy. */
export function getInsurancePolicyDetail(orderId: string): Promise<InsurancePolicyDetail> {
  return request<InsurancePolicyDetail>({ method: 'get', url: '/admin/insuranceorderinfo/insurancedetail', data: { orderId } })
}

import type { InsuranceCompany } from '@/records/insurance'
import { request, type PageResult } from '@/utils/request'

export type { InsuranceCompany }

export interface InsurerPageQuery {
  current: number
  size: number
  /** The store's city, or the default city. */
  cityName: string
  /** The search's text (the search always sends it, empty included). */
  companyName?: string
}

/** A page of the insurers of a city; no token. */
export function getInsuranceCompanyPageByCity(query: InsurerPageQuery): Promise<PageResult<InsuranceCompany>> {
  return request<PageResult<InsuranceCompany>>({ method: 'get', url: '/admin/insurancecompanyinfo/pagebycity', data: { ...query }, needToken: false })
}

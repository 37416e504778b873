import type { ProductType, RecommendType } from '@/records/productinfo'
import { request } from '@/utils/request'

export type { ProductType, RecommendType }

/** The first-level types (the catalogue's categories). */
export function getFirstLevelProductTypes(): Promise<ProductType[]> {
  return request<ProductType[]>({ method: 'get', url: '/admin/producttyperelation/getproducttypelistf' })
}

/** The types under a first-level type. */
export function getProductTypeLists(parentType: string): Promise<ProductType[]> {
  return request<ProductType[]>({ method: 'get', url: '/admin/producttyperelation/getproducttypelists', data: { parentType } })
}

/** The category tiles of the home page. */
export function getRecommendTypeList(): Promise<RecommendType[]> {
  return request<RecommendType[]>({ method: 'get', url: '/admin/producttyperelation/getrecommendtypelist', needToken: false })
}

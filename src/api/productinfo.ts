import { request, type PageResult } from '@/utils/request'
import type { CatalogueCategoryReply, Product } from '@/records/productinfo'

export type { Product, ProductPlan, CatalogueCategoryReply, CatalogueGroupReply, TypeNameVo } from '@/records/productinfo'

/** Recommended goods; `owncode` is the default car's model, left out when signed out. */
export function getRecommendedProducts(query: { owncode?: string; current: number; size: number }): Promise<PageResult<Product>> {
  return request<PageResult<Product>>({ method: 'get', url: '/admin/productinfo/recommend', data: { ...query } })
}

export interface ProductListQuery {
  /** The order type of the goods (3 maintenance). */
  mainType: string | number
  /** The car's id, empty without a car. */
  vehicleId: string | number
  /** Only when the catalogue belongs to a shop. */
  garageId?: string | number
}

/** The catalogue fitted to a car (and a shop): categories, their groups and packages. */
export function getProductList(query: ProductListQuery): Promise<CatalogueCategoryReply[]> {
  const { mainType, vehicleId, garageId } = query
  const data: Record<string, string | number> = { mainType, vehicleId }
  if (garageId !== undefined && garageId !== '') data.garageId = garageId
  return request<CatalogueCategoryReply[]>({ method: 'get', url: '/admin/productinfo/getProductList', data })
}

import { request, type PageResult } from '@/utils/request'
import type { CatalogueCategoryReply, LegacyCategory, Product } from '@/records/productinfo'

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

export type { LegacyCategory } from '@/records/productinfo'

export interface SearchProductQuery {
  current: number
  /** The category and group codes; empty for all goods. */
  mainType: string
  subType: string
  /** The car's id; empty without a car. */
  vehicleId: string | number
  /** The shop's id; empty without a shop. */
  garageId: string | number
  productName: string
}

/** Goods of a category and group (or all), fitted to the car and the shop, by name; 20 a page. */
export function searchProduct(query: SearchProductQuery): Promise<Product[]> {
  return request<Product[]>({ method: 'get', url: '/admin/productinfo/searchProduct', data: { ...query, size: 20 } })
}

/** One good for the car's model (`modelId` empty without a car): pictures, video, description, fit. */
export function getProductDetail(id: string | number, modelId: string): Promise<Product> {
  return request<Product>({ method: 'get', url: '/admin/productinfo/id', data: { id, modelId } })
}

/** The variants of a good for the car's model. */
export function getProductSpecs(query: { modelId: string; subProductType: string; brandName: string; productName: string }): Promise<Product[]> {
  return request<Product[]>({ method: 'get', url: '/admin/productinfo/tag', data: { ...query } })
}

/** The goods the product detail recommends. */
export function getPriorityProducts(): Promise<PageResult<Product>> {
  return request<PageResult<Product>>({ method: 'get', url: '/admin/productinfo/priority' })
}

/** The legacy catalogue: the goods of an order type by category. */
export function getProductsByMainType(mainType: string | number): Promise<LegacyCategory[]> {
  return request<LegacyCategory[]>({ method: 'get', url: '/admin/productinfo/getProduct', data: { mainType } })
}

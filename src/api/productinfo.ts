import type { Product } from '@/records/product'
import { request, type PageResult } from '@/utils/request'

export type { Product }

/** Recommended goods; `owncode` is the default car's model, left out when signed out. */
export function getRecommendedProducts(query: { owncode?: string; current: number; size: number }): Promise<PageResult<Product>> {
  return request<PageResult<Product>>({ method: 'get', url: '/admin/productinfo/recommend', data: { ...query } })
}

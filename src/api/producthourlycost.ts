import type { Product, ProductLabour } from '@/records/product'
import { request } from '@/utils/request'

export type { ProductLabour }

/** A line of a labour total: a package by its plan code, or a good by its product code and count. */
export type LabourLine = { type: 1; code: string } | { type: 2; code: string; count: number }

/** Labour of one good for the car in its `modelId`; the whole record travels as the body. */
export function getProductHourlyCost(product: Product): Promise<ProductLabour> {
  return request<ProductLabour>({ method: 'post', url: '/admin/producthourlycost/getproducthourlycost', data: { ...product } })
}

/** The labour total of these lines, 0 when none carries labour. */
export function getTotalHourlyCost(body: { products: LabourLine[]; modelId: string }): Promise<number> {
  return request<number>({ method: 'post', url: '/admin/producthourlycost/gettotalhourlycost', data: { ...body } })
}

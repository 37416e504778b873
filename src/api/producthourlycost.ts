import { request } from '@/utils/request'
import type { LabourLine, PlanLabour, Product, ProductLabour, ProductPlan } from '@/records/productinfo'

export type { LabourLine, PlanLabour, ProductLabour } from '@/records/productinfo'

/** Labour of one good for the car in its `modelId`; the whole record travels as the body. */
export function getProductHourlyCost(product: Product): Promise<ProductLabour> {
  return request<ProductLabour>({ method: 'post', url: '/admin/producthourlycost/getproducthourlycost', data: { ...product } })
}

/** Labour of a package for the car in its `modelId`; the whole plan record travels as the body. */
export function getPlanHourlyCost(plan: ProductPlan): Promise<PlanLabour> {
  return request<PlanLabour>({ method: 'post', url: '/admin/producthourlycost/getplanhourlycost', data: { ...plan } })
}

/** The labour total of these lines, 0 when none carries labour. */
export function getTotalHourlyCost(body: { products: LabourLine[]; modelId: string }): Promise<number> {
  return request<number>({ method: 'post', url: '/admin/producthourlycost/gettotalhourlycost', data: { ...body } })
}

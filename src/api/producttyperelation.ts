import { request } from '@/utils/request'

/** A product type: the codes are the catalogue's category (first level) and group (second level) ids. */
export interface ProductType {
  productType: string
  productTypeName: string
}

/** The types under a first-level type. */
export function getProductTypeLists(parentType: string): Promise<ProductType[]> {
  return request<ProductType[]>({ method: 'get', url: '/admin/producttyperelation/getproducttypelists', data: { parentType } })
}

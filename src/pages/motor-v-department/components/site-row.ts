import { kilometres } from '@/components/shop-item/format'
import type { DmvSite } from '@/api/departmentofmotorvehicleinfo'

/** The distance of a row in km with two decimals; empty without a fix or a distance. */
export function siteDistance(site: DmvSite, located: boolean): string {
  const { distance } = site
  if (!located || distance === null || distance === undefined || distance === '') return ''
  return kilometres(Number(distance))
}

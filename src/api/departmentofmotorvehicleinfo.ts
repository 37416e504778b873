import { request, type PageResult } from '@/utils/request'
import type { DmvSite } from '@/records/dmv'

export type { DmvSite }

export interface DmvSiteQuery {
  current: number
  size: number
  /** GCJ-02 degrees: the rows come nearest first, with their distance from here. */
  longitude: number
  latitude: number
  /** The search text (search page). */
  dmvName?: string
}

/** Sites around a position; `cityCode` is always sent empty. No token. */
export function getDmvSitePage(query: DmvSiteQuery): Promise<PageResult<DmvSite>> {
  return request<PageResult<DmvSite>>({ method: 'get', url: '/admin/departmentofmotorvehicleinfo/sort', data: { ...query, cityCode: '' }, needToken: false })
}

export function getDmvSite(id: DmvSite['id']): Promise<DmvSite> {
  return request<DmvSite>({ method: 'get', url: '/admin/departmentofmotorvehicleinfo/id', data: { id }, needToken: false })
}

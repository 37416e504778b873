import { request, type PageResult } from '@/utils/request'
import type { Comment } from '@/records/comment'
import type { Employee } from '@/records/employee'
import { recordPath } from './record-path'

export type { Comment }

/** The technicians of a shop. */
export function getGarageEmployees(garageId: number | string): Promise<Employee[]> {
  return request<Employee[]>({ method: 'get', url: recordPath('/admin/garagecomment/garage', garageId) })
}

/** A page of a shop's reviews; `total` is the shop's number of reviews. */
export function getGarageComments(query: { unitId: number | string; current: number; size: number }): Promise<PageResult<Comment>> {
  // unitType 1: reviews of a shop.
  return request<PageResult<Comment>>({ method: 'get', url: '/admin/garagecomment/apppage', data: { ...query, unitType: 1 } })
}

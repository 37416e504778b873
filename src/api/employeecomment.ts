/*
 * Reads a technician's reviews page by page; the query travels as given, with the client's default
 * token handling.
 */
import { request, type PageResult } from '@/utils/request'
import type { Comment } from '@/records/comment'

/** A page of a technician's reviews. */
export function getEmployeeComments(query: { employeeId: number | string; current: number; size: number }): Promise<PageResult<Comment>> {
  return request<PageResult<Comment>>({ method: 'get', url: '/admin/employeecomment/apppage', data: query })
}

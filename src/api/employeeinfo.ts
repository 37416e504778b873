/*
 * Looks up one employee by id, which travels as a query parameter, not in the path.
 */
import { request } from '@/utils/request'
import type { Employee } from '@/records/employee'

export type { Employee }

export function getEmployeeById(employeeId: number | string): Promise<Employee> {
  return request<Employee>({ method: 'get', url: '/admin/employeeinfo/byid', data: { employeeId } })
}

import type { EmployeeTrack } from '@/records/track'
import { nativeRequest } from '@/utils/native-request'

export type { EmployeeTrack }

/** The employee track of one of the user's orders; no loading indicator. */
export function getEmpTrack(orderId: string | number): Promise<EmployeeTrack> {
  return nativeRequest<EmployeeTrack>({ url: '/admin/employeetrack/getEmpTrack', data: { orderId }, load: false })
}

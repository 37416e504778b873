import { nativeRequest } from '@/utils/native-request'
import type { MapPoint } from '@/platform/map/types'

/** Where the service employee of an order has been. */
export interface EmployeeTrack {
  /** The pick-up point. */
  begin: MapPoint
  /** The service point. */
  end: MapPoint
  /** The employee's positions, oldest first; may be empty. */
  pointList: MapPoint[]
}

/** The employee track of one of the user's orders; no loading indicator. */
export function getEmpTrack(orderId: string | number) {
  return nativeRequest<EmployeeTrack>({ url: '/admin/employeetrack/getEmpTrack', data: { orderId }, load: false })
}

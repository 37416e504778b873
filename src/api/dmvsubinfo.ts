import { nativeRequest } from '@/utils/native-request'
import type { DmvSubInfo } from '@/records/dmv'

export type { DmvSubInfo }

/** The vehicle-type price rows of a site, in the server's order. */
export function getDmvVehicleTypes(dmvId: string | number): Promise<DmvSubInfo[]> {
  return nativeRequest<DmvSubInfo[]>({ method: 'get', url: '/admin/dmvsubinfo/dmvid', data: { dmvId } })
}

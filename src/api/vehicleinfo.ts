import type { LicenseRecognition, Vehicle } from '@/records/vehicle'
import { request } from '@/utils/request'

export type { LicenseRecognition, Vehicle }

export function getUserVehicles(): Promise<Vehicle[]> {
  return request<Vehicle[]>({ method: 'get', url: '/admin/vehicleinfo/getByUser' })
}

/** The default car; nothing when the user has none. No loading indicator. */
export function getDefaultCar(): Promise<Vehicle | null | undefined> {
  return request<Vehicle | null | undefined>({ method: 'get', url: '/admin/vehicleinfo/getDefCar', load: false })
}

import type { LicenseRecognition, Vehicle } from '@/records/vehicle'
import { request } from '@/utils/request'
import { recordPath } from './record-path'

export type { LicenseRecognition, Vehicle }

export function getUserVehicles(): Promise<Vehicle[]> {
  return request<Vehicle[]>({ method: 'get', url: '/admin/vehicleinfo/getByUser' })
}

/** The default car; nothing when the user has none. No loading indicator. */
export function getDefaultCar(): Promise<Vehicle | null | undefined> {
  return request<Vehicle | null | undefined>({ method: 'get', url: '/admin/vehicleinfo/getDefCar', load: false })
}

const byId = (id: Vehicle['id']) => recordPath('/admin/vehicleinfo', id)

/** One vehicle of the user, the whole record. */
export function getVehicle(id: Vehicle['id']): Promise<Vehicle> {
  return request<Vehicle>({ method: 'get', url: byId(id) })
}

export function deleteVehicle(id: Vehicle['id']): Promise<unknown> {
  return request({ method: 'delete', url: byId(id) })
}

/** Makes the vehicle the user's default one. */
export function setDefaultCar(id: Vehicle['id']): Promise<unknown> {
  return request({ method: 'get', url: '/admin/vehicleinfo/defCar', data: { id: String(id) } })
}

/**
 * Saves the whole record; the caller reads `code` itself (3: the chosen model does not match the
 * licence, sent again with `flag` 0 once the user accepts).
 */
export function updateVehicle(vehicle: Vehicle) {
  return request<unknown>({ method: 'put', url: '/admin/vehicleinfo', data: { ...vehicle }, custom: true })
}

/** A new vehicle from a licence reading, without a dictionary model. */
export function addVehicleByVin(vehicle: Omit<Vehicle, 'id' | 'defaultFlag'>): Promise<unknown> {
  return request({ method: 'post', url: '/admin/vehicleinfo/addvehiclebyvin', data: { ...vehicle } })
}

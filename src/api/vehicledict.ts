import type { VehicleDictEntry } from '@/records/vehicle'
import { request } from '@/utils/request'
import type { Vehicle } from './vehicleinfo'

export type { VehicleDictEntry }

/** The selection so far and the level asked for: 0 series, 1 displacement, 2 year, 3 model. */
export type VehicleDictQuery =
  | { brand: string; type: 0 }
  | { brand: string; childBrand: string; model: string; type: 1 }
  | { brand: string; childBrand: string; model: string; output: string; type: 2 }
  | { brand: string; childBrand: string; model: string; output: string; year: string; type: 3 }

/** Every brand, or those whose name contains `search`. */
export function getAllBrands(search?: string): Promise<VehicleDictEntry[]> {
  return request<VehicleDictEntry[]>({ method: 'get', url: '/admin/vehicledict/getAllBrand', data: search === undefined ? {} : { search } })
}

export function getVehicleDictInfo(query: VehicleDictQuery): Promise<VehicleDictEntry[]> {
  return request<VehicleDictEntry[]>({ method: 'post', url: '/admin/vehicledict/getVehicleInfo', data: { ...query } })
}

/** The six texts of a dictionary model row. */
export interface VehicleDictModel {
  brand: string
  childBrand: string
  model: string
  output: string
  year: string
  vmodel: string
}

/** A new vehicle of a dictionary model; answers it with its `id`. */
export function addVehicle(model: VehicleDictModel): Promise<Vehicle> {
  const { brand, childBrand, model: series, output, year, vmodel } = model
  return request<Vehicle>({ method: 'post', url: '/admin/vehicledict/addVehicle', data: { brand, childBrand, model: series, output, year, vmodel } })
}

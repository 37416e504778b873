/** What the insurance order detail draws from its `OrderDetail`: which values and sections are there. */
import type { Amount, OrderVehicle, PictureEntry } from '@/records/order'

type Value = Amount | null | undefined

/** Sent and not empty. */
export function present(value: Value): value is Amount {
  return value !== null && value !== undefined && value !== ''
}

/** 实际需付 is left out when absent or below zero. */
export function payable(value: Value): value is Amount {
  return present(value) && !(Number(value) < 0)
}

/** A position both of whose degrees are numbers. */
export function position(latitude: Value, longitude: Value): { latitude: number; longitude: number } | undefined {
  if (!present(latitude) || !present(longitude)) return undefined
  const point = { latitude: Number(latitude), longitude: Number(longitude) }
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : undefined
}

/** The addresses of a picture list that hold one. */
export function urlsOf(list: PictureEntry[] | null | undefined): string[] {
  return Array.isArray(list) ? list.map((p) => p?.url).filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** Brand, model and version joined without separator. */
export function carNote(car: OrderVehicle): string {
  return [car.brand, car.model, car.vmodel].filter((part) => present(part)).join('')
}

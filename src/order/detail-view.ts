/** Reading an `OrderDetail` for drawing, by a detail's own idea of a value that is there. */
import type { Amount, OrderVehicle, PictureEntry } from '@/records/order'

export type Value = Amount | null | undefined
export type Presence = (value: Value) => value is Amount

/** The addresses of a picture list that hold one. */
export function urlsOf(list: PictureEntry[] | null | undefined): string[] {
  return Array.isArray(list) ? list.map((p) => p?.url).filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** Position and car note, each leaving out what `present` does not count as there. */
export function detailReaders(present: Presence) {
  return {
    /** A position both of whose degrees are numbers. */
    position(latitude: Value, longitude: Value): { latitude: number; longitude: number } | undefined {
      if (!present(latitude) || !present(longitude)) return undefined
      const point = { latitude: Number(latitude), longitude: Number(longitude) }
      return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : undefined
    },
    /** Brand, model and version joined without separator. */
    carNote(car: OrderVehicle): string {
      return [car.brand, car.model, car.vmodel].filter((part) => present(part)).join('')
    },
  }
}

/** A point of a record (a shop, a site, an order address) opened in the system map. */
import { openLocation } from '@/platform'

const set = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/** Both coordinates are set: the map can open there (a missing one would read as 0, off Africa). */
export function hasPoint(latitude: unknown, longitude: unknown): boolean {
  return set(latitude) && set(longitude) && Number.isFinite(Number(latitude)) && Number.isFinite(Number(longitude))
}

/** The system map at a point, when both coordinates are set. */
export function openPoint(latitude: unknown, longitude: unknown, name?: string, address?: string): void {
  if (hasPoint(latitude, longitude)) openLocation({ latitude: Number(latitude), longitude: Number(longitude), name, address })
}

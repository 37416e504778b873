/** A point of a record (a shop, a site, an order address) opened in the system map. */
import { openLocation } from '@/platform'

/** A coordinate as the server may send it: null and blank text are none (Number() would read 0, off Africa). */
function isDegrees(value: unknown): boolean {
  return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value))
}

/** Both coordinates are set: the map can open there. */
export function hasPoint(latitude: unknown, longitude: unknown): boolean {
  return isDegrees(latitude) && isDegrees(longitude)
}

/** The system map at a point, when both coordinates are set. */
export function openPoint(latitude: unknown, longitude: unknown, name?: string, address?: string): void {
  if (hasPoint(latitude, longitude)) openLocation({ latitude: Number(latitude), longitude: Number(longitude), name, address })
}

/**
 * The system map at a point (a shop's address, a site's). Web: the map site of the
 * `mapAppUrl` setting in a new tab; a native bridge opens the device's map app instead.
 */
import { mapAppUrl } from '@/config'
import { openURL } from './device'
import { registerDefault, service } from './services'

export interface MapPoint {
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface MapAppBackend {
  openLocation(point: MapPoint): void
}

declare module './services' {
  interface ServiceMap {
    mapApp: MapAppBackend
  }
}

/** The template's {latitude}, {longitude}, {name} and {address}, each value encoded. */
export function mapAddress(template: string, point: MapPoint): string {
  const values: Record<string, string> = {
    latitude: String(point.latitude),
    longitude: String(point.longitude),
    name: point.name ?? '',
    address: point.address ?? '',
  }
  return template.replace(/\{(latitude|longitude|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key]))
}

registerDefault('mapApp', () => ({
  openLocation(point) {
    openURL(mapAddress(mapAppUrl, point))
  },
}))

/** Opens the system map at the point; a point that is not a number pair is ignored. */
export function openLocation(point: MapPoint): void {
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return
  service('mapApp').openLocation(point)
}

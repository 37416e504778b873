/**
 * Location fixes in GCJ-02 (the datum of Chinese maps and of the server's positions) and
 * reverse geocoding of a fix to its city.
 */
import gcoord from 'gcoord'
import { cityGroups, provinceNames } from '@/utils/cities'
import { registerDefault, service } from './services'

export interface LocationPoint {
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
}

export interface LocationAddress {
  city: string
  /** GB/T 2260 code of the city, when the geocoder knows it. */
  cityCode?: string
  province?: string
  district?: string
}

export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout'

/** A failed fix; `message` is the text to show. */
export class LocationError extends Error {
  readonly code: LocationErrorCode

  constructor(code: LocationErrorCode, message: string) {
    super(message)
    this.name = 'LocationError'
    this.code = code
  }
}

export interface LocationBackend {
  /** One fix in GCJ-02; rejects with a `LocationError`. */
  getLocation(): Promise<LocationPoint>
  /** The address of a GCJ-02 point; null when nothing is known there. */
  reverseGeocode(point: LocationPoint): Promise<LocationAddress | null>
}

declare module './services' {
  interface ServiceMap {
    location: LocationBackend
  }
}

/** Time allowed for one fix once the user has allowed location. */
export const FIX_TIMEOUT = 15000
// Farther than this from every city seat the point is not in the mainland.
const MAX_CITY_DISTANCE_KM = 800

const seats = cityGroups.flatMap((g) =>
  g.data.map((c) => ({ name: c.t, code: String(c.v), lat: Number(c.lat), lng: Number(c.lng) })),
)

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

/** The city of the built-in table whose seat is nearest to the point. */
export function nearestCity(point: LocationPoint): LocationAddress | null {
  let best: (typeof seats)[number] | undefined
  let bestKm = Infinity
  for (const seat of seats) {
    const km = distanceKm(point.latitude, point.longitude, seat.lat, seat.lng)
    if (km < bestKm) [best, bestKm] = [seat, km]
  }
  if (!best || bestKm > MAX_CITY_DISTANCE_KM) return null
  return { city: best.name, cityCode: best.code, province: provinceNames[best.code.slice(0, 2)] }
}

const errorTexts: Record<LocationErrorCode, string> = {
  denied: '定位权限未开启',
  unavailable: '定位失败，请检查定位服务',
  timeout: '定位超时，请稍后重试',
}

/**
 * The browser's fix is WGS-84 and is converted to GCJ-02. With no geocoding service at hand
 * the address is the nearest city of the built-in table.
 */
export function createWebLocation(geolocation: Pick<Geolocation, 'getCurrentPosition'> | undefined): LocationBackend {
  return {
    getLocation() {
      if (!geolocation) return Promise.reject(new LocationError('unavailable', errorTexts.unavailable))
      return new Promise((resolve, reject) => {
        geolocation.getCurrentPosition(
          ({ coords }) => {
            const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
            resolve({ latitude, longitude })
          },
          (error) => {
            const code: LocationErrorCode = error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'unavailable'
            reject(new LocationError(code, errorTexts[code]))
          },
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT, maximumAge: 60000 },
        )
      })
    },
    async reverseGeocode(point) {
      return nearestCity(point)
    },
  }
}

registerDefault('location', () => createWebLocation(typeof navigator !== 'undefined' ? navigator.geolocation : undefined))

export function getLocation(): Promise<LocationPoint> {
  return service('location').getLocation()
}

export function reverseGeocode(point: LocationPoint): Promise<LocationAddress | null> {
  return service('location').reverseGeocode(point)
}

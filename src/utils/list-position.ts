/**
 * The position a list of shops or sites is asked around: the device's GCJ-02 fix, or the
 * configured fallback when the location gate or the fix fails. `located` says which it is.
 */
import { getLocation } from '@/platform/location'
import { fallbackPosition } from '@/config'
import { checkLocatePermission } from './check-permission'

export interface ListPosition {
  longitude: number
  latitude: number
  /** A real fix (distances may be shown), not the fallback. */
  located: boolean
}

const fallback = (): ListPosition => ({ longitude: fallbackPosition.longitude, latitude: fallbackPosition.latitude, located: false })

/** `gate` off asks for the fix without the location-permission gate. */
export async function listPosition({ gate = true }: { gate?: boolean } = {}): Promise<ListPosition> {
  if (gate) {
    try {
      await checkLocatePermission()
    } catch {
      return fallback()
    }
  }
  try {
    const { longitude, latitude } = await getLocation()
    return { longitude, latitude, located: true }
  } catch {
    return fallback()
  }
}

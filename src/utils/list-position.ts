/**
 * The position a list load sends to the server: a fix of the device after the location-permission
 * gate, or the fallback position when the gate refuses or the fix fails; `located` tells which.
 */
import { ref } from 'vue'
import { getLocation } from '@/platform/location'
import { log } from '@/platform'
import { fallbackPosition } from '@/config'
import { checkLocatePermission } from './check-permission'
import { here } from './here'

const AT = here('src/utils/list-position.ts')

export interface ListPosition {
  /** GCJ-02 degrees. */
  longitude: number
  latitude: number
  /** The position is a fix of the device (distances may be shown). */
  located: boolean
}

/** `gate: false` skips the permission gate (lists that ask for a fix without it). */
export async function listPosition(options: { gate?: boolean } = {}): Promise<ListPosition> {
  const fallback: ListPosition = { longitude: fallbackPosition.longitude, latitude: fallbackPosition.latitude, located: false }
  if (options.gate !== false) {
    try {
      await checkLocatePermission()
    } catch {
      return fallback
    }
  }
  try {
    const fix = await getLocation()
    return { longitude: fix.longitude, latitude: fix.latitude, located: true }
  } catch (err) {
    log('error', AT, '定位失败', err instanceof Error ? err.message : String(err))
    return fallback
  }
}

/**
 * A page fetcher that sends the list position: `located` (distances shown) follows the newest
 * ask once its page has come, so an older ask's fix answering last never speaks for the rows.
 */
export function locatedPages<T>(
  position: () => Promise<ListPosition>,
  fetchPage: (page: { current: number; size: number }, at: ListPosition) => Promise<T>,
  initial: boolean,
) {
  const located = ref(initial)
  let asks = 0
  async function fetch(page: { current: number; size: number }): Promise<T> {
    const ask = ++asks
    const at = await position()
    const reply = await fetchPage(page, at)
    if (ask === asks) located.value = at.located
    return reply
  }
  return { located, fetch }
}

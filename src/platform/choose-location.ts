/**
 * The location picker: the user puts a pin on the map and names the place. Web: a bottom pop-up
 * with the map at the current fix (or the fallback position), the pin at the map's centre, and an
 * address line that reverse geocoding fills in and the user may change. A native bridge swaps in
 * the device's own picker.
 */
import { reactive } from 'vue'
import { fallbackPosition } from '@/config'
import type { LocationAddress, LocationPoint } from './location'
import { registerDefault, service } from './services'
import { onStateReset } from './state-reset'
import { ownOverlay } from './ui/page-overlays'

// Loaded on first use: the location service carries the whole city table.
const locating = () => import('./location')

/** A picked place: its address text and its position in GCJ-02 degrees. */
export interface ChosenLocation {
  address: string
  latitude: number
  longitude: number
}

export interface LocationChooserBackend {
  /** Null when the user cancels. */
  choose(): Promise<ChosenLocation | null>
}

declare module './services' {
  interface ServiceMap {
    locationChooser: LocationChooserBackend
  }
}

/** What the web pop-up draws. */
export const locationPickerState = reactive({
  open: false,
  /** Where the map view stands. */
  centre: { latitude: fallbackPosition.latitude, longitude: fallbackPosition.longitude } as LocationPoint,
  /** The pin: the map's centre once the user has moved it. */
  point: { latitude: fallbackPosition.latitude, longitude: fallbackPosition.longitude } as LocationPoint,
  address: '',
})

let pending: ((place: ChosenLocation | null) => void) | null = null
let releasePicker: () => void = () => undefined
// Each opening and each pin move asks anew; replies to older asks are dropped.
let session = 0
let asked = 0
let moved = false
// The last name the picker wrote; a field that differs holds what the user typed.
let named = ''

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/** "湖南省长沙市" from a reverse-geocoded address (a municipality is named once). */
export function addressText(found: LocationAddress | null): string {
  if (!found) return ''
  const parts = [found.province, found.city, found.district].filter((p): p is string => !!p)
  return parts.filter((p, i) => p !== parts[i - 1]).join('')
}

function nameThePin(point: LocationPoint): void {
  const ask = ++asked
  const shown = locationPickerState.address
  locating()
    .then(({ reverseGeocode }) => reverseGeocode(point))
    .then(
      (found) => {
        // Text typed while the name was on its way stays.
        if (ask !== asked || !locationPickerState.open || locationPickerState.address !== shown) return
        named = addressText(found)
        locationPickerState.address = named
      },
      // No name for the place: the user types it.
      () => undefined,
    )
}

/** The user moved the map: the pin now stands at its centre. */
export function movePin(centre: LocationPoint): void {
  if (!locationPickerState.open) return
  const point = { latitude: round6(centre.latitude), longitude: round6(centre.longitude) }
  const { point: was } = locationPickerState
  if (point.latitude === was.latitude && point.longitude === was.longitude) return
  moved = true
  locationPickerState.point = point
  nameThePin(point)
}

/** 确定 (`true`) or 取消 (`false`) of the pop-up. */
export function settleLocationPicker(confirmed: boolean): void {
  if (!locationPickerState.open) return
  locationPickerState.open = false
  session++
  const { point, address } = locationPickerState
  const resolve = pending
  pending = null
  releasePicker()
  releasePicker = () => undefined
  resolve?.(confirmed ? { address: address.trim(), latitude: point.latitude, longitude: point.longitude } : null)
}

function openWebPicker(): Promise<ChosenLocation | null> {
  settleLocationPicker(false)
  const own = ++session
  const start = { latitude: fallbackPosition.latitude, longitude: fallbackPosition.longitude }
  moved = false
  named = ''
  Object.assign(locationPickerState, { open: true, centre: start, point: start, address: '' })
  nameThePin(start)
  locating()
    .then(({ getLocation }) => getLocation())
    .then(
      (fix) => {
        // The user may have moved the pin, typed the address, or closed the picker, before the fix came.
        if (own !== session || moved || locationPickerState.address !== named) return
        const point = { latitude: round6(fix.latitude), longitude: round6(fix.longitude) }
        Object.assign(locationPickerState, { centre: point, point })
        nameThePin(point)
      },
      // No fix: the map stays at the fallback position.
      () => undefined,
    )
  return new Promise((resolve) => {
    pending = resolve
    releasePicker = ownOverlay((answer) => {
      if (own !== session) return
      if (answer) return settleLocationPicker(false)
      // Its page closed: the picker goes with it, answering nothing.
      pending = null
      releasePicker = () => undefined
      locationPickerState.open = false
      session++
    })
  })
}

registerDefault('locationChooser', () => ({ choose: openWebPicker }))

/** Lets the user pick a place; null when cancelled. */
export function chooseLocation(): Promise<ChosenLocation | null> {
  return service('locationChooser').choose()
}

/** Closes an open picker as cancelled (tests, app reset). */
export function resetLocationPicker(): void {
  settleLocationPicker(false)
}
onStateReset(resetLocationPicker)

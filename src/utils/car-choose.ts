/**
 * The vehicle picker: the garage opened with from=choose hands the tapped vehicle (one with a
 * plate) back as `carChoose` and goes back. Openers call `onCarChoose` in their setup and
 * `openCarChooser` on a tap.
 */
import { emit } from '@/platform'
import { pageUrl } from '@/pages'
import type { Vehicle } from '@/api/vehicleinfo'
import { openPage } from './open-page'
import { onPageEvent } from './bus-event'

export const CAR_CHOOSE = 'carChoose'

export const CAR_CHOOSER = pageUrl('pages/user/vehicle-list/vehicle-list', { from: 'choose' })

/** Opens the garage in choose mode. */
export function openCarChooser(): Promise<void> {
  return openPage(CAR_CHOOSER)
}

/** Calls `handler` with each vehicle picked while this page lives. */
export function onCarChoose(handler: (car: Vehicle) => void): void {
  onPageEvent<Vehicle>(CAR_CHOOSE, handler)
}

/** The garage's side: hands `car` to every listening opener. */
export function emitCarChoose(car: Vehicle): void {
  emit(CAR_CHOOSE, car)
}

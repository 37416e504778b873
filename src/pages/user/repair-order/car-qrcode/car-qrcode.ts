/**
 * The car QR: who the user is and which car, for a shop to scan. The code follows the current car
 * 1000 ms after each change; the default car first, then whatever the vehicle picker hands back.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { onLoad } from '@/platform'
import { siteUrl } from '@/config'
import { useStore } from '@/store'
import { getDefaultCar, type Vehicle } from '@/api/vehicleinfo'
import { isCar } from '@/records/vehicle'
import { onCarChoose, openCarChooser } from '@/utils/car-choose'
import { usePageTimers } from '@/utils/page-timers'

export const QR_DELAY = 1000

/** The text a shop scans: the site's scan address with the user and the car, joined as they are. */
export function carQrText(site: string, userId: string | number, carId: string | number): string {
  return `${site}/scan?mode=repairorder&userId=${userId}&carId=${carId}`
}

export function useCarQrcode() {
  const store = useStore()
  const timers = usePageTimers()
  const car = shallowRef<Vehicle | null>(null)
  /** What the code shows: the empty text until the first car's text is due. */
  const qrText = ref('')

  const userId = computed(() => store.state.userInfo?.userInfo?.userId)
  const text = computed(() => (car.value && userId.value !== undefined && userId.value !== null ? carQrText(siteUrl, userId.value, car.value.id) : ''))

  let pending: (() => void) | undefined
  watch(text, (next) => {
    if (!next) return
    // A text made stale by a newer choice never reaches the code.
    pending?.()
    pending = timers.later(QR_DELAY, () => (qrText.value = next))
  })

  onLoad(() => {
    getDefaultCar().then(
      (found) => {
        // A record without an id is no car: a shop could not tell which car the code names.
        // A car picked in the vehicle list meanwhile outranks the default car's late reply.
        if (isCar(found) && !car.value) car.value = found
      },
      () => undefined,
    )
  })
  onCarChoose((chosen) => (car.value = chosen))

  return { car, qrText, choose: openCarChooser }
}

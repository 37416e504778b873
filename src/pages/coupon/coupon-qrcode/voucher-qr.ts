/** The voucher QR page: the code drawn for a vehicle (the default car, or one picked in the garage). */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform'
import { getDefaultCar, type Vehicle } from '@/api/vehicleinfo'
import { isCar } from '@/records/vehicle'
import { useStore } from '@/store'
import { onCarChoose, openCarChooser } from '@/utils/car-choose'
import { usePageTimers } from '@/utils/page-timers'
import { voucherQrText } from '@/utils/scan-qr'

/** The code shows its new text this long after a vehicle was chosen. */
export const QR_DELAY = 1000

export function useVoucherQr() {
  const store = useStore()
  const timers = usePageTimers()
  const code = ref('')
  const vehicle = ref<Vehicle | null>(null)
  // Drawn from the empty text until the first vehicle's text is in.
  const qrText = ref('')
  const userId = computed(() => store.state.userInfo?.userInfo?.userId ?? '')

  let pending: (() => void) | undefined
  function choose(car: Vehicle): void {
    vehicle.value = car
    const text = voucherQrText(userId.value, car.id, code.value)
    // A text made stale by a newer choice never reaches the code.
    pending?.()
    pending = timers.later(QR_DELAY, () => (qrText.value = text))
  }

  onCarChoose(choose)
  onLoad((query) => {
    code.value = query.code ?? ''
    getDefaultCar().then(
      (car) => {
        // A record without an id is no car: the write-off could not tell which car the code names.
        // A vehicle picked in the garage meanwhile outranks the default car's late reply.
        if (isCar(car) && !vehicle.value) choose(car)
      },
      () => undefined,
    )
  })

  return { vehicle, qrText, pick: openCarChooser }
}

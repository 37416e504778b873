/**
 * The insurance order form: the insurer from the query, notice 3, the default car and the bound
 * salesman code asked at once, one vehicle through the picker, and one order placed at a time.
 */
import { nextTick, reactive, ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { onLoad, redirectTo, showModal } from '@/platform'
import { defaultCity } from '@/config'
import { pageUrl } from '@/pages'
import { useStore } from '@/store'
import { createOrder } from '@/api/order'
import { findEmployeeCode } from '@/api/insuranceorderinfo'
import { getTips } from '@/api/tips'
import { getDefaultCar, type Vehicle } from '@/api/vehicleinfo'
import { isCar } from '@/records/vehicle'
import type { PictureEntry } from '@/components/img-upload/upload-pictures'
import { emitOrderRefresh } from '@/order/events'
import { onCarChoose, openCarChooser } from '@/utils/car-choose'
import { useLaunchGate } from '@/utils/launch-gate'
import { useSubmit } from '@/utils/submit-once'
import { usePageLeave } from '@/utils/page-leave'
import type { IdPhoto, InsuranceFormData } from './rules'

export const INSURANCE_NOTICE = 3
export const ONE_CAR_TEXT = '当前业务只能选择一台车辆进行办理，若需要为其它车辆办理，请取消当前车辆后重新添加其它车辆'

export function useInsuranceOrder(form: Ref<FormInstance | undefined>) {
  const store = useStore()
  const leave = usePageLeave()
  const gate = useLaunchGate()
  const unitId = ref('')
  const employeeCodeReadonly = ref(false)
  const formData = reactive<InsuranceFormData>({ name: '', phone: '', employeeCode: '', insuredPhone: '', insuredIdFront: '', insuredIdBack: '' })
  const carList = ref<Vehicle[]>([])
  const tips = ref('')
  const isSubmit = ref(false)
  const submitter = useSubmit(isSubmit)
  // Once the user has picked a vehicle, a late default car must not replace it.
  let picked = false

  onCarChoose((car) => {
    picked = true
    // The form holds one vehicle: a default car that came while the list was open gives way.
    carList.value = [car]
  })

  onLoad((query) => {
    unitId.value = query.unitId ?? ''
    // Failures are shown by the request client; each leaves its part as it was.
    getTips(INSURANCE_NOTICE).then((tip) => (tips.value = tip?.text ?? ''), () => undefined)
    getDefaultCar().then(
      (car) => {
        if (isCar(car) && car.vehicleNumber && !picked) carList.value = [car]
      },
      () => undefined,
    )
    findEmployeeCode().then(
      (code) => {
        // The bound code is the server's: it overwrites whatever was typed meanwhile.
        if (code === undefined || code === null || code === '') return
        formData.employeeCode = String(code)
        employeeCodeReadonly.value = true
      },
      () => undefined,
    )
    // Opened straight after a start, the user record is there once the launch gate opens.
    void gate().then((open) => {
      const profile = open ? store.state.userInfo?.userInfo : undefined
      if (!formData.name) formData.name = profile?.realName ?? ''
      if (!formData.phone) formData.phone = profile?.phone ?? ''
    })
  })

  /** An uploader's success or clear: the first picture's address, and the field's message redrawn. */
  async function setPicture(field: IdPhoto, list: PictureEntry[]): Promise<void> {
    formData[field] = list[0]?.url ?? ''
    // The field sees the new value only once it has been drawn.
    await nextTick()
    await form.value?.validate(field).catch(() => undefined)
  }

  function addCar(): void {
    if (carList.value.length) void showModal({ title: '提示', content: ONE_CAR_TEXT, showCancel: false })
    else void openCarChooser()
  }

  function deleteCar(index: number): void {
    carList.value.splice(index, 1)
  }

  async function submit(): Promise<void> {
    const cityCode = store.state.locationInfo.cityCode || defaultCity.code
    const car = carList.value[0]
    if (!car) {
      const { confirm } = await showModal({ title: '完善信息', content: '请添加车辆信息' })
      if (confirm) void openCarChooser()
      return
    }
    try {
      await form.value?.validate()
    } catch {
      // The form control shows the messages at their fields.
      return
    }
    // Busy until the detail has replaced the form: a tap while it opens would order again.
    await submitter.submit(async () => {
      const orderId = await createOrder({
        insuredPhone: formData.insuredPhone,
        insuredIdFront: formData.insuredIdFront,
        insuredIdBack: formData.insuredIdBack,
        employeeCode: formData.employeeCode,
        name: formData.name,
        phone: formData.phone,
        vehicleId: car.id,
        unitId: unitId.value,
        cityCode,
        orderType: 9,
        paymentType: 2,
      })
      emitOrderRefresh()
      await showModal({ title: '下单成功', content: '请等待业务员联系算价', showCancel: false })
      await leave(() => redirectTo(pageUrl('pages/insurance/order-detail/order-detail', { id: orderId }))).catch(() => undefined)
    })
  }

  return { unitId, employeeCodeReadonly, formData, carList, tips, isSubmit, setPicture, addCar, deleteCar, submit }
}

/**
 * The vehicle detail: the record loaded by id, completed by hand or by a licence reading, and
 * saved whole; a model that does not match the licence is accepted or chosen again.
 */
import { reactive, ref, type Ref } from 'vue'
import { onLoad, showModal, showToast, useOpenerEventChannel } from '@/platform'
import { getVehicle, updateVehicle, type Vehicle } from '@/api/vehicleinfo'
import type { PictureEntry } from '@/components/img-upload/upload-pictures'
import {
  confirmReading, emptyVehicleForm, formatUploadFile, handleUploadClear, handleUploadSuccess,
  type FormField, type LicencePhoto, type VehicleFormData,
} from '@/components/vehicle-form/licence'
import { useFocusFlags } from '@/utils/focus-flags'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'
import { useSubmit } from '@/utils/submit-once'
import { onCarNumber, openPlatePage } from '../vehicle-number/plate'
import { openModelChooser } from '../vehicle-add/model-choose'
import { DETAIL_FOCUS_FIELDS } from './detail-rows'

export const BACK_AFTER = 2000
/**
 * Event name shared with the page that opened the detail; a listener there must use this exact
 * text to receive the saved record.
 */
export const UPDATE_DEFAULT_CAR = 'updateDefaultCar'
export const MISMATCH_TEXT = '您选择的车型与行驶证识别的车型不匹配，是否确认匹配？'

/** `code` as a number, 0 and "0" alike; null, an empty text or anything else is no code at all. */
function codeOf(raw: unknown): number {
  if (typeof raw === 'number') return raw
  return typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN
}

/** What the form checks: the first failing row's message, or nothing. */
export type Validate = () => Promise<string | undefined>

export function useVehicleDetail(validate: Ref<Validate | undefined>) {
  const formData = reactive<VehicleFormData>(emptyVehicleForm())
  const lists = reactive<Record<LicencePhoto, PictureEntry[]>>({ vehicleLicense: [], subVehicleLicense: [] })
  const { focus, handleFocus, handleBlur } = useFocusFlags<FormField>(DETAIL_FOCUS_FIELDS)
  const channel = useOpenerEventChannel()
  const timers = usePageTimers()
  const open = usePageOpen()
  const busy = ref(false)
  // After a save the page only waits to go back: a second save would go back twice.
  const leaving = ref(false)
  const submitter = useSubmit(busy)

  onCarNumber((plate) => (formData.vehicleNumber = plate))

  onLoad(async (query) => {
    try {
      const record = await getVehicle(query.id ?? '')
      if (!record) return
      Object.assign(formData, record)
      lists.vehicleLicense = formatUploadFile(record.vehicleLicense)
      lists.subVehicleLicense = formatUploadFile(record.subVehicleLicense)
    } catch {
      // Shown by the request client; the form stays empty.
    }
  })

  function handleModelChoose(): Promise<void> {
    return openModelChooser((choice) => {
      formData.brandVmodel = choice.brandVmodel
      formData.modelId = choice.modelId
    })
  }

  function handleCarNumberClick(): Promise<void> {
    return openPlatePage(formData.vehicleNumber)
  }

  function handleTap(field: FormField): void {
    if (field === 'brandVmodel') void handleModelChoose()
    else if (field === 'vehicleNumber') void handleCarNumberClick()
  }

  function onUploadSuccess(field: LicencePhoto, list: PictureEntry[]): Promise<void> {
    return handleUploadSuccess(formData, field, list, (reading) => confirmReading(formData, reading))
  }

  async function submit(flag = 9): Promise<void> {
    if (leaving.value) return
    let again = false
    await submitter.submit(async () => {
      const problem = await validate.value?.()
      if (problem) {
        showToast({ title: problem, icon: 'none' })
        return
      }
      formData.flag = flag
      const record = JSON.parse(JSON.stringify(formData)) as Vehicle
      const reply = (await updateVehicle(record)).data
      const code = codeOf(reply?.code)
      if (code === 0) {
        leaving.value = true
        channel.emit(UPDATE_DEFAULT_CAR, record)
        if (open()) showToast({ title: '修改成功', icon: 'success' })
        timers.backAfter(BACK_AFTER)
      } else if (code === 3) {
        // Gone back meanwhile: the model chooser would open over the page below.
        if (!open()) return
        const { confirm } = await showModal({ title: '提示', content: reply?.msg || MISMATCH_TEXT, confirmText: '确定匹配', cancelText: '前去确认' })
        if (confirm) again = true
        else await handleModelChoose()
      } else {
        showToast({ title: reply?.msg || reply?.message || '请求出现了错误', icon: 'none' })
      }
    })
    if (again) await submit(0)
  }

  return {
    formData, lists, focus, busy, leaving,
    handleFocus, handleBlur, handleTap, handleModelChoose, handleCarNumberClick, submit,
    handleUploadSuccess: onUploadSuccess,
    handleUploadClear: (field: LicencePhoto) => handleUploadClear(formData, field),
  }
}

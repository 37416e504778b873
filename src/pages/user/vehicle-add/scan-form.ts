/**
 * Adding a vehicle from its driving licence: the photos, the reading accepted into the form (or
 * the main page taken again), and the whole record sent without a dictionary model.
 */
import { reactive, ref, type Ref } from 'vue'
import { showModal, showToast } from '@/platform'
import { addVehicleByVin, type LicenseRecognition, type Vehicle } from '@/api/vehicleinfo'
import type { PictureEntry } from '@/components/img-upload/upload-pictures'
import {
  emptyVehicleForm, handleUploadClear, handleUploadSuccess, readingText, setFormDataValue,
  type FormField, type LicencePhoto,
} from '@/components/vehicle-form/licence'
import { useFocusFlags } from '@/utils/focus-flags'
import { usePageTimers } from '@/utils/page-timers'
import { usePageOpen } from '@/utils/page-leave'
import { useSubmit } from '@/utils/submit-once'
import { onCarNumber, openPlatePage } from '../vehicle-number/plate'
import { SCAN_FOCUS_FIELDS } from './scan-rows'

export const BACK_AFTER = 1500

/** What the page needs of its form: the checks, and a new main-page photo in place of the held one. */
export interface ScanFormControl {
  validate(): Promise<string | undefined>
  repick(): void
}

export function useLicenceScan(control: Ref<ScanFormControl | undefined>) {
  const formData = reactive(emptyVehicleForm())
  const lists = reactive<Record<LicencePhoto, PictureEntry[]>>({ vehicleLicense: [], subVehicleLicense: [] })
  const { focus, handleFocus, handleBlur } = useFocusFlags<FormField>(SCAN_FOCUS_FIELDS)
  const timers = usePageTimers()
  const open = usePageOpen()
  const busy = ref(false)
  // Once added the page only waits to go back: a second tap would add again and go back twice.
  const leaving = ref(false)
  const submitter = useSubmit(busy)

  onCarNumber((plate) => (formData.vehicleNumber = plate))

  function handleCarNumberClick(): Promise<void> {
    return openPlatePage(formData.vehicleNumber)
  }

  async function confirmReading(reading: LicenseRecognition): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: readingText(reading), confirmText: '重新识别', cancelText: '确认' })
    // 重新识别: the uploader takes a new photo in place of this one and reports it again.
    if (confirm) control.value?.repick()
    else setFormDataValue(formData, reading)
  }

  async function submit(): Promise<void> {
    if (leaving.value) return
    await submitter.submit(async () => {
      const problem = await control.value?.validate()
      if (problem) {
        showToast({ title: problem, icon: 'none' })
        return
      }
      await addVehicleByVin({ ...formData, brandVmodel: '', modelId: '', mileage: 0 } as Omit<Vehicle, 'id' | 'defaultFlag'>)
      leaving.value = true
      if (open()) showToast({ title: '添加成功', icon: 'success' })
      timers.backAfter(BACK_AFTER)
    })
  }

  return {
    formData, lists, focus, busy, leaving,
    handleFocus, handleBlur, submit,
    handleTap: (field: FormField) => void (field === 'vehicleNumber' && handleCarNumberClick()),
    handleUploadSuccess: (field: LicencePhoto, list: PictureEntry[]) => handleUploadSuccess(formData, field, list, confirmReading),
    handleUploadClear: (field: LicencePhoto) => handleUploadClear(formData, field),
  }
}

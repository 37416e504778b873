/**
 * The vehicle forms' shared rules: the 21 licence fields a reading fills, an empty record, and
 * what a finished licence upload does to the form.
 */
import { showModal, showToast } from '@/platform'
import type { LicenseRecognition, Vehicle } from '@/api/vehicleinfo'
import type { PictureEntry } from '@/components/img-upload/upload-pictures'

/** The licence fields in the order a reading is copied. */
export const LICENCE_FIELDS = [
  'vehicleNumber', 'vehicleType', 'identifyCode', 'engineCode', 'registerDate', 'businessType', 'brandCode',
  'sealInfo', 'issueDate', 'ownerName', 'homeAddress', 'brandVin', 'childBrandVin', 'vmodelVin', 'yearVin',
  'modelVin', 'fronttiresize', 'reartiresize', 'outputVin', 'volume', 'viscosity',
] as const satisfies readonly (keyof LicenseRecognition)[]

export type LicencePhoto = 'vehicleLicense' | 'subVehicleLicense'

/** A vehicle record as the forms edit it; the photos are null once deleted. */
export type VehicleFormData = Omit<Vehicle, 'id' | 'defaultFlag' | LicencePhoto> & Partial<Pick<Vehicle, 'id' | 'defaultFlag'>> & Record<LicencePhoto, string | null>

/** The fields a form row edits. */
export type FormField = keyof LicenseRecognition | 'brandVmodel' | 'vehicleColor' | LicencePhoto

export const UNREADABLE = '无法识别您的行驶证信息，请改善拍摄环境后再试'

/** Every text empty, `mileage` 0: the form before a record arrives, and a new vehicle. */
export function emptyVehicleForm(): VehicleFormData {
  const reading = Object.fromEntries(LICENCE_FIELDS.map((f) => [f, ''])) as unknown as LicenseRecognition
  return {
    ...reading,
    brand: '',
    childBrand: '',
    model: '',
    vmodel: '',
    vehicleLogo: '',
    modelId: '',
    brandVmodel: '',
    vehicleColor: '',
    mileage: 0,
    vehicleLicense: '',
    subVehicleLicense: '',
  }
}

/** Copies every licence field of the reading, empty ones included. */
export function setFormDataValue(form: VehicleFormData, reading: Partial<LicenseRecognition>): void {
  for (const field of LICENCE_FIELDS) form[field] = reading[field] ?? ''
}

/** A stored photo as the uploader's one picture, or none. */
export function formatUploadFile(url: string | null | undefined): PictureEntry[] {
  return url ? [{ label: url, url }] : []
}

export function readingText(reading: Partial<LicenseRecognition>): string {
  // A plate the reading left out (null or missing) is no plate, not the word "null".
  return `识别到您的车牌号为${reading.vehicleNumber ?? ''},车架号为${reading.identifyCode ?? ''},确认正确吗？`
}

/**
 * An uploader finished: its first picture becomes the field's value; a read main page is shown
 * to the user (`confirm` decides what follows), an unread one toasted.
 */
export async function handleUploadSuccess(
  form: VehicleFormData,
  field: LicencePhoto,
  list: PictureEntry[],
  confirm: (reading: LicenseRecognition) => Promise<void>,
): Promise<void> {
  const first = list[0]
  if (!first) return
  form[field] = first.url
  if (field !== 'vehicleLicense' || !first.url) return
  const reading = first.data
  if (reading?.identifyCode) await confirm(reading)
  else showToast({ title: UNREADABLE, icon: 'none' })
}

/** The detail's question: confirm fills the form, cancel keeps every field. */
export async function confirmReading(form: VehicleFormData, reading: LicenseRecognition): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: readingText(reading) })
  if (confirm) setFormDataValue(form, reading)
}

export function handleUploadClear(form: VehicleFormData, field: LicencePhoto): void {
  form[field] = null
}

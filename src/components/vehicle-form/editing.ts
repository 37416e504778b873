import type { Ref } from 'vue'
import type { PictureEntry } from '@/components/img-upload/upload-pictures'
import type { FormField, LicencePhoto, VehicleFormData } from './licence'

/** What a vehicle page's composable hands its form: the record, the photos, and the rows' handlers. */
export interface VehicleEditing {
  formData: VehicleFormData
  lists: Record<LicencePhoto, PictureEntry[]>
  focus: Partial<Record<FormField, boolean>>
  busy: Ref<boolean>
  /** Saved: the page only waits to go back. */
  leaving: Ref<boolean>
  handleTap(field: FormField): void
  handleFocus(field: FormField): void
  handleBlur(field: FormField): void
  handleUploadSuccess(field: LicencePhoto, list: PictureEntry[]): void
  handleUploadClear(field: LicencePhoto, list: PictureEntry[]): void
  submit(): Promise<void>
}

/** A row of a vehicle form, as the form draws it. */
import type { UploadType } from '@/components/img-upload/upload-pictures'
import type { FormField } from './licence'

export interface FormRow {
  field: FormField
  label: string
  placeholder?: string
  /** The message when the field is empty; no message, not required. */
  required?: string
  /** text: our clear button while focused; plain: the control's own; tap: opens another page on a tap. */
  kind: 'text' | 'plain' | 'tap' | 'upload'
  /** Tap rows that still show our clear button while focused. */
  clear?: boolean
  uploadType?: UploadType
}

/** The line after the photos, before the fields a reading fills. */
export const READING_NOTE = '上传行驶证正本图片后将自动识别以下信息 '

export const text = (field: FormField, label: string, placeholder: string, required?: string): FormRow => ({ field, label, placeholder, required, kind: 'text' })

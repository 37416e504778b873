import { reactive } from 'vue'
import { onStateReset } from '../state-reset'

export interface PickerOption {
  text: string
  value: string | number
}

type Pending<T> = { resolve: (value: T) => void } | null

/** State of the sheets drawn by TheDialogHost; one of each kind at a time. */
export const sheetState = reactive({
  actionSheet: null as null | { title: string; items: string[]; cancelText: string },
  picker: null as null | { title: string; columns: PickerOption[]; value: (string | number)[] },
  datePicker: null as null | { title: string; columnsType: ('year' | 'month' | 'day')[]; value: string[]; min: Date; max: Date },
})

let actionPending: Pending<number> = null
let pickerPending: Pending<number> = null
let datePending: Pending<string | null> = null

/** Resolves with the index tapped, or -1 when the sheet was cancelled. */
export function showActionSheet(options: { itemList: string[]; title?: string; cancelText?: string }): Promise<number> {
  actionPending?.resolve(-1)
  sheetState.actionSheet = { title: options.title ?? '', items: options.itemList, cancelText: options.cancelText ?? '取消' }
  return new Promise((resolve) => (actionPending = { resolve }))
}

export function settleActionSheet(index: number): void {
  sheetState.actionSheet = null
  const pending = actionPending
  actionPending = null
  pending?.resolve(index)
}

/** A one-column selector; resolves with the chosen index, or -1 when cancelled. */
export function showPicker(options: { range: string[]; value?: number; title?: string }): Promise<number> {
  pickerPending?.resolve(-1)
  const columns = options.range.map((text, index) => ({ text, value: index }))
  sheetState.picker = { title: options.title ?? '', columns, value: [options.value ?? 0] }
  return new Promise((resolve) => (pickerPending = { resolve }))
}

export function settlePicker(index: number): void {
  sheetState.picker = null
  const pending = pickerPending
  pickerPending = null
  pending?.resolve(index)
}

/**
 * A date picker; `fields` "month" picks a year and month. Values are "YYYY-MM-DD" or "YYYY-MM".
 * Resolves with the value picked, or null when cancelled.
 */
export function showDatePicker(options: {
  value?: string
  start?: string
  end?: string
  fields?: 'day' | 'month'
  title?: string
}): Promise<string | null> {
  datePending?.resolve(null)
  const columnsType: ('year' | 'month' | 'day')[] = options.fields === 'month' ? ['year', 'month'] : ['year', 'month', 'day']
  const now = new Date()
  const value = (options.value ?? `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`).split('-').slice(0, columnsType.length)
  sheetState.datePicker = {
    title: options.title ?? '',
    columnsType,
    value,
    min: parseDay(options.start) ?? new Date(now.getFullYear() - 30, 0, 1),
    max: parseDay(options.end) ?? new Date(now.getFullYear() + 10, 11, 31),
  }
  return new Promise((resolve) => (datePending = { resolve }))
}

export function settleDatePicker(value: string[] | null): void {
  sheetState.datePicker = null
  const pending = datePending
  datePending = null
  pending?.resolve(value ? value.join('-') : null)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function parseDay(text?: string): Date | undefined {
  if (!text) return undefined
  const [y, m = 1, d = 1] = text.split('-').map(Number)
  return Number.isFinite(y) ? new Date(y, m - 1, d) : undefined
}

export function resetSheets(): void {
  settleActionSheet(-1)
  settlePicker(-1)
  settleDatePicker(null)
}
onStateReset(resetSheets)

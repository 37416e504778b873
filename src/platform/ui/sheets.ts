import { reactive } from 'vue'
import { onStateReset } from '../state-reset'
import { ownOverlay } from './page-overlays'

export interface PickerOption {
  text: string
  value: string | number
}

type Pending<T> = { resolve: (value: T) => void; release: () => void } | null

/** State of the sheets drawn by TheDialogHost; one of each kind at a time. */
export const sheetState = reactive({
  actionSheet: null as null | { title: string; items: string[]; cancelText: string },
  picker: null as null | { title: string; columns: PickerOption[]; value: (string | number)[] },
  datePicker: null as null | DatePickerSheet,
})

export interface DatePickerSheet {
  title: string
  columnsType: ('year' | 'month' | 'day')[]
  value: string[]
  min: Date
  max: Date
  /** Date-time pickers: the hour and minute shown first ("HH", "mm"). */
  time?: string[]
}

/** "day" a date, "month" a year and month, "minute" a date with hour and minute. */
export type DateFields = 'day' | 'month' | 'minute'

let actionPending: Pending<number> = null
let pickerPending: Pending<number> = null
let datePending: Pending<string | null> = null

/** Resolves with the index tapped, or -1 when the sheet was cancelled. */
export function showActionSheet(options: { itemList: string[]; title?: string; cancelText?: string }): Promise<number> {
  actionPending?.release()
  actionPending?.resolve(-1)
  sheetState.actionSheet = { title: options.title ?? '', items: options.itemList, cancelText: options.cancelText ?? '取消' }
  return new Promise((resolve) => {
    const own: NonNullable<Pending<number>> = {
      resolve,
      release: ownOverlay((answer) => {
        if (actionPending !== own) return
        if (answer) return settleActionSheet(-1)
        actionPending = null
        sheetState.actionSheet = null
      }),
    }
    actionPending = own
  })
}

export function settleActionSheet(index: number): void {
  sheetState.actionSheet = null
  const pending = actionPending
  actionPending = null
  pending?.release()
  pending?.resolve(index)
}

/** A one-column selector; resolves with the chosen index, or -1 when cancelled. */
export function showPicker(options: { range: string[]; value?: number; title?: string }): Promise<number> {
  pickerPending?.release()
  pickerPending?.resolve(-1)
  const columns = options.range.map((text, index) => ({ text, value: index }))
  sheetState.picker = { title: options.title ?? '', columns, value: [options.value ?? 0] }
  return new Promise((resolve) => {
    const own: NonNullable<Pending<number>> = {
      resolve,
      release: ownOverlay((answer) => {
        if (pickerPending !== own) return
        if (answer) return settlePicker(-1)
        pickerPending = null
        sheetState.picker = null
      }),
    }
    pickerPending = own
  })
}

export function settlePicker(index: number): void {
  sheetState.picker = null
  const pending = pickerPending
  pickerPending = null
  pending?.release()
  pending?.resolve(index)
}

/**
 * A date picker; `fields` "month" picks a year and month, "minute" a date with hour and minute.
 * Values are "YYYY-MM-DD", "YYYY-MM" or "YYYY-MM-DD HH:mm:ss" (seconds "00"); `start` and `end`
 * take the same forms and bound the choice (a date-time never comes out before `start`).
 * Resolves with the value picked, or null when cancelled.
 */
export function showDatePicker(options: {
  value?: string
  start?: string
  end?: string
  fields?: DateFields
  title?: string
}): Promise<string | null> {
  datePending?.release()
  datePending?.resolve(null)
  const fields = options.fields ?? 'day'
  const columnsType: ('year' | 'month' | 'day')[] = fields === 'month' ? ['year', 'month'] : ['year', 'month', 'day']
  const now = new Date()
  const min = parseTime(options.start) ?? new Date(now.getFullYear() - 30, 0, 1)
  const max = parseTime(options.end) ?? new Date(now.getFullYear() + 10, 11, 31, 23, 59)
  if (fields === 'minute') {
    // The value shown first is never before the earliest choice.
    const shown = latest(parseTime(options.value) ?? now, min)
    sheetState.datePicker = { title: options.title ?? '', columnsType, value: dayParts(shown), min, max, time: [pad(shown.getHours()), pad(shown.getMinutes())] }
    return awaitDate((value) => value && notBefore(value, min))
  }
  const value = (options.value ?? dayParts(now).join('-')).split('-').slice(0, columnsType.length)
  sheetState.datePicker = { title: options.title ?? '', columnsType, value, min, max }
  return awaitDate((value) => value)
}

function awaitDate(answer: (value: string | null) => string | null): Promise<string | null> {
  return new Promise((resolve) => {
    const own: NonNullable<Pending<string | null>> = {
      resolve: (value) => resolve(answer(value)),
      release: ownOverlay((answer) => {
        if (datePending !== own) return
        if (answer) return settleDatePicker(null)
        datePending = null
        sheetState.datePicker = null
      }),
    }
    datePending = own
  })
}

/** The picker's answer: the date columns, and the hour and minute of a date-time picker. */
export function settleDatePicker(value: string[] | null, time?: string[]): void {
  sheetState.datePicker = null
  const pending = datePending
  datePending = null
  pending?.release()
  if (!value) return pending?.resolve(null)
  pending?.resolve(time ? `${value.join('-')} ${time.slice(0, 2).join(':')}:00` : value.join('-'))
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function dayParts(d: Date): string[] {
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
}

/** "YYYY-MM-DD HH:mm:ss" of a date, seconds dropped to "00". */
function minuteText(d: Date): string {
  return `${dayParts(d).join('-')} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}

function latest(a: Date, b: Date): Date {
  return a.getTime() >= b.getTime() ? a : b
}

/** A picked date-time earlier than the earliest choice (the picker stood open a while) gives way to it. */
function notBefore(value: string, min: Date): string {
  const earliest = minuteText(min)
  return value < earliest ? earliest : value
}

/** "YYYY-MM(-DD)( HH:mm(:ss))" as a local date. */
function parseTime(text?: string): Date | undefined {
  if (!text) return undefined
  const m = /^(\d{4})(?:-(\d{1,2}))?(?:-(\d{1,2}))?(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const [, y, mo = '1', d = '1', h = '0', mi = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi))
}

export function resetSheets(): void {
  settleActionSheet(-1)
  settlePicker(-1)
  settleDatePicker(null)
}
onStateReset(resetSheets)

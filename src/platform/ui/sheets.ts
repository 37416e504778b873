import { reactive } from 'vue'
import { onStateReset } from '../state-reset'
import { ownOverlay } from './page-overlays'

export interface PickerOption {
  text: string
  value: string | number
}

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

type SheetKind = 'actionSheet' | 'picker' | 'datePicker'

/**
 * One sheet of a kind at a time: a new one answers the one before as cancelled. It belongs to the
 * page on top when it opened and closes with that page (answered as cancelled if the page lives on).
 */
function sheetSlot<T>(kind: SheetKind, cancelled: T) {
  let pending: { resolve: (value: T) => void; release: () => void } | null = null

  function settle(value: T): void {
    sheetState[kind] = null
    const answered = pending
    pending = null
    answered?.release()
    answered?.resolve(value)
  }

  /** Draws the sheet with `draw` and waits for its answer. */
  function open(draw: () => void): Promise<T> {
    settle(cancelled)
    draw()
    return new Promise((resolve) => {
      const own = {
        resolve,
        release: ownOverlay((answer) => {
          if (pending !== own) return
          if (answer) return settle(cancelled)
          pending = null
          sheetState[kind] = null
        }),
      }
      pending = own
    })
  }

  return { open, settle }
}

const actionSlot = sheetSlot<number>('actionSheet', -1)
const pickerSlot = sheetSlot<number>('picker', -1)
const dateSlot = sheetSlot<string | null>('datePicker', null)

/** Resolves with the index tapped, or -1 when the sheet was cancelled. */
export function showActionSheet(options: { itemList: string[]; title?: string; cancelText?: string }): Promise<number> {
  return actionSlot.open(() => {
    sheetState.actionSheet = { title: options.title ?? '', items: options.itemList, cancelText: options.cancelText ?? '取消' }
  })
}

export function settleActionSheet(index: number): void {
  actionSlot.settle(index)
}

/** A one-column selector; resolves with the chosen index, or -1 when cancelled. */
export function showPicker(options: { range: string[]; value?: number; title?: string }): Promise<number> {
  const columns = options.range.map((text, index) => ({ text, value: index }))
  return pickerSlot.open(() => {
    sheetState.picker = { title: options.title ?? '', columns, value: [options.value ?? 0] }
  })
}

export function settlePicker(index: number): void {
  pickerSlot.settle(index)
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
  const fields = options.fields ?? 'day'
  const columnsType: ('year' | 'month' | 'day')[] = fields === 'month' ? ['year', 'month'] : ['year', 'month', 'day']
  const now = new Date()
  const min = parseTime(options.start) ?? new Date(now.getFullYear() - 30, 0, 1)
  const max = parseTime(options.end) ?? new Date(now.getFullYear() + 10, 11, 31, 23, 59)
  if (fields === 'minute') {
    // The value shown first is never before the earliest choice.
    const shown = latest(parseTime(options.value) ?? now, min)
    const picked = dateSlot.open(() => {
      sheetState.datePicker = { title: options.title ?? '', columnsType, value: dayParts(shown), min, max, time: [pad(shown.getHours()), pad(shown.getMinutes())] }
    })
    return picked.then((value) => value && notBefore(value, min))
  }
  const value = (options.value ?? dayParts(now).join('-')).split('-').slice(0, columnsType.length)
  return dateSlot.open(() => {
    sheetState.datePicker = { title: options.title ?? '', columnsType, value, min, max }
  })
}

/** The picker's answer: the date columns, and the hour and minute of a date-time picker. */
export function settleDatePicker(value: string[] | null, time?: string[]): void {
  dateSlot.settle(!value ? null : time ? `${value.join('-')} ${time.slice(0, 2).join(':')}:00` : value.join('-'))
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

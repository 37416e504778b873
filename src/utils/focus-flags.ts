/**
 * Which text field has the focus, for clear buttons that show only in the focused field. Losing
 * the focus is noted a little later, so a tap on the clear button still finds it shown.
 */
import { reactive } from 'vue'
import { usePageTimers } from './page-timers'

export const BLUR_DELAY = 100

export interface FocusFlags<K extends string> {
  focus: Record<K, boolean>
  handleFocus(field: K): void
  /** Drops the field's flag `BLUR_DELAY` ms later, unless it has the focus again by then. */
  handleBlur(field: K): void
}

export function useFocusFlags<K extends string>(fields: readonly K[], delay = BLUR_DELAY): FocusFlags<K> {
  const focus = reactive(Object.fromEntries(fields.map((f) => [f, false]))) as Record<K, boolean>
  const timers = usePageTimers()
  // A late blur is stale once the field has been focused again.
  const turns = new Map<K, number>()

  function handleFocus(field: K): void {
    turns.set(field, (turns.get(field) ?? 0) + 1)
    focus[field] = true
  }

  function handleBlur(field: K): void {
    const turn = turns.get(field)
    timers.later(delay, () => {
      if (turns.get(field) === turn) focus[field] = false
    })
  }

  return { focus, handleFocus, handleBlur }
}

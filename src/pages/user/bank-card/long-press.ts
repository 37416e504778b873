/**
 * A long press: a finger held still for 350 ms, or the context menu (a right click or the system's
 * own long press on a desktop). One press acts once, whichever of the two comes.
 */
import { usePageTimers } from '@/utils/page-timers'

export const LONG_PRESS_MS = 350
/** A finger that moves further than this (px) is scrolling, not pressing. */
const SLOP = 10

export function useLongPress<T>(onPress: (target: T) => void) {
  const timers = usePageTimers()
  let cancel: (() => void) | undefined
  let touching = false
  let origin = { x: 0, y: 0 }

  function end(): void {
    cancel?.()
    cancel = undefined
    touching = false
  }

  return {
    start(event: TouchEvent, target: T): void {
      end()
      touching = true
      const touch = event.touches[0]
      origin = { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 }
      cancel = timers.later(LONG_PRESS_MS, () => {
        cancel = undefined
        onPress(target)
      })
    },
    move(event: TouchEvent): void {
      const touch = event.touches[0]
      if (touch && Math.hypot(touch.clientX - origin.x, touch.clientY - origin.y) > SLOP) end()
    },
    end,
    menu(event: Event, target: T): void {
      event.preventDefault()
      // A touch device sends the menu too while the finger is down: the timer has that press.
      if (!touching) onPress(target)
    },
  }
}

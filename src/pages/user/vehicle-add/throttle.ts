/**
 * The brand search's throttle: a call within `wait` of the last run replaces the pending one and
 * runs `wait` later, counting from its own call; any other call runs at once and leaves a pending
 * one in place, which still runs later with its older argument.
 */
export interface Throttled<A> {
  (arg: A): void
  /** Drops the pending call (the page is closing). */
  cancel(): void
}

export function throttle<A>(fn: (arg: A) => void, wait: number): Throttled<A> {
  let last = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const throttled = (arg: A) => {
    const now = Date.now()
    if (now - last < wait) {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        last = now
        fn(arg)
      }, wait)
      return
    }
    last = now
    fn(arg)
  }
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return throttled
}

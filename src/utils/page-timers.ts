/**
 * Timers owned by a page: each is cleared when the page unloads, so a late timer never acts on
 * whatever page is on top by then. Call `usePageTimers` in a page's (or its composable's) setup.
 */
import { log, navigateBack, onShow, onUnload, routerState, stopPullDownRefresh, usePage } from '@/platform'
import { here } from './here'

const AT = here('src/utils/page-timers.ts')

export interface PageTimers {
  /** Runs `fn` after `ms`, unless the page has unloaded by then; the answer cancels it. */
  later(ms: number, fn: () => void): () => void
  /** Runs `fn` every `ms` until it returns false, `stop` is called or the page unloads. */
  every(ms: number, fn: () => boolean | void): () => void
  /** Goes back one page `ms` after a success (a toast shown meanwhile); the last call wins. */
  backAfter(ms: number): void
  /** Stops this page's pull-down indicator `ms` after the pull (the last pull wins). */
  stopRefreshAfter(ms: number): void
  /** Clears every timer of the page now. */
  clearAll(): void
}

export function usePageTimers(): PageTimers {
  const page = usePage()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let closed = false
  let back: ReturnType<typeof setTimeout> | undefined
  let refresh: ReturnType<typeof setTimeout> | undefined
  // A back that came due while another page was on top (the user opened a link meanwhile).
  let backWhenShown = false

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!closed) fn()
    }, ms)
    timers.add(t)
    return t
  }

  function drop(t: ReturnType<typeof setTimeout> | undefined): void {
    if (t === undefined) return
    clearTimeout(t)
    timers.delete(t)
  }

  function clearAll(): void {
    for (const t of timers) clearTimeout(t)
    for (const t of intervals) clearInterval(t)
    timers.clear()
    intervals.clear()
  }

  function goBack(): void {
    navigateBack().catch((err: unknown) => log('error', AT, '返回失败', String(err)))
  }

  onUnload(() => {
    closed = true
    clearAll()
  })

  onShow(() => {
    if (!backWhenShown || closed) return
    backWhenShown = false
    goBack()
  })

  return {
    later(ms, fn) {
      const t = later(ms, fn)
      return () => drop(t)
    },
    every(ms, fn) {
      const t = setInterval(() => {
        if (closed || fn() === false) stop()
      }, ms)
      intervals.add(t)
      function stop(): void {
        clearInterval(t)
        intervals.delete(t)
      }
      return stop
    },
    backAfter(ms) {
      drop(back)
      backWhenShown = false
      // Had the user already left, going back would close the page below instead; with a page
      // opened on top, it would close that one: this page leaves once it is shown again.
      back = later(ms, () => {
        if (page && routerState.stack.at(-1) !== page) backWhenShown = true
        else goBack()
      })
    },
    stopRefreshAfter(ms) {
      drop(refresh)
      refresh = later(ms, () => stopPullDownRefresh(page))
    },
    clearAll,
  }
}

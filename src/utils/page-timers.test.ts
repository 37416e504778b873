/*
 * Checks `usePageTimers` on a fixture page that sits above a root page, with a fake clock moved by
 * hand. A fresh page and a fresh set of timers are made before each test, so a timer left pending
 * cannot reach the next one's page. Boundaries are tested on both sides: nothing has happened 1 ms
 * before a timer is due, and it has run once that last millisecond passes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { inPage, stackPaths } from '../../test/page-context'
import { usePageTimers, type PageTimers } from './page-timers'

let page: Awaited<ReturnType<typeof inPage>>['page']
let timers: PageTimers

beforeEach(async () => {
  ;({ page, result: timers } = await inPage(usePageTimers))
  page.load()
  vi.useFakeTimers()
})

describe('usePageTimers', () => {
  it.each([
    { name: 'runs a timer when it is due', unloadAt: undefined, cancelAt: undefined, runs: 1 },
    { name: 'runs no timer after the page unloaded', unloadAt: 999, cancelAt: undefined, runs: 0 },
    { name: 'runs no timer that was cancelled', unloadAt: undefined, cancelAt: 500, runs: 0 },
  ])('$name', async ({ unloadAt, cancelAt, runs }) => {
    let ran = 0
    const cancel = timers.later(1000, () => void ran++)
    if (cancelAt !== undefined) {
      await vi.advanceTimersByTimeAsync(cancelAt)
      cancel()
    }
    if (unloadAt !== undefined) {
      // Unloads at 999 ms, 1 ms before the timer is due; the 2000 ms that follow would show it if
      // it had survived.
      await vi.advanceTimersByTimeAsync(unloadAt)
      page.unload()
    }
    await vi.advanceTimersByTimeAsync(2000)
    expect(ran).toBe(runs)
  })

  it.each([
    { name: 'until the step answers false', stopAfter: 3, stop: 'false', ticks: 3 },
    { name: 'until it is stopped', stopAfter: 2, stop: 'stop', ticks: 2 },
    { name: 'until the page unloads', stopAfter: 4, stop: 'unload', ticks: 4 },
  ])('repeats a step $name', async ({ stopAfter, stop, ticks }) => {
    let n = 0
    // Returns undefined unless told to stop, which keeps the interval going: false is the one
    // answer that ends it.
    const end = timers.every(1000, () => {
      n++
      if (stop === 'false' && n === stopAfter) return false
    })
    await vi.advanceTimersByTimeAsync(stopAfter * 1000)
    if (stop === 'stop') end()
    if (stop === 'unload') page.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(n).toBe(ticks)
  })

  it('goes back once, at the last call\'s time', async () => {
    timers.backAfter(2000)
    await vi.advanceTimersByTimeAsync(1000)
    // Asked at 1000 ms for 1500 more, so due at 2500. The first call would have gone back at 2000,
    // inside the 1499 ms advance, and failed the check at 2499.
    timers.backAfter(1500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackPaths()).toEqual(['fixture/root', 'fixture/under-test'])
    await vi.advanceTimersByTimeAsync(1)
    expect(stackPaths()).toEqual(['fixture/root'])
  })

  it('does not go back for a page the user has already left', async () => {
    timers.backAfter(1500)
    // Fires the unload but leaves the page on the stack, so a late `navigateBack` would show as a
    // missing entry.
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(stackPaths()).toEqual(['fixture/root', 'fixture/under-test'])
  })

  it('stops the pull-down indicator of its own page at the last pull\'s time', async () => {
    page.view.refreshing = true
    timers.stopRefreshAfter(1500)
    await vi.advanceTimersByTimeAsync(1000)
    // The first pull would stop the indicator at 1500 ms; the second moves that to 2500, so it
    // must still show at 2499.
    timers.stopRefreshAfter(1500)
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.view.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.view.refreshing).toBe(false)
  })

  it('clears every timer at once', async () => {
    let ran = 0
    timers.later(100, () => void ran++)
    timers.every(100, () => void ran++)
    timers.backAfter(100)
    timers.clearAll()
    await vi.advanceTimersByTimeAsync(1000)
    expect([ran, stackPaths().length]).toEqual([0, 2])
  })
})

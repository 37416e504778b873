/*
 * Checks deferred work against hand-settled promises on a fake clock; the in-flight count is
 * shared module state, so a call left unsettled would block later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterLoad, trackCall } from './after-load'

describe('afterLoad', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits until the calls under way have had their answers, and a moment more', async () => {
    let answer!: () => void
    void trackCall(new Promise<void>((r) => (answer = r)))
    const work = vi.fn()
    afterLoad(work)
    await vi.advanceTimersByTimeAsync(5000)
    expect(work).not.toHaveBeenCalled()
    answer()
    // Polls run every 300 ms; the one at 5100 sees 100 ms of quiet and waits 200 more, so work is
    // due from 5300.
    await vi.advanceTimersByTimeAsync(250)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('counts a failed call as answered', async () => {
    let fail!: (e: Error) => void
    // trackCall returns the rejecting promise itself, so the catch prevents an unhandled
    // rejection.
    trackCall(new Promise<void>((_, reject) => (fail = reject))).catch(() => undefined)
    const work = vi.fn()
    afterLoad(work)
    fail(new Error('网络异常'))
    await vi.advanceTimersByTimeAsync(400)
    expect(work).toHaveBeenCalledTimes(1)
  })
})

import { describe, expect, it, vi } from 'vitest'
import { emit, getStorage, log, on, setStorage, showToast } from '@/platform'
import { logHistory } from '@/platform/log'
import { onStateReset } from '@/platform/state-reset'
import { toastState } from '@/platform/ui/toast'
import { store } from '@/store'

// A module of a test's own registers its state like any module of the app.
let counted = 0
onStateReset(() => (counted = 0))
/**
 * Has no reset of its own, so it stays empty only if the `ping` listener is gone by the second
 * test.
 */
const heard: unknown[] = []

describe('between tests', () => {
  it('leaves state behind in one test', () => {
    counted = 3
    showToast({ title: '留下的提示', icon: 'none' })
    on('ping', (v) => heard.push(v))
    log('log', 'at test/harness.test.ts', 'a line')
    store.commit('login')
    setStorage('userToken', 'left-over')
    // A date set without fake timers, which `vi.isFakeTimers()` does not report.
    vi.setSystemTime(new Date('2001-02-03T04:05:06Z'))
  })

  it('finds every registered module fresh in the next', () => {
    emit('ping', 1)
    expect({ counted, toasts: toastState.history.length, heard, logs: logHistory.length, signedIn: store.state.hasLogin, token: getStorage('userToken') }).toEqual({
      counted: 0,
      toasts: 0,
      heard: [],
      logs: 0,
      signedIn: false,
      token: undefined,
    })
    expect(new Date().getFullYear()).toBeGreaterThan(2001)
  })
})

/*
 * Runs the web permission backend against a fake browser, passed in as its dependencies, so no
 * real prompt is needed. Each case sets the permission state before the request and how the prompt
 * ends, then checks the numeric answer and whether a position was requested.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPermission } from './permission'

type Fix = 'allowed' | 'blocked' | 'dismissed' | 'no signal'

/** A browser whose Permissions API reports `before` until the prompt is answered with `fix`. */
function browser(before: PermissionState | 'no Permissions API', fix: Fix, secure = true) {
  // Shared by both fakes: the prompt changes it and a later query reads it. The backend's second
  // query relies on this to tell a block from a dismissal.
  let state = before
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (fix === 'allowed') {
        state = 'granted'
        ok({ coords: { latitude: 28.2, longitude: 112.9 } } as GeolocationPosition)
        return
      }
      // A dismissal keeps the earlier state, so error code 1 gives 0 rather than -1. No signal
      // reports code 2, which counts as granted.
      state = fix === 'blocked' ? 'denied' : fix === 'no signal' ? 'granted' : state
      fail?.({ code: fix === 'no signal' ? 2 : 1, message: '' } as GeolocationPositionError)
    }),
  }
  const permissions = before === 'no Permissions API' ? undefined : { query: vi.fn(async () => ({ state }) as PermissionStatus) }
  return { geolocation, permissions, secure }
}

describe('web permission service', () => {
  // Columns: case name, state before, prompt outcome, expected answer, whether a position is
  // requested. Without the Permissions API a refusal gives 0, since nothing confirms a lasting
  // block.
  it.each([
    ['already granted: no prompt', 'granted', 'allowed', 1, false],
    ['blocked earlier: refused for good without a prompt', 'denied', 'allowed', -1, false],
    ['the user allows at the prompt', 'prompt', 'allowed', 1, true],
    ['the user blocks at the prompt', 'prompt', 'blocked', -1, true],
    ['the user dismisses the prompt', 'prompt', 'dismissed', 0, true],
    ['allowed but the fix fails', 'prompt', 'no signal', 1, true],
    ['no Permissions API, the user allows', 'no Permissions API', 'allowed', 1, true],
    ['no Permissions API, the user refuses', 'no Permissions API', 'blocked', 0, true],
  ] as const)('%s', async (_, before, fix, answer, prompted) => {
    const deps = browser(before, fix)
    const permission = createWebPermission(deps)

    expect(permission.isLocationServiceOn()).toBe(true)
    expect(await permission.requestFineLocation()).toBe(answer)
    expect(deps.geolocation.getCurrentPosition).toHaveBeenCalledTimes(prompted ? 1 : 0)
  })

  it.each([
    ['a page served without https', false, true],
    ['a browser without geolocation', true, false],
  ])('reports the location service off on %s and starts no refusal back-off', async (_, secure, hasGeolocation) => {
    // The prompt would end in a block, so an answer of 1 shows that the request returned before
    // reaching it.
    const deps = browser('prompt', 'blocked', secure)
    const permission = createWebPermission({ ...deps, geolocation: hasGeolocation ? deps.geolocation : undefined })

    expect(permission.isLocationServiceOn()).toBe(false)
    expect(await permission.requestFineLocation()).toBe(1)
    expect(deps.geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })
})

/**
 * The app ended in the middle of a road and started again over the same device storage and the
 * same sandbox: a reload of the browser tab (the address kept, `pagehide` heard first), or the
 * phone ending the app in the background (no last word; the app starts at its entry page).
 */
import { provideService } from '@/platform'
import { service } from '@/platform/services'
import { callsDone, mountApp, resetHarness, type MountOptions } from './harness'
import { topAddress } from './page-kit'
import type { SandboxHandle } from './sandbox'

export type Restart = 'reload' | 'killed'

let ended = false

/**
 * Use in `beforeStart` of the first start: replies that come back once the app has ended never
 * reach it (the server still did what it was asked).
 */
export function endableApp(): void {
  ended = false
  const inner = service('http')
  provideService('http', {
    fetch: async (input, init) => {
      const res = await inner.fetch(input, init)
      if (ended) await new Promise(() => undefined)
      return res
    },
  })
}

/** Ends the running app as `how` says, and starts it again with what the device kept. */
export async function restartApp(sb: SandboxHandle, how: Restart, options: MountOptions = {}) {
  const at = how === 'reload' ? topAddress().replace(/^\//, '') : ''
  if (how === 'reload') window.dispatchEvent(new Event('pagehide'))
  ended = true
  // What the device holds at the moment the app ends: nothing the old pages do afterwards counts.
  const kept = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!]))
  await callsDone()
  await resetHarness()
  ended = false
  for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value)
  return mountApp({ sandbox: sb, launch: true, at, ...options })
}

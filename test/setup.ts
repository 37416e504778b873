/*
 * Resets the harness after each test, holding the runner until that finishes.
 */
import { afterEach } from 'vitest'
import { resetHarness } from './harness'

afterEach(async () => {
  await resetHarness()
})

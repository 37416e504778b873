import { afterEach } from 'vitest'
import { CALLS_DONE_CAP, resetHarness } from './harness'

// Longer than the wait for the calls in flight: a reset cut short by the hook's own time limit
// would go on during the next test (its fake clock still on, its app unmounted under it).
afterEach(async () => {
  await resetHarness()
}, CALLS_DONE_CAP + 10000)

import { afterEach, beforeEach } from 'vitest'

/**
 * Sets the phone's time zone (an IANA name) around each test of the suite where it is called, and
 * puts the run's own zone back after: Node reads `TZ` again whenever it is assigned.
 */
export function usePhoneZone(zone: string): void {
  let before: string | undefined
  beforeEach(() => {
    before = process.env.TZ
    process.env.TZ = zone
  })
  afterEach(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}

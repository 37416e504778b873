/*
 * Runs voucherStatus through a table of states and end times against a fixed present moment.
 */
import { describe, expect, it } from 'vitest'
import { voucherStatus } from './voucher-status'

/**
 * Months count from zero, so 4 is May: noon on 2024-05-20, local time. An end at 12:00:01 is still
 * usable, while one at exactly 12:00:00 has expired.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime()

describe('owned voucher status', () => {
  it.each([
    ['used, end to come', 1, '2024-12-31 23:59:59', 'used'],
    ['used, end passed', '1', '2024-01-01 00:00:00', 'used'],
    ['not used, end to come', 0, '2024-05-20 12:00:01', 'usable'],
    ['another state, end to come', 2, '2024-12-31 23:59:59', 'none'],
    ['not used, end just passed', '0', '2024-05-20 12:00:00', 'expired'],
    ['another state, end passed', 2, '2024-01-01 00:00:00', 'expired'],
    ['an end that cannot be read', 0, '2024-13-45', 'expired'],
    ['no end, even if used', 1, undefined, 'none'],
    ['an empty end', 0, '', 'none'],
  ])('%s: %s', (_what, state, validEndTime, status) => {
    expect(voucherStatus({ state, validEndTime }, NOW)).toBe(status)
  })
})

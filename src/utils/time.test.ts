/*
 * Checks the server-time helpers in both directions: texts and time stamps are read into dates,
 * then compared, formatted and written back. The first two groups build their dates from local
 * fields and compare local text, so the expected values do not depend on the machine's zone. The
 * last group repeats reading and sorting in zones whose clock skips an hour, where a text can name
 * a moment the phone's clock never shows.
 */
import { describe, expect, it } from 'vitest'
import { usePhoneZone } from '../../test/time-zone'
import { compareServerTime, formatServerTime, parseServerTime, serverTimeValue, toServerTime } from './time'

describe('parseServerTime', () => {
  // Missing time parts read as zero, and a fraction is cut off, not rounded.
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00'],
    ['2024-05-01 10:07', '2024-05-01 10:07:00'],
    ['2024-05-01', '2024-05-01 00:00:00'],
    ['2024/05/01 08:30:15', '2024-05-01 08:30:15'],
    ['2024/05/01', '2024-05-01 00:00:00'],
    ['2024-05-01T10:00:00', '2024-05-01 10:00:00'],
    ['2024-05-01 10:00:00.123', '2024-05-01 10:00:00'],
    [' 2024-05-01 10:00:00 ', '2024-05-01 10:00:00'],
    [new Date(2024, 4, 1, 10).getTime(), '2024-05-01 10:00:00'],
  ])('reads %j', (value, read) => {
    expect(parseServerTime(value)?.format('YYYY-MM-DD HH:mm:ss')).toBe(read)
  })

  // "2024-02-30" has the right shape but fails the day count; a plain Date would roll it over to 1
  // March.
  it.each([[''], [null], [undefined], ['abc'], ['2024-13-01 00:00:00'], ['2024-02-30'], ['01-05-2024'], [Number.NaN]])('cannot read %j', (value) => {
    expect(parseServerTime(value)).toBeUndefined()
    expect(serverTimeValue(value)).toBeNaN()
  })
})

describe('comparing and writing server times', () => {
  it('sorts ascending, the unreadable ones last in their order', () => {
    // null rather than undefined: `sort` moves undefined to the end without calling the
    // comparator.
    const times = ['2024-05-03 09:00:00', 'bad', '2024-05-01', null, '2024-05-01 12:00:00']
    expect([...times].sort(compareServerTime)).toEqual(['2024-05-01', '2024-05-01 12:00:00', '2024-05-03 09:00:00', 'bad', null])
  })

  it.each([
    ['2024-05-01 10:00:00', undefined, '2024-05-01 10:00:00'],
    ['2024-05-01 10:00:00', 'MM-DD HH:mm', '05-01 10:00'],
    ['2024-05-01', 'YYYY年M月D日', '2024年5月1日'],
    ['not a time', undefined, 'not a time'],
    [null, undefined, ''],
  ])('formats %j with %j as %j', (value, pattern, text) => {
    expect(formatServerTime(value, pattern)).toBe(text)
  })

  it.each([
    [new Date(2024, 4, 1, 9, 5, 3), undefined, '2024-05-01 09:05:03'],
    [new Date(2024, 11, 31, 23, 59, 59), 'YYYY-MM-DD', '2024-12-31'],
  ])('writes %s for the server', (date, pattern, text) => {
    expect(toServerTime(date, pattern)).toBe(text)
  })
})

// The hour a zone skips in spring: 02:00-03:00 in Los Angeles, 00:00-01:00 in Santiago.
describe.each([
  { zone: 'America/Los_Angeles', before: '2027-03-14 01:59:59', skipped: ['2027-03-14 02:00', '2027-03-14 02:30:00'], after: '2027-03-14 03:10:00' },
  { zone: 'America/Santiago', before: '2026-09-05 23:59:59', skipped: ['2026-09-06 00:00', '2026-09-06 00:30:00'], after: '2026-09-06 01:10:00' },
])('on a phone in $zone', ({ zone, before, skipped, after }) => {
  usePhoneZone(zone)

  it('reads a server time in the hour the clock skips, and sorts it between its neighbours', () => {
    for (const text of skipped) expect(parseServerTime(text), text).toBeDefined()
    // In Los Angeles 02:30 parses to 03:30, later than `after` at 03:10, so sorting by epoch value
    // would swap them; the comparator uses the written fields instead.
    expect([after, skipped[1], before, skipped[0]].sort(compareServerTime)).toEqual([before, ...skipped, after])
  })

  // The slash form takes a time only with seconds, so "2024/05/01 10:00" matches neither pattern.
  it.each([['2027-02-29'], ['2024-05-01 24:00:00'], ['2024-05-01 10:60'], ['2024/05/01 10:00']])('still cannot read %j', (text) => {
    expect(parseServerTime(text)).toBeUndefined()
  })

  it.each([['2028-02-29 23:59:59'], ['2026-12-31 23:59:59'], ['2027-01-01 00:00:00']])('reads %j as written', (text) => {
    expect(parseServerTime(text)?.format('YYYY-MM-DD HH:mm:ss')).toBe(text)
  })
})

import { describe, expect, it } from 'vitest'
import { kilometres, orDash, ratingParts } from './format'

describe('shop numbers', () => {
  it.each([
    [4.5, '4.', '50'],
    [4.96, '4.', '96'],
    [5, '5.', '00'],
    ['3.2', '3.', '20'],
    [null, '0.', '00'],
    [undefined, '0.', '00'],
    ['abc', '0.', '00'],
  ])('writes the rating %s as %s%s', (value, whole, decimals) => {
    expect(ratingParts(value)).toEqual({ whole, decimals })
  })

  // 1235 m is 123.5 tens of metres, rounded to 124 and written 1.24. Zero is a real distance, so
  // only an unknown one is empty.
  it.each([
    [1234, '1.23'],
    [1235, '1.24'],
    [5, '0.01'],
    [0, '0.00'],
    [12000, '12.00'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('writes %s m as "%s" km', (metres, km) => {
    expect(kilometres(metres)).toBe(km)
  })

  it.each([
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    [0, '0'],
    [326, '326'],
  ])('shows %s as "%s"', (value, shown) => {
    expect(orDash(value)).toBe(shown)
  })
})

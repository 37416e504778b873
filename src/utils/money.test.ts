/*
 * Checks the money helpers with tables of inputs and expected results. Yuan amounts go in as
 * numbers or text and must come out as whole fen, rounded on their decimal digits; fen must then
 * turn back into display text or a yuan number. Input that is not a number counts as 0, except in
 * the as-received price, which passes it through.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, formatFen, formatYuan, priceAsReceived, priceOfFen, sumFen, toFen } from './money'

describe('sumFen', () => {
  // Rounding happens once, on the exact total: 5 − 0.005 is 499.5 fen, so 500, where rounding each
  // term first would give 499. Likewise 12.50 × 15 ÷ 100 is 187.5 fen, so 188.
  it.each([
    { terms: [[1.005], ['2.675']], divisor: 1, fen: 368 },
    { terms: [[33.333, 3]], divisor: 1, fen: 10000 },
    { terms: [[0.1], [0.2], [0.07], [0.01]], divisor: 1, fen: 38 },
    { terms: [[19.99, 3]], divisor: 1, fen: 5997 },
    { terms: [[0.1 + 0.2, 3]], divisor: 1, fen: 90 },
    { terms: [[1.005, 50]], divisor: 100, fen: 50 },
    { terms: [['12.50', 15]], divisor: 100, fen: 188 },
    { terms: [[99999.99, 9999], [99999.99, 9999]], divisor: 1, fen: 199979980002 },
    { terms: [[5], [-0.005]], divisor: 1, fen: 500 },
    { terms: [[-1.005]], divisor: 1, fen: -101 },
    { terms: [['abc', 2], [3, 'x'], [null], [undefined, 4], [Number.NaN]], divisor: 1, fen: 0 },
    { terms: [], divisor: 1, fen: 0 },
  ] as { terms: [number | string | null | undefined, (number | string)?][]; divisor: number; fen: number }[])('$terms ÷ $divisor is $fen fen', ({ terms, divisor, fen }) => {
    expect(sumFen(terms, divisor)).toBe(fen)
  })
})

describe('toFen', () => {
  // The third decimal alone decides the rounding, so 0.30000000000000004 stays 30. '1,000' fails
  // the number pattern as a whole and gives 0, not 1.
  it.each([
    [0, 0],
    [12, 1200],
    ['12.5', 1250],
    [12.34, 1234],
    ['  3 ', 300],
    ['.5', 50],
    ['5.', 500],
    ['+2', 200],
    [-12.3, -1230],
    // Halves round away from zero, decided on the decimal text.
    ['1.005', 101],
    [1.005, 101],
    ['2.675', 268],
    [-0.005, -1],
    [1.004, 100],
    // Float noise of a sum made elsewhere.
    [0.1 + 0.2, 30],
    [1e-7, 0],
    ['', 0],
    ['-', 0],
    ['abc', 0],
    ['1,000', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [undefined, 0],
  ])('%j yuan is %i fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it('sums and compares amounts that floats get wrong', () => {
    expect(toFen(0.1) + toFen(0.2)).toBe(toFen(0.3))
    expect(formatFen(toFen('19.9') * 3)).toBe('59.70')
  })
})

describe('formatting', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [123456, '1234.56'],
    [-30, '-0.30'],
    [1234.6, '12.35'],
    [-0, '0.00'],
  ])('%d fen reads %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
    // The minus sign follows the currency sign: -30 reads ￥-0.30.
    expect(priceOfFen(fen)).toBe(`￥${text}`)
  })

  it.each([
    ['12.5', '12.50'],
    [1.005, '1.01'],
    [299, '299.00'],
    [null, '0.00'],
  ])('%j yuan reads %s', (yuan, text) => {
    expect(formatYuan(yuan)).toBe(text)
  })

  // Fractional fen are rounded before the division: 33.4 becomes 33, then 0.33.
  it.each([
    [1250, 12.5],
    [1, 0.01],
    [33.4, 0.33],
    [-150, -1.5],
  ])('%d fen is %d yuan in a body', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it.each([
    [299, '￥299'],
    [0.5, '￥0.5'],
    ['12.50', '￥12.50'],
    ['面议', '￥面议'],
    [undefined, '￥'],
    [null, '￥'],
  ])('a server amount %j is shown as received: %s', (yuan, text) => {
    expect(priceAsReceived(yuan)).toBe(text)
  })
})

/*
 * Pins the conversions between yuan, as amounts arrive, and whole fen, in which they are summed
 * and compared. Formatting goes back from fen to text with two decimals, while one function shows
 * a server amount unchanged behind the currency sign.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, formatFen, formatYuan, priceAsReceived, priceOfFen, toFen } from './money'

describe('toFen', () => {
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
    // toBe tells -0 from 0, so the unreadable inputs must give a plain 0.
    expect(toFen(yuan)).toBe(fen)
  })

  it('sums and compares amounts that floats get wrong', () => {
    expect(toFen(0.1) + toFen(0.2)).toBe(toFen(0.3))
    // 1990 fen times 3 is 5970, with no float error to round away.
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
    // Fractions of a fen are rounded: 1234.6 counts as 1235 and reads 12.35.
    expect(formatFen(fen)).toBe(text)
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
    // Nothing is normalised here: '12.50' keeps its last zero and a word such as 面议 passes
    // through.
    expect(priceAsReceived(yuan)).toBe(text)
  })
})

/**
 * Money: amounts that are summed, compared or capped are held as whole fen (integers) and turned
 * into "0.00" yuan text only where they are shown; amounts the server sends are shown as received. Rounding is to the nearest fen, halves away
 * from zero, decided on the decimal text so that 1.005 rounds to 1.01 (binary floats would not).
 */

/** Yuan as the server or a field gives it (number or text) → whole fen; empty or not a number → 0. */
export function toFen(yuan: number | string | null | undefined): number {
  const parts = decimalText(yuan)
  if (!parts) return 0
  const decimals = parts.decimals.padEnd(3, '0')
  let fen = Number(parts.whole || '0') * 100 + Number(decimals.slice(0, 2))
  if (Number(decimals[2]) >= 5) fen += 1
  return (parts.negative ? -fen : fen) || 0
}

/** An amount's sign, whole digits and decimal digits as written; undefined when it is not a number. */
function decimalText(value: Amount): { negative: boolean; whole: string; decimals: string } | undefined {
  if (value === null || value === undefined) return undefined
  const text = typeof value === 'number' ? numberText(value) : value.trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  return { negative: m[1] === '-', whole: m[2], decimals: m[3] ?? '' }
}

/** An amount as it may come (number or text), for `sumFen`. */
export type Amount = number | string | null | undefined

/**
 * Σ yuan × factor ÷ divisor over the terms, worked out exactly on the decimal texts and rounded to
 * the fen once, halves away from zero: 1.005 + 2.675 is 3.68 and 3 × 33.333 is 100.00, where adding
 * amounts already rounded to the fen would give 3.69 and 99.99. A term that is not a number adds 0.
 */
export function sumFen(terms: Iterable<readonly [Amount, Amount?]>, divisor = 1): number {
  let total = 0n
  let scale = 0
  for (const [yuan, factor = 1] of terms) {
    const a = decimalOf(yuan)
    const f = decimalOf(factor)
    if (!a || !f) continue
    const termScale = a.scale + f.scale
    const term = a.units * f.units
    if (termScale > scale) {
      total *= 10n ** BigInt(termScale - scale)
      scale = termScale
    }
    total += term * 10n ** BigInt(scale - termScale)
  }
  const num = total * 100n
  const den = BigInt(Math.round(divisor) || 1) * 10n ** BigInt(scale)
  const neg = num < 0n !== den < 0n
  const [n, d] = [num < 0n ? -num : num, den < 0n ? -den : den]
  const fen = n / d + (2n * (n % d) >= d ? 1n : 0n)
  return Number(neg ? -fen : fen) || 0
}

/** An amount's exact decimal: its digits and how many of them are decimals; undefined when it is not a number. */
function decimalOf(value: Amount): { units: bigint; scale: number } | undefined {
  const parts = decimalText(value)
  if (!parts) return undefined
  const units = BigInt(`${parts.whole || '0'}${parts.decimals}`)
  return { units: parts.negative ? -units : units, scale: parts.decimals.length }
}

/** Whole fen → yuan text with exactly two decimals ("12.50", "-0.30"). */
export function formatFen(fen: number): string {
  const n = Math.round(fen)
  const abs = Math.abs(n)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return n < 0 ? `-${text}` : text
}

/** Yuan in, "0.00" yuan text out, rounded as `toFen` does. */
export function formatYuan(yuan: number | string | null | undefined): string {
  return formatFen(toFen(yuan))
}

/** Whole fen → yuan as a number, for a field or a request body that takes yuan. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** "￥" and an amount the app computed, in whole fen, with two decimals ("￥12.50"). */
export function priceOfFen(fen: number): string {
  return `￥${formatFen(fen)}`
}

/** "￥" and an amount exactly as the server sent it ("￥299", "￥0.5"); only the sign when there is none. */
export function priceAsReceived(yuan: number | string | null | undefined): string {
  return `￥${yuan ?? ''}`
}

/** A number's plain decimal text, also for values that print in exponent form (1e-7, 1e21). */
function numberText(n: number): string {
  if (!Number.isFinite(n)) return ''
  const s = String(n)
  return /e/i.test(s) ? n.toFixed(3) : s
}

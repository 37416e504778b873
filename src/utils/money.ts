/**
 * Money: amounts that are summed, compared or capped are held as whole fen (integers) and turned
 * into "0.00" yuan text only where they are shown; amounts the server sends are shown as received. Rounding is to the nearest fen, halves away
 * from zero, decided on the decimal text so that 1.005 rounds to 1.01 (binary floats would not).
 */

/** Yuan as the server or a field gives it (number or text) → whole fen; empty or not a number → 0. */
export function toFen(yuan: number | string | null | undefined): number {
  if (yuan === null || yuan === undefined) return 0
  const text = typeof yuan === 'number' ? numberText(yuan) : yuan.trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0
  const sign = m[1] === '-' ? -1 : 1
  const whole = Number(m[2] || '0')
  const decimals = (m[3] ?? '').padEnd(3, '0')
  let fen = whole * 100 + Number(decimals.slice(0, 2))
  if (Number(decimals[2]) >= 5) fen += 1
  return sign * fen || 0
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

/** How shops and technicians show their numbers: ratings, distances, empty values. */

/** A rating as a number of stars; 0 when there is none. */
export function ratingValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A rating with two decimals, split for drawing: the whole part with its point, then the decimals. */
export function ratingParts(value: unknown): { whole: string; decimals: string } {
  // Rounded in hundredths as an integer: toFixed rounds some halves the wrong way.
  const hundredths = Math.round(ratingValue(value) * 100)
  return { whole: `${Math.trunc(hundredths / 100)}.`, decimals: String(Math.abs(hundredths % 100)).padStart(2, '0') }
}

/** Metres as kilometres with two decimals (1234 → "1.23"); empty when the distance is unknown. */
export function kilometres(metres: unknown): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return ''
  const tens = Math.round(metres / 10)
  return `${Math.trunc(tens / 100)}.${String(Math.abs(tens % 100)).padStart(2, '0')}`
}

/** A value as shown, or "--" when it is empty. */
export function orDash(value: unknown): string {
  return value === null || value === undefined || value === '' ? '--' : String(value)
}

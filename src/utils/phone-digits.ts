/**
 * The formatter of a phone field (Vant `type="digit"`, no `maxlength`): the digits, at most eleven.
 * Vant's own maxlength cuts a pasted "139 0000 1111" before it drops the blanks, losing digits.
 */
export const PHONE_DIGITS = 11

export function phoneDigits(value: string): string {
  return value.replace(/\D/g, '').slice(0, PHONE_DIGITS)
}

/**
 * The formatter of a phone field (Vant `type="digit"`, no `maxlength`): the digits, at most eleven.
 * Vant's own maxlength cuts a pasted "139 0000 1111" before it drops the blanks, losing digits.
 * `before` is the field's value until now: a full number refuses a further digit, as maxlength would.
 */
export const PHONE_DIGITS = 11

export function phoneDigits(value: string, before = ''): string {
  const digits = value.replace(/\D/g, '')
  if (digits.length <= PHONE_DIGITS) return digits
  return before.length === PHONE_DIGITS && /^\d+$/.test(before) ? before : digits.slice(0, PHONE_DIGITS)
}

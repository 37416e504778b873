/**
 * The field checks of the account screens, in the order each screen runs them. Each answers the
 * message of the first failing check, or undefined when the input may be sent.
 */
import { showToast } from '@/platform'

type Check = readonly [failed: boolean, message: string]

function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed)?.[1]
}

/** Characters as the user sees them: an emoji is one, not the two halves `length` counts. */
const chars = (text: string) => [...text].length

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6
export const MIN_PASSWORD = 6

/** Asking an SMS code needs a phone number of exactly 11 characters. */
export function smsPhoneProblem(phone: string): string | undefined {
  return firstFailure([[chars(phone) !== PHONE_LENGTH, '手机号不正确']])
}

export function passwordLoginProblem(f: { phone: string; password: string }): string | undefined {
  return firstFailure([
    [f.phone === '', '电话号码不能为空'],
    [f.password === '', '密码不能为空'],
  ])
}

/** The SMS sign-in and the WeChat binding. */
export function smsLoginProblem(f: { phone: string; code: string }): string | undefined {
  return firstFailure([
    [f.phone === '', '电话号码不能为空'],
    [chars(f.code) !== CODE_LENGTH, '验证码不正确'],
  ])
}

export function registerProblem(f: { phone: string; code: string; password: string; password2: string }): string | undefined {
  return firstFailure([
    [chars(f.phone) !== PHONE_LENGTH, '手机号不正确'],
    [chars(f.code) !== CODE_LENGTH, '验证码不正确'],
    [chars(f.password) < MIN_PASSWORD, '密码长度少于6位'],
    [f.password !== f.password2, '两次密码输入不一致'],
  ])
}

/** The reset sends whatever code was typed: the server judges it. */
export function resetProblem(f: { phone: string; password: string }): string | undefined {
  return firstFailure([
    [chars(f.phone) !== PHONE_LENGTH, '手机号不正确'],
    [chars(f.password) < MIN_PASSWORD, '密码请大于6位'],
  ])
}

/** Field messages are toasts without icon at the bottom of the screen. */
export function toastProblem(message: string): void {
  showToast({ title: message, icon: 'none', position: 'bottom' })
}

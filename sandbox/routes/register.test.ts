// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { SANDBOX_SMS_CODE } from './account.ts'

/**
 * The suite drives the registration and password reset routes in process through
 * `sandbox.app.request`, so no port is opened. One sandbox is built for the whole run and reset
 * before each test; without the reset, a code sent in one test would block the next send to the
 * same phone for 60 s. `sendCode` has to come before `register` or `reset` wherever a success is
 * expected, because both use up a sent code.
 */
let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await createSandbox()
})
beforeEach(() => sandbox.reset())
// Restored here rather than inside the test, so a failed expectation can't leave the fake clock
// running for later tests.
afterEach(() => vi.useRealTimers())

/**
 * GET data travels in the query and POST data as JSON, matching where the routes read it. Only the
 * parsed body is returned, so refusals are told by `code`, not by the HTTP status.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, string>) {
  const query = method === 'GET' ? `?${new URLSearchParams(data)}` : ''
  const init = method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) } : { method }
  const res = await sandbox.app.request(`/api${path}${query}`, init)
  return (await res.json()) as { code: number; msg: string }
}
const sendCode = (phone: string) => call('GET', '/admin/login/send', { phone })
/**
 * The defaults form a complete valid registration and a test overrides just the field in question.
 * A changed phone needs a changed `username` too, or the user name rule answers first.
 */
const register = (fields: Partial<Record<string, string>> = {}) =>
  call('POST', '/admin/login/apploginregister', { phone: '13955556666', code: SANDBOX_SMS_CODE, username: '13955556666', password: 'abc123', inviteCode: '', ...fields } as Record<string, string>)
const reset = (fields: Record<string, string>) => call('GET', '/admin/login/apploginfindpassword', fields)
const signIn = (phone: string, password: string) => call('POST', '/admin/login/applogin', { username: phone, password, status: '1' })

describe('SMS codes', () => {
  it('sends one code per phone per 60 s, the fixed sandbox code', async () => {
    vi.useFakeTimers()
    expect(await sendCode('13955556666')).toMatchObject({ code: 0 })
    // One millisecond short of the limit: 59999 is refused, and the single millisecond added below
    // makes 60000, which is accepted.
    vi.advanceTimersByTime(59999)
    expect(await sendCode('13955556666')).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' })
    expect(await sendCode('13955557777')).toMatchObject({ code: 0 })
    vi.advanceTimersByTime(1)
    expect(await sendCode('13955556666')).toMatchObject({ code: 0 })
    // The fixed code is accepted for registering, so the resend left a usable code behind.
    expect(await register()).toMatchObject({ code: 0 })
  })
})

describe('registration', () => {
  it.each([
    { name: 'a taken phone number', fields: { phone: DEMO_USER.phone, username: DEMO_USER.phone }, msg: '该手机号已注册' },
    { name: 'a password under 6 characters', fields: { password: 'abc12' }, msg: '密码长度少于6位' },
    { name: 'a wrong code', fields: { code: '000000' }, msg: '验证码错误或已过期' },
    { name: 'a code sent to another phone', fields: { phone: '13955558888', username: '13955558888' }, msg: '验证码错误或已过期' },
    { name: 'a user name other than the phone', fields: { username: 'someone' }, msg: '用户名须与手机号一致' },
  ])('refuses $name', async ({ fields, msg }) => {
    await sendCode('13955556666')
    // The taken number gets a code as well, so its refusal can't be put down to a missing code.
    // 13955558888 gets none.
    await sendCode(DEMO_USER.phone)
    const before = sandbox.db.users.map((u) => u.phone)
    expect(await register(fields)).toEqual({ code: 1, msg })
    expect(sandbox.db.users.map((u) => u.phone)).toEqual(before)
  })

  it('opens an account that signs in by password and keeps the invite code', async () => {
    await sendCode('13955556666')
    expect(await register({ inviteCode: 'VM8899' })).toMatchObject({ code: 0 })
    expect(sandbox.db.users.find((u) => u.phone === '13955556666')).toMatchObject({ invitedWith: 'VM8899' })
    expect(await signIn('13955556666', 'abc123')).toMatchObject({ code: 0 })
  })
})

describe('password reset', () => {
  it('checks the code against the phone it was sent to', async () => {
    // The sandbox code is the same for every phone, so the text matches and only the phone it was
    // sent to can cause the refusal.
    await sendCode('13955556666')
    expect(await reset({ phone: DEMO_USER.phone, password: 'newpass', code: SANDBOX_SMS_CODE })).toEqual({ code: 1, msg: '验证码错误或已过期' })
    expect(await signIn(DEMO_USER.phone, DEMO_USER.password)).toMatchObject({ code: 0 })
  })

  it.each([
    { name: 'an unknown phone number', phone: '13955556666', password: 'newpass', msg: '该手机号未注册' },
    { name: 'a new password under 6 characters', phone: DEMO_USER.phone, password: 'abc12', msg: '密码请大于6位' },
  ])('refuses $name', async ({ phone, password, msg }) => {
    // The route takes the code before it looks for the account; without this send the unknown
    // number would be answered with the wrong-code text.
    await sendCode(phone)
    expect(await reset({ phone, password, code: SANDBOX_SMS_CODE })).toEqual({ code: 1, msg })
  })

  it('sets the new password once, with the code used up', async () => {
    await sendCode(DEMO_USER.phone)
    expect(await reset({ phone: DEMO_USER.phone, password: 'newpass', code: SANDBOX_SMS_CODE })).toMatchObject({ code: 0 })
    expect(await signIn(DEMO_USER.phone, 'newpass')).toMatchObject({ code: 0 })
    expect(await signIn(DEMO_USER.phone, DEMO_USER.password)).toMatchObject({ code: 1 })
    // "again1" has the 6 characters required, so it passes the length check and the refusal comes
    // from the spent code.
    expect(await reset({ phone: DEMO_USER.phone, password: 'again1', code: SANDBOX_SMS_CODE })).toEqual({ code: 1, msg: '验证码错误或已过期' })
  })
})

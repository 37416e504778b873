/*
 * Drives the password reset page from the login page below it, through the refused inputs, a
 * refused code and a full reset that ends in signing in with the new password. Requests are read
 * from the sandbox's log and messages from the recorded toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { useSandbox } from '../../../test/sandbox'
import { DEMO_USER } from '../../../sandbox/seed'
import { SANDBOX_SMS_CODE } from '../../../sandbox/routes/account'
import { tapElement } from '../../../test/dom'
import { fill, openAt, waitTill } from './test-kit'

const sb = useSandbox()
const LOGIN = 'pages/login/login'
const FORGET = 'pages/login/forget'
const sent = (path: string) => sb.sandbox.log.find(path)
/**
 * Looked up afresh on each call and only within the reset page, since the login page lies under it
 * in the stack.
 */
const submit = () => document.querySelector<HTMLButtonElement>(`[data-page="${FORGET}"] .login-submit`)!
/** The button, not the title bar, which reads the same. */
async function tapReset(app: { settle(): Promise<void> }) {
  tapElement(submit())
  await app.settle()
}

/**
 * Opened by way of the login page, so that going back after a reset has that page to land on.
 */
async function openForget() {
  const app = await openAt(sb, LOGIN)
  await navigateTo(`/${FORGET}`)
  await app.settle()
  return app
}

describe('password reset', () => {
  // The emoji case tells characters from string length: 'ab1🔑😀' has five characters but a `length`
  // of 7, as each emoji takes two units, so a plain length check would let it pass.
  it.each([
    { name: 'a phone number of 10 digits', fields: { 请输入手机号: '1380013800', 请输入新密码: 'newpass' }, toast: '手机号不正确' },
    { name: 'a new password of 5 characters', fields: { 请输入手机号: DEMO_USER.phone, 请输入新密码: 'abc12' }, toast: '密码请大于6位' },
    { name: 'a new password of 5 characters, two of them emoji', fields: { 请输入手机号: DEMO_USER.phone, 请输入新密码: 'ab1🔑😀' }, toast: '密码请大于6位' },
  ])('refuses $name and sends nothing', async ({ fields, toast }) => {
    const app = await openForget()
    await fill(app, fields)
    await tapReset(app)
    expect(app.toasts()).toEqual([{ title: toast, icon: 'none', position: 'bottom', duration: 1500 }])
    expect(sent('/admin/login/apploginfindpassword')).toEqual([])
  })

  it('has no consent row', async () => {
    const app = await openForget()
    expect(app.has('我同意')).toBe(false)
  })

  it('sends an empty code for the server to judge, and keeps the page when it is refused', async () => {
    const app = await openForget()
    await fill(app, { 请输入手机号: DEMO_USER.phone, 请输入新密码: 'abc123' })
    await tapReset(app)
    await app.until(() => app.toasts().some((t) => t.title === '验证码错误或已过期'))
    expect(sent('/admin/login/apploginfindpassword').map((e) => e.query)).toEqual([{ phone: DEMO_USER.phone, password: 'abc123', code: '' }])
    expect(app.page().route).toBe(FORGET)
    expect(submit().disabled).toBe(false)
  })

  it('sets the new password, goes back after 1500 ms, and the new password signs in', async () => {
    const app = await openForget()
    await app.type('请输入手机号', DEMO_USER.phone)
    await app.tap('发送验证码')
    await app.until(() => app.toasts().some((t) => t.title === '验证码发送成功'))
    expect(app.lastToast()).toMatchObject({ icon: 'success' })
    await fill(app, { 请输入新密码: 'abc123', 请输入验证码: SANDBOX_SMS_CODE })
    vi.useFakeTimers()
    await tapReset(app)
    await app.until(() => app.toasts().some((t) => t.title === '密码重置成功'))

    expect(sent('/admin/login/apploginfindpassword').map((e) => e.query)).toEqual([{ phone: DEMO_USER.phone, password: 'abc123', code: SANDBOX_SMS_CODE }])
    expect(app.lastToast()).toMatchObject({ title: '密码重置成功', icon: 'success' })
    // The 1500 ms are counted from the moment the toast was shown, not from when the test noticed
    // it.
    const shownAt = app.lastToast().at
    await waitTill(app, shownAt + 1499)
    expect(app.page().route).toBe(FORGET)
    await waitTill(app, shownAt + 1500)
    expect(app.stack()).toEqual(['pages/index/index', LOGIN])

    vi.useRealTimers()
    await fill(app, { 请输入手机号: DEMO_USER.phone, 请输入密码: 'abc123' })
    await app.tap('我同意')
    await app.tap('登录')
    // Signing in closes the login page, which leaves a single page on the stack.
    await app.until(() => app.stack().length === 1)
    const logged = JSON.stringify(app.logs)
    // The request query does carry the password and the code, but neither may reach the app's
    // logs.
    expect(logged).not.toContain('abc123')
    expect(logged).not.toContain(SANDBOX_SMS_CODE)
  })
})

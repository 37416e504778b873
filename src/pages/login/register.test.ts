/*
 * Drives the registration screen, opened above the login page, against a sandbox server: its field
 * checks, the registration call, the delayed return to the login page and the invite-code scan.
 * The helpers build on each other, from opening the screen through asking a code to a finished
 * registration on a faked clock. The cases about the 2000 ms return start from that last helper
 * and move the clock themselves. What was sent is read from the sandbox's log, and where the user
 * ended up from the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, navigateTo } from '@/platform'
import { store } from '@/store'
import { useSandbox } from '../../../test/sandbox'
import { DEMO_USER } from '../../../sandbox/seed'
import { SANDBOX_SMS_CODE } from '../../../sandbox/routes/account'
import { fakeScanner, fill, openAt, tapLabel, waitTill } from './test-kit'

const sb = useSandbox()
const LOGIN = 'pages/login/login'
const REGISTER = 'pages/login/register'
const PHONE = '13955556666'
const sent = (path: string) => sb.sandbox.log.find(path)
/**
 * Passes each field check. Refusal rows spread it and spoil the fields under test, so the expected
 * message can come from no other field.
 */
const valid = { 请输入手机号: PHONE, 请输入验证码: SANDBOX_SMS_CODE, 请输入密码: 'abc123', 请重复输入密码: 'abc123' }

/** The registration screen opened from the login page, as its footer link does. */
async function openRegister() {
  // The login page has to lie beneath, because the cases check that the return after registering
  // lands on it.
  const app = await openAt(sb, LOGIN)
  await navigateTo(`/${REGISTER}`)
  await app.settle()
  return app
}

async function sendCode(app: Awaited<ReturnType<typeof openRegister>>, phone = PHONE) {
  await app.type('请输入手机号', phone)
  await app.tap('发送验证码')
  // Waiting for the toast means the sending was answered before the form is submitted.
  await app.until(() => app.toasts().some((t) => t.title === '发送成功'))
}

/** A valid registration sent with the clock faked, up to its success toast. */
async function registerOnFakeClock() {
  const app = await openRegister()
  await sendCode(app)
  await fill(app, valid)
  await app.tap('我同意')
  // Faked after the code was sent and just before the submit, so the delay that follows the
  // success toast runs on the fake clock.
  vi.useFakeTimers()
  await app.tap('注 册')
  await app.until(() => app.toasts().some((t) => t.title === '注册成功'))
  return app
}

describe('registration checks', () => {
  // The emoji row guards how length is counted: 'ab1🔑😀' has a `length` of 7, but `chars` counts 5
  // characters, fewer than the 6 required. In rows with two passwords to judge, both are equally
  // short, so the length message cannot be confused with the mismatch one.
  it.each([
    { name: 'no consent, even with every field empty', agree: false, fields: {}, toast: { title: '请阅读并同意用户协议与隐私政策', position: 'center' } },
    { name: 'no consent before a wrong phone number', agree: false, fields: { ...valid, 请输入手机号: '139' }, toast: { title: '请阅读并同意用户协议与隐私政策', position: 'center' } },
    { name: 'a phone number of 10 digits', agree: true, fields: { ...valid, 请输入手机号: '1395555666' }, toast: { title: '手机号不正确', position: 'bottom' } },
    { name: 'a code of 5 digits', agree: true, fields: { ...valid, 请输入验证码: '12345' }, toast: { title: '验证码不正确', position: 'bottom' } },
    { name: 'a password of 5 characters', agree: true, fields: { ...valid, 请输入密码: 'abc12', 请重复输入密码: 'abc12' }, toast: { title: '密码长度少于6位', position: 'bottom' } },
    { name: 'a password of 5 characters, two of them emoji', agree: true, fields: { ...valid, 请输入密码: 'ab1🔑😀', 请重复输入密码: 'ab1🔑😀' }, toast: { title: '密码长度少于6位', position: 'bottom' } },
    { name: 'passwords that differ', agree: true, fields: { ...valid, 请重复输入密码: 'abc124' }, toast: { title: '两次密码输入不一致', position: 'bottom' } },
  ])('refuses $name and sends nothing', async ({ agree, fields, toast }) => {
    const app = await openRegister()
    await fill(app, fields)
    if (agree) await app.tap('我同意')
    await app.tap('注 册')
    expect(app.toasts()).toEqual([{ ...toast, icon: 'none', duration: 1500 }])
    expect(sent('/admin/login/apploginregister')).toEqual([])
  })
})

describe('registration', () => {
  it('sends the phone twice and an empty invite code, goes back after 2000 ms and leaves the user signed out', async () => {
    const app = await registerOnFakeClock()

    expect(sent('/admin/login/apploginregister').map((e) => e.body)).toEqual([
      { phone: PHONE, code: SANDBOX_SMS_CODE, username: PHONE, password: 'abc123', inviteCode: '' },
    ])
    expect(app.lastToast()).toMatchObject({ title: '注册成功', icon: 'success' })
    // The delay is measured from the moment the toast was shown, and the two waits enclose it:
    // still here at 1999 ms, gone at 2000.
    const shownAt = app.lastToast().at
    await waitTill(app, shownAt + 1999)
    expect(app.page().route).toBe(REGISTER)
    await waitTill(app, shownAt + 2000)
    expect(app.stack()).toEqual(['pages/index/index', LOGIN])
    // Registering gives no session: neither the store's flag nor a stored token may appear.
    expect(store.state.hasLogin).toBe(false)
    expect(getStorage('userToken')).toBeUndefined()
    // The whole log is searched as one string, so the password or code would be found in any
    // logged argument.
    const logged = JSON.stringify(app.logs)
    expect(logged).not.toContain('abc123')
    expect(logged).not.toContain(SANDBOX_SMS_CODE)
  })

  it('lets the new user sign in with the new password', async () => {
    const app = await openRegister()
    await sendCode(app)
    await fill(app, valid)
    await app.tap('我同意')
    await app.tap('注 册')
    // This case keeps the real clock, so the limit of 4000 ms leaves room for the 2000 ms delay.
    await app.until(() => app.page().route === LOGIN, 'back on the login page', 4000)

    await fill(app, { 请输入手机号: PHONE, 请输入密码: 'abc123' })
    // Consent is given again because the login page has its own checkbox.
    await app.tap('我同意')
    await app.tap('登录')
    await app.until(() => app.stack().length === 1)
    expect(store.state.userInfo.userInfo?.phone).toBe(PHONE)
  })

  it('does not close the page below when the user went back before the 2000 ms', async () => {
    const app = await registerOnFakeClock()
    await app.back()
    // The delay runs out with the login page on top. A return that ignored this would close that
    // page and leave just the home tab.
    await app.wait(2000)
    expect(app.stack()).toEqual(['pages/index/index', LOGIN])
  })

  it('leaves the agreement opened meanwhile on top, and goes back once the user is back on the form', async () => {
    const app = await registerOnFakeClock()
    await app.tap('《平台用户协议》')
    // The delay ends while the web view covers the form, so the return has to be held back and not
    // lost.
    await app.wait(2000)
    expect(app.stack()).toEqual(['pages/index/index', LOGIN, REGISTER, 'pages/webview/webview'])
    await app.back()
    await app.settle()
    // One `back` removes two pages: it closes the web view, and the postponed return then closes
    // the form.
    expect(app.stack()).toEqual(['pages/index/index', LOGIN])
  })

  it('keeps the page, the fields and a usable button when the number is taken', async () => {
    const app = await openRegister()
    // The code is asked for the number that is then submitted, so the refusal comes from the
    // number being taken.
    await sendCode(app, DEMO_USER.phone)
    await fill(app, { ...valid, 请输入手机号: DEMO_USER.phone })
    await app.tap('我同意')
    await app.tap('注 册')
    await app.until(() => app.toasts().some((t) => t.title === '该手机号已注册'))
    expect(app.page().route).toBe(REGISTER)
    expect(app.field('请输入密码').value).toBe('abc123')
    // A refused registration must release the button, so the user can change the number and submit
    // again.
    expect(document.querySelector<HTMLButtonElement>(`[data-page="${REGISTER}"] .login-submit`)!.disabled).toBe(false)
  })

  it('fills the invite code from a scanned invite QR', async () => {
    const app = await openRegister()
    // `inviteCodeFrom` keeps what follows 'inviteCode=', here 'VM8899', as nothing else stands on
    // that line.
    fakeScanner('http://example.com/scan?inviteCode=VM8899')
    await tapLabel(app, '扫码')
    expect(app.field('请输入邀请码(选填)').value).toBe('VM8899')
  })
})

/*
 * Checks the ways into the app from the login screens: password, WeChat account, and the binding
 * of a phone number for a new WeChat user. Each test starts the app at a page, acts through
 * visible labels and placeholders, and then compares toasts, the requests the sandbox logged, the
 * page stack and the store. A finished sign-in is recognised by the stack shrinking to one page,
 * the home tab. Tests that watch the launch gate ask for it before signing in.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { getApp } from '@/App'
import { store } from '@/store'
import { handOverOpenid } from '@/store/wechat-handover'
import { siteUrl } from '@/config'
import { useSandbox } from '../../../test/sandbox'
import { DEMO_USER } from '../../../sandbox/seed'
import { SANDBOX_SMS_CODE, WECHAT_DEMO_CODE } from '../../../sandbox/routes/account'
import { fakeWechat, fill, openAt, tapLabel } from './test-kit'

const sb = useSandbox()
const LOGIN = 'pages/login/login' as const
const sent = (path: string) => sb.sandbox.log.find(path)
/**
 * Hands back an object rather than a boolean, because the promise sets the flag later and the
 * caller has to see the change. Nothing is awaited here, so a gate that stays shut leaves `open`
 * false instead of hanging the test.
 */
const gateOpened = () => {
  const state = { open: false }
  void getApp().globalData.lauched.then(() => (state.open = true))
  return state
}
/**
 * Bound to the login page by its route, so it can still be read while another page lies on top, as
 * the web view does in the consent tests.
 */
const consentRow = () => document.querySelector<HTMLElement>(`[data-page="${LOGIN}"] [role="checkbox"]`)!

describe('password sign-in', () => {
  // The rows fix the order of the checks: consent comes before the fields, as the first row with
  // everything empty still gets the consent toast. That toast stands in the centre, those about a
  // field at the bottom.
  it.each([
    { name: 'no consent, even with every field empty', agree: false, fields: {}, toast: { title: '请阅读并同意用户协议与隐私政策', icon: 'none', position: 'center' } },
    { name: 'no consent with both fields filled', agree: false, fields: { 请输入手机号: DEMO_USER.phone, 请输入密码: DEMO_USER.password }, toast: { title: '请阅读并同意用户协议与隐私政策', icon: 'none', position: 'center' } },
    { name: 'an empty phone number', agree: true, fields: { 请输入密码: DEMO_USER.password }, toast: { title: '电话号码不能为空', icon: 'none', position: 'bottom' } },
    { name: 'an empty password', agree: true, fields: { 请输入手机号: DEMO_USER.phone }, toast: { title: '密码不能为空', icon: 'none', position: 'bottom' } },
  ])('refuses $name and sends nothing', async ({ agree, fields, toast }) => {
    const app = await openAt(sb, LOGIN)
    await fill(app, fields)
    if (agree) await app.tap('我同意')
    await app.tap('登录')
    expect(app.toasts()).toEqual([{ ...toast, duration: 1500 }])
    expect(sent('/admin/login/applogin')).toEqual([])
    expect(app.stack()).toEqual(['pages/index/index', LOGIN])
  })

  it('marks the consent row for 1000 ms when consent is missing', async () => {
    const app = await openAt(sb, LOGIN)
    // The fake clock has to be in place before the tap, which starts the 1000 ms of the mark.
    vi.useFakeTimers()
    await app.tap('登录')
    expect(consentRow().className).toContain('agreement--marked')
    await app.wait(999)
    expect(consentRow().className).toContain('agreement--marked')
    await app.wait(1)
    expect(consentRow().className).not.toContain('agreement--marked')
  })

  it('signs in from a page deep in the stack and lands on the home tab with the gate open', async () => {
    // Starting at another page puts more than the login page above the home tab; the sign-in has
    // to close them all, not just go back one.
    const app = await openAt(sb, 'pages/webview/webview')
    await navigateTo('/pages/login/login')
    await app.settle()
    const gate = gateOpened()
    await fill(app, { 请输入手机号: DEMO_USER.phone, 请输入密码: DEMO_USER.password })
    await app.tap('我同意')
    await app.tap('登录')
    await app.until(() => app.stack().length === 1)

    expect(sent('/admin/login/applogin').map((e) => e.body)).toEqual([{ username: DEMO_USER.phone, password: DEMO_USER.password, status: 1 }])
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(gate.open).toBe(true)
    expect(store.state.hasLogin).toBe(true)
  })

  it('ignores a second tap while the sign-in runs, with the button still enabled', async () => {
    const app = await openAt(sb, LOGIN)
    sb.sandbox.faults.add({ path: '/admin/login/applogin', delayMs: 300 })
    await fill(app, { 请输入手机号: DEMO_USER.phone, 请输入密码: DEMO_USER.password })
    await app.tap('我同意')
    await app.tap('登录')
    // The button stays enabled, so it is not a disabled attribute that stops the second tap; the
    // single logged request at the end shows that it was ignored.
    expect(document.querySelector<HTMLButtonElement>(`[data-page="${LOGIN}"] .login-submit`)!.disabled).toBe(false)
    await app.tap('登录')
    await app.until(() => app.stack().length === 1)
    expect(sent('/admin/login/applogin')).toHaveLength(1)
  })

  it('keeps the page and the fields after a refused password, and lets the user try again', async () => {
    const app = await openAt(sb, LOGIN)
    await fill(app, { 请输入手机号: DEMO_USER.phone, 请输入密码: 'wrong-password' })
    await app.tap('我同意')
    await app.tap('登录')
    await app.until(() => app.toasts().some((t) => t.title === '账号或密码错误'))
    expect(app.stack()).toEqual(['pages/index/index', LOGIN])
    expect(app.field('请输入密码').value).toBe('wrong-password')
    expect(store.state.hasLogin).toBe(false)

    // Consent is not tapped again: the tick survived the refusal, and another tap would take it
    // away.
    await app.type('请输入密码', DEMO_USER.password)
    await app.tap('登录')
    await app.until(() => app.stack().length === 1)
    // One request for the refused password and one for the accepted.
    expect(sent('/admin/login/applogin')).toHaveLength(2)
  })

  it.each([
    ['验证码登录', 'pages/login/password-login'],
    ['注册账号', 'pages/login/register'],
    ['找回密码', 'pages/login/forget'],
  ])('opens %s on top of the login page', async (link, path) => {
    const app = await openAt(sb, LOGIN)
    await app.tap(link)
    await app.until(() => app.page().route === path)
    expect(app.stack()).toEqual(['pages/index/index', LOGIN, path])
  })
})

describe('account screens', () => {
  // Address and route differ only for the binding screen, whose address carries a query that the
  // route leaves out. The login row needs no navigation, as the app already starts there.
  it.each([
    [LOGIN, LOGIN],
    ['pages/login/password-login', 'pages/login/password-login'],
    ['pages/login/wechat-bind?code=o-some-openid', 'pages/login/wechat-bind'],
    ['pages/login/register', 'pages/login/register'],
    ['pages/login/forget', 'pages/login/forget'],
  ] as const)('%s opens with the phone field focused', async (url, route) => {
    const app = await openAt(sb, LOGIN)
    // The binding screen as the WeChat sign-in opens it (from an address it says it cannot bind).
    if (route === 'pages/login/wechat-bind') handOverOpenid('o-some-openid')
    if (route !== LOGIN) {
      await navigateTo(`/${url}`)
      await app.until(() => app.page().route === route)
    }
    // The placeholder alone would prove little, since the login page below has a field with the
    // same one; the page around the focused element tells them apart.
    const focused = document.activeElement as HTMLInputElement | null
    expect(focused?.closest('[data-page]')?.getAttribute('data-page')).toBe(route)
    expect(focused?.placeholder).toBe('请输入手机号')
  })
})

describe('consent row', () => {
  // The links lie inside the row that toggles consent, so the test also makes sure that a tap on
  // one does not count as a tap on the row.
  it.each([
    ['《平台用户协议》', `${siteUrl}/agreement`],
    ['《平台隐私政策》', `${siteUrl}/privacy`],
  ])('%s opens the in-app web view at its address and leaves the tick as it was', async (link, address) => {
    const app = await openAt(sb, LOGIN)
    await app.tap(link)
    await app.until(() => app.page().route === 'pages/webview/webview')
    expect(app.page().options).toEqual({ url: address })
    expect(consentRow().getAttribute('aria-checked')).toBe('false')
  })

  // Two taps are needed to tell a toggle from a tap that only ever sets the tick.
  it('toggles consent on each tap of the row', async () => {
    const app = await openAt(sb, LOGIN)
    await app.tap('我同意')
    expect(consentRow().getAttribute('aria-checked')).toBe('true')
    await app.tap('我同意')
    expect(consentRow().getAttribute('aria-checked')).toBe('false')
  })
})

describe('WeChat sign-in', () => {
  it('signs an existing WeChat user in and lands on the home tab', async () => {
    const app = await openAt(sb, LOGIN)
    fakeWechat(WECHAT_DEMO_CODE)
    // Asked for before the tap, so that the flag turns while the sign-in runs and can be read
    // right after it.
    const gate = gateOpened()
    await tapLabel(app, '微信登录')
    await app.until(() => app.stack().length === 1)
    expect(sent('/admin/wechat/login').map((e) => e.body)).toEqual([{ code: WECHAT_DEMO_CODE }])
    expect(app.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(gate.open).toBe(true)
    expect(store.state.userInfo.userInfo?.id).toBe(DEMO_USER.id)
  })

  it('takes a new WeChat user through the modal to the binding screen, whose binding signs in', async () => {
    const app = await openAt(sb, 'pages/login/password-login')
    // Any code other than the demo one will do here; the sandbox answers this one as a user not
    // yet bound, which brings up the modal.
    fakeWechat('wx-first-time')
    await tapLabel(app, '微信登录')
    await app.until(() => !!app.modal())
    expect(app.modal()).toMatchObject({ title: '提示', content: '微信新用户第一次登录需要绑定手机号，请先进行绑定' })
    await app.answerModal('confirm')
    await app.until(() => app.page().route === 'pages/login/wechat-bind')
    // The openid is made up on the sandbox's side, so the test reads it from the first stored
    // entry and then expects the same value in the page options, the binding request and the
    // signed-in user.
    const [{ openid }] = sb.sandbox.db.collection<{ openid: string }>('wechatOpenids')
    expect(app.page().options).toEqual({ code: openid })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/password-login', 'pages/login/wechat-bind'])

    // The WeChat step alone has not signed the user in, so the gate is watched from here, over the
    // binding.
    const gate = gateOpened()
    await app.type('请输入手机号', '13911112222')
    await app.tap('发送验证码')
    await app.until(() => app.toasts().some((t) => t.title === '发送成功'))
    expect(app.lastToast()).toMatchObject({ title: '发送成功', icon: 'success' })
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await app.tap('我同意')
    await app.tap('注 册')
    await app.until(() => app.stack().length === 1)

    expect(sent('/admin/wechat/linkwx').map((e) => e.body)).toEqual([{ openid, phone: '13911112222', smsCode: SANDBOX_SMS_CODE }])
    expect(app.lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(gate.open).toBe(true)
    expect(store.state.userInfo.userInfo).toMatchObject({ phone: '13911112222', wxOpenid: openid })
  })

  it('does nothing visible when the user refuses the authorisation', async () => {
    const app = await openAt(sb, LOGIN)
    // Given an Error instead of a code, the fake lets the authorisation fail. The log entry is
    // then the only trace: no request, no toast, no change of page.
    fakeWechat(new Error('已取消微信授权'))
    await tapLabel(app, '微信登录')
    expect(sent('/admin/wechat/login')).toEqual([])
    expect(app.toasts()).toEqual([])
    expect(app.logs.map((l) => l.args.join(' '))).toContain('微信授权未完成 已取消微信授权')
    expect(app.stack()).toEqual(['pages/index/index', LOGIN])
  })

  it('starts an authorisation of its own for every tap', async () => {
    const app = await openAt(sb, LOGIN)
    // One outcome for each tap. A count of 2 shows that a failed authorisation does not block the
    // next one.
    const wechat = fakeWechat(new Error('已取消微信授权'), new Error('已取消微信授权'))
    await tapLabel(app, '微信登录')
    await tapLabel(app, '微信登录')
    expect(wechat.calls).toBe(2)
  })

  it('offers the sandbox accounts in a sheet marked as simulated in the web build', async () => {
    const app = await openAt(sb, LOGIN)
    expect(app.has('沙箱模拟微信')).toBe(true)
    await tapLabel(app, '微信登录')
    await app.until(() => app.has('模拟微信（沙箱）'))
    await app.tap('演示用户（已绑定微信）')
    await app.until(() => app.stack().length === 1)
    expect(store.state.userInfo.userInfo?.id).toBe(DEMO_USER.id)
  })
})

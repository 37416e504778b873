/*
 * Tests the page that ties a new WeChat user to a phone number, and above all which ways of
 * reaching it allow a binding. `handedOver` takes the app's own road through the login page, while
 * one test opens the address directly with an open id in it. `bindWithCode` then submits the same
 * complete form in either case, so a different outcome comes from how the page was reached or from
 * the state of the open id.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/store'
import { useSandbox } from '../../../test/sandbox'
import { SANDBOX_SMS_CODE } from '../../../sandbox/routes/account'
import { OPENID_BIND_WINDOW } from '../../../sandbox/routes/_wechat'
import { fakeWechat, fill, openAt, tapLabel } from './test-kit'

const sb = useSandbox()
const BIND = 'pages/login/wechat-bind'
const PHONE = '13911112222'
const NOT_HANDED_OVER = '绑定信息已失效，请返回重新使用微信登录'
const sent = (path: string) => sb.sandbox.log.find(path)
const submit = () => document.querySelector<HTMLButtonElement>(`[data-page="${BIND}"] .login-submit`)!

/** The binding screen as the app's own road opens it: WeChat sign-in of a new user, modal confirmed. */
async function handedOver() {
  const app = await openAt(sb, 'pages/login/login')
  // Must be in place before the icon is tapped. It holds a single answer; a second authorisation
  // would be refused as cancelled.
  fakeWechat('wx-first-time')
  await tapLabel(app, '微信登录')
  await app.answerModal('confirm')
  await app.until(() => app.page().route === BIND)
  // Despite its name, the `code` option carries the open id, which a later test finds as `openid`
  // in the request.
  return { app, openid: app.page().options.code }
}

/** Fills a valid binding with a code really sent, consent given, and submits it. */
async function bindWithCode(app: Awaited<ReturnType<typeof openAt>>) {
  await app.type('请输入手机号', PHONE)
  await app.tap('发送验证码')
  await app.until(() => app.toasts().some((t) => t.title === '发送成功'))
  await app.type('请输入验证码', SANDBOX_SMS_CODE)
  await app.tap('我同意')
  // Returns without waiting for an outcome, because callers expect different ones.
  await app.tap('注 册')
}

describe('WeChat binding', () => {
  it.each([
    { name: 'no consent, even with every field empty', agree: false, fields: {}, toast: { title: '请阅读并同意用户协议与隐私政策', position: 'center' } },
    { name: 'an empty phone number', agree: true, fields: { 请输入验证码: SANDBOX_SMS_CODE }, toast: { title: '电话号码不能为空', position: 'bottom' } },
    { name: 'a code of 7 digits', agree: true, fields: { 请输入手机号: PHONE, 请输入验证码: '1234567' }, toast: { title: '验证码不正确', position: 'bottom' } },
  ])('refuses $name and sends nothing', async ({ agree, fields, toast }) => {
    const { app } = await handedOver()
    // The road to this page may have shown toasts already, so the check below looks at the new
    // ones alone.
    const before = app.toasts().length
    await fill(app, fields)
    if (agree) await app.tap('我同意')
    await app.tap('注 册')
    expect(app.toasts().slice(before)).toEqual([{ ...toast, icon: 'none', duration: 1500 }])
    expect(sent('/admin/wechat/linkwx')).toEqual([])
  })

  it('shows no WeChat icon and no footer links', async () => {
    const { app } = await handedOver()
    expect(document.querySelector(`[data-page="${BIND}"] [aria-label="微信登录"]`)).toBeNull()
    expect(app.has('注册账号')).toBe(false)
  })

  it('binds nothing when opened from an address, whatever open id it carries', async () => {
    // The attacker's own WeChat sign-in answers an open id; they send the victim the binding address.
    const attacker = await (await fetch(`${sb.url}/api/admin/wechat/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 'wx-attacker' }) })).json()
    const app = await openAt(sb, `${BIND}?code=${attacker.data.openid}`)
    await app.until(() => !!app.modal())
    expect(app.modal()).toMatchObject({ title: '提示', content: NOT_HANDED_OVER, showCancel: false })
    await app.answerModal('confirm')

    // Phone, code and consent are all in order, which leaves the missing hand-over as the reason
    // nothing is sent.
    await bindWithCode(app)
    expect(app.lastToast()).toMatchObject({ title: NOT_HANDED_OVER, icon: 'none' })
    expect(sent('/admin/wechat/linkwx')).toEqual([])
    expect(store.state.hasLogin).toBe(false)
    expect(app.page().route).toBe(BIND)
  })

  it('keeps the page usable when the server no longer binds the open id', async () => {
    const { app, openid } = await handedOver()
    // Ages the issued open ids past the binding window, and does so after the hand-over: the page
    // still accepts its id and sends it, and the refusal comes from the server.
    for (const issued of sb.sandbox.db.collection('wechatOpenids')) issued.issuedAt -= OPENID_BIND_WINDOW + 1
    await bindWithCode(app)
    await app.until(() => app.toasts().some((t) => t.title === '微信授权已失效，请重新登录'))
    expect(sent('/admin/wechat/linkwx').map((e) => e.body)).toEqual([{ openid, phone: PHONE, smsCode: SANDBOX_SMS_CODE }])
    expect(app.page().route).toBe(BIND)
    expect(submit().disabled).toBe(false)
    expect(store.state.hasLogin).toBe(false)
  })
})

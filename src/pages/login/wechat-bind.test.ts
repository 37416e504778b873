import { describe, expect, it } from 'vitest'
import { store } from '@/store'
import { useSandbox } from '../../../test/sandbox'
import { SANDBOX_SMS_CODE } from '../../../sandbox/routes/account'
import { fill, openAt } from './test-kit'

const sb = useSandbox()
const BIND = 'pages/login/wechat-bind'
const PHONE = '13911112222'
const sent = (path: string) => sb.sandbox.log.find(path)
const submit = () => document.querySelector<HTMLButtonElement>(`[data-page="${BIND}"] .login-submit`)!

describe('WeChat binding', () => {
  it.each([
    { name: 'no consent, even with every field empty', agree: false, fields: {}, toast: { title: '请阅读并同意用户协议与隐私政策', position: 'center' } },
    { name: 'an empty phone number', agree: true, fields: { 请输入验证码: SANDBOX_SMS_CODE }, toast: { title: '电话号码不能为空', position: 'bottom' } },
    { name: 'a code of 7 digits', agree: true, fields: { 请输入手机号: PHONE, 请输入验证码: '1234567' }, toast: { title: '验证码不正确', position: 'bottom' } },
  ])('refuses $name and sends nothing', async ({ agree, fields, toast }) => {
    const app = await openAt(sb, `${BIND}?code=o-some-openid`)
    await fill(app, fields)
    if (agree) await app.tap('我同意')
    await app.tap('注 册')
    expect(app.toasts()).toEqual([{ ...toast, icon: 'none', duration: 1500 }])
    expect(sent('/admin/wechat/linkwx')).toEqual([])
  })

  it('shows no WeChat icon and no footer links', async () => {
    const app = await openAt(sb, `${BIND}?code=o-some-openid`)
    expect(document.querySelector(`[data-page="${BIND}"] [aria-label="微信登录"]`)).toBeNull()
    expect(app.has('注册账号')).toBe(false)
  })

  it('keeps the page usable when the server refuses an open id it never issued', async () => {
    const app = await openAt(sb, `${BIND}?code=o-forged`)
    await app.type('请输入手机号', PHONE)
    await app.tap('发送验证码')
    await app.until(() => app.toasts().some((t) => t.title === '发送成功'))
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await app.tap('我同意')
    await app.tap('注 册')
    await app.until(() => app.toasts().some((t) => t.title === '微信授权已失效，请重新登录'))
    expect(sent('/admin/wechat/linkwx').map((e) => e.body)).toEqual([{ openid: 'o-forged', phone: PHONE, smsCode: SANDBOX_SMS_CODE }])
    expect(app.page().route).toBe(BIND)
    expect(submit().disabled).toBe(false)
    expect(store.state.hasLogin).toBe(false)
  })
})

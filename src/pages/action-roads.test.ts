/**
 * Every failure road of what a user does on a page (a submit, a pay, a cancel, a confirm in a
 * modal...) leaves the page usable: the failure shown and nothing of a success, no indicator or
 * spinning button, what the user typed or picked still there, and one more tap once the server
 * is back sends the call once and succeeds. An action that creates or spends sends one call for
 * a double tap.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { pageUrl } from '@/pages'
import { store } from '@/store'
import { DEMO_USER } from '../../sandbox/seed'
import { SANDBOX_SMS_CODE, WECHAT_DEMO_CODE } from '../../sandbox/routes/account'
import { tapElement } from '../../test/dom'
import type { AppHarness } from '../../test/harness'
import { callsDone } from '../../test/page-kit'
import { useSandbox } from '../../test/sandbox'
import { fakeWechat, fill, tapLabel } from './login/test-kit'
import { expectFailedKept, expectRetrySucceeds, expectUsable, LOGIN, noteBefore, reachAction, ROADS, tapAction, type Action } from './action-roads-kit'

const sb = useSandbox()

const inPage = (page: string, selector: string) => document.querySelector<HTMLElement>(`[data-page="${page}"] ${selector}`)!
const tapIn = (page: string, selector: string) => async (app: AppHarness) => {
  tapElement(inPage(page, selector))
  await app.settle()
}
const codeSent = (text: string) => async (app: AppHarness) => {
  await app.tap('发送验证码')
  await app.until(() => app.toasts().some((t) => t.title === text), text)
}

const PHONE = '13955556666'
const REGISTER = 'pages/login/register'
const FORGET = 'pages/login/forget'
const SMS_LOGIN = 'pages/login/password-login'
const BIND = 'pages/login/wechat-bind'

const ACCOUNT: Action[] = [
  {
    name: 'password sign-in',
    page: LOGIN,
    at: () => pageUrl(LOGIN),
    signedOut: true,
    reach: async (app) => {
      await fill(app, { 请输入手机号: DEMO_USER.phone, 请输入密码: DEMO_USER.password })
      await app.tap('我同意')
    },
    tap: '登录',
    path: '/admin/login/applogin',
    success: { top: 'pages/index/index' },
  },
  {
    name: 'WeChat sign-in',
    page: LOGIN,
    at: () => pageUrl(LOGIN),
    signedOut: true,
    before: () => void fakeWechat(...Array<string>(4).fill(WECHAT_DEMO_CODE)),
    tap: (app) => tapLabel(app, '微信登录'),
    path: '/admin/wechat/login',
    success: { top: 'pages/index/index' },
  },
  {
    name: 'SMS code request',
    page: SMS_LOGIN,
    at: () => pageUrl(SMS_LOGIN),
    signedOut: true,
    reach: (app) => app.type('请输入手机号', PHONE),
    tap: '发送验证码',
    path: '/admin/login/send',
    success: { toast: '验证码发送成功' },
  },
  {
    name: 'SMS sign-in',
    page: SMS_LOGIN,
    at: () => pageUrl(SMS_LOGIN),
    signedOut: true,
    reach: async (app) => {
      await app.type('请输入手机号', DEMO_USER.phone)
      await codeSent('验证码发送成功')(app)
      await app.type('请输入验证码', SANDBOX_SMS_CODE)
      await app.tap('我同意')
    },
    tap: '登 录',
    path: '/admin/login/applogin',
    success: { top: 'pages/index/index' },
  },
  {
    name: 'registration',
    page: REGISTER,
    at: () => pageUrl(REGISTER),
    signedOut: true,
    reach: async (app) => {
      await app.type('请输入手机号', PHONE)
      await codeSent('发送成功')(app)
      await fill(app, { 请输入验证码: SANDBOX_SMS_CODE, 请输入密码: 'abc123', 请重复输入密码: 'abc123' })
      await app.tap('我同意')
    },
    tap: '注 册',
    path: '/admin/login/apploginregister',
    success: { toast: '注册成功' },
    spends: true,
  },
  {
    name: 'password reset',
    page: FORGET,
    at: () => pageUrl(FORGET),
    signedOut: true,
    reach: async (app) => {
      await app.type('请输入手机号', DEMO_USER.phone)
      await codeSent('验证码发送成功')(app)
      await fill(app, { 请输入新密码: 'abc123', 请输入验证码: SANDBOX_SMS_CODE })
    },
    tap: tapIn(FORGET, '.login-submit'),
    path: '/admin/login/apploginfindpassword',
    success: { toast: '密码重置成功' },
  },
  {
    name: 'WeChat binding of a new user',
    page: BIND,
    at: () => pageUrl(LOGIN),
    signedOut: true,
    before: () => void fakeWechat('wx-first-time'),
    reach: async (app) => {
      await tapLabel(app, '微信登录')
      await app.answerModal('confirm')
      await app.until(() => app.page().route === BIND)
      await app.type('请输入手机号', PHONE)
      await codeSent('发送成功')(app)
      await app.type('请输入验证码', SANDBOX_SMS_CODE)
      await app.tap('我同意')
    },
    tap: '注 册',
    path: '/admin/wechat/linkwx',
    success: { top: 'pages/index/index' },
    spends: true,
  },
]

const GROUPS: { group: string; actions: Action[] }[] = [{ group: 'account', actions: ACCOUNT }]

const CASES = GROUPS.flatMap(({ group, actions }) => actions.flatMap((action) => ROADS.map(({ road, fault, shows }) => ({ group, name: action.name, road, action, fault, shows }))))

describe('a failed action leaves the page as the user left it, and one more tap succeeds', () => {
  it.each(CASES)('$group: $name, $road', async ({ action, fault, shows }) => {
    const app = await reachAction(sb, action)
    const before = noteBefore(action)
    sb.sandbox.faults.add({ path: action.path, method: action.method, times: 1, ...fault })
    await tapAction(app, action)
    await expectFailedKept(app, action, before, shows)
    await expectRetrySucceeds(sb, app, action)
  })
})

const SPENDING = GROUPS.flatMap(({ group, actions }) => actions.filter((a) => a.spends).map((action) => ({ group, name: action.name, action })))

describe('a double tap sends what creates or spends once', () => {
  it.each(SPENDING)('$group: $name', async ({ action }) => {
    const app = await reachAction(sb, action)
    sb.sandbox.faults.add({ path: action.path, method: action.method, delayMs: 400 })
    await tapAction(app, action)
    // The second tap before the reply; a modal it opens again is confirmed too.
    if (typeof action.tap === 'function') await action.tap(app)
    else await app.tap(action.tap)
    if (action.confirm && app.modal()) await app.answerModal('confirm')
    await callsDone()
    await app.wait(2500)
    await callsDone()
    expect(sb.sandbox.log.find(action.path, action.method), `${action.path} sent`).toHaveLength(1)
    expectUsable(getCurrentPages().at(-1)!.route)
  })
})

/** The 401 road signs the user out and opens the login page once: one action of each kind. */
const SIGNED_OUT = ['user: profile save'] as const

describe('a 401 on an action signs the user out', () => {
  it.each(GROUPS.flatMap((g) => g.actions).filter((a) => (SIGNED_OUT as readonly string[]).includes(a.name)))('$name', async (action) => {
    const app = await reachAction(sb, action)
    sb.sandbox.faults.add({ path: action.path, method: action.method, status: 401, body: { code: 401, msg: '未登录或登录已过期' } })
    await tapAction(app, action)
    await callsDone()
    expectUsable(action.page)
    expect(store.state.hasLogin).toBe(false)
    await app.wait(1900)
    expect(getCurrentPages().at(-1)?.route).toBe(action.page)
    await app.wait(100)
    await app.until(() => getCurrentPages().at(-1)?.route === LOGIN, 'the login page')
    await app.wait(2500)
    expect(app.stack().filter((p) => p === LOGIN), 'login pages opened').toEqual([LOGIN])
  })
})

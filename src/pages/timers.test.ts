/**
 * What runs on time across the pages, driven on fake timers as a user meets it: the polls, and the
 * SMS-code countdown of every account screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageUrl } from '@/pages'
import { useSandbox } from '../../test/sandbox'
import { callsDone, startApp, stubs } from '../../test/page-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { addOrder, setOrderStatus } from '../../sandbox/routes/order'
import { phoneVisibility, setAppShown } from '../../test/app-stubs'
import { openAt } from './login/test-kit'

const sb = useSandbox()
const LOGIN = 'pages/login/login'

describe('polls', () => {
  const POLLS = [
    {
      name: 'the maintenance pay page',
      call: '/admin/order/getOrderDetail',
      every: 10000,
      at: () => {
        const stored = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '3', order: { orderPrice: 88, orderOrgPrice: 88 } })
        setOrderStatus(stored, '32')
        return pageUrl('pages/maintainance/order-pay/order-pay', { id: stored.order.orderId })
      },
    },
  ]

  it.each(POLLS)('$name stops polling once the server has signed the user out', async ({ call, every, at }) => {
    const app = await startApp(sb, true, {
      at: at().slice(1),
      components: stubs(['pages/index/index']),
      beforeStart: () => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
    })
    const asked = () => sb.sandbox.log.find(call).length
    await app.until(() => asked() === 1, 'the first load')
    await callsDone()
    // The session ends on the server: the next poll is refused.
    sb.sandbox.faults.add({ path: call, status: 401, body: { code: 401, msg: '未登录' }, times: 100 })
    await app.wait(every)
    await app.until(() => asked() === 2, 'the refused poll')
    await callsDone()
    await app.wait(2000)
    await app.until(() => app.page()?.route === LOGIN, 'the login page')
    expect(app.stack().filter((route) => route === LOGIN)).toHaveLength(1)

    // The user signs in on the login page meanwhile: no new login page over what is typed.
    await app.type('请输入手机号', DEMO_USER.phone)
    for (let i = 0; i < 3; i++) {
      await app.wait(every)
      await callsDone()
    }
    await app.wait(2000)
    expect(asked()).toBe(2)
    expect(app.toasts().filter((t) => t.title === '请先登录')).toHaveLength(1)
    expect(app.stack().filter((route) => route === LOGIN)).toHaveLength(1)
    expect(app.field('请输入手机号').value).toBe(DEMO_USER.phone)
  })
})

describe('the SMS-code countdown', () => {
  const PHONE = '13912345678'
  const SEND = '/admin/login/send'
  const CODE_PAGES = [
    { name: 'the SMS sign-in page', at: 'pages/login/password-login', sentText: '验证码发送成功' },
    { name: 'the binding page', at: 'pages/login/wechat-bind?code=wx-openid', sentText: '发送成功' },
    { name: 'the registration page', at: 'pages/login/register', sentText: '发送成功' },
    { name: 'the reset page', at: 'pages/login/forget', sentText: '验证码发送成功' },
  ]

  it.each(CODE_PAGES)('on $name, a sending that fails after its countdown has run out leaves the next countdown running', async ({ at, sentText }) => {
    const app = await openAt(sb, at, undefined, { beforeStart: phoneVisibility })
    const route = at.split('?')[0]
    const button = () => document.querySelector<HTMLButtonElement>(`[data-page="${route}"] .code-field__send`)!.textContent
    vi.useFakeTimers()
    await app.type('请输入手机号', PHONE)
    // The first sending hangs on a poor network while the user waits in the messages app.
    sb.sandbox.faults.add({ path: SEND, status: 500, body: { code: 500, msg: '服务器内部错误' }, delayMs: 600 })
    await app.tap('发送验证码')
    const startedAt = Date.now()
    setAppShown(false)
    vi.setSystemTime(startedAt + 61000)
    setAppShown(true)
    await app.settle()
    expect(button()).toBe('发送验证码')
    sb.sandbox.faults.add({ path: SEND, delayMs: 1200 })
    await app.tap('发送验证码')
    expect(button()).toBe('60s')

    // The first sending's failure lands while the second one is on its way.
    await app.until(() => app.toasts().some((t) => t.title === '服务器内部错误'), 'the first failure')
    expect(button()).toBe('60s')
    await app.tap('60s')
    await app.until(() => app.toasts().some((t) => t.title === sentText), sentText)
    await callsDone()
    expect(button()).toBe('60s')
    expect(sb.sandbox.log.find(SEND)).toHaveLength(2)
  })
})

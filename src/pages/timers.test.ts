/**
 * What runs on time across the pages: polls, the SMS-code countdown and the delays after a
 * success, each driven on fake timers as a user meets them.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageUrl } from '@/pages'
import { useSandbox } from '../../test/sandbox'
import { callsDone, startApp, stubs } from '../../test/page-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { addOrder, setOrderStatus } from '../../sandbox/routes/order'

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

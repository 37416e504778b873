/*
 * Walks the message page through scrolling to the end and pulling down, neither of which may send
 * a request.
 */
import { expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { stubPages } from '../../../test/app-stubs'

const sb = useSandbox()

it('shows the empty state whatever the user does, asking the server nothing', async () => {
  const app = await mountApp({ sandbox: sb, launch: false, at: 'pages/message/message', components: stubPages })
  await app.until(() => app.page()?.route === 'pages/message/message', 'the message page')
  expect(app.title()).toBe('我的消息')
  expect(app.has('暂无数据')).toBe(true)

  await app.reachBottom()
  expect(app.lastToast()).toMatchObject({ title: '暂无更多记录了', icon: 'none' })

  // Faked after mounting and before the pull-down, so the refresh timer runs on a controlled
  // clock: at 1999 ms the indicator still shows, at 2000 ms it is gone.
  vi.useFakeTimers()
  await app.pullDown()
  expect(app.has('加载中...')).toBe(true)
  await app.wait(1999)
  expect(app.has('加载中...')).toBe(true)
  await app.wait(1)
  expect(app.has('加载中...')).toBe(false)

  expect(app.has('暂无数据')).toBe(true)
  expect(sb.sandbox.log.all()).toEqual([])
})

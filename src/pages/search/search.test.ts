/*
 * Checks the search page's one visible result, an empty state that appears 1500 ms after the first
 * search. The page is mounted without the launch and with stubbed pages, so the request log can be
 * expected to stay empty. Once the page is up, a fake clock lets the tests stop 1 ms short of the
 * limit and then step onto it.
 */
import { expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { stubPages } from '../../../test/app-stubs'

const sb = useSandbox()

function pressSearchKey(field: HTMLElement): void {
  // The event bubbles, so a handler on an element around the field hears it as well.
  field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }))
}

it.each(['机油', ''])('shows the empty state 1500 ms after searching for "%s", and keeps it', async (text) => {
  const app = await mountApp({ sandbox: sb, launch: false, at: 'pages/search/search', components: stubPages })
  await app.until(() => app.page()?.route === 'pages/search/search', 'the search page')
  const field = app.field('输入搜索关键字')
  expect(app.title()).toBe('搜索')
  await app.until(() => document.activeElement === field, 'the search bar to take the keyboard')

  vi.useFakeTimers()
  await app.type('输入搜索关键字', text)
  pressSearchKey(field)
  await app.wait(1499)
  expect(app.has('暂无数据')).toBe(false)
  await app.wait(1)
  expect(app.has('暂无数据')).toBe(true)

  // A further search leaves it on.
  pressSearchKey(field)
  await app.wait(100)
  expect(app.has('暂无数据')).toBe(true)
  expect(sb.sandbox.log.all()).toEqual([])
})

it('shows the empty state 1500 ms after the first search even when a second one follows within that time', async () => {
  const app = await mountApp({ sandbox: sb, launch: false, at: 'pages/search/search', components: stubPages })
  await app.until(() => app.page()?.route === 'pages/search/search', 'the search page')
  const field = app.field('输入搜索关键字')

  vi.useFakeTimers()
  pressSearchKey(field)
  await app.wait(1000)
  // The second search comes at 1000 ms. The state is absent at 1000 + 499 = 1499 and there at
  // 1500, whereas a restarted delay would last until 2500.
  await app.type('输入搜索关键字', '轮胎')
  pressSearchKey(field)
  await app.wait(499)
  expect(app.has('暂无数据')).toBe(false)
  await app.wait(1)
  expect(app.has('暂无数据')).toBe(true)
})

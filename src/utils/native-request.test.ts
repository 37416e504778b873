/*
 * Runs `nativeRequest` in a mounted, signed-in app against a sandbox server whose reply on one
 * path is planted as a fault. The table test sends one call per row and puts the result through
 * the same checks: how the promise settled, which toasts appeared, whether the loading indicator
 * is gone, and what happened to the page stack, the store and the storage. The last test compares
 * the headers and body that reached the sandbox with the lines written to the log.
 */
import { expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform'
import { NETWORK_TEXT, TransportError } from '@/platform/http'
import { toastState } from '@/platform/ui/toast'
import { store } from '@/store'
import { mountApp } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import type { Fault } from '../../sandbox/faults'
import { nativeRequest } from './native-request'
import type { RequestOptions } from './request'
import { signedInStorage, stubPage, stubPages } from '../../test/app-stubs'

const sb = useSandbox()
const PATH = '/test/native'
const unauthorized = { code: 401, msg: '未登录或登录已过期' }

/** Signed in, on a page above the entry page (a relaunch must close both). */
async function signedInApp() {
  const storage = signedInStorage(sb.sandbox)
  const app = await mountApp({
    sandbox: sb,
    launch: false,
    storage,
    at: 'pages/map/map',
    components: { ...stubPages, 'pages/map/map': stubPage('服务地图') },
  })
  // The store has to say signed in before the call, or the later check that a 401 leaves
  // `hasLogin` true would have nothing to lose.
  store.commit('login')
  return { app, storage }
}

/**
 * Turns either outcome into a plain value, so a row names the side it expects and a call that
 * settles the wrong way fails the comparison instead of throwing out of the test.
 */
const settled = (p: Promise<unknown>) => p.then((value) => ({ resolved: value }), (reason: unknown) => ({ rejected: reason }))
const response = (statusCode: number, data: unknown) => expect.objectContaining({ statusCode, header: expect.any(Object), data })

// A row without `toast` expects no toast at all, and one without `relaunch` expects both pages to
// stay. Code is compared strictly, so the text "0" rejects although the number 0 resolves. With
// `custom`, even code 3 resolves, and with the whole response rather than its data.
it.each<{ name: string; fault: Omit<Fault, 'path'>; options?: Partial<RequestOptions>; outcome: unknown; toast?: { title: string; icon: string }; relaunch?: boolean }>([
  { name: 'code 0 resolves with data', fault: { body: { code: 0, data: [1, 2] } }, outcome: { resolved: [1, 2] } },
  { name: 'code "0" is a failure', fault: { body: { code: '0', msg: '文本状态' } }, outcome: { rejected: { code: '0', msg: '文本状态' } }, toast: { title: '文本状态', icon: 'none' } },
  { name: 'code 3 toasts message', fault: { body: { code: 3, message: '订单已完成' } }, outcome: { rejected: { code: 3, message: '订单已完成' } }, toast: { title: '订单已完成', icon: 'none' } },
  { name: 'absent code on a body that is not JSON', fault: { notJson: true }, outcome: { rejected: '<html>oops</html>' }, toast: { title: '请求出现了错误', icon: 'none' } },
  { name: '500 without msg', fault: { status: 500, body: {} }, outcome: { rejected: {} }, toast: { title: '请求出现了错误', icon: 'none' } },
  { name: '500 with message only', fault: { status: 500, body: { message: '不应显示' } }, outcome: { rejected: { message: '不应显示' } }, toast: { title: '请求出现了错误', icon: 'none' } },
  { name: '204', fault: { status: 204 }, outcome: { rejected: '' }, toast: { title: '请求出现了错误', icon: 'none' } },
  { name: 'custom with code 3', fault: { body: { code: 3 } }, options: { custom: true }, outcome: { resolved: response(200, { code: 3 }) } },
  { name: '401 relaunches at the login page, store untouched', fault: { status: 401, body: unauthorized }, outcome: { rejected: response(401, unauthorized) }, toast: { title: '请先登录', icon: 'none' }, relaunch: true },
  { name: 'load off, no reply', fault: { drop: true }, options: { load: false }, outcome: { rejected: new TransportError(NETWORK_TEXT) }, toast: { title: NETWORK_TEXT, icon: 'error' } },
])('$name', async ({ fault, options, outcome, toast, relaunch }) => {
  const { app, storage } = await signedInApp()
  // The fake clock must be in place before the call, because the delay that leads to the login
  // page starts while the reply is judged.
  vi.useFakeTimers()
  sb.sandbox.faults.add({ path: PATH, ...fault })

  expect(await settled(nativeRequest({ url: PATH, ...options }))).toEqual(outcome)
  expect(toastState.history.map(({ title, icon }) => ({ title, icon }))).toEqual(toast ? [toast] : [])
  expect(app.loadingShown()).toBe(false)

  // Brackets the delay: after 1999 ms both pages are still open, and 1 ms later, at 2000, a 401
  // has replaced them with the login page alone.
  await app.wait(1999)
  expect(app.stack()).toEqual(['pages/index/index', 'pages/map/map'])
  await app.wait(1)
  expect(app.stack()).toEqual(relaunch ? ['pages/login/login'] : ['pages/index/index', 'pages/map/map'])
  // Whatever the reply, this client never signs out.
  expect(store.state.hasLogin).toBe(true)
  expect({ userToken: getStorage('userToken'), accessInfo: getStorage('accessInfo') }).toEqual(storage)
})

it('always sends a stored token, and logs what it sends and gets without the token', async () => {
  const { app } = await signedInApp()
  // Replaces the stored token with a text that can be searched for in the logs below.
  setStorage('userToken', 'secret-token-value')
  sb.sandbox.faults.add({ path: PATH, body: { code: 0, data: { price: 120 } } })
  await nativeRequest({ method: 'post', url: PATH, data: { siteId: 3 }, headers: { 'X-Trace': 't1' } })

  const entry = sb.sandbox.log.last(PATH)!
  expect(entry).toMatchObject({ method: 'POST', body: { siteId: 3 } })
  // The names are lower case here although the caller wrote `X-Trace`; the log line below keeps
  // the caller's spelling.
  expect(entry.headers).toMatchObject({ authorization: 'Bearer secret-token-value', 'content-type': 'application/json', 'x-trace': 't1' })
  const lines = app.logs.map((l) => l.args)
  expect(lines).toContainEqual(['接收发送前的headers', { 'X-Trace': 't1', 'content-type': 'application/json' }])
  expect(lines).toContainEqual(['收到了请求', true, expect.objectContaining({ statusCode: 200, data: { code: 0, data: { price: 120 } } })])
  expect(lines).toContainEqual(['收到的响应值-----', expect.objectContaining({ statusCode: 200 })])
  // Searches all captured log lines, so a token leaking through the logged response would fail
  // here too.
  expect(JSON.stringify(app.logs)).not.toContain('secret-token-value')
})

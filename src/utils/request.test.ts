/*
 * Checks how request and upload settle, what they toast and log, and what a 401 does to the
 * session and the page stack. Each test mounts an app on the shared sandbox, registers a fault
 * that fixes the reply for a path, makes the call, then reads the toast history, storage, store,
 * logs or the sandbox's request log. The two reply tables share one row type, so differences
 * between the clients show up as differing rows. Tests that wait for the login page switch to fake
 * timers after mounting and before the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform'
import { saveLocalFile } from '@/platform/files'
import { NETWORK_TEXT, TIMEOUT_TEXT, TransportError } from '@/platform/http'
import { toastState } from '@/platform/ui/toast'
import { store } from '@/store'
import { mountApp } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import type { Fault } from '../../sandbox/faults'
import { request, upload, type RequestOptions } from './request'
import { signedInStorage, stubPages } from '../../test/app-stubs'

const sb = useSandbox()
const PATH = '/test/reply'
const USER_RECORD = { userInfo: { id: 10001, nickName: '车主小李' } }

/** The app on its entry page with the demo user signed in. */
async function signedInApp() {
  // The seeded storage is spread first, so USER_RECORD replaces any userInfo it holds. The
  // sign-out cases later compare the stored record with this same constant.
  const app = await mountApp({ sandbox: sb, components: stubPages, launch: false, storage: { ...signedInStorage(sb.sandbox), userInfo: USER_RECORD } })
  // Puts the store in the signed-in state as well. Without it hasLogin could not show whether a
  // call signed the user out.
  store.commit('login')
  return app
}

/**
 * Turns either ending into a plain value, so one toEqual checks both the road taken and what it
 * carried. It also attaches a rejection handler at once, so a call that fails while the clock is
 * being advanced is not reported as unhandled.
 */
const settled = (p: Promise<unknown>) => p.then((value) => ({ resolved: value }), (reason: unknown) => ({ rejected: reason }))
const toastsOf = () => toastState.history.map(({ title, icon }) => ({ title, icon }))
/**
 * Matches a whole response, which is what judge throws on a 401 and returns for custom calls.
 * Headers are checked only for being an object, and further fields are allowed.
 */
const response = (statusCode: number, data: unknown) => expect.objectContaining({ statusCode, header: expect.any(Object), data })

/**
 * One row of the reply tables. The fault leaves out its path because the test bodies supply PATH,
 * and an absent toast means that no toast at all may appear.
 */
interface ReplyCase {
  name: string
  fault: Omit<Fault, 'path'>
  options?: Partial<RequestOptions>
  /** What the caller gets. */
  outcome: { resolved: unknown } | { rejected: unknown }
  toast?: { title: string; icon: string }
  /** First argument of a log line the call writes. */
  logged?: string
  /** 401 road: signed out and the login page on top 2000 ms later. */
  signOut?: boolean
}

const bad500 = { code: 500, msg: '服务器繁忙' }
/**
 * An empty msg beside a filled message tells the two failure roads apart: judge calls failureText
 * without message for a non-200 status, so the fallback text is shown, while a failed code on a
 * 200 reply would show message.
 */
const onlyMessage = { code: 500, msg: '', message: '不应显示的内部信息' }
const unauthorized = { code: 401, msg: '未登录或登录已过期' }

describe('request', () => {
  // judge tests the status first, then custom, then the code. The code is compared with 0 without
  // conversion, so the text "0" rejects. 204 rejects because exactly 200 is required, and its
  // empty body leads to the fallback text. { toString: 1 } would throw if it were turned into a
  // string, so that row proves a msg of another type is skipped, not converted. The row that is
  // not JSON rejects with the raw text, since judge refuses a body that is not an object.
  const cases: ReplyCase[] = [
    { name: 'code 0 resolves with data', fault: { body: { code: 0, data: { id: 7 } } }, outcome: { resolved: { id: 7 } } },
    { name: 'code 0 without data resolves with nothing', fault: { body: { code: 0, msg: 'success' } }, outcome: { resolved: undefined } },
    { name: 'code "0" (text) is a failure', fault: { body: { code: '0', msg: '文本状态' } }, outcome: { rejected: { code: '0', msg: '文本状态' } }, toast: { title: '文本状态', icon: 'none' } },
    { name: 'code 3 toasts message when msg is empty', fault: { body: { code: 3, msg: '', message: '车辆已存在' } }, outcome: { rejected: { code: 3, msg: '', message: '车辆已存在' } }, toast: { title: '车辆已存在', icon: 'none' } },
    { name: 'a msg that is not text falls back to message', fault: { body: { code: 1, msg: { text: '对象' }, message: '车辆已存在' } }, outcome: { rejected: { code: 1, msg: { text: '对象' }, message: '车辆已存在' } }, toast: { title: '车辆已存在', icon: 'none' } },
    { name: 'a msg that cannot even become text is no text', fault: { body: { code: 1, msg: { toString: 1 }, message: ['列表'] } }, outcome: { rejected: { code: 1, msg: { toString: 1 }, message: ['列表'] } }, toast: { title: '请求出现了错误', icon: 'none' } },
    { name: '500 whose msg is a number', fault: { status: 500, body: { msg: 500 } }, outcome: { rejected: { msg: 500 } }, toast: { title: '请求出现了错误', icon: 'none' }, logged: '非200请求，拒绝请求' },
    { name: 'absent code is a failure', fault: { body: { msg: '没有状态码' } }, outcome: { rejected: { msg: '没有状态码' } }, toast: { title: '没有状态码', icon: 'none' } },
    { name: 'a body that is not JSON is a failed code', fault: { notJson: true }, outcome: { rejected: '<html>oops</html>' }, toast: { title: '请求出现了错误', icon: 'none' } },
    { name: '500 without msg', fault: { status: 500, body: {} }, outcome: { rejected: {} }, toast: { title: '请求出现了错误', icon: 'none' }, logged: '非200请求，拒绝请求' },
    { name: '500 with msg', fault: { status: 500, body: bad500 }, outcome: { rejected: bad500 }, toast: { title: '服务器繁忙', icon: 'none' }, logged: '非200请求，拒绝请求' },
    { name: '500 with message but no msg toasts the fallback, never message', fault: { status: 500, body: onlyMessage }, outcome: { rejected: onlyMessage }, toast: { title: '请求出现了错误', icon: 'none' }, logged: '非200请求，拒绝请求' },
    { name: '204 is not 200', fault: { status: 204 }, outcome: { rejected: '' }, toast: { title: '请求出现了错误', icon: 'none' }, logged: '非200请求，拒绝请求' },
    { name: '401 signs out and opens the login page', fault: { status: 401, body: unauthorized }, outcome: { rejected: response(401, unauthorized) }, toast: { title: '请先登录', icon: 'none' }, signOut: true },
    { name: 'custom with code 3 resolves with the response, silently', fault: { body: { code: 3, msg: '已存在' } }, options: { custom: true }, outcome: { resolved: response(200, { code: 3, msg: '已存在' }) } },
    { name: 'custom answered 401 takes the 401 road', fault: { status: 401, body: unauthorized }, options: { custom: true }, outcome: { rejected: response(401, unauthorized) }, toast: { title: '请先登录', icon: 'none' }, signOut: true },
    { name: 'custom answered 500 takes the status road', fault: { status: 500, body: bad500 }, options: { custom: true }, outcome: { rejected: bad500 }, toast: { title: '服务器繁忙', icon: 'none' }, logged: '非200请求，拒绝请求' },
    { name: 'load off still toasts a failure', fault: { body: { code: 1, msg: '失败了' } }, options: { load: false }, outcome: { rejected: { code: 1, msg: '失败了' } }, toast: { title: '失败了', icon: 'none' } },
    { name: 'no reply toasts the failure with the error icon', fault: { drop: true }, outcome: { rejected: new TransportError(NETWORK_TEXT) }, toast: { title: NETWORK_TEXT, icon: 'error' }, logged: '请求出错' },
  ]

  it.each(cases)('$name', async ({ fault, options, outcome, toast, logged, signOut }) => {
    const app = await signedInApp()
    // Read before the call, so that the roads without a sign-out can be shown to leave both
    // entries exactly as they were.
    const tokens = { userToken: getStorage('userToken'), accessInfo: getStorage('accessInfo') }
    // Must come before the call: the 401 road starts its login timer with setTimeout, and only a
    // timer started after this line runs on the fake clock.
    vi.useFakeTimers()
    sb.sandbox.faults.add({ path: PATH, ...fault })

    expect(await settled(request({ url: PATH, ...options }))).toEqual(outcome)
    // Compares the whole history, so a second toast for the same failure breaks the case too.
    expect(toastsOf()).toEqual(toast ? [toast] : [])
    expect(app.loadingShown()).toBe(false)
    // The first logged argument is the text, without the level and place that log is also given.
    // Rows that name no line do not prove that nothing was logged.
    if (logged) expect(app.logs.map((l) => l.args[0])).toContain(logged)
    // No wait is needed here, because judge calls onUnauthorized, and with it the sign-out, before
    // it throws.
    expect(store.state.hasLogin).toBe(!signOut)
    // toEqual treats a property holding undefined as absent, so {} matches when both entries are
    // gone from storage.
    expect({ userToken: getStorage('userToken'), accessInfo: getStorage('accessInfo') }).toEqual(signOut ? {} : tokens)
    // The user record stays stored after a sign-out.
    expect(getStorage('userInfo')).toEqual(USER_RECORD)

    // Stops one millisecond short of LOGIN_DELAY: at 1999 ms the stack must be unchanged, and the
    // next 1 ms reaches 2000 and opens the login page on a 401.
    await app.wait(1999)
    expect(app.stack()).toEqual(['pages/index/index'])
    await app.wait(1)
    expect(app.stack()).toEqual(signOut ? ['pages/index/index', 'pages/login/login'] : ['pages/index/index'])
  })

  it('gives up after 60000 ms without a reply', async () => {
    const app = await signedInApp()
    vi.useFakeTimers()
    sb.sandbox.faults.add({ path: PATH, delayMs: 10000 })
    const call = settled(request({ url: PATH }))
    await app.wait(59999)
    expect(app.loadingShown()).toBe(true)
    await app.wait(1)
    expect(await call).toEqual({ rejected: new TransportError(TIMEOUT_TEXT) })
    expect(toastsOf()).toEqual([{ title: TIMEOUT_TEXT, icon: 'error' }])
    expect(app.loadingShown()).toBe(false)
  })

  // afterLoginDelay starts a separate timer for each 401 and does not merge them, so two refused
  // calls put two login pages on the stack.
  it('opens the login page once for every call answered 401', async () => {
    const app = await signedInApp()
    vi.useFakeTimers()
    // Two uses of the fault cover the two calls made together below.
    sb.sandbox.faults.add({ path: PATH, status: 401, body: unauthorized, times: 2 })
    await Promise.all([settled(request({ url: PATH })), settled(request({ url: PATH, load: false }))])
    await app.wait(2000)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login', 'pages/login/login'])
  })

  it('shows "请稍候" while a call runs, and a call with load off neither shows nor hides it', async () => {
    const app = await signedInApp()
    sb.sandbox.faults.add({ path: '/slow', body: { code: 0, data: 'slow' }, delayMs: 300 })
    sb.sandbox.faults.add({ path: PATH, body: { code: 0, data: 'quick' } })
    const slow = request({ url: '/slow' })
    // This can be checked without awaiting, because request runs synchronously through sendCall's
    // showLoading before it first waits.
    expect(app.loadingShown()).toBe(true)
    expect(toastState.loadingTitle).toBe('请稍候')
    // Its mask blocks touches while the call runs.
    expect(toastState.loadingMask).toBe(true)
    // The toast state changes at once, but the class on the body follows only when the toast has
    // rendered.
    await app.settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // Finishes while the slow call is still pending. If sendCall hid the indicator without looking
    // at load, this call would take away the slow one's indicator and the next check would fail.
    expect(await request({ url: PATH, load: false })).toBe('quick')
    expect(app.loadingShown()).toBe(true)
    expect(await slow).toBe('slow')
    expect(app.loadingShown()).toBe(false)
    await app.settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  // Query values arrive as text, so current: 1 is logged as '1', while a JSON body keeps its
  // numbers and lists. The DELETE row passes no data and still sends {}, the default that request
  // fills in.
  it.each([
    { name: 'GET data travels as the query', options: { data: { current: 1, name: '长沙 市' } }, method: 'GET', query: { current: '1', name: '长沙 市' }, body: undefined },
    { name: 'POST data travels as JSON', options: { method: 'post' as const, data: { a: 1, list: [1, 2] } }, method: 'POST', query: {}, body: { a: 1, list: [1, 2] } },
    { name: 'PUT data travels as JSON', options: { method: 'put' as const, data: { nickName: '小李' } }, method: 'PUT', query: {}, body: { nickName: '小李' } },
    { name: 'DELETE is sent as DELETE', options: { method: 'delete' as const }, method: 'DELETE', query: {}, body: {} },
  ])('$name', async ({ options, method, query, body }) => {
    await signedInApp()
    sb.sandbox.faults.add({ path: PATH, body: { code: 0 } })
    await request({ url: PATH, ...options })
    expect(sb.sandbox.log.last(PATH)).toMatchObject({ method, query, body })
  })

  // In the first row needToken is undefined, which makes the destructuring default of true apply,
  // so the token is sent as if the option had been left out.
  it.each([
    { name: 'sends the stored token as bearer', stored: true, needToken: undefined, sent: true },
    { name: 'never sends it with needToken off', stored: true, needToken: false, sent: false },
    { name: 'sends none when none is stored', stored: false, needToken: true, sent: false },
  ])('$name, always with the JSON content type', async ({ stored, needToken, sent }) => {
    // Mounted without seeded storage, so the stored flag of the row decides whether there is a
    // token.
    await mountApp({ sandbox: sb, components: stubPages, launch: false })
    if (stored) setStorage('userToken', 'tok+en/=')
    sb.sandbox.faults.add({ path: PATH, body: { code: 0 } })
    // The capitalised Content-Type checks that withoutHeader ignores case: the caller's text/plain
    // must be dropped and not sent beside application/json. X-Trace shows that other headers pass
    // through.
    await request({ url: PATH, needToken, headers: { 'Content-Type': 'text/plain', 'X-Trace': 't1' } })
    const headers = sb.sandbox.log.last(PATH)!.headers
    expect(headers.authorization).toBe(sent ? 'Bearer tok+en/=' : undefined)
    expect(headers['content-type']).toBe('application/json')
    expect(headers['x-trace']).toBe('t1')
  })
})

describe('upload', () => {
  // Saves a new local file and gives the path that upload takes as filePath. The text is 13 bytes
  // long, the size expected in the multipart test below.
  const file = () => saveLocalFile(new Blob(['picture bytes'], { type: 'image/png' }))

  // upload parses the reply inside the callback given to sendCall, so a body that is not JSON
  // becomes a transport failure before judge sees the status. That is why such a reply with 401
  // neither signs out nor opens the login page.
  const cases: ReplyCase[] = [
    { name: 'code 0 resolves with data', fault: { body: { code: 0, data: { url: 'http://x/1.png' } } }, outcome: { resolved: { url: 'http://x/1.png' } } },
    { name: 'code 1 toasts msg', fault: { body: { code: 1, msg: '图片过大' } }, outcome: { rejected: { code: 1, msg: '图片过大' } }, toast: { title: '图片过大', icon: 'none' } },
    { name: '500 rejects with the body', fault: { status: 500, body: bad500 }, outcome: { rejected: bad500 }, toast: { title: '服务器繁忙', icon: 'none' } },
    { name: '500 with message but no msg toasts the fallback', fault: { status: 500, body: onlyMessage }, outcome: { rejected: onlyMessage }, toast: { title: '请求出现了错误', icon: 'none' } },
    { name: '401 signs out and opens the login page', fault: { status: 401, body: unauthorized }, outcome: { rejected: response(401, unauthorized) }, toast: { title: '请先登录', icon: 'none' }, signOut: true },
    { name: 'custom with code 3 resolves with the response', fault: { body: { code: 3 } }, options: { custom: true }, outcome: { resolved: response(200, { code: 3 }) } },
    { name: 'a body that is not JSON is a transport failure', fault: { notJson: true }, outcome: { rejected: expect.any(TransportError) }, toast: { title: '服务器返回的数据无法识别', icon: 'error' }, logged: '请求出错' },
    { name: 'not JSON with 401 is a transport failure too, without sign-out', fault: { status: 401, notJson: true }, outcome: { rejected: expect.any(TransportError) }, toast: { title: '服务器返回的数据无法识别', icon: 'error' }, logged: '请求出错' },
    { name: 'no reply', fault: { drop: true }, outcome: { rejected: new TransportError(NETWORK_TEXT) }, toast: { title: NETWORK_TEXT, icon: 'error' }, logged: '请求出错' },
  ]

  it.each(cases)('$name', async ({ fault, options, outcome, toast, logged, signOut }) => {
    const app = await signedInApp()
    vi.useFakeTimers()
    sb.sandbox.faults.add({ path: PATH, ...fault })

    expect(await settled(upload({ url: PATH, filePath: file(), ...options }))).toEqual(outcome)
    expect(toastsOf()).toEqual(toast ? [toast] : [])
    expect(app.loadingShown()).toBe(false)
    const lines = app.logs.map((l) => l.args[0])
    if (logged) expect(lines).toContain(logged)
    // upload passes logNon200 as false, so even the 500 rows must not write this line, unlike the
    // same rows for request.
    expect(lines).not.toContain('非200请求，拒绝请求')
    expect(store.state.hasLogin).toBe(!signOut)
    // signOut is undefined in most rows, and toBe does not convert, hence the double negation.
    expect(getStorage('userToken') === undefined).toBe(!!signOut)
    await app.wait(2000)
    expect(app.stack().at(-1)).toBe(signOut ? 'pages/login/login' : 'pages/index/index')
  })

  it('sends the file under its field with the form fields and the stored token', async () => {
    await signedInApp()
    sb.sandbox.faults.add({ path: PATH, body: { code: 0 } })
    await upload({ url: PATH, filePath: file(), name: 'picture', formData: { fileType: 2 } })
    const entry = sb.sandbox.log.last(PATH)!
    // Multipart fields carry text, so the number 2 comes back as '2'. The file sits under the name
    // given, not under the default "file".
    expect(entry.body).toEqual({ fileType: '2', picture: expect.objectContaining({ size: 13, type: 'image/png' }) })
    expect(entry.headers.authorization).toBe(`Bearer ${getStorage('userToken')}`)
    // Only the start is matched, because a boundary follows it. upload sets no content type of its
    // own.
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data/)
  })
})

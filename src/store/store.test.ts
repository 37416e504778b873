/*
 * Runs the store's actions against a sandbox server and checks what each leaves behind. A test
 * mounts the app with chosen device storage, optionally plants a fault for one path, dispatches an
 * action, then compares the requests the sandbox logged, the stored keys, the store's state and
 * the toasts shown. The store is one module-level object, so the tests work on the same instance
 * the app uses. Failing actions are turned into plain values first, which lets a test go on to
 * inspect the state after the failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, provideService } from '@/platform'
import type { LocationBackend } from '@/platform/location'
import { LocationError } from '@/platform/location'
import { toastState } from '@/platform/ui/toast'
import { modalState } from '@/platform/ui/modal'
import { sendSmsCode } from '@/api/login'
import { callsDone, indicatorsAtSend, mountApp } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { DEMO_USER } from '../../sandbox/seed'
import { SANDBOX_SMS_CODE, WECHAT_DEMO_CODE } from '../../sandbox/routes/account'
import { signedInStorage, stubPages } from '../../test/app-stubs'
import { store } from './index'

const sb = useSandbox()
/**
 * Mounts the app with the given device storage; the default empty record means no tokens are kept.
 * Several tests compare the whole route list, so a request sent by anything but the dispatched
 * action would break them.
 */
const start = (storage: Record<string, unknown> = {}) => mountApp({ sandbox: sb, components: stubPages, launch: false, storage })
/**
 * Doesn't reject itself: success becomes { resolved: value } and failure { rejected: reason }, so
 * the lines after a failed dispatch still run.
 */
const settled = (p: Promise<unknown>) => p.then((value) => ({ resolved: value }), (reason: unknown) => ({ rejected: reason }))
const routes = () => sb.sandbox.log.all().map((e) => e.route)
/**
 * Keeps title and icon alone, so other fields of a toast do not take part in the comparisons.
 */
const toasts = () => toastState.history.map(({ title, icon }) => ({ title, icon }))
const stored = () => ({ userToken: getStorage('userToken'), accessInfo: getStorage('accessInfo'), userInfo: getStorage('userInfo') })
/**
 * `as const` keeps `status` at the literal 1, which `login` logs as a password sign-in; the SMS
 * body further down uses 0.
 */
const passwordBody = { username: DEMO_USER.phone, password: DEMO_USER.password, status: 1 as const }

describe('sign-in', () => {
  it('by password stores the tokens, checks the bonus, fetches the record, then signs in', async () => {
    await start()
    await store.dispatch('login', passwordBody)

    // The bonus check comes before the record although nobody awaits it: `signInTail` starts it
    // first and only then dispatches `getUserInfo`.
    expect(routes()).toEqual(['/admin/login/applogin', '/admin/userloginbonus/logincheck', '/admin/login/info'])
    const access = getStorage<Record<string, unknown>>('accessInfo')!
    expect(access).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String), expires_in: 43199 })
    // `storeTokens` writes the token twice, alone and inside the whole reply; the two copies must
    // agree.
    expect(getStorage('userToken')).toBe(access.access_token)
    // The record request already carries the new token, so the tokens must be stored before
    // `getUserInfo` is dispatched.
    expect(sb.sandbox.log.last('/admin/login/info')!.headers.authorization).toBe(`Bearer ${access.access_token}`)
    expect(store.state.hasLogin).toBe(true)
    // `state.userInfo` is the whole server reply; the profile sits in its own `userInfo` field,
    // hence the doubled name.
    expect(store.state.userInfo.userInfo).toMatchObject({ id: DEMO_USER.id, phone: DEMO_USER.phone, nickName: DEMO_USER.nickName })
    expect(getStorage('userInfo')).toEqual(store.state.userInfo)
  })

  it('by SMS code sends the body the screen built and opens an account for a new number', async () => {
    await start()
    await sendSmsCode('13900001111')
    const body = { phone: '13900001111', code: SANDBOX_SMS_CODE, status: 0 as const, inviteCode: '' }
    await store.dispatch('login', body)
    // `signIn` copies the body without filtering it, so even the empty `inviteCode` reaches the
    // server.
    expect(sb.sandbox.log.last('/admin/login/applogin')!.body).toEqual(body)
    expect(store.state.userInfo.userInfo?.phone).toBe('13900001111')
    expect(store.state.hasLogin).toBe(true)
  })

  // The two rows fail on either side of `storeTokens`. A refused password rejects before it, so
  // nothing is kept; a failing record request rejects after it but before `commit('login')`, so
  // the tokens stay while `hasLogin` is false.
  it.each([
    {
      name: 'a refused sign-in stores nothing',
      body: { ...passwordBody, password: 'wrong' },
      fault: undefined,
      toast: { title: '账号或密码错误', icon: 'none' },
      tokensStored: false,
    },
    {
      name: 'a user record that cannot be fetched leaves the tokens stored and the user signed out',
      body: passwordBody,
      fault: { path: '/admin/login/info', status: 500, body: { msg: '服务器繁忙' } },
      toast: { title: '服务器繁忙', icon: 'none' },
      tokensStored: true,
    },
  ])('$name', async ({ body, fault, toast, tokensStored }) => {
    await start()
    if (fault) sb.sandbox.faults.add(fault)
    expect(await settled(store.dispatch('login', body))).toEqual({ rejected: expect.anything() })
    // Exactly one toast: the request client has shown it, and the store must not add a second for
    // the same failure.
    expect(toasts()).toEqual([toast])
    expect(store.state.hasLogin).toBe(false)
    expect(getStorage('userToken') !== undefined).toBe(tokensStored)
    expect(getStorage('accessInfo') !== undefined).toBe(tokensStored)
    expect(getStorage('userInfo')).toBeUndefined()
  })

  // `send` is a function so that the dispatch starts inside the test, after the app is mounted and
  // the fault is planted.
  it.each([
    { name: 'a password sign-in', send: () => store.dispatch('login', passwordBody), path: '/admin/login/applogin' },
    { name: 'a WeChat sign-in', send: () => store.dispatch('wechatLogin', WECHAT_DEMO_CODE), path: '/admin/wechat/login' },
  ])('$name answered with code 0 but no tokens fails with a toast and stores nothing', async ({ send, path }) => {
    await start()
    // Both bodies pass the envelope with code 0. The first has no `data` at all, the second has
    // `data` without `access_token`; `hasAccessToken` must turn down both.
    for (const body of [{ code: 0, msg: 'success' }, { code: 0, data: { token_type: 'bearer' } }]) {
      sb.sandbox.faults.add({ path, body })
      // `signInTail` throws an `Error` of its own here, whereas a failed refresh rejects with the
      // reply body.
      expect(await settled(send())).toEqual({ rejected: expect.any(Error) })
    }
    expect(toasts()).toEqual([
      { title: '请求出现了错误', icon: 'none' },
      { title: '请求出现了错误', icon: 'none' },
    ])
    expect(store.state.hasLogin).toBe(false)
    expect(stored()).toEqual({ userToken: undefined, accessInfo: undefined, userInfo: undefined })
  })

  it('completes even when the login-bonus check fails', async () => {
    await start()
    sb.sandbox.faults.add({ path: '/admin/userloginbonus/logincheck', status: 500, body: { msg: '奖励服务异常' } })
    // Resolves because `startLoginBonus` catches the rejection; without that catch the failure
    // would surface as an unhandled rejection.
    await store.dispatch('login', passwordBody)
    expect(store.state.hasLogin).toBe(true)
    // The bonus check runs beside the sign-in: its failure may come back after it.
    await callsDone()
    expect(toasts()).toEqual([{ title: '奖励服务异常', icon: 'none' }])
  })
})

describe('WeChat sign-in', () => {
  it('a known WeChat account signs in through the same tail', async () => {
    await start()
    await store.dispatch('wechatLogin', WECHAT_DEMO_CODE)
    // A reply without an `openid` falls through to `signInTail`, so the calls after the first
    // match those of a password sign-in.
    expect(routes()).toEqual(['/admin/wechat/login', '/admin/userloginbonus/logincheck', '/admin/login/info'])
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.userInfo.userInfo).toMatchObject({ id: DEMO_USER.id, wxOpenid: expect.any(String) })
  })

  it.each([
    { answer: 'confirm' as const, stack: ['pages/index/index', 'pages/login/wechat-bind'] },
    { answer: 'cancel' as const, stack: ['pages/index/index'] },
  ])('a new WeChat user gets the binding modal and the action fails at once ($answer)', async ({ answer, stack }) => {
    const app = await start()
    // `offerBinding` is started without being awaited and the action throws `undefined` straight
    // away, so a caller gets a failure with no reason to show.
    expect(await settled(store.dispatch('wechatLogin', 'wx-new-driver'))).toEqual({ rejected: undefined })
    // Failed before the modal is answered.
    expect(modalState.open).toMatchObject({ title: '提示', content: '微信新用户第一次登录需要绑定手机号，请先进行绑定', showCancel: true })
    expect(store.state.hasLogin).toBe(false)
    expect(stored()).toEqual({ userToken: undefined, accessInfo: undefined, userInfo: undefined })

    await app.answerModal(answer)
    // The screen opens outside the dispatched promise, so the test has to wait for the stack to
    // reach the expected depth: 2 after confirming, 1 after cancelling.
    await app.until(() => app.stack().length === stack.length)
    expect(app.stack()).toEqual(stack)
    if (answer === 'confirm') {
      // Asks the sandbox directly for the same code to learn which open id to expect; this relies
      // on it answering one code with the same open id each time.
      const { openid } = (await (await fetch(`${sb.url}/api/admin/wechat/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 'wx-new-driver' }) })).json()).data
      expect(app.page().options).toEqual({ code: openid })
    }
  })

  it('binding the open id to a phone signs in, and the same WeChat account signs in directly afterwards', async () => {
    const app = await start()
    await settled(store.dispatch('wechatLogin', 'wx-new-driver'))
    // Confirming is what records the open id through `handOverOpenid`; without this step
    // `weChatBind` would refuse it.
    await app.answerModal('confirm')
    await app.until(() => app.stack().length === 2)
    const openid = app.page().options.code
    await sendSmsCode('13900002222')
    await store.dispatch('weChatBind', { openid, phone: '13900002222', smsCode: SANDBOX_SMS_CODE })
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.userInfo.userInfo).toMatchObject({ phone: '13900002222', wxOpenid: openid })

    await store.dispatch('logout')
    // The same code was answered with an open id before the binding; now it must bring tokens, or
    // the dispatch would reject and fail the test.
    await store.dispatch('wechatLogin', 'wx-new-driver')
    expect(store.state.userInfo.userInfo?.phone).toBe('13900002222')
  })
})

it('binds no open id that the WeChat sign-in did not hand over, asking the server nothing', async () => {
  await start()
  // Gets an open id the server really issued, but past the store, so `handOverOpenid` has not seen
  // it.
  const { openid } = (await (await fetch(`${sb.url}/api/admin/wechat/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: 'wx-someone-else' }) })).json()).data
  // The fetch above is logged as well; clearing the log lets the empty route list below speak for
  // `weChatBind` alone.
  sb.sandbox.log.clear()
  expect(await settled(store.dispatch('weChatBind', { openid, phone: '13900002222', smsCode: SANDBOX_SMS_CODE }))).toEqual({ rejected: expect.any(Error) })
  expect(routes()).toEqual([])
  expect(store.state.hasLogin).toBe(false)
})

describe('token refresh', () => {
  it('sends the old token as bearer, stores the new record and checks the bonus, without signing in', async () => {
    const storage = signedInStorage(sb.sandbox, 18000)
    const app = await start(storage)
    await store.dispatch('refreshToken', storage.accessInfo.refresh_token)
    // The bonus check is started, not awaited.
    await app.until(() => routes().length === 2)

    const call = sb.sandbox.log.last('/auth/oauth/token')!
    // The refresh call goes out before `storeTokens` runs, so it still bears the old token.
    expect(call.headers.authorization).toBe(`Bearer ${storage.userToken}`)
    expect(call.query).toEqual({ grant_type: 'refresh_token', refresh_token: storage.accessInfo.refresh_token, client_id: 'app', client_secret: 'app' })
    const access = getStorage<Record<string, unknown>>('accessInfo')!
    expect(access.access_token).not.toBe(storage.userToken)
    expect(getStorage('userToken')).toBe(access.access_token)
    expect(routes()).toEqual(['/auth/oauth/token', '/admin/userloginbonus/logincheck'])
    // `refreshToken` stores tokens but commits no `login`; marking the user as signed in is left
    // to the caller.
    expect(store.state.hasLogin).toBe(false)
  })

  it('encodes the refresh token into the address', async () => {
    await start()
    // The outcome is not checked, only the address sent. Unencoded, "+" would be read as a space,
    // "&" would end the value after "b" and "c=d e" would become a parameter of its own.
    await settled(store.dispatch('refreshToken', 'a+b&c=d e'))
    expect(sb.sandbox.log.last('/auth/oauth/token')!.query.refresh_token).toBe('a+b&c=d e')
  })

  it('answered 401 takes the sign-out road and fails', async () => {
    const storage = signedInStorage(sb.sandbox)
    const app = await start(storage)
    // Starts from a signed-in state, so that `hasLogin` turning false shows the sign-out took
    // place.
    store.commit('login')
    // Installed before the dispatch, so that timers set while the 401 is handled are fake ones
    // too.
    vi.useFakeTimers()
    expect(await settled(store.dispatch('refreshToken', 'unknown'))).toEqual({ rejected: expect.objectContaining({ statusCode: 401 }) })
    // The request itself rejects, so `refreshToken` never reaches its own token check and adds no
    // toast.
    expect(toasts()).toEqual([{ title: '请先登录', icon: 'none' }])
    expect(store.state.hasLogin).toBe(false)
    expect(getStorage('userToken')).toBeUndefined()
    await app.wait(2000)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  // The first row shows the server's text. In the second the token is a string but empty, and in
  // the third neither `msg` nor `message` is text, so `replyText` gives the fallback passed by
  // `refreshToken`.
  it.each([
    { name: 'without an access token', body: { msg: '刷新失败' }, toast: '刷新失败' },
    { name: 'with an empty access token', body: { access_token: '', refresh_token: 'r' }, toast: '登录已过期，请重新登录' },
    { name: 'whose msg is not text', body: { msg: { toString: 1 }, message: 7 }, toast: '登录已过期，请重新登录' },
  ])('a reply $name is a failure that stores nothing', async ({ body, toast }) => {
    const storage = signedInStorage(sb.sandbox, 18000)
    await start(storage)
    sb.sandbox.faults.add({ path: '/auth/oauth/token', body })
    // The action throws the reply body as it came, not an `Error`.
    expect(await settled(store.dispatch('refreshToken', storage.accessInfo.refresh_token))).toEqual({ rejected: body })
    expect(toasts()).toEqual([{ title: toast, icon: 'none' }])
    // A failed refresh must leave the old pair untouched, both the single token and the full
    // record.
    expect({ userToken: getStorage('userToken'), accessInfo: getStorage('accessInfo') }).toEqual(storage)
    expect(routes()).not.toContain('/admin/userloginbonus/logincheck')
  })
})

describe('user record', () => {
  it('logout removes the tokens but keeps the stored record', async () => {
    await start()
    await store.dispatch('login', passwordBody)
    const record = getStorage('userInfo')
    await store.dispatch('logout')
    expect(store.state).toMatchObject({ hasLogin: false, userInfo: {} })
    // `logout` removes the two token keys only; the mutation clears the record in memory, not the
    // copy under `userInfo`.
    expect(stored()).toEqual({ userToken: undefined, accessInfo: undefined, userInfo: record })
  })

  it('updateUserInfo sends the profile as given and then holds the record as the server answers it', async () => {
    await start()
    await store.dispatch('login', passwordBody)
    const { phone: _phone, ...profile } = store.state.userInfo.userInfo!
    // `phone` is left out while `id` and `wxOpenid` are changed, so the body sent differs from
    // what the server will answer.
    const sent = { ...profile, nickName: '新昵称', realName: '李小明', id: 1, wxOpenid: 'forged' }
    const info = await store.dispatch('updateUserInfo', sent)

    expect(sb.sandbox.log.last('/admin/userinfo', 'PUT')!.body).toEqual(sent)
    // Shows the record is read back rather than merged from the body: the names changed, while
    // `id`, `phone` and `wxOpenid` are still the server's.
    expect(info.userInfo).toMatchObject({ id: DEMO_USER.id, phone: DEMO_USER.phone, nickName: '新昵称', realName: '李小明', wxOpenid: profile.wxOpenid })
    expect(store.state.userInfo).toEqual(info)
    expect(getStorage('userInfo')).toEqual(info)
  })

  it('a failed profile save leaves the record as it was', async () => {
    await start()
    await store.dispatch('login', passwordBody)
    const before = store.state.userInfo
    // No HTTP error status is set here; the non-zero `code` in the envelope is what makes the save
    // fail.
    sb.sandbox.faults.add({ path: '/admin/userinfo', method: 'PUT', body: { code: 1, msg: '保存失败' } })
    expect(await settled(store.dispatch('updateUserInfo', { ...before.userInfo, realName: '王五' }))).toEqual({ rejected: { code: 1, msg: '保存失败' } })
    expect(store.state.userInfo).toEqual(before)
    // The one read belongs to the sign-in: `updateUserInfo` stops at the failed save and does not
    // fetch the record again.
    expect(routes().filter((r) => r === '/admin/login/info')).toHaveLength(1)
  })
})

describe('getLocation', () => {
  const point = { latitude: 28.2282, longitude: 112.9388 }
  // A location backend with a fixed point and city; `over` replaces single methods, so a row
  // states just what differs.
  const fakeLocation = (over: Partial<LocationBackend> = {}): LocationBackend => ({
    getLocation: async () => point,
    reverseGeocode: async () => ({ city: '长沙市' }),
    ...over,
  })
  const empty = { latitude: null, longitude: null, city: '', cityCode: '' }

  // Both codes have the same digits, so the type tells them apart: the string '430100' came from
  // the server, the number 430100 is `FALLBACK_CITY_CODE`.
  it.each([
    { name: 'a known city takes the server code', backend: fakeLocation(), result: { ...point, city: '长沙市', cityCode: '430100' } },
    { name: 'a city the server does not know takes 430100', backend: fakeLocation({ reverseGeocode: async () => ({ city: '三沙市' }) }), result: { ...point, city: '三沙市', cityCode: 430100 } },
  ])('$name', async ({ backend, result }) => {
    await start(signedInStorage(sb.sandbox))
    provideService('location', backend)
    await store.dispatch('getLocation')
    expect(store.state.locationInfo).toEqual(result)
    expect(sb.sandbox.log.last('/admin/cuxadministrationregion/getcitycode')!.query).toEqual({ cityName: result.city })
  })

  // The rows stop at successive steps: position, address, city code. Only the last is a server
  // request, so only it brings a toast; the store itself logs a missing address without showing
  // one.
  it.each([
    { name: 'the fix fails', backend: fakeLocation({ getLocation: () => Promise.reject(new LocationError('denied', '定位权限未开启')) }), fault: undefined, toast: [] },
    { name: 'the fix has no address', backend: fakeLocation({ reverseGeocode: async () => null }), fault: undefined, toast: [] },
    { name: 'the city code cannot be fetched', backend: fakeLocation(), fault: { path: '/admin/cuxadministrationregion/getcitycode', status: 500, body: {} }, toast: [{ title: '请求出现了错误', icon: 'none' }] },
  ])('fails and keeps the last fix when $name', async ({ backend, fault, toast }) => {
    await start(signedInStorage(sb.sandbox))
    provideService('location', backend)
    if (fault) sb.sandbox.faults.add(fault)
    expect(await settled(store.dispatch('getLocation'))).toEqual({ rejected: expect.anything() })
    // `SET_LOCATION` is committed once, after all steps succeeded, so a failure halfway leaves no
    // partial fix. Here the last fix is still the initial empty one.
    expect(store.state.locationInfo).toEqual(empty)
    expect(toasts()).toEqual(toast)
  })
})

describe('typed dispatch and commit', () => {
  it('refuses unknown names, wrong payloads and misread results at the type check', () => {
    // Never called: the type check is the test.
    const misuses = async () => {
      // @ts-expect-error no such action
      await store.dispatch('signIn')
      // @ts-expect-error `logout` takes no payload
      await store.dispatch('logout', true)
      // @ts-expect-error the sign-in body needs its status
      await store.dispatch('login', { username: DEMO_USER.phone, password: DEMO_USER.password })
      // @ts-expect-error `getUserInfo` answers the user record
      const n: number = await store.dispatch('getUserInfo')
      // @ts-expect-error `setUserInfo` needs the record
      store.commit('setUserInfo')
      return n
    }
    expect(typeof misuses).toBe('function')
  })
})

describe('loading indicator of the store calls', () => {
  // The indicator expected for calls that leave `load` unset; `null` in the rows stands for calls
  // made with `load: false`, such as the bonus check and the record.
  const WAIT = { title: '请稍候', mask: true }
  const located: LocationBackend = { getLocation: async () => ({ latitude: 28.2, longitude: 112.9 }), reverseGeocode: async () => ({ city: '长沙市' }) }

  it.each([
    { name: 'sending an SMS code', run: () => sendSmsCode('13900001111'), shown: { '/admin/login/send': WAIT } },
    {
      name: 'a sign-in',
      run: () => store.dispatch('login', passwordBody),
      shown: { '/admin/login/applogin': WAIT, '/admin/userloginbonus/logincheck': null, '/admin/login/info': null },
    },
    {
      name: 'a token refresh',
      // Reads the refresh token when the row runs, because storage is filled only by the `start`
      // call in the test.
      run: () => store.dispatch('refreshToken', getStorage<{ refresh_token: string }>('accessInfo')!.refresh_token),
      shown: { '/auth/oauth/token': WAIT, '/admin/userloginbonus/logincheck': null },
    },
    { name: 'reading the user record', run: () => store.dispatch('getUserInfo'), shown: { '/admin/login/info': null } },
    { name: 'the city code of a location fix', run: () => (provideService('location', located), store.dispatch('getLocation')), shown: { '/admin/cuxadministrationregion/getcitycode': WAIT } },
  ])('$name shows "请稍候" with a mask only where the call asks for it, while it runs', async ({ run, shown }) => {
    const app = await start(signedInStorage(sb.sandbox))
    await run()
    // `run` may resolve while the bonus check is still on its way, so the test waits until each
    // expected route is logged.
    await app.until(() => Object.keys(shown).every((route) => routes().includes(route)), 'every call')
    // Takes the indicator seen at the first request of each route, giving an object of the same
    // shape as `shown`.
    const seen = Object.fromEntries(Object.keys(shown).map((route) => [route, indicatorsAtSend(route)[0]]))
    expect(seen).toEqual(shown)
    // The indicator must also be gone once the calls are through.
    expect(app.loadingShown()).toBe(false)
  })
})

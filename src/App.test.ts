/*
 * Starts the app against a sandbox server with chosen stored values and injected faults, then
 * compares the requests sent, the values kept, the page stack and the launch gate with what the
 * launch should leave behind. The launch helper mounts the app and watches the gate; the tests
 * then wait for a condition and read the sandbox log, the store and the toast history. Tests that
 * depend on delays switch to fake timers before mounting, so that timers started during the launch
 * are under their control.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage, navigateTo, provideService } from '@/platform'
import type { RuntimeBackend } from '@/platform/runtime'
import { toastState } from '@/platform/ui/toast'
import { store } from '@/store'
import { pageUrl } from '@/pages'
import { callsDone, mountApp, type MountOptions } from '../test/harness'
import { useSandbox } from '../test/sandbox'
import { DEMO_USER } from '../sandbox/seed'
import { getApp } from './App'
import { signedInStorage, slowTokenRefresh, stubPages } from '../test/app-stubs'

/**
 * Shared by the tests here: the log it keeps is read through the two helpers below, and faults are
 * added to it before the app starts.
 */
const sb = useSandbox()
const routes = () => sb.sandbox.log.all().map((e) => e.route)
const toasts = () => toastState.history.map(({ title, icon }) => ({ title, icon }))

/** Launches the app; answers the harness and whether the launch gate has opened. */
async function launch(storage: Record<string, unknown>, options: Partial<MountOptions> = {}) {
  // The options are spread last, so a test can replace the stub pages or the storage, as well as
  // add a start page or a hook.
  const app = await mountApp({ sandbox: sb, components: stubPages, storage, ...options })
  // An object rather than a boolean, because the callback sets it after this function may have
  // returned; the tests would otherwise hold a stale copy. The promise is read after mounting,
  // since the launch event replaces the gate and an earlier promise would belong to the old one.
  const gate = { open: false }
  void getApp().globalData.lauched.then(() => (gate.open = true))
  await app.settle()
  return { app, gate }
}

describe('sign-in restore at launch', () => {
  // With no refresh token in storage the restore opens the gate and returns before its first
  // request, hence the empty route list.
  it('without stored tokens opens the gate at once, signed out, calling nobody', async () => {
    const { gate } = await launch({})
    expect(gate.open).toBe(true)
    expect(store.state.hasLogin).toBe(false)
    expect(routes()).toEqual([])
  })

  // The rows sit on both sides of the limit: 18000 is still refreshed, 18001 is not. An absent
  // value is neither a number nor text, so it counts as needing no refresh.
  it.each([
    { expiresIn: 18000, refreshes: true },
    { expiresIn: 100, refreshes: true },
    { expiresIn: 18001, refreshes: false },
    { expiresIn: 43199, refreshes: false },
    { expiresIn: undefined, refreshes: false },
  ])('expires_in $expiresIn: refreshes first = $refreshes, then fetches the record and signs in', async ({ expiresIn, refreshes }) => {
    const storage = signedInStorage(sb.sandbox, expiresIn)
    const { app, gate } = await launch(storage)
    await app.until(() => gate.open)

    // The list is compared in order, which proves that the refresh comes before the user record.
    // The login check is filtered out because it is not a step of the restore and would upset the
    // exact comparison.
    expect(routes().filter((r) => r !== '/admin/userloginbonus/logincheck')).toEqual(refreshes ? ['/auth/oauth/token', '/admin/login/info'] : ['/admin/login/info'])
    // Read after the launch, so it is the new token where a refresh took place. The record must
    // have been fetched with this one, and it equals the token stored at the start exactly when
    // nothing was refreshed.
    const token = getStorage<string>('userToken')
    expect(sb.sandbox.log.last('/admin/login/info')!.headers.authorization).toBe(`Bearer ${token}`)
    expect(token === storage.userToken).toBe(!refreshes)
    // Stored as received, never counted down.
    if (!refreshes) expect(getStorage('accessInfo')).toEqual(storage.accessInfo)
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.userInfo.userInfo?.id).toBe(DEMO_USER.id)
  })

  // Two rules run through the rows: an answer of 401 drops the stored tokens while a 500 or a lost
  // reply keeps them, and a failed refresh closes the home page while a failed user record leaves
  // it at the bottom of the stack.
  it.each([
    { name: 'the user record fails with 500', expiresIn: 43199, fault: { path: '/admin/login/info', status: 500, body: {} }, tokensKept: true, stack: ['pages/index/index'] },
    { name: 'the user record gets no reply', expiresIn: 43199, fault: { path: '/admin/login/info', drop: true }, tokensKept: true, stack: ['pages/index/index'] },
    { name: 'the user record is answered 401', expiresIn: 43199, fault: { path: '/admin/login/info', status: 401, body: {} }, tokensKept: false, stack: ['pages/index/index', 'pages/login/login'] },
    { name: 'the record fails after a good refresh', expiresIn: 18000, fault: { path: '/admin/login/info', status: 500, body: {} }, tokensKept: true, stack: ['pages/index/index'] },
    { name: 'the refresh fails with 500', expiresIn: 18000, fault: { path: '/auth/oauth/token', status: 500, body: {} }, tokensKept: true, stack: ['pages/login/login'] },
    // The launch relaunches at once; the client's own 401 road opens the login page again 2000 ms later.
    { name: 'the refresh is answered 401', expiresIn: 18000, fault: { path: '/auth/oauth/token', status: 401, body: {} }, tokensKept: false, stack: ['pages/login/login', 'pages/login/login'] },
  ])('opens the gate signed out when $name', async ({ expiresIn, fault, tokensKept, stack }) => {
    const storage = signedInStorage(sb.sandbox, expiresIn)
    sb.sandbox.faults.add(fault)
    // Must come before the launch: a timer created earlier would be a real one, and the 2000 ms
    // wait below would not reach it.
    vi.useFakeTimers()
    const { app, gate } = await launch(storage)
    await app.until(() => gate.open)
    expect(store.state.hasLogin).toBe(false)
    expect(getStorage('userToken') !== undefined).toBe(tokensKept)
    await app.wait(2000)
    expect(app.stack()).toEqual(stack)
  })

  // Looks at the 401 case at two moments: the first login page is there before any of the 2000 ms
  // have been waited, the second only afterwards.
  it('relaunches at the login page at once when the refresh fails', async () => {
    vi.useFakeTimers()
    sb.sandbox.faults.add({ path: '/auth/oauth/token', status: 401, body: {} })
    const { app } = await launch(signedInStorage(sb.sandbox, 18000))
    await app.until(() => app.stack()[0] === 'pages/login/login')
    expect(app.stack()).toEqual(['pages/login/login'])
    await app.wait(2000)
    expect(app.stack()).toEqual(['pages/login/login', 'pages/login/login'])
  })
})

describe('a failed refresh at launch', () => {
  it.each([
    { name: 'answered 500', fault: { path: '/auth/oauth/token', status: 500, body: {} } },
    { name: 'answered 401', fault: { path: '/auth/oauth/token', status: 401, body: {} } },
    { name: 'without a reply', fault: { path: '/auth/oauth/token', drop: true } },
  ])('closes the home page before it asks anything more, and still opens the gate ($name)', async ({ fault }) => {
    const storage = signedInStorage(sb.sandbox, 18000)
    // The delay holds the refresh open for 100 ms, long enough for the home page to be mounted and
    // waiting on the gate when the failure arrives.
    sb.sandbox.faults.add({ ...fault, delayMs: 100 })
    vi.useFakeTimers()
    // The real home page, released by the gate once the refresh has failed.
    const { app, gate } = await launch(storage, { components: { 'pages/login/login': stubPages['pages/login/login'] } })
    await app.until(() => gate.open)
    await app.wait(2000)
    await app.settle()

    // The stack depth differs between the rows, since a 401 opens the login page a second time, so
    // only the kind of page is checked.
    expect(app.stack().every((p) => p === 'pages/login/login')).toBe(true)
    // Only what the home page asks as it is drawn, before the gate and without a token; no goods, vouchers or car.
    const asked = sb.sandbox.log.all()
    // Sorted because the order in which the page's requests and the refresh reach the server does
    // not matter here.
    expect(asked.map((e) => e.route).sort()).toEqual(['/admin/producttyperelation/getrecommendtypelist', '/admin/titlepictures/showpics', '/auth/oauth/token'])
    expect(asked.filter((e) => e.headers.authorization === `Bearer ${storage.userToken}`).map((e) => e.route)).toEqual(['/auth/oauth/token'])
  })
})

describe('update check at launch', () => {
  // The timer is started by the launch event itself and does not depend on the outcome of the
  // restore, so both rows expect the same delay.
  it.each([
    { who: 'a restored sign-in', signedIn: true },
    { who: 'a signed-out launch', signedIn: false },
  ])('asks for the version 5000 ms after $who, without token or loading, and shows nothing when there is none', async ({ signedIn }) => {
    vi.useFakeTimers()
    const { app, gate } = await launch(signedIn ? signedInStorage(sb.sandbox) : {})
    await app.until(() => gate.open && store.state.hasLogin === signedIn)
    // One millisecond short of the 5000 ms delay nothing may have been asked; the single
    // millisecond added afterwards completes it.
    await app.wait(4999)
    expect(routes()).not.toContain('/admin/appversion/version/check')
    await app.wait(1)
    await app.until(() => routes().includes('/admin/appversion/version/check'))
    const call = sb.sandbox.log.last('/admin/appversion/version/check')!
    expect(call).toMatchObject({ method: 'POST', body: { appid: 'velmora.app', appVersion: '2.4.8', wgtVersion: '2.4.8' } })
    expect(call.headers.authorization).toBeUndefined()
    // One entry means one call, and null means that no indicator was up when it left.
    expect(app.indicatorsAtSend('/admin/appversion/version/check')).toEqual([null])
    await app.settle()
    expect(toasts()).toEqual([])
    expect(app.loadingShown()).toBe(false)
  })
})

it('writes "App Show" and "App Hide" as the app comes and goes', async () => {
  // Every listener hears it, as on a device: the app's log and the pages alike.
  const listeners: ((shown: boolean) => void)[] = []
  const visibility = (shown: boolean) => listeners.forEach((listener) => listener(shown))
  const runtime: RuntimeBackend = {
    appid: 'velmora.app',
    version: '2.4.8',
    getProperty: async (appid) => ({ appid, name: 'Velmora', version: '2.4.8', versionCode: 248 }),
    install: async () => undefined,
    // The comma expression stores the handler and then returns a do-nothing function, because the
    // app expects a way to unsubscribe in return.
    onVisibility: (handler) => (listeners.push(handler), () => undefined),
  }
  // The runtime is provided before the start, since the launch event is where the app subscribes.
  // The first "App Show" expected below is written by the launch itself; the hide and the second
  // show come from the two calls.
  const { app } = await launch({}, { beforeStart: () => provideService('runtime', runtime) })
  visibility(false)
  visibility(true)
  expect(app.logs.map((l) => l.args[0]).filter((t) => String(t).startsWith('App '))).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
})

describe('check-login page', () => {
  // Null stands for empty storage here, while 43199 lies well above the refresh limit of 18000, so
  // a refresh in those rows is due to the page and not to the age of the token.
  it.each([
    { name: 'without a stored refresh token relaunches at the login page', expiresIn: null, fault: undefined, stack: ['pages/login/login'] },
    { name: 'refreshes whatever expires_in says, then shows the home tab', expiresIn: 43199, fault: undefined, stack: ['pages/index/index'] },
    { name: 'relaunches at the login page when the refresh fails', expiresIn: 43199, fault: { path: '/auth/oauth/token', status: 500, body: {} }, stack: ['pages/login/login'] },
    { name: 'stays blank when the user record fails', expiresIn: 43199, fault: { path: '/admin/login/info', status: 500, body: {} }, stack: ['pages/index/index', 'pages/check-login/check-login'] },
  ])('$name', async ({ expiresIn, fault, stack }) => {
    const storage = expiresIn === null ? {} : signedInStorage(sb.sandbox, expiresIn)
    if (fault) sb.sandbox.faults.add(fault)
    const { app, gate } = await launch(storage, { launch: false, at: 'pages/check-login/check-login' })
    // The stack alone is not enough to wait for: in the last row the expected stack is also the
    // one the page starts with, so the wait also asks that the faulty route has been called.
    await app.until(() => app.stack().join() === stack.join() && (!fault || routes().includes(fault.path)))
    if (expiresIn !== null) expect(routes()[0]).toBe('/auth/oauth/token')
    // It neither signs in nor opens the gate.
    expect(store.state.hasLogin).toBe(false)
    expect(gate.open).toBe(false)
  })
})

describe('a page reopened from the address at launch', () => {
  // A stored value of 18000 forces a refresh, and the hook slows it down, so a page opened too
  // early would send its requests with the old token and show up in the filtered list.
  it.each(['pages/user/vehicle-list/vehicle-list', 'pages/user/user-info/user-info'])('%s is opened once the restore has ended: only the refresh carries the old token', async (at) => {
    const storage = signedInStorage(sb.sandbox, 18000)
    const app = await mountApp({ sandbox: sb, storage, at, beforeStart: () => slowTokenRefresh() })
    await app.until(() => app.page()?.route === at, 'the reopened page')
    await callsDone()
    const withOldToken = sb.sandbox.log.all().filter((e) => e.headers.authorization === `Bearer ${storage.userToken}`)
    expect(withOldToken.map((e) => e.route)).toEqual(['/auth/oauth/token'])
    expect(toasts()).toEqual([])
    expect(store.state.hasLogin).toBe(true)
    expect(app.stack()).toEqual(['pages/index/index', at])
  })

  it('is not put above a page the user opened while the restore ran', async () => {
    // Delaying the user record by 300 ms keeps the restore running while the test opens another
    // page.
    sb.sandbox.faults.add({ path: '/admin/login/info', delayMs: 300 })
    const app = await mountApp({ sandbox: sb, storage: signedInStorage(sb.sandbox), at: 'pages/user/vehicle-list/vehicle-list' })
    // The address asked for the vehicle list, yet only the home page is open: the reopened page is
    // held back until the restore ends, and by then the message page has taken its place.
    expect(app.stack()).toEqual(['pages/index/index'])
    await navigateTo(pageUrl('pages/message/message'))
    await app.until(() => store.state.hasLogin, 'the sign-in restored')
    await callsDone()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/message/message'])
  })
})

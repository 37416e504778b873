/*
 * Exercises the update check end to end: a release is put in the sandbox server's data or a fault
 * replaces its reply, checkUpdate runs in a mounted app, and the tests look at the promise, the
 * page stack, device storage, the request log and the faked installs. The promise settles before
 * the offer is acted on, so tests wait separately for the pop-up or the install. The last table
 * checks the package address rule by itself.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, provideService, setStorage } from '@/platform'
import { INSTALLED_UPDATE_KEY, isTrustedPackageUrl } from '@/platform/runtime'
import { INSTALL_FAILED_TEXT } from '@/pages/upgrade-popup/upgrade'
import { toastState } from '@/platform/ui/toast'
import { baseUrl } from '@/config'
import { indicatorsAtSend, mountApp } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import type { AppVersion } from '../../sandbox/routes/app-version'
import { checkUpdate, PACKAGE_INFO_KEY } from './check-update'
import { fakeRuntime, stubPages } from '../../test/app-stubs'

const sb = useSandbox()
const CHECK = '/admin/appversion/version/check'
const POPUP = 'pages/upgrade-popup/upgrade-popup'

/**
 * `extra` is spread last, so a test's own pages or storage replace these defaults. The fake
 * runtime is provided through beforeStart, and the installs it collects are what the tests
 * inspect.
 */
async function start(extra: Parameters<typeof mountApp>[0] = {}) {
  const { runtime, installs } = fakeRuntime()
  const app = await mountApp({ sandbox: sb, components: stubPages, launch: false, beforeStart: () => provideService('runtime', runtime), ...extra })
  return { app, installs }
}

/** Publishes a newer release in the sandbox. */
function publish(over: Partial<AppVersion> = {}): AppVersion {
  // Version 2.5.0 is above the 2.4.8 the app reports, and the address lies under baseUrl, which
  // the address rule accepts; `over` changes single fields.
  const record: AppVersion = {
    id: 2,
    appid: 'velmora.app',
    type: 'wgt',
    platform: 'web',
    version: '2.5.0',
    title: '新版本上线',
    contents: '1. 新增卡券赠送\n2. 修复已知问题',
    url: `${baseUrl}/admin/appversion/package/2`,
    is_mandatory: false,
    is_silently: false,
    ...over,
  }
  sb.sandbox.db.collection('appVersions').push(record)
  return record
}

type App = Awaited<ReturnType<typeof start>>['app']

/** The outcome, or "pending" when the check has not settled 500 ms after its reply came. */
async function outcome(check: Promise<unknown>, app: App) {
  let result: unknown = 'pending'
  // Both ends are wrapped because the same body can arrive either way, and handling the rejection
  // here keeps it from going unhandled.
  check.then((v) => (result = { resolved: v }), (e: unknown) => (result = { rejected: e }))
  await app.until(() => result !== 'pending', 'the check to settle', 500).catch(() => undefined)
  return result
}

describe('checkUpdate', () => {
  // An explicit false switches the automatic offer off; a missing setting or an empty object
  // leaves it on. A mandatory release or a manual check gets past the switch.
  it.each([
    { manual: false, setting: undefined, mandatory: false, offered: true },
    { manual: false, setting: { autoDetectUpdate: true }, mandatory: false, offered: true },
    { manual: false, setting: {}, mandatory: false, offered: true },
    { manual: false, setting: { autoDetectUpdate: false }, mandatory: false, offered: false },
    { manual: false, setting: { autoDetectUpdate: false }, mandatory: true, offered: true },
    { manual: true, setting: { autoDetectUpdate: false }, mandatory: false, offered: true },
  ])('manual $manual, setting $setting, mandatory $mandatory: offered $offered', async ({ manual, setting, mandatory, offered }) => {
    const { app } = await start({ storage: setting ? { userSetting: setting } : {} })
    const record = publish({ is_mandatory: mandatory })
    const body = { code: 0, msg: 'success', data: record }

    expect(await outcome(checkUpdate(manual), app)).toEqual(offered ? { resolved: body } : { rejected: body })
    if (offered) {
      // The offer runs in a microtask after the promise resolves, so the pop-up may not be open
      // yet.
      await app.until(() => app.page().route === POPUP)
      expect(app.page().options).toEqual({ local_storage_key: PACKAGE_INFO_KEY })
      expect(getStorage(PACKAGE_INFO_KEY)).toEqual(record)
      expect(app.has('新版本上线')).toBe(true)
    } else {
      expect(app.stack()).toEqual(['pages/index/index'])
      expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
    }
    expect(toastState.history).toEqual([])
  })

  it('asks without token and without loading indicator', async () => {
    // A token is stored so that its absence from the request headers means something.
    await start({ storage: { userToken: 'tok' } })
    // Nothing is published, so the check rejects; the request is what matters here.
    await checkUpdate().catch(() => undefined)
    expect(sb.sandbox.log.last(CHECK)).toMatchObject({ method: 'POST', body: { appid: 'velmora.app', appVersion: '2.4.8', wgtVersion: '2.4.8' } })
    expect(sb.sandbox.log.last(CHECK)!.headers.authorization).toBeUndefined()
    expect(indicatorsAtSend(CHECK)).toEqual([null])
  })

  // Missing data is tested before the code: the first reply has code 1 yet rejects, while code 1
  // with data leaves the promise pending. The -1 row carries an empty object so that it reaches
  // the code check.
  it.each([
    { name: 'no newer release (no data)', fault: undefined, result: { rejected: { code: 1, msg: '当前已是最新版本' } }, log: undefined },
    { name: 'code "0" counts as 0', fault: { body: { code: '0', data: { url: 'https://cdn.example/a.wgt', is_mandatory: false, is_silently: false } } }, result: { resolved: expect.objectContaining({ code: '0' }) }, log: undefined },
    { name: 'code below 0', fault: { body: { code: -1, msg: '应用不存在', data: {} } }, result: { rejected: { code: -1, msg: '应用不存在', data: {} } }, log: '应用不存在' },
    { name: 'code above 0 never settles', fault: { body: { code: 1, msg: '无需更新', data: { url: 'x' } } }, result: 'pending', log: undefined },
    { name: 'a failed call', fault: { status: 500, body: { msg: '服务器繁忙' } }, result: { rejected: { msg: '服务器繁忙' } }, log: '请求版本号更新错误' },
  ])('$name', async ({ fault, result, log }) => {
    const { app } = await start()
    // Two uses, one for each pass of the loop below.
    if (fault) sb.sandbox.faults.add({ path: CHECK, times: 2, ...fault })
    for (const manual of [false, true]) expect(await outcome(checkUpdate(manual), app)).toEqual(result)
    if (log) expect(app.logs.filter((l) => l.level === 'error').map((l) => l.args[0])).toContain(log)
    if (result === 'pending') {
      expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
      expect(app.stack()).toEqual(['pages/index/index'])
    }
  })

  it.each([
    { name: 'answered 200 installs without forcing', url: `${baseUrl}/admin/appversion/package/2`, installed: true },
    { name: 'answered 404 does nothing', url: `${baseUrl}/admin/appversion/package/99`, installed: false },
    { name: 'from an untrusted address is never downloaded', url: 'http://downloads.example.net/velmora.wgt', installed: false },
  ])('a silent update $name, showing nothing', async ({ url, installed }) => {
    const { app, installs } = await start()
    publish({ is_silently: true, url })
    await checkUpdate().catch(() => undefined)
    // An install can be awaited but its absence cannot, so the other rows give an unwanted one 300
    // ms to appear.
    if (installed) await app.until(() => installs.length > 0)
    else await app.wait(300)
    expect(installs).toEqual(installed ? [{ filePath: expect.any(String), force: false }] : [])
    // The log names routes without the first four characters of the path. The 404 row still shows
    // a download, since its status is judged afterwards; the address refused beforehand leaves the
    // check alone in the log.
    expect(sb.sandbox.log.all().map((e) => e.route)).toEqual(url.startsWith(baseUrl) ? [CHECK, new URL(url).pathname.slice(4)] : [CHECK])
    expect(toastState.history).toEqual([])
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
  })

  it('installs a silent update once: offered again after the reload, it is neither downloaded nor installed', async () => {
    const { app, installs } = await start()
    publish({ is_silently: true })
    await checkUpdate()
    await app.until(() => installs.length === 1)
    // Later launches recognise the version by this record.
    expect(getStorage(INSTALLED_UPDATE_KEY)).toEqual({ version: '2.5.0', at: expect.any(Number) })

    // The web install reloaded the app, which still reports 2.4.8: the next launch is offered 2.5.0 again.
    for (let launch = 0; launch < 3; launch++) await checkUpdate()
    // The checks above resolved all the same, as the earlier install is noticed only when the
    // offer is acted on.
    await app.wait(300)
    expect(installs).toHaveLength(1)
    expect(sb.sandbox.log.find('/admin/appversion/package/2')).toHaveLength(1)
    expect(toastState.history).toEqual([])
  })

  it.each([
    { name: 'a mandatory one shows the pop-up once, saying so, and lets the user go on', mandatory: true, popups: 1 },
    { name: 'another one is not offered again', mandatory: false, popups: 0 },
  ])('an update installed before that did not take: $name', async ({ mandatory, popups }) => {
    // Seeding the record puts the app in the state after an install that left it at 2.4.8.
    const { app, installs } = await start({ storage: { [INSTALLED_UPDATE_KEY]: { version: '2.5.0', at: Date.now() } } })
    publish({ is_mandatory: mandatory })
    let shown = 0
    for (let launch = 0; launch < 2; launch++) {
      // In the mandatory case the first launch stores the version as told and opens the pop-up;
      // the second finds that version stored and stops before navigating.
      await checkUpdate()
      await app.wait(100)
      if (app.page().route !== POPUP) continue
      shown++
      expect(app.has(INSTALL_FAILED_TEXT)).toBe(true)
      expect(app.has('立即升级')).toBe(false)
      await app.tap('我知道了')
      // The stack must be back at one page before the next pass, or a pop-up left open would be
      // counted again.
      await app.until(() => app.stack().length === 1)
    }
    expect(shown).toBe(popups)
    expect(installs).toEqual([])
    expect(sb.sandbox.log.find('/admin/appversion/package/2')).toEqual([])
  })

  it.each([
    { name: 'a mandatory update, with the automatic check off', over: { is_mandatory: true }, storage: { userSetting: { autoDetectUpdate: false } } },
    { name: 'a silent update', over: { is_silently: true }, storage: {} },
  ])('$name from an untrusted address is no offer: nothing shown or downloaded, logged', async ({ over, storage }) => {
    const { app, installs } = await start({ storage })
    publish({ url: 'http://downloads.example.net/velmora-2.5.0.wgt', ...over })
    // A manual check is refused as well, because the address is judged whatever `manual` is.
    for (const manual of [false, true]) expect(await outcome(checkUpdate(manual), app)).toEqual({ rejected: new Error('更新包地址不可信') })
    await app.wait(100)
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
    expect(installs).toEqual([])
    expect(app.logs.filter((l) => l.level === 'error').map((l) => l.args[0])).toContain('更新包地址不可信')
  })

  it('logs and forgets the offer when the pop-up page cannot be opened', async () => {
    // A tab row in place of the pop-up: the router refuses to navigate to it.
    const { app } = await start({ pages: [{ path: POPUP, title: '', tab: 4 }] })
    // The offer first overwrites this stale value; finding nothing at the end shows that the
    // failed navigation removed the key.
    setStorage(PACKAGE_INFO_KEY, { stale: true })
    publish()
    // Resolves even so: the caller has its answer before the navigation is tried.
    await checkUpdate()
    await app.until(() => app.logs.some((l) => l.args[0] === '更新弹框跳转失败'))
    expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

// Accepted are an https address on another host and addresses on baseUrl's own origin, even
// outside its path. Plain http elsewhere, a script address and a relative path are refused.
it.each([
  { url: 'https://cdn.example.com/velmora-2.5.0.wgt', trusted: true },
  { url: `${baseUrl}/admin/appversion/package/2`, trusted: true },
  { url: `${new URL(baseUrl).origin}/files/abc`, trusted: true },
  { url: 'http://cdn.example.com/velmora-2.5.0.wgt', trusted: false },
  { url: 'http://127.0.0.1:9999/api/x', trusted: false },
  { url: 'javascript:alert(1)', trusted: false },
  { url: '/relative/package.wgt', trusted: false },
])('update package address $url is trusted: $trusted', ({ url, trusted }) => {
  expect(isTrustedPackageUrl(url)).toBe(trusted)
})

/*
 * Drives the settings page inside the started app and checks what each row leaves behind: stored
 * records, logged requests, toasts, the page stack and the login state. A case begins with
 * settings(), which returns once the page is drawn for a signed-in user, then taps a row and
 * passes any modal through answer(). Stored values and replacement services go in through
 * beforeStart, so they are set before the page reads them. Server faults go straight into the
 * sandbox, before or after the start, and decide how later requests are answered.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, provideService, setStorage, storageKeys } from '@/platform'
import type { WechatBackend } from '@/platform/wechat'
import { baseUrl, siteUrl } from '@/config'
import { store } from '@/store'
import { PACKAGE_INFO_KEY } from '@/utils/check-update'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import type { AppVersion } from '../../../../sandbox/routes/app-version'
import { startApp, stubs, toasts } from '../../../../test/page-kit'
import { DELETE_ACCOUNT_TEXT } from './setting-actions'

const sb = useSandbox()
/**
 * These pages are only destinations here, so most cases check that their route is reached and not
 * what they draw.
 */
const pages = stubs(['pages/login/login', 'pages/login/forget', 'pages/upgrade-popup/upgrade-popup'])
const UNLINK = '/admin/wechat/unlinkwx'
const LINK = '/admin/wechat/linkwxolduser'

async function settings(options: { beforeStart?: () => void; components?: typeof pages } = {}) {
  // The options are spread last, so a components option replaces the default stubs as a whole; a
  // caller that wants some of them must pass them itself.
  const app = await startApp(sb, true, { at: 'pages/user/setting/setting', components: pages, ...options })
  // The version text is waited for as well as the route, because a tap before the rows are drawn
  // would find nothing.
  await app.until(() => app.page()?.route === 'pages/user/setting/setting' && store.state.hasLogin && app.has('应用版本号：2.4.8'), 'the settings page')
  return app
}

type App = Awaited<ReturnType<typeof settings>>

/** Taps a row and answers the modal it opens, checking its title and text. */
async function answer(app: App, title: string, content: string, reply: 'confirm' | 'cancel') {
  // Any modal ends this wait. A wrong title or text therefore fails at the comparison below, which
  // shows the difference, and not as a timeout.
  await app.until(() => !!app.modal(), `the modal "${content}"`)
  expect(app.modal()).toMatchObject({ title, content, showCancel: true })
  await app.answerModal(reply)
}

/**
 * Joining the stack puts a comma between paths, so equality with one bare path holds only when the
 * login page is the single entry.
 */
const signedOutAtLogin = (app: App) => app.until(() => app.stack().join() === 'pages/login/login' && !store.state.hasLogin, 'the login page alone')

describe('settings: update', () => {
  it('shows the switch on for a fresh installation and stores each change in the setting record', async () => {
    let app = await settings()
    // Looked up again at each call, because the second settings() below draws the page anew and a
    // kept element would belong to the first start.
    const toggle = () => document.querySelector<HTMLElement>('.van-switch')!
    expect(toggle().classList.contains('van-switch--on')).toBe(true)
    expect(app.has('资源版本号：2.4.8')).toBe(true)

    toggle().click()
    await app.settle()
    // No record existed before the tap, so the first change creates one that holds this field
    // alone.
    expect(getStorage('userSetting')).toEqual({ autoDetectUpdate: false })

    // The extra field shows that a change is merged into the stored record: after the tap, other
    // is still 1 and only autoDetectUpdate has turned to true.
    app = await settings({ beforeStart: () => setStorage('userSetting', { autoDetectUpdate: false, other: 1 }) })
    expect(toggle().classList.contains('van-switch--on')).toBe(false)
    toggle().click()
    await app.settle()
    expect(getStorage('userSetting')).toEqual({ autoDetectUpdate: true, other: 1 })
  })

  it('leaves the switch as stored when the device storage is full and refuses the change', async () => {
    // Stays false during the start, so that the writes of the signed-in launch succeed and only
    // the tap meets the full storage.
    let full = false
    const fullStorage = () =>
      provideService('storage', {
        getItem: (k) => localStorage.getItem(k),
        setItem: (k, v) => {
          // Thrown before localStorage is touched, so a refused write leaves the old value as it
          // was.
          if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
          localStorage.setItem(k, v)
        },
        removeItem: (k) => localStorage.removeItem(k),
        keys: () => Object.keys(localStorage),
      })
    const app = await settings({ beforeStart: fullStorage })
    const toggle = () => document.querySelector<HTMLElement>('.van-switch')!
    full = true
    toggle().click()
    await app.settle()
    // The next launch would still check: the switch must not say otherwise.
    expect([toggle().classList.contains('van-switch--on'), getStorage('userSetting')]).toEqual([true, undefined])
  })

  it('shows the switch on again after 清除缓存 removed the stored setting, once the user has signed in again', async () => {
    // The real login page this time: the user signs in on it after the clearing.
    const { 'pages/login/login': _stub, ...withLogin } = pages
    const app = await settings({ components: withLogin })
    // Scoped to the settings page, since this walk also passes through the login page, the home
    // page and the user centre.
    const toggle = () => document.querySelector<HTMLElement>('[data-page="pages/user/setting/setting"] .van-switch')!
    toggle().click()
    await app.settle()
    expect(getStorage('userSetting')).toEqual({ autoDetectUpdate: false })

    await app.tap('清除缓存')
    await answer(app, '确认操作', '此操作将会清除程序运行期间所保存的数据，清除后会重新进行登录，确认操作吗？', 'confirm')
    await signedOutAtLogin(app)
    // With the record gone, the switch found on at the end can only come from the default. The
    // last value chosen was false, so a value kept in memory would show as off.
    expect(getStorage('userSetting')).toBeUndefined()
    await app.type('请输入手机号', DEMO_USER.phone)
    await app.type('请输入密码', DEMO_USER.password)
    await app.tap('我同意')
    await app.tap('登录')
    await app.until(() => store.state.hasLogin && app.page()?.route === 'pages/index/index', 'signed in again')

    await app.tap('我的')
    await app.until(() => app.page()?.route === 'pages/user/user' && app.has('设置'), 'the user centre')
    await app.tap('设置')
    await app.until(() => app.page()?.route === 'pages/user/setting/setting' && app.has('应用版本号：2.4.8'), 'the settings page')
    expect(toggle().classList.contains('van-switch--on')).toBe(true)
  })

  // Without a fault the sandbox gives its own answer. A failing code shows the server's msg when
  // there is one, and the fixed text 检测出错 when there is none.
  it.each([
    { what: 'the server has nothing newer', fault: undefined, toast: '当前已是最新版本' },
    { what: 'the check fails with a message', fault: { body: { code: -1, msg: '版本服务暂不可用' } }, toast: '版本服务暂不可用' },
    { what: 'the check fails without a message', fault: { body: { code: -1 } }, toast: '检测出错' },
  ])('toasts the outcome of a manual check when $what', async ({ fault, toast }) => {
    const app = await settings({ beforeStart: () => setStorage('userSetting', { autoDetectUpdate: false }) })
    // Added after the start and for the check's path alone, so the requests that bring up the page
    // are answered normally.
    if (fault) sb.sandbox.faults.add({ path: '/admin/appversion/version/check', ...fault })
    await app.tap('检测更新')
    await app.until(() => toasts().some((t) => t.title === toast), 'the outcome')
    // The wait above compares the title only; this also fixes the icon, so that a refusal or
    // failure is not drawn with a success mark.
    expect(toasts()).toContainEqual({ title: toast, icon: 'none' })
  })

  it('shows nothing, stores nothing and opens nothing for a reply with code 1 that carries a release', async () => {
    const app = await settings()
    // The reply carries a complete, even mandatory, release, so the code alone must keep it from
    // being offered. Unlike code -1 above, code 1 does not show its msg either.
    sb.sandbox.faults.add({ path: '/admin/appversion/version/check', body: { code: 1, msg: '无需更新', data: { url: `${baseUrl}/admin/appversion/package/2`, is_mandatory: true } } })
    // Counted rather than expected to be 0, because the start may have left toasts of its own.
    const before = toasts().length
    await app.tap('检测更新')
    await app.until(() => sb.sandbox.log.find('/admin/appversion/version/check').length === 1, 'the check')
    // That nothing happens cannot be waited for. The request is already logged, and the pause
    // gives the reply time to have an effect before the checks.
    await app.wait(300)
    expect(toasts()).toHaveLength(before)
    expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/user/setting/setting'])
  })

  it('hands an offered update to the update page, whatever the switch says', async () => {
    // The switch is stored as off, so reaching the update page shows that a manual check does not
    // depend on it.
    const app = await settings({ beforeStart: () => setStorage('userSetting', { autoDetectUpdate: false }) })
    // Addressed under the app's own API base: the package address is trusted.
    const newer: AppVersion = { ...sb.sandbox.db.collection('appVersions')[0], id: 2, version: '2.5.0', title: 'Velmora 2.5.0', url: `${baseUrl}/admin/appversion/package/2` }
    // The seeded release stays in the collection and the copy overrides only what makes it newer:
    // 2.5.0 against the 2.4.8 the page shows.
    sb.sandbox.db.collection('appVersions').push(newer)
    await app.tap('检测更新')
    await app.until(() => app.page().route === 'pages/upgrade-popup/upgrade-popup', 'the update page')
  })

  it('opens one update page for two taps on 检测更新 while the check is on its way', async () => {
    const app = await settings({ beforeStart: () => setStorage('userSetting', { autoDetectUpdate: false }) })
    const newer: AppVersion = { ...sb.sandbox.db.collection('appVersions')[0], id: 2, version: '2.5.0', title: 'Velmora 2.5.0', url: `${baseUrl}/admin/appversion/package/2` }
    sb.sandbox.db.collection('appVersions').push(newer)
    // The check shows no loading indicator, so nothing stops a second tap while it runs.
    sb.sandbox.faults.add({ path: '/admin/appversion/version/check', delayMs: 200, times: 1 })
    // Clicked directly, without the app's tap helper, so that the moment of each tap is under the
    // test's control. The text must match exactly.
    const row = [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.trim() === '检测更新')!
    row.click()
    await app.wait(50)
    // About 50 ms have passed of the 200 ms delay, so the first reply is still out. The delay
    // counts for one request only, so the second reply can arrive before the first.
    row.click()
    await app.until(() => sb.sandbox.log.find('/admin/appversion/version/check').length === 2 && app.page().route === 'pages/upgrade-popup/upgrade-popup', 'the update page')
    // The update page may have been opened by the quicker reply. Waiting longer than the 200 ms
    // delay lets the slower one arrive too, which is when a second page would appear.
    await app.wait(300)
    expect(app.stack()).toEqual(['pages/index/index', 'pages/user/setting/setting', 'pages/upgrade-popup/upgrade-popup'])
  })
})

describe('settings: WeChat', () => {
  it('unlinks after confirmation; cancelling the second modal keeps the user signed in', async () => {
    const app = await settings()
    await app.tap('解除微信绑定')
    await answer(app, '提示', '确认是否解除微信绑定？', 'cancel')
    // The question comes before the request: cancelling must leave the server without any call to
    // unlink.
    expect(sb.sandbox.log.find(UNLINK)).toEqual([])

    await app.tap('解除微信绑定')
    await answer(app, '提示', '确认是否解除微信绑定？', 'confirm')
    await answer(app, '操作成功', '解除绑定成功，是否立即退出登录重新绑定？', 'cancel')
    // Exactly one request after two rounds of the first modal, so only the confirmed round reached
    // the server. Cancelling the second modal does not undo it.
    expect(sb.sandbox.log.find(UNLINK)).toHaveLength(1)
    await app.until(() => app.has('微信绑定'), 'the row turned back')
    expect(store.state.hasLogin).toBe(true)
  })

  it('unlinks and signs out through the sign-out confirmation', async () => {
    const app = await settings()
    await app.tap('解除微信绑定')
    await answer(app, '提示', '确认是否解除微信绑定？', 'confirm')
    await answer(app, '操作成功', '解除绑定成功，是否立即退出登录重新绑定？', 'confirm')
    // Confirming the success modal does not sign out by itself; it leads to the same question that
    // the 退出登录 row asks, so three modals are answered in a row.
    await answer(app, '确认操作', '确认退出登录吗', 'confirm')
    await signedOutAtLogin(app)
  })

  it('shows no second modal when unlinking fails', async () => {
    sb.sandbox.faults.add({ path: UNLINK, body: { code: 1, msg: '当前账号未绑定微信' } })
    const app = await settings()
    await app.tap('解除微信绑定')
    await answer(app, '提示', '确认是否解除微信绑定？', 'confirm')
    await app.until(() => toasts().some((t) => t.title === '当前账号未绑定微信'), 'the failure')
    // Checked only after the failure toast, when the reply has been handled; earlier, a missing
    // modal would prove nothing.
    expect(app.modal()).toBeNull()
    expect(app.has('解除微信绑定')).toBe(true)
  })

  it('links the WeChat account of an authorisation; a refusal shows nothing and the row works again', async () => {
    // Removed before the start, so that the page is drawn for an unlinked user and offers 微信绑定.
    delete sb.sandbox.db.users.find((u) => u.id === DEMO_USER.id)!.wxOpenid
    // Each answer is a function, so the rejected promise comes into being only when it is asked
    // for; created here, it would be rejected with nobody handling it yet.
    const answers: (() => Promise<string>)[] = [async () => Promise.reject(new Error('已取消微信授权')), async () => 'wx-linked-here', async () => 'wx-second-tap']
    // Each authorisation takes one answer off the front of the queue, so the number left tells how
    // often the page asked.
    const wechat: WechatBackend = { simulated: true, authorize: () => answers.shift()!(), pay: async () => undefined, share: async () => undefined }
    const app = await settings({ beforeStart: () => provideService('wechat', wechat) })

    await app.tap('微信绑定')
    expect(sb.sandbox.log.find(LINK)).toEqual([])
    expect(toasts()).toEqual([])

    // A second tap while the first link is under way does nothing.
    const row = [...document.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.trim() === '微信绑定')!
    row.click()
    row.click()
    await app.until(() => app.has('解除微信绑定'), 'the linked row')
    expect(sb.sandbox.log.find(LINK).map((e) => e.query)).toEqual([{ code: 'wx-linked-here' }])
    // Three answers less the refusal and one link leave one. The second tap was stopped before it
    // asked for an authorisation, not merely before the link request.
    expect(answers).toHaveLength(1)
    expect(toasts()).toContainEqual({ title: '绑定成功', icon: 'success' })
  })
})

describe('settings: account', () => {
  it.each([
    { row: '退出登录', title: '确认操作', content: '确认退出登录吗', toast: '退出成功' },
    { row: '清除缓存', title: '确认操作', content: '此操作将会清除程序运行期间所保存的数据，清除后会重新进行登录，确认操作吗？', toast: '清除成功' },
  ])('$row: cancel changes nothing; confirm signs out and opens the login page alone', async ({ row, title, content, toast }) => {
    const app = await settings()
    await app.tap(row)
    await answer(app, title, content, 'cancel')
    expect(store.state.hasLogin).toBe(true)
    // The token is checked beside the login state, since a cancelled question must leave both the
    // stored and the in-memory session alone.
    expect(getStorage('userToken')).toBeTruthy()

    await app.tap(row)
    await answer(app, title, content, 'confirm')
    await signedOutAtLogin(app)
    expect(toasts()).toContainEqual({ title: toast, icon: 'success' })
    expect(getStorage('userToken')).toBeUndefined()
    expect(getStorage('accessInfo')).toBeUndefined()
  })

  it("清除缓存 removes every key of the app's own and nothing else", async () => {
    // Every key the app keeps in device storage; the tokens come with the signed-in start.
    const own: Record<string, unknown> = {
      userInfo: { userInfo: { id: DEMO_USER.id } },
      userSetting: { autoDetectUpdate: false },
      __package_info__: { version: '2.5.0' },
      locationRejectFlag: 1,
      locationRejectTimeFlag: Date.now(),
      mapdetailid: '202405280001',
      shoppingCartNewList: [{ id: 1 }],
      goodsInfoList: [{ id: 1 }],
      goodsCarInfo: { id: 1 },
      paymentType: 1,
      buyCouponList: [{ id: 1 }],
      couponSendList: [{ id: 1 }],
      BANK_ICBC: '#c7000b',
      BANK_CCB: '#0066b3',
    }
    // Near misses of the app's keys: other case, BANK_ not at the start, and userToken with one
    // letter more. Names must match exactly, and the prefix only counts at the start and in
    // capitals.
    const foreign = { 'someone-else': 1, bank_icbc: 'x', myBANK_x: 'y', userTokens: 'z' }
    const app = await settings({ beforeStart: () => Object.entries({ ...own, ...foreign }).forEach(([k, v]) => setStorage(k, v)) })
    // Makes sure that everything is really there before the clearing, with nothing unexpected
    // beside it. Both sides are sorted because the order of storage keys carries no meaning.
    expect(storageKeys().sort()).toEqual(['userToken', 'accessInfo', ...Object.keys(own), ...Object.keys(foreign)].sort())
    await app.tap('清除缓存')
    await answer(app, '确认操作', '此操作将会清除程序运行期间所保存的数据，清除后会重新进行登录，确认操作吗？', 'confirm')
    await signedOutAtLogin(app)

    // Read once the login page is open, so it also shows that signing out writes none of the app's
    // keys back.
    expect(storageKeys().sort()).toEqual(Object.keys(foreign).sort())
  })

  it('deletes the own account after the two-line warning; cancelling deletes nothing', async () => {
    const app = await settings()
    await app.tap('用户注销')
    await answer(app, '提示', DELETE_ACCOUNT_TEXT, 'cancel')
    expect(app.modal()).toBeNull()
    // No method is given, so a request of any kind to the user's own address would fail this.
    expect(sb.sandbox.log.find(`/admin/userinfo/${DEMO_USER.id}`)).toEqual([])
    // The modal is compared with the same constant the page uses and would follow any change to
    // it; spelling the lines out here fixes the wording and the single line break.
    expect(DELETE_ACCOUNT_TEXT.split('\n')).toEqual([
      '您即将进行账号注销，请确认您的账号内财产已结清，且一旦被注销将不可恢复，',
      '请您务必在注销之前自行备份与帐号相关的所有内容或信息。您理解并同意，本平台也无法协助您恢复前述内容或信息。',
    ])

    await app.tap('用户注销')
    await answer(app, '提示', DELETE_ACCOUNT_TEXT, 'confirm')
    await signedOutAtLogin(app)
    expect(sb.sandbox.log.find(`/admin/userinfo/${DEMO_USER.id}`, 'DELETE')).toHaveLength(1)
    expect(toasts()).toContainEqual({ title: '退出成功', icon: 'success' })
    expect(sb.sandbox.db.users.some((u) => u.id === DEMO_USER.id)).toBe(false)
  })

  it('keeps the user signed in when the deletion fails', async () => {
    // Limited to DELETE, so other requests to the same address, such as reading the user, are not
    // affected.
    sb.sandbox.faults.add({ path: `/admin/userinfo/${DEMO_USER.id}`, method: 'DELETE', body: { code: 1, msg: '注销失败' } })
    const app = await settings()
    await app.tap('用户注销')
    await answer(app, '提示', DELETE_ACCOUNT_TEXT, 'confirm')
    // The reply has to be in before the login state is checked, since the user is still signed in
    // while the deletion is pending.
    await app.until(() => toasts().some((t) => t.title === '注销失败'), 'the failure')

    expect(store.state.hasLogin).toBe(true)
    expect(app.page().route).toBe('pages/user/setting/setting')
  })

  it('opens the agreement and the privacy policy in the system browser, and 重置密码 in the app', async () => {
    const opened: string[] = []
    // The replacement records addresses instead of leaving the app, so both the targets and their
    // order can be compared.
    const app = await settings({ beforeStart: () => provideService('device', { makePhoneCall: () => undefined, openURL: (url) => opened.push(url) }) })
    await app.tap('用户协议')
    await app.tap('隐私政策')
    expect(opened).toEqual([`${siteUrl}/agreement`, `${siteUrl}/privacy`])
    // Neither document was put on the page stack; 重置密码 below does change the route.
    expect(app.page().route).toBe('pages/user/setting/setting')

    await app.tap('重置密码')
    expect(app.page().route).toBe('pages/login/forget')
  })
})

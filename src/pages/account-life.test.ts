/**
 * An account over its whole life, walked in order as its user lives it on one phone: registered
 * (with a friend's invite code or without), signed in by password and by SMS code, WeChat linked
 * and unlinked, signed in through WeChat and bound to the phone number, the profile edited, the
 * password reset, signed out, the app started again signed in and signed out, and the account
 * deleted. At each step: the page shown, the toasts, the user centre's card and the settings' rows;
 * what the server received and holds; and what the phone keeps in its storage.
 */
import { describe, expect, it } from 'vitest'
import { provideService, storageKeys, switchTab } from '@/platform'
import type { PictureBackend } from '@/platform/picture'
import { pageUrl, type PagePath } from '@/pages'
import { store } from '@/store'
import { tapElement } from '../../test/dom'
import { type AppHarness } from '../../test/harness'
import { callsDone, startApp, toasts } from '../../test/page-kit'
import { restartApp } from '../../test/restart-kit'
import { useSandbox } from '../../test/sandbox'
import { DEMO_USER } from '../../sandbox/seed'
import { profileOf, SANDBOX_SMS_CODE } from '../../sandbox/routes/account'
import { balancesOf } from '../../sandbox/routes/usercharacter'
import { INVITE_REWARD_FEN, inviteCodeOf } from '../../sandbox/routes/userinvitation'
import { fakeWechat, tapLabel } from './login/test-kit'

const sb = useSandbox()
const LOGIN: PagePath = 'pages/login/login'
const SMS_LOGIN: PagePath = 'pages/login/password-login'
const REGISTER: PagePath = 'pages/login/register'
const FORGET: PagePath = 'pages/login/forget'
const BIND: PagePath = 'pages/login/wechat-bind'
const HOME: PagePath = 'pages/index/index'
const USER: PagePath = 'pages/user/user'
const SETTINGS: PagePath = 'pages/user/setting/setting'
const PROFILE: PagePath = 'pages/user/user-info/user-info'
const PHONE = '13966660001'
const FRIEND_PHONE = '13966660002'
const FIRST_PASSWORD = 'first-pass1'
const NEW_PASSWORD = 'second-pass2'

const db = () => sb.sandbox.db
const account = () => db().users.find((u) => u.phone === PHONE)
const sent = (path: string, method?: string) => sb.sandbox.log.find(path, method)
const diamondOf = (userId: number) => balancesOf(db(), userId).diamondFen
const invitesOf = (inviterId: number) => db().collection('inviteRecords').filter((r) => r.inviterId === inviterId && r.invitedPhone === PHONE)
const stored = (key: string): unknown => {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}
/** Everything the phone keeps, as one text: no password may be found in it. */
const allStorage = () => storageKeys().map((k) => `${k}=${localStorage.getItem(k)}`).join('\n')
const sentTokens = () => sb.sandbox.log.find('/admin/login/info').map((e) => e.headers?.authorization)

/** A minute has passed since the last code to this phone: the server sends another. */
const aMinuteLater = (phone: string) => {
  const sends = db().collection<{ phone: string; at: number }>('smsSends')
  for (const s of sends) if (s.phone === phone) s.at -= 60_000
}

async function onPage(app: AppHarness, path: PagePath, what = path): Promise<void> {
  await app.until(() => app.page()?.route === path, `the page ${what}`, 6000)
  await callsDone()
  // The shell covers the pages while one changes.
  await app.wait(320)
}

async function openTab(app: AppHarness, path: PagePath): Promise<void> {
  await switchTab(pageUrl(path))
  await onPage(app, path)
}

/** The user centre's card as its user reads it. */
function card() {
  const root = document.querySelector(`[data-page="${USER}"] .user-card`)
  return {
    name: root?.querySelector('.user-card__name')?.textContent?.trim(),
    id: root?.querySelector('.user-card__id')?.textContent?.trim() ?? null,
    avatar: root?.querySelector('img')?.getAttribute('src'),
  }
}

const profileAvatar = () => document.querySelector(`[data-page="${PROFILE}"] .user-info__avatar img`)?.getAttribute('src')

/** Taps the button reading `text` on the page on top (its title may read the same). */
async function tapButton(app: AppHarness, text: string): Promise<void> {
  const button = [...document.querySelectorAll(`[data-page="${app.page().route}"] button`)].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}" on ${app.page().route}`)
  tapElement(button)
  await app.settle()
}

/** The titles of the settings' rows. */
const settingRows = () => [...document.querySelectorAll(`[data-page="${SETTINGS}"] .van-cell__title`)].map((c) => c.textContent!.trim())

let seen = 0
/** Waits for `title` among the toasts shown since the last one waited for. */
async function told(app: AppHarness, title: string, icon = 'success'): Promise<void> {
  await app.until(() => toasts().slice(seen).some((t) => t.title === title), `"${title}"`)
  expect(toasts().slice(seen).find((t) => t.title === title)).toEqual({ title, icon })
  seen = toasts().length
}

async function sendCode(app: AppHarness, toast: string, phone = PHONE): Promise<void> {
  aMinuteLater(phone)
  await app.tap('发送验证码')
  await told(app, toast)
}

async function expectModal(app: AppHarness, content: string, answer: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await app.until(() => !!app.modal(), `the modal "${content}"`)
  expect(app.modal()?.content).toBe(content)
  await app.answerModal(answer)
  await callsDone()
}

async function signedInHome(app: AppHarness): Promise<void> {
  await told(app, '登录成功')
  await onPage(app, HOME)
  expect(store.state.hasLogin).toBe(true)
}

/** What the phone keeps after a sign-in of the account: its tokens and record, no password. */
function expectSignedInStorage(app: AppHarness): void {
  const access = stored('accessInfo') as { access_token: string; refresh_token: string }
  expect(stored('userToken')).toBe(access.access_token)
  expect(access.refresh_token).toBeTruthy()
  expect(stored('userInfo')).toMatchObject({ userInfo: { id: account()!.id, phone: PHONE } })
  expect(allStorage()).not.toContain(FIRST_PASSWORD)
  expect(allStorage()).not.toContain(NEW_PASSWORD)
  // Nor do the app's log lines carry a password, a code or a token.
  const logged = JSON.stringify(app.logs)
  for (const secret of [FIRST_PASSWORD, NEW_PASSWORD, SANDBOX_SMS_CODE, access.access_token, access.refresh_token]) expect(logged).not.toContain(secret)
}

async function signOut(app: AppHarness): Promise<void> {
  await openTab(app, USER)
  await app.tap('设置')
  await onPage(app, SETTINGS)
  await app.tap('退出登录')
  await expectModal(app, '确认退出登录吗')
  await app.until(() => app.stack().join() === LOGIN, 'the login page alone')
  await told(app, '退出成功')
  expect(store.state.hasLogin).toBe(false)
  expect(stored('userToken')).toBeUndefined()
  expect(stored('accessInfo')).toBeUndefined()
  // The last record stays on the phone after a sign-out.
  expect(stored('userInfo')).toMatchObject({ userInfo: { phone: PHONE } })
  await app.wait(320)
}

async function passwordSignIn(app: AppHarness, password: string): Promise<void> {
  await app.type('请输入手机号', PHONE)
  await app.type('请输入密码', password)
  await app.tap('我同意')
  await app.tap('登录')
  await callsDone()
}

async function smsSignIn(app: AppHarness, inviteCode = ''): Promise<void> {
  await app.tap('验证码登录')
  await onPage(app, SMS_LOGIN)
  await app.type('请输入手机号', PHONE)
  await sendCode(app, '验证码发送成功')
  await app.type('请输入验证码', SANDBOX_SMS_CODE)
  if (inviteCode) {
    await app.tap('显示更多')
    await app.type('请输入邀请码(选填)', inviteCode)
  }
  await app.tap('我同意')
  await app.tap('登 录')
}

const pictures = (): PictureBackend => ({
  choose: async () => [new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' })],
  preview: () => undefined,
  info: async () => ({ width: 1, height: 1 }),
})

describe('an account over its life', () => {
  it.each([
    { name: 'invited by a friend', invite: inviteCodeOf(DEMO_USER.id) },
    { name: 'without an invite code', invite: '' },
  ])('$name', async ({ invite }) => {
    const demoDiamond = diamondOf(DEMO_USER.id)
    const wechat = () => fakeWechat('wx-life-link', 'wx-life-new', 'wx-life-new')
    seen = 0
    let app = await startApp(sb, false, { beforeStart: () => (wechat(), provideService('picture', pictures())) })
    await onPage(app, HOME)

    // Signed out, the user centre offers the login page.
    await openTab(app, USER)
    expect(card()).toMatchObject({ name: '未登录', id: null })
    expect(card().avatar).toMatch(/avatar-white\.png$/)
    await app.tap('未登录')
    await onPage(app, LOGIN)

    // Registration: the SMS code, the consent, the invite code; back at the login page, signed out.
    await app.tap('注册账号')
    await onPage(app, REGISTER)
    await app.type('请输入手机号', PHONE)
    await sendCode(app, '发送成功')
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await app.type('请输入密码', FIRST_PASSWORD)
    await app.type('请重复输入密码', FIRST_PASSWORD)
    if (invite) await app.type('请输入邀请码(选填)', invite)
    await app.tap('注 册')
    await told(app, '请阅读并同意用户协议与隐私政策', 'none')
    expect(sent('/admin/login/apploginregister')).toEqual([])
    await app.tap('我同意')
    await app.tap('注 册')
    await told(app, '注册成功')
    expect(sent('/admin/login/apploginregister').map((e) => e.body)).toEqual([
      { phone: PHONE, code: SANDBOX_SMS_CODE, username: PHONE, password: FIRST_PASSWORD, inviteCode: invite },
    ])
    await app.until(() => app.page()?.route === LOGIN, 'back at the login page', 4000)
    expect(app.stack()).toEqual([USER, LOGIN])
    expect(store.state.hasLogin).toBe(false)
    expect(stored('userToken')).toBeUndefined()
    const id = account()!.id
    expect(invitesOf(DEMO_USER.id).map((r) => r.invitedUserId)).toEqual(invite ? [id] : [])
    expect(diamondOf(DEMO_USER.id)).toBe(demoDiamond + (invite ? INVITE_REWARD_FEN : 0))
    // The code that proved the number is used up.
    expect(db().collection('smsCodes').filter((c) => c.phone === PHONE)).toEqual([])
    await app.wait(320)

    // Password sign-in: the home tab, the card, the tokens and the record on the phone.
    await passwordSignIn(app, FIRST_PASSWORD)
    await signedInHome(app)
    expectSignedInStorage(app)
    await openTab(app, USER)
    expect(card()).toMatchObject({ name: `用户${PHONE.slice(-4)}`, id: `id: ${id}` })
    await signOut(app)

    // SMS sign-in; an invite code given again rewards nobody a second time.
    await smsSignIn(app, inviteCodeOf(DEMO_USER.id))
    await signedInHome(app)
    expect(sent('/admin/login/applogin').at(-1)?.body).toEqual({ phone: PHONE, code: SANDBOX_SMS_CODE, status: 0, inviteCode: inviteCodeOf(DEMO_USER.id) })
    expect(db().users.filter((u) => u.phone === PHONE).map((u) => u.id)).toEqual([id])
    expect(invitesOf(DEMO_USER.id)).toHaveLength(invite ? 1 : 0)
    expect(diamondOf(DEMO_USER.id)).toBe(demoDiamond + (invite ? INVITE_REWARD_FEN : 0))
    expectSignedInStorage(app)

    // WeChat linked in the settings, then unlinked.
    await openTab(app, USER)
    await app.tap('设置')
    await onPage(app, SETTINGS)
    expect(settingRows()).toContain('微信绑定')
    await app.tap('微信绑定')
    await told(app, '绑定成功')
    await app.until(() => settingRows().includes('解除微信绑定'), 'the unlink row')
    expect(account()!.wxOpenid).toBeTruthy()
    await app.tap('解除微信绑定')
    await expectModal(app, '确认是否解除微信绑定？')
    await expectModal(app, '解除绑定成功，是否立即退出登录重新绑定？', 'cancel')
    await app.until(() => settingRows().includes('微信绑定'), 'the link row again')
    expect(account()!.wxOpenid).toBeUndefined()
    expect(store.state.hasLogin).toBe(true)
    await signOut(app)

    // The code the sign-in used is spent: typed again without a new one, it is refused.
    await app.tap('验证码登录')
    await onPage(app, SMS_LOGIN)
    await app.type('请输入手机号', PHONE)
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await app.tap('我同意')
    await app.tap('登 录')
    await told(app, '验证码错误或已过期', 'none')
    expect(store.state.hasLogin).toBe(false)
    expect(stored('userToken')).toBeUndefined()
    await app.back()
    await onPage(app, LOGIN)

    // A WeChat account new to the server: the notice, the binding page, the number proven by a code.
    await tapLabel(app, '微信登录')
    await expectModal(app, '微信新用户第一次登录需要绑定手机号，请先进行绑定')
    await onPage(app, BIND)
    await app.type('请输入手机号', PHONE)
    await sendCode(app, '发送成功')
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await app.tap('我同意')
    await app.tap('注 册')
    await signedInHome(app)
    expect(db().users.filter((u) => u.phone === PHONE).map((u) => u.id)).toEqual([id])
    expect(account()!.wxOpenid).toBeTruthy()
    expectSignedInStorage(app)
    await openTab(app, USER)
    await app.tap('设置')
    await onPage(app, SETTINGS)
    expect(settingRows()).toContain('解除微信绑定')
    await app.back()
    await onPage(app, USER)

    // Signed out, the same WeChat account signs in at once.
    await signOut(app)
    await tapLabel(app, '微信登录')
    await signedInHome(app)
    expect(app.modal()).toBeFalsy()
    expectSignedInStorage(app)
    await openTab(app, USER)

    // The profile: nickname, legal name, avatar; the card shows them at once.
    await app.tap(`用户${PHONE.slice(-4)}`)
    await onPage(app, PROFILE)
    const before = profileOf(account()!)
    await app.type('请输入用户昵称', '老周')
    await app.type('请输入真实姓名', '周全')
    await tapLabel(app, '上传头像')
    await app.until(() => !!profileAvatar()?.includes('/files/'), 'the uploaded avatar')
    await app.tap('提交')
    await told(app, '更新成功')
    const saved = sent('/admin/userinfo', 'PUT').at(-1)?.body as Record<string, unknown>
    // Every field as the server sent it, the edits in, the phone out.
    const { phone: _phone, ...unchanged } = before
    expect(saved).toEqual({ ...unchanged, nickName: '老周', realName: '周全', avatar: profileAvatar() })
    expect(account()).toMatchObject({ nickName: '老周', realName: '周全' })
    expect(account()!.avatar).toMatch(/\S/)
    await app.until(() => app.page()?.route === USER, 'back at the user centre', 4000)
    expect(card()).toMatchObject({ name: '老周', id: `id: ${id}` })
    expect(card().avatar).toContain(account()!.avatar)
    expect(stored('userInfo')).toMatchObject({ userInfo: { nickName: '老周', realName: '周全', avatar: account()!.avatar } })
    await app.wait(320)

    // The password reset from the settings; the old password is refused, the new one signs in.
    await app.tap('设置')
    await onPage(app, SETTINGS)
    await app.tap('重置密码')
    await onPage(app, FORGET)
    await app.type('请输入手机号', PHONE)
    await app.type('请输入新密码', NEW_PASSWORD)
    await sendCode(app, '验证码发送成功')
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await tapButton(app, '重置密码')
    await told(app, '密码重置成功')
    await app.until(() => app.page()?.route === SETTINGS, 'back at the settings', 4000)
    expect(allStorage()).not.toContain(NEW_PASSWORD)
    await app.wait(320)
    await signOut(app)
    await passwordSignIn(app, FIRST_PASSWORD)
    await told(app, '账号或密码错误', 'none')
    expect(app.page().route).toBe(LOGIN)
    expect(store.state.hasLogin).toBe(false)
    expect(stored('userToken')).toBeUndefined()
    await app.type('请输入密码', NEW_PASSWORD)
    await app.tap('登录')
    await signedInHome(app)
    expectSignedInStorage(app)

    // The app ended and started again: still signed in, with the stored token.
    app = await restartApp(sb, 'killed')
    seen = 0
    await onPage(app, HOME)
    await openTab(app, USER)
    await app.until(() => card().name === '老周', 'the card after the restart')
    expect(card().id).toBe(`id: ${id}`)
    expect(sentTokens().at(-1)).toBe(`Bearer ${stored('userToken') as string}`)
    app = await restartApp(sb, 'reload')
    seen = 0
    await onPage(app, USER)
    await app.until(() => card().name === '老周', 'the card after the reload')
    expect(store.state.hasLogin).toBe(true)

    // Signed out, then started again: still signed out.
    await signOut(app)
    app = await restartApp(sb, 'killed')
    seen = 0
    await onPage(app, HOME)
    await openTab(app, USER)
    expect(card()).toMatchObject({ name: '未登录', id: null })
    expect(store.state.hasLogin).toBe(false)

    // Signed in again, the account is deleted: the server holds nothing of it.
    await app.tap('未登录')
    await onPage(app, LOGIN)
    await passwordSignIn(app, NEW_PASSWORD)
    await signedInHome(app)
    await openTab(app, USER)
    // Its own invite code, shown to friends.
    await app.tap('推广赚钱')
    await onPage(app, 'pages/user/user-invite/user-invite')
    await app.back()
    await onPage(app, USER)
    await app.tap('设置')
    await onPage(app, SETTINGS)
    const token = stored('userToken') as string
    const kept = stored('accessInfo') as Record<string, unknown>
    // One login bonus a day, however many sign-ins.
    expect(db().collection('loginBonuses').filter((b) => b.userId === id)).toHaveLength(1)
    await app.tap('用户注销')
    await app.until(() => !!app.modal(), 'the deletion modal')
    await app.answerModal('confirm')
    await callsDone()
    await app.until(() => app.stack().join() === LOGIN, 'the login page alone')
    await told(app, '退出成功')
    expect(sent(`/admin/userinfo/${id}`, 'DELETE')).toHaveLength(1)
    expect(account()).toBeUndefined()
    expect(stored('userToken')).toBeUndefined()
    expect(stored('accessInfo')).toBeUndefined()
    const gone = await fetch(`${sb.url}/api/admin/login/info`, { headers: { authorization: `Bearer ${token}` } })
    expect(gone.status).toBe(401)
    await app.wait(320)

    // A phone that still holds the account's tokens, near their end, starts the app: the refresh is refused.
    localStorage.setItem('accessInfo', JSON.stringify({ ...kept, expires_in: 18000 }))
    localStorage.setItem('userToken', JSON.stringify(token))
    sb.sandbox.log.clear()
    app = await restartApp(sb, 'killed', { beforeStart: () => void fakeWechat('wx-life-new') })
    seen = 0
    await app.until(() => sent('/auth/oauth/token').length > 0 && app.page()?.route === LOGIN, 'the refresh and the login page')
    await callsDone()
    await app.wait(2400)
    // Relaunched at the login page, which the client's own 401 road opens once more 2000 ms later.
    expect(app.stack()).toEqual([LOGIN, LOGIN])
    await told(app, '请先登录', 'none')
    expect(sent('/admin/login/info')).toEqual([])
    expect(store.state.hasLogin).toBe(false)
    expect(stored('userToken')).toBeUndefined()
    expect(stored('accessInfo')).toBeUndefined()
    await app.wait(320)

    // Its WeChat account went with it: new to the server again.
    await tapLabel(app, '微信登录')
    await expectModal(app, '微信新用户第一次登录需要绑定手机号，请先进行绑定', 'cancel')
    expect(store.state.hasLogin).toBe(false)
    await app.wait(320)

    // A friend who signs up with the deleted account's code rewards nobody.
    await app.tap('注册账号')
    await onPage(app, REGISTER)
    await app.type('请输入手机号', FRIEND_PHONE)
    await sendCode(app, '发送成功', FRIEND_PHONE)
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await app.type('请输入密码', FIRST_PASSWORD)
    await app.type('请重复输入密码', FIRST_PASSWORD)
    await app.type('请输入邀请码(选填)', inviteCodeOf(id))
    await app.tap('我同意')
    await app.tap('注 册')
    await told(app, '注册成功')
    await app.until(() => app.page()?.route === LOGIN, 'back at the login page', 4000)
    expect(db().collection('inviteRecords').filter((r) => r.inviterId === id || r.invitedPhone === FRIEND_PHONE)).toEqual([])
    expect(db().collection('balances').filter((b) => b.userId === id && b.diamondFen > 0)).toEqual([])
    await app.wait(320)

    // That number again: the password is refused; an SMS sign-in is a new account, no friend rewarded again.
    await passwordSignIn(app, NEW_PASSWORD)
    await told(app, '账号或密码错误', 'none')
    expect(store.state.hasLogin).toBe(false)
    await app.wait(320)
    // Nor can its password be reset: there is no account.
    await app.tap('找回密码')
    await onPage(app, FORGET)
    await app.type('请输入手机号', PHONE)
    await app.type('请输入新密码', FIRST_PASSWORD)
    await sendCode(app, '验证码发送成功')
    await app.type('请输入验证码', SANDBOX_SMS_CODE)
    await tapButton(app, '重置密码')
    await told(app, '该手机号未注册', 'none')
    expect(app.page().route).toBe(FORGET)
    expect(account()).toBeUndefined()
    await app.back()
    await onPage(app, LOGIN)
    await smsSignIn(app, inviteCodeOf(DEMO_USER.id))
    await signedInHome(app)
    expect(account()!.id).not.toBe(id)
    // A number invited before is no new friend; one never invited is.
    expect(invitesOf(DEMO_USER.id)).toHaveLength(1)
    expect(diamondOf(DEMO_USER.id)).toBe(demoDiamond + INVITE_REWARD_FEN)
    await openTab(app, USER)
    expect(card()).toMatchObject({ name: `用户${PHONE.slice(-4)}`, id: `id: ${account()!.id}` })
    expect(db().users.filter((u) => u.phone === PHONE)).toHaveLength(1)

    // The storage cleared: signed out, nothing of the account left on the phone, and so after a restart.
    await app.tap('设置')
    await onPage(app, SETTINGS)
    await app.tap('清除缓存')
    await expectModal(app, '此操作将会清除程序运行期间所保存的数据，清除后会重新进行登录，确认操作吗？')
    await app.until(() => app.stack().join() === LOGIN, 'the login page alone')
    await told(app, '清除成功')
    expect(storageKeys().filter((k) => ['userToken', 'accessInfo', 'userInfo', 'userSetting'].includes(k))).toEqual([])
    expect(allStorage()).not.toContain(PHONE)
    app = await restartApp(sb, 'killed')
    seen = 0
    await onPage(app, HOME)
    await openTab(app, USER)
    expect(card()).toMatchObject({ name: '未登录', id: null })
  }, 120_000)
})

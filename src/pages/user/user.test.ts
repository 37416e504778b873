/*
 * Drives the user centre page inside a started app against the sandbox server, checking what the
 * card and voucher badge show, where taps lead, and how the page reacts to a pull-down, a 401 and
 * profile changes. Tests go through userCentre, or call startApp directly when a real page must
 * replace one of the stubs. They set up state by editing the sandbox database or adding faults,
 * then read results from the page's DOM, the page stack and the sandbox's request log. Database
 * edits and faults must be in place before the action whose request should meet them.
 */
import { describe, expect, it, vi } from 'vitest'
import { provideService, routerState } from '@/platform'
import { servicePhone } from '@/config'
import { store } from '@/store'
import { pageUrl } from '@/pages'
import { tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
import { DEMO_USER } from '../../../sandbox/seed'
import { addUser } from '../../../sandbox/auth'
import { callsDone, startApp, stubs, topAddress } from '../../../test/page-kit'

const sb = useSandbox()
/**
 * Used twice: the addresses become stub pages below, and each pair becomes a test case that taps
 * the label and expects the address on top.
 */
const ENTRIES: [label: string, address: string][] = [
  ['我的车库', '/pages/user/vehicle-list/vehicle-list'],
  ['我的保单', '/pages/user/user-insurance/user-insurance'],
  ['检测单', '/pages/user/repair-order/repair-order'],
  ['卡券市场', '/pages/coupon/coupon-list/coupon-list-center'],
  ['我的卡包', '/pages/coupon/user-coupon-list/user-coupon-list'],
  ['卡券订单', '/pages/coupon/user-coupon-order/user-coupon-order'],
  ['卡券明细', '/pages/coupon/coupon-record/coupon-record'],
  ['钱包', '/pages/user/user-gold/user-gold'],
  ['银行卡', '/pages/user/bank-card/bank-card'],
  ['推广赚钱', '/pages/user/user-invite/user-invite'],
  ['设置', '/pages/user/setting/setting'],
]
/**
 * Page keys have no leading slash while addresses do, so slice(1) turns
 * '/pages/user/setting/setting' into 'pages/user/setting/setting'. Tests that need a real page
 * take its key out of this object.
 */
const pages = stubs([
  ...ENTRIES.map(([, address]) => address.slice(1)),
  'pages/login/login',
  'pages/task/task',
  'pages/message/message',
  'pages/user/user-info/user-info',
])
const UNCHECKED = '/admin/voucher/uncheckedvoucher'
/**
 * Scoped to the user centre's own element, so a match inside another page on the stack is not
 * picked up. The trailing ! only quiets the type checker: the result is null when nothing matches,
 * which the badge tests rely on.
 */
const inUser = (selector: string) => document.querySelector<HTMLElement>(`[data-page="pages/user/user"] ${selector}`)!

/**
 * Waits for text that differs between the two states as well as for the route, so a test starts
 * with the card already drawn for the right kind of user. Each call starts the app anew, which
 * lets one test run both states in turn.
 */
async function userCentre(signedIn: boolean) {
  const app = await startApp(sb, signedIn, { at: 'pages/user/user', components: pages })
  await app.until(() => app.page()?.route === 'pages/user/user' && app.has(signedIn ? `id: ${DEMO_USER.id}` : '未登录'), 'the user centre')
  return app
}

describe('user centre', () => {
  it('shows the signed-in user and the number of vouchers not looked at yet', async () => {
    const app = await userCentre(true)
    // The badge is awaited separately because userCentre waits for the card alone, and the count
    // comes from a request of its own.
    await app.until(() => inUser('.user__badge')?.textContent?.trim() === '2', 'the unchecked count')

    expect(app.has(DEMO_USER.nickName)).toBe(true)
    // Comparing the whole array also proves that the count was asked exactly once.
    expect(sb.sandbox.log.find(UNCHECKED).map((e) => e.query)).toEqual([{ checkState: '0' }])
  })

  it('shows a user without a nickname by phone number', async () => {
    // Emptied before the app starts, so the first record read already lacks the nickname.
    sb.sandbox.db.users.find((u) => u.id === DEMO_USER.id)!.nickName = ''
    const app = await userCentre(true)
    expect(app.has(DEMO_USER.phone)).toBe(true)
  })

  it('shows 未登录 and the white avatar to a signed-out user, and asks nothing about vouchers', async () => {
    const app = await userCentre(false)
    expect(inUser('.user-card__avatar').getAttribute('src')).toMatch(/static\/avatar-white\.png$/)
    expect(inUser('.user__badge')).toBeNull()
    // The log is checked as well as the badge, since a missing badge alone could also follow from
    // a request that failed.
    expect(sb.sandbox.log.find(UNCHECKED)).toEqual([])

    await app.tap('未登录')
    expect(topAddress()).toBe('/pages/login/login')
    // Once: the tap does not also count as a tap on the card around it.
    expect(app.stack()).toEqual(['pages/user/user', 'pages/login/login'])
  })

  it.each(ENTRIES)('%s opens its page, or the login page for a signed-out user', async (label, address) => {
    for (const signedIn of [true, false]) {
      const app = await userCentre(signedIn)
      await app.tap(label)
      expect(topAddress()).toBe(signedIn ? address : '/pages/login/login')
    }
  })

  it.each([
    ['the user card', '.user-card__id', '/pages/user/user-info/user-info'],
    ['the gift icon', '.user-card__gift', '/pages/user/user-invite/user-invite'],
    ['the task banner', '.user__banner', '/pages/task/task'],
  ])('%s opens its page behind the sign-in gate', async (_what, selector, address) => {
    const app = await userCentre(true)
    tapElement(inUser(selector))
    await app.settle()
    expect(topAddress()).toBe(address)
    // Two entries, the user centre and the opened page, show that one tap did not open the page
    // twice.
    expect(app.stack()).toHaveLength(2)

    const out = await userCentre(false)
    // The card is tapped on its id line when signed in and on its avatar when signed out; the
    // other two cases use the same selector for both.
    tapElement(inUser(selector === '.user-card__id' ? '.user-card__avatar' : selector))
    await out.settle()
    expect(topAddress()).toBe('/pages/login/login')
  })

  it('opens the messages and dials customer service, signed in or not', async () => {
    for (const signedIn of [true, false]) {
      const calls: string[] = []
      const app = await userCentre(signedIn)
      // Replaces the device service after the app has started, so the dialled number lands in this
      // round's array. A second call would make the comparison fail.
      provideService('device', { makePhoneCall: (n) => calls.push(n), openURL: () => undefined })
      await app.tap('客服')
      expect(calls).toEqual([servicePhone])

      tapElement(inUser('.user__message'))
      await app.settle()
      expect(topAddress()).toBe('/pages/message/message')
    }
  })

  it('reads the user record again on pull-down and stops the indicator 1500 ms later', async () => {
    const app = await userCentre(true)
    // The first voucher count must be in before the pull-down, so that the single log entry
    // expected at the end belongs to the initial load.
    await app.until(() => !!inUser('.user__badge'), 'the unchecked count')
    // Changed after the first read, so the new name can appear on the card only if the record is
    // fetched again.
    sb.sandbox.db.users.find((u) => u.id === DEMO_USER.id)!.nickName = '新昵称'

    // Switched on after loading, so the clock moves by the test's own steps: still refreshing at
    // 1499 ms, stopped at 1500.
    vi.useFakeTimers()
    await app.pullDown()
    await app.wait(1499)
    expect(routerState.tabs.get('pages/user/user')?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.tabs.get('pages/user/user')?.view.refreshing).toBe(false)
    await app.until(() => app.has('新昵称'), 'the record read again')
    expect(sb.sandbox.log.find(UNCHECKED)).toHaveLength(1)
  })

  it.each([
    { who: 'a signed-in user', signedIn: true },
    { who: 'a signed-out user, asking without a token', signedIn: false },
  ])('takes the client\'s 401 road when the record answers 401 on pull-down for $who', async ({ signedIn }) => {
    const app = await userCentre(signedIn)
    // The fault is needed just for the signed-in case; a request without a token gets its 401 from
    // the sandbox itself.
    if (signedIn) sb.sandbox.faults.add({ path: '/admin/login/info', status: 401, body: { code: 401, msg: '未登录或登录已过期' } })
    // Counted before the pull-down because starting the app may already have asked for the record;
    // one more entry is the pull-down's own request.
    const asked = sb.sandbox.log.find('/admin/login/info').length
    await app.pullDown()
    await app.until(() => sb.sandbox.log.find('/admin/login/info').length === asked + 1, 'the record asked')
    expect(!!sb.sandbox.log.last('/admin/login/info')!.headers.authorization).toBe(signedIn)
    await app.until(() => app.has('未登录') && app.toasts().some((t) => t.title === '请先登录'), 'the signed-out card')
    await app.until(() => topAddress() === pageUrl('pages/login/login'), 'the login page')

    // Going back and tapping an entry shows that the sign-in is really gone: the gate leads to the
    // login page again, not to the wallet.
    await app.back()
    await app.tap('钱包')
    expect(topAddress()).toBe('/pages/login/login')
  })

  it("never shows the last user's voucher count to the next one signed in after a 401", async () => {
    const other = addUser(sb.sandbox.db, { phone: '13900139001', password: 'other-pass', nickName: '另一位' })
    // The real login page this time: the user signs in on it.
    const { 'pages/login/login': _stub, ...withLogin } = pages
    const app = await startApp(sb, true, { at: 'pages/user/user', components: withLogin })
    await app.until(() => inUser('.user__badge')?.textContent?.trim() === '2', 'the unchecked count')
    sb.sandbox.faults.add({ path: '/admin/login/info', status: 401, body: { code: 401, msg: '未登录或登录已过期' } })
    await app.pullDown()
    await app.until(() => topAddress() === pageUrl('pages/login/login'), 'the login page', 5000)

    await app.type('请输入手机号', other.phone)
    await app.type('请输入密码', 'other-pass')
    await app.tap('我同意')
    // Added before the login tap so that the next user's count request fails. With no new number
    // to overwrite the old one, a badge still showing 2 would be the previous user's.
    sb.sandbox.faults.add({ path: UNCHECKED, status: 500, body: {} })
    await app.tap('登录')
    await app.until(() => store.state.userInfo.userInfo?.id === other.id && app.stack().length === 1, 'the other user signed in')
    await app.tap('我的')
    await app.until(() => app.page()?.route === 'pages/user/user' && app.has('另一位'), 'the user centre of the other user')
    // One request came from the first user's visit, so the second entry is the one made for the
    // new user.
    await app.until(() => sb.sandbox.log.find(UNCHECKED).length === 2, 'the count asked for the other user')
    // No badge before the failed reply proves nothing.
    await callsDone()
    expect(inUser('.user__badge')).toBeNull()
  })

  it('shows the nickname saved on the profile page as soon as the user is back, asking no record on show', async () => {
    // The real profile page this time: the user edits and saves on it.
    const { 'pages/user/user-info/user-info': _stub, ...withProfile } = pages
    const app = await startApp(sb, true, { at: 'pages/user/user', components: withProfile })
    await app.until(() => app.page()?.route === 'pages/user/user' && app.has(`id: ${DEMO_USER.id}`), 'the user centre')
    tapElement(inUser('.user-card__id'))
    // Waits for the loaded real name, because typing into a form that is still being filled could
    // be overwritten by the record.
    await app.until(() => app.page()?.route === 'pages/user/user-info/user-info' && app.field('请输入真实姓名').value === DEMO_USER.realName, 'the profile form')

    await app.type('请输入用户昵称', '周末车友')
    // Fake from here on, so the profile page's delay before going back passes through the explicit
    // 2000 ms step.
    vi.useFakeTimers()
    await app.tap('提交')
    await app.until(() => app.toasts().some((t) => t.title === '更新成功'), 'the save')
    await app.wait(2000)
    await app.until(() => app.page()?.route === 'pages/user/user', 'back on the user centre')
    const asked = sb.sandbox.log.find('/admin/login/info').length
    // Lets outstanding calls finish before the name and the request count are compared, so a late
    // request would show up in the log.
    await callsDone()
    expect(inUser('.user-card__name').textContent).toBe('周末车友')
    expect(sb.sandbox.log.find('/admin/login/info')).toHaveLength(asked)
  })

  it('shows a profile saved elsewhere at once, without a pull-down', async () => {
    const app = await userCentre(true)
    const info = store.state.userInfo
    // Both spreads keep the rest of the state and of the user, so the nickname is the one value
    // that changes. The card has to follow the store by itself, as nothing is fetched here.
    store.commit('setUserInfo', { ...info, userInfo: { ...info.userInfo!, nickName: '刚改的昵称' } })
    await app.settle()
    expect(inUser('.user-card__name').textContent).toBe('刚改的昵称')
  })
})

/**
 * Every failure road of what a user does on a page (a submit, a pay, a cancel, a confirm in a
 * modal...) leaves the page usable: the failure shown and nothing of a success, no indicator or
 * spinning button, what the user typed or picked still there, and one more tap once the server
 * is back sends the call once and succeeds. An action that creates or spends sends one call for
 * a double tap.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import type { PagePath } from '@/pages'
import { store } from '@/store'
import { toastState } from '@/platform/ui/toast'
import { modalState } from '@/platform/ui/modal'
import type {} from '../../sandbox/routes/usercharacter'
import type {} from '../../sandbox/routes/userbankrelation'
import { getByText, tapElement } from '../../test/dom'
import type { AppHarness } from '../../test/harness'
import { callsDone } from '../../test/page-kit'
import { useSandbox } from '../../test/sandbox'
import { actionNamed, forgetPayments, GROUPS, heldPayments, useActionRows } from './action-rows'
import { expectFailedKept, expectRetrySucceeds, expectUsable, LOGIN, noteBefore, reachAction, ROADS, tapAction, type Action } from './action-roads-kit'

const sb = useSandbox()
useActionRows(sb)

const CASES = GROUPS.flatMap(({ group, actions }) =>
  actions.flatMap((action) => ROADS.filter(({ road }) => !action.roads || action.roads.includes(road)).map(({ road, fault, shows }) => ({ group, name: action.name, road, action, fault, shows }))),
)

describe('a failed action leaves the page as the user left it, and one more tap succeeds', () => {
  it.each(CASES)('$group: $name, $road', async ({ action, fault, shows }) => {
    const app = await reachAction(sb, action)
    const before = noteBefore(action)
    sb.sandbox.faults.add({ path: action.path, method: action.method, times: 1, ...fault })
    await tapAction(app, action)
    await expectFailedKept(app, action, before, shows)
    await expectRetrySucceeds(sb, app, action)
  })
})

const SPENDING = GROUPS.flatMap(({ group, actions }) => actions.filter((a) => a.spends).map((action) => ({ group, name: action.name, action })))

describe('a double tap sends what creates or spends once', () => {
  it.each(SPENDING)('$group: $name', async ({ action }) => {
    const app = await reachAction(sb, action)
    sb.sandbox.faults.add({ path: action.path, method: action.method, delayMs: 400 })
    // The same spot tapped again before the reply (a busy button may have hidden its text); a modal it opens again is confirmed too.
    const spot = typeof action.tap === 'function' ? undefined : getByText(action.tap)
    await tapAction(app, action)
    if (spot) tapElement(spot)
    else await (action.tap as (app: AppHarness) => Promise<void>)(app)
    await app.settle()
    if (action.confirm && app.modal()) await app.answerModal('confirm')
    await callsDone()
    await app.wait(2500)
    await callsDone()
    expect(sb.sandbox.log.find(action.path, action.method), `${action.path} sent`).toHaveLength(1)
  })
})

/** The 401 road signs the user out and opens the login page once: one action of each kind, an upload among them. */
const SIGNED_OUT = ['profile save', 'vehicle deletion', 'annual detail: pay', 'gift', 'avatar upload'] as const

/** Reaches the action and taps it with its call answered 401: the page stays usable, "请先登录" and no success told. */
async function tapUnder401(action: Action) {
  const app = await reachAction(sb, action)
  sb.sandbox.faults.add({ path: action.path, method: action.method, status: 401, body: { code: 401, msg: '未登录或登录已过期' } })
  const shown = toastState.history.length
  await tapAction(app, action)
  await callsDone()
  expectUsable(action.page)
  expect(toastState.history.slice(shown).map((t) => t.title), 'the toasts').toContain('请先登录')
  expect(toastState.history.slice(shown).filter((t) => t.icon === 'success'), 'a success shown').toEqual([])
  return app
}

describe('a 401 on an action signs the user out', () => {
  it.each(SIGNED_OUT.map(actionNamed))('$name', async (action) => {
    const app = await tapUnder401(action)
    expect(store.state.hasLogin).toBe(false)
    await app.wait(1900)
    expect(getCurrentPages().at(-1)?.route).toBe(action.page)
    await app.wait(100)
    await app.until(() => getCurrentPages().at(-1)?.route === LOGIN, 'the login page')
    await app.wait(2500)
    expect(app.stack().filter((p) => p === LOGIN), 'login pages opened').toEqual([LOGIN])
  })
})

// The shop's and the rescue's finish go through the native client, whose 401 relaunches at the login page instead.
describe('a 401 on an action of the native client relaunches at the login page', () => {
  it.each(['maintenance detail: car received', 'rescue detail: finished'].map(actionNamed))('$name', async (action) => {
    const app = await tapUnder401(action)
    await app.wait(1900)
    expect(getCurrentPages().at(-1)?.route).toBe(action.page)
    await app.wait(100)
    await app.until(() => app.stack().join() === LOGIN, 'the login page alone')
    await app.wait(2500)
    expect(app.stack()).toEqual([LOGIN])
  })
})

/**
 * What a success still tells once the user has gone back from its page: an order placed, money
 * paid or moved (else the user would not know, and might do it again), a sign-out; nothing opens.
 */
const TOLD_AFTER_LEAVING: Record<string, { modals?: string[]; toasts?: string[]; stack?: PagePath[] }> = {
  'annual order': { modals: ['下单成功，请完成支付'] },
  'annual order: the yearly count': { modals: ['下单成功，请完成支付'] },
  'maintenance order': { modals: ['下单成功，请完成支付'] },
  'insurance order': { modals: ['请等待业务员联系算价'] },
  'rescue order': { modals: ['下单成功，请完成支付'] },
  'annual pay page: pay': { modals: ['请等待业务员上门取车'] },
  'maintenance pay page: pay': { modals: ['请等待服务完成'] },
  'annual detail: pay': { modals: ['稍后接单业务员会主动联系您，请仔细阅读确认注意事项，准备好办理的相关资料'] },
  'maintenance detail: pay': { modals: ['已支付成功'] },
  'rescue detail: pay': { modals: ['已支付成功'] },
  'voucher purchase': { modals: ['支付成功'] },
  'voucher purchase: the payment parameters': { modals: ['支付成功'] },
  'purchase order: pay': { modals: ['支付成功'] },
  'withdrawal to WeChat': { modals: ['提交成功，请等待到账'] },
  'withdrawal to a bank card': { modals: ['提交成功，请等待到账'] },
  gift: { modals: ['赠送成功'] },
  // The account is gone: signed out, at the login page.
  'account deletion': { toasts: ['退出成功'], stack: [LOGIN] },
  // Signed in all the same: the app goes home.
  'password sign-in': { toasts: ['登录成功'] },
  'WeChat sign-in': { toasts: ['登录成功'] },
  'SMS sign-in': { toasts: ['登录成功'] },
  'WeChat binding of a new user': { toasts: ['登录成功'], stack: ['pages/index/index'] },
  // The voucher is spent: the shop must know it went through.
  'write-off': { modals: ['核销成功'] },
  'write-off by scan': { modals: ['核销成功'] },
}

/**
 * The user goes back while the action's call is on its way: its reply draws nothing else of the
 * closed page over the one below (no modal, no toast but a failure, no indicator), and neither
 * opens, replaces nor closes a page.
 */
describe('an action whose reply comes once the user has gone back leaves the page below as it is', () => {
  // The update pop-up keeps itself open on the back key while it downloads.
  const leavable = (action: Action) => action.name !== 'update download'
  const cases: { group: string; name: string; action: Action; body?: unknown }[] = [
    ...GROUPS.flatMap(({ group, actions }) => actions.filter(leavable).map((action) => ({ group, name: action.name, action }))),
    // The server asks whether the model is right: asked on the page below, 前去确认 would open the model chooser there.
    { group: 'user', name: 'vehicle detail save: the model does not match', action: actionNamed('vehicle detail save'), body: { code: 3, msg: '车型与车辆信息不符' } },
  ]
  it.each(cases)('$group: $name', async ({ action, body }) => {
    forgetPayments()
    const app = await reachAction(sb, action)
    sb.sandbox.faults.add({ path: action.path, method: action.method, delayMs: 300, body })
    await tapAction(app, action)
    await app.back()
    const below = app.stack()
    expect(below.at(-1), 'the page below').not.toBe(action.page)
    const shown = toastState.history.length
    await callsDone()
    // A payment asked of WeChat meanwhile goes through.
    for (const payment of heldPayments()) payment.settle(true)
    await app.wait(3000)
    const modals: string[] = []
    while (modalState.open && modals.length < 3) {
      modals.push(modalState.open.content)
      await app.answerModal('confirm')
      await callsDone()
      await app.wait(3000)
    }
    const toasts = toastState.history.slice(shown).filter((t) => !/失败|错误/.test(t.title) && t.icon !== 'error').map((t) => t.title)
    const told = TOLD_AFTER_LEAVING[action.name] ?? {}
    expect({ modals, toasts, loading: toastState.current === 'loading', stack: app.stack() }).toEqual({ modals: told.modals ?? [], toasts: told.toasts ?? [], loading: false, stack: told.stack ?? below })
  })
})

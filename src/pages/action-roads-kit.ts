/**
 * The user's actions on a page, each run down every failure road: the row says how to reach the
 * state, what to tap, which call it sends and how its success shows; the runner does the rest.
 */
import { expect, vi } from 'vitest'
import { getCurrentPages, getStorage } from '@/platform'
import { toastState, toastView } from '@/platform/ui/toast'
import { modalState } from '@/platform/ui/modal'
import { NETWORK_TEXT } from '@/platform/http'
import type { PagePath } from '@/pages'
import { store } from '@/store'
import type { Fault } from '../../sandbox/faults'
import type { Db } from '../../sandbox/db'
import { callsDone, type AppHarness } from '../../test/harness'
import { startApp, stubs } from '../../test/page-kit'
import { signedInStorage } from '../../test/app-stubs'
import type { SandboxHandle } from '../../test/sandbox'
import { tapElement } from '../../test/dom'
import { pickChoice, pickerChoices } from './user/user-gold/test-kit'

/** The pages both tables act on. */
export const ANNUAL_DETAIL: PagePath = 'pages/user/order-detail/order-detail'
export const ANNUAL_FORM: PagePath = 'pages/motor-v-department/order-confirm/order-confirm'
export const ANNUAL_PAY: PagePath = 'pages/motor-v-department/order-pay/order-pay'
export const BANK_WITHDRAW: PagePath = 'pages/user/user-gold/withdraw-bank/withdraw-bank'
export const CARDS: PagePath = 'pages/user/bank-card/bank-card'
export const CARD_ADD: PagePath = 'pages/user/bank-card/bankcard-add/bankcard-add'
export const CARE_DETAIL: PagePath = 'pages/maintainance/order-detail/order-detail'
export const CARE_PAY: PagePath = 'pages/maintainance/order-pay/order-pay'
export const CHECKOUT: PagePath = 'pages/coupon/coupon-confirm/coupon-confirm'
export const GARAGE: PagePath = 'pages/user/vehicle-list/vehicle-list'
export const POLICY_DETAIL: PagePath = 'pages/insurance/order-detail/order-detail'
export const PROFILE: PagePath = 'pages/user/user-info/user-info'
export const RESCUE_DETAIL: PagePath = 'pages/rescue/order-detail'
export const SETTING: PagePath = 'pages/user/setting/setting'
export const VEHICLE_ADD: PagePath = 'pages/user/vehicle-add/vehicle-add'
export const VEHICLE_DETAIL: PagePath = 'pages/user/vehicle-detail/vehicle-detail'
export const VEHICLE_SCAN: PagePath = 'pages/user/vehicle-add/vehicle-add-scan'
export const VOUCHER_ORDER: PagePath = 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail'
export const VOUCHER_ORDERS: PagePath = 'pages/coupon/user-coupon-order/user-coupon-order'
export const WALLET: PagePath = 'pages/coupon/user-coupon-list/user-coupon-list'
export const WECHAT_WITHDRAW: PagePath = 'pages/user/user-gold/withdraw/withdraw'

export const LOGIN: PagePath = 'pages/login/login'

export interface Action {
  /** What the user does, as the table names it. */
  name: string
  /** The page the action is on. */
  page: PagePath
  /** The address the app opens at (built with `pageUrl`), asked once a case. */
  at: (db: Db) => string
  signedOut?: true
  /** Signed in as this seeded account instead of the demo user. */
  userId?: number
  /** Device storage before the start (a stored cart, a car). */
  storage?: (db: Db) => Record<string, unknown>
  /** Seed changes before the start. */
  seed?: (db: Db) => void
  /** Device services the page needs (installed before the start). */
  before?: () => void
  /** Pages the action's success (or the page's links) open, drawn as stand-ins. */
  stubs?: PagePath[]
  /** The steps up to the tap: fields typed, items picked. */
  reach?: (app: AppHarness, db: Db) => Promise<void>
  /** The tap that sends the call: a visible text, or steps of its own. */
  tap: string | RegExp | ((app: AppHarness) => Promise<void>)
  /** The tap opens a modal that the user confirms. */
  confirm?: true
  /** The call that fails, with its method when the path has several. */
  path: string
  method?: string
  /** What the user picked beyond the fields (read before and after the failure). */
  kept?: () => unknown
  /** Stored keys that must survive (a cart). */
  stored?: string[]
  /** How the success shows after the retry. */
  success: { toast: string } | { top: PagePath } | ((app: AppHarness, db: Db) => Promise<void> | void)
  /** Creates or spends something: a double tap must send it once. */
  spends?: true
  /**
   * The tap itself fills fields or ticks (a scan, a tick box): what it put there must still be
   * there after a failure, as this check says, in place of the fields and ticks before the tap.
   */
  tapEnters?: () => void
  /** The roads this call can take, where fewer than all (a file download has no envelope). */
  roads?: string[]
  /** The page's own text for a failure its caller reports (a `custom` call), shown in place of the client's. */
  failureText?: string
  /** The failure is shown by nothing at all, by the page's own choice (a lookup outside the API server). */
  silent?: true
}

export const ROADS: { road: string; fault: Omit<Fault, 'path'>; shows: (t: { title: string; icon: string }) => boolean }[] = [
  { road: 'status 500', fault: { status: 500, body: { code: 500, msg: '服务器内部错误' } }, shows: (t) => t.title === '服务器内部错误' },
  { road: 'code 1', fault: { body: { code: 1, msg: '操作暂时无法完成' } }, shows: (t) => t.title === '操作暂时无法完成' },
  { road: 'not JSON', fault: { notJson: true }, shows: (t) => t.title === '请求出现了错误' || t.title === '服务器返回的数据无法识别' },
  // The request clients show a lost connection with the error icon; a direct download says the same words without it.
  { road: 'a dropped connection', fault: { drop: true }, shows: (t) => t.icon === 'error' || t.title === NETWORK_TEXT },
]

const topRoute = () => getCurrentPages().at(-1)?.route

/** What the user typed and ticked on the page: every field's value and every tick. */
function entered(page: string) {
  const root = `[data-page="${page}"]`
  return {
    fields: [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`${root} input, ${root} textarea`)].map((f) => f.value),
    ticks: [...document.querySelectorAll(`${root} [role="checkbox"], ${root} [role="radio"]`)].map((c) => c.getAttribute('aria-checked')),
  }
}

const disabledButtons = (page: string) => [...document.querySelectorAll<HTMLButtonElement>(`[data-page="${page}"] button:disabled`)].map((b) => b.textContent?.trim())

export function expectUsable(page: string): void {
  expect(toastState.current, 'the loading indicator').not.toBe('loading')
  expect(toastView.show && toastView.forbidClick, 'a mask over the page').toBe(false)
  expect(document.querySelectorAll(`[data-page="${page}"] .van-button--loading`).length, 'a button still spinning').toBe(0)
}

/** The app opened at the action's page with its state reached, the clock faked from here on. */
export async function reachAction(sb: SandboxHandle, action: Action): Promise<AppHarness> {
  action.seed?.(sb.sandbox.db)
  const address = action.at(sb.sandbox.db).replace(/^\//, '')
  const opened = address.split('?')[0]
  const app = await startApp(sb, !action.signedOut, {
    at: address,
    storage: { ...(action.userId ? signedInStorage(sb.sandbox, undefined, action.userId) : {}), ...action.storage?.(sb.sandbox.db) },
    components: stubs([LOGIN, 'pages/index/index', ...(action.stubs ?? [])].filter((p) => p !== action.page && p !== opened)),
    beforeStart: action.before,
  })
  await app.until(() => topRoute() === opened && !!document.querySelector(`[data-page="${opened}"] > *`), `the page ${opened}`)
  if (!action.signedOut) await app.until(() => store.state.hasLogin, 'the restored sign-in')
  await app.wait(50)
  await callsDone()
  await action.reach?.(app, sb.sandbox.db)
  await app.until(() => topRoute() === action.page, `the page ${action.page} (on top: ${topRoute()})`)
  await callsDone()
  vi.useFakeTimers()
  return app
}

/** The action's tap, and its modal's confirm. */
export async function tapAction(app: AppHarness, action: Action): Promise<void> {
  if (typeof action.tap === 'function') await action.tap(app)
  else await app.tap(action.tap)
  if (action.confirm) await app.answerModal('confirm')
}

/** The page's own text (times folded), as the user reads it. */
const pageText = (page: string) =>
  (document.querySelector(`[data-page="${page}"] .page__body`)?.textContent ?? '').replace(/\s+/g, ' ').trim()

export interface Before {
  text: string
  entered: ReturnType<typeof entered>
  kept: unknown
  stored: unknown[]
  disabled: (string | undefined)[]
  toasts: number
}

export function noteBefore(action: Action): Before {
  return {
    text: pageText(action.page),
    entered: entered(action.page),
    kept: action.kept?.(),
    stored: (action.stored ?? []).map((key) => getStorage(key)),
    disabled: disabledButtons(action.page),
    toasts: toastState.history.length,
  }
}

/** The page after a failed action: failure shown, nothing of a success, usable, the user's input there. */
export async function expectFailedKept(app: AppHarness, action: Action, before: Before, shows: (t: { title: string; icon: string }) => boolean): Promise<void> {
  await callsDone()
  const onScreen = toastState.current === 'toast' ? toastState.history.at(-1) : undefined
  // Usable at once, while the failure is on screen, not only once a delay has passed.
  expect(toastView.show && toastView.forbidClick, 'a toast that blocks the page').toBe(false)
  expectUsable(action.page)
  expect(disabledButtons(action.page), 'buttons disabled after the failure').toEqual(before.disabled)
  // A success's timed back or next page would come within this time.
  await app.wait(2500)
  await callsDone()
  const after = toastState.history.slice(before.toasts)
  if (action.silent) expect(after, 'toasts of a failure shown by nothing').toEqual([])
  else {
    expect(after.filter((t) => shows(t) || t.title === action.failureText), 'the failure shown').not.toEqual([])
    // Not covered at once by an indicator or a toast of something else.
    expect(!!onScreen && (shows(onScreen) || onScreen.title === action.failureText), `the failure on screen (${onScreen?.title ?? toastState.current})`).toBe(true)
  }
  expect(after.filter((t) => t.icon === 'success').map((t) => t.title), 'a success shown').toEqual([])
  expect(topRoute(), 'the page on top').toBe(action.page)
  expect(modalState.open, 'a modal left open').toBeFalsy()
  expectUsable(action.page)
  expect(disabledButtons(action.page), 'buttons left disabled').toEqual(before.disabled)
  if (action.tapEnters) action.tapEnters()
  else {
    expect(entered(action.page), 'what the user typed and ticked').toEqual(before.entered)
    expect(pageText(action.page), 'the page as the user left it').toBe(before.text)
  }
  expect(action.kept?.(), 'what the user picked').toEqual(before.kept)
  expect((action.stored ?? []).map((key) => getStorage(key)), 'what is stored').toEqual(before.stored)
}

/** One more tap, the server back: the call sent once and the success shown as a normal tap shows it. */
export async function expectRetrySucceeds(sb: SandboxHandle, app: AppHarness, action: Action): Promise<void> {
  sb.sandbox.faults.clear()
  sb.sandbox.log.clear()
  const toasts = toastState.history.length
  await tapAction(app, action)
  await callsDone()
  expect(sb.sandbox.log.find(action.path, action.method), `${action.path} sent`).toHaveLength(1)
  await expectSuccess(sb, app, action, toasts)
}

export async function expectSuccess(sb: SandboxHandle, app: AppHarness, action: Action, toasts: number): Promise<void> {
  const { success } = action
  if (typeof success === 'function') await success(app, sb.sandbox.db)
  else if ('toast' in success) await app.until(() => toastState.history.slice(toasts).some((t) => t.title === success.toast), `the toast ${success.toast}`)
  else await app.until(() => topRoute() === success.top, `the page ${success.top} (on top: ${topRoute()})`)
  const failures = toastState.history.slice(toasts).filter((t) => t.icon === 'error' || (t.icon === 'none' && /失败|错误/.test(t.title)))
  expect(failures, 'a failure after the retry').toEqual([])
  // The failed try left nothing behind that acts a second time on this success.
  await app.wait(3000)
  await callsDone()
  const successes = toastState.history.slice(toasts).filter((t) => t.icon === 'success').map((t) => t.title)
  expect(successes, 'success toasts').toEqual([...new Set(successes)])
  const stack = app.stack()
  expect(stack, 'pages opened twice').toEqual([...new Set(stack)])
}

export const inPage = (page: string, selector: string) => document.querySelector<HTMLElement>(`[data-page="${page}"] ${selector}`)!

/** The bank-card form filled in as a user would, up to its 添加. */
export async function fillCardForm(app: AppHarness): Promise<void> {
  await app.until(() => !!inPage(CARD_ADD, '.bankcard-add__banks')?.textContent, 'the supported banks')
  await app.type('请输入持卡人姓名', '李明')
  await app.type('请输入银行卡号码', '6222020000001234567')
  await app.tap('银行卡类型')
  await app.until(() => !!pickerChoices(), 'the bank selector')
  pickChoice('中国工商银行')
  await app.settle()
}

export const rowsOf = (page: string, selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${page}"] ${selector}`)].map((r) => r.textContent!.replace(/\s+/g, ' ').trim())

/** The add-by-model page's rows as the user reads them: heading, crumbs and the shown list. */
export const modelPanel = () => rowsOf(VEHICLE_ADD, '.model-panel__heading, .model-panel__crumbs, .model-panel__list:not([hidden]) .model-panel__row')

export async function tapModelRow(app: AppHarness, text: string): Promise<void> {
  const rows = [...document.querySelectorAll<HTMLElement>(`[data-page="${VEHICLE_ADD}"] .model-panel__list:not([hidden]) .model-panel__row`)]
  tapElement(rows.find((r) => r.textContent!.trim() === text)!)
  await app.settle()
  await callsDone()
}

/** The add-by-model page walked to the model years of one car: 本田, 雅阁-广汽本田, 1.5T, 2023. */
export async function walkToModelYear(app: AppHarness): Promise<void> {
  await app.until(() => rowsOf(VEHICLE_ADD, '.vehicle-add__name').includes('本田'), 'the brands')
  tapElement([...document.querySelectorAll(`[data-page="${VEHICLE_ADD}"] .vehicle-add__name`)].find((b) => b.textContent!.trim() === '本田')!)
  await callsDone()
  await tapModelRow(app, '雅阁-广汽本田')
  await tapModelRow(app, '1.5T')
  await tapModelRow(app, '2023')
}

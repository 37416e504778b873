/**
 * A quick second tap: every action that writes or moves money, tapped twice before its reply, its
 * modal's confirm tapped twice, the keyboard's Enter pressed in its fields after the tap. The
 * server receives the write once; the user sees one success, one page opened, no button left
 * busy, and after a failure the button answers the next tap.
 */
import { watch } from 'vue'
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { pageUrl, type PagePath } from '@/pages'
import { PAGE_SETTLE_MS, routerState } from '@/platform/router/router'
import { provide, service } from '@/platform/services'
import { modalState } from '@/platform/ui/modal'
import { toastState } from '@/platform/ui/toast'
import { findByText, getByText, tapElement } from '../../test/dom'
import type { AppHarness } from '../../test/harness'
import { callsDone, startApp, stubs } from '../../test/page-kit'
import { fakeDeviceServices } from '../../test/device-fakes'
import type { Db } from '../../sandbox/db'
import { DEMO_USER } from '../../sandbox/seed'
import { onReset } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { forgetPayments, GROUPS, heldPayments, useActionRows } from './action-rows'
import { expectRetrySucceeds, expectSuccess, expectUsable, reachAction, type Action } from './action-roads-kit'

const sb = useSandbox()
useActionRows(sb)

/** Rows that only read (a lookup, a search, a tick that asks a fee) or only walk: nothing written twice. */
const READS = new Set([
  'vehicle added by model: a step of the walk',
  'bank card type lookup',
  'gift: the receiver looked up',
  'update check',
  'update download',
  'catalogue: a good ticked',
  'catalogue: a package ticked',
  'more goods: a good ticked',
  'inspection site search',
  'shop search',
  'insurer search',
  // Each tap starts an authorisation of its own, as the sign-in page means it: no busy flag.
  'WeChat sign-in',
  // The avatar goes up without a cover, so a second pick is a new choice: it goes up too and the
  // latest pick is the avatar (the picks table).
  'avatar upload',
])

const WRITES = GROUPS.flatMap(({ group, actions }) => actions.filter((a) => !READS.has(a.name)).map((action) => ({ group, name: action.name, action })))

/** The reply held back this long, for every call of the action. */
const HELD_MS = 400

/** Every modal the user is shown in a case, by its text. */
const modalsShown: string[] = []
const stopWatch = watch(
  () => modalState.open?.id,
  () => modalState.open && modalsShown.push(`${modalState.open.title}|${modalState.open.content}`),
  { flush: 'sync' },
)
onReset(() => void (modalsShown.length = 0))
void stopWatch

const top = () => getCurrentPages().at(-1)?.route

/**
 * The row's picture chooser answers as many openings as a single tap and its retry need: once
 * they are used up, it hands the last picture over again, so a dropped second pick shows.
 */
function picksLast(): void {
  let chooser: ReturnType<typeof service<'picture'>>
  try {
    chooser = service('picture')
  } catch {
    return // no chooser on this page
  }
  let last: Blob[] | null = null
  provide('picture', { ...chooser, choose: async (options) => (last = (await chooser.choose(options)) ?? last) })
}

/**
 * A later tap as a finger lands it: while a page change runs and settles, the shell's shield
 * covers the pages and their pop-ups and takes it (a dispatched click would go past it); dialogs stay above.
 */
function tapLater(el: HTMLElement): void {
  const shielded = routerState.moves.size > 0 || routerState.settling.value
  if (shielded && !el.closest('.van-dialog')) return
  tapElement(el)
}

/** The action's spot as the user sees it now (a string tap), or nothing (a tap of its own steps). */
const spotOf = (action: Action) => (typeof action.tap === 'function' ? undefined : getByText(action.tap))

/** The tap's own steps once more: a step the first tap's busy page no longer offers (a sheet) is not there to tap. */
async function stepsAgain(app: AppHarness, action: Action): Promise<void> {
  try {
    await (action.tap as (app: AppHarness) => Promise<void>)(app)
  } catch (err) {
    if (!String(err).includes('nothing visible reads')) throw err
  }
}

/** Two taps in the same moment: no await between them, so nothing the first does is drawn yet. */
async function tapTwiceAtOnce(app: AppHarness, action: Action): Promise<void> {
  if (typeof action.tap === 'function') await Promise.all([action.tap(app), stepsAgain(app, action)])
  else {
    const spot = spotOf(action)!
    tapElement(spot)
    tapElement(spot)
    await app.settle()
  }
  if (action.confirm) await app.answerModal('confirm')
}

/** A tap, a few milliseconds, the same spot again (still on screen, or as drawn now). */
async function tapTwiceApart(app: AppHarness, action: Action): Promise<void> {
  const spot = spotOf(action)
  if (typeof action.tap === 'function') await action.tap(app)
  else {
    tapElement(spot!)
    await app.settle()
  }
  if (action.confirm) await app.answerModal('confirm')
  await app.wait(30)
  if (typeof action.tap === 'function') await stepsAgain(app, action)
  else tapLater(typeof action.tap === 'string' && findByText(action.tap) ? getByText(action.tap) : spot!)
  await app.settle()
  if (action.confirm && modalState.open) await app.answerModal('confirm')
}

/** The tap, then its modal's confirm tapped twice at once. */
async function confirmTwice(app: AppHarness, action: Action): Promise<void> {
  if (typeof action.tap === 'function') await action.tap(app)
  else await app.tap(action.tap)
  await app.until(() => !!modalState.open, 'the modal')
  const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!
  tapElement(confirm)
  tapElement(confirm)
  await app.settle()
}

/** The page's fields the keyboard types in. */
const typable = (page: string) =>
  [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`[data-page="${page}"] input, [data-page="${page}"] textarea`)].filter(
    (f) => !f.readOnly && !f.disabled && f.type !== 'file' && f.type !== 'checkbox',
  )

function pressEnter(field: HTMLElement): void {
  for (const type of ['keydown', 'keypress', 'keyup']) {
    const key = new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true })
    Object.defineProperty(key, 'keyCode', { value: 13 })
    field.dispatchEvent(key)
  }
}

/** The tap, then Enter in every field of the page, as a thumb on the keyboard's Go would. */
async function tapThenEnter(app: AppHarness, action: Action): Promise<void> {
  if (typeof action.tap === 'function') await action.tap(app)
  else await app.tap(action.tap)
  if (action.confirm) await app.answerModal('confirm')
  for (const field of typable(action.page)) {
    field.focus()
    pressEnter(field)
  }
  await app.settle()
}

const WAYS = [
  { way: 'two taps at once', applies: () => true, run: tapTwiceAtOnce },
  { way: 'two taps a moment apart', applies: () => true, run: tapTwiceApart },
  { way: 'its confirm tapped twice', applies: (a: Action) => !!a.confirm, run: confirmTwice },
  { way: 'a tap, then Enter in its fields', applies: (a: Action) => !!a.reach, run: tapThenEnter },
]

/** The payments WeChat was asked for since the start: at most one. */
const paymentsAsked = () => heldPayments().length

const CASES = WRITES.flatMap(({ group, name, action }) => WAYS.filter((w) => w.applies(action)).map(({ way, run }) => ({ group, name, way, action, run })))

describe('a quick second tap writes once and tells once', () => {
  it.each(CASES)('$group: $name, $way', async ({ action, run }) => {
    forgetPayments()
    const app = await reachAction(sb, action)
    picksLast()
    sb.sandbox.log.clear()
    sb.sandbox.faults.add({ path: action.path, method: action.method, delayMs: HELD_MS, times: 5 })
    const toasts = toastState.history.length
    modalsShown.length = 0
    await run(app, action)
    await callsDone()
    expect(sb.sandbox.log.find(action.path, action.method), `${action.path} sent`).toHaveLength(1)
    expect(paymentsAsked(), 'payments asked of WeChat').toBeLessThanOrEqual(1)
    await expectSuccess(sb, app, action, toasts)
    // Answer whatever the success asked, then nothing more is sent.
    expect(sb.sandbox.log.find(action.path, action.method), `${action.path} sent in the end`).toHaveLength(1)
    // Two taps at once may ask the question twice, the second in place of the first; what it tells is told once.
    const told = action.confirm ? modalsShown.filter((m) => m !== modalsShown[0]) : modalsShown
    expect(told, 'modals shown').toEqual([...new Set(told)])
    if (top() === action.page && !modalState.open) expectUsable(action.page)
    // The success's own modal confirmed twice at once: what it opens, opens once.
    // The licence reading's confirm reads 重新识别: one more pick, read once.
    const again = modalState.open?.confirmText === '重新识别' ? 1 : 0
    if (modalState.open) {
      const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!
      tapElement(confirm)
      tapElement(confirm)
      await app.settle()
      await callsDone()
      await app.wait(PAGE_SETTLE_MS + 1500)
      await callsDone()
      expect(app.stack(), 'pages opened twice').toEqual([...new Set(app.stack())])
    }
    expect(sb.sandbox.log.find(action.path, action.method), `${action.path} sent after all`).toHaveLength(1 + again)
  })
})

describe('a quick second tap on a failing action sends once, and the next tap goes', () => {
  it.each(WRITES)('$group: $name', async ({ action }) => {
    forgetPayments()
    const app = await reachAction(sb, action)
    picksLast()
    sb.sandbox.log.clear()
    sb.sandbox.faults.add({ path: action.path, method: action.method, delayMs: HELD_MS, status: 500, body: { code: 500, msg: '服务器内部错误' }, times: 2 })
    await tapTwiceApart(app, action)
    await callsDone()
    await app.wait(2500)
    await callsDone()
    expect(sb.sandbox.log.find(action.path, action.method), `${action.path} sent`).toHaveLength(1)
    expect(top(), 'the page on top').toBe(action.page)
    expect(modalState.open, 'a modal left open').toBeFalsy()
    expectUsable(action.page)
    await expectRetrySucceeds(sb, app, action)
  })
})

const CATALOGUE: PagePath = 'pages/maintainance/maintainance-new/maintainance-new'
const cartBadge = () => document.querySelector(`[data-page="${CATALOGUE}"] .cart-bar .van-badge`)?.textContent?.trim() ?? ''
const tickOilFilter = async (app: AppHarness) => {
  await app.until(() => !!document.querySelector(`[data-page="${CATALOGUE}"] .good`), 'the catalogue')
  tapElement(document.querySelector(`[data-page="${CATALOGUE}"] [aria-label="选择马勒 机油滤清器"]`)!)
  await app.until(() => cartBadge() === '1', 'the good in the cart')
}
const orderOf = (db: Db, type: string, status: string) =>
  db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === type && o.order.orderStatus === status)!.order.orderId

/** A button that opens the next page of a road that ends in an order, a payment or a refund. */
interface Opener {
  what: string
  at: (db: Db) => string
  ready?: (app: AppHarness) => Promise<void>
  tap: string
  /** The modal or pop-up button the tap asks for, tapped the same way. */
  then?: string | 'modal'
  opens: PagePath
  before?: () => void
}

const OPENERS: Opener[] = [
  { what: "the catalogue cart's 立即购买 → the shop choice", at: () => pageUrl(CATALOGUE, { type: 3, activeId: 'carMaintenance' }), ready: tickOilFilter, tap: '立即购买', opens: 'pages/maintainance/shop-choose/shop-choose' },
  { what: "a shop catalogue cart's 立即购买 → the order form", at: () => pageUrl(CATALOGUE, { type: 3, unitId: 1 }), ready: tickOilFilter, tap: '立即购买', opens: 'pages/maintainance/order-confirm/order-confirm' },
  {
    what: "the site's 立即下单 → the annual order form",
    at: (db) => pageUrl('pages/motor-v-department/department-detail/department-detail', { id: db.collection('dmvSites')[1].id }),
    tap: '立即下单',
    opens: 'pages/motor-v-department/order-confirm/order-confirm',
  },
  { what: "a voucher's 确认购买 → the checkout", at: () => pageUrl('pages/coupon/coupon-detail/coupon-detail', { id: 1 }), tap: '立即购买', then: '确认购买', opens: 'pages/coupon/coupon-confirm/coupon-confirm' },
  { what: "the annual detail's 去评价 → the rating", at: (db) => pageUrl('pages/user/order-detail/order-detail', { id: orderOf(db, '12', '80'), index: 0 }), tap: '去评价', opens: 'pages/user/order-comment/order-comment' },
  {
    what: "the maintenance detail's 退款/申诉 → the refund form",
    at: (db) => pageUrl('pages/maintainance/order-detail/order-detail', { id: orderOf(db, '3', '32'), index: 2 }),
    before: () => void fakeDeviceServices({}, () => undefined),
    tap: '退款/申诉',
    then: 'modal',
    opens: 'pages/refund/refund',
  },
]

const OPEN_WAYS = [
  { way: 'two taps at once', gap: 0 },
  { way: 'two taps a moment apart', gap: 30 },
]

/** Taps `text` twice, `gap` ms apart (0: at once), where it is still drawn. */
async function twice(app: AppHarness, text: string, gap: number): Promise<void> {
  await app.until(() => !!findByText(text), `"${text}"`)
  const spot = getByText(text)
  tapElement(spot)
  if (gap) {
    await app.wait(gap)
    tapLater(findByText(text) ?? spot)
  } else tapElement(spot)
  await app.settle()
}

describe('a quick second tap on a button that opens a page opens it once', () => {
  it.each(OPENERS.flatMap((opener) => OPEN_WAYS.map((w) => ({ ...opener, ...w }))))('$what, $way', async ({ at, ready, tap, then, opens, before, gap }) => {
    const address = at(sb.sandbox.db).replace(/^\//, '')
    const from = address.split('?')[0] as PagePath
    const app = await startApp(sb, true, { at: address, components: stubs([opens, 'pages/index/index']), beforeStart: before })
    await app.until(() => top() === from && !!document.querySelector(`[data-page="${from}"] > *`), `the page ${from}`)
    await callsDone()
    await ready?.(app)
    await callsDone()
    const below = app.stack().slice(0, -1)
    if (!then) await twice(app, tap, gap)
    else {
      await app.tap(tap)
      if (then === 'modal') {
        await app.until(() => !!modalState.open, 'the question')
        const confirm = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!
        tapElement(confirm)
        if (gap) {
          await app.wait(gap)
          tapLater(confirm)
        } else tapElement(confirm)
        await app.settle()
      } else await twice(app, then, gap)
    }
    await app.until(() => top() === opens, `the page ${opens}`)
    await callsDone()
    await app.wait(PAGE_SETTLE_MS + 200)
    await callsDone()
    expect(app.stack()).toEqual([...below, from, opens])
    expect(modalState.open, 'a modal left open').toBeFalsy()
  })
})

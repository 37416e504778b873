/**
 * Shared pieces of the maintenance and annual order detail tests: the detail opened as the demo
 * user with fakes of the device, its header, bar and loads read, and the bar's roads both families
 * walk alike (ask, call under one busy flag, toast, reload; the refund and rating pages).
 */
import { expect, vi } from 'vitest'
import { routerState } from '@/platform'
import { pageUrl } from '@/pages'
import { fakeDevice } from './shop-kit'
import { fakeWechatPay, startApp, stubs, topAddress } from './page-kit'
import type { SandboxHandle } from './sandbox'
import { DEMO_USER } from '../sandbox/seed'
import { addOrder, setOrderStatus, type NewOrder, type StoredOrder } from '../sandbox/routes/order'

const LOAD = '/admin/order/getOrderDetail'

export interface DetailKitOptions {
  /** The page's path. */
  page: string
  /** The pages it opens, drawn as stand-ins. */
  opens: string[]
  /** The class of its action bar (`annual-action`). */
  bar: string
  /** The list row it is opened from unless a test says otherwise. */
  index: string
  /** What a new order of the family has unless a test says otherwise. */
  newOrder: Omit<NewOrder, 'userId'>
}

export interface ConfirmedAction {
  button: string
  title: string
  content: string
  call: string
  toast: string
  /** The header once the page has loaded again. */
  after: string
}

export function orderDetailKit(sb: SandboxHandle, { page, opens, bar, index: defaultIndex, newOrder }: DetailKitOptions) {
  const pages = stubs(opens)
  const inPage = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${page}"] ${selector}`)]
  const header = () => inPage('.order-detail__status')[0]?.textContent ?? ''
  const barButtons = () => inPage(`.${bar}__button`) as HTMLButtonElement[]
  const buttons = () => barButtons().map((b) => b.textContent?.trim())
  const loads = () => sb.sandbox.log.find(LOAD).length
  const seeded = (type: string, status: string) => sb.sandbox.db.collection('orders').find((o) => o.order.orderType === type && o.order.orderStatus === status)!

  /** An order of the demo user at `status`. */
  function orderAt(status: string, input: Partial<NewOrder> = {}): StoredOrder {
    const stored = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, ...newOrder, ...input, order: { ...newOrder.order, ...input.order } })
    if (status !== '1') setOrderStatus(stored, status)
    return stored
  }

  /** `setup` runs once the app's services and bus are fresh, before the page opens. */
  async function openDetail(orderId: string, index: string | null = defaultIndex, setup?: () => void) {
    let fakes!: ReturnType<typeof fakeDevice>
    const at = `${page}?id=${orderId}${index === null ? '' : `&index=${index}`}`
    const beforeStart = () => {
      fakes = fakeDevice()
      setup?.()
    }
    const app = await startApp(sb, true, { at, components: pages, beforeStart })
    await app.until(() => app.page()?.route === page && header() !== '', 'the order loaded')
    return { app, fakes }
  }

  /** A new order at `status` with `price` to pay, opened with a WeChat whose payments the test settles. */
  async function openToPay(status: string, price: number) {
    let payments!: ReturnType<typeof fakeWechatPay>
    const stored = orderAt(status, { order: { orderPrice: price, orderOrgPrice: price } })
    const opened = await openDetail(stored.order.orderId, defaultIndex, () => void (payments = fakeWechatPay()))
    return { ...opened, payments, stored }
  }

  /** Nothing left to pay: `told` shows and the page reloads, WeChat never asked. */
  async function walkNothingToPay(status: string, told: object): Promise<void> {
    const { app, payments } = await openToPay(status, 0)
    await app.tap('立即付款')
    await app.until(() => !!app.modal(), 'the modal')
    expect(app.modal()).toMatchObject(told)
    await app.until(() => loads() === 2 && header() === '待接单', 'the reload')
    expect(payments).toEqual([])
  }

  /** The user cancels in WeChat: nothing shown, no reload. */
  async function walkPayCancelled(status: string, price: number) {
    const opened = await openToPay(status, price)
    const { app, payments } = opened
    await app.tap('立即付款')
    await app.until(() => payments.length === 1, 'WeChat asked')
    payments[0].settle(false)
    await app.settle()
    expect(app.modal()).toBeNull()
    expect(loads()).toBe(1)
    return opened
  }

  type OpenedApp = Awaited<ReturnType<typeof openDetail>>['app']

  /** A pull-down loads and tells the list again; its indicator stops after 2000 ms. */
  async function walkPullDown(app: OpenedApp, heard: unknown[]): Promise<void> {
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => loads() === 2 && heard.length === 2, 'the reload')
    await app.wait(1999)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
  }

  /** A refused reload is shown; the page keeps `shown` in its header and tells the list nothing. */
  async function walkFailedReload(app: OpenedApp, heard: unknown[], shown: string): Promise<void> {
    sb.sandbox.faults.add({ path: LOAD, body: { code: 1, msg: '订单加载失败' } })
    await app.pullDown()
    await app.until(() => app.toasts().some((t) => t.title === '订单加载失败'), 'the failure shown')
    expect(header()).toBe(shown)
    expect(heard).toHaveLength(1)
  }

  /** No call when the modal is refused; once confirmed, one call under a busy bar, a toast and a reload. */
  async function walkConfirmed(orderId: string, { button, title, content, call, toast, after }: ConfirmedAction): Promise<void> {
    const { app } = await openDetail(orderId)
    await app.tap(button)
    expect(app.modal()).toMatchObject({ title, content, showCancel: true })
    await app.answerModal('cancel')
    expect(sb.sandbox.log.find(call)).toEqual([])

    sb.sandbox.faults.add({ path: call, delayMs: 300 })
    await app.tap(button)
    await app.answerModal('confirm')
    await app.until(() => sb.sandbox.log.find(call).length === 1, 'the call')
    // One busy flag for the whole bar while the call runs: a second action is not sent.
    expect(barButtons().every((b) => b.disabled)).toBe(true)
    await app.until(() => header() === after, 'the reload')
    expect(sb.sandbox.log.find(call)).toHaveLength(1)
    expect(sb.sandbox.log.last(call)?.query).toEqual({ orderId })
    expect(app.toasts()).toContainEqual(expect.objectContaining({ title: toast, icon: 'success' }))
    expect(loads()).toBe(2)
  }

  /** A refused call: the failure shown, no reload, the bar free again. */
  async function walkRefused(orderId: string, button: string, call: string): Promise<void> {
    const { app } = await openDetail(orderId)
    sb.sandbox.faults.add({ path: call, body: { code: 1, msg: '操作失败' } })
    await app.tap(button)
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '操作失败'), 'the refusal')
    expect(loads()).toBe(1)
    expect(barButtons().some((b) => b.disabled)).toBe(false)
  }

  /**
   * The order moved on the server while shown (`move`): the action's refusal is shown, nothing is
   * told as done, no reload, the bar free again and the order left as the server had it.
   */
  async function walkMovedMeanwhile(orderId: string, { button, confirm, move, refusal }: { button: string; confirm: boolean; move: (stored: StoredOrder) => void; refusal: string }): Promise<void> {
    const { app } = await openDetail(orderId)
    const stored = sb.sandbox.db.collection('orders').find((o) => o.order.orderId === orderId)!
    move(stored)
    const after = structuredClone(stored.order)
    const balances = structuredClone(sb.sandbox.db.collection('balances'))
    await app.tap(button)
    if (confirm) await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === refusal), 'the refusal')
    await app.settle()
    expect(app.toasts().filter((t) => t.icon === 'success')).toEqual([])
    expect(app.modal()).toBeNull()
    expect(app.loadingShown()).toBe(false)
    expect(loads()).toBe(1)
    expect(barButtons().some((b) => b.disabled)).toBe(false)
    expect(stored.order).toEqual(after)
    expect(sb.sandbox.db.collection('balances')).toEqual(balances)
  }

  /** 退款/申诉 opens the refund page after its modal; 去评价 opens the rating page at once. */
  async function walkRefundAndRating(refundOrderId: string, ratedOrderId: string): Promise<void> {
    const { app } = await openDetail(refundOrderId)
    await app.tap('退款/申诉')
    expect(app.modal()).toMatchObject({ title: '确认操作', content: '确认退款/申诉吗？' })
    await app.answerModal('confirm')
    await app.until(() => topAddress() === pageUrl('pages/refund/refund', { id: refundOrderId }), 'the refund page')

    const second = await openDetail(ratedOrderId)
    await second.app.tap('去评价')
    await second.app.until(() => topAddress() === pageUrl('pages/user/order-comment/order-comment', { id: ratedOrderId }), 'the rating page')
    expect(second.app.modal()).toBeNull()
  }

  return { LOAD, inPage, header, barButtons, buttons, loads, seeded, orderAt, openDetail, openToPay, walkNothingToPay, walkPayCancelled, walkPullDown, walkFailedReload, walkConfirmed, walkRefused, walkMovedMeanwhile, walkRefundAndRating }
}

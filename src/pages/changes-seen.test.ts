/**
 * A change made on one page, seen on the page the user goes back to (or switches to): the order
 * list after an order detail's action, and the other pages that show the same record.
 */
import { describe, expect, it } from 'vitest'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { callsDone, startApp, tapConfirming } from '../../test/page-kit'
import { answerPaySheet } from './coupon/test-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { addOrder, type NewOrder } from '../../sandbox/routes/order'

const sb = useSandbox()
const LIST_PAGE = 'pages/user/order-list/order-list'

const inList = () => document.querySelector<HTMLElement>(`[data-page="${LIST_PAGE}"]`)
const card = (orderId: string) => inList()?.querySelector<HTMLElement>(`.order-card[data-order="${orderId}"]`)
const cardStatus = (orderId: string) => card(orderId)?.querySelector('.order-card__status')?.textContent
const cardLabels = (orderId: string) => [...(card(orderId)?.querySelectorAll('.order-card__label') ?? [])].map((l) => l.textContent)

describe('the order list after an action on the order detail opened from it', () => {
  const CASES: { what: string; order: Omit<NewOrder, 'userId'>; status: string; before: string[]; detail: string; act: (app: App) => Promise<void>; after: string }[] = [
    { what: 'an annual order cancelled', order: { orderType: '1' }, status: '1', before: ['立即支付'], detail: 'pages/user/order-detail/order-detail', act: (app) => tapConfirming(app, '取消订单'), after: '用户已取消' },
    { what: 'an annual order paid', order: { orderType: '1', order: { orderPrice: 300 } }, status: '1', before: ['立即支付'], detail: 'pages/user/order-detail/order-detail', act: payInWechat, after: '待接单' },
    { what: 'a repair cancelled at its quote', order: { orderType: '4', order: { orderPrice: 640 } }, status: '33', before: ['立即支付', '取消订单'], detail: 'pages/maintainance/order-detail/order-detail', act: (app) => tapConfirming(app, '取消订单'), after: '用户已取消' },
    { what: 'a repair paid at its quote', order: { orderType: '4', order: { orderPrice: 640 } }, status: '33', before: ['立即支付', '取消订单'], detail: 'pages/maintainance/order-detail/order-detail', act: payInWechat, after: '' },
    { what: 'an insurance quote cancelled', order: { orderType: '9', order: { orderPrice: 4210 } }, status: '22', before: ['同意报价', '取消订单'], detail: 'pages/insurance/order-detail/order-detail', act: (app) => tapConfirming(app, '取消订单'), after: '用户已取消' },
  ]

  it.each(CASES)('$what: back on the list its row reads the new status and offers nothing done', async ({ order, status, before, detail, act, after }) => {
    sb.sandbox.db.collection('orders').splice(0)
    const stored = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, ...order })
    if (status !== '1') stored.order.orderStatus = status
    const { orderId } = stored.order
    const app = await startApp(sb, true, { at: LIST_PAGE })
    await app.until(() => !!card(orderId), 'the row')
    expect(cardLabels(orderId)).toEqual(before)

    tapElement(card(orderId)!)
    await app.until(() => app.page()?.route === detail && app.has(/订单/), 'the detail')
    await callsDone()
    await act(app)
    const header = detailHeader(detail)
    await app.back()
    await app.until(() => app.page()?.route === LIST_PAGE, 'the list')
    await callsDone()
    expect(cardStatus(orderId)).toBe(after || header)
    expect(cardStatus(orderId)).not.toBe('')
    expect(cardLabels(orderId).filter((l) => before.includes(l ?? ''))).toEqual([])
  })
})

type App = Awaited<ReturnType<typeof startApp>>

/** Pays through WeChat and answers the paid modal. */
async function payInWechat(app: App): Promise<void> {
  await app.tap('立即付款')
  await answerPaySheet(app, '确认支付')
  await app.until(() => !!app.modal(), 'the paid modal')
  await app.answerModal('confirm')
  await callsDone()
}

/** The status the detail's header reads now. */
function detailHeader(path: string): string {
  return document.querySelector(`[data-page="${path}"] .order-detail__status`)?.textContent?.trim() ?? ''
}

/**
 * The app ended in the middle of a money or record road (the phone ended it in the background,
 * or the user reloaded the tab) and started again over the same storage and server: nothing is
 * ordered or paid twice, what was made is found where the app keeps it, and no page opens
 * half-empty or stays busy.
 */
import { describe, expect, it } from 'vitest'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { callsDone, startApp } from '../../test/page-kit'
import { endableApp, restartApp, type Restart } from '../../test/restart-kit'
import { answerPaySheet } from './coupon/test-kit'
import { DEMO_USER } from '../../sandbox/seed'
import type {} from '../../sandbox/routes/pay'

const sb = useSandbox()
const LIST_PAGE = 'pages/user/order-list/order-list'
const ANNUAL_FORM = 'pages/motor-v-department/order-confirm/order-confirm'
const ANNUAL_DETAIL = 'pages/user/order-detail/order-detail'
const CREATE = '/admin/order'
const NOTICE = '/sandbox/wxpay/notify'

type App = Awaited<ReturnType<typeof startApp>>
const RESTARTS: Restart[] = ['killed', 'reload']

const card = (orderId: string) => document.querySelector<HTMLElement>(`[data-page="${LIST_PAGE}"] .order-card[data-order="${orderId}"]`)
const cardStatus = (orderId: string) => card(orderId)?.querySelector('.order-card__status')?.textContent
const cardLabels = (orderId: string) => [...(card(orderId)?.querySelectorAll('.order-card__label') ?? [])].map((l) => l.textContent)
const ownOrders = () => sb.sandbox.db.collection('orders').filter((o) => o.userId === DEMO_USER.id)

async function tapTabBar(app: App, text: string): Promise<void> {
  tapElement([...document.querySelectorAll<HTMLElement>('.tab-bar__item')].find((i) => i.textContent?.trim() === text)!)
  await app.settle()
  await callsDone()
}

/** After the restart: the orders tab, the order's row. */
async function orderRow(app: App, orderId: string) {
  await callsDone()
  while (app.stack().length > 1) await app.back()
  await app.until(() => !!document.querySelector('.tab-bar__item'), 'the tab bar')
  await tapTabBar(app, '订单')
  await app.until(() => !!card(orderId), 'the order in the list')
  expect(app.loadingShown()).toBe(false)
  return { status: cardStatus(orderId), labels: cardLabels(orderId) }
}

describe('an annual order, the app ended on the way to paying it', () => {
  async function placeAnnual() {
    sb.sandbox.db.collection('orders').splice(0)
    const app = await startApp(sb, true, { at: `${ANNUAL_FORM}?unitId=1&orderType=1&price=80`, beforeStart: endableApp })
    await app.until(() => app.page()?.route === ANNUAL_FORM && sb.sandbox.log.find('/admin/usercharacterinfo/getcharacter').length === 1, 'the form loaded')
    await callsDone()
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    const orderId = ownOrders()[0].order.orderId
    return { app, orderId }
  }

  it.each(RESTARTS)('%s with the success modal up: the order is in the list, to pay, once', async (how) => {
    const { orderId } = await placeAnnual()
    const app = await restartApp(sb, how)
    expect(await orderRow(app, orderId)).toEqual({ status: '待支付', labels: ['立即支付'] })
    expect(sb.sandbox.log.find(CREATE, 'POST')).toHaveLength(1)
  })
  /** From the list: the order's detail, 立即付款, WeChat's sheet up. */
  async function toPaySheet(app: App, orderId: string) {
    tapElement(card(orderId)!)
    await app.until(() => app.page()?.route === ANNUAL_DETAIL && app.has('立即付款'), 'the detail')
    await callsDone()
    await app.tap('立即付款')
    await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the WeChat payment sheet')
  }

  it.each(RESTARTS)('%s with the WeChat sheet up, then after WeChat took the money: paid once, and the list says so', async (how) => {
    const { orderId } = await placeAnnual()
    let app = await restartApp(sb, 'killed', { beforeStart: endableApp })
    await orderRow(app, orderId)
    await toPaySheet(app, orderId)
    app = await restartApp(sb, how, { beforeStart: endableApp })
    expect(await orderRow(app, orderId)).toEqual({ status: '待支付', labels: ['立即支付'] })
    expect(sb.sandbox.log.find(NOTICE)).toEqual([])

    await toPaySheet(app, orderId)
    await answerPaySheet(app, '确认支付')
    await app.until(() => sb.sandbox.log.find(NOTICE).length === 1, 'WeChat told the server')
    app = await restartApp(sb, how)
    expect(await orderRow(app, orderId)).toEqual({ status: '待接单', labels: [] })
    tapElement(card(orderId)!)
    await app.until(() => app.page()?.route === ANNUAL_DETAIL && app.has('待接单'), 'the detail')
    await callsDone()
    expect(app.has('立即付款')).toBe(false)
    expect(sb.sandbox.log.find(NOTICE)).toHaveLength(1)
    expect(sb.sandbox.log.find(CREATE, 'POST')).toHaveLength(1)
  })
})

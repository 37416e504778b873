/**
 * The partner shops, inspection sites and rescue providers walked end to end as a user: from the
 * list to the detail, into the shop's catalogue and its order, to the site's order form, to a
 * rescue request, and a rating after the order read back on the shop's and technician's pages.
 */
import { describe, expect, it } from 'vitest'
import { fallbackPosition } from '@/config'
import { pageUrl } from '@/pages'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { fakeDevice, northOf } from '../../test/shop-kit'
import { callsDone, startApp, stubs, topAddress } from '../../test/page-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { setOrderStatus } from '../../sandbox/routes/order'
import { publicEmployee } from '../../sandbox/routes/employeeinfo'
import { ORDER_CONFIRM, badge, placeOrder, tickGood } from './maintainance/test-kit'

const sb = useSandbox()
const TAB = 'pages/maintainance-shop/maintainance-shop'
const DETAIL = 'pages/partner-shop/shop-detail/shop-detail'
const CATALOGUE = 'pages/maintainance/maintainance-new/maintainance-new'
const FALLBACK = { longitude: String(fallbackPosition.longitude), latitude: String(fallbackPosition.latitude) }
const MAINTENANCE_DETAIL = 'pages/maintainance/order-detail/order-detail'
const SHOP_REVIEWS = 'pages/partner-shop/comments-shop/comments-shop'
const WORKER = 'pages/partner-shop/comments-worker/comments-worker'
const OPENED = stubs(['pages/login/login'])

const inPage = (path: string, selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${path}"] ${selector}`)]
const card = (name: string) => inPage(TAB, '.shop-item').find((c) => c.querySelector('.shop-item__name')?.textContent === name)
const shop = (id: number) => sb.sandbox.db.collection('garages').find((g) => g.id === id)!
const myOrders = () => sb.sandbox.db.collection('orders').filter((o) => o.userId === DEMO_USER.id)

async function openTab(device: Parameters<typeof fakeDevice>[0] = {}, signedIn = true) {
  let fakes!: ReturnType<typeof fakeDevice>
  const app = await startApp(sb, signedIn, { at: TAB, components: OPENED, beforeStart: () => void (fakes = fakeDevice(device)) })
  await app.until(() => inPage(TAB, '.shop-item').length > 0, 'the shops')
  await callsDone()
  return { app, fakes }
}

describe('a partner shop walked from the shop tab to its order', () => {
  it('carries the shop from its card through its catalogue to the order the server receives', async () => {
    const fix = northOf(sb.sandbox, 2, 1234)
    const { app } = await openTab({ fix })
    expect(card(shop(2).name)?.querySelector('.shop-item__distance')?.textContent).toMatch(/KM$/)
    tapElement(card(shop(2).name)!)
    await app.until(() => app.page()?.route === DETAIL && !!inPage(DETAIL, '.shop-info__name')[0], 'the shop detail')
    await callsDone()
    expect(topAddress()).toBe(pageUrl(DETAIL, { id: 2, orderType: 3 }))
    expect(app.title()).toBe(shop(2).name)

    await app.tap('进店选购')
    await app.until(() => app.page()?.route === CATALOGUE && inPage(CATALOGUE, '.good').length > 0, 'the catalogue')
    await callsDone()
    expect(topAddress()).toBe(pageUrl(CATALOGUE, { unitId: 2, unitName: shop(2).name, type: 3 }))
    expect(sb.sandbox.log.find('/admin/productinfo/getProductList').at(-1)?.query).toMatchObject({ mainType: '3', garageId: '2' })

    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
    expect(topAddress()).toBe(pageUrl(ORDER_CONFIRM, { orderType: 3, unitId: 2, price: 0 }))
    await callsDone()
    const before = myOrders().length
    await placeOrder(app)
    const created = sb.sandbox.log.find('/admin/order').filter((e) => e.method === 'POST')
    expect(created).toHaveLength(1)
    expect(created[0].body).toMatchObject({ unitId: '2', orderType: '3' })
    expect(myOrders()).toHaveLength(before + 1)
    expect(myOrders().at(-1)!.unitName).toBe(shop(2).name)
  })

  it('keeps a cart for each shop it was filled at', async () => {
    const { app } = await openTab({ fix: northOf(sb.sandbox, 2, 500) })
    const [first, second] = inPage(TAB, '.shop-item__name').map((e) => e.textContent!)
    const enter = async (name: string) => {
      tapElement(card(name)!)
      await app.until(() => app.page()?.route === DETAIL && inPage(DETAIL, '.shop-info__name')[0]?.textContent === name, name)
      await callsDone()
      await app.tap('进店选购')
      await app.until(() => app.page()?.route === CATALOGUE && inPage(CATALOGUE, '.good').length > 0, 'the catalogue')
      await callsDone()
    }
    const leave = async () => {
      await app.back()
      await app.back()
      await app.until(() => app.page()?.route === TAB, 'the shop tab')
    }
    await enter(first)
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await leave()
    await enter(second)
    expect(badge()).toBe('')
    await leave()
    await enter(first)
    expect(badge()).toBe('1')
  })

  it('lists the rating of an order at the shop on its review pages and of its salesman on the technician page', async () => {
    const { app } = await openTab({ fix: northOf(sb.sandbox, 2, 500) })
    tapElement(card(shop(2).name)!)
    await app.until(() => app.page()?.route === DETAIL && !!inPage(DETAIL, '.shop-info__name')[0], 'the shop detail')
    await callsDone()
    await app.tap('进店选购')
    await app.until(() => app.page()?.route === CATALOGUE && inPage(CATALOGUE, '.good').length > 0, 'the catalogue')
    await callsDone()
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
    await callsDone()
    await placeOrder(app)
    const stored = myOrders().at(-1)!
    // The shop serves it: technician 周立新 of shop 2 is its salesman, and the service is done.
    const technician = sb.sandbox.db.collection('employees').find((e) => e.employeeName === '周立新')!
    stored.empInfo = publicEmployee(sb.sandbox.db, technician)
    setOrderStatus(stored, '80')

    const rating = await startApp(sb, true, { at: pageUrl(MAINTENANCE_DETAIL, { id: stored.order.orderId }), components: OPENED })
    await rating.until(() => rating.has('去评价'), 'the order to rate')
    await rating.tap('去评价')
    await rating.until(() => rating.has('您对订单满意吗？'), 'the rating form')
    await rating.type('commentU', '保养很细致')
    await rating.tap('写评价')
    await rating.type('commentE', '讲解很清楚')
    await rating.tap('评价')
    await rating.answerModal('confirm')
    await rating.until(() => rating.page()?.route === MAINTENANCE_DETAIL, 'back on the order')

    const reviews = await startApp(sb, false, { at: pageUrl(SHOP_REVIEWS, { id: 2 }), components: OPENED })
    await reviews.until(() => inPage(SHOP_REVIEWS, '.comments-item').length > 0, 'the shop reviews')
    expect(inPage(SHOP_REVIEWS, '.comments-item__text')[0]?.textContent?.trim()).toBe('保养很细致')
    expect(reviews.has('累计评价：4条')).toBe(true)

    const worker = await startApp(sb, false, { at: pageUrl(WORKER, { id: technician.employeeId }), components: OPENED })
    await worker.until(() => inPage(WORKER, '.comments-item').length > 0, 'the technician reviews')
    expect(inPage(WORKER, '.comments-item__text')[0]?.textContent?.trim()).toBe('讲解很清楚')
  })
})

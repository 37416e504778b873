/**
 * The app ended in the middle of a money or record road (the phone ended it in the background,
 * or the user reloaded the tab) and started again over the same storage and server: nothing is
 * ordered or paid twice, what was made is found where the app keeps it, and no page opens
 * half-empty or stays busy.
 */
import { describe, expect, it } from 'vitest'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import { navigateTo } from '@/platform'
import { pageUrl } from '@/pages'
import type { CachedCart } from '@/cart/types'
import type { RescueRequest } from '@/records/rescue'
import { writeRescueData } from './rescue-shop/rescue-data'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { collectUnhandled } from '../../test/unhandled'
import { callsDone, startApp } from '../../test/page-kit'
import { endableApp, restartApp, type Restart } from '../../test/restart-kit'
import { phoneVisibility, setAppShown } from '../../test/app-stubs'
import { answerPaySheet, rowsOf } from './coupon/test-kit'
import { CATALOGUE, ORDER_CONFIRM, badge, inPage, tickGood } from './maintainance/test-kit'
import { DEMO_USER } from '../../sandbox/seed'
import type {} from '../../sandbox/routes/pay'
import { SECOND_CUSTOMER } from '../../sandbox/routes/_vouchers'
import { balancesOf } from '../../sandbox/routes/usercharacter'

/**
 * The app under test and the assertions meet in this one sandbox: the app sends its requests to
 * it, while the tests read its database and request log directly. A test walks the app to the
 * point where it should end, calls restartApp with 'killed' or 'reload', and walks the new app to
 * where the result should be kept. The log outlives a restart, so a count of 1 at the end covers
 * the runs before and after it together. Helpers such as orderRow start from whatever page the
 * restart left on top.
 */
const sb = useSandbox()
const LIST_PAGE = 'pages/user/order-list/order-list'
const ANNUAL_FORM = 'pages/motor-v-department/order-confirm/order-confirm'
const ANNUAL_DETAIL = 'pages/user/order-detail/order-detail'
const VOUCHERS = 'pages/coupon/user-coupon-list/user-coupon-list'
const GIFT_PAGE = 'pages/coupon/coupon-send/coupon-send'
/**
 * Searched together with the method POST, so other requests to this path do not count as a placed
 * order.
 */
const CREATE = '/admin/order'
/**
 * The measure of payment in these tests: no entry means that no money was taken, one entry means
 * paid once.
 */
const NOTICE = '/sandbox/wxpay/notify'

/**
 * Taken from what startApp resolves to. The tests put the result of restartApp into the same
 * variable, so that must fit this type too.
 */
type App = Awaited<ReturnType<typeof startApp>>
const RESTARTS: Restart[] = ['killed', 'reload']

/**
 * Searches inside the order list's own element, so a card drawn by another page in the document
 * cannot match. Null while the order is not listed.
 */
const card = (orderId: string) => document.querySelector<HTMLElement>(`[data-page="${LIST_PAGE}"] .order-card[data-order="${orderId}"]`)
const cardStatus = (orderId: string) => card(orderId)?.querySelector('.order-card__status')?.textContent
/**
 * Gives [] for a card without labels and also for a missing card, so wait for the card before
 * reading an empty result as "no labels".
 */
const cardLabels = (orderId: string) => [...(card(orderId)?.querySelectorAll('.order-card__label') ?? [])].map((l) => l.textContent)
/**
 * Reads the database anew on every call. Callers that take [0] have emptied the orders first,
 * which makes it the order of their own run.
 */
const ownOrders = () => sb.sandbox.db.collection('orders').filter((o) => o.userId === DEMO_USER.id)

async function tapTabBar(app: App, text: string): Promise<void> {
  // Nothing here waits for the tab bar: it must be drawn already, or find gives undefined and the
  // tap has no element.
  tapElement([...document.querySelectorAll<HTMLElement>('.tab-bar__item')].find((i) => i.textContent?.trim() === text)!)
  await app.settle()
  await callsDone()
}

/** After the restart: the orders tab, the order's row. */
async function orderRow(app: App, orderId: string) {
  await callsDone()
  // A reload can come back on a page deep in the stack, where the tabs are out of reach, so the
  // stack is taken down to its bottom page first. With one page the loop does nothing.
  while (app.stack().length > 1) await app.back()
  await app.until(() => !!document.querySelector('.tab-bar__item'), 'the tab bar')
  await tapTabBar(app, '订单')
  await app.until(() => !!card(orderId), 'the order in the list')
  // Checked once the card is drawn: a busy mark still up at this point would be one that the
  // restarted app failed to take down.
  expect(app.loadingShown()).toBe(false)
  return { status: cardStatus(orderId), labels: cardLabels(orderId) }
}

describe('an annual order, the app ended on the way to paying it', () => {
  async function placeAnnual() {
    // Empties the collection in place, for all users, so that ownOrders()[0] below can only be the
    // order placed here.
    sb.sandbox.db.collection('orders').splice(0)
    const app = await startApp(sb, true, { at: pageUrl(ANNUAL_FORM, { unitId: 1, orderType: 1, price: 80 }), beforeStart: endableApp })
    // The route alone would be met before the form has asked for its data, so the wait also wants
    // the one request in the log.
    await app.until(() => app.page()?.route === ANNUAL_FORM && sb.sandbox.log.find('/admin/usercharacterinfo/getcharacter').length === 1, 'the form loaded')
    await callsDone()
    await app.tap('确认下单')
    // The modal is left unanswered on purpose: the order exists on the server, but the app has not
    // yet gone on to its detail.
    await app.until(() => !!app.modal(), 'the success modal')
    const orderId = ownOrders()[0].order.orderId
    return { app, orderId }
  }

  it.each(RESTARTS)('%s with the success modal up: the order is in the list, to pay, once', async (how) => {
    const { orderId } = await placeAnnual()
    // This run is the last of the test and is not ended again, so it starts without endableApp.
    const app = await restartApp(sb, how)
    expect(await orderRow(app, orderId)).toEqual({ status: '待支付', labels: ['立即支付'] })
    expect(sb.sandbox.log.find(CREATE, 'POST')).toHaveLength(1)
  })
  /** From the list: the order's detail, 立即付款, WeChat's sheet up. */
  async function toPaySheet(app: App, orderId: string) {
    // The card must be on screen, so orderRow has to run first. The helper stops with the sheet
    // up, and the caller either ends the app there or answers it.
    tapElement(card(orderId)!)
    await app.until(() => app.page()?.route === ANNUAL_DETAIL && app.has('立即付款'), 'the detail')
    await callsDone()
    await app.tap('立即付款')
    await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the WeChat payment sheet')
  }

  it.each(RESTARTS)('%s with the WeChat sheet up, then after WeChat took the money: paid once, and the list says so', async (how) => {
    const { orderId } = await placeAnnual()
    // Killed in both cases: this restart just gets past the success modal. The kind of ending
    // under test is used from the next restart on.
    let app = await restartApp(sb, 'killed', { beforeStart: endableApp })
    await orderRow(app, orderId)
    await toPaySheet(app, orderId)
    app = await restartApp(sb, how, { beforeStart: endableApp })
    expect(await orderRow(app, orderId)).toEqual({ status: '待支付', labels: ['立即支付'] })
    // A sheet that was opened but not answered must not count as a payment, so the order is still
    // to pay and no notice was sent.
    expect(sb.sandbox.log.find(NOTICE)).toEqual([])

    await toPaySheet(app, orderId)
    await answerPaySheet(app, '确认支付')
    // Waits for the server to be told and not for the app's own paid message, so the app ends
    // after the money moved but possibly before it showed the result.
    await app.until(() => sb.sandbox.log.find(NOTICE).length === 1, 'WeChat told the server')
    app = await restartApp(sb, how)
    // The same card goes from 待支付 with 立即支付 to 待接单 with no label, although the run that paid was
    // ended.
    expect(await orderRow(app, orderId)).toEqual({ status: '待接单', labels: [] })
    tapElement(card(orderId)!)
    await app.until(() => app.page()?.route === ANNUAL_DETAIL && app.has('待接单'), 'the detail')
    await callsDone()
    // Means something only because 待接单 is already drawn: on a page still loading, the button would
    // be absent as well.
    expect(app.has('立即付款')).toBe(false)
    expect(sb.sandbox.log.find(NOTICE)).toHaveLength(1)
    expect(sb.sandbox.log.find(CREATE, 'POST')).toHaveLength(1)
  })
})

describe('a voucher purchase, the app ended on the way to paying it', () => {
  const CHECKOUT = 'pages/coupon/coupon-confirm/coupon-confirm'
  const ORDERS = 'pages/coupon/user-coupon-order/user-coupon-order'
  const ORDER = 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail'
  const CHECK = '/admin/voucher/buyvouchercheck'
  // Counted before and after, because purchases of the seed may be in the collection too.
  const mine = () => sb.sandbox.db.collection('voucherOrders').filter((o) => o.userId === DEMO_USER.id)
  // Narrowed to one voucher, so that a second grant of the bought one shows up as a count two
  // higher instead of one.
  const owned = (infoId: number) => sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id && v.voucherInfoId === infoId)

  /** After the restart: 我的 → 卡券订单, the tab `tab`, its rows. */
  async function purchaseRows(app: App, tab: string) {
    await callsDone()
    while (app.stack().length > 1) await app.back()
    await app.until(() => !!document.querySelector('.tab-bar__item'), 'the tab bar')
    await tapTabBar(app, '我的')
    await app.tap('卡券订单')
    await app.until(() => app.page()?.route === ORDERS, 'the purchase orders')
    await callsDone()
    // 未支付 is taken to be the tab the page opens on, so it is not tapped; another tab is tapped and
    // its calls are awaited before the rows are read.
    if (tab !== '未支付') await app.tap(tab)
    await callsDone()
    expect(app.loadingShown()).toBe(false)
    return rowsOf('.voucher-orders__row')
  }

  it.each(RESTARTS)('%s with the WeChat sheet up, then after WeChat took the money: one purchase, paid once', async (how) => {
    // A copy, so that what goes into the app's storage is not the database record itself.
    const voucher = { ...sb.sandbox.db.collection('vouchers').find((v) => v.id === 2)! }
    const ownedBefore = owned(2).length
    const ordersBefore = mine().length
    // Opens the checkout directly. The page takes its goods from buyCouponList in storage, and the
    // count of 1 comes back as "X 1" in the order rows below.
    let app = await startApp(sb, true, { at: CHECKOUT, storage: { buyCouponList: [{ ...voucher, count: 1 }] }, beforeStart: endableApp })
    await app.until(() => app.page()?.route === CHECKOUT && app.has('确认支付'), 'the checkout')
    await callsDone()
    await app.tap('确认支付')
    await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the WeChat payment sheet')
    // The newest order is the last in the collection. The length check after it confirms that one
    // was really added, so this is not an older purchase.
    const made = mine().at(-1)!
    expect(mine()).toHaveLength(ordersBefore + 1)

    app = await restartApp(sb, how, { beforeStart: endableApp })
    // The creation time in the row tells this purchase from another one of the same voucher.
    expect(await purchaseRows(app, '未支付')).toContain(`${voucher.name} ${made.createTime} X 1`)
    await app.tap(`${voucher.name}`)
    // Matched by its beginning, so text that follows 立即支付 on the button does not matter.
    await app.until(() => app.page()?.route === ORDER && app.has(/^立即支付/), 'the purchase order')
    await callsDone()
    await app.tap(/^立即支付/)
    await answerPaySheet(app, '确认支付')
    await app.until(() => sb.sandbox.log.find(NOTICE).length === 1, 'WeChat told the server')

    app = await restartApp(sb, how)
    // The purchase must leave one tab and appear on the other. purchaseRows walks back to 我的 each
    // time, so the two calls do not depend on each other.
    expect(await purchaseRows(app, '未支付')).not.toContain(`${voucher.name} ${made.createTime} X 1`)
    expect(await purchaseRows(app, '已支付')).toContain(`${voucher.name} ${made.createTime} X 1`)
    // One check for the whole road: paying the existing order from its detail must not go through
    // the purchase check again.
    expect(sb.sandbox.log.find(CHECK)).toHaveLength(1)
    expect(mine()).toHaveLength(ordersBefore + 1)
    expect(owned(2)).toHaveLength(ownedBefore + 1)
  })
})

describe('money moved and vouchers given, the app ended before the reply came', () => {
  const WALLET = 'pages/user/user-gold/user-gold'
  // The texts in document order. The expected value below lists coins first and diamonds second,
  // so the order counts.
  const figures = () => [...document.querySelectorAll(`[data-page="${WALLET}"] .user-gold__figure`)].map((f) => f.textContent)
  const myVouchers = () => sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id)

  /** 我的 → `entry`, its page drawn and quiet. */
  async function fromUserCentre(app: App, entry: string, path: string) {
    // Works from any depth of the stack: pending calls end, the stack is popped to its bottom
    // page, and the entry is opened through the tab.
    await callsDone()
    while (app.stack().length > 1) await app.back()
    await app.until(() => !!document.querySelector('.tab-bar__item'), 'the tab bar')
    await tapTabBar(app, '我的')
    await app.tap(entry)
    await app.until(() => app.page()?.route === path, path)
    await callsDone()
    expect(app.loadingShown()).toBe(false)
  }

  // A case names the request to count, a send that stops right after the tap that triggers it, and
  // a seen that reads the result in the new app. The value expected is a function, so that it is
  // worked out after the restart, from the state the server then has.
  const CASES: { what: string; route: string; send: (app: App) => Promise<void>; seen: (app: App) => Promise<unknown>; expected: () => unknown }[] = [
    {
      what: '30 金币 withdrawn to WeChat',
      route: '/admin/usercharacterinfo/userwithdraw',
      send: async (app) => {
        await fromUserCentre(app, '钱包', WALLET)
        await app.tap('金币提现到微信')
        await app.until(() => app.has('确认提交'), 'the withdrawal')
        await app.type('请输入提现金额', '30')
        // The reply is not awaited here; the test ends the app as soon as the request is in the
        // log.
        await app.tap('确认提交')
      },
      seen: async (app) => {
        await fromUserCentre(app, '钱包', WALLET)
        return figures()
      },
      expected: () => {
        // The database counts in fen and the page in whole units, so 12550 would be expected as
        // "125.5".
        const b = balancesOf(sb.sandbox.db, DEMO_USER.id)
        return [String(b.coinFen / 100), String(b.diamondFen / 100)]
      },
    },
    {
      what: 'a voucher given away from the wallet',
      route: '/admin/voucher/gift',
      send: async (app) => {
        await fromUserCentre(app, '我的卡包', VOUCHERS)
        await app.until(() => rowsOf('.wallet-row').length > 0, 'the vouchers')
        const row = document.querySelector(`[data-page="${VOUCHERS}"] .wallet-row`)!
        tapElement([...row.querySelectorAll('button')].find((b) => b.textContent!.trim() === '赠送')!)
        await app.until(() => app.page()?.route === GIFT_PAGE, 'the gift page')
        await app.type('请输入接收人的电话号码', SECOND_CUSTOMER.phone)
        await app.tap('确认')
        // The second 赠送 makes sense only when the receiver has been found, which the first row
        // shows by turning into the phone number.
        await app.until(() => rowsOf('.gift__row')[0] === SECOND_CUSTOMER.phone, 'the receiver')
        await app.tap('赠送')
      },
      seen: async (app) => {
        await fromUserCentre(app, '我的卡包', VOUCHERS)
        await app.until(() => rowsOf('.wallet-row').length > 0, 'the vouchers')
        return rowsOf('.wallet-row').length
      },
      // Four to use in the seed, one given away.
      expected: () => 3,
    },
  ]

  // Two endings times two cases give four tests; how is spread in next to the case's fields so
  // that the title can name both.
  it.each(RESTARTS.flatMap((how) => CASES.map((c) => ({ how, ...c }))))('$what, $how: sent once, and shown as the server has it', async ({ how, route, send, seen, expected }) => {
    let app = await startApp(sb, true, { beforeStart: endableApp })
    // Turned into text at once: the records may be changed in place, and a kept reference would
    // then equal the later state.
    const before = JSON.stringify([balancesOf(sb.sandbox.db, DEMO_USER.id), myVouchers()])
    await send(app)
    await app.until(() => sb.sandbox.log.find(route).length === 1, 'the request sent')
    app = await restartApp(sb, how)
    // Shows that the server carried out the request although the app was gone. Without this, a
    // request that did nothing could pass the comparison that follows.
    expect(JSON.stringify([balancesOf(sb.sandbox.db, DEMO_USER.id), myVouchers()])).not.toBe(before)
    expect(await seen(app)).toEqual(expected())
    expect(sb.sandbox.log.find(route)).toHaveLength(1)
  })
})

describe('a maintenance cart, the app ended on the way to the order', () => {
  const catalogueAt = pageUrl(CATALOGUE, { type: '3', unitId: '1' })
  async function openCatalogue(app: App) {
    // Opens the catalogue on top of the current page, as these tests start the app without a page
    // of its own to land on.
    await navigateTo(catalogueAt)
    await app.until(() => app.page()?.route === CATALOGUE && !!inPage(CATALOGUE, '.good'), 'the catalogue')
    await callsDone()
  }

  async function toOrderForm() {
    // Leaves the new order as the only one, so the tests can take ownOrders()[0].
    sb.sandbox.db.collection('orders').splice(0)
    const app = await startApp(sb, true, { beforeStart: endableApp })
    await openCatalogue(app)
    tickGood('马勒 机油滤清器')
    // Waits until the tick has reached the cart, since the purchase is made from the cart's
    // content.
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('确认下单'), 'the order form')
    await callsDone()
    return app
  }

  async function order(app: App) {
    await app.tap('确认下单')
    // Stops with the modal unanswered, so a test that restarts here checks that emptying the cart
    // does not depend on the answer.
    await app.until(() => !!app.modal(), 'the success modal')
  }

  it.each(RESTARTS)('%s with the success modal up: the order is in the list once, and the cart is empty', async (how) => {
    await order(await toOrderForm())
    const app = await restartApp(sb, how)
    const { orderId } = ownOrders()[0].order
    expect(await orderRow(app, orderId)).toEqual({ status: '待支付', labels: [] })
    // orderRow ended on the orders tab; the catalogue is opened from the home tab again.
    await tapTabBar(app, '首页')
    await openCatalogue(app)
    // An empty badge text means an empty cart; one good reads '1'.
    expect(badge()).toBe('')
    expect(sb.sandbox.log.find(CREATE, 'POST')).toHaveLength(1)
  })

  it('killed after ordering the cart stored on an earlier visit: the ordered goods are not offered again', async () => {
    const line = { ...sb.sandbox.db.collection('products').find((p) => p.id === 5)!, count: 1, hourlyCost: 0 }
    // A cart saved a minute ago (60000 ms) for unit '1', the unit that catalogueAt opens, holding
    // one good.
    const earlier: CachedCart = { carId: 1, unitId: '1', createTime: Date.now() - 60000, list: [{ id: 'oilFilter', name: '机油滤清器', parentId: 'carMaintenance', children: [line] }] }
    sb.sandbox.db.collection('orders').splice(0)
    let app = await startApp(sb, true, { storage: { shoppingCartNewList: [earlier] }, beforeStart: endableApp })
    await openCatalogue(app)
    // Proves that the stored cart is really taken up. Otherwise the empty badge at the end would
    // say nothing about clearing it.
    await app.until(() => badge() === '1', 'the stored cart back')
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('确认下单'), 'the order form')
    await callsDone()
    await order(app)

    app = await restartApp(sb, 'killed')
    await openCatalogue(app)
    // Looks at both the count and the ticks, since a good could stay ticked in the list while the
    // badge is already empty.
    expect([badge(), inPage(CATALOGUE, '.tick--on')]).toEqual(['', null])
    expect(sb.sandbox.log.find(CREATE, 'POST')).toHaveLength(1)
  })

  // The first value serves just the title; the second decides whether the order form is opened
  // above the catalogue.
  it.each([
    ['on the catalogue', false],
    ['on the order form above it', true],
  ])('killed in the background %s: the goods in the cart are back on the next visit', async (_, onForm) => {
    let app = await startApp(sb, true, {
      beforeStart: () => {
        endableApp()
        phoneVisibility()
      },
    })
    await openCatalogue(app)
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    if (onForm) {
      await app.tap('立即购买')
      await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('确认下单'), 'the order form')
    }
    await callsDone()
    // The app is sent to the background while the cart is still on the page, and killed after
    // that: this order is what the test is about.
    setAppShown(false)

    app = await restartApp(sb, 'killed')
    await openCatalogue(app)
    await app.until(() => badge() === '1', 'the cart back')
    expect(inPage(CATALOGUE, '.tick--on')).not.toBeNull()
  })

  it('reload on the order form: the form comes back with the goods and orders them once', async () => {
    let app = await toOrderForm()
    app = await restartApp(sb, 'reload')
    // Asks for the good's name too, since the route alone would also be met by a form that came
    // back empty.
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('马勒 机油滤清器'), 'the form again')
    await callsDone()
    expect(app.loadingShown()).toBe(false)
    await order(app)
    expect(sb.sandbox.log.find(CREATE, 'POST')).toHaveLength(1)
    // The body must carry what the first run had chosen: product 5, once, for unit '1'. Other
    // fields of the body are left open.
    expect(sb.sandbox.log.last(CREATE, 'POST')?.body).toMatchObject({ unitId: '1', productMapList: [{ id: 5, count: 1 }] })
  })
})

describe('a gift handed over to its page, the tab reloaded there', () => {
  const OWNED = 'pages/coupon/user-coupon-detail/user-coupon-detail'
  const unhandled = collectUnhandled()

  it('shows the voucher handed over, gives it once and leaves the user on a page of the app', async () => {
    // The list is shared by the whole describe block, so it is emptied before the run and must
    // still be empty at the end.
    unhandled.length = 0
    let app = await startApp(sb, true, { at: VOUCHERS })
    await app.until(() => rowsOf('.wallet-row').length > 0, 'the vouchers')
    // The row's text up to its first space. The gift page must show the same word with 数量：1 after
    // the reload.
    const name = rowsOf('.wallet-row')[0].split(' ')[0]
    const given = sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id).length
    tapElement(document.querySelector(`[data-page="${VOUCHERS}"] .wallet-row`)!)
    await app.until(() => app.page()?.route === OWNED && app.has('赠送'), 'the owned voucher')
    await callsDone()
    await app.tap('赠送')
    await app.until(() => app.page()?.route === GIFT_PAGE && rowsOf('.gift__row').length === 2, 'the gift page')

    app = await restartApp(sb, 'reload')
    await app.until(() => app.page()?.route === GIFT_PAGE && rowsOf('.gift__row').length === 2, 'the gift page again')
    // The voucher survives the reload, while the receiver has to be looked up again, so the first
    // row holds its placeholder.
    expect(rowsOf('.gift__row')).toEqual(['暂未查询到接收人信息', `${name} 数量：1`])
    await app.type('请输入接收人的电话号码', SECOND_CUSTOMER.phone)
    await app.tap('确认')
    await app.until(() => rowsOf('.gift__row')[0] === SECOND_CUSTOMER.phone, 'the receiver')
    await app.tap('赠送')
    await app.answerModal('confirm')
    await callsDone()
    // The wallet and the owned voucher were opened before the gift page, yet after the reload the
    // road ends on the home page alone.
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.loadingShown()).toBe(false)
    expect(sb.sandbox.log.find('/admin/voucher/gift')).toHaveLength(1)
    expect(sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id)).toHaveLength(given - 1)
    expect(unhandled).toEqual([])
  })
})

describe('a rescue order, the app ended on the way to paying its deposit', () => {
  const PROVIDER = 'pages/rescue-shop/shop-detail/shop-detail'
  const RESCUE = 'pages/rescue/order-detail'
  // Handed to the provider page through its address, which spares the walk through the request
  // form.
  const request: RescueRequest = { name: '李明', phone: '13800138000', addr: '湖南省长沙市岳麓区', addrLongitude: 112.9, addrLatitude: 28.2, rescueType: '拖车', rescueDesc: '', rescuePic: [], carId: 2, orderCoin: 0, orderDiamond: 0 }
  // Undefined until the detail is drawn, which lets the waits use it as their condition.
  const header = () => document.querySelector(`[data-page="${RESCUE}"] .rescue-detail__status-text`)?.textContent?.trim()

  async function rescueDetail(app: App, orderId: string) {
    // Expects an unpaid order, so this helper fits the steps before the payment; after it the test
    // opens the card by hand.
    expect(await orderRow(app, orderId)).toEqual({ status: '待支付', labels: [] })
    tapElement(card(orderId)!)
    await app.until(() => app.page()?.route === RESCUE && !!header(), 'the rescue order')
    await callsDone()
    return header()
  }

  // One order goes through three endings of the same kind: at the modal, at the open sheet, and
  // after the payment.
  it.each(RESTARTS)('%s at the success modal, at the WeChat sheet and after WeChat took the deposit: one order, paid once', async (how) => {
    sb.sandbox.db.collection('orders').splice(0)
    let app = await startApp(sb, true, { at: pageUrl(PROVIDER, { id: 101, orderType: 7, rescueData: writeRescueData(request) }), beforeStart: endableApp })
    await app.until(() => app.page()?.route === PROVIDER && !app.loadingShown(), 'the provider')
    await callsDone()
    await app.tap('申请救援')
    await app.until(() => !!app.modal(), 'the success modal')
    const { orderId } = ownOrders()[0].order

    app = await restartApp(sb, how, { beforeStart: endableApp })
    expect(await rescueDetail(app, orderId)).toBe('待支付')
    await app.tap('立即付款')
    await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the WeChat payment sheet')

    app = await restartApp(sb, how, { beforeStart: endableApp })
    expect(await rescueDetail(app, orderId)).toBe('待支付')
    // Two runs have passed and the sheet has been opened once, but as it was not answered, nothing
    // may have been paid.
    expect(sb.sandbox.log.find(NOTICE)).toEqual([])
    await app.tap('立即付款')
    await answerPaySheet(app, '确认支付')
    await app.until(() => sb.sandbox.log.find(NOTICE).length === 1, 'WeChat told the server')

    app = await restartApp(sb, how)
    expect(await orderRow(app, orderId)).toEqual({ status: '待接单', labels: [] })
    tapElement(card(orderId)!)
    await app.until(() => app.page()?.route === RESCUE && header() === '待接单', 'the paid rescue order')
    await callsDone()
    // Read after the header says 待接单, so the button is missing because the order is paid and not
    // because the page is still loading.
    expect(app.has('立即付款')).toBe(false)
    expect(sb.sandbox.log.find(CREATE, 'POST')).toHaveLength(1)
    expect(sb.sandbox.log.find(NOTICE)).toHaveLength(1)
  })
})

/*
 * Opens the order list as a tab page against a sandbox backend and checks its requests, its cards
 * and how it reacts to events. The helpers read the page's DOM and the log of list requests, and
 * many tests tell what happened by the length and order of that log. Stored orders have to be
 * arranged before the page starts, because the first page is asked at once. The groups cover
 * paging and tab changes, the cards for the different order types, the two order events, and the
 * views for an empty list and a signed-out user.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, routerState } from '@/platform'
import { store } from '@/store'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { addOrder, type StoredOrder } from '../../../../sandbox/routes/order'
import { callsDone, startApp, stubs, topAddress } from '../../../../test/page-kit'

const sb = useSandbox()
const PAGE = 'pages/user/order-list/order-list'
/**
 * One path serves three uses: finding requests in the log, aiming faults at them and asking the
 * list directly.
 */
const LIST = '/admin/orderapp/orderPage'
// The home page below the tab is a stand-in: its own feed asks recommendations too.
const pages = stubs([
  'pages/index/index',
  'pages/login/login',
  'pages/user/order-detail/order-detail',
  'pages/insurance/order-detail/order-detail',
  'pages/maintainance/order-detail/order-detail',
  'pages/rescue/order-detail',
  'pages/maintainance/maintainance-detail/maintainance-detail',
])

/**
 * Limits the lookups to this page, since others can be in the document at the same time. The
 * result can still be null before the page is drawn, which is why `cards` uses `?.` on it.
 */
const inPage = () => document.querySelector<HTMLElement>(`[data-page="${PAGE}"]`)!
const cards = () => [...(inPage()?.querySelectorAll<HTMLElement>('.order-card') ?? [])]
const card = (orderId: string) => inPage().querySelector<HTMLElement>(`.order-card[data-order="${orderId}"]`)
/**
 * The list queries in the order they were sent, so `asked()[0]` is the opening load and
 * `asked()[1]` the first request a test causes.
 */
const asked = () => sb.sandbox.log.find(LIST).map((e) => e.query)
/**
 * Compares type and status as text, and gives the first match, so repeated calls find the same
 * stored order.
 */
const seeded = (type: string, status: string) => sb.sandbox.db.collection('orders').find((o) => o.order.orderType === type && o.order.orderStatus === status)!

async function orderTab(signedIn = true) {
  const app = await startApp(sb, signedIn, { at: PAGE, components: pages })
  // Signed in, the wait ends with rows or with the empty text, so the first reply has been handled
  // when a test goes on. Signed out, no list comes, and the prompt is the sign to wait for.
  await app.until(() => app.page()?.route === PAGE && (signedIn ? cards().length > 0 || app.has('您还没有相关订单~') : app.has('未登录, 立即登录')), 'the order tab')
  return app
}

/**
 * Taps the tab but does not wait for its reply; callers wait on `asked()` or on the rows
 * themselves.
 */
async function tapTab(app: Awaited<ReturnType<typeof orderTab>>, name: string) {
  const tab = [...inPage().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === name)!
  tapElement(tab)
  await app.settle()
}

/** Orders enough for `count` rows in the 全部 tab. */
function fillTo(count: number): void {
  // Works on the live collection, so it must run before the app starts to affect the first page.
  const orders = sb.sandbox.db.collection('orders')
  // Other families seed orders of their own: keep exactly `count`.
  orders.splice(count)
  // Fills up when fewer than `count` were left. Type 3 draws a card; types 2, 5 and 6 draw none
  // and would spoil the row counts.
  while (orders.length < count) addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '3', order: { orderPrice: 10 } })
}

describe('order list', () => {
  it('loads tab 0 after the launch gate and asks goods for the default car at the same time', async () => {
    const app = await orderTab()
    // The values are text because they are read back from the address. A single entry also shows
    // that the launch does not load the list twice.
    expect(asked()).toEqual([{ type: '0', current: '1', size: '10', userType: '0' }])
    expect(cards()).toHaveLength(10)
    // Waited for on its own, since the goods are asked beside the list and may be logged later
    // than the rows appear.
    await app.until(() => sb.sandbox.log.find('/admin/productinfo/recommend').length === 1, 'the recommendations')
    expect(sb.sandbox.log.find('/admin/productinfo/recommend')[0].query).toEqual({ owncode: 'FV7141-19A', current: '1', size: '20' })
  })

  // "全部" is the tab already open, and tapping it is expected to ask again all the same.
  it.each([
    ['待支付', '1'],
    ['待完成', '2'],
    ['待评价', '3'],
    ['全部', '0'],
  ])('the %s tab asks type %s from page 1', async (name, type) => {
    const app = await orderTab()
    await tapTab(app, name)
    await app.until(() => asked().length === 2, 'the tab asked')
    expect(asked()[1]).toEqual({ type, current: '1', size: '10', userType: '0' })
    // Asks the sandbox directly with the page's own authorization, so the expected number of rows
    // comes from the same user's data. It stays below the check of `asked()[1]`, as it is a
    // request to the same path.
    const inTab = await fetch(`${sb.url}/api${LIST}?type=${type}&current=1&size=10`, { headers: { authorization: sb.sandbox.log.last(LIST)!.headers.authorization } }).then((r) => r.json())
    await app.until(() => cards().length === inTab.data.records.length, 'the rows of the tab')
  })

  it('pages 25 orders as 10, 20, 25, then toasts without asking; pull-down on page 3 asks page 1 and stops after 1500 ms', async () => {
    // With a size of 10 this makes pages of 10, 10 and 5 rows.
    fillTo(25)
    const app = await orderTab()
    for (const shown of [20, 25]) {
      await app.reachBottom()
      await app.until(() => cards().length === shown, `${shown} rows`)
    }
    await app.reachBottom()
    // The third page was short, so the list knows its end: a further reach shows this toast, and
    // the log below still holds three requests.
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多数据了', icon: 'none' })
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '3'])

    // Switched on just before the pull-down, so that the timer ending the refresh is a fake one
    // and can be stepped by the millisecond.
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => asked().length === 4 && cards().length === 10, 'page 1 again')
    expect(asked()[3]).toMatchObject({ type: '0', current: '1' })
    await app.wait(1499)
    // The rows are already back, yet the refresh still shows at 1499 ms; one more millisecond ends
    // it.
    expect(routerState.tabs.get(PAGE)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.tabs.get(PAGE)?.view.refreshing).toBe(false)
  })

  it('keeps the rows when a further page fails and asks that page again at the next end of list', async () => {
    fillTo(25)
    const app = await orderTab()
    // Applies to one request: the next reach gets the real second page.
    sb.sandbox.faults.add({ path: LIST, body: { code: 1, msg: '列表加载失败' } })
    await app.reachBottom()
    await app.until(() => app.toasts().some((t) => t.title === '列表加载失败'), 'the failure shown')
    expect(cards()).toHaveLength(10)
    await app.reachBottom()
    await app.until(() => cards().length === 20, '20 rows')
    // Page 2 appears twice because a failed page does not move the counter on; otherwise ten
    // orders would be skipped.
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '2'])
  })

  it('after a tab whose first page failed, the end of list asks nothing of the new tab beside the old rows', async () => {
    fillTo(25)
    const app = await orderTab()
    // Ids instead of a count, so the last check can prove that these are the same rows in the same
    // order.
    const before = cards().map((c) => c.dataset.order)
    sb.sandbox.faults.add({ path: LIST, status: 500 })
    await tapTab(app, '待支付')
    await app.until(() => asked().length === 2, 'the failed tab')
    // Its failure toast comes with the reply, before the end of list is reached.
    await callsDone()
    await app.reachBottom()
    // Gives a request sent by mistake time to reach the log before its absence is checked.
    await app.wait(300)
    // Asking page 2 of the new tab here would put its orders beneath the rows of the old one, with
    // page 1 missing between them.
    expect(asked().map((q) => [q.type, q.current])).toEqual([['0', '1'], ['1', '1']])
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多数据了', icon: 'none' })
    expect(cards().map((c) => c.dataset.order)).toEqual(before)
  })

  it('drops the reply of a tab left before it answered', async () => {
    const app = await orderTab()
    // Delays the reply for "待支付", the first request after this line, so that "待评价" is asked while
    // it is still on its way.
    sb.sandbox.faults.add({ path: LIST, delayMs: 300 })
    await tapTab(app, '待支付')
    await tapTab(app, '待评价')
    await app.until(() => asked().length === 3, 'both tabs asked')
    // Longer than the 300 ms delay, so the late reply has arrived and had its chance to replace
    // the rows.
    await app.wait(400)
    const rated = sb.sandbox.db.collection('orders').filter((o) => o.userId === DEMO_USER.id && Number(o.order.orderStatus) === 80).length
    await app.until(() => cards().length === rated, 'the rated tab')
    // Makes sure there is at least one such card, because `every` in the next check is also true
    // for an empty list.
    expect(cards().map((c) => c.textContent)).toEqual(expect.arrayContaining([expect.stringContaining('待评价')]))
    expect(cards().every((c) => c.textContent!.includes('待评价'))).toBe(true)
  })
})

describe('order cards', () => {
  // `pick` is a function so the order is looked up inside its own test. Leaving `primary` out
  // skips that check, while an empty list demands that no label is primary. The order at 65 shows
  // that a refund request replaces the status text but not the label, and the rescue cards show
  // that this type has no labels even when it waits for payment.
  const CASES: { what: string; pick: () => StoredOrder; status: string; labels: string[]; primary?: string[]; text?: string[]; absent?: string[] }[] = [
    { what: 'an annual order to pay', pick: () => seeded('1', '1'), status: '待支付', labels: ['立即支付'], primary: ['立即支付'], text: ['年检上门取车', '￥300', '长沙市车管所岳麓分所'], absent: ['业务员：'] },
    { what: 'an annual order at 65 with a refund asked', pick: () => seeded('1', '65'), status: '退款申请中', labels: ['收到车辆'], primary: ['收到车辆'], text: ['业务员：王建国'] },
    { what: 'a self-drive order to rate', pick: () => seeded('12', '80'), status: '待评价', labels: ['立即评价'], primary: [], text: ['年检自驾前往'] },
    { what: 'a rated annual order', pick: () => seeded('1', '90'), status: '已评价', labels: [] },
    { what: 'a cancelled annual order', pick: () => seeded('1', '2222'), status: '用户已取消', labels: [] },
    { what: 'an insurance quote with a refund asked', pick: () => seeded('9', '22'), status: '待确认报价出单', labels: ['同意报价', '取消订单'], primary: ['同意报价'], text: ['车辆保险', '￥4210'] },
    { what: 'an insurance order to rate', pick: () => seeded('9', '80'), status: '待评价', labels: ['立即评价'] },
    { what: 'an insurance order without a price', pick: () => seeded('9', '20'), status: '待接单', labels: [], absent: ['￥', '业务员：'] },
    { what: 'a repair at 33, quickly 1 as a number', pick: () => seeded('4', '33'), status: '待用户支付', labels: ['立即支付', '取消订单'], primary: ['立即支付'], text: ['前刹车片（一套）', '数量：2', '单价：￥260', '工时费用：￥120', '￥640'], absent: ['紧急'] },
    { what: 'an urgent maintenance at 36', pick: () => seeded('3', '36'), status: '待用户确认完成', labels: ['确认完成'], text: ['紧急', '小保养套餐', '数量：2', '单价：￥399', '工时费用：￥80', '全合成机油 5W-30 4L'] },
    { what: 'a check to rate', pick: () => seeded('8', '80'), status: '待评价', labels: ['立即评价'], text: ['车辆检测'], absent: ['工时费用'] },
    { what: 'a rescue to confirm', pick: () => seeded('7', '45'), status: '待确认完成', labels: [], text: ['紧急救援', '￥50'] },
    { what: 'a rescue to pay', pick: () => seeded('7', '1'), status: '待支付', labels: [] },
  ]

  it.each(CASES)('$what reads "$status" with labels $labels', async ({ pick, status, labels, primary, text = [], absent = [] }) => {
    // The seeded orders fill several pages: read on until the card is drawn.
    const app = await orderTab()
    const { order } = pick()
    // Reads at most five further pages and stops once the card is there. The limit keeps a missing
    // card from looping for ever; the wait after the loop then fails by name.
    for (let i = 0; i < 5 && !card(order.orderId); i++) {
      await app.reachBottom()
      // The end of list asks nothing while a page is on its way.
      await callsDone()
    }
    await app.until(() => !!card(order.orderId), 'the card')
    const el = card(order.orderId)!
    expect(el.querySelector('.order-card__status')!.textContent).toBe(status)
    const shown = [...el.querySelectorAll('.order-card__label')]
    expect(shown.map((l) => l.textContent)).toEqual(labels)
    // An empty array is truthy, so `primary: []` is checked too; just undefined skips this line.
    if (primary) expect(shown.filter((l) => l.classList.contains('order-card__label--primary')).map((l) => l.textContent)).toEqual(primary)
    for (const t of text) expect(el.textContent).toContain(t)
    for (const t of absent) expect(el.textContent).not.toContain(t)
  })

  it('draws nothing for types 2, 5 and 6, and leaves out a price of "0.00"', async () => {
    // Empties the collection in place, so the four orders added next are the whole list.
    sb.sandbox.db.collection('orders').splice(0)
    for (const orderType of ['2', '5', '6']) addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType })
    const plain = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '12', order: { orderOrgPrice: '0.00' }, unitName: '车管所' })
    const app = await startApp(sb, true, { at: PAGE, components: pages })
    // The one card is the self-drive order, added last; its presence shows that the reply was
    // drawn and the three before it were passed over.
    await app.until(() => cards().length === 1, 'the one card')
    expect(card(plain.order.orderId)!.textContent).not.toContain('￥')
    expect(app.has('您还没有相关订单~')).toBe(false)
  })

  // The last column tells whether the address carries the row's index; the rescue detail is opened
  // with the id alone.
  it.each([
    ['1', '1', 'pages/user/order-detail/order-detail', true],
    ['9', '22', 'pages/insurance/order-detail/order-detail', true],
    ['3', '1', 'pages/maintainance/order-detail/order-detail', true],
    ['7', '1', 'pages/rescue/order-detail', false],
  ])('a tap on a type %s card (a label too) opens its detail', async (type, status, path, withIndex) => {
    const app = await orderTab()
    const { order } = seeded(type, status)
    for (let i = 0; i < 5 && !card(order.orderId); i++) {
      await app.reachBottom()
      // The end of list asks nothing while a page is on its way.
      await callsDone()
    }
    await app.until(() => !!card(order.orderId), 'the card')
    // Taken from the cards on screen just before the tap, so it also counts rows that came with
    // further pages.
    const index = cards().indexOf(card(order.orderId)!)
    // Prefers a label, to show that tapping one opens the detail as the card does. The rescue card
    // has none, so the card itself is tapped.
    tapElement(card(order.orderId)!.querySelector('.order-card__label') ?? card(order.orderId)!)
    await app.settle()
    expect(topAddress()).toBe(`/${path}?id=${order.orderId}${withIndex ? `&index=${index}` : ''}`)
  })
})

describe('order events', () => {
  it('reloads page 1 of the current tab on orderRefresh', async () => {
    const app = await orderTab()
    await tapTab(app, '待完成')
    await app.until(() => asked().length === 2, 'the tab')
    emit('orderRefresh')
    await app.until(() => asked().length === 3, 'the reload')
    // The type stays '2': the event reloads the tab the user is on and does not go back to "全部".
    expect(asked()[2]).toEqual({ type: '2', current: '1', size: '10', userType: '0' })
  })

  it('sets the status of the row whose order the detail loaded, wherever it stands; by position only without an id', async () => {
    // Two plain orders to pay, without refund requests whose texts would stand in for the status.
    sb.sandbox.db.collection('orders').splice(0)
    for (let i = 0; i < 2; i++) addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '3', order: { orderPrice: 10 } })
    const app = await orderTab()
    const rows = cards()
    const [first, second] = rows.map((c) => c.dataset.order!)
    // The id and the index disagree on purpose: index 0 is the first row, but the id names the
    // second, and the id must win.
    emit('orderItemRefresh', { orderStatus: '80', index: 0, orderId: second })
    await app.settle()
    expect(card(second)!.querySelector('.order-card__status')!.textContent).toBe('待评价')
    expect(card(first)!.querySelector('.order-card__status')!.textContent).toBe('待支付')

    // Without an id the position decides, so this one reaches the first row.
    emit('orderItemRefresh', { orderStatus: '2222', index: 0 })
    await app.settle()
    expect(card(first)!.querySelector('.order-card__status')!.textContent).toBe('用户已取消')
    expect(card(first)!.querySelector('.order-card__label')).toBeNull()

    // None of the three may change a row: NaN and 99 match no position, and the unknown id must
    // not fall back to its index, although row 1 exists.
    for (const payload of [{ orderStatus: '90', index: Number.NaN }, { orderStatus: '90', index: 99 }, { orderStatus: '90', orderId: 'none', index: 1 }]) emit('orderItemRefresh', payload)
    await app.settle()
    expect(cards().map((c) => c.querySelector('.order-card__status')!.textContent)).not.toContain('已评价')
    // One list request in all: the event changes the status in place and does not reload.
    expect(sb.sandbox.log.find(LIST)).toHaveLength(1)
  })

  it('stops listening when the page unloads', async () => {
    await orderTab()
    // Unloads the page directly through the router's tab entry, which is where its listeners must
    // be removed.
    routerState.tabs.get(PAGE)!.unload()
    emit('orderRefresh')
    // A real pause, so that a request from a listener left behind would be in the log by now.
    await new Promise((r) => setTimeout(r, 50))
    expect(asked()).toHaveLength(1)
  })
})

describe('the empty view and the sign-in prompt', () => {
  it('shows the prompt to a signed-out user, asks nothing, and opens the login page on a tap', async () => {
    const app = await orderTab(false)
    expect(inPage().querySelector('.van-tabs')).toBeNull()
    expect(asked()).toEqual([])
    // Both gestures would normally ask for a page; signed out, neither may send a request.
    await app.reachBottom()
    await app.pullDown()
    expect(asked()).toEqual([])
    await app.tap('未登录, 立即登录')
    expect(topAddress()).toBe('/pages/login/login')
  })

  it.each([
    { what: 'with a default car', noCar: false, owncode: 'FV7141-19A' },
    { what: 'without a default car', noCar: true, owncode: '' },
  ])('shows "您还没有相关订单~" and the goods for the car $what', async ({ noCar, owncode }) => {
    sb.sandbox.db.collection('orders').splice(0)
    // Clearing the flag on each vehicle leaves the user with cars but no default one.
    if (noCar) for (const v of sb.sandbox.db.collection('vehicles')) v.defaultFlag = 0
    const app = await startApp(sb, true, { at: PAGE, components: pages })
    await app.until(() => app.has('您还没有相关订单~') && inPage().querySelectorAll('.goods-item').length > 0, 'the goods')
    // Comparing the whole list also proves that the goods were asked exactly once in either case.
    expect(sb.sandbox.log.find('/admin/productinfo/recommend').map((e) => e.query.owncode)).toEqual([owncode])
    tapElement(inPage().querySelector('.goods-item')!)
    await app.settle()
    expect(topAddress()).toMatch(/^\/pages\/maintainance\/maintainance-detail\/maintainance-detail\?id=/)
  })

  it("empties another user's rows and goods when the user changes; the next load brings the new user's", async () => {
    const app = await orderTab()
    // With rows on screen no goods are drawn, although they have been asked; the count of 1 is
    // what the last check builds on.
    await app.until(() => inPage().querySelectorAll('.goods-item').length === 0 && sb.sandbox.log.find('/admin/productinfo/recommend').length === 1, 'the goods asked')
    // Differs from the demo user's id because at least one user is stored, so the number added is
    // above zero.
    const other = sb.sandbox.db.users.length + DEMO_USER.id
    addOrder(sb.sandbox.db, { userId: other, orderType: '1' })
    // Copies the state and swaps just the user id, so nothing but the change of user can empty the
    // page.
    store.commit('setUserInfo', { ...store.state.userInfo, userInfo: { ...store.state.userInfo.userInfo!, userId: other } })
    await app.settle()
    // The old rows go at once, before any new load, so one user's orders are not shown to the
    // next.
    expect(cards()).toHaveLength(0)
    expect(app.has('您还没有相关订单~')).toBe(true)
    emit('orderRefresh')
    await app.until(() => sb.sandbox.log.find('/admin/productinfo/recommend').length === 2, 'the goods asked again')
  })
})

/**
 * The partner shops, inspection sites and rescue providers walked end to end as a user: from the
 * list to the detail, into the shop's catalogue and its order, to the site's order form, to a
 * rescue request, and a rating after the order read back on the shop's and technician's pages.
 */
import { describe, expect, it } from 'vitest'
import { fallbackPosition } from '@/config'
import { pageUrl } from '@/pages'
import type { RescueRequest } from '@/records/rescue'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { fakeDevice, growShops, northOf, starsOf } from '../../test/shop-kit'
import { fakePictures, photo, pickPictures } from '../../test/after-sale-kit'
import { callsDone, startApp, stubs, topAddress } from '../../test/page-kit'
import { RESCUE_REQUEST } from '../../test/rescue-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { writeRescueData } from './rescue-shop/rescue-data'
import { setOrderStatus } from '../../sandbox/routes/order'
import { publicEmployee } from '../../sandbox/routes/employeeinfo'
import { ORDER_CONFIRM, badge, placeOrder, tickGood } from './maintainance/test-kit'

const sb = useSandbox()
const TAB = 'pages/maintainance-shop/maintainance-shop'
const DETAIL = 'pages/partner-shop/shop-detail/shop-detail'
const CATALOGUE = 'pages/maintainance/maintainance-new/maintainance-new'
/**
 * Kept as strings because the tests compare them with the logged request queries, where each
 * parameter is text.
 */
const FALLBACK = { longitude: String(fallbackPosition.longitude), latitude: String(fallbackPosition.latitude) }
const MAINTENANCE_DETAIL = 'pages/maintainance/order-detail/order-detail'
const SHOP_REVIEWS = 'pages/partner-shop/comments-shop/comments-shop'
const WORKER = 'pages/partner-shop/comments-worker/comments-worker'
const PRODUCT = 'pages/maintainance/maintainance-detail/maintainance-detail'
const RATING = 'pages/user/order-comment/order-comment'
const OPENED = stubs(['pages/login/login'])

/**
 * The scope comes from the data-page attribute, because classes such as .comments-item appear on
 * the shop detail, the shop reviews and the technician page alike. The path goes in front of the
 * selector once, so a selector list with a comma would be scoped in its first part and match the
 * whole document in the rest.
 */
const inPage = (path: string, selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${path}"] ${selector}`)]
/**
 * Matches the whole name, not a part of it, and gives undefined when the tab shows no such card.
 */
const card = (name: string) => inPage(TAB, '.shop-item').find((c) => c.querySelector('.shop-item__name')?.textContent === name)
const shop = (id: number) => sb.sandbox.db.collection('garages').find((g) => g.id === id)!
/**
 * Filtered anew at each call, so a count taken before an order and one taken after it can differ.
 * The tests read the newest order with at(-1), which relies on the server adding orders at the end
 * of the collection.
 */
const myOrders = () => sb.sandbox.db.collection('orders').filter((o) => o.userId === DEMO_USER.id)

async function openTab(device: Parameters<typeof fakeDevice>[0] = {}, signedIn = true) {
  let fakes!: ReturnType<typeof fakeDevice>
  // The fakes are made inside beforeStart, so that the device answers are in place when the page
  // first asks for a position. The variable therefore needs its definite assignment mark: it is
  // set by a callback the type checker cannot follow.
  const app = await startApp(sb, signedIn, { at: TAB, components: OPENED, beforeStart: () => void (fakes = fakeDevice(device)) })
  await app.until(() => inPage(TAB, '.shop-item').length > 0, 'the shops')
  await callsDone()
  return { app, fakes }
}

describe('a partner shop walked from the shop tab to its order', () => {
  it('carries the shop from its card through its catalogue to the order the server receives', async () => {
    // The position lies 1234 m north of shop 2, so its card has a distance to show. Without a fix
    // the list shows no distances at all, as the suite on the lists below checks.
    const fix = northOf(sb.sandbox, 2, 1234)
    const { app } = await openTab({ fix })
    expect(card(shop(2).name)?.querySelector('.shop-item__distance')?.textContent).toMatch(/KM$/)
    tapElement(card(shop(2).name)!)
    // The route alone is not enough to go on: the name element shows that the shop's record has
    // arrived and been drawn.
    await app.until(() => app.page()?.route === DETAIL && !!inPage(DETAIL, '.shop-info__name')[0], 'the shop detail')
    await callsDone()
    // Addresses are compared as whole strings, so the order of the parameters counts. From a card
    // the id comes first, while from a technician's page orderType does, as the next test expects.
    expect(topAddress()).toBe(pageUrl(DETAIL, { id: 2, orderType: 3 }))
    expect(app.title()).toBe(shop(2).name)

    await app.tap('进店选购')
    await app.until(() => app.page()?.route === CATALOGUE && inPage(CATALOGUE, '.good').length > 0, 'the catalogue')
    await callsDone()
    expect(topAddress()).toBe(pageUrl(CATALOGUE, { unitId: 2, unitName: shop(2).name, type: 3 }))
    // The log holds queries as text, hence '3' and '2'. toMatchObject leaves the paging and any
    // other parameter of this request unchecked.
    expect(sb.sandbox.log.find('/admin/productinfo/getProductList').at(-1)?.query).toMatchObject({ mainType: '3', garageId: '2' })

    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
    // An order from the cart carries price in the address. The road through a single good, in the
    // next test, arrives at the same form without it.
    expect(topAddress()).toBe(pageUrl(ORDER_CONFIRM, { orderType: 3, unitId: 2, price: 0 }))
    await callsDone()
    // Counted just before the order is placed, so the check below holds however many orders the
    // seed gives the user.
    const before = myOrders().length
    await placeOrder(app)
    const created = sb.sandbox.log.find('/admin/order').filter((e) => e.method === 'POST')
    expect(created).toHaveLength(1)
    // The ids arrive as text here, unlike the inspection site's order further down, whose body
    // holds numbers. Keep the quotes when changing either check.
    expect(created[0].body).toMatchObject({ unitId: '2', orderType: '3' })
    expect(myOrders()).toHaveLength(before + 1)
    expect(myOrders().at(-1)!.unitName).toBe(shop(2).name)
    await callsDone()
    // Elements without children are the ones looked at, so the match is the element that holds the
    // shop's name itself and not a wrapper whose joined text happens to contain it.
    expect(inPage(MAINTENANCE_DETAIL, '*').some((e) => e.children.length === 0 && e.textContent?.trim() === shop(2).name)).toBe(true)
  })

  it('goes from a technician to the shop, and from its catalogue through a good bought alone to an order at that shop', async () => {
    const technician = sb.sandbox.db.collection('employees').find((e) => e.employeeName === '周立新')!
    const app = await startApp(sb, true, { at: pageUrl(WORKER, { id: technician.employeeId }), components: OPENED, beforeStart: () => void fakeDevice() })
    await app.until(() => app.has(shop(2).name), 'the technician and the shop line')
    await app.tap(shop(2).name)
    // The wait includes the name, so the walk goes on only when the detail shows the shop that was
    // tapped on the technician's page.
    await app.until(() => app.page()?.route === DETAIL && inPage(DETAIL, '.shop-info__name')[0]?.textContent === shop(2).name, 'the shop detail')
    expect(topAddress()).toBe(pageUrl(DETAIL, { orderType: 3, id: 2 }))
    await callsDone()
    await app.tap('进店选购')
    await app.until(() => app.page()?.route === CATALOGUE && inPage(CATALOGUE, '.good').length > 0, 'the catalogue')
    await callsDone()
    await app.tap('马勒 机油滤清器')
    await app.until(() => app.page()?.route === PRODUCT && !!inPage(PRODUCT, '.product-detail__name')[0], 'the good')
    // One parameter is picked out of the query, so this check does not depend on what else the
    // good's address carries or in which order. The shop must survive this step, or the order
    // below would go elsewhere.
    expect(new URLSearchParams(topAddress().split('?')[1]).get('unitId')).toBe('2')
    await callsDone()
    await app.tap('立即购买')
    await app.until(() => !!inPage(PRODUCT, '.buy-popup__fit')[0], 'the buy pop-up')
    // The last button inside the pop-up is the one that leads on to the order form. The search
    // stays within .buy-popup because the page behind it has a 立即购买 of its own.
    tapElement(inPage(PRODUCT, '.buy-popup .van-button').at(-1)!)
    await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
    expect(topAddress()).toBe(pageUrl(ORDER_CONFIRM, { orderType: 3, unitId: 2 }))
    await callsDone()
    await placeOrder(app)
    // Comparing the whole list of bodies also proves that exactly one order was posted, which a
    // check of the last body would not.
    expect(sb.sandbox.log.find('/admin/order').filter((e) => e.method === 'POST').map((e) => e.body)).toEqual([expect.objectContaining({ unitId: '2', orderType: '3' })])
  })

  it('keeps a cart for each shop it was filled at', async () => {
    const { app } = await openTab({ fix: northOf(sb.sandbox, 2, 500) })
    // The names are kept rather than the card elements, so that enter can look the card up afresh
    // after the user has come back to the tab. At least two shops must be listed.
    const [first, second] = inPage(TAB, '.shop-item__name').map((e) => e.textContent!)
    // The detail and the catalogue have the same routes for both shops. Waiting for the name on
    // the detail is what tells a visit to the second shop from a leftover of the first.
    const enter = async (name: string) => {
      tapElement(card(name)!)
      await app.until(() => app.page()?.route === DETAIL && inPage(DETAIL, '.shop-info__name')[0]?.textContent === name, name)
      await callsDone()
      await app.tap('进店选购')
      await app.until(() => app.page()?.route === CATALOGUE && inPage(CATALOGUE, '.good').length > 0, 'the catalogue')
      await callsDone()
    }
    // Two steps back, because enter opened two pages on top of the tab: the detail and then the
    // catalogue.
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
    // An empty badge at the second shop shows that the good ticked at the first one did not come
    // along.
    expect(badge()).toBe('')
    await leave()
    await enter(first)
    // The good is still there after a visit to another shop, so entering the second shop must not
    // overwrite or clear the first shop's cart.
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
    // This must be the stored record itself and not a copy, because the steps below change it in
    // place to play the shop's part.
    const stored = myOrders().at(-1)!
    // The shop serves it: technician 周立新 of shop 2 is its salesman, and the service is done.
    const technician = sb.sandbox.db.collection('employees').find((e) => e.employeeName === '周立新')!
    // The server knows its salesman by the staff record, id and all.
    Object.assign(stored, { empInfo: publicEmployee(sb.sandbox.db, technician) })
    // The status has to be set before the order page is opened in the next step: that page reads
    // the order as it starts, and the test then waits for its 去评价 button.
    setOrderStatus(stored, '80')

    // A second app is started on the same sandbox, so the order placed by the first is still on
    // the server while the page stack begins anew at the order's detail.
    const rating = await startApp(sb, true, { at: pageUrl(MAINTENANCE_DETAIL, { id: stored.order.orderId }), components: OPENED, beforeStart: () => void fakePictures() })
    await rating.until(() => rating.has('去评价'), 'the order to rate')
    await rating.tap('去评价')
    await rating.until(() => rating.has('您对订单满意吗？'), 'the rating form')
    // The form takes two separate texts. commentU is read back on the shop's reviews, and commentE
    // together with the chosen label on the technician's page, so the two must stay different to
    // show that neither lands in the wrong place.
    await rating.type('commentU', '保养很细致')
    pickPictures(0, photo('done.jpg'))
    // The picture has to be on the form before it is sent, since the shop's review is later
    // expected to show it.
    await rating.until(() => inPage(RATING, '.img-upload__picture').length === 1, 'the order picture')
    await rating.tap('写评价')
    await rating.type('commentE', '讲解很清楚')
    await rating.tap('业务熟练')
    await rating.tap('评价')
    await rating.answerModal('confirm')
    await rating.until(() => rating.page()?.route === MAINTENANCE_DETAIL, 'back on the order')

    // Both review pages are opened signed out, so reading them must not require an account.
    const reviews = await startApp(sb, false, { at: pageUrl(SHOP_REVIEWS, { id: 2 }), components: OPENED })
    await reviews.until(() => inPage(SHOP_REVIEWS, '.comments-item').length > 0, 'the shop reviews')
    const first = inPage(SHOP_REVIEWS, '.comments-item')[0]
    expect(first.querySelector('.comments-item__text')?.textContent?.trim()).toBe('保养很细致')
    expect(first.querySelector('.comments-item__name')?.textContent).toBe(DEMO_USER.nickName)
    // No star is tapped on the form in this test, so five is the rating it sends when the user
    // leaves the stars alone.
    expect(starsOf(first.querySelector('.comments-item__stars'))).toBe(5)
    // The address is taken from the rating request itself. This ties the photo shown to the one
    // that was sent without the test knowing how the upload names its files.
    expect([...first.querySelectorAll('.comments-item__photo')].map((p) => p.getAttribute('src'))).toEqual([(sb.sandbox.log.find('/admin/order/rate')[0].body as { pcU1: string }).pcU1])
    // The four include the review just written, so adding or removing seeded reviews of shop 2
    // moves this number.
    expect(reviews.has('累计评价：4条')).toBe(true)

    const worker = await startApp(sb, false, { at: pageUrl(WORKER, { id: technician.employeeId }), components: OPENED })
    await worker.until(() => inPage(WORKER, '.comments-item').length > 0, 'the technician reviews')
    // The typed text and the label are joined into one line, with the label closed by a full-width
    // semicolon.
    expect(inPage(WORKER, '.comments-item__text')[0]?.textContent?.trim()).toBe('讲解很清楚业务熟练；')
    // The picture was given with the rating of the order, so it belongs to the shop's review and
    // must not turn up at the technician's.
    expect(inPage(WORKER, '.comments-item')[0].querySelectorAll('.comments-item__photo')).toHaveLength(0)
  })
})

const SITES = 'pages/motor-v-department/department-list/department-list'
const SITE_DETAIL = 'pages/motor-v-department/department-detail/department-detail'
const ANNUAL_FORM = 'pages/motor-v-department/order-confirm/order-confirm'
const PROVIDERS = 'pages/rescue-shop/shop-list/shop-list'
const PROVIDER = 'pages/rescue-shop/shop-detail/shop-detail'
const REQUEST: RescueRequest = {
  ...RESCUE_REQUEST,
  // Characters an address treats as its own reach the provider as typed.
  rescueDesc: '油表 100%=满&左前#胎+漏气?',
}
const site = (id: number) => sb.sandbox.db.collection('dmvSites').find((s) => s.id === id)!
/**
 * Metres divided by the earth's radius give an angle in radians, which is then turned into degrees
 * of latitude. For 1234 m that is about 0.0111 degrees. The longitude stays the same, so the
 * distance runs straight along the meridian.
 */
const northOfSite = (id: number, metres: number) => ({ latitude: site(id).latitude + ((metres / 6371000) * 180) / Math.PI, longitude: site(id).longitude })

/** The three lists around the user: where each starts, what it asks, its rows and how a row writes 1234 m. */
const LISTS = {
  'the shop tab': { at: TAB, path: '/admin/garageinfo/garagelist', row: '.shop-item', distance: '.shop-item__distance', shown: '1.23KM', near: (m: number) => northOf(sb.sandbox, 2, m), id: 2 },
  'the inspection sites': { at: SITES, path: '/admin/departmentofmotorvehicleinfo/sort', row: '.site-row', distance: '.site-row__distance', shown: '1.23km', near: (m: number) => northOfSite(1, m), id: 1 },
  'the rescue providers': {
    at: pageUrl(PROVIDERS, { orderType: 7, rescueData: writeRescueData(REQUEST) }),
    path: '/admin/garageinfo/rescuegaragelist',
    row: '.shop-row',
    distance: '.shop-row__distance',
    shown: '距离：1.23km',
    // A function, because the table is built while the module loads and sb.sandbox is to be read
    // when a test runs.
    near: (m: number) => northOf(sb.sandbox, 101, m),
    id: 101,
  },
}
type ListName = keyof typeof LISTS
/**
 * Cuts the query and a leading slash, so '/pages/a/b?id=2' becomes 'pages/a/b', the form in which
 * page().route and data-page give a page.
 */
const routeOf = (at: string) => at.split('?')[0].replace(/^\//, '')

async function openList(name: ListName, device: Parameters<typeof fakeDevice>[0]) {
  const list = LISTS[name]
  const route = routeOf(list.at)
  let fakes!: ReturnType<typeof fakeDevice>
  const app = await startApp(sb, true, { at: list.at, components: OPENED, beforeStart: () => void (fakes = fakeDevice(device)) })
  // A refusal is explained once before the list goes on around the fallback position.
  await app.until(() => !!app.modal() || inPage(route, list.row).length > 0, 'the rows or the refusal')
  // The modal is answered only if it came up. With a granted permission the rows can appear
  // straight away, and then there is nothing to confirm.
  if (app.modal()) await app.answerModal('confirm')
  await app.until(() => inPage(route, list.row).length > 0, 'the rows')
  await callsDone()
  return { app, fakes, list, route }
}

describe('the lists around the user', () => {
  // Each road is crossed with each list of LISTS, which makes nine cases. Only the first may use
  // the device's position; the other two must ask around the fallback.
  const roads = [
    { road: 'granted with a fix', device: { permission: 1 }, located: true },
    { road: 'granted, the fix failing', device: { permission: 1, fix: 'fail' as const }, located: false },
    { road: 'refused', device: { permission: 0 }, located: false },
  ]
  it.each((Object.keys(LISTS) as ListName[]).flatMap((list) => roads.map((r) => ({ list, ...r }))))('$list $road: asks around the right position and shows distances only then', async ({ list: name, device, located }) => {
    const fix = LISTS[name].near(1234)
    // A road without a fix of its own gets the working one, the refused road included. There the
    // device could give a position, and the test shows that it is not used once permission is
    // refused.
    const { list, route } = await openList(name, { ...device, fix: 'fix' in device ? device.fix : fix })
    const sent = sb.sandbox.log.find(list.path)
    // The full list of queries is compared, so a second request fails the test too, for instance
    // one sent around the fallback before the fix arrives.
    expect(sent.map((e) => e.query)).toEqual([
      { current: '1', size: '20', cityCode: '', ...(located ? { longitude: String(fix.longitude), latitude: String(fix.latitude) } : FALLBACK) },
    ])
    const distances = inPage(route, list.distance).map((d) => d.textContent!.trim())
    // 1234 m reads as 1.23 with the unit of that list. Without a located user no row may show a
    // distance, because one measured from the fallback position would mislead.
    if (located) expect(distances).toContain(list.shown)
    else expect(distances).toEqual([])
  })

  it.each([
    { list: 'the shop tab' as ListName, label: '.shop-list-header__city-name' },
    { list: 'the rescue providers' as ListName, label: '.city-header__city-name' },
  ])('$list: the city picked becomes the label and nothing is asked again', async ({ list: name, label }) => {
    const { app, list, route } = await openList(name, { fix: LISTS[name].near(100) })
    // The number of rows before the change of city is kept, to show afterwards that the list was
    // left as it stood.
    const rows = inPage(route, list.row).length
    expect(inPage(route, label)[0]?.textContent?.trim()).toBe('长沙市')
    await app.tap('长沙市')
    await app.until(() => app.page()?.route === 'pages/city-select/city-select' && app.has('北京市'), 'the city select')
    await app.tap('北京市')
    await app.until(() => app.page()?.route === route, 'back on the list')
    expect(inPage(route, label)[0]?.textContent?.trim()).toBe('北京市')
    // One request in the whole log is the one made on opening, so neither picking the city nor
    // coming back to the list asks again.
    expect(sb.sandbox.log.find(list.path)).toHaveLength(1)
    expect(inPage(route, list.row)).toHaveLength(rows)
  })

  it.each([
    { list: 'the inspection sites' as ListName, rows: 26, pages: 2 },
    { list: 'the rescue providers' as ListName, rows: 5, pages: 1 },
  ])('$list: paged to the end, then told there is no more, and a pull-down starts at page 1', async ({ list: name, rows, pages }) => {
    const { app, list, route } = await openList(name, { fix: LISTS[name].near(100) })
    // Runs once less than there are pages, as the first page came with the opening. The 26 sites
    // need one more step (20 and then 6), the 5 providers none.
    for (let n = 1; n < pages; n++) {
      await app.reachBottom()
      await callsDone()
    }
    expect(inPage(route, list.row)).toHaveLength(rows)
    // One pull past the end: it must give the toast and send nothing, which the list of pages
    // asked for below confirms.
    await app.reachBottom()
    expect(app.toasts().map((t) => t.title)).toEqual(['暂无更多记录了'])
    const asked = () => sb.sandbox.log.find(list.path).map((e) => e.query.current)
    expect(asked()).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
    await app.pullDown()
    await app.until(() => asked().length === pages + 1, 'page 1 again')
    await callsDone()
    expect(asked().at(-1)).toBe('1')
    // A pull-down replaces the rows instead of adding to them: 26 sites fall back to the first 20,
    // and the 5 providers stay 5.
    expect(inPage(route, list.row)).toHaveLength(Math.min(rows, 20))
  })

  it.each([
    { search: 'the shop search', at: 'pages/partner-shop/shop-list/search', path: '/admin/garageinfo/garagelist', text: '汽车', key: 'garageName', row: '.shop-row', distance: '.shop-row__distance', near: () => northOf(sb.sandbox, 1, 1234) },
    { search: 'the site search', at: 'pages/motor-v-department/department-list/search', path: '/admin/departmentofmotorvehicleinfo/sort', text: '', key: 'dmvName', row: '.site-row', distance: '.site-row__distance', near: () => northOfSite(1, 1234) },
  ])('$search asks for the fix without the gate, around it or the fallback position', async ({ at, path, text, key, row, distance, near }) => {
    // Both outcomes run within one test and on one sandbox, with a new app for each.
    for (const fixOk of [true, false]) {
      const fix = near()
      let fakes!: ReturnType<typeof fakeDevice>
      // Without this the second pass would still count the requests of the first.
      sb.sandbox.log.clear()
      // Permission 0 is the value with which the lists above refuse to use the position. Here the
      // fix counts even so, since the search asks for it directly.
      const app = await startApp(sb, true, { at, components: OPENED, beforeStart: () => void (fakes = fakeDevice({ permission: 0, fix: fixOk ? fix : 'fail' })) })
      await app.until(() => app.page()?.route === at, 'the search')
      // Opening the search sends nothing yet; the first request belongs to the keyword being
      // entered.
      expect(sb.sandbox.log.find(path)).toEqual([])
      await app.typeAndEnter('输入搜索关键字', text)
      await app.until(() => inPage(at, row).length > 0, 'the rows')
      await callsDone()
      expect(fakes.permission).toBe(0)
      expect(sb.sandbox.log.find(path).map((e) => e.query)).toEqual([
        { current: '1', size: '20', cityCode: '', [key]: text, ...(fixOk ? { longitude: String(fix.longitude), latitude: String(fix.latitude) } : FALLBACK) },
      ])
      // Rows show distances exactly when the fix succeeded, the same rule the lists follow.
      expect(inPage(at, distance).length > 0).toBe(fixOk)
    }
  })

  it('pages each list to its end, then starts again at page 1 on a pull-down', async () => {
    // The shops are added before the page opens, because page 1 is read at the start. With 20 to a
    // page, 45 shops make pages of 20, 20 and 5.
    growShops(sb.sandbox, 45)
    const { app } = await openList('the shop tab', { fix: northOf(sb.sandbox, 1, 100) })
    const footer = () => inPage(TAB, '.load-more')[0]?.textContent?.trim()
    for (const expected of [40, 45]) {
      await app.reachBottom()
      await app.until(() => inPage(TAB, '.shop-item').length === expected, `${expected} shops`)
    }
    // Counting distinct names shows that no shop came twice, which the number of rows alone would
    // not reveal if a page were repeated in place of another.
    expect(new Set(inPage(TAB, '.shop-item__name').map((n) => n.textContent)).size).toBe(45)
    await app.reachBottom()
    expect(footer()).toBe('没有更多数据了')
    await app.reachBottom()
    // The bottom was reached four times but three pages were asked for: once the last page came in
    // short, no further request goes out.
    expect(sb.sandbox.log.find('/admin/garageinfo/garagelist').map((e) => e.query.current)).toEqual(['1', '2', '3'])
    await app.pullDown()
    await app.until(() => sb.sandbox.log.find('/admin/garageinfo/garagelist').length === 4, 'page 1 again')
    expect(sb.sandbox.log.find('/admin/garageinfo/garagelist').at(-1)?.query.current).toBe('1')
    await callsDone()
    expect(inPage(TAB, '.shop-item')).toHaveLength(20)
  })
})

describe('a site walked from the list to its order form', () => {
  it.each([
    { from: 'the list', search: false },
    { from: 'the search', search: true },
  ])('from $from: the detail of the row tapped, then 立即下单 opens the form for that site, whose order goes to it', async ({ search }) => {
    const { app } = await openList('the inspection sites', { fix: northOfSite(3, 100) })
    const target = site(3)
    // Holds the page whose rows are tapped. It moves to the search when the walk goes that way, so
    // the steps after it are shared by both roads.
    let rows = SITES
    if (search) {
      await app.tap('输入搜索关键词')
      await app.until(() => app.page()?.route === 'pages/motor-v-department/department-list/search', 'the search')
      rows = 'pages/motor-v-department/department-list/search'
      await app.typeAndEnter('输入搜索关键字', target.name)
      await app.until(() => inPage(rows, '.site-row').length > 0, 'the found sites')
      expect(sb.sandbox.log.find('/admin/departmentofmotorvehicleinfo/sort').at(-1)?.query).toMatchObject({ dmvName: target.name, current: '1' })
    }
    // The row is found by the id it carries, so the check does not depend on where the site stands
    // in the list.
    tapElement(inPage(rows, `.site-row[data-site="${target.id}"]`)[0])
    await app.until(() => app.page()?.route === SITE_DETAIL && !!inPage(SITE_DETAIL, '.site-detail__name')[0], 'the site detail')
    expect(inPage(SITE_DETAIL, '.site-detail__name')[0].textContent).toBe(target.name)
    expect(sb.sandbox.log.find('/admin/departmentofmotorvehicleinfo/id').at(-1)?.query).toEqual({ id: String(target.id) })
    await app.tap('立即下单')
    await app.until(() => app.page()?.route === ANNUAL_FORM, 'the annual form')
    // The price in the address is the site's dprice, and the site's id travels as unitId.
    expect(topAddress()).toBe(pageUrl(ANNUAL_FORM, { unitId: target.id, orderType: 1, price: target.dprice }))
    await callsDone()
    expect(sb.sandbox.log.find('/admin/departmentofmotorvehicleinfo/id').at(-1)?.query).toEqual({ id: String(target.id) })
    expect(sb.sandbox.log.find('/admin/dmvsubinfo/dmvid').map((e) => e.query)).toEqual([{ dmvId: String(target.id) }])

    // Found by its exact label, so the test does not rely on the order of the choices. The body
    // checked below belongs to this choice.
    inPage(ANNUAL_FORM, '.van-radio').find((r) => r.textContent?.trim() === '自驾到站')!.click()
    await app.settle()
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the ordered modal')
    // The address opened the form with orderType 1, while the order for 自驾到站 is posted with 12.
    // The ids are numbers in this body.
    expect(sb.sandbox.log.find('/admin/order').filter((e) => e.method === 'POST').map((e) => e.body)).toEqual([expect.objectContaining({ unitId: target.id, orderType: 12, vehicleId: 1 })])
    expect(myOrders().at(-1)!.unitName).toBe(target.name)
  })
})

describe('a rescue provider walked from the list to the request', () => {
  it('hands the request unchanged to the provider tapped, whose 申请救援 orders from that provider', async () => {
    const { app } = await openList('the rescue providers', { fix: northOf(sb.sandbox, 101, 100) })
    // The user stands near provider 101 but taps 102, so an order sent to the nearest provider
    // instead of the tapped one would fail.
    const row = inPage(PROVIDERS, '.shop-row').find((r) => r.querySelector('.shop-row__name')?.textContent === shop(102).name)!
    tapElement(row)
    await app.until(() => app.page()?.route === PROVIDER && app.title() === shop(102).name, 'the provider')
    expect(topAddress()).toBe(pageUrl(PROVIDER, { id: 102, orderType: 7, rescueData: writeRescueData(REQUEST) }))
    await app.tap('申请救援')
    await app.until(() => !!app.modal(), 'the ordered modal')
    const created = sb.sandbox.log.find('/admin/order').filter((e) => e.method === 'POST')
    // The description holds a percent sign, an ampersand, a hash and a plus. It must come out of
    // the address exactly as it was typed, so encoding it once too often or too seldom shows here.
    expect(created.map((e) => e.body)).toEqual([expect.objectContaining({ unitId: '102', orderType: '7', vehicleId: 2, carId: 2, paymentType: 2, rescueType: '拖车', rescueDesc: REQUEST.rescueDesc })])
    const orderId = myOrders().at(-1)!.order.orderId
    expect(myOrders().at(-1)!.unitName).toBe(shop(102).name)
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === 'pages/rescue/order-detail', 'the rescue order')
    expect(topAddress()).toBe(pageUrl('pages/rescue/order-detail', { id: orderId }))
    await app.back()
    // One step back from the rescue order lands on the list, so the order took the place of the
    // provider's page in the stack. The user cannot return to a request already sent.
    expect(app.page()?.route).toBe(PROVIDERS)
  })
})

describe('the reviews and technicians walked from a shop detail', () => {
  it.each([
    {
      to: 'the shop reviews',
      open: async (app: Awaited<ReturnType<typeof startApp>>) => app.tap('查看更多评价(45条)'),
      page: SHOP_REVIEWS,
      path: '/admin/garagecomment/apppage',
      query: (current: string) => ({ unitId: '1', unitType: '1', current, size: '20' }),
      total: 45,
    },
    {
      to: 'the first technician of the list',
      open: async (app: Awaited<ReturnType<typeof startApp>>) => {
        await app.tap('门店技师')
        await app.until(() => app.page()?.route === 'pages/partner-shop/worker-list/worker-list' && app.has('王建国'), 'the technicians')
        await app.tap('王建国')
      },
      page: WORKER,
      path: '/admin/employeecomment/apppage',
      query: (current: string) => ({ employeeId: '1', current, size: '20' }),
      total: 25,
    },
  ])('$to: every review page by page to the end, asked for that shop or technician', async ({ open, page, path, query, total }) => {
    const app = await startApp(sb, false, { at: pageUrl(DETAIL, { id: 1, orderType: 3 }), components: OPENED, beforeStart: () => void fakeDevice() })
    // The detail shows the first ten reviews of its own, which is why the review page's rows are
    // counted inside that page.
    await app.until(() => inPage(DETAIL, '.comments-item').length === 10, 'the detail')
    await callsDone()
    await open(app)
    await app.until(() => app.page()?.route === page && inPage(page, '.comments-item').length > 0, 'the reviews')
    await callsDone()
    const footer = () => inPage(page, '.load-more')[0]?.textContent?.trim()
    // The loop stops after three pulls even if rows are missing, so a list that never fills ends
    // in a failed count rather than a hang. 45 reviews need two pulls after the first page, 25
    // need one.
    for (let n = 0; n < 3 && inPage(page, '.comments-item').length < total; n++) {
      await app.reachBottom()
      await callsDone()
    }
    expect(inPage(page, '.comments-item')).toHaveLength(total)
    await app.reachBottom()
    expect(footer()).toBe('没有更多数据了')
    // 45 reviews give 3 pages and 25 give 2. The pull made after the last page must not add
    // another.
    const pages = Math.ceil(total / 20)
    // The detail's own first ten are not the review page's.
    expect(sb.sandbox.log.find(path).map((e) => e.query).filter((q) => q.size === '20')).toEqual(Array.from({ length: pages }, (_, i) => query(String(i + 1))))
  })
})

describe('the details signed out', () => {
  it.each([
    { detail: 'a shop', at: () => pageUrl(DETAIL, { id: 2, orderType: 3 }), button: '进店选购', ready: () => !!inPage(DETAIL, '.shop-info__name')[0] },
    { detail: 'a site', at: () => pageUrl(SITE_DETAIL, { id: 3 }), button: '立即下单', ready: () => !!inPage(SITE_DETAIL, '.site-detail__name')[0] },
    { detail: 'a rescue provider', at: () => pageUrl(PROVIDER, { id: 102, orderType: 7, rescueData: writeRescueData(REQUEST) }), button: '申请救援', ready: () => !!inPage(PROVIDER, '.van-button')[0] },
  ])('$detail: $button offers the sign-in, sends nothing on cancel and opens the login on confirm', async ({ at, button, ready }) => {
    const app = await startApp(sb, false, { at: at(), components: OPENED, beforeStart: () => void fakeDevice() })
    const route = routeOf(at())
    await app.until(() => app.page()?.route === route && ready(), 'the detail')
    await callsDone()
    // The detail's own calls have ended by now, so whatever the log gains from here on comes from
    // the button.
    const before = sb.sandbox.log.all().length
    await app.tap(button)
    expect(app.modal()).toMatchObject({ title: '暂未登录', content: '是否立即前往登录' })
    await app.answerModal('cancel')
    expect(app.page()?.route).toBe(route)
    // The button is tapped a second time to show that a cancelled sign-in leaves it working.
    await app.tap(button)
    await app.answerModal('confirm')
    expect(topAddress()).toBe(pageUrl('pages/login/login'))
    // Covers both taps: neither the cancelled nor the confirmed road may send an order or any
    // other call before the user has signed in.
    expect(sb.sandbox.log.all().slice(before)).toEqual([])
  })
})

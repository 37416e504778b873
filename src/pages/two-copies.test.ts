/**
 * One page open twice in the stack with two records: the user acts on the top copy, goes back,
 * and the lower copy still shows its own record and sends its own ids. And a page closed while
 * its replies are on their way, opened again with another record, shows only the new one.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, type PagePath } from '@/pages'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { fakeDevice, growShops } from '../../test/shop-kit'
import { callsDone, startApp, stubs, topAddress } from '../../test/page-kit'
import type { AppHarness } from '../../test/harness'
import type {} from '../../sandbox/routes/employeeinfo'
import type {} from '../../sandbox/routes/productinfo'
import type {} from '../../sandbox/routes/appnews'
import { addOrder } from '../../sandbox/routes/order'
import { DEMO_USER } from '../../sandbox/seed'

const sb = useSandbox()
type App = AppHarness

const PRODUCT: PagePath = 'pages/maintainance/maintainance-detail/maintainance-detail'
const SHOP_CHOOSE: PagePath = 'pages/maintainance/shop-choose/shop-choose'
const ORDER_FORM: PagePath = 'pages/maintainance/order-confirm/order-confirm'
const ORDER_DETAIL: PagePath = 'pages/maintainance/order-detail/order-detail'
const SHOP: PagePath = 'pages/partner-shop/shop-detail/shop-detail'
const WORKER: PagePath = 'pages/partner-shop/comments-worker/comments-worker'
const CATALOGUE: PagePath = 'pages/maintainance/maintainance-new/maintainance-new'
const NEWS_LIST: PagePath = 'pages/news-list/news-list'
const NEWS: PagePath = 'pages/news-list/news-detail/news-detail'
const ORDER_CREATE = '/admin/order'
const CANCEL = '/admin/order/cancleByUser'
/**
 * The query of this call carries the `productTypes` of the good being bought, so the log tells
 * which copy of the shop choice asked.
 */
const SHOPS = '/admin/garageinfo/garagelistbyproducttype'

/** The copies of page `path` in the stack, lowest first. */
const copies = (path: string) => [...document.querySelectorAll<HTMLElement>(`section[data-page="${path}"]`)]
/** The element of copy `n` (0 the lowest, -1 the top) of page `path`. */
const $ = (path: string, n: number, selector: string) => copies(path).at(n)?.querySelector<HTMLElement>(selector) ?? null
/**
 * Counts copies as `$` does, but gives an empty list when the copy is not there, so a wait can
 * test its length while the page is still opening.
 */
const $$ = (path: string, n: number, selector: string) => [...(copies(path).at(n)?.querySelectorAll<HTMLElement>(selector) ?? [])]
/**
 * Runs of white space become one blank, so line breaks in the markup do not matter in comparisons.
 * An element that is not there gives undefined, not an empty text.
 */
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
const titleOf = (path: string, n: number) => textOf($(path, n, '.title-bar__title'))

/**
 * Looks in one copy, since the same selector can match in the copy below as well. It does not
 * wait: callers first wait until the element is drawn, and a miss throws with the copy, page and
 * selector.
 */
function tapIn(path: string, n: number, selector: string): void {
  const el = $(path, n, selector)
  if (!el) throw new Error(`nothing in copy ${n} of ${path} matches ${selector}`)
  tapElement(el)
}

/**
 * Goes back until `path` is on top and `count` copies of it are left. The route alone would stop
 * too early: with product, product, shop choice in the stack and a count of 1, the first step back
 * already lands on a product, but on the upper one. The pair must be reachable by going back, as
 * the loop has no other end; if it holds already, no step is taken.
 */
async function backTo(app: App, path: string, count: number): Promise<void> {
  while (!(app.page()?.route === path && copies(path).length === count)) await app.back()
  // Replies still on their way may change the page, so they are waited for before the caller looks
  // at the lower copy.
  await app.settle()
  await callsDone()
}

/** On the product detail on top: 立即购买, the pop-up's button, and the page it opens. */
async function buyOnTop(app: App, next: string): Promise<void> {
  await app.tap('立即购买')
  await app.until(() => !!$(PRODUCT, -1, '.buy-popup__fit'), 'the buy pop-up')
  // The button is looked up in the top copy, because a product detail lower in the stack matches
  // the same page path.
  tapIn(PRODUCT, -1, '.buy-popup__action .van-button')
  // The caller names the page expected: a product opened with a `unitId` goes straight to the
  // order form, one opened without goes to the shop choice.
  await app.until(() => app.page()?.route === next, next)
  await callsDone()
}

/** The product detail on top has its good, variants and balances in. */
async function productShown(app: App, count: number): Promise<void> {
  // `count` is needed because a recommended good opens from a product detail: the route on top is
  // the same before and after, and the copy below already shows a name.
  await app.until(() => app.page()?.route === PRODUCT && copies(PRODUCT).length === count && !!$(PRODUCT, -1, '.product-detail__name'), 'the product detail')
  await callsDone()
}

/**
 * Takes the first shop of the top shop choice and ends on the order form once its good is drawn,
 * ready for `placeOnTop`.
 */
async function firstShopOnTop(app: App): Promise<void> {
  await app.until(() => app.page()?.route === SHOP_CHOOSE && $$(SHOP_CHOOSE, -1, '.shop').length > 0, 'the shops')
  await callsDone()
  tapIn(SHOP_CHOOSE, -1, '.shop')
  await app.until(() => app.page()?.route === ORDER_FORM && !!$(ORDER_FORM, -1, '.order-goods__product'), 'the order form')
  await callsDone()
}

/** On the order form on top: 确认下单, its modal, and the new order's detail in its place; the new order's id. */
async function placeOnTop(app: App, details: number): Promise<string> {
  // `details` is the number of order details in the stack once the new one is open, itself
  // included: 1 for the first order, 2 for one bought from that order's detail.
  await app.tap('确认下单')
  await app.until(() => !!app.modal(), 'the success modal')
  await app.answerModal('confirm')
  await app.until(() => app.page()?.route === ORDER_DETAIL && copies(ORDER_DETAIL).length === details && $$(ORDER_DETAIL, -1, '.goods-block__row').length > 0, 'the order detail')
  await callsDone()
  // The id comes from the query of the top page's address, as text, which is also how the logged
  // queries hold it. An address without an id gives an empty text.
  return new URLSearchParams(topAddress().split('?')[1]).get('id') ?? ''
}

/** From the order detail on top: its good, a good recommended there, and that one bought up to its shop choice. */
async function buyRecommendedFromOrder(app: App, products: number): Promise<string | undefined> {
  // `products` counts the product details in the stack beforehand. With 1, the ordered good makes
  // 2 and the recommended one 3, and a second shop choice ends up on top of them.
  tapIn(ORDER_DETAIL, -1, '.goods-block__row')
  await productShown(app, products + 1)
  tapIn(PRODUCT, -1, '.recommend-strip__good')
  await productShown(app, products + 2)
  const name = textOf($(PRODUCT, -1, '.product-detail__name'))
  await buyOnTop(app, SHOP_CHOOSE)
  return name
}

const productName = (id: number) => sb.sandbox.db.collection('products').find((p) => p.id === id)!.productName

describe('a page open twice: the lower copy keeps its own record after the top one acted', () => {
  it('a product detail under a recommended one it opened: back on it, its name and its purchase are its own', async () => {
    // The `unitId` is what sets the two copies apart later: the lower one buys at shop 1 directly,
    // while the recommended good above it has to choose a shop.
    const app = await startApp(sb, true, { at: pageUrl(PRODUCT, { id: 10, unitId: 1 }), beforeStart: () => void fakeDevice() })
    await productShown(app, 1)
    const lower = textOf($(PRODUCT, 0, '.product-detail__name'))
    expect(lower).toBe(productName(10))

    tapIn(PRODUCT, 0, '.recommend-strip__good')
    await productShown(app, 2)
    const upper = textOf($(PRODUCT, -1, '.product-detail__name'))
    // Were both copies to show the same good, the checks after going back could not tell them
    // apart.
    expect(upper).not.toBe(lower)
    await buyOnTop(app, SHOP_CHOOSE)

    await backTo(app, PRODUCT, 1)
    expect([textOf($(PRODUCT, 0, '.product-detail__name')), titleOf(PRODUCT, 0)]).toEqual([lower, lower])
    await buyOnTop(app, ORDER_FORM)
    expect(topAddress()).toBe(pageUrl(ORDER_FORM, { orderType: 3, unitId: 1 }))
    expect($$(ORDER_FORM, -1, '.order-goods__product').map(textOf)).toEqual([lower])
  })

  it('a shop choice under its order and a second good bought from that order: its further shops and the shop tapped are for its own good', async () => {
    // Enough shops for a second page, which the lower shop choice has to ask for after the user
    // comes back to it.
    growShops(sb.sandbox, 50)
    const app = await startApp(sb, true, { at: pageUrl(PRODUCT, { id: 10 }), beforeStart: () => void fakeDevice() })
    await productShown(app, 1)
    const first = productName(10)
    await buyOnTop(app, SHOP_CHOOSE)
    await app.until(() => !!sb.sandbox.log.last(SHOPS), 'the shops asked')
    // Kept from the first good's shop request, to compare with what the same copy asks for later.
    const groups = sb.sandbox.log.last(SHOPS)!.query.productTypes
    await firstShopOnTop(app)
    await placeOnTop(app, 1)
    const second = await buyRecommendedFromOrder(app, 1)
    expect(second).not.toBe(first)
    expect(copies(SHOP_CHOOSE)).toHaveLength(2)

    await backTo(app, SHOP_CHOOSE, 1)
    // The last request still belongs to the upper copy and its other good. A later match with
    // `groups` therefore has to come from a new request by the lower copy.
    expect(sb.sandbox.log.last(SHOPS)?.query.productTypes).not.toBe(groups)
    await app.reachBottom()
    await app.until(() => $$(SHOP_CHOOSE, 0, '.shop').length > 20, 'the second page of shops')
    expect(sb.sandbox.log.last(SHOPS)?.query).toMatchObject({ current: '2', productTypes: groups })
    // The first order is in the log already, so the wait below is for one more than now.
    const created = sb.sandbox.log.find(ORDER_CREATE, 'POST').length
    await firstShopOnTop(app)
    expect($$(ORDER_FORM, -1, '.order-goods__product').map(textOf)).toEqual([first])
    await app.tap('确认下单')
    await app.until(() => sb.sandbox.log.find(ORDER_CREATE, 'POST').length === created + 1, 'the order sent')
    expect(sb.sandbox.log.last(ORDER_CREATE, 'POST')?.body).toMatchObject({ productMapList: [{ id: 10, count: 1 }] })
  })

  it('a maintenance order detail under the detail of an order placed from it: the other cancelled, it shows and cancels its own order', async () => {
    const app = await startApp(sb, true, { at: pageUrl(PRODUCT, { id: 10 }), beforeStart: () => void fakeDevice() })
    await productShown(app, 1)
    await buyOnTop(app, SHOP_CHOOSE)
    await firstShopOnTop(app)
    const lower = await placeOnTop(app, 1)
    // The whole text is kept, so that any change the upper order's cancelling makes to this copy
    // shows in the comparison.
    const lowerText = textOf(copies(ORDER_DETAIL)[0])
    await buyRecommendedFromOrder(app, 1)
    await firstShopOnTop(app)
    const upper = await placeOnTop(app, 2)
    expect(upper).not.toBe(lower)
    await app.tap('取消订单')
    await app.answerModal('confirm')
    await app.until(() => sb.sandbox.log.find(CANCEL).length === 1, 'the cancel')
    expect(sb.sandbox.log.last(CANCEL)?.query).toEqual({ orderId: upper })

    await backTo(app, ORDER_DETAIL, 1)
    // Checked before this order is cancelled in turn, which may change its text.
    expect(textOf(copies(ORDER_DETAIL)[0])).toBe(lowerText)
    expect(textOf($(ORDER_DETAIL, 0, '.order-time__row'))).toContain(`订单号：${lower}`)
    await app.tap('取消订单')
    await app.answerModal('confirm')
    await app.until(() => sb.sandbox.log.find(CANCEL).length === 2, 'the second cancel')
    expect(sb.sandbox.log.last(CANCEL)?.query).toEqual({ orderId: lower })
  })

  it("a shop detail under the shop of one of its technicians: back on it, it shows and enters its own shop", async () => {
    // The first technician of shop 1 now works at shop 2.
    sb.sandbox.db.collection('employees').find((e) => e.employeeId === 1)!.garageId = 2
    const shops = sb.sandbox.db.collection('garages')
    const [one, two] = [shops.find((g) => g.id === 1)!.name, shops.find((g) => g.id === 2)!.name]
    // The catalogue is a stub because its address alone is checked: it carries the shop that was
    // entered.
    const app = await startApp(sb, true, { at: pageUrl(SHOP, { id: 1, orderType: 3 }), components: stubs([CATALOGUE]), beforeStart: () => void fakeDevice() })
    await app.until(() => textOf($(SHOP, 0, '.shop-info__name')) === one && $$(SHOP, 0, '.shop-workers__tile').length > 0, 'shop 1')
    await callsDone()

    tapElement($$(SHOP, 0, '.shop-workers__tile')[0])
    await app.until(() => app.page()?.route === WORKER && !!$(WORKER, -1, '.comments-worker__shop'), 'the technician')
    await callsDone()
    tapIn(WORKER, -1, '.comments-worker__shop')
    await app.until(() => copies(SHOP).length === 2 && textOf($(SHOP, -1, '.shop-info__name')) === two, 'shop 2')
    await callsDone()
    await app.tap('进店选购')
    await app.until(() => app.page()?.route === CATALOGUE, 'the catalogue of shop 2')
    expect(topAddress()).toContain('unitId=2')

    // Three steps back: from the catalogue to shop 2, to the technician, to shop 1. The count of 1
    // keeps it from stopping at shop 2.
    await backTo(app, SHOP, 1)
    expect([textOf($(SHOP, 0, '.shop-info__name')), titleOf(SHOP, 0)]).toEqual([one, one])
    await app.tap('进店选购')
    await app.until(() => app.page()?.route === CATALOGUE, 'the catalogue of shop 1')
    expect(topAddress()).toBe(pageUrl(CATALOGUE, { unitId: 1, unitName: one, type: 3 }))
  })
})

describe('a page closed while its replies are on their way, opened again with another record', () => {
  const ORDER_LIST: PagePath = 'pages/user/order-list/order-list'
  const SHOP_LIST: PagePath = 'pages/partner-shop/shop-list/shop-list'
  // Takes the unbroken run of characters after the label, so "订单号：123 复制" gives "123". Without the
  // row or the label it is undefined, which a wait reads as not shown yet.
  const orderNumber = (path: string) => textOf($(path, -1, '.order-time__row'))?.match(/订单号：(\S+)/)?.[1]
  const CASES: {
    what: string
    at: string
    setup?: () => void
    /** The rows of the page the records are opened from (its lowest copy). */
    from: string
    rows: string
    /** The record a row names, and the one the detail on top shows. */
    rowRecord: (row: HTMLElement) => string | undefined
    detail: string
    shown: () => string | undefined
    /** The detail's title follows its record. */
    titled: boolean
    /** The call of the first record, answered late. */
    slow: () => string
  }[] = [
    {
      what: 'a news article',
      at: NEWS_LIST,
      from: NEWS_LIST,
      rows: '.news-row',
      rowRecord: (row) => textOf(row.querySelector('.news-row__title')),
      detail: NEWS,
      shown: () => textOf($(NEWS, -1, '.news-detail__title')),
      titled: true,
      // The article's id is part of the path, so it is looked up when the test runs. Sorting a
      // copy by `createTime`, newest first, puts the article expected in the first row at index 0
      // and leaves the stored order alone.
      slow: () => `/admin/appnews/${[...sb.sandbox.db.collection('news')].sort((a, b) => b.createTime.localeCompare(a.createTime))[0].id}`,
    },
    {
      what: 'a partner shop',
      at: SHOP_LIST,
      from: SHOP_LIST,
      rows: '.shop-item',
      rowRecord: (row) => textOf(row.querySelector('.shop-item__name')),
      detail: SHOP,
      shown: () => textOf($(SHOP, -1, '.shop-info__name')),
      titled: true,
      slow: () => '/admin/garageinfo/id',
    },
    {
      what: 'a recommended good',
      at: pageUrl(PRODUCT, { id: 10 }),
      from: PRODUCT,
      rows: '.recommend-strip__good',
      rowRecord: (row) => textOf(row.querySelector('.recommend-strip__name')),
      detail: PRODUCT,
      // Rows and detail are the same page here. With one copy in the stack, -1 would be the good
      // underneath, so nothing counts as shown until the second copy is there.
      shown: () => (copies(PRODUCT).length === 2 ? textOf($(PRODUCT, -1, '.product-detail__name')) : undefined),
      titled: true,
      slow: () => '/admin/productinfo/id',
    },
    {
      what: 'a maintenance order',
      at: ORDER_LIST,
      // The list then holds just two orders, both of type 3, so either row opens the maintenance
      // order detail.
      setup: () => {
        sb.sandbox.db.collection('orders').splice(0)
        for (const price of [399, 599]) addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '3', order: { orderPrice: price } })
      },
      from: ORDER_LIST,
      rows: '.order-card',
      rowRecord: (row) => row.dataset.order,
      detail: ORDER_DETAIL,
      shown: () => orderNumber(ORDER_DETAIL),
      titled: false,
      slow: () => '/admin/order/getOrderDetail',
    },
  ]

  // Opens the first record with its reply held back, leaves, opens the second and checks it twice:
  // when it appears and again after the late reply. The waits of 300 and 320 ms make 620 ms, well
  // under the delay of 1200 ms, so the first reply is meant to land while the second record is on
  // screen.
  it.each(CASES)('$what left before it came: the next one opened shows only itself', async ({ at, setup, from, rows, rowRecord, detail, shown, titled, slow }) => {
    setup?.()
    const app = await startApp(sb, true, { at, beforeStart: () => void fakeDevice() })
    await app.until(() => $$(from, 0, rows).length > 1, 'the rows')
    await callsDone()
    const wanted = rowRecord($$(from, 0, rows)[1])
    expect(wanted).toBeTruthy()
    // Two rows naming the same record would let the first one's late reply pass unnoticed.
    expect(wanted).not.toBe(rowRecord($$(from, 0, rows)[0]))
    // 0 for the pages opened from a list, 1 for the recommended good, whose starting page is a
    // product detail too.
    const count = copies(detail).length

    const late = slow()
    // Added after the rows are in, because the product detail at the bottom loads its own good
    // through the same path and must not be the one delayed.
    sb.sandbox.faults.add({ path: late, delayMs: 1200 })
    tapElement($$(from, 0, rows)[0])
    // Waits for the page and not for its content, which is still held back.
    await app.until(() => copies(detail).length === count + 1, 'the first record opening')
    await app.wait(300)
    await app.back()
    await app.until(() => copies(detail).length === count, 'back')
    await app.wait(320)
    tapElement($$(from, 0, rows)[1])
    await app.until(() => copies(detail).length === count + 1 && shown() === wanted, 'the second record')
    // The first record's reply has landed by now.
    await callsDone()
    await app.wait(100)
    expect(sb.sandbox.log.find(late).length).toBeGreaterThanOrEqual(1)
    // Same check as in the wait above, repeated because the late reply could have overwritten the
    // record since.
    expect(shown()).toBe(wanted)
    if (titled) expect(titleOf(detail, -1)).toBe(wanted)
  })
})

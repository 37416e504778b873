/**
 * One page open twice in the stack with two records: the user acts on the top copy, goes back,
 * and the lower copy still shows its own record and sends its own ids. And a page closed while
 * its replies are on their way, opened again with another record, shows only the new one.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, type PagePath } from '@/pages'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { fakeDevice } from '../../test/shop-kit'
import { callsDone, startApp, stubs, topAddress } from '../../test/page-kit'
import type { AppHarness } from '../../test/harness'
import type {} from '../../sandbox/routes/employeeinfo'
import type {} from '../../sandbox/routes/productinfo'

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

/** The copies of page `path` in the stack, lowest first. */
const copies = (path: string) => [...document.querySelectorAll<HTMLElement>(`section[data-page="${path}"]`)]
/** The element of copy `n` (0 the lowest, -1 the top) of page `path`. */
const $ = (path: string, n: number, selector: string) => copies(path).at(n)?.querySelector<HTMLElement>(selector) ?? null
const $$ = (path: string, n: number, selector: string) => [...(copies(path).at(n)?.querySelectorAll<HTMLElement>(selector) ?? [])]
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim()
const titleOf = (path: string, n: number) => textOf($(path, n, '.title-bar__title'))

function tapIn(path: string, n: number, selector: string): void {
  const el = $(path, n, selector)
  if (!el) throw new Error(`nothing in copy ${n} of ${path} matches ${selector}`)
  tapElement(el)
}

async function backTo(app: App, path: string, count: number): Promise<void> {
  while (!(app.page()?.route === path && copies(path).length === count)) await app.back()
  await app.settle()
  await callsDone()
}

/** On the product detail on top: 立即购买, the pop-up's button, and the page it opens. */
async function buyOnTop(app: App, next: string): Promise<void> {
  await app.tap('立即购买')
  await app.until(() => !!$(PRODUCT, -1, '.buy-popup__fit'), 'the buy pop-up')
  tapIn(PRODUCT, -1, '.buy-popup__action .van-button')
  await app.until(() => app.page()?.route === next, next)
  await callsDone()
}

/** The product detail on top has its good, variants and balances in. */
async function productShown(app: App, count: number): Promise<void> {
  await app.until(() => app.page()?.route === PRODUCT && copies(PRODUCT).length === count && !!$(PRODUCT, -1, '.product-detail__name'), 'the product detail')
  await callsDone()
}

async function firstShopOnTop(app: App): Promise<void> {
  await app.until(() => app.page()?.route === SHOP_CHOOSE && $$(SHOP_CHOOSE, -1, '.shop').length > 0, 'the shops')
  await callsDone()
  tapIn(SHOP_CHOOSE, -1, '.shop')
  await app.until(() => app.page()?.route === ORDER_FORM && !!$(ORDER_FORM, -1, '.order-goods__product'), 'the order form')
  await callsDone()
}

const productName = (id: number) => sb.sandbox.db.collection('products').find((p) => p.id === id)!.productName

describe('a page open twice: the lower copy keeps its own record after the top one acted', () => {
  it('a product detail under a recommended one it opened: back on it, its name and its purchase are its own', async () => {
    const app = await startApp(sb, true, { at: pageUrl(PRODUCT, { id: 10, unitId: 1 }), beforeStart: () => void fakeDevice() })
    await productShown(app, 1)
    const lower = textOf($(PRODUCT, 0, '.product-detail__name'))
    expect(lower).toBe(productName(10))

    tapIn(PRODUCT, 0, '.recommend-strip__good')
    await productShown(app, 2)
    const upper = textOf($(PRODUCT, -1, '.product-detail__name'))
    expect(upper).not.toBe(lower)
    await buyOnTop(app, SHOP_CHOOSE)

    await backTo(app, PRODUCT, 1)
    expect([textOf($(PRODUCT, 0, '.product-detail__name')), titleOf(PRODUCT, 0)]).toEqual([lower, lower])
    await buyOnTop(app, ORDER_FORM)
    expect(topAddress()).toBe(pageUrl(ORDER_FORM, { orderType: 3, unitId: 1 }))
    expect($$(ORDER_FORM, -1, '.order-goods__product').map(textOf)).toEqual([lower])
  })

  it('a shop choice under its order and a second good bought from that order: a shop tapped there orders its own good', async () => {
    const app = await startApp(sb, true, { at: pageUrl(PRODUCT, { id: 10 }), beforeStart: () => void fakeDevice() })
    await productShown(app, 1)
    const first = productName(10)
    await buyOnTop(app, SHOP_CHOOSE)
    await firstShopOnTop(app)
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === ORDER_DETAIL && $$(ORDER_DETAIL, -1, '.goods-block__row').length > 0, 'the order detail')
    await callsDone()

    // From the order: its good, a good recommended there, and that one bought.
    tapIn(ORDER_DETAIL, -1, '.goods-block__row')
    await productShown(app, 2)
    tapIn(PRODUCT, -1, '.recommend-strip__good')
    await productShown(app, 3)
    const second = textOf($(PRODUCT, -1, '.product-detail__name'))
    expect(second).not.toBe(first)
    await buyOnTop(app, SHOP_CHOOSE)
    expect(copies(SHOP_CHOOSE)).toHaveLength(2)

    await backTo(app, SHOP_CHOOSE, 1)
    const created = sb.sandbox.log.find(ORDER_CREATE, 'POST').length
    await firstShopOnTop(app)
    expect($$(ORDER_FORM, -1, '.order-goods__product').map(textOf)).toEqual([first])
    await app.tap('确认下单')
    await app.until(() => sb.sandbox.log.find(ORDER_CREATE, 'POST').length === created + 1, 'the order sent')
    expect(sb.sandbox.log.last(ORDER_CREATE, 'POST')?.body).toMatchObject({ productMapList: [{ id: 10, count: 1 }] })
  })

  it("a shop detail under the shop of one of its technicians: back on it, it shows and enters its own shop", async () => {
    // The first technician of shop 1 now works at shop 2.
    sb.sandbox.db.collection('employees').find((e) => e.employeeId === 1)!.garageId = 2
    const shops = sb.sandbox.db.collection('garages')
    const [one, two] = [shops.find((g) => g.id === 1)!.name, shops.find((g) => g.id === 2)!.name]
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

    await backTo(app, SHOP, 1)
    expect([textOf($(SHOP, 0, '.shop-info__name')), titleOf(SHOP, 0)]).toEqual([one, one])
    await app.tap('进店选购')
    await app.until(() => app.page()?.route === CATALOGUE, 'the catalogue of shop 1')
    expect(topAddress()).toBe(pageUrl(CATALOGUE, { unitId: 1, unitName: one, type: 3 }))
  })
})

describe('a page closed while its replies are on their way, opened again with another record', () => {
  it('a news article left before it came: the next one opened shows only itself', async () => {
    const app = await startApp(sb, true, { at: NEWS_LIST })
    await app.until(() => $$(NEWS_LIST, 0, '.news-row').length > 1, 'the news')
    await callsDone()
    const titles = $$(NEWS_LIST, 0, '.news-row__title').map(textOf)
    sb.sandbox.faults.add({ path: '/admin/appnews/id', delayMs: 400 })
    tapElement($$(NEWS_LIST, 0, '.news-row')[0])
    await app.until(() => app.page()?.route === NEWS, 'the first article')
    await app.wait(350)
    await app.back()
    await app.until(() => app.page()?.route === NEWS_LIST, 'the list')
    await app.wait(350)
    tapElement($$(NEWS_LIST, 0, '.news-row')[1])
    await app.until(() => app.page()?.route === NEWS && textOf($(NEWS, -1, '.news-detail__title')) === titles[1], 'the second article')
    await callsDone()
    await app.wait(100)
    expect(copies(NEWS)).toHaveLength(1)
    expect([textOf($(NEWS, -1, '.news-detail__title')), titleOf(NEWS, -1)]).toEqual([titles[1], titles[1]])
  })
})

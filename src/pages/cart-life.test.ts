/**
 * The maintenance cart over its life, as the user lives it: goods ticked, counts raised and
 * lowered to their limits, lines removed, the car changed and changed back, the app ended and
 * started again, and the cart ordered down every failure road and then with success. What the user
 * sees is the cart bar (badge and total), the pop-up's lines, the catalogue's ticks and the toasts;
 * what the server receives is the order body.
 */
import { describe, expect, it, vi } from 'vitest'
import { networkTimeout } from '@/config'
import { getStorage, navigateBack, navigateTo } from '@/platform'
import { pageUrl } from '@/pages'
import { emitCarChoose } from '@/utils/car-choose'
import type { Vehicle } from '@/api/vehicleinfo'
import type { CachedCart } from '@/cart/types'
import type { Fault } from '../../sandbox/faults'
import { tapElement } from '../../test/dom'
import type { AppHarness } from '../../test/harness'
import { callsDone, startApp } from '../../test/page-kit'
import { endableApp, restartApp } from '../../test/restart-kit'
import { phoneVisibility, setAppShown } from '../../test/app-stubs'
import { useSandbox } from '../../test/sandbox'
import { DEMO_USER } from '../../sandbox/seed'
import type {} from '../../sandbox/routes/usercharacter'
import { collectUnhandled } from '../../test/unhandled'
import { fakeDevice } from '../../test/shop-kit'
import { CATALOGUE, ORDER_CONFIRM, SHOP_CHOOSE, badge, inPage, openedPages, placeOrder, tickGood } from './maintainance/test-kit'

const sb = useSandbox()
/**
 * One list serves the whole module. The table of roads empties it before a run and expects it
 * empty afterwards, so an error left over from another test is not blamed on that run.
 */
const unhandled = collectUnhandled()
const KEY = 'shoppingCartNewList'
const AT = pageUrl(CATALOGUE, { type: '3', unitId: '1' })
const CREATE = '/admin/order'
const FILTER = '马勒 机油滤清器'
const AIR = '博世 空气滤清器'

/**
 * Hands out the sandbox's own row, not a copy, so writing to it changes what the server then
 * holds; the cheaper-good case lowers a price this way. The id must exist, as the non-null
 * assertion hides a miss.
 */
const product = (id: number) => sb.sandbox.db.collection('products').find((p) => p.id === id)!
/**
 * Copies the row at the moment of the call, so a change to the copy's top-level fields leaves the
 * database alone, and an identifyCode written to the row counts here only if it was written
 * before.
 */
const car = (id: number) => ({ ...sb.sandbox.db.collection('vehicles').find((v) => v.id === id)! }) as unknown as Vehicle
/**
 * Names come in the order of the catalogue, not in the order they were ticked, so the expected
 * arrays name the filter before the air filter.
 */
const ticked = () => [...document.querySelectorAll(`[data-page="${CATALOGUE}"] .good`)].filter((g) => g.querySelector('.tick--on')).map((g) => g.querySelector('.good__name')?.textContent?.trim())
const barTotal = () => inPage(CATALOGUE, '.cart-bar__total')?.textContent?.replace(/\s+/g, '') ?? ''
/**
 * Takes the first line that contains the text, so the name must single out one line. For a line
 * that has gone the result is undefined in spite of its type, and the caller then fails on
 * querySelector.
 */
const popLine = (name: string, page = CATALOGUE) => [...document.querySelectorAll<HTMLElement>(`[data-page="${page}"] .cart-pop__line`)].find((l) => l.textContent?.includes(name))!
/** The pop-up's lines as "name × count" (a package's goods without a count). */
const lines = (page = CATALOGUE) =>
  [...document.querySelectorAll(`[data-page="${page}"] .cart-pop__line`)].map((l) => {
    const name = l.querySelector('.cart-pop__product')?.textContent?.trim()
    const box = l.querySelector('input')
    return box ? `${name} × ${box.value}` : name
  })
/**
 * Reads the saved carts and not the page. The groups within a record are flattened away, and a
 * missing key gives an empty array, while a record with an empty list still appears as { carId,
 * lines: [] }.
 */
const storedLines = () => (getStorage<CachedCart[]>(KEY) ?? []).map((r) => ({ carId: r.carId, lines: r.list.flatMap((e) => e.children.map((l) => `${l.productName} × ${l.count}`)) }))

/** What the user sees of the cart: the badge, the bar's total, the pop-up's lines and the ticks. */
function seen() {
  return { badge: badge(), total: barTotal(), lines: lines(), ticked: ticked() }
}

/**
 * Serves first and later visits alike. The route alone is not enough to wait for: tickGood needs
 * the goods drawn, so one of them has to be in the document too.
 */
async function openAt(app: AppHarness, at = AT): Promise<void> {
  await navigateTo(at)
  await app.until(() => app.page()?.route === CATALOGUE && !!inPage(CATALOGUE, '.good'), 'the catalogue')
  await callsDone()
}

/** Ticks `name` and waits for its line; the pop-up is opened once so that its lines are drawn. */
async function tick(app: AppHarness, name: string): Promise<void> {
  // The badge counts lines, not pieces, and is an empty string for an empty cart, hence the 0. The
  // wait is for a rise, so `name` must not be in the cart yet: a second tick takes its line out.
  const before = Number(badge() || 0)
  tickGood(name)
  await app.until(() => Number(badge() || 0) > before, `${name} in the cart`)
  if (!inPage(CATALOGUE, '.cart-pop__list')) {
    await app.tap('购物车')
    await app.until(() => !!inPage(CATALOGUE, '.cart-pop__line'), 'the pop-up')
  }
  await callsDone()
}

async function tapBox(app: AppHarness, name: string, button: 'plus' | 'minus', times = 1, page = CATALOGUE): Promise<void> {
  for (let i = 0; i < times; i++) {
    // The line is looked up afresh for every tap, so a redraw in between does no harm. Lowering
    // has to stop at the tap that removes the line: at a count of 1, a second minus finds nothing
    // and throws.
    tapElement(popLine(name, page).querySelector(`.van-stepper__${button}`)!)
    await app.settle()
    await callsDone()
  }
}

/** Types (or pastes) `text` into a line's box and leaves it. */
async function typeBox(app: AppHarness, name: string, text: string, page = CATALOGUE): Promise<void> {
  // The box is held in a variable, so the blur goes to the same element even if the input event
  // has already changed the lines.
  const input = popLine(name, page).querySelector('input')!
  input.focus()
  input.dispatchEvent(new FocusEvent('focus'))
  input.value = text
  // Assigning `value` fires no event, so the input event is sent by hand. The page settles once
  // before the blur and once after it, because typing and leaving the box are separate steps for
  // the user.
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
  input.dispatchEvent(new FocusEvent('blur'))
  await app.settle()
  await callsDone()
}

async function start(options: Parameters<typeof startApp>[2] = {}): Promise<AppHarness> {
  // The options are spread last, so a caller's `components` replaces openedPages as a whole; the
  // product detail test depends on that.
  const app = await startApp(sb, true, { components: openedPages, ...options })
  await openAt(app)
  return app
}

describe('the cart on the catalogue: counts, lines, cars and restarts', () => {
  // Every row starts with one filter at ￥49 and one air filter at ￥89 (69 plus 20 labour),
  // together ￥138. `after` is compared with the whole of seen(), so a total, line or tick that did
  // not follow the change is noticed. The badge stays at 2 while counts rise, since it counts
  // lines.
  const ROWS: { what: string; road: (app: AppHarness) => Promise<void>; after: ReturnType<typeof seen> }[] = [
    {
      what: 'plus twice',
      // Three filters make 147, and the air filter's 89 brings the total to 236.
      road: (app) => tapBox(app, FILTER, 'plus', 2),
      after: { badge: '2', total: '合计：￥236', lines: [`${FILTER} × 3`, `${AIR} × 1`], ticked: [FILTER, AIR] },
    },
    {
      what: '12000 typed: the count stops at 9999, a stackable labour with it',
      road: (app) => typeBox(app, AIR, '12000'),
      // 69 × 9999 + 20 × 9999, and the filter at 49.
      after: { badge: '2', total: '合计：￥889960', lines: [`${FILTER} × 1`, `${AIR} × 9999`], ticked: [FILTER, AIR] },
    },
    {
      what: 'plus at 9999 does nothing',
      road: async (app) => {
        // 9999 filters come to 489951, and with the air filter's 89 to 490040; the extra plus has
        // to leave that sum as it is.
        await typeBox(app, FILTER, '9999')
        await tapBox(app, FILTER, 'plus')
      },
      after: { badge: '2', total: '合计：￥490040', lines: [`${FILTER} × 9999`, `${AIR} × 1`], ticked: [FILTER, AIR] },
    },
    {
      what: '"3件" pasted: the digits count',
      // A plain Number() of this text would be NaN; the expected count is 3, with the unit behind
      // it dropped.
      road: (app) => typeBox(app, FILTER, '3件'),
      after: { badge: '2', total: '合计：￥236', lines: [`${FILTER} × 3`, `${AIR} × 1`], ticked: [FILTER, AIR] },
    },
    {
      what: 'minus at 1: the line and its tick go',
      road: (app) => tapBox(app, FILTER, 'minus'),
      after: { badge: '1', total: '合计：￥89', lines: [`${AIR} × 1`], ticked: [AIR] },
    },
    {
      what: '0 typed: the line and its tick go',
      road: (app) => typeBox(app, AIR, '0'),
      after: { badge: '1', total: '合计：￥49', lines: [`${FILTER} × 1`], ticked: [FILTER] },
    },
    {
      what: 'unticked on the catalogue: the line goes',
      road: async (app) => {
        // Tapping a ticked good takes it out and the badge falls, so tick(), which waits for a
        // rise, cannot be used here.
        tickGood(FILTER)
        await app.until(() => badge() === '1', 'the line out')
      },
      after: { badge: '1', total: '合计：￥89', lines: [`${AIR} × 1`], ticked: [AIR] },
    },
    {
      what: 'another car picked and the first picked again: its cart back with its counts',
      road: async (app) => {
        // A count of 2 is something a fresh cart would not have, so 2 × 49 + 89 = 187 proves that
        // the old cart came back and not a new one with the same goods.
        await tapBox(app, FILTER, 'plus')
        // Written before car(2) copies the row, so that the picked car carries it; the wait that
        // follows looks for this car's plate in the header.
        sb.sandbox.db.collection('vehicles').find((v) => v.id === 2)!.identifyCode = 'LFV2A21K8J3000001'
        emitCarChoose(car(2))
        // Waits for the empty badge and the second plate together. Picking the first car sooner
        // would leave unproved that the second one had a cart of its own.
        await app.until(() => badge() === '' && inPage(CATALOGUE, '.car-header__plate')?.textContent === '湘AD3629', 'the second car, its cart empty')
        await callsDone()
        emitCarChoose(car(1))
        await app.until(() => badge() === '2', "the first car's cart")
        await callsDone()
      },
      after: { badge: '2', total: '合计：￥187', lines: [`${FILTER} × 2`, `${AIR} × 1`], ticked: [FILTER, AIR] },
    },
    {
      what: 'the app ended in the background and started again: the stored cart back',
      road: async (app) => {
        await tapBox(app, AIR, 'plus')
        // Hidden first and ended afterwards, so that what the app does on going to the background
        // comes before its end.
        setAppShown(false)
        // Replaces the road's own `app` alone. The test body still holds the ended one, which is
        // why the result is read through seen(), straight from the document.
        app = await restartApp(sb, 'killed', { components: openedPages })
        await openAt(app)
        await app.until(() => badge() === '2', 'the stored cart back')
        // tick() opened the pop-up in the run that has ended. In the new run it must be opened
        // again, or seen() would find no lines. One filter and two air filters then give 49 + 178
        // = 227.
        await app.tap('购物车')
        await callsDone()
      },
      after: { badge: '2', total: '合计：￥227', lines: [`${FILTER} × 1`, `${AIR} × 2`], ticked: [FILTER, AIR] },
    },
  ]

  it.each(ROWS)('$what', async ({ road, after }) => {
    unhandled.length = 0
    const app = await start({
      beforeStart: () => {
        endableApp()
        phoneVisibility()
      },
    })
    await tick(app, FILTER)
    await tick(app, AIR)
    await road(app)
    expect(seen()).toEqual(after)
    expect(unhandled).toEqual([])
  })

  it('a stored entry of the more-goods page: its good ticked again, and unticked once its line is taken out', async () => {
    // As the more-goods page answers: the group code and name, no category.
    const entry = { id: 'oilFilter', name: '机油滤清器', children: [{ ...product(5), count: 1, hourlyCost: 0 }] }
    // The record names car 1 and the same unitId as AT, so the catalogue that start() opens takes
    // it up as its own cart.
    const stored: CachedCart = { carId: 1, unitId: '1', createTime: Date.now(), list: [entry] }
    const app = await start({ storage: { [KEY]: [stored] } })
    await app.until(() => badge() === '1', 'the stored cart back')
    await app.tap('购物车')
    expect(seen()).toEqual({ badge: '1', total: '合计：￥49', lines: [`${FILTER} × 1`], ticked: [FILTER] })
    await tapBox(app, FILTER, 'minus')
    expect(seen()).toEqual({ badge: '', total: '合计：￥0', lines: [], ticked: [] })
  })
})

describe('the cart ordered', () => {
  // `told` is the toast the user should get. For code 1 it is the `msg` of the reply itself; on
  // the other roads the reply brings no text, and the app has to supply one.
  const FAILURES: { road: string; fault: Omit<Fault, 'path'>; told: string; timesOut?: true }[] = [
    { road: 'a status 500', fault: { status: 500 }, told: '请求出现了错误' },
    { road: 'code 1', fault: { body: { code: 1, msg: '门店暂停接单' } }, told: '门店暂停接单' },
    { road: 'a body that is not JSON', fault: { notJson: true }, told: '请求出现了错误' },
    { road: 'the connection dropped', fault: { drop: true }, told: '网络连接失败，请检查网络' },
    { road: 'no reply before the time-out', fault: { delayMs: 1500 }, told: '网络请求超时', timesOut: true },
  ]
  // Two filters at 49 and an air filter at 89 make 187. The failing and the refused orders both
  // start from this cart and must leave exactly this behind.
  const CART = { badge: '2', total: '合计：￥187', lines: [`${FILTER} × 2`, `${AIR} × 1`], ticked: [FILTER, AIR] }

  // Ends on the order form with CART waiting on the catalogue below it, one step back.
  async function toForm(): Promise<AppHarness> {
    const app = await start({ beforeStart: endableApp })
    await tick(app, FILTER)
    await tick(app, AIR)
    await tapBox(app, FILTER, 'plus')
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('确认下单'), 'the order form')
    await callsDone()
    return app
  }

  it.each(FAILURES)('failing by $road: told "$told", and the cart kept whole', async ({ fault, told, timesOut }) => {
    const app = await toForm()
    // Added once the form has loaded, and bound to the POST on this one path, so the calls that
    // build the form still succeed and the order itself is what fails.
    sb.sandbox.faults.add({ path: CREATE, method: 'POST', ...fault })
    if (timesOut) vi.useFakeTimers()
    await app.tap('确认下单')
    if (timesOut) {
      // The time-out is waited for after the request has reached the log, so the order is
      // certainly on its way when the clock moves. Real timers return before callsDone and the
      // steps back.
      await app.until(() => sb.sandbox.log.find(CREATE, 'POST').length === 1, 'the order sent')
      await app.wait(networkTimeout.request)
      vi.useRealTimers()
    }
    await callsDone()
    expect(app.toasts().map((t) => t.title)).toContain(told)
    // No modal and still the order form, so the user can try again from where the failure left
    // them.
    expect([app.modal(), app.page()?.route]).toEqual([null, ORDER_CONFIRM])
    await app.back()
    await callsDone()
    expect(seen()).toEqual(CART)
    // Storage is read here after the catalogue has been left, while the successful order further
    // down is checked in storage with that page still open.
    await navigateBack()
    await app.settle()
    expect(storedLines()).toEqual([{ carId: 1, lines: [`${FILTER} × 2`, `${AIR} × 1`] }])
  })

  it.each([
    {
      what: 'a good no longer sold',
      change: () => sb.sandbox.db.collection('products').splice(sb.sandbox.db.collection('products').indexOf(product(6)), 1),
      told: '商品不存在',
    },
    {
      what: 'a good that got cheaper, ordered with 金券 at the price shown',
      change: () => {
        // 100000 fen are ￥1000, more than the ￥187 shown. The air filter then drops from 69 to 9,
        // so the server reckons 98 + 9 + 20 = 127, and a deduction worked out from the old price
        // is larger than the order.
        sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!.coinFen = 100000
        product(6).price = 9
      },
      told: '抵扣金额不能超过订单金额',
    },
  ])('refused for $what: told "$told", the cart kept whole', async ({ change, told }) => {
    // Repeats the steps of toForm() because change() has to run between them: after the cart has
    // taken its goods and prices, and before the order form opens.
    const app = await start()
    await tick(app, FILTER)
    await tick(app, AIR)
    await tapBox(app, FILTER, 'plus')
    change()
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('确认下单'), 'the order form')
    await callsDone()
    await app.tap('确认下单')
    await callsDone()
    expect(app.toasts().map((t) => t.title)).toContain(told)
    await app.back()
    await callsDone()
    expect(seen()).toEqual(CART)
  })

  it('succeeding: the server gets the lines with their counts; the cart is empty and stored empty', async () => {
    const app = await toForm()
    await placeOrder(app)
    // Ids 5 and 6 are the filter and the air filter. toMatchObject lets the body hold further
    // fields, but an array must have the same length, so a third good in the order would fail the
    // test.
    expect(sb.sandbox.log.last(CREATE, 'POST')?.body).toMatchObject({ unitId: '1', productMapList: [{ id: 5, count: 2 }, { id: 6, count: 1 }], planMapList: [] })
    await app.back()
    await callsDone()
    expect(seen()).toEqual({ badge: '', total: '合计：￥0', lines: [], ticked: [] })
    // Stored at once, before the page is left: a cart that had no record leaves an empty one.
    expect(storedLines()).toEqual([{ carId: 1, lines: [] }])
  })

  it('a good bought alone on its product detail above the catalogue: only it is ordered, at its typed count, and the cart below empties', async () => {
    const DETAIL = 'pages/maintainance/maintainance-detail/maintainance-detail'
    // Leaves the product detail out of the components handed over, so this test runs that page
    // without the entry openedPages has for it.
    const { [DETAIL]: _real, ...others } = openedPages
    const app = await start({ components: others })
    await tick(app, FILTER)
    await tick(app, AIR)
    await app.tap('购物车')
    await app.tap('曼牌 机油滤清器')
    await app.until(() => app.page()?.route === DETAIL && !!inPage(DETAIL, '.product-detail__button'), 'the product detail')
    await callsDone()
    await app.tap('立即购买')
    const box = inPage<HTMLInputElement>(DETAIL, '.buy-popup .van-stepper input')!
    box.focus()
    // Typed by hand because typeBox looks for a cart line, and this stepper belongs to the buy
    // pop-up. The cap of 9999 must show in the box before the order is made.
    box.value = '12000'
    box.dispatchEvent(new Event('input', { bubbles: true }))
    box.dispatchEvent(new Event('blur'))
    await app.settle()
    expect(box.value).toBe('9999')
    tapElement(inPage(DETAIL, '.buy-popup__action .van-button')!)
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('确认下单'), 'the order form')
    await callsDone()
    await placeOrder(app)
    expect(sb.sandbox.log.last(CREATE, 'POST')?.body).toMatchObject({ unitId: '1', productMapList: [{ id: 4, count: 9999 }], planMapList: [] })
    // Two steps back, as the product detail lies between the order form and the catalogue. The
    // cart there is expected empty although neither of its two goods was part of the order.
    await app.back()
    await app.back()
    await callsDone()
    expect(seen()).toEqual({ badge: '', total: '合计：￥0', lines: [], ticked: [] })
  })

  it("from a shop's page: 进店选购 opens its catalogue, and the cart is ordered at that shop", async () => {
    const SHOP = 'pages/partner-shop/shop-detail/shop-detail'
    // The shop's id 3 has to travel through its catalogue into the order as unitId '3'. AT uses
    // '1', so an order that fell back to that shop would be noticed.
    const app = await startApp(sb, true, { at: pageUrl(SHOP, { id: 3, orderType: 3 }), components: openedPages })
    await app.until(() => app.page()?.route === SHOP && app.has('进店选购'), 'the shop')
    await callsDone()
    await app.tap('进店选购')
    await app.until(() => app.page()?.route === CATALOGUE && !!inPage(CATALOGUE, '.good'), "the shop's catalogue")
    await callsDone()
    await tick(app, FILTER)
    await tapBox(app, FILTER, 'plus')
    expect(seen()).toEqual({ badge: '1', total: '合计：￥98', lines: [`${FILTER} × 2`], ticked: [FILTER] })
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('确认下单'), 'the order form')
    await callsDone()
    await placeOrder(app)
    expect(sb.sandbox.log.last(CREATE, 'POST')?.body).toMatchObject({ unitId: '3', orderType: '3', productMapList: [{ id: 5, count: 2 }] })
  })

  // With a unitId in the address the buy button leads straight to the order form; without one it
  // leads to shop choice first. `page` is where the reload happens.
  it.each([
    { on: 'the order form', at: AT, page: ORDER_CONFIRM },
    { on: 'shop choice', at: pageUrl(CATALOGUE, { type: '3', activeId: 'carMaintenance' }), page: SHOP_CHOOSE },
  ])('succeeding after a reload on $on: the ordered goods are not in the cart on the next visit', async ({ at, page }) => {
    const device = () => void fakeDevice()
    let app = await startApp(sb, true, {
      components: openedPages,
      beforeStart: () => {
        endableApp()
        device()
      },
    })
    await openAt(app, at)
    await tick(app, FILTER)
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === page, page)
    await callsDone()
    app = await restartApp(sb, 'reload', { components: openedPages, beforeStart: device })
    await app.until(() => app.page()?.route === page, `${page} again`)
    await callsDone()
    // From shop choice the order form is one tap further. On both roads the form must then show
    // the filter's name, which proves that the goods outlived the reload.
    if (page === SHOP_CHOOSE) {
      await app.until(() => app.has('立即下单'), 'the shops')
      await app.tap('立即下单')
    }
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has(FILTER), 'the order form')
    await callsDone()
    await placeOrder(app)
    // The log spans both runs of the app, so a length of 1 also rules out an order sent before the
    // reload.
    expect(sb.sandbox.log.find(CREATE, 'POST')).toHaveLength(1)
    // Opens the catalogue as a new visit instead of going back. The pop-up stays closed there, so
    // the badge and the ticks are compared and the lines are not.
    await openAt(app, at)
    expect([badge(), ticked()]).toEqual(['', []])
  })
})

describe('the legacy catalogue\'s goods list', () => {
  const LEGACY = 'pages/maintainance/maintainance'
  const OIL = '美孚1号 全合成机油 0W-40 4L'
  const CLEANER = '曼牌 机油滤清器'
  const legacyTicked = () => [...document.querySelectorAll(`[data-page="${LEGACY}"] .legacy-good`)].filter((g) => g.querySelector('.legacy-good__tick--on')).map((g) => g.querySelector('.legacy-good__name')?.textContent?.trim())
  // Goods and ticks have class names of their own on this page, but the pop-up's lines do not, so
  // lines(), tapBox() and typeBox() work here once they are given its route.
  const legacySeen = () => ({
    badge: inPage(LEGACY, '.cart-bar .van-badge')?.textContent?.trim() ?? '',
    total: inPage(LEGACY, '.cart-bar__total')?.textContent?.replace(/\s+/g, '') ?? '',
    lines: lines(LEGACY),
    ticked: legacyTicked(),
  })

  async function openLegacy(): Promise<AppHarness> {
    const app = await startApp(sb, true, {
      at: `${LEGACY}?type=3&unitId=1`,
      components: openedPages,
      // The legacy catalogue hands over no car: the one of an earlier checkout is read.
      storage: { goodsCarInfo: car(1) },
    })
    await app.until(() => !!inPage(LEGACY, '.legacy-good'), 'the goods')
    for (const name of [OIL, CLEANER]) {
      tapElement(inPage(LEGACY, `[aria-label="选择${name}"]`)!)
      await app.settle()
    }
    await app.tap('购物车')
    await app.until(() => lines(LEGACY).length === 2, 'the pop-up')
    return app
  }

  it.each([
    { what: '12000 typed: 9999', road: (app: AppHarness) => typeBox(app, OIL, '12000', LEGACY), lines: [`${OIL} × 9999`, `${CLEANER} × 1`], ticked: [OIL, CLEANER] },
    { what: 'plus twice', road: (app: AppHarness) => tapBox(app, CLEANER, 'plus', 2, LEGACY), lines: [`${OIL} × 1`, `${CLEANER} × 3`], ticked: [OIL, CLEANER] },
    { what: 'minus at 1: the good and its tick go', road: (app: AppHarness) => tapBox(app, OIL, 'minus', 1, LEGACY), lines: [`${CLEANER} × 1`], ticked: [CLEANER] },
  ])('$what, and the order carries the counts shown', async ({ road, lines: expected, ticked: expectedTicks }) => {
    const app = await openLegacy()
    await road(app)
    expect([legacySeen().lines, legacySeen().ticked]).toEqual([expected, expectedTicks])
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM && app.has('确认下单'), 'the order form')
    await callsDone()
    await placeOrder(app)
    // Takes the counts out of the expected texts: a line ending in " × 9999" and one ending in " ×
    // 1" give [9999, 1]. The body must hold them in that order and have no further goods.
    const counts = expected.map((l) => Number(l.split(' × ')[1]))
    expect(sb.sandbox.log.last(CREATE, 'POST')?.body).toMatchObject({ productMapList: counts.map((count) => ({ count })) })
  })
})

describe("the voucher checkout's chosen goods", () => {
  const DETAIL = 'pages/coupon/coupon-detail/coupon-detail'
  const CHECKOUT = 'pages/coupon/coupon-confirm/coupon-confirm'
  const CHECK = '/admin/voucher/buyvouchercheck'
  const box = () => document.querySelector<HTMLInputElement>(`[data-page="${DETAIL}"] .count-box__input`)!

  // The quantity is held between 1 and 99: 150 becomes 99, while 0, an empty box and -3 become 1.
  // Unlike the cart's box, this one is told by a change event.
  it.each([
    { typed: '150', count: 99 },
    { typed: '0', count: 1 },
    { typed: '', count: 1 },
    { typed: '-3', count: 1 },
    { typed: '12', count: 12 },
  ])('"$typed" typed into the quantity: $count shown, handed over and bought', async ({ typed, count }) => {
    const app = await startApp(sb, true, { at: `${DETAIL}?id=1` })
    await app.until(() => app.has(/^卡券名称：/), 'the voucher')
    await callsDone()
    await app.tap('立即购买')
    box().value = typed
    box().dispatchEvent(new Event('change', { bubbles: true }))
    await app.settle()
    expect(box().value).toBe(String(count))
    await app.tap('确认购买')
    await app.until(() => app.page()?.route === CHECKOUT && app.has(`X ${count}`), 'the checkout')
    await callsDone()
    await app.tap('确认支付')
    await app.until(() => sb.sandbox.log.find(CHECK, 'POST').length === 1, 'the purchase check')
    // `amount` is expected as a number, equal to the corrected count and not to the text typed.
    // The test ends at this check and does not go on to the payment.
    expect(sb.sandbox.log.last(CHECK, 'POST')?.body).toMatchObject({ voucherInfoId: 1, amount: count })
  })
})

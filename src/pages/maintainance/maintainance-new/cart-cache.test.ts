/*
 * Drives the catalogue page against a sandboxed server and checks what happens to its cart in
 * storage: when a record is written, which one comes back for a car and shop, when it expires, and
 * how a car change or an order treats it. A test first sets up storage, server rows or faults,
 * then opens the page, acts on it by taps or events, and reads the badge, ticks, bar total or
 * stored records. Replies land asynchronously, so the waits between steps are part of each
 * scenario: an assertion made too early would see a page that has not loaded yet.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, navigateBack, navigateTo } from '@/platform'
import { emitCarChoose } from '@/utils/car-choose'
import type { Vehicle } from '@/api/vehicleinfo'
import type { CachedCart } from '@/cart/types'
import { useSandbox } from '../../../../test/sandbox'
import { collectUnhandled } from '../../../../test/unhandled'
import { DEMO_USER } from '../../../../sandbox/seed'
import type {} from '../../../../sandbox/routes/usercharacter'
import { CATALOGUE, ORDER_CONFIRM, badge, inPage, openCatalogue, tickGood } from '../test-kit'
import { callsDone, cellValue, startApp, topAddress } from '../../../../test/page-kit'

const sb = useSandbox()
const unhandled = collectUnhandled()
const KEY = 'shoppingCartNewList'
/**
 * Seven days in milliseconds, the unit of `createTime`: 7 × 24 × 3600 × 1000.
 */
const WEEK = 604800000
const AT = 'type=3&unitId=1'
const stored = () => getStorage<CachedCart[]>(KEY)
/**
 * Reduces the records to car, shop and entry names, in stored order, so that creation times and
 * line details do not affect a comparison. Nothing stored reads as an empty list.
 */
const summary = () => (stored() ?? []).map((r) => ({ carId: r.carId, unitId: r.unitId, entries: r.list.map((e) => e.name) }))
/**
 * Limited to the catalogue's own element, so ticks drawn by another page in the document are not
 * counted.
 */
const tickedMarks = () => [...document.querySelectorAll(`[data-page="${CATALOGUE}"] .tick--on`)].length
const barTotal = () => inPage(CATALOGUE, '.cart-bar__total')!.textContent!.replace(/\s+/g, '')
/**
 * A copy of the row as it is at the time of the call: later changes to the table's fields do not
 * show in a car already made.
 */
const car = (id: number) => ({ ...sb.sandbox.db.collection('vehicles').find((v) => v.id === id)! }) as unknown as Vehicle

/**
 * Leaves a package and a loose good in the cart. The badge is not the number of entries: the
 * package alone brings it to 2, the filter to 3, while the stored list has two entries.
 */
async function fillCart(app: Awaited<ReturnType<typeof openCatalogue>>) {
  await app.tap('换油套餐')
  // An entry joins the cart when its labour reply lands: the package first, as tapped.
  await app.until(() => badge() === '2', 'the package in the cart')
  // Ticked only after the package has landed, which fixes the entry order that later comparisons
  // of the stored list rely on.
  tickGood('马勒 机油滤清器')
  await app.until(() => badge() === '3', 'two entries in the cart')
}

/** A cart of one plain entry (马勒 机油滤清器) for a car and shop, written `age` ms ago. */
function record(carId: number | string, unitId: string | undefined, age = 0): CachedCart {
  const line = { ...sb.sandbox.db.collection('products').find((p) => p.id === 5)!, count: 1, hourlyCost: 0 }
  const r: CachedCart = { carId, createTime: Date.now() - age, list: [{ id: 'oilFilter', name: '机油滤清器', parentId: 'carMaintenance', children: [line] }] }
  // Without a shop the key is left out altogether, the same shape the page itself writes when it
  // has no `unitId`.
  if (unitId !== undefined) r.unitId = unitId
  return r
}

describe('the stored cart', () => {
  it('is written when the page closes and comes back, ticked, for the same car and shop', async () => {
    const app = await openCatalogue(sb, AT)
    await fillCart(app)
    // Leaving the page is what triggers the write; settling lets it finish before storage is read.
    await navigateBack()
    await app.settle()
    expect(summary()).toEqual([{ carId: 1, unitId: '1', entries: ['换油套餐', '机油滤清器'] }])

    await navigateTo(`/${CATALOGUE}?${AT}`)
    await app.until(() => badge() === '3', 'the cart back')
    expect(tickedMarks()).toBe(2)
    // Another shop of the same car has a cart of its own.
    await navigateBack()
    await navigateTo(`/${CATALOGUE}?type=3&unitId=3`)
    // Waits for goods to be drawn first, so that an empty badge means no cart came back and not
    // that the page is still loading.
    await app.until(() => !!inPage(CATALOGUE, '.good'), 'the other shop')
    expect(badge()).toBe('')
  })

  // One minute short of the limit leaves room for the time the test itself takes. A record exactly
  // a week old already counts as expired.
  it.each([
    { age: WEEK - 60000, back: true },
    { age: WEEK, back: false },
  ])('written $age ms ago comes back: $back, and an expired record leaves storage', async ({ age, back }) => {
    // A record of another car, still in date, shows that expiry takes out only the old one: two
    // records remain in the first case, one in the second.
    const other = record(2, undefined, WEEK - 60000)
    const app = await openCatalogue(sb, AT, { storage: { [KEY]: [record(1, '1', age), other] } })
    await app.settle()
    expect(badge()).toBe(back ? '1' : '')
    expect(stored()).toHaveLength(back ? 2 : 1)
  })

  it('removes the record of a cart emptied on the page, and stores an empty cart where there was none', async () => {
    const app = await openCatalogue(sb, AT, { storage: { [KEY]: [record(1, '1')] } })
    await app.until(() => badge() === '1', 'the cart back')
    await app.tap('购物车')
    await app.tap('全部清除')
    await navigateBack()
    await app.settle()
    // Clearing the restored cart removes its record instead of leaving an empty one behind.
    expect(stored()).toEqual([])

    // Second visit, now with no record for this car and shop: closing with an untouched cart does
    // store one, with no entries.
    await navigateTo(`/${CATALOGUE}?${AT}`)
    await app.until(() => !!inPage(CATALOGUE, '.good'), 'the catalogue')
    await navigateBack()
    await app.settle()
    expect(summary()).toEqual([{ carId: 1, unitId: '1', entries: [] }])
  })

  it('is written when the browser ends the page, and a reload at the same address puts it back', async () => {
    let app = await openCatalogue(sb, AT)
    await fillCart(app)
    // The router is not involved here, and storage is read on the next line without waiting, so
    // the page has to write its cart synchronously while handling this event.
    window.dispatchEvent(new Event('pagehide'))
    const kept = stored()
    expect(kept).toHaveLength(1)

    // Starting the app again with the kept records plays the part of the reload.
    app = await openCatalogue(sb, AT, { storage: { [KEY]: kept } })
    await app.until(() => badge() === '3', 'the cart back')
    expect(tickedMarks()).toBe(2)
  })

  it('keeps a cart without a car under an empty car id and never puts it back', async () => {
    // With no vehicle flagged as default, the page opens without a car and its cart goes under the
    // empty car id.
    for (const v of sb.sandbox.db.collection('vehicles')) v.defaultFlag = 0
    const app = await openCatalogue(sb, 'type=3', { storage: { [KEY]: [record('', undefined)] } })
    expect(badge()).toBe('')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await navigateBack()
    await app.settle()
    // Exactly one record is expected, so the new cart replaces the seeded one under the empty id
    // and is not added beside it.
    expect(stored()).toEqual([expect.objectContaining({ carId: '', list: [expect.objectContaining({ id: 'oilFilter' })] })])
    expect(stored()![0]).not.toHaveProperty('unitId')
  })

  it('comes back at the prices the goods have now, and a 免费获取 order of it goes through', async () => {
    // 50000 fen is 500 yuan, enough to pay the whole order of 138 with 金券.
    Object.assign(sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!, { coinFen: 50000 })
    const plan = sb.sandbox.db.collection('productPlans').find((p) => p.planName === '换油套餐')!
    const filter = sb.sandbox.db.collection('products').find((p) => p.id === 5)!
    Object.assign(plan, { planPrice: 99, hourlyCost: 30 })
    Object.assign(filter, { price: 80, hourlyCost: 0 })
    const app = await openCatalogue(sb, AT)
    await fillCart(app)
    // 99 + 80 = 179: the bar leaves out the package's labour of 30.
    expect(barTotal()).toBe('合计：￥179')
    await navigateBack()
    // Both get cheaper while the cart is stored.
    plan.planPrice = 59
    // `plan` and `filter` are the sandbox's own rows, so these changes are what the server answers
    // on the next visit.
    filter.price = 49
    await navigateTo(`/${CATALOGUE}?${AT}`)
    await app.until(() => badge() === '3', 'the cart back')
    // 59 + 49 = 108; had the prices been taken from the stored record, the bar would still show
    // 179.
    expect(barTotal()).toBe('合计：￥108')

    await app.tap('免费获取')
    await app.until(() => topAddress().startsWith(`/${ORDER_CONFIRM}`), 'the order form')
    await callsDone()
    // The order form adds the package's labour to the bar's sum: 108 + 30 = 138.
    expect(cellValue('订单总价')).toBe('￥138.00')
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sb.sandbox.log.last('/admin/order', 'POST')?.body).toMatchObject({ orderCoin: 138, paymentType: 1 })
  })

  // Each case damages the record in its own way. The entry without lines is put first, so the good
  // one behind it comes back only if the bad one does not stop the restore.
  it.each([
    ['a line that is no record', (r: CachedCart) => (r.list[0].children as unknown[]).push(null)],
    ['an entry left without lines', (r: CachedCart) => r.list.unshift({ id: 'brakePads', name: '刹车片', parentId: 'carMaintenance', children: null as never })],
  ])('comes back from a record with %s: the goods it holds, ticked, and nothing else', async (_case, spoil) => {
    // Emptied in place, so the final check sees only errors raised during this case.
    unhandled.length = 0
    const kept = record(1, '1')
    spoil(kept)
    const app = await openCatalogue(sb, AT, { storage: { [KEY]: [kept] } })
    await app.until(() => badge() === '1', 'the cart back')
    expect(tickedMarks()).toBe(1)
    await app.tap('购物车')
    expect([...document.querySelectorAll(`[data-page="${CATALOGUE}"] .cart-pop__name`)].map((e) => e.textContent)).toEqual(['机油滤清器'])
    expect(unhandled).toEqual([])
  })

  it('keeps the stored cart when the goods cannot be loaded', async () => {
    sb.sandbox.faults.add({ path: '/admin/productinfo/getProductList', status: 500 })
    const app = await startApp(sb, true, { at: `${CATALOGUE}?${AT}`, storage: { [KEY]: [record(1, '1')] } })
    await app.until(() => app.toasts().some((t) => t.title === '请求出现了错误'), 'the failure shown')
    await navigateBack()
    // A page whose goods failed to load has an empty cart of its own; closing it must not write
    // that over the stored one.
    expect(summary()).toEqual([{ carId: 1, unitId: '1', entries: ['机油滤清器'] }])
  })
})

describe('a car picked on the catalogue', () => {
  beforeEach(() => {
    // Set on the row before each test, because `car(2)` copies the row when it is called.
    sb.sandbox.db.collection('vehicles').find((v) => v.id === 2)!.identifyCode = 'LFV2A21K8J3000001'
  })

  it("stores the old car's cart, empties the cart and loads the new car's goods and stored cart", async () => {
    const app = await openCatalogue(sb, AT, { storage: { [KEY]: [record(2, '1')] } })
    await fillCart(app)
    emitCarChoose(car(2))
    // The old cart showed 3, so a badge of 1 after the second goods request can only come from the
    // record seeded for car 2.
    await app.until(() => sb.sandbox.log.find('/admin/productinfo/getProductList').length === 2 && badge() === '1', "the new car's cart")
    expect(sb.sandbox.log.last('/admin/productinfo/getProductList')?.query).toEqual({ mainType: '3', vehicleId: '2', garageId: '1' })
    expect(app.has('湘AD3629')).toBe(true)
    // The old car's cart is added behind the record that was already there.
    expect(summary()).toEqual([
      { carId: 2, unitId: '1', entries: ['机油滤清器'] },
      { carId: 1, unitId: '1', entries: ['换油套餐', '机油滤清器'] },
    ])
  })

  it('keeps a car picked before the default car has answered, with the goods ticked for it', async () => {
    // Every read is slow: the home page below reads the default car too.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', delayMs: 400, times: 3 })
    const app = await startApp(sb, true, { at: `${CATALOGUE}?${AT}` })
    await app.until(() => app.page()?.route === CATALOGUE && !!inPage(CATALOGUE, '.car-header'), 'the page without a car yet')
    // Picked while the default car's reply is still held back, so that reply arrives after the
    // choice and must not undo it.
    emitCarChoose(car(2))
    await app.until(() => !!inPage(CATALOGUE, '.good'), "the picked car's goods")
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    // Lets the delayed replies arrive; only then do the checks below prove that they changed
    // nothing.
    await callsDone()
    expect([inPage(CATALOGUE, '.car-header__plate')?.textContent, badge()]).toEqual(['湘AD3629', '1'])
    // A single goods request, for the picked car: the late default car does not start a load of
    // its own.
    expect(sb.sandbox.log.find('/admin/productinfo/getProductList').map((e) => e.query.vehicleId)).toEqual(['2'])
    await navigateBack()
    await app.settle()
    expect(summary()).toEqual([{ carId: 2, unitId: '1', entries: ['机油滤清器'] }])
  })

  it('while the first car is still loading: its stored record stays, and its late reply is dropped', async () => {
    sb.sandbox.faults.add({ path: '/admin/productinfo/getProductList', delayMs: 400 })
    const app = await startApp(sb, true, { at: `${CATALOGUE}?${AT}`, storage: { [KEY]: [record(1, '1'), record(2, '1')] } })
    // The first car's request must be on its way before the pick, or there would be no late reply
    // to drop.
    await app.until(() => sb.sandbox.log.find('/admin/productinfo/getProductList').length === 1, 'the first load asked')
    emitCarChoose(car(2))
    await app.until(() => badge() === '1', "the new car's cart")
    await callsDone()
    expect(inPage(CATALOGUE, '.car-header__plate')?.textContent).toBe('湘AD3629')
    expect(badge()).toBe('1')
    await navigateBack()
    await app.settle()
    // Car 1's cart had not been restored when the car changed, so writing the page's empty cart
    // for it would have lost this entry.
    expect(summary()).toEqual([
      { carId: 1, unitId: '1', entries: ['机油滤清器'] },
      { carId: 2, unitId: '1', entries: ['机油滤清器'] },
    ])
  })
})

describe('a cart of a package and a loose good, to the order', () => {
  // Keeps digits and the dot and turns yuan into whole fen, so "合计：￥140.34" gives 14034. Rounding
  // removes the floating-point remainder of × 100; missing text counts as 0.
  const fen = (text: string | null | undefined) => Math.round(Number(String(text).replace(/[^\d.]/g, '')) * 100)
  const formEntry = (label: string) =>
    [...document.querySelectorAll(`[data-page="${ORDER_CONFIRM}"] .van-cell`)].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === label)!.querySelector('input')!

  // In fen: 9999 for the package, 3 × 1234 = 3702 for the goods, and their labour of 111 three
  // times or once. The form adds the package's labour of 3050, and 2000 when urgent, making 17084
  // and 18862.
  it.each([
    { isStackable: '1', urgent: false, bar: 9999 + 3702 + 333, form: 9999 + 3702 + 3050 + 333 },
    { isStackable: '0', urgent: true, bar: 9999 + 3702 + 111, form: 9999 + 3702 + 3050 + 111 + 2000 },
  ])('three of a good at 12.34 with labour 1.11, isStackable $isStackable, urgent $urgent', async ({ isStackable, urgent, bar, form }) => {
    const wallet = () => sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!
    // 40 yuan of 金券 and 10 of 金币, less than either total, so part of the order is left to pay.
    Object.assign(wallet(), { coinFen: 4000, diamondFen: 1000 })
    Object.assign(sb.sandbox.db.collection('productPlans').find((p) => p.planName === '换油套餐')!, { planPrice: 99.99, hourlyCost: 30.5 })
    Object.assign(sb.sandbox.db.collection('products').find((p) => p.id === 5)!, { price: 12.34, hourlyCost: 1.11, isStackable })
    const app = await openCatalogue(sb, AT)
    await fillCart(app)
    await app.tap('购物车')
    await app.until(() => !!document.querySelector('.cart-pop__line .van-stepper__plus'), 'the pop-up')
    // The good starts at a count of 1 and is raised one step at a time. The lines are looked up
    // again on each pass, and the next click waits until the box shows the new count.
    for (const count of ['2', '3']) {
      const lines = [...document.querySelectorAll<HTMLElement>('.cart-pop__line')].filter((l) => l.querySelector('.van-stepper__plus'))
      const line = lines.find((l) => l.textContent!.includes('马勒'))!
      line.querySelector<HTMLElement>('.van-stepper__plus')!.click()
      await app.until(() => line.querySelector('input')?.value === count, `count ${count}`)
      await callsDone()
    }
    expect(fen(barTotal())).toBe(bar)
    await app.tap('立即购买')
    await app.until(() => topAddress().startsWith(`/${ORDER_CONFIRM}`), 'the order form')
    await callsDone()
    if (urgent) {
      document.querySelector<HTMLElement>(`[data-page="${ORDER_CONFIRM}"] .van-switch`)!.click()
      await app.settle()
      // Switching to urgent asks for confirmation, which has to be answered before the total is
      // read.
      await app.answerModal('confirm')
    }
    await app.type(formEntry('金币抵扣').placeholder, '6.66')
    await app.settle()
    expect(fen(cellValue('订单总价'))).toBe(form)
    const shown = { coin: fen(formEntry('金券抵扣').value), diamond: fen(formEntry('金币抵扣').value), left: fen(cellValue('实际总价')) }
    // The 金券 field holds the full balance of 4000 without anything being typed; with the 666
    // entered, 4666 comes off the total, leaving 12418 in the first case.
    expect(shown).toEqual({ coin: 4000, diamond: 666, left: form - 4666 })
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    const order = sb.sandbox.db.collection('orders').at(-1)!.order
    // The order as stored must carry the same four amounts the form showed, compared in fen.
    expect([order.orderOrgPrice, order.orderCoin, order.orderDiamond, order.orderPrice].map((v) => fen(String(v)))).toEqual([form, shown.coin, shown.diamond, shown.left])
    // The balances are charged exactly what was deducted: all the 金券, and 666 of the 1000, leaving
    // 334.
    expect([wallet().coinFen, wallet().diamondFen]).toEqual([0, 1000 - 666])
  })
})

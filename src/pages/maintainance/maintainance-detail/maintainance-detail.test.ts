/*
 * Drives the product detail page inside a started app, against a sandbox that answers the requests
 * and records them. A test changes sandbox data or plants a fault, opens the page, taps through
 * it, then checks the drawn text, the request log, the address reached and the records left in
 * storage. Data and faults have to be in place before the page sends its first requests, which is
 * why they are set either before the app starts or in its start hook. The last groups swap the
 * stubbed order form for the real one, to follow a purchase through to the stored order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/platform'
import { emitCarChoose } from '@/utils/car-choose'
import type { Vehicle } from '@/api/vehicleinfo'
import { pageUrl } from '@/pages'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { fakeDevice } from '../../../../test/shop-kit'
import { callsDone, startApp, stubs, topAddress } from '../../../../test/page-kit'
import { expectCarouselTurns, fakeBoxLayout } from '../../../../test/box-layout'
import { inPage, placeOrder, tapIn } from '../test-kit'
import { LARGE_TYRE, SAMPLE_VIDEO } from '../../../../sandbox/routes/productspec'
import { DEMO_USER } from '../../../../sandbox/seed'
import type {} from '../../../../sandbox/routes/order'
import type {} from '../../../../sandbox/routes/usercharacter'

const sb = useSandbox()
const DETAIL = 'pages/maintainance/maintainance-detail/maintainance-detail'
/**
 * These three paths serve twice: to look up requests in the sandbox log and to aim faults at a
 * single endpoint.
 */
const GOOD = '/admin/productinfo/id'
const SPECS = '/admin/productinfo/tag'
const BALANCES = '/admin/usercharacterinfo/getcharacter'
const TYRE = '米其林 浩悦4 205/55R16'
/**
 * Pages the detail can lead to, replaced by stubs: reaching the address is enough here. Tests that
 * need the real order form pass their own set with order-confirm left out.
 */
const pages = stubs(['pages/index/index', 'pages/task/task', 'pages/user/vehicle-list/vehicle-list', 'pages/maintainance/shop-choose/shop-choose', 'pages/maintainance/order-confirm/order-confirm'])

const $ = (selector: string) => inPage(DETAIL, selector)
/**
 * Limited to elements under this route's `data-page`, so that another page of the stack cannot
 * supply a match.
 */
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${DETAIL}"] ${selector}`)]
const bar = () => $$('.product-detail__button').map((b) => b.textContent?.trim())
/**
 * Pairs of text and `aria-pressed`; the attribute is text, so selection is compared with 'true'
 * and 'false', not with booleans.
 */
const chips = () => $$('.buy-popup__chip').map((c) => [c.textContent?.trim(), c.getAttribute('aria-pressed')])
/**
 * Gives an empty text while the pop-up is closed, so a `not.toContain` check would pass then too:
 * open the pop-up first.
 */
const popupText = () => $('.buy-popup')?.textContent?.replace(/\s+/g, ' ') ?? ''

/** The detail of good `id` opened with `query`; `setup` runs before the page opens. */
async function openDetail(id: number, query = '', setup?: () => void) {
  // Assigned in `beforeStart`, which has to run before `startApp` resolves; the `!` tells the
  // compiler so.
  let fakes!: ReturnType<typeof fakeDevice>
  const app = await startApp(sb, true, {
    at: `${DETAIL}?id=${id}${query}`,
    components: pages,
    // Runs ahead of the page's first request, so a balance or product changed by `setup` is
    // already in the first reply.
    beforeStart: () => {
      fakes = fakeDevice()
      setup?.()
    },
  })
  // The drawn name alone is not enough: the variants and the balances are separate requests, and
  // the tests read what depends on them.
  await app.until(() => !!$('.product-detail__name') && sb.sandbox.log.find(SPECS).length > 0 && !!sb.sandbox.log.last(BALANCES), 'the good')
  // The buttons and the variants follow the balances' and the variants' replies.
  await callsDone()
  return { app, fakes }
}

/**
 * Waits for the fit line, so callers can read the pop-up at once. The default button is missing
 * when the page is opened with `from=free`; such a caller must name another.
 */
async function openPopup(app: Awaited<ReturnType<typeof openDetail>>['app'], button = '立即购买') {
  await app.tap(button)
  await app.until(() => !!$('.buy-popup__fit'), 'the buy pop-up')
}

describe('product detail: loading', () => {
  it('asks the good and its variants for the default car, the balances and the strip side by side, and titles itself', async () => {
    const { app } = await openDetail(10)
    // The id was a number in the test but is text in the query. The `modelId` comes from the
    // default car, which the test never passes in.
    expect(sb.sandbox.log.last(GOOD)?.query).toEqual({ id: '10', modelId: 'FV7141-19A' })
    expect(sb.sandbox.log.last(SPECS)?.query).toEqual({ modelId: 'FV7141-19A', subProductType: 'tyreChange', brandName: '米其林', productName: TYRE })
    // Exactly one request: a strip that loaded twice would still look right on screen.
    expect(sb.sandbox.log.find('/admin/productinfo/priority')).toHaveLength(1)
    expect(app.title()).toBe(TYRE)
    expect($('.product-detail__price')?.textContent).toBe('￥599')
    expect($('.product-detail__market')?.textContent).toBe('￥699')
    expect($('.product-detail__sub')?.textContent).toBe('请确认规格与爱车适配')
    expect($('.product-detail__content')?.textContent).toContain('商品详情')
    expect($$('.recommend-strip__good').length).toBeGreaterThan(0)
  })

  it('shows a video first and three pictures: the counter reads 1/4, a picture previews the three only', async () => {
    const { app, fakes } = await openDetail(1)
    const slides = $$('.product-swiper__slide')
    expect(slides.map((s) => (s.querySelector('video') ? 'video' : 'img'))).toEqual(['video', 'img', 'img', 'img'])
    expect(slides[0].querySelector('video')?.getAttribute('src')).toMatch(new RegExp(`/api${SAMPLE_VIDEO}$`))
    expect($('.product-swiper__counter')?.textContent).toBe('1/4')
    const pictures = slides.slice(1).map((s) => s.querySelector('img')!.getAttribute('src'))
    // `slides[2]` is the second picture, because the video holds slide 0. The preview list leaves
    // the video out, so the expected index is 1, not 2.
    tapElement(slides[2].querySelector('img')!)
    expect(fakes.previews).toEqual([{ urls: pictures, index: 1 }])

    // The carousel stops turning while the video plays full screen.
    expect($('.product-swiper')?.dataset.autoplay).toBe('true')
    // Safari on the iPhone fires these two events when its own full-screen player opens and
    // closes. They are dispatched by hand, since nothing really plays here.
    slides[0].querySelector('video')!.dispatchEvent(new Event('webkitbeginfullscreen'))
    await app.settle()
    expect($('.product-swiper')?.dataset.autoplay).toBe('false')
    slides[0].querySelector('video')!.dispatchEvent(new Event('webkitendfullscreen'))
    await app.settle()
    expect($('.product-swiper')?.dataset.autoplay).toBe('true')
  })

  // Both rows repeat an address and tap the later copy. Looking the tapped address up in the list
  // would give 0; the right answers are 2 and 1.
  it.each([
    { pics: 'https://img.example.com/a.png, ,https://img.example.com/b.png,,https://img.example.com/a.png ', tapped: 2 },
    { pics: ' https://img.example.com/a.png,https://img.example.com/a.png', tapped: 1 },
  ])('pictures $pics: one slide per address, the preview opening at the tapped slide ($tapped)', async ({ pics, tapped }) => {
    Object.assign(sb.sandbox.db.collection('products').find((p) => p.id === 10)!, { pics, video: '' })
    const { fakes } = await openDetail(10)
    const shown = $$('.product-swiper__slide img').map((img) => img.getAttribute('src'))
    // The expected list: cut at commas, trimmed, blanks dropped, repeats kept. The first row
    // splits into five parts and leaves three: a, b, a.
    const sent = pics.split(',').map((p) => p.trim()).filter(Boolean)
    expect(shown).toEqual(sent)
    tapElement($$('.product-swiper__slide img')[tapped])
    expect(fakes.previews).toEqual([{ urls: sent, index: tapped }])
  })

  it('opens a recommended good on top with showBtn', async () => {
    const { app } = await openDetail(10)
    tapElement($$('.recommend-strip__good')[0])
    // Both details share one route, so waiting for the route would succeed at once; counting its
    // entries on the stack shows that a second one was opened.
    await app.until(() => app.stack().filter((p) => p === DETAIL).length === 2, 'a second detail')
    expect(topAddress()).toMatch(/^\/pages\/maintainance\/maintainance-detail\/maintainance-detail\?id=\d+&showBtn=true$/)
  })

  it.each([
    ['a plate', { vehicleNumber: '' }],
    ['an id', { id: null }],
  ])('without a default car that has %s still shows the good and its variants, and answers the buttons with a modal', async (_, change) => {
    // Vehicle 1 is the default car. It is altered before the page opens, so the page gets the
    // incomplete car from its first load.
    Object.assign(sb.sandbox.db.collection('vehicles').find((v) => v.id === 1)!, change)
    const { app } = await openDetail(10)
    // The model is still sent: an incomplete car holds back the purchase, not the loading of the
    // good.
    expect(sb.sandbox.log.last(GOOD)?.query).toEqual({ id: '10', modelId: 'FV7141-19A' })
    await app.tap('立即购买')
    expect(app.modal()).toMatchObject({ title: '提示', content: '请完善下单车辆信息', showCancel: false })
    await app.answerModal('confirm')
    // Confirming the modal just closes it; it must not carry on into the buy pop-up.
    expect($('.buy-popup__fit')).toBeNull()
  })
})

describe('product detail: buttons', () => {
  // The coin button carries its "not enough" label in these rows, so the seeded balance lies below
  // this good's total of 639.
  it.each([
    ['', ['金券不足，马上赚金券', '立即购买']],
    ['&from=free', ['金券不足，马上赚金券']],
    ['&from=buy', ['立即购买']],
  ])('from %s shows %j', async (query, expected) => {
    await openDetail(10, query)
    expect(bar()).toEqual(expected)
  })

  // The two sides of the limit: one fen short is refused, an equal balance is enough. 638.99 would
  // cover the price of 599 alone, so the first row also proves that labour counts.
  it.each([
    { coins: 638.99, shown: '金券不足，马上赚金券' },
    { coins: 639, shown: '免费获取' },
  ])('金券 $coins against a total of 639 (599 and its labour 40) shows $shown', async ({ coins, shown }) => {
    const { app } = await openDetail(10, '&from=free', () => sb.sandbox.faults.add({ path: BALANCES, body: { code: 0, data: { userCoins: coins, userDiamond: 0 } } }))
    expect(bar()).toEqual([shown])
    await app.tap(shown)
    // The same button has two outcomes: with enough coins it opens the pop-up, otherwise it leads
    // to the task centre.
    if (shown === '免费获取') expect($('.buy-popup__fit')).not.toBeNull()
    else await app.until(() => topAddress() === '/pages/task/task', 'the task centre')
  })
})

describe('product detail: buying', () => {
  it('picks a variant for the car: fit line, totals, labour and count box', async () => {
    const { app } = await openDetail(10)
    await openPopup(app)
    expect(popupText()).toContain('车型：大众-')
    expect($('.buy-popup__fit')?.textContent).toBe('此商品与爱车适配')
    expect($('.buy-popup__fit--yes')).not.toBeNull()
    expect(chips()).toEqual([['205/55R16 ￥599', 'true'], ['235/55R19 ￥899', 'false']])
    // Labour of 40 is added to both figures: 599 + 40 = 639 and 699 + 40 = 739.
    expect($('.buy-popup__total')?.textContent).toBe('￥639.00')
    expect($('.buy-popup__market')?.textContent).toBe('￥739.00')

    tapElement($$('.buy-popup__chip')[1])
    await app.settle()
    expect(chips().map(([, on]) => on)).toEqual(['false', 'true'])
    expect($('.buy-popup__fit')?.textContent).toBe('此商品与爱车不适配')
    expect($('.buy-popup__fit--no')).not.toBeNull()

    const input = $('.van-stepper input') as HTMLInputElement
    // Setting `value` from a script fires no events, so `input` and `blur` are sent by hand, as
    // typing and leaving the box would do.
    input.value = '3'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('blur'))
    await app.settle()
    // Second variant, three pieces: 899 × 3 = 2697, plus labour 40 × 3 = 120, gives 2817.
    expect($('.buy-popup__total')?.textContent).toBe('￥2817.00')
    expect(popupText()).toContain('工时费:￥120')
    // Above the upper limit: after the blur the box must hold 9999, not the typed 12000.
    input.value = '12000'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('blur'))
    await app.settle()
    expect(input.value).toBe('9999')
    tapElement($('.van-stepper__minus')!)
    input.value = '1'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('blur'))
    await app.settle()
    // The count is already 1, the lower limit, so this tap must change nothing.
    tapElement($('.van-stepper__minus')!)
    await app.settle()
    expect(input.value).toBe('1')
  })

  // The goods cost 3 × 10 = 30 in both rows. With `isStackable` 1 labour is charged per piece, 2 ×
  // 3 = 6, total 36; with 0 it is charged once, total 32.
  it.each([
    { isStackable: '1', total: '￥36.00', labour: '工时费:￥6' },
    { isStackable: '0', total: '￥32.00', labour: '工时费:￥2' },
  ])('three of a good at 10 with labour 2 and isStackable $isStackable cost $total, $labour', async ({ isStackable, total, labour }) => {
    const { app } = await openDetail(1, '', () => Object.assign(sb.sandbox.db.collection('products').find((p) => p.id === 1)!, { price: 10, hourlyCost: 2, isStackable }))
    await openPopup(app)
    const input = $('.van-stepper input') as HTMLInputElement
    input.value = '3'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('blur'))
    await app.settle()
    expect($('.buy-popup__total')?.textContent).toBe(total)
    // Whitespace is stripped and the line found by its start, so the whole labour line can be
    // compared exactly.
    expect($$('.buy-popup__line').map((l) => l.textContent!.replace(/\s+/g, '')).find((t) => t.startsWith('工时费'))).toBe(labour)
  })

  // Guards against correcting the box while someone is still typing. If it jumped back to 1 as
  // soon as it was emptied, the next key 5 would make 15 instead of 5. A box left empty falls back
  // to 1 after the blur.
  it.each([
    { keys: ['', '5'], shown: '5', count: 5 },
    { keys: ['', '2', '20'], shown: '20', count: 20 },
    { keys: ['', '0', '05'], shown: '5', count: 5 },
    { keys: [''], shown: '1', count: 1 },
  ])('a count of 3 emptied and typed anew key by key: $keys gives $count', async ({ keys, shown, count }) => {
    // Without labour the total is simply count × 10, which the check below relies on.
    const { app } = await openDetail(1, '&unitId=12', () => Object.assign(sb.sandbox.db.collection('products').find((p) => p.id === 1)!, { price: 10, hourlyCost: 0 }))
    await openPopup(app)
    // Two taps take the count from 1 to 3.
    tapElement($('.van-stepper__plus')!)
    tapElement($('.van-stepper__plus')!)
    await app.settle()
    const input = $('.van-stepper input') as HTMLInputElement
    expect(input.value).toBe('3')
    input.focus()
    for (const key of keys) {
      // What the box holds after this key: what it showed, as the keyboard edits it.
      input.value = key === '' ? '' : input.value + key.slice(-1)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await app.settle()
    }
    // Leaving the box ends the typing; the text, the total and the count handed over must agree
    // from here on.
    input.dispatchEvent(new Event('blur'))
    await app.settle()
    expect([input.value, $('.buy-popup__total')?.textContent]).toEqual([shown, `￥${count * 10}.00`])
    tapIn(DETAIL, '.buy-popup__action .van-button')
    await app.until(() => !!getStorage('goodsInfoList'), 'the hand-over')
    // The count is read from storage as well, since the box could show the right number while an
    // older one is handed over.
    expect(getStorage<{ children: { count: number }[] }[]>('goodsInfoList')?.[0].children[0].count).toBe(count)
  })

  it('warns before buying a variant that may not fit; 取消购买 writes nothing and keeps the pop-up', async () => {
    // A marker value: if it is still there after the cancel, nothing was written in between.
    const { app } = await openDetail(10, '', () => setStorage('goodsInfoList', 'earlier'))
    await openPopup(app)
    tapElement($$('.buy-popup__chip')[1])
    await app.settle()
    tapIn(DETAIL, '.buy-popup__action .van-button')
    await app.until(() => !!app.modal(), 'the warning')
    expect(app.modal()).toMatchObject({ title: '温馨提示', content: '此商品可能与您的车型不适配', cancelText: '取消购买', confirmText: '仍然购买' })
    await app.answerModal('cancel')
    expect(getStorage('goodsInfoList')).toBe('earlier')
    expect(app.page()?.route).toBe(DETAIL)
    expect($('.buy-popup__fit')).not.toBeNull()

    // A cancelled warning must not leave the button locked: the second tap has to ask again and,
    // once confirmed, go on.
    tapIn(DETAIL, '.buy-popup__action .van-button')
    await app.answerModal('confirm')
    await app.until(() => topAddress() === pageUrl('pages/maintainance/shop-choose/shop-choose', { orderType: 3 }), 'shop choice')
    // The chosen variant is what gets handed over, not the good the page was opened with.
    expect(getStorage<{ children: { productName: string }[] }[]>('goodsInfoList')?.[0].children[0].productName).toBe(LARGE_TYRE)
  })

  it('writes the three records of a good without variants and opens shop choice without a shop, once for two taps', async () => {
    const { app } = await openDetail(1, '&unitId=')
    await app.tap('立即购买')
    await app.until(() => !!$('.buy-popup__fit'), 'the pop-up')
    expect(popupText()).not.toContain('商品类型')
    expect($('.buy-popup__fit')?.textContent).toBe('此商品与爱车适配')
    const buy = $('.buy-popup__action .van-button')!
    // Two taps with no wait between them, so the second arrives before the next page can open.
    // Without a guard shop choice would be on the stack twice.
    tapElement(buy)
    tapElement(buy)
    await app.until(() => topAddress() === pageUrl('pages/maintainance/shop-choose/shop-choose', { orderType: 3 }), 'shop choice')
    await app.settle()
    expect(app.stack().filter((p) => p.endsWith('shop-choose'))).toHaveLength(1)
    // The good fits the car, so no warning may appear on the way.
    expect(app.modal()).toBeNull()
    const list = getStorage<Record<string, unknown>[]>('goodsInfoList')!
    expect(list).toHaveLength(1)
    // The group carries `children` and nothing else.
    expect(Object.keys(list[0])).toEqual(['children'])
    expect(list[0].children).toEqual([expect.objectContaining({ id: 1, productName: '美孚1号 全合成机油 0W-40 4L', count: 1, hourlyCost: 80 })])
    // `expect.anything()` matches any value but null and undefined, so this fails as soon as a
    // line carries a real `deposit`.
    expect(list[0].children).not.toContainEqual(expect.objectContaining({ deposit: expect.anything() }))
    // The good as the server sent it: no carousel slides, its description untouched.
    const [bought] = list[0].children as Record<string, unknown>[]
    expect(bought).not.toHaveProperty('imgList')
    expect(bought.content).toBe(sb.sandbox.db.collection('products').find((p) => p.id === 1)!.content)
    expect(getStorage<Vehicle>('goodsCarInfo')).toMatchObject({ id: 1, vehicleNumber: '湘A5K2D8' })
    expect(getStorage('paymentType')).toBe(2)
  })

  it('with a shop goes straight to the order form; 免费获取 stores payment type 1', async () => {
    // 1000 coins cover the total, which is what turns the coin button into 免费获取.
    const { app } = await openDetail(1, '&unitId=12', () => sb.sandbox.faults.add({ path: BALANCES, body: { code: 0, data: { userCoins: 1000, userDiamond: 0 } } }))
    await openPopup(app, '免费获取')
    tapIn(DETAIL, '.buy-popup__action .van-button')
    await app.until(() => topAddress() === '/pages/maintainance/order-confirm/order-confirm?orderType=3&unitId=12', 'the order form')
    expect(getStorage('paymentType')).toBe(1)
  })

  it('asks again for a car picked in the vehicle list: the first variant of the new list is selected', async () => {
    const { app } = await openDetail(10)
    await openPopup(app)
    // The second chip is picked first so that a reset shows: had the page kept the position,
    // 205/55R16 would be pressed in the new list.
    tapElement($$('.buy-popup__chip')[1])
    await app.settle()
    // The spread makes a new object, so the car changes for this test without altering the
    // sandbox's own record.
    const large: Vehicle = { ...sb.sandbox.db.collection('vehicles').find((v) => v.id === 2)!, modelId: 'BMW7201-22M', brand: '宝马', vmodel: 'X3' }
    emitCarChoose(large)
    // One request dates from the opening; the second can only come from the newly picked car.
    await app.until(() => sb.sandbox.log.find(SPECS).length === 2, 'the variants for the new car')
    await callsDone()
    expect(sb.sandbox.log.last(GOOD)?.query).toEqual({ id: '10', modelId: 'BMW7201-22M' })
    expect(chips()).toEqual([['235/55R19 ￥899', 'true'], ['205/55R16 ￥599', 'false']])
    expect(popupText()).toContain('车型：宝马-X3')
    expect($('.buy-popup__fit')?.textContent).toBe('此商品与爱车适配')
  })

  it('still buys a good without variants after another car is picked with the pop-up open', async () => {
    const { app } = await openDetail(1)
    await openPopup(app)
    const other: Vehicle = { ...sb.sandbox.db.collection('vehicles').find((v) => v.id === 2)!, modelId: 'BMW7201-22M', brand: '宝马', vmodel: 'X3' }
    emitCarChoose(other)
    await app.until(() => sb.sandbox.log.find(SPECS).length === 2, 'the variants for the new car')
    await callsDone()
    expect(popupText()).toContain('车型：宝马-X3')
    tapIn(DETAIL, '.buy-popup__action .van-button')
    await app.until(() => topAddress() === pageUrl('pages/maintainance/shop-choose/shop-choose', { orderType: 3 }), 'shop choice')
    expect(getStorage<{ children: { id: number }[] }[]>('goodsInfoList')?.[0].children[0].id).toBe(1)
    // The stored car must be the one picked last, not the default car the page started with.
    expect(getStorage<Vehicle>('goodsCarInfo')).toMatchObject({ id: 2, modelId: 'BMW7201-22M' })
  })

  it('buys the good itself when its variants could not be had', async () => {
    // The request gets an answer, but one with an error code. The purchase then falls back to the
    // good itself: 599 + 40 labour = 639.
    const { app } = await openDetail(10, '', () => sb.sandbox.faults.add({ path: SPECS, body: { code: 1, msg: '规格加载失败' } }))
    await openPopup(app)
    expect(popupText()).not.toContain('商品类型')
    expect($('.buy-popup__total')?.textContent).toBe('￥639.00')
    tapIn(DETAIL, '.buy-popup__action .van-button')
    await app.until(() => app.page()?.route.endsWith('shop-choose') === true, 'shop choice')
    expect(getStorage<{ children: { id: number }[] }[]>('goodsInfoList')?.[0].children[0].id).toBe(10)
  })
})

describe('product detail: pictures', () => {
  // Restores spied functions even after a failed test, so they cannot reach the groups below.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    { road: 'after the good came', early: false },
    { road: 'before the good came, so that it came under the task page', early: true },
  ])('turn to the next picture after 金券不足，马上赚金券 opened the task page $road and it closed', async ({ early }) => {
    // Comes before the start, so the faked sizes already hold when the carousel first measures
    // itself.
    fakeBoxLayout(375, 375)
    // The delay leaves time to open the task page before the good arrives, which the early row
    // needs.
    sb.sandbox.faults.add({ path: GOOD, delayMs: 300 })
    // Started directly: `openDetail` waits for the good and would make the early row impossible.
    const app = await startApp(sb, true, { at: `${DETAIL}?id=1&from=free`, components: pages, beforeStart: () => void fakeDevice() })
    await app.until(() => app.page()?.route === DETAIL, 'the product detail')
    if (!early) await app.until(() => !!$('.product-detail__name'), 'the good')
    await app.tap('金券不足，马上赚金券')
    await app.until(() => app.page()?.route === 'pages/task/task', 'the task page')
    // In the early row the delayed reply lands here, while the detail lies under the task page.
    await callsDone()
    await app.back()
    // Vant's looping carousel may add cloned slides. They are left out of the count, as turning
    // means something only with at least two real ones.
    expect($$('.van-swipe-item:not(.van-swipe-item--clone)').length).toBeGreaterThan(1)
    await expectCarouselTurns(DETAIL)
  })
})

describe('product detail: a second purchase after an order', () => {
  it('orders 免费获取 and then 立即购买, each order with its own payment type and one good', async () => {
    const ORDER_FORM = 'pages/maintainance/order-confirm/order-confirm'
    sb.sandbox.faults.add({ path: BALANCES, body: { code: 0, data: { userCoins: 1000, userDiamond: 0 } } })
    // order-confirm is not among the stubs, so the real form opens and really posts the order.
    const app = await startApp(sb, true, {
      at: `${DETAIL}?id=1&unitId=1`,
      components: { ...stubs(['pages/index/index', 'pages/task/task', 'pages/maintainance/order-detail/order-detail']) },
      beforeStart: () => void fakeDevice(),
    })
    await app.until(() => !!$('.product-detail__name') && !!sb.sandbox.log.last(BALANCES), 'the good')
    await callsDone()
    const orderOnce = async (button: string) => {
      await openPopup(app, button)
      tapIn(DETAIL, '.buy-popup__action .van-button')
      await app.until(() => app.page()?.route === ORDER_FORM && !!inPage(ORDER_FORM, '.van-form'), 'the order form')
      await callsDone()
      await placeOrder(app)
      await app.back()
      await app.until(() => app.page()?.route === DETAIL, 'the good again')
      // Returns the newest posted order, so it has to be read before another one is placed.
      return sb.sandbox.log.last('/admin/order', 'POST')?.body
    }
    expect(await orderOnce('免费获取')).toMatchObject({ paymentType: 1, productMapList: [{ id: 1, count: 1 }] })
    const second = await orderOnce('立即购买')
    // Payment type 2 and a single good: neither the type nor the goods of the first order may
    // linger in what the second hands over.
    expect(second).toMatchObject({ paymentType: 2, productMapList: [{ id: 1, count: 1 }] })
    expect(sb.sandbox.log.find('/admin/order', 'POST')).toHaveLength(2)
  })
})

describe('product detail: what the pop-up shows is what the order charges', () => {
  const FORM = 'pages/maintainance/order-confirm/order-confirm'
  const withForm = stubs(['pages/index/index', 'pages/task/task', 'pages/user/vehicle-list/vehicle-list', 'pages/maintainance/shop-choose/shop-choose', 'pages/maintainance/order-detail/order-detail'])
  const formCell = (title: string) =>
    [...document.querySelectorAll(`[data-page="${FORM}"] .van-cell`)].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
  const formValue = (title: string) => formCell(title)?.querySelector('.van-cell__value')?.textContent?.trim()
  // Compares money in whole fen, because yuan amounts held as binary fractions need not be exact.
  // A missing cell gives NaN, which cannot equal the pop-up's total.
  const fen = (text: string | null | undefined) => Math.round(Number(String(text).replace('￥', '')) * 100)

  // Goods: 12.34 × 3 = 37.02. Labour is 1.11 × 3 = 3.33 in the first row, total 40.35, and a
  // single 1.11 in the second, total 38.13. The first balance equals its total exactly, just
  // enough for 免费获取; the second covers only part.
  it.each([
    { isStackable: '1', button: '免费获取', coins: 40.35 },
    { isStackable: '0', button: '立即购买', coins: 5 },
  ])('three at 12.34 with labour 1.11, isStackable $isStackable, bought by $button', async ({ isStackable, button, coins }) => {
    const good = () => sb.sandbox.db.collection('products').find((p) => p.id === 1)!
    // A function rather than a value, so the record is looked up afresh after the order has
    // changed it.
    const balances = () => sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!
    const app = await startApp(sb, true, {
      at: `${DETAIL}?id=1&unitId=12`,
      components: withForm,
      beforeStart: () => {
        fakeDevice()
        Object.assign(good(), { price: 12.34, hourlyCost: 1.11, isStackable })
        Object.assign(balances(), { coinFen: Math.round(coins * 100), diamondFen: 0 })
      },
    })
    await app.until(() => !!$('.product-detail__name') && !!sb.sandbox.log.last(BALANCES), 'the good')
    await callsDone()
    await openPopup(app, button)
    const input = $('.van-stepper input') as HTMLInputElement
    input.value = '3'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    input.dispatchEvent(new Event('blur'))
    await app.settle()
    const popupTotal = fen($('.buy-popup__total')?.textContent)
    expect(popupTotal).toBe(isStackable === '1' ? 4035 : 3813)
    tapIn(DETAIL, '.buy-popup__action .van-button')
    await app.until(() => app.page()?.route === FORM, 'the order form')
    await callsDone()
    await app.settle()
    // The form works the total out from the handed-over goods, so a difference in counting labour
    // or in rounding would show here.
    expect(fen(formValue('订单总价'))).toBe(popupTotal)
    const left = fen(formValue('实际总价'))
    // A copy: if the order changes the record in place, holding the record itself would make
    // before and after the same.
    const before = { ...balances() }
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    const stored = sb.sandbox.db.collection('orders').at(-1)!.order
    expect([fen(String(stored.orderOrgPrice)), fen(String(stored.orderPrice))]).toEqual([popupTotal, left])
    // What is not left to pay must have come out of the coins, to the fen.
    expect(before.coinFen - balances().coinFen).toBe(popupTotal - left)
  })
})

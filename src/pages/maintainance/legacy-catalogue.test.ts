/*
 * Tests the legacy catalogue on two levels. The first group calls the tick and count functions on
 * a plain state object and compares the goods' flags with the cart, which must agree after each
 * sequence. The second starts the app at the page and checks requests, title, cart bar, storage
 * and the address opened next. Scrolling is tested with a substitute layout service that supplies
 * fixed positions.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, provideService } from '@/platform'
import type { LayoutBackend } from '@/platform/layout'
import type { Product } from '@/records/productinfo'
import { tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
import { startApp, stubs, topAddress } from '../../../test/page-kit'
import { inPage, tapIn } from './test-kit'
import { prepareLegacy, tickLegacy, updateLegacy, type LegacyState } from './legacy-catalogue'

const sb = useSandbox()
const LEGACY = 'pages/maintainance/maintainance'
const GOODS = '/admin/productinfo/getProduct'
const pages = stubs(['pages/index/index', 'pages/task/task', 'pages/maintainance/maintainance-detail/maintainance-detail', 'pages/maintainance/order-confirm/order-confirm'])
const OIL = '美孚1号 全合成机油 0W-40 4L'
const FILTER = '曼牌 机油滤清器'
const NEGOTIATED = '冷媒加注'

/**
 * Gives undefined when the row is not on the page, which differs from 'false' for a good that is
 * shown but unticked.
 */
const ticked = (name: string) => inPage(LEGACY, `[aria-label="选择${name}"]`)?.getAttribute('aria-checked')
const tick = (name: string) => tapIn(LEGACY, `[aria-label="选择${name}"]`)
/**
 * An empty cart reads as '' because a missing badge falls back to it.
 */
const badge = () => inPage(LEGACY, '.cart-bar .van-badge')?.textContent?.trim() ?? ''
const active = () => inPage(LEGACY, '.legacy__category--active')?.textContent?.trim()

/**
 * `setup` is handed over as `beforeStart`: the page asks for its goods in `onLoad`, so a replaced
 * reply or layout has to be in place before that.
 */
async function openLegacy(query = 'type=3&unitId=5&unitName=%E4%BA%94%E4%B8%80%E8%B7%AF%E5%BA%97', setup?: () => void) {
  const app = await startApp(sb, true, { at: `${LEGACY}?${query}`, components: pages, beforeStart: setup })
  await app.until(() => !!inPage(LEGACY, '.legacy-good'), 'the goods')
  return app
}

/**
 * `productType` '1' marks a negotiated price, '0' here a fixed one.
 */
const good = (id: number, productType: '0' | '1'): Product => ({ id, productName: `g${id}`, productCode: `P${id}`, labelPic: '', price: 10, productType, mainProductType: 'm', subProductType: 's' })

describe('legacy catalogue: ticks and the cart', () => {
  // Indexes 0 and 1 hold the fixed-price goods 1 and 2, indexes 2 and 3 the negotiated goods 3 and
  // 4. Built anew for each case because ticking changes the state in place.
  const fixture = (): LegacyState => ({ cate: prepareLegacy([{ name: 'a', child: [good(1, '0'), good(2, '0'), good(3, '1'), good(4, '1')] }]), cartList: [] })
  const ticks = (s: LegacyState) => s.cate[0].child.filter((g) => g.choose).map((g) => g.id)
  const cart = (s: LegacyState) => s.cartList.map((g) => g.id)

  // `taps` are indexes, `ticks` and `cart` are ids. For taps 0, 2, 1: good 1 goes in, negotiated
  // good 3 pushes it out, then good 2 pushes out 3, leaving 2. Two negotiated goods exclude each
  // other as well, so taps 2, 3 leave 4 alone.
  it.each([
    { taps: [0, 1], ticks: [1, 2], cart: [1, 2] },
    { taps: [0, 2], ticks: [3], cart: [3] },
    { taps: [0, 2, 1], ticks: [2], cart: [2] },
    { taps: [2, 3], ticks: [4], cart: [4] },
    { taps: [0, 1, 0], ticks: [2], cart: [2] },
    { taps: [2, 2], ticks: [], cart: [] },
  ])('taps $taps leave ticks $ticks and the cart $cart', ({ taps, ticks: t, cart: c }) => {
    const s = fixture()
    for (const i of taps) tickLegacy(s, 0, i)
    expect([ticks(s), cart(s)]).toEqual([t, c])
  })

  it('a count of 0 in the cart bar takes the good out and clears its tick; another count is kept', () => {
    const s = fixture()
    tickLegacy(s, 0, 0)
    tickLegacy(s, 0, 1)
    updateLegacy(s, { cartIndex: 0, cartElementIndex: 1, levelThreeElement: s.cartList[1], count: 4 })
    // Taking out the good at index 0 moves good 2 to the front of the cart, so its count of 4 is
    // read at index 0 below.
    updateLegacy(s, { cartIndex: 0, cartElementIndex: 0, levelThreeElement: s.cartList[0], count: 0 })
    expect([ticks(s), cart(s), s.cartList[0].count]).toEqual([[2], [2], 4])
  })
})

describe('legacy catalogue: the page', () => {
  it('asks the goods of the order type and titles itself with the shop, or 汽车保养 without one', async () => {
    const app = await openLegacy()
    expect(sb.sandbox.log.last(GOODS)?.query).toEqual({ mainType: '3' })
    expect(app.title()).toBe('五一路店')
    const oil = inPage(LEGACY, '.legacy-good')!
    // The two parts add up to the full price: 39.90 + 359.10 = 399.
    expect(oil.textContent).toContain('￥39.90(线上) + ￥359.10(线下)')
    expect(oil.textContent).toContain('￥399')
    const negotiated = [...document.querySelectorAll(`[data-page="${LEGACY}"] .legacy-good`)].find((g) => g.textContent?.includes(NEGOTIATED))!
    expect(negotiated.textContent).toContain('价格待沟通')
    expect(negotiated.textContent).not.toContain('(线上)')

    const plain = await openLegacy('type=3')
    expect(plain.title()).toBe('汽车保养')
  })

  it('orders a negotiated good alone, and the cart bar follows the ticks', async () => {
    const app = await openLegacy()
    tick(OIL)
    tick(FILTER)
    await app.until(() => badge() === '2', 'two goods')
    tick(NEGOTIATED)
    await app.until(() => badge() === '1', 'the negotiated good alone')
    expect([ticked(OIL), ticked(FILTER), ticked(NEGOTIATED)]).toEqual(['false', 'false', 'true'])
    // The rule also works the other way: a fixed-price good pushes the negotiated one out.
    tick(OIL)
    await app.until(() => ticked(NEGOTIATED) === 'false', 'the negotiated good out')
    expect(badge()).toBe('1')
    expect(ticked(OIL)).toBe('true')

    // Its minus at count 1 takes the good out of the cart and clears its tick.
    tapIn(LEGACY, '.cart-bar__icon')
    await app.until(() => !!document.querySelector('.cart-pop__line'), 'the pop-up')
    tapElement(document.querySelector('.cart-pop__line .van-stepper__minus')!)
    await app.until(() => ticked(OIL) === 'false', 'the tick cleared')
    expect(badge()).toBe('')
  })

  it('全部清除 empties the cart and clears every tick', async () => {
    const app = await openLegacy()
    tick(OIL)
    tick(FILTER)
    await app.until(() => badge() === '2', 'two goods')
    tapIn(LEGACY, '.cart-bar__icon')
    await app.tap('全部清除')
    await app.until(() => badge() === '', 'the cart emptied')
    // The cart holds the listed goods themselves, not copies, so clearing it has to reset the flag
    // on each good that was in it.
    expect([ticked(OIL), ticked(FILTER)]).toEqual(['false', 'false'])
  })

  it('opens a good from anywhere but its price line', async () => {
    const app = await openLegacy()
    await app.tap(OIL)
    // The address has the good's id alone, since this catalogue knows no car.
    await app.until(() => topAddress() === '/pages/maintainance/maintainance-detail/maintainance-detail?id=1', 'the product detail')
  })

  it('buying with an empty cart toasts and stores an empty list', async () => {
    const app = await openLegacy()
    await app.tap('立即购买')
    expect(app.lastToast()).toMatchObject({ title: '请选择一项商品后再进行下单', icon: 'none' })
    // The list is stored before the check for an empty cart, so a purchase that is refused still
    // overwrites what was stored earlier.
    expect(getStorage('goodsInfoList')).toEqual([])
    expect(app.page()?.route).toBe(LEGACY)
  })

  it('opens the order form with the sum of count × price and the ticked goods as one group', async () => {
    // Two fixed-price goods, one with a half yuan, so the total also covers a fraction.
    const reply = [{ name: '保养', child: [{ ...good(1, '0'), productName: '甲', price: 30 }, { ...good(2, '0'), productName: '乙', price: 45.5 }] }]
    const app = await openLegacy('type=3&unitId=5', () => sb.sandbox.faults.add({ path: GOODS, body: { code: 0, data: reply } }))
    tick('甲')
    tick('乙')
    await app.until(() => badge() === '2', 'two goods')
    tapIn(LEGACY, '.cart-bar__icon')
    await app.until(() => !!document.querySelector('.cart-pop__line'), 'the pop-up')
    const plus = document.querySelectorAll<HTMLElement>('.cart-pop__line .van-stepper__plus')
    // Cart lines follow the order of ticking, so the first plus belongs to 甲.
    tapElement(plus[0])
    await app.until(() => (document.querySelector<HTMLInputElement>('.cart-pop__line input')?.value ?? '') === '2', 'count 2')
    await app.tap('立即购买')
    // 2 × 30 + 1 × 45.5 = 105.5. The sum is made in fen and turned back into yuan for the address.
    await app.until(() => topAddress() === '/pages/maintainance/order-confirm/order-confirm?orderType=3&unitId=5&price=105.5', 'the order form')
    const list = getStorage<{ children: { productName: string; count: number }[] }[]>('goodsInfoList')!
    // The single outer element is the one group that `cartGroups` wraps around all ticked goods.
    expect(list.map((e) => e.children.map((l) => [l.productName, l.count]))).toEqual([[['甲', 2], ['乙', 1]]])
  })

  it('keeps the two panes in step', async () => {
    const scrolls: { box: string; top: number }[] = []
    // Stands in for the panes' scroll positions: `scrollTo` writes it and `scrollBox` reads it
    // back.
    const offsets = new Map<Element, number>()
    const layout: LayoutBackend = {
      // Category rows on the left are 50 high and sections on the right 600, so the section tops
      // lie at 0, 600, 1200, 1800 and so on.
      offsetsIn: (box, elements) => elements.map((_, i) => (box.classList.contains('legacy__left') ? { top: i * 50, height: 50 } : { top: i * 600, height: 600 })),
      scrollBox: (box) => ({ height: 500, scrollTop: offsets.get(box) ?? 0 }),
      scrollTo: (box, top) => {
        offsets.set(box, top)
        scrolls.push({ box: box.classList.contains('legacy__left') ? 'left' : 'right', top })
      },
    }
    const app = await openLegacy('type=3', () => provideService('layout', layout))
    await app.settle()
    const right = inPage(LEGACY, '.legacy__right')!
    // The third section's top passes the pane's top (within 3 units).
    offsets.set(right, 1198)
    // Changing the map fires no event, so the scroll has to be announced by hand. At 1198 the
    // third top, 1200, is 2 away and already counts as reached.
    right.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(active()).toBe('刹车系统')
    await app.tap('蓄电池')
    // 蓄电池 is the fourth category, so its section starts at 3 × 600 = 1800.
    expect(scrolls.at(-1)).toEqual({ box: 'right', top: 1800 })
    expect(active()).toBe('蓄电池')
  })
})

/*
 * Drives the catalogue page through the app started by the test kit and checks what a user would
 * see, what the sandbox server was asked and what was stored. A test first changes sandbox records
 * or adds faults, then opens the page, taps, and waits for the badge, a toast or a route before it
 * asserts, because goods and labour arrive asynchronously. The order matters: the page reads the
 * default car and its goods as it loads, so changes made afterwards would not reach them. Answers
 * from pages above the catalogue are played by emitting on that page's channel or as app events.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, getStorage, routerState, setStorage } from '@/platform'
import { emitCarChoose } from '@/utils/car-choose'
import type { Vehicle } from '@/api/vehicleinfo'
import { pageUrl } from '@/pages'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { callsDone, startApp, topAddress } from '../../../../test/page-kit'
import { fakeDevice } from '../../../../test/shop-kit'
import { CATALOGUE, ORDER_CONFIRM, SHOP_CHOOSE, badge, fakeLayout, inPage, openCatalogue, openedPages, placeOrder, tapIn, tickGood } from '../test-kit'

const sb = useSandbox()
/**
 * The shop choice and the order form are replaced by the component of the task page, so checkout
 * tests can check the address that was opened without running those two pages. The clearing tests
 * leave this set out, because they go on to place orders there.
 */
const shopPages = { ...openedPages, ...Object.fromEntries(['pages/maintainance/shop-choose/shop-choose', 'pages/maintainance/order-confirm/order-confirm'].map((p) => [p, openedPages['pages/task/task']])) }
const CAR_1 = '湘A5K2D8'
const PRODUCT_LIST = '/admin/productinfo/getProductList'
const GOOD_LABOUR = '/admin/producthourlycost/getproducthourlycost'
/**
 * A function and not a constant, so that `sb.sandbox` is read while a test runs and not while the
 * module loads. The records it gives are live: a change to one is what the server answers with
 * next.
 */
const cars = () => sb.sandbox.db.collection('vehicles')
const activeCategory = () => inPage(CATALOGUE, '.catalogue__category--active')?.textContent?.trim()
/**
 * One array for each cart entry, the entry's name first and its goods after it, for example
 * ['机油滤清器', '曼牌 机油滤清器', '马勒 机油滤清器']. It reads the cart pop-up in the page, so the tests open 购物车
 * before they expect entries.
 */
const cartEntries = () =>
  [...document.querySelectorAll(`[data-page="${CATALOGUE}"] .cart-pop__entry`)].map((e) => [e.querySelector('.cart-pop__name')!.textContent!.trim(), ...[...e.querySelectorAll('.cart-pop__product')].map((p) => p.textContent!.trim())])
/**
 * Keyed by package name, with the `aria-checked` text as value, so the ticks compare with the
 * strings 'true' and 'false' and not with booleans.
 */
const packageTicks = () =>
  Object.fromEntries([...document.querySelectorAll(`[data-page="${CATALOGUE}"] .group__head--pack`)].map((h) => [h.querySelector('.group__name')!.textContent!.trim(), h.querySelector('.tick')!.getAttribute('aria-checked')]))
/**
 * Gives 'true' or 'false' as text, and undefined when the page shows no such good; a missing good
 * therefore cannot pass for an unticked one.
 */
const ticked = (name: string) => inPage(CATALOGUE, `[aria-label="选择${name}"]`)?.getAttribute('aria-checked')

/**
 * Left without a query, the page opens with the kit's default, which the checkout table below
 * shows to be type=3&activeId=carMaintenance. That `activeId` decides where checkout leads, so
 * tests about a shop pass their own query.
 */
async function catalogue(query?: string) {
  const app = await openCatalogue(sb, query, { components: shopPages })
  return app
}

describe('maintenance catalogue: loading', () => {
  it.each([
    { from: 'the home page', query: 'type=3&activeId=carMaintenance', sent: { mainType: '3', vehicleId: '1' } },
    { from: 'a shop', query: 'type=3&unitId=2&unitName=%E4%BA%94%E4%B8%80', sent: { mainType: '3', vehicleId: '1', garageId: '2' } },
  ])('asks the goods for the default car when opened from $from', async ({ query, sent }) => {
    const app = await catalogue(query)
    // Comparing the whole list also proves that the goods were asked exactly once. Opened without
    // a shop, the request carries no `garageId`, since the page turns an empty `unitId` into
    // undefined.
    expect(sb.sandbox.log.find(PRODUCT_LIST).map((e) => e.query)).toEqual([sent])
    expect(app.title()).toBe('汽车保养')
    expect(app.has(CAR_1) && app.has('更换车辆') && app.has('小保养套餐')).toBe(true)
    // The negotiation good comes by a request of its own, which the page does not wait for when it
    // shows the catalogue, so the button may appear later than the goods.
    await app.until(() => app.has('沟通报价'), 'the negotiation button')
  })

  // All three records fail the page's test of `isCar` plus a model, so `defaultCar` stays unset
  // and the goods are still asked. The last one goes through `Object.assign` to put null into the
  // id.
  it.each([
    ['no default car', () => cars().forEach((c) => (c.defaultFlag = 0))],
    ['a default car without a model', () => (cars()[0].modelId = '')],
    ['a default car record without its id', () => Object.assign(cars()[0], { id: null })],
  ])('with %s asks the goods without a car and offers to add one', async (_, arrange) => {
    arrange()
    const app = await catalogue()
    // The car is sent as an empty string and not left out, unlike the shop.
    expect(sb.sandbox.log.last(PRODUCT_LIST)?.query).toEqual({ mainType: '3', vehicleId: '' })
    expect(app.has('通过车辆信息开启更多精准服务...')).toBe(true)
    await app.tap('添加爱车')
    expect(topAddress()).toBe('/pages/user/vehicle-list/vehicle-list?from=choose')
  })

  it('offers 完善信息 for a car without its identification number; 更换车辆 opens the picker', async () => {
    cars()[0].identifyCode = ''
    const app = await catalogue()
    expect(app.has('您暂未完善车牌信息，立即去完善吧')).toBe(true)
    await app.tap('完善信息')
    expect(topAddress()).toBe('/pages/user/vehicle-detail/vehicle-detail?id=1')
    await app.back()
    await app.tap('更换车辆')
    expect(topAddress()).toBe('/pages/user/vehicle-list/vehicle-list?from=choose')
  })

  // `load` returns as soon as the default car request fails, which differs from a reply without a
  // usable car: there the goods are asked all the same.
  it('keeps the panes empty when the default car cannot be asked', async () => {
    // Every read fails: the home page below reads the default car too.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', status: 500, times: 9 })
    const app = await startApp(sb, true, { at: `${CATALOGUE}?type=3`, components: shopPages })
    await app.until(() => app.toasts().some((t) => t.title === '请求出现了错误'), 'the failure shown')
    // The log is read only after the calls are done; otherwise a goods request still on its way
    // would go unnoticed.
    await callsDone()
    expect(sb.sandbox.log.find(PRODUCT_LIST)).toEqual([])
    expect(inPage(CATALOGUE, '.catalogue__category')).toBeNull()
  })

  it('shows no 沟通报价 when the good cannot be had', async () => {
    // The reply succeeds but its good has no id. `loadContactGoods` takes a good only with an id
    // that is not empty, because the order would be made from it.
    sb.sandbox.faults.add({ path: '/admin/order/getCustomProduct', body: { code: 0, data: { productName: '无编号' } } })
    const app = await catalogue()
    // The button is missing before the reply as well, so the test first sees the request made and
    // then lets the calls finish. Without both waits it would pass too early.
    await app.until(() => !!sb.sandbox.log.last('/admin/order/getCustomProduct'), 'the negotiation good')
    await callsDone()
    expect(app.has('沟通报价')).toBe(false)
  })
})

describe('maintenance catalogue: the two panes', () => {
  // Opens the catalogue on a made-up layout and a fake clock. Both are put in place before the app
  // starts, so that the page measures the fake boxes and its timers run on the clock the test
  // moves.
  async function withLayout(query: string, categoryHeight?: number) {
    const layout = fakeLayout(categoryHeight)
    const app = await openCatalogue(sb, query, {
      beforeStart: () => {
        layout.install()
        vi.useFakeTimers()
      },
    })
    return { app, layout }
  }

  // The sections are 600 px high here: 轮胎服务 has index 2 and so starts at 2 × 600 = 1200. An
  // `activeId` that matches no category falls back to index 0, the top.
  it.each([
    { activeId: 'tyre', shown: '轮胎服务', top: 1200 },
    { activeId: 'nothing', shown: '套餐', top: 0 },
  ])('activeId $activeId highlights $shown 500 ms after the goods arrive and scrolls the goods to it', async ({ activeId, shown, top }) => {
    const { app, layout } = await withLayout(`type=3&activeId=${activeId}`)
    // Stopping at 499 ms and then adding 1 pins the delay from both sides: nothing may scroll
    // early, and it must have happened at 500.
    await app.wait(499)
    expect(layout.scrolls).toEqual([])
    await app.wait(1)
    expect(activeCategory()).toBe(shown)
    expect(layout.scrolls).toEqual([{ box: 'right', top, animated: true }])
  })

  it('scrolls the goods to activeId once shown again, when they arrived under the vehicle list opened from 更换车辆', async () => {
    const layout = fakeLayout()
    // The goods come 300 ms late, which leaves time to open the vehicle list before the catalogue
    // is filled.
    sb.sandbox.faults.add({ path: PRODUCT_LIST, delayMs: 300 })
    const app = await startApp(sb, true, { at: `${CATALOGUE}?type=3&activeId=tyre`, components: openedPages, beforeStart: () => layout.install() })
    await app.tap('更换车辆')
    await app.until(() => topAddress().startsWith(pageUrl('pages/user/vehicle-list/vehicle-list')), 'the vehicle list')
    await callsDone()
    // Longer than the 500 ms of `ACTIVATE_DELAY`, so the activation falls due while the catalogue
    // is still covered. The scroll has to be made up for on return.
    await app.wait(600)
    await app.back()
    expect(activeCategory()).toBe('轮胎服务')
    expect(layout.scrolls.at(-1)).toEqual({ box: 'right', top: 1200, animated: true })
  })

  it('keeps a tapped category highlighted for 2000 ms whatever the goods pane passes, then follows the goods again', async () => {
    const { app, layout } = await withLayout('type=3')
    await app.tap('刹车系统')
    expect(layout.scrolls.at(-1)).toEqual({ box: 'right', top: 1800, animated: true })
    // 700 lies in the section from 600 to 1200, which belongs to 常规保养. The animated scroll after a
    // tap passes such positions too, and following them would make the highlight jump away from
    // the tapped category.
    layout.scrollGoods(700)
    await app.settle()
    expect(activeCategory()).toBe('刹车系统')
    await app.wait(2000)
    // The same position is reported again, and now it counts, because the 2000 ms have run out.
    layout.scrollGoods(700)
    await app.settle()
    expect(activeCategory()).toBe('常规保养')
    // A section counts as reached 3 px before its top.
    layout.scrollGoods(1198)
    // For 轮胎服务 the limit is 1200 − 3 = 1197, so 1198 already counts as inside it.
    await app.settle()
    expect(activeCategory()).toBe('轮胎服务')
  })

  it('keeps the highlighted category in view in the category pane', async () => {
    // Nine categories of 100 px in a pane of 500 px.
    const { app, layout } = await withLayout('type=3', 100)
    const left = () => layout.scrolls.filter((s) => s.box === 'left').map((s) => s.top)
    layout.scrollGoods(600 * 3)
    // Category 3 takes up 300 to 400 px of the category pane, which shows 0 to 500, so nothing has
    // to move.
    await app.settle()
    expect(left()).toEqual([])
    // Below the pane: it scrolls until the item's bottom shows.
    layout.scrollGoods(600 * 7)
    // Category 7 ends at 800 px, and 800 − 500 = 300 is the least scroll that shows it whole.
    await app.settle()
    expect([activeCategory(), left()]).toEqual(['点火系统', [300]])
    // Scrolled down by more than one item: back up, the item goes to the top.
    layout.scrollGoods(600 * 2)
    // Category 2 starts at 200 px, above the visible part that now begins at 300, so the pane goes
    // back to 200.
    await app.settle()
    expect([activeCategory(), left()]).toEqual(['轮胎服务', [300, 200]])
  })

  // A category that appears in the middle shifts those after it by 600 px. Positions measured for
  // the first car would then send a tap, and the highlight, to the wrong section.
  it('scrolls to the category tapped when another car brings a category between the others', async () => {
    const car2 = cars().find((c) => c.id === 2)!
    // Brake goods fit the second car only: the first car's catalogue has no 刹车系统.
    for (const p of sb.sandbox.db.collection('products').filter((p) => p.mainProductType === 'brake')) Object.assign(p, { isCommonSpec: '0', fitModels: [String(car2.modelId)] })
    const { app, layout } = await withLayout('type=3')
    const categories = () => [...document.querySelectorAll(`[data-page="${CATALOGUE}"] .catalogue__category`)].map((e) => e.textContent?.trim())
    expect(categories()).not.toContain('刹车系统')
    // A copy is sent, so the page does not hold the sandbox's own record. The event reaches
    // `onCarChoose`, which empties the cart state and loads the goods again.
    emitCarChoose({ ...car2 } as unknown as Vehicle)
    await app.until(() => categories().includes('刹车系统'), "the second car's catalogue")
    await app.settle()
    const brake = categories().indexOf('刹车系统')
    await app.tap('刹车系统')
    expect(layout.scrolls.at(-1)).toEqual({ box: 'right', top: brake * 600, animated: true })
    await app.wait(2000)
    // Also checks the section after the new one, whose start has moved as well.
    layout.scrollGoods(600 * (brake + 1))
    await app.settle()
    expect(activeCategory()).toBe(categories()[brake + 1])
  })

  // Here the new catalogue arrives while the page is covered by another. The panes must fit the
  // new goods once the page is back on top, or taps and highlight would use old positions.
  it('keeps the panes in step after a car picked on the product detail above it', async () => {
    const car2 = cars().find((c) => c.id === 2)!
    const { app, layout } = await withLayout('type=3')
    await app.tap('博世 DOT4 刹车油 1L')
    expect(topAddress()).toMatch(/^\/pages\/maintainance\/maintainance-detail\/maintainance-detail\?/)
    // The product detail's buy pop-up changes the car: the catalogue below hears it too.
    emitCarChoose({ ...car2 } as unknown as Vehicle)
    await app.until(() => sb.sandbox.log.find(PRODUCT_LIST).some((e) => e.query.vehicleId === '2'), "the second car's catalogue")
    await callsDone()
    await app.back()
    const categories = [...document.querySelectorAll(`[data-page="${CATALOGUE}"] .catalogue__category`)].map((e) => e.textContent?.trim())
    await app.tap('轮胎服务')
    expect(layout.scrolls.at(-1)).toEqual({ box: 'right', top: categories.indexOf('轮胎服务') * 600, animated: true })
    await app.wait(2000)
    layout.scrollGoods(700)
    await app.settle()
    expect(activeCategory()).toBe(categories[1])
  })
})

describe('maintenance catalogue: ticking goods and packages', () => {
  it('asks the labour of a ticked good with its whole record and puts it in the cart with it', async () => {
    const app = await catalogue()
    tickGood('美孚1号 全合成机油 0W-40 4L')
    await app.until(() => badge() === '1', 'the good in the cart')
    // `toggleGood` runs before the labour is asked, so the body already carries `choose: true`,
    // the count and the place in the catalogue. The deposit and the rest add up to the price:
    // 39.90 + 359.10 = 399.00.
    expect(sb.sandbox.log.last(GOOD_LABOUR)?.body).toMatchObject({ id: 1, productCode: 'P0001', modelId: 'FV7141-19A', choose: true, count: 1, deposit: '39.90', restMoney: '359.10', levelOneIndex: 1, levelTwoIndex: 0, levelThreeIndex: 0 })
    expect(app.has('工时费：￥80')).toBe(true)

    // The second tap unticks: `toggleGood` returns false, no labour is asked, and the good leaves
    // the cart together with its labour. The badge of an empty cart is an empty string, not '0'.
    tickGood('美孚1号 全合成机油 0W-40 4L')
    await app.settle()
    expect([badge(), ticked('美孚1号 全合成机油 0W-40 4L'), app.has('工时费：￥80')]).toEqual(['', 'false', false])
  })

  it('asks the labour of a ticked package with its plan and puts the package with its goods in the cart', async () => {
    const app = await catalogue()
    await app.tap('换油套餐')
    // The badge counts goods and not entries: one package with two goods gives 2.
    await app.until(() => badge() === '2', 'the package in the cart')
    expect(sb.sandbox.log.last('/admin/producthourlycost/getplanhourlycost')?.body).toMatchObject({ id: 3, planCode: 'PLAN-HY', planPrice: 348, modelId: 'FV7141-19A' })
    expect(app.has('工时费：￥60')).toBe(true)
  })

  // Goods share an entry by their group. The entry must go with its last good, or the cart would
  // keep a heading with nothing under it.
  it('puts two goods of one group into one entry, and takes the entry out when both are unticked', async () => {
    const app = await catalogue()
    await app.tap('购物车')
    tickGood('曼牌 机油滤清器')
    await app.until(() => badge() === '1', 'the first good in the cart')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '2', 'both in the cart')
    expect(cartEntries()).toEqual([['机油滤清器', '曼牌 机油滤清器', '马勒 机油滤清器']])
    tickGood('曼牌 机油滤清器')
    await app.settle()
    expect(cartEntries()).toEqual([['机油滤清器', '马勒 机油滤清器']])
    tickGood('马勒 机油滤清器')
    await app.settle()
    expect([cartEntries(), badge()]).toEqual([[], ''])
  })

  // Both packages belong to one group, so a removal that went by the group alone would take the
  // first package out too. The badge goes from 2 to 4 and back as each package brings two goods.
  it('unticks the second of two packages of one group and keeps the first in the cart', async () => {
    const app = await catalogue()
    await app.tap('小保养套餐')
    await app.until(() => badge() === '2', 'the first package in the cart')
    await app.tap('换油套餐')
    await app.until(() => badge() === '4', 'both packages in the cart')
    await app.tap('换油套餐')
    await app.settle()
    await app.tap('购物车')
    expect(cartEntries()).toEqual([['小保养套餐', '壳牌超凡喜力 全合成机油 5W-30 4L', '曼牌 机油滤清器']])
    expect(packageTicks()).toEqual({ 小保养套餐: 'true', 大保养套餐: 'false', 换油套餐: 'false' })
  })

  // The goods cost 40 × 1 + 25 × 2 + 10 × 1 = 100. At a plan price of 99 the old price shows; at
  // 100 the two are equal and there is no `s` element, hence undefined.
  it.each([
    { planPrice: 99, old: '￥100' },
    { planPrice: 100, old: undefined },
  ])('a package at ￥$planPrice whose goods cost 40 × 1, 25 × 2 and 10 shows the old price $old struck through', async ({ planPrice, old }) => {
    const products = sb.sandbox.db.collection('products')
    for (const [code, price] of [['P0003', 40], ['P0005', 25], ['P0006', 10]] as const) products.find((p) => p.productCode === code)!.price = price
    // The third good comes without a count: it counts once.
    Object.assign(sb.sandbox.db.collection('productPlans').find((p) => p.id === 3)!, { planPrice, items: [{ productCode: 'P0003', count: 1 }, { productCode: 'P0005', count: 2 }, { productCode: 'P0006' }] })
    await catalogue()
    const head = [...document.querySelectorAll(`[data-page="${CATALOGUE}"] .group__head--pack`)].find((h) => h.textContent!.includes('换油套餐'))!
    expect(head.querySelector('.group__price')?.textContent).toBe(`￥${planPrice}`)
    expect(head.querySelector('s')?.textContent).toBe(old)
  })

  // The tick is set before the labour is known, so a failed request has to take it back through
  // `untickAfterFailure`; otherwise a good would look chosen without being in the cart. The page's
  // own catch shows no toast, so the message comes from elsewhere.
  it.each([
    ['a good', GOOD_LABOUR, () => tickGood('曼牌 机油滤清器')],
    ['a package', '/admin/producthourlycost/getplanhourlycost', () => tapIn(CATALOGUE, '.group__head--pack')],
  ])('unticks %s again when its labour cannot be had', async (_, path, tick) => {
    const app = await catalogue()
    sb.sandbox.faults.add({ path, body: { code: 1, msg: '工时费查询失败' } })
    tick()
    await app.until(() => app.toasts().some((t) => t.title === '工时费查询失败'), 'the failure shown')
    await app.settle()
    expect(badge()).toBe('')
    expect(inPage(CATALOGUE, '.tick--on')).toBeNull()
  })

  // The three ways differ in what they know. The whole range is opened without category and group,
  // and its parameters then stay in the address as empty values instead of being left out.
  it('opens a good, a group and the whole range with the car, the shop and the codes they have', async () => {
    const app = await catalogue('type=3&unitId=1')
    await app.tap('博世 DOT4 刹车油 1L')
    expect(topAddress()).toBe('/pages/maintainance/maintainance-detail/maintainance-detail?id=17&modelId=FV7141-19A&unitId=1')
    await app.back()
    await app.tap('刹车油')
    expect(topAddress()).toBe('/pages/maintainance/goods-more/goods-more?mainType=brake&subType=brakeFluid&subTypeName=%E5%88%B9%E8%BD%A6%E6%B2%B9&unitId=1&carId=1&modelId=FV7141-19A')
    await app.back()
    await app.tap('全部商品')
    expect(topAddress()).toBe('/pages/maintainance/goods-more/goods-more?mainType=&subType=&subTypeName=&unitId=1&carId=1&modelId=FV7141-19A')
  })

  it('puts the goods the more-goods page answers into the cart, beside a ticked good of the same group', async () => {
    const app = await catalogue()
    tickGood('博世 DOT4 刹车油 1L')
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('刹车油')
    const answer = { id: 'brakeFluid', name: '刹车油', children: [{ id: 99, productName: '更多的刹车油', productCode: 'P0099', labelPic: '', price: 10, productType: '0', mainProductType: 'brake', subProductType: 'brakeFluid', count: 1 }] }
    // Emitted before going back, because the channel belongs to the page on top of the stack,
    // which is gone afterwards. The event name has to match the `chooseMore` key that
    // `openGoodsMore` hands over.
    routerState.stack.at(-1)!.channel.emit('chooseMore', answer)
    await app.back()
    await app.until(() => badge() === '2', 'the answer in the cart')
    await app.tap('购物车')
    expect(app.has('更多的刹车油')).toBe(true)
    // The answer has the id of the group already in the cart, so it joins that entry, and the good
    // ticked earlier must still be there.
    expect(inPage(CATALOGUE, '.cart-pop__entry')!.textContent).toContain('博世 DOT4 刹车油 1L')
  })
})

describe('maintenance catalogue: checkout', () => {
  const arrange = {
    'no car': () => cars().forEach((c) => (c.defaultFlag = 0)),
    'a car without licence picture': () => (cars()[0].vehicleLicense = ''),
    'a complete car': () => undefined,
  }
  // Crossing each car with an empty and a full cart fixes the order of the checks: car, then
  // licence, then goods. With no car and an empty cart, for instance, only the car message may
  // appear.
  it.each([
    { car: 'no car', full: false, toast: '请选择完善车辆信息后再进行下单' },
    { car: 'no car', full: true, toast: '请选择完善车辆信息后再进行下单' },
    { car: 'a car without licence picture', full: false, modal: '请先上传完行驶证后再进行下单' },
    { car: 'a car without licence picture', full: true, modal: '请先上传完行驶证后再进行下单' },
    { car: 'a complete car', full: false, toast: '请选择一项商品后再进行下单' },
    { car: 'a complete car', full: true, opens: '/pages/maintainance/shop-choose/shop-choose?orderType=3' },
  ] as { car: keyof typeof arrange; full: boolean; toast?: string; modal?: string; opens?: string }[])(
    'with $car and a full cart: $full, 立即购买 gives $toast$modal$opens',
    async ({ car, full, toast, modal, opens }) => {
      arrange[car]()
      const app = await catalogue()
      if (full) {
        tickGood('马勒 机油滤清器')
        await app.until(() => badge() === '1', 'the good in the cart')
      }
      await app.tap('立即购买')
      // `checkout` stores the list and the car before its first check, so both are in storage even
      // where the page then refuses to go on.
      expect(getStorage('goodsInfoList')).toEqual(full ? [expect.objectContaining({ id: 'oilFilter', children: [expect.objectContaining({ id: 5 })] })] : [])
      expect(getStorage('goodsCarInfo')).toEqual(car === 'no car' ? undefined : expect.objectContaining({ id: 1 }))
      expect(app.toasts().map((t) => t.title)).toEqual(toast ? [toast] : [])
      expect(app.modal()?.content).toBe(modal)
      // Where nothing opens, the catalogue itself must still be on top. The complete case leads to
      // the shop choice because the default query has an `activeId`.
      expect(topAddress()).toBe(opens ?? `/${CATALOGUE}?type=3&activeId=carMaintenance`)
    },
  )

  it('opens the licence of a car without one, and checks out with the car its detail hands back', async () => {
    cars()[0].vehicleLicense = ''
    const app = await catalogue()
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('立即购买')
    await app.answerModal('confirm')
    expect(topAddress()).toBe('/pages/user/vehicle-detail/vehicle-detail?id=1')
    // The vehicle detail's answer is played with the car that the first, refused checkout stored,
    // now with a licence picture. It replaces `defaultCar`, so the second checkout passes the
    // licence check and stores the newer record.
    routerState.stack.at(-1)!.channel.emit('updateDefaultCar', { ...getStorage<object>('goodsCarInfo'), vehicleLicense: 'https://example.com/l.jpg' })
    await app.back()
    await app.tap('立即购买')
    expect(topAddress()).toBe('/pages/maintainance/shop-choose/shop-choose?orderType=3')
    expect(getStorage('goodsCarInfo')).toMatchObject({ vehicleLicense: 'https://example.com/l.jpg' })
  })

  // Without an `activeId` the page skips the shop choice and hands its own `unitId` to the order
  // form.
  it('goes from a shop straight to the order form for that shop', async () => {
    const app = await catalogue('type=3&unitId=2')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('立即购买')
    expect(topAddress()).toBe('/pages/maintainance/order-confirm/order-confirm?orderType=3&unitId=2&price=0')
    expect(getStorage('paymentType')).toBe(2)
  })

  it('opens one page for two quick taps on 立即购买', async () => {
    const app = await catalogue()
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    const buy = inPage(CATALOGUE, '.cart-bar__button--buy')!
    // Both taps are made without waiting in between, so the second falls while the first checkout
    // is still running and `whileOpening` must drop it. Otherwise the shop choice would be on the
    // stack twice.
    tapElement(buy)
    tapElement(buy)
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index', CATALOGUE, 'pages/maintainance/shop-choose/shop-choose'])
  })

  it('orders a price negotiation with the negotiation good alone, leaving the cart and dropping the stored payment type', async () => {
    setStorage('paymentType', 1)
    const app = await catalogue('type=3&unitId=2')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1' && app.has('沟通报价'), 'the good in the cart')
    await app.tap('沟通报价')
    expect(app.modal()).toMatchObject({ title: '沟通报价', content: '确认进行沟通报价后，需等待工作人员跟您确认后才能确定最终订单价格' })
    // Cancelling must also free the guard around the modal, or the second tap on 沟通报价 below would
    // do nothing.
    await app.answerModal('cancel')
    expect(topAddress()).toBe(`/${CATALOGUE}?type=3&unitId=2`)

    await app.tap('沟通报价')
    await app.answerModal('confirm')
    expect(topAddress()).toBe('/pages/maintainance/order-confirm/order-confirm?orderType=3&unitId=2&price=0')
    // The list handed over is built anew from the negotiation good with a count of 1. The filter
    // in the cart is not part of it and is still there after going back.
    expect(getStorage('goodsInfoList')).toEqual([{ name: '沟通报价商品', children: [expect.objectContaining({ productName: '冷媒加注', productType: '1', count: 1 })] }])
    // The stored 1 is dropped before `checkout` stores its list, and that storing must not bring a
    // payment type back.
    expect(getStorage('paymentType')).toBeUndefined()
    await app.back()
    expect(badge()).toBe('1')
  })
})

describe('maintenance catalogue: clearing', () => {
  // The order is placed while the catalogue lies under the order form, so the cart is emptied by
  // an event. The handler passes false for the toast, since the user did not clear anything by
  // hand.
  it('shows an empty cart, without a toast, on return from an order placed in the order form above it', async () => {
    const app = await openCatalogue(sb, 'type=3&unitId=1')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('立即购买')
    await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
    await callsDone()
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sb.sandbox.log.last('/admin/order', 'POST')?.body).toMatchObject({ unitId: '1', productMapList: [{ id: 5, count: 1 }] })
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === 'pages/maintainance/order-detail/order-detail', 'the order detail')
    await app.back()
    expect(app.page()?.route).toBe(CATALOGUE)
    expect([badge(), ticked('马勒 机油滤清器'), app.toasts().some((t) => t.title === '全部清除成功')]).toEqual(['', 'false', false])
  })

  it('orders a second cart after the first, with only the goods ticked the second time and nothing stored of the first', async () => {
    const app = await openCatalogue(sb, 'type=3&unitId=1')
    const orderOnce = async (good: string) => {
      tickGood(good)
      // In the second round this wait also proves that the first cart is gone: a leftover good
      // would make the badge 2.
      await app.until(() => badge() === '1', 'the good in the cart')
      await app.tap('立即购买')
      await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
      await callsDone()
      await placeOrder(app)
      await app.back()
      return sb.sandbox.log.last('/admin/order', 'POST')?.body
    }
    expect(await orderOnce('马勒 机油滤清器')).toMatchObject({ productMapList: [{ id: 5, count: 1 }] })
    expect(await orderOnce('博世 DOT4 刹车油 1L')).toMatchObject({ productMapList: [{ id: 17, count: 1 }] })
    expect([badge(), ticked('马勒 机油滤清器'), ticked('博世 DOT4 刹车油 1L')]).toEqual(['', 'false', 'false'])
    // Leaving the catalogue makes it store its cart once more. The stored record must exist with
    // an empty list, since a missing record would give undefined and fail the comparison.
    await app.back()
    expect(getStorage<{ list: unknown[] }[]>('shoppingCartNewList')?.flatMap((r) => r.list)).toEqual([])
  })

  it('orders a second cart through shop choice after the first, the shops asked for the second goods alone', async () => {
    const LIST = '/admin/garageinfo/garagelistbyproducttype'
    const app = await openCatalogue(sb, 'type=3&activeId=carMaintenance', { beforeStart: () => void fakeDevice({ permission: 1 }) })
    const orderOnce = async (good: string) => {
      tickGood(good)
      await app.until(() => badge() === '1', 'the good in the cart')
      await app.tap('立即购买')
      await app.until(() => app.page()?.route === SHOP_CHOOSE && !!inPage(SHOP_CHOOSE, '.shop'), 'the shops')
      tapElement(inPage(SHOP_CHOOSE, '.shop')!)
      await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
      await callsDone()
      await placeOrder(app)
      // Goes back until the catalogue is on top, however many pages the order has left above it.
      while (app.page()?.route !== CATALOGUE) await app.back()
      return [sb.sandbox.log.last(LIST)?.query.productTypes, sb.sandbox.log.last('/admin/order', 'POST')?.body]
    }
    // The shops are asked by the product types in the cart, so a good left from the first order
    // would show in the second query as well as in the order's body.
    expect(await orderOnce('马勒 机油滤清器')).toEqual(['oilFilter', expect.objectContaining({ productMapList: [{ id: 5, count: 1 }] })])
    expect(await orderOnce('博世 DOT4 刹车油 1L')).toEqual(['brakeFluid', expect.objectContaining({ productMapList: [{ id: 17, count: 1 }] })])
    expect(badge()).toBe('')
  })

  it('empties the cart without a toast when an order was placed above it, and with one from 全部清除', async () => {
    const app = await catalogue()
    await app.tap('换油套餐')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '3', 'the goods in the cart')
    // The bare event stands for an order placed above, and it must take off the ticks of the
    // package as well as of the single good. The badge was 3: two goods of the package and one
    // filter.
    emit('clearCart')
    await app.settle()
    expect([badge(), inPage(CATALOGUE, '.tick--on'), app.toasts().some((t) => t.title === '全部清除成功')]).toEqual(['', null, false])

    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('购物车')
    await app.tap('全部清除')
    expect(badge()).toBe('')
    expect(app.lastToast()).toMatchObject({ title: '全部清除成功', icon: 'success' })
  })
})

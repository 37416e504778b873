/*
 * Opens the more-goods page from a page that listens for its chooseMore event and checks both what
 * it asks the server and what it sends back. Goods come from the search call, the names on the two
 * filter chips from the type lists, and each tick asks for that good's labour cost, which travels
 * back with it. Confirming sends the ticked goods together with the group they belong to and
 * returns to the opener. The last test has the real catalogue as opener and follows the answer
 * into its cart.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { pageUrl } from '@/pages'
import type { MoreGoodsAnswer } from '@/cart/types'
import { useSandbox } from '../../../../test/sandbox'
import { callsDone, startApp, stubs, topAddress } from '../../../../test/page-kit'
import { CATALOGUE, badge, inPage, tapIn } from '../test-kit'

const sb = useSandbox()
const MORE = 'pages/maintainance/goods-more/goods-more'
const SEARCH = '/admin/productinfo/searchProduct'
const LABOUR = '/admin/producthourlycost/getproducthourlycost'
const GROUPS = '/admin/producttyperelation/getproducttypelists'
const pages = stubs(['pages/index/index', 'pages/maintainance/maintainance-detail/maintainance-detail'])
/**
 * The group name passed in, 轮胎, differs from the one in the type lists, 轮胎更换. Tests that read the
 * chips can therefore tell when the type lists have been applied, and wait for that.
 */
const FROM_GROUP = { mainType: 'tyre', subType: 'tyreChange', subTypeName: '轮胎', unitId: '', carId: 1, modelId: 'FV7141-19A' }
const ALL_GOODS = { mainType: '', subType: '', subTypeName: '', unitId: '', carId: 1, modelId: 'FV7141-19A' }

const names = () => [...document.querySelectorAll(`[data-page="${MORE}"] .goods-row__name`)].map((n) => n.textContent)
const chips = () => [...document.querySelectorAll(`[data-page="${MORE}"] .goods-more__chip`)].map((c) => c.textContent?.trim())
/**
 * The same tap sets and takes off a tick, so ticking a good twice leaves it out.
 */
const tick = (name: string) => tapIn(MORE, `[aria-label="选择${name}"]`)
const searches = () => sb.sandbox.log.find(SEARCH).map((e) => e.query)
/** The search bar's confirm (Enter on the keyboard). */
const search = () => inPage<HTMLInputElement>(MORE, '.van-search input')!.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))

/** More goods opened by a page that listens for its answer, as the catalogue does. */
async function openMore(query: Record<string, string | number>) {
  // Collects every chooseMore event rather than the last one, so a doubled answer can be counted.
  const answers: MoreGoodsAnswer[] = []
  const app = await startApp(sb, true, { components: pages })
  await app.until(() => app.page()?.route === 'pages/index/index', 'the opener')
  void navigateTo(pageUrl(MORE, query), { events: { chooseMore: (answer: MoreGoodsAnswer) => answers.push(answer) } })
  await app.until(() => app.page()?.route === MORE && searches().length === 1, 'more goods')
  // The empty state stands until the first reply is drawn: wait for the reply, not the text.
  await callsDone()
  await app.until(() => !!inPage(MORE, '.goods-row') || app.has('暂无数据'), 'the goods')
  return { app, answers }
}

describe('more goods', () => {
  it('opened from a group asks its goods for the car and names the chips as the type lists do', async () => {
    const { app } = await openMore(FROM_GROUP)
    expect(app.title()).toBe('更多商品')
    // The opener's carId goes out as vehicleId, and an empty garageId is sent along. Exactly one
    // search may have been made by opening the page.
    expect(searches()).toEqual([{ current: '1', mainType: 'tyre', subType: 'tyreChange', vehicleId: '1', garageId: '', productName: '', size: '20' }])
    await app.until(() => chips()[1] === '轮胎更换', 'the chips named')
    expect(sb.sandbox.log.last(GROUPS)?.query).toEqual({ parentType: 'tyre' })
    expect(chips()).toEqual(['轮胎服务', '轮胎更换'])
    expect(names()).toEqual(['米其林 浩悦4 205/55R16', '普利司通 泰然者 205/55R16', '固特异 安乘 205/55R16'])
    expect(app.text()).toContain(' 市场价：￥699')
    expect(app.text()).toContain(' 优惠价：￥599')
  })

  it('opened from 全部商品 asks all goods, and answers with an empty group', async () => {
    const { app, answers } = await openMore(ALL_GOODS)
    expect(searches()[0]).toMatchObject({ mainType: '', subType: '' })
    expect(chips()).toEqual(['一级分类', '二级分类'])
    // Without a main type there is no group list to ask for, so the chips keep the plain names of
    // the two levels.
    expect(sb.sandbox.log.find(GROUPS)).toEqual([])
    expect(names()).toHaveLength(20)
    tick('美孚1号 全合成机油 0W-40 4L')
    await app.until(() => sb.sandbox.log.find(LABOUR).length === 1, 'the labour')
    await app.tap('确认选择')
    await app.until(() => answers.length === 1, 'the answer')
    // Goods picked without a group still come back in the same shape, with an empty id and name
    // around the children.
    expect(answers[0]).toMatchObject({ id: '', name: '', children: [expect.objectContaining({ productName: '美孚1号 全合成机油 0W-40 4L', count: 1 })] })
    await app.until(() => app.page()?.route === 'pages/index/index', 'back')
  })

  it('asks the labour of a ticked good for the car and answers the ticked goods in list order, once for two taps', async () => {
    const { app, answers } = await openMore(FROM_GROUP)
    // Ticked on purpose in another order than the list's, where 米其林 stands before 固特异. The answer
    // further down must follow the list, not the order of the taps.
    tick('固特异 安乘 205/55R16')
    tick('米其林 浩悦4 205/55R16')
    tick('普利司通 泰然者 205/55R16')
    await app.until(() => sb.sandbox.log.find(LABOUR).length === 3, 'the labour')
    expect(sb.sandbox.log.find(LABOUR)[0].body).toMatchObject({ id: 12, modelId: 'FV7141-19A', choose: true, count: 1 })
    await app.until(() => app.text().includes('工时费：￥40'), 'the labour shown')
    // All three labours, not only the first to land.
    await callsDone()
    // A second tap takes this good out again, so two labour lines remain of the three and the
    // answer leaves it out.
    tick('普利司通 泰然者 205/55R16')
    await app.settle()
    expect(app.text().match(/工时费：￥40/g)).toHaveLength(2)
    const confirm = inPage(MORE, '.goods-more__confirm .van-button')!
    // Both clicks land in the same turn, before the page has had time to leave, so it must itself
    // ignore the second one or the opener would get the goods twice.
    confirm.click()
    confirm.click()
    await app.until(() => app.page()?.route === 'pages/index/index', 'back')
    expect(answers).toHaveLength(1)
    expect(answers[0].id).toBe('tyreChange')
    expect(answers[0].name).toBe('轮胎更换')
    expect(answers[0].children.map((g) => [g.productName, g.count, g.hourlyCost, g.isStackable])).toEqual([
      ['米其林 浩悦4 205/55R16', 1, 40, '1'],
      ['固特异 安乘 205/55R16', 1, 40, '1'],
    ])
  })

  it('sends back a good whose labour could not be had ticked, with count 1 and without labour', async () => {
    const { app, answers } = await openMore(FROM_GROUP)
    // The reply arrives, but with a failing code in its body: the toast shows the server's own
    // message and the tick stays.
    sb.sandbox.faults.add({ path: LABOUR, body: { code: 1, msg: '工时费获取失败' } })
    tick('米其林 浩悦4 205/55R16')
    await app.until(() => app.toasts().some((t) => t.title === '工时费获取失败'), 'the failure')
    await app.tap('确认选择')
    await app.until(() => answers.length === 1, 'the answer')
    expect(answers[0].children).toEqual([expect.objectContaining({ productName: '米其林 浩悦4 205/55R16', count: 1, choose: true })])
    // This field comes only with the labour reply. Its absence lets the receiver tell a good
    // without labour from one whose labour is known.
    expect(answers[0].children[0]).not.toHaveProperty('isStackable')
  })

  it('drops the ticks with a new search; confirming nothing toasts and stays', async () => {
    const { app, answers } = await openMore(FROM_GROUP)
    tick('米其林 浩悦4 205/55R16')
    await app.until(() => sb.sandbox.log.find(LABOUR).length === 1, 'the labour')
    await app.type('请输入商品名称', '米其林')
    search()
    await app.until(() => searches().length === 2, 'the search')
    // A text search keeps the chosen group and starts again at page 1.
    expect(searches()[1]).toMatchObject({ productName: '米其林', current: '1', mainType: 'tyre', subType: 'tyreChange' })
    await app.until(() => inPage(MORE, '[aria-checked="true"]') === null, 'the ticks dropped')
    await app.tap('确认选择')
    expect(app.lastToast()).toMatchObject({ title: '请选择至少一项后再进行确认', icon: 'none' })
    expect(app.page()?.route).toBe(MORE)
    expect(answers).toEqual([])
  })

  it('filters by the two levels: a first-level tap lists its groups only; a group reloads and closes the pop-up', async () => {
    const { app } = await openMore(FROM_GROUP)
    await app.until(() => chips()[0] === '轮胎服务', 'the chips')
    await app.tap('轮胎服务')
    await app.until(() => !!document.querySelector('.filter-popup__first'), 'the pop-up')
    await app.tap('刹车系统')
    // The first group request named the chips when the page opened; the second is for the level
    // just tapped.
    await app.until(() => sb.sandbox.log.find(GROUPS).length === 2, 'the groups')
    expect(sb.sandbox.log.last(GROUPS)?.query).toEqual({ parentType: 'brake' })
    // Until a group is picked the tap is only a preview: no new search goes out and the chips
    // still name the goods on screen.
    expect(searches()).toHaveLength(1)
    expect(chips()).toEqual(['轮胎服务', '轮胎更换'])
    await app.tap('刹车片')
    await app.until(() => searches().length === 2, 'the reload')
    expect(searches()[1]).toMatchObject({ mainType: 'brake', subType: 'brakePad' })
    expect(chips()).toEqual(['刹车系统', '刹车片'])
    await app.until(() => names()[0] === '博世 前刹车片', 'the brake pads')
  })

  it('lists the groups of the last first-level entry tapped, whatever answers late', async () => {
    const { app } = await openMore(FROM_GROUP)
    await app.until(() => chips()[1] === '轮胎更换', 'the chips')
    await app.tap('轮胎服务')
    await app.until(() => !!document.querySelector('.filter-popup__first'), 'the pop-up')
    // The delay falls on the first request only, the one for 刹车系统, so its reply lands after the
    // one for 蓄电池. Drawing replies as they arrive would leave the brake groups under the battery
    // heading.
    sb.sandbox.faults.add({ path: GROUPS, delayMs: 300 })
    await app.tap('刹车系统')
    await app.tap('蓄电池')
    // One request from opening the page and one for each of the two taps.
    await app.until(() => sb.sandbox.log.find(GROUPS).length === 3, 'both asks')
    // Longer than the 300 ms delay, so the late reply has landed before the list is read.
    await app.wait(400)
    const seconds = () => [...document.querySelectorAll('.filter-popup__second')].map((e) => e.textContent?.trim())
    expect(seconds()).toEqual(['蓄电池更换'])
    expect(document.querySelector('.filter-popup__first.filter-popup__on')?.textContent?.trim()).toBe('蓄电池')
    await app.tap('蓄电池更换')
    await app.until(() => searches().length === 2, 'the reload')
    expect(searches()[1]).toMatchObject({ mainType: 'battery', subType: 'batteryChange' })
    expect(chips()).toEqual(['蓄电池', '蓄电池更换'])
  })

  it('keeps the group of the goods shown when the search for a new group fails, and answers with it', async () => {
    const { app, answers } = await openMore(FROM_GROUP)
    await app.until(() => chips()[1] === '轮胎更换', 'the chips')
    tick('米其林 浩悦4 205/55R16')
    await app.until(() => sb.sandbox.log.find(LABOUR).length === 1, 'the labour')
    await app.tap('轮胎服务')
    await app.until(() => !!document.querySelector('.filter-popup__first'), 'the pop-up')
    await app.tap('刹车系统')
    await app.until(() => !!document.querySelector('.filter-popup__second') && document.querySelector('.filter-popup__second')!.textContent!.includes('刹车片'), 'the groups')
    // Added only once the brake groups are listed, so that nothing but the search for the new
    // group fails.
    sb.sandbox.faults.add({ path: SEARCH, status: 500 })
    await app.tap('刹车片')
    await app.until(() => searches().length === 2 && app.toasts().some((t) => t.title === '请求出现了错误'), 'the failed search')
    await app.settle()
    expect(names()[0]).toBe('米其林 浩悦4 205/55R16')
    // The chips go with the goods shown, not with the group last tapped. Had they changed before
    // the search succeeded, the tyre ticked above would be sent back under the brake group.
    expect(chips()).toEqual(['轮胎服务', '轮胎更换'])
    await app.tap('确认选择')
    await app.until(() => answers.length === 1, 'the answer')
    expect(answers[0]).toMatchObject({ id: 'tyreChange', name: '轮胎更换', children: [expect.objectContaining({ productName: '米其林 浩悦4 205/55R16' })] })
  })

  it('shows only the toast at the end of the list, the empty state for no goods, and opens a good', async () => {
    const { app } = await openMore(FROM_GROUP)
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂无更多记录了', icon: 'none' })
    // The three tyres do not fill a page of 20, so the end is known without another request.
    expect(searches()).toHaveLength(1)
    await app.tap('普利司通 泰然者 205/55R16')
    await app.until(() => topAddress() === '/pages/maintainance/maintainance-detail/maintainance-detail?id=11&modelId=FV7141-19A&unitId=', 'the product detail')
    await app.back()

    // A successful reply with no goods, as opposed to a failed search, which would keep the old
    // list on screen.
    sb.sandbox.faults.add({ path: SEARCH, body: { code: 0, data: [] } })
    await app.type('请输入商品名称', '无此商品')
    search()
    await app.until(() => app.has('暂无数据'), 'the empty state')
    // With nothing to tick, the confirm bar goes as well.
    expect(inPage(MORE, '.goods-more__confirm')).toBeNull()
  })
})

describe('more goods and the catalogue', () => {
  it('the cart of the catalogue takes the answer of 全部商品 as a new entry with an empty name', async () => {
    const app = await startApp(sb, true, { at: `${CATALOGUE}?type=3`, components: pages })
    await app.until(() => !!inPage(CATALOGUE, '.good'), 'the catalogue')
    await app.tap('全部商品')
    await app.until(() => app.page()?.route === MORE && !!inPage(MORE, '.goods-row'), 'more goods')
    // The catalogue hands on its car but no group and no garage.
    expect(searches()[0]).toMatchObject({ mainType: '', subType: '', vehicleId: '1', garageId: '' })
    tick('美孚1号 全合成机油 0W-40 4L')
    await app.until(() => sb.sandbox.log.find(LABOUR).length === 1, 'the labour')
    await app.tap('确认选择')
    // The cart is updated by the answer itself: the badge is checked once the catalogue is back on
    // top, with no further tap.
    await app.until(() => app.page()?.route === CATALOGUE && badge() === '1', 'the cart')
    tapIn(CATALOGUE, '.cart-bar__icon')
    await app.until(() => !!document.querySelector('.cart-pop__entry'), 'the pop-up')
    // The empty group name from the answer is kept as it is, so the entry has a blank heading
    // above its product.
    expect(document.querySelector('.cart-pop__name')?.textContent).toBe('')
    expect(document.querySelector('.cart-pop__product')?.textContent).toBe('美孚1号 全合成机油 0W-40 4L')
  })
})

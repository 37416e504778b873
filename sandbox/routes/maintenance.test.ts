// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import type { CatalogueCategoryReply } from '../../src/records/productinfo.ts'

/**
 * Built once for the whole run and shared by the tests below; the reset before each test is what
 * lets them place orders independently.
 */
let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await createSandbox()
})
// The token is issued after the reset and kept in the outer variable, which `call` reads at
// request time, so every test sends the one made for it.
beforeEach(() => {
  sandbox.reset()
  token = sandbox.issueToken(DEMO_USER.id).accessToken
})

/**
 * Parses the body without looking at the HTTP status, so a refusal comes back as `code` and `msg`
 * to assert on instead of a thrown error. Headers in `init` are spread last and override the
 * defaults, the token included.
 */
async function call<T = unknown>(path: string, init: RequestInit = {}) {
  const res = await sandbox.app.request(`/api${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers } })
  return (await res.json()) as { code: number; msg: string; data: T }
}
const post = <T = unknown>(path: string, body: unknown) => call<T>(path, { method: 'POST', body: JSON.stringify(body) })
const catalogue = async (query: string) => (await call<CatalogueCategoryReply[]>(`/admin/productinfo/getProductList?${query}`)).data
/**
 * Groups marked `pack` are skipped, so a good that appears only inside a package is not counted as
 * sold singly.
 */
const goodsOf = (cats: CatalogueCategoryReply[]) => cats.flatMap((c) => c.productLabelValueVoList.flatMap((g) => (g.pack ? [] : g.productInfoList.map((p) => p.productName))))
/**
 * A function rather than a constant, because `sandbox` is not assigned until `beforeAll` has run.
 */
const db = () => sandbox.db

describe('the maintenance catalogue', () => {
  it('opens with the packages: two share one group code, the one priced below its goods', async () => {
    const [first] = await catalogue('mainType=3&vehicleId=1')
    expect(first.typeNameVo).toEqual({ type: 'package', typeName: '套餐' })
    const packs = first.productLabelValueVoList.filter((g) => g.typeNameVo.type === 'maintainPack')
    expect(packs.map((g) => g.productPlan?.planName)).toEqual(['小保养套餐', '换油套餐'])
    // Adds up the goods alone, without labour, and takes a missing `count` as 1. The first package
    // must cost strictly less than this sum; for the second, a price equal to the sum is enough.
    const sum = (i: number) => packs[i].productInfoList.reduce((s, p) => s + p.price * (p.count ?? 1), 0)
    expect([sum(0) > packs[0].productPlan!.planPrice, sum(1) > packs[1].productPlan!.planPrice]).toEqual([true, false])
    // Labour is asked for the car when a good is ticked.
    expect(packs[0].productInfoList[0]).not.toHaveProperty('hourlyCost')
  })

  it('holds a negotiated good, and leaves out goods unfit for the car', async () => {
    const names = goodsOf(await catalogue('mainType=3&vehicleId=1'))
    expect(names).toContain('冷媒加注')
    expect(names).toContain('米其林 浩悦4 205/55R16')
    expect(names).not.toContain('米其林 揽途 235/55R19')
    // With an empty `vehicleId` there is no car to fit, so the tyre just shown to be absent for
    // car 1 must be listed.
    expect(goodsOf(await catalogue('mainType=3&vehicleId='))).toContain('米其林 揽途 235/55R19')
  })

  it('keeps to what a shop serves', async () => {
    const shop = db().collection('garages').find((g) => g.id === 2)!
    const cats = await catalogue('mainType=3&vehicleId=1&garageId=2')
    const groups = cats.flatMap((c) => c.productLabelValueVoList.filter((g) => !g.pack).map((g) => g.typeNameVo.type))
    expect(groups.every((g) => shop.serviceTypes.includes(g))).toBe(true)
    expect(groups).not.toContain('brakePad')
  })

  it.each([
    ["another user's car", 'mainType=3&vehicleId=99', '车辆不存在'],
    ['a rescue provider', 'mainType=3&vehicleId=1&garageId=101', '门店不存在'],
  ])('refuses %s', async (_, query, msg) => {
    expect(await call(`/admin/productinfo/getProductList?${query}`)).toMatchObject({ code: 1, msg })
  })

  it('answers the labour of a package, the negotiation good and the urgent surcharge', async () => {
    expect((await post('/admin/producthourlycost/getplanhourlycost', { id: 3, planCode: 'PLAN-HY' })).data).toEqual({ hourlyCost: 60, garageHourlyCost: 48 })
    expect((await post('/admin/producthourlycost/getplanhourlycost', { id: 99 })).msg).toBe('套餐不存在')
    expect((await call<{ productType: string }>('/admin/order/getCustomProduct')).data).toMatchObject({ productName: '冷媒加注', productType: '1' })
    // The same 20 is added to an urgent order's price, and the shares 12, 5 and 3 checked in the
    // order test add up to it.
    expect((await call('/admin/productquicklyprice/getQuicklyPrice')).data).toBe(20)
  })
})

describe('a maintenance order', () => {
  // A valid urgent order that the tests below vary by spreading changes over it. A package line
  // must have a count of 1, while a good may have 1 to 9999.
  const BODY = {
    name: '李明',
    phone: '13800138000',
    vehicleId: 1,
    unitId: '1',
    productContent: '请尽快',
    orderType: '3',
    orderCoin: 10,
    orderDiamond: 0,
    planMapList: [{ id: 3, count: 1 }],
    productMapList: [{ id: 10, count: 4 }],
    quickly: '1',
    paymentType: 2,
  }
  const stored = (orderId: string) => db().collection('orders').find((o) => o.order.orderId === orderId)!

  it('is priced by the sandbox: goods, labour and the surcharge in three shares; the detail has its goods', async () => {
    const reply = await post<string>('/admin/order', BODY)
    expect(reply.code).toBe(0)
    // The parts come to 348 + 2396 + 60 + 160 + 20 = 2984; taking off the 10 of `orderCoin` leaves
    // 2974.
    const order = stored(reply.data)
    // 348 + 4 × 599, labour 60 + 4 × 40, surcharge 20.
    expect(order.order).toMatchObject({ orderStatus: '1', orderOrgPrice: 2984, orderCoin: 10, orderPrice: 2974, quickly: '1', quicklyPriceGarage: 12, quicklyPriceTovik: 5, quicklyPriceSupplier: 3 })
    expect(order.unitName).toBe('芙蓉路汽车服务中心')
    expect(order.repair).toEqual({ productContent: '请尽快' })
    expect(order.productPlanVoList?.[0].productPlan.planName).toBe('换油套餐')
    // `hourlyCost` is the labour of the whole line, 4 × 40 = 160, not of one piece.
    expect(order.productInfoList).toEqual([expect.objectContaining({ id: 10, count: 4, hourlyCost: 160 })])
  })

  it('waits for the quote of a negotiated good, and takes no discount for it', async () => {
    // Good 26 has to be of product type "1" to count as negotiated. `orderCoin` is set to 0
    // because any coin or diamond amount above zero is refused for such an order.
    const body = { ...BODY, orderCoin: 0, planMapList: [], productMapList: [{ id: 26, count: 1 }] }
    expect((await post('/admin/order', { ...body, orderCoin: 5 })).msg).toBe('待沟通订单不可抵扣')
    const reply = await post<string>('/admin/order', body)
    // The order kind's `fill` step moves the order to "32"; the ordinary order above stays at "1".
    expect(stored(reply.data).order.orderStatus).toBe('32')
  })

  // Each row spoils one aspect of a valid body, so the message can be traced to a single check.
  // The rescue provider gets the same text as a missing shop because the lookup accepts only
  // garages of type 1. Counts 0 and 10000 lie just outside the accepted range, and the 金币 row sets
  // `orderCoin` to 0 so that only the diamond amount is at issue.
  it.each([
    ['no shop', { unitId: '' }, '请选择服务门店'],
    ['a rescue provider', { unitId: '101' }, '请选择服务门店'],
    ['no goods', { planMapList: [], productMapList: [] }, '请选择商品'],
    ['an unknown good', { productMapList: [{ id: 999, count: 1 }] }, '商品不存在'],
    ['an unknown package', { planMapList: [{ id: 9, count: 1 }] }, '套餐不存在'],
    ['a count of 0', { productMapList: [{ id: 10, count: 0 }] }, '商品数量错误'],
    ['a count of 10000', { productMapList: [{ id: 10, count: 10000 }] }, '商品数量错误'],
    ['goods that are not a list', { productMapList: 'x' }, '商品参数错误'],
    ['more 金券 than the user holds', { orderCoin: 31 }, '金券余额不足'],
    ['金券 of a fraction of a fen', { orderCoin: 0.005 }, '金券数量格式错误'],
    ['金币 with three decimals', { orderCoin: 0, orderDiamond: '1.234' }, '金币数量格式错误'],
  ])('refuses %s', async (_, change, msg) => {
    // Counted before the request, since a refusal must also leave no order behind, not merely
    // answer with an error.
    const before = db().collection('orders').length
    expect(await post('/admin/order', { ...BODY, ...change })).toMatchObject({ code: 1, msg })
    expect(db().collection('orders')).toHaveLength(before)
  })
})

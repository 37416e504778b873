// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CONTROL_HEADER, createSandbox, type RunningSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import type { Order } from '../../src/records/order.ts'
import type { Product } from '../../src/records/productinfo.ts'
import { addOrder, setOrderStatus, type StoredOrder } from './order.ts'
import { LARGE_TYRE } from './productspec.ts'

/**
 * The suite exercises payment, the shop's steps and the product endpoints over real HTTP, since
 * product pictures are fetched by the addresses the server itself hands out. Sandbox and server
 * live for the whole run, while data and token are renewed before each test. `orderAt` puts an
 * order straight into the store and returns the live object, so a test can call an endpoint and
 * then read the change from `stored` without another request.
 */
let sandbox: Sandbox
let server: RunningSandbox
let token = ''

beforeAll(async () => {
  sandbox = await createSandbox()
  // Port 0 lets the system choose a free port, so parallel runs don't collide; requests must
  // therefore use the addresses held by `server`.
  server = await sandbox.start(0)
})
beforeEach(() => {
  sandbox.reset()
  token = sandbox.issueToken(DEMO_USER.id).accessToken
})
afterAll(async () => {
  await server.close()
})

/**
 * The default for `as` is evaluated at each call, so it picks up the token the latest `beforeEach`
 * issued.
 */
async function call<T = unknown>(path: string, init: RequestInit = {}, as = token) {
  const res = await fetch(server.baseUrl + path, { ...init, headers: { Authorization: `Bearer ${as}`, 'content-type': 'application/json', ...init.headers } })
  return (await res.json()) as { code: number; msg: string; data: T }
}
const post = <T = unknown>(path: string, body: unknown, as?: string) => call<T>(path, { method: 'POST', body: JSON.stringify(body) }, as)
/**
 * Shop steps go to the control endpoint under `server.url`, not `baseUrl`, and carry the control
 * header in place of a bearer token.
 */
const staff = async (step: Record<string, unknown>) => {
  const res = await fetch(`${server.url}/__sandbox/maintenance`, { method: 'POST', body: JSON.stringify(step), headers: { 'content-type': 'application/json', [CONTROL_HEADER]: '1' } })
  return (await res.json()) as { code: number; msg: string; data: Order }
}

/**
 * Starts from a type 3 order, one of the maintenance types, with 100 to pay and no deductions.
 * `setOrderStatus` jumps directly to the wanted status, so the steps in between leave no times or
 * shop data. Pass `userId` to give the order to someone else.
 */
function orderAt(status: string, order: Partial<Order> = {}, userId: number = DEMO_USER.id): StoredOrder {
  const stored = addOrder(sandbox.db, { userId, orderType: '3', order: { orderOrgPrice: 100, orderPrice: 100, ...order } })
  if (status !== '1') setOrderStatus(stored, status)
  return stored
}

describe('paying a confirmed price', () => {
  it('hands out WeChat parameters at 33, whose payment moves the order to 34; a second payment is refused', async () => {
    const stored = orderAt('33', { orderPrice: 120 })
    // Asking for the parameters doesn't pay anything; the notification with the same `prepayid`
    // below does, and it is what moves the order to 34.
    const reply = await post<{ ispay: string; prepayid: string; timestamp: string }>('/admin/order/pay', { orderId: stored.order.orderId })
    expect(reply.data).toMatchObject({ ispay: '1', prepayid: expect.stringMatching(/^wx/), timestamp: expect.stringMatching(/^\d+$/) })
    expect((await post('/sandbox/wxpay/notify', { prepayid: reply.data.prepayid })).code).toBe(0)
    expect(stored.order).toMatchObject({ orderStatus: '34', status999Time: expect.any(String) })
    // The order is at 34 by now, above 33, which the route reads as paid.
    expect(await post('/admin/order/pay', { orderId: stored.order.orderId })).toMatchObject({ code: 1, msg: '订单已支付' })
  })

  it('answers ispay "0" when nothing is left, and the order is paid at once', async () => {
    const stored = orderAt('33', { orderPrice: 0 })
    // An exact match: no WeChat parameters may come along when nothing is left to pay.
    expect((await post('/admin/order/pay', { orderId: stored.order.orderId })).data).toEqual({ ispay: '0' })
    expect(stored.order.orderStatus).toBe('34')
  })

  // Orders are built by functions because the table is evaluated while tests are collected, before
  // `beforeAll` has made a sandbox. The last row is at the payable status 33, so only its order
  // type can get it refused.
  it.each([
    ['an order of another user', () => orderAt('33', {}, 10002), '订单不存在'],
    ['an order awaiting its quote', () => orderAt('32'), '请等待业务员确认价格'],
    ['an order to pay at placing', () => orderAt('1'), '请等待业务员确认价格'],
    ['a cancelled order', () => orderAt('2222'), '订单已取消'],
    ['an order of another family', () => addOrder(sandbox.db, { userId: DEMO_USER.id, orderType: '1', orderStatus: '33' }), '订单不存在'],
  ])('refuses %s', async (_, arrange, msg) => {
    expect(await post('/admin/order/pay', { orderId: arrange().order.orderId })).toMatchObject({ code: 1, msg })
  })
})

describe('the shop walking a maintenance order', () => {
  it('accepts, quotes, uploads the work order and the result; the user pays what the quote leaves', async () => {
    const stored = orderAt('20', { orderCoin: 10, orderPrice: 90 })
    // Marks the 90 as already paid. Without this time the quote would subtract only the 10 coins
    // and leave 140.
    stored.order.status999Time = '2024-06-01 10:00:00'
    expect((await staff({ orderId: stored.order.orderId, step: 'accept' })).data).toMatchObject({ orderStatus: '32', status888Time: expect.any(String) })
    // 150 quoted, less 10 in coins and 90 paid earlier, leaves 50.
    expect((await staff({ orderId: stored.order.orderId, step: 'quote', quotation: 150, text: '加换刹车油' })).data).toMatchObject({ orderStatus: '33', orderOrgPrice: 150, orderPrice: 50 })
    expect(stored.repair).toMatchObject({ quotation: 150, quotationDesc: '加换刹车油', quotationPicList: [expect.objectContaining({ url: expect.any(String) })] })
    // The quote left the order at 33 and a work order needs 34, so the step is refused until the
    // payment is in.
    expect(await staff({ orderId: stored.order.orderId, step: 'workOrder' })).toMatchObject({ code: 1 })
    // Stands for the user's payment, which has its own tests above.
    setOrderStatus(stored, '34')
    await staff({ orderId: stored.order.orderId, step: 'workOrder' })
    expect((await staff({ orderId: stored.order.orderId, step: 'result', text: '已完成' })).data.orderStatus).toBe('36')
    expect(stored.repair).toMatchObject({ resultDesc: '已完成', workOrderList: [expect.anything()], resultPicList: [expect.anything(), expect.anything()] })
  })

  it('decides a refund request: agreed then refunded, or refused with its reason', async () => {
    const agreed = orderAt('34', { refundStatus: '1' })
    await staff({ orderId: agreed.order.orderId, step: 'refundAgree' })
    // Possible only after `refundAgree`: the request goes from 1 to 10, and from 10 to 100.
    await staff({ orderId: agreed.order.orderId, step: 'refundDone' })
    expect(agreed.order.refundStatus).toBe('100')
    const refused = orderAt('34', { refundStatus: '1' })
    await staff({ orderId: refused.order.orderId, step: 'refundRefuse', text: '已施工' })
    expect(refused.order).toMatchObject({ refundStatus: '20', refundFailReason: '已施工' })
    // A refused request rests at 20, while `refundDone` starts from 10, so a refusal can't turn
    // into a refund.
    expect(await staff({ orderId: refused.order.orderId, step: 'refundDone' })).toMatchObject({ code: 1 })
  })
})

describe('a good in detail', () => {
  const get = <T>(path: string) => call<T>(path)

  it('answers the good for the model, with picture addresses of the sandbox and the video', async () => {
    const tyre = (await get<Product>('/admin/productinfo/id?id=10&modelId=FV7141-19A')).data
    expect(tyre).toMatchObject({ modelMatch: true, hourlyCost: 40, isStackable: '1' })
    // `pics` is one comma-separated string of absolute addresses; fetching the first proves that
    // this server really serves it.
    const pics = tyre.pics!.split(',')
    expect(pics).toHaveLength(3)
    const picture = await fetch(pics[0])
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect((await get<Product>('/admin/productinfo/id?id=10&modelId=BMW7201-22M')).data.modelMatch).toBe(false)
    expect((await get<Product>('/admin/productinfo/id?id=1&modelId=')).data.video).toMatch(/^http:.*\/api\/__videos\//)
    expect(await get('/admin/productinfo/id?id=999')).toMatchObject({ code: 1, msg: '商品不存在' })
  })

  it('has sizes for a good made for some models only, none for a good for every model', async () => {
    const specs = (await get<Product[]>(`/admin/productinfo/tag?modelId=FV7141-19A&subProductType=tyreChange&brandName=${encodeURIComponent('米其林')}&productName=${encodeURIComponent(LARGE_TYRE)}`)).data
    // Sizes that don't fit the car are listed too, marked by `modelMatch`: for this model
    // 205/55R16 fits and 235/55R19 doesn't.
    expect(specs.map((s) => [s.tag, s.modelMatch])).toEqual([['205/55R16', true], ['235/55R19', false]])
    // Brand and name are read from the good itself, so the empty list below can't come from a
    // misspelt query.
    const oil = (await get<Product>('/admin/productinfo/id?id=1&modelId=FV7141-19A')).data
    expect((await get<Product[]>(`/admin/productinfo/tag?modelId=FV7141-19A&subProductType=oil&brandName=${encodeURIComponent(oil.brandName!)}&productName=${encodeURIComponent(oil.productName)}`)).data).toEqual([])
  })

  it('searches by name, category and group, for the car and the shop, 20 at most', async () => {
    const search = async (query: string) => (await get<Product[]>(`/admin/productinfo/searchProduct?current=1&size=50&${query}`)).data
    // The helper asks for 50 per page, yet 20 come back: the server caps the page size.
    expect((await search('')).length).toBe(20)
    expect((await search('current=2')).length).toBeGreaterThan(0)
    expect((await search(`productName=${encodeURIComponent('米其林')}`)).map((p) => p.productName)).toEqual(['米其林 浩悦4 205/55R16', LARGE_TYRE])
    // Adding the vehicle drops LARGE_TYRE, which the same search without a vehicle returned.
    expect((await search(`productName=${encodeURIComponent('米其林')}&vehicleId=1`)).map((p) => p.productName)).toEqual(['米其林 浩悦4 205/55R16'])
    expect((await search('mainType=brake&subType=brakePad')).map((p) => p.subProductType)).toEqual(['brakePad', 'brakePad'])
    // The expected service types come from the stored shop, so the check follows the seeds when
    // they change.
    const shop = sandbox.db.collection('garages').find((g) => g.id === 2)!
    expect((await search('garageId=2')).every((p) => shop.serviceTypes.includes(p.subProductType))).toBe(true)
    // An unknown vehicle is refused rather than ignored, which would have returned goods for every
    // car.
    expect(await get('/admin/productinfo/searchProduct?vehicleId=99')).toMatchObject({ code: 1, msg: '车辆不存在' })
  })
})

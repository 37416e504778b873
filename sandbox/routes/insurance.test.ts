// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInSandbox } from '../test-kit.ts'
import { DEMO_USER } from '../seed.ts'
import { BOUND_USER } from './insuranceorderinfo.ts'
import { addOrder, findOwnOrder, setOrderStatus } from './order.ts'

/**
 * Drives the insurance routes over HTTP and checks the outcome both in the replies and in the
 * sandbox's own database. Requests go through `get` and `post`, while `orders`, `byId` and
 * `seeded` read the stored records directly, so a test can hold an order and watch a request
 * change it. The cases count on seeded data being fresh: one test moves the order at 22 on to 23,
 * and a later one looks for an order at 22 again.
 */
const box = useSignedInSandbox()

/**
 * The default token is read at each call. Pass null to send no Authorization header; undefined
 * would bring the default token back.
 */
async function get(path: string, auth: string | null = box.token) {
  const res = await fetch(box.server.baseUrl + path, { headers: auth ? { Authorization: `Bearer ${auth}` } : {} })
  // Only the body is returned, so refusals are checked by its `code`, not by the HTTP status.
  return (await res.json()) as { code: number; msg: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}
async function post(path: string, body: unknown, auth = box.token) {
  const res = await fetch(box.server.baseUrl + path, { method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${auth}` }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}
const orders = () => box.sandbox.db.collection('orders')
/**
 * Looks only among the given user's orders, so an order placed by BOUND_USER needs that id as
 * second argument.
 */
const byId = (orderId: string, userId: number = DEMO_USER.id) => findOwnOrder(box.sandbox.db, userId, orderId)!
/**
 * Matches the status at the time of the call and ignores the owner. Keep the returned record when
 * a test changes its status, as a second lookup would no longer find it.
 */
const seeded = (status: string) => orders().find((o) => o.order.orderType === '9' && o.order.orderStatus === status)!
/**
 * Accepted as it stands, so each refusal case can change one field and know what caused the
 * refusal. The numeric orderType 9 is stored as '9'.
 */
const BODY = {
  insuredPhone: '13912345678',
  insuredIdFront: 'https://files.example/front.jpg',
  insuredIdBack: 'https://files.example/back.jpg',
  employeeCode: 'XX01',
  name: '李明',
  phone: '13800138000',
  vehicleId: 1,
  unitId: 1,
  cityCode: '430100',
  orderType: 9,
  paymentType: 2,
}

describe('insurers', () => {
  const page = (query: string) => get(`/admin/insurancecompanyinfo/pagebycity?${query}`, null)

  it('pages the insurers of a city without a token, and filters by name', async () => {
    const first = await page(`current=1&size=20&cityName=${encodeURIComponent('长沙市')}`)
    // 23 insurers at 20 a page make 2 pages, which leaves 3 for the second.
    expect(first.data).toMatchObject({ total: 23, pages: 2 })
    // toEqual also fails on extra fields, so the insurer's address, city and coordinates must stay
    // out of the reply.
    expect(first.data.records[0]).toEqual({ id: 1, companyIcon: expect.stringMatching(/^data:image/), insuranceCompany: '人保财险长沙分公司' })
    expect((await page(`current=2&size=20&cityName=${encodeURIComponent('长沙市')}`)).data.records).toHaveLength(3)
    expect((await page(`current=1&size=20&cityName=${encodeURIComponent('上海市')}`)).data.total).toBe(3)
    const named = await page(`current=1&size=20&cityName=${encodeURIComponent('长沙市')}&companyName=${encodeURIComponent('平安')}`)
    // Shanghai has a 平安产险 too; a single hit shows that city and name filter together.
    expect(named.data.records.map((r: { insuranceCompany: string }) => r.insuranceCompany)).toEqual(['平安产险长沙分公司'])
    expect((await page(`current=1&size=20&cityName=${encodeURIComponent('长沙市')}&companyName=`)).data.total).toBe(23)
  })
})

describe('salesman code', () => {
  it('answers the code bound to the caller, empty for the demo user, and needs a token', async () => {
    // No binding is answered as an empty string, not null.
    expect((await get('/admin/insuranceorderinfo/findemployeecode')).data).toBe('')
    const bound = box.sandbox.issueToken(BOUND_USER.id).accessToken
    expect((await get('/admin/insuranceorderinfo/findemployeecode', bound)).data).toBe('BX0086')
    expect((await get('/admin/insuranceorderinfo/findemployeecode', null)).code).toBe(401)
  })
})

describe('an insurance order', () => {
  it('is created at 20 with only the creation stamp, the insured person and no price', async () => {
    const reply = await post('/admin/order', BODY)
    expect(reply.code).toBe(0)
    const stored = byId(reply.data)
    expect(stored.order).toMatchObject({ orderType: '9', orderStatus: '20', name: '李明', status1Time: expect.any(String) })
    // Collects all the stamp fields, so a leftover status20Time would fail here.
    expect(Object.keys(stored.order).filter((k) => /^status\d+Time$/.test(k))).toEqual(['status1Time'])
    // The fields must be absent, not 0: the premium is unknown until the quote.
    for (const field of ['orderOrgPrice', 'orderPrice', 'orderCoin', 'orderDiamond']) expect(stored.order).not.toHaveProperty(field)
    expect(stored.insurance).toEqual({ insuredPhone: '13912345678', insuredIdFront: BODY.insuredIdFront, insuredIdBack: BODY.insuredIdBack })
    expect(stored).toMatchObject({ unitName: '人保财险长沙分公司', vehicleVo: { id: 1 }, extra: { employeeCode: 'XX01' } })
    // Placing the order neither spends nor earns anything.
    expect((await get('/admin/usercharacterinfo/getcharacter')).data).toEqual({ userCoins: 30, userDiamond: 100 })
  })

  it('keeps the bound code over a typed one', async () => {
    // The bound user needs a vehicle of their own, because an order naming somebody else's is
    // refused.
    box.sandbox.db.collection('vehicles').push({ ...box.sandbox.db.collection('vehicles')[0], id: 50, userId: BOUND_USER.id })
    const bound = box.sandbox.issueToken(BOUND_USER.id).accessToken
    const reply = await post('/admin/order', { ...BODY, vehicleId: 50, employeeCode: 'MINE' }, bound)
    expect(byId(reply.data, BOUND_USER.id).extra.employeeCode).toBe('BX0086')
  })

  // An undefined insuredIdBack is dropped by JSON.stringify, so that case covers a missing field,
  // while the front picture covers an empty one. The phone rule is a 1 followed by ten digits,
  // which 1391234567 misses by one.
  it.each([
    ['a wrong orderer phone', { phone: '23800138000' }, '请输入正确的手机号码'],
    ['a ten-digit insured phone', { insuredPhone: '1391234567' }, '请输入正确的被保人电话'],
    ['no front picture', { insuredIdFront: '' }, '请上传被保人身份证正面'],
    ['no back picture', { insuredIdBack: undefined }, '请上传被保人身份证反面'],
    ['金券 spent', { orderCoin: 5 }, '车险订单不可使用金券或金币抵扣'],
    ['an unknown insurer', { unitId: 999 }, '服务商不存在'],
    ["another user's vehicle", { vehicleId: 99 }, '车辆不存在'],
  ])('refuses %s', async (_what, change, msg) => {
    const before = orders().length
    expect(await post('/admin/order', { ...BODY, ...change })).toEqual({ code: 1, msg })
    // A refusal must come before anything is stored.
    expect(orders()).toHaveLength(before)
  })

  it.each([
    ['20', true],
    ['21', true],
    ['22', true],
    ['23', false],
    ['80', false],
  ])('at %s may be cancelled: %s', async (status, allowed) => {
    // Each case adds its own order straight into the database at the wanted status, leaving the
    // seeded ones alone.
    const stored = addOrder(box.sandbox.db, { userId: DEMO_USER.id, orderType: '9', orderStatus: status })
    const reply = await get(`/admin/order/cancleByUser?orderId=${stored.order.orderId}`)
    expect(reply.code).toBe(allowed ? 0 : 1)
    // `stored` is the live record, so it shows the change made by the request: 2222 once
    // cancelled, otherwise the status it had.
    expect(stored.order.orderStatus).toBe(allowed ? '2222' : status)
  })
})

describe('accepting a quote', () => {
  it('moves an order at 22 to 23 with its stamp, once', async () => {
    const stored = seeded('22')
    const first = await get(`/admin/order/userapproved?orderId=${stored.order.orderId}`)
    expect(first.code).toBe(0)
    expect(stored.order).toMatchObject({ orderStatus: '23', status23Time: expect.any(String) })
    // The order is now at 23, and only 22 can be accepted, so a repeated call is refused.
    expect(await get(`/admin/order/userapproved?orderId=${stored.order.orderId}`)).toEqual({ code: 1, msg: '当前订单状态不可确认报价' })
  })

  // Token and order id are functions because the table is built while tests are collected, before
  // any test runs. Both cases get the same message, so the reply does not tell a foreign order
  // from one of the wrong type.
  it.each([
    ['another user', () => box.sandbox.issueToken(BOUND_USER.id).accessToken, () => seeded('22').order.orderId],
    ['a maintenance order', () => box.token, () => orders().find((o) => o.order.orderType === '4')!.order.orderId],
  ])('refuses %s', async (_what, auth, orderId) => {
    const id = orderId()
    const reply = await get(`/admin/order/userapproved?orderId=${id}`, auth())
    expect(reply).toEqual({ code: 1, msg: '订单不存在' })
  })
})

describe('policies', () => {
  it('pages the caller\'s insurance orders at 80 and 90, latest completion first', async () => {
    const rated = seeded('80')
    // Moved on to 90 to show that rated orders still count as policies and are sorted by their
    // stamp for 80.
    setOrderStatus(rated, '90')
    const done = addOrder(box.sandbox.db, { userId: DEMO_USER.id, orderType: '9', orderStatus: '80', unitName: '平安产险', unitPic: 'p.png', vehicleVo: { vehicleNumber: '湘A00001' } })
    // Belongs to another user and must not raise the total above 2.
    addOrder(box.sandbox.db, { userId: BOUND_USER.id, orderType: '9', orderStatus: '80' })
    const page = (await get('/admin/insuranceorderinfo/insuranceorderpage?current=1&size=20')).data
    expect(page.total).toBe(2)
    // The insurer block is built from the order's own unitPic and unitName, not looked up among
    // the insurers.
    expect(page.records[0]).toEqual({ order: expect.objectContaining({ orderId: done.order.orderId }), insuranceCompanyInfo: { companyIcon: 'p.png', insuranceCompany: '平安产险' }, vehicleInfo: { vehicleNumber: '湘A00001' } })
    expect(page.records[1].order.orderId).toBe(rated.order.orderId)
  })

  it('answers the documents of the caller\'s own order only', async () => {
    const { orderId } = seeded('80').order
    const mine = await get(`/admin/insuranceorderinfo/insurancedetail?orderId=${orderId}`)
    expect(mine.data.insuranceOrderInfo.insuranceUrlVo).toEqual([{ label: '交强险保单', url: 'https://example.com/policy-1.pdf' }])
    const other = await get(`/admin/insuranceorderinfo/insurancedetail?orderId=${orderId}`, box.sandbox.issueToken(BOUND_USER.id).accessToken)
    // Somebody else's order is answered like one that does not exist.
    expect(other).toEqual({ code: 1, msg: '保单不存在' })
  })
})

describe('seeded insurance orders', () => {
  it('include one waiting for its payment code to be paid, with an empty gift list', () => {
    const waiting = seeded('1000')
    expect(waiting.insurance).toMatchObject({ paymentQrUrlVo: [expect.objectContaining({ url: expect.any(String) })], sendVoucherVos: [] })
    expect(waiting.order).toMatchObject({ status1Time: expect.any(String), status22Time: expect.any(String), status1000Time: expect.any(String) })
    // The seed removes this stamp, as order creation does.
    expect(waiting.order).not.toHaveProperty('status20Time')
  })
})

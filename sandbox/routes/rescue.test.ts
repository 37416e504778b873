// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import type { OrderDetail } from '../../src/records/order.ts'
import type { RescueType } from '../../src/records/rescue.ts'
import { SECOND_CUSTOMER } from './_vouchers.ts'
import { RESCUE_STAFF } from './vehiclerescue.ts'
import type { StoredOrder } from './order.ts'

/**
 * One sandbox serves the whole file and goes back to its seed before each case, so cases may
 * change orders and balances freely. They act over HTTP as customer, provider or a second
 * customer, and look into sandbox.db where a reply does not show enough.
 */
let sandbox: Sandbox
const tokens = { user: '', staff: '', other: '' }

beforeAll(async () => {
  sandbox = await createSandbox()
})
beforeEach(() => {
  // The tokens are issued after the reset, so they belong to the state the case starts from.
  sandbox.reset()
  tokens.user = sandbox.issueToken(DEMO_USER.id).accessToken
  tokens.staff = sandbox.issueToken(RESCUE_STAFF.id).accessToken
  tokens.other = sandbox.issueToken(SECOND_CUSTOMER.id).accessToken
})

/**
 * Sends a request as one of the three accounts and returns only the parsed body. The HTTP status
 * is dropped, so the 401 case below calls the app directly.
 */
async function call<T = unknown>(path: string, init: RequestInit & { as?: keyof typeof tokens } = {}) {
  const { as = 'user', ...rest } = init
  const res = await sandbox.app.request(`/api${path}`, { ...rest, headers: { Authorization: `Bearer ${tokens[as]}`, 'content-type': 'application/json' } })
  return (await res.json()) as { code: number; msg: string; data: T }
}
const post = <T = unknown>(path: string, body: unknown, as: keyof typeof tokens = 'user') => call<T>(path, { method: 'POST', body: JSON.stringify(body), as })
const detail = async (orderId: string) => (await call<OrderDetail>(`/admin/order/getOrderDetail?orderId=${orderId}`)).data
const balances = async () => (await call<{ userCoins: number; userDiamond: number }>('/admin/usercharacterinfo/getcharacter')).data
/**
 * Holds the seeded rescue orders as well as those a case has placed, so cases compare counts or
 * search by status.
 */
const rescues = () => sandbox.db.collection('orders').filter((o) => o.order.orderType === '7' && o.userId === DEMO_USER.id)

/**
 * A request that succeeds as it stands; the refusals below change it in one respect. Its pictures
 * carry a stray `data` field and an entry without a url, to show what is kept of them.
 */
const REQUEST = {
  name: '李明',
  phone: '13800138000',
  addr: '湖南省长沙市岳麓区',
  addrLongitude: 112.9,
  addrLatitude: 28.2,
  rescueType: '换胎',
  rescueDesc: '右前轮爆胎',
  rescuePic: [{ label: 'a.jpg', url: 'http://x/files/1', data: { junk: 1 } }, { label: 'bad' }],
  carId: 1,
  orderCoin: 10,
  orderDiamond: 5,
  vehicleId: 1,
  unitId: 101,
  orderType: '7',
  paymentType: 2,
}

describe('rescue types', () => {
  it('lists a few types for a signed-in user, one without description', async () => {
    const reply = await call<RescueType[]>('/admin/vehiclerescue/getRescueType')
    expect(reply.data.length).toBeGreaterThanOrEqual(3)
    expect(reply.data.filter((t) => t.description === '')).toHaveLength(1)
    // Sent without an Authorization header, which `call` would always add.
    const res = await sandbox.app.request('/api/admin/vehiclerescue/getRescueType')
    expect(res.status).toBe(401)
  })
})

describe('rescue orders', () => {
  it('prices the deposit at 50 less the currencies, keeps the request and takes the currencies', async () => {
    const created = await post<string>('/admin/order', REQUEST)
    expect(created.code).toBe(0)
    const found = await detail(created.data)
    // The price is 50 - 10 - 5 = 35, while orderOrgPrice keeps the full deposit.
    expect(found.order).toMatchObject({ orderType: '7', orderStatus: '1', orderOrgPrice: 50, orderCoin: 10, orderDiamond: 5, orderPrice: 35, name: '李明', addr: '湖南省长沙市岳麓区', addrLongitude: 112.9, addrLatitude: 28.2 })
    // Of the two pictures only the one with a url is left, cut down to label and url. The result
    // fields are null until the provider fills them.
    expect(found.rescue).toEqual({ rescueType: '换胎', rescueDesc: '右前轮爆胎', rescuePicList: [{ label: 'a.jpg', url: 'http://x/files/1' }], resultPicList: null, resultDesc: null })
    expect(found.unitName).toBe('长沙速援道路救援')
    // The seed gives 30 金券 and 100 金币, so 10 and 5 have been taken.
    expect(await balances()).toEqual({ userCoins: 20, userDiamond: 95 })
  })

  // The amounts are picked so that one rule breaks at a time: 31 金券 is one more than the 30 held,
  // while 30 and 21 are both covered by the balance but come to 51, above the deposit of 50.
  it.each([
    ['a partner shop as provider', { unitId: 1 }, '服务商不存在'],
    ['an unknown provider', { unitId: 999 }, '服务商不存在'],
    ['an unknown rescue type', { rescueType: '飞行' }, '请选择救援类型'],
    ['no contact name', { name: ' ' }, '请填写联系人'],
    ['no contact phone', { phone: '' }, '请填写联系电话'],
    ['no address', { addr: '' }, '请选择当前位置'],
    ["another user's car", { vehicleId: 99 }, '车辆不存在'],
    ['more 金券 than held', { orderCoin: 31, orderDiamond: 0 }, '金券余额不足'],
    ['currencies above the deposit', { orderCoin: 30, orderDiamond: 21 }, '抵扣金额不能超过订单金额'],
    ['a negative entry', { orderCoin: -5 }, '抵扣数量不能为负数'],
    ['a 金券 entry of three decimals', { orderCoin: 10.005 }, '金券数量格式错误'],
    ['a 金币 entry of three decimals as text', { orderDiamond: '0.001' }, '金币数量格式错误'],
  ])('refuses %s and takes nothing', async (_, change, msg) => {
    // Counted beforehand because the seed already holds rescue orders.
    const before = rescues().length
    expect(await post('/admin/order', { ...REQUEST, ...change })).toMatchObject({ code: 1, msg })
    expect(rescues()).toHaveLength(before)
    expect(await balances()).toEqual({ userCoins: 30, userDiamond: 100 })
  })

  it('seeds the demo user rescue orders at 1, 20, 45 and 80, one of them with nothing left to pay', () => {
    const statuses = rescues().map((o) => o.order.orderStatus)
    // Other statuses may be present too, in any order; these four must be.
    expect(statuses).toEqual(expect.arrayContaining(['1', '20', '45', '80']))
    expect(rescues().find((o) => Number(o.order.orderPrice) === 0)?.order.orderStatus).toBe('1')
  })
})

describe('the rescue result', () => {
  async function orderAt(status: string): Promise<StoredOrder> {
    const { data } = await post<string>('/admin/order', REQUEST)
    const stored = sandbox.db.collection('orders').find((o) => o.order.orderId === data)!
    // The status is written straight onto the record, skipping the steps that lead there. The
    // record returned is the stored one, so cases see later changes on it.
    stored.order.orderStatus = status
    return stored
  }
  // A result the provider may send; `change` overrides single fields for the refusals.
  const result = (orderId: string, change: Record<string, unknown> = {}) => ({ orderId, orderStatus: '45', resultPicList: [{ label: 'r.jpg', url: 'http://x/files/2' }], resultDesc: '已换胎', ...change })

  it.each(['41', '42'])('takes the pictures and the remark from the provider at %s and moves the order to 45', async (status) => {
    const stored = await orderAt(status)
    expect(await post('/admin/vehiclerescue/changeStatus', result(stored.order.orderId), 'staff')).toMatchObject({ code: 0 })
    const found = await detail(stored.order.orderId)
    expect(found.order.orderStatus).toBe('45')
    // orderAt never stamps a time, so this one must come from the status change.
    expect(found.order.status45Time).toEqual(expect.any(String))
    // The result is added to the rescue record without losing the request: rescueType is still
    // there.
    expect(found.rescue).toMatchObject({ resultPicList: [{ label: 'r.jpg', url: 'http://x/files/2' }], resultDesc: '已换胎', rescueType: '换胎' })
  })

  // The two customers try at 42, where the provider would be accepted, so only the account can be
  // the reason. The provider's rows then vary the status or the body.
  it.each([
    ['the customer herself', 'user', '42', {}, '无权操作该订单'],
    ['another customer', 'other', '42', {}, '无权操作该订单'],
    ['the provider before it took the order', 'staff', '20', {}, '当前订单状态不可上传救援结果'],
    ['the provider after the result', 'staff', '45', {}, '当前订单状态不可上传救援结果'],
    ['a status other than 45', 'staff', '42', { orderStatus: '80' }, '订单状态错误'],
    ['no picture', 'staff', '42', { resultPicList: [] }, '最少需要上传一张图片'],
  ] as const)('refuses %s', async (_, as, status, change, msg) => {
    const stored = await orderAt(status)
    expect(await post('/admin/vehiclerescue/changeStatus', result(stored.order.orderId, change), as)).toMatchObject({ code: 1, msg })
    expect(stored.order.orderStatus).toBe(status)
  })

  it('refuses an order of another provider and takes a seeded one of its own', async () => {
    const stored = await orderAt('42')
    // The order was placed with unit 101; moving it to 102 makes it another provider's while the
    // status stays valid.
    stored.extra.unitId = 102
    expect(await post('/admin/vehiclerescue/changeStatus', result(stored.order.orderId), 'staff')).toMatchObject({ code: 1, msg: '无权操作该订单' })
    // Seeded orders may lack extra.unitId, and the provider must be accepted on these as well. The
    // order is put back to 42 because a result is refused at 45.
    const seeded = rescues().find((o) => o.order.orderStatus === '45' && o.extra.unitId === undefined)!
    seeded.order.orderStatus = '42'
    expect(await post('/admin/vehiclerescue/changeStatus', result(seeded.order.orderId), 'staff')).toMatchObject({ code: 0 })
  })

  it('lets the user confirm at 45 only, then rate', async () => {
    const stored = await orderAt('42')
    // The same call is refused at 42 and accepted once the result has moved the order to 45.
    expect(await call(`/admin/order/finished?orderId=${stored.order.orderId}`)).toMatchObject({ code: 1 })
    await post('/admin/vehiclerescue/changeStatus', result(stored.order.orderId), 'staff')
    expect(await call(`/admin/order/finished?orderId=${stored.order.orderId}`)).toMatchObject({ code: 0 })
    expect((await detail(stored.order.orderId)).order.orderStatus).toBe('80')
  })
})

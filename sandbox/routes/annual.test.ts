// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInSandbox } from '../test-kit.ts'
import { DEMO_USER } from '../seed.ts'
import { addOrder, findOwnOrder, setOrderStatus } from './order.ts'
import { PAY_NOTICE_PATH } from './pay.ts'
import { ONLY_PIC2, WITHOUT_PHONE, WITHOUT_PHOTOS } from './departmentofmotorvehicleinfo.ts'
import { NO_PICKUP_SITE } from './dmvsubinfo.ts'
import { YEARLY_LIMIT_TEXT } from './annual-order.ts'

/**
 * Drives the inspection routes over HTTP against a signed-in sandbox, then reads the stored orders
 * straight from its database to check what was kept. The first group covers sites and price rows,
 * the second placing, limiting and paying orders, the third the steps on existing orders. Requests
 * carry the box's token unless a test passes null. The order bodies are two shared constants, and
 * single cases change a field or two of them.
 */
const box = useSignedInSandbox()

type Reply = { code: number; msg: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(method: string, path: string, body?: unknown, auth: string | null = box.token): Promise<Reply> {
  const res = await fetch(box.server.baseUrl + path, {
    method,
    headers: { 'content-type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}
/**
 * Leaving auth out passes undefined on, which makes call fall back to the box's token; null is
 * kept and sends no Authorization header.
 */
const get = (path: string, auth?: string | null) => call('GET', path, undefined, auth)
const CHANGSHA = 'longitude=112.937452&latitude=28.222541'
/**
 * Site 1 with vehicle type 1 costs 80 + 40 = 120. The order type is a number here and a string in
 * DOOR, so both spellings go through the type normalisation.
 */
const SELF = { name: '李明', phone: '13800138000', vehicleId: 1, unitId: 1, vehicleType: 1, subtype: 1, orderType: 12, paymentType: 2, orderCoin: null, orderDiamond: null }
/**
 * Pickup adds the tips of 30 to the self-drive sum, giving 150. The address, both coordinates and
 * the time are all required for this type.
 */
const DOOR = { ...SELF, orderType: '1', paymentType: 1, addr: '湖南省长沙市岳麓区麓山路 58 号', addrLatitude: 28.19, addrLongitude: 112.94, appointmentTime: '2027-01-05 09:30:00' }
/**
 * Looks the order up as the demo user, so it finds only that user's orders; the assertion means a
 * missing one fails at the first property read.
 */
const order = (orderId: string) => findOwnOrder(box.sandbox.db, DEMO_USER.id, orderId)!

describe('sites', () => {
  it('lists the sites nearest first with their distance, 20 a page, without a token', async () => {
    const first = await get(`/admin/departmentofmotorvehicleinfo/sort?current=1&size=20&cityCode=&${CHANGSHA}`, null)
    // The 26 seeded sites at 20 a page make two pages, which leaves 6 for the second request
    // below.
    expect(first.data).toMatchObject({ total: 26, pages: 2 })
    const distances = first.data.records.map((s: { distance: number }) => s.distance)
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const second = await get(`/admin/departmentofmotorvehicleinfo/sort?current=2&size=20&${CHANGSHA}`, null)
    expect(second.data.records).toHaveLength(6)
  })

  it('filters by name and answers one site by id with its gaps', async () => {
    const found = await get(`/admin/departmentofmotorvehicleinfo/sort?current=1&size=20&dmvName=${encodeURIComponent('车管所')}&${CHANGSHA}`, null)
    // Several seeded names contain the search text, so arrayContaining asks only for this one; the
    // next check makes sure no other name slipped in.
    expect(found.data.records.map((s: { name: string }) => s.name)).toEqual(expect.arrayContaining(['长沙市车管所岳麓分所']))
    expect(found.data.records.every((s: { name: string }) => s.name.includes('车管所'))).toBe(true)
    const site = (id: number) => get(`/admin/departmentofmotorvehicleinfo/id?id=${id}`, null).then((r) => r.data)
    // The gaps come in two forms, an empty string and null, and both must reach the client
    // unchanged.
    expect(await site(ONLY_PIC2)).toMatchObject({ pic1: '', pic2: expect.stringMatching(/^data:image/), pic3: null })
    expect(await site(WITHOUT_PHOTOS)).toMatchObject({ pic1: '', pic2: '', pic3: '' })
    expect((await site(WITHOUT_PHONE)).phone).toBe('')
    expect(await get('/admin/departmentofmotorvehicleinfo/id?id=999', null)).toMatchObject({ code: 1, msg: '年检站不存在' })
  })

  it('answers the price rows of a site, the first of one site closed to door pickup', async () => {
    const rows = (await get('/admin/dmvsubinfo/dmvid?dmvId=1')).data
    expect(rows.map((r: { vehicleTypeName: string }) => r.vehicleTypeName)).toEqual(['小型汽车', '中型汽车', '新能源汽车'])
    expect(rows[2]).toMatchObject({ tovikPrice: 0.1, tips: 0.2 })
    expect((await get(`/admin/dmvsubinfo/dmvid?dmvId=${NO_PICKUP_SITE}`)).data[0].pickupAvailable).toBe('1')
    // An unknown site gives an empty list here, whereas the site route above answers a failure.
    expect((await get('/admin/dmvsubinfo/dmvid?dmvId=999')).data).toEqual([])
  })
})

describe('annual orders', () => {
  it.each([
    ['self-drive', SELF, { orderType: '12', orderOrgPrice: 120, tovikPrice: 40, addr: null, appointmentTime: null }],
    ['door pickup', DOOR, { orderType: '1', orderOrgPrice: 150, tovikPrice: 40, tips: 30, addr: DOOR.addr, addrLatitude: 28.19, addrLongitude: 112.94, appointmentTime: DOOR.appointmentTime }],
    ['door pickup of the new-energy row, summed in fen', { ...DOOR, vehicleType: 3 }, { orderOrgPrice: 50.3, tovikPrice: 0.1, tips: 0.2 }],
  ])('prices a %s order from the site row', async (_, body, fields) => {
    const reply = await call('POST', '/admin/order', body)
    expect(reply.code).toBe(0)
    // The price is expected in yuan although the kind returns fen: the new-energy case is 5030
    // fen, stored as 50.3.
    expect(order(reply.data).order).toMatchObject({ orderStatus: '1', ...fields })
    expect(order(reply.data).unitName).toBe('长沙市车管所岳麓分所')
  })

  it('leaves the address of a self-drive order out even when one was sent', async () => {
    const reply = await call('POST', '/admin/order', { ...SELF, addr: '某地', appointmentTime: '2027-01-05 09:30:00' })
    expect(order(reply.data).order).toMatchObject({ addr: null, appointmentTime: null })
    // The tips field is not set at all for self-drive, unlike the address and time, which are
    // stored as null.
    expect(order(reply.data).order.tips).toBeUndefined()
  })

  // Each case spoils one field of a body that would otherwise be accepted. The blank address is a
  // single space, which counts as empty after trimming, and the empty latitude must not be read as
  // 0.
  it.each([
    ['a vehicle type the site has no row for', { ...SELF, vehicleType: 9 }, '请选择车辆类型'],
    ['door pickup where the row refuses it', { ...DOOR, unitId: NO_PICKUP_SITE }, '该车辆类型暂不支持上门接车'],
    ['door pickup without an address', { ...DOOR, addr: ' ' }, '请选择当前位置'],
    ['door pickup without a position', { ...DOOR, addrLatitude: '' }, '请选择当前位置'],
    ['door pickup without a time', { ...DOOR, appointmentTime: null }, '请填写预约时间'],
    ['an unknown site', { ...SELF, unitId: 999 }, '服务商不存在'],
  ])('refuses %s', async (_, body, msg) => {
    // The count is compared before and after, so a refusal that still stored an order would be
    // caught.
    const before = box.sandbox.db.collection('orders').length
    expect(await call('POST', '/admin/order', body)).toMatchObject({ code: 1, msg })
    expect(box.sandbox.db.collection('orders')).toHaveLength(before)
  })

  it('counts this year\'s annual orders, leaving out cancelled ones, and refuses a sixth', async () => {
    // Starting from zero requires that orders placed by earlier tests are not carried over into
    // this one.
    expect((await get('/admin/order/annualcountcheck')).data).toEqual({ code: 0, count: 0 })
    const ids: string[] = []
    for (let i = 0; i < 5; i++) ids.push((await call('POST', '/admin/order', SELF)).data)
    expect((await get('/admin/order/annualcountcheck')).data).toEqual({ code: 1, count: 5 })
    // Five self-drive orders block a door pickup too, because both types share one yearly count.
    expect(await call('POST', '/admin/order', DOOR)).toMatchObject({ code: 1, msg: YEARLY_LIMIT_TEXT })

    await get(`/admin/order/cancleByUser?orderId=${ids[0]}`)
    // Cancelling one brings the count from 5 to 4 and the code back to 0, so the next order is
    // accepted as the fifth.
    expect((await get('/admin/order/annualcountcheck')).data).toEqual({ code: 0, count: 4 })
    expect((await call('POST', '/admin/order', DOOR)).code).toBe(0)
  })

  it('moves a paid order from 1 to 20', async () => {
    const orderId = (await call('POST', '/admin/order', SELF)).data
    // The steps depend on each other: the payment request needs the order id, and the notice needs
    // the prepayid that request returns.
    const params = (await get(`/admin/pay/wxpay?orderNum=${orderId}&totalPrice=1&description=x`)).data
    expect((await call('POST', PAY_NOTICE_PATH, { prepayid: params.prepayid })).code).toBe(0)
    expect(order(orderId).order).toMatchObject({ orderStatus: '20', status999Time: expect.any(String), status20Time: expect.any(String) })
  })
})

describe('car received and refund withdrawal', () => {
  // Puts an order directly into the database and then moves it to the wanted status, so a test can
  // start at any stage without placing and paying first.
  const annualAt = (status: string, refundStatus = '0') => {
    const stored = addOrder(box.sandbox.db, { userId: DEMO_USER.id, orderType: '1', order: { refundStatus } })
    setOrderStatus(stored, status)
    return stored.order.orderId
  }

  // Only 65 is accepted; the 70 case shows that confirming again is refused and leaves the status
  // alone.
  it.each([
    ['65', 0, '70'],
    ['60', 1, '60'],
    ['70', 1, '70'],
  ])('confirms the car back at %s (code %i, status then %s)', async (status, code, after) => {
    const orderId = annualAt(status)
    expect((await get(`/admin/order/carreceived?orderId=${orderId}`)).code).toBe(code)
    expect(order(orderId).order.orderStatus).toBe(after)
    if (code === 0) expect(order(orderId).order.status70Time).toEqual(expect.any(String))
  })

  // Only refund status 1 can be withdrawn, going back to 0; the other two must stay as they were.
  it.each([
    ['1', 0, '0'],
    ['10', 1, '10'],
    ['0', 1, '0'],
  ])('withdraws a refund request at refund status %s (code %i, then %s)', async (refundStatus, code, after) => {
    const orderId = annualAt('30', refundStatus)
    expect((await get(`/admin/order/refundCancle?orderId=${orderId}`)).code).toBe(code)
    expect(order(orderId).order.refundStatus).toBe(after)
  })

  it("answers another user's order as not found", async () => {
    // Status 65 and refund status 1 would let both requests succeed for the owner, so ownership is
    // the only reason left for the failure.
    const theirs = addOrder(box.sandbox.db, { userId: DEMO_USER.id + 1, orderType: '1', orderStatus: '65', order: { refundStatus: '1' } }).order.orderId
    expect(await get(`/admin/order/carreceived?orderId=${theirs}`)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await get(`/admin/order/refundCancle?orderId=${theirs}`)).toMatchObject({ code: 1, msg: '订单不存在' })
  })
})

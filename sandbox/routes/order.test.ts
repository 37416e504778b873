// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CONTROL_HEADER, createSandbox, type RunningSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { TRACK_ORDER_ID } from './employeetrack.ts'
import { addOrder, defineOrderKind, findOwnOrder, setOrderStatus, type StoredOrder } from './order.ts'
import { PAY_NOTICE_PATH } from './pay.ts'
import { creditBalances, spendBalances } from './usercharacter.ts'

/**
 * One sandbox and one server serve the whole file; what they hold is reset before each test, so no
 * test may rely on orders left by another.
 */
let sandbox: Sandbox
let server: RunningSandbox
let token = ''
/**
 * Starts as a function that does nothing, so `afterAll` can call it even if `beforeAll` fails
 * before the kind is defined.
 */
let restoreKind = () => undefined as void
beforeAll(async () => {
  sandbox = await createSandbox()
  // Port 0 lets the system pick a free port, so requests must be built from the running server's
  // own address.
  server = await sandbox.start(0)
  // A kind of the test's own for door-pickup orders, over the annual module's (registered as the sandbox loads): site 7, 120 yuan.
  restoreKind = defineOrderKind(['1'], {
    // The id arrives here as text, although `BODY` sends the number 7. Returning undefined for any
    // other id leads to the 服务商不存在 refusal.
    unit: (_db, unitId) => (unitId === '7' ? { unitId: 7, unitName: '测试车管所', unitPic: '', unitAddr: '岳麓区' } : undefined),
    // A string is a refusal whose text reaches the caller; a number is the price in fen, so 12000
    // is 120 yuan.
    price: (_db, body) => (body.refuse ? '价格已变动' : 12000),
  })
})
afterAll(async () => {
  // Puts the replaced kind back, since the definition was made outside the sandbox object and a
  // reset does not undo it.
  restoreKind()
  await server.close()
})
beforeEach(() => {
  sandbox.reset()
  token = sandbox.issueToken(DEMO_USER.id).accessToken
})

/**
 * An omitted or undefined `auth` falls back to the current token, while null sends no
 * Authorization header at all. `get` relies on this when it passes its own optional `auth`
 * through. An undefined `body` stays undefined because fetch throws on a GET with a body.
 */
async function call(method: string, path: string, body?: unknown, auth: string | null = token) {
  const res = await fetch(server.baseUrl + path, {
    method,
    headers: { 'content-type': 'application/json', ...(auth ? { Authorization: `Bearer ${auth}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}
const get = (path: string, auth?: string | null) => call('GET', path, undefined, auth)
const balances = async () => (await get('/admin/usercharacterinfo/getcharacter')).data
const orders = () => sandbox.db.collection('orders')
/**
 * Finds orders of the demo user only; the `!` turns a missing order into a failure at the first
 * property read.
 */
const byId = (orderId: string) => findOwnOrder(sandbox.db, DEMO_USER.id, orderId)!
/**
 * Valid as it stands: 120 - 30 - 40 leaves 50 to pay. It spends the full 金券 balance of 30 and 40
 * of the 100 金币, and the refusal rows change it field by field.
 */
const BODY = { name: '李明', phone: '13800138000', vehicleId: 1, unitId: 7, orderType: '1', paymentType: 1, orderCoin: 30, orderDiamond: 40 }

describe('creating an order', () => {
  it('stores the order with its unit, vehicle and prices, and takes the currencies with change records', async () => {
    const reply = await call('POST', '/admin/order', BODY)
    expect(reply.code).toBe(0)
    const { order, vehicleVo, unitName } = byId(reply.data)
    expect(order).toMatchObject({ orderType: '1', orderStatus: '1', orderOrgPrice: 120, orderCoin: 30, orderDiamond: 40, orderPrice: 50, status1Time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(vehicleVo).toMatchObject({ vehicleNumber: '湘A5K2D8' })
    expect(unitName).toBe('测试车管所')
    expect(await balances()).toEqual({ userCoins: 0, userDiamond: 60 })
    // The page lists the newest change first, so the deduction just made is at index 0, with its
    // amounts negative.
    const changes = (await get('/admin/usercharacterchangerecord/page?current=1&size=10')).data.records
    expect(changes[0]).toMatchObject({ detail: `订单${reply.data}抵扣`, userCoins: -30, userDiamond: -40 })
  })

  // The amounts are picked so that only the named check can refuse them. 29.995 is within the
  // balance of 30 and fails on its decimals. 30 and 90.01 are each within their balances, but
  // together make 120.01, one fen above the price. '1e3' would be a number to JavaScript, yet it
  // is not accepted as an entry.
  it.each([
    ['an unknown type', { orderType: '6' }, '暂不支持该订单类型'],
    ['no contact', { name: ' ' }, '请填写联系人'],
    ['no phone', { phone: '' }, '请填写联系电话'],
    ['a wrong payment type', { paymentType: 3 }, '支付方式错误'],
    ["another user's vehicle", { vehicleId: 99 }, '车辆不存在'],
    ['an unknown unit', { unitId: 8 }, '服务商不存在'],
    ['a negative 金券 entry', { orderCoin: -5, orderDiamond: 0 }, '抵扣数量不能为负数'],
    ['a 金币 entry that is no number', { orderDiamond: '1e3' }, '金币数量格式错误'],
    ['a 金券 entry with three decimals', { orderCoin: 29.995, orderDiamond: 0 }, '金券数量格式错误'],
    ['a 金币 entry of a thousandth', { orderCoin: 0, orderDiamond: '0.004' }, '金币数量格式错误'],
    ['more 金券 than the balance', { orderCoin: 30.01, orderDiamond: 0 }, '金券余额不足'],
    ['more 金币 than the balance', { orderCoin: 0, orderDiamond: 100.01 }, '金币余额不足'],
    ['more than the price', { orderCoin: 30, orderDiamond: 90.01 }, '抵扣金额不能超过订单金额'],
    ["the kind's own refusal", { refuse: true }, '价格已变动'],
  ])('refuses %s and takes nothing', async (_what, change, msg) => {
    // Counted first because the reset sandbox already holds seeded orders.
    const before = orders().length
    expect(await call('POST', '/admin/order', { ...BODY, ...change })).toEqual({ code: 1, msg })
    expect(orders()).toHaveLength(before)
    // The untouched starting balances; a deduction made before a later check failed would show
    // here.
    expect(await balances()).toEqual({ userCoins: 30, userDiamond: 100 })
  })

  it('takes absent or null entries as nothing spent', async () => {
    // `JSON.stringify` keeps the null but drops the undefined key, so one request covers both a
    // null and an absent entry.
    const reply = await call('POST', '/admin/order', { ...BODY, orderCoin: null, orderDiamond: undefined })
    expect(byId(reply.data).order).toMatchObject({ orderCoin: 0, orderDiamond: 0, orderPrice: 120 })
  })

  it('answers 401 without a token', async () => {
    // Uses fetch directly because `call` returns only the JSON body, and here the HTTP status
    // itself is the answer.
    const res = await fetch(server.baseUrl + '/admin/order', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(res.status).toBe(401)
  })
})

describe('the order list', () => {
  // The size of 100 is meant to fit all records on one page, since the tests compare whole lists.
  const page = async (type: number, size = 100) => (await get(`/admin/orderapp/orderPage?type=${type}&current=1&size=${size}&userType=0`)).data
  // Shortens each record to `type:status`, so '4:33' is a type 4 order at status 33.
  const statuses = (records: { order: StoredOrder['order'] }[]) => records.map((r) => `${r.order.orderType}:${r.order.orderStatus}`)

  it.each([
    [1, ['7:1', '1:1', '3:1', '12:1', '4:33']],
    [2, ['7:20', '9:20', '1:30', '7:45', '9:22', '1:65', '3:36', '9:1000']],
    [3, ['8:80', '12:80', '9:80', '7:80']],
  ])('tab %s lists the seeded orders it holds, newest first', async (type, shown) => {
    const { records } = await page(type)
    // Other families' modules seed orders too: these are among them, and all stand newest first.
    expect(statuses(records)).toEqual(expect.arrayContaining(shown))
    // The ids are copied before sorting because `sort` works in place. `arrayContaining` above
    // ignores order, so this line alone checks that the newest, the highest id, stands first.
    expect(records.map((r: { id: number }) => r.id)).toEqual([...records.map((r: { id: number }) => r.id)].sort((a, b) => b - a))
  })

  it("lists every order of the user, newest first, and no other user's", async () => {
    const other = sandbox.db.users[0].id + 1
    addOrder(sandbox.db, { userId: other, orderType: '1' })
    const all = await page(0)
    // All orders but the one just added for the other user, which holds only while every seeded
    // order belongs to the demo user.
    expect(all.total).toBe(orders().length - 1)
    expect(all.records.map((r: { id: number }) => r.id)).toEqual([...all.records.map((r: { id: number }) => r.id)].sort((a, b) => b - a))
  })

  it('keeps the track order as a door-pickup order past 20', async () => {
    // The stamps of 20 and 999 are the marks a payment leaves, so the seeded order must look as if
    // it had been paid before it reached 30.
    const track = byId(TRACK_ORDER_ID).order
    expect(track).toMatchObject({ orderType: '1', orderStatus: '30', status20Time: expect.any(String), status999Time: expect.any(String) })
  })
})

describe('detail, cancel and finish', () => {
  // Takes the first seeded order with this type and status, so the rows below depend on the seeds:
  // without a match, the `!` makes the test fail on `.order`.
  const ofStatus = (type: string, status: string) => orders().find((o) => o.order.orderType === type && o.order.orderStatus === status)!.order.orderId

  it("answers the caller's order, and 订单不存在 for another user's", async () => {
    expect((await get(`/admin/order/getOrderDetail?orderId=${TRACK_ORDER_ID}`)).data).toMatchObject({ order: { orderId: TRACK_ORDER_ID }, unitName: expect.any(String), empInfo: expect.any(Object) })
    const theirs = addOrder(sandbox.db, { userId: DEMO_USER.id + 1, orderType: '1' }).order.orderId
    expect(await get(`/admin/order/getOrderDetail?orderId=${theirs}`)).toEqual({ code: 1, msg: '订单不存在' })
    // Cancelling gives the same answer as reading, since an order of another user is treated as
    // one that does not exist.
    expect(await get(`/admin/order/cancleByUser?orderId=${theirs}`)).toEqual({ code: 1, msg: '订单不存在' })
  })

  it('cancels at a cancel status, stamps 2222 and gives the currencies back', async () => {
    // Created through the route rather than `addOrder`, so that 30 and 40 are really taken from
    // the balances and there is something to give back.
    const { data: orderId } = await call('POST', '/admin/order', BODY)
    expect((await get(`/admin/order/cancleByUser?orderId=${orderId}`)).code).toBe(0)
    expect(byId(orderId).order).toMatchObject({ orderStatus: '2222', status2222Time: expect.any(String) })
    expect(await balances()).toEqual({ userCoins: 30, userDiamond: 100 })
    // Cancelled once: the second cancel is refused and gives nothing back again.
    expect(await get(`/admin/order/cancleByUser?orderId=${orderId}`)).toEqual({ code: 1, msg: '当前订单状态不可取消' })
    // A second return would show as 60 and 140.
    expect(await balances()).toEqual({ userCoins: 30, userDiamond: 100 })
  })

  it.each([
    ['1', '30'],
    ['3', '36'],
    ['7', '45'],
    ['9', '80'],
  ])('refuses to cancel a type %s order at %s', async (type, status) => {
    expect(await get(`/admin/order/cancleByUser?orderId=${ofStatus(type, status)}`)).toEqual({ code: 1, msg: '当前订单状态不可取消' })
  })

  it.each([
    ['3', '36'],
    ['7', '45'],
  ])('finishes a type %s order at %s: 80, stamped', async (type, status) => {
    const orderId = ofStatus(type, status)
    expect((await get(`/admin/order/finished?orderId=${orderId}`)).code).toBe(0)
    expect(byId(orderId).order).toMatchObject({ orderStatus: '80', status80Time: expect.any(String) })
    // Finishing has moved the order to 80, which is no longer a status that can be finished.
    expect(await get(`/admin/order/finished?orderId=${orderId}`)).toEqual({ code: 1, msg: '当前订单状态不可确认完成' })
  })
})

describe('paying an order', () => {
  // `totalPrice` is 1 whatever the order costs; the different outcomes below come from the price
  // and status of the stored order.
  const wxpay = (orderId: string) => get(`/admin/pay/wxpay?orderNum=${orderId}&totalPrice=1&description=x`)
  // The notice is sent with null as `auth`, without a user's token, so the order is found through
  // `prepayid` alone.
  const notify = (prepayid: unknown) => call('POST', PAY_NOTICE_PATH, { prepayid }, null)
  // Sets no status and relies on the one `addOrder` gives by default being a pay status.
  const unpaid = (price: number) => addOrder(sandbox.db, { userId: DEMO_USER.id, orderType: '3', order: { orderPrice: price } })

  it('hands out parameters at a pay status; the notice pays the order once, stamped 999', async () => {
    // The returned object is the one the routes change, so the later checks read `stored` without
    // looking the order up again.
    const stored = unpaid(99)
    const params = (await wxpay(stored.order.orderId)).data
    expect(params).toMatchObject({ prepayid: expect.stringMatching(/^wx/), timestamp: expect.stringMatching(/^\d+$/) })
    // `ispay` appears only when there is nothing to pay; its absence tells the caller to go on
    // with the payment parameters.
    expect(params.ispay).toBeUndefined()
    expect((await notify(params.prepayid)).code).toBe(0)
    expect(stored.order).toMatchObject({ orderStatus: '20', status999Time: expect.any(String) })
    // A notice may arrive twice. The second is refused and must leave the status at 20.
    expect(await notify(params.prepayid)).toEqual({ code: 1, msg: '该支付单已支付' })
    expect(stored.order.orderStatus).toBe('20')
    // Paid: nothing left to pay.
    expect((await wxpay(stored.order.orderId)).data).toEqual({ ispay: '0' })
  })

  it('moves an order with nothing left to pay on as paid, without parameters', async () => {
    const stored = unpaid(0)
    // With a price of 0 no notice will follow, so the request for parameters itself has to move
    // the order to 20 and stamp 999.
    expect((await wxpay(stored.order.orderId)).data).toEqual({ ispay: '0' })
    expect(stored.order).toMatchObject({ orderStatus: '20', status999Time: expect.any(String) })
  })

  it("refuses a cancelled order, another user's, and a notice for an order cancelled meanwhile", async () => {
    const stored = unpaid(99)
    // The payment has to be opened before the cancel, because a cancelled order gets no
    // parameters. The notice must then check the status again: paying here would bring a cancelled
    // order back to 20.
    const { prepayid } = (await wxpay(stored.order.orderId)).data
    setOrderStatus(stored, '2222')
    expect(await wxpay(stored.order.orderId)).toEqual({ code: 1, msg: '订单已取消' })
    expect(await notify(prepayid)).toEqual({ code: 1, msg: '订单状态已变更，支付未完成' })
    expect(stored.order.status999Time).toBeUndefined()
    const theirs = addOrder(sandbox.db, { userId: DEMO_USER.id + 1, orderType: '3', order: { orderPrice: 5 } })
    expect(await wxpay(theirs.order.orderId)).toEqual({ code: 1, msg: '订单不存在' })
    expect(await notify('wxunknown')).toEqual({ code: 1, msg: '支付单不存在' })
  })
})

describe('balances', () => {
  it('refuses a spend below 0 and records every change', () => {
    // Amounts are in fen, so 3001 is one fen above the balance of 30. A refusal is returned as
    // text instead of thrown, and undefined means the spend went through.
    expect(spendBalances(sandbox.db, DEMO_USER.id, { coinFen: 3001 }, 'x')).toBe('金券余额不足')
    expect(spendBalances(sandbox.db, DEMO_USER.id, { diamondFen: -1 }, 'x')).toBe('抵扣数量不能为负数')
    // Spending exactly the whole balance is allowed; only a result below 0 is refused.
    expect(spendBalances(sandbox.db, DEMO_USER.id, { coinFen: 3000, diamondFen: 10000 }, '全部抵扣')).toBeUndefined()
    creditBalances(sandbox.db, DEMO_USER.id, { coinFen: 150 }, '任务奖励')
    // The collection is in order of writing, oldest first, unlike the page the route serves.
    // Records are kept in yuan, so 150 fen reads 1.5, and a currency left out of the change is
    // recorded as 0.
    const changes = sandbox.db.collection('characterChanges').slice(-2)
    expect(changes.map((c) => [c.detail, c.userCoins, c.userDiamond])).toEqual([['全部抵扣', -30, -100], ['任务奖励', 1.5, 0]])
  })

  it('answers the formula and, for a user never seen, zero balances', async () => {
    expect((await get('/admin/coinformula/getformula')).data).toEqual({ coinToCny: 1, diamondToCny: 1 })
    const stranger = sandbox.issueToken(sandbox.db.users[0].id)
    // Empties the balances so that the user has no entry, which must be answered with zeros and
    // not with an error.
    sandbox.db.collection('balances').splice(0)
    expect((await get('/admin/usercharacterinfo/getcharacter', stranger.accessToken)).data).toEqual({ userCoins: 0, userDiamond: 0 })
  })
})

describe('the staff control endpoint', () => {
  it('moves an order as staff would, for loopback callers only, unlogged', async () => {
    // One move sets the status, which stamps `status40Time`, and also merges a group beside the
    // order and plain fields into the order itself.
    const move = { orderId: TRACK_ORDER_ID, status: '40', stamps: ['888'], groups: { empInfo: { employeeName: '赵六' } }, fields: { receiptPic: 'x.png' } }
    const headers = { 'content-type': 'application/json', [CONTROL_HEADER]: '1' }
    const res = await fetch(`${server.url}/__sandbox/order`, { method: 'POST', body: JSON.stringify(move), headers })
    // Without this header a browser does not let a page from another origin read the reply.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect((await res.json()).data).toMatchObject({ order: { orderStatus: '40', status40Time: expect.any(String), receiptPic: 'x.png' }, empInfo: { employeeName: '赵六' } })
    expect(sandbox.log.find('/__sandbox/order')).toEqual([])
    const missing = await fetch(`${server.url}/__sandbox/order`, { method: 'POST', body: JSON.stringify({ orderId: 'nope' }), headers })
    // An unknown order is reported by the HTTP status here, unlike the app's routes, which answer
    // `code` 1 with a message.
    expect(missing.status).toBe(404)
  })
})

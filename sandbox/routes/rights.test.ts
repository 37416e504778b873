// @vitest-environment node
// Whose record is it: another signed-in user naming the demo user's orders, cars, cards, vouchers,
// tasks or reports is refused and nothing changes; every route of a signed-in user answers 401
// without a token or with one that has run out.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { requestApi, type ApiMethod } from '../test-kit.ts'
import { OAUTH_CLIENT } from './account.ts'
import { TRACK_ORDER_ID } from './employeetrack.ts'
import { familyOf, ORDER_FAMILIES, type FamilyRule } from './order.ts'
import { PAY_NOTICE_PATH } from './pay.ts'
import { SECOND_CUSTOMER } from './_vouchers.ts'

/**
 * Shared by the suites below: one sandbox, back at its seed before each case, with the demo user
 * as owner and the second customer as the stranger. Most cases compare a snapshot from before a
 * call with one from after it, so a refusal counts only if the records are unchanged too.
 */
let sandbox: Sandbox
const tokens = { owner: '', other: '' }

beforeAll(async () => {
  sandbox = await createSandbox()
})
beforeEach(() => {
  sandbox.reset()
  // Both tokens are issued after the reset, so a case may delete an account or refresh a token
  // without spoiling the next one.
  tokens.owner = sandbox.issueToken(DEMO_USER.id).accessToken
  tokens.other = sandbox.issueToken(SECOND_CUSTOMER.id).accessToken
})

/**
 * Calls as the other user unless told otherwise, as most cases here need a stranger. Passing null
 * sends no token at all; leaving the argument out does not.
 */
async function call(method: ApiMethod, path: string, body?: unknown, token: string | null = tokens.other) {
  const res = await requestApi(sandbox, method, path, body, token)
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data?: unknown } }
}

/** Everything a refused call could have touched: the records of both users and what they paid with. */
const RECORDS = ['users', 'orders', 'orderRatings', 'vehicles', 'bankCards', 'balances', 'characterChanges', 'userVouchers', 'voucherOrders', 'voucherRecords', 'vouchers', 'voucherPlans', 'missionStatuses', 'inspectionReports', 'wxPrepays'] as const
/**
 * A snapshot as text: equal strings mean that the listed collections hold the same records in the
 * same order. A collection missing from RECORDS is not watched, so one that a new route writes to
 * belongs in that list.
 */
const state = () => JSON.stringify(RECORDS.map((name) => sandbox.db.collection(name)))

/** The demo user's order of that family at that status (and refund status). */
function ownersOrder(family: FamilyRule, status: string, refundStatus?: string): string {
  // Takes the first match. Without a refundStatus argument the refund state does not matter.
  const found = sandbox.db
    .collection('orders')
    .find((o) => o.userId === DEMO_USER.id && familyOf(o.order.orderType) === family && o.order.orderStatus === status && (refundStatus === undefined || o.order.refundStatus === refundStatus))
  // Without this error a missing seed would put a useless id into the address. The reply would be
  // 订单不存在 all the same, and the case would pass without testing ownership.
  if (!found) throw new Error(`no seeded order at ${status}`)
  return found.order.orderId
}
/**
 * An unused voucher that is not tied to a unit. If the seed had none, the callers would fail on
 * reading its id or code.
 */
const ownersVoucher = () => sandbox.db.collection('userVouchers').find((v) => v.userId === DEMO_USER.id && v.state === 0 && v.relateUnitId === undefined)!
const ownersVoucherOrder = () => sandbox.db.collection('voucherOrders').find((o) => o.userId === DEMO_USER.id && o.status === '0')!

/**
 * Path and body are functions because the rows are built while the tests are being collected,
 * before beforeAll has made a sandbox. The ids are looked up when the case runs.
 */
type Request = [method: ApiMethod, path: () => string, body?: () => unknown]
type Row = [what: string, request: Request, refusal: string]

describe("another user naming the owner's record is refused and nothing changes", () => {
  const { annual, insurance, maintenance, rescue } = ORDER_FAMILIES
  // The orders are taken at a status that fits the action, such as 33 for a payment or 80 for a
  // rating. A foreign order mostly gets the answer an unknown one gets, so the reply does not give
  // away that it exists.
  const orders: Row[] = [
    ['the detail', ['GET', () => `/admin/order/getOrderDetail?orderId=${ownersOrder(annual, '1')}`], '订单不存在'],
    ['a cancel', ['GET', () => `/admin/order/cancleByUser?orderId=${ownersOrder(annual, '1')}`], '订单不存在'],
    ['the payment parameters', ['GET', () => `/admin/pay/wxpay?orderNum=${ownersOrder(annual, '1')}&totalPrice=1&description=x`], '订单不存在'],
    ['a rescue deposit covered by currencies', ['GET', () => `/admin/pay/wxpay?orderNum=${ownersOrder(rescue, '1')}&totalPrice=1&description=x`], '订单不存在'],
    ['a confirmed maintenance price', ['POST', () => '/admin/order/pay', () => ({ orderId: ownersOrder(maintenance, '33') })], '订单不存在'],
    ['a maintenance completion', ['GET', () => `/admin/order/finished?orderId=${ownersOrder(maintenance, '36')}`], '订单不存在'],
    ['a rescue completion', ['GET', () => `/admin/order/finished?orderId=${ownersOrder(rescue, '45')}`], '订单不存在'],
    ['the car received', ['GET', () => `/admin/order/carreceived?orderId=${ownersOrder(annual, '65')}`], '订单不存在'],
    ['a rating', ['POST', () => '/admin/order/rate', () => ({ orderId: ownersOrder(maintenance, '80'), rateScoreU: 5, rateScoreE: 5, commentU: '', commentE: '' })], '订单不存在'],
    ['a refund request', ['POST', () => '/admin/order/refundApply', () => ({ orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: 1, refundPics: [] })], '订单不存在'],
    ['a refund withdrawn', ['GET', () => `/admin/order/refundCancle?orderId=${ownersOrder(annual, '65', '1')}`], '订单不存在'],
    ['an insurance quote accepted', ['GET', () => `/admin/order/userapproved?orderId=${ownersOrder(insurance, '22')}`], '订单不存在'],
    ["a policy's documents", ['GET', () => `/admin/insuranceorderinfo/insurancedetail?orderId=${ownersOrder(insurance, '80')}`], '保单不存在'],
    ["the pickup driver's track", ['GET', () => `/admin/employeetrack/getEmpTrack?orderId=${TRACK_ORDER_ID}`], '订单不存在'],
    ['a rescue result from a customer', ['POST', () => '/admin/vehiclerescue/changeStatus', () => ({ orderId: ownersOrder(rescue, '45'), orderStatus: '45', resultPicList: [{ url: 'x' }], resultDesc: '' })], '无权操作该订单'],
    ["an order for the owner's car", ['POST', () => '/admin/order', () => ({ name: '王芳', phone: SECOND_CUSTOMER.phone, vehicleId: 1, unitId: 1, orderType: '12', vehicleType: '1', paymentType: 2, orderCoin: 0, orderDiamond: 0 })], '车辆不存在'],
  ]
  // Voucher orders are named by id in two routes and by voucherOrderCode in the payment route, so
  // both ways of looking one up are covered.
  const voucherOrders: Row[] = [
    ['the detail', ['GET', () => `/admin/voucherwxpayrecord/${ownersVoucherOrder().id}`], '订单不存在'],
    ['a cancel', ['GET', () => `/admin/voucherwxpayrecord/cancelbyid?id=${ownersVoucherOrder().id}`], '订单不存在'],
    ['the payment parameters', ['GET', () => `/admin/pay/wxpayvoucher?voucherOrderCode=${ownersVoucherOrder().voucherOrderCode}`], '订单不存在'],
  ]
  // Cars 1 and 2 are the demo user's. The ids are fixed by the seed, so no lookup is needed.
  const vehicles: Row[] = [
    ['the record', ['GET', () => '/admin/vehicleinfo/1'], '车辆不存在'],
    ['a save', ['PUT', () => '/admin/vehicleinfo', () => ({ id: 1, vehicleColor: '黑色', flag: 0 })], '车辆不存在'],
    ['made the default car', ['GET', () => '/admin/vehicleinfo/defCar?id=2'], '车辆不存在'],
    ['a delete', ['DELETE', () => '/admin/vehicleinfo/1'], '车辆不存在'],
  ]
  // The withdrawal does not say that the card is somebody else's; it answers as if no card had
  // been chosen.
  const cards: Row[] = [
    ['a delete', ['DELETE', () => '/admin/userbankrelation/1'], '银行卡不存在'],
    ['a withdrawal to it', ['GET', () => '/admin/usercharacterinfo/userwithdrawbank?diamond=1&type=0&cardId=1'], '请选择提现银行卡'],
  ]
  // The write-off names the right owner and the right code, and is still refused because a
  // customer account may not write off vouchers.
  const vouchers: Row[] = [
    ['the voucher', ['GET', () => `/admin/voucher/${ownersVoucher().id}`], '卡券不存在'],
    ['a gift of it', ['POST', () => '/admin/voucher/gift', () => ({ phone: '13700137000', vouchers: [{ voucherCode: ownersVoucher().voucherCode, count: 1 }] })], '卡券不存在'],
    ['a write-off by a customer', ['GET', () => `/admin/voucher/usevoucher?voucherCode=${ownersVoucher().voucherCode}&vehicleId=1&userId=${DEMO_USER.id}`], '当前账号无核销权限'],
  ]
  // The owner has finished M003, but the caller has not. The task state is looked up by caller, so
  // the answer is 任务未完成 and the owner's reward stays where it is.
  const tasksAndReports: Row[] = [
    ["the reward of the owner's finished task", ['GET', () => '/admin/missionstatus/collectreward?missionCode=M003'], '任务未完成'],
    ['an inspection report', ['GET', () => '/admin/vehicleinspection/1'], '检测单不存在'],
    ["the owner's account deleted", ['DELETE', () => `/admin/userinfo/${DEMO_USER.id}`], '只能注销本人账号'],
  ]

  // The family goes in front of each row for the test title: a row becomes "orders: a cancel", for
  // example.
  it.each([
    ...orders.map((row) => ['orders', ...row] as const),
    ...voucherOrders.map((row) => ['voucher orders', ...row] as const),
    ...vehicles.map((row) => ['vehicles', ...row] as const),
    ...cards.map((row) => ['bank cards', ...row] as const),
    ...vouchers.map((row) => ['vouchers', ...row] as const),
    ...tasksAndReports.map((row) => ['tasks, reports and account', ...row] as const),
  ])('%s: %s', async (_family, _what, [method, path, body], refusal) => {
    // Taken before the request and after the reset. Working out the path below only reads records,
    // so it cannot disturb the comparison.
    const before = state()
    const reply = await call(method, path(), body?.())
    expect(reply.body).toMatchObject({ msg: refusal })
    // The text alone would not do: a success that carried the same message would have code 0.
    expect(reply.body.code).not.toBe(0)
    expect(state()).toBe(before)
  })

  // Calls some of the same addresses with the owner's token. If an id above were dead, its row
  // would pass for the wrong reason and this case would fail.
  it("leaves the owner's own calls working (the rows above name live records)", async () => {
    const owner = (method: ApiMethod, path: string, body?: unknown) => call(method, path, body, tokens.owner)
    expect((await owner('GET', `/admin/order/getOrderDetail?orderId=${ownersOrder(ORDER_FAMILIES.annual, '1')}`)).body.code).toBe(0)
    expect((await owner('GET', `/admin/voucherwxpayrecord/${ownersVoucherOrder().id}`)).body.code).toBe(0)
    expect((await owner('GET', '/admin/vehicleinfo/1')).body.code).toBe(0)
    expect((await owner('GET', `/admin/voucher/${ownersVoucher().id}`)).body.code).toBe(0)
    expect((await owner('GET', '/admin/vehicleinspection/1')).body.code).toBe(0)
    expect((await owner('GET', `/admin/employeetrack/getEmpTrack?orderId=${TRACK_ORDER_ID}`)).body.code).toBe(0)
  })
})

describe("another user's lists hold none of the owner's records", () => {
  // Some lists answer a plain array, others a page with a total; both are brought down to one
  // number.
  const total = async (path: string, token: string) => {
    const { data } = (await call('GET', path, undefined, token)).body
    return Array.isArray(data) ? data.length : (data as { total: number }).total
  }
  // The last column is how many records the second customer has. It is 0 except for the usable
  // vouchers, where the seed gives that user two.
  it.each([
    ['orders', '/admin/orderapp/orderPage?type=0&current=1&size=10&userType=0', 0],
    ['policies', '/admin/insuranceorderinfo/insuranceorderpage?current=1&size=10', 0],
    ['vehicles', '/admin/vehicleinfo/getByUser', 0],
    ['bank cards', '/admin/userbankrelation/page', 0],
    ['balance changes', '/admin/usercharacterchangerecord/page?current=1&size=10', 0],
    ['unpaid voucher orders', '/admin/voucherwxpayrecord/apppage?current=1&size=10&status=0', 0],
    ['paid voucher orders', '/admin/voucherwxpayrecord/apppage?current=1&size=10&status=1', 0],
    ['usable vouchers', '/admin/voucher/userpage?current=1&size=10&pageType=0', 2],
    ['used vouchers', '/admin/voucher/userpage?current=1&size=10&pageType=1', 0],
    ['voucher records', '/admin/voucherrecord/apppage?current=1&size=10', 0],
    ['unopened vouchers', '/admin/voucher/uncheckedvoucher?checkState=0', 0],
    ['tasks taken', '/admin/missionstatus/apppagenotperiod?current=1&size=10', 0],
    ['periodic tasks taken', '/admin/missionstatus/apppageperiod?current=1&size=10', 0],
    ['inspection reports', '/admin/vehicleinspection/vehiclepage?current=1&size=10', 0],
    ['invited friends', '/admin/userinvitationprofit/apppage?current=1&size=10&month=&invitedUser=', 0],
  ])('%s', async (_what, path, own) => {
    expect(await total(path, tokens.other)).toBe(own)
    // The owner must have more than the other user. Otherwise a list that is empty for everyone
    // would pass the line above.
    expect(await total(path, tokens.owner)).toBeGreaterThan(own)
  })
})

/** Routes answered without a sign-in: signing in and up, and what a visitor may browse. */
const PUBLIC = [
  'GET /__ping',
  'GET /auth/oauth/token',
  'GET /admin/login/send',
  'POST /admin/login/applogin',
  'POST /admin/login/apploginregister',
  'GET /admin/login/apploginfindpassword',
  'POST /admin/wechat/login',
  'POST /admin/wechat/linkwx',
  'POST /admin/appversion/version/check',
  'GET /admin/appversion/package/:id',
  'GET /admin/appnews/page',
  'GET /admin/appnews/:id{[0-9]+}',
  'GET /admin/titlepictures/showpics',
  'GET /admin/tips/:no{[0-9]+}',
  'GET /admin/departmentofmotorvehicleinfo/sort',
  'GET /admin/departmentofmotorvehicleinfo/id',
  'GET /admin/insurancecompanyinfo/pagebycity',
  'GET /admin/garageinfo/garagelist',
  'GET /admin/garageinfo/garagelistbyproducttype',
  'GET /admin/garageinfo/rescuegaragelist',
  'GET /admin/garageinfo/id',
  'GET /admin/garagecomment/garage/:id',
  'GET /admin/garagecomment/apppage',
  'GET /admin/employeeinfo/byid',
  'GET /admin/employeecomment/apppage',
  'GET /admin/vehicledict/getAllBrand',
  'POST /admin/vehicledict/getVehicleInfo',
  'GET /admin/producttyperelation/getproducttypelistf',
  'GET /admin/producttyperelation/getproducttypelists',
  'GET /admin/producttyperelation/getrecommendtypelist',
  'GET /admin/productinfo/recommend',
  'POST /admin/producthourlycost/getproducthourlycost',
  'POST /admin/producthourlycost/getplanhourlycost',
  'POST /admin/producthourlycost/gettotalhourlycost',
  'GET /admin/voucherinfo/:id{[0-9]+}',
  'GET /admin/voucherinfo/recommendations',
  'GET /admin/voucherplan/:id{[0-9]+}',
  'GET /admin/voucherplan/recommendations',
  `POST ${PAY_NOTICE_PATH}`,
]
/**
 * Pictures are open as well; they are told by the start of their path instead of by a row each in
 * PUBLIC.
 */
const isPicture = (path: string) => path.startsWith('/__pictures/')

describe('a route of a signed-in user without a valid token', () => {
  /** A token that was good once: its refresh has replaced it. */
  async function outdatedToken(): Promise<string> {
    const pair = sandbox.issueToken(DEMO_USER.id)
    const res = await sandbox.app.request(`/api/auth/oauth/token?grant_type=refresh_token&refresh_token=${pair.refreshToken}&client_id=${OAUTH_CLIENT}&client_secret=${OAUTH_CLIENT}`)
    // If the refresh had failed, the old access token would still be good and the case would test
    // nothing.
    expect(res.status).toBe(200)
    return pair.accessToken
  }
  const routes = () =>
    sandbox.app.routes
      .filter((r) => r.method !== 'ALL' && r.path.startsWith('/api/'))
      .map((r) => ({ method: r.method as ApiMethod, path: r.path.slice('/api'.length) }))
      .filter((r) => !PUBLIC.includes(`${r.method} ${r.path}`) && !isPicture(r.path))

  /** The token of an account its owner has deleted. */
  async function deletedAccountsToken(): Promise<string> {
    // The second customer deletes its own account, the only one it may delete. The token it used
    // for that is then the one to be refused.
    expect((await call('DELETE', `/admin/userinfo/${SECOND_CUSTOMER.id}`)).body.code).toBe(0)
    return tokens.other
  }

  // The tokens are made inside the case because they need a running sandbox that has just been
  // reset.
  it.each([
    ['no token', async () => null],
    ['an outdated token', outdatedToken],
    ["a deleted account's token", deletedAccountsToken],
  ])('answers 401 with %s and changes nothing', async (_what, token) => {
    // The token comes before the snapshot: making it may delete an account, and that change must
    // not count against the routes.
    const used = await token()
    const before = state()
    const open: string[] = []
    // The routes are read from the app itself, so a new one is covered without a row here. It has
    // to answer 401 or be listed in PUBLIC.
    for (const { method, path } of routes()) {
      // Puts 1 in place of a path parameter together with its pattern: /admin/tips/:no{[0-9]+}
      // becomes /admin/tips/1.
      const address = path.replace(/:[a-z]+(\{[^}]*\})?/gi, '1')
      // A GET may not carry a body, so its values go into the query alone. The order named is a
      // seeded one, so a handler that looked up the record before the token would find something
      // to answer with.
      const body = method === 'GET' || method === 'DELETE' ? undefined : { orderId: TRACK_ORDER_ID, id: 1 }
      const reply = await call(method, `${address}${address.includes('?') ? '' : `?orderId=${TRACK_ORDER_ID}&id=1`}`, body, used)
      // HTTP status and body code must both be 401. Misses are gathered and not thrown, so one run
      // names all open routes.
      if (reply.status !== 401 || reply.body.code !== 401) open.push(`${method} ${path}`)
    }
    expect(open).toEqual([])
    expect(state()).toBe(before)
  })
})

describe('who sets the price: amounts written into a request are not what is charged', () => {
  // No currencies are spent, so the whole price stays in orderPrice and a lowered one cannot be
  // taken for a deduction.
  const CONTACT = { name: DEMO_USER.realName, phone: DEMO_USER.phone, vehicleId: 1, orderCoin: 0, orderDiamond: 0 }
  /** Every price field a tampered body could carry, each at a fen. */
  const LOWERED = { orderOrgPrice: 0.01, orderPrice: 0.01, price: 0.01, totalPrice: 0.01, tovikPrice: 0, tips: 0, dprice: 0.01, hourlyCost: 0, fee: 0, quicklyPrice: 0 }
  const owner = (method: ApiMethod, path: string, body?: unknown) => call(method, path, body, tokens.owner)
  // Throws if the order was not created, so prices are never compared on two missing orders.
  const ordered = (orderId: unknown) => sandbox.db.collection('orders').find((o) => o.order.orderId === orderId)!.order
  // Picks the parts of the price as well as the sum, so a changed fee shows even where the total
  // would hide it.
  const prices = (orderId: unknown) => {
    const { orderOrgPrice, orderPrice, tovikPrice, tips, quicklyPriceGarage, quicklyPriceTovik, quicklyPriceSupplier } = ordered(orderId)
    return { orderOrgPrice, orderPrice, tovikPrice, tips, quicklyPriceGarage, quicklyPriceTovik, quicklyPriceSupplier }
  }

  // The maintenance row carries lowered prices inside its plan and product lines in both requests.
  // Comparing the two cannot reveal these; the minimum at the end of the case does.
  it.each([
    ['an annual self-drive order', { ...CONTACT, unitId: 1, orderType: 12, subtype: 1, vehicleType: 1, paymentType: 2 }],
    ['an annual door-pickup order', { ...CONTACT, unitId: 1, orderType: '1', subtype: 1, vehicleType: 2, paymentType: 1, addr: '岳麓区麓山路 58 号', addrLatitude: 28.19, addrLongitude: 112.94, appointmentTime: '2027-01-06 09:30:00' }],
    ['a maintenance order', { ...CONTACT, unitId: '1', orderType: '3', productContent: '', quickly: '1', paymentType: 2, planMapList: [{ id: 3, count: 1, planPrice: 0.01, hourlyCost: 0 }], productMapList: [{ id: 10, count: 4, price: 0.01, hourlyCost: 0 }] }],
    ['a rescue order', { ...CONTACT, unitId: 101, orderType: '7', paymentType: 2, rescueType: '换胎', rescueDesc: '', rescuePic: [], addr: '岳麓区', addrLatitude: 28.2, addrLongitude: 112.9 }],
  ])('%s costs what the sandbox reckons', async (_what, body) => {
    // The same order is placed twice, once as it is and once with the price fields added. Both
    // have to succeed: extra fields are ignored, not refused.
    const plain = await owner('POST', '/admin/order', body)
    const lowered = await owner('POST', '/admin/order', { ...body, ...LOWERED })
    expect([plain.body.code, lowered.body.code]).toEqual([0, 0])
    expect(prices(lowered.body.data)).toEqual(prices(plain.body.data))
    // Equal prices would also come out if both orders had used the 0.01 in their lines. These add
    // up to 0.01 + 4 * 0.01 = 0.05, far below 1.
    expect(Number(ordered(plain.body.data).orderPrice)).toBeGreaterThan(1)
  })

  it('charges WeChat the stored order price, whatever total the app sends', async () => {
    const orderId = ownersOrder(ORDER_FAMILIES.annual, '1')
    const reply = await owner('GET', `/admin/pay/wxpay?orderNum=${orderId}&totalPrice=0.01&description=x`)
    expect(reply.body.code).toBe(0)
    // The reply gives the prepayment's id; the amount to be charged is read from the stored
    // record.
    const prepay = sandbox.db.collection('wxPrepays').find((p) => p.prepayid === (reply.body.data as { prepayid: string }).prepayid)
    // Rounded because a price in yuan times 100 may miss the whole fen: 19.99 * 100 gives
    // 1998.9999999999998.
    expect(prepay?.amountFen).toBe(Math.round(Number(ordered(orderId).orderPrice) * 100))
  })

  it.each([
    ['a voucher', { voucherInfoId: 2, amount: 2 }],
    ['a package', { voucherPlanId: 2, amount: 1 }],
  ])('a purchase of %s costs its price on record', async (_what, body) => {
    // `extra` is spread last, so its price fields win over any of the same name in the body.
    const buy = (extra: object) => owner('POST', '/admin/voucher/buyvouchercheck', { appType: '0', coin: 5, diamond: 0, ...body, ...extra })
    const plain = await buy({})
    const lowered = await buy({ price: 0.01, fee: 0, totalPrice: 0.01, total: 0.01 })
    expect((lowered.body.data as { fee: number }).fee).toBe((plain.body.data as { fee: number }).fee)
    // Guards against both purchases being equally cheap, which the comparison above would let
    // through.
    expect((plain.body.data as { fee: number }).fee).toBeGreaterThan(1)
  })

  // The amount is worked out from the price paid, which is known only when the case runs. Price +
  // 0.01 is the smallest step above the limit.
  it.each([
    ['more than was paid', (price: number) => price + 0.01, '退款金额不能超过实付金额'],
    ['below nothing', () => -1, '退款金额不能小于0'],
  ])('refuses a refund of %s', async (_what, amount, refusal) => {
    const before = state()
    // This order belongs to the caller, so the refusal can only come from the amount.
    const price = Number(ordered(TRACK_ORDER_ID).orderPrice)
    const reply = await owner('POST', '/admin/order/refundApply', { orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: amount(price), refundPics: [] })
    expect(reply.body).toEqual({ code: 1, msg: refusal })
    expect(state()).toBe(before)
  })
})

// @vitest-environment node
// What a broken or hostile client could send: fields missing, null or of the wrong type, numbers
// that are no numbers, texts of blanks, ids that do not exist, a body that is no JSON. The sandbox
// answers like a real server: a refusal with a message, nothing changed, never a crash; what it
// takes is stored as the app reads it.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { requestApi, type ApiMethod } from '../test-kit.ts'
import { SAMPLE_READING } from './commonfileupload.ts'
import { TRACK_ORDER_ID } from './employeetrack.ts'
import { PAY_NOTICE_PATH } from './pay.ts'
import { RESCUE_STAFF } from './vehiclerescue.ts'
import { isUsable, SECOND_CUSTOMER } from './_vouchers.ts'

/**
 * Undefined until `beforeAll` has run, while the tables further down are built as soon as the file
 * loads. Whatever needs a record of the sandbox is therefore wrapped in a function and looked up
 * inside a test.
 */
let sandbox: Sandbox
let token = ''

// Built once for the whole file; what keeps the tests apart is the reset before each of them.
beforeAll(async () => {
  sandbox = await createSandbox()
})
beforeEach(() => {
  // The reset undoes what the previous test stored, so tests may give away a voucher or move an
  // order on without cleaning up. The token is issued after it, so it comes from the state the
  // test starts with.
  sandbox.reset()
  token = sandbox.issueToken(DEMO_USER.id).accessToken
})

/**
 * A `code` of 0 means the request was taken, any other value that it was refused with `msg` as the
 * reason. The value -1 is set by `send` itself when the answer was not JSON.
 */
type Reply = { code: number; msg: string; data?: unknown }
/** A request (of the demo user, unless another user's id is given); a text body is sent as it is (not JSON), anything else as JSON. */
type Call = [method: ApiMethod, path: string, body?: unknown, userId?: number]

/**
 * Turns an answer into a status and an envelope without throwing on a body that does not parse, so
 * a crashed route shows up as a failed expectation that names what came back.
 */
async function send([method, path, body, userId]: Call): Promise<{ status: number; reply: Reply }> {
  // Compared with `undefined` rather than tested for truth, so an id of 0 would still count as a
  // given user. The token of another user is issued anew for each call.
  const bearer = userId === undefined ? token : sandbox.issueToken(userId).accessToken
  const res = await requestApi(sandbox, method, path, body, bearer)
  // Read as text first because a response body can be consumed only once: had `res.json()` failed,
  // the text would be gone for the message below.
  const text = await res.text()
  let reply: Reply
  try {
    // The cast checks nothing at run time. Valid JSON of another shape gets through here and is
    // left to the assertions on `code` and `msg`.
    reply = JSON.parse(text) as Reply
  } catch {
    // The start of the raw text goes into `msg`, so the diff of a failing test shows it; 80
    // characters keep a long error page from flooding the output.
    reply = { code: -1, msg: `not an envelope: ${text.slice(0, 80)}` }
  }
  return { status: res.status, reply }
}

/** Everything a refused call could have touched. */
const RECORDS = ['users', 'orders', 'orderRatings', 'vehicles', 'bankCards', 'balances', 'characterChanges', 'userVouchers', 'voucherOrders', 'voucherRecords', 'vouchers', 'voucherPlans', 'missionStatuses', 'wxPrepays', 'smsCodes', 'wechatOpenids'] as const
/**
 * Serialising makes a snapshot that later changes to the same record objects cannot alter, which a
 * kept reference would not be. Two snapshots are equal only if rows, their order and their fields
 * agree. A route that writes to a collection not named in `RECORDS` goes unnoticed, so a new kind
 * of record has to be added there.
 */
const state = () => JSON.stringify(RECORDS.map((name) => sandbox.db.collection(name)))

/**
 * Fetched at every call, because there is no sandbox yet when this line is evaluated.
 */
const orders = () => sandbox.db.collection('orders')
/**
 * The id of the demo user's first order with this status and one of these types. Types are
 * compared as text, so `types` must hold strings. If the seed has no such order, the `!` lets the
 * property access throw and the test fails before anything is sent.
 */
const ownOrderAt = (status: string, types: string[]) => orders().find((o) => o.userId === DEMO_USER.id && o.order.orderStatus === status && types.includes(String(o.order.orderType)))!.order.orderId
/** A rescue order of the staff's provider, moved on to the rescue under way. */
function rescueUnderWay(): string {
  // Looks for status "20", so it needs a rescue order that has not been moved yet; a second call
  // within one test would have to find another one.
  const stored = orders().find((o) => o.userId === DEMO_USER.id && o.order.orderType === '7' && o.order.orderStatus === '20')!
  // Written straight into the stored record, not through a route. This is a change of state in
  // itself, so it has to happen before a test takes its snapshot.
  stored.order.orderStatus = '42'
  return stored.order.orderId
}
/**
 * The first voucher the demo user could use and that is not tied to a unit. Once it has been given
 * away the same search gives another code or fails, so a test that needs the code afterwards must
 * keep it.
 */
const usableVoucher = () => sandbox.db.collection('userVouchers').find((v) => v.userId === DEMO_USER.id && isUsable(v) && v.relateUnitId === undefined)!.voucherCode

/**
 * The fields shared by the four order bodies below. Each body is acceptable as it stands, which a
 * later test confirms, so a refusal can be put down to the one field a row changes.
 */
const CONTACT = { name: DEMO_USER.realName, phone: DEMO_USER.phone, vehicleId: 1, paymentType: 2, orderCoin: 10, orderDiamond: 0 }
const SELF_DRIVE = { ...CONTACT, unitId: 1, orderType: '12', vehicleType: '1' }
/**
 * Type "1" is the inspection with door pickup, so unlike self-drive it also needs an address, both
 * coordinates and a time. The rows on pickup places spoil one of these at a time.
 */
const DOOR = { ...CONTACT, unitId: 1, orderType: '1', vehicleType: '1', addr: '岳麓区麓山路 58 号', addrLatitude: 28.19, addrLongitude: 112.94, appointmentTime: '2027-01-06 09:30' }
/**
 * One piece of good 1 and no package. Rows about packages empty `productMapList` and fill
 * `planMapList` instead, so that only the package can be the cause of the refusal.
 */
const MAINTENANCE = { ...CONTACT, unitId: 1, orderType: '3', quickly: '0', productContent: '', planMapList: [], productMapList: [{ id: 1, count: 1 }] }
const RESCUE = { ...CONTACT, unitId: 101, orderType: '7', rescueType: '拖车', rescueDesc: '', rescuePic: [], addr: '岳麓区', addrLatitude: 28.2, addrLongitude: 112.9 }
/** A licence scan of a car the demo user does not have yet. */
const SCAN = { ...SAMPLE_READING, identifyCode: 'LSVAM4187C2100001', vehicleLicense: 'https://example.com/a.png', subVehicleLicense: 'https://example.com/b.png' }
/**
 * `fields` is spread last and so wins over the base. A field given as null is sent as null, not
 * left out; an empty object sends the base unchanged.
 */
const order = (base: object, fields: object): Call => ['POST', '/admin/order', { ...base, ...fields }]

/**
 * The request is a function because rows are created at load time, but may need an order or
 * voucher that exists only after the reset.
 */
type Row = [what: string, request: () => Call, refusal: string]

describe('a nonsense request is refused with a message and changes nothing', () => {
  // Many of these values would pass a loose conversion: `Number(true)` is 1, `Number('0x1')` is 1
  // and `String([12])` is "12", each of them a valid order type. '1e400' turns into Infinity, and
  // 0.001 yuan is a tenth of a fen. The 金币 amount of twenty nines is a finite number, so it gets
  // past the format check and is refused for exceeding the order's amount.
  const creation: Row[] = [
    ['an order type that is a boolean', () => order(DOOR, { orderType: true }), '暂不支持该订单类型'],
    ['an order type that is a list', () => order(SELF_DRIVE, { orderType: [12] }), '暂不支持该订单类型'],
    ['an order type in hexadecimal', () => order(DOOR, { orderType: '0x1' }), '暂不支持该订单类型'],
    ['a contact of blanks', () => order(SELF_DRIVE, { name: '   ' }), '请填写联系人'],
    ['a phone that is a number', () => order(SELF_DRIVE, { phone: 13800138000 }), '请填写联系电话'],
    ['no payment type', () => order(SELF_DRIVE, { paymentType: null }), '支付方式错误'],
    ['a payment type that is a boolean', () => order(SELF_DRIVE, { paymentType: true }), '支付方式错误'],
    ['a payment type that is a list', () => order(SELF_DRIVE, { paymentType: [2] }), '支付方式错误'],
    ['a car type that is a list', () => order(SELF_DRIVE, { vehicleType: ['1'] }), '请选择车辆类型'],
    ['a vehicle that does not exist', () => order(SELF_DRIVE, { vehicleId: 999 }), '车辆不存在'],
    ['a vehicle id that is a list', () => order(SELF_DRIVE, { vehicleId: [1] }), '车辆不存在'],
    ['a site id that is a list', () => order(SELF_DRIVE, { unitId: [1] }), '服务商不存在'],
    ['金券 that is no number', () => order(SELF_DRIVE, { orderCoin: 'abc' }), '金券数量格式错误'],
    ['金券 beyond any number', () => order(SELF_DRIVE, { orderCoin: '1e400' }), '金券数量格式错误'],
    ['金券 of a part of a fen', () => order(SELF_DRIVE, { orderCoin: 0.001 }), '金券数量格式错误'],
    ['金币 below nothing', () => order(SELF_DRIVE, { orderDiamond: -1 }), '抵扣数量不能为负数'],
    ['金币 beyond the balance', () => order(SELF_DRIVE, { orderDiamond: '99999999999999999999' }), '抵扣金额不能超过订单金额'],
  ]
  // Converted loosely, these would look like real places: true becomes latitude 1, `[112]`
  // longitude 112, '0x10' latitude 16, and an object as text is the non-empty "[object Object]".
  // The type of the value has to be checked before its content.
  const place: Row[] = [
    ['a pickup address that is an object', () => order(DOOR, { addr: {} }), '请选择当前位置'],
    ['a pickup address that is a boolean', () => order(DOOR, { addr: true }), '请选择当前位置'],
    ['a pickup latitude that is a boolean', () => order(DOOR, { addrLatitude: true }), '请选择当前位置'],
    ['a pickup longitude that is a list', () => order(DOOR, { addrLongitude: [112] }), '请选择当前位置'],
    ['a pickup latitude in hexadecimal', () => order(DOOR, { addrLatitude: '0x10' }), '请选择当前位置'],
    ['a pickup latitude beyond any number', () => order(DOOR, { addrLatitude: '1e400' }), '请选择当前位置'],
    ['a pickup time that is an object', () => order(DOOR, { appointmentTime: {} }), '请填写预约时间'],
    ['a pickup time of blanks', () => order(DOOR, { appointmentTime: '   ' }), '请填写预约时间'],
    ['a rescue address that is a list', () => order(RESCUE, { addr: ['岳麓区'] }), '请选择当前位置'],
    ['a rescue latitude that is a boolean', () => order(RESCUE, { addrLatitude: true }), '请选择当前位置'],
    ['a rescue type that is a list', () => order(RESCUE, { rescueType: ['拖车'] }), '请选择救援类型'],
  ]
  // true, `[2]`, '0x2' and '1e3' convert to 1, 2, 2 and 1000, all whole and positive, so a range
  // check after conversion would let them in. The row with a list as package id sends no count and
  // is still refused for the id, not for the count.
  const goods: Row[] = [
    ['a count that is a boolean', () => order(MAINTENANCE, { productMapList: [{ id: 1, count: true }] }), '商品数量错误'],
    ['a count that is a list', () => order(MAINTENANCE, { productMapList: [{ id: 1, count: [2] }] }), '商品数量错误'],
    ['a count in hexadecimal', () => order(MAINTENANCE, { productMapList: [{ id: 1, count: '0x2' }] }), '商品数量错误'],
    ['a count in exponent form', () => order(MAINTENANCE, { productMapList: [{ id: 1, count: '1e3' }] }), '商品数量错误'],
    ['a count of a part', () => order(MAINTENANCE, { productMapList: [{ id: 1, count: 1.5 }] }), '商品数量错误'],
    ['a count of nothing', () => order(MAINTENANCE, { productMapList: [{ id: 1, count: 0 }] }), '商品数量错误'],
    ['a package count that is a boolean', () => order(MAINTENANCE, { productMapList: [], planMapList: [{ id: 1, count: true }] }), '套餐数量错误'],
    ['a good id that is a list', () => order(MAINTENANCE, { productMapList: [{ id: [1], count: 1 }] }), '商品不存在'],
    ['a package id that is a list', () => order(MAINTENANCE, { productMapList: [], planMapList: [{ id: [1] }] }), '套餐不存在'],
    ['a good that does not exist', () => order(MAINTENANCE, { productMapList: [{ id: 99999, count: 1 }] }), '商品不存在'],
    ['goods that are no list', () => order(MAINTENANCE, { productMapList: 'abc' }), '商品参数错误'],
  ]
  // A list holding one order id turns into exactly that id as text, so these rows use orders that
  // do exist: a lookup by `String(orderId)` would find them. The rescue rows pass the staff's id
  // as the fourth element, since the call would otherwise go out as the demo user and could be
  // refused for that reason instead.
  const afterwards: Row[] = [
    ['stars as text that is no number', () => ['POST', '/admin/order/rate', { orderId: ownOrderAt('80', ['8']), rateScoreU: 'abc', rateScoreE: 5 }], '评分须为1到5的整数'],
    ['stars that are a boolean', () => ['POST', '/admin/order/rate', { orderId: ownOrderAt('80', ['8']), rateScoreU: true, rateScoreE: 5 }], '评分须为1到5的整数'],
    ['a comment that is an object', () => ['POST', '/admin/order/rate', { orderId: ownOrderAt('80', ['8']), rateScoreU: 5, rateScoreE: 5, commentU: {} }], '评价内容不能超过300字'],
    ['a rating of an order id that is a list', () => ['POST', '/admin/order/rate', { orderId: [ownOrderAt('80', ['8'])], rateScoreU: 5, rateScoreE: 5 }], '订单不存在'],
    ['a refund of an order id that is a list', () => ['POST', '/admin/order/refundApply', { orderId: [TRACK_ORDER_ID], refundReason: '不需要了', refundPrice: 1 }], '订单不存在'],
    ['a rating of an order that does not exist', () => ['POST', '/admin/order/rate', { orderId: 'nope', rateScoreU: 5, rateScoreE: 5 }], '订单不存在'],
    ['a refund of blanks', () => ['POST', '/admin/order/refundApply', { orderId: TRACK_ORDER_ID, refundReason: '   ', refundPrice: 1 }], '请输入退款理由'],
    ['a refund amount that is no number', () => ['POST', '/admin/order/refundApply', { orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: 'abc' }], '退款金额格式错误'],
    ['a refund amount of three decimals', () => ['POST', '/admin/order/refundApply', { orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: '1.234' }], '退款金额格式错误'],
    ['a refund amount that is a list', () => ['POST', '/admin/order/refundApply', { orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: [1] }], '退款金额格式错误'],
    ['a refund picture without its address', () => ['POST', '/admin/order/refundApply', { orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: 1, refundPics: [{ url: 12 }] }], '图片格式错误'],
    ['a refund picture of an empty address', () => ['POST', '/admin/order/refundApply', { orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: 1, refundPics: [{ label: '', url: '' }] }], '图片格式错误'],
    ['a refund picture of blanks', () => ['POST', '/admin/order/refundApply', { orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: 1, refundPics: [{ label: '', url: '   ' }] }], '图片格式错误'],
    ['a rescue result for an order id that is a list', () => ['POST', '/admin/vehiclerescue/changeStatus', { orderId: [rescueUnderWay()], orderStatus: '45', resultPicList: [{ url: 'https://example.com/r.png' }] }, RESCUE_STAFF.id], '无权操作该订单'],
    ['a rescue result whose status is a list', () => ['POST', '/admin/vehiclerescue/changeStatus', { orderId: rescueUnderWay(), orderStatus: ['45'], resultPicList: [{ url: 'https://example.com/r.png' }] }, RESCUE_STAFF.id], '订单状态错误'],
    ['a confirmed price of an order id that is a list', () => ['POST', '/admin/order/pay', { orderId: [ownOrderAt('33', ['3'])] }], '订单不存在'],
    ['a payment notice of a prepay id that is an object', () => ['POST', PAY_NOTICE_PATH, { prepayid: {} }], '支付单不存在'],
  ]
  // The rows built on `SCAN` spoil one field of a complete scan. Objects, lists and booleans are
  // refused in text fields, whereas a number is not: the table of accepted requests has `yearVin:
  // 2019` stored as "2019".
  const vehicles: Row[] = [
    ['a save of a vehicle that does not exist', () => ['PUT', '/admin/vehicleinfo', { id: 999, vehicleColor: '黑色', flag: 0 }], '车辆不存在'],
    ['a save of a vehicle id that is a list', () => ['PUT', '/admin/vehicleinfo', { id: [1], vehicleColor: '黑色', flag: 0 }], '车辆不存在'],
    ['a save of a model that does not exist', () => ['PUT', '/admin/vehicleinfo', { id: 1, modelId: {}, flag: 0 }], '车型不存在'],
    ['a scan missing its licence photo', () => ['POST', '/admin/vehicleinfo/addvehiclebyvin', { vehicleLicense: '   ' }], '请填写完整的车辆信息'],
    ['a dictionary level that is a boolean', () => ['POST', '/admin/vehicledict/getVehicleInfo', { type: true, brand: '大众' }], '参数错误'],
    ['a dictionary model with an object for a brand', () => ['POST', '/admin/vehicledict/addVehicle', { brand: {} }], '车型不存在'],
    ['a colour that is an object', () => ['PUT', '/admin/vehicleinfo', { id: 1, vehicleColor: {}, flag: 0 }], '车辆信息格式错误'],
    ['a plate that is a list', () => ['PUT', '/admin/vehicleinfo', { id: 1, vehicleNumber: ['湘A12345'], flag: 0 }], '车辆信息格式错误'],
    ['a recognised brand that is an object', () => ['PUT', '/admin/vehicleinfo', { id: 1, brandVin: {}, flag: 9 }], '车辆信息格式错误'],
    ['a scanned plate that is an object', () => ['POST', '/admin/vehicleinfo/addvehiclebyvin', { ...SCAN, vehicleNumber: {} }], '车辆信息格式错误'],
    ['a scanned brand that is a boolean', () => ['POST', '/admin/vehicleinfo/addvehiclebyvin', { ...SCAN, brandVin: true }], '车辆信息格式错误'],
    ['a scanned colour that is a list', () => ['POST', '/admin/vehicleinfo/addvehiclebyvin', { ...SCAN, vehicleColor: ['白色'] }], '车辆信息格式错误'],
  ]
  // The two counts follow different rules: a purchase `amount` must be a number, so '1' is
  // refused, while a gift `count` of '1' is accepted further down. The gift rows use a voucher
  // that can really be given, so the phone, count or code in the wrong form is the only thing to
  // object to.
  const vouchers: Row[] = [
    ['a purchase amount as text', () => ['POST', '/admin/voucher/buyvouchercheck', { voucherInfoId: 1, amount: '1', coin: 0, diamond: 0 }], '购买数量有误'],
    ['a purchase discount of a part of a fen', () => ['POST', '/admin/voucher/buyvouchercheck', { voucherInfoId: 1, amount: 1, coin: 0.001, diamond: 0 }], '抵扣数量有误'],
    ['a purchase of a voucher id that is a boolean', () => ['POST', '/admin/voucher/buyvouchercheck', { voucherInfoId: true, amount: 1, coin: 5, diamond: 0 }], '卡券不存在'],
    ['a purchase of a package id that is a list', () => ['POST', '/admin/voucher/buyvouchercheck', { voucherPlanId: [1], amount: 1, coin: 5, diamond: 0 }], '卡券不存在'],
    ['a purchase of a voucher that does not exist', () => ['POST', '/admin/voucher/buyvouchercheck', { voucherInfoId: 999, amount: 1, coin: 0, diamond: 0 }], '卡券不存在'],
    ['a gift to a phone that is a list', () => ['POST', '/admin/voucher/gift', { phone: [SECOND_CUSTOMER.phone], vouchers: [{ voucherCode: usableVoucher() }] }], '请输入接收人信息'],
    ['a gift to a phone of blanks', () => ['POST', '/admin/voucher/gift', { phone: '   ', vouchers: [{ voucherCode: usableVoucher() }] }], '接收人不存在'],
    ['a gift count that is a boolean', () => ['POST', '/admin/voucher/gift', { phone: SECOND_CUSTOMER.phone, vouchers: [{ voucherCode: usableVoucher(), count: true }] }], '赠送的卡券有误'],
    ['a gift count that is a list', () => ['POST', '/admin/voucher/gift', { phone: SECOND_CUSTOMER.phone, vouchers: [{ voucherCode: usableVoucher(), count: [1] }] }], '赠送的卡券有误'],
    ['a gift of a voucher code that is a list', () => ['POST', '/admin/voucher/gift', { phone: SECOND_CUSTOMER.phone, vouchers: [{ voucherCode: [usableVoucher()] }] }], '赠送的卡券有误'],
  ]
  // Seven amounts share one refusal and are expanded into rows of their own. '1e2' would convert
  // to 100 and the empty text to 0, yet both count as malformed; only a plain "0" gets the message
  // that the amount must be above zero. These calls are GETs that can change records, so the
  // comparison of state matters for them as well.
  const money: Row[] = [
    ...['abc', '1e400', 'Infinity', '-1', '0.001', '1e2', ''].map((diamond): Row => [`a withdrawal of "${diamond}"`, () => ['GET', `/admin/usercharacterinfo/userwithdrawbank?diamond=${encodeURIComponent(diamond)}&type=0&cardId=1`], '请输入正确的提现金额']),
    ['a withdrawal of nothing', () => ['GET', '/admin/usercharacterinfo/userwithdrawbank?diamond=0&type=0&cardId=1'], '提现金额需大于0'],
    ['a withdrawal to a card that does not exist', () => ['GET', '/admin/usercharacterinfo/userwithdrawbank?diamond=1&type=0&cardId=abc'], '请选择提现银行卡'],
    ['a card holder of blanks', () => ['GET', '/admin/userbankrelation/linkcard?realName=%20%20&bankId=1&cardNumber=6225880212345679'], '持卡人姓名只能是汉字'],
    ['a card number with a blank', () => ['GET', '/admin/userbankrelation/linkcard?realName=李明&bankId=1&cardNumber=%206225880212345679'], '银行卡号不正确'],
    ['a task that does not exist', () => ['GET', '/admin/missionstatus/missionaccept?missionCode=%20M002'], '任务不存在'],
    ['the reward of no task', () => ['GET', '/admin/missionstatus/collectreward?missionCode='], '任务不存在'],
  ]
  // The last row differs from a proper save only in a capital letter: the field is `nickName`, and
  // a body with just `nickname` is refused instead of being reported as a save that did nothing.
  const account: Row[] = [
    ['a sign-in whose way is a list', () => ['POST', '/admin/login/applogin', { status: [1], username: DEMO_USER.phone, password: DEMO_USER.password }], '不支持的登录方式'],
    ['a password that is an object', () => ['POST', '/admin/login/applogin', { status: 1, username: DEMO_USER.phone, password: { a: 1 } }], '账号或密码错误'],
    ['a WeChat code that is a list', () => ['POST', '/admin/wechat/login', { code: ['wx-demo'] }], '微信授权失败，请重试'],
    ['a WeChat binding of an open id that is an object', () => ['POST', '/admin/wechat/linkwx', { openid: {}, phone: '13811112222', smsCode: '123456' }], '微信授权已失效，请重新登录'],
    ['a nickname that is a number', () => ['PUT', '/admin/userinfo', { nickName: 12 }], '资料格式不正确'],
    ['a legal name of blanks', () => ['PUT', '/admin/userinfo', { realName: '   ' }], '请输入用户真实姓名'],
    ['a profile save naming none of its fields', () => ['PUT', '/admin/userinfo', { nickname: '小李' }], '资料格式不正确'],
  ]

  // The family is put in front of each row so that the title's two `%s` print family and case; the
  // request and the refusal follow as the remaining arguments.
  it.each([
    ...creation.map((row) => ['order creation', ...row] as const),
    ...place.map((row) => ['pickup and rescue places', ...row] as const),
    ...goods.map((row) => ['maintenance goods', ...row] as const),
    ...afterwards.map((row) => ['ratings, refunds and payments', ...row] as const),
    ...vehicles.map((row) => ['vehicles', ...row] as const),
    ...vouchers.map((row) => ['vouchers', ...row] as const),
    ...money.map((row) => ['withdrawals, cards and tasks', ...row] as const),
    ...account.map((row) => ['account', ...row] as const),
  ])('%s: %s', async (_family, _what, request, refusal) => {
    // Must run before the snapshot: building a request can itself change a record, as
    // `rescueUnderWay` does when it sets status "42". In the opposite order those rows would fail
    // although the route changed nothing.
    const call = request()
    const before = state()
    const { status, reply } = await send(call)
    // Refusals travel in the envelope, so even a refused call answers with HTTP status 200.
    expect(status).toBe(200)
    // The exact text is compared because a request refused for some other reason would otherwise
    // pass as well. Fields such as `data` are left open.
    expect(reply).toMatchObject({ msg: refusal })
    expect(reply.code).not.toBe(0)
    // Catches a route that writes first and checks afterwards, for example one that takes the 金券
    // and then refuses the order.
    expect(state()).toBe(before)
  })
})

describe('what is taken is stored as the app reads it', () => {
  // Relies on new orders being appended, so the last one is the one just created.
  const created = () => orders().at(-1)!
  // This and `rescued` are filled in while the request is being built. After the call the voucher
  // belongs to someone else and the order has left its old status, so neither could be found by
  // the search that picked it.
  let gifted = ''
  let rescued = ''
  // `stored` is called after the answer has arrived and reads the one value in question from the
  // database, not from the reply.
  type Kept = [what: string, request: () => Call, stored: () => unknown, expected: unknown]
  // These mark the other side of the line drawn by the refusals: blanks around a type, a number
  // for a text and null for a colour are accepted, but are stored in the form the app expects, as
  // "12", "2019" and ''.
  const kept: Kept[] = [
    ['an order type with blanks around it', () => order(SELF_DRIVE, { orderType: ' 12 ' }), () => created().order.orderType, '12'],
    ['an order type as a number', () => order(SELF_DRIVE, { orderType: 12 }), () => created().order.orderType, '12'],
    ['a licence year as a number', () => ['PUT', '/admin/vehicleinfo', { id: 1, yearVin: 2019, flag: 0 }], () => sandbox.db.collection('vehicles').find((v) => v.id === 1)!.yearVin, '2019'],
    ['a licence scan with its year as a number', () => ['POST', '/admin/vehicleinfo/addvehiclebyvin', { ...SCAN, yearVin: 2019 }], () => sandbox.db.collection('vehicles').at(-1)!.yearVin, '2019'],
    ['a gift counted as the text "1"', () => ['POST', '/admin/voucher/gift', { phone: SECOND_CUSTOMER.phone, vouchers: [{ voucherCode: (gifted = usableVoucher()), count: '1' }] }], () => sandbox.db.collection('userVouchers').find((v) => v.voucherCode === gifted)!.userId, SECOND_CUSTOMER.id],
    ['a rescue result for the plain order id', () => ['POST', '/admin/vehiclerescue/changeStatus', { orderId: (rescued = rescueUnderWay()), orderStatus: '45', resultPicList: [{ url: 'https://example.com/r.png' }] }, RESCUE_STAFF.id], () => orders().find((o) => o.order.orderId === rescued)!.order.orderStatus, '45'],
    ['a colour cleared with null', () => ['PUT', '/admin/vehicleinfo', { id: 1, vehicleColor: null, flag: 0 }], () => sandbox.db.collection('vehicles').find((v) => v.id === 1)!.vehicleColor, ''],
  ]
  // The refusals above differ from these bodies in one field only.
  it.each([
    ['a self-drive order', () => order(SELF_DRIVE, {})],
    ['a door-pickup order', () => order(DOOR, {})],
    ['a maintenance order', () => order(MAINTENANCE, {})],
    ['a rescue order', () => order(RESCUE, {})],
    ['a rating', () => ['POST', '/admin/order/rate', { orderId: ownOrderAt('80', ['8']), rateScoreU: 5, rateScoreE: 5 }] as Call],
    ['a refund request', () => ['POST', '/admin/order/refundApply', { orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: 1, refundPics: [{ label: '', url: 'https://example.com/p.png' }] }] as Call],
    ['a voucher purchase', () => ['POST', '/admin/voucher/buyvouchercheck', { voucherInfoId: 1, amount: 1, coin: 5, diamond: 0 }] as Call],
    ['a vehicle save', () => ['PUT', '/admin/vehicleinfo', { id: 1, vehicleColor: '黑色', flag: 0 }] as Call],
    ['a sign-in', () => ['POST', '/admin/login/applogin', { status: 1, username: DEMO_USER.phone, password: DEMO_USER.password }] as Call],
  ])('%s as the app sends it is taken', async (_what, request) => {
    // If one of these fails, the refusals built on the same body prove little, since they might
    // then be caused by the body and not by the spoiled field.
    expect((await send(request())).reply.code).toBe(0)
  })

  it.each(kept)('%s', async (_what, request, stored, expected) => {
    const { reply } = await send(request())
    // Checked before the stored value, so that a refused request is reported as such and not as an
    // odd value in the database.
    expect(reply.code).toBe(0)
    expect(stored()).toEqual(expected)
  })
})

describe("a labour total reads a count that is no whole number of pieces as one", () => {
  // The cost has to be above zero: for a free product every count would give the same total, and
  // the comparison below would hold whatever the count was read as.
  const stackable = () => sandbox.db.collection('products').find((p) => p.isStackable === '1' && p.hourlyCost > 0)!
  const total = async (count: unknown) => (await send(['POST', '/admin/producthourlycost/gettotalhourlycost', { products: [{ type: 2, code: stackable().productCode, count }] }])).reply
  // Each inner list is a list of arguments, so `[[3]]` passes the list `[3]` as the count.
  // Converted loosely, '0x2' would charge two pieces and `[3]` three.
  it.each([[0.5], ['0x2'], [true], [[3]], ['abc']])('%j', async (count) => {
    const one = await total(1)
    // Pins the reference to a known figure first. Without it, two identical error replies would
    // count as equal totals.
    expect(one.data).toBe(stackable().hourlyCost)
    expect(await total(count)).toEqual(one)
  })
})

describe('a body that is not a JSON object is refused, never a crash', () => {
  /** Routes that take no body, or whose empty request is a fair question (an empty cart's labour). */
  const WITHOUT_BODY = ['/admin/userinvitationinfo/saveinvitationqr', '/admin/producthourlycost/gettotalhourlycost']
  // Taken from the app's own route table, so a new POST or PUT route is covered without being
  // listed here; if it may be called without a body, it belongs in `WITHOUT_BODY`. `send` expects
  // paths without the prefix, so "/api/admin/order" becomes "/admin/order".
  const routes = () =>
    sandbox.app.routes
      .filter((r) => (r.method === 'POST' || r.method === 'PUT') && r.path.startsWith('/api/'))
      .map((r) => ({ method: r.method as ApiMethod, path: r.path.slice('/api'.length) }))
      .filter((r) => !WITHOUT_BODY.includes(r.path))

  // Texts are sent as they are, which makes broken JSON possible at all. The last three parse
  // without error but are not objects, so catching parse errors alone would not be enough for
  // them.
  it.each([
    ['empty', ''],
    ['not JSON', 'orderId=1&id=1'],
    ['a broken object', '{"orderId":'],
    ['a list', '[{"orderId":"1"}]'],
    ['null', 'null'],
    ['a number', '12'],
  ])('%s', async (_what, body) => {
    // Taken once for the whole loop: all routes are called one after another on the same sandbox,
    // with no reset in between.
    const before = state()
    // Offending routes are collected instead of asserted one by one, so a single run names all of
    // them and not just the first.
    const answered: string[] = []
    for (const { method, path } of routes()) {
      const { status, reply } = await send([method, path, body])
      // A route is listed if its status is not 200, if it took the request, or if it gave no
      // message. The picture upload, for example, stays off the list because it refuses a query
      // without `bucket` and `path` before it looks at the body.
      if (status !== 200 || reply.code === 0 || !reply.msg) answered.push(`${method} ${path}: ${status} ${JSON.stringify(reply)}`)
    }
    expect(answered).toEqual([])
    // Says only that some route wrote a record, not which one; to find it, compare the state
    // inside the loop.
    expect(state()).toBe(before)
  })
})

// @vitest-environment node
// Writes that arrive together: one tap on two phones of the same user, or a resend after a lost
// reply. Each write is sent six times at once (in process, and over HTTP held back by a delay fault
// so that the calls meet inside the server) and six times one after another; two different writes
// on the same thing are sent at once in both orders. A real server lets one through and refuses the
// rest with its own text; balances never drop below 0 and stay the sum of their change records.
import { describe, expect, it } from 'vitest'
import { requestApi, useSignedInSandbox, type ApiMethod } from '../test-kit.ts'
import { DEMO_USER } from '../seed.ts'
import { toFen } from '../../src/utils/money.ts'
import { SAMPLE_READING } from './commonfileupload.ts'
import { TRACK_ORDER_ID } from './employeetrack.ts'
import { BOUND_USER } from './insuranceorderinfo.ts'
import { PAY_NOTICE_PATH } from './pay.ts'
import { RESCUE_STAFF } from './vehiclerescue.ts'
import { balancesOf } from './usercharacter.ts'
import { INVITE_REWARD_FEN, inviteCodeOf } from './userinvitation.ts'
import { isUsable, SECOND_CUSTOMER, SHOP_STAFF } from './_vouchers.ts'
import type { StoredOrder } from './order.ts'

/**
 * The cases below change the data and then compare absolute totals, such as one used prepay or two
 * cars left, so each test has to start from the seeded state.
 */
const box = useSignedInSandbox()
/**
 * Looked up through `box` at call time, never kept in a variable, so the helpers read whichever
 * sandbox `box` holds when a test runs.
 */
const db = () => box.sandbox.db

/**
 * Code 0 is success. A refusal is expected to carry code 1 and its own text in `msg`, and may come
 * without `data`.
 */
type Reply = { code: number; msg: string; data?: unknown }
interface Call {
  method: ApiMethod
  path: string
  body?: unknown
  /** The demo user's token unless given. */
  token?: string
}

/**
 * An absent token falls back to the demo user's, so a call of the shop or rescue staff must carry
 * its own.
 */
const inProcess = async ({ method, path, body, token }: Call): Promise<Reply> => (await requestApi(box.sandbox, method, path, body, token ?? box.token)).json() as Promise<Reply>

async function overHttp({ method, path, body, token }: Call): Promise<Reply> {
  const res = await fetch(`${box.server.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token ?? box.token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

/** How the copies of a write reach the server. */
const ROADS: Record<string, (calls: Call[]) => Promise<Reply[]>> = {
  'at once': (calls) => Promise.all(calls.map(inProcess)),
  'at once over HTTP, held together by a delay fault': (calls) => {
    // The faults are all registered before the first request leaves. The query is cut off because
    // the fault is keyed by the bare path, while calls such as the cancel carry their order id
    // after the `?`.
    for (const call of calls) box.sandbox.faults.add({ path: call.path.split('?')[0], method: call.method, delayMs: 30 })
    return Promise.all(calls.map(overHttp))
  },
  // The server has acted on the first, its reply is still on the way, and the user taps again.
  'again while the first reply is held up after the server acted': async ([first, ...rest]) => {
    // Just the first call gets a fault here, and `afterAction` holds its reply back rather than
    // the work itself.
    box.sandbox.faults.add({ path: first.path.split('?')[0], method: first.method, afterAction: true, delayMs: 60 })
    const held = overHttp(first)
    // The 20 ms give the first call time to reach the server and be acted on, while its 60 ms
    // delay still keeps the reply away. The other calls leave in that gap; a wait longer than the
    // delay would turn this road into plain resending.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // The held reply stays in first place, so replies line up with the calls. The pair tests below
    // match replies to writes by position.
    return Promise.all([held, ...rest.map(overHttp)])
  },
  'one after another': async (calls) => {
    const replies: Reply[] = []
    // The next call starts only after the previous reply is in. This road has no overlap, so a
    // failure here points at the state check itself and not at timing.
    for (const call of calls) replies.push(await inProcess(call))
    return replies
  },
}

/**
 * `get` and `post` prepare data and run in process on all roads; the write under test goes through
 * `send` instead.
 */
const get = (path: string, token?: string) => inProcess({ method: 'GET', path, token })
const post = (path: string, body: unknown, token?: string) => inProcess({ method: 'POST', path, body, token })

const orders = () => db().collection('orders')
/**
 * Takes the first match in collection order and throws when there is none, so a changed seed shows
 * up as a missing order, not as a wrong reply. The `after` checks use it too, to find an order
 * again by its new state.
 */
const findOrder = (test: (o: StoredOrder) => boolean) => {
  const found = orders().find((o) => o.userId === DEMO_USER.id && test(o))
  if (!found) throw new Error('no such seeded order')
  return found
}
const orderAt = (types: string[], status: string) => findOrder((o) => types.includes(String(o.order.orderType)) && o.order.orderStatus === status)
const mine = () => balancesOf(db(), DEMO_USER.id)
/**
 * Matches the whole detail text, so the length of the result tells how often one particular credit
 * or debit was booked.
 */
const changesOf = (detail: string) => db().collection('characterChanges').filter((c) => c.userId === DEMO_USER.id && c.detail === detail)

/** Every balance whole fen, never below 0, and the sum of its change records. */
function checkBalances(): void {
  // Goes over all users, not just the demo user, because gifts, staff actions and invitations
  // touch other accounts too.
  for (const b of db().collection('balances')) {
    const rows = db().collection('characterChanges').filter((c) => c.userId === b.userId)
    // Adds up in whole fen, as [金券, 金币]. The sum starts at 0, so an opening balance needs a change
    // record of its own, and a credit booked without a record (or a record without its credit)
    // fails the comparison.
    const sum = rows.reduce(([c, d], r) => [c + toFen(r.userCoins), d + toFen(r.userDiamond)], [0, 0])
    expect(b.coinFen, `金券 of ${b.userId}`).toBeGreaterThanOrEqual(0)
    expect(b.diamondFen, `金币 of ${b.userId}`).toBeGreaterThanOrEqual(0)
    expect([b.coinFen, b.diamondFen], `balances of ${b.userId} = their change records`).toEqual(sum)
  }
  // Overselling would show here as a stock below 0, for single vouchers and for plans alike.
  for (const item of [...db().collection('vouchers'), ...db().collection('voucherPlans')]) expect(item.amountLeft, `stock of ${item.name}`).toBeGreaterThanOrEqual(0)
}

/** A payment sheet opened for the order: its prepay id. */
async function prepayOf(orderId: string, token?: string): Promise<string> {
  const reply = await get(`/admin/pay/wxpay?orderNum=${orderId}&totalPrice=1&description=x`, token)
  const prepayid = (reply.data as { prepayid?: string } | undefined)?.prepayid
  // Stops in the preparation with the server's own text; otherwise an undefined id would go into
  // the notice and fail there with a misleading refusal.
  if (!prepayid) throw new Error(`no payment parameters: ${reply.msg}`)
  return prepayid
}

async function voucherPrepayOf(code: string): Promise<string> {
  const reply = await get(`/admin/pay/wxpayvoucher?voucherOrderCode=${code}`)
  return (reply.data as { prepayid: string }).prepayid
}

const UNPAID_PURCHASE = 'VO20240520001'
/**
 * Searches again on each call, so an `after` check reads the purchase as it stands once the writes
 * are done.
 */
const unpaidPurchase = () => db().collection('voucherOrders').find((o) => o.voucherOrderCode === UNPAID_PURCHASE)!
/**
 * The `!` relies on the seed holding at least one such voucher. After a gift or write-off this
 * would find a different one, so cases take the code once, before building their copies.
 */
const usableVoucher = () => db().collection('userVouchers').find((v) => v.userId === DEMO_USER.id && isUsable(v) && v.relateUnitId === undefined)!
const ownerOf = (code: string) => db().collection('userVouchers').find((v) => v.voucherCode === code)?.userId
/**
 * Set by `arrange` and read by `after`, which takes no arguments. This works because the tests of
 * this file run one at a time.
 */
let pairCodes: string[] = []
const vouchersOf = (userId: number) => db().collection('userVouchers').filter((v) => v.userId === userId).length
/**
 * Matches a part of the text and counts over all users, so an expected number includes seeded
 * records that contain the same words.
 */
const records = (text: string) => db().collection('voucherRecords').filter((r) => r.record.includes(text)).length
/**
 * Meets the shared checks of `createOrder`: a name, a phone, a payment type of 1 or 2, and a car
 * that belongs to the ordering user. If one failed, that refusal would come before the balance is
 * touched.
 */
const contact = { name: DEMO_USER.realName, phone: DEMO_USER.phone, vehicleId: 1, paymentType: 2 }
/** A maintenance order of package 1 at shop 1 (above 100 yuan). */
const maintenanceOrder = (coin: number, diamond: number) => ({ ...contact, unitId: '1', orderType: '3', planMapList: [{ id: 1, count: 1 }], productMapList: [], quickly: '0', productContent: '', orderCoin: coin, orderDiamond: diamond })
const staffToken = () => box.sandbox.issueToken(SHOP_STAFF.id).accessToken
const sendSms = (phone: string) => get(`/admin/login/send?phone=${phone}`)
/**
 * Must not belong to a seeded user: the sign-up cases expect exactly one account with this number
 * afterwards.
 */
const NEW_PHONE = '13712345678'
/**
 * Copies 0, 2 and 4 come from the first phone and 1, 3 and 5 from the second, wherever a case
 * tells them apart by `i % 2`.
 */
const COPIES = 6

interface Case {
  what: string
  /** Prepares the data; answers the `i`th copy of the write (even copies come from a second phone). */
  arrange(phone2: string): Promise<(i: number) => Call> | ((i: number) => Call)
  /** What every copy but one is answered with. */
  refusal: string
  /** What the one success leaves behind. */
  after?(): void
}

const CASES: Case[] = [
  {
    what: 'the payment notice of one payment sheet',
    // One sheet, opened once, and all copies carry the same prepay id, so the refusal is about the
    // sheet and not about the order.
    async arrange() {
      const prepayid = await prepayOf(orderAt(['12'], '1').order.orderId)
      return () => ({ method: 'POST', path: PAY_NOTICE_PATH, body: { prepayid } })
    },
    refusal: '该支付单已支付',
    // Counts over the whole collection, which therefore has to start without a used prepay.
    after: () => expect(db().collection('wxPrepays').filter((p) => p.used)).toHaveLength(1),
  },
  {
    what: 'the payment notices of sheets opened for one order on two phones',
    async arrange(phone2) {
      const { orderId } = orderAt(['12'], '1').order
      const ids: string[] = []
      // Each copy gets a sheet of its own, opened in turn before anything is paid. None of the
      // late notices meets a used sheet, so it must be the order's status that refuses them, hence
      // a different text from the case above.
      for (let i = 0; i < COPIES; i++) ids.push(await prepayOf(orderId, i % 2 ? phone2 : undefined))
      return (i) => ({ method: 'POST', path: PAY_NOTICE_PATH, body: { prepayid: ids[i] } })
    },
    refusal: '订单状态已变更，支付未完成',
    after: () => {
      // Goes from the used sheet to its order through `ref`, because the order is no longer at
      // status 1 and `orderAt` with the old status would miss it.
      const { order } = findOrder((o) => db().collection('wxPrepays').some((p) => p.used && p.ref === o.order.orderId))
      // Type 12 moves from 1 to 20 on payment. The five refused sheets must stay unused, so the
      // count is 1 and not 6.
      expect([order.orderStatus, db().collection('wxPrepays').filter((p) => p.used).length]).toEqual(['20', 1])
    },
  },
  {
    what: 'the payment notice of a purchase order',
    async arrange() {
      const prepayid = await voucherPrepayOf(UNPAID_PURCHASE)
      return () => ({ method: 'POST', path: PAY_NOTICE_PATH, body: { prepayid } })
    },
    refusal: '该支付单已支付',
    after: () => {
      expect(unpaidPurchase().status).toBe('1')
      // Two 精致洗车券 bought: issued once.
      expect(records('购买卡券【精致洗车券】2张')).toBe(1)
    },
  },
  {
    what: 'paying a confirmed maintenance price with nothing left to pay',
    arrange() {
      const stored = orderAt(['4'], '33')
      // Changes the stored order in place, so that the pay route has no amount left to collect and
      // no payment sheet is needed.
      stored.order.orderPrice = 0
      return () => ({ method: 'POST', path: '/admin/order/pay', body: { orderId: stored.order.orderId } })
    },
    refusal: '订单已支付',
    // Status 33 leads to 34 in the maintenance family, and `status999Time` is the stamp of a
    // payment.
    after: () => expect(orderAt(['4'], '34').order.status999Time).toBeDefined(),
  },
  {
    what: 'cancelling an order paid partly with 金券',
    arrange(phone2) {
      // Picks the order by its 金券 share, 3000 fen being 30 yuan, since the point of the case is
      // that this share comes back once.
      const { orderId } = findOrder((o) => o.order.orderStatus === '1' && toFen(o.order.orderCoin) === 3000).order
      return (i) => ({ method: 'GET', path: `/admin/order/cancleByUser?orderId=${orderId}`, token: i % 2 ? phone2 : undefined })
    },
    refusal: '当前订单状态不可取消',
    after: () => {
      const { orderId } = findOrder((o) => o.order.orderStatus === '2222' && toFen(o.order.orderCoin) === 3000).order
      // 3000 fen in the balance plus 3000 returned makes 6000; a second return would make 9000.
      // The cancel route sets status 2222 before it credits and awaits nothing in between, so a
      // later copy finds a status its family's cancel list does not hold.
      expect([mine().coinFen, changesOf(`订单${orderId}取消返还`).length]).toEqual([6000, 1])
    },
  },
  {
    what: 'cancelling a purchase order',
    arrange(phone2) {
      return (i) => ({ method: 'GET', path: `/admin/voucherwxpayrecord/cancelbyid?id=${unpaidPurchase().id}`, token: i % 2 ? phone2 : undefined })
    },
    refusal: '订单已取消',
    // The stock ends at 122 when the bought pieces are put back once; putting them back again
    // would lift it further.
    after: () => expect(db().collection('vouchers').find((v) => v.id === 2)!.amountLeft).toBe(122),
  },
  {
    what: 'buying the last voucher in stock',
    arrange(phone2) {
      // Leaves a single piece, so that two buyers who both read the stock before either lowers it
      // would both succeed.
      db().collection('vouchers').find((v) => v.id === 2)!.amountLeft = 1
      return (i) => ({ method: 'POST', path: '/admin/voucher/buyvouchercheck', body: { appType: '0', voucherInfoId: 2, amount: 1, coin: 0, diamond: 0 }, token: i % 2 ? phone2 : undefined })
    },
    refusal: '库存不足',
    // Two is the new purchase beside the one that was there before. The refused copies must not
    // leave purchase orders behind.
    after: () => expect(db().collection('voucherOrders').filter((o) => o.voucherInfoId === 2 && o.status === '0')).toHaveLength(2),
  },
  {
    what: 'a purchase with the whole 金券 balance',
    arrange(phone2) {
      // 30 金券 are 3000 fen, all the demo user has, so a second purchase has nothing to draw on.
      return (i) => ({ method: 'POST', path: '/admin/voucher/buyvouchercheck', body: { appType: '0', voucherInfoId: 1, amount: 2, coin: 30, diamond: 0 }, token: i % 2 ? phone2 : undefined })
    },
    refusal: '金券余额不足',
    after: () => expect(mine().coinFen).toBe(0),
  },
  {
    what: 'an order with the whole 金币 balance',
    arrange(phone2) {
      // 100 金币 are 10000 fen, the whole balance. The order must cost at least 100 yuan, because
      // `createOrder` compares the deduction with the price before it calls `spendBalances`, and a
      // cheaper order would be refused with another text.
      return (i) => ({ method: 'POST', path: '/admin/order', body: maintenanceOrder(0, 100), token: i % 2 ? phone2 : undefined })
    },
    refusal: '金币余额不足',
    after: () => expect(mine().diamondFen).toBe(0),
  },
  {
    what: 'a withdrawal of the whole 金币 balance to WeChat',
    arrange(phone2) {
      return (i) => ({ method: 'GET', path: '/admin/usercharacterinfo/userwithdraw?diamond=100&type=0', token: i % 2 ? phone2 : undefined })
    },
    refusal: '金币余额不足',
    // The balance alone could hide a double booking that was clamped at 0, so the change records
    // are counted as well.
    after: () => expect([mine().diamondFen, changesOf('提现到微信').length]).toEqual([0, 1]),
  },
  {
    what: 'a withdrawal of the whole 金币 balance to the bank card',
    arrange(phone2) {
      return (i) => ({ method: 'GET', path: '/admin/usercharacterinfo/userwithdrawbank?diamond=100&type=0&cardId=1', token: i % 2 ? phone2 : undefined })
    },
    refusal: '金币余额不足',
    after: () => expect(mine().diamondFen).toBe(0),
  },
  {
    what: 'a gift of one voucher',
    arrange(phone2) {
      // The code is read once, before any copy is sent. Looking it up per copy after a gift would
      // pick another voucher, and several gifts would rightly succeed.
      const { voucherCode } = usableVoucher()
      return (i) => ({ method: 'POST', path: '/admin/voucher/gift', body: { phone: SECOND_CUSTOMER.phone, vouchers: [{ voucherCode, count: 1 }] }, token: i % 2 ? phone2 : undefined })
    },
    refusal: '卡券不存在',
    // One record for the giver, one for the receiver, and three vouchers with the receiver, who
    // had two before the gift.
    after: () => expect([records('赠送卡券【'), records('收到 138****8000'), vouchersOf(SECOND_CUSTOMER.id)]).toEqual([1, 1, 3]),
  },
  {
    what: 'the write-off of one voucher',
    arrange() {
      const { voucherCode } = usableVoucher()
      // The shop makes this write, so all copies share one staff token and the second phone of the
      // customer plays no part.
      const staff = staffToken()
      return () => ({ method: 'GET', path: `/admin/voucher/usevoucher?voucherCode=${voucherCode}&vehicleId=1&userId=${DEMO_USER.id}`, token: staff })
    },
    refusal: '卡券已使用',
    after: () => expect(records('已在 芙蓉路汽车服务中心 核销使用')).toBe(2),
  },
  {
    what: 'collecting a task reward of 金币',
    arrange(phone2) {
      return (i) => ({ method: 'GET', path: '/admin/missionstatus/collectreward?missionCode=M003', token: i % 2 ? phone2 : undefined })
    },
    refusal: '奖励已领取',
    // 10000 fen plus a reward of 800 makes 10800; collecting twice would give 11600.
    after: () => expect([mine().diamondFen, changesOf('任务奖励【购买指定保养商品】').length]).toEqual([10800, 1]),
  },
  {
    what: 'collecting a task reward of vouchers',
    arrange(phone2) {
      return (i) => ({ method: 'GET', path: '/admin/missionstatus/collectreward?missionCode=M009', token: i % 2 ? phone2 : undefined })
    },
    refusal: '奖励已领取',
    after: () => expect([records('任务奖励卡券【标准洗车券】2张'), changesOf('任务奖励【使用一张卡券】').length]).toEqual([1, 1]),
  },
  {
    what: 'taking a task',
    arrange(phone2) {
      return (i) => ({ method: 'GET', path: '/admin/missionstatus/missionaccept?missionCode=M002', token: i % 2 ? phone2 : undefined })
    },
    refusal: '任务已领取',
    after: () => expect(db().collection('missionStatuses').filter((s) => s.missionCode === 'M002')).toHaveLength(1),
  },
  {
    what: 'rating an order',
    arrange(phone2) {
      const { orderId } = orderAt(['12'], '80').order
      return (i) => ({ method: 'POST', path: '/admin/order/rate', body: { orderId, rateScoreU: 5, rateScoreE: 4, commentU: '好', commentE: '' }, token: i % 2 ? phone2 : undefined })
    },
    refusal: '订单已评价',
    after: () => expect(db().collection('orderRatings')).toHaveLength(1),
  },
  {
    what: 'asking a refund',
    arrange(phone2) {
      // The price differs from copy to copy (100 to 105), so the refusal has to come from the
      // pending request and not from comparing equal bodies.
      return (i) => ({ method: 'POST', path: '/admin/order/refundApply', body: { orderId: TRACK_ORDER_ID, refundReason: '不需要了', refundPrice: 100 + i, refundPics: [] }, token: i % 2 ? phone2 : undefined })
    },
    refusal: '退款申请处理中，请勿重复提交',
    after: () => expect(findOrder((o) => o.order.orderId === TRACK_ORDER_ID).order.refundStatus).toBe('1'),
  },
  {
    what: 'withdrawing a refund request',
    arrange(phone2) {
      const { orderId } = orderAt(['1'], '65').order
      // No `after` here: the single success and the five refusals are the whole check.
      return (i) => ({ method: 'GET', path: `/admin/order/refundCancle?orderId=${orderId}`, token: i % 2 ? phone2 : undefined })
    },
    refusal: '当前没有可取消的退款申请',
  },
  {
    what: 'confirming a maintenance order done',
    arrange(phone2) {
      // The maintenance family finishes from 36 to 80. Since 80 is not a key of its `finish`
      // table, the next copy finds no following status and is refused.
      const { orderId } = orderAt(['3'], '36').order
      return (i) => ({ method: 'GET', path: `/admin/order/finished?orderId=${orderId}`, token: i % 2 ? phone2 : undefined })
    },
    refusal: '当前订单状态不可确认完成',
  },
  {
    what: 'confirming a rescue done',
    arrange(phone2) {
      // The same route as above with another family: a rescue finishes from 45, also to 80.
      const { orderId } = orderAt(['7'], '45').order
      return (i) => ({ method: 'GET', path: `/admin/order/finished?orderId=${orderId}`, token: i % 2 ? phone2 : undefined })
    },
    refusal: '当前订单状态不可确认完成',
  },
  {
    what: 'deleting a car',
    arrange(phone2) {
      return (i) => ({ method: 'DELETE', path: '/admin/vehicleinfo/3', token: i % 2 ? phone2 : undefined })
    },
    refusal: '车辆不存在',
    after: () => expect(db().collection('vehicles').filter((v) => v.userId === DEMO_USER.id)).toHaveLength(2),
  },
  {
    what: 'confirming the car is back',
    arrange(phone2) {
      const { orderId } = orderAt(['1'], '65').order
      return (i) => ({ method: 'GET', path: `/admin/order/carreceived?orderId=${orderId}`, token: i % 2 ? phone2 : undefined })
    },
    refusal: '当前订单状态不可确认收车',
  },
  {
    what: 'accepting an insurance quote',
    arrange(phone2) {
      const { orderId } = orderAt(['9'], '22').order
      return (i) => ({ method: 'GET', path: `/admin/order/userapproved?orderId=${orderId}`, token: i % 2 ? phone2 : undefined })
    },
    refusal: '当前订单状态不可确认报价',
  },
  {
    what: 'the rescue result of a provider',
    arrange() {
      const stored = orderAt(['7'], '20')
      // Assigned directly instead of through `setOrderStatus`, so the order is at 42 without a
      // `status42Time` stamp.
      stored.order.orderStatus = '42'
      const staff = box.sandbox.issueToken(RESCUE_STAFF.id).accessToken
      return () => ({ method: 'POST', path: '/admin/vehiclerescue/changeStatus', body: { orderId: stored.order.orderId, orderStatus: '45', resultPicList: [{ label: '', url: 'https://example.com/1.png' }], resultDesc: '' }, token: staff })
    },
    refusal: '当前订单状态不可上传救援结果',
  },
  {
    what: 'linking a bank card',
    arrange(phone2) {
      // The holder's name is not ASCII and has to be encoded to travel in a query.
      return (i) => ({ method: 'GET', path: `/admin/userbankrelation/linkcard?realName=${encodeURIComponent('李明')}&bankId=1&cardNumber=6222020212345678`, token: i % 2 ? phone2 : undefined })
    },
    refusal: '该银行卡已绑定',
    after: () => expect(db().collection('bankCards')).toHaveLength(2),
  },
  {
    what: 'removing a bank card',
    arrange(phone2) {
      return (i) => ({ method: 'DELETE', path: '/admin/userbankrelation/1', token: i % 2 ? phone2 : undefined })
    },
    refusal: '银行卡不存在',
  },
  {
    what: 'registering a number with an invite code',
    async arrange() {
      // One code is sent during the preparation and shared by all copies, as when one form is
      // submitted twice.
      await sendSms(NEW_PHONE)
      return () => ({ method: 'POST', path: '/admin/login/apploginregister', body: { phone: NEW_PHONE, username: NEW_PHONE, password: 'velmora123', code: '123456', inviteCode: inviteCodeOf(DEMO_USER.id) } })
    },
    refusal: '该手机号已注册',
    // The inviter's 10000 fen grow by a single reward. Counting the accounts alone would not show
    // an invitation that was rewarded twice.
    after: () => expect([db().users.filter((u) => u.phone === NEW_PHONE).length, mine().diamondFen]).toEqual([1, 10000 + INVITE_REWARD_FEN]),
  },
  {
    what: 'signing a new number in by SMS code with an invite code',
    async arrange() {
      await sendSms(NEW_PHONE)
      // Signing in accepts a number that already has an account, so here it is the spent code that
      // stops the later copies, unlike the registration above.
      return () => ({ method: 'POST', path: '/admin/login/applogin', body: { status: 0, phone: NEW_PHONE, code: '123456', inviteCode: inviteCodeOf(DEMO_USER.id) } })
    },
    refusal: '验证码错误或已过期',
    after: () => expect([db().users.filter((u) => u.phone === NEW_PHONE).length, mine().diamondFen]).toEqual([1, 10000 + INVITE_REWARD_FEN]),
  },
  {
    what: 'a password reset with one SMS code',
    async arrange() {
      await sendSms(DEMO_USER.phone)
      // Each copy asks for a different password, so the copies are not interchangeable: one code
      // may set one password.
      return (i) => ({ method: 'GET', path: `/admin/login/apploginfindpassword?phone=${DEMO_USER.phone}&password=newpass${i}&code=123456` })
    },
    refusal: '验证码错误或已过期',
  },
  {
    what: 'binding a new WeChat account to a number',
    async arrange() {
      const reply = await post('/admin/wechat/login', { code: 'wx-parallel' })
      const { openid } = reply.data as { openid: string }
      // The SMS code is sent after the WeChat login has given the `openid`. The refusal expected
      // later names the WeChat authorisation, not the code.
      await sendSms(NEW_PHONE)
      return () => ({ method: 'POST', path: '/admin/wechat/linkwx', body: { openid, phone: NEW_PHONE, smsCode: '123456' } })
    },
    refusal: '微信授权已失效，请重新登录',
    after: () => expect(db().users.filter((u) => u.phone === NEW_PHONE)).toHaveLength(1),
  },
  {
    what: 'linking WeChat to the signed-in account',
    arrange(phone2) {
      // The demo account starts out linked, as the unlinking case below relies on, so the link is
      // removed before linking can be tried.
      delete db().users.find((u) => u.id === DEMO_USER.id)!.wxOpenid
      // Each copy brings a different WeChat code, so what refuses the later ones must be the
      // account already being linked.
      return (i) => ({ method: 'GET', path: `/admin/wechat/linkwxolduser?code=wx-phone${i}`, token: i % 2 ? phone2 : undefined })
    },
    refusal: '当前账号已绑定微信',
  },
  {
    what: 'unlinking WeChat',
    arrange(phone2) {
      return (i) => ({ method: 'GET', path: '/admin/wechat/unlinkwx', token: i % 2 ? phone2 : undefined })
    },
    refusal: '当前账号未绑定微信',
  },
  {
    what: 'sending an SMS code',
    arrange() {
      return () => ({ method: 'GET', path: `/admin/login/send?phone=${NEW_PHONE}` })
    },
    refusal: '验证码发送过于频繁，请稍后再试',
  },
  {
    what: 'adding a car by licence scan',
    arrange(phone2) {
      const body = { ...SAMPLE_READING, vehicleColor: '白色', vehicleLicense: 'https://example.com/a.png', subVehicleLicense: 'https://example.com/b.png' }
      return (i) => ({ method: 'POST', path: '/admin/vehicleinfo/addvehiclebyvin', body, token: i % 2 ? phone2 : undefined })
    },
    refusal: '该车辆已存在',
  },
]

// Runs all cases once per road; the road's key fills the `%s` of the title.
describe.each(Object.entries(ROADS))('the same write sent six times %s', (_road, send) => {
  it.each(CASES)('$what: one goes through', async ({ arrange, refusal, after }) => {
    // A second token for the same user stands for the other phone: same account and data, separate
    // sign-in.
    const phone2 = box.sandbox.issueToken(DEMO_USER.id).accessToken
    const copy = await arrange(phone2)
    // All six copies are built before `send` starts, so lookups inside a case still see the data
    // as prepared.
    const replies = await send(Array.from({ length: COPIES }, (_, i) => copy(i)))
    expect(replies.filter((r) => r.code === 0), JSON.stringify(replies)).toHaveLength(1)
    // Only code and text are compared. With one success this demands five times the same refusal,
    // so a crash or a refusal for another reason fails the test even though just one write went
    // through.
    expect(replies.filter((r) => r.code !== 0).map(({ code, msg }) => ({ code, msg }))).toEqual(Array(COPIES - 1).fill({ code: 1, msg: refusal }))
    checkBalances()
    after?.()
  })
})

interface Pair {
  what: string
  /** Prepares the data; answers the two writes and what each is refused with when the other went first. */
  arrange(): Promise<[Call, string, Call, string]> | [Call, string, Call, string]
  /**
   * Must hold whichever of the two writes won, as it is not told which one did.
   */
  after?(): void
}

const PAIRS: Pair[] = [
  {
    what: 'paying and cancelling an order',
    async arrange() {
      const { orderId } = findOrder((o) => o.order.orderStatus === '1' && toFen(o.order.orderCoin) === 3000).order
      const prepayid = await prepayOf(orderId)
      // Each text belongs to the write before it: the notice gets the first one if the cancel won,
      // the cancel gets the second one if the payment won.
      return [{ method: 'POST', path: PAY_NOTICE_PATH, body: { prepayid } }, '订单状态已变更，支付未完成', { method: 'GET', path: `/admin/order/cancleByUser?orderId=${orderId}` }, '当前订单状态不可取消']
    },
  },
  {
    what: 'paying and cancelling a confirmed maintenance price',
    arrange() {
      const stored = orderAt(['4'], '33')
      stored.order.orderPrice = 0
      const { orderId } = stored.order
      // The route differs from the case above and so does its text: paying directly reports the
      // order as cancelled, without a sheet in between.
      return [{ method: 'POST', path: '/admin/order/pay', body: { orderId } }, '订单已取消', { method: 'GET', path: `/admin/order/cancleByUser?orderId=${orderId}` }, '当前订单状态不可取消']
    },
  },
  {
    what: 'paying and cancelling a purchase order',
    async arrange() {
      const prepayid = await voucherPrepayOf(UNPAID_PURCHASE)
      return [{ method: 'POST', path: PAY_NOTICE_PATH, body: { prepayid } }, '订单状态已变更，支付未完成', { method: 'GET', path: `/admin/voucherwxpayrecord/cancelbyid?id=${unpaidPurchase().id}` }, '订单已支付，不能取消']
    },
  },
  {
    what: 'writing off and giving away one voucher',
    arrange() {
      const { voucherCode } = usableVoucher()
      // A given voucher has left the customer, so the shop no longer finds it; a voucher written
      // off is still the customer's, so the gift is refused for its state.
      return [
        { method: 'GET', path: `/admin/voucher/usevoucher?voucherCode=${voucherCode}&vehicleId=1&userId=${DEMO_USER.id}`, token: staffToken() },
        '卡券不存在',
        { method: 'POST', path: '/admin/voucher/gift', body: { phone: SECOND_CUSTOMER.phone, vouchers: [{ voucherCode, count: 1 }] } },
        '卡券已使用或已过期，不能赠送',
      ]
    },
  },
  {
    what: 'giving two vouchers away while the shop writes off one of them',
    arrange() {
      // Needs two usable vouchers in the seed; with just one, `b` would be undefined and the next
      // line would throw.
      const [a, b] = db().collection('userVouchers').filter((v) => v.userId === DEMO_USER.id && isUsable(v) && v.relateUnitId === undefined)
      pairCodes = [a.voucherCode, b.voucherCode]
      return [
        { method: 'POST', path: '/admin/voucher/gift', body: { phone: SECOND_CUSTOMER.phone, vouchers: pairCodes.map((voucherCode) => ({ voucherCode, count: 1 })) } },
        '卡券已使用或已过期，不能赠送',
        { method: 'GET', path: `/admin/voucher/usevoucher?voucherCode=${b.voucherCode}&vehicleId=1&userId=${DEMO_USER.id}`, token: staffToken() },
        '卡券不存在',
      ]
    },
    // All or nothing: the voucher not written off goes only with the other.
    after: () => expect(ownerOf(pairCodes[0])).toBe(ownerOf(pairCodes[1])),
  },
  {
    what: 'giving one voucher to two people',
    arrange() {
      const { voucherCode } = usableVoucher()
      const gift = (phone: string): Call => ({ method: 'POST', path: '/admin/voucher/gift', body: { phone, vouchers: [{ voucherCode, count: 1 }] } })
      // Both texts are the same because either gift takes the voucher away from the sender.
      return [gift(SECOND_CUSTOMER.phone), '卡券不存在', gift(BOUND_USER.phone), '卡券不存在']
    },
  },
  {
    what: 'withdrawing 60 of 100 金币 to WeChat and to the bank card',
    // Either withdrawal fits alone and leaves 40, but together they ask for 120 of 100, so a check
    // made before both debits would overdraw the balance.
    arrange: () => [
      { method: 'GET', path: '/admin/usercharacterinfo/userwithdraw?diamond=60&type=0' },
      '金币余额不足',
      { method: 'GET', path: '/admin/usercharacterinfo/userwithdrawbank?diamond=60&type=0&cardId=1' },
      '金币余额不足',
    ],
  },
  {
    what: 'an order and a withdrawal of all 金币',
    // Two different routes draw on one balance, so a guard against repeats within a single route
    // would not be enough.
    arrange: () => [{ method: 'POST', path: '/admin/order', body: maintenanceOrder(0, 100) }, '金币余额不足', { method: 'GET', path: '/admin/usercharacterinfo/userwithdraw?diamond=100&type=0' }, '金币余额不足'],
  },
  {
    what: 'an order and a purchase with all 金券',
    arrange: () => [
      { method: 'POST', path: '/admin/order', body: maintenanceOrder(30, 0) },
      '金券余额不足',
      { method: 'POST', path: '/admin/voucher/buyvouchercheck', body: { appType: '0', voucherInfoId: 1, amount: 2, coin: 30, diamond: 0 } },
      '金券余额不足',
    ],
  },
]

describe.each(Object.entries(ROADS))('two writes on one thing sent %s', (_road, send) => {
  // Each pair runs twice, with the sending order swapped. One after another, the first write wins,
  // so the two runs together check both refusal texts.
  it.each(PAIRS.flatMap((p) => [{ ...p, flip: false }, { ...p, flip: true }]))('$what (the other first: $flip): one goes through', async ({ arrange, flip, after }) => {
    const [a, refusalA, b, refusalB] = await arrange()
    const [first, second] = flip ? [b, a] : [a, b]
    const replies = await send([first, second])
    // Replies come in sending order, so they are swapped back to match `a` and `b` before the
    // texts are compared.
    const [replyA, replyB] = flip ? [replies[1], replies[0]] : replies
    // Sorted, because on the roads that send at once either write may win; what counts is one
    // success and one refusal with code 1.
    expect([replyA.code, replyB.code].sort(), JSON.stringify(replies)).toEqual([0, 1])
    // A code other than 0 marks the loser, and its text is checked against the one `arrange`
    // paired with that write.
    if (replyA.code) expect(replyA.msg).toBe(refusalA)
    else expect(replyB.msg).toBe(refusalB)
    checkBalances()
    after?.()
  })
})

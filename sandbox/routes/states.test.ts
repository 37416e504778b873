// @vitest-environment node
// Each action of a user against every state of its record: the sandbox takes an action only
// where the app offers it (the buttons of the order details, the wallet, the purchase orders and
// the tasks), and refuses it everywhere else with a message, leaving every record and balance as
// it was.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { requestApi } from '../test-kit.ts'
import { addOrder, type StoredOrder } from './order.ts'
import { PAY_NOTICE_PATH } from './pay.ts'
import { newVoucherCode, SECOND_CUSTOMER, SHOP_STAFF, timeAt, type UserVoucherRow } from './_vouchers.ts'
import type { MissionState } from '../../src/records/mission.ts'

/**
 * One in-process sandbox serves the whole suite. `beforeEach` resets it, so a record left by one
 * test is gone before the next, while records made within one test stay side by side unless that
 * test resets the sandbox itself.
 */
let sandbox: Sandbox
const tokens = { owner: '', staff: '' }

beforeAll(async () => {
  sandbox = await createSandbox()
})
// The reset comes first and the tokens after it, so both tokens belong to the state the test will
// run against. A test that resets again midway has to issue the tokens it uses once more, as the
// tasks suite does.
beforeEach(() => {
  sandbox.reset()
  tokens.owner = sandbox.issueToken(DEMO_USER.id).accessToken
  tokens.staff = sandbox.issueToken(SHOP_STAFF.id).accessToken
})

type Reply = { code: number; msg: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token = tokens.owner): Promise<Reply> {
  const res = await requestApi(sandbox, method, path, body, token)
  return (await res.json()) as Reply
}

/** Everything an action could move: the records, what they were paid with, and the payments handed out. */
const RECORDS = ['orders', 'orderRatings', 'balances', 'characterChanges', 'userVouchers', 'voucherOrders', 'voucherRecords', 'vouchers', 'voucherPlans', 'missionStatuses', 'wxPrepays'] as const
/**
 * Whole collections are compared as text, so a change to any record in them counts, not just to
 * the one under test. A write to a collection missing from RECORDS goes unnoticed: an action that
 * starts touching a new one needs it added there.
 */
const snapshot = () => JSON.stringify(RECORDS.map((name) => sandbox.db.collection(name)))

/**
 * What one call did: "done" (accepted, something moved), "nothing moved" (accepted without a
 * change), "refused" (with a message, nothing moved), or a fault worth reading.
 */
async function outcome(request: () => Promise<Reply>): Promise<string> {
  // The fixture must be in place before `outcome` is called. A record added inside `request` would
  // itself count as a move and turn "nothing moved" into "done".
  const before = snapshot()
  const reply = await request()
  const moved = snapshot() !== before
  if (reply.code === 0) return moved ? 'done' : 'nothing moved'
  // The reply's message is put into the result, so a failed comparison shows which refusal still
  // changed something.
  if (moved) return `refused (${reply.msg}), yet something moved`
  return reply.msg ? 'refused' : 'refused without a message'
}

describe('orders: every action at every status and refund status', () => {
  // The keys are the names used by `offered` and `expected`, and the order tests walk over all of
  // them. An action added here is therefore tried in every state, and expected to be refused until
  // `offered` lists it.
  const ACTIONS = {
    cancel: (orderId: string) => call('GET', `/admin/order/cancleByUser?orderId=${orderId}`),
    pay: (orderId: string) => call('GET', `/admin/pay/wxpay?orderNum=${orderId}&totalPrice=1&description=x`),
    payConfirmedPrice: (orderId: string) => call('POST', '/admin/order/pay', { orderId }),
    acceptQuote: (orderId: string) => call('GET', `/admin/order/userapproved?orderId=${orderId}`),
    carReceived: (orderId: string) => call('GET', `/admin/order/carreceived?orderId=${orderId}`),
    finish: (orderId: string) => call('GET', `/admin/order/finished?orderId=${orderId}`),
    rate: (orderId: string) => call('POST', '/admin/order/rate', { orderId, rateScoreU: 5, rateScoreE: 5, commentU: '', commentE: '' }),
    askRefund: (orderId: string) => call('POST', '/admin/order/refundApply', { orderId, refundReason: '不需要了', refundPrice: 1, refundPics: [] }),
    withdrawRefund: (orderId: string) => call('GET', `/admin/order/refundCancle?orderId=${orderId}`),
  }
  type Action = keyof typeof ACTIONS

  type Family = 'annual' | 'insurance' | 'maintenance' | 'rescue'
  interface State {
    family: Family
    type: string
    status: string
    refund: string | null
    needConfirm?: boolean
    useVoucher?: boolean
  }

  /** The actions the family's detail (and the maintenance pay page) offers in that state. */
  function offered({ family, status, refund, needConfirm, useVoucher }: State): Action[] {
    // Statuses are compared as numbers so that ranges work. The cancelled ones, 2222 and 1111, lie
    // above 80 and so fall outside every "under 80" range below. A null refund status counts as 0.
    const s = Number(status)
    const r = Number(refund ?? 0)
    // Refund status 0 or 20 offers a request, 1 offers its withdrawal, and the others (10 and 100
    // in these tests) offer neither, even where the buttons are shown.
    const refundButtons = (shown: boolean): Action[] => (!shown ? [] : r === 0 || r === 20 ? ['askRefund'] : r === 1 ? ['withdrawRefund'] : [])
    const at = (code: number, actions: Action[]) => (s === code ? actions : [])
    switch (family) {
      case 'annual':
        // At 65 with refund 1 this gives `carReceived` and `withdrawRefund`. At 1 the range is not
        // yet entered, so only `pay` and `cancel` remain, whatever the refund status.
        return [...at(1, ['pay', 'cancel']), ...at(65, ['carReceived']), ...at(80, ['rate']), ...refundButtons(s > 1 && s < 80)]
      case 'insurance':
        return [...at(20, ['cancel']), ...at(21, ['cancel']), ...at(22, ['acceptQuote', 'cancel']), ...at(80, ['rate'])]
      case 'maintenance':
        // Status 36 has its own refund rule and is left out of the general one at the end. For
        // example, at 33 with refund 0 a plain order may ask for a refund (33 > 1), one with
        // `needConfirm` may not (33 > 33 is false), and one paid with a voucher may not either. At
        // 36 with refund 1 the voucher order can still withdraw.
        return [
          ...at(1, ['pay', 'cancel']),
          ...at(32, ['cancel']),
          ...at(33, ['pay', 'payConfirmedPrice', 'cancel']),
          // Paid with a voucher: no request at 36, but a pending one may still be withdrawn.
          ...at(36, ['finish', ...refundButtons(!useVoucher || r === 1)]),
          ...at(80, ['rate']),
          ...refundButtons(s !== 36 && !useVoucher && s > (needConfirm ? 33 : 1) && s < 80),
        ]
      case 'rescue':
        return [...at(1, ['pay', 'cancel']), ...at(20, ['cancel']), ...at(45, ['finish']), ...at(80, ['rate'])]
    }
  }

  // Gives a result for every action, offered or not, so the comparison also catches an action
  // accepted where it should be refused.
  function expected(state: State): Record<Action, string> {
    const allowed = offered(state)
    // A cancelled order refuses even the parameters call. So `pay` on an annual order is "done" at
    // 1, "nothing moved" at 20 and "refused" at 2222. Insurance never offers `pay`, so there it is
    // "nothing moved" at every status but the cancelled two.
    const cancelled = ['2222', '1111'].includes(state.status)
    return Object.fromEntries(
      (Object.keys(ACTIONS) as Action[]).map((action) => {
        // Checked before the special case of `pay`, which would otherwise claim "nothing moved" at
        // the pay status too.
        if (allowed.includes(action)) return [action, 'done']
        // Past its pay status the parameters call answers that nothing is left to pay (the detail
        // reloads); nothing moves.
        if (action === 'pay' && !cancelled) return [action, 'nothing moved']
        return [action, 'refused']
      }),
    ) as Record<Action, string>
  }

  const STATUSES: Record<Family, { types: string[]; statuses: string[] }> = {
    annual: { types: ['1', '12'], statuses: ['1', '20', '30', '40', '50', '60', '65', '70', '75', '80', '90', '2222', '1111'] },
    insurance: { types: ['9'], statuses: ['1', '20', '21', '22', '23', '1000', '51', '80', '90', '2222', '1111'] },
    maintenance: { types: ['3', '4', '8'], statuses: ['1', '20', '32', '33', '34', '35', '36', '80', '90', '2222', '1111'] },
    rescue: { types: ['7'], statuses: ['1', '20', '41', '42', '45', '80', '90', '2222', '1111'] },
  }
  // Null and '0' are two stored forms of the same case and must behave alike.
  const REFUNDS = [null, '0', '1', '10', '20', '100']
  const MAINTENANCE_FLAGS = [{}, { needConfirm: true }, { useVoucher: true }]

  // The product is 558 states: annual 16 type and status pairs, insurance 11 and rescue 9, each
  // with 6 refund statuses, and maintenance 19 pairs with 3 flag sets and 6 refund statuses. The
  // later annual type keeps only 1, 65 and 80, the later maintenance types 1, 33, 36 and 80.
  const states: State[] = (Object.keys(STATUSES) as Family[]).flatMap((family) =>
    STATUSES[family].types.flatMap((type, i) =>
      // Every status for the family's first type; the pay, cancel and finish statuses for the others.
      STATUSES[family].statuses
        .filter((status) => i === 0 || ['1', '33', '36', '65', '80'].includes(status))
        .flatMap((status) =>
          (family === 'maintenance' ? MAINTENANCE_FLAGS : [{}]).flatMap((flags) => REFUNDS.map((refund) => ({ family, type, status, refund, ...flags }))),
        ),
    ),
  )
  // The flags are part of the title, since maintenance states can differ in nothing else.
  const named = (s: State) => `${s.family} type ${s.type} at ${s.status}, refund ${s.refund}${s.needConfirm ? ', price to confirm' : ''}${s.useVoucher ? ', paid with a voucher' : ''}`

  // The amounts add up in both cases: 125 less 5 in coins leaves 120, and at 33, 245 less 5 in
  // coins and the 120 already paid leaves 120 again.
  function orderIn(state: State): StoredOrder {
    return addOrder(sandbox.db, {
      userId: DEMO_USER.id,
      orderType: state.type,
      orderStatus: state.status,
      ...(state.needConfirm ? { needConfirm: true } : {}),
      // At 33 the 120 left is the rest of a quote of 245, 120 of it paid when ordered.
      order: { orderOrgPrice: state.status === '33' ? 245 : 125, orderCoin: 5, orderDiamond: 0, orderPrice: 120, refundStatus: state.refund, ...(state.useVoucher ? { useVoucher: 1 } : {}) },
    })
  }

  it.each(states.map((s) => [named(s), s] as const))('%s', async (_name, state) => {
    const seen: Record<string, string> = {}
    // Each action on an order of its own in that state.
    for (const [action, request] of Object.entries(ACTIONS)) {
      // Created outside the measured call, and anew for each action, since an accepted one such as
      // `cancel` would change the state the next action is meant to meet.
      const { orderId } = orderIn(state).order
      seen[action] = await outcome(() => request(orderId))
    }
    expect(seen).toEqual(expected(state))
  })

  it.each([
    { what: 'an annual order to rate', family: 'annual', type: '1', status: '80' },
    { what: 'a cancelled annual order', family: 'annual', type: '12', status: '2222' },
    { what: 'an insurance order with its quote', family: 'insurance', type: '9', status: '22' },
    { what: 'a rescue order awaiting its provider', family: 'rescue', type: '7', status: '20' },
    { what: 'a maintenance order paid with a voucher, under way', family: 'maintenance', type: '3', status: '34', useVoucher: true },
    { what: 'a maintenance order whose price is yet to confirm', family: 'maintenance', type: '4', status: '33', needConfirm: true },
  ] as const)('keeps the pending request of $what: 当前订单状态不可取消退款', async ({ what: _what, ...state }) => {
    // The refund is pending, so the refusal can only come from the order's status, flags or
    // family. The exact message is checked here, where the large table only asks that there be
    // one.
    const stored = orderIn({ ...state, refund: '1' })
    expect(await ACTIONS.withdrawRefund(stored.order.orderId)).toEqual({ code: 1, msg: '当前订单状态不可取消退款' })
    expect(stored.order.refundStatus).toBe('1')
  })

  // WeChat's notice of a payment asked at the pay status lands after the order moved on.
  const PAY_ROADS = [
    { family: 'annual', type: '1', payAt: '1', others: ['20', '2222', '1111'] },
    { family: 'maintenance', type: '3', payAt: '1', others: ['20', '2222'] },
    { family: 'maintenance', type: '3', payAt: '33', others: ['34', '36', '1111'] },
    { family: 'rescue', type: '7', payAt: '1', others: ['20', '2222'] },
  ] as const
  // Each road gives one row that stays at its pay status and is "done", then one "refused" row for
  // each later status. The title consumes the first three values, so the type and the result stand
  // last.
  it.each(PAY_ROADS.flatMap(({ family, type, payAt, others }) => [payAt, ...others].map((now) => [family, payAt, now, type, now === payAt ? 'done' : 'refused'] as const)))(
    '%s: the notice of a payment asked at %s, the order now at %s',
    async (_family, payAt, now, type, result) => {
      const stored = addOrder(sandbox.db, { userId: DEMO_USER.id, orderType: type, orderStatus: payAt, order: { orderOrgPrice: 120, orderPrice: 120, orderCoin: 0, orderDiamond: 0 } })
      // The payment has to be asked while the order is at its pay status, because the notice needs
      // the `prepayid` handed out then.
      const { data } = await ACTIONS.pay(stored.order.orderId)
      expect(data.prepayid).toEqual(expect.any(String))
      // Changes the stored order directly, with no route involved, so the test depends on
      // `addOrder` returning the stored object and not a copy.
      stored.order.orderStatus = now
      expect(await outcome(() => call('POST', PAY_NOTICE_PATH, { prepayid: data.prepayid }))).toBe(result)
    },
  )
})

describe('voucher purchase orders: cancel, pay and the payment notice in each status', () => {
  /** An unpaid order of the demo user; each test moves it to the status it needs. */
  function unpaidOrder() {
    const id = sandbox.db.nextId('voucherOrders')
    const row = { id, userId: DEMO_USER.id, voucherOrderCode: `VOTEST${id}`, voucherInfoId: 1, isPlan: '0', amount: 1, coin: 5, diamond: 0, fee: 20, status: '0', createTime: timeAt(Date.now() - 60_000) }
    sandbox.db.collection('voucherOrders').push(row)
    // The same object that was pushed is returned, so setting `status` on it later changes the
    // stored record.
    return row
  }
  const ACTIONS = {
    cancel: (o: { id: number }) => call('GET', `/admin/voucherwxpayrecord/cancelbyid?id=${o.id}`),
    pay: (o: { voucherOrderCode: string }) => call('GET', `/admin/pay/wxpayvoucher?voucherOrderCode=${o.voucherOrderCode}`),
    notice: (o: { prepayid: string }) => call('POST', PAY_NOTICE_PATH, { prepayid: o.prepayid }),
  }

  it.each([
    ['unpaid', '0', { cancel: 'done', pay: 'done', notice: 'done' }],
    ['paid', '1', { cancel: 'refused', pay: 'refused', notice: 'refused' }],
    ['cancelled', '9', { cancel: 'refused', pay: 'refused', notice: 'refused' }],
  ] as const)('%s', async (_what, status, results) => {
    const seen: Record<string, string> = {}
    for (const [action, request] of Object.entries(ACTIONS)) {
      const order = unpaidOrder()
      // Parameters asked while it was unpaid, for the notice that lands once it stands at `status`.
      const prepayid = action === 'notice' ? (await ACTIONS.pay(order)).data.prepayid : ''
      // Set after any payment was asked and before `outcome` takes its first snapshot, so neither
      // step counts as a move of the action.
      order.status = status
      // The `prepayid` goes into a copy made for the request and never onto the stored purchase
      // order.
      seen[action] = await outcome(() => request({ ...order, prepayid }))
    }
    expect(seen).toEqual(results)
  })
})

describe('owned vouchers: a gift and a write-off in each state', () => {
  const DAY = 24 * 3600_000
  // The base row is an unused voucher of the demo user, valid from ten days ago to ten days ahead.
  // Each named state overrides it, and 'unused' matches none of the conditions and keeps it as it
  // is.
  function voucherIn(state: string): UserVoucherRow {
    const now = Date.now()
    const row: UserVoucherRow = {
      id: sandbox.db.nextId('userVouchers'),
      userId: DEMO_USER.id,
      voucherCode: newVoucherCode(sandbox.db),
      voucherInfoId: 1,
      validStartTime: timeAt(now - 10 * DAY),
      validEndTime: timeAt(now + 10 * DAY),
      state: 0,
      checkStatus: 1,
      buyerTime: timeAt(now - 10 * DAY),
    }
    if (state === 'used') Object.assign(row, { state: 1, ownerTime: timeAt(now - DAY), vehicleId: 1 })
    if (state === 'expired') row.validEndTime = timeAt(now - DAY)
    // Given away by the demo user: the receiver's now.
    if (state === 'gifted') Object.assign(row, { userId: SECOND_CUSTOMER.id, senderId: DEMO_USER.id, sendTime: timeAt(now - DAY) })
    // Both 'gifted' and 'received' rows carry a sender. They differ in who holds the voucher now,
    // and that decides whether the demo user may still give it away or use it.
    if (state === 'received') Object.assign(row, { senderId: SECOND_CUSTOMER.id, sendTime: timeAt(now - DAY) })
    sandbox.db.collection('userVouchers').push(row)
    return row
  }
  const ACTIONS = {
    // The demo user gives it to the second customer.
    gift: (v: UserVoucherRow) => call('POST', '/admin/voucher/gift', { phone: SECOND_CUSTOMER.phone, vouchers: [{ voucherCode: v.voucherCode, count: 1 }] }),
    // The shop writes it off for the demo user's car, read from the demo user's QR code.
    writeOff: (v: UserVoucherRow) => call('GET', `/admin/voucher/usevoucher?voucherCode=${v.voucherCode}&vehicleId=1&userId=${DEMO_USER.id}`, undefined, tokens.staff),
  }

  it.each([
    ['unused', { gift: 'done', writeOff: 'done' }],
    ['received', { gift: 'done', writeOff: 'done' }],
    ['used', { gift: 'refused', writeOff: 'refused' }],
    ['expired', { gift: 'refused', writeOff: 'refused' }],
    ['gifted', { gift: 'refused', writeOff: 'refused' }],
  ] as const)('%s', async (state, results) => {
    const seen: Record<string, string> = {}
    for (const [action, request] of Object.entries(ACTIONS)) {
      // A new voucher for each action, as an accepted gift would leave nothing of the demo user's
      // to write off.
      const voucher = voucherIn(state)
      seen[action] = await outcome(() => request(voucher))
    }
    expect(seen).toEqual(results)
  })
})

describe('tasks: taking one and collecting its reward in each state', () => {
  const TASK = 'M004'
  // 'none' leaves the user without a row for the task, unlike '0', where a row exists but the task
  // can still be taken. Only '9' gets an expiry in the past; '2' and '3' count the target as
  // reached and carry a completion time.
  function taskIn(state: MissionState | 'none'): void {
    if (state === 'none') return
    const now = Date.now()
    sandbox.db.collection('missionStatuses').push({
      id: sandbox.db.nextId('missionStatuses'),
      userId: DEMO_USER.id,
      missionCode: TASK,
      missionState: state,
      missionTargetAccomplished: ['2', '3'].includes(state) ? 1 : 0,
      startTime: timeAt(now - 3600_000),
      expireTime: timeAt(now + (state === '9' ? -1 : 1) * 3600_000),
      ...(['2', '3'].includes(state) ? { completeTime: timeAt(now - 60_000) } : {}),
    })
  }
  const ACTIONS = {
    take: () => call('GET', `/admin/missionstatus/missionaccept?missionCode=${TASK}`),
    collect: () => call('GET', `/admin/missionstatus/collectreward?missionCode=${TASK}`),
  }

  it.each([
    ['never taken', 'none', 'take'],
    ['not taken', '0', 'take'],
    ['taken', '1', undefined],
    ['done', '2', 'collect'],
    ['reward collected', '3', undefined],
    ['expired', '9', undefined],
  ] as const)('%s', async (_what, state, allowed) => {
    const seen: Record<string, string> = {}
    for (const [action, request] of Object.entries(ACTIONS)) {
      // Task calls name the mission code and not a record of their own, so a second row for the
      // same user and task would blur the state. Each action starts from a fresh sandbox instead,
      // and `taskIn` must follow the reset or its row would be wiped.
      sandbox.reset()
      tokens.owner = sandbox.issueToken(DEMO_USER.id).accessToken
      taskIn(state)
      seen[action] = await outcome(request)
    }
    // With `allowed` undefined both actions are expected to be refused; no state permits both.
    expect(seen).toEqual({ take: allowed === 'take' ? 'done' : 'refused', collect: allowed === 'collect' ? 'done' : 'refused' })
  })
})

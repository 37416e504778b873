/**
 * Every road that moves the 金券 or 金币, walked as a user, then the balances page and the change
 * records read: the figures are the server's to the fen, each movement is listed once with its text,
 * and the server's record carries the right sign.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, getCurrentPages } from '@/platform'
import type { CartGroup } from '@/cart/types'
import { pageUrl, type PagePath } from '@/pages'
import { fenToYuan, toFen } from '@/utils/money'
import type { AppHarness } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { callsDone, row, startApp, stubs } from '../../test/page-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { SANDBOX_SMS_CODE } from '../../sandbox/routes/account'
import { addOrder, setOrderStatus } from '../../sandbox/routes/order'
import { shopStep } from '../../sandbox/routes/repairorder'
import { spendBalances } from '../../sandbox/routes/usercharacter'
import { INVITE_REWARD_DETAIL, inviteCodeOf } from '../../sandbox/routes/userinvitation'
import { REWARD_DETAIL } from '../../sandbox/routes/mission'
import { tail } from '../../sandbox/routes/userbankrelation'
import type {} from '../../sandbox/routes/productinfo'
import type {} from '../../sandbox/routes/vehicleinfo'
import type {} from '../../sandbox/routes/voucherwxpayrecord'
import '../../sandbox/routes/_vouchers'
import { answerPaySheet } from './coupon/test-kit'
import { tapTaskButton, rowText, taskRows } from './task/test-kit'
import { leafTexts } from './user/user-gold/test-kit'

const sb = useSandbox()
/**
 * The collection is looked up on each call, so the table entries below can be written as functions
 * and read the data of the test that is running.
 */
const db = () => sb.sandbox.db
type App = AppHarness

const BALANCES: PagePath = 'pages/user/user-gold/user-gold'
const GOLD_LIST: PagePath = 'pages/user/gold-list/gold-list'
const ORDER_CONFIRM: PagePath = 'pages/maintainance/order-confirm/order-confirm'
const CARE_DETAIL: PagePath = 'pages/maintainance/order-detail/order-detail'
const ANNUAL_FORM: PagePath = 'pages/motor-v-department/order-confirm/order-confirm'
const ANNUAL_DETAIL: PagePath = 'pages/user/order-detail/order-detail'
const CHECKOUT: PagePath = 'pages/coupon/coupon-confirm/coupon-confirm'
const VOUCHER_ORDER: PagePath = 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail'
const TASKS: PagePath = 'pages/task/task'
const REGISTER: PagePath = 'pages/login/register'
const INVITES: PagePath = 'pages/user/invite-list/invite-list'

/**
 * Gives the server's own balance row, not a copy: setBalances and the refusal rows write through
 * it, and a figure that must survive a later change has to be copied out first.
 */
const mine = () => db().collection('balances').find((b) => b.userId === DEMO_USER.id)!
/**
 * Runs of white space become one space, so labels and values can be matched as one line. A page
 * that is not drawn gives an empty text, which fails a toContain check.
 */
const textOf = (route: string) => (document.querySelector(`[data-page="${route}"]`)?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Looks only inside the page on top of the stack. Classes such as .van-cell and .van-field are not
 * tied to one page, so an unscoped search could pick up a page lying below.
 */
const onTop = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${getCurrentPages().at(-1)?.route}"] ${selector}`)]
/**
 * The order is 金券 first, then 金币. The walks wait on index 1 and the final check compares the pair
 * with coinFen and diamondFen in that order.
 */
const figures = () => onTop('.user-gold__figure').map((e) => e.textContent!.trim())
/** A discount entry of the form on top, by its label (undefined until it is drawn). */
const entry = (label: string) => onTop('.van-field').find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)?.querySelector('input')
/**
 * Each cell becomes one string, the record's text followed by its time, which is the form the
 * expected lists are built in.
 */
const changeRows = () => onTop('.van-cell').map(leafTexts)

/**
 * Takes yuan as text and stores whole fen, so '30.25' is kept as 3025. The row is written directly
 * and no change record is added, so the records counted later come from the seed or the road
 * alone.
 */
function setBalances(coins: string, diamonds: string): void {
  Object.assign(mine(), { coinFen: toFen(coins), diamondFen: toFen(diamonds) })
}

/**
 * With a content given, a modal with another text is not answered and the wait goes on until the
 * right one opens. Without it, whichever modal is open gets confirmed.
 */
async function confirmModal(app: App, content?: string): Promise<void> {
  await app.until(() => !!app.modal() && (content === undefined || app.modal()?.content === content), `the modal ${content ?? ''}`)
  await app.answerModal('confirm')
}

/**
 * One row of the table. The test sets the balances, runs the seed, notes the figures, starts the
 * app, walks, then compares the difference with `moved` and the newest record with `detail`.
 */
interface Road {
  what: string
  /** Balances before the road (金券, 金币). */
  balances: [string, string]
  /**
   * Runs before the starting figures are noted, so what it spends is not part of `moved`.
   */
  seed?: () => void
  /** Where the app starts, signed in as the demo user (omitted: the road starts itself). */
  at?: () => string
  /**
   * A function, because the carts and vehicles it holds are read from the database of the running
   * test.
   */
  storage?: () => Record<string, unknown>
  /**
   * A road may hand back another app than the one it was given. The page checks after the walk
   * then go on in that one.
   */
  walk: (app: App) => Promise<App | void>
  /** What the road moved, signed, in fen: [金券, 金币]. */
  moved: [number, number]
  /** The change record's text; none when the road writes no record. */
  detail?: () => string
}

/**
 * A copy, so a page that changes its stored vehicle does not change the server's row.
 */
const CAR = () => ({ ...db().collection('vehicles').find((v) => v.id === 1)! })

/**
 * Builds the stored cart from product 17 at a known price. The discount caps follow from it: with
 * 30.25 of 金券 applied, the 金币 cap is 120.5 − 30.25 = 90.25, the number the walk looks for in the
 * placeholder.
 */
function careCart(): CartGroup[] {
  const good = db().collection('products').find((p) => p.id === 17)!
  // The product row is changed before it is copied into the cart, so server and cart hold the same
  // price. Changing only the copy would leave the two apart.
  Object.assign(good, { price: 120.5, hourlyCost: 0, isStackable: '0', productType: '0' })
  return [{ id: 'g', name: '保养', parentId: 'g', children: [{ ...good, count: 1, hourlyCost: 0 }] }]
}

/** An order of `type` at status 1 that spent 金券 and 金币, seeded as the server keeps it. */
function spentOrder(orderType: string, coinFen: number, diamondFen: number): string {
  // Type '1' gives BAL10001 and type '3' gives BAL30001. The page addresses and record texts in
  // the table spell these ids out.
  const orderId = `BAL${orderType}0001`
  // The spend has to answer undefined. Any other answer stops the seed here, before an order
  // exists that claims discounts nobody paid.
  expect(spendBalances(db(), DEMO_USER.id, { coinFen, diamondFen }, `订单${orderId}抵扣`)).toBeUndefined()
  // An existing order of the same type lends its remaining groups. Its id, owner, order and extra
  // parts are dropped so the new order does not carry them over. At least one order of that type
  // must already be there.
  const { id: _id, userId: _user, order: _order, extra: _extra, ...groups } = db().collection('orders').find((o) => o.order.orderType === orderType)!
  // The price is worked out in fen from 200 yuan: for 1250 and 3075 spent it is 20000 − 1250 −
  // 3075 = 15675 fen, turned into yuan only at the end.
  addOrder(db(), {
    ...groups,
    userId: DEMO_USER.id,
    orderId,
    orderType,
    order: { name: DEMO_USER.realName, phone: DEMO_USER.phone, orderOrgPrice: 200, orderCoin: fenToYuan(coinFen), orderDiamond: fenToYuan(diamondFen), orderPrice: fenToYuan(20000 - coinFen - diamondFen) },
  })
  return orderId
}

const storedOrder = (orderId: string) => db().collection('orders').find((o) => o.order.orderId === orderId)!
/**
 * Reads the order added last, so it names the road's own order only when called after the walk.
 * That is why the `detail` entries are functions.
 */
const lastOrderId = () => db().collection('orders').at(-1)!.order.orderId
const lastVoucherOrder = () => db().collection('voucherOrders').at(-1)!

/**
 * In `moved` a spend is negative and a return positive. Roads without `detail` must leave no
 * record at all.
 */
const ROADS: Road[] = [
  {
    what: 'a maintenance order paid partly with both',
    balances: ['30.25', '100.5'],
    at: () => pageUrl(ORDER_CONFIRM, { orderType: 3, unitId: 1 }),
    storage: () => ({ goodsInfoList: careCart(), goodsCarInfo: CAR(), paymentType: 2 }),
    walk: async (app) => {
      // The form fills in the 金券 by itself, here the whole 30.25 since the order costs more. The
      // 金币 entry is disabled until then, so typing waits for both signs.
      await app.until(() => entry('金券抵扣')?.value === '30.25' && entry('金币抵扣')?.disabled === false, 'the 金券 at its cap')
      // The entry is found by its placeholder, so this also checks the cap: 90.25 is what the
      // price leaves after the 金券, although 100.5 is held. The 40.1 typed is the −4010 fen
      // expected below.
      await app.type('当前最多可抵扣数量为90.25', '40.1')
      await app.settle()
      await app.tap('确认下单')
      await confirmModal(app)
      await app.until(() => app.page()?.route === CARE_DETAIL, 'the order detail')
      await callsDone()
    },
    moved: [-3025, -4010],
    detail: () => `订单${lastOrderId()}抵扣`,
  },
  {
    what: 'an annual order paid partly with both',
    balances: ['30', '100'],
    at: () => pageUrl(ANNUAL_FORM, { unitId: 1, orderType: 1 }),
    walk: async (app) => {
      // Two signs are needed: the 金券 entry accepts input, and the 金币 placeholder carries a number.
      // Before that there is no cap to type against.
      await app.until(() => app.page()?.route === ANNUAL_FORM && entry('金券抵扣')?.readOnly === false && /^最多可抵扣数量为\d/.test(entry('金币抵扣')?.placeholder ?? ''), 'the form loaded')
      await callsDone()
      // The placeholder is read at the moment of typing, and the second one only after the first
      // entry is filled, so a cap that changes in between is still matched.
      await app.type(entry('金券抵扣')!.placeholder, '5.5')
      await app.type(entry('金币抵扣')!.placeholder, '7.25')
      await app.settle()
      await app.tap('确认下单')
      await app.until(() => !!app.modal(), 'a modal')
      // A form that refuses the input would say so in a toast. The empty list is checked before
      // the modal is confirmed.
      expect(app.toasts()).toEqual([])
      await app.answerModal('confirm')
      await callsDone()
    },
    moved: [-550, -725],
    detail: () => `订单${lastOrderId()}抵扣`,
  },
  {
    what: 'an annual order cancelled by the user gives both back',
    balances: ['30', '100'],
    // The spend happens here, before the starting figures are noted: 3000 − 1250 leaves 1750 fen
    // of 金券, and the cancel brings it back to 3000, so only the +1250 counts. The returned id is
    // dropped.
    seed: () => void spentOrder('1', 1250, 3075),
    at: () => pageUrl(ANNUAL_DETAIL, { id: 'BAL10001' }),
    walk: async (app) => {
      await app.until(() => app.has('取消订单'), 'the detail')
      await callsDone()
      await app.tap('取消订单')
      await confirmModal(app)
      // Waits for the stored order to change rather than for a text on the page. The seeded order
      // was added last, so it is the one read.
      await app.until(() => db().collection('orders').at(-1)!.order.orderStatus === '2222', 'the cancel')
      await callsDone()
    },
    moved: [1250, 3075],
    detail: () => '订单BAL10001取消返还',
  },
  {
    // What the shop gives back is the server's to decide; the pages show what it holds.
    what: 'a maintenance order cancelled by the shop',
    balances: ['30', '100'],
    seed: () => {
      spentOrder('3', 1000, 2000)
      // The status is written straight to the stored order and no balance is touched, so this road
      // expects no movement and no record.
      setOrderStatus(storedOrder('BAL30001'), '1111')
    },
    at: () => pageUrl(CARE_DETAIL, { id: 'BAL30001' }),
    walk: async (app) => {
      await app.until(() => app.has('后台已取消'), 'the cancelled order')
      // The 1000 fen spent by the seed still show as 10 yuan on the cancelled order.
      expect(textOf(CARE_DETAIL)).toContain('金券抵扣：10')
    },
    moved: [0, 0],
  },
  {
    what: 'a maintenance order refunded by the shop',
    balances: ['30', '100'],
    seed: () => {
      spentOrder('3', 1000, 2000)
      const stored = storedOrder('BAL30001')
      setOrderStatus(stored, '32')
      stored.order.refundStatus = '1'
      // The two shop steps run in this order on the same stored order, and each has to answer
      // undefined. A refused step fails here instead of as a missing text on the page.
      expect([shopStep(stored, { orderId: 'BAL30001', step: 'refundAgree' }), shopStep(stored, { orderId: 'BAL30001', step: 'refundDone' })]).toEqual([undefined, undefined])
    },
    at: () => pageUrl(CARE_DETAIL, { id: 'BAL30001' }),
    walk: async (app) => {
      await app.until(() => app.has('退款已成功'), 'the refunded order')
    },
    moved: [0, 0],
  },
  {
    what: 'a voucher bought with both and the rest paid in WeChat',
    balances: ['10.5', '20.25'],
    at: () => pageUrl(CHECKOUT),
    // The checkout reads its vouchers from storage, so the road can start there directly with one
    // copy of voucher 2.
    storage: () => ({ buyCouponList: [{ ...db().collection('vouchers').find((v) => v.id === 2)!, count: 1 }] }),
    walk: async (app) => {
      // The placeholder with the full 20.25 shows that the balances have arrived and that the
      // price does not cut the cap.
      await app.until(() => entry('金币抵扣')?.placeholder === '当前最多可抵扣数量为20.25', 'the balances')
      await app.type('当前最多可抵扣数量为10.50', '10.5')
      await app.type('当前最多可抵扣数量为20.25', '20.25')
      await app.settle()
      await app.tap('确认支付')
      await answerPaySheet(app, '确认支付')
      // Waits for this exact text, so a modal about a failed payment would not be confirmed by
      // mistake.
      await confirmModal(app, '支付成功')
      await callsDone()
    },
    moved: [-1050, -2025],
    detail: () => `购买卡券【${db().collection('vouchers').find((v) => v.id === 2)!.name}】抵扣`,
  },
  {
    what: 'an unpaid voucher order cancelled gives both back',
    balances: ['10.5', '20.25'],
    at: () => pageUrl(CHECKOUT),
    storage: () => ({ buyCouponList: [{ ...db().collection('vouchers').find((v) => v.id === 2)!, count: 1 }] }),
    walk: async (app) => {
      await app.until(() => entry('金币抵扣')?.placeholder === '当前最多可抵扣数量为20.25', 'the balances')
      await app.type('当前最多可抵扣数量为10.50', '3.33')
      await app.type('当前最多可抵扣数量为20.25', '4.44')
      await app.tap('确认支付')
      await answerPaySheet(app, '取消支付')
      // The purchase check has already taken both discounts when the sheet is refused. The cancel
      // on the order page has to give them back.
      await app.until(() => !!app.modal(), 'the failed payment')
      await app.answerModal('cancel')
      navigateTo(pageUrl(VOUCHER_ORDER, { id: lastVoucherOrder().id }))
      // The remainder proves both discounts were counted: 3.33 + 4.44 = 7.77, and 49 − 7.77 =
      // 41.23.
      await app.until(() => app.page()?.route === VOUCHER_ORDER && app.has('立即支付 ￥41.23'), 'the purchase order')
      await callsDone()
      expect(textOf(VOUCHER_ORDER)).toContain('金币抵扣：￥4.44')
      expect(textOf(VOUCHER_ORDER)).toContain('金券抵扣：￥3.33')
      await app.tap('取消支付')
      await confirmModal(app)
      await app.until(() => app.has(/^取消时间：/), 'the cancelled order', 4000)
    },
    // Taken by the check and given back by the cancel: two records, the last one the return.
    moved: [0, 0],
    detail: () => '取消卡券订单，返还抵扣',
  },
  {
    what: 'a withdrawal to WeChat',
    balances: ['30', '100.5'],
    at: () => pageUrl(BALANCES),
    walk: async (app) => {
      await app.until(() => figures()[1] === '100.5', 'the balances')
      await app.tap('金币提现到微信')
      await app.until(() => app.page()?.route === 'pages/user/user-gold/withdraw/withdraw', 'the withdrawal')
      await callsDone()
      await app.type('请输入提现金额', '12.34')
      await app.tap('确认提交')
      await confirmModal(app, '提交成功，请等待到账')
      // The withdrawal ends on the change records with the balances page still below, so the
      // closing checks go back to that page instead of opening a new one.
      await app.until(() => app.page()?.route === GOLD_LIST, 'the change records')
      await callsDone()
    },
    moved: [0, -1234],
    detail: () => '提现到微信',
  },
  {
    what: 'a withdrawal to the bank card',
    balances: ['30', '100.5'],
    at: () => pageUrl(BALANCES),
    walk: async (app) => {
      await app.until(() => figures()[1] === '100.5', 'the balances')
      await app.tap('金币提现到银行卡')
      // The page is ready once a card has been filled in. Typing and sending earlier would go
      // without one.
      await app.until(() => app.page()?.route === 'pages/user/user-gold/withdraw-bank/withdraw-bank' && row('提现银行卡').input?.value !== '', 'the bank withdrawal')
      await callsDone()
      // The whole balance is withdrawn, so the 金币 must end at exactly zero.
      await app.type('请输入提现金额', '100.5')
      await app.tap('确认提交')
      await confirmModal(app, '提交成功，请等待到账')
      await app.until(() => app.page()?.route === GOLD_LIST, 'the change records')
      await callsDone()
    },
    moved: [0, -10050],
    // Built from the stored card, so the expected text follows the bank and number held by the
    // server.
    detail: () => {
      const card = db().collection('bankCards').find((c) => c.userId === DEMO_USER.id)!
      return `提现到${card.bankName}(尾号${tail(card.cardNumber)})`
    },
  },
  {
    what: 'a task reward collected in the task centre',
    balances: ['30', '100'],
    at: () => pageUrl(TASKS),
    walk: async (app) => {
      await app.until(() => taskRows().length > 0, 'the square')
      await callsDone()
      await tapTaskButton(app, '使用一张卡券')
      await app.until(() => app.toasts().some((t) => t.title === '领取成功'), 'the reward')
      // The toast comes before the list is drawn again, so the walk also waits for the task's own
      // row to change.
      await app.until(() => rowText('使用一张卡券').includes('已领取奖励'), 'the square reloaded', 4000)
    },
    moved: [500, 0],
    detail: () => REWARD_DETAIL('使用一张卡券'),
  },
  {
    what: 'a friend registered with the invite code',
    balances: ['30', '100'],
    walk: async () => {
      // Started signed out, since the one who registers is a new user. The road has no `at`, so
      // the test has started no app before this.
      const app = await startApp(sb, false, { at: pageUrl(REGISTER), components: stubs(['pages/index/index']) })
      await app.until(() => app.page()?.route === REGISTER, 'the registration')
      await app.type('请输入手机号', '13955556666')
      await app.tap('发送验证码')
      await app.until(() => app.toasts().some((t) => t.title === '发送成功'), 'the code sent')
      await app.type('请输入验证码', SANDBOX_SMS_CODE)
      await app.type('请输入密码', 'abc123')
      await app.type('请重复输入密码', 'abc123')
      // The code is worked out from the demo user's id, which makes that user the inviter who
      // earns the reward.
      await app.type('请输入邀请码(选填)', inviteCodeOf(DEMO_USER.id))
      await app.tap('我同意')
      await app.tap('注 册')
      await app.until(() => app.toasts().some((t) => t.title === '注册成功'), 'the registration done')
      // The inviter opens the app: the friend heads the invite records with the 金币 earned.
      const inviter = await startApp(sb, true, { at: pageUrl(INVITES) })
      await inviter.until(() => inviter.page()?.route === INVITES && onTop('.invite-list__row').length > 0, 'the invite records')
      await callsDone()
      // The friend's number is shown with its middle hidden, then the time, then 10 yuan, the same
      // 1000 fen that `moved` expects.
      expect(leafTexts(onTop('.invite-list__row')[0])).toMatch(/^139\S*6666 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d 10$/)
      // The inviter's app is returned so that the balances page and records checked next are the
      // inviter's, not those of the friend.
      return inviter
    },
    moved: [0, 1000],
    detail: () => INVITE_REWARD_DETAIL,
  },
]

describe('the balances after each road that moves them', () => {
  it.each(ROADS)('$what: the balances page and the change records show it to the fen, once', async (road) => {
    setBalances(...road.balances)
    road.seed?.()
    // The numbers are copied. Keeping the row itself would make every difference zero, because the
    // row changes in place.
    const before = { coinFen: mine().coinFen, diamondFen: mine().diamondFen }
    const recordsBefore = db().collection('characterChanges').length
    // A road without `at` gets no app here. Its walk starts one and must return it.
    let app = road.at ? await startApp(sb, true, { at: road.at(), storage: road.storage?.() }) : undefined
    app = (await road.walk(app!)) ?? app!
    await callsDone()

    // The server's books moved by what the road moved.
    expect([mine().coinFen - before.coinFen, mine().diamondFen - before.diamondFen]).toEqual(road.moved)
    // New records are added at the end, so the slice holds what was written since the seed.
    // Records of other users are left out.
    const written = db().collection('characterChanges').slice(recordsBefore).filter((r) => r.userId === DEMO_USER.id)
    const last = written.at(-1)
    if (road.detail) expect(last?.detail).toBe(road.detail())
    else expect(written).toEqual([])
    // The records add up to what moved, each with its sign: a spend before what it gives back.
    const signed = written.map((r) => [toFen(r.userCoins), toFen(r.userDiamond)])
    // For the cancelled voucher order the sums are −333 + 333 and −444 + 444, so two records still
    // add up to [0, 0].
    expect(signed.reduce(([c, d], [rc, rd]) => [c + rc, d + rd], [0, 0])).toEqual(road.moved)
    // Only the last record may be positive. With a single record the slice is empty and the check
    // passes.
    expect(signed.slice(0, -1).flat().every((n) => n <= 0)).toBe(true)

    // The balances page: shown again when it lies below, else opened now; its figures are the server's.
    const stack = getCurrentPages().map((p) => p.route)
    // Coming back tests that the page reads its figures again when shown. The loop ends because
    // the stack is known to hold the page.
    if (stack.includes(BALANCES)) while (getCurrentPages().at(-1)?.route !== BALANCES) await app.back()
    else navigateTo(pageUrl(BALANCES))
    await app.until(() => app.page()?.route === BALANCES, 'the balances page')
    await callsDone()
    // The drawn texts are turned back into fen, so the comparison does not depend on how trailing
    // zeros are written.
    expect(figures().map(toFen)).toEqual([mine().coinFen, mine().diamondFen])

    // The change records, newest first: the server's list, the road's movement once at the top.
    await app.tap('收益明细')
    await app.until(() => app.page()?.route === GOLD_LIST && changeRows().length > 0, 'the change records')
    await callsDone()
    const listed = db()
      .collection('characterChanges')
      .filter((r) => r.userId === DEMO_USER.id)
      .sort((a, b) => b.id - a.id)
      .slice(0, 10)
    // The whole first ten are compared in order, so a record listed twice, left out or misplaced
    // fails here.
    expect(changeRows()).toEqual(listed.map((r) => `${r.detail} ${r.createTime}`))
    if (road.detail && last) {
      expect(changeRows()[0]).toBe(`${road.detail()} ${last.createTime}`)
      // The voucher cancel writes two records with different texts, so one match per text holds
      // there too.
      expect(written.filter((r) => r.detail === road.detail!())).toHaveLength(1)
    }
  })
})

describe('a cap above what the server now holds', () => {
  // One row of the refusal table. The walk ends with the form filled in beyond what the server
  // holds. The test then taps `send` and expects `refusal` as a toast, with nothing else changed.
  interface Refused {
    what: string
    at: () => string
    storage: () => Record<string, unknown>
    /** Up to the tap that sends: the entries typed, and the balances spent meanwhile. */
    walk: (app: App) => Promise<void>
    send: string
    /** The entries the user must still find as typed. */
    kept: [string, string][]
    refusal: string
  }
  const ROWS: Refused[] = [
    {
      what: 'the maintenance form, 金币 spent on another phone',
      at: () => pageUrl(ORDER_CONFIRM, { orderType: 3, unitId: 1 }),
      storage: () => ({ goodsInfoList: careCart(), goodsCarInfo: CAR(), paymentType: 2 }),
      walk: async (app) => {
        await app.until(() => entry('金券抵扣')?.value === '30.00' && entry('金币抵扣')?.disabled === false, 'the 金券 at its cap')
        // The cap is 120.5 − 30 = 90.5, so the form accepts 50.5.
        await app.type('当前最多可抵扣数量为90.50', '50.5')
        await app.settle()
        // The server's row drops to 50 yuan without the page knowing. The 5050 fen entered pass
        // the page's old cap of 90.5 but exceed the 5000 now held.
        mine().diamondFen = 5000
      },
      send: '确认下单',
      kept: [['金券抵扣', '30.00'], ['金币抵扣', '50.5']],
      refusal: '金币余额不足',
    },
    {
      what: 'the voucher checkout paid again after a cancelled payment, the first check having spent the 金券',
      at: () => pageUrl(CHECKOUT),
      storage: () => ({ buyCouponList: [{ ...db().collection('vouchers').find((v) => v.id === 2)!, count: 1 }] }),
      walk: async (app) => {
        await app.until(() => entry('金券抵扣')?.placeholder === '当前最多可抵扣数量为30.00', 'the balances')
        // The whole 金券 balance is entered. The first check takes it, so the second tap asks for 30
        // again while 0 is left.
        await app.type('当前最多可抵扣数量为30.00', '30')
        await app.tap('确认支付')
        await answerPaySheet(app, '取消支付')
        await app.until(() => !!app.modal(), 'the failed payment')
        // Cancel keeps the user on the checkout with the entry in place, ready for the tap that
        // gets refused.
        await app.answerModal('cancel')
      },
      send: '确认支付',
      kept: [['金券抵扣', '30']],
      refusal: '金券余额不足',
    },
  ]

  it.each(ROWS)('$what: the refusal told, nothing taken, the entries kept', async (road) => {
    setBalances('30', '100')
    const app = await startApp(sb, true, { at: road.at(), storage: road.storage() })
    await road.walk(app)
    await callsDone()
    // Noted after the walk, so the 30 yuan taken by the first voucher check are not held against
    // the refusal.
    const held = { coinFen: mine().coinFen, diamondFen: mine().diamondFen }
    const records = db().collection('characterChanges').length
    const page = app.page()?.route
    await app.tap(road.send)
    await app.until(() => app.toasts().some((t) => t.title === road.refusal), road.refusal)
    await callsDone()
    // A refusal is told by toast alone: an open modal would mean that the form went on to its next
    // question.
    expect(app.modal()).toBeNull()
    expect(app.page()?.route).toBe(page)
    expect([mine().coinFen, mine().diamondFen]).toEqual([held.coinFen, held.diamondFen])
    expect(db().collection('characterChanges')).toHaveLength(records)
    // Each label is read again from the page and compared as text, so '30.00' turned into '30'
    // would count as a change.
    expect(road.kept.map(([label]) => [label, entry(label)?.value])).toEqual(road.kept)
  })
})

describe('when each page reads the balances again', () => {
  // Requests to this path are counted in the server's log to tell a new read from figures merely
  // kept.
  const CHARACTER = '/admin/usercharacterinfo/getcharacter'
  const MY_TASKS: PagePath = 'pages/task/user-task-list/user-task-list'
  const ABOVE: PagePath = 'pages/message/message'
  interface Shown {
    what: string
    at: () => string
    storage?: () => Record<string, unknown>
    /** The balances as the page draws them. */
    read: () => string[]
    drawn: string[]
    pullDown?: true
    /** Shown again after a page above closed (the balances page) or kept as first read. */
    again: 'fresh' | 'as read'
  }
  const ROWS: Shown[] = [
    { what: 'the balances page', at: () => pageUrl(BALANCES), read: () => figures(), drawn: ['30.25', '100.5'], again: 'fresh' },
    { what: 'my tasks', at: () => pageUrl(MY_TASKS), read: () => onTop('.my-tasks__coin-count').map((e) => e.textContent!.trim()), drawn: ['30.25'], pullDown: true, again: 'as read' },
    {
      what: 'the voucher checkout',
      at: () => pageUrl(CHECKOUT),
      // Three vouchers at 49 make 147, more than both balances together, so both placeholders show
      // the full balances and not a cap set by the price.
      storage: () => ({ buyCouponList: [{ ...db().collection('vouchers').find((v) => v.id === 2)!, count: 3 }] }),
      read: () => ['金券抵扣', '金币抵扣'].map((l) => entry(l)?.placeholder ?? ''),
      drawn: ['当前最多可抵扣数量为30.25', '当前最多可抵扣数量为100.50'],
      again: 'as read',
    },
  ]

  it.each(ROWS)('$what: drawn to the fen, and $again once shown again', async (road) => {
    setBalances('30.25', '100.5')
    const app = await startApp(sb, true, { at: road.at(), storage: road.storage?.(), components: stubs([ABOVE]) })
    // Cuts the leading slash and the query from the address, leaving the form in which the page
    // stack names its routes.
    const route = road.at().slice(1).split('?')[0]
    await app.until(() => app.page()?.route === route && road.read().join() === road.drawn.join(), `${road.what} with the balances`)
    await callsDone()
    // Counted before the pull-down, so for the pages that keep their figures the pull-down may not
    // ask for the balances either.
    const asks = sb.sandbox.log.find(CHARACTER).length

    // The server's figures change under the open page. Without new numbers a fresh read and a kept
    // one would look the same.
    setBalances('5', '6.07')
    if (road.pullDown) {
      await app.pullDown()
      await callsDone()
      // A pull-down on this page leaves the balance as it was first read.
      expect(road.read()).toEqual(road.drawn)
    }
    navigateTo(pageUrl(ABOVE))
    await app.until(() => app.page()?.route === ABOVE, 'a page above')
    await app.back()
    await app.until(() => app.page()?.route === route, `${road.what} again`)
    await callsDone()
    if (road.again === 'fresh') {
      expect(road.read()).toEqual(['5', '6.07'])
      // Exactly one request more: the page reads once when shown again, not twice.
      expect(sb.sandbox.log.find(CHARACTER)).toHaveLength(asks + 1)
    } else {
      expect(road.read()).toEqual(road.drawn)
      expect(sb.sandbox.log.find(CHARACTER)).toHaveLength(asks)
    }
  })
})

/**
 * The links between pages a user taps on seeded data: the page that opens, with the exact query,
 * and how it opens (on top of the page tapped, or in its place).
 */
import { expect, it } from 'vitest'
import { pageUrl, type PagePath, type QueryValue } from '@/pages'
import type { Db } from '../../sandbox/db'
import { DEMO_USER } from '../../sandbox/seed'
import { balancesOf } from '../../sandbox/routes/usercharacter'
import { grantVouchers } from '../../sandbox/routes/_vouchers'
// Types the sandbox's collections read here.
import type {} from '../../sandbox/routes/insurancecompanyinfo'
import { callsDone, startApp, stubs, topAddress } from '../../test/page-kit'
import { useSandbox } from '../../test/sandbox'

const sb = useSandbox()

/**
 * One row of the table, run as one test. Texts, addresses and queries may be functions because
 * their values come from the sandbox's records, which are there only once the test runs.
 */
interface Link {
  what: string
  /** The page tapped, with its query. */
  at: (db: Db) => string
  /** Tapped by a user who is not signed in. */
  signedOut?: true
  /** The modal the tap raises, answered with confirm. */
  confirms?: string
  /** Records the link needs, put in before the app starts. */
  seed?: (db: Db) => void
  /** The text the user taps, read from the seeded records where it is one. */
  tap: string | ((db: Db) => string)
  /** The page that must open, and the query it is given. */
  opens: PagePath
  /**
   * Left out when the page must open without a query; the address is then expected bare.
   */
  query?: (db: Db) => Record<string, QueryValue>
  /** `top`: opened over the page tapped; `replace`: in its place; `tab`: the tab alone. */
  verb: 'top' | 'replace' | 'tab'
}

/**
 * Serves both as the text tapped and as the key that finds the report, so it has to equal the
 * seeded `brandVmodel` to the letter.
 */
const CAMRY = '丰田 凯美瑞 2021款 2.0G 豪华版'
const report = (db: Db) => db.collection('inspectionReports').find((r) => r.userId === DEMO_USER.id && r.brandVmodel === CAMRY)!
/**
 * The second record, here and for the article, the site and the technician: a page that opened the
 * first one whatever was tapped would fail.
 */
const insurer = (db: Db) => db.collection('insuranceCompanies')[1]
const article = (db: Db) => db.collection('news')[1]
/**
 * The second among the employees of shop 1, the shop whose technician list the row opens.
 */
const technician = (db: Db) => db.collection('employees').filter((e) => e.shopId === 1)[1]
/**
 * The first voucher tied to a shop. Its `relateUnitId` and `relateUnitName` give the query and the
 * text of the link to that shop.
 */
const shopVoucher = (db: Db) => db.collection('vouchers').find((v) => !!v.relateUnitId)!
/** A wallet holding one voucher, valid at one shop only. */
const walletOfOne = (db: Db) => {
  const wallet = db.collection('userVouchers')
  // Empties and refills the same array, so the collection itself changes. The filter runs before
  // the splice removes anything: with five vouchers, two of them the demo user's, five go out and
  // the other three come back. The grant below then adds the user's only one.
  wallet.splice(0, wallet.length, ...wallet.filter((v) => v.userId !== DEMO_USER.id))
  grantVouchers(db, DEMO_USER.id, shopVoucher(db), 1, Date.now())
}
/**
 * Finds the first voucher of the demo user, which is the granted one only after walletOfOne has
 * run; the rows using it name that function as their `seed`.
 */
const owned = (db: Db) => db.collection('userVouchers').find((v) => v.userId === DEMO_USER.id)!
const site = (db: Db) => db.collection('dmvSites')[1]
/**
 * Must belong to garage 1, because the row taps the name of the garage with id 1 and expects that
 * id in the query.
 */
const placed = (db: Db) => db.collection('employees').find((e) => e.shopId === 1 && e.garageId === 1)!
/**
 * The first order of the demo user with this type and status. Repeated lookups give the same order
 * while the records stay as they are, so a row can call it for the page tapped and again for the
 * query expected. If none is seeded, it throws on reading `order`.
 */
const orderOf = (db: Db, type: string, status: string) =>
  db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === type && o.order.orderStatus === status)!.order.orderId
/** A detail's 去评价 opens the rating page of that order. */
const rating = (what: string, detail: PagePath, type: string, query: Record<string, QueryValue> = {}): Link => ({
  what: `${what} detail → rating`,
  // `query` holds extras for the detail page only, such as `index: 0`; the rating page must be
  // given the id alone.
  at: (db) => pageUrl(detail, { id: orderOf(db, type, '80'), ...query }),
  tap: '去评价',
  opens: 'pages/user/order-comment/order-comment',
  query: (db) => ({ id: orderOf(db, type, '80') }),
  verb: 'top',
})
/**
 * Takes the last good of the first plan in the type '3' order at status '36', the same order the
 * row opens, so that its name can be found on that page.
 */
const packageGood = (db: Db) => {
  const id = orderOf(db, '3', '36')
  return db.collection('orders').find((o) => o.order.orderId === id)!.productPlanVoList![0].productInfoList!.at(-1)!
}
/**
 * The order behind two rows, one tapping its gift voucher and one its gift package; both lead to
 * the same page and differ in `type: 'pack'`.
 */
const GIFTED = (db: Db) => pageUrl('pages/user/order-detail/order-detail', { id: orderOf(db, '1', '90'), index: 0 })
/**
 * The balance is kept in hundredths and the withdrawal pages are given whole units: 1250 becomes
 * `money` 12.5.
 */
const diamonds = (db: Db) => balancesOf(db, DEMO_USER.id).diamondFen / 100

/**
 * 立即下单 and 进店选购 each appear twice, signed in and signed out. Signed in, the tap goes on to the
 * order form or the catalogue; signed out, it raises the login modal, and confirming that opens
 * the login page.
 */
const LINKS: Link[] = [
  { what: 'wallet → WeChat withdrawal', at: () => pageUrl('pages/user/user-gold/user-gold'), tap: '金币提现到微信', opens: 'pages/user/user-gold/withdraw/withdraw', query: (db) => ({ money: diamonds(db) }), verb: 'top' },
  { what: 'wallet → bank withdrawal', at: () => pageUrl('pages/user/user-gold/user-gold'), tap: '金币提现到银行卡', opens: 'pages/user/user-gold/withdraw-bank/withdraw-bank', query: (db) => ({ money: diamonds(db) }), verb: 'top' },
  { what: 'wallet → change records', at: () => pageUrl('pages/user/user-gold/user-gold'), tap: '收益明细', opens: 'pages/user/gold-list/gold-list', verb: 'top' },
  { what: 'voucher market → single vouchers', at: () => pageUrl('pages/coupon/coupon-list/coupon-list-center'), tap: '单卡券', opens: 'pages/coupon/coupon-list/coupon-list', verb: 'top' },
  { what: 'voucher market → packages', at: () => pageUrl('pages/coupon/coupon-list/coupon-list-center'), tap: '卡券包套餐', opens: 'pages/coupon/coupon-list/coupon-list-pack', verb: 'top' },
  { what: 'task centre → my tasks', at: () => pageUrl('pages/task/task'), tap: '立即查看', opens: 'pages/task/user-task-list/user-task-list', verb: 'top' },
  { what: 'my tasks → balances', at: () => pageUrl('pages/task/user-task-list/user-task-list'), tap: '我的金券', opens: 'pages/user/user-gold/user-gold', verb: 'top' },
  { what: 'invite page → invite records', at: () => pageUrl('pages/user/user-invite/user-invite'), tap: '邀请记录', opens: 'pages/user/invite-list/invite-list', verb: 'top' },
  { what: 'inspection reports → the report tapped', at: () => pageUrl('pages/user/repair-order/repair-order'), tap: CAMRY, opens: 'pages/user/repair-order/repair-order-detail/repair-order-detail', query: (db) => ({ id: report(db).id }), verb: 'top' },
  { what: 'insurers → the order form of the insurer tapped', at: () => pageUrl('pages/insurance/insurance'), tap: (db) => insurer(db).insuranceCompany, opens: 'pages/insurance/order-confirm/order-confirm', query: (db) => ({ unitId: insurer(db).id }), verb: 'top' },
  { what: 'news → the article tapped', at: () => pageUrl('pages/news-list/news-list'), tap: (db) => article(db).title, opens: 'pages/news-list/news-detail/news-detail', query: (db) => ({ id: article(db).id }), verb: 'top' },
  { what: "a shop's technicians → the technician tapped", at: () => pageUrl('pages/partner-shop/worker-list/worker-list', { id: 1 }), tap: (db) => technician(db).employeeName, opens: 'pages/partner-shop/comments-worker/comments-worker', query: (db) => ({ id: technician(db).employeeId }), verb: 'top' },
  { what: 'voucher wallet → the voucher tapped', seed: walletOfOne, at: () => pageUrl('pages/coupon/user-coupon-list/user-coupon-list'), tap: (db) => shopVoucher(db).name, opens: 'pages/coupon/user-coupon-detail/user-coupon-detail', query: (db) => ({ id: owned(db).id }), verb: 'top' },
  { what: 'voucher wallet → its QR code', seed: walletOfOne, at: () => pageUrl('pages/coupon/user-coupon-list/user-coupon-list'), tap: '使用', opens: 'pages/coupon/coupon-qrcode/coupon-qrcode', query: (db) => ({ code: owned(db).voucherCode }), verb: 'top' },
  { what: 'owned voucher → the one shop it is valid at', seed: walletOfOne, at: (db) => pageUrl('pages/coupon/user-coupon-detail/user-coupon-detail', { id: owned(db).id }), tap: (db) => shopVoucher(db).relateUnitName!, opens: 'pages/partner-shop/shop-detail/shop-detail', query: (db) => ({ id: shopVoucher(db).relateUnitId, orderType: 3 }), verb: 'top' },
  { what: "technician → the technician's shop", at: (db) => pageUrl('pages/partner-shop/comments-worker/comments-worker', { id: placed(db).employeeId }), tap: (db) => db.collection('garages').find((g) => g.id === 1)!.name!, opens: 'pages/partner-shop/shop-detail/shop-detail', query: () => ({ orderType: 3, id: 1 }), verb: 'top' },
  { what: 'inspection sites → the site tapped', at: () => pageUrl('pages/motor-v-department/department-list/department-list'), tap: (db) => site(db).name!, opens: 'pages/motor-v-department/department-detail/department-detail', query: (db) => ({ id: site(db).id }), verb: 'top' },
  rating('annual', 'pages/user/order-detail/order-detail', '12', { index: 0 }),
  rating('insurance', 'pages/insurance/order-detail/order-detail', '9'),
  rating('maintenance', 'pages/maintainance/order-detail/order-detail', '8', { index: 0 }),
  rating('rescue', 'pages/rescue/order-detail', '7'),
  { what: 'annual detail → a gift voucher', at: GIFTED, tap: '洗车券', opens: 'pages/coupon/coupon-detail/coupon-detail', query: () => ({ id: 1, mode: 'view' }), verb: 'top' },
  { what: 'annual detail → a gift package', at: GIFTED, tap: '保养礼包', opens: 'pages/coupon/coupon-detail/coupon-detail', query: () => ({ id: 1, type: 'pack', mode: 'view' }), verb: 'top' },
  { what: 'insurance detail → a gift voucher', at: (db) => pageUrl('pages/insurance/order-detail/order-detail', { id: orderOf(db, '9', '80') }), tap: '洗车券', opens: 'pages/coupon/coupon-detail/coupon-detail', query: () => ({ id: 1 }), verb: 'top' },
  {
    what: 'maintenance detail → a good of its package',
    at: (db) => pageUrl('pages/maintainance/order-detail/order-detail', { id: orderOf(db, '3', '36'), index: 0 }),
    tap: (db) => packageGood(db).productName!,
    opens: 'pages/maintainance/maintainance-detail/maintainance-detail',
    // The id of the good tapped, not of the order whose page it is tapped on.
    query: (db) => ({ id: packageGood(db).id }),
    verb: 'top',
  },
  { what: 'site detail → annual order form', at: (db) => pageUrl('pages/motor-v-department/department-detail/department-detail', { id: site(db).id }), tap: '立即下单', opens: 'pages/motor-v-department/order-confirm/order-confirm', query: (db) => ({ unitId: site(db).id, orderType: 1, price: site(db).dprice }), verb: 'top' },
  { what: 'site detail, signed out → login', signedOut: true, at: (db) => pageUrl('pages/motor-v-department/department-detail/department-detail', { id: site(db).id }), tap: '立即下单', confirms: '是否立即前往登录', opens: 'pages/login/login', verb: 'top' },
  { what: 'shop detail, signed out → login', signedOut: true, at: () => pageUrl('pages/partner-shop/shop-detail/shop-detail', { id: 1, orderType: 3 }), tap: '进店选购', confirms: '是否立即前往登录', opens: 'pages/login/login', verb: 'top' },
  { what: 'shop detail → its catalogue', at: () => pageUrl('pages/partner-shop/shop-detail/shop-detail', { id: 1, orderType: 3 }), tap: '进店选购', opens: 'pages/maintainance/maintainance-new/maintainance-new', query: (db) => ({ unitId: 1, unitName: db.collection('garages').find((g) => g.id === 1)!.name, type: 3 }), verb: 'top' },
  { what: 'product detail short of 金券 → task centre', at: () => pageUrl('pages/maintainance/maintainance-detail/maintainance-detail', { id: 10, showBtn: true }), tap: '金券不足，马上赚金券', opens: 'pages/task/task', verb: 'top' },
  { what: 'rating success → home tab', at: () => pageUrl('pages/user/order-comment/order-comment-success'), tap: '返回首页', opens: 'pages/index/index', verb: 'tab' },
]

// `$what` puts the row's own description into the test name, so a failure names the link.
it.each(LINKS)('$what', async (link) => {
  // Has to come first: `at` and `tap` may read what it puts in, as the owned voucher's address
  // does with the id of the voucher just granted.
  link.seed?.(sb.sandbox.db)
  const at = link.at(sb.sandbox.db)
  const tap = typeof link.tap === 'string' ? link.tap : link.tap(sb.sandbox.db)
  // Only the page that must open is stubbed, so the test ends at the address and the stack and
  // does not depend on what that page loads. The page tapped is the real one.
  const app = await startApp(sb, !link.signedOut, { at, components: stubs([link.opens]) })
  // Brings the address into the form the stack uses, without leading slash and query:
  // '/pages/rescue/order-detail?id=5' becomes 'pages/rescue/order-detail'.
  const from = at.replace(/^\//, '').split('?')[0]
  // The page being on top is not enough, since the text to tap may be drawn only when its data has
  // arrived.
  await app.until(() => app.stack().at(-1) === from && app.has(tap), `"${tap}" on ${from}`)
  await callsDone()
  // What lies under the page tapped, read before the tap because the tap changes the stack.
  const below = app.stack().slice(0, -1)

  await app.tap(tap)
  if (link.confirms) {
    // With no modal open, the `?.` gives undefined and the comparison fails here, before an answer
    // is attempted.
    expect(app.modal()?.content).toBe(link.confirms)
    await app.answerModal('confirm')
  }
  // The query is worked out after the tap, from the records as they are then. Comparing the full
  // address also catches a parameter too many.
  expect(topAddress()).toBe(pageUrl(link.opens, link.query?.(sb.sandbox.db)))
  // With home below, A tapped and B opened, `top` expects home, A, B; `replace` expects home, B;
  // `tab` expects B alone. All three are built and the row's verb picks one.
  const stacks = { top: [...below, from, link.opens], replace: [...below, link.opens], tab: [link.opens] }
  expect(app.stack()).toEqual(stacks[link.verb])
})

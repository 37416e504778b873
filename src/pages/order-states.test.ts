/**
 * Every order state as the user sees it: one order of a family at a status code and a refund
 * status, its card on the order list (the tabs it is under, its status text, its labels), then its
 * detail (the header, the time line's rows in time order, the action bar). Each button the bar
 * offers is one the server takes at that state.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, type PagePath } from '@/pages'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { startApp, stubs, texts } from '../../test/page-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { addOrder, familyOf, isPayStatus, ORDER_FAMILIES, type StoredOrder } from '../../sandbox/routes/order'
import { offersRefund, offersWithdrawal } from '../../sandbox/routes/order-rate'

const sb = useSandbox()

/**
 * Several names are one order type with different flags: maintenance, maintenanceToConfirm,
 * confirmOff and maintenanceByVoucher are all type 3, while repair, urgent and urgentAsNumber are
 * type 4.
 */
type Family = 'pickup' | 'selfDrive' | 'insurance' | 'maintenance' | 'repair' | 'check' | 'maintenanceToConfirm' | 'confirmOff' | 'maintenanceByVoucher' | 'urgent' | 'urgentAsNumber' | 'rescue'
type Refund = string | null

/** What a family's pages are and how its statuses read: text, then time label; '' is the empty text. */
interface FamilyCase {
  type: string
  detail: PagePath
  /** Where the detail draws its status and its bar's buttons. */
  header: string
  button: string
  /**
   * The keys are also the test matrix. A code added here puts one more order in each list run and
   * adds one detail case per refund status.
   */
  statuses: Record<string, [text: string, label: string]>
  unknown: string
  /** The maintenance flags of the order. */
  needConfirm?: boolean | string
  /**
   * Compared strictly with 1 when the expected bar is built. seedOrder writes it inside the order,
   * while needConfirm goes beside it.
   */
  useVoucher?: number
  /** Urgent service is the text "1" alone. */
  quickly?: string | number
}

/**
 * Both annual families share this table and differ only in the time label of 75, which reads 接单时间
 * for pickup and is empty for selfDrive. An empty string is an expected value here, not a gap: 999
 * and 888 show no status text at all.
 */
const ANNUAL = (label75: string): Record<string, [string, string]> => ({
  '1': ['待支付', '下单时间'],
  '20': ['待接单', ''],
  '999': ['', '支付时间'],
  '888': ['', '接单时间'],
  '30': ['待取车', ''],
  '40': ['待检测', '接车时间'],
  '50': ['检测待完成', '开始检测时间'],
  '60': ['待还车', '结束检测时间'],
  '65': ['待用户收车', '开始还车时间'],
  '70': ['待上传签收单', '结束还车时间'],
  '75': ['检测待完成', label75],
  '80': ['待评价', '完成时间'],
  '90': ['已评价', '评价时间'],
  '2222': ['用户已取消', '取消时间'],
  '1111': ['后台已取消', '取消时间'],
})

const ENDS: Record<string, [string, string]> = {
  '90': ['已评价', '评价时间'],
  '2222': ['用户已取消', '取消时间'],
  '1111': ['后台已取消', '取消时间'],
}

const annualPage: Pick<FamilyCase, 'detail' | 'header' | 'button'> = { detail: 'pages/user/order-detail/order-detail', header: '.order-detail__status', button: '.annual-action__button' }

/**
 * Base of eight families, which spread it and then override the type or a flag. The spread is
 * shallow, so they share one statuses object, and a code changed here changes for all eight.
 */
const MAINTENANCE: FamilyCase = {
  type: '3',
  detail: 'pages/maintainance/order-detail/order-detail',
  header: '.order-detail__status',
  button: '.maintainance-action__button',
  statuses: {
    '1': ['待支付', '下单时间'],
    '20': ['待接单', ''],
    '999': ['', '支付时间'],
    '888': ['', '接单时间'],
    '32': ['待上传报价单', ''],
    '33': ['待用户支付', '上传报价单时间'],
    '34': ['待上传维修单', '支付时间'],
    '35': ['待上传维修结果', '上传维修单时间'],
    '36': ['待用户确认完成', '上传维修结果时间'],
    '80': ['待评价', '完成时间'],
    ...ENDS,
  },
  unknown: '维修保养检测状态未知',
}

const FAMILIES: Record<Family, FamilyCase> = {
  pickup: { type: '1', ...annualPage, statuses: ANNUAL('接单时间'), unknown: '年检状态未知' },
  selfDrive: { type: '12', ...annualPage, statuses: ANNUAL(''), unknown: '自行前往年检状态未知' },
  insurance: {
    type: '9',
    detail: 'pages/insurance/order-detail/order-detail',
    header: '.insurance-detail__status-text',
    button: '.insurance-action__button',
    statuses: {
      '1': ['', '下单时间'],
      '20': ['待接单', ''],
      '999': ['', '支付时间'],
      '888': ['', '接单时间'],
      '21': ['待上传报价单', ''],
      '22': ['待确认报价出单', '上传报价单时间'],
      '23': ['待上传付款码', '用户确认时间'],
      '1000': ['待员工确认支付', '上传付款码时间'],
      '51': ['待上传保单', '确认支付时间'],
      '80': ['待评价', '完成时间'],
      ...ENDS,
    },
    // Left open: the family's name, as the others read.
    unknown: '车辆保险状态未知',
  },
  maintenance: MAINTENANCE,
  repair: { ...MAINTENANCE, type: '4' },
  check: { ...MAINTENANCE, type: '8' },
  maintenanceToConfirm: { ...MAINTENANCE, needConfirm: true },
  // "0" is no flag: the refund range starts above 1 as without it.
  confirmOff: { ...MAINTENANCE, needConfirm: '0' },
  maintenanceByVoucher: { ...MAINTENANCE, useVoucher: 1 },
  urgent: { ...MAINTENANCE, type: '4', quickly: '1' },
  urgentAsNumber: { ...MAINTENANCE, type: '4', quickly: 1 },
  rescue: {
    type: '7',
    detail: 'pages/rescue/order-detail',
    header: '.rescue-detail__status-text',
    button: '.rescue-action__button',
    statuses: {
      '1': ['待支付', '下单时间'],
      '20': ['待接单', ''],
      '999': ['', '支付时间'],
      '888': ['', '接单时间'],
      '41': ['已接单待联系', ''],
      '42': ['待上传救援结果', '救援开始时间'],
      '45': ['待确认完成', '救援完成时间'],
      '80': ['待评价', '确认完成时间'],
      ...ENDS,
    },
    unknown: '紧急救援状态未知',
  },
}

/** A code no family has. */
const UNKNOWN = '77'
/**
 * '0' and null both mean no refund. '5' has no text in REFUND_TEXT and no button in barOf, yet it
 * counts as a refund: the header turns empty, and the refund block still appears outside the
 * rescue detail.
 */
const REFUNDS: Refund[] = ['0', null, '1', '10', '20', '100', '5']
const REFUND_TEXT: Record<string, string> = { '1': '退款申请中', '10': '退款同意，处理中', '20': '退款已拒绝', '100': '退款已成功' }

const hasRefund = (refund: Refund) => Number(refund ?? 0) > 0
/**
 * UNKNOWN comes on top of the table's codes, so the fallback text is exercised for each family.
 * The annual families reach 16 codes this way, more than one page of the list.
 */
const codesOf = (family: Family) => [...Object.keys(FAMILIES[family].statuses), UNKNOWN]

function statusText(family: Family, code: string): string {
  // The fallback uses ?? so that a listed empty text stays empty: 999 gives '', while 77 has no
  // row and gives the family's unknown text.
  return FAMILIES[family].statuses[code]?.[0] ?? FAMILIES[family].unknown
}
function timeLabel(family: Family, code: string): string {
  return FAMILIES[family].statuses[code]?.[1] ?? ''
}

/** The header of a detail, and of a card but the insurance card: a refund replaces the status. */
function shownStatus(family: Family, code: string, refund: Refund, card = false): string {
  // An insurance order at 22 with refund '1' reads 待确认报价出单 on its card but 退款申请中 on its detail.
  // The non-null assertion holds because hasRefund counts null as 0.
  if (hasRefund(refund) && !(card && family === 'insurance')) return REFUND_TEXT[refund!] ?? ''
  return statusText(family, code)
}

/**
 * Card labels don't depend on the refund status, and their wording differs from the bar's: 立即支付
 * here, 立即付款 there. A code without an entry expects no labels, as with maintenance at 1, although
 * its bar does offer payment.
 */
const CARD_LABELS: Record<string, Record<string, string[]>> = {
  annual: { '1': ['立即支付'], '65': ['收到车辆'], '80': ['立即评价'] },
  insurance: { '22': ['同意报价', '取消订单'], '80': ['立即评价'] },
  maintenance: { '33': ['立即支付', '取消订单'], '36': ['确认完成'], '80': ['立即评价'] },
  rescue: {},
}
function cardGroup(family: Family): string {
  if (family === 'pickup' || family === 'selfDrive') return 'annual'
  // Deciding by type puts the flag variants in the maintenance group without naming them.
  // Insurance and rescue fall through under their own names, which must match the keys of
  // CARD_LABELS and the cases of barOf.
  return ['3', '4', '8'].includes(FAMILIES[family].type) ? 'maintenance' : family
}

/** The tabs an order is under, as the server sorts them. */
function tabsOf(family: Family, code: string): string[] {
  const group = cardGroup(family)
  // Insurance has no paying code, so its order at 1 lands under 待完成. Maintenance has two, because
  // 33 asks for payment of the quote.
  const pay = group === 'maintenance' ? ['1', '33'] : group === 'insurance' ? [] : ['1']
  const tabs = ['全部']
  if (pay.includes(code)) tabs.push('待支付')
  else if (code === '80') tabs.push('待评价')
  else if (!['90', '2222', '1111'].includes(code)) tabs.push('待完成')
  return tabs
}

/** The detail's buttons by the families' bar tables. */
function barOf(family: Family, code: string, refund: Refund): string[] {
  // Compared as numbers, 999, 888, 1111 and 2222 fall outside the range below 80 and get no refund
  // button, while the unknown 77 falls inside it and does.
  const s = Number(code)
  const r = Number(refund ?? 0)
  // No refund (0) or a refused one (20) can be requested, and a pending one (1) can be withdrawn.
  // At 10, 100 and 5 neither button is expected.
  const refundButton = r === 0 || r === 20 ? ['退款/申诉'] : r === 1 ? ['取消退款'] : []
  const { needConfirm, useVoucher } = FAMILIES[family]
  switch (cardGroup(family)) {
    case 'annual':
      if (s === 1) return ['立即付款', '取消订单']
      if (s === 80) return ['去评价']
      // Has to come before the range test below, which also matches 65 and would drop 收到车辆.
      if (s === 65) return ['收到车辆', ...refundButton]
      return s > 1 && s < 80 ? refundButton : []
    case 'insurance':
      // Insurance never takes refundButton, whatever the refund status; the same goes for rescue.
      return ({ 20: ['取消订单'], 21: ['取消订单'], 22: ['同意出单', '取消订单'], 80: ['去评价'] } as Record<number, string[]>)[s] ?? []
    case 'maintenance': {
      const own = ({ 1: ['立即付款', '取消订单'], 32: ['取消订单'], 33: ['立即付款', '取消订单'], 36: ['收到车辆'], 80: ['去评价'] } as Record<number, string[]>)[s] ?? []
      // A request paid by voucher is never offered; a pending one is withdrawn at 36 all the same.
      if (s === 36) return [...own, ...(useVoucher === 1 ? refundButton.filter((b) => b === '取消退款') : refundButton)]
      // With needConfirm true the refund range starts above 33: at 33 the bar holds only payment
      // and cancelling, and at 34 the refund button joins. Without it, 33 already has all three.
      // The strict comparison keeps the text '0' from counting as a flag.
      return s > (needConfirm === true ? 33 : 1) && s < 80 && useVoucher !== 1 ? [...own, ...refundButton] : own
    }
    case 'rescue':
      return ({ 1: ['立即付款', '取消订单'], 20: ['取消订单'], 45: ['确认完成'], 80: ['去评价'] } as Record<number, string[]>)[s] ?? []
    default:
      // The switch runs on a plain string, so the compiler won't report a group without a case.
      // Throwing makes a new family fail loudly instead of expecting an empty bar.
      throw new Error(`no bar table for ${family}`)
  }
}

/** The blocks a detail draws by state: the refund (none on the rescue detail), the annual pickup's track and gifts. */
function sectionsOf(family: Family, code: string, refund: Refund) {
  const annual = cardGroup(family) === 'annual'
  return {
    refund: family !== 'rescue' && hasRefund(refund),
    track: family === 'pickup' && !['1', '20'].includes(code),
    gifts: annual && code === '90',
    urgent: isUrgent(family) ? ['紧急', '紧急服务：30'] : [],
  }
}

/** Whether the server takes what a button sends, at the order's state. */
function serverTakes(button: string, stored: StoredOrder): boolean {
  // Judges by the sandbox's own order rules and not by barOf, so a button that both the page and
  // the expected table offer wrongly still fails.
  const { order } = stored
  const family = familyOf(order.orderType)
  switch (button) {
    case '立即付款':
      return isPayStatus(order)
    case '取消订单':
      return !!family?.cancel.includes(order.orderStatus)
    case '收到车辆':
      // The same label stands for two actions: annual orders take it at 65, other families where
      // their finish table has the current status.
      return family === ORDER_FAMILIES.annual ? order.orderStatus === '65' : Object.hasOwn(family?.finish ?? {}, order.orderStatus)
    case '确认完成':
      return Object.hasOwn(family?.finish ?? {}, order.orderStatus)
    case '同意出单':
      return order.orderStatus === '22'
    case '退款/申诉':
      return offersRefund(stored) && [0, 20].includes(Number(order.refundStatus ?? 0))
    case '取消退款':
      return offersWithdrawal(stored) && order.refundStatus === '1'
    case '去评价':
      return order.orderStatus === '80'
    default:
      // A label without a case counts as refused, so a new bar button fails the detail test until
      // its rule is added above.
      return false
  }
}

/**
 * The shares add up to 20 + 5.5 + 4.5 = 30, the amount sectionsOf expects in 紧急服务：30. Each seeded
 * order carries them, so quickly alone decides whether the urgent tag and row appear.
 */
const URGENT_SHARES = { quicklyPriceGarage: 20, quicklyPriceTovik: 5.5, quicklyPriceSupplier: 4.5 }
const isUrgent = (family: Family) => FAMILIES[family].quickly === '1'

const DAY = '2026-03-02'
/** The stamps of an order at `code`, written out of time order: the time line sorts them. */
function stampsAt(code: string): Record<string, string> {
  const earlier = Object.entries({ status888Time: `${DAY} 10:00:00`, status1Time: `${DAY} 08:00:00`, status999Time: `${DAY} 09:00:00` })
  // The filter keeps an earlier stamp from overwriting the code's own. At 999 the result has
  // status999Time at 12:00, status888Time at 10:00 and status1Time at 08:00; unfiltered, 999 would
  // fall back to 09:00.
  return { [`status${code}Time`]: `${DAY} 12:00:00`, ...Object.fromEntries(earlier.filter(([field]) => field !== `status${code}Time`)) }
}
function timeLineOf(family: Family, orderId: string, code: string): string[] {
  const rows: [string, string][] = [
    ['1', '08:00:00'],
    ['999', '09:00:00'],
    ['888', '10:00:00'],
  ]
  // Mirrors stampsAt: a code outside the three fixed ones gets a fourth row at 12:00, while one of
  // the three moves to 12:00. An order at 1 therefore lists 999, 888, then 1.
  if (!['1', '999', '888'].includes(code)) rows.push([code, '12:00:00'])
  else rows.find((r) => r[0] === code)![1] = '12:00:00'
  // Comparing as text gives time order because the hours are zero-padded and the day is the same.
  // The order number is put in front afterwards and takes no part in the sort.
  rows.sort((a, b) => a[1].localeCompare(b[1]))
  return [`订单号：${orderId}`, ...rows.map(([c, t]) => `${timeLabel(family, c)}：${DAY} ${t}`)]
}

function seedOrder(family: Family, code: string, refund: Refund): StoredOrder {
  const { type, needConfirm, useVoucher, quickly } = FAMILIES[family]
  const stored = addOrder(sb.sandbox.db, {
    userId: DEMO_USER.id,
    orderType: type,
    unitName: '星沙服务站',
    ...(needConfirm === undefined ? {} : { needConfirm }),
    // Gift vouchers confirmed: the annual detail lists them once the order is rated.
    sendVoucherVos: [{ voucherName: '洗车券', amount: 1, voucherInfoId: 5 }],
    order: { orderOrgPrice: 100, orderPrice: 100, voucherConfirm: '1', refundReason: '服务未到', ...(useVoucher ? { useVoucher } : {}), ...URGENT_SHARES, ...(quickly === undefined ? {} : { quickly }) },
  })
  // As staff left it: the status and its stamps as written, without the creation stamp of today.
  delete stored.order.status1Time
  // Must follow the delete, since stampsAt writes a status1Time of its own that has to survive.
  Object.assign(stored.order, stampsAt(code), { orderStatus: code, refundStatus: refund })
  return stored
}

const pages = stubs(['pages/index/index', 'pages/login/login', 'pages/refund/refund', 'pages/user/order-comment/order-comment', 'pages/map/map'])

const LIST = 'pages/user/order-list/order-list'
const inList = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${LIST}"] ${selector}`)]

type Shown = { status: string; labels: string[]; urgent: boolean }
type App = Awaited<ReturnType<typeof startApp>>

/** Every card of a tab, loaded to its end. */
async function cardsOfTab(app: App, tab: string, total: number): Promise<Map<string, Shown>> {
  const el = inList('.van-tab').find((t) => t.textContent?.trim() === tab)!
  // Counted before the tap, so that the request the tap causes is sure to exceed it. Counting
  // afterwards could include that request and leave the wait below without an end.
  const asked = sb.sandbox.log.find('/admin/orderapp/orderPage').length
  tapElement(el)
  await app.until(() => sb.sandbox.log.find('/admin/orderapp/orderPage').length > asked && !app.loadingShown(), `the ${tab} tab`)
  await app.settle()
  // Ten rows a page: reach the end until the tab has all it should.
  while (inList('.order-card').length < total && inList('.order-card').length % 10 === 0 && inList('.order-card').length > 0) {
    // A count that isn't a multiple of ten means the last page was short, which ends the loop. For
    // a full page that brings nothing more, this count is what stops it.
    const before = inList('.order-card').length
    await app.reachBottom()
    await app.until(() => !app.loadingShown(), 'the next page')
    await app.settle()
    if (inList('.order-card').length === before) break
  }
  return new Map(
    inList('.order-card').map((card) => [
      card.dataset.order!,
      {
        status: card.querySelector('.order-card__status')?.textContent?.trim() ?? '',
        labels: texts([...card.querySelectorAll('.order-card__label')]),
        urgent: texts([...card.querySelectorAll('.order-card__head *')]).includes('紧急'),
      },
    ]),
  )
}

/**
 * One row per pair of refund status and code, 7 × 16 = 112 for pickup. The tuple's order fills the
 * placeholders in the detail test's title.
 */
const rowsOf = (family: Family) => REFUNDS.flatMap((refund) => codesOf(family).map((code) => [family, code, refund] as const))

describe.each(Object.keys(FAMILIES) as Family[])('%s orders', (family) => {
  it.each(REFUNDS)('on the order list with refund status %s: the tabs, the status and the labels of every code', async (refund) => {
    // Empties the collection in place before seeding, so the tabs hold no orders but this run's.
    sb.sandbox.db.collection('orders').splice(0)
    const seeded = codesOf(family).map((code) => ({ code, stored: seedOrder(family, code, refund) }))
    const app = await startApp(sb, true, { at: LIST, components: pages })
    await app.until(() => app.page()?.route === LIST && inList('.order-card').length > 0, 'the order tab')
    const shown = new Map<string, Map<string, Shown>>()
    for (const tab of ['待支付', '待完成', '待评价', '全部']) {
      // Tells cardsOfTab when to stop paging and is not itself asserted. Annual orders have 11
      // under 待完成, so that tab needs a second page.
      const expected = seeded.filter(({ code }) => tabsOf(family, code).includes(tab)).length
      shown.set(tab, await cardsOfTab(app, tab, expected))
    }
    for (const { code, stored } of seeded) {
      const id = stored.order.orderId
      // Turns the per-tab maps round into the tabs that showed this order. Both sides are sorted
      // below, because the tabs are visited in another order than tabsOf lists them.
      const under = [...shown].filter(([, cards]) => cards.has(id)).map(([tab]) => tab)
      const card = shown.get('全部')!.get(id)
      // The code sits on both sides so that a failure names the order it concerns.
      expect({ code, under: under.sort(), card }).toEqual({
        code,
        under: tabsOf(family, code).sort(),
        card: { status: shownStatus(family, code, refund, true), labels: CARD_LABELS[cardGroup(family)][code] ?? [], urgent: isUrgent(family) },
      })
    }
  })

  it.each(rowsOf(family))('%s at %s with refund status %s: the detail header, time line and bar', async (_, code, refund) => {
    const { detail, header, button } = FAMILIES[family]
    const stored = seedOrder(family, code, refund)
    const id = stored.order.orderId
    // The rescue detail is opened by id alone; the other details also get an index.
    const at = pageUrl(detail, family === 'rescue' ? { id } : { id, index: 0 })
    const app = await startApp(sb, true, { at: at.replace(/^\//, ''), components: pages })
    const inDetail = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${detail}"] ${selector}`)]
    await app.until(() => app.page()?.route === detail && inDetail('.order-time__row').length > 0, 'the detail')
    await app.settle()
    const bar = texts(inDetail(button))
    // Joins the text of all elements on the page, so a block counts as drawn wherever its text
    // appears.
    const drawn = texts(inDetail('*')).join('\n')
    // Whitespace after the full-width colon is removed from the time rows, so a label and its time
    // compare equal however the template spaces them. The colons inside the times are ASCII and
    // stay untouched.
    expect({
      header: inDetail(header)[0]?.textContent?.trim() ?? '',
      timeLine: texts(inDetail('.order-time__row')).map((r) => r.replace(/：\s+/, '：')),
      bar,
      sections: {
        refund: drawn.includes('退款理由：服务未到'),
        track: drawn.includes('配送轨迹：'),
        gifts: drawn.includes('洗车券'),
        urgent: [texts(inDetail('.detail-block__tag')), texts(inDetail('.detail-block__row')).filter((r) => r.startsWith('紧急服务：'))].flat(),
      },
    }).toEqual({ header: shownStatus(family, code, refund), timeLine: timeLineOf(family, id, code), bar: barOf(family, code, refund), sections: sectionsOf(family, code, refund) })
    // Filtering before comparing makes a failure list the refused buttons by name. It checks one
    // direction only: an action the server would take but the bar lacks is left to the comparison
    // with barOf.
    expect(bar.filter((b) => !serverTakes(b, stored))).toEqual([])
  })
})

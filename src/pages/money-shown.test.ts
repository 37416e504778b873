/**
 * Amounts with awkward prices (sub-fen parts, halves, float-unfriendly sums, the largest balance),
 * followed from the sandbox's records to what the user reads and what the server received, in fen.
 */
import { describe, expect, it } from 'vitest'
import { provideService } from '@/platform'
import { sheetState, settlePicker } from '@/platform/ui/sheets'
import type { CartGroup } from '@/cart/types'
import { pageUrl } from '@/pages'
import { toFen } from '@/utils/money'
import { useSandbox } from '../../test/sandbox'
import { findField, tapElement } from '../../test/dom'
import { callsDone, startApp, stubs } from '../../test/page-kit'
import { DEMO_USER } from '../../sandbox/seed'
import type {} from '../../sandbox/routes/order'
import type {} from '../../sandbox/routes/usercharacter'
import type {} from '../../sandbox/routes/productinfo'
import type {} from '../../sandbox/routes/vehicleinfo'
import { inPage } from './maintainance/test-kit'
import '../../sandbox/routes/_vouchers'
import type {} from '../../sandbox/routes/pay'
import { answerPaySheet, openCoupon } from './coupon/test-kit'
import { BANK_WITHDRAW, cellOf, openWalletPage } from './user/user-gold/test-kit'
import { cellValue as topCell, inTop, openAt } from '../../test/rescue-kit'

const sb = useSandbox()
const db = () => sb.sandbox.db
/**
 * Without the leading slash the path has the form that `data-page` and the route use.
 */
const ORDER_CONFIRM = pageUrl('pages/maintainance/order-confirm/order-confirm').slice(1)
const ORDER_DETAIL = 'pages/maintainance/order-detail/order-detail'
/**
 * Amounts are compared as whole fen, so "￥60.48" and 60.48 both count as 6048 and float noise
 * cannot decide a test.
 */
const fen = (text: string | null | undefined) => toFen(String(text ?? '').replace(/^￥/, ''))
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/**
 * Takes yuan and stores fen, 金券 first and 金币 second: '99999.99' becomes 9999999. Call it before
 * the page opens, because the forms take their caps from the balances they load.
 */
function balance(coins: number | string, diamonds: number | string): void {
  Object.assign(db().collection('balances').find((b) => b.userId === DEMO_USER.id)!, { coinFen: toFen(coins), diamondFen: toFen(diamonds) })
}

describe('maintenance: goods, labour and discounts of awkward prices', () => {
  // The live record: assigning to it changes the price the sandbox works with.
  const product = (id: number) => db().collection('products').find((p) => p.id === id)!
  const cell = (title: string) =>
    [...document.querySelectorAll(`[data-page="${ORDER_CONFIRM}"] .van-cell`)].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
  const value = (title: string) => cell(title)?.querySelector('.van-cell__value')?.textContent?.trim()
  // Throws when the cell is not drawn yet, so a wait has to establish that the form is there
  // before it calls this.
  const entry = (label: string) => cell(label)!.querySelector('input')!

  // `stackable` decides how labour counts: 0.07 for 3 pieces is 0.21 when stackable, and 0.07 once
  // for the whole line when not.
  interface Line {
    id: number
    price: number | string
    count: number
    labour: number
    stackable: boolean
  }
  // `coins` and `coinCap` concern 金券, `diamonds` and `diamondCap` 金币. `after` lists the two
  // entries in that order once `typedDiamonds` is in. In the first row 59.97 + 0.10 goods and 0.21
  // + 0.20 labour make 60.48; 金券 take their 0.07, leaving 60.41 as the 金币 cap. The last row adds
  // before rounding: 1.005 + 2.675 is 3.68, where rounding each price first would give 3.69.
  const ROWS: { what: string; lines: Line[]; coins: string; diamonds: string; typedDiamonds: string; goods: string; labour: string; coinCap: string; diamondCap: string; after: [string, string]; sent: { coin: number; diamond: number }; left: string; lineLabour: string[] }[] = [
    {
      what: '19.99 × 3 with labour 0.07 a piece, and 0.1 with labour 0.2 once',
      lines: [
        { id: 17, price: 19.99, count: 3, labour: 0.07, stackable: true },
        { id: 5, price: 0.1, count: 1, labour: 0.2, stackable: false },
      ],
      coins: '0.07',
      diamonds: '99999.99',
      // Above what is left to pay: the 金券 give way to 0 and the 金币 to the whole price.
      typedDiamonds: '60.49',
      goods: '60.07',
      labour: '0.41',
      coinCap: '0.07',
      diamondCap: '60.41',
      after: ['0.00', '60.48'],
      sent: { coin: 0, diamond: 60.48 },
      left: '0.00',
      lineLabour: ['0.21', '0.2'],
    },
    {
      what: '0.01, 0.07, 0.1 and 0.2, labour 0.1 a piece three times',
      lines: [
        { id: 17, price: 0.01, count: 1, labour: 0, stackable: false },
        { id: 5, price: 0.07, count: 1, labour: 0, stackable: false },
        { id: 3, price: 0.1, count: 3, labour: 0.1, stackable: true },
        { id: 4, price: 0.2, count: 1, labour: 0, stackable: false },
      ],
      coins: '0',
      diamonds: '0.2',
      typedDiamonds: '0.3',
      goods: '0.58',
      labour: '0.30',
      coinCap: '0.00',
      diamondCap: '0.20',
      after: ['0.00', '0.20'],
      sent: { coin: 0, diamond: 0.2 },
      left: '0.68',
      lineLabour: ['0.3'],
    },
    {
      what: '33.333 × 3 and 0.1 with labour 0.1, all 金券',
      lines: [
        { id: 17, price: 33.333, count: 3, labour: 0, stackable: false },
        { id: 3, price: 0.1, count: 1, labour: 0.1, stackable: false },
      ],
      coins: '99999.99',
      diamonds: '0',
      typedDiamonds: '1',
      goods: '100.10',
      labour: '0.10',
      coinCap: '100.20',
      diamondCap: '0.00',
      after: ['100.20', '0.00'],
      sent: { coin: 100.2, diamond: 0 },
      left: '0.00',
      lineLabour: ['0.1'],
    },
    {
      what: '1.005 and 2.675 with labour 0.1, part 金券 and part 金币',
      lines: [
        { id: 5, price: 1.005, count: 1, labour: 0, stackable: false },
        { id: 3, price: '2.675', count: 1, labour: 0.1, stackable: false },
      ],
      coins: '1.5',
      diamonds: '99999.99',
      typedDiamonds: '2.29',
      goods: '3.68',
      labour: '0.10',
      coinCap: '1.50',
      diamondCap: '2.28',
      // 金币 above their cap: the 金券 follow theirs down, which leaves room for what was typed.
      after: ['1.49', '2.29'],
      sent: { coin: 1.49, diamond: 2.29 },
      left: '0.00',
      lineLabour: ['0.1'],
    },
  ]

  it.each(ROWS)('$what: the form, the body and the order detail agree to the fen', async (row) => {
    // Has to run before the cart list is built, because the list copies these records and must
    // carry the same prices.
    for (const line of row.lines) Object.assign(product(line.id), { price: line.price, hourlyCost: line.labour, isStackable: line.stackable ? '1' : '0', productType: '0' })
    balance(row.coins, row.diamonds)
    const car = { ...db().collection('vehicles').find((v) => v.id === 1)! }
    // The cart as the form expects to find it in storage. `hourlyCost` is the labour of the whole
    // line, so a stackable line is multiplied here; `toFixed(2)` removes the float tail of sums
    // like 0.1 × 3.
    const list: CartGroup[] = [
      {
        id: 'g',
        name: '保养',
        parentId: 'g',
        children: row.lines.map((l) => ({ ...product(l.id), count: l.count, hourlyCost: l.stackable ? Number((l.labour * l.count).toFixed(2)) : l.labour })),
      },
    ]
    const app = await startApp(sb, true, {
      at: `${ORDER_CONFIRM}?orderType=3&unitId=1`,
      storage: { goodsInfoList: list, goodsCarInfo: car, paymentType: 2 },
      components: stubs(['pages/user/vehicle-list/vehicle-list']),
    })
    // Added as whole fen, for example 6007 + 41 = 6048, so the expected total has no rounding of
    // its own.
    const price = fen(row.goods) + fen(row.labour)
    // The price comes first in the condition: until it is shown the `&&` stops there, and `entry`
    // is not asked for cells that do not exist yet. A 金券 entry equal to its cap shows that the
    // form has filled it in.
    await app.until(() => fen(value('订单总价')) === price && !entry('金币抵扣').disabled && entry('金券抵扣').value === row.coinCap, 'the price and the 金券 at its cap')
    // The wait above compares amounts and would accept other spellings; this pins the two
    // decimals.
    expect(value('订单总价')).toMatch(/^￥\d+\.\d\d$/)
    expect(entry('金币抵扣').placeholder).toBe(`当前最多可抵扣数量为${row.diamondCap}`)
    // The field is found by its placeholder, so this step also depends on the cap being shown
    // correctly.
    await app.type(`当前最多可抵扣数量为${row.diamondCap}`, row.typedDiamonds)
    await app.settle()
    // 金币 typed above their cap push the 金券 down, as far as the price and the 金币 balance allow. In
    // the last row 2.29 against a price of 3.78 leaves 1.49 of the 1.50 金券; in the second row the
    // balance holds 0.3 down to 0.20.
    expect([entry('金券抵扣').value, entry('金币抵扣').value, value('实际总价')]).toEqual([...row.after, `￥${row.left}`])

    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sb.sandbox.log.last('/admin/order', 'POST')?.body).toMatchObject({ orderCoin: row.sent.coin, orderDiamond: row.sent.diamond })
    const stored = db().collection('orders').at(-1)!
    // The sandbox's stored order must carry the full price and the remainder the form showed,
    // which ties the server's sums to the screen.
    expect([toFen(stored.order.orderOrgPrice), toFen(stored.order.orderPrice)]).toEqual([price, fen(row.left)])
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === ORDER_DETAIL && !!inPage(ORDER_DETAIL, '.goods-block__note'), 'the order detail')
    const notes = [...document.querySelectorAll(`[data-page="${ORDER_DETAIL}"] .goods-block__note`)].map(text).filter((t) => t.startsWith('工时费'))
    // Line labour appears without padding ("0.2", not "0.20"), and a line with no labour has no
    // note: the second row has four goods but a single entry.
    expect(notes).toEqual(row.lineLabour.map((l) => `工时费：￥${l}`))
  })
})

describe('legacy catalogue: deposit, rest and the cart bar', () => {
  const LEGACY = 'pages/maintainance/maintainance'
  const GOODS = '/admin/productinfo/getProduct'
  // Deposit = price × perDeposit / 100 to the fen; rest = price − that deposit, to the fen.
  const GOODS_ROWS = [
    { price: 33.333, perDeposit: 33, deposit: '11.00', rest: '22.33' },
    { price: 33.333, perDeposit: 15, deposit: '5.00', rest: '28.33' },
    { price: 1.005, perDeposit: 50, deposit: '0.50', rest: '0.51' },
    { price: 2.675, perDeposit: 50, deposit: '1.34', rest: '1.34' },
    { price: 0.07, perDeposit: 50, deposit: '0.04', rest: '0.03' },
    { price: 0.01, perDeposit: 50, deposit: '0.01', rest: '0.00' },
    { price: 99999.99, perDeposit: 33, deposit: '33000.00', rest: '66999.99' },
    { price: '12.50', perDeposit: 15, deposit: '1.88', rest: '10.62' },
    { price: 0, perDeposit: 33, deposit: '0.00', rest: '0.00' },
    { price: 0.1, perDeposit: 0, deposit: '0.00', rest: '0.10' },
    { price: 0.2, perDeposit: 100, deposit: '0.20', rest: '0.00' },
  ]
  const name = (i: number) => `货${i}`
  // Names and ids follow the row's index, so a row number is enough to find its good on the page.
  // Prices go out as written, numbers and text alike.
  const reply = [{ name: '保养', child: GOODS_ROWS.map((r, i) => ({ id: i + 1, productName: name(i), productCode: `P${i}`, labelPic: '', price: r.price, perDeposit: r.perDeposit, productType: '0', mainProductType: 'm', subProductType: 's' })) }]
  // Matching by inclusion makes 货1 fit 货10 too; `find` takes the first, so the goods must stay in
  // row order for this to pick the right one.
  const goodEl = (i: number) => [...document.querySelectorAll(`[data-page="${LEGACY}"] .legacy-good`)].find((g) => g.textContent?.includes(name(i)))!
  const barTotal = () => text(inPage(LEGACY, '.cart-bar__money'))

  async function openLegacy() {
    const app = await startApp(sb, true, {
      at: `${LEGACY}?type=3&unitId=5`,
      components: stubs(['pages/maintainance/order-confirm/order-confirm']),
      // The canned reply has to be in place before the app starts, since the page asks for its
      // goods as it opens.
      beforeStart: () => sb.sandbox.faults.add({ path: GOODS, body: { code: 0, data: reply } }),
    })
    await app.until(() => !!inPage(LEGACY, '.legacy-good'), 'the goods')
    return app
  }

  it('shows each good with its price as sent, split into deposit and rest to the fen', async () => {
    await openLegacy()
    const shown = GOODS_ROWS.map((_, i) => text(goodEl(i).querySelector('.legacy-good__split')))
    // The rest is taken from the exact price and the rounded deposit. For 2.675 at 50 % the
    // deposit 1.3375 becomes 1.34, and 2.675 − 1.34 = 1.335 becomes 1.34 as well, so the two shown
    // parts may add up to a fen more than the rounded price.
    expect(shown).toEqual(GOODS_ROWS.map((r) => `￥${r.deposit}(线上) + ￥${r.rest}(线下)`))
    // The price itself is not rounded: 33.333 keeps its third decimal and '12.50' its zero.
    expect(GOODS_ROWS.map((r, i) => text(goodEl(i)).includes(`￥${r.price}`))).toEqual(GOODS_ROWS.map(() => true))
  })

  // The rows separate rounding once from rounding per good: 33.333 twice is 66.666 and shows
  // 66.67, where two rounded prices would give 66.66. A total of nothing reads ￥0, without
  // decimals.
  it.each([
    { goods: [5, 4, 9, 10], total: '￥0.38' },
    { goods: [2, 3], total: '￥3.68' },
    { goods: [0, 1], total: '￥66.67' },
    { goods: [6, 7], total: '￥100012.49' },
    { goods: [8], total: '￥0' },
  ])('the bar adds the ticked goods $goods as sent and rounds once: $total', async ({ goods, total }) => {
    const app = await openLegacy()
    // The label is matched exactly, so ticking 货1 cannot hit 货10.
    for (const i of goods) inPage(LEGACY, `[aria-label="选择${name(i)}"]`)!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await app.settle()
    expect(barTotal()).toBe(total)
  })
})

describe('voucher checkout: count × price and the balances spent', () => {
  const CHECKOUT = 'pages/coupon/coupon-confirm/coupon-confirm'
  // Found by label, because the placeholder holds a cap that differs from row to row.
  const field = (label: string) => [...document.querySelectorAll<HTMLInputElement>(`[data-page="${CHECKOUT}"] .van-field`)].find((f) => f.textContent!.includes(label))!.querySelector('input')!
  // Turns each cell into "label value". An empty entry shows its placeholder instead, so the
  // expected list can tell an untouched field from a typed one.
  const lines = () =>
    [...document.querySelectorAll(`[data-page="${CHECKOUT}"] .van-cell`)].map((cell) => {
      const input = cell.querySelector('input')
      return input ? `${text(cell.querySelector('.van-field__label'))} ${input.value || input.placeholder}` : `${text(cell.querySelector('.van-cell__title'))} ${text(cell.querySelector('.van-cell__value'))}`
    })
  // Settles after each entry, because what is typed next may lower the other field and has to meet
  // the finished state.
  async function typeEntry(app: Awaited<ReturnType<typeof openCoupon>>, label: string, value: string) {
    const input = field(label)
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await app.settle()
  }

  // Each cap is the smaller of balance and price, not reduced by the other entry. In the first row
  // 99.999 becomes 100.00; 60 金币 and then 45 金券 would make 105, so the 金券 drop to 40.00. In the
  // last row 1.005 stays in the field as typed but counts and is sent as 1.01, leaving 5.35 − 1.01
  // = 4.34.
  it.each([
    {
      what: '3 × 33.333 paid with balances alone',
      price: 33.333,
      count: 3,
      balances: ['50', '99999.99'],
      caps: ['当前最多可抵扣数量为50.00', '当前最多可抵扣数量为100.00'],
      typed: [['金币抵扣', '60'], ['金券抵扣', '45']],
      shown: ['订单总价 ￥100.00', '金券抵扣 40.00', '金币抵扣 60', '合计抵扣 ￥100.00', '需付金额 ￥0.00'],
      sent: { amount: 3, coin: 40, diamond: 60 },
      fee: 0,
    },
    {
      what: '3 × 0.1 with 0.07 金券 and 0.2 金币',
      price: 0.1,
      count: 3,
      balances: ['0.07', '0.2'],
      caps: ['当前最多可抵扣数量为0.07', '当前最多可抵扣数量为0.20'],
      typed: [['金券抵扣', '0.07'], ['金币抵扣', '0.2']],
      shown: ['订单总价 ￥0.30', '金券抵扣 0.07', '金币抵扣 0.2', '合计抵扣 ￥0.27', '需付金额 ￥0.03'],
      sent: { amount: 3, coin: 0.07, diamond: 0.2 },
      fee: 0.03,
    },
    {
      what: '2 × 2.675 sent as text, 1.005 of 金币 typed',
      price: '2.675',
      count: 2,
      balances: ['0', '99999.99'],
      caps: ['当前最多可抵扣数量为0.00', '当前最多可抵扣数量为5.35'],
      typed: [['金币抵扣', '1.005']],
      shown: ['订单总价 ￥5.35', '金券抵扣 当前最多可抵扣数量为0.00', '金币抵扣 1.005', '合计抵扣 ￥1.01', '需付金额 ￥4.34'],
      sent: { amount: 2, coin: 0, diamond: 1.01 },
      fee: 4.34,
    },
  ])('$what: what is shown, sent and charged agree', async (row) => {
    // The stored voucher is repriced before it is copied into the checkout's storage below, so
    // page and server start from the same price.
    const voucher = db().collection('vouchers').find((v) => v.id === 2)!
    ;(voucher as { price: number | string }).price = row.price
    balance(row.balances[0], row.balances[1])
    const app = await openCoupon(sb, CHECKOUT, { storage: { buyCouponList: [{ ...voucher, count: row.count }] }, components: stubs(['pages/coupon/user-coupon-list/user-coupon-list', 'pages/coupon/user-coupon-order/user-coupon-order']) })
    // This placeholder carries the 金币 cap, so its arrival shows that the balances are in; typing
    // earlier would meet entries without their limits.
    await app.until(() => field('金币抵扣').placeholder === row.caps[1], 'the balances')
    expect([field('金券抵扣').placeholder, field('金币抵扣').placeholder]).toEqual(row.caps)
    for (const [label, value] of row.typed) await typeEntry(app, label, value)
    expect(lines()).toEqual(row.shown)
    await app.tap('确认支付')
    // Waits for exactly one check call, then for the loading sign to go.
    await app.until(() => sb.sandbox.log.find('/admin/voucher/buyvouchercheck').length === 1 && !app.loadingShown(), 'the check')
    expect(sb.sandbox.log.last('/admin/voucher/buyvouchercheck')?.body).toMatchObject({ ...row.sent, voucherInfoId: 2 })
    // Comparing titles rather than a count puts the unexpected message into the failure output.
    expect(app.toasts().map((t) => t.title)).toEqual([])
    expect(db().collection('voucherOrders').at(-1)).toMatchObject({ coin: row.sent.coin, diamond: row.sent.diamond, fee: row.fee })
    // With something left to pay the payment sheet opens; the test cancels it and then the modal
    // that follows, so neither remains for the next row.
    if (row.fee > 0) {
      await answerPaySheet(app, '取消支付')
      await app.answerModal('cancel')
    } else {
      // Paid by the balances alone: the road ends with its modal (left open, it would show in the next case).
      await app.until(() => app.modal()?.content === '支付成功', 'the paid modal')
      await app.answerModal('confirm')
    }
  })
})

describe('voucher purchase-order detail: count × price', () => {
  // The product is rounded, not the price: 3 × 33.333 = 99.999 reads 100.00, where 3 × 33.33 would
  // read 99.99. The last row checks that a seven-digit amount keeps its fen.
  it.each([
    { price: 33.333, amount: 3, shown: '订单价格：￥100.00' },
    { price: '2.675', amount: 2, shown: '订单价格：￥5.35' },
    { price: 0.1, amount: 3, shown: '订单价格：￥0.30' },
    { price: 99999.99, amount: 99, shown: '订单价格：￥9899999.01' },
  ])('$amount × $price reads $shown', async ({ price, amount, shown }) => {
    ;(db().collection('vouchers')[1] as { price: number | string }).price = price
    Object.assign(db().collection('voucherOrders').find((o) => o.id === 1)!, { amount })
    const app = await openCoupon(sb, 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail?id=1')
    await app.until(() => app.has(/^下单时间：/), 'the order')
    expect(app.has(shown)).toBe(true)
  })
})

describe('annual inspection form: fees with parts of a fen', () => {
  const FORM = 'pages/motor-v-department/order-confirm/order-confirm'
  const cell = (title: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${FORM}"] .van-cell`)].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
  const cellValue = (title: string) => text(cell(title)?.querySelector('.van-cell__value'))
  const input = (label: string) => cell(label)!.querySelector('input')!
  const radio = (label: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${FORM}"] .van-radio`)].find((r) => r.textContent?.trim() === label)!

  // Without door pickup the `tips` count for nothing: 33.333 + 1.005 = 34.338 gives 34.34. With it
  // 33.333 + 1.005 + 2.675 = 37.013 gives 37.01, while rounding every fee first would give 37.02.
  // The agency line shows its parts as sent, and 0.1 + 0.2 must read 0.3 without a float tail.
  it.each([
    { door: false, fees: { dprice: 33.333, tovikPrice: '1.005', tips: 2.675 }, agency: '￥1.005(含服务费1.005,接车费0)', price: '34.34', typed: '99999', coin: 34.34 },
    { door: true, fees: { dprice: 33.333, tovikPrice: '1.005', tips: 2.675 }, agency: '￥3.68(含服务费1.005,接车费2.675)', price: '37.01', typed: '99999', coin: 37.01 },
    { door: true, fees: { dprice: 0.07, tovikPrice: 0.1, tips: 0.2 }, agency: '￥0.3(含服务费0.1,接车费0.2)', price: '0.37', typed: '0.3', coin: 0.3 },
  ])('door pickup $door, fees $fees: P $price, the 金券 held to it, and the server charges the same', async ({ door, fees, agency, price, typed, coin }) => {
    const row = db().collection('dmvSubInfos').find((r) => r.dmvId === 1 && r.vehicleType === 1)!
    Object.assign(row, fees)
    // A balance far above the price makes the price the cap, so typing 99999 has to fall back to
    // it.
    balance('99999.99', '0')
    const app = await startApp(sb, true, {
      at: `${FORM}?unitId=1&orderType=1`,
      components: stubs(['pages/index/index', 'pages/user/vehicle-list/vehicle-list', 'pages/user/order-detail/order-detail']),
      // Provided in `beforeStart` because the harness resets services when it starts; set earlier,
      // the chooser would be lost.
      beforeStart: () => provideService('locationChooser', { choose: async () => ({ address: '湖南省长沙市岳麓区麓山路 58 号', latitude: 28.196574, longitude: 112.94379 }) }),
    })
    await app.until(() => app.page()?.route === FORM && !!cellValue('车辆类型') && !input('金券抵扣').readOnly, 'the form loaded')
    await callsDone()
    // Door pickup asks for a place and a time. The place comes from the chooser provided above;
    // the time selector is left as it opens and passed with 下一步, then 确认.
    if (door) {
      radio('上门接车').click()
      await app.settle()
      tapElement(findField('请选择您当前的位置'))
      await app.settle()
      tapElement(findField('请选择取车时间'))
      await app.tap('下一步')
      await app.tap('确认')
    }
    expect(cellValue('代办费用')).toBe(agency)
    // Placeholder and amount due carry the same figure, since nothing has been deducted yet.
    expect([input('金券抵扣').placeholder, cellValue('应付金额')]).toEqual([`最多可抵扣数量为${price}`, `￥${price}`])
    await app.type(`最多可抵扣数量为${price}`, typed)
    await app.settle()
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'a modal')
    expect(sb.sandbox.log.last('/admin/order', 'POST')?.body).toMatchObject({ orderCoin: coin })
    expect(app.toasts().map((t) => t.title)).toEqual([])
    const stored = db().collection('orders').at(-1)!.order
    // Price, 金券 and remainder are compared in fen: the last row stores 37, 30 and 7.
    expect([toFen(stored.orderOrgPrice), toFen(stored.orderCoin), toFen(stored.orderPrice)]).toEqual([fen(price), toFen(coin), fen(price) - toFen(coin)])
  })
})

describe('withdrawal to a bank card: the fee and the limit', () => {
  const feeShown = () => text(cellOf(BANK_WITHDRAW, '服务费')?.querySelector('.van-cell__value'))
  const amountField = () => cellOf(BANK_WITHDRAW, '提现金额')!.querySelector('input')!

  it('shows 0.1 % of the amount as typed, at least 1.00, and sends the amount as typed up to the balance', async () => {
    balance('0', '99999.99')
    const app = await openWalletPage(sb, `${BANK_WITHDRAW}?money=99999.99`)
    await app.until(() => sb.sandbox.log.find('/admin/userbankrelation/page').length > 0, 'the cards asked')
    await callsDone()
    expect([amountField().value, feeShown()]).toEqual(['99999.99', '￥100.00'])
    // The fee is rounded to the fen and then held to at least 1.00: 1004.999 gives 1.004999 and so
    // 1.00, 1005 gives 1.005 and so 1.01, and 12.50 would give about a fen and is raised to 1.00.
    for (const [amount, fee] of [
      ['1004.999', '￥1.00'],
      ['1005', '￥1.01'],
      ['1505.5', '￥1.51'],
      ['12.50', '￥1.00'],
      ['0.07', '￥1.00'],
    ]) {
      await app.type('请输入提现金额', amount)
      // The amount stands on both sides so that a failing row names the amount it was for.
      expect([amount, feeShown()]).toEqual([amount, fee])
    }
    // Above the balance: the balance takes its place.
    await app.type('请输入提现金额', '99999.991')
    await app.settle()
    expect([amountField().value, feeShown()]).toEqual(['99999.99', '￥100.00'])
    await app.type('请输入提现金额', '12.50')
    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the success modal')
    // The amount travels as the typed text, so '12.50' keeps its last zero.
    expect(sb.sandbox.log.last('/admin/usercharacterinfo/userwithdrawbank')?.query).toMatchObject({ diamond: '12.50' })
    // The balance falls by the amount alone, 9999999 − 1250 fen; the fee shown is not taken on top
    // of it.
    expect(db().collection('balances').find((b) => b.userId === DEMO_USER.id)!.diamondFen).toBe(9999999 - 1250)
  })
})

describe('rescue request: the deposit of 50 shared by awkward balances', () => {
  const FORM = 'pages/rescue-shop/order/order-start'
  const ORDER = 'pages/rescue/order-detail'
  const field = (name: string) => inTop<HTMLInputElement>(`input[name="${name}"]`)[0]

  // The first row types 0.07 + 49.94 = 50.01, a fen too much, so the later entry falls to 49.93.
  // In the second, 0.1 of 金券 is cut to the balance of 0.07, and 50.00 − 0.27 leaves 4973 fen. In
  // the third, 50.001 stays as typed because it rounds to the deposit exactly.
  it.each([
    { balances: ['0.07', '49.94'], typed: [['orderCoin', '0.07'], ['orderDiamond', '49.94']], entries: ['0.07', '49.93'], total: '￥50.00', left: 0 },
    { balances: ['0.07', '99999.99'], typed: [['orderCoin', '0.1'], ['orderDiamond', '0.2']], entries: ['0.07', '0.2'], total: '￥0.27', left: 4973 },
    { balances: ['99999.99', '0'], typed: [['orderCoin', '50.001']], entries: ['50.001', '0'], total: '￥50.00', left: 0 },
  ])('balances $balances, typed $typed: entries $entries, 合计抵扣 $total', async ({ balances, typed, entries, total, left }) => {
    balance(balances[0], balances[1])
    const { app } = await openAt(sb, FORM, {
      device: { places: [{ address: '湖南省长沙市岳麓区桐梓坡西路', latitude: 28.2301, longitude: 112.9012 }] },
      storage: { userInfo: { userInfo: { realName: DEMO_USER.realName, phone: DEMO_USER.phone } } },
    })
    // One plate and one balance call mean that car and balances have been asked for; the steps
    // below then let the calls finish before anything is typed.
    await app.until(() => inTop('.rescue-cars__plate').length === 1 && sb.sandbox.log.find('/admin/usercharacterinfo/getcharacter').length === 1, 'the form loaded')
    await callsDone()
    await app.settle()
    tapElement(field('addr'))
    await app.until(() => field('addr').value !== '', 'the picked place')
    tapElement(field('rescueType'))
    // The selector must be open before `settlePicker` answers it, since there is nothing to settle
    // until then.
    await app.until(() => !!sheetState.picker, 'the type selector')
    settlePicker(0)
    await app.settle()
    for (const [name, value] of typed) {
      await app.type(name, value)
      // Each entry is settled before the next, because the second is limited by what the first has
      // already covered.
      await app.settle()
    }
    expect([field('orderCoin').value, field('orderDiamond').value, topCell('合计抵扣')]).toEqual([...entries, total])
    await app.tap('确认信息')
    await app.until(() => inTop('.shop-row__name').length > 0, 'the providers')
    tapElement(inTop('.shop-row__name')[0])
    await app.until(() => app.has('申请救援') && !app.loadingShown(), 'the provider')
    await app.tap('申请救援')
    await app.until(() => !!app.modal(), 'the success modal')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === ORDER && !!topCell('保证金：'), 'the order detail')
    const stored = db().collection('orders').at(-1)!.order
    // The deposit of 50 is 5000 fen, and whatever the balances do not cover remains as the price:
    // 27 and 4973 in the second row.
    expect([toFen(stored.orderOrgPrice), toFen(stored.orderCoin) + toFen(stored.orderDiamond), toFen(stored.orderPrice)]).toEqual([5000, 5000 - left, left])
    // Nothing left to pay shows no 实际支付 line.
    expect(fen(topCell('实际支付：'))).toBe(left)
  })
})

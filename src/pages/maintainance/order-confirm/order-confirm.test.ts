/*
 * Drives the maintenance order form in a simulated app whose server, database and call log live in
 * a sandbox, and checks what the user sees against what is sent and stored. Each test first shapes
 * database rows, balances and delayed or failing replies, then opens the form with a cart and a
 * car in storage, acts on it, and compares texts, request bodies and stored orders. That order
 * matters, because the form reads its records and sends its price and balance calls while it
 * loads. Most amounts come back to one cart: goods 119, labour 30, and a surcharge of 20 when
 * urgent service is on.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, on } from '@/platform'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import type { CartGroup } from '@/cart/types'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import type {} from '../../../../sandbox/routes/order'
import type {} from '../../../../sandbox/routes/usercharacter'
import type {} from '../../../../sandbox/routes/pay'
import { callsDone, startApp, topAddress } from '../../../../test/page-kit'
import { ORDER_CONFIRM, inPage, openedPages } from '../test-kit'

const sb = useSandbox()
const LABOUR = '/admin/producthourlycost/gettotalhourlycost'
const SURCHARGE = '/admin/productquicklyprice/getQuicklyPrice'
/**
 * Looked up through sb at each call, so it follows whichever sandbox sb holds at that moment.
 */
const db = () => sb.sandbox.db
/**
 * A shallow copy: the cart can add a count or its own hourlyCost without changing the database
 * row. plan() below hands out the row itself, so assigning to its result does change the database.
 */
const product = (id: number) => ({ ...db().collection('products').find((p) => p.id === id)! })
const plan = (id: number) => db().collection('productPlans').find((p) => p.id === id)!
const car = () => ({ ...db().collection('vehicles').find((v) => v.id === 1)! })
/**
 * Finds a row of the form by its exact trimmed title, within the form's own page element. It gives
 * undefined when the row is not rendered, which the negotiated order test uses to prove a row
 * absent.
 */
const cell = (title: string) =>
  [...document.querySelectorAll(`[data-page="${ORDER_CONFIRM}"] .van-cell`)].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
const value = (title: string) => cell(title)?.querySelector('.van-cell__value')?.textContent?.trim()
/**
 * Unlike value(), this throws when the row is missing, so call it only for entries the form is
 * showing.
 */
const entry = (label: string) => cell(label)!.querySelector('input')!
const orders = () => db().collection('orders').filter((o) => o.userId === DEMO_USER.id)

/** A package of ￥99 (换油套餐, labour 30) and a line of ￥10 × 2 without labour: goods 119, labour 30. */
function cart(): CartGroup[] {
  // The prices go into the database as well as into the cart below, because the server works out
  // labour from its own rows while the form adds up the goods from the cart. Each call of cart()
  // puts these prices back, so a test that wants other ones must change the rows afterwards.
  Object.assign(plan(3), { planPrice: 99, hourlyCost: 30 })
  Object.assign(db().collection('products').find((p) => p.id === 17)!, { price: 10, hourlyCost: 0 })
  const p = plan(3)
  return [
    { pack: true, id: 3, name: '换油套餐', packMoney: 99, hourlyCost: 30, parentId: 'maintainPack', grandparentId: 'package', productPlan: { ...p }, children: [{ ...product(3), count: 1 }, { ...product(5), count: 1 }] },
    { id: 'brakeFluid', name: '刹车油', parentId: 'brake', children: [{ ...product(17), count: 2, hourlyCost: 0 }] },
  ]
}

/**
 * Opens the form from stored records and returns once the form element exists. Replies may still
 * be on their way then, so a test that needs the final price has to wait for it. Without a list it
 * calls cart(), which also resets the prices in the database.
 */
async function orderForm(options: { list?: CartGroup[]; paymentType?: number; query?: string; components?: typeof openedPages } = {}) {
  const storage: Record<string, unknown> = { goodsInfoList: options.list ?? cart(), goodsCarInfo: car() }
  // Left out of storage when not given, so that the form falls back to its own payment type, 2.
  if (options.paymentType !== undefined) storage.paymentType = options.paymentType
  const app = await startApp(sb, true, { at: `${ORDER_CONFIRM}?${options.query ?? 'orderType=3&unitId=1'}`, storage, components: options.components ?? openedPages })
  await app.until(() => !!inPage(ORDER_CONFIRM, '.van-form'), 'the order form')
  return app
}

async function toggleUrgent(app: Awaited<ReturnType<typeof orderForm>>) {
  inPage(ORDER_CONFIRM, '.van-switch')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await app.settle()
}

describe('maintenance order form: the price', () => {
  it('is the goods and the labour total, with the surcharge while urgent service is on', async () => {
    const app = await orderForm()
    // The price reads 0 until the labour total arrives, then 99 + 10 × 2 + 30 = 149.
    await app.until(() => value('订单总价') === '￥149.00', 'the price')
    // The package goes out as one line by its plan code, without its two child products; the loose
    // product carries its count of 2.
    expect(sb.sandbox.log.last(LABOUR)?.body).toEqual({ products: [{ type: 1, code: 'PLAN-HY' }, { type: 2, code: 'P0017', count: 2 }], modelId: 'FV7141-19A' })
    // The surcharge counts as 0 until its reply is in, so switching before that would show 149 for
    // a while instead of 169.
    await callsDone()
    await toggleUrgent(app)
    expect(app.modal()).toMatchObject({ title: '提示', content: '勾选紧急服务后，订单将收取额外的服务费用，我们将以最快的服务速度与最好的服务质量为您进行服务', showCancel: false })
    await app.answerModal('confirm')
    expect(value('订单总价')).toBe('￥169.00')
    // Switching off takes the 20 away again and opens no modal, hence the null.
    await toggleUrgent(app)
    expect([value('订单总价'), app.modal()]).toEqual(['￥149.00', null])
  })

  const EVENTS = ['labour', 'surcharge', 'switch'] as const
  // All orderings of the three events: 3 choices for the first, 2 for the second and 1 for the
  // last give 6 cases.
  const orders3 = EVENTS.flatMap((a) => EVENTS.filter((b) => b !== a).flatMap((b) => EVENTS.filter((c) => c !== a && c !== b).map((c) => [a, b, c])))
  it.each(orders3)('counts the surcharge once whatever arrives first: %s, %s, %s', async (...order) => {
    // Turns a position in the ordering into a time: first 150 ms, second 400 ms, third 650 ms.
    const at = (e: (typeof EVENTS)[number]) => 150 + order.indexOf(e) * 250
    sb.sandbox.faults.add({ path: LABOUR, delayMs: at('labour') })
    sb.sandbox.faults.add({ path: SURCHARGE, delayMs: at('surcharge') })
    const app = await orderForm()
    // The reply delays run from requests sent during load, while this wait starts only once the
    // form is up, so 100 ms is taken off. A switch in second place waits 300 ms, which falls
    // between replies at 150 and 650.
    await app.wait(at('switch') - 100)
    await toggleUrgent(app)
    // Lets the held replies come in while the notice is still open, so the price is read only
    // after all three events. Each ordering must end at 119 + 30 + 20 = 169.
    await callsDone()
    await app.answerModal('confirm')
    expect(value('订单总价')).toBe('￥169.00')
  })

  it.each([
    { what: 'a labour total of 0', arrange: () => Object.assign(plan(3), { hourlyCost: 0 }), fault: undefined, price: '￥119.00', urgent: '￥139.00' },
    { what: 'a failed labour total', arrange: () => undefined, fault: LABOUR, price: '￥0.00', urgent: '￥20.00' },
    { what: 'a failed surcharge', arrange: () => undefined, fault: SURCHARGE, price: '￥149.00', urgent: '￥149.00' },
  ])('with $what reads $price, and $urgent with urgent service', async ({ arrange, fault, price, urgent }) => {
    // Must run before arrange(): cart() sets the plan's labour to 30 and would overwrite the 0 of
    // the first case. Passing the list on also keeps orderForm from calling cart() again.
    const list = cart()
    arrange()
    // A failed labour total leaves the whole base at 0, goods included, so urgent service alone
    // makes 20. A failed surcharge counts as 0, so the price stays 149 with the switch on or off.
    if (fault) sb.sandbox.faults.add({ path: fault, status: 500 })
    const app = await orderForm({ list })
    await callsDone()
    expect(value('订单总价')).toBe(price)
    await toggleUrgent(app)
    await app.answerModal('confirm')
    expect(value('订单总价')).toBe(urgent)
  })
})

describe('maintenance order form: discounts', () => {
  // Balances are stored in fen, so 500 becomes 50000. The first argument feeds the 金券 entry, the
  // second the 金币 entry. Call it before the form opens, since the form fetches the balances while
  // loading.
  const balance = (coins: number, diamonds: number) => Object.assign(db().collection('balances').find((b) => b.userId === DEMO_USER.id)!, { coinFen: coins * 100, diamondFen: diamonds * 100 })

  it('pays a 免费获取 order with 金券 at their cap, both entries locked', async () => {
    balance(500, 100)
    const app = await orderForm({ paymentType: 1 })
    // The cap is the lower of balance and price: 500 against 149 gives 149, which leaves 0 to pay.
    // Payment type 1 locks both entries, so the user cannot lower it.
    await app.until(() => entry('金券抵扣').value === '149.00', 'the 金券 at the cap')
    expect([entry('金券抵扣').disabled, entry('金币抵扣').disabled, value('实际总价'), value('合计抵扣')]).toEqual([true, true, '￥0.00', '￥149.00'])
  })

  it('starts the 金券 entry at its cap; 金币 typed beside it leave it and lower what is left', async () => {
    balance(50, 100)
    const app = await orderForm()
    await app.until(() => entry('金券抵扣').value === '50.00', 'the 金券 at the cap')
    await callsDone()
    // The 金币 cap is what the 金券 leave open: 149 − 50 = 99, just under the balance of 100.
    expect(entry('金币抵扣').placeholder).toBe('当前最多可抵扣数量为99.00')
    // 149 − 50 − 30 = 69 is left. The placeholder still says 99.00 afterwards, as an entry's own
    // amount does not lower its own cap, so the same text finds the entry again below.
    await app.type('当前最多可抵扣数量为99.00', '30')
    expect([entry('金券抵扣').value, value('实际总价')]).toEqual(['50.00', '￥69.00'])
    // Above its cap, 金币 give way to it; the 金券 entry follows its own cap each time it moves.
    await app.type('当前最多可抵扣数量为99.00', '120')
    await app.settle()
    // The typed 120 ends at the whole 金币 balance of 100. The 金券 cap drops to 149 − 100 = 49, and
    // the form's watcher on that cap replaces the 50.00 with 49.00, so nothing is left to pay.
    expect([entry('金币抵扣').value, entry('金券抵扣').value, value('实际总价')]).toEqual(['100.00', '49.00', '￥0.00'])
  })

  it('locks both entries at 0.00 while the balances cannot be had', async () => {
    sb.sandbox.faults.add({ path: '/admin/usercharacterinfo/getcharacter', status: 500 })
    await orderForm()
    await callsDone()
    expect([entry('金券抵扣').disabled, entry('金券抵扣').placeholder, entry('金币抵扣').placeholder]).toEqual([true, '当前最多可抵扣数量为0.00', '当前最多可抵扣数量为0.00'])
  })

  it('asks the balances only after the coin formula has answered', async () => {
    sb.sandbox.faults.add({ path: '/admin/coinformula/getformula', status: 500 })
    await orderForm()
    await callsDone()
    // When the formula call fails the form stops before asking for balances; had the two calls
    // gone out side by side, this log would hold an entry.
    expect(sb.sandbox.log.find('/admin/usercharacterinfo/getcharacter')).toEqual([])
  })
})

describe('maintenance order form: placing the order', () => {
  it('creates the order, tells the order list and the catalogue, and replaces itself with the order detail', async () => {
    const app = await orderForm({ paymentType: 2 })
    const heard: string[] = []
    // Both listeners must be in place before the tap, because the events are sent before the
    // success modal opens.
    on('orderRefresh', () => heard.push('orderRefresh'))
    on('clearCart', () => heard.push('clearCart'))
    // Waits for the price and the 金券 entry together: the cap of 30 needs both the balance and a
    // price above it.
    await app.until(() => entry('金券抵扣').value === '30.00' && value('订单总价') === '￥149.00', 'the form filled')
    await app.type('备注您额外的需求及注意事项', '请尽快安排')
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()).toMatchObject({ title: '操作成功', content: '下单成功，请完成支付', showCancel: false })
    expect(heard).toEqual(['orderRefresh', 'clearCart'])
    // Compares the whole body. The shop and the order type stay strings, as they came from the
    // page address, and the package appears only as a plan, not through its child products.
    expect(sb.sandbox.log.last('/admin/order', 'POST')?.body).toEqual({
      name: '李明',
      phone: DEMO_USER.phone,
      vehicleId: 1,
      unitId: '1',
      productContent: '请尽快安排',
      orderType: '3',
      orderCoin: 30,
      orderDiamond: 0,
      productMapList: [{ id: 17, count: 2 }],
      planMapList: [{ id: 3, count: 1 }],
      quickly: '0',
      paymentType: 2,
    })
    const [order] = orders().slice(-1)
    // The body carries no price, so these amounts are the server's own: 149 in all, less 30 in 金券,
    // makes 119.
    expect(order.order).toMatchObject({ orderType: '3', orderStatus: '1', orderOrgPrice: 149, orderCoin: 30, orderPrice: 119, quickly: '0' })
    await app.answerModal('confirm')
    expect(topAddress()).toBe(`/pages/maintainance/order-detail/order-detail?id=${order.order.orderId}`)
    // The form is replaced rather than covered, so going back from the detail leads to the index
    // page and not to a form already sent.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/maintainance/order-detail/order-detail'])
    // The hand-over records stay for a later look.
    expect(getStorage('goodsInfoList')).toHaveLength(2)
  })

  it('left with the back key while the order is created: tells the user it was placed and replaces no other page', async () => {
    const app = await orderForm({ paymentType: 2 })
    await app.until(() => value('订单总价') === '￥149.00', 'the form filled')
    // Holds the reply for 300 ms, so the back key is pressed while the order is still being
    // created.
    sb.sandbox.faults.add({ path: '/admin/order', method: 'POST', delayMs: 300 })
    await app.tap('确认下单')
    await app.back()
    expect(app.stack()).toEqual(['pages/index/index'])
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()?.content).toBe('下单成功，请完成支付')
    await app.answerModal('confirm')
    await callsDone()
    // The submit carries on after its page is gone: the order is stored and the modal shown, but
    // the last step must not replace the index page, which is now on top.
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(orders().slice(-1)[0].order).toMatchObject({ orderType: '3', orderStatus: '1' })
  })

  it('places a negotiated order without discounts, urgent service or goods shown', async () => {
    const good = { ...product(26), count: 1 }
    const app = await orderForm({ list: [{ name: '沟通报价商品', children: [good] }], paymentType: 1 })
    await callsDone()
    // cell() gives undefined for the urgent service and 金券 rows, which means they are not rendered
    // at all, rather than shown empty.
    expect([value('订单总价'), cell('紧急服务'), app.has('商品信息'), cell('金券抵扣')]).toEqual(['待沟通', undefined, false, undefined])
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()?.content).toBe('下单成功，请等待业务员联系您完成支付')
    // Payment type 1 would normally use 金券 up to the cap; a negotiated order sends 0 for both
    // discounts, as it has no price yet to set them against.
    expect(sb.sandbox.log.last('/admin/order', 'POST')?.body).toMatchObject({ orderCoin: 0, orderDiamond: 0, productMapList: [{ id: 26, count: 1 }], planMapList: [], paymentType: 1 })
    expect(orders().at(-1)!.order.orderStatus).toBe('32')
  })

  it.each([
    { field: '请输入您的联系电话', typed: '13800', message: '请输入正确的手机号码' },
    { field: '请输入您的名字', typed: '', message: '请输入姓名' },
  ])('shows "$message" at its field and sends nothing', async ({ field, typed, message }) => {
    const app = await orderForm()
    await callsDone()
    // Typed only after the load has finished: the form fills in a name or phone that is still
    // empty once the sign-in is restored, and would undo a name cleared too early.
    await app.type(field, typed)
    await app.tap('确认下单')
    await app.until(() => app.has(message), 'the field message')
    // Validation comes first in the submit, so a rejected field ends it before any order call.
    // 13800 fails because a phone number must be 1 followed by ten digits.
    expect(sb.sandbox.log.find('/admin/order', 'POST')).toEqual([])
  })

  it('places one order for two quick taps, the button busy meanwhile', async () => {
    sb.sandbox.faults.add({ path: '/admin/order', method: 'POST', delayMs: 300 })
    const app = await orderForm()
    await callsDone()
    const button = inPage(ORDER_CONFIRM, '.van-button')!
    tapElement(button)
    // Gives the busy state time to reach the button's disabled attribute before the second tap.
    await app.settle()
    expect(button.hasAttribute('disabled')).toBe(true)
    tapElement(button)
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sb.sandbox.log.find('/admin/order', 'POST')).toHaveLength(1)
  })

  it('keeps the form as filled when the order is refused, and sends it again', async () => {
    // The refusal is meant for the first order only: the second tap below has to succeed, which
    // gives two order calls in the log.
    sb.sandbox.faults.add({ path: '/admin/order', method: 'POST', body: { code: 1, msg: '门店已打烊' } })
    const app = await orderForm()
    await callsDone()
    await app.type('备注您额外的需求及注意事项', '下午到店')
    await app.tap('确认下单')
    await app.until(() => app.toasts().some((t) => t.title === '门店已打烊'), 'the refusal')
    await app.settle()
    expect(inPage<HTMLTextAreaElement>(ORDER_CONFIRM, 'textarea')!.value).toBe('下午到店')
    // The button must be free again after a refusal, or the user could not send the order a second
    // time.
    expect(inPage(ORDER_CONFIRM, '.van-button')!.hasAttribute('disabled')).toBe(false)
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sb.sandbox.log.find('/admin/order', 'POST')).toHaveLength(2)
  })

  it('refuses an order without a shop with the server\'s message', async () => {
    const app = await orderForm({ query: 'orderType=3&unitId=' })
    // The form's rules cover only name and phone, so an empty shop passes them and the message has
    // to come from the server.
    await callsDone()
    await app.tap('确认下单')
    await app.until(() => app.toasts().some((t) => t.title === '请选择服务门店'), 'the refusal')
  })
})

describe('maintenance order form: fields', () => {
  it('fills the contact from the signed-in user and shows the car and the goods', async () => {
    const app = await orderForm()
    await app.until(() => app.has('换油套餐') && !!inPage<HTMLInputElement>(ORDER_CONFIRM, 'input[name="name"]')?.value, 'the goods and the contact')
    expect([inPage<HTMLInputElement>(ORDER_CONFIRM, 'input[name="name"]')?.value, inPage<HTMLInputElement>(ORDER_CONFIRM, 'input[name="phone"]')?.value]).toEqual(['李明', DEMO_USER.phone])
    expect(app.has('湘A5K2D8') && app.has(' 套餐优惠价：￥99'.trim()) && app.has('大众-2019款 280TSI DSG舒适型')).toBe(true)
  })

  it('shows a clear button while a field has the focus and for 100 ms after', async () => {
    const app = await orderForm()
    const name = inPage<HTMLInputElement>(ORDER_CONFIRM, 'input[name="name"]')!
    // Focus and blur events do not bubble, so they are dispatched on the input itself.
    name.dispatchEvent(new FocusEvent('focus'))
    await app.settle()
    expect(inPage(ORDER_CONFIRM, '[aria-label="清除姓名"]')).not.toBeNull()
    name.dispatchEvent(new FocusEvent('blur'))
    await app.wait(50)
    expect(inPage(ORDER_CONFIRM, '[aria-label="清除姓名"]')).not.toBeNull()
    // 50 + 60 = 110 ms after the blur, just past the 100 ms for which the button stays.
    await app.wait(60)
    expect(inPage(ORDER_CONFIRM, '[aria-label="清除姓名"]')).toBeNull()
  })
})

describe('maintenance order form: what is shown is what is charged', () => {
  const balance = (coins: number, diamonds: number) => Object.assign(db().collection('balances').find((b) => b.userId === DEMO_USER.id)!, { coinFen: coins * 100, diamondFen: diamonds * 100 })
  // Compares money in whole fen, since decimals do not multiply exactly: 19.99 × 100 gives
  // 1998.9999999999998. A missing text gives NaN, not 0.
  const fen = (text: string | undefined) => Math.round(Number(String(text).replace('￥', '')) * 100)

  // The price, the entries and what is left, as read on the form, against the stored order and the balances.
  it.each([
    { what: 'prices with fen, stackable labour at count 3, urgent on', price: 12.35, labour: 0.35, stackable: '1', count: 3, plan: 99.99, urgent: true, coins: 500, diamonds: 0, typed: [] as [string, string][] },
    { what: 'a 金券 balance below the price, 金币 typed beyond its cap', price: 0.1, labour: 1.05, stackable: '0', count: 7, plan: 0.2, urgent: false, coins: 1.5, diamonds: 300, typed: [['金币抵扣', '999']] as [string, string][] },
    { what: '金券 lowered by hand with fen', price: 33.33, labour: 2.22, stackable: '1', count: 2, plan: 10.01, urgent: true, coins: 40, diamonds: 100, typed: [['金券抵扣', '12.34']] as [string, string][] },
    { what: '金券 lowered, then 金币 at exactly their cap', price: 33.33, labour: 2.22, stackable: '1', count: 2, plan: 10.01, urgent: false, coins: 40, diamonds: 100, typed: [['金券抵扣', '12.34'], ['金币抵扣', '98.77']] as [string, string][] },
  ])('$what', async ({ price, labour, stackable, count, plan: planPrice, urgent, coins, diamonds, typed }) => {
    balance(coins, diamonds)
    const list = cart()
    // Changed after cart(), which would otherwise put 99 and 10 back. The plan keeps its labour of
    // 30 in every case.
    Object.assign(plan(3), { planPrice })
    Object.assign(db().collection('products').find((p) => p.id === 17)!, { price, hourlyCost: labour, isStackable: stackable })
    list[0].packMoney = planPrice
    // Stackable labour counts per piece, other labour once per line. In the first case the goods
    // are 99.99 + 3 × 12.35 = 137.04 and labour 30 + 3 × 0.35 = 31.05; with the surcharge of 20
    // that makes 188.09. In the second, seven pieces add 1.05 just once, for a total of 31.95.
    list[1].children[0] = { ...product(17), count, hourlyCost: stackable === '1' ? labour * count : labour }
    // The detail page's entry is kept out of the components passed on, because this test goes on
    // to read that page's rows and pay from it.
    const { 'pages/maintainance/order-detail/order-detail': _detail, ...others } = openedPages
    const app = await orderForm({ list, paymentType: 2, components: others })
    await callsDone()
    // Switched before anything is typed: a price change that moves the 金券 cap would write the cap
    // over an amount lowered by hand.
    if (urgent) {
      await toggleUrgent(app)
      await app.answerModal('confirm')
    }
    // The order of entries counts. In the last case the price is 76.67 + 34.44 = 111.11, and only
    // after the 金券 are lowered from 40 to 12.34 does the 金币 cap become 98.77.
    for (const [label, text] of typed) {
      const input = entry(label)
      input.value = text
      // Setting value from a script fires no event, so the form would not notice the new text
      // without this one.
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await app.settle()
    }
    await app.settle()
    const shown = { total: fen(value('订单总价')), coin: fen(entry('金券抵扣').value || '0'), diamond: fen(entry('金币抵扣').value || '0'), left: fen(value('实际总价')) }
    expect(shown.coin + shown.diamond).toBe(fen(value('合计抵扣')))
    // A copy taken before the tap, so that the deduction cannot change the figures it is measured
    // against.
    const before = { ...db().collection('balances').find((b) => b.userId === DEMO_USER.id)! }
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    const stored = orders().at(-1)!.order
    expect({ total: fen(String(stored.orderOrgPrice)), coin: fen(String(stored.orderCoin)), diamond: fen(String(stored.orderDiamond)), left: fen(String(stored.orderPrice)) }).toEqual(shown)
    const after = db().collection('balances').find((b) => b.userId === DEMO_USER.id)!
    // The balances go down when the order is created, before any payment is made.
    expect([before.coinFen - after.coinFen, before.diamondFen - after.diamondFen]).toEqual([shown.coin, shown.diamond])
    // The order detail reads the same amounts back.
    await app.answerModal('confirm')
    const DETAIL = 'pages/maintainance/order-detail/order-detail'
    // Whitespace is stripped so that a row reads as its label followed directly by its value;
    // amount() below cuts the label off by its length.
    const row = (label: string) =>
      [...document.querySelectorAll(`[data-page="${DETAIL}"] .detail-block__row`)].map((r) => r.textContent!.replace(/\s+/g, '')).find((t) => t.startsWith(label))
    await app.until(() => !!row('订单实付：'), 'the order detail')
    const amount = (label: string) => fen(row(label)?.slice(label.length))
    expect({ total: amount('订单价格：'), coin: amount('金券抵扣：'), diamond: amount('金币抵扣：'), left: amount('订单实付：') }).toEqual(shown)
    expect(row('紧急服务：')).toBe(urgent ? '紧急服务：20' : undefined)
    // Paying asks WeChat for what is left, and nothing when the entries cover the price.
    await app.tap('立即付款')
    if (shown.left > 0) {
      await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the payment sheet')
      // The prepayment is for the remainder alone: in the third case 131.11 − 12.34 = 118.77, so
      // 11877 fen.
      expect(db().collection('wxPrepays').at(-1)).toMatchObject({ ref: orders().at(-1)!.order.orderId, amountFen: shown.left })
      await app.tap('确认支付')
    }
    await app.until(() => app.modal()?.content === '已支付成功', 'paid')
    // An order fully covered by the entries is paid without any prepayment, yet reaches the same
    // status 20.
    expect(db().collection('wxPrepays')).toHaveLength(shown.left > 0 ? 1 : 0)
    expect(orders().at(-1)!.order.orderStatus).toBe('20')
  })
})

describe('maintenance order form: 确认下单 tapped while the price is still on its way', () => {
  const BALANCES = '/admin/usercharacterinfo/getcharacter'
  const balance = (coins: number, diamonds: number) => Object.assign(db().collection('balances').find((b) => b.userId === DEMO_USER.id)!, { coinFen: coins * 100, diamondFen: diamonds * 100 })
  const button = () => inPage<HTMLButtonElement>(ORDER_CONFIRM, '.order-confirm__footer button')!

  // The other load replies have lifted the loading mask, so the button can be tapped meanwhile.
  it.each([
    { what: 'the labour total, 免费获取', held: [{ path: LABOUR, delayMs: 600 }], paymentType: 1, urgent: false, price: '￥149.00', coin: '149.00', left: '￥0.00' },
    { what: 'the labour total, 立即购买', held: [{ path: LABOUR, delayMs: 600 }], paymentType: 2, urgent: false, price: '￥149.00', coin: '30.00', left: '￥119.00' },
    { what: 'the surcharge, urgent service on', held: [{ path: SURCHARGE, delayMs: 600 }], paymentType: 1, urgent: true, price: '￥169.00', coin: '169.00', left: '￥0.00' },
    { what: 'the balances, 免费获取', held: [{ path: BALANCES, delayMs: 700 }, { path: LABOUR, delayMs: 200 }], paymentType: 1, urgent: false, price: '￥149.00', coin: '149.00', left: '￥0.00' },
  ])('$what: the order waits for it and carries what the form then shows', async ({ held, paymentType, urgent, price, coin, left }) => {
    // Payment type 1 needs a balance that covers the whole price. The type 2 case keeps the seeded
    // balance, which gives the 30.00 it expects.
    if (paymentType === 1) balance(500, 100)
    for (const fault of held) sb.sandbox.faults.add(fault)
    const app = await orderForm({ paymentType })
    const waitingFor = held[0].path
    // Both calls must already be sent with their replies held. The balances call leaves only after
    // the coin formula has answered, so a lifted mask alone would not show that it is pending.
    await app.until(() => sb.sandbox.log.find(waitingFor).length === 1 && sb.sandbox.log.find(LABOUR).length === 1 && !app.loadingShown(), 'the mask lifted by the other replies')
    if (urgent) {
      await toggleUrgent(app)
      await app.answerModal('confirm')
    }
    await app.tap('确认下单')
    // The tap has been taken, as the button is busy, but no order is sent yet. Sent now, it would
    // carry the 金券 of an unfinished price, for instance 0 instead of 149 while labour is missing.
    expect([sb.sandbox.log.find('/admin/order', 'POST'), button().disabled]).toEqual([[], true])

    await app.until(() => !!app.modal(), 'the success modal')
    // The form under the modal shows what the order holds.
    expect([value('订单总价'), entry('金券抵扣').value, value('实际总价')]).toEqual([price, coin, left])
    expect(sb.sandbox.log.find('/admin/order', 'POST')).toHaveLength(1)
    const stored = orders().at(-1)!.order
    // Stored amounts are brought to two decimals, so that 149 compares equal to the form's 149.00.
    expect([`￥${Number(stored.orderOrgPrice).toFixed(2)}`, Number(stored.orderCoin).toFixed(2), `￥${Number(stored.orderPrice).toFixed(2)}`]).toEqual([price, coin, left])
  })
})

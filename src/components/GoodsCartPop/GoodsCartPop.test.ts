/*
 * Drives the catalogue page in a sandbox and checks what its cart bar and pop-up show, which
 * labour totals they ask for and what a checkout leaves in storage. A test that needs its own
 * prices changes the sandbox's records first, then opens the page through `cart`, ticks goods and
 * acts on the bar or pop-up. Goods enter the cart only when their labour reply lands, so the tests
 * wait on the badge between steps. The last group delays chosen replies to prove that a late
 * answer alters neither a checkout already handed over nor a cleared cart.
 */
import { describe, expect, it } from 'vitest'
import { getStorage } from '@/platform'
import { tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
import { callsDone, stubs, topAddress } from '../../../test/page-kit'
import { CATALOGUE, badge, inPage, openCatalogue, tickGood } from '../../pages/maintainance/test-kit'

const sb = useSandbox()
const LABOUR_TOTAL = '/admin/producthourlycost/gettotalhourlycost'
const popup = () => inPage(CATALOGUE, '.cart-pop')
/**
 * A pop-up that was never rendered and one hidden by its style both count as closed.
 */
const popupShown = () => !!popup() && popup()!.style.display !== 'none'
/**
 * Falls back to the first line's box when no line stands at the position asked for.
 */
const lineBox = (i = 0) => inPage(CATALOGUE, `.cart-pop__line:nth-of-type(${i + 2}) .van-stepper`) ?? inPage(CATALOGUE, '.cart-pop__line .van-stepper')!
const barTotal = () => inPage(CATALOGUE, '.cart-bar__total')!.textContent!.replace(/\s+/g, '')
/**
 * Hands out the sandbox's own record, so a test's `Object.assign` on it changes what the catalogue
 * is sent.
 */
const product = (id: number) => sb.sandbox.db.collection('products').find((p) => p.id === id)!

const shopChoice = stubs(['pages/maintainance/shop-choose/shop-choose'])

/**
 * Call it after the records are changed: the catalogue copies prices and counts out of the reply
 * when it prepares its groups.
 */
async function cart() {
  return openCatalogue(sb, undefined, { components: shopChoice })
}

describe('cart bar and pop-up', () => {
  it('adds a package at its price without its labour and a line with its own; counts the package goods', async () => {
    const plan = sb.sandbox.db.collection('productPlans').find((p) => p.id === 3)!
    Object.assign(plan, { planPrice: 99, hourlyCost: 30 })
    // With `isStackable` '0' the labour stays 5 at any count, so two units give 99 + 10 × 2 + 5 =
    // 124; the package's labour of 30 is shown but not added. Stackable labour would double to 10
    // and make it 129.
    Object.assign(product(17), { price: 10, hourlyCost: 5, isStackable: '0' })
    const app = await cart()
    await app.tap('换油套餐')
    // Entries join the cart as their labour replies land: the package first, as tapped.
    await app.until(() => badge() === '2', 'the package in the cart')
    tickGood('博世 DOT4 刹车油 1L')
    await app.until(() => badge() === '3', 'both in the cart')
    await app.tap('购物车')
    tapElement(lineBox().querySelector('.van-stepper__plus')!)
    await app.until(() => barTotal() === '合计：￥124', 'the new total')

    expect(inPage(CATALOGUE, '.cart-pop__entry')!.textContent).toContain('工时费：￥30')
    await callsDone()
    // One call per cart change, each with the whole cart in its order. The package goes by its
    // plan code without a count, the line by its product code with one.
    expect(sb.sandbox.log.find(LABOUR_TOTAL).map((e) => e.body)).toEqual([
      { products: [{ type: 1, code: 'PLAN-HY' }], modelId: 'FV7141-19A' },
      { products: [{ type: 1, code: 'PLAN-HY' }, { type: 2, code: 'P0017', count: 1 }], modelId: 'FV7141-19A' },
      { products: [{ type: 1, code: 'PLAN-HY' }, { type: 2, code: 'P0017', count: 2 }], modelId: 'FV7141-19A' },
    ])
    expect(inPage(CATALOGUE, '.cart-pop__total')!.textContent!.replace(/\s+/g, '')).toBe('合计：￥124')
  })

  // Plain floating-point addition would give 0.30000000000000004; the total is summed in fen.
  it('sums 0.1 and 0.2 to 0.3', async () => {
    Object.assign(product(4), { price: 0.1 })
    Object.assign(product(5), { price: 0.2 })
    const app = await cart()
    tickGood('曼牌 机油滤清器')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '2', 'both in the cart')
    expect(barTotal()).toBe('合计：￥0.3')
  })

  it('shows an empty cart: no badge, a grey 请选择商品, no total in the pop-up; 立即购买 still checks out', async () => {
    const app = await cart()
    expect([badge(), barTotal(), app.has('请选择商品')]).toEqual(['', '合计：￥0', true])
    await app.tap('请选择商品')
    expect(app.toasts()).toEqual([])
    await app.tap('购物车')
    expect(popupShown()).toBe(true)
    expect(app.has('没有更多数据了')).toBe(true)
    expect(inPage(CATALOGUE, '.cart-pop__total')).toBeNull()
    await app.tap('立即购买')
    expect(app.lastToast()?.title).toBe('请选择一项商品后再进行下单')
    // The payment type is stored even though the empty cart is turned down with a toast.
    expect(getStorage('paymentType')).toBe(2)
  })

  it('opens the pop-up on the first tap of the cart icon and closes it on the next', async () => {
    const app = await cart()
    await app.tap('购物车')
    expect(popupShown()).toBe(true)
    await app.tap('购物车')
    await app.until(() => !popupShown(), 'the pop-up closed')
  })

  it('takes a line out when its count goes to 0, and the badge drops by one', async () => {
    const app = await cart()
    tickGood('曼牌 机油滤清器')
    // The first line must be 曼牌's: lines join in the order their labour replies land.
    await app.until(() => badge() === '1', 'the first in the cart')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '2', 'both in the cart')
    await app.tap('购物车')
    tapElement(inPage(CATALOGUE, '.cart-pop__line .van-stepper__minus')!)
    await app.until(() => badge() === '1', 'one line left')
    // The tick goes only because no other plain entry holds the same good.
    expect(inPage(CATALOGUE, '[aria-label="选择曼牌 机油滤清器"]')!.getAttribute('aria-checked')).toBe('false')
  })

  it('shows a package box at 1: its plus does nothing, its minus takes the package out', async () => {
    const app = await cart()
    await app.tap('换油套餐')
    await app.until(() => badge() === '2', 'the package in the cart')
    await app.tap('购物车')
    const box = inPage(CATALOGUE, '.cart-pop__entry-head .van-stepper')!
    expect(box.querySelector('input')!.value).toBe('1')
    expect(box.querySelector('.van-stepper__plus--disabled')).not.toBeNull()
    tapElement(box.querySelector('.van-stepper__plus')!)
    await app.settle()
    // The badge counts the package's two goods, so it stays at 2, and drops to nothing once the
    // whole entry leaves.
    expect(badge()).toBe('2')
    tapElement(box.querySelector('.van-stepper__minus')!)
    await app.until(() => badge() === '', 'the package out')
    expect(inPage(CATALOGUE, '.group__head--pack .tick--on')).toBeNull()
  })

  it('counts a typed number once the box is left, 9999 at most', async () => {
    // Stackable labour follows the count: 2 yuan is 200 fen a unit, and 200 × 9999 = 1999800 fen,
    // shown as 19998.
    Object.assign(product(5), { hourlyCost: 2, isStackable: '1' })
    const app = await cart()
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the line in the cart')
    await app.tap('购物车')
    const input = inPage<HTMLInputElement>(CATALOGUE, '.cart-pop__line input')!
    await callsDone()
    // Taken once earlier calls are done, so any further labour call must come from the typing.
    const asked = sb.sandbox.log.find(LABOUR_TOTAL).length
    input.focus()
    input.dispatchEvent(new FocusEvent('focus'))
    // The half-typed values must not reach the cart: an empty box applied as 0 would take the line
    // out.
    for (const typed of ['', '1', '12000']) {
      input.value = typed
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await app.settle()
    }
    await callsDone()
    expect(sb.sandbox.log.find(LABOUR_TOTAL)).toHaveLength(asked)
    input.dispatchEvent(new FocusEvent('blur'))
    // Exactly one more call is expected, for the value left in the box, with 12000 cut to 9999.
    await app.until(() => sb.sandbox.log.last(LABOUR_TOTAL)?.body !== undefined && sb.sandbox.log.find(LABOUR_TOTAL).length === asked + 1, 'the new count')
    expect(sb.sandbox.log.last(LABOUR_TOTAL)?.body).toMatchObject({ products: [{ type: 2, code: 'P0005', count: 9999 }] })
    expect(inPage(CATALOGUE, '.cart-pop__line')!.textContent).toContain('工时费：￥19998')
  })
})

describe('cart bar: paying with 金券', () => {
  it.each([
    { price: 30, button: '免费获取', paymentType: 1, opens: '/pages/maintainance/shop-choose/shop-choose?orderType=3' },
    { price: 30.01, button: '金券不足', paymentType: undefined, opens: '/pages/task/task' },
  ])('a cart of ￥$price with 金券 30 offers $button', async ({ price, button, paymentType, opens }) => {
    // Labour is set to 0 so that the price alone is weighed against the balance: 30 is just
    // enough, 30.01 is one fen short and leads to the task page with no payment type stored.
    Object.assign(product(20), { price, hourlyCost: 0 })
    const app = await cart()
    tickGood('标准洗车')
    await app.until(() => badge() === '1' && app.has(button), 'the 金券 button')
    await app.tap(button)
    expect(getStorage('paymentType')).toBe(paymentType)
    expect(topAddress()).toBe(opens)
  })

  it('shows 金券不足 while the balances cannot be had', async () => {
    sb.sandbox.faults.add({ path: '/admin/usercharacterinfo/getcharacter', status: 500 })
    // A price of 1 is low enough that only the failed balance call can explain 金券不足.
    Object.assign(product(20), { price: 1, hourlyCost: 0 })
    const app = await cart()
    tickGood('标准洗车')
    await app.until(() => badge() === '1', 'the good in the cart')
    await callsDone()
    expect([app.has('金券不足'), app.has('免费获取')]).toEqual([true, false])
  })
})

describe('cart: a second action while the first one is still asking the server', () => {
  const GOOD_LABOUR = '/admin/producthourlycost/getproducthourlycost'
  const names = (list: unknown) => (list as { children: { productName: string; count: number }[] }[]).flatMap((e) => e.children.map((l) => `${l.productName} × ${l.count}`))

  it.each([
    {
      what: 'a count raised, its labour total still on its way, then 立即购买',
      held: LABOUR_TOTAL,
      // The new count is applied before its labour total returns, so the checkout already carries
      // 2.
      first: async () => tapElement(lineBox().querySelector('.van-stepper__plus')!),
      then: () => tapElement(inPage(CATALOGUE, '.cart-bar__button--buy')!),
      handedOver: ['马勒 机油滤清器 × 2'],
      badgeAfter: '1',
    },
    {
      what: 'a second good ticked, its labour still on its way, then 立即购买',
      held: GOOD_LABOUR,
      // The second good is ticked but joins only with its labour reply: the checkout holds one
      // good, while the badge reaches 2 afterwards.
      first: async () => tickGood('曼牌 机油滤清器'),
      then: () => tapElement(inPage(CATALOGUE, '.cart-bar__button--buy')!),
      handedOver: ['马勒 机油滤清器 × 1'],
      badgeAfter: '2',
    },
    {
      what: 'a second good ticked, its labour still on its way, then 全部清除',
      held: GOOD_LABOUR,
      first: async () => tickGood('曼牌 机油滤清器'),
      // Clearing also unticks the good still waiting, so its late reply finds it unticked and adds
      // nothing.
      then: () => tapElement(inPage(CATALOGUE, '.cart-pop__clear')!),
      handedOver: undefined,
      badgeAfter: '',
    },
  ])('$what: the cart handed over is the one shown at the tap', async ({ held, first, then, handedOver, badgeAfter }) => {
    const app = await cart()
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the first good in the cart')
    await app.tap('购物车')
    await callsDone()
    // Added after the first good's calls are done, so only the second action's reply is held back.
    sb.sandbox.faults.add({ path: held, delayMs: 400 })
    await first()
    await app.settle()
    then()
    await app.settle()
    // Checked while the delayed reply is still out, then again after it has landed, when the cart
    // itself may have moved on.
    expect(getStorage('goodsInfoList') === undefined ? undefined : names(getStorage('goodsInfoList'))).toEqual(handedOver)
    await callsDone()
    expect(badge()).toBe(badgeAfter)
    // What went to the order pages stays as it was when the user tapped.
    expect(getStorage('goodsInfoList') === undefined ? undefined : names(getStorage('goodsInfoList'))).toEqual(handedOver)
  })
})

/*
 * Runs the voucher detail page against a simulated server, from the drawn voucher or package to
 * the purchase it leaves in storage for the checkout. Most of the care goes to 确认购买, which depends
 * on the user's vehicles, a reply separate from the voucher's that can come late, and on the
 * stock. The tests slow that reply, empty the records or leave the page in between, then compare
 * the stack, the modal and the stored list.
 */
import { describe, expect, it } from 'vitest'
import { getStorage } from '@/platform'
import { stubPage } from '../../../../test/app-stubs'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { expectTop, openCoupon, topAddress } from '../test-kit'
import { callsDone } from '../../../../test/page-kit'

const sb = useSandbox()
const DETAIL = 'pages/coupon/coupon-detail/coupon-detail'
const CHECKOUT = '/pages/coupon/coupon-confirm/coupon-confirm'
/**
 * The keys of this table are page paths without the leading slash, which the address in CHECKOUT
 * carries.
 */
const components = { [CHECKOUT.slice(1)]: stubPage('stub checkout') }

/** The detail opened with its replies in; `early`: as soon as the voucher is drawn, a slow call still on its way. */
async function openDetail(query: string, early = false) {
  const app = await openCoupon(sb, `${DETAIL}?${query}`, { components })
  await app.until(() => app.has(/^卡券名称：/), 'the voucher')
  // The user's vehicles come on a reply of their own: a buy before it asks for a car.
  if (!early) await callsDone()
  return app
}

const inPage = (selector: string) => document.querySelector<HTMLElement>(`[data-page="${DETAIL}"] ${selector}`)
/**
 * This is the same storage key the checkout reads, so its content is exactly what would be handed
 * over.
 */
const stored = () => getStorage<{ id: number; count: number }[]>('buyCouponList')

/**
 * The first tap opens the count box, which starts at 1, and the second confirms it, so plus = 2
 * asks for 3. It returns without waiting for the outcome, which callers check themselves.
 */
async function buy(app: Awaited<ReturnType<typeof openDetail>>, plus = 0) {
  await app.tap('立即购买')
  for (let i = 0; i < plus; i++) {
    tapElement(inPage('.count-box__plus')!)
    await app.settle()
  }
  await app.tap('确认购买')
}

describe('voucher detail', () => {
  it('shows a single voucher with its validity, stock and instructions, pictures fitted to the screen', async () => {
    sb.sandbox.db.collection('vouchers')[1].explainString = '<p>到店使用</p><IMG src="/a.png"><img src="/b.png">'
    const app = await openDetail('id=2')
    expect(app.title()).toBe('消费券详情')
    for (const line of ['卡券名称：精致洗车券', '有效日期：自购买日期起6月内有效', '购买价格：￥49', '剩余张数：120', '到店使用', '立即购买']) expect(app.has(line)).toBe(true)
    expect(app.has('包含卡券')).toBe(false)
    // One tag is written in upper case and one in lower case, and both must be fitted.
    expect([...document.querySelectorAll('.rich-text img')].map((img) => img.getAttribute('style'))).toEqual(['max-width: 100%;', 'max-width: 100%;'])
    expect(sb.sandbox.log.find('/admin/voucherinfo/2')).toHaveLength(1)
  })

  it('shows a package with its vouchers and no validity, and opens an included voucher without buying', async () => {
    const app = await openDetail('id=2&type=pack')
    expect(app.has('卡券名称：保养无忧包')).toBe(true)
    expect(app.has(/^有效日期/)).toBe(false)
    expect(app.has('包含卡券')).toBe(true)
    expect(app.has('单价：￥60')).toBe(true)
    expect(app.has('数量：2')).toBe(true)
    expect(sb.sandbox.log.find('/admin/voucherplan/2')).toHaveLength(1)

    await app.tap('小保养工时券')
    // The included voucher opens with mode=view, which is what removes its buy button.
    await expectTop(app, `/${DETAIL}?id=3&mode=view`)
    await app.until(() => app.has('卡券名称：小保养工时券'), 'the included voucher')
    expect(app.has('立即购买')).toBe(false)
  })

  it.each([
    { what: 'a plain voucher, quantity 3', id: 'id=1', plus: 2, count: 3 },
    { what: 'a one-at-a-time voucher, whatever was tried', id: 'id=5', plus: 3, count: 1 },
    { what: 'an uncounted stock of 0', id: 'id=1', plus: 0, count: 1, arrange: () => (sb.sandbox.db.collection('vouchers')[0].amountLeft = 0) },
    { what: 'a package', id: 'id=1&type=pack', plus: 1, count: 2 },
  ])('hands $what to the checkout', async ({ id, plus, count, arrange }) => {
    // The stock has to change before the page opens and reads it. A stock of 0 does not block this
    // voucher because its stock is not counted, unlike that of voucher 4 in the next test.
    arrange?.()
    const app = await openDetail(id)
    await buy(app, plus)
    await expectTop(app, CHECKOUT)
    expect(stored()).toEqual([expect.objectContaining({ id: Number(id.match(/\d+/)![0]), count })])
  })

  it('says 库存不足 for a counted stock of 0 and stores nothing', async () => {
    const app = await openDetail('id=4')
    await buy(app)
    expect(app.lastToast()).toMatchObject({ title: '库存不足', icon: 'none' })
    expect(stored()).toBeUndefined()
    expect(topAddress()).toBe(`/${DETAIL}?id=4`)
  })

  it('asks a user without vehicles to add one first, before the stock check; cancel stays', async () => {
    sb.sandbox.db.collection('vehicles').splice(0)
    // Voucher 4 is also out of stock, so seeing the modal and no toast proves that the vehicles
    // are checked first.
    const app = await openDetail('id=4')
    await buy(app)
    expect(app.modal()).toMatchObject({ title: '提示', content: '购买卡券前请先绑定并完善车辆信息', showCancel: true })
    await app.answerModal('cancel')
    expect(topAddress()).toBe(`/${DETAIL}?id=4`)
    expect(app.toasts()).toEqual([])
    expect(stored()).toBeUndefined()
  })

  it.each([
    { when: 'the vehicles are asked again', slowFirst: false },
    // The first show's ask, read while the user had no car, answers after coming back.
    { when: 'the first, slow ask of the vehicles answers after coming back', slowFirst: true },
  ])('opens the garage from that modal and buys once a car was added there, even when $when', async ({ slowFirst }) => {
    const vehicles = sb.sandbox.db.collection('vehicles')
    // Emptying the collection in place returns the removed cars, which are pushed back later as if
    // added in the garage.
    const all = vehicles.splice(0)
    // The slow reply carries a fixed empty list, so a late answer still says the user has no car.
    // It must not override the newer ask made on coming back.
    if (slowFirst) sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getByUser', delayMs: 1500, body: { code: 0, msg: 'success', data: [] } })
    const app = await openDetail('id=1', slowFirst)
    await buy(app)
    await app.answerModal('confirm')
    await expectTop(app, '/pages/user/vehicle-list/vehicle-list')

    vehicles.push(...all)
    await app.back()
    await app.until(() => sb.sandbox.log.find('/admin/vehicleinfo/getByUser').length === 2 && !app.loadingShown(), 'the vehicles asked again')
    // Both asks have answered, the slow one last when it is slow.
    await callsDone()
    // The count box is still open after the return, so a tap on 确认购买 is enough.
    await app.tap('确认购买')
    expect(app.modal()).toBeNull()
    await expectTop(app, CHECKOUT)
  })

  it('waits for the vehicles when 确认购买 is tapped before they have come, and buys for a user with a car', async () => {
    // Without a body the fault just delays the real reply, which does contain a car.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getByUser', delayMs: 500 })
    const app = await openDetail('id=1', true)
    await buy(app)
    await expectTop(app, CHECKOUT)
    expect(app.modal()).toBeNull()
    expect(stored()).toEqual([expect.objectContaining({ id: 1, count: 1 })])
  })

  it.each([
    { cars: 'a car', keep: true },
    { cars: 'no car', keep: false },
  ])('gone back before the vehicles came, with $cars: 确认购买 opens nothing over the page below', async ({ keep }) => {
    const vehicles = sb.sandbox.db.collection('vehicles')
    if (!keep) vehicles.splice(0)
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getByUser', delayMs: 500 })
    const app = await openDetail('id=1', true)
    await buy(app)
    await app.back()
    const below = app.stack()
    await callsDone()
    // The extra half second gives a late redirect or modal time to show itself before the
    // comparison.
    await app.wait(500)
    // A missing stored list is undefined, so it is turned into null to fit the expected row.
    expect([app.stack(), app.modal(), stored() ?? null]).toEqual([below, null, null])
    expect(below).not.toContain(DETAIL)
  })

  it('shows no buy bar in view mode', async () => {
    const app = await openDetail('id=1&mode=view')
    expect(app.has('立即购买')).toBe(false)
  })
})

/*
 * Runs the page shown after a rating against the sandbox server and compares its requests and
 * cards with the records stored there. The cases open it through one helper that returns once both
 * lists have been asked for. The page loads on open, so a case that changes the stored records
 * does so before calling that helper.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../../test/sandbox'
import { inTop, openAt, topAddress } from '../../../../test/after-sale-kit'
import { DEMO_USER } from '../../../../sandbox/seed'

const sb = useSandbox()
const PAGE = 'pages/user/order-comment/order-comment-success'

/**
 * Waits on the request log, not on cards, because the empty case never gets a card to wait for.
 */
async function openSuccess() {
  const app = await openAt(sb, PAGE)
  await app.until(() => sb.sandbox.log.find('/admin/productinfo/recommend').length === 1 && !!sb.sandbox.log.find('/admin/orderapp/orderPage').length, 'the two lists asked')
  await app.settle()
  return app
}

const cards = () => inTop('.order-card').map((c) => c.dataset.order)

describe('the rating-success page', () => {
  it('shows three orders waiting for a rating, then goods recommended for the default car', async () => {
    const app = await openSuccess()
    await app.until(() => cards().length > 0 && inTop('.goods-item').length > 0, 'the cards')
    expect(app.title()).toBe('评价成功')
    expect(app.has('这些订单也在等待评价哦')).toBe(true)
    expect(sb.sandbox.log.last('/admin/orderapp/orderPage')?.query).toEqual({ type: '3', current: '1', size: '3', userType: '0' })
    // The expected model comes from the stored vehicles, so the check follows the seed if the
    // default car changes.
    const defaultCar = sb.sandbox.db.collection('vehicles').find((v) => v.userId === DEMO_USER.id && Number(v.defaultFlag) === 1)!
    expect(sb.sandbox.log.last('/admin/productinfo/recommend')?.query).toEqual({ owncode: String(defaultCar.modelId), current: '1', size: '20' })
    const waiting = sb.sandbox.db.collection('orders').filter((o) => o.userId === DEMO_USER.id && o.order.orderStatus === '80')
    // The page asks for three at most: five waiting orders give three cards, two give two.
    expect(cards()).toHaveLength(Math.min(3, waiting.length))
  })

  it('shows its heading over an empty list when no order waits, and asks goods for no model without a car', async () => {
    // Moving the orders from 80 to 90 leaves none waiting, and emptying the vehicles removes the
    // default car, so owncode goes out as an empty string.
    for (const o of sb.sandbox.db.collection('orders')) if (o.order.orderStatus === '80') o.order.orderStatus = '90'
    sb.sandbox.db.collection('vehicles').splice(0)
    const app = await openSuccess()
    expect(app.has('这些订单也在等待评价哦')).toBe(true)
    expect(cards()).toEqual([])
    expect(sb.sandbox.log.last('/admin/productinfo/recommend')?.query.owncode).toBe('')
  })

  it.each(['返回首页', '查看评价'])('%s leaves for the home page below', async (button) => {
    const app = await openSuccess()
    await app.tap(button)
    await app.until(() => topAddress() === '/pages/index/index', 'the home page')
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

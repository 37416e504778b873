/*
 * Covers the way from the voucher market to its two sale lists and on to a voucher's detail. Each
 * list is checked twice over: by the rows drawn on the page and by the queries in the sandbox log.
 * The log is what shows that page 1 is the one page asked for, on opening and on pull-down.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { useSandbox } from '../../../../test/sandbox'
import { expectTop, openCoupon, rowsOf } from '../test-kit'

const sb = useSandbox()
const rows = (_route: string) => rowsOf('.sale-row')

describe('voucher market', () => {
  it.each([
    ['单卡券', '/pages/coupon/coupon-list/coupon-list'],
    ['卡券包套餐', '/pages/coupon/coupon-list/coupon-list-pack'],
  ])('%s opens its sale list', async (label, address) => {
    const app = await openCoupon(sb, 'pages/coupon/coupon-list/coupon-list-center')
    expect(app.title()).toBe('卡券市场')
    await app.tap(label)
    await expectTop(app, address)
  })
})

describe('sale lists', () => {
  it('shows the single vouchers with their tag, stock and price, and opens one', async () => {
    const route = 'pages/coupon/coupon-list/coupon-list'
    const app = await openCoupon(sb, route)
    await app.until(() => rows(route).length === 6, 'the vouchers')
    // The stock appears just where it is counted, and a counted 0 is still shown. The 专用 tag marks
    // a voucher of type 2.
    expect(rows(route)).toEqual([
      '标准洗车券 优惠价格：￥25 立即购买',
      '精致洗车券 剩余张数：120 优惠价格：￥49 立即购买',
      '小保养工时券 优惠价格：￥60 立即购买',
      '四轮定位券 剩余张数：0 优惠价格：￥88 立即购买',
      '新人专享 空调清洗券 剩余张数：50 优惠价格：￥99 立即购买',
      '芙蓉路门店 打蜡镀晶券 专用 剩余张数：30 优惠价格：￥199 立即购买',
    ])
    expect(sb.sandbox.log.find('/admin/voucherinfo/page').map((e) => e.query)).toEqual([{ current: '1', size: '20', appid: '0' }])

    await app.tap('精致洗车券')
    await expectTop(app, '/pages/coupon/coupon-detail/coupon-detail?id=2')
  })

  it('opens a package with type=pack', async () => {
    const route = 'pages/coupon/coupon-list/coupon-list-pack'
    const app = await openCoupon(sb, route)
    await app.until(() => rows(route).length === 3, 'the packages')
    expect(sb.sandbox.log.find('/admin/voucherplan/apppage').map((e) => e.query)).toEqual([{ current: '1', size: '20', appid: '0' }])
    await app.tap('保养无忧包')
    await expectTop(app, '/pages/coupon/coupon-detail/coupon-detail?id=2&type=pack')
  })

  it('shows only the first 20 of a longer list, asks no further page, and reloads page 1 on pull-down', async () => {
    const route = 'pages/coupon/coupon-list/coupon-list'
    const vouchers = sb.sandbox.db.collection('vouchers')
    // With the six already on sale this makes 25, five more than a page holds, so a second page
    // would have something to bring.
    for (let i = 0; i < 19; i++) vouchers.push({ ...vouchers[0], id: 100 + i, name: `批量券${i}` })
    const app = await openCoupon(sb, route)
    await app.until(() => rows(route).length === 20, 'page 1')
    await app.reachBottom()
    // Reaching the bottom must change nothing, since the list is set up for pull-down alone.
    expect(rows(route)).toHaveLength(20)

    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => sb.sandbox.log.find('/admin/voucherinfo/page').length === 2, 'page 1 again')
    // The refresh sign stays for 1500 ms even though the answer is already in; the two waits check
    // both sides of that limit.
    await app.wait(1499)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
    // The reload asks for page 1 again, not page 2.
    expect(sb.sandbox.log.find('/admin/voucherinfo/page').map((e) => e.query.current)).toEqual(['1', '1'])
  })

  it('shows the empty state when nothing is for sale', async () => {
    // Emptied before the page opens, because the list is fetched as soon as the page is laid out.
    sb.sandbox.db.collection('voucherPlans').splice(0)
    const app = await openCoupon(sb, 'pages/coupon/coupon-list/coupon-list-pack')
    await app.until(() => app.has('暂无数据'), 'the empty state')
  })
})

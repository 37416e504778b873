/*
 * Checks the list of voucher purchase orders: its three status tabs, paging by ten, and the ways
 * page 1 is loaded again. The tests change the sandbox's live order list, act on the page, and
 * compare the drawn rows with the queries the server logged. Since that log is cumulative within a
 * test, the expected call counts build on the steps before them.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, routerState } from '@/platform'
import { useSandbox } from '../../../../test/sandbox'
import '../../../../sandbox/routes/_vouchers'
import { expectTop, openCoupon, rowsOf } from '../test-kit'

const sb = useSandbox()
const ORDERS = 'pages/coupon/user-coupon-order/user-coupon-order'
/**
 * The queries in the order they were sent. Their values are text, so page 1 is compared as '1'.
 */
const asked = () => sb.sandbox.log.find('/admin/voucherwxpayrecord/apppage').map((e) => e.query)
const rows = () => rowsOf('.voucher-orders__row')
const orders = () => sb.sandbox.db.collection('voucherOrders')

describe('voucher purchase orders', () => {
  it('lists each tab by its status code and opens an order', async () => {
    const app = await openCoupon(sb, ORDERS)
    expect(app.title()).toBe('卡券订单')
    await app.until(() => rows().length === 1, 'the unpaid tab')
    expect(rows()).toEqual([`精致洗车券 ${orders()[0].createTime} X 2`])
    await app.tap('已支付')
    await app.until(() => rows().length === 2, 'the paid tab')
    expect(rows().map((r) => r.split(' ')[0])).toEqual(['小保养工时券', '洗车畅享包'])
    await app.tap('已取消')
    // The row's name is awaited here, not a row count, because the paid tab's rows may still be
    // drawn when the tap returns.
    await app.until(() => rows()[0]?.startsWith('标准洗车券'), 'the cancelled tab')
    expect(asked()).toEqual(['0', '1', '9'].map((status) => ({ current: '1', size: '10', status })))

    await app.tap('标准洗车券')
    await expectTop(app, '/pages/coupon/user-coupon-order-detail/user-coupon-order-detail?id=4')
  })

  it('loads page 1 again when the current tab is tapped', async () => {
    const app = await openCoupon(sb, ORDERS)
    await app.until(() => rows().length === 1, 'the unpaid tab')
    // Cancelled meanwhile by the server's 15 minutes: the tab's page 1 no longer has it.
    orders()[0].status = '9'
    await app.tap('未支付')
    await app.until(() => app.has('暂无数据'), 'page 1 again')
    expect(asked()).toEqual([0, 1].map(() => ({ current: '1', size: '10', status: '0' })))
  })

  it('pages by 10, reloads page 1 on pull-down and on couponRefresh, and shows the empty state', async () => {
    // 11 copies and the seeded unpaid order make 12, so page 1 holds 10 rows and page 2 the last
    // 2.
    for (let i = 0; i < 11; i++) orders().push({ ...orders()[0], id: 100 + i, voucherOrderCode: `VOX${i}` })
    const app = await openCoupon(sb, ORDERS)
    await app.until(() => rows().length === 10, 'page 1')
    await app.reachBottom()
    await app.until(() => rows().length === 12, 'page 2')
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多数据了', icon: 'none' })

    emit('couponRefresh')
    // The third call is this refresh: two pages were asked before it, so reaching the bottom at
    // the end of the list sent nothing.
    await app.until(() => asked().length === 3 && rows().length === 10, 'page 1 again')
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => asked().length === 4, 'page 1 on pull-down')
    await app.wait(1500)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)

    vi.useRealTimers()
    // Empties the live array in place, so the next tab has no orders to show.
    orders().splice(0)
    await app.tap('已支付')
    await app.until(() => app.has('暂无数据'), 'the empty state')
  })

  it('a new tab whose page 1 failed never appends its page 2 to the old tab\'s rows', async () => {
    for (let i = 0; i < 11; i++) orders().push({ ...orders()[0], id: 100 + i, voucherOrderCode: `VOX${i}` })
    // With the 2 paid orders already there this makes 13: a full first page and 3 rows on the
    // second.
    for (let i = 0; i < 11; i++) orders().push({ ...orders()[1], id: 200 + i, voucherOrderCode: `VOP${i}` })
    const app = await openCoupon(sb, ORDERS)
    await app.until(() => rows().length === 10, 'page 1 of the unpaid tab')
    // Only the paid tab's first page fails, so the 10 unpaid rows stay on screen under the new
    // tab. That is the state in which a page 2 could be added to the wrong list.
    sb.sandbox.faults.add({ path: '/admin/voucherwxpayrecord/apppage', status: 500 })
    await app.tap('已支付')
    await app.until(() => asked().length === 2, 'page 1 of the paid tab asked')
    await app.settle()
    await app.reachBottom()
    // Time for a page-2 call, if one went out, to answer.
    await app.wait(300)
    expect(asked().filter((q) => q.status === '1' && q.current !== '1')).toEqual([])
    expect(rows().every((r) => r.startsWith('精致洗车券'))).toBe(true)

    // The pull-down asks for page 1 of the paid tab again, and paging may go on only after that
    // has succeeded.
    await app.pullDown()
    await app.until(() => rows().length === 10 && !rows().some((r) => r.startsWith('精致洗车券')), 'page 1 of the paid tab')
    await app.reachBottom()
    await app.until(() => rows().length === 13, 'page 2 of the paid tab')
  })
})

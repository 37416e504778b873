/*
 * Drives the voucher wallet against the sandbox server as the demo user: its tabs, paging, dots,
 * multi-select and the hand-over to the gift page. A test taps or scrolls, waits for the rows to
 * change, then compares the rows drawn with the queries in the request log, so a needless or
 * absent request fails even when the screen looks right. The list runs against the seed's order:
 * the first row is mine()[3], the second mine()[2], the third mine()[1].
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, getStorage, routerState } from '@/platform'
import { stubPage } from '../../../../test/app-stubs'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { callsDone } from '../../../../test/page-kit'
import { expectTop, openCoupon, rowsOf } from '../test-kit'

const sb = useSandbox()
const WALLET = 'pages/coupon/user-coupon-list/user-coupon-list'
const PAGE = '/admin/voucher/userpage'
/**
 * The stubs fetch nothing, so whatever changes in the wallet after a visit to one of them was done
 * by the wallet itself.
 */
const others = Object.fromEntries(
  ['pages/coupon/user-coupon-detail/user-coupon-detail', 'pages/coupon/coupon-qrcode/coupon-qrcode', 'pages/coupon/coupon-send/coupon-send'].map((p) => [p, stubPage(`stub ${p}`)]),
)
const rows = () => rowsOf('.wallet-row')
const dots = () => [...document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)].map((r) => !!r.querySelector('.wallet-row__dot'))
/**
 * Queries in the order they were sent; their values are strings, so page 1 is '1'.
 */
const asked = () => sb.sandbox.log.find(PAGE).map((e) => e.query)
const mine = () => sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id)
/**
 * Queries the document again on each call and stays within the wallet's page, so elements are
 * current after a redraw and those of other pages do not count.
 */
const inWallet = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${WALLET}"] ${selector}`)]

/**
 * The default of 4 is the number of usable vouchers seeded for the user; a test that adds more
 * passes 10, the size of a full first page.
 */
async function openWallet(count = 4) {
  const app = await openCoupon(sb, WALLET, { components: others })
  await app.until(() => rows().length === count, `${count} vouchers`)
  return app
}

describe('voucher wallet', () => {
  it('lists each tab with its own right side and the dot of vouchers not opened yet', async () => {
    const app = await openWallet()
    expect(app.title()).toBe('我的卡包')
    expect(rows()).toEqual(['精致洗车券 使用 赠送', '芙蓉路门店 打蜡镀晶券 使用 赠送', '标准洗车券 使用 赠送', '标准洗车券 使用 赠送'])
    expect(dots()).toEqual([true, false, false, true])

    await app.tap('已使用')
    await app.until(() => rows()[0] === '小保养工时券 已使用', 'the used tab')
    await app.tap('已过期')
    await app.until(() => rows()[0] === '精致洗车券 已过期', 'the expired tab')
    // The batch bar belongs to tab '0' alone, however many rows another tab has.
    expect(app.has('批量赠送')).toBe(false)
    // Exactly one request for each tab, the opening included, and each starts at page 1.
    expect(asked()).toEqual(['0', '1', '3'].map((pageType) => ({ pageType, current: '1', size: '10', userType: '0' })))
  })

  it('loads page 1 again when the current tab is tapped', async () => {
    const app = await openWallet()
    // Given away meanwhile on another device: the tab's page 1 no longer has it.
    mine()[3].userId = 10002
    // This tab is already chosen, so the tab value does not change; the request has to come from
    // the tap itself.
    await app.tap('待使用')
    await app.until(() => rows().length === 3, 'page 1 again')
    expect(asked()).toEqual([0, 1].map(() => ({ pageType: '0', current: '1', size: '10', userType: '0' })))
  })

  it('drops the reply of a tab no longer chosen', async () => {
    const app = await openWallet()
    // The used tab's request is the next one sent and is held back for 300 ms, so the expired
    // tab's reply overtakes it.
    sb.sandbox.faults.add({ path: PAGE, delayMs: 300 })
    await app.tap('已使用')
    await app.tap('已过期')
    await app.until(() => rows()[0] === '精致洗车券 已过期', 'the expired tab')
    await app.until(() => asked().length === 3 && app.loadingShown() === false, 'both replies')
    // Longer than the 300 ms delay, so a late reply that was wrongly accepted would have replaced
    // the rows by now.
    await app.wait(350)
    expect(rows()).toEqual(['精致洗车券 已过期'])
  })

  it('takes the dot off a tapped row on its own copy and opens the voucher', async () => {
    const app = await openWallet()
    await app.tap('精致洗车券')
    await expectTop(app, `/pages/coupon/user-coupon-detail/user-coupon-detail?id=${mine()[3].id}`)
    await app.back()
    // Only the tapped row loses its dot; the fourth row, also unopened, keeps its own.
    expect(dots()).toEqual([false, false, false, true])
    // The stub never fetched the voucher, so the server still holds 0. The dot therefore went
    // through openRow setting checkStatus on the wallet's copy.
    expect(mine()[3].checkStatus).toBe(0)
  })

  it('opens the QR page from 使用 and hands one voucher to the gift page from 赠送', async () => {
    const app = await openWallet()
    tapElement(inWallet('.wallet-row__button')[0])
    await expectTop(app, `/pages/coupon/coupon-qrcode/coupon-qrcode?code=${mine()[3].voucherCode}`)
    await app.back()

    // Each row has two buttons, 使用 then 赠送, so index 3 is the second button of the second row,
    // which is mine()[2].
    tapElement(inWallet('.wallet-row__button')[3])
    await expectTop(app, '/pages/coupon/coupon-send/coupon-send')
    expect(getStorage<{ voucherCode: string; count: number }[]>('couponSendList')).toEqual([expect.objectContaining({ voucherCode: mine()[2].voucherCode, count: 1 })])
  })

  it('chooses rows in multi-select mode and hands the chosen ones over', async () => {
    const app = await openWallet()
    await app.tap('批量赠送')
    // A function and not a fixed list, because the circles come and go with multi-select mode.
    const circles = () => inWallet('.wallet-row__circle')
    expect(circles()).toHaveLength(4)
    tapElement(circles()[0])
    tapElement(circles()[2])
    await app.settle()
    // A tap on a circle must only mark the row; opening the voucher would have changed the page on
    // top.
    expect(app.page().route).toBe(WALLET)
    await app.tap('立即赠送')
    await expectTop(app, '/pages/coupon/coupon-send/coupon-send')
    const codes = (getStorage<{ voucherCode: string; count: number }[]>('couponSendList') ?? []).map((e) => [e.voucherCode, e.count])
    // Rows 0 and 2 were marked, so the list holds mine()[3] and mine()[1], in the order of the
    // rows and with one voucher per entry.
    expect(codes).toEqual([
      [mine()[3].voucherCode, 1],
      [mine()[1].voucherCode, 1],
    ])

    await app.back()
    await app.tap('全部选择')
    expect(circles().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'true', 'true', 'true'])
    // Leaving the mode clears the marks set by 全部选择; without that, the next batch would start with
    // all four rows chosen.
    await app.tap('取消多选')
    expect(circles()).toHaveLength(0)
    await app.tap('批量赠送')
    expect(circles().map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'false'])
    await app.tap('立即赠送')
    await expectTop(app, '/pages/coupon/coupon-send/coupon-send')
    // With no row marked an empty list is still written, which overwrites the two vouchers handed
    // over earlier in this test.
    expect(getStorage('couponSendList')).toEqual([])
  })

  it('pages by 10, says there is no more, and reloads page 1 on pull-down and on couponRefresh', async () => {
    const list = sb.sandbox.db.collection('userVouchers')
    // 21 copies and the 4 seeded vouchers make 25, so the pages hold 10, 10 and 5. Each copy needs
    // its own id and code.
    for (let i = 0; i < 21; i++) list.push({ ...list[0], id: 100 + i, voucherCode: `VCX${i}` })
    const app = await openWallet(10)
    await app.reachBottom()
    await app.until(() => rows().length === 20, 'page 2')
    await app.reachBottom()
    await app.until(() => rows().length === 25, 'page 3')
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多数据了', icon: 'none' })
    // The third scroll to the bottom gave only the toast: no page 4 was asked for.
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '3'])

    emit('couponRefresh')
    // Both conditions are needed: the fourth request shows that a reload began, and 25 rows
    // falling to 10 shows that page 1 replaced the list.
    await app.until(() => asked().length === 4 && rows().length === 10, 'page 1 on couponRefresh')
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => asked().length === 5, 'page 1 on pull-down')
    await app.wait(1500)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '3', '1', '1'])
  })

  it("asks no page 2 of a tab whose page 1 failed, so its rows never follow the last tab's", async () => {
    const list = sb.sandbox.db.collection('userVouchers')
    // 8 copies and the 4 seeded make 12, so the first tab has a page 2. Were its page count kept
    // after the switch, the scroll below would ask for page 2 of the used tab.
    for (let i = 0; i < 8; i++) list.push({ ...list[0], id: 100 + i, voucherCode: `VCX${i}` })
    const app = await openWallet(10)
    sb.sandbox.faults.add({ path: PAGE, status: 500 })
    await app.tap('已使用')
    await callsDone()
    await app.reachBottom()
    // Gives a wrongly sent page 2 time to reach the log and the rows before they are checked.
    await callsDone()
    expect(asked().map(({ pageType, current }) => [pageType, current])).toEqual([['0', '1'], ['1', '1']])
    // The first tab's rows stay after the failure, with nothing of the second appended.
    expect(rows()).toHaveLength(10)
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多数据了', icon: 'none' })
  })

  it('shows the empty state for an empty tab', async () => {
    sb.sandbox.db.collection('userVouchers').splice(0)
    // openWallet(0) would not do: no rows are drawn before the reply either, so its wait would end
    // at once.
    const app = await openCoupon(sb, WALLET, { components: others })
    await app.until(() => app.has('暂无数据'), 'the empty state')
    expect(app.has('批量赠送')).toBe(false)
  })
})

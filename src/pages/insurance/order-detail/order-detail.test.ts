/*
 * Runs the insurance order detail inside the app against the sandbox server and checks what it
 * requests, draws and sends. A test picks a seeded order by status, may alter that stored record
 * first, and opens it through openDetail, which returns once the status text is drawn. From then
 * on the page is read through its DOM and the traffic through the sandbox's log. The page loads on
 * opening and again 1000 ms after the show, so tests that expect an exact number of loads step a
 * fake clock or first wait for both.
 */
import { describe, expect, it, vi } from 'vitest'
import { on, routerState } from '@/platform'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import type { StoredOrder } from '../../../../sandbox/routes/order'
import { cellValue, inTop, openAt, texts, topAddress } from '../test-kit'

const sb = useSandbox()
const DETAIL = 'pages/insurance/order-detail/order-detail'
const GET = '/admin/order/getOrderDetail'
const APPROVE = '/admin/order/userapproved'
const CANCEL = '/admin/order/cancleByUser'

/**
 * Gives the first type '9' order in this status, as the record the server works on: tests write to
 * it and expect the page and the routes to see the change. With no such order the `!` hides the
 * undefined, and the first read of `stored.order` throws.
 */
const seeded = (status: string): StoredOrder => sb.sandbox.db.collection('orders').find((o) => o.order.orderType === '9' && o.order.orderStatus === status)!
/**
 * Counts requests, not answers. A test that needs the answer drawn waits for `refreshes` or the
 * status text instead.
 */
const loads = () => sb.sandbox.log.find(GET).length
/**
 * An empty text stands for "not loaded yet"; openDetail waits on exactly that.
 */
const status = () => inTop('.insurance-detail__status-text')[0]?.textContent ?? ''
const buttons = () => texts(inTop('.insurance-action .van-button'))
const headings = () => texts(inTop('.info-section__title'))
/**
 * Matches the whole title. The `!` hides a missing section, so absence has to be tested with
 * headings() or app.has().
 */
const section = (title: string) => inTop('.info-section').find((s) => s.querySelector('.info-section__title')?.textContent === title)!

/**
 * Returns after the first load only; the one 1000 ms after the show may still be to come.
 * `refreshes` keeps filling afterwards, one entry for each load that told the list.
 */
async function openDetail(stored: StoredOrder, query = '', fakeTimers = false) {
  const refreshes: unknown[] = []
  const opened = await openAt(sb, `${DETAIL}?id=${stored.order.orderId}${query}`, {
    beforeStart: () => {
      // The clock is faked and the listener added before the app starts, so the timer set at the
      // show is already a fake one and the first load's event is not missed.
      if (fakeTimers) vi.useFakeTimers()
      on('orderItemRefresh', (p: unknown) => refreshes.push(p))
    },
  })
  await opened.app.until(() => status() !== '', 'the detail loaded')
  return { ...opened, refreshes }
}

describe('insurance order detail: loading', () => {
  // A missing index and 'abc' both turn into NaN in the page's query handler, which then falls
  // back to 0; '3' reaches the list as the number 3.
  it.each([
    ['', 0],
    ['&index=3', 3],
    ['&index=abc', 0],
  ])('loads on opening and 1000 ms after the show, each time telling the list (query "%s" → index %s)', async (query, index) => {
    const stored = seeded('20')
    const { app, refreshes } = await openDetail(stored, query, true)
    expect(loads()).toBe(1)
    // 999 ms and then 1 ms more pin the delay exactly: a shorter one would fail the next count, a
    // longer one the wait for the second refresh.
    await app.wait(999)
    expect(loads()).toBe(1)
    await app.wait(1)
    await app.until(() => refreshes.length === 2, 'the second load')
    expect(app.indicatorsAtSend(GET)).toEqual([{ title: '请稍候', mask: true }, { title: '请稍候', mask: true }])
    // Both loads must send the same event, so the two expected entries are built equal.
    expect(refreshes).toEqual([1, 2].map(() => ({ orderStatus: '20', index, orderId: stored.order.orderId })))
  })

  it('loads once more 1000 ms after coming back from the rating page', async () => {
    const { app, refreshes } = await openDetail(seeded('80'), '&index=2', true)
    await app.wait(1000)
    await app.until(() => refreshes.length === 2, 'the load after the show')
    await app.tap('去评价')
    await app.until(() => app.page()?.route === 'pages/user/order-comment/order-comment', 'the rating page')
    // Twice the reload delay passes on the rating page without a load, so the third one can only
    // come from the show on return.
    await app.wait(2000)
    expect(loads()).toBe(2)
    await app.back()
    await app.wait(999)
    expect(loads()).toBe(2)
    await app.wait(1)
    await app.until(() => refreshes.length === 3, 'the load on return')
    expect(loads()).toBe(3)
    expect(app.indicatorsAtSend(GET)).toHaveLength(3)
    expect(refreshes.at(-1)).toMatchObject({ orderStatus: '80', index: 2 })
  })

  it('loads again on pull-down and stops the indicator after 2000 ms; a failed load keeps the page', async () => {
    const { app } = await openDetail(seeded('20'))
    await app.until(() => loads() === 2, 'the load after the show')
    // The opening loads run on real time. The clock is faked from here on, so that the 2000 ms of
    // the pull-down indicator can be stepped, and the fault added next meets the pull-down's load.
    vi.useFakeTimers()
    sb.sandbox.faults.add({ path: GET, body: { code: 1, msg: '加载失败' } })
    await app.pullDown()
    await app.until(() => app.toasts().some((t) => t.title === '加载失败'), 'the failure')
    expect(status()).toBe('待接单')
    await app.wait(1999)
    // The load has already failed by now, yet the indicator still turns: time ends it, not the
    // answer.
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
  })
})

describe('insurance order detail: sections', () => {
  it('draws a completed order with all it holds, amounts bare', async () => {
    const stored = seeded('80')
    const { app, fakes } = await openDetail(stored)
    expect(status()).toBe('待评价')
    expect(headings()).toEqual(['基本信息', '赠送卡券', '保单信息', '付款信息', '报价信息', '被保人信息', '车辆信息', '服务商信息', '业务员信息', '订单信息'])
    expect(cellValue('订单类型：')).toBe('车辆保险')
    // A zero is still drawn, because present() leaves out only null, undefined and the empty
    // string.
    expect(cellValue('金券抵扣：')).toBe('0')
    expect(cellValue('实际需付：')).toBe('3860')
    expect(cellValue('订单原价：')).toBeUndefined()
    expect(cellValue('赠送金券：')).toBe('100')
    expect(app.text()).not.toContain('￥')
    expect(texts([...section('赠送卡券').querySelectorAll('.van-cell')])).toEqual(['洗车券X 1'])
    expect(section('车辆信息').textContent).toContain(stored.vehicleVo!.vehicleNumber)
    expect(section('订单信息').textContent).toContain(`订单号：${stored.order.orderId}`)
    expect(section('订单信息').textContent).toContain(`完成时间：${stored.order.status80Time}`)
    expect(buttons()).toEqual(['去评价'])

    tapElement(section('付款信息').querySelector('.picture-strip__picture')!)
    // The device fake records each preview as its list of addresses, hence a list within a list:
    // one preview of one picture.
    expect(fakes.previews).toEqual([[stored.insurance!.paymentQrUrlVo![0].url]])
    await app.tap('联系TA')
    expect(fakes.dials).toEqual(['13912345678'])
    tapElement(section('服务商信息').querySelector('[role="button"]')!)
    expect(fakes.maps).toEqual([expect.objectContaining({ latitude: 28.196237, longitude: 112.989834 })])
    await app.tap('联系电话：')
    // The fake keeps adding to the same list, so the first call's number is still in front of the
    // second.
    expect(fakes.dials).toEqual(['13912345678', '13800138000'])
  })

  it('opens the gift voucher by its id only, the documents in the browser, and the rating page', async () => {
    const stored = seeded('80')
    // Added to the stored record before the page opens, so its row is drawn like the first
    // document's; a tap on it must give the toast and open nothing.
    stored.insurance!.insuranceUrlVo!.push({ label: '商业险保单', url: 'javascript:alert(1)' })
    const { app, fakes } = await openDetail(stored)
    await app.tap('交强险保单')
    expect(fakes.opened).toEqual(['https://example.com/policy-1.pdf'])
    await app.tap('商业险保单')
    expect(fakes.opened).toHaveLength(1)
    expect(app.lastToast()).toMatchObject({ title: '无法打开该地址', icon: 'none' })

    await app.tap('洗车券')
    await app.until(() => app.page()?.route === 'pages/coupon/coupon-detail/coupon-detail', 'the voucher')
    // The address is compared whole: the `mode` that the annual order detail adds to the same link
    // would fail here.
    expect(topAddress()).toBe('/pages/coupon/coupon-detail/coupon-detail?id=1')
    await app.back()
    await app.tap('去评价')
    await app.until(() => app.page()?.route === 'pages/user/order-comment/order-comment', 'the rating page')
    expect(topAddress()).toBe(`/pages/user/order-comment/order-comment?id=${stored.order.orderId}`)
  })

  it('draws the heading 赠送卡券 for an empty list, the payment code, and no button at 1000', async () => {
    const { app } = await openDetail(seeded('1000'))
    expect(status()).toBe('待员工确认支付')
    // The heading stands without rows at 1000, while the order at 22 in the next test does not
    // draw the heading at all.
    expect(section('赠送卡券').querySelectorAll('.van-cell')).toHaveLength(0)
    expect(section('付款信息').querySelectorAll('.picture-strip__picture')).toHaveLength(1)
    expect(headings()).not.toContain('保单信息')
    expect(buttons()).toEqual([])
    expect(app.has('去评价')).toBe(false)
  })

  it('shows 退款申请中 for a quote under a refund request, with its refund and both buttons', async () => {
    const { app } = await openDetail(seeded('22'))
    // The pending refund takes over the header of the quote, but the two quote buttons stay.
    expect(status()).toBe('退款申请中')
    expect(headings()).toContain('退款信息')
    expect(buttons()).toEqual(['同意出单', '取消订单'])
    expect(app.has('赠送卡券')).toBe(false)
  })
})

describe('insurance order detail: actions', () => {
  it('cancels after its modal, toasts and reloads', async () => {
    const stored = seeded('20')
    const { app } = await openDetail(stored)
    await app.tap('取消订单')
    expect(app.modal()).toMatchObject({ title: '确认取消', content: '您确认取消当前订单吗', showCancel: true })
    await app.answerModal('cancel')
    expect(sb.sandbox.log.find(CANCEL)).toEqual([])

    // Taken just before the second attempt, since the load after the show may or may not have run
    // by then. For the same reason the later check asks for more loads, not for an exact number.
    const before = loads()
    await app.tap('取消订单')
    await app.answerModal('confirm')
    await app.until(() => status() === '用户已取消', 'the reload')
    expect(app.toasts()).toContainEqual(expect.objectContaining({ title: '取消成功' }))
    expect(loads()).toBeGreaterThan(before)
    expect(buttons()).toEqual([])
  })

  it('accepts the quote once while the call runs, shows its modal and reloads to 待上传付款码', async () => {
    const stored = seeded('22')
    // At 22 a pending refund request takes over the header; '0' clears it, so that the header
    // follows the order status.
    stored.order.refundStatus = '0'
    const { app } = await openDetail(stored)
    // Holding the answer back for 300 ms leaves time to see both buttons disabled and to tap a
    // second time while the call runs.
    sb.sandbox.faults.add({ path: APPROVE, delayMs: 300 })
    await app.tap('同意出单')
    expect(app.modal()).toMatchObject({ title: '确认出单', content: '确认收到的报价信息', showCancel: true })
    await app.answerModal('confirm')
    await app.until(() => sb.sandbox.log.find(APPROVE).length === 1, 'the call sent')
    expect(inTop('.insurance-action .van-button').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true])
    await app.tap('同意出单')
    await app.until(() => app.modal()?.title === '操作成功', 'the success modal')
    expect(app.modal()).toMatchObject({ content: '请等待业务员出单，上传支付码付款', showCancel: false })
    await app.until(() => status() === '待上传付款码', 'the reload')
    expect(sb.sandbox.log.find(APPROVE)).toHaveLength(1)
    expect(buttons()).toEqual([])
  })

  it('leaves the page as it was when the acceptance is refused, the button usable again', async () => {
    const { app } = await openDetail(seeded('22'))
    // With both opening loads done, a count still at 2 after the refusal proves that it caused no
    // reload.
    await app.until(() => loads() === 2, 'both opening loads')
    // The fault is not removed, yet the second try succeeds: it answers one call only.
    sb.sandbox.faults.add({ path: APPROVE, body: { code: 1, msg: '报价已失效' } })
    await app.tap('同意出单')
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '报价已失效'), 'the refusal')
    expect(loads()).toBe(2)
    expect(inTop('.insurance-action .van-button').map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false])
    await app.tap('同意出单')
    await app.answerModal('confirm')
    await app.until(() => app.modal()?.title === '操作成功', 'accepted on the second try')
  })
})

describe('insurance order detail: the order moved on the server while the quote was shown', () => {
  it.each([
    { what: 'accepted on another phone, then cancelled here', button: '取消订单', call: CANCEL, move: '23', refusal: '当前订单状态不可取消' },
    { what: 'cancelled on another phone, then accepted here', button: '同意出单', call: APPROVE, move: '2222', refusal: '当前订单状态不可确认报价' },
  ])('$what: the refusal is shown, nothing changes and the buttons answer again', async ({ button, call, move, refusal }) => {
    const stored = seeded('22')
    stored.order.refundStatus = '0'
    const { app } = await openDetail(stored)
    await app.until(() => loads() === 2 && !app.loadingShown(), 'both opening loads')
    const header = status()
    // Changed only after both loads, so the page still offers the quote while the server has moved
    // on. The refusal therefore comes from the route's own status check and not from an added
    // fault.
    stored.order.orderStatus = move
    const act = async () => {
      await app.tap(button)
      await app.answerModal('confirm')
      // Any logged call satisfies this, so it suits the first attempt only; the second is awaited
      // below by a count of 2.
      await app.until(() => sb.sandbox.log.find(call).length > 0 && !app.loadingShown(), 'the call answered')
      await app.settle()
    }
    await act()
    expect(app.lastToast()).toMatchObject({ title: refusal })
    expect(app.toasts().some((t) => t.title === '取消成功')).toBe(false)
    // In order: no modal is open, the header is unchanged, no third load was made, and the stored
    // status is still the one set above.
    expect([app.modal(), status(), loads(), stored.order.orderStatus]).toEqual([null, header, 2, move])
    expect(inTop('.insurance-action .van-button').map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false])
    await app.tap(button)
    await app.answerModal('confirm')
    await app.until(() => sb.sandbox.log.find(call).length === 2, 'a second call')
  })
})

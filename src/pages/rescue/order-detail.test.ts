/*
 * Runs the rescue order detail against a sandbox server whose stored orders the tests edit
 * directly. A test takes a seeded order, sets its status, opens the page and waits for both
 * opening loads; then it taps, hides the app or moves the order on the server, and compares
 * header, buttons and request counts. The stored order is a live object, so an edit before opening
 * shapes the first answer, while an edit afterwards leaves the page showing old data until its
 * next load. Load counts therefore start from 2.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo, on, routerState } from '@/platform'
import { pageUrl } from '@/pages'
import { tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
import { callsDone } from '../../../test/harness'
import { tapConfirming } from '../../../test/page-kit'
import { phoneVisibility, setAppShown } from '../../../test/app-stubs'
import { cellValue, inTop, openAt, seededRescue, texts, topAddress } from '../../../test/rescue-kit'
import type { StoredOrder } from '../../../sandbox/routes/order'

const sb = useSandbox()
const DETAIL = 'pages/rescue/order-detail'
const GET = '/admin/order/getOrderDetail'
const PAY = '/admin/pay/wxpay'
const CANCEL = '/admin/order/cancleByUser'
const FINISH = '/admin/order/finished'

const loads = () => sb.sandbox.log.find(GET).length
/**
 * Gives an empty text while no header is drawn, which lets a wait use it before the first answer
 * has arrived.
 */
const status = () => inTop('.rescue-detail__status-text')[0]?.textContent ?? ''
const buttons = () => texts(inTop('.rescue-action .van-button'))
const headings = () => texts(inTop('.detail-section__title'))
/**
 * Matches the whole title. A section that is absent gives undefined despite the assertion, so
 * reading from it throws and fails the test.
 */
const section = (title: string) => inTop('.detail-section').find((s) => s.querySelector('.detail-section__title')?.textContent === title)!
/** A rescue order at 1 with the deposit to pay. */
function toPay(): StoredOrder {
  // Starts from an order seeded at 20 and sets its status back; the other fields stay as seeded.
  // The server answers from this same object.
  const stored = seededRescue(sb, '20')
  stored.order.orderStatus = '1'
  return stored
}
/**
 * The stored price goes through Number, so 0 as a number or as text both match.
 */
const zeroPriced = () => sb.sandbox.db.collection('orders').find((o) => o.order.orderType === '7' && Number(o.order.orderPrice) === 0)!

/**
 * The listener is registered before the app starts, so an event sent during the opening loads is
 * caught as well. Waiting for exactly 2 loads covers the one on load and the one on first show;
 * going on after the first would let the second disturb later counts.
 */
async function openDetail(stored: StoredOrder) {
  const itemRefreshes: unknown[] = []
  const opened = await openAt(sb, `${DETAIL}?id=${stored.order.orderId}`, { beforeStart: () => void on('orderItemRefresh', (p: unknown) => itemRefreshes.push(p)) })
  await opened.app.until(() => status() !== '' && loads() === 2 && !opened.app.loadingShown(), 'both opening loads')
  return { ...opened, itemRefreshes }
}

describe('rescue order detail: loading', () => {
  it('loads on load and on the first show, with the indicator, and tells the order list nothing', async () => {
    const { app, itemRefreshes } = await openDetail(seededRescue(sb, '80'))
    // Looks at the indicator at the moment each request was sent, which a check after loading
    // could not see. Two entries stand for the two opening loads.
    expect(app.indicatorsAtSend(GET)).toEqual([{ title: '请稍候', mask: true }, { title: '请稍候', mask: true }])
    expect(itemRefreshes).toEqual([])
    // Back from the rating page it loads again.
    await app.tap('去评价')
    await app.until(() => app.page()?.route === 'pages/user/order-comment/order-comment', 'the rating page')
    await app.back()
    await app.until(() => loads() === 3, 'the load on show')
  })

  it('reads the order again when the app comes back from the background, as after paying in WeChat', async () => {
    const stored = toPay()
    // Opens the page without openDetail, because the start hook is needed here for the visibility
    // stub.
    const { app } = await openAt(sb, `${DETAIL}?id=${stored.order.orderId}`, { beforeStart: phoneVisibility })
    await app.until(() => status() !== '' && loads() === 2 && !app.loadingShown(), 'both opening loads')
    const before = status()

    setAppShown(false)
    // Paid in WeChat meanwhile: the server moved the order on.
    stored.order.orderStatus = '20'
    await app.settle()
    // The order has already changed on the server, yet a hidden app must not read it; only the
    // return to the foreground brings the third load.
    expect(loads()).toBe(2)
    setAppShown(true)
    await app.until(() => loads() === 3 && status() !== before, 'the order read again')
    await callsDone()
  })

  it('loads again on pull-down and stops the indicator after 2000 ms; a failed load keeps the page', async () => {
    const { app } = await openDetail(seededRescue(sb, '20'))
    // Real time serves the opening loads, and the fake clock starts before the pull so that the
    // 2000 ms can be stepped exactly.
    vi.useFakeTimers()
    sb.sandbox.faults.add({ path: GET, body: { code: 1, msg: '加载失败' } })
    await app.pullDown()
    await app.until(() => app.toasts().some((t) => t.title === '加载失败'), 'the failure')
    // The failed answer must not empty the page: header and bar keep the values of the last good
    // load.
    expect(status()).toBe('待接单')
    expect(buttons()).toEqual(['取消订单'])
    await app.wait(1999)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
  })
})

describe('rescue order detail: header and bar by status', () => {
  // The header follows the refund status unless that is '0' or null, while the bar follows the
  // order status alone. Status 20 with refund 10, for example, shows the refund text but still
  // offers 取消订单.
  it.each([
    { status: '1', refund: '0', header: '待支付', bar: ['立即付款', '取消订单'] },
    { status: '1', refund: '1', header: '退款申请中', bar: ['立即付款', '取消订单'] },
    { status: '20', refund: null, header: '待接单', bar: ['取消订单'] },
    { status: '20', refund: '10', header: '退款同意，处理中', bar: ['取消订单'] },
    { status: '41', refund: '0', header: '已接单待联系', bar: [] },
    { status: '45', refund: '0', header: '待确认完成', bar: ['确认完成'] },
    { status: '45', refund: '20', header: '退款已拒绝', bar: ['确认完成'] },
    { status: '80', refund: '0', header: '待评价', bar: ['去评价'] },
    { status: '80', refund: '100', header: '退款已成功', bar: ['去评价'] },
    { status: '90', refund: '0', header: '已评价', bar: [] },
  ])('status $status with refund $refund: "$header" and $bar', async ({ status: code, refund, header, bar }) => {
    // Each case starts from the same seeded order and overwrites both codes, so differences in
    // header and bar come from the codes and not from other order data.
    const stored = seededRescue(sb, '20')
    Object.assign(stored.order, { orderStatus: code, refundStatus: refund })
    await openDetail(stored)
    expect(status()).toBe(header)
    expect(buttons()).toEqual(bar)
  })

  it('draws no bar for an order of another type', async () => {
    // Status 45 would give a rescue order its 确认完成 button, so the missing bar can only come from
    // the type.
    const stored = seededRescue(sb, '45')
    stored.order.orderType = '3'
    await openDetail(stored)
    expect(inTop('.rescue-action')).toHaveLength(0)
  })
})

describe('rescue order detail: sections', () => {
  it('draws an order waiting for 确认完成 with its request, result, car, provider and time line, amounts bare', async () => {
    const stored = seededRescue(sb, '45')
    const { app, fakes } = await openDetail(stored)
    expect(headings()).toEqual(['基本信息', '救援结果', '车辆信息', '服务商信息', '订单信息'])
    expect(cellValue('订单类型：')).toBe('紧急救援')
    // An undefined value means the row is not drawn at all. The two deduction rows are missing
    // here because a zero amount gets no row.
    expect([cellValue('保证金：'), cellValue('实际支付：'), cellValue('金券抵扣：'), cellValue('金币抵扣：')]).toEqual(['50', '50', undefined, undefined])
    expect(cellValue('联系人：')).toBe('李明')
    expect(cellValue('救援类型：')).toBe('搭电')
    expect(cellValue('救援描述：')).toBe('高速上爆胎，需要换备胎')
    expect(section('基本信息').querySelectorAll('.rescue-pictures__picture')).toHaveLength(2)
    expect(section('救援结果').querySelectorAll('.rescue-pictures__picture')).toHaveLength(1)
    expect(cellValue('备注：')).toBe('已搭电启动')
    // The section text joins its cells without spaces, so the expected car line is built the same
    // way.
    expect(section('车辆信息').textContent).toContain(`${stored.vehicleVo!.vehicleNumber}${stored.vehicleVo!.brand}${stored.vehicleVo!.model}${stored.vehicleVo!.vmodel}`)
    expect(section('订单信息').textContent).toContain(`订单号：${stored.order.orderId}`)
    expect(section('订单信息').textContent).toContain(`救援完成时间：${stored.order.status45Time}`)
    expect(app.text()).not.toContain('￥')

    tapElement(section('救援结果').querySelector('.rescue-pictures__picture')!)
    // The preview receives the one result picture and not the two of the request, so each section
    // opens its own set.
    expect(fakes.previews).toEqual([{ urls: [stored.rescue!.resultPicList![0].url], index: 0 }])
    await app.tap('联系电话：')
    expect(fakes.dials).toEqual(['13800138000'])
    await app.tap('救援地址：')
    await app.tap('长沙速援道路救援')
    // The order of the entries follows the taps: the rescue address first, then the provider.
    expect(fakes.maps).toEqual([expect.objectContaining({ latitude: 28.12, longitude: 113.05 }), expect.objectContaining({ latitude: 28.17, longitude: 112.99 })])
  })

  it('shows the currencies that covered the deposit and no 实际支付 row, and no result before there is one', async () => {
    const stored = zeroPriced()
    // Only the latitude is removed. One missing coordinate is enough to make the address tap do
    // nothing.
    stored.order.addrLatitude = null
    const { app, fakes } = await openDetail(stored)
    // The deposit of 50 is covered by 30 and 20, which leaves a price of 0 and therefore no row
    // for the paid amount.
    expect([cellValue('保证金：'), cellValue('金券抵扣：'), cellValue('金币抵扣：'), cellValue('实际支付：')]).toEqual(['50', '30', '20', undefined])
    expect(headings()).not.toContain('救援结果')
    // An address without a position opens nothing.
    await app.tap('救援地址：')
    expect(fakes.maps).toEqual([])
  })
})

describe('rescue order detail: actions', () => {
  it('pays through WeChat once for two taps, then reloads to 待接单 and says so', async () => {
    const { app } = await openDetail(toPay())
    // The slow answer leaves the first payment request open while the second tap lands; the sheet
    // appears only after that answer, so the count then covers both taps.
    sb.sandbox.faults.add({ path: PAY, delayMs: 300 })
    await app.tap('立即付款')
    await app.tap('立即付款')
    await app.until(() => !!app.sheets.actionSheet, 'the payment sheet')
    expect(sb.sandbox.log.find(PAY)).toHaveLength(1)
    expect(sb.sandbox.log.last(PAY)?.query).toMatchObject({ orderNum: expect.any(String), totalPrice: '1' })
    await app.tap('确认支付')
    await app.until(() => app.modal()?.title === '支付成功', 'the paid modal')
    expect(app.modal()).toMatchObject({ content: '已支付成功', showCancel: false })
    // The modal has not been answered at this point, so the reload must not wait for it to be
    // closed.
    await app.until(() => status() === '待接单', 'the reload')
    expect(buttons()).toEqual(['取消订单'])
  })

  it('shows nothing when the payment is cancelled, and the button pays again', async () => {
    const { app } = await openDetail(toPay())
    await app.tap('立即付款')
    await app.until(() => !!app.sheets.actionSheet, 'the payment sheet')
    await app.tap('取消支付')
    await app.until(() => !app.sheets.actionSheet, 'the sheet closed')
    expect(app.modal()).toBeFalsy()
    expect(status()).toBe('待支付')
    await app.tap('立即付款')
    // A second request proves that a cancelled payment releases the button; a bar left busy would
    // swallow this tap.
    await app.until(() => sb.sandbox.log.find(PAY).length === 2, 'the second ask')
  })

  it('says 已支付成功 without WeChat when nothing is left to pay, and reloads at once', async () => {
    const { app } = await openDetail(zeroPriced())
    await app.tap('立即付款')
    await app.until(() => app.modal()?.title === '支付成功', 'the paid modal')
    // With a price of 0 the payment sheet is skipped, and the success modal comes without any step
    // by the user.
    expect(app.sheets.actionSheet).toBeFalsy()
    await app.until(() => status() === '待接单', 'the reload')
  })

  it('cancels after its modal, once for two taps, toasts and reloads', async () => {
    const { app } = await openDetail(seededRescue(sb, '20'))
    await app.tap('取消订单')
    expect(app.modal()).toMatchObject({ title: '确认取消', content: '确认取消当前的订单吗？', showCancel: true })
    await app.answerModal('cancel')
    // Declining the modal must send nothing. The delay is added only afterwards, for the request
    // that follows.
    expect(sb.sandbox.log.find(CANCEL)).toEqual([])

    sb.sandbox.faults.add({ path: CANCEL, delayMs: 300 })
    await app.tap('取消订单')
    await app.answerModal('confirm')
    // Tapped while the cancellation is still running: the bar ignores the tap before asking, so
    // not even the confirmation modal opens again.
    await app.tap('取消订单')
    expect(app.modal()).toBeFalsy()
    await app.until(() => status() === '用户已取消', 'the reload')
    expect(app.toasts()).toContainEqual(expect.objectContaining({ title: '取消成功', icon: 'success' }))
    expect(sb.sandbox.log.find(CANCEL)).toHaveLength(1)
    expect(buttons()).toEqual([])
  })

  it('confirms completion at once, once for two taps, and leaves the page after its modal', async () => {
    const { app } = await openDetail(seededRescue(sb, '45'))
    sb.sandbox.faults.add({ path: FINISH, delayMs: 300 })
    await app.tap('确认完成')
    // Unlike cancelling, completing asks for no confirmation, so the first tap already sends the
    // request.
    expect(app.modal()).toBeFalsy()
    await app.tap('确认完成')
    await app.until(() => app.modal()?.title === '操作成功', 'the success modal')
    expect(app.modal()).toMatchObject({ content: '提交成功', showCancel: false })
    expect(sb.sandbox.log.find(FINISH)).toHaveLength(1)
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route !== DETAIL, 'the page left')
    expect(topAddress()).toBe('/pages/index/index')
  })

  it('closes no other page when the detail was left while completion ran', async () => {
    const stored = seededRescue(sb, '45')
    // Another page is opened first so that the detail has one beneath it that a stray step back
    // would close.
    const { app } = await openAt(sb, 'pages/login/login')
    await navigateTo(pageUrl(DETAIL, { id: stored.order.orderId }))
    await app.until(() => buttons().includes('确认完成') && !app.loadingShown(), 'the detail')
    sb.sandbox.faults.add({ path: FINISH, delayMs: 300 })
    await app.tap('确认完成')
    await app.back()
    // The detail is gone, so its header cannot be watched; the stored order tells when the server
    // has finished. The waits after it leave time for a late modal or navigation to show up.
    await app.until(() => stored.order.orderStatus === '80', 'the order finished')
    await app.wait(100)
    await callsDone()
    // Its success is not told over the page below.
    expect(app.modal()).toBeNull()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('keeps the page and frees the bar when completion is refused', async () => {
    const { app } = await openDetail(seededRescue(sb, '45'))
    sb.sandbox.faults.add({ path: FINISH, body: { code: 1, msg: '当前订单状态不可确认完成' } })
    await app.tap('确认完成')
    await app.until(() => app.toasts().some((t) => t.title === '当前订单状态不可确认完成'), 'the refusal')
    expect(app.page()?.route).toBe(DETAIL)
    // The fault is spent, so this tap succeeds, provided the refusal has released the bar.
    await app.tap('确认完成')
    await app.until(() => app.modal()?.title === '操作成功', 'the success modal')
  })

  it('opens the rating page with the order id', async () => {
    const stored = seededRescue(sb, '80')
    const { app } = await openDetail(stored)
    await app.tap('去评价')
    await app.until(() => app.page()?.route === 'pages/user/order-comment/order-comment', 'the rating page')
    expect(topAddress()).toBe(`/pages/user/order-comment/order-comment?id=${stored.order.orderId}`)
  })
})

describe('rescue order detail: the order moved on the server while shown', () => {
  // In each row the page shows one status while the server already holds another: shown is what
  // was loaded, move is what the order became before the tap.
  it.each([
    { what: 'cancelled on another phone, then paid here', shown: '1', button: '立即付款', call: PAY, move: '2222', refusal: '订单已取消' },
    { what: 'taken by the provider, then cancelled here', shown: '20', button: '取消订单', call: CANCEL, move: '41', refusal: '当前订单状态不可取消' },
    { what: 'confirmed on another phone, then confirmed here', shown: '45', button: '确认完成', call: FINISH, move: '80', refusal: '当前订单状态不可确认完成' },
  ])('$what: the refusal is shown, nothing changes and the bar answers again', async ({ shown, button, call, move, refusal }) => {
    const stored = seededRescue(sb, '20')
    stored.order.orderStatus = shown
    const { app } = await openDetail(stored)
    const header = status()
    stored.order.orderStatus = move
    // The collection is live, so a copy is needed; comparing it with itself would pass even if a
    // refused call had changed a balance.
    const balances = structuredClone(sb.sandbox.db.collection('balances'))
    await tapConfirming(app, button)
    expect(app.lastToast()).toMatchObject({ title: refusal })
    expect(app.toasts().filter((t) => t.icon === 'success')).toEqual([])
    // The load count stays at 2 and the header stays as it was: a refusal does not reload the
    // order, so the page keeps showing the old status.
    expect([app.modal(), app.loadingShown(), app.page()?.route, status(), loads()]).toEqual([null, false, DETAIL, header, 2])
    expect(stored.order.orderStatus).toBe(move)
    expect(sb.sandbox.db.collection('balances')).toEqual(balances)
    await tapConfirming(app, button)
    // Two calls for two taps show that the bar was released after the first refusal.
    expect(sb.sandbox.log.find(call)).toHaveLength(2)
  })
})

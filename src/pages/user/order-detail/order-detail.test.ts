/*
 * Opens the annual order detail in a running app against a sandbox backend and checks what the
 * page draws, asks and broadcasts. A test first picks or changes a stored order, then opens the
 * page on it; that order matters, because the page loads on opening and afterwards just on a
 * pull-down or after an action. Results are read from three places: the page's DOM, the sandbox's
 * request log and the fakes that record dials, maps, previews and payments. The `walk…` functions
 * come from a shared kit and play a whole scenario with its checks, so a test that calls one
 * mostly supplies an order and the expected texts.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, on, provideService } from '@/platform'
import { getApp } from '@/App'
import { pageUrl } from '@/pages'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { orderDetailKit } from '../../../../test/order-detail-kit'
import { callsDone, startApp, stubs, topAddress } from '../../../../test/page-kit'
import { signedInStorage } from '../../../../test/app-stubs'
import { fakeDevice } from '../../../../test/shop-kit'
import { DEMO_USER } from '../../../../sandbox/seed'
import { SECOND_CUSTOMER } from '../../../../sandbox/routes/_vouchers'
import { detailOf, setOrderStatus, type StoredOrder } from '../../../../sandbox/routes/order'

const sb = useSandbox()
/**
 * The kit is bound to this page by its options, and `orderAt` is renamed because `newOrder` makes
 * it build type 1 orders: `annualAt('30')` is a door-pickup order at status 30. `index` is text
 * here, as in an address, while the broadcast carries it as a number.
 */
const { LOAD, inPage, header, barButtons, buttons, loads, seeded, orderAt: annualAt, openDetail, openToPay, walkNothingToPay, walkPayCancelled, walkPullDown, walkFailedReload, walkConfirmed, walkRefused, walkMovedMeanwhile, walkRefundAndRating } = orderDetailKit(sb, {
  page: 'pages/user/order-detail/order-detail',
  opens: ['pages/index/index', 'pages/refund/refund', 'pages/user/order-comment/order-comment', 'pages/coupon/coupon-detail/coupon-detail', 'pages/map/map'],
  bar: 'annual-action',
  index: '3',
  // The seeded site as the unit.
  newOrder: { orderType: '1', unitName: '长沙市车管所岳麓分所', unitPic: '', unitAddr: '银杉路 8 号', longitude: 112.889307, latitude: 28.215438 },
})

/**
 * Matches the whole title and gives undefined for a block that is not drawn, which the absence
 * checks rely on.
 */
const block = (title: string) => inPage('.detail-block').find((b) => b.querySelector('.detail-block__title')?.textContent === title)
/**
 * Matches by the start of the row's text, so a label such as "联系电话：" is enough; the first such row
 * on the page wins.
 */
const row = (text: string) => inPage('.detail-block__row').find((r) => r.textContent?.trim().startsWith(text))
/**
 * Runs of white space become one space, so the markup's line breaks don't matter. A missing row
 * gives undefined, not an empty text.
 */
const rowText = (text: string) => row(text)?.textContent?.replace(/\s+/g, ' ').trim()

describe('annual order detail: loading', () => {
  it('loads on load and broadcasts the status with the row and the id; not again when shown, again on pull-down', async () => {
    const heard: unknown[] = []
    const { orderId } = seeded('1', '30').order
    // The listener goes in through the callback, not after `openDetail` returns, because `heard`
    // must already hold the broadcast of the first load.
    const { app } = await openDetail(orderId, '3', () => on('orderItemRefresh', (p) => heard.push(p)))
    expect(app.title()).toBe('订单详情')
    expect(sb.sandbox.log.last(LOAD)?.query).toEqual({ orderId })
    // The row came as the text '3' in the address and leaves as the number 3 through
    // `Number(index.value)`; the status stays text.
    expect(heard).toEqual([{ orderStatus: '30', index: 3, orderId }])
    expect(header()).toBe('待取车')

    await app.tap('查看')
    await app.until(() => app.page()?.route === 'pages/map/map', 'the map')
    await app.back()
    // Coming back from the map shows the page again, and with `reloadAfterShow: false` the count
    // stays at the one load of the opening. The pull-down must follow this check, since it adds a
    // load.
    expect(loads()).toBe(1)

    await walkPullDown(app, heard)
  })

  it('broadcasts an index that names no row when opened without one, and keeps the page when a reload fails', async () => {
    const heard: { index?: number }[] = []
    const { app } = await openDetail(seeded('1', '30').order.orderId, null, () => on('orderItemRefresh', (p) => heard.push(p as { index?: number })))
    // Without an index in the address `Number(undefined)` gives NaN, which equals no position in a
    // list. `toBeNaN` is needed because NaN is not equal to itself under `===`.
    expect(heard[0].index).toBeNaN()
    await walkFailedReload(app, heard, '待取车')
  })

  it("tells another user the order is not found, and shows none of it", async () => {
    const { orderId } = seeded('1', '30').order
    const at = pageUrl('pages/user/order-detail/order-detail', { id: orderId, index: 0 })
    // The session belongs to the second customer while the order is the demo user's, so the
    // refusal comes from ownership and not from a missing sign-in.
    const storage = signedInStorage(sb.sandbox, undefined, SECOND_CUSTOMER.id)
    const app = await startApp(sb, false, { at, storage, components: stubs(['pages/index/index']), beforeStart: () => void fakeDevice() })
    // The empty checks below would also pass before any reply arrived, so the refusal has to be
    // seen first.
    await app.until(() => app.toasts().some((t) => t.title === '订单不存在'), 'the refusal')
    await app.settle()
    expect(header()).toBe('')
    expect(inPage('.detail-block')).toEqual([])
    expect(buttons()).toEqual([])
    expect(app.has(orderId)).toBe(false)
    // A refused opening must change nothing on the server: no request other than a GET may have
    // gone out.
    expect(sb.sandbox.log.all().filter((e) => e.method !== 'GET').map((e) => e.route)).toEqual([])
  })
})

describe('annual order detail: blocks', () => {
  it('shows a rated door-pickup order with all it gathered', async () => {
    const { app } = await openDetail(seeded('1', '90').order.orderId)
    expect(header()).toBe('已评价')
    expect(rowText('订单类型：')).toBe('订单类型：年检上门取车')
    // Type 1 names both fees, the service fee from `tovikPrice` and the pickup fee from `tips`;
    // type 12 would name just the first.
    expect(rowText('订单价格：')).toBe('订单价格：300 (含服务费60,接车费40)')
    // The three amounts fit the price above: 300 less 10 of vouchers and 0 of coins leaves 290.
    expect([rowText('金券抵扣：'), rowText('金币抵扣：'), rowText('实际支付：')]).toEqual(['金券抵扣：10', '金币抵扣：0', '实际支付：290'])
    expect(rowText('联系人：')).toBe(`联系人：${DEMO_USER.realName}`)
    expect(rowText('预约时间：')).toBe('预约时间：2024-06-03 09:30:00')
    expect(rowText('联系地址：')).toBe('联系地址：湖南省长沙市岳麓区麓山路 58 号')
    // `showTrack` excludes statuses 1 and 20 alone, so the track of a door pickup is still offered
    // at 90.
    expect(row('配送轨迹：')).toBeDefined()
    expect(block('签收单信息')?.textContent).toContain('签收单')
    expect(block('年检信息')?.textContent).toContain('检测结果：合格')
    expect(block('年检信息')?.textContent).toContain('备注：各项检测合格')
    // The eight fixed captions in their order. An optional photo would add a caption such as
    // "可选1", so this also shows that the seeded order has none.
    expect([...block('取车信息')!.querySelectorAll('.detail-block__picture')].map((p) => p.textContent)).toEqual(['前45度（左）', '前45度（右）', '后45度（左）', '后45度（右）', '油表度数', '车顶', '后备箱', '内饰'])
    expect(block('车辆信息')?.textContent).toContain('湘A5K2D8')
    // Both conditions of `giftVouchers` are met here, status 90 and `voucherConfirm` '1'.
    expect([...block('赠送信息')!.querySelectorAll('.detail-block__link')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim())).toEqual(['洗车券X 2', '保养礼包X 1'])
    expect(block('服务商信息')?.textContent).toContain('长沙市车管所岳麓分所')
    expect(block('业务员信息')?.textContent).toContain('王建国')
    expect(block('业务员信息')?.textContent).toContain('联系TA')
    expect(block('退款信息')).toBeUndefined()
    expect(inPage('.order-time__row')[0].textContent).toContain('订单号：')
    expect(app.has('评价时间：')).toBe(true)
    expect(buttons()).toEqual([])
  })

  // A `price` of undefined means the price row must be absent, not that it goes unchecked. The
  // first case has confirmed vouchers but stands at 80, so they stay hidden until the rating. In
  // the second `tips` is not set and `orZero` writes it as 0. The failed inspection has result 1,
  // and any result other than 0 reads "不合格".
  it.each([
    { what: 'a self-drive order to rate with confirmed vouchers', pick: () => seeded('12', '80'), arrange: (o: StoredOrder) => Object.assign(o, { sendVoucherVos: [{ voucherName: '洗车券', amount: 1, voucherInfoId: 1 }] }, { order: { ...o.order, voucherConfirm: '1' } }), price: '订单价格：160 (含服务费60)', track: false, hidden: ['赠送信息'] },
    { what: 'a door-pickup order at 20', pick: () => annualAt('20', { order: { orderOrgPrice: 150, tovikPrice: 40 } }), price: '订单价格：150 (含服务费40,接车费0)', track: false, hidden: ['年检信息', '取车信息'] },
    { what: 'a door-pickup order at 30', pick: () => annualAt('30'), price: undefined, track: true, hidden: ['退款信息', '签收单信息', '赠送信息'] },
    { what: 'a failed inspection', pick: () => annualAt('70', { annual: { inspectionResultPic: 'data:image/png;base64,AA', inspectionResult: 1 } }), price: undefined, track: true, shown: { 年检信息: '检测结果：不合格' } },
    { what: 'a refund asked at 65', pick: () => seeded('1', '65'), price: '订单价格：300 (含服务费60,接车费40)', track: true, shown: { 退款信息: '申请金额：300', 取车信息: '内饰' } },
  ])('$what', async ({ pick, arrange, price, track, hidden = [], shown = {} }) => {
    const stored = pick()
    // Changes the stored order before the page opens; afterwards the page would not notice until
    // its next load.
    arrange?.(stored)
    await openDetail(stored.order.orderId)
    expect(rowText('订单价格：')).toBe(price)
    expect(!!row('配送轨迹：')).toBe(track)
    for (const title of hidden) expect(block(title)).toBeUndefined()
    for (const [title, text] of Object.entries(shown)) expect(block(title)?.textContent).toContain(text)
  })

  it('shows the insurance documents of an order, opening only web addresses', async () => {
    const stored = annualAt('30', { insurance: { insuranceUrlVo: [{ label: '交强险保单', url: 'https://example.com/p.pdf' }, { label: '商业险保单', url: 'javascript:alert(1)' }], paymentQrUrlVo: [{ url: 'data:image/png;base64,AA' }], paymentDetailUrlVo: [{ url: 'data:image/png;base64,BB' }], paybackCoin: 100 } })
    const opened: string[] = []
    const { app } = await openDetail(stored.order.orderId)
    // Replaces the device service with one that records the addresses it is given, so an address
    // stopped earlier leaves no trace in `opened`.
    provideService('device', { makePhoneCall: () => undefined, openURL: (url) => void opened.push(url) })
    await app.tap('交强险保单')
    await app.tap('商业险保单')
    // `openURL` answers false for the `javascript:` address without handing it to the device, and
    // `openPolicy` turns that false into the toast checked next.
    expect(opened).toEqual(['https://example.com/p.pdf'])
    expect(app.lastToast()).toMatchObject({ title: '无法打开该地址', icon: 'none' })
    expect(block('付款信息')?.querySelectorAll('img')).toHaveLength(1)
    expect(block('报价信息')?.textContent).toContain('赠送金券：100')
  })

  it('dials, opens the map and previews one picture on a tap, and opens the gift vouchers', async () => {
    const { orderId } = seeded('1', '90').order
    const { app, fakes } = await openDetail(orderId)
    tapElement(row('联系电话：')!)
    tapElement(row('联系地址：')!)
    tapElement(block('服务商信息')!.querySelector('.detail-block__unit')!)
    tapElement(block('业务员信息')!.querySelector('.detail-block__unit')!)
    tapElement(block('签收单信息')!.querySelector('img')!)
    // The order of the numbers follows the taps: the contact's row first, then the salesman.
    expect(fakes.dials).toEqual([DEMO_USER.phone, '13912345678'])
    // Two taps, two places: the contact address comes first and the service site second. Reduced
    // to the coordinates, so names or other options passed to the map are not compared.
    expect(fakes.maps.map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual([
      { latitude: 28.196574, longitude: 112.94379 },
      { latitude: 28.215438, longitude: 112.889307 },
    ])
    expect(fakes.previews).toEqual([{ urls: [seeded('1', '90').order.receiptPic], index: 0 }])

    await app.tap('洗车券')
    await app.until(() => app.page()?.route === 'pages/coupon/coupon-detail/coupon-detail', 'the voucher')
    // This voucher has no `voucherPlanId`, so `voucherLink` uses `voucherInfoId` and leaves `type`
    // out; the package below has a plan id and gets `type=pack`.
    expect(topAddress()).toBe('/pages/coupon/coupon-detail/coupon-detail?id=1&mode=view')
    await app.back()
    await app.tap('保养礼包')
    // Both vouchers open the same route, so the address and not the route tells that the second
    // one is up.
    await app.until(() => topAddress().includes('type=pack'), 'the package')
    expect(topAddress()).toBe('/pages/coupon/coupon-detail/coupon-detail?id=1&type=pack&mode=view')
  })

  it('hands the order to the map screen through storage and the shared field', async () => {
    const { orderId } = seeded('1', '30').order
    const { app } = await openDetail(orderId)
    await app.tap('查看')
    await app.until(() => app.page()?.route === 'pages/map/map', 'the map')
    expect(topAddress()).toBe(`/pages/map/map?id=${orderId}`)
    // The id travels three ways, in the address, in storage and in `globalData`, and all three
    // must agree.
    expect(getStorage('mapdetailid')).toBe(orderId)
    expect(getApp().globalData.mapdetailid).toBe(orderId)
  })
})

describe('annual order detail: action bar', () => {
  // Status 1 offers paying and cancelling whatever the refund status. Between 1 and 80, refund
  // null, 0 or 20 allows a request, 1 allows its withdrawal, and 10 or 100 gives no refund button;
  // 65 puts "收到车辆" in front. Status 80 offers the rating even with a refund asked, and 90 and 2222
  // lie past the range and give nothing.
  it.each([
    ['1', null, ['立即付款', '取消订单']],
    ['1', '1', ['立即付款', '取消订单']],
    ['65', null, ['收到车辆', '退款/申诉']],
    ['65', '20', ['收到车辆', '退款/申诉']],
    ['65', '1', ['收到车辆', '取消退款']],
    ['65', '10', ['收到车辆']],
    ['65', '100', ['收到车辆']],
    ['20', null, ['退款/申诉']],
    ['20', '0', ['退款/申诉']],
    ['20', '20', ['退款/申诉']],
    ['30', null, ['退款/申诉']],
    ['75', '1', ['取消退款']],
    ['30', '10', []],
    ['80', '1', ['去评价']],
    ['90', null, []],
    ['2222', null, []],
  ])('at status %s with refund status %s shows %j', async (status, refundStatus, expected) => {
    const stored = annualAt(status, { order: { refundStatus } })
    await openDetail(stored.order.orderId)
    expect(buttons()).toEqual(expected)
  })

  it('shows no bar on an order of another family', async () => {
    await openDetail(seeded('9', '22').order.orderId)
    // Looks for the bar itself, because an empty `buttons()` could not tell a missing bar from one
    // without buttons.
    expect(inPage('.annual-action')).toEqual([])
  })

  it.each([
    { button: '收到车辆', status: '65', refund: '0', title: '确认收车', content: '确认已收到车辆', call: '/admin/order/carreceived', toast: '操作成功', after: '待上传签收单' },
    { button: '取消退款', status: '65', refund: '1', title: '确认操作', content: '确认取消退款/申诉吗？', call: '/admin/order/refundCancle', toast: '操作成功', after: '待用户收车' },
    { button: '取消订单', status: '1', refund: '0', title: '确认取消', content: '确认取消当前的订单吗？', call: '/admin/order/cancleByUser', toast: '取消成功', after: '用户已取消' },
  ])('$button asks "$content", calls, toasts $toast and reloads', async ({ status, refund, ...road }) => {
    // `refund` goes into the stored order and the remaining fields are the scenario: the modal's
    // title and text, the call, the toast and the header after the reload.
    await walkConfirmed(annualAt(status, { order: { refundStatus: refund } }).order.orderId, road)
  })

  it('keeps the order as the action left it when a load asked before the action answers after it', async () => {
    const heard: { orderStatus?: string }[] = []
    const stored = annualAt('1')
    const { app } = await openDetail(stored.order.orderId, '3', () => on('orderItemRefresh', (p) => heard.push(p as { orderStatus?: string })))
    // A pull-down whose reply, read before the cancel, comes after the reload that follows it.
    sb.sandbox.faults.add({ path: LOAD, delayMs: 600, body: { code: 0, msg: 'success', data: structuredClone(detailOf(stored)) } })
    // This second load takes the delayed reply set up above, whose body was cloned while the order
    // was still at status 1.
    await app.pullDown()
    await app.tap('取消订单')
    await app.answerModal('confirm')
    await app.until(() => header() === '用户已取消', 'the reload after the cancel')
    // The three loads are the opening, the pull-down and the reload after the cancel.
    await app.until(() => loads() === 3, 'both loads sent')
    // The held pull-down reply has landed, however slow the machine.
    await callsDone()
    // The late reply still says status 1. If it were applied, the header and both buttons of an
    // unpaid order would come back.
    expect(header()).toBe('用户已取消')
    expect(buttons()).toEqual([])
    // The last broadcast counts too: a stale one would set the order's row in the list back to
    // unpaid.
    expect(heard.at(-1)?.orderStatus).toBe('2222')
  })

  // `move` changes the stored order while the page still shows the old state, so the button is
  // there but the server refuses. `confirm` is false for paying alone, which asks no question
  // before its call.
  it.each([
    { what: 'paid on another phone, then cancelled here', status: '1', button: '取消订单', confirm: true, move: (s: StoredOrder) => setOrderStatus(s, '20'), refusal: '当前订单状态不可取消' },
    { what: 'cancelled on another phone, then paid here', status: '1', button: '立即付款', confirm: false, move: (s: StoredOrder) => setOrderStatus(s, '2222'), refusal: '订单已取消' },
    { what: 'received on another phone, then received here', status: '65', button: '收到车辆', confirm: true, move: (s: StoredOrder) => setOrderStatus(s, '70'), refusal: '当前订单状态不可确认收车' },
    { what: 'its refund refused by the site, then withdrawn here', status: '65', refund: '1', button: '取消退款', confirm: true, move: (s: StoredOrder) => void (s.order.refundStatus = '20'), refusal: '当前没有可取消的退款申请' },
  ])('$what: the refusal is shown and the bar is free again', async ({ status, refund, ...road }) => {
    await walkMovedMeanwhile(annualAt(status, { order: { orderPrice: 120, orderOrgPrice: 120, refundStatus: refund ?? '0' } }).order.orderId, road)
  })

  it('frees the bar after a refused action and keeps the order as it was', async () => {
    await walkRefused(annualAt('65').order.orderId, '收到车辆', '/admin/order/carreceived')
  })

  it('opens the refund page after its modal, and the rating page at once', async () => {
    // Two orders are needed, since no status offers both buttons: 30 has the refund and 80 the
    // rating.
    await walkRefundAndRating(annualAt('30').order.orderId, annualAt('80').order.orderId)
  })
})

describe('annual order detail: pay', () => {
  // The texts are written out instead of imported from the page's code, so a change to either
  // constant fails here.
  const ORDERED = { title: '尊敬的用户，您已下单成功！', content: '稍后接单业务员会主动联系您，请仔细阅读确认注意事项，准备好办理的相关资料', showCancel: false }

  it('ends with the ordered modal and a reload when nothing is left to pay, without WeChat', async () => {
    await walkNothingToPay('1', ORDERED)
  })

  it('hands the parameters to WeChat once for two taps, then shows the modal and reloads', async () => {
    const { app, payments } = await openToPay('1', 88)
    // The element is kept so that both taps hit the same button, the second before the first
    // payment has ended.
    const pay = barButtons()[0]
    tapElement(pay)
    tapElement(pay)
    await app.until(() => payments.length === 1, 'WeChat asked')
    expect(sb.sandbox.log.find('/admin/pay/wxpay')).toHaveLength(1)
    expect(payments[0].params).toMatchObject({ prepayid: expect.any(String), timestamp: expect.any(Number) })
    payments[0].settle(true)
    // The reload does not wait for the modal to be closed: `orderedModal` starts both at once, so
    // the second load is seen with the modal still open.
    await app.until(() => !!app.modal() && loads() === 2, 'the modal and the reload')
    expect(app.modal()).toMatchObject(ORDERED)
  })

  it('shows nothing and keeps the order when the payment is cancelled', async () => {
    await walkPayCancelled('1', 88)
    // The bar of status 1 is still whole, so the user can try to pay again.
    expect(buttons()).toEqual(['立即付款', '取消订单'])
  })
})

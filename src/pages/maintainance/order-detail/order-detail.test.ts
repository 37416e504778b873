/*
 * Drives the maintenance order detail page in the sandbox and checks what it loads, which blocks
 * it draws, which buttons it offers and what they do. A test takes a seeded order, or makes one
 * for its case, opens the page on that id, then reads the DOM, the request log and the recorded
 * platform calls. The `walk…` helpers come from a kit set up here with this page's route and bar,
 * so the cases below mostly supply orders, button texts and endpoints. `seeded` picks an order by
 * type and status: `seeded('3', '36')` is type 3 at status 36.
 */
import { describe, expect, it } from 'vitest'
import { on } from '@/platform'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { orderDetailKit } from '../../../../test/order-detail-kit'
import { topAddress } from '../../../../test/page-kit'
import { DEMO_USER } from '../../../../sandbox/seed'
import { setOrderStatus, type StoredOrder } from '../../../../sandbox/routes/order'

const sb = useSandbox()
/**
 * `opens` names the pages this one leads to: refund and rating from the action bar, the product
 * detail from a line of the goods block.
 */
const { LOAD, inPage, header, barButtons, buttons, loads, seeded, orderAt, openDetail, openToPay, walkNothingToPay, walkPayCancelled, walkPullDown, walkFailedReload, walkConfirmed, walkRefused, walkMovedMeanwhile, walkRefundAndRating } = orderDetailKit(sb, {
  page: 'pages/maintainance/order-detail/order-detail',
  opens: ['pages/refund/refund', 'pages/user/order-comment/order-comment', 'pages/maintainance/maintainance-detail/maintainance-detail'],
  bar: 'maintainance-action',
  index: '2',
  newOrder: { orderType: '3', unitName: '芙蓉路汽车服务中心', unitPic: '', unitAddr: '芙蓉中路 188 号', longitude: 112.985, latitude: 28.2051, order: { name: DEMO_USER.realName, phone: DEMO_USER.phone } },
})

/**
 * Matches by the start of the title, so text after it does no harm. A block that is not drawn
 * gives undefined, which the tests use to assert its absence.
 */
const block = (title: string) => inPage('.detail-block').find((b) => b.querySelector('.detail-block__title')?.textContent?.trim().startsWith(title))
/**
 * Takes the first row on the page that starts with the label. 备注： occurs in several blocks, so the
 * remarks of 维修结果 and 价格确认单 are read through `block` instead.
 */
const rowText = (text: string) => inPage('.detail-block__row').find((r) => r.textContent?.trim().startsWith(text))?.textContent?.replace(/\s+/g, ' ').trim()

describe('maintenance order detail: loading', () => {
  it('loads the order, titles the page and tells the list the status with the row as a number; pull-down reloads', async () => {
    const heard: unknown[] = []
    const { orderId } = seeded('3', '36').order
    // The listener goes in as a callback because the first event is sent by the opening load; one
    // added after `openDetail` returns could miss it.
    const { app } = await openDetail(orderId, '2', () => on('orderItemRefresh', (p) => heard.push(p)))
    expect(app.title()).toBe('订单详情')
    expect(sb.sandbox.log.last(LOAD)?.query).toEqual({ orderId })
    // The query carries the row as the text '2' and `rowIndex` makes it the number 2. `toEqual`
    // tells the two apart, so text passed straight through would fail.
    expect(heard).toEqual([{ orderStatus: '36', orderId, index: 2 }])
    expect(header()).toBe('待用户确认完成')

    await walkPullDown(app, heard)
  })

  it('names no row when opened from the order form, and keeps the page when a reload fails', async () => {
    const heard: object[] = []
    const { app } = await openDetail(seeded('3', '1').order.orderId, null, () => on('orderItemRefresh', (p) => heard.push(p as object)))
    // The key itself must be missing: `toEqual` would let an `index: undefined` pass, this check
    // does not.
    expect(heard[0]).not.toHaveProperty('index')
    await walkFailedReload(app, heard, '待支付')
  })

  it('shows the refund text in the header while a request stands', async () => {
    const stored = sb.sandbox.db.collection('orders').find((o) => o.order.orderStatus === '35' && o.order.refundStatus === '1')!
    await openDetail(stored.order.orderId)
    // The request takes the place of the status text: once it is withdrawn, an order at 35 reads
    // 待上传维修结果, as the 取消退款 case further down expects.
    expect(header()).toBe('退款申请中')
    expect(block('退款信息')?.textContent).toContain('申请金额：100')
    expect(block('退款信息')?.textContent).toContain('退款理由：等待太久')
    expect(block('退款信息')?.querySelectorAll('img')).toHaveLength(2)
    expect(block('维修单')?.querySelectorAll('img')).toHaveLength(2)
  })
})

describe('maintenance order detail: blocks', () => {
  it('shows an urgent order with all it gathered, amounts bare', async () => {
    const { orderId } = seeded('3', '36').order
    const { app, fakes } = await openDetail(orderId)
    expect(block('基本信息')?.querySelector('.detail-block__tag')?.textContent).toBe('紧急')
    expect(rowText('订单类型：')).toBe('订单类型：车辆保养')
    expect(rowText('订单价格：')).toBe('订单价格：897')
    expect(rowText('紧急服务：')).toBe('紧急服务：30')
    // With no 金券 or 金币 spent, the amount paid equals the price. 897 equals 399 + 80 for the
    // package and its labour plus 368 + 50 for the single product and its labour; the surcharge of
    // 30 is not part of that sum.
    expect([rowText('金券抵扣：'), rowText('金币抵扣：'), rowText('订单实付：')]).toEqual(['金券抵扣：0', '金币抵扣：0', '订单实付：897'])
    expect(rowText('备注：')).toBe('备注：换机油，顺便检查刹车')
    expect(block('维修结果')?.textContent).toContain('备注：已完成保养')
    expect(block('价格确认单')?.textContent).toContain('更新价格：897')
    expect(block('价格确认单')?.textContent).toContain('备注：与下单价一致')
    const goods = block('商品信息')!.textContent!
    // `textContent` joins neighbouring elements without a gap, so this one string also fixes the
    // order of name, price, labour and contents. Any text added between them breaks the match.
    expect(goods).toContain('小保养套餐套餐优惠价：￥399套餐工时价：￥80全合成机油 5W-30 4L数量：1单价：￥368机油滤清器数量：1单价：￥45')
    expect(goods).toContain('一般商品全合成机油 5W-30 4L数量：1单价：￥368工时费：￥50')
    // Whitespace is removed first, so the plate matches even if the markup puts spaces or line
    // breaks inside it.
    expect(block('车辆信息')?.textContent?.replace(/\s+/g, '')).toContain('湘A5K2D8')
    expect(block('服务商信息')?.textContent).toContain('芙蓉路汽车服务中心')
    expect(block('业务员信息')?.textContent).toContain('联系TA')
    expect(inPage('.order-time__row')[0].textContent).toContain(`订单号：${orderId}`)
    expect(app.has('上传维修结果时间：')).toBe(true)
    expect(block('退款信息')).toBeUndefined()

    // Four taps in a row, checked together afterwards. `dials` keeps the order of the taps: the
    // contact's number first, then the one of 业务员信息.
    tapElement(inPage('.detail-block__row').find((r) => r.textContent?.startsWith('联系电话'))!)
    tapElement(block('业务员信息')!.querySelector('.detail-block__unit')!)
    tapElement(block('服务商信息')!.querySelector('.detail-block__unit')!)
    tapElement(block('维修结果')!.querySelector('img')!)
    expect(fakes.dials).toEqual([DEMO_USER.phone, '13912345678'])
    expect(fakes.maps.map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual([{ latitude: 28.2051, longitude: 112.985 }])
    // The preview gets the tapped picture alone, hence one address and index 0.
    expect(fakes.previews).toEqual([{ urls: [seeded('3', '36').repair!.resultPicList![0].url], index: 0 }])

    // Comes last because it leaves the page on which the taps above depend.
    await app.tap('全合成机油 5W-30 4L')
    await app.until(() => topAddress() === '/pages/maintainance/maintainance-detail/maintainance-detail?id=11', 'the product detail')
  })

  it('an order with packages only shows no 一般商品, and no surcharge without urgent service', async () => {
    await openDetail(seeded('3', '1').order.orderId)
    const goods = block('商品信息')!.textContent!
    expect(goods).toContain('小保养套餐')
    expect(goods).not.toContain('一般商品')
    expect(rowText('紧急服务：')).toBeUndefined()
    // `toBeNull` also proves that the block is drawn: without it the optional chain would give
    // undefined and the check would fail.
    expect(block('基本信息')?.querySelector('.detail-block__tag')).toBeNull()
    expect(block('维修结果')).toBeUndefined()
  })

  it.each([
    { what: 'both coordinates set', at: { addrLatitude: 28.19, addrLongitude: 112.94 }, maps: [{ latitude: 28.19, longitude: 112.94 }] },
    { what: 'no coordinates', at: {}, maps: [] },
  ])('draws the contact address with its pin and opens the map from it only with $what', async ({ at, maps }) => {
    // Spreading an empty `at` adds no coordinate fields, so the second case has an address but no
    // point to show.
    const stored = orderAt('20', { order: { addr: '麓山路 58 号', ...at, appointmentTime: '2024-06-03 09:30:00' } })
    const { fakes } = await openDetail(stored.order.orderId)
    expect(rowText('预约时间：')).toBe('预约时间：2024-06-03 09:30:00')
    const address = inPage('.detail-block__row').find((r) => r.textContent?.includes('联系地址：'))!
    expect(address.querySelector('.van-icon-location-o')).not.toBeNull()
    // The row is tapped in both cases; without coordinates the tap must simply do nothing, while
    // the pin stays.
    tapElement(address)
    expect(fakes.maps.map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual(maps)
  })
})

describe('maintenance order detail: action bar', () => {
  // `pick` is a function because the table is built while tests are collected; the order is looked
  // up or made only when its own test runs.
  it.each([
    { what: 'to pay', pick: () => seeded('3', '1'), expected: ['立即付款', '取消订单'] },
    { what: 'awaiting the quote', pick: () => seeded('3', '32'), expected: ['取消订单', '退款/申诉'] },
    { what: 'the price to pay, needConfirm set', pick: () => seeded('3', '33'), expected: ['立即付款', '取消订单'] },
    { what: 'the price to pay, no needConfirm', pick: () => seeded('4', '33'), expected: ['立即付款', '取消订单', '退款/申诉'] },
    { what: 'a refused request at 34, needConfirm', pick: () => seeded('4', '34'), expected: ['退款/申诉'] },
    { what: 'a pending request at 35', pick: () => seeded('3', '35'), expected: ['取消退款'] },
    { what: 'an agreed refund at 34, needConfirm', pick: () => orderAt('34', { needConfirm: true, order: { refundStatus: '10' } }), expected: [] },
    { what: 'a pending request at 34 of a voucher order', pick: () => orderAt('34', { order: { useVoucher: 1, refundStatus: '1' } }), expected: [] },
    { what: 'completion to confirm', pick: () => seeded('3', '36'), expected: ['收到车辆', '退款/申诉'] },
    { what: 'completion of a voucher order with a pending request', pick: () => seeded('8', '36'), expected: ['收到车辆', '取消退款'] },
    { what: 'to rate', pick: () => seeded('8', '80'), expected: ['去评价'] },
  ])('$what: $expected', async ({ pick, expected }) => {
    await openDetail(pick().order.orderId)
    // Read from the drawn page, so the stored order's fields must reach the rule correctly. For
    // `seeded('4', '34')` needConfirm moves the start of the range to 33, 34 lies above it, and a
    // refused request (20) counts as open: 退款/申诉 is offered.
    expect(buttons()).toEqual(expected)
  })

  it('shows no bar on an order of another family', async () => {
    // Status 1 alone would give 立即付款 and 取消订单, so the missing bar shows that the order's type
    // decides as well.
    await openDetail(seeded('7', '1').order.orderId)
    expect(inPage('.maintainance-action')).toEqual([])
  })

  // The endpoints are compared with the request log as they are spelt here; changing a spelling on
  // one side alone makes the case fail.
  it.each([
    { button: '收到车辆', pick: () => seeded('3', '36'), title: '确认收车', content: '确认已收到车辆', call: '/admin/order/finished', toast: '操作成功', after: '待评价' },
    { button: '取消退款', pick: () => seeded('3', '35'), title: '确认操作', content: '确认取消退款/申诉吗？', call: '/admin/order/refundCancle', toast: '操作成功', after: '待上传维修结果' },
    { button: '取消订单', pick: () => seeded('3', '32'), title: '确认取消', content: '确认取消当前的订单吗？', call: '/admin/order/cancleByUser', toast: '取消成功', after: '用户已取消' },
  ])('$button asks "$content", calls once for two taps, toasts $toast and reloads', async ({ pick, ...road }) => {
    // `confirmed` tests `busy` after the modal is answered, so a second confirmation given while
    // the first call runs ends without a request.
    await walkConfirmed(pick().order.orderId, road)
  })

  it('frees the bar after a refused action and keeps the order as it was', async () => {
    // On a refusal `confirmed` returns before the toast and the reload, and its `finally` still
    // clears `busy`.
    await walkRefused(seeded('3', '36').order.orderId, '收到车辆', '/admin/order/finished')
  })

  // `move` changes the stored order after the page has loaded it, so the page still offers a
  // button the server no longer accepts. `confirm` is false for 立即付款 alone, since paying asks no
  // question first.
  it.each([
    { what: 'cancelled by the shop, then cancelled here', status: '1', button: '取消订单', confirm: true, move: (s: StoredOrder) => setOrderStatus(s, '1111'), refusal: '当前订单状态不可取消' },
    { what: 'cancelled by the shop, then paid here', status: '33', button: '立即付款', confirm: false, move: (s: StoredOrder) => setOrderStatus(s, '1111'), refusal: '订单已取消' },
    { what: 'confirmed on another phone, then confirmed here', status: '36', button: '收到车辆', confirm: true, move: (s: StoredOrder) => setOrderStatus(s, '80'), refusal: '当前订单状态不可确认完成' },
    { what: 'its refund refused by the shop, then withdrawn here', status: '36', refund: '1', button: '取消退款', confirm: true, move: (s: StoredOrder) => void (s.order.refundStatus = '20'), refusal: '当前没有可取消的退款申请' },
    { what: 'confirmed on another phone, then its refund withdrawn here', status: '36', refund: '1', button: '取消退款', confirm: true, move: (s: StoredOrder) => setOrderStatus(s, '80'), refusal: '当前订单状态不可取消退款' },
  ])('$what: the refusal is shown and the bar is free again', async ({ status, refund, ...road }) => {
    // The default '0' means no request; 取消退款 is drawn only for '1', so the two withdrawal rows set
    // `refund`.
    await walkMovedMeanwhile(orderAt(status, { order: { orderPrice: 120, orderOrgPrice: 120, refundStatus: refund ?? '0' } }).order.orderId, road)
  })

  it('opens the refund page after its modal, and the rating page at once', async () => {
    // Two orders are needed: 退款/申诉 is offered below 80 and 去评价 only at 80, so no single order has
    // both buttons.
    await walkRefundAndRating(seeded('4', '34').order.orderId, seeded('8', '80').order.orderId)
  })
})

describe('maintenance order detail: pay', () => {
  // The same modal ends both ways of paying, at different moments: `nothingToPay` opens it and
  // then reloads, `paid` waits for the reload first.
  const PAID = { title: '支付成功', content: '已支付成功', showCancel: false }

  it('shows 支付成功 and reloads when nothing is left to pay, without WeChat', async () => {
    await walkNothingToPay('1', PAID)
  })

  it('hands the parameters to WeChat once for two taps; a paid order reloads, then shows 支付成功', async () => {
    const { app, payments } = await openToPay('33', 120)
    const pay = barButtons()[0]
    // No await stands between the three taps, so 取消订单 and the second 立即付款 land while the first
    // payment is under way. One payment request and no cancel request may result.
    tapElement(pay)
    tapElement(barButtons()[1])
    tapElement(pay)
    await app.until(() => payments.length === 1, 'WeChat asked')
    expect(sb.sandbox.log.find('/admin/pay/wxpay')).toHaveLength(1)
    expect(sb.sandbox.log.last('/admin/pay/wxpay')?.query).toMatchObject({ orderNum: expect.any(String), totalPrice: '1', description: '测试车检支付' })
    expect(payments[0].params).toMatchObject({ prepayid: expect.any(String), timestamp: expect.any(Number) })
    expect(sb.sandbox.log.find('/admin/order/cancleByUser')).toEqual([])
    // Until this call the fake payment stays unanswered, which keeps the action busy during the
    // checks above.
    payments[0].settle(true)
    // Load 1 opened the page and load 2 follows the payment.
    await app.until(() => !!app.modal() && loads() === 2, 'the reload and the modal')
    expect(app.modal()).toMatchObject(PAID)
  })

  it('shows nothing and keeps the order when the payment is cancelled; the button works again', async () => {
    const { app, payments } = await walkPayCancelled('33', 120)
    await app.tap('立即付款')
    // A second payment can start only if the cancelled one released the busy flag; otherwise the
    // tap is ignored and this wait runs out.
    await app.until(() => payments.length === 2, 'WeChat asked again')
  })
})

/*
 * Drives the owned voucher's page end to end against the sandbox server: a test picks one of the
 * demo user's vouchers, often edits it in the sandbox database, opens the page on it and reads the
 * texts shown. The rows edited are the ones the server answers from, so an edit made before
 * opening decides the stamp and the buttons, and one made later shows after the next fetch.
 * Request log, device storage and the page on top prove what the screen cannot.
 */
import { describe, expect, it, vi } from 'vitest'
import { getStorage } from '@/platform'
import { pageUrl } from '@/pages'
import { stubPage } from '../../../../test/app-stubs'
import { useSandbox } from '../../../../test/sandbox'
import { usePhoneZone } from '../../../../test/time-zone'
import { DEMO_USER } from '../../../../sandbox/seed'
import { userVoucherReply } from '../../../../sandbox/routes/_vouchers'
import { callsDone } from '../../../../test/page-kit'
import { expectTop, openCoupon } from '../test-kit'

const sb = useSandbox()
const DETAIL = 'pages/coupon/user-coupon-detail/user-coupon-detail'
/**
 * The pages reached from the bottom bar are stubs, so a test ends at the address opened and the
 * list handed over, and nothing there fetches or changes the voucher.
 */
const others = Object.fromEntries(['pages/coupon/coupon-qrcode/coupon-qrcode', 'pages/coupon/coupon-send/coupon-send'].map((p) => [p, stubPage(`stub ${p}`)]))
/**
 * Filters anew on each call but hands out the database's own objects: assigning to mine()[0]
 * changes what the server replies. The indexes used below rest on the seed's order.
 */
const mine = () => sb.sandbox.db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id)

async function openVoucher(id: number) {
  const app = await openCoupon(sb, `${DETAIL}?id=${id}`, { components: others })
  // The page holds no voucher until the first reply, so the code line is what tells that one has
  // arrived.
  await app.until(() => app.has(/^卡券编码：/), 'the voucher')
  return app
}

describe('owned voucher', () => {
  it('shows a usable gift with its origin, fetched on load and on show, and marks it opened', async () => {
    const gift = mine()[3]
    const app = await openVoucher(gift.id)
    expect(app.title()).toBe('详情')
    // The second argument of expect names the line, otherwise a failure in this loop would not
    // tell which text is absent.
    for (const line of [
      '卡券名称：精致洗车券',
      `卡券编码：${gift.voucherCode}`,
      `有效日期：${gift.validStartTime} 至 ${gift.validEndTime}`,
      '购买价格：￥49',
      '卡券来源：赠送',
      `赠送日期：${gift.sendTime}`,
      '赠送',
      '使用',
    ])
      expect(app.has(line), line).toBe(true)
    // A gift carries the date it was sent in place of a purchase date, so the two kinds of origin
    // must not mix.
    expect(app.has(/^购买日期/)).toBe(false)
    expect(app.has(/已使用|已过期/)).toBe(false)
    // One request comes from onLoad and one from onShow. Waiting for both also keeps the check
    // below from running before the server has handled them.
    await app.until(() => sb.sandbox.log.find(`/admin/voucher/${gift.id}`).length === 2, 'two fetches')
    // The page sends no request of its own for the mark: fetching the voucher is what sets it, and
    // gift is the live row, so the change is readable here.
    expect(gift.checkStatus).toBe(1)
  })

  it('shows a used voucher with its stamp and date of use, and no buttons', async () => {
    const used = mine()[4]
    const app = await openVoucher(used.id)
    for (const line of ['已使用', '卡券来源：购买', `购买日期：${used.buyerTime}`, `使用日期：${used.ownerTime}`]) expect(app.has(line), line).toBe(true)
    expect(app.has('赠送')).toBe(false)
  })

  it('shows an expired voucher with its stamp and no buttons', async () => {
    const app = await openVoucher(mine()[5].id)
    expect(app.has('已过期')).toBe(true)
    expect(app.has('使用')).toBe(false)
  })

  // The cases follow the order of checks in voucherStatus. A missing end gives 'none' before the
  // state is looked at, so even state 1 has no stamp; state 1 is tested before the end, so a used
  // voucher that ended in 2020 reads 已使用 and not 已过期.
  it.each([
    { what: 'a used voucher whose end has passed', fields: { state: 1, validEndTime: '2020-01-01 00:00:00' }, stamp: '已使用' },
    { what: 'an unused voucher whose end has passed', fields: { state: 0, validEndTime: '2020-01-01 00:00:00' }, stamp: '已过期' },
    { what: 'a voucher without an end', fields: { state: 0, validEndTime: undefined }, stamp: null },
    { what: 'a used voucher without an end', fields: { state: 1, validEndTime: undefined }, stamp: null },
  ] as const)('shows $what with the stamp $stamp and no buttons', async ({ fields, stamp }) => {
    const voucher = mine()[0]
    Object.assign(voucher, fields)
    const app = await openVoucher(voucher.id)
    // Filtering both stamps and comparing the whole list catches a wrong extra stamp as well as an
    // absent one.
    expect(['已使用', '已过期'].filter((s) => app.has(s))).toEqual(stamp ? [stamp] : [])
    expect(['赠送', '使用'].filter((b) => app.has(b))).toEqual([])
  })

  it('opens the one shop of a shop-exclusive voucher', async () => {
    const app = await openVoucher(mine()[2].id)
    expect(app.has('芙蓉路汽车服务中心')).toBe(true)
    // A pattern for the start of the text is enough. The id in the address below comes from the
    // voucher's relateUnitId, while orderType=3 is fixed in openShop.
    await app.tap(/^专用卡券：此卡券限制在/)
    await expectTop(app, '/pages/partner-shop/shop-detail/shop-detail?id=1&orderType=3')
  })

  it('uses the voucher through its QR page and gives it from the detail', async () => {
    const voucher = mine()[0]
    const app = await openVoucher(voucher.id)
    await app.tap('使用')
    await expectTop(app, pageUrl('pages/coupon/coupon-qrcode/coupon-qrcode', { code: voucher.voucherCode }))
    // Coming back shows the page again and so fetches again; the voucher already loaded stays in
    // place meanwhile, which is why 赠送 can be tapped at once.
    await app.back()
    await app.tap('赠送')
    // The from=detail part makes the gift page go back two pages after giving, past this detail
    // page as well.
    await expectTop(app, '/pages/coupon/coupon-send/coupon-send?from=detail')
    expect(getStorage('couponSendList')).toEqual([expect.objectContaining({ voucherCode: voucher.voucherCode, count: 1 })])
  })

  it('shows the voucher used once back from its QR page, whatever a slow fetch of the opening answers later', async () => {
    // Three fetches matter here: ask 1 on load is slow, ask 2 on show fills the page, ask 3 on
    // return brings the used state. When ask 1 lands last, replies.fresh has to refuse it, or the
    // old usable voucher would overwrite the used one.
    const voucher = mine()[0]
    // The first of the two opening fetches is slow and answers the voucher as it was then.
    sb.sandbox.faults.add({ path: `/admin/voucher/${voucher.id}`, delayMs: 1500, body: { code: 0, msg: 'success', data: userVoucherReply(sb.sandbox.db, voucher) } })
    const app = await openVoucher(voucher.id)
    await app.tap('使用')
    await expectTop(app, pageUrl('pages/coupon/coupon-qrcode/coupon-qrcode', { code: voucher.voucherCode }))
    // The shop writes it off while its code is shown.
    Object.assign(voucher, { state: 1, ownerTime: '2026-12-30 10:00:00' })
    await app.back()
    await app.until(() => app.has('已使用'), 'the used voucher')
    // The slow opening fetch has answered, however slow the machine.
    await callsDone()
    expect(app.has('已使用')).toBe(true)
    // A plain string has to match a whole text: 已使用 is on the page, yet 使用 must not be found.
    expect(app.has('使用')).toBe(false)
  })

  it('keeps the page as it was when a later fetch fails', async () => {
    const voucher = mine()[0]
    const app = await openVoucher(voucher.id)
    // Added only once the voucher is on screen, so there is something to lose. The page's
    // rejection handler leaves the voucher untouched.
    sb.sandbox.faults.add({ path: `/admin/voucher/${voucher.id}`, body: { code: 1, msg: '卡券不存在' } })
    await app.tap('使用')
    await app.back()
    await app.until(() => app.toasts().some((t) => t.title === '卡券不存在'), 'the failure toast')
    expect(app.has(`卡券编码：${voucher.voucherCode}`)).toBe(true)
  })
})

// The server's "02:30" falls in the hour these phones' clocks skip in spring.
describe.each([
  { zone: 'America/Los_Angeles', validEndTime: '2099-03-08 02:30:00' },
  { zone: 'America/Santiago', validEndTime: '2099-09-06 00:30:00' },
])('owned voucher on a phone in $zone', ({ zone, validEndTime }) => {
  usePhoneZone(zone)

  // voucherStatus treats an end it cannot read as passed, so a parser that rejects the skipped
  // hour would turn a voucher valid until 2099 into an expired one.
  it(`offers a voucher valid until ${validEndTime} for giving and using, without a stamp`, async () => {
    const voucher = mine()[0]
    Object.assign(voucher, { state: 0, validEndTime })
    const app = await openVoucher(voucher.id)
    expect(app.has(`有效日期：${voucher.validStartTime} 至 ${validEndTime}`)).toBe(true)
    expect(['已使用', '已过期'].filter((s) => app.has(s))).toEqual([])
    expect(['赠送', '使用'].filter((b) => app.has(b))).toEqual(['赠送', '使用'])
  })

  it.each([
    { clock: [2028, 1, 29, 23, 59, 30], stamps: [], buttons: ['赠送', '使用'] },
    { clock: [2028, 2, 1, 0, 0, 0], stamps: ['已过期'], buttons: [] },
  ])('on the phone\'s $clock, a validity ending 2028-02-29 23:59:59 shows $stamps', async ({ clock, stamps, buttons }) => {
    // Months count from 0 in Date: 1 is February and 2 is March. The first clock is 29 seconds
    // before the end, the second is one second after it, across the leap day.
    const [y, mo, d, h, mi, s] = clock
    // Only Date is faked, since voucherStatus takes its now from Date.now(); real timers keep the
    // waits and replies running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(y, mo, d, h, mi, s))
    const voucher = mine()[0]
    Object.assign(voucher, { state: 0, validEndTime: '2028-02-29 23:59:59' })
    const app = await openVoucher(voucher.id)
    expect(['已使用', '已过期'].filter((t) => app.has(t))).toEqual(stamps)
    expect(['赠送', '使用'].filter((b) => app.has(b))).toEqual(buttons)
  })
})

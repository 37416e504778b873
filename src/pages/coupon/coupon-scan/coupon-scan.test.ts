/*
 * Fills and sends the shop's write-off form against the sandbox, by scan and by hand, then checks
 * the request, the form's values and the voucher record. A scan is played by a provided service
 * that returns a chosen text or rejects; the camera test leaves the page's own view to open.
 * openScan logs in as shop staff unless told otherwise, since a customer account is refused. The
 * refusal cases start from one usable voucher and change a single circumstance each.
 */
import { describe, expect, it } from 'vitest'
import { provideService } from '@/platform'
import { siteUrl } from '@/config'
import { voucherQrText } from '@/utils/scan-qr'
import { carQrText } from '@/pages/user/repair-order/car-qrcode/car-qrcode'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { SECOND_CUSTOMER, SHOP_STAFF } from '../../../../sandbox/routes/_vouchers'
import { openCoupon } from '../test-kit'

const sb = useSandbox()
const SCAN = 'pages/coupon/coupon-scan/coupon-scan'
const USE = '/admin/voucher/usevoucher'
const FIELDS = ['请输入优惠券编码', '请输入车辆ID', '请输入用户ID']
/**
 * Picks an unused voucher of the demo user that is bound to no shop. It is the sandbox's live
 * record, so a test can alter it beforehand and read its state after the write-off.
 */
const usable = () => sb.sandbox.db.collection('userVouchers').find((v) => v.userId === DEMO_USER.id && v.state === 0 && !v.relateUnitId)!
const sent = () => sb.sandbox.log.find(USE).map((e) => e.query)
const values = () => FIELDS.map((f) => document.querySelector<HTMLInputElement>(`[placeholder="${f}"]`)!.value)
const messages = () => [...document.querySelectorAll('.van-field__error-message')].map((m) => m.textContent)

/**
 * An undefined text makes the scan reject, as a cancelled one does; the page only logs that.
 */
function scanner(text: string | undefined) {
  provideService('scan', { scan: async () => (text === undefined ? Promise.reject(new Error('已取消扫码')) : text) })
}

async function openScan(userId: number = SHOP_STAFF.id) {
  const app = await openCoupon(sb, SCAN, { userId })
  expect(app.title()).toBe('核销')
  return app
}

describe('voucher write-off', () => {
  it('fills the form from a voucher QR and writes it off without a further tap', async () => {
    const voucher = usable()
    scanner(voucherQrText(DEMO_USER.id, 1, voucher.voucherCode))
    const app = await openScan()
    // This is the only tap before the result: a parsed voucher QR goes straight on to sending.
    await app.tap('扫码')
    await app.until(() => !!app.modal(), 'the result')
    expect(app.modal()).toMatchObject({ title: '提示', content: '核销成功', showCancel: false })
    // The request carries the ids as text, while the record checked below holds the vehicle id as
    // the number 1.
    expect(sent()).toEqual([{ voucherCode: voucher.voucherCode, vehicleId: '1', userId: String(DEMO_USER.id) }])
    await app.answerModal('confirm')
    expect(values()).toEqual([voucher.voucherCode, '1', String(DEMO_USER.id)])
    expect(voucher).toMatchObject({ state: 1, vehicleId: 1 })
  })

  it.each([
    ['a car QR', carQrText(siteUrl, DEMO_USER.id, 1)],
    ['another text', 'https://example.com/?inviteCode=VM8899'],
    ['a cancelled scan', undefined],
  ])('changes nothing for %s', async (_what, text) => {
    scanner(text)
    const app = await openScan()
    await app.type('请输入优惠券编码', 'VC1')
    await app.tap('扫码')
    expect(values()).toEqual(['VC1', '', ''])
    expect(sent()).toEqual([])
    // Two fields are still empty here, so messages would appear if the scan had gone on to
    // validate the form.
    expect(messages()).toEqual([])
  })

  it('closes the camera view with the page: a back while scanning leaves nothing over the page below', async () => {
    const app = await openScan()
    await app.tap('扫码')
    await app.until(() => !!document.querySelector('.vm-scan'), 'the camera view')
    await app.back()
    expect(app.page()?.route).not.toBe(SCAN)
    expect(document.querySelector('.vm-scan')).toBeNull()
    expect(sent()).toEqual([])
  })

  it('shows the message of each empty field and sends nothing', async () => {
    const app = await openScan()
    await app.tap('提交')
    await app.until(() => messages().length === 3, 'the messages')
    // These are the messages of the fields, not their placeholders: they end in a small "id" where
    // the placeholders have "ID".
    expect(messages()).toEqual(['请输入优惠券编码', '请输入车辆id', '请输入用户id'])
    expect(sent()).toEqual([])
  })

  it('sends one write-off for a double tap, and keeps the form after a refusal so it can be sent again', async () => {
    const voucher = usable()
    const app = await openScan()
    await app.type('请输入优惠券编码', voucher.voucherCode)
    await app.type('请输入车辆ID', '2')
    await app.type('请输入用户ID', String(DEMO_USER.id))
    // The 100 ms keep the first write-off in flight while the second click arrives, which is what
    // the guard against double sending has to catch.
    sb.sandbox.faults.add({ path: USE, delayMs: 100 })
    const submit = () => [...document.querySelectorAll<HTMLButtonElement>('.van-button')].find((b) => b.textContent!.trim() === '提交')!
    // Raw clicks follow each other with no wait between them; awaiting the first tap would let the
    // page settle before the second.
    submit().click()
    submit().click()
    await app.until(() => !!app.modal(), 'the result')
    expect(sent()).toHaveLength(1)
    // The success modal is part of the guarded job, so it has to be answered before the form can
    // be sent again.
    await app.answerModal('confirm')

    // The same voucher is now used, so this refusal comes from the voucher's state and needs no
    // fault.
    await app.tap('提交')
    await app.until(() => app.toasts().some((t) => t.title === '卡券已使用'), 'the second write-off refused')
    expect(sent()).toHaveLength(2)
    expect(values()).toEqual([voucher.voucherCode, '2', String(DEMO_USER.id)])
    expect(submit().disabled).toBe(false)
  })

  type Voucher = ReturnType<typeof usable>
  // A case without `text` scans the owner's QR with vehicle 1, and one without `user` runs as shop
  // staff. A null `msg` marks the accepted case: shop 1 passes where shop 2 is refused, so the
  // binding to a shop is what decides.
  it.each([
    { what: 'a customer account', user: DEMO_USER.id, text: (v: Voucher) => voucherQrText(DEMO_USER.id, 1, v.voucherCode), msg: '当前账号无核销权限' },
    { what: 'a voucher of another shop', arrange: (v: Voucher) => Object.assign(v, { relateUnitId: 2, relateUnitName: '五一大道精修店' }), msg: '此卡券限制在 五一大道精修店 使用' },
    { what: 'a vehicle of someone else', text: (v: Voucher) => voucherQrText(DEMO_USER.id, 99, v.voucherCode), msg: '车辆不存在' },
    { what: 'another owner', text: (v: Voucher) => voucherQrText(SECOND_CUSTOMER.id, 1, v.voucherCode), msg: '卡券不存在' },
    { what: 'an expired voucher', arrange: (v: Voucher) => (v.validEndTime = '2020-01-01 00:00:00'), msg: '卡券已过期' },
    { what: "a voucher of the staff's own shop", arrange: (v: Voucher) => Object.assign(v, { relateUnitId: 1, relateUnitName: '芙蓉路汽车服务中心' }), msg: null },
  ])('shows what the server says for $what', async ({ user = SHOP_STAFF.id, text, arrange, msg }) => {
    const voucher = usable()
    arrange?.(voucher)
    scanner(text ? text(voucher) : voucherQrText(DEMO_USER.id, 1, voucher.voucherCode))
    const app = await openScan(user)
    await app.tap('扫码')
    if (msg) await app.until(() => app.toasts().some((t) => t.title === msg), msg)
    else await app.until(() => !!app.modal(), 'the result')
    // A refusal must leave the voucher unused at 0; only the accepted case moves it to 1.
    expect(voucher.state).toBe(msg ? 0 : 1)
  })
})

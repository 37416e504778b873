/*
 * Checks that the voucher QR text is built exactly as expected and that its three values can be
 * read back, while other texts give null.
 */
import { describe, expect, it } from 'vitest'
import { siteUrl } from '@/config'
import { carQrText } from '@/pages/user/repair-order/car-qrcode/car-qrcode'
import { parseVoucherQr, voucherQrText } from './scan-qr'

describe('voucher QR text', () => {
  it('is the site\'s scan address with the values as they are, keeping the site\'s scheme', () => {
    expect(voucherQrText(10001, 3, 'VC0001')).toBe(`${siteUrl}/scan?mode=coupon&userId=10001&carId=3&code=VC0001`)
  })

  // The parser looks for each mark after the previous one. With code before carId, the search for
  // "&code=" starts behind "&carId=" and finds nothing, so the result is null. Empty values are
  // still a voucher, and a line break ends the code.
  it.each([
    ['a voucher QR', voucherQrText(10001, 3, 'VC0001'), { userId: '10001', vehicleId: '3', voucherCode: 'VC0001' }],
    ['a voucher QR on another site, over https', 'https://velmora.example/scan?mode=coupon&userId=7&carId=12&code=AB-9', { userId: '7', vehicleId: '12', voucherCode: 'AB-9' }],
    ['a code running to the end of its line', 'x?mode=coupon&userId=7&carId=12&code=AB9\nnext line', { userId: '7', vehicleId: '12', voucherCode: 'AB9' }],
    ['empty values', 'mode=coupon&userId=&carId=&code=', { userId: '', vehicleId: '', voucherCode: '' }],
    ['a car QR', carQrText(siteUrl, 10001, 3), null],
    ['the parts in another order', 'mode=coupon&userId=7&code=AB9&carId=12', null],
    ['another text', 'https://example.com/?inviteCode=VM8899', null],
  ])('reads %s', (_what, text, values) => {
    expect(parseVoucherQr(text)).toEqual(values)
  })
})

/**
 * The voucher QR that a shop scans: the product web site's "/scan" address with the mode and the ids
 * joined as they are (a phone camera opens it in a browser, the staff's app reads the values back).
 * The site setting's scheme is kept: https unless the setting names plain http.
 */
import { siteUrl } from '@/config'

/** Voucher QR: the owner, the vehicle it is used for, the voucher's own code. */
export function voucherQrText(userId: string | number, carId: string | number, code: string): string {
  return `${siteUrl}/scan?mode=coupon&userId=${userId}&carId=${carId}&code=${code}`
}

export interface VoucherQrValues {
  userId: string
  vehicleId: string
  voucherCode: string
}

const MARK = 'mode=coupon&userId='
const CAR = '&carId='
const CODE = '&code='

/** The three values of a voucher QR text, read as it is written; null for any other text. */
export function parseVoucherQr(text: string): VoucherQrValues | null {
  const start = text.indexOf(MARK)
  if (start < 0) return null
  const userAt = start + MARK.length
  const carAt = text.indexOf(CAR, userAt)
  if (carAt < 0) return null
  const codeAt = text.indexOf(CODE, carAt + CAR.length)
  if (codeAt < 0) return null
  return {
    userId: text.slice(userAt, carAt),
    vehicleId: text.slice(carAt + CAR.length, codeAt),
    voucherCode: text.slice(codeAt + CODE.length).split(/[\r\n]/, 1)[0],
  }
}

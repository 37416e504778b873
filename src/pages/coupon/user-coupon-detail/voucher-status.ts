/** What an owned voucher shows: a stamp (used, expired), the two buttons (usable), or nothing. */
import type { UserVoucher } from '@/records/voucher'
import { parseServerTime } from '@/utils/time'

export type VoucherStatus = 'used' | 'usable' | 'expired' | 'none'

export const STAMP: Partial<Record<VoucherStatus, string>> = { used: ' 已使用 ', expired: ' 已过期 ' }

/** Worked out only when `validEndTime` is set; an end that cannot be read counts as passed. */
export function voucherStatus(voucher: Pick<UserVoucher, 'state' | 'validEndTime'>, now = Date.now()): VoucherStatus {
  if (!voucher.validEndTime) return 'none'
  if (Number(voucher.state) === 1) return 'used'
  const end = parseServerTime(voucher.validEndTime)
  if (!end || end.valueOf() <= now) return 'expired'
  return Number(voucher.state) === 0 ? 'usable' : 'none'
}

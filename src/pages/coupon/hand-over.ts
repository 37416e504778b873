/**
 * Hand-overs between the voucher pages through device storage: the detail page's purchase for the
 * checkout ("buyCouponList"), the wallet's vouchers for the gift page ("couponSendList"). Neither
 * is ever removed; the next hand-over overwrites it.
 */
import { getStorage, setStorage } from '@/platform'
import type { UserVoucher, Voucher, VoucherPlan } from '@/records/voucher'

export const BUY_COUPON_LIST_KEY = 'buyCouponList'
export const COUPON_SEND_LIST_KEY = 'couponSendList'

/** The record as the detail page loaded it, with the chosen quantity. */
export type BuyEntry = (Voucher | VoucherPlan) & { count: number }
/** An owned voucher to give; one voucher per entry. */
export type SendEntry = UserVoucher & { count: number }

/** A package is told from a single voucher by its list of included vouchers. */
export function isPlanEntry(entry: Voucher | VoucherPlan): entry is VoucherPlan {
  return 'relatedVoucherInfoList' in entry && entry.relatedVoucherInfoList !== undefined
}

function listOf<T>(key: string): T[] {
  const stored = getStorage<unknown>(key)
  return Array.isArray(stored) ? stored.filter((e): e is T => e !== null && typeof e === 'object') : []
}

export function writeBuyList(entry: BuyEntry): void {
  setStorage(BUY_COUPON_LIST_KEY, [entry])
}

export function readBuyList(): BuyEntry[] {
  return listOf<BuyEntry>(BUY_COUPON_LIST_KEY)
}

export function writeSendList(entries: UserVoucher[]): void {
  setStorage(
    COUPON_SEND_LIST_KEY,
    entries.map((e) => ({ ...e, count: 1 })),
  )
}

export function readSendList(): SendEntry[] {
  return listOf<SendEntry>(COUPON_SEND_LIST_KEY)
}

/** Reading a purchase order: what it bought, its tabs, the amounts worth a line. */
import type { VoucherOrder, VoucherOrderItem, VoucherOrderStatus } from '@/records/voucher'
import { formatFen, sumFen } from '@/utils/money'

export const ORDER_TABS: readonly { code: VoucherOrderStatus; label: string }[] = [
  { code: '0', label: '未支付' },
  { code: '1', label: '已支付' },
  { code: '9', label: '已取消' },
]

/** Compared by value: the flag may come as text or as a number. */
export const isPlanOrder = (order: Pick<VoucherOrder, 'isPlan'>) => Number(order.isPlan) === 1

/** The package when a package was bought, else the single voucher. */
export function boughtItem(order: VoucherOrder): VoucherOrderItem | undefined {
  return (isPlanOrder(order) ? order.voucherPlan : order.voucherInfo) ?? undefined
}

/** The quantity times the unit price, in whole fen so that 3 × 19.9 reads 59.70. */
export function orderPrice(order: VoucherOrder): string {
  return formatFen(sumFen([[boughtItem(order)?.price, Number(order.amount) || 0]]))
}

/** Present, not empty and not 0 by value. */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) !== 0
}

/** "/admin/voucher/...": the vouchers in the user's wallet. */
import { request } from '@/utils/request'

/** A voucher of the user's wallet; only the number of unchecked ones is used so far. */
export interface UncheckedVoucher {
  id: number | string
  checkState: number | string
  [field: string]: unknown
}

/** The user's vouchers not yet looked at (check state 0). */
export function getUncheckedVouchers(): Promise<UncheckedVoucher[]> {
  return request<UncheckedVoucher[]>({ method: 'get', url: '/admin/voucher/uncheckedvoucher', data: { checkState: 0 } })
}

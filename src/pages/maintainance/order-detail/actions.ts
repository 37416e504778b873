/** The buttons of the maintenance action bar: one pure function of the order's state. */

import type { SharedActionName } from '@/order/actions'

export interface ActionState {
  orderStatus: unknown
  useVoucher?: unknown
  refundStatus?: unknown
  needConfirm?: unknown
}

const blank = (v: unknown) => v === null || v === undefined || v === ''
const num = (v: unknown) => (blank(v) ? Number.NaN : Number(v))

/** Set when true, 1 or "1". */
export function isNeedConfirm(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/**
 * Rows add up: the status's own buttons, then the refund buttons of the range in which a refund is
 * offered (above 33 with `needConfirm`, else above 1; below 80, never at 36, never with a voucher).
 * At 36 the refund buttons follow 收到车辆; a pending request can be withdrawn there whatever the voucher.
 */
export function maintainanceActions({ orderStatus, useVoucher, refundStatus, needConfirm }: ActionState): SharedActionName[] {
  const s = num(orderStatus)
  const voucher = num(useVoucher) === 1
  const r = blank(refundStatus) ? 0 : num(refundStatus)
  const open = r === 0 || r === 20
  const pending = r === 1
  const actions: SharedActionName[] = []
  if (s === 1 || s === 33) actions.push('pay', 'cancel')
  if (s === 32) actions.push('cancel')
  if (s === 36) {
    actions.push('received')
    if (!voucher && open) actions.push('refund')
    if (pending) actions.push('cancelRefund')
  }
  if (s === 80) actions.push('comment')
  const from = isNeedConfirm(needConfirm) ? 33 : 1
  if (s > from && s < 80 && s !== 36 && !voucher) {
    if (open) actions.push('refund')
    if (pending) actions.push('cancelRefund')
  }
  return actions
}

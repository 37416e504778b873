/** The buttons of the annual action bar, by order status and refund status (numeric values). */

import type { SharedActionName } from '@/order/actions'

/** No request, or a refused one: a new request may be asked. */
function mayAskRefund(refund: number): boolean {
  return refund === 0 || refund === 20
}

export function annualActions(orderStatus: unknown, refundStatus: unknown): SharedActionName[] {
  const status = Number(orderStatus ?? Number.NaN)
  // null reads as no request.
  const refund = refundStatus === null || refundStatus === undefined || refundStatus === '' ? 0 : Number(refundStatus)
  if (status === 1) return ['pay', 'cancel']
  if (status === 80) return ['comment']
  if (!(status > 1 && status < 80)) return []
  const refundButton: SharedActionName[] = mayAskRefund(refund) ? ['refund'] : refund === 1 ? ['cancelRefund'] : []
  return status === 65 ? ['received', ...refundButton] : refundButton
}

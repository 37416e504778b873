// The user withdraws a pending refund or appeal request (annual-inspection and maintenance orders).
import type { Api, RouteContext } from '../context.ts'
import { findOwnOrder } from './order.ts'
import { offersWithdrawal, REFUND_APPLIED } from './order-rate.ts'

/**
 * Withdraws a refund behind three gates: the order must be the signed-in user's own, its
 * refundStatus must still be REFUND_APPLIED, and offersWithdrawal must accept it. Then
 * refundStatus goes back to '0' on the stored record, and orderStatus stays as it was.
 */
export default function refundcancel(api: Api, ctx: RouteContext): void {
  api.get('/admin/order/refundCancle', (c) => {
    const user = ctx.requireUser(c)
    const found = findOwnOrder(ctx.db, user.id, c.req.query('orderId') ?? '')
    if (!found) return c.json(ctx.fail('订单不存在'))
    if (found.order.refundStatus !== REFUND_APPLIED) return c.json(ctx.fail('当前没有可取消的退款申请'))
    if (!offersWithdrawal(found)) return c.json(ctx.fail('当前订单状态不可取消退款'))
    found.order.refundStatus = '0'
    return c.json(ctx.ok())
  })
}

// WeChat App-payment parameters for orders and voucher purchases, and a stand-in of WeChat's
// payment notice (not the real API): the simulated WeChat Pay of the web build reports its
// "确认支付" there, and the order or voucher purchase behind the prepay id is paid, once.
import { createHash, randomBytes } from 'node:crypto'
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { toFen } from '../../src/utils/money.ts'
import { CANCELLED, findOwnOrder, isPayStatus, markOrderPaid } from './order.ts'
import { expireVoucherOrders, payVoucherOrder } from './voucherwxpayrecord.ts'

export interface WxPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  /** Seconds, as text. */
  timestamp: string
  sign: string
}

/** A prepay id handed out, and what its payment pays. */
interface Prepay {
  prepayid: string
  kind: 'order' | 'voucher'
  /** The order id or the voucher order code. */
  ref: string
  userId: number
  /** The order's status when the prepay id was made: a payment of a moved order is refused. */
  status: string
  /** What WeChat's sheet asks the user to pay, in fen: the order's price or the purchase's fee as stored (absent on a prepay id a test put in place). */
  amountFen?: number
  used: boolean
}

declare module '../db.ts' {
  interface Collections {
    wxPrepays: Prepay
  }
}

/** The stand-in of WeChat's payment notice, under the API base. */
export const PAY_NOTICE_PATH = '/sandbox/wxpay/notify'

export function wxPayParams(prepay: string): WxPayParams {
  const fields = {
    appid: 'wxsandbox0000000',
    partnerid: '1900000109',
    prepayid: `wx${prepay}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  const text = Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&')
  return { ...fields, sign: createHash('sha256').update(text).digest('hex').toUpperCase() }
}

/** Parameters with a prepay id on record; `id` fixes the id (a voucher order's is its code). */
export function issue(db: Db, prepay: Omit<Prepay, 'prepayid' | 'used'>, id = `${Date.now().toString(36)}${randomBytes(6).toString('hex')}`): WxPayParams {
  const params = wxPayParams(id)
  const all = db.collection('wxPrepays')
  const known = all.find((p) => p.prepayid === params.prepayid && !p.used)
  if (known) Object.assign(known, prepay)
  else all.push({ ...prepay, prepayid: params.prepayid, used: false })
  return params
}

export default function pay(api: Api, ctx: RouteContext): void {
  const voucherOrder = (code: string) => ctx.db.collection('voucherOrders').find((o) => !!code && o.voucherOrderCode === code)

  api.get('/admin/pay/wxpayvoucher', (c) => {
    const user = ctx.requireUser(c)
    const code = c.req.query('voucherOrderCode') ?? ''
    expireVoucherOrders(ctx.db)
    const order = voucherOrder(code)
    if (!order || order.userId !== user.id) return c.json(ctx.fail('订单不存在'))
    if (Number(order.status) === 1) return c.json(ctx.fail('订单已支付'))
    if (Number(order.status) === 9) return c.json(ctx.fail('订单已取消'))
    return c.json(ctx.ok(issue(ctx.db, { kind: 'voucher', ref: code, userId: user.id, status: String(order.status ?? ''), amountFen: toFen(order.fee) }, code)))
  })

  // The price is the stored order's; the app's `totalPrice` is never read.
  api.get('/admin/pay/wxpay', (c) => {
    const user = ctx.requireUser(c)
    const stored = findOwnOrder(ctx.db, user.id, c.req.query('orderNum') ?? '')
    if (!stored) return c.json(ctx.fail('订单不存在'))
    const { order } = stored
    if (CANCELLED.includes(order.orderStatus)) return c.json(ctx.fail('订单已取消'))
    // Paid already (past its pay status), or nothing left to pay: the order moves on as paid.
    if (!isPayStatus(order)) return c.json(ctx.ok({ ispay: '0' }))
    if (toFen(order.orderPrice) <= 0) {
      markOrderPaid(stored)
      return c.json(ctx.ok({ ispay: '0' }))
    }
    return c.json(ctx.ok(issue(ctx.db, { kind: 'order', ref: order.orderId, userId: user.id, status: order.orderStatus, amountFen: toFen(order.orderPrice) })))
  })

  api.post(PAY_NOTICE_PATH, async (c) => {
    const { prepayid } = await ctx.body(c)
    const prepay = ctx.db.collection('wxPrepays').find((p) => typeof prepayid === 'string' && p.prepayid === prepayid)
    if (!prepay) return c.json(ctx.fail('支付单不存在'))
    if (prepay.used) return c.json(ctx.fail('该支付单已支付'))
    if (prepay.kind === 'order') {
      const stored = findOwnOrder(ctx.db, prepay.userId, prepay.ref)
      if (!stored || stored.order.orderStatus !== prepay.status || !isPayStatus(stored.order)) return c.json(ctx.fail('订单状态已变更，支付未完成'))
      markOrderPaid(stored)
    } else if (!payVoucherOrder(ctx.db, prepay.ref)) {
      // Paid, cancelled or run out meanwhile: the vouchers are issued once.
      return c.json(ctx.fail('订单状态已变更，支付未完成'))
    }
    prepay.used = true
    return c.json(ctx.ok())
  })
}

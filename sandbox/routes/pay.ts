// WeChat App-payment parameters. The sandbox makes them up; the app's simulated WeChat accepts them.
import { createHash, randomBytes } from 'node:crypto'
import type { Api, RouteContext } from '../context.ts'

/** The collection of voucher purchase orders, written by the purchase check; read here by code. */
export const VOUCHER_ORDERS = 'voucherOrders'

interface PayableOrder {
  voucherOrderCode?: string
  userId?: number
  status?: string | number
  fee?: number
}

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

export default function pay(api: Api, ctx: RouteContext): void {
  api.get('/admin/pay/wxpayvoucher', (c) => {
    const user = ctx.requireUser(c)
    const code = c.req.query('voucherOrderCode') ?? ''
    const order = ctx.db.collection<PayableOrder>(VOUCHER_ORDERS).find((o) => !!code && o.voucherOrderCode === code)
    if (!order || (order.userId !== undefined && order.userId !== user.id)) return c.json(ctx.fail('订单不存在'))
    if (Number(order.status) === 1) return c.json(ctx.fail('订单已支付'))
    if (Number(order.status) === 9) return c.json(ctx.fail('订单已取消'))
    return c.json(ctx.ok(wxPayParams(code)))
  })
}

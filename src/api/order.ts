import { request } from '@/utils/request'
import { nativeRequest } from '@/utils/native-request'
import type { OrderCreateBody, OrderDetail, OrderRateBody, PayParams, RefundApplyBody } from '@/records/order'
import type { Product } from '@/records/productinfo'
import type { AnnualCount } from '@/records/dmv'

export type { AnnualCount } from '@/records/dmv'
export type { Order, OrderCreateBody, OrderDetail, OrderListItem, OrderGiftVoucher, OrderRateBody, PayParams, RefundApplyBody } from '@/records/order'

/** Creates an order; resolves with the new order's id. */
export function createOrder(body: OrderCreateBody): Promise<string> {
  return request<string>({ method: 'post', url: '/admin/order', data: body })
}

/** One order with its family group; `load` switches the loading indicator. */
export function getOrderDetail(orderId: string, load = true): Promise<OrderDetail> {
  return request<OrderDetail>({ method: 'get', url: '/admin/order/getOrderDetail', data: { orderId }, load })
}

export function cancelOrderByUser(orderId: string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/order/cancleByUser', data: { orderId } })
}

/** The user confirms a maintenance or rescue order complete. */
export function finishOrder(orderId: string): Promise<unknown> {
  return nativeRequest({ method: 'get', url: '/admin/order/finished', data: { orderId } })
}

/** The good a 沟通报价 maintenance order carries (its price is settled afterwards); nothing when the server offers none. */
export function getCustomProduct(): Promise<Product | null | undefined> {
  return request<Product | null | undefined>({ method: 'get', url: '/admin/order/getCustomProduct' })
}

/** This year's annual-inspection count: `code` 1 when it is used up. */
export function checkAnnualCount(): Promise<AnnualCount> {
  return request<AnnualCount>({ method: 'get', url: '/admin/order/annualcountcheck' })
}

/** The user confirms that the car of an annual-inspection order is back. */
export function confirmCarReceived(orderId: string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/order/carreceived', data: { orderId } })
}

/** The user withdraws a pending refund or appeal request (annual inspection and maintenance). */
export function cancelRefund(orderId: string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/order/refundCancle', data: { orderId } })
}

/** The user accepts the quote of an insurance order. */
export function approveInsuranceQuote(orderId: string): Promise<unknown> {
  return request({ method: 'get', url: '/admin/order/userapproved', data: { orderId } })
}

/** Rates an order at "80": stars and comments for the order and its salesman. */
export function rateOrder(body: OrderRateBody): Promise<unknown> {
  return request({ method: 'post', url: '/admin/order/rate', data: body })
}

/** Asks for money back; the server decides what is refunded. */
export function applyRefund(body: RefundApplyBody): Promise<unknown> {
  return request({ method: 'post', url: '/admin/order/refundApply', data: body })
}

/** Pays the price the shop confirmed (maintenance at "33"): `ispay` "0" when nothing is left, else WeChat's parameters. */
export function payOrder(orderId: string): Promise<PayParams> {
  return request<PayParams>({ method: 'post', url: '/admin/order/pay', data: { orderId } })
}

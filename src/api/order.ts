import { request } from '@/utils/request'
import { nativeRequest } from '@/utils/native-request'
import type { OrderCreateBody, OrderDetail } from '@/records/order'

export type { Order, OrderCreateBody, OrderDetail, OrderListItem, OrderGiftVoucher, PayParams } from '@/records/order'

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

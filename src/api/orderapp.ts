import { request, type PageResult } from '@/utils/request'
import type { OrderListItem, OrderPageType } from '@/records/order'

/** A page of the signed-in user's orders: `type` 0 all, 1 to pay, 2 under way, 3 to rate. */
export function getOrderPage(params: { type: OrderPageType; current: number; size: number }): Promise<PageResult<OrderListItem>> {
  return request<PageResult<OrderListItem>>({ method: 'get', url: '/admin/orderapp/orderPage', data: { ...params, userType: 0 } })
}

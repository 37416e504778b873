/** After a rating: up to three more orders waiting for one, and goods recommended for the default car. */
import { shallowRef } from 'vue'
import { onLoad } from '@/platform'
import { getOrderPage } from '@/api/orderapp'
import { getRecommendedGoods, type GoodsCard } from '@/components/goods-item/recommended'
import type { OrderListItem } from '@/records/order'
import { recordsIn } from '@/utils/records'

export const WAITING_SIZE = 3

export function useRatingSuccess() {
  const orders = shallowRef<OrderListItem[]>([])
  const goods = shallowRef<GoodsCard[]>([])

  // Failures are shown by the request client; the lists stay empty.
  const ignore = () => undefined

  onLoad(() => {
    getOrderPage({ type: 3, current: 1, size: WAITING_SIZE }).then((page) => {
      orders.value = recordsIn<OrderListItem>(page?.records)
    }, ignore)
    getRecommendedGoods().then((cards) => {
      goods.value = cards
    }, ignore)
  })

  return { orders, goods }
}

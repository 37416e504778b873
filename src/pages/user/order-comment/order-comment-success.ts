/** After a rating: up to three more orders waiting for one, and goods recommended for the default car. */
import { shallowRef } from 'vue'
import { onLoad } from '@/platform'
import { getOrderPage } from '@/api/orderapp'
import { getRecommendedProducts, type Product } from '@/api/productinfo'
import { getDefaultCar } from '@/api/vehicleinfo'
import type { OrderListItem } from '@/records/order'
import { recordsIn } from '@/utils/records'

export const WAITING_SIZE = 3
export const GOODS_SIZE = 20

export type GoodsCard = Product & { hide: 1 }

export function useRatingSuccess() {
  const orders = shallowRef<OrderListItem[]>([])
  const goods = shallowRef<GoodsCard[]>([])

  // Failures are shown by the request client; the lists stay empty.
  const ignore = () => undefined

  onLoad(() => {
    getOrderPage({ type: 3, current: 1, size: WAITING_SIZE }).then((page) => {
      orders.value = recordsIn<OrderListItem>(page?.records)
    }, ignore)
    getDefaultCar()
      .then((car) => getRecommendedProducts({ owncode: car?.modelId ? String(car.modelId) : '', current: 1, size: GOODS_SIZE }))
      .then((page) => {
        goods.value = recordsIn<Product>(page?.records).map((p) => ({ ...p, hide: 1 as const }))
      }, ignore)
  })

  return { orders, goods }
}

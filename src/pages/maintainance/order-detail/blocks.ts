/** What the blocks of the maintenance order detail show, from the loaded order. */
import type { Order } from '@/records/order'
import { fenToYuan, toFen } from '@/utils/money'
import { present } from '@/components/order-detail-blocks/blocks'

export { entries, orZero, present, previewOne } from '@/components/order-detail-blocks/blocks'

export const nonZero = (value: unknown): boolean => present(value) && Number(value) !== 0

/** Urgent service is the text "1" alone, as on the order card: 1 as a number is none. */
export const isUrgent = (order: Order): boolean => order.quickly === '1'

/** The urgent-service surcharge: the sum of its three shares. */
export function urgentTotal(order: Order): number {
  return fenToYuan(toFen(order.quicklyPriceGarage) + toFen(order.quicklyPriceTovik) + toFen(order.quicklyPriceSupplier))
}

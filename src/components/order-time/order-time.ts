/** The rows of an order's time line: one per stamped status, sorted by time, equal stamps in field order. */
import type { Order } from '@/records/order'
import { getOrderStatusText } from '@/order/status'
import { compareServerTime } from '@/utils/time'

export interface TimeRow {
  code: string
  label: string
  time: string
}

const STAMP = /^status(.+)Time$/

export function timeRows(order: Order | null | undefined): TimeRow[] {
  if (!order) return []
  const rows: TimeRow[] = []
  for (const [field, value] of Object.entries(order)) {
    const code = STAMP.exec(field)?.[1]
    if (code === undefined || value === null || value === undefined || value === '') continue
    rows.push({ code, label: getOrderStatusText(code, 2, order.orderType), time: String(value) })
  }
  // Array sort is stable: equal stamps keep the record's order.
  return rows.sort((a, b) => compareServerTime(a.time, b.time))
}

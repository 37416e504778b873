/** What the insurance order detail draws from its `OrderDetail`: which values and sections are there. */
import { detailReaders, type Value } from '@/order/detail-view'
import type { Amount } from '@/records/order'

export { urlsOf } from '@/order/detail-view'

/** Sent and not empty (a blank counts as sent here). */
export function present(value: Value): value is Amount {
  return value !== null && value !== undefined && value !== ''
}

/** 实际需付 is left out when absent or below zero. */
export function payable(value: Value): value is Amount {
  return present(value) && !(Number(value) < 0)
}

export const { position, carNote } = detailReaders(present)

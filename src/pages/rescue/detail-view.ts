/** What the rescue order detail draws from its `OrderDetail`: which values and rows are there. */
import { detailReaders, type Value } from '@/order/detail-view'
import type { Amount } from '@/records/order'

export { urlsOf } from '@/order/detail-view'

/** Sent and not blank. */
export function present(value: Value): value is Amount {
  return value !== null && value !== undefined && String(value).trim() !== ''
}

/** An amount row shows only when it is not zero. */
export function nonZero(value: Value): value is Amount {
  return present(value) && Number(value) !== 0
}

export const { position, carNote } = detailReaders(present)

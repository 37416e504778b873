/** What the blocks of both order details (maintenance, annual) read and do alike. */
import { makePhoneCall } from '@/platform'
import { previewImage } from '@/platform/picture'
import type { Amount } from '@/records/order'

export { openPoint } from '@/utils/map-point'

export const present = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/** An amount as the server sent it, bare; 0 when absent. */
export const orZero = (value: Amount | null | undefined): Amount => (present(value) ? (value as Amount) : 0)

/** The entries of a list of the reply (none when absent). */
export function entries<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((e) => e !== null && typeof e === 'object') : []
}

export function dial(phone: string | null | undefined): void {
  if (phone) makePhoneCall(phone)
}

/** Every picture of the page opens alone. */
export function previewOne(src: string | null | undefined): void {
  if (src) previewImage({ urls: [src] })
}

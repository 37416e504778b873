/**
 * Hand-over records of a checkout: the goods to order ("goodsInfoList"), the car ("goodsCarInfo")
 * and the payment type ("paymentType"). Written by the catalogue, its cart bar and the product detail;
 * read by shop choice and the order form, which leave them in storage.
 */
import { getStorage, removeStorage, setStorage } from '@/platform'
import type { Vehicle } from '@/api/vehicleinfo'
import type { CartGroup, PaymentType } from './types'

export const GOODS_INFO_KEY = 'goodsInfoList'
export const GOODS_CAR_KEY = 'goodsCarInfo'
export const PAYMENT_TYPE_KEY = 'paymentType'

/** Stores the goods and the car of a checkout, replacing what was stored (no car: none stored). */
export function storeCheckout(list: CartGroup[], car: Vehicle | null | undefined): void {
  setStorage(GOODS_INFO_KEY, list)
  if (car) setStorage(GOODS_CAR_KEY, car)
  else removeStorage(GOODS_CAR_KEY)
}

/** The goods to order; a stored value that is not a list reads as empty. */
export function readGoodsInfo(): CartGroup[] {
  return goodsInfoOf(getStorage<unknown>(GOODS_INFO_KEY))
}

/** The goods of a stored "goodsInfoList" value. */
export function goodsInfoOf(raw: unknown): CartGroup[] {
  if (!Array.isArray(raw)) return []
  return raw
    .filter((e): e is CartGroup => typeof e === 'object' && e !== null)
    .map((e) => ({ ...e, children: Array.isArray(e.children) ? e.children.filter((l) => typeof l === 'object' && l !== null) : [] }))
}

export function readGoodsCar(): Vehicle | undefined {
  const raw = getStorage<unknown>(GOODS_CAR_KEY)
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Vehicle) : undefined
}

export function storePaymentType(type: PaymentType): void {
  setStorage(PAYMENT_TYPE_KEY, type)
}

/** The stored payment type; undefined when none (or something else) is stored. */
export function readPaymentType(): PaymentType | undefined {
  const raw = getStorage<unknown>(PAYMENT_TYPE_KEY)
  const n = Number(raw)
  return n === 1 || n === 2 ? n : undefined
}

/** A checkout that should not carry an earlier purchase's payment type (沟通报价). */
export function forgetPaymentType(): void {
  removeStorage(PAYMENT_TYPE_KEY)
}

const CHECKOUT_KEYS = [GOODS_INFO_KEY, GOODS_CAR_KEY, PAYMENT_TYPE_KEY] as const

/** The three hand-over records as stored now (undefined: none). */
export type CheckoutRecords = Record<(typeof CHECKOUT_KEYS)[number], unknown>

export function readCheckout(): CheckoutRecords {
  return Object.fromEntries(CHECKOUT_KEYS.map((key) => [key, getStorage<unknown>(key)])) as CheckoutRecords
}

/** Puts back records read earlier: a checkout started above meanwhile has replaced them. */
export function restoreCheckout(records: CheckoutRecords): void {
  for (const key of CHECKOUT_KEYS) {
    if (records[key] === undefined) removeStorage(key)
    else setStorage(key, records[key])
  }
}

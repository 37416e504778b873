/** The keys of device storage that are the app's own. */
import { removeStorage, storageKeys } from '@/platform'
import { USER_SETTING_KEY } from '@/utils/user-setting'
import { ACCESS_KEY, TOKEN_KEY, USER_KEY } from '@/store/types'
import { PACKAGE_INFO_KEY, UPDATE_NOTICE_KEY } from '@/utils/check-update'
import { LOCATION_REJECT_FLAG, LOCATION_REJECT_TIME } from '@/utils/check-permission'
import { CART_CACHE_KEY } from '@/cart/cache'
import { GOODS_CAR_KEY, GOODS_INFO_KEY, PAYMENT_TYPE_KEY } from '@/cart/handover'
import { BUY_COUPON_LIST_KEY, COUPON_SEND_LIST_KEY } from '@/pages/coupon/hand-over'

/** Every key the app writes; the bank-card colours are one key per bank. */
export const APP_STORAGE_KEYS = [
  TOKEN_KEY,
  ACCESS_KEY,
  USER_KEY,
  USER_SETTING_KEY,
  PACKAGE_INFO_KEY,
  UPDATE_NOTICE_KEY,
  LOCATION_REJECT_FLAG,
  LOCATION_REJECT_TIME,
  'mapdetailid',
  CART_CACHE_KEY,
  GOODS_INFO_KEY,
  GOODS_CAR_KEY,
  PAYMENT_TYPE_KEY,
  BUY_COUPON_LIST_KEY,
  COUPON_SEND_LIST_KEY,
] as const
export const APP_STORAGE_PREFIXES = ['BANK_'] as const

/** Removes the app's own keys; whatever else shares the device storage stays. */
export function clearAppStorage(): void {
  const own = new Set<string>(APP_STORAGE_KEYS)
  for (const key of storageKeys()) {
    if (own.has(key) || APP_STORAGE_PREFIXES.some((prefix) => key.startsWith(prefix))) removeStorage(key)
  }
}

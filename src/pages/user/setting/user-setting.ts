/** The user's own settings under "userSetting", and the keys of device storage that are the app's. */
import { getStorage, removeStorage, setStorage, storageKeys } from '@/platform'
import type { UserSetting } from '@/utils/check-update'

export type { UserSetting } from '@/utils/check-update'

export const USER_SETTING_KEY = 'userSetting'

/** Whether the automatic update check is on: when no record is stored, it is. */
export function autoDetectUpdate(): boolean {
  const setting = getStorage<UserSetting>(USER_SETTING_KEY)
  return setting && typeof setting === 'object' ? setting.autoDetectUpdate !== false : true
}

export function setAutoDetectUpdate(on: boolean): void {
  const stored = getStorage<UserSetting>(USER_SETTING_KEY)
  const setting: UserSetting = stored && typeof stored === 'object' ? stored : {}
  setting.autoDetectUpdate = on
  setStorage(USER_SETTING_KEY, setting)
}

/** Every key the app writes; the bank-card colours are one key per bank. */
export const APP_STORAGE_KEYS = [
  'userToken',
  'accessInfo',
  'userInfo',
  USER_SETTING_KEY,
  '__package_info__',
  'locationRejectFlag',
  'locationRejectTimeFlag',
  'mapdetailid',
  'shoppingCartNewList',
  'goodsInfoList',
  'goodsCarInfo',
  'paymentType',
  'buyCouponList',
  'couponSendList',
] as const
export const APP_STORAGE_PREFIXES = ['BANK_'] as const

/** Removes the app's own keys; whatever else shares the device storage stays. */
export function clearAppStorage(): void {
  const own = new Set<string>(APP_STORAGE_KEYS)
  for (const key of storageKeys()) {
    if (own.has(key) || APP_STORAGE_PREFIXES.some((prefix) => key.startsWith(prefix))) removeStorage(key)
  }
}

/** The user's own settings, the record under "userSetting" in device storage. */
import { getStorage, setStorage } from '@/platform'

export const USER_SETTING_KEY = 'userSetting'

export interface UserSetting {
  /** Absent counts as on. */
  autoDetectUpdate?: boolean
  [field: string]: unknown
}

function storedSetting(): UserSetting {
  const stored = getStorage<UserSetting>(USER_SETTING_KEY)
  return stored && typeof stored === 'object' ? stored : {}
}

/** Whether the automatic update check is on: when no record is stored, it is. */
export function autoDetectUpdate(): boolean {
  return storedSetting().autoDetectUpdate !== false
}

/** Reads the record (or an empty one), sets the switch and writes the record back. */
export function setAutoDetectUpdate(on: boolean): void {
  setStorage(USER_SETTING_KEY, { ...storedSetting(), autoDetectUpdate: on })
}

/**
 * Scanning a QR code with the camera. The web backend uses the camera where the browser offers it
 * and otherwise decodes a picture the user picks; a native bridge replaces it.
 */
import { registerDefault, service } from './services'

export interface ScanBackend {
  /** Resolves with the text of the code; rejects when the user cancels. */
  scan(): Promise<string>
}

declare module './services' {
  interface ServiceMap {
    scan: ScanBackend
  }
}

export const SCAN_CANCELLED_TEXT = '已取消扫码'
export const SCAN_NOT_TEXT = '未识别到二维码'

// The decoder and the camera view load on the first scan, not with the app.
registerDefault('scan', () => ({
  scan: () => import('./scan-web').then((m) => m.scanInBrowser()),
}))

/** The text of the code; rejects when the user cancels or the scanner answers anything but a text. */
export async function scanCode(): Promise<string> {
  const text: unknown = await service('scan').scan()
  // A bridge may hand back nothing or a record: the pages read texts only.
  if (typeof text !== 'string') throw new Error(SCAN_NOT_TEXT)
  return text
}

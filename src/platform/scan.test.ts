/*
 * Checks scanning at two levels: the jsQR decoding alone, fed with pixels computed in memory, and
 * the whole path from scanCode through the service registry to the view in the document. The view
 * is tested where no camera is offered, so it shows its picture-only hint and stays open until
 * cancelled. The last test swaps the backend and expects scanCode to use it.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { provideService } from '@/platform'
import { scanCode, SCAN_CANCELLED_TEXT } from './scan'
import { decodeImageData } from './scan-web'
import { tapElement } from '../../test/dom'

/** RGBA pixels of a QR code, `scale` pixels a module, with a quiet zone of four modules. */
function qrPixels(text: string, scale = 4) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The 8 is four quiet modules on both sides: a code of 21 modules at scale 4 gives (21 + 8) * 4
  // = 116 pixels.
  const side = (modules.size + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      if (mx < 0 || my < 0 || mx >= modules.size || my >= modules.size || !modules.get(my, mx)) continue
      // Blackens red, green and blue only; the alpha byte keeps the 255 from the initial fill, so
      // the module stays opaque.
      data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return { data, width: side, height: side }
}

describe('picture decoding', () => {
  it('reads the text of a QR code, an invite address included', async () => {
    const text = 'http://127.0.0.1:8787/site/scan?inviteCode=VM8899'
    expect(await decodeImageData(qrPixels(text))).toBe(text)
  })

  it('answers null for a picture without a code', async () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), width: 64, height: 64 }
    expect(await decodeImageData(blank)).toBeNull()
  })
})

describe('browser scanner', () => {
  it('offers the picture alone without a camera, and rejects when the user cancels', async () => {
    // Both outcomes become strings at once, so the rejection is already handled when the cancel
    // tap causes it.
    const scanning = scanCode().then(
      () => 'resolved',
      (err: Error) => err.message,
    )
    // Polls because the scanner module is imported on the first scan, so the view is not there yet
    // when scanCode returns.
    await expect.poll(() => document.querySelector('.vm-scan__hint')?.textContent).toBe('当前环境无法使用相机，请从相册选择二维码图片')
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.vm-scan button')].find((b) => b.textContent === '取消')!
    tapElement(cancel)
    expect(await scanning).toBe(SCAN_CANCELLED_TEXT)
    expect(document.querySelector('.vm-scan')).toBeNull()
  })

  it('is replaced through the services registry', async () => {
    provideService('scan', { scan: async () => 'from the bridge' })
    expect(await scanCode()).toBe('from the bridge')
  })
})

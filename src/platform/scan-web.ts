/**
 * The browser's scanner: a full-screen camera view that reads QR codes from the live picture
 * (the browser's BarcodeDetector where it has one, else jsQR), with a button to pick a picture
 * instead. Without a camera (no permission, no secure context) the view offers the picture alone.
 */
import { SCAN_CANCELLED_TEXT } from './scan'
import { ownOverlay } from './ui/page-overlays'
import { onStateReset } from './state-reset'

/**
 * Just the part of the browser's BarcodeDetector that decodeSource relies on. A detection yields a
 * list, which is empty when no code is in view.
 */
interface QrDetector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<{ rawValue: string }[]>
}
interface QrDetectorClass {
  new (options: { formats: string[] }): QrDetector
  getSupportedFormats(): Promise<string[]>
}

/** Pictures are scaled down to this side before jsQR reads them: photos are large, codes are not. */
const MAX_SIDE = 1280
/**
 * Milliseconds of pause after one frame has been decoded and before the next is read. Because the
 * pause starts after decoding, slow frames never overlap.
 */
const FRAME_INTERVAL = 250
export const NOT_FOUND_TEXT = '未识别到二维码'

/** The text of the first QR code in the pixels, or null when there is none. jsQR is large: it is
 * fetched the first time a picture has to be read by it, not when the scanner opens. */
export async function decodeImageData(image: { data: Uint8ClampedArray; width: number; height: number }): Promise<string | null> {
  const { default: jsQR } = await import('jsqr')
  // With attemptBoth, jsQR also looks for light codes on a dark ground, which costs extra work on
  // pictures without a code.
  const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })
  return found ? found.data : null
}

/**
 * Resolves to null instead of rejecting when the detector is absent, cannot read QR codes or
 * throws, so callers can await the result without handling errors.
 */
async function qrDetector(): Promise<QrDetector | null> {
  const Detector = (globalThis as { BarcodeDetector?: QrDetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const formats = await Detector.getSupportedFormats()
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null
  } catch {
    return null
  }
}

function readPixels(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number): ImageData | null {
  if (!width || !height) return null
  // The longer side is capped and nothing is enlarged: a 4000 by 3000 photo gets scale 0.32 and
  // becomes 1280 by 960, while a 640 by 480 frame keeps scale 1.
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  // A very thin picture could round to zero pixels, and getImageData throws on an empty area, so
  // each side is at least 1.
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

/**
 * Tries the native detector first and jsQR second. jsQR also runs when the detector works but
 * finds nothing, so a frame without a code costs both passes.
 */
async function decodeSource(
  source: CanvasImageSource,
  width: number,
  height: number,
  detector: QrDetector | null,
  canvas: HTMLCanvasElement,
): Promise<string | null> {
  if (detector) {
    try {
      const [code] = await detector.detect(source)
      if (code) return code.rawValue
    } catch {
      // Fall back to jsQR below.
    }
  }
  const pixels = readPixels(canvas, source, width, height)
  return pixels ? await decodeImageData(pixels) : null
}

/**
 * Rejects when the file cannot be read as an image; the caller treats that the same as a picture
 * without a code.
 */
async function decodePicture(file: Blob, detector: QrDetector | null, canvas: HTMLCanvasElement): Promise<string | null> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    try {
      // The await matters: returning the bare promise would run the finally block and close the
      // bitmap while it is still being decoded.
      return await decodeSource(bitmap, bitmap.width, bitmap.height, detector, canvas)
    } finally {
      bitmap.close()
    }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    // Waits until the image is loaded and decoded, so its natural size is known on the next line;
    // a broken image rejects here.
    await img.decode()
    return await decodeSource(img, img.naturalWidth, img.naturalHeight, detector, canvas)
  } finally {
    URL.revokeObjectURL(url)
  }
}

const STYLE = `
.vm-scan{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:14px}
.vm-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vm-scan__frame{position:relative;width:64vmin;height:64vmin;max-width:260px;max-height:260px;border:2px solid #397bff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.vm-scan__hint{position:relative;margin:24px 32px 0;text-align:center;line-height:1.6}
.vm-scan__bar{position:absolute;left:0;right:0;bottom:0;display:flex;justify-content:space-around;padding:24px 0 calc(24px + env(safe-area-inset-bottom))}
.vm-scan__bar button{min-width:96px;padding:10px 18px;border:0;border-radius:20px;background:rgba(255,255,255,.2);color:#fff;font-size:15px}
`

function ensureStyle(): void {
  // The style element outlives the view, so later scans find it by id and do not add it again.
  if (document.getElementById('vm-scan-style')) return
  const style = document.createElement('style')
  style.id = 'vm-scan-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(tag), props)
}

/** The scanner now open: a second tap while it is up answers with it instead of opening another. */
let openScan: { answer: Promise<string>; close: () => void } | null = null
onStateReset(() => openScan?.close())

/** Opens the scanner view; resolves with the first code read, rejects when the user cancels. */
export function scanInBrowser(): Promise<string> {
  if (openScan) return openScan.answer
  const scan = { answer: Promise.resolve(''), close: (): void => undefined }
  scan.answer = showScanner(
    (close) => (scan.close = close),
    () => {
      if (openScan === scan) openScan = null
    },
  )
  openScan = scan
  return scan.answer
}

/** `closer` is handed the view's close (unanswered); `closed` runs once the view is gone, answered or not. */
function showScanner(closer: (close: () => void) => void, closed: () => void): Promise<string> {
  ensureStyle()
  const root = element('div', { className: 'vm-scan' })
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  const video = element('video', { muted: true, autoplay: true, playsInline: true })
  const frame = element('div', { className: 'vm-scan__frame' })
  const hint = element('p', { className: 'vm-scan__hint', textContent: '正在打开相机…' })
  const input = element('input', { type: 'file', accept: 'image/*', hidden: true })
  const bar = element('div', { className: 'vm-scan__bar' })
  const album = element('button', { type: 'button', textContent: '相册' })
  const cancel = element('button', { type: 'button', textContent: '取消' })
  bar.append(album, cancel)
  root.append(video, frame, hint, input, bar)
  document.body.appendChild(root)

  const canvas = element('canvas')
  const detecting = qrDetector()

  return new Promise<string>((resolve, reject) => {
    let done = false
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let release = (): void => undefined

    const close = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      release()
      closed()
    }
    closer(close)
    const finish = (text: string | null) => {
      if (done) return
      close()
      if (text === null) reject(new Error(SCAN_CANCELLED_TEXT))
      else resolve(text)
    }
    // Like a sheet, the scanner goes with its page (the back key, a redirect), unanswered;
    // a tab left behind hears a cancel.
    release = ownOverlay((answer) => (answer ? finish(null) : close()))

    const readFrame = async () => {
      if (done) return
      if (video.readyState >= 2) {
        const text = await decodeSource(video, video.videoWidth, video.videoHeight, await detecting, canvas).catch(() => null)
        if (text !== null) return finish(text)
      }
      if (!done) timer = setTimeout(readFrame, FRAME_INTERVAL)
    }

    const startCamera = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        hint.textContent = '当前环境无法使用相机，请从相册选择二维码图片'
        return
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch {
        hint.textContent = '无法打开相机，请从相册选择二维码图片'
        return
      }
      if (done) {
        stream.getTracks().forEach((t) => t.stop())
        return
      }
      video.srcObject = stream
      await video.play().catch(() => undefined)
      hint.textContent = '将二维码放入框内，即可自动扫描'
      void readFrame()
    }

    cancel.addEventListener('click', () => finish(null))
    album.addEventListener('click', () => input.click())
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      input.value = ''
      if (!file || done) return
      const text = await decodePicture(file, await detecting, canvas).catch(() => null)
      // Said in the scanner's own line: a toast would be drawn under the full-screen view.
      if (text === null) hint.textContent = NOT_FOUND_TEXT
      else finish(text)
    })
    void startCamera()
  })
}

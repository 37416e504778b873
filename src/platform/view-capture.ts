/**
 * Capturing a laid-out element into a JPEG picture. The web backend draws the element with
 * html-to-image (loaded on first use): pictures of other origins are fetched with CORS requests,
 * and one that cannot be fetched or decoded is left blank rather than failing the capture.
 */
import { registerDefault, service } from './services'
import { log } from './log'

export interface CaptureOptions {
  /** The element's laid-out size in CSS pixels; the picture has this size. */
  width: number
  height: number
  /** JPEG quality, 0 to 1. */
  quality: number
}

export interface ViewCaptureBackend {
  /** The element as a JPEG data URL. */
  capture(element: HTMLElement, options: CaptureOptions): Promise<string>
}

declare module './services' {
  interface ServiceMap {
    viewCapture: ViewCaptureBackend
  }
}

const AT = 'src/platform/view-capture.ts'

/** A transparent pixel: what a picture that could not be had is drawn as. */
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

registerDefault('viewCapture', () => ({
  async capture(element, { width, height, quality }) {
    const { toJpeg } = await import('html-to-image')
    try {
      return await toJpeg(element, {
        width,
        height,
        quality,
        pixelRatio: 1,
        backgroundColor: '#ffffff',
        fetchRequestInit: { mode: 'cors', credentials: 'omit' },
        imagePlaceholder: BLANK,
        // Fetched but not a picture: drawn blank too.
        onImageErrorHandler: (event) => {
          const img = typeof event === 'string' ? null : event.target
          if (img instanceof HTMLImageElement) img.src = BLANK
        },
        // The sheet uses the system's fonts; the app's icon font is not drawn in it.
        skipFonts: true,
      })
    } catch (err) {
      // html-to-image rejects with a bare Event when the drawing cannot be loaded.
      throw err instanceof Error ? err : new Error('截图失败')
    }
  },
}))

/**
 * Captures the element that `selector` finds (inside `within`, else in the document) at its
 * laid-out width and height, as a JPEG data URL of `quality` (default 1).
 */
export async function captureView(selector: string, options: { within?: ParentNode | null; quality?: number } = {}): Promise<string> {
  const element = (options.within ?? document).querySelector<HTMLElement>(selector)
  if (!element) throw new Error(`没有可截取的元素：${selector}`)
  const width = element.offsetWidth
  const height = element.offsetHeight
  log('log', AT, '开始截图', selector, width, height)
  const picture = await service('viewCapture').capture(element, { width, height, quality: options.quality ?? 1 })
  log('log', AT, '截图完成', picture.length)
  return picture
}

/**
 * Drawing a QR code from a text, as a picture address. The web backend draws an SVG with the
 * `qrcode` library (loaded on first use); a native bridge may draw it its own way.
 */
import { registerDefault, service } from './services'

export interface QrCodeBackend {
  /** A picture address (data URL) of the code of `text`, `size` pixels square; an empty text gives a blank square. */
  draw(text: string, size: number): Promise<string>
}

declare module './services' {
  interface ServiceMap {
    qrcode: QrCodeBackend
  }
}

function svgUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** A white square: what a code of nothing looks like. */
export function blankSquare(size: number): string {
  return svgUrl(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="100%" height="100%" fill="#fff"/></svg>`)
}

registerDefault('qrcode', () => ({
  async draw(text, size) {
    if (!text) return blankSquare(size)
    const { toString } = await import('qrcode')
    return svgUrl(await toString(text, { type: 'svg', width: size, margin: 1, errorCorrectionLevel: 'M' }))
  },
}))

export function drawQrCode(text: string, size: number): Promise<string> {
  return service('qrcode').draw(text, size)
}

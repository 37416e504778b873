/**
 * Canvas drawing with pixel read-back: a drawing is made on a hidden square canvas of its own and
 * the pixels of one region are read back (RGBA, four bytes a pixel, rows top to bottom).
 */
import { registerDefault, service } from './services'

export interface PixelRegion {
  x: number
  y: number
  width: number
  height: number
}

/** One step of a drawing, in canvas pixels. */
export type CanvasStep =
  | { kind: 'disc'; x: number; y: number; radius: number; color: string }
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }

export interface CanvasBackend {
  /**
   * Draws `steps` in order on a hidden canvas named `id`, `size` pixels square, reads back the
   * pixels of `region` and drops the canvas. Rejects when a picture cannot be drawn or the pixels
   * cannot be read.
   */
  drawAndRead(id: string, size: number, steps: CanvasStep[], region: PixelRegion): Promise<Uint8ClampedArray>
}

declare module './services' {
  interface ServiceMap {
    canvas: CanvasBackend
  }
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片加载失败'))
    img.src = src
  })
}

registerDefault('canvas', () => ({
  async drawAndRead(id, size, steps, region) {
    const canvas = document.createElement('canvas')
    canvas.id = id
    canvas.width = size
    canvas.height = size
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new Error('画布不可用')
    for (const step of steps) {
      if (step.kind === 'disc') {
        ctx.fillStyle = step.color
        ctx.beginPath()
        ctx.arc(step.x, step.y, step.radius, 0, 2 * Math.PI)
        ctx.fill()
      } else {
        ctx.drawImage(await loadPicture(step.src), step.x, step.y, step.width, step.height)
      }
    }
    // A picture of another origin taints the canvas: reading it back throws.
    return ctx.getImageData(region.x, region.y, region.width, region.height).data
  },
}))

export function drawAndRead(id: string, size: number, steps: CanvasStep[], region: PixelRegion): Promise<Uint8ClampedArray> {
  return service('canvas').drawAndRead(id, size, steps, region)
}

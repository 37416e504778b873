/**
 * Small raster photos for the seed: a coloured field with a lighter disc, as PNG. Shop photos are
 * served as these rather than as SVG: a list of hundreds of SVG pictures costs the browser work
 * on every frame that a real server's JPEG photos do not.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const body = Buffer.concat([head.subarray(4), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, crc])
}

/** HSL (degrees, 0-1, 0-1) to RGB bytes. */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** A `width` × `height` PNG in the colour of `hue`, with a lighter disc at the top right. */
export function photoPng(hue: number, width = 375, height = 210): Buffer {
  const field = rgb(hue, 0.55, 0.62)
  const disc = rgb(hue, 0.6, 0.72)
  const [cx, cy, r] = [width * 0.82, height * 0.2, Math.min(width, height) * 0.28]
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1)
    rows[at] = 0
    for (let x = 0; x < width; x++) {
      const [R, G, B] = (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? disc : field
      rows.set([R, G, B], at + 1 + x * 3)
    }
  }
  return encodePng(width, height, rows, 2)
}

/**
 * A PNG of 8-bit samples: `rows` holds each row's filter byte (0) and its pixels; colour type 0
 * is grey (one byte a pixel), 2 is RGB (three).
 */
export function encodePng(width: number, height: number, rows: Uint8Array, colourType: 0 | 2): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, colourType, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())])
}

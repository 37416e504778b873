/**
 * Draws the bank logos of the card faces: one plain emblem per bank code in one clear dark colour
 * (the face takes its gradient from the most frequent dark colour), rendered to PNG in Debian's
 * Chromium. Our own simple drawings, named by bank code.
 * Run: npx tsx scripts/draw-bank-logos.ts   (writes public/static/bank/<code>.png)
 */
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

const out = fileURLToPath(new URL('../public/static/bank/', import.meta.url))
const font = `'Noto Sans', 'DejaVu Sans', sans-serif`

/** Code, colour, emblem shape. */
const BANKS: [string, string, Shape][] = [
  ['ABC', '#0f8a6b', 'circle'],
  ['BJBANK', '#c0262d', 'square'],
  ['BOC', '#a31d24', 'ring'],
  ['CCB', '#0a4d9c', 'diamond'],
  ['CEB', '#5b2a86', 'hexagon'],
  ['CIB', '#0b3b8c', 'circle'],
  ['CITIC', '#b5121b', 'diamond'],
  ['CMB', '#c8102e', 'hexagon'],
  ['CMBC', '#1a5e9a', 'square'],
  ['COMM', '#1b3f8b', 'ring'],
  ['CSCB', '#d2232a', 'circle'],
  ['GDB', '#b71c1c', 'square'],
  ['HXBANK', '#d4131e', 'hexagon'],
  ['ICBC', '#c4161c', 'ring'],
  ['NBBANK', '#e06c00', 'diamond'],
  ['NJCB', '#c9282d', 'circle'],
  ['PSBC', '#007a3d', 'hexagon'],
  ['SHBANK', '#0d3f7a', 'diamond'],
  // Red 230: its lighter tone is capped at 255.
  ['SPABANK', '#e65100', 'square'],
  ['SPDB', '#1c3b70', 'ring'],
]

type Shape = 'circle' | 'square' | 'ring' | 'diamond' | 'hexagon'

function emblem(shape: Shape, colour: string): string {
  switch (shape) {
    case 'circle':
      return `<circle cx="48" cy="48" r="44" fill="${colour}"/>`
    case 'square':
      return `<rect x="6" y="6" width="84" height="84" rx="18" fill="${colour}"/>`
    case 'ring':
      return `<circle cx="48" cy="48" r="44" fill="${colour}"/><circle cx="48" cy="48" r="30" fill="none" stroke="#fff" stroke-width="5"/>`
    case 'diamond':
      return `<path d="M48 2 94 48 48 94 2 48z" fill="${colour}"/>`
    case 'hexagon':
      return `<path d="M48 4 86 26v44L48 92 10 70V26z" fill="${colour}"/>`
  }
}

const logo = (code: string, colour: string, shape: Shape) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${emblem(shape, colour)}` +
  `<text x="48" y="60" text-anchor="middle" font-family="${font}" font-size="34" font-weight="700" fill="#fff">${code.slice(0, 1)}</text></svg>`

await renderPictures(
  BANKS.map(([code, colour, shape]) => ({ file: `${code}.png`, svg: logo(code, colour, shape) })),
  out,
)

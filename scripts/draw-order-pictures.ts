/**
 * Draws the pictures of the order list as SVG and renders them to PNG in Debian's Chromium
 * (the cards and the empty view address them by their .png paths).
 * Run: npx tsx scripts/draw-order-pictures.ts   (writes public/static/order/*.png)
 */
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

/**
 * The folder is resolved from this script's own location, so the working directory does not
 * matter. It already ends in order/, which is why the list below gives bare file names.
 */
const out = fileURLToPath(new URL('../public/static/order/', import.meta.url))
const blue = '#387bfe'
/**
 * The family names use single quotes because the string goes inside a double-quoted attribute. The
 * CJK faces come first for the Chinese heading text.
 */
const font = `'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif`

const svg = (w: number, h: number, viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
/**
 * Yields attributes for an opening tag, not an element. The width counts in viewBox units, so the
 * default 1.8 on the 24-unit grid comes out 3.6 pixels wide in a 48-pixel icon.
 */
const stroke = (colour: string, width = 1.8) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A card icon: a line drawing on a tinted rounded square, 24-unit grid. */
const icon = (glyph: string, tint: string) => svg(48, 48, '0 0 24 24', `<rect width="24" height="24" rx="6" fill="${tint}"/>${glyph}`)

const clipboard = `<rect x="6" y="5" width="12" height="15" rx="2" ${stroke(blue)}/><rect x="9.5" y="3.8" width="5" height="2.6" rx="1" fill="#eaf1ff" ${stroke(blue)}/><path d="m9 13 2 2 4-4" ${stroke(blue)}/>`
const wrench = `<path d="M17.2 8.6a3.6 3.6 0 1 1-3.1-3.4" ${stroke('#ff8a3d', 2.2)}/><path d="m11.8 11.6-5 5" ${stroke('#ff8a3d', 2.6)}/>`
/**
 * The dot's stroke has the default width of 1 and adds half of that to the radius of 0.5, so it
 * shows with radius 1.
 */
const warning = `<path d="M12 5 19 18H5z" ${stroke('#f5483b')}/><path d="M12 10v3.6" ${stroke('#f5483b')}/><circle cx="12" cy="15.8" r="0.5" fill="#f5483b" stroke="#f5483b"/>`

/**
 * Later shapes paint over earlier ones, so the order runs from shadow to sheet, clip, text lines
 * and lens. The handle starts at 180,156, which lies on the ring: 20 units from 166,142 at 45
 * degrees.
 */
const empty = svg(
  240,
  200,
  '0 0 240 200',
  `<ellipse cx="120" cy="178" rx="78" ry="10" fill="#e9eef8"/>` +
    `<rect x="70" y="36" width="100" height="128" rx="12" fill="#fff" stroke="#c9d8f6" stroke-width="4"/>` +
    `<rect x="96" y="26" width="48" height="20" rx="6" fill="#eaf1ff" stroke="#c9d8f6" stroke-width="4"/>` +
    `<path d="M90 76h60M90 100h60M90 124h36" stroke="#dbe5f8" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="166" cy="142" r="20" fill="#eaf1ff" stroke="${blue}" stroke-width="4"/><path d="m180 156 12 12" stroke="${blue}" stroke-width="5" stroke-linecap="round"/>`,
)

/**
 * Everything mirrors around x = 351, half of 702: the dots sit 51 units to either side and the
 * lines run from 61 to 141 units away.
 */
const heading = svg(
  702,
  64,
  '0 0 702 64',
  `<path d="M210 32h80M412 32h80" stroke="#c9d8f6" stroke-width="2" stroke-linecap="round"/>` +
    `<circle cx="300" cy="32" r="4" fill="${blue}"/><circle cx="402" cy="32" r="4" fill="${blue}"/>` +
    `<text x="351" y="42" text-anchor="middle" font-family="${font}" font-size="28" font-weight="600" fill="#333">为你推荐</text>`,
)

await renderPictures(
  [
    { file: 'dd_01.png', svg: icon(clipboard, '#eaf1ff') },
    { file: 'dd_03.png', svg: icon(wrench, '#fff1e6') },
    { file: 'baoxian.png', svg: icon(warning, '#ffeceb') },
    { file: 'dd_05.png', svg: heading },
    { file: 'dd_06.png', svg: empty },
  ],
  out,
)

/**
 * Draws the delete key of the plate keyboard: a backspace outline with a cross.
 * Run: npx tsx scripts/draw-keyboard-icons.ts   (writes public/static/pellwick-keyboard/icon_delete.png)
 */
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))
const ink = '#333333'

const deleteKey =
  `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="64" viewBox="0 0 44 32">` +
  `<path d="M14 5h24a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H14L3 16z" fill="none" stroke="${ink}" stroke-width="2.4" stroke-linejoin="round"/>` +
  `<path d="M20 11l10 10M30 11L20 21" stroke="${ink}" stroke-width="2.4" stroke-linecap="round"/>` +
  `</svg>`

await renderPictures([{ file: 'pellwick-keyboard/icon_delete.png', svg: deleteKey }], out)

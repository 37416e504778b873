/**
 * Draws the maintenance screens' pictures and renders them to PNG in Debian's Chromium (long lists
 * paint raster pictures far faster than SVG ones).
 * Run: npx tsx scripts/draw-maintenance-pictures.ts   (writes public/static/maintainance/*.png)
 */
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))
const grey = '#c8c9cc'

const button = (fill: string, plus: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="${fill}"/>` +
  `<path d="${plus ? 'M12 7v10M7 12h10' : 'M7 12h10'}" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/></svg>`

const noPicture =
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" rx="12" fill="#f2f3f5"/>` +
  `<rect x="40" y="48" width="80" height="64" rx="6" fill="none" stroke="${grey}" stroke-width="5"/><circle cx="62" cy="68" r="7" fill="${grey}"/>` +
  `<path d="M46 106l24-24 14 14 10-10 20 20" fill="none" stroke="${grey}" stroke-width="5" stroke-linejoin="round"/></svg>`

await renderPictures(
  [
    { file: 'maintainance/num-plus.png', svg: button('#397bff', true) },
    { file: 'maintainance/num-plus-grey.png', svg: button('#d5d5d5', true) },
    { file: 'maintainance/num-minus.png', svg: button('#397bff', false) },
    { file: 'maintainance/num-minus-grey.png', svg: button('#d5d5d5', false) },
    { file: 'maintainance/no-picture.png', svg: noPicture },
  ],
  out,
)

/**
 * Draws the icons of the rescue request form as SVG and renders them to PNG in Debian's Chromium.
 * Run: npx tsx scripts/draw-rescue-pictures.ts
 *   (writes public/static/tianjia.png and public/static/shanchu.png)
 */
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`

await renderPictures(
  [
    // 添加车辆: a plus in a blue ring.
    {
      file: 'tianjia.png',
      svg: svg(72, '<circle cx="24" cy="24" r="20" fill="none" stroke="#397bff" stroke-width="4"/><path d="M24 14v20M14 24h20" stroke="#397bff" stroke-width="4" stroke-linecap="round"/>'),
    },
    // Remove a car: a grey bin.
    {
      file: 'shanchu.png',
      svg: svg(
        72,
        '<path d="M17 10h14M10 15h28" stroke="#9aa3af" stroke-width="4" stroke-linecap="round"/>' +
          '<path d="M13 15l2 24a3 3 0 0 0 3 3h12a3 3 0 0 0 3-3l2-24" fill="none" stroke="#9aa3af" stroke-width="4" stroke-linejoin="round"/>' +
          '<path d="M21 22v13M27 22v13" stroke="#9aa3af" stroke-width="3.5" stroke-linecap="round"/>',
      ),
    },
  ],
  out,
)

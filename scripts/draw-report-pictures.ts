/**
 * Draws the logo row printed at the head of the inspection report sheet, as a JPEG on white
 * (the sheet and its captured picture address it as "/static/logo-row.jpg"; drawn 80 × 30, stored at 2×).
 * Run: npx tsx scripts/draw-report-pictures.ts   (writes public/static/logo-row.jpg)
 */
import { fileURLToPath } from 'node:url'
import { launchChromium } from './chromium.ts'

const out = fileURLToPath(new URL('../public/static/logo-row.jpg', import.meta.url))
const blue = '#397bff'
const font = `'Noto Sans', 'DejaVu Sans', sans-serif`

// The app's badge (public/static/logo.svg) beside the name.
const svg =
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="60" viewBox="0 0 160 60">` +
  `<rect width="160" height="60" fill="#fff"/>` +
  `<g transform="translate(4 8) scale(0.458)"><rect width="96" height="96" rx="22" fill="${blue}"/>` +
  `<path d="M22 46a4 4 0 0 1 4-4h2l6-13a6 6 0 0 1 5.5-3.5h17A6 6 0 0 1 62 29l6 13h2a4 4 0 0 1 4 4v16a3 3 0 0 1-3 3H25a3 3 0 0 1-3-3z" fill="#fff"/>` +
  `<path d="M33 42l4.5-10a3 3 0 0 1 2.7-1.8h15.6a3 3 0 0 1 2.7 1.8L63 42z" fill="${blue}"/>` +
  `<circle cx="32" cy="52" r="4" fill="${blue}"/><circle cx="64" cy="52" r="4" fill="${blue}"/></g>` +
  `<text x="54" y="38" font-family="${font}" font-size="22" font-weight="700" fill="${blue}">Velmora</text>` +
  `</svg>`

const browser = await launchChromium()
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  await page.setContent(`<body style="margin:0;background:#fff"><div id="logo" style="display:inline-block;line-height:0">${svg}</div></body>`)
  await page.evaluate(() => document.fonts.ready)
  await page.locator('#logo').screenshot({ path: out, type: 'jpeg', quality: 92 })
} finally {
  await browser.close()
}
console.log(`wrote ${out}`)

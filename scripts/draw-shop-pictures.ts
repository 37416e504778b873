/**
 * Draws the technician badges of the shop pages and the default avatar as SVG and renders them
 * to PNG in Debian's Chromium.
 * Run: npx tsx scripts/draw-shop-pictures.ts
 *   (writes public/static/maintain-detail/md_04.png ... md_09.png and public/static/avatar.png)
 */
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`

const METALS = {
  gold: ['#ffcf3f', '#e09a00'],
  silver: ['#e3e8ef', '#9aa5b4'],
  bronze: ['#f0b07a', '#b86a2c'],
} as const
type Metal = keyof typeof METALS

const gradient = (id: string, [light, dark]: readonly [string, string]) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`

// All drawings share one document while they render: each gradient needs its own id.
/** A tile badge: a round seal with a star (gold, silver) or a spanner (everyone else). */
const seal = (metal: Metal, inner: string) =>
  gradient(`seal-${metal}`, METALS[metal]) + `<circle cx="24" cy="24" r="21" fill="url(#seal-${metal})" stroke="#ffffff" stroke-width="3"/>` + inner

const star = '<path d="M24 11.5l3.7 7.6 8.3 1.2-6 5.8 1.4 8.3-7.4-3.9-7.4 3.9 1.4-8.3-6-5.8 8.3-1.2z" fill="#ffffff"/>'
const spanner =
  '<path d="M31.5 13.5a6.5 6.5 0 0 0-8.3 8.3l-9 9a2.3 2.3 0 0 0 3.2 3.2l9-9a6.5 6.5 0 0 0 8.3-8.3l-3.6 3.6-3.4-0.4-0.4-3.4z" fill="#ffffff"/>'

/** A rank badge: a medal on two ribbons with its rank. */
const medal = (metal: Metal, rank: number) =>
  gradient(`medal-${metal}`, METALS[metal]) +
  '<path d="M15 3h8l4 14h-8z" fill="#e6301f"/><path d="M33 3h-8l-4 14h8z" fill="#397bff"/>' +
  `<circle cx="24" cy="29" r="15" fill="url(#medal-${metal})" stroke="#ffffff" stroke-width="2.5"/>` +
  `<text x="24" y="35.5" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="18" fill="#ffffff">${rank}</text>`

const pictures: { file: string; size: number; body: string }[] = [
  { file: 'maintain-detail/md_04.png', size: 64, body: seal('gold', star) },
  { file: 'maintain-detail/md_05.png', size: 64, body: seal('silver', star) },
  { file: 'maintain-detail/md_06.png', size: 64, body: seal('bronze', spanner) },
  { file: 'maintain-detail/md_07.png', size: 72, body: medal('gold', 1) },
  { file: 'maintain-detail/md_08.png', size: 72, body: medal('silver', 2) },
  { file: 'maintain-detail/md_09.png', size: 72, body: medal('bronze', 3) },
  // The default avatar: a grey figure on a light disc.
  {
    file: 'avatar.png',
    size: 160,
    body:
      '<circle cx="24" cy="24" r="24" fill="#e8ebf0"/>' +
      '<circle cx="24" cy="19" r="8" fill="#b7bfcc"/><path d="M9.5 40a14.5 12 0 0 1 29 0a24 24 0 0 1-29 0z" fill="#b7bfcc"/>',
  },
]

await renderPictures(
  pictures.map((p) => ({ file: p.file, svg: svg(p.size, p.body) })),
  out,
)

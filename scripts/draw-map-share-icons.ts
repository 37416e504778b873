/**
 * Draws the map screen's marker and refresh pictures and the share panel's entry pictures as SVG
 * and renders them to PNG in Debian's Chromium.
 * Run: npx tsx scripts/draw-map-share-icons.ts
 *   (writes public/static/map/*.png and public/static/app-plus/sharemenu/*.png)
 */
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`

/** A map pin standing on its point (bottom centre), with a white drawing in its head. */
const pin = (colour: string, inner: string) =>
  `<path d="M24 46C24 46 8 29.5 8 18a16 16 0 0 1 32 0c0 11.5-16 28-16 28z" fill="${colour}" stroke="#ffffff" stroke-width="2"/>` +
  inner

const pictures: { file: string; size: number; body: string }[] = [
  // Pick-up point: a pin holding a small car.
  {
    file: 'map/start.png',
    size: 64,
    body: pin(
      '#ff8a00',
      '<path d="M15.5 21.5v-3.2l2.3-4.8a2 2 0 0 1 1.8-1.2h8.8a2 2 0 0 1 1.8 1.2l2.3 4.8v3.2a1 1 0 0 1-1 1H16.5a1 1 0 0 1-1-1z" fill="#ffffff"/>' +
        '<circle cx="19.5" cy="19" r="1.4" fill="#ff8a00"/><circle cx="28.5" cy="19" r="1.4" fill="#ff8a00"/>',
    ),
  },
  // The employee: a round badge with a person, standing on the point.
  {
    file: 'map/man.png',
    size: 64,
    body:
      '<path d="M24 46l-6-8h12z" fill="#397bff"/>' +
      '<circle cx="24" cy="20" r="17" fill="#397bff" stroke="#ffffff" stroke-width="2.5"/>' +
      '<circle cx="24" cy="15.5" r="5" fill="#ffffff"/><path d="M14.5 30a9.5 8 0 0 1 19 0z" fill="#ffffff"/>',
  },
  // Service point: a pin holding a flag.
  {
    file: 'map/end.png',
    size: 64,
    body: pin('#e6301f', '<path d="M19 26V10.5" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/><path d="M19.5 11h10l-2.6 3.8 2.6 3.8h-10z" fill="#ffffff"/>'),
  },
  // Refresh: two arcs chasing each other.
  {
    file: 'map/refresh.png',
    size: 64,
    body:
      '<path d="M37 20a14 14 0 0 0-25.5-4.5M11 28a14 14 0 0 0 25.5 4.5" fill="none" stroke="#397bff" stroke-width="4" stroke-linecap="round"/>' +
      '<path d="M38.5 9.5v11h-11z" fill="#397bff"/><path d="M9.5 38.5v-11h11z" fill="#397bff"/>',
  },
  // Share to a chat: two speech bubbles on green.
  {
    file: 'app-plus/sharemenu/wechatfriend.png',
    size: 120,
    body:
      '<circle cx="24" cy="24" r="24" fill="#2aae67"/>' +
      '<ellipse cx="20" cy="20.5" rx="10" ry="8.5" fill="#ffffff"/><path d="M13.5 26.5l-1.5 5 5.5-3z" fill="#ffffff"/>' +
      '<ellipse cx="29.5" cy="28" rx="8" ry="6.8" fill="#e9f7ef" stroke="#2aae67" stroke-width="1.2"/><path d="M34.5 32.5l1.3 4-4.6-2.4z" fill="#e9f7ef"/>',
  },
  // Share to the timeline: a ring of six petals on green.
  {
    file: 'app-plus/sharemenu/wechatmoments.png',
    size: 120,
    body:
      '<circle cx="24" cy="24" r="24" fill="#2aae67"/>' +
      [0, 60, 120, 180, 240, 300]
        .map((a) => `<path d="M24 24l0-12a12 12 0 0 1 9 4z" fill="#ffffff" opacity="0.95" transform="rotate(${a} 24 24)"/>`)
        .join('') +
      '<circle cx="24" cy="24" r="4.5" fill="#2aae67"/>',
  },
  // The system share sheet: three dots on grey.
  {
    file: 'app-plus/sharemenu/more.png',
    size: 120,
    body: '<circle cx="24" cy="24" r="24" fill="#8a8f99"/><circle cx="14" cy="24" r="3.5" fill="#fff"/><circle cx="24" cy="24" r="3.5" fill="#fff"/><circle cx="34" cy="24" r="3.5" fill="#fff"/>',
  },
]

await renderPictures(
  pictures.map((p) => ({ file: p.file, svg: svg(p.size, p.body) })),
  out,
)

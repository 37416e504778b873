/**
 * Draws the pictures of the task centre, my tasks and the invite pages as SVG and renders them to
 * PNG in Debian's Chromium.
 * Run: npx tsx scripts/draw-reward-pictures.ts   (writes public/static/user-new/wd_*.png, yq_*.png)
 */
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

const out = fileURLToPath(new URL('../public/static/user-new/', import.meta.url))

const svg = (width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
const icon = (body: string) => svg(64, 64, body, '0 0 48 48')
const FONT = `font-family="Noto Sans CJK SC, sans-serif" font-weight="bold"`

/** Confetti of small rounded bars and dots over a banner. */
function confetti(width: number, height: number, seed: number, colours: string[]): string {
  let x = seed
  const next = () => ((x = (x * 9301 + 49297) % 233280) / 233280)
  return Array.from({ length: 26 }, (_, i) => {
    const [cx, cy, r] = [next() * width, next() * height * 0.8, 3 + next() * 6]
    const colour = colours[i % colours.length]
    return i % 2
      ? `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${colour}" opacity="0.7"/>`
      : `<rect x="${cx.toFixed(1)}" y="${cy.toFixed(1)}" width="${(r * 3).toFixed(1)}" height="${(r * 1.1).toFixed(1)}" rx="2" fill="${colour}" opacity="0.7" transform="rotate(${Math.round(next() * 180)} ${cx.toFixed(1)} ${cy.toFixed(1)})"/>`
  }).join('')
}

/** A gold coin with a 币 mark. */
const coin = (cx: number, cy: number, r: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffb629"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="#ffd25c" stroke="#f39b12" stroke-width="${r * 0.08}"/>` +
  `<text x="${cx}" y="${cy + r * 0.36}" text-anchor="middle" ${FONT} font-size="${r}" fill="#d9730d">币</text>`

/** A ticket with a notch on each side. */
const ticket = (x: number, y: number, w: number, h: number, fill: string, mark: string) =>
  `<path d="M${x} ${y}h${w}v${h * 0.35}a${h * 0.15} ${h * 0.15} 0 0 0 0 ${h * 0.3}v${h * 0.35}h-${w}v-${h * 0.35}a${h * 0.15} ${h * 0.15} 0 0 0 0-${h * 0.3}z" fill="${fill}"/>` +
  `<text x="${x + w / 2}" y="${y + h * 0.66}" text-anchor="middle" ${FONT} font-size="${h * 0.45}" fill="#ffffff">${mark}</text>`

/** A gift box with its ribbon. */
const gift = (x: number, y: number, s: number) =>
  `<rect x="${x}" y="${y + s * 0.3}" width="${s}" height="${s * 0.7}" rx="${s * 0.05}" fill="#ffcf4d"/>` +
  `<rect x="${x - s * 0.06}" y="${y + s * 0.18}" width="${s * 1.12}" height="${s * 0.22}" rx="${s * 0.04}" fill="#ffe08a"/>` +
  `<rect x="${x + s * 0.42}" y="${y + s * 0.18}" width="${s * 0.16}" height="${s * 0.82}" fill="#e6301f"/>` +
  `<path d="M${x + s * 0.5} ${y + s * 0.2}c-${s * 0.1}-${s * 0.25}-${s * 0.38}-${s * 0.22}-${s * 0.3}-${s * 0.04}z M${x + s * 0.5} ${y + s * 0.2}c${s * 0.1}-${s * 0.25} ${s * 0.38}-${s * 0.22} ${s * 0.3}-${s * 0.04}z" fill="#e6301f"/>`

const pictures: { file: string; svg: string }[] = [
  // Task centre: a warm banner with a title, coins and a ticket.
  {
    file: 'wd_16.png',
    svg: svg(
      750,
      400,
      '<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a3d"/><stop offset="1" stop-color="#e6301f"/></linearGradient></defs>' +
        '<rect width="750" height="400" fill="url(#t)"/>' +
        confetti(750, 400, 7, ['#ffd25c', '#ffffff', '#ffa07a']) +
        `<text x="60" y="200" ${FONT} font-size="64" fill="#ffffff">任务中心</text>` +
        `<text x="62" y="252" font-family="Noto Sans CJK SC, sans-serif" font-size="28" fill="#ffe7d6">做任务 领金券 赚金币</text>` +
        coin(560, 170, 64) +
        coin(650, 250, 40) +
        ticket(480, 240, 140, 70, '#ff9f1c', '券'),
    ),
  },
  // The task square's title picture: a flag on a hill.
  {
    file: 'wd_20.png',
    svg: icon('<circle cx="24" cy="24" r="22" fill="#ffefe6"/><path d="M17 36V11" stroke="#e6301f" stroke-width="3" stroke-linecap="round"/><path d="M18 11h15l-4 5.5 4 5.5H18z" fill="#e6301f"/><path d="M9 38c5-6 25-6 30 0z" fill="#ff9f1c"/>'),
  },
  // The information icon beside a task's name.
  {
    file: 'wd_21.png',
    svg: icon('<circle cx="24" cy="24" r="20" fill="none" stroke="#9a9a9a" stroke-width="3.5"/><circle cx="24" cy="15" r="2.8" fill="#9a9a9a"/><path d="M24 21v14" stroke="#9a9a9a" stroke-width="4" stroke-linecap="round"/>'),
  },
  // 金币: a coin.
  { file: 'wd_22.png', svg: icon(coin(24, 24, 21)) },
  // 金券: a red ticket.
  { file: 'wd_23.png', svg: icon(ticket(3, 12, 42, 24, '#e6301f', '券')) },
  // My tasks: a calmer banner with a checklist.
  {
    file: 'wd_24.png',
    svg: svg(
      750,
      360,
      '<defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff8a3d"/><stop offset="1" stop-color="#f0462a"/></linearGradient></defs>' +
        '<rect width="750" height="360" fill="url(#m)"/>' +
        confetti(750, 360, 11, ['#ffd25c', '#ffffff']) +
        `<text x="60" y="170" ${FONT} font-size="56" fill="#ffffff">我的任务</text>` +
        '<rect x="540" y="60" width="150" height="190" rx="16" fill="#ffffff" opacity="0.95"/>' +
        [0, 1, 2]
          .map((i) => `<circle cx="572" cy="${108 + i * 50}" r="11" fill="#ff9f1c"/><path d="M566 ${108 + i * 50}l5 5 8-9" fill="none" stroke="#fff" stroke-width="3"/><rect x="594" y="${102 + i * 50}" width="76" height="12" rx="6" fill="#ffd9c7"/>`)
          .join(''),
    ),
  },
  // A rewarded voucher: an orange ticket.
  { file: 'wd_28.png', svg: icon(ticket(3, 12, 42, 24, '#ff9f1c', '惠')) },
  // Invite page: the top picture with its title and a gift.
  {
    file: 'yq_01.png',
    svg: svg(
      750,
      520,
      '<defs><radialGradient id="i" cx="0.5" cy="0.3" r="0.8"><stop offset="0" stop-color="#ff5a3c"/><stop offset="1" stop-color="#e6301f"/></radialGradient></defs>' +
        '<rect width="750" height="520" fill="url(#i)"/>' +
        confetti(750, 520, 3, ['#ffd25c', '#ffb3a1', '#ffffff']) +
        `<text x="375" y="210" text-anchor="middle" ${FONT} font-size="84" fill="#ffe08a">邀请好友</text>` +
        `<text x="375" y="300" text-anchor="middle" ${FONT} font-size="60" fill="#ffffff">一起赚现金</text>` +
        gift(90, 300, 110) +
        coin(640, 330, 44) +
        coin(590, 390, 28),
    ),
  },
  // The QR picture's frame: four golden corners.
  {
    file: 'yq_02.png',
    svg: svg(
      400,
      400,
      '<rect x="6" y="6" width="388" height="388" rx="24" fill="#ffffff" stroke="#ffd25c" stroke-width="8"/>' +
        ['M20 80V20h60', 'M320 20h60v60', 'M380 320v60h-60', 'M80 380H20v-60'].map((d) => `<path d="${d}" fill="none" stroke="#e6301f" stroke-width="10" stroke-linecap="round"/>`).join(''),
    ),
  },
  // Invite records: the banner behind the counts.
  {
    file: 'yq_03.png',
    svg: svg(750, 380, '<rect width="750" height="380" fill="#e6301f"/>' + confetti(750, 380, 5, ['#ffd25c', '#ff8a6b']) + '<path d="M0 300c200-50 550-50 750 0v80H0z" fill="#d1281a"/>'),
  },
]

await renderPictures(pictures, out)

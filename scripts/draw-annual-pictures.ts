/**
 * Draws the pictures of the annual-inspection pages as SVG and renders them in Debian's Chromium:
 * the errand hub's header and tiles, the order detail's header, the pay page's WeChat Pay badge.
 * Run: npx tsx scripts/draw-annual-pictures.ts   (writes under public/static/)
 */
import { fileURLToPath } from 'node:url'
import { launchChromium, renderPictures } from './chromium.ts'

/**
 * Small functions return SVG fragments on a 24-unit grid, and the constants after them wrap these
 * into complete drawings. Six drawings go through renderPictures in one page and become
 * transparent PNGs; the order background takes a second browser run, because it is saved as a
 * JPEG. The runs follow one another, so a failure in the first leaves the background undrawn. File
 * names are appended straight to the output path, which therefore has to end in a slash.
 */
const out = fileURLToPath(new URL('../public/static/', import.meta.url))
const blue = '#387bfe'
const font = `'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif`

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
const stroke = (colour: string, width = 1.8) => `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A tile picture: a line drawing on a tinted disc, 24-unit grid scaled to 96 px. */
const tile = (glyph: string, tint: string) => svg(96, 96, `<g transform="scale(4)"><circle cx="12" cy="12" r="12" fill="${tint}"/>${glyph}</g>`)

const car = (c: string) => `<path d="M5.5 14.5 7 10.2c.3-.8 1-1.2 1.8-1.2h6.4c.8 0 1.5.4 1.8 1.2l1.5 4.3" ${stroke(c)}/><rect x="4.5" y="14" width="15" height="3.6" rx="1.2" ${stroke(c)}/><circle cx="8" cy="17.8" r="1" fill="${c}"/><circle cx="16" cy="17.8" r="1" fill="${c}"/>`
/**
 * Spans y 4.7 to 8.1, just above the car's roof at y 9, so the two glyphs can be concatenated into
 * one tile.
 */
const check = (c: string) => `<path d="m9.5 6.5 1.6 1.6 3.4-3.4" ${stroke(c, 1.6)}/>`
const swap = (c: string) => `<path d="M6 9h11l-3-3M18 15H7l3 3" ${stroke(c)}/>`
/**
 * The badge circle comes last to cover the card's corner. Its white fill must stand before
 * stroke(), which also sets fill="none": the HTML parser keeps the first of two equal attributes.
 */
const ticket = (c: string) => `<rect x="5.5" y="6" width="13" height="12" rx="2" ${stroke(c)}/><path d="M8.5 10h7M8.5 13h4" ${stroke(c)}/><circle cx="16.5" cy="15.5" r="2.6" fill="#fff" ${stroke('#f5483b', 1.6)}/><path d="M16.5 14.3v1.4" ${stroke('#f5483b', 1.4)}/>`

/**
 * The batch shares one document, so another gradient added to it needs an id other than "g". The
 * car is scaled by 9, which puts its 4.5 to 19.5 width at x 500.5 to 635.5.
 */
const header = svg(
  750,
  320,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${blue}"/><stop offset="1" stop-color="#5fa0ff"/></linearGradient></defs>` +
    `<rect width="750" height="320" fill="url(#g)"/>` +
    `<circle cx="640" cy="60" r="150" fill="#ffffff" fill-opacity="0.08"/><circle cx="90" cy="300" r="120" fill="#ffffff" fill-opacity="0.06"/>` +
    `<text x="60" y="140" font-family="${font}" font-size="52" font-weight="700" fill="#fff">车管业务</text>` +
    `<text x="60" y="200" font-family="${font}" font-size="28" fill="#eaf1ff">年检代办 · 足不出户</text>` +
    `<g transform="translate(460 90) scale(9)">${car('#ffffff')}</g>`,
)

/**
 * White lines on transparency: the icon shows up only on a coloured backdrop.
 */
const detailIcon = svg(
  96,
  96,
  `<g transform="scale(4)"><rect x="5" y="4" width="12" height="16" rx="2" ${stroke('#fff', 1.6)}/><path d="M8 9h6M8 12h4" ${stroke('#fff', 1.6)}/>` +
    `<circle cx="17" cy="17" r="4.2" fill="${blue}" ${stroke('#fff', 1.6)}/><path d="M17 15v2.2l1.4 1" ${stroke('#fff', 1.4)}/></g>`,
)

const wechatPay = svg(
  300,
  120,
  `<rect x="20" y="26" width="68" height="68" rx="16" fill="#1aad19"/>` +
    `<path d="M36 50h36a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H36a4 4 0 0 1-4-4V54a4 4 0 0 1 4-4z" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<path d="M32 60h44" stroke="#fff" stroke-width="4"/><path d="m46 68 5 5 10-10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="104" y="72" font-family="${font}" font-size="36" font-weight="600" fill="#333">微信支付</text>`,
)

/**
 * The rectangle fills the whole area, so no transparent pixel is left for JPEG, which has no alpha
 * channel.
 */
const background = svg(
  750,
  300,
  `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${blue}"/><stop offset="1" stop-color="#6aa6ff"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#b)"/><circle cx="680" cy="40" r="160" fill="#fff" fill-opacity="0.08"/><circle cx="40" cy="280" r="110" fill="#fff" fill-opacity="0.06"/>`,
)

await renderPictures(
  [
    { file: 'motor-v/header.png', svg: header },
    { file: 'motor-v/nianjian.png', svg: tile(car(blue) + check('#1aad19'), '#eaf1ff') },
    { file: 'motor-v/guohu.png', svg: tile(swap('#ff8a3d'), '#fff1e6') },
    { file: 'motor-v/weizhang.png', svg: tile(ticket(blue), '#eaf1ff') },
    { file: 'daijiedan.png', svg: detailIcon },
    { file: 'wechatpay.png', svg: wechatPay },
  ],
  out,
)

// A photo-like background: JPEG, no transparency.
const browser = await launchChromium()
// The finally block closes the browser when drawing fails too; the error still propagates, so the
// closing message appears only on success.
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // With inline-block and zero line height the div shrinks to the SVG, giving a 750 by 300
  // screenshot without a text-line gap below.
  await page.setContent(`<body style="margin:0"><div id="bg" style="display:inline-block;line-height:0">${background}</div></body>`)
  await page.locator('#bg').screenshot({ path: `${out}order-bg.jpg`, type: 'jpeg', quality: 85 })
} finally {
  await browser.close()
}
console.log(`wrote order-bg.jpg to ${out}`)

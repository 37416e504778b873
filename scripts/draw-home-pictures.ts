/**
 * Draws the pictures of the home page, the user centre and the profile page as SVG and renders
 * them to PNG in Debian's Chromium (the pages address them by their .png paths).
 * Run: npx tsx scripts/draw-home-pictures.ts
 *   writes public/static/index-new/*.png, public/static/user-new/*.png and four pictures in public/static/
 */
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

/**
 * Tables pair output file names with glyph names, and pictures() turns them, together with a few
 * single drawings, into one list for renderPictures. Glyph functions return bare fragments on a
 * 24-unit grid; badge, line and banner look them up by name, place them and add the svg element.
 * All the markup ends up in a single HTML document, so the gradients of badge and banner draw
 * their ids from a shared counter. Glyph names are plain strings: a misspelt one fails when its
 * function is called, not at type checking.
 */
const out = fileURLToPath(new URL('../public/static/', import.meta.url))
const blue = '#387bfe'
const font = `'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif`

/**
 * Pixel size and drawing units are separate: 192 px over a 96-unit viewBox makes each unit 2 px.
 * Keep both in the same proportion, or the drawing is fitted inside with empty margins.
 */
const svg = (w: number, h: number, viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`

// Every picture is drawn in one page: gradient ids must differ between pictures.
let ids = 0
/**
 * One counter serves all prefixes, so numbers never repeat within a run: the four tools take g1 to
 * g4, the nine tiles g5 to g13, and the banners b14 and b15.
 */
const uid = (prefix: string) => `${prefix}${++ids}`

/**
 * Returns attributes, not an element. It already sets fill, so a shape that needs a fill of its
 * own has to state it before this text or do without the helper.
 */
const stroke = (colour = '#fff', width = 1.8) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** Line drawings on a 24-unit grid, drawn in `c`. */
const glyphs: Record<string, (c: string) => string> = {
  // The dot is filled and also stroked at the default width of 1, so its visible radius is 0.6 +
  // 0.5 = 1.1.
  rescue: (c) => `<path d="M12 3.5 21 19.5H3z" ${stroke(c)}/><path d="M12 9.5v5" ${stroke(c)}/><circle cx="12" cy="17" r="0.6" fill="${c}" stroke="${c}"/>`,
  inspect: (c) =>
    `<rect x="5" y="4.5" width="14" height="16.5" rx="2" ${stroke(c)}/><rect x="9" y="3" width="6" height="3" rx="1" ${stroke(c)}/><path d="m8.5 13 2.5 2.5 4.5-5" ${stroke(c)}/>`,
  shield: (c) => `<path d="M12 3 19.5 6v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z" ${stroke(c)}/><path d="m8.8 12 2.2 2.2 4.2-4.4" ${stroke(c)}/>`,
  // The jaw is the long way round a circle of radius 4 centred near (15.5, 8.5), leaving the gap
  // at the upper right. The handle starts at (12.7, 11.3), on the opposite side of that circle;
  // moving one means moving the other.
  wrench: (c) => `<path d="M19.48 8.15A4 4 0 1 1 15.85 4.52" ${stroke(c, 2.6)}/><path d="M12.7 11.3 6 18" ${stroke(c, 3)}/>`,
  more: (c) =>
    `<rect x="4" y="4" width="6.5" height="6.5" rx="1.5" ${stroke(c)}/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" ${stroke(c)}/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" ${stroke(c)}/><circle cx="16.75" cy="16.75" r="3.3" ${stroke(c)}/>`,
  oil: (c) => `<path d="M12 3.5c3 4 5.5 7 5.5 10.2a5.5 5.5 0 0 1-11 0C6.5 10.5 9 7.5 12 3.5z" ${stroke(c)}/><path d="M9.5 14a2.5 2.5 0 0 0 2.5 2.5" ${stroke(c)}/>`,
  // The spokes run exactly between the circles: from y 3.5, which is 12 - 8.5, to y 8.5, which is
  // 12 - 3.5.
  tyre: (c) => `<circle cx="12" cy="12" r="8.5" ${stroke(c)}/><circle cx="12" cy="12" r="3.5" ${stroke(c)}/><path d="M12 3.5v5M12 15.5v5M3.5 12h5M15.5 12h5" ${stroke(c)}/>`,
  brake: (c) => `<circle cx="12" cy="12" r="8" ${stroke(c)}/><circle cx="12" cy="12" r="2.5" ${stroke(c)}/><path d="M5 7.5a8.5 8.5 0 0 1 4-3.5" ${stroke(c, 3)}/>`,
  battery: (c) => `<rect x="3.5" y="7" width="17" height="12" rx="2" ${stroke(c)}/><path d="M7 7V5h3v2M14 7V5h3v2M7 13h3M14 13h3M15.5 11.5v3" ${stroke(c)}/>`,
  wash: (c) =>
    `<path d="M8 4c2 2.7 3.5 4.6 3.5 6.6a3.5 3.5 0 0 1-7 0C4.5 8.6 6 6.7 8 4zM16.5 9c1.6 2.1 2.8 3.6 2.8 5.2a2.8 2.8 0 0 1-5.6 0c0-1.6 1.2-3.1 2.8-5.2z" ${stroke(c)}/><path d="M5 19.5h14" ${stroke(c)}/>`,
  // Three lines of about 18 units cross at (12, 12), the slanted ones at 30 degrees to the
  // horizontal, which gives the six even arms.
  snow: (c) => `<path d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9M9.5 4.5 12 6.5l2.5-2M9.5 19.5l2.5-2 2.5 2" ${stroke(c)}/>`,
  spark: (c) => `<path d="M13.5 3 6 13.5h5.5L10.5 21 18 10.5h-5.5z" ${stroke(c)}/>`,
  wiper: (c) => `<path d="M3.5 18a10 10 0 0 1 17 0" ${stroke(c)}/><path d="M12 18 18 8.5" ${stroke(c)}/><circle cx="12" cy="18" r="1.3" ${stroke(c)}/>`,
  gift: (c) =>
    `<rect x="4" y="9" width="16" height="11.5" rx="1.5" ${stroke(c)}/><path d="M3 9h18M12 9v11.5M12 9c-1.5-3.5-5.5-4.5-5.5-2 0 1.5 2.5 2 5.5 2zM12 9c1.5-3.5 5.5-4.5 5.5-2 0 1.5-2.5 2-5.5 2z" ${stroke(c)}/>`,
  car: (c) =>
    `<path d="M4 16.5V12l2-4.5A2 2 0 0 1 7.8 6.3h8.4a2 2 0 0 1 1.8 1.2l2 4.5v4.5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" ${stroke(c)}/><path d="M4 12h16" ${stroke(c)}/><circle cx="8" cy="14.5" r="0.9" fill="${c}"/><circle cx="16" cy="14.5" r="0.9" fill="${c}"/><path d="M6 17.5v1.5M18 17.5v1.5" ${stroke(c)}/>`,
  policy: (c) =>
    `<path d="M6 3.5h8l4 4v13H6z" ${stroke(c)}/><path d="M14 3.5v4h4" ${stroke(c)}/><path d="M12 11l3 1.2v2c0 1.8-1.3 3.2-3 3.8-1.7-.6-3-2-3-3.8v-2z" ${stroke(c)}/>`,
  sheet: (c) => `<rect x="5" y="4.5" width="14" height="16.5" rx="2" ${stroke(c)}/><rect x="9" y="3" width="6" height="3" rx="1" ${stroke(c)}/><path d="M8.5 11h7M8.5 14.5h7M8.5 18h4" ${stroke(c)}/>`,
  market: (c) => `<path d="M5 8h14l-1.2 12a1 1 0 0 1-1 .9H7.2a1 1 0 0 1-1-.9z" ${stroke(c)}/><path d="M9 10.5V7a3 3 0 0 1 6 0v3.5" ${stroke(c)}/>`,
  // The corner arcs use sweep flag 1 and bulge outwards; the two side arcs of radius 2 use 0 and
  // cut inwards as notches. Round caps add 0.7 to both ends of a dash, so the gap of 2 in the
  // dashed line shows as 0.6.
  ticket: (c) =>
    `<path d="M3.5 7.5a1.5 1.5 0 0 1 1.5-1.5h14a1.5 1.5 0 0 1 1.5 1.5v2.5a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5V14a2 2 0 0 0 0-4z" ${stroke(c)}/><path d="M14.5 6v12" ${stroke(c, 1.4)} stroke-dasharray="1.5 2"/>`,
  orders: (c) => `<rect x="5" y="3.5" width="14" height="17" rx="2" ${stroke(c)}/><path d="M8.5 8h7M8.5 12h7M8.5 16h4" ${stroke(c)}/>`,
  // Six steps of 2 units lead the zigzag from x 18 back to x 6, where the path closes; changing
  // the width means changing the number or size of the steps.
  receipt: (c) => `<path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" ${stroke(c)}/><path d="M9 8.5h6M9 12h6M9 15.5h3.5" ${stroke(c)}/>`,
  wallet: (c) =>
    `<path d="M4 7.5A1.5 1.5 0 0 1 5.5 6H18a1 1 0 0 1 1 1v1.5" ${stroke(c)}/><rect x="4" y="8.5" width="16" height="11" rx="1.5" ${stroke(c)}/><path d="M20 12h-4a2 2 0 0 0 0 4h4" ${stroke(c)}/>`,
  card: (c) => `<rect x="3" y="5.5" width="18" height="13" rx="2" ${stroke(c)}/><path d="M3 9.5h18M6.5 15h4" ${stroke(c)}/>`,
  // The stack's lower edges stop at x 10, leaving room for the separate coin, whose left side is
  // at 16.5 - 4 = 12.5.
  coins: (c) =>
    `<ellipse cx="10" cy="7" rx="6" ry="2.5" ${stroke(c)}/><path d="M4 7v4c0 1.4 2.7 2.5 6 2.5M4 11v4c0 1.4 2.7 2.5 6 2.5" ${stroke(c)}/><circle cx="16.5" cy="15.5" r="4" ${stroke(c)}/><path d="M16.5 13.5v4M14.8 15.5h3.4" ${stroke(c)}/>`,
  headset: (c) =>
    `<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" ${stroke(c)}/><rect x="3.5" y="13" width="4" height="6" rx="1.5" ${stroke(c)}/><rect x="16.5" y="13" width="4" height="6" rx="1.5" ${stroke(c)}/><path d="M18.5 19c0 1.2-1.5 2-4 2h-1.5" ${stroke(c)}/>`,
  // The teeth start on the outer ring: 12 - 6.3 = 5.7, the inner end of the upper tooth. A new
  // ring radius needs new tooth ends.
  gear: (c) =>
    `<circle cx="12" cy="12" r="3" ${stroke(c)}/><path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6" ${stroke(c)}/><circle cx="12" cy="12" r="6.3" ${stroke(c)}/>`,
}

/** A glyph in white on a disc of a gradient. */
function badge(size: number, glyph: string, from: string, to: string, colour = '#fff', round = true): string {
  // Taken once per call, because the gradient's definition and the fill that refers to it must
  // carry the same id.
  const id = uid('g')
  // The 24-unit glyph is moved by 12 to sit in the middle of the 48-unit box. At 96 px a unit is 2
  // px, so a 1.8 stroke comes out 3.6 px wide.
  return svg(
    size,
    size,
    '0 0 48 48',
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      (round ? `<circle cx="24" cy="24" r="23" fill="url(#${id})"/>` : `<rect width="48" height="48" rx="14" fill="url(#${id})"/>`) +
      `<g transform="translate(12 12)">${glyphs[glyph](colour)}</g>`,
  )
}

/** A glyph alone, in one colour. */
const line = (size: number, glyph: string, colour: string) => svg(size, size, '0 0 24 24', glyphs[glyph](colour))

/**
 * Vertical positions, text sizes and the glyph follow the height, while the margins of 40 and 90
 * are fixed. For 702 by 180 the glyph is scaled by 108 / 24 = 4.5 and moved to (558, 36), so its
 * centre (612, 90) is also that of the large circle. Title and subtitle are inserted as markup, so
 * characters such as & or < must be escaped beforehand, and long text is not wrapped.
 */
function banner(w: number, h: number, title: string, sub: string, from: string, to: string, glyph: string): string {
  // Two banners with different colours share the page; with equal ids both would be painted with
  // the first one's gradient.
  const id = uid('b')
  return svg(
    w,
    h,
    `0 0 ${w} ${h}`,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" rx="20" fill="url(#${id})"/>` +
      `<circle cx="${w - 90}" cy="${h / 2}" r="${h * 0.62}" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="${w - 40}" cy="${h * 0.15}" r="${h * 0.3}" fill="#fff" fill-opacity="0.1"/>` +
      `<text x="40" y="${h * 0.46}" font-family="${font}" font-size="${h * 0.24}" font-weight="700" fill="#fff">${title}</text>` +
      `<text x="40" y="${h * 0.76}" font-family="${font}" font-size="${h * 0.15}" fill="#fff" fill-opacity="0.9">${sub}</text>` +
      `<g transform="translate(${w - 90 - h * 0.3} ${h * 0.2}) scale(${(h * 0.6) / 24})">${glyphs[glyph]('#fff')}</g>`,
  )
}

/**
 * A fixed id is enough for a drawing that occurs once, and "h" cannot meet the numbered ids from
 * uid.
 */
const header = svg(
  750,
  400,
  '0 0 750 400',
  `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f6cf6"/><stop offset="1" stop-color="#6aa0ff"/></linearGradient></defs>` +
    `<rect width="750" height="400" fill="url(#h)"/>` +
    `<circle cx="660" cy="60" r="170" fill="#fff" fill-opacity="0.08"/><circle cx="80" cy="380" r="140" fill="#fff" fill-opacity="0.06"/>` +
    `<path d="M0 330C180 280 420 380 750 300V400H0z" fill="#fff" fill-opacity="0.07"/>`,
)

/** The built-in car picture: a car in profile. */
const car = svg(
  192,
  192,
  '0 0 96 96',
  `<circle cx="48" cy="48" r="46" fill="#eaf1ff"/>` +
    `<path d="M14 58V50l8-3 8-11a6 6 0 0 1 5-2.5h22a6 6 0 0 1 4.6 2.2L70 46l9 3a4 4 0 0 1 3 3.9V58a2 2 0 0 1-2 2H16a2 2 0 0 1-2-2z" fill="${blue}"/>` +
    `<path d="M34 46l5-7.5a3 3 0 0 1 2.5-1.3H48V46zM52 37.2h5a3 3 0 0 1 2.3 1.1L65 46H52z" fill="#cfe0ff"/>` +
    `<circle cx="30" cy="60" r="7.5" fill="#2b3a55"/><circle cx="30" cy="60" r="3" fill="#eaf1ff"/>` +
    `<circle cx="66" cy="60" r="7.5" fill="#2b3a55"/><circle cx="66" cy="60" r="3" fill="#eaf1ff"/>`,
)

/**
 * The disc's radius of 47 leaves one unit for the outer half of a 2-unit ring, which then ends
 * exactly at the edge of the 96-unit box. Without a ring no stroke attributes are written. A
 * translucent background colour survives into the PNG, since the page behind it is left out of the
 * screenshot.
 */
const person = (bg: string, figure: string, ring?: string) =>
  svg(
    192,
    192,
    '0 0 96 96',
    `<circle cx="48" cy="48" r="47" fill="${bg}"${ring ? ` stroke="${ring}" stroke-width="2"` : ''}/>` +
      `<circle cx="48" cy="38" r="15" fill="${figure}"/><path d="M20 82a28 24 0 0 1 56 0 47 47 0 0 1-56 0z" fill="${figure}"/>`,
  )

/** The default avatar of the profile page: a person with a small camera badge. */
const avatarDefault = svg(
  192,
  192,
  '0 0 96 96',
  `<circle cx="48" cy="48" r="47" fill="#eef2f8"/><circle cx="48" cy="38" r="15" fill="#c5cfdd"/><path d="M20 82a28 24 0 0 1 56 0 47 47 0 0 1-56 0z" fill="#c5cfdd"/>` +
    `<circle cx="74" cy="74" r="15" fill="${blue}" stroke="#fff" stroke-width="3"/>` +
    `<g transform="translate(66 66) scale(0.66)"><path d="M3 8h3l2-3h8l2 3h3v11H3z" ${stroke('#fff', 2.2)}/><circle cx="12" cy="13" r="3.2" ${stroke('#fff', 2.2)}/></g>`,
)

/**
 * Both strokes of the cross run between 8.5 and 15.5, so they meet at the disc's centre (12, 12).
 */
const clear = svg(
  48,
  48,
  '0 0 24 24',
  `<circle cx="12" cy="12" r="10" fill="#c8c9cc"/><path d="m8.5 8.5 7 7M15.5 8.5l-7 7" ${stroke('#fff', 2)}/>`,
)

/**
 * File name without extension, glyph name, then the gradient's start colour (upper left) and end
 * colour (lower right).
 */
const tools: [string, string, string, string][] = [
  ['sy_07', 'rescue', '#ff8a5b', '#ff5a4e'],
  ['sy_08', 'inspect', '#4fc3ff', '#387bfe'],
  ['sy_09', 'shield', '#5ee3b0', '#1fb57f'],
  ['sy_10', 'wrench', '#ffc25a', '#ff9a2e'],
]

/** Category tiles by catalogue category (the sandbox's categories) and the fixed "更多项目" tile. */
const tiles: [string, string][] = [
  ['carMaintenance', 'oil'],
  ['tyre', 'tyre'],
  ['brake', 'brake'],
  ['battery', 'battery'],
  ['wash', 'wash'],
  ['airCon', 'snow'],
  ['ignition', 'spark'],
  ['wiper', 'wiper'],
  ['sy_18', 'more'],
]

/**
 * wd_01, wd_02 and wd_06 are absent because pictures() adds them singly. Listing one here as well
 * would write the same file twice, and this later entry would win.
 */
const userEntries: [string, string][] = [
  ['wd_03', 'car'],
  ['wd_04', 'policy'],
  ['wd_05', 'sheet'],
  ['wd_07', 'market'],
  ['wd_08', 'ticket'],
  ['wd_09', 'orders'],
  ['wd_10', 'receipt'],
  ['wd_11', 'wallet'],
  ['wd_12', 'card'],
  ['wd_13', 'coins'],
  ['wd_14', 'headset'],
  ['wd_15', 'gear'],
]

/**
 * Builds 33 entries in a fixed order. The order decides the gradient numbers, and which drawing
 * remains if two entries share a path.
 */
function pictures(): { file: string; svg: string }[] {
  const list: { file: string; svg: string }[] = []
  for (const [name, glyph, from, to] of tools) list.push({ file: `index-new/${name}.png`, svg: badge(96, glyph, from, to) })
  // The last argument selects the rounded square instead of the disc, and the glyph is blue
  // because white would vanish on the pale gradient.
  for (const [name, glyph] of tiles) list.push({ file: `index-new/${name}.png`, svg: badge(96, glyph, '#eef4ff', '#d9e6ff', blue, false) })
  list.push({ file: 'index-new/sy_35.png', svg: banner(702, 180, '任务中心', '做任务 领奖励 金券金币拿不停', '#ff9f43', '#ff6b4a', 'gift') })
  list.push({ file: 'user-new/wd_01.png', svg: header })
  // White without a disc behind it, so it is visible only on a coloured area.
  list.push({ file: 'user-new/wd_02.png', svg: line(72, 'gift', '#fff') })
  list.push({ file: 'user-new/wd_06.png', svg: banner(702, 160, '任务中心', '完成任务即可领取奖励', '#5b8cff', '#7b61ff', 'gift') })
  for (const [name, glyph] of userEntries) list.push({ file: `user-new/${name}.png`, svg: line(72, glyph, blue) })
  list.push({ file: 'car.png', svg: car })
  list.push({ file: 'avatar-white.png', svg: person('rgba(255,255,255,0.25)', '#fff') })
  list.push({ file: 'grzl_01.png', svg: avatarDefault })
  list.push({ file: 'grzl_02.png', svg: clear })
  return list
}

// The list is built before renderPictures starts, so an unknown glyph name stops the script before
// a browser is launched or a file is written.
await renderPictures(pictures(), out)

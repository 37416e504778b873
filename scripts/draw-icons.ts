/**
 * Draws the tab-bar icons and the app logo as SVG and renders them to PNG in Debian's Chromium.
 * Run: npx tsx scripts/draw-icons.ts   (writes public/static/tabbar/*.png and public/static/logo.*)
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { renderPictures } from './chromium.ts'

/**
 * Every tab has two drawings, functions that take a colour and return a fragment on a 24-unit
 * grid. A table of file names picks the tab and state, main() supplies the matching colour and
 * wraps the fragment in an svg element, and renderPictures writes the PNGs. The logo joins the
 * same batch and is also saved as SVG text. At 81 px a grid unit is 3.375 px, so the 1.8 strokes
 * come out about 6 px wide.
 */
const out = fileURLToPath(new URL('../public/static/', import.meta.url))
const plain = '#cecece'
const selected = '#397bff'
const tabSize = 81
const logoSize = 192

type Draw = (colour: string) => string

const outline = (colour: string) =>
  `fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`
const detail = `fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The door is a notch in the outline, from x 9 to 15, so it stays transparent when the house is
 * filled.
 */
const house = 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6.5H9V21H4a1 1 0 0 1-1-1z'
/**
 * Four half circles of diameter 4.75 hang along the lower edge and add up to its width of 19, from
 * x 21.5 back to 2.5.
 */
const awning =
  'M4.5 3.5h15l2 5.5a2.375 2.375 0 0 1-4.75 0 2.375 2.375 0 0 1-4.75 0 2.375 2.375 0 0 1-4.75 0 2.375 2.375 0 0 1-4.75 0z'
const board = 'M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v14.5a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5V6A1.5 1.5 0 0 1 5 4.5z'
const lines = 'M8 10.5h8M8 14h8M8 17.5h5'

/** Each tab: the plain (outline) and the selected (filled) drawing on a 24-unit grid. */
const tabs: Record<string, { plain: Draw; selected: Draw }> = {
  home: {
    plain: (c) => `<path d="${house}" ${outline(c)}/>`,
    // The stroke repeats the outline's width, so the filled house has the same outer size and does
    // not jump when selected.
    selected: (c) => `<path d="${house}" fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  },
  shop: {
    plain: (c) =>
      `<path d="${awning}" ${outline(c)}/><path d="M4.5 12v8.5h15V12M10 20.5v-5h4v5" ${outline(c)}/>`,
    // The front starts at y 13.6 while the stroked awning ends at 11.375 + 0.9 = 12.275; the gap
    // keeps the two apart although they share a colour.
    selected: (c) =>
      `<path d="${awning}" fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>` +
      `<rect x="4.5" y="13.6" width="15" height="7.8" rx="1" fill="${c}"/>` +
      `<path d="M10 21.4v-4.4h4v4.4" ${detail}/>`,
  },
  orders: {
    // The clip is drawn after the board to hide its top edge. Its white fill precedes outline(),
    // whose fill="none" the HTML parser then drops as a duplicate.
    plain: (c) =>
      `<path d="${board}" ${outline(c)}/><rect x="8.5" y="2.5" width="7" height="3.5" rx="1" fill="#ffffff" ${outline(c)}/><path d="${lines}" ${outline(c)}/>`,
    selected: (c) =>
      `<path d="${board}" fill="${c}" stroke="${c}" stroke-width="1.8"/><rect x="8.5" y="2.5" width="7" height="3.5" rx="1" fill="#ffffff" stroke="${c}" stroke-width="1.8"/><path d="${lines}" ${detail}/>`,
  },
  me: {
    plain: (c) => `<circle cx="12" cy="8" r="4.2" ${outline(c)}/><path d="M4 21a8 7.5 0 0 1 16 0z" ${outline(c)}/>`,
    selected: (c) =>
      `<circle cx="12" cy="8" r="4.2" fill="${c}" stroke="${c}" stroke-width="1.8"/><path d="M4 21a8 7.5 0 0 1 16 0z" fill="${c}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  },
}

/** File names the tab bar refers to; the home pair runs the other way round. */
const files: [string, keyof typeof tabs, 'plain' | 'selected'][] = [
  ['sy_28', 'home', 'plain'],
  ['sy_27', 'home', 'selected'],
  ['sy_29', 'shop', 'plain'],
  ['sy_30', 'shop', 'selected'],
  ['sy_31', 'orders', 'plain'],
  ['sy_32', 'orders', 'selected'],
  ['sy_33', 'me', 'plain'],
  ['sy_34', 'me', 'selected'],
]

const svg = (size: number, viewBox: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`

/** A white car, seen from the front, on a rounded blue square. */
const logo = svg(
  logoSize,
  '0 0 96 96',
  `<rect width="96" height="96" rx="22" fill="${selected}"/>` +
    `<rect x="26" y="61" width="10" height="10" rx="2.5" fill="#ffffff"/><rect x="60" y="61" width="10" height="10" rx="2.5" fill="#ffffff"/>` +
    `<path d="M22 46a4 4 0 0 1 4-4h2l6-13a6 6 0 0 1 5.5-3.5h17A6 6 0 0 1 62 29l6 13h2a4 4 0 0 1 4 4v16a3 3 0 0 1-3 3H25a3 3 0 0 1-3-3z" fill="#ffffff"/>` +
    `<path d="M33 42l4.5-10a3 3 0 0 1 2.7-1.8h15.6a3 3 0 0 1 2.7 1.8L63 42z" fill="${selected}"/>` +
    `<circle cx="32" cy="52" r="4" fill="${selected}"/><circle cx="64" cy="52" r="4" fill="${selected}"/>` +
    `<rect x="42" y="54" width="12" height="3.5" rx="1.75" fill="${selected}"/>`,
)

async function main() {
  // For example, ['sy_27', 'home', 'selected'] becomes tabbar/sy_27.png with the filled house in
  // the selected colour.
  const pictures = files.map(([name, tab, state]) => ({
    file: `tabbar/${name}.png`,
    svg: svg(tabSize, '0 0 24 24', tabs[tab][state](state === 'plain' ? plain : selected)),
  }))
  pictures.push({ file: 'logo.png', svg: logo })

  await renderPictures(pictures, out)
  // Comes after rendering, which has created the output folder for logo.png. A standalone SVG is
  // parsed as XML, so the logo must stay well formed, without repeated attributes.
  writeFileSync(`${out}logo.svg`, logo + '\n')
}

await main()

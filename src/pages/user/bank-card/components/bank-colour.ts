/**
 * A card face's colours, taken from its bank's logo: the most frequent dark colour of the logo and a
 * lighter tone of it make the face's gradient. Each bank is measured once; the style text is kept in
 * device storage under "BANK_" and the bank's code.
 */
import { getStorage, log, setStorage } from '@/platform'
import { drawAndRead } from '@/platform/canvas'
import { upx2px } from '@/platform/layout'
import { staticUrl } from '@/platform/static-url'
import { onStateReset } from '@/platform/state-reset'
import { here } from '@/utils/here'

const AT = here('src/pages/user/bank-card/components/bank-colour.ts')

/** The banks the app carries a logo for, named by code under /static/bank/. */
export const BANK_LOGOS = new Set(['ABC', 'BJBANK', 'BOC', 'CCB', 'CEB', 'CIB', 'CITIC', 'CMB', 'CMBC', 'COMM', 'CSCB', 'GDB', 'HXBANK', 'ICBC', 'NBBANK', 'NJCB', 'PSBC', 'SHBANK', 'SPABANK', 'SPDB'])

export const BANK_CACHE_PREFIX = 'BANK_'
/** Canvas side and logo side, in design units. */
const CANVAS_UNITS = 100
const LOGO_UNITS = 72
/** A colour counts as dark below this sum of red, green and blue. */
const DARK_SUM = 400

export type Rgb = readonly [number, number, number]

/** The logo of a bank code, or undefined when the app has none (also for codes it does not know). */
export function bankLogo(code: string): string | undefined {
  return BANK_LOGOS.has(code) ? staticUrl(`/static/bank/${code}.png`) : undefined
}

/**
 * The most frequent dark colour of RGBA pixels (alpha ignored). Colours are taken in the order
 * first met; a later colour wins a tie. Undefined when no pixel is dark.
 */
export function winningColour(pixels: ArrayLike<number>): Rgb | undefined {
  const counts = new Map<string, { rgb: Rgb; count: number }>()
  for (let i = 0; i + 2 < pixels.length; i += 4) {
    const rgb = [pixels[i], pixels[i + 1], pixels[i + 2]] as const
    if (rgb[0] + rgb[1] + rgb[2] >= DARK_SUM) continue
    const key = rgb.join(', ')
    const seen = counts.get(key)
    if (seen) seen.count++
    else counts.set(key, { rgb, count: 1 })
  }
  let winner: { rgb: Rgb; count: number } | undefined
  for (const colour of counts.values()) if (!winner || !(winner.count > colour.count)) winner = colour
  return winner?.rgb
}

/** The winner with 50 more red and green (at most 255); blue stays. */
export function lightColour([r, g, b]: Rgb): Rgb {
  return [Math.min(255, r + 50), Math.min(255, g + 50), b]
}

/** The face's style text for a winning colour. */
export function gradientStyle(winner: Rgb): string {
  return `background-image: linear-gradient(45deg, rgba(${lightColour(winner).join(', ')}, 1), rgba(${winner.join(', ')}, 1));`
}

/** The logo drawn scaled into a white disc on a canvas of its own; its square read back. */
async function measure(logo: string): Promise<Uint8ClampedArray> {
  const side = upx2px(CANVAS_UNITS)
  const logoSide = upx2px(LOGO_UNITS)
  const at = side / 2 - logoSide / 2
  const id = `bank_${Math.floor(Math.random() * 100000000)}`
  return drawAndRead(
    id,
    side,
    [
      { kind: 'disc', x: side / 2, y: side / 2, radius: side / 2 - 1, color: '#ffffff' },
      { kind: 'image', src: logo, x: at, y: at, width: logoSide, height: logoSide },
    ],
    { x: Math.round(at), y: Math.round(at), width: logoSide, height: logoSide },
  )
}

// Faces of one bank drawn together share one measurement.
const pending = new Map<string, Promise<string>>()
onStateReset(() => pending.clear())

async function measureBank(code: string, logo: string): Promise<string> {
  let pixels: Uint8ClampedArray
  try {
    pixels = await measure(logo)
  } catch (err) {
    log('error', AT, '银行卡颜色读取失败', code, err instanceof Error ? err.message : String(err))
    return ''
  }
  const winner = winningColour(pixels)
  // A logo without a dark pixel: the plain face, and nothing kept, so a better logo is measured later.
  if (!winner) return ''
  const style = gradientStyle(winner)
  try {
    setStorage(BANK_CACHE_PREFIX + code, style)
  } catch (err) {
    // Storage full: the face is coloured all the same, and measured again next time.
    log('error', AT, '银行卡颜色保存失败', code, err instanceof Error ? err.message : String(err))
  }
  return style
}

/** The face's style of bank `code`: the cached text, else measured now; '' for the plain face. */
export function bankFaceStyle(code: string): Promise<string> {
  const cached = getStorage<unknown>(BANK_CACHE_PREFIX + code)
  if (typeof cached === 'string' && cached) return Promise.resolve(cached)
  const logo = bankLogo(code)
  if (!logo) return Promise.resolve('')
  let job = pending.get(code)
  if (!job) {
    job = measureBank(code, logo).finally(() => pending.delete(code))
    pending.set(code, job)
  }
  return job
}

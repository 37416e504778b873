/*
 * Checks how a card face gets its gradient from a logo, first as pure colour arithmetic on small
 * pixel arrays, then through bankFaceStyle with fake canvas and layout services. The fakes must be
 * provided before the style is requested: the column width sets the size of the drawing, and the
 * canvas supplies the pixels to be counted. The recorded drawings show when a measurement really
 * happened, as opposed to an answer from device storage or from a measurement already under way.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, provideService, setStorage } from '@/platform'
import type { CanvasBackend, CanvasStep, PixelRegion } from '@/platform/canvas'
import type { LayoutBackend } from '@/platform/layout'
import { logHistory } from '@/platform/log'
import { bankFaceStyle, gradientStyle, lightColour, winningColour, type Rgb } from './bank-colour'

const WHITE = [255, 255, 255, 255]
/** RGBA pixels of the colours given, in order. */
const pixels = (...colours: (Rgb | number[])[]) => Uint8ClampedArray.from(colours.flatMap((c) => (c.length === 3 ? [...c, 255] : c)))
/**
 * The sums are 60 and 200, so both colours count as dark (below 400), while white at 765 does not.
 */
const A: Rgb = [10, 20, 30]
const B: Rgb = [200, 0, 0]

describe('the winning colour of a logo', () => {
  // Counting keeps the order in which colours are first met, and a later colour replaces the
  // winner unless the winner is strictly ahead. In A, B, A, B both reach 2, so B wins; in A, B, B,
  // A, B the count is 2 to 3. The limit is exclusive: 200+199+0 = 399 is counted, but 200+200+0
  // and 133+133+134 are both 400 and are skipped.
  it.each([
    { what: 'the one dark colour among white', data: pixels(WHITE, A, WHITE, A), winner: A },
    { what: 'a tie: the colour met later', data: pixels(A, B, A, B), winner: B },
    { what: 'the earlier colour when it is strictly more frequent', data: pixels(A, A, B), winner: A },
    { what: 'a later colour that overtakes', data: pixels(A, B, B, A, B), winner: B },
    { what: 'a sum of 399 is dark, 400 is not', data: pixels([200, 200, 0], [200, 199, 0]), winner: [200, 199, 0] },
    { what: 'the alpha value ignored', data: pixels([1, 2, 3, 0], WHITE), winner: [1, 2, 3] },
    { what: 'no dark pixel at all', data: pixels(WHITE, [200, 200, 0], [133, 133, 134]), winner: undefined },
  ])('$what', ({ data, winner }) => {
    expect(winningColour(data)).toEqual(winner)
  })

  // For example, 230 + 50 = 280 is capped at 255, and 81 + 50 gives 131. The lighter tone comes
  // first in the gradient.
  it('lightens red and green by 50 up to 255 and never blue', () => {
    expect(lightColour([230, 100, 100])).toEqual([255, 150, 100])
    expect(lightColour([10, 220, 240])).toEqual([60, 255, 240])
    expect(gradientStyle([230, 81, 0])).toBe('background-image: linear-gradient(45deg, rgba(255, 131, 0, 1), rgba(230, 81, 0, 1));')
  })
})

/** A canvas that records each drawing and answers `answer` (or fails). */
function fakeCanvas(answer: Uint8ClampedArray | Error) {
  const drawings: { id: string; size: number; steps: CanvasStep[]; region: PixelRegion }[] = []
  const canvas: CanvasBackend = {
    drawAndRead: async (id, size, steps, region) => {
      // Recorded before the failure is thrown, so failed attempts count as drawings too.
      drawings.push({ id, size, steps, region })
      if (answer instanceof Error) throw answer
      return answer
    },
  }
  provideService('canvas', canvas)
  return drawings
}

/**
 * Only the column width matters to these tests; the other layout functions are inert answers that
 * complete the interface.
 */
function columnOf(width: number): void {
  const layout: LayoutBackend = { offsetsIn: () => [], scrollBox: () => ({ height: 0, scrollTop: 0 }), scrollTo: () => undefined, columnWidth: () => width }
  provideService('layout', layout)
}

describe('the face style of a bank', () => {
  it('draws the logo in a white disc on a canvas of design units, keeps the style, and draws once per bank', async () => {
    // At this width a design unit is half a pixel: the canvas of 100 units is 50 px and the logo
    // of 72 units is 36 px. The logo therefore starts at 25 - 18 = 7, and the disc's radius is 25
    // - 1 = 24.
    columnOf(375)
    const drawings = fakeCanvas(pixels(WHITE, B, A, B))
    const style = gradientStyle(B)
    // The second call comes while the first is still measuring and shares its promise, so both get
    // the same style from one drawing.
    expect(await Promise.all([bankFaceStyle('CMB'), bankFaceStyle('CMB')])).toEqual([style, style])
    expect(drawings).toEqual([
      {
        id: expect.stringMatching(/^bank_\d{1,8}$/),
        size: 50,
        steps: [
          { kind: 'disc', x: 25, y: 25, radius: 24, color: '#ffffff' },
          { kind: 'image', src: expect.stringMatching(/\/static\/bank\/CMB\.png$/), x: 7, y: 7, width: 36, height: 36 },
        ],
        region: { x: 7, y: 7, width: 36, height: 36 },
      },
    ])
    expect(getStorage('BANK_CMB')).toBe(style)
    // By now the shared measurement is over, and the answer comes from storage.
    expect(await bankFaceStyle('CMB')).toBe(style)
    expect(drawings).toHaveLength(1)
  })

  it('converts design units by the width of the column', async () => {
    // 100 units become 64 px. 72 units would be 46.08 px and are expected as 46, which puts the
    // logo at 32 - 23 = 9.
    columnOf(480)
    const drawings = fakeCanvas(pixels(A))
    await bankFaceStyle('ICBC')
    expect([drawings[0].size, drawings[0].region]).toEqual([64, { x: 9, y: 9, width: 46, height: 46 }])
  })

  it('uses a cached style without drawing, whatever the logo', async () => {
    // These colours differ from what the canvas pixels would give, so the result can only come
    // from storage.
    setStorage('BANK_ICBC', 'background-image: linear-gradient(45deg, rgba(1, 2, 3, 1), rgba(4, 5, 6, 1));')
    const drawings = fakeCanvas(pixels(A))
    expect(await bankFaceStyle('ICBC')).toBe('background-image: linear-gradient(45deg, rgba(1, 2, 3, 1), rgba(4, 5, 6, 1));')
    expect(drawings).toEqual([])
  })

  it.each([
    { what: 'a logo without a dark pixel', answer: pixels(WHITE, WHITE), logged: false },
    { what: 'a failed read-back (or a logo that did not load)', answer: new Error('图片加载失败'), logged: true },
  ])('gives the plain face and keeps nothing for $what, measuring again next time', async ({ answer, logged }) => {
    const drawings = fakeCanvas(answer)
    expect(await bankFaceStyle('BOC')).toBe('')
    expect(getStorage('BANK_BOC')).toBeUndefined()
    expect(logHistory.some((l) => l.level === 'error' && l.args.includes('BOC'))).toBe(logged)
    // An empty result is not stored, and the pending entry is removed once the measurement
    // settles, so the second request draws again.
    await bankFaceStyle('BOC')
    expect(drawings).toHaveLength(2)
  })

  // The code is checked against the set of known logos before any image path is built, so an
  // unknown code or a path-like one gives the plain face without reaching the canvas.
  it('draws nothing for a bank the app has no logo for', async () => {
    const drawings = fakeCanvas(pixels(A))
    expect(await bankFaceStyle('HZCB')).toBe('')
    expect(await bankFaceStyle('../x')).toBe('')
    expect(drawings).toEqual([])
  })
})

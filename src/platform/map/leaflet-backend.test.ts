import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLeafletBackend } from './leaflet-backend'
import type { MapHandle, MapMarker, MapPolyline } from './types'

const CENTRE = { latitude: 28.2, longitude: 112.94 }
/**
 * One leg due east, then one due north, so arrows can take only two directions.
 */
const track: MapPolyline = {
  points: [
    { latitude: 28.2, longitude: 112.94 },
    { latitude: 28.2, longitude: 112.95 },
    { latitude: 28.21, longitude: 112.95 },
  ],
  color: '#31c271',
  width: 10,
  borderWidth: 2,
  arrowLine: true,
}

let handle: MapHandle | undefined
afterEach(() => {
  handle?.destroy()
  handle = undefined
  document.body.innerHTML = ''
})

/** A laid-out map element (the test DOM has no layout of its own). */
function mapElement(width = 360, height = 640): HTMLElement {
  const el = document.createElement('div')
  // Leaflet sizes its view from these two properties, and they are read-only, so plain assignment
  // would not do.
  Object.defineProperty(el, 'clientWidth', { value: width })
  Object.defineProperty(el, 'clientHeight', { value: height })
  document.body.appendChild(el)
  return el
}

const MARKERS: MapMarker[] = [
  { id: 1, title: '取车点', latitude: 28.2, longitude: 112.94, iconPath: '/static/map/start.png', width: 32, height: 32 },
  { id: 3, title: '服务点', latitude: 28.21, longitude: 112.95, iconPath: '/static/map/end.png', width: 32, height: 32 },
]

/** Opens a map as the map view does: markers and line asked for at once, drawn once Leaflet has loaded. */
function open(tileUrl: string, line: MapPolyline = track) {
  const el = mapElement()
  handle = createLeafletBackend(tileUrl).create(el, { center: CENTRE, scale: 15 })
  handle.setMarkers(MARKERS)
  handle.setPolylines([line])
  return el
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))

/** Opens a map and waits until all of it is drawn: the markers with the lines, the arrows in the next frame. */
async function draw(tileUrl: string, line: MapPolyline = track) {
  const el = open(tileUrl, line)
  await vi.waitFor(() => expect(el.querySelectorAll('.leaflet-marker-pane img')).toHaveLength(MARKERS.length))
  await nextFrame()
  return el
}

const paths = (el: HTMLElement) =>
  [...el.querySelectorAll('.leaflet-overlay-pane path')].map((p) => ({ stroke: p.getAttribute('stroke'), width: p.getAttribute('stroke-width') }))

describe('web map view', () => {
  it.each([
    ['no tile address', ''],
    ['tiles that cannot be reached', 'http://127.0.0.1:9/{z}/{x}/{y}.png'],
  ])('draws the markers and the bordered line with %s', async (_, tileUrl) => {
    const el = await draw(tileUrl)

    const markers = [...el.querySelectorAll<HTMLImageElement>('.leaflet-marker-pane img')]
    expect(markers.map((m) => [m.title, new URL(m.src, 'http://x').pathname])).toEqual([
      ['取车点', '/static/map/start.png'],
      ['服务点', '/static/map/end.png'],
    ])
    // Border under the line: the line's width plus the border on each side.
    expect(paths(el)).toEqual([
      { stroke: expect.stringMatching(/^rgb\(/), width: '14' },
      { stroke: '#31c271', width: '10' },
    ])
    expect(el.querySelectorAll('.leaflet-tile-pane img').length > 0).toBe(tileUrl !== '')
  })

  it('points arrows along the line, turning with it', async () => {
    const el = await draw('')

    const turns = [...el.querySelectorAll<HTMLElement>('.velmora-map__arrow svg')].map((s) => s.style.transform)
    // East first, then north (screen y grows downwards).
    expect(turns[0]).toBe('rotate(0.0deg)')
    expect(turns.at(-1)).toBe('rotate(-90.0deg)')
    expect(new Set(turns)).toEqual(new Set(['rotate(0.0deg)', 'rotate(-90.0deg)']))
  })

  it('places the arrows once per zoom level, not again for a small move', async () => {
    const el = await draw('')
    const first = el.querySelector('.velmora-map__arrow')
    expect(first).not.toBeNull()
    const moved = new Promise((r) => handle!.onMoveEnd!(r))
    handle!.moveTo({ latitude: 28.2005, longitude: 112.9405 })
    await moved
    expect(el.querySelector('.velmora-map__arrow')).toBe(first)
  })

  it('draws no arrows on a line without them and nothing for a line without points', async () => {
    const el = await draw('', { ...track, arrowLine: false })
    expect(el.querySelectorAll('.velmora-map__arrow')).toHaveLength(0)

    handle!.setPolylines([{ ...track, points: [] }])
    expect(paths(el)).toEqual([])
    expect(el.querySelectorAll('.velmora-map__arrow')).toHaveLength(0)
  })

  it.each([
    ['once the map is drawn', () => draw('')],
    // The location picker asks for the fix before Leaflet has loaded.
    ['while the map still opens', () => open('')],
  ])('tells the centre once the view has moved there, asked %s', async (_, opening) => {
    await opening()
    const centres: { latitude: number; longitude: number }[] = []
    handle!.onMoveEnd!((c) => centres.push(c))
    handle!.moveTo({ latitude: 28.21, longitude: 112.95 })
    // The pan is animated.
    await vi.waitFor(() => expect(centres.length).toBeGreaterThan(0), { timeout: 2000 })
    expect(centres.at(-1)?.latitude).toBeCloseTo(28.21, 4)
    expect(centres.at(-1)?.longitude).toBeCloseTo(112.95, 4)
  })
})

describe('a map closed while it opens', () => {
  it.each([
    ['before Leaflet has loaded', () => true],
    ['once the map shows, before its markers and lines', (el: HTMLElement) => el.classList.contains('leaflet-container')],
    ['once the lines show, before their arrows', (el: HTMLElement) => !!el.querySelector('.leaflet-overlay-pane path')],
  ])('draws nothing more when closed %s', async (_, closesWhen) => {
    // A step that still ran would also throw, and fail the run as an unhandled error.
    let atClose: string | undefined
    const el = open('')
    // The page closes (the map view is unmounted and its element removed) right after a step.
    const close = () => {
      if (atClose !== undefined || !closesWhen(el)) return
      handle!.destroy()
      handle = undefined
      el.remove()
      atClose = el.innerHTML
    }
    const steps = new MutationObserver(close)
    steps.observe(el, { subtree: true, childList: true, attributes: true })
    close()

    await vi.waitFor(() => expect(atClose).toBeDefined())
    // Long enough for every step left, had the map stayed open.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await nextFrame()
    steps.disconnect()

    expect(el.innerHTML).toBe(atClose)
    expect(el.querySelectorAll('.velmora-map__arrow, .leaflet-marker-icon, path')).toHaveLength(0)
  })
})

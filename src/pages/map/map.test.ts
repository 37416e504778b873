/*
 * Mounts the real map page over the sandbox server and checks what it asks the map to draw. The
 * sandbox's track record and its injected faults decide each reply; a fake map backend, put in
 * place before every test, writes the page's centre, markers, lines and moves into `drawn`. A test
 * therefore changes the record or adds a fault first, opens the page or taps refresh next, waits
 * for a visible sign or a logged call, and compares last. The request log shows what was asked,
 * and the toasts show what the user was told.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { provideService } from '@/platform'
import type { MapBackend, MapMarker, MapPoint, MapPolyline } from '@/platform/map/types'
import { callsDone, mountApp } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { signedInStorage, stubPages } from '../../../test/app-stubs'
import { TRACK_ORDER_ID } from '../../../sandbox/routes/employeetrack'
import { DEMO_USER } from '../../../sandbox/seed'

const sb = useSandbox()
const TRACK = '/admin/employeetrack/getEmpTrack'

/** Stands in for the map drawing: what the map view was asked to show. */
interface Drawn {
  /**
   * Stays undefined until the page creates its map, since only `create` writes it.
   */
  centre?: MapPoint
  markers: MapMarker[]
  lines: MapPolyline[]
  /**
   * Grows by one entry per `moveTo`, while `markers` and `lines` hold just the latest list. An
   * exact comparison of `moves` therefore also proves how often the view was centred.
   */
  moves: MapPoint[]
}
let drawn: Drawn

// A fresh `drawn` each time keeps one test's moves out of the next. The fake's callbacks read the
// variable when they are called, so they write to the object of the running test.
beforeEach(() => {
  drawn = { markers: [], lines: [], moves: [] }
  const fake: MapBackend = {
    create: (_el, options) => {
      drawn.centre = options.center
      return {
        setMarkers: (m) => (drawn.markers = m),
        setPolylines: (l) => (drawn.lines = l),
        moveTo: (p) => drawn.moves.push(p),
        resize: () => undefined,
        destroy: () => undefined,
      }
    },
  }
  provideService('map', fake)
})

/**
 * Gives the sandbox's own record, not a copy: tests assign to it or push onto its points to change
 * what the next track call answers.
 */
function seededTrack() {
  return sb.sandbox.db.collection('employeeTracks').find((t) => t.orderId === TRACK_ORDER_ID)!
}

/**
 * The address names another order on purpose, so a page that read its id from there would fail the
 * query check. Pass null for "nothing stored"; undefined would bring the default order id back.
 */
async function openMap(orderId: string | null = TRACK_ORDER_ID, at = 'pages/map/map?id=someone-else') {
  const storage: Record<string, unknown> = signedInStorage(sb.sandbox)
  if (orderId !== null) storage.mapdetailid = orderId
  const app = await mountApp({ sandbox: sb, launch: false, storage, at, components: stubPages })
  await app.until(() => app.page()?.route === 'pages/map/map', 'the map page')
  return app
}

const refreshButton = () => document.querySelector<HTMLElement>('[data-page="pages/map/map"] [aria-label="刷新"]')!

/**
 * Leaves out width and height, so the rows pin identity, place and icon but not the marker size.
 */
const markerRows = () => drawn.markers.map(({ id, title, latitude, longitude, iconPath }) => ({ id, title, latitude, longitude, iconPath }))

describe('map screen', () => {
  it("follows the order stored under mapdetailid, not the address, and draws the employee's track", async () => {
    const app = await openMap()
    await app.until(() => drawn.markers.length === 3, 'the markers')
    const { begin, end, pointList } = seededTrack()
    const last = pointList.at(-1)!

    const call = sb.sandbox.log.last(TRACK)!
    expect(call.query).toEqual({ orderId: TRACK_ORDER_ID })
    expect(call.headers.authorization).toMatch(/^Bearer /)
    expect(app.title()).toBe('服务地图')
    expect(drawn.centre).toEqual({ latitude: 28.228304, longitude: 112.938882 })
    expect(drawn.moves).toEqual([last])
    expect(markerRows()).toEqual([
      { id: 1, title: '取车点', ...begin, iconPath: '/static/map/start.png' },
      { id: 2, title: '业务员', ...last, iconPath: '/static/map/man.png' },
      { id: 3, title: '服务点', ...end, iconPath: '/static/map/end.png' },
    ])
    expect(drawn.lines).toEqual([{ points: pointList, color: '#31c271', width: 10, borderWidth: 2, arrowLine: true }])
    // The track loads quietly: no loading indicator while it runs, no toast.
    expect(app.indicatorsAtSend(TRACK)).toEqual([null])
    expect(app.toasts()).toEqual([])
    // The map view is given the window's size once the platform has answered it.
    const box = document.querySelector<HTMLElement>('[data-page="pages/map/map"] .map-view')!
    expect([box.style.width, box.style.height]).toEqual([expect.stringMatching(/^[1-9]\d*px$/), expect.stringMatching(/^[1-9]\d*px$/)])
  })

  it('stands the employee on the pick-up point while the track has no points', async () => {
    seededTrack().pointList = []
    const app = await openMap()
    await app.until(() => drawn.markers.length === 3, 'the markers')
    const { begin } = seededTrack()

    expect(drawn.moves).toEqual([begin])
    expect(drawn.markers[1]).toMatchObject({ title: '业务员', ...begin })
    expect(drawn.lines[0].points).toEqual([])
  })

  it('leaves lost fixes at (0,0) and points without degrees out of the line and stands the employee on the last real one', async () => {
    const { pointList } = seededTrack()
    const lost = { latitude: 0, longitude: 0 }
    const halfLost = { latitude: null, longitude: 112.96 } as never
    // The record gets a new array, so `pointList` keeps the untouched points for the comparison
    // below. Bad fixes sit in the middle and at the end: the middle ones would bend the line, the
    // last ones would misplace the employee. The text pair '0' checks that degrees are compared as
    // numbers.
    seededTrack().pointList = [pointList[0], lost, halfLost, ...pointList.slice(1), lost, { latitude: '0', longitude: '0' } as never, halfLost]
    const app = await openMap()
    await app.until(() => drawn.markers.length === 3, 'the markers')

    expect(drawn.lines[0].points).toEqual(pointList)
    expect(drawn.moves).toEqual([pointList.at(-1)])
    expect(drawn.markers[1]).toMatchObject({ title: '业务员', ...pointList.at(-1) })
  })

  // Null and blank degrees both become 0 under `Number`, so without the check for usable degrees
  // they would be drawn at (0,0). The refusal covers either end of the journey.
  it.each([
    ['a pick-up point without degrees', { begin: { latitude: null, longitude: null } }],
    ['a pick-up point of blank degrees', { begin: { latitude: '', longitude: '' } }],
    ['a pick-up point at (0,0)', { begin: { latitude: 0, longitude: 0 } }],
    ['a service point without degrees', { end: { latitude: null, longitude: null } }],
  ])('does not open at (0,0) for a track with %s and no points', async (_, broken) => {
    // With no points left the employee would stand on `begin`, which is what makes a broken
    // pick-up point matter. `broken` comes last and replaces one end; the other keeps its seeded
    // place.
    Object.assign(seededTrack(), { pointList: [] }, broken)
    const app = await openMap()
    await app.until(() => sb.sandbox.log.find(TRACK).length === 1, 'the track call')
    // An undrawable reply leaves no toast or marker to wait for, so the test gives the page a
    // moment after the logged call before checking that nothing moved.
    await app.wait(50)

    expect(drawn.moves).toEqual([])
    expect(drawn.markers).toEqual([])
  })

  it('stands the employee on the only point of a one-point track', async () => {
    const only = { latitude: 28.2101, longitude: 112.9555 }
    seededTrack().pointList = [only]
    const app = await openMap()
    await app.until(() => drawn.markers.length === 3, 'the markers')

    expect(drawn.moves).toEqual([only])
    expect(drawn.markers[1]).toMatchObject({ title: '业务员', ...only })
    expect(drawn.lines[0].points).toEqual([only])
  })

  it.each([
    ['an order of another user', () => sb.sandbox.db.collection('employeeTracks').push({ ...seededTrack(), orderId: '777', userId: DEMO_USER.id + 1 }), '777'],
    ['no stored order', () => undefined, null],
  ])('stays at its start centre without markers for %s', async (_, arrange, orderId) => {
    // The table holds functions because its rows are built before any test runs; the record has to
    // be added within the test itself.
    arrange()
    const app = await openMap(orderId)
    await app.until(() => app.toasts().length > 0, 'the failure toast')

    expect(sb.sandbox.log.last(TRACK)!.query).toEqual({ orderId: orderId ?? '' })
    expect(app.lastToast()).toMatchObject({ title: '订单不存在', icon: 'none' })
    expect(drawn).toMatchObject({ markers: [], moves: [] })
    expect(drawn.lines[0].points).toEqual([])
  })
})

describe('refresh button', () => {
  it('reloads the track and says 刷新成功 only once the reply has arrived', async () => {
    const app = await openMap()
    await app.until(() => drawn.markers.length === 3, 'the first track')
    seededTrack().pointList.push({ latitude: 28.2251, longitude: 112.9788 })
    // Holding the reply for 300 ms opens a window: at about 100 ms there must be neither toast nor
    // loading sign, and the toast may come only afterwards.
    sb.sandbox.faults.add({ path: TRACK, delayMs: 300 })

    refreshButton().click()
    await app.wait(100)
    expect(app.toasts()).toEqual([])
    expect(app.loadingShown()).toBe(false)

    await app.until(() => app.toasts().length > 0, 'the refresh toast')
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '刷新成功', icon: 'success' })])
    expect(drawn.moves.at(-1)).toEqual({ latitude: 28.2251, longitude: 112.9788 })
    expect(drawn.markers[1]).toMatchObject({ latitude: 28.2251, longitude: 112.9788 })
    expect(sb.sandbox.log.find(TRACK)).toHaveLength(2)
    expect(app.indicatorsAtSend(TRACK)).toEqual([null, null])
  })

  // The third row is a successful reply that `isDrawable` turns down, so `getData` returns false
  // without an error and no toast is expected at all.
  it.each([
    ['a server error', { status: 500, body: { msg: '服务器开小差了' } }, '服务器开小差了'],
    ['a refused reply', { body: { code: 1, msg: '订单不存在' } }, '订单不存在'],
    ['a reply without a pick-up point', { body: { code: 0, data: { pointList: [] } } }, undefined],
  ])('keeps the map as it was and does not claim success on %s', async (_, fault, shown) => {
    const app = await openMap()
    await app.until(() => drawn.markers.length === 3, 'the first track')
    // The backend replaces `markers` and `lines` whole, so keeping the references is enough.
    // `moves` is pushed to in place and needs a copy, or it would be compared with itself.
    const before = { markers: drawn.markers, lines: drawn.lines, moves: [...drawn.moves] }
    sb.sandbox.faults.add({ path: TRACK, ...fault })

    refreshButton().click()
    await app.until(() => sb.sandbox.log.find(TRACK).length === 2, 'the second call')
    await callsDone()

    expect(app.toasts().map((t) => t.title)).toEqual(shown ? [shown] : [])
    expect(drawn).toMatchObject(before)
  })

  it('makes one call and one toast per tap, and the newest call decides when answers cross', async () => {
    const app = await openMap()
    await app.until(() => drawn.markers.length === 3, 'the first track')
    const { begin, end } = seededTrack()
    const stale = { begin, end, pointList: [{ latitude: 28.2, longitude: 112.95 }] }
    // The first tap's answer is held back and arrives after the second tap's.
    sb.sandbox.faults.add({ path: TRACK, delayMs: 300, body: { code: 0, msg: 'success', data: stale } })

    refreshButton().click()
    refreshButton().click()
    // The opening load is call 1 and the taps are calls 2 and 3. Call 3 draws first; when call 2
    // arrives, 2 is below the drawn 3, so its track is dropped, yet it still returns true and
    // gives the second toast.
    await app.until(() => app.toasts().length === 2, 'two toasts')

    expect(app.toasts().map((t) => t.title)).toEqual(['刷新成功', '刷新成功'])
    expect(sb.sandbox.log.find(TRACK)).toHaveLength(3)
    expect(drawn.markers[1]).toMatchObject(seededTrack().pointList.at(-1)!)
  })
})

/**
 * Bench case: the map screen with a 5000-point employee track with GPS drop-outs to (0,0), drawn,
 * dragged and zoomed under the throttle, against the same with the seeded five-point track.
 */
import type { Browser } from '@playwright/test'
import type { Sandbox } from '../sandbox/server.ts'
import { TRACK_ORDER_ID } from '../sandbox/routes/employeetrack.ts'
import { phoneContext, throttled } from './bench-kit.ts'

const MAP = 'pages/map/map'
export const TRACK_POINTS = 5000

/** A drive wandering about 10 m a point, a lost fix every 37 points and a tunnel of 20 every 1000. */
function longTrack(begin: { latitude: number; longitude: number }) {
  const points: { latitude: number; longitude: number }[] = []
  let { latitude, longitude } = begin
  let heading = 0.6
  for (let i = 0; i < TRACK_POINTS; i++) {
    if (i % 37 === 36 || i % 1000 >= 980) {
      points.push({ latitude: 0, longitude: 0 })
      continue
    }
    heading += Math.sin(i / 40) * 0.08
    latitude += Math.sin(heading) * 0.00009
    longitude += Math.cos(heading) * 0.0001
    points.push({ latitude: Math.round(latitude * 1e6) / 1e6, longitude: Math.round(longitude * 1e6) / 1e6 })
  }
  return points
}

export interface MapResult {
  over100: number
  longest: number
}

export async function benchMap(browser: Browser, sandbox: Sandbox, appUrl: string, long: boolean): Promise<MapResult> {
  sandbox.reset()
  const track = sandbox.db.collection('employeeTracks').find((t) => t.orderId === TRACK_ORDER_ID)!
  if (long) track.pointList = longTrack(track.begin)
  const ctx = await phoneContext(browser, sandbox, { signedIn: true, storage: { mapdetailid: TRACK_ORDER_ID } })
  try {
    const page = await ctx.newPage()
    // The app is up first: the map is opened from inside it, and only its own work is counted.
    await page.goto(appUrl)
    await page.waitForSelector('[data-page="pages/index/index"]')
    await page.waitForTimeout(1000)
    await throttled(page)
    await page.evaluate((path) => {
      const seen: number[] = []
      ;(window as unknown as { benchTasks: number[] }).benchTasks = seen
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
      location.hash = `#/${path}`
    }, MAP)
    await page.waitForSelector(`[data-page="${MAP}"] .leaflet-overlay-pane path`, { timeout: 120_000 })
    await page.waitForTimeout(500)
    const box = (await page.locator(`[data-page="${MAP}"] .map-view`).boundingBox())!
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    // Dragged about, then zoomed in twice and out once, as a user looks along the track.
    for (const [dx, dy] of [[-120, 80], [150, -60], [-60, -140], [90, 120]]) {
      await page.mouse.move(cx, cy)
      await page.mouse.down()
      await page.mouse.move(cx + dx / 2, cy + dy / 2, { steps: 5 })
      await page.mouse.move(cx + dx, cy + dy, { steps: 5 })
      await page.mouse.up()
      await page.waitForTimeout(300)
    }
    for (const delta of [-100, -100, 100]) {
      await page.mouse.move(cx, cy)
      await page.mouse.wheel(0, delta)
      await page.waitForTimeout(800)
    }
    const tasks = await page.evaluate(() => (window as unknown as { benchTasks: number[] }).benchTasks)
    if (process.env.BENCH_DEBUG) console.log(long ? "long" : "short", tasks.map(Math.round).join(" "))
    return { over100: tasks.filter((d) => d > 100).length, longest: Math.max(0, ...tasks) }
  } finally {
    await ctx.close()
  }
}

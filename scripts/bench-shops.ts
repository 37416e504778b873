/**
 * Part of `npm run bench`: the shop tab with 500 shops, loaded to the end page by page (25 pages
 * of 20), then scrolled at 60 px a frame while long tasks over 50 ms are counted.
 */
import type { Browser, Page } from '@playwright/test'
import type { Sandbox } from '../sandbox/server.ts'
import type {} from '../sandbox/routes/garageinfo.ts'

const TAB = 'pages/maintainance-shop/maintainance-shop'
const SHOPS = 500

/** Copies of the first seeded shop, a little farther away each, until there are 500 partner shops. */
function growShops(sandbox: Sandbox): void {
  const garages = sandbox.db.collection('garages')
  const first = garages.find((g) => g.id === 1)!
  let partners = garages.filter((g) => g.garageType === 1).length
  for (let n = 1; partners < SHOPS; n++, partners++) {
    garages.push({ ...first, id: 10000 + n, name: `加盟店${n}`, latitude: first.latitude + n * 0.0005 })
  }
}

export async function benchShopTab(browser: Browser, sandbox: Sandbox, appUrl: string, throttle: (page: Page) => Promise<void>): Promise<string> {
  sandbox.reset()
  growShops(sandbox)
  const ctx = await browser.newContext({
    viewport: { width: 375, height: 812 },
    permissions: ['geolocation'],
    geolocation: { latitude: 28.1512, longitude: 112.8452 },
  })
  try {
    const page = await ctx.newPage()
    await page.goto(`${appUrl}#/${TAB}`)
    const cards = page.locator(`[data-page="${TAB}"] .shop-item`)
    await cards.first().waitFor()
    // Loaded to the end as a user scrolls: each end of the list asks the next page.
    for (let shown = await cards.count(); shown < SHOPS; ) {
      await cards.last().scrollIntoViewIfNeeded()
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [`[data-page="${TAB}"] .shop-item`, shown] as const)
      shown = await cards.count()
    }
    await throttle(page)
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    const longTasks = await page.evaluate(async (tab) => {
      const seen: number[] = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
      const scroller = document.querySelector(`[data-page="${tab}"] .page__scroll`) as HTMLElement
      scroller.scrollTop = 0
      // About a fast fling: 60 px a frame.
      for (let y = 0; y < scroller.scrollHeight; y += 60) {
        scroller.scrollTop = y
        await new Promise((r) => requestAnimationFrame(r))
      }
      return seen
    }, TAB)
    const cardCount = await cards.count()
    return `scrolling the shop tab with ${cardCount} shops (${SHOPS / 20} pages): ${longTasks.filter((d) => d > 50).length} long task(s) over 50 ms`
  } finally {
    await ctx.close()
  }
}

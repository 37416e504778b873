/**
 * Part of `npm run bench`: the shop tab with 500 shops (25 pages of 20) scrolled to its end,
 * loading each page as the end is reached, counting long tasks over 50 ms.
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
    await page.waitForSelector(`[data-page="${TAB}"] .shop-item`)
    await throttle(page)
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    const { longTasks, cards } = await page.evaluate(async ([tab, total]) => {
      const seen: number[] = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
      const root = document.querySelector(`[data-page="${tab}"]`) as HTMLElement
      const scroller = root.querySelector('.page__scroll') as HTMLElement
      const deadline = performance.now() + 360000
      // About a fast fling, 60 px a frame, waiting at the end for the next page to come in.
      while (performance.now() < deadline) {
        if (root.querySelectorAll('.shop-item').length >= total && root.querySelector('.load-more')?.getAttribute('data-status') === 'noMore') break
        scroller.scrollTop += 60
        await new Promise((r) => requestAnimationFrame(r))
      }
      return { longTasks: seen, cards: root.querySelectorAll('.shop-item').length }
    }, [TAB, SHOPS] as const)
    return `scrolling the shop tab to ${cards} of ${SHOPS} shops (${SHOPS / 20} pages): ${longTasks.filter((d) => d > 50).length} long task(s) over 50 ms`
  } finally {
    await ctx.close()
  }
}

/**
 * The order-list part of `npm run bench`: 500 orders of every family for the demo user, loaded
 * to the end page by page, then scrolled at 60 px a frame while long tasks are counted.
 */
import type { Browser, Page } from '@playwright/test'
import type { Sandbox } from '../sandbox/server.ts'
import { DEMO_USER } from '../sandbox/seed.ts'
import { addOrder } from '../sandbox/routes/order.ts'

const ORDERS = 'pages/user/order-list/order-list'
const COUNT = 500

/** Copies of the seeded orders (every family, their statuses, goods and pictures) up to 500. */
function fill(sandbox: Sandbox): void {
  const orders = sandbox.db.collection('orders')
  const models = orders.filter((o) => o.userId === DEMO_USER.id).map((o) => structuredClone(o))
  for (let i = 0; orders.length < COUNT; i++) {
    const { id: _id, order, ...rest } = models[i % models.length]
    addOrder(sandbox.db, { ...rest, orderType: String(order.orderType), orderStatus: order.orderStatus, order: { ...order, orderId: `B${String(i).padStart(6, '0')}` } })
  }
}

export async function benchOrderList(browser: Browser, sandbox: Sandbox, appOrigin: string, throttled: (page: Page) => Promise<void>): Promise<void> {
  sandbox.reset()
  fill(sandbox)
  const { accessToken, refreshToken } = sandbox.issueToken(DEMO_USER.id)
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
  await ctx.addInitScript(
    ([access, refresh]) => {
      localStorage.setItem('userToken', JSON.stringify(access))
      localStorage.setItem('accessInfo', JSON.stringify({ access_token: access, refresh_token: refresh, expires_in: 43199 }))
    },
    [accessToken, refreshToken],
  )
  const page = await ctx.newPage()
  try {
    await page.goto(`${appOrigin}/#/${ORDERS}`)
    const cards = page.locator(`[data-page="${ORDERS}"] .order-card`)
    await cards.first().waitFor()
    // Loaded to the end as a user scrolls: each end of list asks the next page.
    for (let shown = await cards.count(); shown < COUNT; ) {
      await cards.last().scrollIntoViewIfNeeded()
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length > (n as number), [`[data-page="${ORDERS}"] .order-card`, shown] as const)
      shown = await cards.count()
    }
    await throttled(page)
    const longTasks = await page.evaluate(async (path) => {
      const seen: number[] = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
      const scroller = document.querySelector(`[data-page="${path}"] .page__scroll`) as HTMLElement
      scroller.scrollTop = 0
      for (let y = 0; y < scroller.scrollHeight; y += 60) {
        scroller.scrollTop = y
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
      return seen
    }, ORDERS)
    console.log(`scrolling ${await cards.count()} orders of every family (4x CPU): ${longTasks.filter((d) => d > 50).length} long task(s) over 50 ms`)
  } finally {
    await ctx.close()
  }
}

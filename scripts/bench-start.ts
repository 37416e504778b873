/**
 * Start and tap, measured in the page: start is the first frame after the home content is drawn
 * (for the app, its first tiles and cards; for the bare page, its list), with the LCP; a tap is the
 * click to the first frame in which the next page is visible. Each against the bare page, same run.
 */
import type { Browser, Page } from '@playwright/test'
import { VIEWPORT, median, throttled } from './bench-kit.ts'

export interface StartResult {
  app: { start: number; lcp: number; tab: number; onTop: number }
  bare: { start: number; lcp: number; tab: number; onTop: number }
}

/** Installed before the page's own scripts: notes the first frame once every one of `selectors` is in the page. */
function markDrawn(selectors: string[]) {
  const w = window as unknown as { benchDrawn?: number; benchLcp?: number; benchNoteDrawn?: () => void }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchLcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const seen = new MutationObserver(() => {
    if (!selectors.every((s) => document.querySelector(s))) return
    seen.disconnect()
    requestAnimationFrame(() => {
      w.benchDrawn = performance.now()
      w.benchNoteDrawn?.()
    })
  })
  seen.observe(document, { childList: true, subtree: true })
}

async function startOf(page: Page, url: string, selectors: string[]): Promise<{ start: number; lcp: number }> {
  // Told through a binding rather than polled: Playwright's polling evaluates its own script in the
  // page, which would land in the middle of the app's start (after `load`) and not in the bare page's.
  let noteDrawn = () => {}
  const drawn = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`never drawn: ${url}`)), 60_000)
    noteDrawn = () => {
      clearTimeout(timer)
      resolve()
    }
  })
  await page.exposeFunction('benchNoteDrawn', () => noteDrawn())
  await page.addInitScript(markDrawn, selectors)
  await page.goto(url)
  await drawn
  // LCP settles once the page has had a moment to draw its pictures.
  await page.waitForTimeout(1500)
  return page.evaluate(() => {
    const w = window as unknown as { benchDrawn: number; benchLcp?: number }
    return { start: w.benchDrawn, lcp: w.benchLcp ?? 0 }
  })
}

/** Click on the element matching `target` (with `text`), until the first frame that shows `next`. */
async function tap(page: Page, target: string, text: string, next: string): Promise<number> {
  return page.evaluate(
    async ([sel, label, shown]) => {
      const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.includes(label))
      if (!el) throw new Error(`nothing to tap: ${sel} ${label}`)
      const start = performance.now()
      el.click()
      for (;;) {
        // The frame's own timestamp is its vsync, which may come before a click run late in the
        // frame before: read the clock in the callback instead.
        const at = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))
        const page = document.querySelector<HTMLElement>(shown)
        if (page && page.checkVisibility()) return at - start
        if (at - start > 10_000) throw new Error(`never shown: ${shown}`)
      }
    },
    [target, text, next] as const,
  )
}

export async function benchStart(browser: Browser, appUrl: string, bareUrl: string, runs = 5): Promise<StartResult> {
  const app = { start: [] as number[], lcp: [] as number[], tab: [] as number[], onTop: [] as number[] }
  const bare = { start: [] as number[], lcp: [] as number[], tab: [] as number[], onTop: [] as number[] }
  for (let i = 0; i < runs; i++) {
    for (const which of ['bare', 'app'] as const) {
      const ctx = await browser.newContext({ viewport: VIEWPORT })
      const page = await ctx.newPage()
      await throttled(page)
      if (which === 'bare') {
        const s = await startOf(page, bareUrl, ['[data-ready]'])
        bare.start.push(s.start)
        bare.lcp.push(s.lcp)
        bare.tab.push(await tap(page, '[role="tab"]', '我的', '[data-view="user"]'))
        await tap(page, '[role="tab"]', '首页', '[data-ready]')
        bare.onTop.push(await tap(page, '.open-top', '打开', '[data-view="top"]'))
      } else {
        const s = await startOf(page, appUrl, ['[data-page="pages/index/index"] .home-tiles__tile', '[data-page="pages/index/index"] .goods-item'])
        app.start.push(s.start)
        app.lcp.push(s.lcp)
        app.tab.push(await tap(page, '[role="tab"]', '我的', '[data-page="pages/user/user"]'))
        await tap(page, '[role="tab"]', '首页', '[data-page="pages/index/index"]')
        await page.waitForTimeout(500)
        app.onTop.push(await tap(page, '.home-tools__item', '车辆年检', '[data-page="pages/motor-v-department/department-list/department-list"]'))
      }
      await ctx.close()
    }
  }
  const med = (r: typeof app) => ({ start: median(r.start), lcp: median(r.lcp), tab: median(r.tab), onTop: median(r.onTop) })
  return { app: med(app), bare: med(bare) }
}

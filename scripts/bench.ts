/**
 * `npm run bench`: measures the budgets of the design.
 * - initial JS of the entry page, gzip (budget 120 KB)
 * - app start to home page drawn, and tap to next page drawn, under a 4x CPU throttle,
 *   against a bare Vue + Vant page under the same throttle
 * - long tasks while a list of 500 records scrolls
 * It builds into dist-bench/ and starts its own sandbox and static servers on loopback.
 */
import { build } from 'vite'
import type { Page } from '@playwright/test'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createServer, type Server } from 'node:http'
import { join, extname } from 'node:path'
import { createSandbox } from '../sandbox/server.ts'
import { launchChromium } from './chromium.ts'
import { benchCatalogue } from './bench-catalogue.ts'

const SANDBOX_PORT = 18788
const THROTTLE = 4

function gz(path: string): number {
  return gzipSync(readFileSync(path)).length
}

function initialJs(dir: string): { kb: number; files: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  const bytes = files.reduce((sum, f) => sum + gz(join(dir, f)), 0)
  return { kb: bytes / 1024, files }
}

function serveStatic(dir: string, port: number): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]))
    const file = statSync(path, { throwIfNoEntry: false })?.isFile() ? path : join(dir, 'index.html')
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
}

async function timeToSelector(page: Page, url: string, selector: string): Promise<number> {
  const start = Date.now()
  await page.goto(url)
  await page.waitForSelector(selector, { state: 'visible' })
  return Date.now() - start
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const env = { VITE_BASE_URL: `http://127.0.0.1:${SANDBOX_PORT}/api`, VITE_SITE_URL: `http://127.0.0.1:${SANDBOX_PORT}/site` }
  Object.assign(process.env, env)
  await build({ logLevel: 'warn', build: { outDir: 'dist-bench', emptyOutDir: true } })
  await build({ logLevel: 'warn', root: 'scripts/bench-baseline', base: './', build: { outDir: '../../dist-bench-baseline', emptyOutDir: true } })

  const js = initialJs('dist-bench')
  const pageChunks = readdirSync('dist-bench/assets').filter((f) => f.endsWith('.js')).length
  console.log(`initial JS (gzip): ${js.kb.toFixed(1)} KB of 120 KB budget, ${js.files.length} file(s); ${pageChunks} JS chunks in all`)

  const sandbox = await createSandbox()
  const api = await sandbox.start(SANDBOX_PORT)
  const appServer = await serveStatic('dist-bench', 18789)
  const baseServer = await serveStatic('dist-bench-baseline', 18790)
  const browser = await launchChromium()
  try {
    const runs = 5
    const app: number[] = []
    const base: number[] = []
    const tap: number[] = []
    for (let i = 0; i < runs; i++) {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
      const page = await ctx.newPage()
      await throttled(page)
      base.push(await timeToSelector(page, 'http://127.0.0.1:18790/', '[data-ready]'))
      app.push(await timeToSelector(page, 'http://127.0.0.1:18789/', '[data-page="pages/index/index"]'))
      const start = Date.now()
      await page.getByRole('tab', { name: '我的' }).click()
      await page.waitForSelector('[data-page="pages/user/user"]', { state: 'visible' })
      tap.push(Date.now() - start)
      await ctx.close()
    }
    const factor = median(app) / median(base)
    console.log(`start to home drawn (${THROTTLE}x CPU): ${median(app)} ms; bare Vue + Vant page: ${median(base)} ms; factor ${factor.toFixed(2)}`)
    console.log(`tap to next page drawn (${THROTTLE}x CPU): ${median(tap)} ms`)

    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const page = await ctx.newPage()
    await page.goto('http://127.0.0.1:18789/#/pages/city-select/city-select')
    await page.waitForSelector('[data-page="pages/city-select/city-select"]')
    await throttled(page)
    const longTasks = await page.evaluate(async () => {
      const seen: number[] = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
      const scroller = document.querySelector('[data-page="pages/city-select/city-select"] .page__scroll') as HTMLElement
      // About a fast fling: 60 px a frame.
      for (let y = 0; y < scroller.scrollHeight; y += 60) {
        scroller.scrollTop = y
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
      return seen
    })
    console.log(`scrolling the 337-city list (${THROTTLE}x CPU): ${longTasks.filter((d) => d > 50).length} long task(s) over 50 ms`)
    await ctx.close()
    await benchCatalogue(browser, sandbox, 'http://127.0.0.1:18789/', throttled)
  } finally {
    await browser.close()
    appServer.close()
    baseServer.close()
    await api.close()
  }
}

await main()

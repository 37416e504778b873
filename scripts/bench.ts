/**
 * `npm run bench`: measures the budgets of the design.
 * - initial JS of the entry page, gzip (budget 120 KB)
 * - app start to home page drawn, and tap to next page drawn, under a 4x CPU throttle,
 *   against a bare Vue + Vant page under the same throttle
 * - long tasks while a list of 500 records scrolls (the city list, 500 orders in the orders tab,
 *   500 shops in the shop tab), and while 300 car brands with logos scroll
 * It builds into dist-bench/ and starts its own sandbox and static servers on loopback.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createServer, type Server } from 'node:http'
import { join, extname } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { createSandbox } from '../sandbox/server.ts'
import { DEMO_USER } from '../sandbox/seed.ts'
import { logo } from '../sandbox/routes/_pictures.ts'
import { launchChromium } from './chromium.ts'
import { benchCatalogue } from './bench-catalogue.ts'
import { benchOrderList } from './bench-orders.ts'
import { benchShopTab } from './bench-shops.ts'
import { benchWallet } from './bench-wallet.ts'

// BENCH_PORT moves the three servers (sandbox, app, bare page) so that checkouts can measure side by side.
const SANDBOX_PORT = Number(process.env.BENCH_PORT) || 18788
const APP = `http://127.0.0.1:${SANDBOX_PORT + 1}/`
const BASELINE = `http://127.0.0.1:${SANDBOX_PORT + 2}/`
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
  const appServer = await serveStatic('dist-bench', SANDBOX_PORT + 1)
  const baseServer = await serveStatic('dist-bench-baseline', SANDBOX_PORT + 2)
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
      base.push(await timeToSelector(page, BASELINE, '[data-ready]'))
      app.push(await timeToSelector(page, APP, '[data-page="pages/index/index"]'))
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
    await page.goto(`${APP}#/pages/city-select/city-select`)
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

    // The brand list of the add-by-model page, 300 brands each with its own logo.
    const brands = Array.from({ length: 300 }, (_, i) => ({ brand: `品牌${i + 1}`, vehicleLogo: logo(`品${i}`, (i * 37) % 360) }))
    sandbox.faults.add({ path: '/admin/vehicledict/getAllBrand', body: { code: 0, msg: 'success', data: brands } })
    const token = sandbox.issueToken(DEMO_USER.id).accessToken
    const brandCtx = await browser.newContext({ viewport: { width: 375, height: 812 } })
    const brandPage = await brandCtx.newPage()
    await brandPage.addInitScript((t) => localStorage.setItem('userToken', JSON.stringify(t)), token)
    await brandPage.goto(`${APP}#/pages/user/vehicle-add/vehicle-add`)
    await brandPage.waitForSelector('[data-page="pages/user/vehicle-add/vehicle-add"] .vehicle-add__brand')
    // The user scrolls a list that has drawn: every logo loaded first.
    await brandPage.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.vehicle-add__logo')].every((img) => img.complete))
    await throttled(brandPage)
    const brandTasks = await brandPage.evaluate(async () => {
      const seen: number[] = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
      const scroller = document.querySelector('[data-page="pages/user/vehicle-add/vehicle-add"] .page__scroll') as HTMLElement
      for (let y = 0; y < scroller.scrollHeight; y += 60) {
        scroller.scrollTop = y
        await new Promise((r) => requestAnimationFrame(() => r(null)))
      }
      return { seen, rows: document.querySelectorAll('.vehicle-add__brand').length }
    })
    console.log(`scrolling ${brandTasks.rows} car brands with logos (${THROTTLE}x CPU): ${brandTasks.seen.filter((d) => d > 50).length} long task(s) over 50 ms`)
    await brandCtx.close()
    await benchOrderList(browser, sandbox, APP.replace(/\/$/, ''), throttled)
    console.log(`${await benchShopTab(browser, sandbox, APP, throttled)} (${THROTTLE}x CPU)`)
    await benchWallet(browser, sandbox, APP.replace(/\/$/, ''), throttled)
    await benchCatalogue(browser, sandbox, APP, throttled)
  } finally {
    await browser.close()
    appServer.close()
    baseServer.close()
    await api.close()
  }
}

await main()

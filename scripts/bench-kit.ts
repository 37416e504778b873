/** What the parts of `npm run bench` share: the result row, signed-in contexts, the throttle, the list scroll. */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { Sandbox } from '../sandbox/server.ts'
import { DEMO_USER } from '../sandbox/seed.ts'

export const THROTTLE = 4
export const VIEWPORT = { width: 375, height: 812 }

/** One line of the table: a figure beside its floor (the same thing on a bare page or a reference list, same run). */
export interface BenchRow {
  figure: string
  value: number
  floor: number | null
  unit: 'ms' | 'KB' | 'score' | 'x' | 'tasks'
  /** "<= 100", ">= 95": compared against `value`. */
  budget: string
  pass: boolean
  note?: string
}

export function row(figure: string, value: number, floor: number | null, unit: BenchRow['unit'], budget: string, note?: string): BenchRow {
  const [, op, limit] = /^(<=|>=)\s*([\d.]+)$/.exec(budget)!
  const pass = op === '<=' ? value <= Number(limit) : value >= Number(limit)
  return { figure, value: Math.round(value * 10) / 10, floor: floor === null ? null : Math.round(floor * 10) / 10, unit, budget, pass, ...(note ? { note } : {}) }
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function throttled(page: Page, rate = THROTTLE): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export interface ContextOptions {
  signedIn?: boolean
  /** Grant the position (a fix in Changsha). */
  located?: boolean
  /** Further storage entries, stored as JSON as the platform does. */
  storage?: Record<string, unknown>
}

/** A phone-sized context, optionally signed in as the demo user. */
export async function phoneContext(browser: Browser, sandbox: Sandbox, { signedIn = false, located = false, storage = {} }: ContextOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: VIEWPORT,
    ...(located ? { permissions: ['geolocation'], geolocation: { latitude: 28.1512, longitude: 112.8452 } } : {}),
  })
  const entries: Record<string, unknown> = { ...storage }
  if (signedIn) {
    const { accessToken, refreshToken } = sandbox.issueToken(DEMO_USER.id)
    entries.userToken = accessToken
    entries.accessInfo = { access_token: accessToken, refresh_token: refreshToken, expires_in: 43199 }
  }
  await ctx.addInitScript((all) => {
    for (const [k, v] of Object.entries(all)) localStorage.setItem(k, JSON.stringify(v))
  }, entries)
  return ctx
}

export interface ListCase {
  /** "500 orders of every family" */
  name: string
  /** Page path, without the leading "/". */
  path: string
  query?: string
  /** A row of the list, inside the page. */
  row: string
  count: number
  /** What scrolls, inside the page (default the page's own scroller). */
  scroller?: string
  fill?: (sandbox: Sandbox) => void
  context?: ContextOptions
}

export interface ListResult {
  name: string
  rows: number
  over50: number
  longest: number
}

/**
 * Loads the list to its end as a user scrolling would (each end of list asks the next page), then
 * flings it from the top at 60 px a frame under the throttle and reads the long tasks.
 */
export async function benchList(browser: Browser, sandbox: Sandbox, appUrl: string, c: ListCase): Promise<ListResult> {
  sandbox.reset()
  c.fill?.(sandbox)
  const ctx = await phoneContext(browser, sandbox, c.context)
  try {
    const page = await ctx.newPage()
    const rowSel = `[data-page="${c.path}"] ${c.row}`
    const scrollSel = `[data-page="${c.path}"] ${c.scroller ?? '.page__scroll'}`
    await page.goto(`${appUrl}#/${c.path}${c.query ? `?${c.query}` : ''}`)
    await page.waitForSelector(rowSel)
    // No named functions inside the page functions: tsx would wrap them in a helper the page lacks.
    // The check stays synchronous: a promise it returned would count as true at once, and the
    // scroll below would then measure the pages still loading.
    await page.waitForFunction(
      ([rows, scroller, count]) => {
        const el = document.querySelector(scroller as string) as HTMLElement
        el.scrollTop = el.scrollHeight
        const more = el.closest('[data-page]')?.querySelector('.load-more')?.getAttribute('data-status')
        return document.querySelectorAll(rows as string).length >= (count as number) || more === 'noMore'
      },
      [rowSel, scrollSel, c.count] as const,
      { timeout: 120_000, polling: 300 },
    )
    // BENCH_CSS: a style added before the scroll, to try a list without a suspect (".x { display: none }").
    if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS })
    await page.waitForTimeout(300)
    await throttled(page)
    const profiler = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : undefined
    const asked: string[] = []
    if (profiler) {
      page.on('request', (r) => asked.push(r.url().replace(/^https?:\/\/[^/]+/, '')))
      await profiler.send('Profiler.enable')
      await profiler.send('Profiler.start')
    }
    const result = await page.evaluate(
      async ([rows, scroller]) => {
        const seen: number[] = []
        new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({ type: 'longtask', buffered: false })
        const el = document.querySelector(scroller as string) as HTMLElement
        el.scrollTop = 0
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        for (let y = 0; y < el.scrollHeight; y += 60) {
          el.scrollTop = y
          await new Promise((r) => requestAnimationFrame(() => r(null)))
        }
        await new Promise((r) => setTimeout(r, 200))
        return { seen, rows: document.querySelectorAll(rows as string).length }
      },
      [rowSel, scrollSel] as const,
    )
    if (profiler) {
      printProfile(c.name, (await profiler.send('Profiler.stop')).profile)
      console.log(`asked during the scroll: ${asked.length}\n  ${asked.slice(0, 8).join('\n  ')}`)
    }
    return { name: c.name, rows: result.rows, over50: result.seen.filter((d) => d > 50).length, longest: Math.max(0, ...result.seen) }
  } finally {
    await ctx.close()
  }
}

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }

/** BENCH_PROFILE=1: where the scroll's main-thread time went, by function (self time). */
function printProfile(name: string, profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  profile.nodes.forEach((n) => n.children?.forEach((c) => parent.set(c, n.id)))
  const frame = (id: number) => {
    const f = byId.get(id)!.callFrame
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`
  }
  const self = new Map<string, number>()
  ;(profile.samples ?? []).forEach((id, i) => {
    let key = frame(id)
    for (let p = parent.get(id), n = 0; p !== undefined && n < 6; p = parent.get(p), n++) key += ` < ${frame(p)}`
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000)
  })
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)
  console.log(`profile of ${name}:\n${top.map(([k, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${k}`).join('\n')}`)
}

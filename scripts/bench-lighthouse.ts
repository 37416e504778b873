/** Lighthouse 12, mobile defaults (simulated 4x CPU and a slow 4G), performance only, median of runs. */
import { mkdirSync, writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts'
import { median } from './bench-kit.ts'

/**
 * The score runs from 0 to 100, while lcp and tbt are in milliseconds as Lighthouse gives them.
 */
export interface LighthouseResult {
  score: number
  lcp: number
  tbt: number
}

/** BENCH_LH_REPORT=1 keeps each run's full report in reports/lighthouse/, to read its audits. */
function keepReport(name: string, run: number, report: unknown): void {
  if (!process.env.BENCH_LH_REPORT) return
  mkdirSync('reports/lighthouse', { recursive: true })
  writeFileSync(`reports/lighthouse/${name}-${run}.json`, JSON.stringify(report))
}

export async function lighthouseMedian(url: string, name: string, runs = 3): Promise<LighthouseResult> {
  // Chromium refuses to start its sandbox as root, hence the extra flag below. The optional call
  // covers Windows, where getuid does not exist.
  const asRoot = process.getuid?.() === 0
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || chromiumPath(),
    chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS],
  })
  try {
    const all: LighthouseResult[] = []
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' })
      // A run without a result ends the whole measurement, so the medians are never taken over
      // fewer runs than asked for.
      if (!result) throw new Error(`lighthouse gave nothing for ${url}`)
      keepReport(name, i, result.lhr)
      const { categories, audits } = result.lhr
      // Lighthouse scores from 0 to 1, so 0.954 becomes 95. A null score counts as 0 and fails a
      // ">=" budget.
      all.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint'].numericValue ?? 0,
        tbt: audits['total-blocking-time'].numericValue ?? 0,
      })
    }
    // Each median is taken by itself, so the three figures may come from different runs. Scores of
    // 93, 97 and 95 give 95.
    return { score: median(all.map((r) => r.score)), lcp: median(all.map((r) => r.lcp)), tbt: median(all.map((r) => r.tbt)) }
  } finally {
    chrome.kill()
  }
}

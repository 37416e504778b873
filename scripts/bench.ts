/**
 * `npm run bench`: the performance budgets, each figure beside its floor measured in the same run.
 * Builds the app into dist-bench/ and the bare Vue + Vant page (scripts/bench-baseline/), starts its
 * own sandbox and static servers on loopback (BENCH_PORT, +1, +2) and prints one table, also written
 * to reports/bench.json. BENCH_ONLY=sizes,start,map,lists,lighthouse runs a part of it;
 * BENCH_LISTS=vouchers,shops keeps the list lines whose name holds one of the words.
 */
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { gzipSync } from 'node:zlib'
import { createServer, type Server } from 'node:http'
import { join, extname } from 'node:path'
import { build } from 'vite'
import { createSandbox } from '../sandbox/server.ts'
import { launchChromium } from './chromium.ts'
import { THROTTLE, benchList, row, type BenchRow } from './bench-kit.ts'
import { CITY_CASE, LIST_CASES } from './bench-lists.ts'
import { TRACK_POINTS, benchMap } from './bench-map.ts'
import { benchStart } from './bench-start.ts'
import { lighthouseMedian } from './bench-lighthouse.ts'

/**
 * An unset, non-numeric or zero BENCH_PORT falls back to 18788, which puts the app on 18789 and
 * the bare page on 18790.
 */
const SANDBOX_PORT = Number(process.env.BENCH_PORT) || 18788
const APP = `http://127.0.0.1:${SANDBOX_PORT + 1}/`
const BASELINE = `http://127.0.0.1:${SANDBOX_PORT + 2}/`
const ONLY = process.env.BENCH_ONLY?.split(',')
/**
 * Part names must match exactly, and with BENCH_ONLY unset every part runs.
 */
const runs = (part: string) => !ONLY || ONLY.includes(part)
const LISTS = process.env.BENCH_LISTS?.split(',')
/**
 * Unlike the part names, these words match anywhere in a list's name, with upper and lower case
 * told apart.
 */
const listRuns = (name: string) => !LISTS || LISTS.some((w) => name.includes(w))

const kb = (path: string) => gzipSync(readFileSync(path)).length / 1024

/** Gzip size of the scripts and styles index.html loads before anything else. */
function entrySizes(dir: string): { js: number; css: number; entry: Set<string> } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  // The optional "./" or "/" lets one pattern read both builds, since the bare page is built with
  // base "./". Anything under assets/ that a src or href names counts, module preloads included;
  // icons and pictures do not.
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((s, f) => s + kb(join(dir, f)), 0)
  // The names lose their assets/ prefix because largestChunks compares them with plain directory
  // entries.
  return { js: sum('.js'), css: sum('.css'), entry: new Set(files.map((f) => f.replace('assets/', ''))) }
}

interface ManifestChunk {
  file: string
  src?: string
  isDynamicEntry?: boolean
}

/**
 * The largest chunk of a page's own code (a lazily loaded src/pages/ component), and apart from it
 * the largest other chunk loaded on demand (libraries such as the map or the QR reader).
 */
function largestChunks(dir: string, entry: Set<string>): { page: { name: string; kb: number }; other: { name: string; kb: number } } {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  // The manifest tells page chunks from the rest: a page is a dynamic entry whose source lies
  // under src/pages/. A chunk shared by several pages has no such source, so it lands in the other
  // group.
  const pageFiles = new Set(Object.values(manifest).filter((c) => c.isDynamicEntry && c.src?.startsWith('src/pages/')).map((c) => c.file.replace('assets/', '')))
  // Entry scripts are left out, as they have a budget of their own.
  const sized = readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js') && !entry.has(f))
    .map((f) => ({ name: f, kb: kb(join(dir, 'assets', f)) }))
  // The empty starting value keeps reduce from throwing on an empty group, which then reports 0 KB
  // under no name. On a tie the earlier file stays.
  const largest = (list: typeof sized) => list.reduce((a, b) => (b.kb > a.kb ? b : a), { name: '', kb: 0 })
  return { page: largest(sized.filter((c) => pageFiles.has(c.name))), other: largest(sized.filter((c) => !pageFiles.has(c.name))) }
}

/** Served as a web server serves a built app: text compressed with gzip when the browser takes it. */
function serveStatic(dir: string, port: number): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }
  const compressible = new Set(['.html', '.js', '.css', '.svg'])
  // Each file is compressed once and kept for the server's life, so later requests don't pay for
  // gzip while a page is being timed. This relies on the build being finished before the server
  // starts.
  const gzipped = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]))
    // A directory such as "/" or a path that doesn't exist gets index.html. A missing asset
    // therefore answers 200 with HTML rather than 404.
    const file = statSync(path, { throwIfNoEntry: false })?.isFile() ? path : join(dir, 'index.html')
    const headers: Record<string, string> = { 'content-type': types[extname(file)] ?? 'application/octet-stream' }
    let body: Buffer = readFileSync(file)
    if (compressible.has(extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body))
      body = gzipped.get(file)!
      headers['content-encoding'] = 'gzip'
    }
    res.writeHead(200, headers)
    res.end(body)
  })
  // Resolves only once the port is listening, so the browser can be sent there straight after the
  // await.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

function printTable(rows: BenchRow[]): void {
  // A floor of null shows as a dash. A floor of 0 is printed, but its ratio is a dash too, which
  // avoids a division by zero. A value of 60 over a floor of 40 gives 1.50.
  const cells = rows.map((r) => [
    r.figure,
    `${r.value} ${r.unit}`,
    r.floor === null ? '-' : `${r.floor} ${r.unit}`,
    r.floor ? `${(r.value / r.floor).toFixed(2)}` : '-',
    r.budget,
    r.pass ? 'pass' : 'FAIL',
    r.note ?? '',
  ])
  const head = ['figure', 'value', 'floor', 'ratio', 'budget', 'pass', 'note']
  // Each column is as wide as its longest cell or its heading, so the table also prints with no
  // rows.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => c.map((x, i) => x.padEnd(widths[i])).join(' | ')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
  cells.forEach((c) => console.log(line(c)))
}

async function main() {
  const load = () => loadavg().map((l) => l.toFixed(1)).join(' ')
  const loadAtStart = load()
  // Must come before the builds: Vite reads VITE_ variables from process.env, ahead of any .env
  // file, and writes them into the bundle. A run with BENCH_NOBUILD therefore needs the BENCH_PORT
  // of the build it measures again.
  Object.assign(process.env, { VITE_BASE_URL: `http://127.0.0.1:${SANDBOX_PORT}/api`, VITE_SITE_URL: `http://127.0.0.1:${SANDBOX_PORT}/site` })
  // BENCH_NOBUILD=1 measures the last build again (trying a style or a sandbox change only).
  if (!process.env.BENCH_NOBUILD) {
    // The manifest is what largestChunks reads later.
    await build({ logLevel: 'warn', build: { outDir: 'dist-bench', emptyOutDir: true, manifest: true } })
    // The output path is relative to this build's own root, hence the two steps up. Vite doesn't
    // empty a directory outside the root by itself, so emptyOutDir is spelled out to keep old
    // assets from piling up.
    await build({ logLevel: 'warn', root: 'scripts/bench-baseline', base: './', build: { outDir: '../../dist-bench-baseline', emptyOutDir: true } })
  }

  const rows: BenchRow[] = []
  // Prints each figure as soon as it is known, so a long run shows progress and a later failure
  // doesn't lose what was measured.
  const add = (r: BenchRow) => {
    rows.push(r)
    console.log(`${r.pass ? 'pass' : 'FAIL'}  ${r.figure}: ${r.value} ${r.unit} (floor ${r.floor ?? '-'}, budget ${r.budget})`)
  }

  // Sizes come from the built files alone, so they are taken before any server or browser is up.
  if (runs('sizes')) {
    const app = entrySizes('dist-bench')
    const bare = entrySizes('dist-bench-baseline')
    const chunks = largestChunks('dist-bench', app.entry)
    add(row('entry JS, gzip', app.js, bare.js, 'KB', '<= 100'))
    add(row('entry CSS, gzip', app.css, bare.css, 'KB', '<= 20', 'floor: all of Vant\'s CSS'))
    add(row('largest page chunk, gzip', chunks.page.kb, null, 'KB', '<= 30', `${chunks.page.name}; largest other lazy chunk ${chunks.other.name}, ${chunks.other.kb.toFixed(1)} KB`))
  }

  // One sandbox serves all the parts. benchList and benchMap reset its data themselves; benchStart
  // and lighthouseMedian don't, so their parts reset it here first.
  const sandbox = await createSandbox({ compress: true })
  const api = await sandbox.start(SANDBOX_PORT)
  const appServer = await serveStatic('dist-bench', SANDBOX_PORT + 1)
  const baseServer = await serveStatic('dist-bench-baseline', SANDBOX_PORT + 2)
  const browser = await launchChromium()
  try {
    if (runs('start')) {
      sandbox.reset()
      const { app, bare } = await benchStart(browser, APP, BASELINE)
      // The value is a ratio, so its floor is 1: 1200 ms against 1000 ms gives 1.2 and passes. row
      // compares before it rounds, so 1.34 fails although the table shows 1.3.
      add(row(`start to home content drawn (${THROTTLE}x CPU, median of 5)`, app.start / bare.start, 1, 'x', '<= 1.3', `${Math.round(app.start)} ms against ${Math.round(bare.start)} ms`))
      add(row('  LCP of the home page', app.lcp, bare.lcp, 'ms', '<= 2500'))
      add(row(`tap to next page drawn: tab switch (${THROTTLE}x CPU, median of 5)`, app.tab, bare.tab, 'ms', '<= 100'))
      add(row(`tap to next page drawn: page on top (${THROTTLE}x CPU, median of 5)`, app.onTop, bare.onTop, 'ms', '<= 100'))
    }
    if (runs('map')) {
      // Both runs start from reset data, so the floor sees the seeded track and only the second
      // call swaps in the long one.
      const floor = await benchMap(browser, sandbox, APP, false)
      const long = await benchMap(browser, sandbox, APP, true)
      add(row(`map, ${TRACK_POINTS}-point track with drop-outs, drawn and moved (${THROTTLE}x CPU): longest task`, long.longest, floor.longest, 'ms', '<= 100', `${long.over100} task(s) over 100 ms; floor: the 5-point track`))
    }
    if (runs('lists')) {
      // Runs whatever BENCH_LISTS says, because its longest task is the floor of each list below.
      const city = await benchList(browser, sandbox, APP, CITY_CASE)
      add(row(`scrolling ${city.name} (${THROTTLE}x CPU): longest task`, city.longest, null, 'ms', '<= 50', `${city.over50} over 50 ms; the floor of the lines below`))
      for (const c of LIST_CASES.filter((c) => listRuns(c.name))) {
        const r = await benchList(browser, sandbox, APP, c)
        add(row(`scrolling ${r.rows} of ${c.name} (${THROTTLE}x CPU): longest task`, r.longest, city.longest, 'ms', '<= 50', `${r.over50} over 50 ms`))
      }
    }
    if (runs('lighthouse')) {
      // Drops the rows that the last list case filled in, which would otherwise weigh on the pages
      // scored here.
      sandbox.reset()
      const floor = await lighthouseMedian(BASELINE, 'bare')
      // The paths are hash routes appended to the app's address; the empty one opens the home
      // page.
      for (const [name, path] of [
        ['home page', ''],
        ['user centre', '#/pages/user/user'],
        ['news list', '#/pages/news-list/news-list'],
      ]) {
        // The hyphens make the name fit a report file, as in home-page-0.json.
        const lh = await lighthouseMedian(`${APP}${path}`, name.replace(/ /g, '-'))
        add(row(`Lighthouse mobile performance, ${name} (median of 3)`, lh.score, floor.score, 'score', '>= 95', `LCP ${Math.round(lh.lcp)} ms, TBT ${Math.round(lh.tbt)} ms (bare page: ${Math.round(floor.lcp)} / ${Math.round(floor.tbt)})`))
      }
    }
  } finally {
    // Runs after a failed measurement too. The servers have to be closed for the process to end,
    // since main only sets an exit code and a listening server keeps Node running.
    await browser.close()
    appServer.close()
    baseServer.close()
    await api.close()
  }

  const loadAtEnd = load()
  console.log(`\nload average at start ${loadAtStart}, at end ${loadAtEnd} (the machine may be shared: figures are noisy)\n`)
  printTable(rows)
  mkdirSync('reports', { recursive: true })
  // Holds the same rows as the table, already rounded by row, with the load averages to judge how
  // noisy the run was.
  writeFileSync('reports/bench.json', JSON.stringify({ at: new Date().toISOString(), throttle: THROTTLE, loadAverage: { start: loadAtStart, end: loadAtEnd }, rows }, null, 2))
  console.log('\nwritten to reports/bench.json')
  const failed = rows.filter((r) => !r.pass).length
  console.log(`${rows.length - failed} passed, ${failed} failed`)
  // Setting the code instead of calling process.exit lets pending output drain. One row over
  // budget is enough to make the command fail.
  process.exitCode = failed ? 1 : 0
}

await main()

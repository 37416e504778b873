/**
 * `npm test`: lint, type check, unit and page tests (Vitest), browser tests (Playwright against a build
 * made for the e2e sandbox). Ends with one summary line "N passed, N failed[, N skipped]".
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'

interface Counts {
  passed: number
  failed: number
  skipped: number
}
const total: Counts = { passed: 0, failed: 0, skipped: 0 }
/**
 * Kept apart from the counts because a tool can exit with an error although its report lists no
 * failed test.
 */
let broken = false

/**
 * Blocks until the command ends, so the steps run strictly one after another with their output
 * shown live. A command that cannot start or is killed by a signal has a null status and counts as
 * bad too.
 */
function run(label: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`)
  const res = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const good = res.status === 0
  if (!good) broken = true
  return good
}

/**
 * A missing file and malformed JSON both give undefined, which callers count as one failure. The
 * cast checks nothing about the shape.
 */
function readJson<T>(path: string): T | undefined {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T
  } catch {
    return undefined
  }
}

mkdirSync('reports', { recursive: true })
const node = process.execPath

// Lint and type checks have no test counts, so each adds one failure when it fails and nothing
// when it passes.
if (!run('lint', node, ['node_modules/eslint/bin/eslint.js', '.'])) total.failed += 1
if (!run('type check', node, ['node_modules/vue-tsc/bin/vue-tsc.js', '--noEmit', '-p', 'tsconfig.app.json'])) total.failed += 1
if (!run('type check (node)', node, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.node.json'])) total.failed += 1

// The result can be ignored here: run has already recorded a bad exit in broken, and the numbers
// come from the report.
run('unit and page tests', node, ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'])
const vitest = readJson<{ numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number }>('reports/vitest.json')
if (vitest) {
  total.passed += vitest.numPassedTests
  total.failed += vitest.numFailedTests
  total.skipped += vitest.numPendingTests + vitest.numTodoTests
} else total.failed += 1

/**
 * With || an unset, empty, non-numeric or zero port falls back to 18787.
 */
const e2ePort = Number(process.env.E2E_SANDBOX_PORT) || 18787
/**
 * Vite writes VITE_ variables into the bundle, so these addresses are fixed at build time.
 */
const e2eEnv = { VITE_BASE_URL: `http://127.0.0.1:${e2ePort}/api`, VITE_SITE_URL: `http://127.0.0.1:${e2ePort}/site` }
if (run('build for browser tests', node, ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], e2eEnv)) {
  run('browser tests', node, ['node_modules/@playwright/test/cli.js', 'test'])
  const e2e = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>('reports/e2e.json')
  if (e2e && existsSync('reports/e2e.json')) {
    // A flaky test failed first and passed on a retry, so it counts as passed.
    total.passed += e2e.stats.expected + e2e.stats.flaky
    total.failed += e2e.stats.unexpected
    total.skipped += e2e.stats.skipped
  } else total.failed += 1
} else total.failed += 1

console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`)
process.exit(broken || total.failed > 0 ? 1 : 0)

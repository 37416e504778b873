/*
 * Sets up the browser tests: Playwright starts the sandbox API and a preview of the built app,
 * then runs the specs in a phone-sized Chinese-locale browser. One worker runs them in turn,
 * because they share a single sandbox that each test resets.
 */
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.ts'

// Overridable so that several checkouts on one machine can run their browser tests at once.
export const E2E_SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT) || 18787
/**
 * Unset, non-numeric or 0 falls back to 14173. The base URL and preview command both use this
 * value, so they stay in step.
 */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT) || 14173

export default defineConfig({
  testDir: './e2e',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: 1,
  timeout: 30000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs sandbox/main.ts`,
      env: { PORT: String(E2E_SANDBOX_PORT) },
      url: `http://127.0.0.1:${E2E_SANDBOX_PORT}/api/__ping`,
      reuseExistingServer: false,
      timeout: 30000,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --port ${E2E_APP_PORT} --strictPort --outDir dist-e2e`,
      url: `http://127.0.0.1:${E2E_APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30000,
    },
  ],
})

import { expect, type Page, type APIRequestContext } from '@playwright/test'
import { mkdirSync } from 'node:fs'

export const SANDBOX = 'http://127.0.0.1:18787'

/** Screenshots are kept here as artifacts (Playwright empties test-results/ itself). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('artifacts/screenshots', { recursive: true })
  await page.screenshot({ path: `artifacts/screenshots/${name}.png` })
}

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${SANDBOX}/__sandbox/reset`)
  expect(res.ok()).toBeTruthy()
}

export interface LoggedRequest {
  method: string
  route: string
  query: Record<string, string>
  body: unknown
}

export async function sandboxLog(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const res = await request.get(`${SANDBOX}/__sandbox/log${path ? `?path=${encodeURIComponent(path)}` : ''}`)
  return ((await res.json()) as { data: LoggedRequest[] }).data
}

/** The page element of the page on top (lower pages stay in the DOM, hidden). */
export function topPage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`)
}

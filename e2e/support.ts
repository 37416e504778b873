import { mkdirSync, readFileSync } from 'node:fs'
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

export const SANDBOX = `http://127.0.0.1:${Number(process.env.E2E_SANDBOX_PORT) || 18787}`

/** Screenshots are kept here as artifacts (Playwright empties test-results/ itself). */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync('artifacts/screenshots', { recursive: true })
  await page.screenshot({ path: `artifacts/screenshots/${name}.png` })
}

/** Every control call carries the sandbox's control header; posts send JSON (sandbox/README.md). */
const CONTROL = { 'x-sandbox-control': '1' }

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${SANDBOX}/__sandbox/reset`, { headers: CONTROL, data: {} })
  expect(res.ok()).toBeTruthy()
}

/** Arms faults of the sandbox (`Fault` of sandbox/faults.ts). */
export async function armFaults(request: APIRequestContext, faults: Record<string, unknown>[]): Promise<void> {
  const res = await request.post(`${SANDBOX}/__sandbox/faults`, { headers: CONTROL, data: faults })
  expect(res.ok()).toBeTruthy()
}

export interface LoggedRequest {
  method: string
  route: string
  query: Record<string, string>
  body: unknown
}

export async function sandboxLog(request: APIRequestContext, path?: string): Promise<LoggedRequest[]> {
  const res = await request.get(`${SANDBOX}/__sandbox/log${path ? `?path=${encodeURIComponent(path)}` : ''}`, { headers: CONTROL })
  return ((await res.json()) as { data: LoggedRequest[] }).data
}

/** The page element of the page on top (lower pages stay in the DOM, hidden). */
export function topPage(page: Page, path: string) {
  return page.locator(`[data-page="${path}"]`)
}

/** The seeded demo account (sandbox/README.md). */
export const DEMO = { phone: '13800138000', password: 'velmora123' }

/** Signs in on the password page as a user does, from wherever the app is. */
export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  const login = topPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByText('我同意').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Opens the login page, signs the demo user in and waits for the home tab. */
export async function signInFromLogin(page: Page): Promise<void> {
  await page.goto('./#/pages/login/login')
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** No toast on screen: the road went without a failure message. */
export const noToast = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0)

/**
 * Picks a photo (the app's logo, any picture serves) in the uploader of the form row labelled
 * `label` on page `path`, through the browser's file chooser, and waits for its thumbnail.
 */
export async function uploadInRow(page: Page, path: string, label: string, name: string): Promise<void> {
  const row = topPage(page, path).locator('.van-field', { has: page.locator('.van-field__label', { hasText: label }) })
  const chooser = page.waitForEvent('filechooser')
  await row.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: readFileSync('public/static/logo.png') })
  await expect(row.locator('.img-upload__picture')).toHaveCount(1)
}

const FILE_KINDS = ['image', 'font', 'media', 'script', 'stylesheet']

/** Says what a page throws, logs as an error or warning (Vue's warnings among them), or fails to load. */
function listen(page: Page, heard: string[]): void {
  page.on('pageerror', (e) => heard.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') heard.push(`console.${m.type()}: ${m.text()} (${m.location().url})`)
  })
  // A load cut short by the test's own navigation is no fault; any other failure is.
  page.on('requestfailed', (r) => {
    const error = r.failure()?.errorText ?? ''
    if (error !== 'net::ERR_ABORTED') heard.push(`requestfailed: ${error} (${r.url()})`)
  })
  // The preview server answers a file that is not there with the app's page.
  page.on('response', (r) => {
    const kind = r.request().resourceType()
    if (FILE_KINDS.includes(kind) && r.headers()['content-type']?.startsWith('text/html')) heard.push(`missing ${kind}: ${r.url()}`)
  })
}

/** The sandbox names a product video it does not serve (sandbox/routes/productspec.ts); Chromium refuses the answer. */
export const NO_SAMPLE_VIDEO = /^requestfailed: net::ERR_BLOCKED_BY_ORB \(.*\/api\/__videos\//

export interface BrowserLog {
  /** What this test's pages may say: the failures the test provokes on purpose. */
  allow(...said: RegExp[]): void
  /** Listens to a page of a browser context the test opened itself. */
  watch(page: Page): void
}

/**
 * Every browser test fails when its pages throw, leave a rejection unhandled, warn or log an error
 * (a refused or failed load among them) that the test did not allow.
 */
export const test = base.extend<{ browserLog: BrowserLog }>({
  browserLog: [
    async ({ context }, use) => {
      const heard: string[] = []
      const allowed: RegExp[] = []
      const watch = (p: Page) => listen(p, heard)
      context.on('page', watch)
      for (const p of context.pages()) watch(p)
      await use({ allow: (...said) => allowed.push(...said), watch })
      expect(heard.filter((h) => !allowed.some((a) => a.test(h))), 'what the browser said').toEqual([])
    },
    { auto: true },
  ],
})

import { mkdirSync, readFileSync } from 'node:fs'
import { expect, type Page, type APIRequestContext } from '@playwright/test'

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

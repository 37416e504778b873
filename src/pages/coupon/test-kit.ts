/** Shared pieces of the voucher page tests: mounting signed in as a seeded account, fakes, addresses. */
import type { Component } from 'vue'
import { getCurrentPages, provideService } from '@/platform'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import type { AppHarness, MountOptions } from '../../../test/harness'
import { openSignedInAt, stubs, topAddress } from '../../../test/page-kit'
import type { SandboxHandle } from '../../../test/sandbox'

/** Pages outside the voucher screens, drawn as one line each so that the road taken shows on top. */
export const outsidePages: Record<string, Component> = stubs(['pages/index/index', 'pages/login/login', 'pages/user/vehicle-list/vehicle-list', 'pages/partner-shop/shop-detail/shop-detail'])

/** Opens the app at `at`, signed in as `userId` (restored at launch as on a device). */
export function openCoupon(sb: SandboxHandle, at: string, options: MountOptions & { userId?: number } = {}) {
  return openSignedInAt(sb, at, { ...options, components: { ...outsidePages, ...options.components } })
}

export { topAddress }

/** QR codes drawn as "qr:" and their text, so a test reads what a code holds. */
export function readableQrCodes(): void {
  provideService('qrcode', { draw: async (text) => `qr:${text}` })
}

/** Waits for the page on top to be `address` (pages load lazily, a tap opens one a moment later). */
export async function expectTop(app: AppHarness, address: string): Promise<void> {
  await app.until(() => topAddress() === address, `${address} on top (now ${topAddress()})`)
}

/** The texts of an element, piece by piece, joined by a blank: a row as a user reads it. */
export function readText(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const parts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent!.trim()
    if (text) parts.push(text)
  }
  return parts.join(' ')
}

/** Every element matching `selector` on the page on top, read as rows. */
export function rowsOf(selector: string): string[] {
  const route = getCurrentPages().at(-1)?.route
  return [...document.querySelectorAll(`[data-page="${route}"] ${selector}`)].map(readText)
}

/** Answers the simulated WeChat payment sheet: "确认支付" pays through the sandbox's payment notice. */
export async function answerPaySheet(app: AppHarness, choice: '确认支付' | '取消支付'): Promise<void> {
  await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the WeChat payment sheet')
  // The sheet's own button: a page may show the same words ("取消支付") under it.
  const sheet = [...document.querySelectorAll('.van-action-sheet')].find((s) => s.textContent!.includes(SIMULATED_PAY_TITLE))!
  const button = [...sheet.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === choice)
  if (!button) throw new Error(`the payment sheet has no "${choice}"`)
  button.click()
  await app.settle()
}

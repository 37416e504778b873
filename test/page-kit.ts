/** What the page tests of several folders share: stand-in pages by path, the page on top, toasts, a fresh start. */
import type { Component } from 'vue'
import { getCurrentPages, provideService } from '@/platform'
import { toastState } from '@/platform/ui/toast'
import { signedInStorage, stubPage } from './app-stubs'
import { callsDone, mountApp, resetHarness, type AppHarness, type MountOptions } from './harness'
import type { SandboxHandle } from './sandbox'

/** Pages these screens open, each drawn as its own path, so the road taken shows on top. */
export function stubs(paths: string[]): Record<string, Component> {
  return Object.fromEntries(paths.map((path) => [path, stubPage(`stub ${path}`)]))
}

/** The address of the page on top, with its query. */
export function topAddress(): string {
  const pages = getCurrentPages()
  return '/' + (pages[pages.length - 1]?.fullPath ?? '').replace(/^\//, '')
}

/** Elements of the page on top (lower pages stay in the DOM). */
export function inTop<E extends Element = HTMLElement>(selector: string): E[] {
  const route = getCurrentPages().at(-1)?.route
  return [...document.querySelectorAll<E>(`[data-page="${route}"] ${selector}`)]
}

/** The form row labelled `label` on the page on top: the row and its input. */
export function row(label: string): { row: HTMLElement; input: HTMLInputElement | null } {
  const found = inTop('.van-field').find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
  if (!found) throw new Error(`no row ${label}`)
  return { row: found, input: found.querySelector('input') }
}

/** The texts of a list of elements, blanks folded. */
export const texts = (els: Element[]) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

/** The value of the cell titled `title` on the page on top (undefined when there is none). */
export function cellValue(title: string): string | undefined {
  const cell = inTop('.van-cell').find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
  return cell?.querySelector('.van-cell__value')?.textContent?.trim()
}

/** The texts of the field messages shown now. */
export const fieldMessages = () => inTop('.van-field__error-message').map((e) => e.textContent!.trim())

/** Taps `text`, confirms the modal it may open, and waits until its calls have answered. */
export async function tapConfirming(app: AppHarness, text: string): Promise<void> {
  await app.tap(text)
  if (app.modal()) await app.answerModal('confirm')
  await callsDone()
}

export const toasts = () => toastState.history.map(({ title, icon }) => ({ title, icon }))

/**
 * The app started afresh, as on a device just switched on: the demo user signed in (restored at
 * launch) or nobody. A test may start it several times.
 */
export async function startApp(sb: SandboxHandle, signedIn: boolean, options: MountOptions = {}) {
  await resetHarness()
  return mountApp({
    sandbox: sb,
    launch: true,
    ...options,
    storage: { ...(signedIn ? signedInStorage(sb.sandbox) : {}), ...options.storage },
  })
}

/** Opens the app at `at` signed in as `userId` (the demo user), restored at launch as on a device, and waits for the page. */
export async function openSignedInAt(sb: SandboxHandle, at: string, options: MountOptions & { userId?: number } = {}) {
  const { userId, ...rest } = options
  const app = await mountApp({
    sandbox: sb,
    at,
    launch: true,
    ...rest,
    storage: { ...signedInStorage(sb.sandbox, undefined, userId), ...rest.storage },
  })
  // A typed page link starts with "/", the route does not.
  const route = at.split('?')[0].replace(/^\//, '')
  await app.until(() => app.page()?.route === route, `the page ${route}`)
  return app
}

export interface HeldPayment {
  params: Record<string, unknown>
  settle: (ok: boolean) => void
}

/** A WeChat stand-in whose payments wait until the test settles them (false: the user cancelled). */
export function fakeWechatPay(): HeldPayment[] {
  const payments: HeldPayment[] = []
  provideService('wechat', {
    simulated: false,
    authorize: async () => '',
    share: async () => undefined,
    pay: (params) => new Promise<void>((resolve, reject) => payments.push({ params, settle: (ok) => (ok ? resolve() : reject(new Error('已取消支付'))) })),
  })
  return payments
}

export { callsDone } from './harness'

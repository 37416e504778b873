/** Shared pieces of the wallet page tests: the app opened at a wallet page, fields and cells by label. */
import { sheetState } from '@/platform/ui/sheets'
import { tapElement } from '../../../../test/dom'
import type { SandboxHandle } from '../../../../test/sandbox'
import type { MountOptions } from '../../../../test/harness'
import { startApp, stubs } from '../../../../test/page-kit'
// Types the sandbox's collections read here.
import type {} from '../../../../sandbox/routes/usercharacter'
import type {} from '../../../../sandbox/routes/userbankrelation'
import type {} from '../../../../sandbox/routes/_wechat'

export const WALLET = 'pages/user/user-gold/user-gold'
export const GOLD_LIST = 'pages/user/gold-list/gold-list'
export const WECHAT_WITHDRAW = 'pages/user/user-gold/withdraw/withdraw'
export const BANK_WITHDRAW = 'pages/user/user-gold/withdraw-bank/withdraw-bank'
export const WITHDRAW_RECORD = 'pages/user/user-gold/withdraw-record/withdraw-record'
export const CARD_ADD = 'pages/user/bank-card/bankcard-add/bankcard-add'

/** The pages the wallet opens that these tests do not walk, each drawn as its own path. */
const STUBBED = ['pages/user/setting/setting', CARD_ADD]

/** The app started for the signed-in demo user (restored at launch) at `at`; the pages it opens stubbed. */
export async function openWalletPage(sb: SandboxHandle, at: string, options: MountOptions = {}) {
  const path = at.split('?')[0]
  const components = { ...stubs(STUBBED.filter((p) => p !== path)), ...options.components }
  const app = await startApp(sb, true, { at, ...options, components })
  await app.until(() => app.page()?.route === path && !!document.querySelector(`[data-page="${path}"] > *`), path)
  return app
}

export function inPage<T extends HTMLElement = HTMLElement>(path: string, selector: string): T | null {
  return document.querySelector<T>(`[data-page="${path}"] ${selector}`)
}

/** The cell of the page titled `title` (a field's label or a cell's title). */
export function cellOf(path: string, title: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(`[data-page="${path}"] .van-cell`)].find((c) => c.querySelector('.van-cell__title, .van-field__label')?.textContent?.trim() === title)
}

/** The message the form control shows at a field ('' when none). */
export function fieldMessage(path: string, label: string): string {
  return cellOf(path, label)?.querySelector('.van-field__error-message')?.textContent?.trim() ?? ''
}

export function inputOf(path: string, label: string): HTMLInputElement {
  const input = cellOf(path, label)?.querySelector('input')
  if (!input) throw new Error(`no field ${label} on ${path}`)
  return input
}

/** The choices of the open selector, as the user reads them. */
export const pickerChoices = () => sheetState.picker?.columns.map((c) => c.text)

/** Picks `text` in the open selector and confirms, as the user does. */
export function pickChoice(text: string): void {
  const items = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  const item = items.find((el) => el.textContent?.trim() === text)
  if (!item) throw new Error(`the selector offers no "${text}"`)
  tapElement(item)
  tapElement(document.querySelector('.van-picker__confirm')!)
}

/** The texts of an element as the user reads them: its innermost texts, one blank between. */
export function leafTexts(el: Element): string {
  return [...el.querySelectorAll('*')]
    .filter((child) => !child.children.length && child.textContent!.trim())
    .map((child) => child.textContent!.trim())
    .join(' ')
}

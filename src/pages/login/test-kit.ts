/** Shared pieces of the account-screen tests: stand-in pages, mounting at a screen, fakes. */
import type { Component } from 'vue'
import { provideService } from '@/platform'
import type { WechatBackend } from '@/platform/wechat'
import { tapElement } from '../../../test/dom'
import { mountApp, type AppHarness, type MountOptions } from '../../../test/harness'
import type { SandboxHandle } from '../../../test/sandbox'
import { stubPage } from '../../../test/app-stubs'

/** The home tab and the web view as one line of text, so they make no calls of their own. */
export const stubPages: Record<string, Component> = {
  'pages/index/index': stubPage('首页'),
  'pages/webview/webview': stubPage('网页'),
}

/** Opens the app at `at` (above the home tab) against the sandbox, without the launch's restore. */
export function openAt(sb: SandboxHandle, at: string, storage?: Record<string, unknown>, more: Pick<MountOptions, 'beforeStart'> = {}) {
  return mountApp({ sandbox: sb, at, components: stubPages, launch: false, storage, ...more })
}

/** Taps the element of the top page labelled `label` (icons without text). */
export async function tapLabel(app: AppHarness, label: string): Promise<void> {
  const el = document.querySelector(`[data-page="${app.page().route}"] [aria-label="${label}"]`)
  if (!el) throw new Error(`no "${label}" on ${app.page().route}`)
  tapElement(el)
  await app.settle()
}

/** A WeChat backend answering each authorisation from a list: a code, or a refusal. */
export function fakeWechat(...answers: (string | Error)[]): WechatBackend & { calls: number } {
  const fake = {
    simulated: false,
    calls: 0,
    async authorize() {
      const answer = answers[fake.calls++] ?? new Error('已取消微信授权')
      if (answer instanceof Error) throw answer
      return answer
    },
    async pay() {},
    async share() {},
  }
  provideService('wechat', fake)
  return fake
}

/** A scanner answering with `text`, or cancelling when it is undefined. */
export function fakeScanner(text: string | undefined): void {
  provideService('scan', {
    scan: async () => {
      if (text === undefined) throw new Error('已取消扫码')
      return text
    },
  })
}

/** Types each field of `fields` (placeholder → value). */
export async function fill(app: AppHarness, fields: Record<string, string | undefined>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) if (value !== undefined) await app.type(placeholder, value)
}

/** Advances fake time to `time` (a fake `Date.now()` taken when something was shown). */
export async function waitTill(app: AppHarness, time: number): Promise<void> {
  await app.wait(Math.max(0, time - Date.now()))
}

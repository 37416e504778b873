import { nextTick, type App as VueApp, type Component, type Plugin } from 'vue'
import { vi } from 'vitest'
import { startPlatform, provideService, routerState, createMemoryHistory, getCurrentPages, pressBack, startPullDownRefresh, triggerReachBottom, setStorage } from '@/platform'
import { logHistory } from '@/platform/log'
import type { PageRow } from '@/platform/page-table'
import { toastState } from '@/platform/ui/toast'
import { modalState } from '@/platform/ui/modal'
import { sheetState } from '@/platform/ui/sheets'
import { loadDialogHost } from '@/platform/ui/dialog-host'
import { resetState } from '@/platform/state-reset'
import { baseUrl } from '@/config'
import { pages as appPages, tabBar, globalStyle, entryPage } from '@/pages'
import { pageComponents } from '@/page-components'
import type { PageLoader } from '@/platform'
import { store } from '@/store'
import { getApp, onLaunch } from '@/App'
import { findField, getByText, tapElement, typeInto, visibleText, findByText } from './dom'

function hasField(label: string): boolean {
  try {
    findField(label)
    return true
  } catch {
    return false
  }
}

export interface MountOptions {
  /** The address to open: "pages/login/login?x=1" (above the entry page, as a deep link). */
  at?: string
  /** Device storage before the app starts. */
  storage?: Record<string, unknown>
  /** The sandbox to talk to; calls to the configured base address go there instead. */
  sandbox?: { url: string }
  /** Extra page rows and components (test fixture pages). */
  pages?: PageRow[]
  components?: Record<string, Component>
  /** Page code loaders, for tests of when code is fetched. */
  loaders?: Record<string, PageLoader>
  /** Replaces the page table's entry page (fixture suites). */
  entry?: string
  /** Vue plugins (the store) to install. */
  plugins?: Plugin[]
  /** Runs after storage and services are set, before the shell mounts (the app's launch). */
  beforeStart?: () => void | Promise<void>
  /** Run the app's launch (gate, sign-in restore, update check timer) after `beforeStart`; default true. */
  launch?: boolean
}

let mounted: { app: VueApp; el: HTMLElement } | null = null
const cleanups: (() => void)[] = []

/** Registers work that must run when the test ends. */
export function onReset(fn: () => void): void {
  cleanups.push(fn)
}

// Each call of the app to the sandbox until its body is in; a call outliving its test's reset
// takes only itself out, so a late one never leaves the next test waiting.
const inFlight = new Set<symbol>()

/** The loading indicator as a call left the app: null when none was up. */
export type IndicatorAtSend = { title: string; mask: boolean } | null

/** Every call the app sent to the sandbox, in order, with the loading indicator at that moment. */
const sentCalls: { route: string; indicator: IndicatorAtSend }[] = []

/** What the loading indicator showed as each call to `route` left (while it ran, not after). */
export function indicatorsAtSend(route: string): IndicatorAtSend[] {
  return sentCalls.filter((c) => c.route === route).map((c) => c.indicator)
}

/**
 * Sends calls for the configured API base to a sandbox on a free port: still real HTTP.
 * Calls are counted until their body has arrived, so a test can end only when the app is quiet.
 */
export function routeToSandbox(sandboxUrl: string): void {
  const realFetch = globalThis.fetch.bind(globalThis)
  const apiBase = baseUrl.replace(/\/api$/, '')
  provideService('http', {
    fetch: async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      const call = Symbol(url)
      inFlight.add(call)
      if (url.startsWith(apiBase)) {
        const route = new URL(url).pathname.replace(/^\/api(?=\/)/, '')
        sentCalls.push({ route, indicator: toastState.current === 'loading' ? { title: toastState.loadingTitle, mask: toastState.loadingMask } : null })
      }
      try {
        const res = await realFetch(url.startsWith(apiBase) ? sandboxUrl + url.slice(apiBase.length) : url, init)
        const body = await res.arrayBuffer()
        const empty = [101, 204, 205, 304].includes(res.status)
        return new Response(empty ? null : body, { status: res.status, statusText: res.statusText, headers: res.headers })
      } finally {
        inFlight.delete(call)
      }
    },
  })
}

/** How long `callsDone` waits at most; the shared afterEach allows more, so the reset always ends. */
export const CALLS_DONE_CAP = 10000

/**
 * Waits until no call of the app is on its way: a reply landing after a test ended would reach
 * the next test (and, its tokens gone by then, sign that test's user out).
 */
export async function callsDone(): Promise<void> {
  await until(() => inFlight.size === 0, 'the calls in flight to end', CALLS_DONE_CAP).catch(() => undefined)
  await settle()
}

export async function mountApp(options: MountOptions = {}) {
  if (mounted) await unmountApp()
  // Loaded ahead, so the sheets draw in the same tick they are asked for, as in a warmed-up app.
  await loadDialogHost()
  for (const [key, value] of Object.entries(options.storage ?? {})) setStorage(key, value)
  if (options.sandbox) routeToSandbox(options.sandbox.url)
  await options.beforeStart?.()
  if (options.launch !== false) onLaunch()
  const history = createMemoryHistory(options.at ?? '')
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  const fixtures: Record<string, PageLoader> = {}
  for (const [path, component] of Object.entries(options.components ?? {})) fixtures[path] = async () => ({ default: component })
  Object.assign(fixtures, options.loaders)
  const app = await startPlatform({
    el,
    pages: [...appPages, ...(options.pages ?? [])],
    tabBar,
    globalStyle,
    components: { ...pageComponents, ...fixtures },
    entry: options.entry ?? entryPage,
    history,
    plugins: [store, ...(options.plugins ?? [])],
    // As the app does: the page an address names waits for the launch's sign-in restore.
    reopenAfter: options.launch !== false ? getApp().globalData.lauched : undefined,
  })
  mounted = { app, el }
  await settle()
  return harness(history)
}

/** Lets pending promises, lazy page loads and DOM updates run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
    await new Promise<void>((r) => queueMicrotask(r))
  }
  if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

async function typeField(field: string, value: string): Promise<void> {
  await until(() => hasField(field), `field "${field}"`, 2000).catch(() => undefined)
  typeInto(findField(field), value)
  await settle()
}

function harness(history: ReturnType<typeof createMemoryHistory>) {
  const h = {
    history,
    /** The page on top: its path and query. */
    page() {
      const pages = getCurrentPages()
      return pages[pages.length - 1]
    },
    stack: () => getCurrentPages().map((p) => p.route),
    text: visibleText,
    has: (text: string | RegExp) => !!findByText(text),
    /** Taps the element reading `text`, waiting (briefly) for it to be drawn, as Playwright does. */
    async tap(text: string | RegExp) {
      await until(() => !!findByText(text), `"${text}" to be visible`, 2000).catch(() => undefined)
      tapElement(getByText(text))
      await settle()
    },
    type: typeField,
    /** Types into the field and confirms it with the keyboard's Enter, as a search box expects. */
    async typeAndEnter(field: string, value: string) {
      await typeField(field, value)
      const enter = new KeyboardEvent('keypress', { key: 'Enter', bubbles: true })
      Object.defineProperty(enter, 'keyCode', { value: 13 })
      findField(field).dispatchEvent(enter)
      await settle()
    },
    field: findField,
    toasts: () => toastState.history.map((t) => ({ title: t.title, icon: t.icon, position: t.position, duration: t.duration })),
    lastToast: () => toastState.history[toastState.history.length - 1],
    loadingShown: () => toastState.current === 'loading',
    indicatorsAtSend,
    modal: () => modalState.open,
    /** Answers the open modal by tapping its button as a user would. */
    async answerModal(answer: 'confirm' | 'cancel') {
      await until(() => !!modalState.open, 'a modal to open')
      const selector = answer === 'confirm' ? '.van-dialog__confirm' : '.van-dialog__cancel'
      const buttons = [...document.querySelectorAll<HTMLElement>(selector)]
      const button = buttons[buttons.length - 1]
      if (!button) throw new Error(`the modal has no ${answer} button`)
      tapElement(button)
      await settle()
    },
    sheets: sheetState,
    async back() {
      history.pressBack()
      await settle()
    },
    async titleBack() {
      pressBack('backbutton')
      await settle()
    },
    async pullDown() {
      startPullDownRefresh()
      await settle()
    },
    async reachBottom() {
      triggerReachBottom()
      await settle()
    },
    /** Advances fake timers (or waits real time) and lets the app react. */
    async wait(ms: number) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
      else await new Promise((r) => setTimeout(r, ms))
      await settle()
    },
    until,
    settle,
    logs: logHistory,
    title: () => routerState.stack[routerState.stack.length - 1]?.view.title,
  }
  return h
}

export type AppHarness = ReturnType<typeof harness>

/** Waits (on real timers, also while fake timers run) until `check` holds. */
// Captured before any test fakes the clock: waiting for the server must not move the app's time.
const realSetTimeout = globalThis.setTimeout
const realNow = Date.now.bind(Date)
const realSleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms))

/**
 * Waits in real time until `check` holds. Under fake timers it runs only timers already due
 * (advance by 0), so the app's clock stands still while the sandbox answers.
 */
export async function until(check: () => boolean, what = 'the condition', timeout = 5000): Promise<void> {
  const deadline = realNow() + timeout
  for (;;) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    await settle(1)
    if (check()) return
    if (realNow() > deadline) throw new Error(`timed out waiting for ${what}\n--- visible ---\n${visibleText().slice(0, 1500)}`)
    await realSleep(10)
  }
}

export async function unmountApp(): Promise<void> {
  if (!mounted) return
  for (const page of [...routerState.stack].reverse()) page.unload()
  for (const page of routerState.tabs.values()) page.unload()
  routerState.stack.splice(0)
  routerState.tabs.clear()
  mounted.app.unmount()
  mounted.el.remove()
  mounted = null
}

export async function resetHarness(): Promise<void> {
  // Node-environment suites (the sandbox's own) have no DOM to reset.
  if (typeof document === 'undefined') return
  await callsDone()
  inFlight.clear()
  sentCalls.length = 0
  await unmountApp()
  while (cleanups.length) cleanups.pop()!()
  // Every module with state of its own registered its reset (`onStateReset`).
  resetState()
  localStorage.clear()
  // Also undoes a `setSystemTime` made without fake timers, which `isFakeTimers()` does not report.
  vi.useRealTimers()
}

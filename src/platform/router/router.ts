import { ref, shallowReactive, type Component } from 'vue'
import type { PageRow } from '../page-table'
import { EventChannel } from './channel'
import { createWebHistory, type HistoryAdapter } from './history'
import { PageInstance } from './page'
import { parsePageUrl, type Query } from './url'
import { showToast } from '../ui/toast'
import { dismissOverlaysOf, setOverlayOwner } from '../ui/page-overlays'
import { here, log } from '../log'

export type PageLoader = () => Promise<{ default: Component }>

export interface RouterConfig {
  pages: readonly PageRow[]
  /** Page path → its component loader. A declared page without one cannot be opened yet. */
  components: Record<string, PageLoader>
  entry: string
  history?: HistoryAdapter
  /**
   * The page an address names is reopened once this settles (the app's sign-in restore), so that
   * its first calls carry the restored token; the entry page is drawn meanwhile.
   */
  reopenAfter?: Promise<unknown>
}

/**
 * Addresses the router's entry points take. The platform knows no page table: the app narrows
 * them to its own pages by adding a member here (`declare module '@/platform/router/router' {
 * interface RouterAddresses { pages: PageUrl } }`); with none added any text is taken.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouterAddresses {}

/** An address the router opens: "/" + a page path, with or without a query. */
export type RouteUrl = keyof RouterAddresses extends never ? string : RouterAddresses[keyof RouterAddresses]

type Events = Record<string, (...args: never[]) => void>

/** A failed router call; the stack is left as it was. */
export class RouterError extends Error {
  constructor(
    message: string,
    /** The page is declared but has no screen in this build. */
    readonly unavailable = false,
  ) {
    super(message)
    this.name = 'RouterError'
  }
}

/** What the shell draws: tab pages live once; the stack holds the root and the pages above it. */
export const routerState = {
  stack: shallowReactive<PageInstance[]>([]),
  tabs: shallowReactive(new Map<string, PageInstance>()),
  /** Stack changes asked and not yet done; the shell takes no taps meanwhile. */
  moves: shallowReactive(new Set<Promise<unknown>>()),
  /** A change has just been made: as on a phone, taps reach neither page until it has settled. */
  settling: ref(false),
}

/** How long a page change takes to settle, as a phone's page transition. */
export const PAGE_SETTLE_MS = 300
let settleTimer: ReturnType<typeof setTimeout> | undefined

// The second tap of a double tap on a row that closes its page must not land on the page below.
function settle(): void {
  routerState.settling.value = true
  clearTimeout(settleTimer)
  settleTimer = setTimeout(() => (routerState.settling.value = false), PAGE_SETTLE_MS)
}

let config: RouterConfig | null = null
let history: HistoryAdapter
let rows = new Map<string, PageRow>()
// Operations run one after another so two quick taps can't interleave half-done stack changes.
let queue: Promise<unknown> = Promise.resolve()

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  routerState.moves.add(run)
  const done = () => void routerState.moves.delete(run)
  run.then(() => (done(), settle()), done)
  // Callers that don't wait still get no unhandled rejection; callers that do still see it.
  run.catch(report)
  return run
}

/** Tells the user when a screen of the table isn't in this build; other failures are the caller's. */
function report(err: unknown): void {
  if (err instanceof RouterError && err.unavailable) showToast({ title: '该功能暂未开放', icon: 'none' })
  log('error', here('src/platform/router/router.ts'), err instanceof Error ? err.message : err)
}

function cfg(): RouterConfig {
  if (!config) throw new RouterError('router not installed')
  return config
}

export function top(): PageInstance | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

async function resolve(url: string, op: string): Promise<{ row: PageRow; query: Query; component: Component }> {
  const { path, query } = parsePageUrl(url, top()?.path)
  const row = rows.get(path)
  if (!row) throw new RouterError(`${op}:fail page "${path}" is not found`)
  const loader = cfg().components[path]
  if (!loader) throw new RouterError(`${op}:fail page "${path}" is not available yet`, true)
  let component: Component
  try {
    component = (await loader()).default
  } catch {
    throw new RouterError(`${op}:fail page "${path}" could not be loaded`)
  }
  return { row, query, component }
}

function depthOf(): number {
  return routerState.stack.length - 1
}

function tabInstance(row: PageRow, component: Component): PageInstance {
  let inst = routerState.tabs.get(row.path)
  if (!inst) {
    inst = new PageInstance(row, {}, component)
    routerState.tabs.set(row.path, inst)
  }
  return inst
}

/** Shows the new top page; pages are loaded by the shell when they mount. */
function showTop(): void {
  top()?.show()
}

/**
 * The app went to the background or came back (from paying in WeChat, say): its top page is
 * hidden or shown with it, so a page that reads its record on show reads it again.
 */
export function setAppShown(shown: boolean): void {
  if (shown) showTop()
  else top()?.hide()
}

export function navigateTo(url: RouteUrl, options: { events?: Events } = {}): Promise<EventChannel> {
  return openPage(url, options.events ?? {})
}

// Opens still waiting for their page's code, by address.
const pendingOpens = new Map<string, Promise<EventChannel>>()

/** A second open of the same address before the first has landed (a double tap) is the first one. */
function openPage(url: string, events: Events): Promise<EventChannel> {
  const pending = pendingOpens.get(url)
  if (pending) return pending
  const opening = serial(() => openOnTop(url, events, 'push'))
  pendingOpens.set(url, opening)
  const settle = () => {
    if (pendingOpens.get(url) === opening) pendingOpens.delete(url)
  }
  opening.then(settle, settle)
  return opening
}

/** `entry` is "replace" when the browser already made the history entry (an address the user opened). */
async function openOnTop(url: string, events: Events, entry: 'push' | 'replace'): Promise<EventChannel> {
  const { row, query, component } = await resolve(url, 'navigateTo')
  if (row.tab !== undefined) throw new RouterError(`navigateTo:fail can not navigateTo a tab page "${row.path}"`)
  const channel = new EventChannel(events as Record<string, (...args: unknown[]) => void>)
  const inst = new PageInstance(row, query, component, channel)
  top()?.hide()
  routerState.stack.push(inst)
  history[entry](inst.fullPath, depthOf())
  return channel
}

/** An address the user opened while the app runs: that page above the current one, or its tab. */
function openAddress(url: string): void {
  const { path } = parsePageUrl(url)
  if (rows.get(path)?.tab !== undefined) {
    history.back(1)
    void showTab(url)
    return
  }
  serial(() => openOnTop(url, {}, 'replace')).catch(() => history.back(1))
}

export function redirectTo(url: RouteUrl): Promise<void> {
  return serial(async () => {
    const { row, query, component } = await resolve(url, 'redirectTo')
    if (row.tab !== undefined) throw new RouterError(`redirectTo:fail can not redirectTo a tab page "${row.path}"`)
    const old = routerState.stack.pop()
    // A tab page lives until a relaunch: redirecting away from it only hides it.
    if (old?.row.tab !== undefined) old.hide()
    else old?.unload()
    if (old) dismissOverlaysOf(old, old.row.tab !== undefined)
    const inst = new PageInstance(row, query, component)
    routerState.stack.push(inst)
    history.replace(inst.fullPath, depthOf())
  })
}

/** Closes every page, tab pages too, and opens `url` alone. */
export function reLaunch(url: RouteUrl): Promise<void> {
  return serial(async () => {
    const { row, query, component } = await resolve(url, 'reLaunch')
    const depth = depthOf()
    closeAll(true)
    const inst = row.tab !== undefined ? tabInstance(row, component) : new PageInstance(row, query, component)
    routerState.stack.push(inst)
    history.back(depth)
    history.replace(inst.fullPath, 0)
    showTop()
  })
}

/** Closes every page that is not a tab page and shows the tab. */
export function switchTab(url: RouteUrl): Promise<void> {
  return showTab(url)
}

function showTab(url: string): Promise<void> {
  return serial(async () => {
    const { row, component } = await resolve(url, 'switchTab')
    if (row.tab === undefined) throw new RouterError(`switchTab:fail "${row.path}" is not a tab page`)
    // The tab already shown alone: nothing switches, so no hide/show.
    if (routerState.stack.length === 1 && top() === routerState.tabs.get(row.path)) return
    const depth = depthOf()
    closeAll(false)
    routerState.stack.push(tabInstance(row, component))
    history.back(depth)
    history.replace(row.path, 0)
    showTop()
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    popPages(delta, true)
  })
}

function popPages(delta: number, moveHistory: boolean): void {
  const count = Math.min(Math.max(1, delta), depthOf())
  if (count <= 0) return
  for (let i = 0; i < count; i++) {
    const page = routerState.stack.pop()!
    page.unload()
    dismissOverlaysOf(page)
  }
  if (moveHistory) history.back(count)
  showTop()
}

function closeAll(includeTabs: boolean): void {
  while (routerState.stack.length) {
    const inst = routerState.stack.pop()!
    const closes = inst.row.tab === undefined || includeTabs
    if (closes) inst.unload()
    else inst.hide()
    // A tab left behind keeps its page but not the sheets drawn over it.
    dismissOverlaysOf(inst, !closes)
  }
  if (includeTabs) {
    for (const inst of routerState.tabs.values()) {
      inst.unload()
      dismissOverlaysOf(inst)
    }
    routerState.tabs.clear()
  }
}

/**
 * The back key (title-bar arrow, the browser's back button, a device key). The top page may keep
 * itself open from onBackPress; on a root page the back key leaves the app.
 */
export function pressBack(from: 'backbutton' | 'navigateBack' = 'backbutton', historyMoved = false): void {
  const page = top()
  if (!page) return
  const kept = page.fire('backPress', { from }).some((r) => r === true)
  if (kept) {
    if (historyMoved) history.push(page.fullPath, depthOf())
    return
  }
  if (depthOf() === 0) {
    leaveApp()
    return
  }
  void serial(async () => {
    popPages(1, !historyMoved)
    // The browser stepped back before a change asked earlier had landed (a page on its way, a
    // redirect), which then wrote its address over that entry: the entry names the page on top again.
    if (historyMoved) history.replace(top()!.fullPath, depthOf())
  })
}

let leaveHandler: () => void = () => {}
/** What leaving the app means for this runtime (a native bridge closes it). */
export function onLeaveApp(handler: () => void): void {
  leaveHandler = handler
}
function leaveApp(): void {
  leaveHandler()
}

/** The app is ending without unloads: every live page hears `terminate`, and stays as it is. */
export function terminatePages(): void {
  const live = new Set([...routerState.tabs.values(), ...routerState.stack])
  for (const page of live) if (page.view.loaded && !page.closed) page.fire('terminate')
}

export interface PageInfo {
  route: string
  options: Query
  fullPath: string
}

export function getCurrentPages(): PageInfo[] {
  return routerState.stack.map((p) => ({ route: p.path, options: { ...p.query }, fullPath: p.fullPath }))
}

/**
 * Installs the router and opens the first page: the entry page, plus the page the address
 * names (above the entry page, or the tab it names).
 */
export async function startRouter(options: RouterConfig): Promise<void> {
  config = options
  setOverlayOwner(top)
  rows = new Map(options.pages.map((r) => [r.path, r]))
  history = options.history ?? createWebHistory()
  routerState.stack.splice(0)
  routerState.tabs.clear()
  queue = Promise.resolve()
  routerState.moves.clear()
  clearTimeout(settleTimer)
  routerState.settling.value = false
  pendingOpens.clear()
  history.listen(
    (count) => {
      for (let i = 0; i < count; i++) pressBack('backbutton', true)
    },
    (url) => openAddress(url),
  )
  // Read the address before the root's entry replaces it.
  const initial = history.initial()
  const addressed = initial ? parsePageUrl(initial).path : ''
  // The addressed page's code is fetched beside the entry page's; it is still opened after it.
  // Only a page of the table: the address may name anything ("constructor" is the loaders' own).
  if (rows.has(addressed)) void cfg().components[addressed]?.().catch(() => undefined)
  const entry = await resolve(options.entry, 'start')
  const root = entry.row.tab !== undefined ? tabInstance(entry.row, entry.component) : new PageInstance(entry.row, entry.query, entry.component)
  routerState.stack.push(root)
  history.replace(root.fullPath, 0)
  const target = addressed && addressed !== root.path ? initial : ''
  showTop()
  if (!target) return
  const reopen = async () => {
    try {
      const { path } = parsePageUrl(target)
      if (rows.get(path)?.tab !== undefined) await showTab(target)
      else await openPage(target, {})
    } catch (err) {
      console.error('could not reopen', target, err)
      history.replace(root.fullPath, 0)
    }
  }
  if (!options.reopenAfter) return reopen()
  const untouched = () => routerState.stack.length === 1 && routerState.stack[0] === root
  // A relaunch meanwhile (a failed restore) or a page the user opened has taken the address's place.
  void options.reopenAfter.then(
    () => (untouched() ? reopen() : undefined),
    () => undefined,
  )
}

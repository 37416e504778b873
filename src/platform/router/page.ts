import { markRaw, reactive, type Component } from 'vue'
import type { PageRow } from '../page-table'
import { EventChannel } from './channel'
import { formatPageUrl, type Query } from './url'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'
  | 'navigationBarButtonTap'
  | 'terminate'

type Hook = (arg?: never) => unknown

let nextId = 1

/** One open page: its row, query, hooks and the shell state drawn for it. */
export class PageInstance {
  readonly id = nextId++
  readonly path: string
  readonly query: Query
  readonly row: PageRow
  readonly component: Component
  readonly channel: EventChannel
  readonly hooks = new Map<HookName, Hook[]>()
  /** Reactive part read by the shell. */
  readonly view = reactive({ title: '', refreshing: false, scrollTop: 0, loaded: false, ready: false })
  shown = false
  closed = false
  /** Set by the shell that draws the page: its scroll box's content and visible heights. */
  scrollMetrics?: () => { content: number; visible: number } | undefined

  constructor(row: PageRow, query: Query, component: Component, channel = new EventChannel()) {
    this.row = row
    this.path = row.path
    this.query = query
    this.component = markRaw(component)
    this.channel = channel
    this.view.title = row.title
    markRaw(this)
  }

  get fullPath(): string {
    return formatPageUrl(this.path, this.query)
  }

  addHook(name: HookName, fn: Hook): void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
  }

  /** Runs every hook of a name; answers their results. A throwing hook is logged, not fatal. */
  fire(name: HookName, arg?: unknown): unknown[] {
    const results: unknown[] = []
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        results.push((fn as (a: unknown) => unknown)(arg))
      } catch (err) {
        console.error(`page ${this.path} ${name} hook failed`, err)
      }
    }
    return results
  }

  load(): void {
    if (this.view.loaded) return
    this.view.loaded = true
    this.fire('load', { ...this.query })
  }

  show(): void {
    if (this.shown || this.closed || !this.view.loaded) return
    this.shown = true
    this.fire('show')
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.fire('hide')
  }

  unload(): void {
    if (this.closed) return
    this.hide()
    this.closed = true
    if (this.view.loaded) this.fire('unload')
  }
}

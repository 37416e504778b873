/**
 * The one paged list of the app: page 1 on load and pull-down, the next page on reach-bottom,
 * stale replies dropped, a failed page asked again by the next reach-bottom. Feeds `LoadMore`
 * (`footer`) and `NoData` (`empty`).
 */
import { computed, hasInjectionContext, nextTick, reactive, type ComputedRef } from 'vue'
import { contentFillsPage, onLoad, onPullDownRefresh, onReachBottom, onShow, showToast, usePage } from '@/platform'
import type { LoadMoreStatus } from '@/components/load-more/load-more'
import type { PageResult } from '@/utils/request'
import { usePageTimers } from './page-timers'
import { recordsIn } from './records'

export const PAGE_SIZE = 20
export const NO_MORE_TEXT = '暂无更多记录了'
/** How long the pull-down indicator shows when a page does not say. */
export const REFRESH_STOP_DELAY = 1500

/** loading: a page is asked; more: another page may follow; no-more: the last page is in; error: the last ask failed. */
export type PagedStatus = 'loading' | 'more' | 'no-more' | 'error'

export interface PagedState<T> {
  list: T[]
  /** Last page that arrived (1 before any). */
  current: number
  /** Page count of the last reply. */
  pages: number
  status: PagedStatus
  /** The first page has answered at least once (an empty list means empty, not unknown). */
  loaded: boolean
}

export type FetchPage<T> = (params: { current: number; size: number }) => Promise<PageResult<T> | null | undefined>

export interface PagedListOptions<T = unknown> {
  size?: number
  /** Toast when reach-bottom finds no further page; false for lists whose footer says it. */
  noMoreText?: string | false
  /** Delay before the pull-down indicator stops (pages with `hooks`). */
  refreshStopDelay?: number
  /**
   * Wire the page's hooks: onLoad (page 1), onReachBottom (next page), onPullDownRefresh
   * (page 1 anew, indicator stopped after `refreshStopDelay`). true wires all three.
   */
  hooks?: boolean | { load?: boolean; reachBottom?: boolean; pullDown?: boolean }
  /**
   * What the status reads once the last page is in: "no-more" (default), or "more" for lists whose
   * footer turns "no-more" only when a reach-bottom finds no further page (also while the first
   * page is still on its way).
   */
  lastPage?: 'no-more' | 'more'
  /**
   * The pull-down asks page 1 of whatever the query reads now (a search box's text), so it starts
   * as `restart` does.
   */
  pullDownRestarts?: boolean
  /** Runs after a page's records were added (not for a stale or failed reply). */
  onPage?: (page: number, records: T[]) => void
  /**
   * Ask the next page at once while the rows do not fill the screen (no scroll, so no
   * reach-bottom would come). Default: on where `hooks` wires reach-bottom.
   */
  fillPage?: boolean
}

export interface PagedList<T> {
  state: PagedState<T>
  /** What the load-more footer shows. */
  footer: ComputedRef<LoadMoreStatus>
  /** Loaded, and nothing in it: show the empty state. */
  empty: ComputedRef<boolean>
  /** Page 1 anew; replies to calls made before are dropped. */
  reload(): Promise<void>
  /**
   * Page 1 of a new query (a search, new filters): until it answers no further page is known, so a
   * failed one never lets the next page of the new query follow the rows of the old.
   */
  restart(): Promise<void>
  /** The next page, or the "no more" answer. */
  loadMore(): Promise<void>
  /** Pull-down: page 1 anew and the indicator stopped after the delay (needs a page setup). */
  refresh(): Promise<void>
  /** Empties the list and forgets its paging. */
  clear(): void
}

export function usePagedList<T>(fetchPage: FetchPage<T> | undefined, options: PagedListOptions<T> = {}): PagedList<T> {
  const { size = PAGE_SIZE, noMoreText = NO_MORE_TEXT, refreshStopDelay = REFRESH_STOP_DELAY, hooks = false, lastPage = 'no-more', onPage } = options
  const wire = hooks === true ? { load: true, reachBottom: true, pullDown: true } : hooks || {}
  const fillPage = options.fillPage ?? !!wire.reachBottom
  const host = hasInjectionContext() ? usePage() : undefined
  // Without a fetch there is nothing to load (a list the server does not serve yet).
  const state = reactive({ list: [], current: 1, pages: 1, status: fetchPage ? 'more' : 'no-more', loaded: !fetchPage }) as PagedState<T>
  let generation = 0
  let inFlight = false

  async function ask(page: number): Promise<void> {
    if (!fetchPage) {
      state.loaded = true
      state.status = 'no-more'
      return
    }
    const gen = ++generation
    inFlight = true
    state.status = 'loading'
    let reply: PageResult<T> | null | undefined
    try {
      reply = await fetchPage({ current: page, size })
    } catch {
      // Shown by the request client; the list and its page number stay as they were.
      if (gen === generation) {
        inFlight = false
        state.status = 'error'
      }
      return
    }
    if (gen !== generation) return
    inFlight = false
    // Entries that are not records (null, numbers) are dropped rather than breaking the rows.
    const records = recordsIn<T & object>(reply?.records)
    state.list = page === 1 ? records : [...state.list, ...records]
    state.current = page
    state.pages = Number(reply?.pages) || (page === 1 ? 1 : state.pages)
    state.loaded = true
    state.status = state.current < state.pages ? 'more' : lastPage
    onPage?.(page, records)
    if (fillPage && state.current < state.pages) void nextTick(fillScreen)
  }

  // A page whose rows do not fill the screen never scrolls, so no reach-bottom would ask the rest.
  // Rows that came while a page above hid this one were not laid out: they are looked at on show.
  let fillOnShow = false
  function fillScreen(): void {
    if (inFlight || state.status !== 'more' || state.current >= state.pages) return
    const fills = contentFillsPage(host)
    fillOnShow = fills === undefined
    if (fills === false) void loadMore()
  }

  function reload(): Promise<void> {
    return ask(1)
  }

  function restart(): Promise<void> {
    state.current = 1
    state.pages = 1
    return ask(1)
  }

  function noMore(): void {
    state.status = 'no-more'
    if (noMoreText) showToast({ title: noMoreText, icon: 'none' })
  }

  async function loadMore(): Promise<void> {
    if (inFlight) {
      // A footer list says so at once when no further page is known yet; the reply then sets it back.
      if (lastPage === 'more' && state.current >= state.pages) noMore()
      return
    }
    if (!state.loaded) return reload()
    if (state.current >= state.pages) return noMore()
    return ask(state.current + 1)
  }

  function clear(): void {
    generation++
    inFlight = false
    state.list = []
    state.current = 1
    state.pages = 1
    state.loaded = false
    state.status = 'more'
  }

  const timers = wire.pullDown || hooks === true ? usePageTimers() : undefined
  async function refresh(): Promise<void> {
    timers?.stopRefreshAfter(refreshStopDelay)
    await (options.pullDownRestarts ? restart() : reload())
  }
  if (fillPage && host)
    onShow(() => {
      if (fillOnShow) void nextTick(fillScreen)
    })
  if (wire.load) onLoad(() => void reload())
  if (wire.reachBottom) onReachBottom(() => void loadMore())
  if (wire.pullDown) onPullDownRefresh(() => void refresh())

  const footer = computed<LoadMoreStatus>(() => (state.status === 'loading' ? 'loading' : state.status === 'no-more' ? 'noMore' : 'more'))
  const empty = computed(() => state.loaded && state.list.length === 0)
  return { state, footer, empty, reload, restart, loadMore, refresh, clear }
}

import { reactive } from 'vue'
import { showToast } from '@/platform'
import type { PageResult } from '@/utils/request'

export const PAGE_SIZE = 20
export const REFRESH_STOP_DELAY = 2000
export const NO_MORE_TEXT = '暂无更多记录了'

export interface PagedListState<T> {
  list: T[]
  current: number
  size: number
  pages: number
}

export type FetchPage<T> = (params: { current: number; size: number }) => Promise<PageResult<T>>

/**
 * A list read page by page (20 a page). Without `fetchPage` it loads nothing (the message list).
 * A failed page keeps the list and the page number as they were; the client has shown the failure.
 */
export function createPagedList<T>(fetchPage?: FetchPage<T>) {
  const state = reactive({ list: [], current: 1, size: PAGE_SIZE, pages: 1 }) as PagedListState<T>
  // A refresh makes answers to calls made before it stale.
  let generation = 0
  let loadingMore = false

  async function loadFirst(): Promise<void> {
    if (!fetchPage) return
    const gen = ++generation
    loadingMore = false
    try {
      const res = await fetchPage({ current: 1, size: state.size })
      if (gen !== generation) return
      state.list = res?.records ?? []
      state.pages = Number(res?.pages) || 1
    } catch {
      // Shown by the client; the list stays as it was.
    }
  }

  async function loadMore(): Promise<void> {
    if (state.current >= state.pages) {
      showToast({ title: NO_MORE_TEXT, icon: 'none' })
      return
    }
    if (!fetchPage || loadingMore) return
    loadingMore = true
    const gen = generation
    const next = state.current + 1
    try {
      const res = await fetchPage({ current: next, size: state.size })
      if (gen !== generation) return
      state.current = next
      state.list = [...state.list, ...(res?.records ?? [])]
    } catch {
      // The page number stays, so the next reach-bottom asks the same page again.
    } finally {
      if (gen === generation) loadingMore = false
    }
  }

  /** Pull-down: back to page 1 and page count 1, then page 1 anew. */
  async function refresh(): Promise<void> {
    state.current = 1
    state.pages = 1
    generation++
    loadingMore = false
    await loadFirst()
  }

  return { state, loadFirst, loadMore, refresh }
}

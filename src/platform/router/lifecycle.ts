import { inject, type InjectionKey } from 'vue'
import type { EventChannel } from './channel'
import type { HookName, PageInstance } from './page'
import { top } from './router'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('velmora-page')

/** The page the calling component belongs to; undefined when mounted outside the shell. */
export function usePage(): PageInstance | undefined {
  return inject(PAGE_KEY, undefined)
}

function hook<A = void, R = unknown>(name: HookName) {
  return (fn: (arg: A) => R): void => {
    usePage()?.addHook(name, fn as never)
  }
}

/** Once, with the decoded query of the page's address. */
export const onLoad = hook<Query>('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook<{ scrollTop: number }>('pageScroll')
/** Return true to keep the page open. */
export const onBackPress = hook<{ from: 'backbutton' | 'navigateBack' }, boolean | void>('backPress')
export const onNavigationBarButtonTap = hook<{ index: number; type: string }>('navigationBarButtonTap')
/** The app is being ended without its pages unloading (web: a reload or a closed tab); save what must survive. */
export const onTerminate = hook('terminate')

/** The channel to the page that opened this one. */
export function useOpenerEventChannel(): EventChannel {
  const page = usePage()
  if (!page) throw new Error('useOpenerEventChannel must be called inside a page')
  return page.channel
}

/** Sets the title of the top page, or of the page given (from `usePage()`, for late replies). */
export function setNavigationBarTitle(title: string, page: PageInstance | undefined = top()): void {
  if (page && !page.closed) page.view.title = title
}

export function startPullDownRefresh(): void {
  const page = top()
  if (!page || !page.row.pullDown || page.view.refreshing) return
  page.view.refreshing = true
  page.fire('pullDownRefresh')
}

/** Stops the indicator of the top page, or of the page given (a timer may end after another page opened). */
export function stopPullDownRefresh(page: PageInstance | undefined = top()): void {
  if (page) page.view.refreshing = false
}

/**
 * Whether the page's content already runs below its visible area: false when all of it is in
 * view (a reach-bottom will never come from scrolling), undefined where nothing is laid out.
 */
export function contentFillsPage(page: PageInstance | undefined): boolean | undefined {
  const m = page?.scrollMetrics?.()
  if (!m || m.visible <= 0) return undefined
  return m.content > m.visible
}

/** Fires the top page's reach-bottom hooks (the shell calls it on scroll; tests call it directly). */
export function triggerReachBottom(): void {
  top()?.fire('reachBottom')
}

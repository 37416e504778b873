export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, pressBack, onLeaveApp, routerState, RouterError } from './router'
export type { PageInfo, PageLoader, RouteUrl, RouterAddresses, RouterConfig } from './router'
export {
  onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onBackPress,
  onNavigationBarButtonTap, onTerminate, useOpenerEventChannel, usePage, setNavigationBarTitle, startPullDownRefresh,
  stopPullDownRefresh, triggerReachBottom, contentFillsPage,
} from './lifecycle'
export { EventChannel } from './channel'
export { createWebHistory, createMemoryHistory } from './history'
export type { HistoryAdapter } from './history'
export type { Query } from './url'

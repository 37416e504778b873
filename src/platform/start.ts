import { createApp, type App as VueApp, type Plugin } from 'vue'
import type { GlobalStyle, PageRow, TabBarConfig } from './page-table'
import type { HistoryAdapter } from './router/history'
import { setAppShown, startRouter, type PageLoader } from './router/router'
import { onAppVisibility } from './runtime'
import { shellConfig } from './shell/shell-config'
import TheShell from './shell/TheShell.vue'
import { afterLoad } from './after-load'

export interface PlatformOptions {
  el: string | Element
  pages: readonly PageRow[]
  tabBar: TabBarConfig
  globalStyle: GlobalStyle
  components: Record<string, PageLoader>
  entry: string
  history?: HistoryAdapter
  /** See `RouterConfig.reopenAfter`. */
  reopenAfter?: Promise<unknown>
  /** Vue plugins (the store) installed before any page is created. */
  plugins?: Plugin[]
}

let stopVisibility: (() => void) | undefined

/** Mounts the shell and opens the entry page (and the page the address names). */
export async function startPlatform(options: PlatformOptions): Promise<VueApp> {
  shellConfig.value = { tabBar: options.tabBar, globalStyle: options.globalStyle }
  document.title = options.globalStyle.navigationBarTitleText
  setThemeColor(options.globalStyle.statusBar.background)
  const app = createApp(TheShell)
  for (const plugin of options.plugins ?? []) app.use(plugin)
  app.mount(options.el)
  stopVisibility?.()
  stopVisibility = onAppVisibility(setAppShown)
  try {
    await startRouter({ pages: options.pages, components: options.components, entry: options.entry, history: options.history, reopenAfter: options.reopenAfter })
  } finally {
    closeSplash()
  }
  // The other tabs' code is fetched ahead, so a first tab switch does not wait for the network.
  afterLoad(() => {
    for (const item of options.tabBar.list) options.components[item.pagePath]?.().catch(() => undefined)
  })
  return app
}

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = color
}

/** The splash stays up until the entry page has drawn its first frame. */
function closeSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  requestAnimationFrame(() => splash.remove())
}

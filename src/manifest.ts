import { networkTimeout, statistics } from './config'
import { entryPage, globalStyle } from './pages'
import type { GlobalStyle } from './platform/page-table'

/** Platform services the app declares; a native build links exactly these. */
export type AppModule =
  | 'push'
  | 'maps'
  | 'geolocation'
  | 'payment'
  | 'share'
  | 'oauth'
  | 'video'
  | 'barcode'
  | 'camera'
  | 'nativePages'

export interface AppManifest {
  name: string
  appid: string
  versionName: string
  versionCode: number
  entryPage: string
  modules: readonly AppModule[]
  splash: {
    /** Closed on its own once the entry page has been drawn. */
    closeWhen: 'entryPageDrawn'
    delay: number
    waitingIndicator: boolean
  }
  statusBar: GlobalStyle['statusBar']
  safeArea: { background: string; bottom: 'auto' }
  /** The iOS swipe-back gesture closes the page. */
  swipeBack: 'close'
  inlineVideo: boolean
  minWebViewVersion: string
  darkMode: boolean
  languages: readonly string[]
  networkTimeout: typeof networkTimeout
  statistics: typeof statistics
}

export const manifest: AppManifest = {
  name: 'Velmora',
  appid: 'velmora.app',
  versionName: '2.4.8',
  versionCode: 248,
  entryPage,
  // push is declared though no screen uses it; nativePages is for the map screen.
  modules: ['push', 'maps', 'geolocation', 'payment', 'share', 'oauth', 'video', 'barcode', 'camera', 'nativePages'],
  splash: { closeWhen: 'entryPageDrawn', delay: 0, waitingIndicator: true },
  statusBar: globalStyle.statusBar,
  safeArea: { background: '#ffffff', bottom: 'auto' },
  swipeBack: 'close',
  inlineVideo: true,
  minWebViewVersion: '49.0',
  darkMode: false,
  languages: ['zh'],
  networkTimeout,
  statistics,
}

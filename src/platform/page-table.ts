/** Types of the page table that `src/pages.ts` declares and the router and shell read. */

/**
 * default: the platform bar with the app-wide (or the row's own) colours;
 * custom: no platform bar, the page draws its own header;
 * transparent: a bar that turns opaque over the first 132px of scroll;
 * none: no bar at all (pop-up pages).
 */
export type TitleBarStyle = 'default' | 'custom' | 'transparent' | 'none'

export interface TitleBarButton {
  type: 'share' | 'none'
  color: string
  fontSize: string
  text?: string
}

export interface PageRow {
  /** Path under `pages/` without extension, as pages are addressed. */
  path: string
  /** Title-bar text shown at first; '' for an empty bar. */
  title: string
  pullDown?: boolean
  titleBar?: TitleBarStyle
  titleBarColors?: { background?: string; text?: string }
  buttons?: TitleBarButton[]
  /** Index in the tab bar, for the four tab pages. */
  tab?: number
  /** Pop-up page: no bar, no scrolling, transparent background, 200 ms fade-in. */
  popup?: boolean
  /** Drawn by the native renderer on a device (the map screen). */
  native?: boolean
  /** The platform keeps no page cache for it (the entry page). */
  noPageCache?: boolean
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  blurEffect: 'none'
  list: TabBarItem[]
}

export interface GlobalStyle {
  /** Default title-bar text (the app name). */
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'white' | 'black'
  navigationBarTextColor: string
  /** Seen behind a page pulled down. */
  backgroundColor: string
  /** Page background. */
  pageBackgroundColor: string
  pullDownIndicatorColor: string
  /** Scroll distance (px) over which a transparent title bar turns opaque. */
  transparentTitleBarSpan: number
  statusBar: { background: string; textStyle: 'light' | 'dark'; immersed: boolean }
}

import type { Component } from 'vue'
import type { PageLoader } from '@/platform'
import EntryPage from './pages/index/index.vue'

// Every page file is its own chunk; component files under components/ are not pages.
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/index/index.vue'])

/** Page path ("pages/login/login") → loader of its component. */
export const pageComponents: Record<string, PageLoader> = {
  ...Object.fromEntries(Object.entries(files).map(([file, loader]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), loader])),
  // The entry page ships with the app: the splash closes once it has drawn, without another fetch.
  'pages/index/index': async () => ({ default: EntryPage }),
}

import type { Component } from 'vue'
import type { PageLoader } from '@/platform'
import EntryPage from './pages/index/index.vue'
import UserPage from './pages/user/user.vue'

// Every other page file is its own chunk; component files under components/ are not pages.
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/index/index.vue', '!./pages/user/user.vue'])

/** Page path ("pages/login/login") → loader of its component. */
export const pageComponents: Record<string, PageLoader> = {
  ...Object.fromEntries(Object.entries(files).map(([file, loader]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), loader])),
  // The entry page ships with the app: the splash closes once it has drawn, without another fetch.
  'pages/index/index': async () => ({ default: EntryPage }),
  // So does the user centre (3 KB): opened by its address, a page in a chunk of its own is drawn only
  // after the entry page's first replies, because the loader waits for the page's style sheet.
  'pages/user/user': async () => ({ default: UserPage }),
}

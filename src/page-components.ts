import type { PageLoader } from '@/platform'

// Every page file is its own chunk; component files under components/ are not pages.
const files = import.meta.glob<{ default: import('vue').Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])

/** Page path ("pages/login/login") → loader of its component. */
export const pageComponents: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files).map(([file, loader]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), loader]),
)

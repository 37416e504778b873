/**
 * Page logic without a DOM: the router holds a stand-in root and the page under test, and
 * `setup` runs in that page's context as its `<script setup>` would, so composables that use the
 * page's hooks (`onLoad`, `onUnload`...) and timers can be driven by hand: `page.load()`,
 * `page.fire('reachBottom')`, `page.unload()`.
 */
import { createApp, defineComponent } from 'vue'
import { createMemoryHistory, navigateTo, routerState } from '@/platform'
import type { PageRow } from '@/platform/page-table'
import { PAGE_KEY } from '@/platform/router/lifecycle'
import type { PageInstance } from '@/platform/router/page'
import { startRouter } from '@/platform/router/router'
import { onReset } from './harness'

const blank = { default: defineComponent({ render: () => null }) }
const ROOT = 'fixture/root'
const PAGE = 'fixture/under-test'

export async function inPage<T>(setup: () => T, row: Partial<PageRow> = {}): Promise<{ page: PageInstance; result: T }> {
  const rows: PageRow[] = [
    { path: ROOT, title: 'root' },
    { path: PAGE, title: 'under test', pullDown: true, ...row },
  ]
  await startRouter({ pages: rows, components: { [ROOT]: async () => blank, [PAGE]: async () => blank }, entry: ROOT, history: createMemoryHistory('') })
  onReset(() => {
    for (const p of [...routerState.stack].reverse()) p.unload()
    routerState.stack.splice(0)
  })
  await navigateTo(`/${PAGE}`)
  const page = routerState.stack[routerState.stack.length - 1]
  const app = createApp({})
  app.provide(PAGE_KEY, page)
  const result = app.runWithContext(setup)
  return { page, result }
}

/** The paths on the router's stack, root first. */
export const stackPaths = () => routerState.stack.map((p) => p.path)

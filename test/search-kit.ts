/** What the search pages of the shop and site lists share in their tests. */
import { expect } from 'vitest'
import { findField } from './dom'
import type { AppHarness } from './harness'
import { toasts } from './page-kit'

export interface OpenedSearch {
  title: string
  /** The page shows its empty state. */
  noData: () => boolean
  /** The list calls the sandbox received. */
  asked: () => unknown[]
  /** The device fakes (`fakeDevice`), counting the fixes asked. */
  fakes: { fix: number }
}

/**
 * A search page just opened: under its title, focused on the empty state; reaching the bottom only
 * says there is no more, and nothing is asked until a search, not even a fix.
 */
export async function expectIdleSearch(app: AppHarness, { title, noData, asked, fakes }: OpenedSearch): Promise<void> {
  expect(app.title()).toBe(title)
  expect(document.activeElement).toBe(findField('输入搜索关键字'))
  expect(noData()).toBe(true)
  await app.reachBottom()
  expect(toasts()).toEqual([{ title: '暂无更多记录了', icon: 'none' }])
  expect(asked()).toEqual([])
  expect(fakes.fix).toBe(0)
}

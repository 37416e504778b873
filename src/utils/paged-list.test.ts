/*
 * Exercises `usePagedList` with a fetch whose replies the test releases by hand, so that they can
 * arrive late, out of order or not at all. The table cases play a list of steps on a bare list and
 * compare the pages asked, the rows, the state and the footer. The tests after it cover the page
 * size, the `onPage` callback and a list without a fetch. The last three mount the list in a page,
 * because the hooks, the pull-down timer and the screen measurement need a page setup.
 */
import { describe, expect, it, vi } from 'vitest'
import { toastState } from '@/platform/ui/toast'
import { inPage } from '../../test/page-context'
import { usePagedList, type PagedListOptions } from './paged-list'
import type { PageResult } from './request'

interface Row {
  id: number
}

/** A fetch whose calls stay open until the test answers or fails them, in any order. */
function scriptedFetch() {
  // Calls are kept in the order they were made, and a test answers them by that index, not by page
  // number: after two reloads, indexes 0 and 1 both ask page 1.
  const calls: { current: number; size: number; answer: (r: PageResult<Row> | null) => void; fail: () => void }[] = []
  const fetch = ({ current, size }: { current: number; size: number }) =>
    new Promise<PageResult<Row> | null>((resolve, reject) => calls.push({ current, size, answer: resolve, fail: () => reject({ code: 1, msg: 'x' }) }))
  return { calls, fetch }
}

/**
 * Waits for a timer task, by which time the promise callbacks already queued have run. It needs
 * the real clock and would hang under fake timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * `pages` is what decides whether more follows; the list does not read `total`.
 */
const pageOf = (ids: number[], pages: number): PageResult<Row> => ({ records: ids.map((id) => ({ id })), pages, total: ids.length })

/**
 * The number in "answer" and "fail" is the index of the call, counted from 0.
 */
type Step = 'reload' | 'more' | 'clear' | ['answer', number, PageResult<Row> | null] | ['fail', number]

interface Case {
  name: string
  options?: PagedListOptions<Row>
  steps: Step[]
  asked: number[]
  ids: number[]
  /**
   * Compared as a subset, so a case names just the fields it is about.
   */
  state: { current?: number; pages?: number; status?: string; loaded?: boolean }
  footer: string
  empty?: boolean
  toasts?: string[]
}

/**
 * In the pull-down case, call 0 brings row 1, call 1 asks page 2 and call 2 asks page 1 again.
 * Answering call 2 makes the list [5]; call 1 then carries generation 2 while the list is at 3, so
 * row 2 is dropped. An empty first page reports 0 pages, which the list turns into 1, so `current`
 * 1 is not below `pages` and nothing more is asked.
 */
const CASES: Case[] = [
  { name: 'the first page fills the list', steps: ['reload', ['answer', 0, pageOf([1, 2], 2)]], asked: [1], ids: [1, 2], state: { current: 1, pages: 2, status: 'more', loaded: true }, footer: 'more', empty: false },
  { name: 'the next page is appended; the last one reads no-more', steps: ['reload', ['answer', 0, pageOf([1, 2], 2)], 'more', ['answer', 1, pageOf([3], 2)]], asked: [1, 2], ids: [1, 2, 3], state: { current: 2, status: 'no-more' }, footer: 'noMore' },
  { name: 'a reach-bottom after the last page asks nothing and toasts', steps: ['reload', ['answer', 0, pageOf([1], 1)], 'more'], asked: [1], ids: [1], state: { status: 'no-more' }, footer: 'noMore', toasts: ['暂无更多记录了'] },
  { name: 'the no-more toast takes the list\'s own text', options: { noMoreText: '暂时没有更多数据了' }, steps: ['reload', ['answer', 0, pageOf([1], 1)], 'more'], asked: [1], ids: [1], state: {}, footer: 'noMore', toasts: ['暂时没有更多数据了'] },
  { name: 'a failed page keeps the page number and is asked again', steps: ['reload', ['answer', 0, pageOf([1], 2)], 'more', ['fail', 1], 'more', ['answer', 2, pageOf([2], 2)]], asked: [1, 2, 2], ids: [1, 2], state: { current: 2 }, footer: 'noMore' },
  { name: 'a failed page shows as more, with the list as it was', steps: ['reload', ['answer', 0, pageOf([1], 2)], 'more', ['fail', 1]], asked: [1, 2], ids: [1], state: { current: 1, status: 'error' }, footer: 'more' },
  { name: 'a failed first page is not empty, and the next reach-bottom asks page 1', steps: ['reload', ['fail', 0], 'more'], asked: [1, 1], ids: [], state: { loaded: false, status: 'loading' }, footer: 'loading', empty: false },
  { name: 'a stale reply is dropped', steps: ['reload', 'reload', ['answer', 1, pageOf([9], 1)], ['answer', 0, pageOf([1], 1)]], asked: [1, 1], ids: [9], state: { current: 1 }, footer: 'noMore' },
  { name: 'a pull-down during a further page drops that page', steps: ['reload', ['answer', 0, pageOf([1], 3)], 'more', 'reload', ['answer', 2, pageOf([5], 3)], ['answer', 1, pageOf([2], 3)]], asked: [1, 2, 1], ids: [5], state: { current: 1, pages: 3, status: 'more' }, footer: 'more' },
  { name: 'a reach-bottom while a page is on its way asks nothing', steps: ['reload', ['answer', 0, pageOf([1], 3)], 'more', 'more'], asked: [1, 2], ids: [1], state: { status: 'loading' }, footer: 'loading', toasts: [] },
  { name: 'an empty first page is empty and has no more', steps: ['reload', ['answer', 0, pageOf([], 0)]], asked: [1], ids: [], state: { current: 1, pages: 1, status: 'no-more', loaded: true }, footer: 'noMore', empty: true },
  { name: 'null and other non-records are dropped', steps: ['reload', ['answer', 0, { records: [null, { id: 1 }, 3, 'x', { id: 2 }] as unknown as Row[], pages: 1, total: 5 }]], asked: [1], ids: [1, 2], state: {}, footer: 'noMore' },
  { name: 'a reply without records is an empty page', steps: ['reload', ['answer', 0, null]], asked: [1], ids: [], state: { pages: 1, status: 'no-more' }, footer: 'noMore', empty: true },
  { name: 'clear drops the reply on its way', steps: ['reload', 'clear', ['answer', 0, pageOf([1], 1)]], asked: [1], ids: [], state: { loaded: false, status: 'more' }, footer: 'more', empty: false },
  { name: 'a footer list reads more after its last page', options: { lastPage: 'more', noMoreText: false }, steps: ['reload', ['answer', 0, pageOf([1], 1)]], asked: [1], ids: [1], state: { status: 'more' }, footer: 'more' },
  { name: 'a footer list says no-more at the reach-bottom after its last page, without a toast', options: { lastPage: 'more', noMoreText: false }, steps: ['reload', ['answer', 0, pageOf([1], 1)], 'more'], asked: [1], ids: [1], state: { status: 'no-more' }, footer: 'noMore', toasts: [] },
  { name: 'a footer list says no-more at a reach-bottom before the first reply, then more', options: { lastPage: 'more', noMoreText: false }, steps: ['reload', 'more', ['answer', 0, pageOf([1], 2)]], asked: [1], ids: [1], state: { status: 'more' }, footer: 'more' },
]

describe('usePagedList', () => {
  it.each(CASES)('$name', async ({ options, steps, asked, ids, state, footer, empty, toasts }) => {
    const { calls, fetch } = scriptedFetch()
    // Made outside a component, so no page is attached, and without `hooks` nothing loads by
    // itself: the steps are the sole source of calls.
    const list = usePagedList<Row>(fetch, options)
    for (const step of steps) {
      // Not awaited, since the promise stays open until a later step answers the call; awaiting it
      // here would block the test.
      if (step === 'reload') void list.reload()
      else if (step === 'more') void list.loadMore()
      else if (step === 'clear') list.clear()
      else if (step[0] === 'answer') calls[step[1]].answer(step[2])
      else calls[step[1]].fail()
      // Lets a reply settle into the state before the next step. Otherwise a "more" right after an
      // answer would still find the page in flight and ask nothing.
      await flush()
    }
    expect(calls.map((c) => c.current)).toEqual(asked)
    expect(list.state.list.map((r) => r.id)).toEqual(ids)
    expect(list.state).toMatchObject(state)
    expect(list.footer.value).toBe(footer)
    // Left unchecked where the case does not name it; likewise `toasts`, where an empty array does
    // demand that none was shown.
    if (empty !== undefined) expect(list.empty.value).toBe(empty)
    if (toasts) expect(toastState.history.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
  })

  it('asks pages of the size given', async () => {
    const { calls, fetch } = scriptedFetch()
    void usePagedList<Row>(fetch, { size: 10 }).reload()
    // No wait is needed: `reload` runs up to the fetch call before it first yields.
    expect(calls.map(({ current, size }) => ({ current, size }))).toEqual([{ current: 1, size: 10 }])
  })

  it('tells each page it adds, not the stale or failed ones', async () => {
    const { calls, fetch } = scriptedFetch()
    const seen: [number, number[]][] = []
    const list = usePagedList<Row>(fetch, { onPage: (page, records) => seen.push([page, records.map((r) => r.id)]) })
    void list.reload()
    void list.reload()
    // The stale reply is delivered first, while the newer call is still open, so it must be
    // dropped without marking the list as loaded.
    calls[0].answer(pageOf([1], 2))
    calls[1].answer(pageOf([2], 2))
    await vi.waitFor(() => expect(list.state.loaded).toBe(true))
    void list.loadMore()
    calls[2].fail()
    await vi.waitFor(() => expect(list.state.status).toBe('error'))
    // Three calls, one entry: call 0 was stale, call 1 brought row 2 as page 1, and call 2 failed.
    expect(seen).toEqual([[1, [2]]])
  })

  it('without a fetch is an empty list with nothing more', () => {
    const list = usePagedList<Row>(undefined)
    // Loaded from the start without any reload, so the empty state shows at once instead of a list
    // that waits forever.
    expect([list.empty.value, list.footer.value]).toEqual([true, 'noMore'])
  })

  it('wires load, reach-bottom and pull-down, and stops the indicator after the delay', async () => {
    const { calls, fetch } = scriptedFetch()
    const { page, result: list } = await inPage(() => usePagedList<Row>(fetch, { hooks: true, refreshStopDelay: 2000 }))
    page.load()
    calls[0].answer(pageOf([1], 2))
    await vi.waitFor(() => expect(list.state.loaded).toBe(true))
    page.fire('reachBottom')
    expect(calls.map((c) => c.current)).toEqual([1, 2])

    // Switched on after the wait above and before the pull, so that the indicator's timer is
    // created on the fake clock.
    vi.useFakeTimers()
    page.view.refreshing = true
    page.fire('pullDownRefresh')
    // The pull asks page 1 again as call 2, which is never answered. The indicator still stops at
    // 2000 ms, because its delay counts from the pull and not from the reply.
    expect(calls.map((c) => c.current)).toEqual([1, 2, 1])
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.view.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.view.refreshing).toBe(false)
  })

  it('asks the next pages at once while the rows leave the screen half empty, and stops once they fill it', async () => {
    const { calls, fetch } = scriptedFetch()
    const { page, result: list } = await inPage(() => usePagedList<Row>(fetch, { hooks: true }))
    let content = 300
    // Reads `content` at each measurement, so the test can make the rows grow between two replies.
    page.scrollMetrics = () => ({ content, visible: 800 })
    page.load()
    calls[0].answer(pageOf([1], 3))
    // No reach-bottom was fired: page 2 is asked because 300 of content leaves a screen of 800
    // unfilled.
    await vi.waitFor(() => expect(calls.map((c) => c.current)).toEqual([1, 2]))
    // Has to change before the answer, since the list measures again right after adding the rows.
    // At 900 against 800 the screen is full, so page 3 stays unasked although the reply says there
    // are 3 pages.
    content = 900
    calls[1].answer(pageOf([2], 3))
    await vi.waitFor(() => expect(list.state.current).toBe(2))
    // The measurement runs on the next tick after the state changes; without this wait an unwanted
    // third call could come after the check.
    await flush()
    expect(calls.map((c) => c.current)).toEqual([1, 2])
    expect(toastState.history).toEqual([])
  })

  it('asks nothing by itself where nothing is laid out, or where it was not asked to', async () => {
    // The first pair wires everything but measures 0 by 0, which must not count as a half-empty
    // screen. The second has room to fill, but without reach-bottom wired `fillPage` defaults to
    // off.
    for (const [options, metrics] of [
      [{ hooks: true }, () => ({ content: 0, visible: 0 })],
      [{ hooks: { pullDown: true } }, () => ({ content: 300, visible: 800 })],
    ] as const) {
      const { calls, fetch } = scriptedFetch()
      const { page, result: list } = await inPage(() => usePagedList<Row>(fetch, options))
      page.scrollMetrics = metrics
      // Called directly because the second pair does not wire the load hook, and firing it would
      // ask nothing there.
      void list.reload()
      calls[0].answer(pageOf([1], 3))
      await vi.waitFor(() => expect(list.state.loaded).toBe(true))
      await flush()
      expect(calls).toHaveLength(1)
    }
  })
})

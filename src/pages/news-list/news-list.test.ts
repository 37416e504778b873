/*
 * Runs the news list page against the sandbox server and checks its paging, reload, failure and
 * empty states. Tests shape the server's answers by cutting the live news collection or adding a
 * fault, then open the page and scroll, pull or tap. Drawn titles are compared with an order
 * worked out from the same collection, while the request log shows which pages were asked for. The
 * seed holds 24 articles, so at 20 a page the list takes two requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/harness'
import { useSandbox } from '../../../test/sandbox'
import { stubPages } from '../../../test/app-stubs'
import type { NewsArticle } from '../../../sandbox/routes/appnews'

const sb = useSandbox()
const PAGE = '/admin/appnews/page'

/**
 * The live collection, not a copy: splicing it changes what the server lists from then on.
 */
function news() {
  return sb.sandbox.db.collection<NewsArticle>('news')
}

/** Titles newest first, as the server lists them. */
function titles(from: number, count: number): string[] {
  // Copied before sorting, because sort works in place and would reorder the server's own
  // collection.
  return [...news()]
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
    .slice(from, from + count)
    .map((n) => n.title)
}

const rows = () => [...document.querySelectorAll('[data-page="pages/news-list/news-list"] .news-row__title')].map((r) => r.textContent)
/**
 * Queries are logged as text, so expectations use '1' and '20', not numbers.
 */
const asked = () => sb.sandbox.log.find(PAGE).map((e) => e.query)

async function openList() {
  const app = await mountApp({ sandbox: sb, launch: false, at: 'pages/news-list/news-list', components: stubPages })
  // Ready here means that the first page has been asked for; tests still wait for the number of
  // rows they expect.
  await app.until(() => app.page()?.route === 'pages/news-list/news-list' && sb.sandbox.log.find(PAGE).length === 1)
  await app.settle()
  return app
}

describe('news list', () => {
  it('lists page 1, appends page 2 at the bottom, then says there is no more without asking', async () => {
    const app = await openList()
    await app.until(() => rows().length === 20, 'page 1')
    expect(app.title()).toBe('车主资讯')
    expect(rows()).toEqual(titles(0, 20))
    expect(app.has(titles(0, 1)[0])).toBe(true)
    expect(document.querySelector('.news-row__intro')?.textContent).toBeTruthy()

    await app.reachBottom()
    await app.until(() => rows().length === 24, 'page 2')
    expect(rows()).toEqual(titles(0, 24))

    // Both pages are loaded, so this reach brings the toast and no request: the log below still
    // ends at page 2.
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂无更多记录了', icon: 'none' })
    expect(asked()).toEqual([
      { current: '1', size: '20' },
      { current: '2', size: '20' },
    ])
  })

  it('asks a failed further page again on the next reach-bottom', async () => {
    const app = await openList()
    await app.until(() => rows().length === 20, 'page 1')
    // Added after page 1 is drawn so that it meets the request for page 2. It is not removed, yet
    // the next try succeeds, so it serves for one answer.
    sb.sandbox.faults.add({ path: PAGE, body: { code: 1, msg: '资讯加载失败' } })

    await app.reachBottom()
    await app.until(() => app.toasts().some((t) => t.title === '资讯加载失败'), 'the failure toast')
    expect(rows()).toHaveLength(20)

    await app.reachBottom()
    await app.until(() => rows().length === 24, 'page 2 on the second try')
    // The failure must not advance the page number; asking for page 3 next would skip the last
    // four articles.
    expect(asked().map((q) => q.current)).toEqual(['1', '2', '2'])
  })

  it('says there is no more on a list of one page', async () => {
    // Cuts everything from the sixth article on, leaving five, which fit on one page.
    news().splice(5)
    const app = await openList()
    await app.until(() => rows().length === 5, 'the one page')

    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂无更多记录了', icon: 'none' })
    expect(asked()).toHaveLength(1)
  })

  it('draws the articles of a page whose records hold entries that are no records', async () => {
    const [first, second] = news()
    // The total of 6 counts the unusable entries too, so the two rows must come from filtering the
    // records, not from the total.
    sb.sandbox.faults.add({ path: PAGE, body: { code: 0, data: { records: [null, first, 7, 'x', second, null], pages: 1, total: 6 } } })
    const app = await openList()
    await app.until(() => rows().length === 2, 'the two articles')
    expect(rows()).toEqual([first.title, second.title])
    expect(app.has('暂无数据')).toBe(false)
    expect(app.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  it('shows the empty state while there is no news', async () => {
    news().splice(0)
    const app = await openList()
    // There is no row to wait for, so the page is given time to settle before its empty state is
    // read.
    await app.settle()
    expect(app.has('暂无数据')).toBe(true)
    expect(rows()).toEqual([])
  })

  it('reloads page 1 on pull-down, replacing the list, and stops the indicator after 2000 ms', async () => {
    const app = await openList()
    await app.until(() => rows().length === 20, 'page 1')
    await app.reachBottom()
    await app.until(() => rows().length === 24, 'page 2')
    // Leaves three articles, which tells replacing from appending: a reload that appended would
    // show 27 rows, not 3.
    news().splice(3)
    // Switched on after both pages have loaded on the real clock; from here the indicator's delay
    // is measured in fake time.
    vi.useFakeTimers()

    const pulledAt = Date.now()
    await app.pullDown()
    // Waiting moves the fake clock too: measure from the pull.
    await app.until(() => rows().length === 3, 'the refreshed page 1')
    expect(asked().at(-1)).toEqual({ current: '1', size: '20' })

    // Waits for what is left up to 1999 ms after the pull. If the reload used 50 ms, this waits
    // 1949; the indicator must still show, and 1 ms more must end it.
    await app.wait(1999 - (Date.now() - pulledAt))
    expect(app.has('加载中...')).toBe(true)
    await app.wait(1)
    expect(app.has('加载中...')).toBe(false)
  })

  it('opens the tapped article', async () => {
    const app = await openList()
    await app.until(() => rows().length === 20, 'page 1')
    // The second newest, so a page that opened the first article whatever was tapped would fail.
    const second = [...news()].sort((a, b) => b.createTime.localeCompare(a.createTime))[1]

    await app.tap(second.title)
    await app.until(() => app.page()?.route === 'pages/news-list/news-detail/news-detail')
    expect(app.page()?.options).toEqual({ id: String(second.id) })
    await app.until(() => app.title() === second.title, 'the article')
  })
})

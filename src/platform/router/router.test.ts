/*
 * Exercises the page router through a mounted app: a test opens the app with fixture pages, moves
 * by router calls, taps or the back key, and compares the outcome with what the user would find.
 * Three records serve as evidence: the page stack, the journal of lifecycle lines written by the
 * fixture pages, and the entries of the history. Journal and `keepOnBack` are shared between the
 * tests and the fixture pages, so both are emptied before each test. Page changes finish
 * asynchronously, hence the `settle` or `until` that often stands between an action and its check.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { navigateTo, redirectTo, reLaunch, switchTab, onLeaveApp, emit, off, on, routerState, createWebHistory, showModal, showActionSheet, showPicker, showDatePicker } from '@/platform'
import { pageUrl } from '@/pages'
import { mountApp } from '../../../test/harness'
import FixturePage from '../../../test/fixtures/FixturePage.vue'
import { journal, keepOnBack } from '../../../test/fixtures/journal'
import { PAGE_SETTLE_MS, type RouteUrl } from './router'
import { formatPageUrl, parsePageUrl } from './url'
import { getByText, tapElement } from '../../../test/dom'

const TABS = ['pages/index/index', 'pages/maintainance-shop/maintainance-shop', 'pages/user/order-list/order-list', 'pages/user/user']
/**
 * Rows differ just where a test needs it: only `fixture/a` enables pull-down, `fixture/b` has an
 * empty title, `fixture/child` has a bar button. `fixture/declared-only` must stay out of
 * `components` below, because the "not available" and toast tests rely on a row without a screen.
 */
const fixtureRows = [
  { path: 'fixture/a', title: 'A page', pullDown: true },
  { path: 'fixture/b', title: '' },
  { path: 'fixture/child', title: 'Child', buttons: [{ type: 'share' as const, color: '#FFFFFF', fontSize: '27px' }] },
  { path: 'fixture/declared-only', title: 'Nothing yet' },
  { path: 'fixture/see-through', title: 'See through', titleBar: 'transparent' as const },
]
/**
 * One component draws every path, so a test tells pages apart by their path, query or own counter
 * and not by their markup.
 */
const components = Object.fromEntries([...TABS, 'fixture/a', 'fixture/b', 'fixture/child', 'fixture/see-through'].map((p) => [p, FixturePage]))

/**
 * `at` is the address the app is opened at; left out, the app starts on the entry tab
 * `pages/index/index`.
 */
function start(at?: string) {
  return mountApp({ pages: fixtureRows, components, at })
}
type Harness = Awaited<ReturnType<typeof start>>

beforeEach(() => {
  // Emptied in place: the fixture pages write to this same array, and an imported binding cannot
  // be assigned anew.
  journal.length = 0
  keepOnBack.clear()
})

describe('opening pages', () => {
  it.each([
    ['a path not in the table', '/pages/nowhere/nowhere' as RouteUrl, /not found/],
    ['a declared page without a screen', '/fixture/declared-only' as const, /not available/],
    ['a tab page by navigateTo', '/pages/user/user' as const, /tab page/],
  ])('rejects %s and keeps the current page', async (_, url, message) => {
    const app = await start()
    // A second page is opened first, so a refusal that fell back to the entry page would show up
    // as a shorter stack.
    await navigateTo('/fixture/a')
    await expect(navigateTo(url)).rejects.toThrow(message)
    expect(app.stack()).toEqual(['pages/index/index', 'fixture/a'])
    expect(app.text()).toContain('Page fixture/a')
  })

  it('opens one page for a double tap on a link, and the same page again once it has landed', async () => {
    const app = await start()
    await navigateTo('/fixture/a')
    const link = getByText('Open child')
    tapElement(link)
    // Both taps go out in the same turn, before the first opening can land. That is the double
    // tap, and it must add one `fixture/child`, not two.
    tapElement(link)
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index', 'fixture/a', 'fixture/child'])
    // Here each opening is awaited, so repeating an address is intended: the stack grows from
    // three pages to five, with `fixture/a` in it three times.
    await navigateTo('/fixture/a')
    await navigateTo('/fixture/a')
    expect(app.stack()).toEqual(['pages/index/index', 'fixture/a', 'fixture/child', 'fixture/a', 'fixture/a'])
  })

  it.each([
    ['has landed and settled', (arrive: () => void) => arrive(), ['pages/index/index', 'fixture/a'], true],
    ['fails to load', (_: () => void, fail: () => void) => fail(), ['pages/index/index'], false],
  ])('covers the pages while a page is on its way, until it %s, so a tap meant for the page being left lands nowhere', async (_, settleCode, stack, settles) => {
    let arrive!: () => void
    let fail!: () => void
    // The page's code hangs on this promise, which lets the test look at the time in between. The
    // executor runs at once, so `arrive` and `fail` are set before anything calls them.
    const code = new Promise<void>((resolve, reject) => ((arrive = resolve), (fail = () => reject(new Error('offline')))))
    const app = await mountApp({ pages: fixtureRows, components, loaders: { 'fixture/a': async () => (await code, { default: FixturePage }) } })
    // Looked up anew on each call, since the element comes and goes.
    const shield = () => document.querySelector('.shell__shield')
    // The catch is attached right away: in the failing row the rejection is expected, and `await
    // opening` below must go on in both rows.
    const opening = navigateTo('/fixture/a').catch(() => undefined)
    await app.settle()
    expect(shield()).not.toBeNull()
    expect(app.stack()).toEqual(['pages/index/index'])
    settleCode(arrive, fail)
    await opening
    await app.settle()
    expect(app.stack()).toEqual(stack)
    // A page that has just come stays covered a moment, as a phone's transition: a second tap of a double tap lands nowhere.
    expect(shield() !== null).toBe(settles)
    // Real time has to pass here; the 20 ms on top keep the check clear of the moment the cover is
    // lifted.
    await new Promise((r) => setTimeout(r, PAGE_SETTLE_MS + 20))
    await app.settle()
    expect(shield()).toBeNull()
  })

  it('tells the user when a declared screen is not in this build', async () => {
    const app = await start()
    await expect(navigateTo('/fixture/declared-only')).rejects.toThrow()
    expect(app.lastToast()).toMatchObject({ title: '该功能暂未开放', icon: 'none' })
  })

  it('hands the decoded query to onLoad once and runs the lifecycle as pages cover each other', async () => {
    const app = await start()
    // The name arrives decoded as 张三, while `n` stays the string "1": query values are not turned
    // into numbers.
    await navigateTo('/fixture/a?name=%E5%BC%A0%E4%B8%89&n=1')
    await app.tap('Open child')
    expect(app.page()).toMatchObject({ route: 'fixture/child', options: { from: 'fixture/a' } })
    await app.back()
    // The whole list is compared because order is the rule: the covered page hides before the new
    // one loads, and a closing page hides, then unloads, before the one below shows. `fixture/a`
    // has no second load on return.
    expect(journal).toEqual([
      'pages/index/index load {}', 'pages/index/index show', 'pages/index/index ready',
      'pages/index/index hide', 'fixture/a load {"name":"张三","n":"1"}', 'fixture/a show', 'fixture/a ready',
      'fixture/a hide', 'fixture/child load {"from":"fixture/a"}', 'fixture/child show', 'fixture/child ready',
      'fixture/child opener said hello',
      'fixture/child hide', 'fixture/child unload', 'fixture/a show',
    ])
  })

  it('keeps the state of pages below the top', async () => {
    const app = await start()
    await navigateTo('/fixture/a')
    await app.tap('Add')
    await app.tap('Add')
    await app.tap('Open child')
    // Both paths draw the same component, so a count of 0 on the child after two taps on
    // `fixture/a` shows that each open page has state of its own.
    expect(app.text()).toContain('Count 0')
    await app.tap('Close')
    expect(app.text()).toContain('Count 2')
  })

  it('passes events both ways over the opener channel', async () => {
    const app = await start()
    const picked = vi.fn()
    const channel = await navigateTo('/fixture/a', { events: { picked } })
    channel.emit('fromOpener', 'hi')
    await app.tap('Pick')
    expect(picked).toHaveBeenCalledWith('fixture/a')
    expect(journal).toContain('fixture/a opener said hi')
  })

  it('redirects in place and relaunches with every page closed, tabs too', async () => {
    const app = await start()
    await navigateTo('/fixture/a')
    await redirectTo('/fixture/b')
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index', 'fixture/b'])
    expect(journal).toContain('fixture/a unload')
    await reLaunch('/fixture/a?again=1')
    // The load line is waited for, as the promise of `reLaunch` alone is not taken as proof that
    // the new page has loaded.
    await app.until(() => journal.includes('fixture/a load {"again":"1"}'))
    expect(app.stack()).toEqual(['fixture/a'])
    expect(journal).toContain('pages/index/index unload')
    expect(routerState.tabs.size).toBe(0)
  })
})

describe('tabs', () => {
  it('creates each tab page once, closes pages above on a switch and shows/hides tabs', async () => {
    const app = await start()
    await navigateTo('/fixture/a')
    await switchTab('/pages/user/user')
    await app.until(() => app.text().includes('Page pages/user/user'))
    expect(app.stack()).toEqual(['pages/user/user'])
    await app.tap('首页')
    await app.tap('我的')
    const loads = journal.filter((l) => l.includes(' load '))
    // Three loads for four page changes: going back to 首页 and again to 我的 creates nothing.
    expect(loads).toEqual(['pages/index/index load {}', 'fixture/a load {}', 'pages/user/user load {}'])
    expect(journal).toContain('fixture/a unload')
    // One show at the start and one from the tap on 首页. A third would mean the home tab flashed up
    // while the switch closed `fixture/a` on the way to the user tab.
    expect(journal.filter((l) => l === 'pages/index/index show')).toHaveLength(2)
    expect(journal.filter((l) => l === 'pages/user/user hide')).toHaveLength(1)
  })

  it.each([
    { name: 'a tap on the tab already shown', act: (app: Harness) => app.tap('首页'), lifecycle: [] },
    {
      name: 'a redirect away from the tab and a switch back',
      act: async () => (await redirectTo('/fixture/a'), await switchTab('/pages/index/index')),
      lifecycle: ['pages/index/index hide', 'pages/index/index show'],
    },
  ])('keeps the tab page and its state through $name', async ({ act, lifecycle }) => {
    const app = await start()
    await app.tap('Add')
    // Drops the load, show and ready lines of the start, so `lifecycle` holds only what the act
    // itself causes. An unload or a second load would appear here as an extra line.
    journal.length = 0
    await act(app)
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.text()).toContain('Count 1')
    expect(journal.filter((l) => l.startsWith('pages/index/index'))).toEqual(lifecycle)
  })

  it('draws the tab bar on tab pages only and leaves the app on the back key of a tab', async () => {
    const left = vi.fn()
    onLeaveApp(left)
    const app = await start()
    expect(app.has('订单')).toBe(true)
    await navigateTo('/fixture/a')
    expect(app.has('订单')).toBe(false)
    await app.back()
    // The first back closes `fixture/a`; this one finds only the tab, so it reports leaving and
    // the stack keeps its one page.
    await app.back()
    expect(left).toHaveBeenCalledOnce()
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})

describe('back key and title bar', () => {
  it('lets a page keep itself open from onBackPress', async () => {
    const app = await start()
    await navigateTo('/fixture/a')
    keepOnBack.add('fixture/a')
    await app.back()
    expect(app.stack()).toEqual(['pages/index/index', 'fixture/a'])
    keepOnBack.clear()
    await app.titleBack()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['a page opening over it', () => navigateTo('/fixture/child')],
    ['a redirect', () => redirectTo('/fixture/child')],
  ])("keeps the address naming the page on top when the browser's back comes during %s", async (_, move) => {
    let arrive!: () => void
    const code = new Promise<void>((resolve) => (arrive = resolve))
    const app = await mountApp({ pages: fixtureRows, components, loaders: { 'fixture/child': async () => (await code, { default: FixturePage }) } })
    await navigateTo('/fixture/a')
    const moving = move()
    await app.settle()
    // The back key comes while the code of `fixture/child` is still held, so the move is under way
    // but not landed.
    await app.back()
    arrive()
    await moving
    await app.settle()
    // Entries are full addresses and the stack holds bare paths; they can be compared directly
    // because no address in this test has a query.
    expect(app.history.entries).toEqual(app.stack())
    await app.back()
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(app.history.entries).toEqual(['pages/index/index'])
  })

  it('shows the row title, an empty bar for an empty title, and run-time titles', async () => {
    const app = await start()
    await navigateTo('/fixture/b')
    // With no bar drawn, the optional chain would give undefined, so the empty string proves both
    // that the bar is there and that nothing fills in for the missing title.
    expect(document.querySelector('[data-page="fixture/b"] .title-bar__title')?.textContent).toBe('')
    await app.tap('Rename')
    expect(document.querySelector('[data-page="fixture/b"] .title-bar__title')?.textContent).toBe('Renamed')
    await navigateTo('/fixture/child')
    await app.settle()
    ;(document.querySelector('[data-page="fixture/child"] [aria-label="分享"]') as HTMLElement).click()
    expect(journal).toContain('fixture/child button share')
  })

  it.each([
    [0, '0'],
    [66, '0.5'],
    [132, '1'],
    [400, '1'],
  ])('turns a transparent bar opaque over the page table\'s span: %i px scrolled gives opacity %s', async (scrolled, opacity) => {
    const app = await start()
    await navigateTo('/fixture/see-through')
    const scroller = document.querySelector<HTMLElement>('[data-page="fixture/see-through"] .page__scroll')!
    scroller.scrollTop = scrolled
    // Dispatched by hand, so the check does not depend on the DOM announcing a changed `scrollTop`
    // itself. The rows fit a span of 132 px: 66 / 132 gives 0.5, and 400 is held at 1.
    scroller.dispatchEvent(new Event('scroll'))
    await app.settle()
    expect(document.querySelector<HTMLElement>('[data-page="fixture/see-through"] .title-bar__bg')!.style.opacity).toBe(opacity)
  })

  it('draws no platform bar on the home and shop tabs and titles the order tab 订单列表', async () => {
    const app = await start()
    expect(document.querySelector('[data-page="pages/index/index"] .title-bar')).toBeNull()
    await app.tap('门店')
    expect(document.querySelector('[data-page="pages/maintainance-shop/maintainance-shop"] .title-bar')).toBeNull()
    await app.tap('订单')
    expect(document.querySelector('[data-page="pages/user/order-list/order-list"] .title-bar__title')?.textContent).toBe('订单列表')
  })

  it('fires pull-down refresh only on pages that enable it, and reach-bottom', async () => {
    const app = await start()
    await navigateTo('/fixture/b')
    await app.pullDown()
    await navigateTo('/fixture/a')
    await app.pullDown()
    await app.reachBottom()
    // `fixture/b` was pulled too but its row has no `pullDown`, so it leaves no line. Reach-bottom
    // needs no such flag.
    expect(journal.filter((l) => /pullDown|reachBottom/.test(l))).toEqual(['fixture/a pullDown', 'fixture/a reachBottom'])
  })
})

describe('addresses', () => {
  it('opens a deep link above the entry page with its query', async () => {
    const app = await start('fixture/a?id=7')
    await app.until(() => app.page()?.route === 'fixture/a')
    expect(app.stack()).toEqual(['pages/index/index', 'fixture/a'])
    expect(app.page()?.options).toEqual({ id: '7' })
    expect(app.history.entries.at(-1)).toBe('fixture/a?id=7')
  })

  it.each([
    ['an encoded address inside a query', { url: 'https://x.example/p?a=1%262&q=%E4%B8%AD' }],
    ['a percent sign and a plus', { note: '50%20off a+b', name: '张三' }],
  ])('reads back %s from the browser address unchanged after a reload', (_, query) => {
    // Uses the real window address, as the encoding is what is tested. `initial()` leaves the hash
    // encoded and the parser decodes once; a second decoding would turn `1%262` into `1&2` and
    // `50%20off` into `50 off`.
    window.history.replaceState(null, '', `/#/${formatPageUrl('pages/webview/webview', query)}`)
    expect(parsePageUrl(createWebHistory(window).initial())).toEqual({ path: 'pages/webview/webview', query })
  })

  it("fetches the addressed page's code beside the entry page's, and opens it above the entry page", async () => {
    const asked: string[] = []
    let entryArrives!: () => void
    const entryCode = new Promise<void>((resolve) => (entryArrives = resolve))
    const loaders = {
      'pages/index/index': async () => (asked.push('entry'), await entryCode, { default: FixturePage }),
      'fixture/a': async () => (asked.push('fixture/a'), { default: FixturePage }),
    }
    // Not awaited yet: the order of requests has to be checked while the entry page's code is
    // still held back.
    const started = mountApp({ pages: fixtureRows, components, loaders, at: 'fixture/a?id=7' })
    await vi.waitFor(() => expect(asked).toEqual(['fixture/a', 'entry']))
    entryArrives()
    const app = await started
    await app.until(() => app.page()?.route === 'fixture/a')
    expect(app.stack()).toEqual(['pages/index/index', 'fixture/a'])
  })

  // Names an object has of its own kind ("constructor", "toString") are no pages either.
  it.each(['pages/nowhere/nowhere?id=1', 'constructor', 'toString?x=1', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'opens the entry page alone for the address %j, which names no page',
    async (at) => {
      const app = await start(at)
      await app.settle()
      expect(app.stack()).toEqual(['pages/index/index'])
      expect(app.text()).toContain('Page pages/index/index')
      // The address must follow the page: left as it was, it would go on naming something that is
      // not on screen.
      expect(app.history.entries.at(-1)).toBe('pages/index/index')
    },
  )

  it('switches to the tab an address names', async () => {
    const app = await start('pages/user/user')
    await app.until(() => app.page()?.route === 'pages/user/user')
    // A tab is not stacked above the entry page as `fixture/a?id=7` is; it takes its place, so the
    // stack has one page.
    expect(app.stack()).toEqual(['pages/user/user'])
  })
})

describe('bus', () => {
  it('delivers to every page listening, and the lower page keeps hearing after the upper closed', async () => {
    const app = await start()
    await navigateTo('/fixture/a')
    await navigateTo('/fixture/b')
    // `fixture/a` is covered by `fixture/b` at this point and still has to hear the 1; closing
    // `fixture/b` must then take away only that page's own handler, or the 2 would be lost.
    emit('ping', 1)
    await app.tap('Close')
    emit('ping', 2)
    await app.settle()
    expect(app.text()).toContain('Heard 1,2')
  })

  it('off removes only the handler it is given', () => {
    const first = vi.fn()
    const second = vi.fn()
    on('evt', first)
    on('evt', second)
    off('evt', first)
    emit('evt', 'x')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('x')
  })
})

describe('sheets and modals drawn over a page', () => {
  // Functions rather than promises, so nothing is shown until a test has its page open.
  const opened = {
    modal: () => showModal({ title: '提示', content: '确认删除吗？' }),
    sheet: () => showActionSheet({ itemList: ['删除'] }),
    picker: () => showPicker({ range: ['小型车', '大型车'] }),
    date: () => showDatePicker({ fields: 'month' }),
  }
  const drawn = (app: Harness) => !!app.modal() || !!app.sheets.actionSheet || !!app.sheets.picker || !!app.sheets.datePicker

  it.each(Object.keys(opened) as (keyof typeof opened)[])('a %s goes with its page on the back key and never answers for it', async (kind) => {
    const app = await start()
    await navigateTo('/fixture/a')
    const answer = vi.fn()
    // Not awaited, because in this test the promise stays open for good; `answer` records whether
    // it ever resolves.
    void opened[kind]().then(answer)
    await app.settle()
    expect(drawn(app)).toBe(true)

    await app.back()
    expect(app.stack()).toEqual(['pages/index/index'])
    expect(drawn(app)).toBe(false)
    expect(answer).not.toHaveBeenCalled()
  })

  it.each([
    { kind: 'modal' as const, cancelled: { confirm: false, cancel: true } },
    { kind: 'sheet' as const, cancelled: -1 },
  ])('a $kind of a tab left behind closes, answered as cancelled', async ({ kind, cancelled }) => {
    const app = await start()
    const answer = opened[kind]()
    await app.settle()
    await switchTab(pageUrl('pages/user/user'))
    await app.settle()
    expect(drawn(app)).toBe(false)
    // A tab page is kept when left, so code waiting on the answer is still alive and gets a
    // cancel, -1 for the sheet. For a page closed by the back key, in the test above, the answer
    // never comes.
    await expect(answer).resolves.toEqual(cancelled)
  })

})

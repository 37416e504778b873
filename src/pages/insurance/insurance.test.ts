/*
 * Drives the insurer list and the insurer search as opened pages against a sandbox that logs
 * requests and serves its own records. A test seeds the store's city or the device's answer
 * through openAt, acts through app, waits for a visible result, then compares the rows with the
 * logged queries. The log is the measure of paging: its counts hold only because they start from
 * nothing in each test. Waits come before the expectations, since the pages load without returning
 * a promise to the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { store } from '@/store'
import { findField, tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
import { inTop, openAt, texts, toasts, topAddress } from './test-kit'
import { callsDone } from '../../../test/page-kit'

const sb = useSandbox()
const LIST = 'pages/insurance/insurance'
const SEARCH = 'pages/insurance/search'
const INSURERS = '/admin/insurancecompanyinfo/pagebycity'

const rows = () => inTop('.insurer-row')
/**
 * Reads the log afresh on each call, so a later count includes earlier requests. Query values come
 * back as strings, which is why page and size are compared as '1' and '20'.
 */
const asked = () => sb.sandbox.log.find(INSURERS).map((e) => e.query)
const SHANGHAI = { latitude: 31.23, longitude: 121.47, city: '上海市' }

describe('insurer list', () => {
  it('without a city in the store and location refused, lists the insurers of 长沙市 after the gate', async () => {
    const { app, fakes } = await openAt(sb, LIST, { device: { permission: 0 } })
    // The page awaits the permission check and then the location before its first load, so no rows
    // come until this modal is answered. Both failures are swallowed there, and the load follows
    // anyway.
    await app.answerModal('confirm')
    await app.until(() => rows().length === 20, 'the first page')
    expect(fakes.permission).toBe(1)
    expect(asked()).toEqual([{ current: '1', size: '20', cityName: '长沙市' }])
    expect(sb.sandbox.log.last(INSURERS)!.headers.authorization).toBeUndefined()
    expect(texts(rows())[0]).toBe('人保财险长沙分公司')
    expect(inTop('.city-header__city-name')[0].textContent).toBe('长沙市')
  })

  it('locates first when the store has no city and lists the insurers of the city found', async () => {
    const { app } = await openAt(sb, LIST, { device: { fix: SHANGHAI } })
    await app.until(() => rows().length === 3, 'the Shanghai insurers')
    // A single entry proves the order: a load started before the fix would have put a 长沙市 query
    // ahead of this one.
    expect(asked()).toEqual([{ current: '1', size: '20', cityName: '上海市' }])
    expect(store.state.locationInfo).toMatchObject({ city: '上海市', cityCode: '310100' })
  })

  it('asks at once for the store\'s city; a city picked changes the label only, later loads keep the store\'s city', async () => {
    const { app, fakes } = await openAt(sb, LIST, { location: { city: '长沙市', cityCode: '430100' } })
    await app.until(() => rows().length === 20, 'the first page')
    // With a city in the store the page skips the permission check and the location altogether.
    expect(fakes.permission).toBe(0)

    await app.tap('长沙市')
    await app.until(() => app.page()?.route === 'pages/city-select/city-select' && app.has('上海市'), 'the city select')
    await app.tap('上海市')
    await app.until(() => app.page()?.route === LIST, 'back at the list')
    expect(inTop('.city-header__city-name')[0].textContent).toBe('上海市')
    // The label is a ref of its own, so picking a city sends nothing. The reload below still reads
    // the store and asks for 长沙市.
    expect(asked()).toHaveLength(1)

    // The fake clock goes in before the pull, so that the timer stopping the indicator is set on
    // it. The opening and the city select above ran on real time.
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => asked().length === 2, 'the reload')
    expect(asked()[1]).toEqual({ current: '1', size: '20', cityName: '长沙市' })
    // 1999 ms leaves the indicator on and 1 ms more reaches INSURER_REFRESH_STOP, so the pair pins
    // the delay from both sides.
    await app.wait(1999)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
  })

  it('pages 23 insurers as 20 and 23, then toasts; a row opens the form with its id', async () => {
    const { app } = await openAt(sb, LIST, { location: { city: '长沙市', cityCode: '430100' } })
    await app.until(() => rows().length === 20, 'the first page')
    await app.reachBottom()
    await app.until(() => rows().length === 23, 'the second page')
    // The second page brought 3 of a possible 20 rows, which ends the list. This reach-bottom
    // gives the toast and no request for page 3.
    await app.reachBottom()
    expect(toasts().at(-1)).toEqual({ title: '暂无更多记录了', icon: 'none' })
    expect(asked().map((q) => q.current)).toEqual(['1', '2'])

    // Index 22 is the 23rd row, which came with the second page, so the id is checked on an
    // appended row too.
    tapElement(rows()[22])
    await app.until(() => app.page()?.route === 'pages/insurance/order-confirm/order-confirm', 'the form')
    expect(topAddress()).toBe('/pages/insurance/order-confirm/order-confirm?unitId=23')
  })

  it('shows the no-more footer for a city without insurers and opens the search from its field', async () => {
    const { app } = await openAt(sb, LIST, { location: { city: '拉萨市', cityCode: '540100' } })
    await app.until(() => inTop('.load-more').length === 1, 'the footer')
    expect(inTop('.load-more')[0].textContent).toContain('没有更多数据了')
    // The placeholder here ends in 关键词 and the one on the search page in 关键字, so each lookup fits
    // one page only.
    tapElement(findField('输入搜索关键词'))
    await app.settle()
    await app.until(() => app.page()?.route === SEARCH, 'the search')
  })
})

/** Types the text and confirms it on the keyboard. */
async function search(app: Awaited<ReturnType<typeof openAt>>['app'], text: string) {
  await app.typeAndEnter('输入搜索关键字', text)
}

describe('insurer search', () => {
  it('opens focused on 暂无数据 and asks nothing before a search', async () => {
    const { app } = await openAt(sb, SEARCH)
    await app.until(() => inTop('.no-data').length === 1, 'the empty state')
    expect(inTop('.no-data')[0].textContent).toContain('暂无数据')
    expect(document.activeElement).toBe(findField('输入搜索关键字'))
    // Nothing is loaded and the status is still 'more', so the page shows the toast itself instead
    // of calling loadMore.
    await app.reachBottom()
    expect(toasts()).toEqual([{ title: '暂无更多记录了', icon: 'none' }])
    expect(asked()).toEqual([])
  })

  it('searches by name from page 1, the empty text included, and pages with the text searched', async () => {
    const { app } = await openAt(sb, SEARCH)
    await search(app, '平安')
    await app.until(() => rows().length === 1, 'one insurer')
    expect(texts(rows())).toEqual(['平安产险长沙分公司'])

    // Empty text is a search like any other: companyName goes out as '' and matches all 23
    // insurers.
    await search(app, '')
    await app.until(() => rows().length === 20, 'every insurer')
    // Typed but not confirmed: searchValue becomes 人保 while the searched text stays '', and page 2
    // must carry the latter.
    await app.type('输入搜索关键字', '人保')
    await app.reachBottom()
    await app.until(() => rows().length === 23, 'the second page')
    expect(asked()).toEqual([
      { current: '1', size: '20', cityName: '长沙市', companyName: '平安' },
      { current: '1', size: '20', cityName: '长沙市', companyName: '' },
      { current: '2', size: '20', cityName: '长沙市', companyName: '' },
    ])
    tapElement(rows()[0])
    await app.until(() => app.page()?.route === 'pages/insurance/order-confirm/order-confirm', 'the form')
    expect(topAddress()).toBe('/pages/insurance/order-confirm/order-confirm?unitId=1')
  })

  it('after a new search fails, the next page is not the new text\'s page 2 under the old rows', async () => {
    // 25 matches exceed one page of 20, so 测试 has a real page 2 of 5 rows. With 20 or fewer, a
    // wrong request for page 2 would bring no rows to notice.
    const extra = Array.from({ length: 25 }, (_, i) => ({ id: 500 + i, companyIcon: '', insuranceCompany: `测试保险${i + 1}长沙分公司`, cityName: '长沙市', addr: '', longitude: 0, latitude: 0 }))
    sb.sandbox.db.collection('insuranceCompanies').push(...extra)
    const { app } = await openAt(sb, SEARCH)
    await search(app, '')
    await app.until(() => rows().length === 20, 'every insurer, page 1')

    // Added after the first page has loaded, so that the old rows are on screen when the new
    // search fails.
    sb.sandbox.faults.add({ path: INSURERS, status: 500 })
    await search(app, '测试')
    await app.until(() => asked().length === 2, 'the search sent')
    // Its failure must have come back: the end of the list waits while a page is on its way.
    await callsDone()
    await app.reachBottom()
    // Either outcome ends the wait, a further request or the toast. The test only forbids that the
    // request is for page 2.
    await app.until(() => asked().length === 3 || toasts().some((t) => t.title === '暂无更多记录了'), 'the answer to the reach-bottom')
    await app.settle()
    // The first two entries are the two searches themselves, so the slice leaves what the
    // reach-bottom asked.
    expect(asked().slice(2)).not.toContainEqual(expect.objectContaining({ current: '2' }))
    expect(texts(rows()).filter((name) => name.startsWith('测试'))).toEqual([])
  })
})

/*
 * Runs the shop search page in a started app and checks, through the request log and the drawn
 * rows, which text, page and position each request carries. `searchPage` opens the page with a
 * chosen fake device, and `search` types a text and confirms it. The paging tests rest on one rule
 * of `useShopSearch`: page 1 takes the text in the box, while later pages go on with the text last
 * searched. Failed and overtaken searches are covered as well, since the rows and distances on
 * screen must keep belonging together.
 */
import { describe, expect, it, vi } from 'vitest'
import { provideService, routerState } from '@/platform'
import { LocationError } from '@/platform/location'
import { fallbackPosition } from '@/config'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { fakeDevice, growShops, northOf, type DeviceOptions } from '../../../../test/shop-kit'
import { callsDone, startApp, stubs, toasts, topAddress } from '../../../../test/page-kit'
import { expectIdleSearch } from '../../../../test/search-kit'

const sb = useSandbox()
const SEARCH = 'pages/partner-shop/shop-list/search'
const GARAGES = '/admin/garageinfo/garagelist'
const pages = stubs(['pages/partner-shop/shop-detail/shop-detail'])

const rows = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${SEARCH}"] .shop-row`)]
const noData = () => !!document.querySelector(`[data-page="${SEARCH}"] .no-data`)
/**
 * Reads the log anew on every call, in the order the requests came, so `asked()[1]` is the second
 * request of the test.
 */
const asked = () => sb.sandbox.log.find(GARAGES)

async function searchPage(device: DeviceOptions = {}) {
  let fakes!: ReturnType<typeof fakeDevice>
  const app = await startApp(sb, false, { at: SEARCH, components: pages, beforeStart: () => void (fakes = fakeDevice(device)) })
  // Waiting for the input as well as the route means the page is drawn and can be typed into.
  await app.until(() => app.page()?.route === SEARCH && !!document.querySelector(`[data-page="${SEARCH}"] input`), 'the search page')
  return { app, fakes }
}

/** Types the text and confirms it on the keyboard. */
async function search(app: Awaited<ReturnType<typeof searchPage>>['app'], text: string) {
  await app.typeAndEnter('输入搜索关键字', text)
}

describe('shop search', () => {
  it('opens focused on an empty list and asks nothing until a search', async () => {
    const { app, fakes } = await searchPage()
    await expectIdleSearch(app, { title: '服务点搜索', noData, asked, fakes })
  })

  it.each([
    { road: 'a fix', located: true },
    { road: 'a failed fix', located: false },
  ])('finds shops by name around $road, asked without the location gate', async ({ located }) => {
    // The fix lies 1234 m from shop 3, which the row has to show as 1.23km.
    const fix = northOf(sb.sandbox, 3, 1234)
    // Permission 0 would matter to the location gate. The search asks without it, so further down
    // the permission must still be 0 and no dialog may be open.
    const { app, fakes } = await searchPage({ fix: located ? fix : 'fail', permission: 0 })
    await search(app, '岳麓')
    await app.until(() => rows().length > 0, 'the shops found')

    const position = located ? fix : fallbackPosition
    // The numbers of the position travel as text in the query, hence the `String` calls.
    // `cityCode` goes along empty although the search itself passes none.
    expect(asked().map((e) => e.query)).toEqual([
      { current: '1', size: '20', cityCode: '', longitude: String(position.longitude), latitude: String(position.latitude), garageName: '岳麓' },
    ])
    expect(fakes.permission).toBe(0)
    expect(app.modal()).toBeNull()
    const row = rows().find((r) => r.textContent?.includes('岳麓山下车管家'))!
    expect(row.textContent).toContain('地址：湖南省长沙市岳麓区麓山路 58 号')
    expect(row.textContent).toContain('营业时间：08:30-18:30')
    // A fallback position is not where the user is, so the distance is left out altogether and the
    // lookup gives undefined.
    expect(row.querySelector('.shop-row__distance')?.textContent).toBe(located ? '距离：1.23km' : undefined)
    expect(noData()).toBe(false)

    tapElement(row)
    await app.settle()
    expect(topAddress()).toBe('/pages/partner-shop/shop-detail/shop-detail?id=3&orderType=3')
  })

  it('searches all shops with an empty text, page by page, and says when there are no more', async () => {
    const { app } = await searchPage()
    await search(app, '')
    // The sandbox holds 22 shops and a page has 20, so page 2 brings the last two and the next
    // reach of the bottom only shows the message.
    await app.until(() => rows().length === 20, 'page 1')
    await app.reachBottom()
    await app.until(() => rows().length === 22, 'page 2')
    await app.reachBottom()

    expect(asked().map((e) => [e.query.current, e.query.garageName])).toEqual([['1', ''], ['2', '']])
    expect(toasts()).toEqual([{ title: '暂无更多记录了', icon: 'none' }])
  })

  it('shows the empty state when nothing is found, and after a new search starts again at page 1', async () => {
    const { app } = await searchPage()
    await search(app, '')
    await app.until(() => rows().length === 20, 'page 1')
    await app.reachBottom()
    await app.until(() => rows().length === 22, 'page 2')

    await search(app, '不存在的店')
    // Two pages of the first search and one of the second make three requests; without the count,
    // the wait would not be tied to the new search.
    await app.until(() => asked().length === 3 && rows().length === 0, 'the empty answer')
    expect(asked()[2].query).toMatchObject({ current: '1', garageName: '不存在的店' })
    expect(noData()).toBe(true)
  })

  it('goes on with the confirmed search at the end of the list, not with a text typed since', async () => {
    // With 45 shops page 2 is full as well, 20 + 20 = 40 rows. All of them must match the empty
    // text that was searched, although the box already holds another.
    growShops(sb.sandbox, 45)
    const { app } = await searchPage()
    await search(app, '')
    await app.until(() => rows().length === 20, 'page 1 of all shops')

    await app.type('输入搜索关键字', '加盟')
    await app.reachBottom()
    await app.until(() => rows().length === 40, 'page 2')

    expect(asked().map((e) => [e.query.current, e.query.garageName])).toEqual([['1', ''], ['2', '']])
  })

  it('reloads page 1 with the current text on pull-down and stops the indicator after 2000 ms', async () => {
    const { app } = await searchPage()
    await search(app, '汽车')
    await app.until(() => rows().length > 0, 'the shops found')

    // Switched after the rows have loaded and before the pull-down, so the timer that stops the
    // indicator is started on the fake clock.
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => asked().length === 2, 'page 1 asked again')
    expect(asked()[1].query).toMatchObject({ current: '1', garageName: '汽车' })
    // The indicator is a flag on the view of the top page, looked up at each call.
    const refreshing = () => routerState.stack.at(-1)?.view.refreshing
    // One millisecond short of `SEARCH_REFRESH_STOP` it still runs; the next one ends it.
    await app.wait(1999)
    expect(refreshing()).toBe(true)
    await app.wait(1)
    expect(refreshing()).toBe(false)
  })

  it('keeps the rows when a search fails', async () => {
    const { app } = await searchPage()
    await search(app, '汽车')
    await app.until(() => rows().length > 0, 'the shops found')
    // The number of rows depends on the sandbox's shops, so it is noted here rather than written
    // out.
    const before = rows().length

    sb.sandbox.faults.add({ path: GARAGES, body: { code: 1, msg: '查询失败' } })
    await search(app, '快修')
    await app.until(() => toasts().some((t) => t.title === '查询失败'), 'the failure shown')
    expect(rows()).toHaveLength(before)
  })

  it('keeps the distances of the newer search when the fix of an earlier one fails later', async () => {
    const { app } = await searchPage()
    // Each request for a position leaves its own handle here, so the test decides when it ends and
    // in which order.
    const fixes: { settle: (ok: boolean) => void }[] = []
    const fix = northOf(sb.sandbox, 3, 1234)
    // Replacing the service after the page has opened is early enough, as no position is asked
    // before the first search.
    provideService('location', {
      getLocation: () => new Promise((resolve, reject) => fixes.push({ settle: (ok) => (ok ? resolve(fix) : reject(new LocationError('timeout', '定位超时'))) })),
      reverseGeocode: async () => null,
    })
    await search(app, '汽车')
    await app.until(() => fixes.length === 1, 'the first fix asked')
    await search(app, '岳麓')
    await app.until(() => fixes.length === 2, 'the second fix asked')
    // The newer search is answered first and its rows are drawn with distances before the older
    // one ends.
    fixes[1].settle(true)
    await app.until(() => rows().some((r) => r.textContent?.includes('岳麓山下车管家')), 'the newer search')

    // Were this late failure still heeded, it would mark the list as not located and take the
    // distances off the newer rows.
    fixes[0].settle(false)
    await app.settle()
    await callsDone()
    const row = rows().find((r) => r.textContent?.includes('岳麓山下车管家'))!
    expect(row.querySelector('.shop-row__distance')?.textContent).toBe('距离：1.23km')
  })

  // Both roads ask page 1 with the new text. The second row uses a comma expression, which types
  // first and then hands back the promise of the pull-down.
  it.each([
    { road: 'search', ask: (app: Awaited<ReturnType<typeof searchPage>>['app']) => search(app, '加盟') },
    { road: 'pull-down with a new text', ask: async (app: Awaited<ReturnType<typeof searchPage>>['app']) => (await app.type('输入搜索关键字', '加盟'), await app.pullDown()) },
  ])('after a failed $road, reaching the end adds no page of that text to the rows still shown', async ({ ask }) => {
    const { app } = await searchPage()
    await search(app, '')
    await app.until(() => rows().length === 20, 'page 1 of all shops')

    sb.sandbox.faults.add({ path: GARAGES, body: { code: 1, msg: '查询失败' } })
    await ask(app)
    await app.until(() => toasts().some((t) => t.title === '查询失败'), 'the failure shown')
    await app.reachBottom()
    await app.settle()

    // The failed request has already made '加盟' the searched text while the 20 rows of the empty
    // text are still shown. A page 2 now would append shops of one search to those of another, so
    // no third request may appear.
    expect(asked().map((e) => [e.query.current, e.query.garageName])).toEqual([['1', ''], ['1', '加盟']])
    expect(rows()).toHaveLength(20)
    expect(toasts()).toContainEqual({ title: '暂无更多记录了', icon: 'none' })
  })
})

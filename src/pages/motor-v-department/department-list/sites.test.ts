/*
 * Drives the site list and the site search in a started app, judging them by the queries the
 * sandbox logged as well as by rows, toasts and the logged location failure. `open` sets up the
 * fake device and stored values, then waits for rows or the empty notice; the search page is ready
 * on arrival because it loads nothing by itself. The device options decide which position is sent:
 * a fix brings distances into the rows, while a refusal or failure brings the fallback position
 * and none.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { fallbackPosition } from '@/config'
import { LOCATION_REJECT_TIME } from '@/utils/check-permission'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { fakeDevice, type DeviceOptions } from '../../../../test/shop-kit'
import { startApp, stubs, toasts, topAddress } from '../../../../test/page-kit'
import { expectIdleSearch } from '../../../../test/search-kit'
import { northOfSite, siteRow, siteRows } from '../test-kit'

const sb = useSandbox()
const LIST = 'pages/motor-v-department/department-list/department-list'
const SEARCH = 'pages/motor-v-department/department-list/search'
const SITES = '/admin/departmentofmotorvehicleinfo/sort'
const pages = stubs(['pages/motor-v-department/department-detail/department-detail'])
/**
 * Logged query values are strings, so the configured numbers are converted before they are
 * compared.
 */
const FALLBACK = { longitude: String(fallbackPosition.longitude), latitude: String(fallbackPosition.latitude) }

const asked = () => sb.sandbox.log.find(SITES)
const noData = (path: string) => !!document.querySelector(`[data-page="${path}"] .no-data`)
/**
 * `log` takes a level and a source before its text, and `args` starts after those two, so the text
 * is at index 0.
 */
const failedFixLogged = (logs: { args: unknown[] }[]) => logs.some((l) => l.args[0] === '定位失败')

async function open(at: string, device: DeviceOptions = {}, storage: Record<string, unknown> = {}) {
  let fakes!: ReturnType<typeof fakeDevice>
  const app = await startApp(sb, false, { at, components: pages, storage, beforeStart: () => void (fakes = fakeDevice(device)) })
  // An empty list counts as drawn too; without the `noData` branch the test with no sites would
  // wait for rows that never come.
  await app.until(() => app.page()?.route === at && (at === SEARCH || siteRows(at).length > 0 || noData(at)), `the page ${at}`)
  return { app, fakes }
}

describe('site list', () => {
  it('asks page 1 after the location gate around the fix, without a token, and shows the distance', async () => {
    // 1234 m north of site 1 makes it the nearest row, and two decimals turn 1.234 km into the
    // 1.23km expected below.
    const fix = northOfSite(sb.sandbox, 1, 1234)
    const { app, fakes } = await open(LIST, { permission: 1, fix })
    expect(app.title()).toBe('选择年检地点')
    // Comparing the whole array also proves that a single request went out. The list sends no
    // `dmvName`, since `useSitePages` adds it just for the search.
    expect(asked().map((e) => e.query)).toEqual([{ current: '1', size: '20', cityCode: '', longitude: String(fix.longitude), latitude: String(fix.latitude) }])
    expect(asked()[0].headers.authorization).toBeUndefined()
    expect(fakes.permission).toBe(1)
    expect(siteRows(LIST)).toHaveLength(20)
    const row = siteRows(LIST)[0]
    expect(row.dataset.site).toBe('1')
    expect(row.textContent).toContain('营业时间：08:30-17:30')
    expect(row.textContent).toContain('地址：湖南省长沙市岳麓区银杉路 8 号')
    expect(row.querySelector('.site-row__distance')?.textContent).toBe('1.23km')
    expect(failedFixLogged(app.logs)).toBe(false)
  })

  // Both roads end in the fallback position but stop at different steps: a recent refusal makes
  // the gate throw before a fix is asked for (0 fixes), while the other passes the gate and fails
  // in the fix itself (1).
  it.each([
    // The gate refuses at once within three days of a refusal.
    { road: 'a refusal a minute ago', device: { permission: 1 }, fixes: 0, storage: { [LOCATION_REJECT_TIME]: Date.now() - 60000 } },
    { road: 'a failed fix', device: { permission: 1, fix: 'fail' as const }, fixes: 1, storage: {} },
  ])('after $road logs 定位失败, sends the fallback position and hides distances', async ({ device, fixes, storage }) => {
    const { app, fakes } = await open(LIST, device, storage)
    expect(asked()[0].query).toMatchObject(FALLBACK)
    expect(fakes.fix).toBe(fixes)
    expect(failedFixLogged(app.logs)).toBe(true)
    expect(siteRows(LIST).every((r) => !r.querySelector('.site-row__distance'))).toBe(true)
    // In the server's order for the fallback position.
    const nearest = await fetch(`${sb.url}/api${SITES}?current=1&size=20&longitude=${FALLBACK.longitude}&latitude=${FALLBACK.latitude}`).then((r) => r.json())
    // The expected order is fetched from the server with the same fallback position instead of
    // being written out; ids become strings because `data-site` holds text.
    expect(siteRows(LIST).map((r) => r.dataset.site)).toEqual(nearest.data.records.map((s: { id: number }) => String(s.id)))
  })

  it('appends page 2, then toasts at the end; a pull-down starts again at page 1 and stops after 2000 ms', async () => {
    const { app } = await open(LIST, { permission: 1, fix: northOfSite(sb.sandbox, 1, 10) })
    await app.reachBottom()
    // 26 rows are the 20 of page 1 plus 6 of page 2. Nothing is left after that, so the next reach
    // of the bottom toasts and the logged pages stay at 1 and 2.
    await app.until(() => siteRows(LIST).length === 26, 'page 2')
    await app.reachBottom()
    expect(toasts()).toEqual([{ title: '暂无更多记录了', icon: 'none' }])
    expect(asked().map((e) => e.query.current)).toEqual(['1', '2'])

    vi.useFakeTimers()
    await app.pullDown()
    // Waits for both signs: the third request alone can be logged while the 26 old rows are still
    // shown.
    await app.until(() => asked().length === 3 && siteRows(LIST).length === 20, 'page 1 again')
    expect(asked()[2].query.current).toBe('1')
    await app.wait(1999)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
  })

  it('keeps its rows and its page number when page 2 fails', async () => {
    const { app } = await open(LIST, { permission: 1, fix: northOfSite(sb.sandbox, 1, 10) })
    // The fault is spent on one request, which is why the next try succeeds without removing it.
    sb.sandbox.faults.add({ path: SITES, body: { code: 1, msg: '加载失败' } })
    await app.reachBottom()
    await app.until(() => toasts().some((t) => t.title === '加载失败'), 'the failure shown')
    expect(siteRows(LIST)).toHaveLength(20)
    await app.reachBottom()
    await app.until(() => siteRows(LIST).length === 26, 'page 2 on the next try')
    // Page 2 is asked twice because a failure does not advance the page number; otherwise the
    // retry would ask page 3 and leave out 6 sites.
    expect(asked().map((e) => e.query.current)).toEqual(['1', '2', '2'])
  })

  it('shows NoData without sites, and opens the search and a site', async () => {
    // Empties the collection in place and keeps the records, which must be pushed back before the
    // second `open` so that site 3 has a row to tap.
    const all = sb.sandbox.db.collection('dmvSites').splice(0)
    const empty = await open(LIST)
    expect(noData(LIST)).toBe(true)
    sb.sandbox.db.collection('dmvSites').push(...all)

    await empty.app.tap('输入搜索关键词')
    await empty.app.until(() => empty.app.page()?.route === SEARCH, 'the search page')
    const { app } = await open(LIST)
    tapElement(siteRow(LIST, 3)!)
    await app.settle()
    expect(topAddress()).toBe('/pages/motor-v-department/department-detail/department-detail?id=3')
  })
})

describe('site search', () => {
  async function search(app: Awaited<ReturnType<typeof open>>['app'], text: string) {
    await app.typeAndEnter('输入搜索关键字', text)
  }

  it('opens focused on NoData and asks nothing until a search', async () => {
    const { app, fakes } = await open(SEARCH)
    await expectIdleSearch(app, { title: '年检地点搜索', noData: () => noData(SEARCH), asked, fakes })
  })

  it.each([
    { road: 'a fix', located: true },
    { road: 'a failed fix', located: false },
  ])('finds sites by name around $road, asked without the location gate', async ({ located }) => {
    const fix = northOfSite(sb.sandbox, 1, 1234)
    // With `gate` false the search goes straight to the fix, so the permission count stays 0 even
    // when the fix works.
    const { app, fakes } = await open(SEARCH, { permission: 0, fix: located ? fix : 'fail' })
    await search(app, '岳麓')
    await app.until(() => siteRows(SEARCH).length > 0, 'the sites found')
    const position = located ? { longitude: String(fix.longitude), latitude: String(fix.latitude) } : FALLBACK
    expect(asked().map((e) => e.query)).toEqual([{ current: '1', size: '20', cityCode: '', ...position, dmvName: '岳麓' }])
    expect(fakes.permission).toBe(0)
    expect(failedFixLogged(app.logs)).toBe(!located)
    const row = siteRow(SEARCH, 1)!
    expect(row.textContent).toContain('地址：湖南省长沙市岳麓区银杉路 8 号')
    expect(row.querySelector('.site-row__fee')?.textContent).toBe('检测费： 80元')
    // The search row puts a label before the distance, unlike the list row. Without a fix the
    // element itself is absent, so the optional chain gives `undefined`.
    expect(row.querySelector('.site-row__distance')?.textContent).toBe(located ? '距离：1.23km' : undefined)
    expect(noData(SEARCH)).toBe(false)
  })

  it('goes on with the searched text at the bottom, not with one typed since and not yet searched', async () => {
    const { app } = await open(SEARCH)
    // An empty text is a real search: it is sent as an empty `dmvName` and finds all sites, enough
    // for a second page.
    await search(app, '')
    await app.until(() => siteRows(SEARCH).length === 20, 'page 1 of all sites')
    // Changes the box without searching. `searched` is taken from the box on page 1 only, so page
    // 2 must still carry the empty text; mixing the two would append rows of another query.
    await app.type('输入搜索关键字', '岳麓')
    await app.reachBottom()
    await app.until(() => asked().length === 2, 'page 2 asked')
    await app.settle()
    expect(asked().map((e) => [e.query.current, e.query.dmvName])).toEqual([['1', ''], ['2', '']])
  })

  // Both roads restart at page 1 and so take 长沙 as the searched text before the answer is known.
  // When that request fails, the rows on screen still belong to the empty text, and a page 2 for
  // 长沙 would not fit below them.
  it.each([
    { road: 'search', ask: (app: Awaited<ReturnType<typeof open>>['app']) => search(app, '长沙') },
    { road: 'pull-down with a new text', ask: async (app: Awaited<ReturnType<typeof open>>['app']) => (await app.type('输入搜索关键字', '长沙'), await app.pullDown()) },
  ])('after a failed $road, reaching the bottom adds no page of that text to the rows still shown', async ({ ask }) => {
    const { app } = await open(SEARCH)
    await search(app, '')
    await app.until(() => siteRows(SEARCH).length === 20, 'page 1 of all sites')

    // Added after the first search has drawn its rows, so that it hits the restart and not the
    // load that the test builds on.
    sb.sandbox.faults.add({ path: SITES, body: { code: 1, msg: '查询失败' } })
    await ask(app)
    await app.until(() => toasts().some((t) => t.title === '查询失败'), 'the failure shown')
    await app.reachBottom()
    await app.settle()

    // Two requests and no third: reaching the bottom after the failure leaves the 20 old rows
    // alone and answers with the end-of-list toast.
    expect(asked().map((e) => [e.query.current, e.query.dmvName])).toEqual([['1', ''], ['1', '长沙']])
    expect(siteRows(SEARCH)).toHaveLength(20)
    expect(toasts()).toContainEqual({ title: '暂无更多记录了', icon: 'none' })
  })
})

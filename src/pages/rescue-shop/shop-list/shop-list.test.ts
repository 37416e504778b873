/*
 * Drives the rescue provider list in a sandboxed app and checks both the screen and the requests
 * that reached the sandbox server. A test adjusts the stored garages or queues a fault, opens the
 * page with an order type and an encoded request in its address, then scrolls, pulls or taps. The
 * helpers read the top page and the request log afresh at each call, so they can be polled inside
 * a wait. Stored data has to be changed before the page opens, because page 1 is requested during
 * opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { inTop, openAt, texts, topAddress, type Device } from '../../../../test/rescue-kit'
import { writeRescueData } from '../rescue-data'

const sb = useSandbox()
const LIST = 'pages/rescue-shop/shop-list/shop-list'
const DETAIL = 'pages/rescue-shop/shop-detail/shop-detail'
const PAGE = '/admin/garageinfo/rescuegaragelist'
const FIX = { latitude: 28.17, longitude: 112.99 }

/**
 * The values hold characters that mean something in an address (#, &, =, %) as well as Chinese
 * text. A missing or doubled encoding step between list and detail would cut or alter the request,
 * and the exact comparison further down would fail.
 */
const REQUEST = writeRescueData({
  name: '李明',
  phone: '13800138000',
  addr: '长沙 #1 & 2',
  addrLongitude: 112.9,
  addrLatitude: 28.2,
  rescueType: '拖车',
  rescueDesc: '100% & # = 中文',
  rescuePic: [],
  carId: 1,
  orderCoin: 0,
  orderDiamond: 0,
})

const rows = () => inTop('.shop-row')
const names = () => texts(inTop('.shop-row__name'))
/**
 * Page numbers come out as text, in the order the requests were sent, so a repeated entry means
 * the same page was asked twice.
 */
const pagesAsked = () => sb.sandbox.log.find(PAGE).map((e) => e.query.current)

/** Rescue providers until there are `total`, copies of provider 101 a little farther away each. */
function growRescuers(total: number): void {
  // The count is taken again before each push, and a copy keeps the garageType of provider 101.
  // With 5 providers of type 2 stored, growRescuers(45) adds 40, with ids 2001 to 2040, which
  // gives pages of 20, 20 and 5.
  const garages = sb.sandbox.db.collection('garages')
  const first = garages.find((g) => g.id === 101)!
  for (let n = 1; garages.filter((g) => g.garageType === 2).length < total; n++) garages.push({ ...first, id: 2000 + n, name: `救援点${n}`, latitude: first.latitude + n * 0.01 })
}

/**
 * Waits for rows and for the loading indicator to go, so a test that scrolls next does not meet a
 * first page still in flight.
 */
async function openList(device: Device = { fix: FIX }, rescueData = REQUEST) {
  const opened = await openAt(sb, `${LIST}?orderType=7&rescueData=${encodeURIComponent(rescueData)}`, { device })
  await opened.app.until(() => rows().length > 0 && !opened.app.loadingShown(), 'the first page')
  return opened
}

describe('rescue providers: position', () => {
  it('asks page 1 of 20 around the fix once the gate has answered, and shows distances', async () => {
    const { fakes } = await openList()
    // The gate on load, and again for the page's own fix.
    expect(fakes.permission).toBe(2)
    // The whole query is compared, so an added or dropped parameter fails too. Numbers are
    // expected as text because they are read back from a query string.
    expect(sb.sandbox.log.find(PAGE).map((e) => e.query)).toEqual([{ current: '1', size: '20', cityCode: '', longitude: String(FIX.longitude), latitude: String(FIX.latitude) }])
    expect(names()).toHaveLength(5)
    const first = texts([rows()[0]])[0]
    // The text of a row's cells runs together without separators, hence one pattern from address
    // to distance. The distance needs exactly two decimals.
    expect(first).toMatch(/地址：湖南省长沙市.+营业时间：全天 24 小时距离：\d+\.\d\dkm$/)
    expect(inTop<HTMLImageElement>('.shop-row__picture')[0].loading).toBe('lazy')
    expect(texts(inTop('.city-header__city-name'))).toEqual(['长沙市'])
  })

  it.each([
    { what: 'a refused permission', device: { permission: 0, fix: FIX } },
    { what: 'a failed fix', device: { fix: 'fail' as const } },
  ])('lists the providers around the fallback position without distances after $what', async ({ device }) => {
    const { app } = await openAt(sb, `${LIST}?orderType=7&rescueData=${encodeURIComponent(REQUEST)}`, { device })
    // The first page waits for the location gate, so the refusal modal is answered before any row
    // can be expected. The failed fix has no such modal to answer.
    if (device.permission === 0) {
      await app.until(() => app.modal()?.title === '未获得授权', 'the refusal modal')
      await app.answerModal('confirm')
    }
    await app.until(() => rows().length > 0 && !app.loadingShown(), 'the page')
    expect(sb.sandbox.log.last(PAGE)?.query).toMatchObject({ longitude: '112.937452', latitude: '28.222541' })
    expect(app.text()).not.toContain('距离：')
    expect(names()).toHaveLength(5)
  })
})

describe('rescue providers: paging', () => {
  it('appends the next page at the end, says when there is none, and asks a failed page again', async () => {
    growRescuers(45)
    const { app } = await openList()
    expect(names()).toHaveLength(20)
    // The fault covers one request: the first scroll fails and the next one gets page 2 normally.
    sb.sandbox.faults.add({ path: PAGE, body: { code: 1, msg: '服务点加载失败' } })
    await app.reachBottom()
    await app.until(() => app.toasts().some((t) => t.title === '服务点加载失败'), 'the failure')
    expect(names()).toHaveLength(20)
    await app.reachBottom()
    await app.until(() => names().length === 40, 'page 2')
    await app.reachBottom()
    await app.until(() => names().length === 45, 'page 3')
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂无更多记录了', icon: 'none' })
    // Page 2 appears twice because a failed load does not advance the page number. The fourth
    // scroll adds no entry: page 3 brought 5 rows of a possible 20, so the list already knew it
    // had ended.
    expect(pagesAsked()).toEqual(['1', '2', '2', '3'])
  })

  it('asks one page at a time', async () => {
    growRescuers(45)
    const { app } = await openList()
    // The delay keeps page 2 in flight while the second scroll arrives; without it the second
    // scroll could rightly ask for page 3.
    sb.sandbox.faults.add({ path: PAGE, delayMs: 300 })
    await app.reachBottom()
    await app.reachBottom()
    await app.until(() => names().length === 40, 'page 2')
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  it('starts again at page 1 on pull-down and stops the indicator after 2000 ms', async () => {
    growRescuers(25)
    const { app } = await openList()
    await app.reachBottom()
    await app.until(() => names().length === 25, 'page 2')
    // The fake clock goes in before the pull, because the stop timer is created by the pull and
    // has to run on that clock.
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => pagesAsked().length === 3 && !app.loadingShown(), 'page 1 again')
    expect(names()).toHaveLength(20)
    // Checks both sides of the limit: still on at 1999 ms, off at 2000 ms, although the reload
    // itself has already finished.
    await app.wait(1999)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
    expect(pagesAsked()).toEqual(['1', '2', '1'])
  })

  it('shows the empty state when there is no provider', async () => {
    // The list holds garages of type 2, so turning them all into type 1 leaves the server with
    // nothing to return.
    sb.sandbox.db.collection('garages').forEach((g) => (g.garageType = 1))
    const { app } = await openAt(sb, `${LIST}?orderType=7&rescueData=${encodeURIComponent(REQUEST)}`, { device: { fix: FIX } })
    await app.until(() => app.text().includes('暂无数据'), 'the empty state')
    expect(rows()).toHaveLength(0)
  })
})

describe('rescue providers: what passes on', () => {
  it('hands the request to the detail exactly as received, after a refresh and a second page', async () => {
    growRescuers(25)
    const { app } = await openList()
    await app.pullDown()
    await app.until(() => pagesAsked().length === 2 && !app.loadingShown(), 'the refresh')
    await app.reachBottom()
    await app.until(() => names().length === 25, 'page 2')
    // Index 22 is the third row of page 2, so the tapped provider exists only after the second
    // load.
    await app.tap(names()[22])
    await app.until(() => app.page()?.route === DETAIL, 'the detail')
    // The options are compared decoded and the address encoded, which together show that the
    // request was encoded once and not twice.
    expect(app.page()?.options).toEqual({ id: expect.any(String), orderType: '7', rescueData: REQUEST })
    expect(topAddress()).toBe(`/${DETAIL}?id=${app.page()!.options.id}&orderType=7&rescueData=${encodeURIComponent(REQUEST)}`)
  })

  it('takes the picked city as its label only; the search field does nothing', async () => {
    const { app } = await openList()
    await app.tap('长沙市')
    await app.until(() => app.page()?.route === 'pages/city-select/city-select' && app.has('北京市'), 'the city select')
    await app.tap('北京市')
    await app.until(() => app.page()?.route === LIST, 'back on the list')
    expect(texts(inTop('.city-header__city-name'))).toEqual(['北京市'])
    // Still one request after the city changed: picking a city neither reloads the list nor alters
    // its position.
    expect(pagesAsked()).toEqual(['1'])
    tapElement(inTop('.rescue-list-header__search')[0])
    await app.settle()
    expect(app.page()?.route).toBe(LIST)
  })
})

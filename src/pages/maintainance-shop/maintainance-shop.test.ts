/*
 * Drives the garage list through the sandbox server on the shop tab and, in the first cases, on
 * the partner shop list, which draw the same cards. A test first sets up the device (permission,
 * fix) and sometimes the sandbox data or a fault, then starts the app, since the page asks for a
 * position as it loads. What the page did is read from two sides: the drawn cards and footer, and
 * the sandbox's log of garage requests, whose count and page numbers show whether a scroll,
 * pull-down or failure asked the server again.
 */
import { describe, expect, it, vi } from 'vitest'
import { provideService, routerState, switchTab } from '@/platform'
import { LocationError } from '@/platform/location'
import { fallbackPosition } from '@/config'
import { store } from '@/store'
import { LOCATION_REJECT_TIME } from '@/utils/check-permission'
import { tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
import { fakeDevice, growShops, northOf, ratingOf, starsOf, type DeviceOptions } from '../../../test/shop-kit'
import { callsDone, startApp, stubs, toasts, topAddress } from '../../../test/page-kit'

const sb = useSandbox()
const TAB = 'pages/maintainance-shop/maintainance-shop'
const LIST = 'pages/partner-shop/shop-list/shop-list'
const GARAGES = '/admin/garageinfo/garagelist'
const pages = stubs(['pages/partner-shop/shop-detail/shop-detail', 'pages/partner-shop/shop-list/search'])
/**
 * The log holds query values as text, so the numbers of the configured position are turned into
 * strings to compare equal.
 */
const FALLBACK = { longitude: String(fallbackPosition.longitude), latitude: String(fallbackPosition.latitude) }

/**
 * Looks only inside the element of the given page, so cards or headers of another page still in
 * the document are not counted.
 */
const inPage = (path: string, selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${path}"] ${selector}`)]
const cards = (path = TAB) => inPage(path, '.shop-item')
const card = (name: string, path = TAB) => cards(path).find((c) => c.querySelector('.shop-item__name')?.textContent === name)
const footer = (path = TAB) => inPage(path, '.load-more')[0]?.textContent?.trim()
/**
 * Every garage request so far, in the order sent. Tests index into it and count it, so an extra
 * request shows up as a failure.
 */
const asked = () => sb.sandbox.log.find(GARAGES)

/** The shop list at `at` (the tab unless told), its first page drawn, with the device as given. */
async function shopList(device: DeviceOptions & { signedIn?: boolean; at?: string; storage?: Record<string, unknown> } = {}) {
  // Filled by beforeStart, which runs inside startApp, so it is set by the time the helper
  // returns; the compiler cannot see that, hence the definite assignment.
  let fakes!: ReturnType<typeof fakeDevice>
  const at = device.at ?? TAB
  const app = await startApp(sb, device.signedIn ?? false, { at, components: pages, storage: device.storage, beforeStart: () => void (fakes = fakeDevice(device)) })
  // Cards alone are not enough: the footer must also be back to its resting text, because a scroll
  // to the bottom while a page is still on its way asks for nothing.
  await app.until(() => cards(at).length > 0 && footer(at) === '上拉显示更多', 'the first page of shops')
  return { app, fakes }
}

describe('shop tab and partner shop list', () => {
  it.each([
    { page: 'the shop tab', at: TAB, title: undefined, statusBar: true },
    { page: 'the partner shop list', at: LIST, title: '服务点选择', statusBar: false },
  ])('$page asks page 1 around the fix without a token and draws the cards and the footer only', async ({ at, title, statusBar }) => {
    const fix = northOf(sb.sandbox, 1, 1234)
    const { app } = await shopList({ signedIn: true, fix, at })

    expect(asked().map((e) => e.query)).toEqual([{ current: '1', size: '20', cityCode: '', longitude: String(fix.longitude), latitude: String(fix.latitude) }])
    // The user is signed in here, so a missing header means the list leaves the token out by
    // itself, not that there was none to send.
    expect(asked()[0].headers.authorization).toBeUndefined()
    expect(cards(at)).toHaveLength(20)
    expect(inPage(at, '.no-data')).toEqual([])
    // The tab draws its own header under the status bar, the list page has the platform's title bar.
    expect(inPage(at, '.title-bar__title')[0]?.textContent).toBe(title)
    expect(inPage(at, '.shop-list-header--status-bar').length).toBe(statusBar ? 1 : 0)
    expect(app.has('输入店铺名称进行搜索')).toBe(true)
  })

  it('lists shops before the launch gate has opened', async () => {
    // The sign-in check is held back for 1.5 seconds, so the shops have to appear while hasLogin
    // is still false. A list that waited for the gate would fail the check made right after the
    // cards.
    sb.sandbox.faults.add({ path: '/admin/login/info', delayMs: 1500 })
    const app = await startApp(sb, true, { components: pages, beforeStart: () => void fakeDevice({}) })
    await switchTab(`/${TAB}`)
    await app.until(() => cards().length > 0, 'the first page of shops')
    expect(store.state.hasLogin).toBe(false)
    await app.until(() => store.state.hasLogin, 'the sign-in restored')
  })

  it.each([
    { road: 'a granted fix', device: { permission: 1 }, fixOk: true, permissionAsked: 1 },
    { road: 'a granted permission whose fix fails', device: { permission: 1, fix: 'fail' as const }, fixOk: false, permissionAsked: 1 },
    { road: 'a refusal', device: { permission: 0 }, fixOk: false, permissionAsked: 1, modal: '没有您的授权，我们将无法为您提供更好的服务，请在下次出现定位授权时给予允许' },
    { road: 'the back-off after a refusal a minute ago', device: { permission: 1 }, fixOk: false, permissionAsked: 0, backoff: true },
  ])('after $road asks around the right position and shows distances only for a real fix', async ({ device, fixOk, permissionAsked, modal, backoff }) => {
    const fix = northOf(sb.sandbox, 1, 1234)
    let fakes!: ReturnType<typeof fakeDevice>
    // A refusal stamped 60 seconds ago keeps the page from asking again, even though this row's
    // device would grant the permission.
    const storage = backoff ? { [LOCATION_REJECT_TIME]: Date.now() - 60000 } : {}
    const app = await startApp(sb, false, {
      at: TAB,
      components: pages,
      storage,
      // Rows that name no fix still get a working one. In the refusal and back-off rows the
      // fallback position can therefore only come from the permission not being granted or asked,
      // not from a device without a position.
      beforeStart: () => void (fakes = fakeDevice({ fix: 'fix' in device ? device.fix : fix, permission: device.permission })),
    })
    if (modal) {
      await app.until(() => app.modal()?.content === modal, 'the refusal explained')
      // The request waits for the user to answer the explanation; it goes out with the fallback
      // position only after the confirm.
      expect(asked()).toEqual([])
      await app.answerModal('confirm')
    }
    await app.until(() => cards().length === 20, 'the first page')

    const { longitude, latitude } = asked()[0].query
    expect({ longitude, latitude }).toEqual(fixOk ? { longitude: String(fix.longitude), latitude: String(fix.latitude) } : FALLBACK)
    expect(fakes.permission).toBe(permissionAsked)
    // The device is asked for a fix only after a grant: once in both granted rows, even when that
    // fix then fails, and not at all after a refusal or during the back-off.
    expect(fakes.fix).toBe(permissionAsked && !modal ? 1 : 0)
    expect(inPage(TAB, '.shop-item__distance').length).toBe(fixOk ? 20 : 0)
  })

  // The rating is drawn in two parts with two decimals: 4.5 gives "4." and "50", and a null rating
  // gives "0." and "00" rather than a blank. A distance of 1234 metres is drawn as 1.23KM.
  it.each([
    { shop: 'a shop 1234 m away rated 4.5', id: 1, arrange: { overallRating: 4.5 }, distance: '1.23KM', whole: '4.', decimals: '50', photos: 3 },
    { shop: 'a shop without a rating', id: 1, arrange: { overallRating: null }, distance: '1.23KM', whole: '0.', decimals: '00', photos: 3 },
    { shop: 'a shop without photos', id: 1, arrange: { picsUrl: '', picsUrlVo: [] }, distance: '1.23KM', whole: '4.', decimals: '00', photos: 0 },
  ])('draws $shop', async ({ id, arrange, distance, whole, decimals, photos }) => {
    const shop = sb.sandbox.db.collection('garages').find((g) => g.id === id)!
    // Changes the sandbox's own record, so it has to happen before the app starts and asks for the
    // list.
    Object.assign(shop, arrange)
    await shopList({ fix: northOf(sb.sandbox, id, 1234) })

    const drawn = card(shop.name)!
    expect(drawn.querySelector('.shop-item__tag')?.textContent).toBe('精选好店')
    expect(drawn.querySelector('.shop-item__distance')?.textContent).toBe(distance)
    expect(drawn.textContent).toContain(`评分：${whole}${decimals}`)
    expect(ratingOf(drawn)).toEqual({ whole, decimals })
    // The card's stars are the same for every shop.
    expect(starsOf(drawn.querySelector('.shop-item__stars'))).toBe(4.96)
    expect(drawn.textContent).toContain('营业时间：08:30-18:30')
    expect(drawn.querySelectorAll('.shop-item__photo')).toHaveLength(photos)
  })

  it('opens the shop detail of a tapped card with orderType 3, and the search from the search box', async () => {
    const { app } = await shopList({ fix: northOf(sb.sandbox, 1, 1234) })
    tapElement(card('芙蓉路汽车服务中心')!.querySelector('.shop-item__photo')!)
    await app.settle()
    expect(topAddress()).toBe('/pages/partner-shop/shop-detail/shop-detail?id=1&orderType=3')

    await app.back()
    await app.tap('输入店铺名称进行搜索')
    expect(topAddress()).toBe('/pages/partner-shop/shop-list/search')
  })

  it('pages through three pages, then says no more and asks nothing further; pull-down starts again at page 1', async () => {
    // 45 shops at 20 a page make pages of 20, 20 and 5.
    growShops(sb.sandbox, 45)
    const { app } = await shopList()

    await app.reachBottom()
    await app.until(() => cards().length === 40, 'page 2')
    await app.reachBottom()
    await app.until(() => cards().length === 45, 'page 3')
    // The short third page does not change the footer by itself; only the next scroll to the
    // bottom turns it to the end text, and that scroll sends no request, as the log of three pages
    // shows.
    expect(footer()).toBe('上拉显示更多')
    await app.reachBottom()
    expect(footer()).toBe('没有更多数据了')
    await app.reachBottom()
    expect(asked().map((e) => e.query.current)).toEqual(['1', '2', '3'])
    // The list shows no toast of its own: the footer says it.
    expect(toasts()).toEqual([])
    // The server's order stands: no page is sorted or repeated.
    expect(new Set(cards().map((c) => c.querySelector('.shop-item__name')?.textContent)).size).toBe(45)

    // The clock is faked before the pull-down so that the refresh timer runs on it. The indicator
    // must still stand at 1499 ms and be gone at 1500 ms, although page 1 has long been drawn.
    vi.useFakeTimers()
    await app.pullDown()
    await app.until(() => asked().length === 4 && cards().length === 20, 'page 1 again')
    expect(asked()[3].query.current).toBe('1')
    expect(footer()).toBe('上拉显示更多')
    const refreshing = () => routerState.tabs.get(TAB)?.view.refreshing
    await app.wait(1499)
    expect(refreshing()).toBe(true)
    await app.wait(1)
    expect(refreshing()).toBe(false)
  })

  it('shows only the footer for a list without shops, turning to no more at the end of the list', async () => {
    // With every garage moved to another type the list's request matches none of them, so the
    // server answers normally with an empty page.
    for (const g of sb.sandbox.db.collection('garages')) g.garageType = 2
    const app = await startApp(sb, false, { at: TAB, components: pages, beforeStart: () => void fakeDevice() })
    // No cards are drawn before the reply either, so the wait is for the request and the resting
    // footer instead.
    await app.until(() => asked().length === 1 && footer() === '上拉显示更多', 'the empty answer')
    expect(cards()).toEqual([])
    expect(inPage(TAB, '.no-data')).toEqual([])

    await app.reachBottom()
    expect(footer()).toBe('没有更多数据了')
    expect(asked()).toHaveLength(1)
  })

  it('asks a page once while it is on its way, and again after it failed, keeping the list', async () => {
    growShops(sb.sandbox, 45)
    const { app } = await shopList()

    // The 300 ms delay keeps page 2 on its way while the second scroll to the bottom arrives. The
    // fault serves one call: the later retry succeeds without anything being cleared.
    sb.sandbox.faults.add({ path: GARAGES, delayMs: 300, status: 500, body: { code: 500, msg: '服务器繁忙' } })
    await app.reachBottom()
    await app.reachBottom()
    await app.until(() => toasts().some((t) => t.title === '服务器繁忙'), 'the failure shown')
    await app.until(() => footer() === '上拉显示更多', 'the footer back to more')
    expect(cards()).toHaveLength(20)

    await app.reachBottom()
    await app.until(() => cards().length === 40, 'page 2 asked again')
    // The two entries for page 2 are the failed call and the retry. Had the second scroll also
    // asked, there would be three; had the failure moved the page number on, the last would be 3.
    expect(asked().map((e) => e.query.current)).toEqual(['1', '2', '2'])
  })

  it('keeps the distances of a pull-down when the fix of the load before it fails later', async () => {
    // Each position request parks its promise here, so the test decides which one settles first:
    // index 0 is the first load, index 1 the pull-down.
    const fixes: { settle: (ok: boolean) => void }[] = []
    const fix = northOf(sb.sandbox, 1, 1234)
    const beforeStart = () => {
      fakeDevice({ permission: 1 })
      // Provided after fakeDevice so that this location service is the one in force, while the
      // permission still comes from the fake device.
      provideService('location', {
        getLocation: () => new Promise((resolve, reject) => fixes.push({ settle: (ok) => (ok ? resolve(fix) : reject(new LocationError('timeout', '定位超时'))) })),
        reverseGeocode: async () => null,
      })
    }
    const app = await startApp(sb, false, { at: TAB, components: pages, beforeStart })
    await app.until(() => fixes.length === 1, 'the first fix asked')
    await app.pullDown()
    await app.until(() => fixes.length === 2, 'the fix of the pull-down asked')
    fixes[1].settle(true)
    await app.until(() => !!card('芙蓉路汽车服务中心')?.querySelector('.shop-item__distance'), 'the cards around the fix')

    // The older load now fails. If its failure were still heeded, the list would fall back to the
    // configured position and the cards would lose their distances.
    fixes[0].settle(false)
    await app.settle()
    await callsDone()
    expect(card('芙蓉路汽车服务中心')?.querySelector('.shop-item__distance')?.textContent).toBe('1.23KM')
  })

  it('shows the city picked in the city select and changes nothing else', async () => {
    const { app } = await shopList()
    const header = () => inPage(TAB, '.shop-list-header__city-name')[0]?.textContent
    expect(header()).toBe('长沙市')

    await app.tap('长沙市')
    await app.until(() => app.page()?.route === 'pages/city-select/city-select' && app.has('北京市'), 'the city select')
    await app.tap('北京市')
    await app.until(() => app.page()?.route === TAB, 'back on the tab')

    expect(header()).toBe('北京市')
    // Still the one request of the first load: picking a city renames the header but does not
    // reload the list.
    expect(asked()).toHaveLength(1)
    expect(cards()).toHaveLength(20)
  })
})

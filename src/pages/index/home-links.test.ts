/*
 * Runs the home page as an app against a sandboxed server and checks what its tiles, carousel, car
 * card and city label draw and which address a tap on them reaches. A test shapes the server
 * through the collections in `sb.sandbox.db` or the replies queued in `sb.sandbox.faults`; what
 * the first drawing should show has to be in place before the app starts, because the start
 * already asks for it. The test then taps, waits with `app.until` or `callsDone`, and compares the
 * page, the top address or the request log.
 */
import { describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform'
import { pageUrl } from '@/pages'
import { store } from '@/store'
import { LOGIN_DELAY } from '@/utils/reply'
import { tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
// Types the sandbox's collections read here.
import { addVehicleFor } from '../../../sandbox/routes/vehicleinfo'
import type {} from '../../../sandbox/routes/home'
import { SECOND_CUSTOMER } from '../../../sandbox/routes/_vouchers'
import { callsDone, startApp, stubs, topAddress } from '../../../test/page-kit'
import { onReset } from '../../../test/harness'

const sb = useSandbox()
const TARGETS = [
  'pages/login/login',
  'pages/rescue-shop/order/order-start',
  'pages/motor-v-department/department-list/department-list',
  'pages/insurance/insurance',
  'pages/maintainance/maintainance-new/maintainance-new',
  'pages/task/task',
  'pages/user/vehicle-list/vehicle-list',
  'pages/user/vehicle-detail/vehicle-detail',
  'pages/user/vehicle-add/vehicle-add',
  'pages/user/vehicle-add/vehicle-add-scan',
  'pages/search/search',
  'pages/message/message',
]
/**
 * The result is keyed by page path, so a test that needs one real page can take its stub out and
 * pass on the rest.
 */
const pages = stubs(TARGETS)
/**
 * The `!` only quiets the type checker: the result is null when nothing matches, and several tests
 * rely on that with `!!inHome(...)` or `toBeNull()`. The `data-page` prefix keeps matches in other
 * pages of the stack out.
 */
const inHome = (selector: string) => document.querySelector<HTMLElement>(`[data-page="pages/index/index"] ${selector}`)!
/**
 * One array of labels per row, in drawn order. A row without a `span` gives an empty array, so
 * `[[], []]` means two rows with no labelled tile, not even 更多项目.
 */
const rowLabels = () =>
  [...document.querySelectorAll('[data-page="pages/index/index"] .home-tiles__row')].map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent))

/**
 * Waits for 更多项目, which is drawn only once the category call has succeeded. A test that makes that
 * call fail must therefore use `startApp` directly, or this wait would run out. For a signed-in
 * user the default car must also have been asked for, and `callsDone` then lets the remaining
 * replies land.
 */
async function home(signedIn: boolean) {
  const app = await startApp(sb, signedIn, { components: pages })
  await app.until(() => app.has('更多项目') && (!signedIn || !!sb.sandbox.log.last('/admin/vehicleinfo/getDefCar')), 'the home page')
  await callsDone()
  return app
}

describe('home page roads', () => {
  // `out` is the address for a signed-out user and `in` for a signed-in one. They differ just for
  // the tools with `needsLogin`. The category tiles carry their value as `activeId`: the fixed
  // tile has the value `package`, hence `activeId=package`.
  it.each([
    { label: '道路救援', out: '/pages/login/login', in: '/pages/rescue-shop/order/order-start' },
    { label: '车辆年检', out: '/pages/motor-v-department/department-list/department-list', in: '/pages/motor-v-department/department-list/department-list' },
    { label: '车辆保险', out: '/pages/login/login', in: '/pages/insurance/insurance' },
    { label: '维修保养', out: '/pages/maintainance/maintainance-new/maintainance-new?type=3&activeId=carMaintenance', in: '/pages/maintainance/maintainance-new/maintainance-new?type=3&activeId=carMaintenance' },
    { label: '刹车系统', out: '/pages/maintainance/maintainance-new/maintainance-new?type=3&activeId=brake', in: '/pages/maintainance/maintainance-new/maintainance-new?type=3&activeId=brake' },
    { label: '更多项目', out: '/pages/maintainance/maintainance-new/maintainance-new?type=3&activeId=package', in: '/pages/maintainance/maintainance-new/maintainance-new?type=3&activeId=package' },
  ])('$label opens its page, or the login page for a signed-out user where it needs one', async (row) => {
    for (const signedIn of [false, true]) {
      const app = await home(signedIn)
      await app.tap(row.label)
      expect(topAddress()).toBe(signedIn ? row.in : row.out)
    }
  })

  // Run signed out because that is the telling case: a link that asked for a sign-in would end on
  // the login page instead of the address given here.
  it.each([
    ['the task banner', '.home-task', '/pages/task/task'],
    ['the search box', '.home-header__search', '/pages/search/search'],
    ['the message icon', '.home-header__message', '/pages/message/message'],
  ])('%s opens its page without a sign-in', async (_what, selector, address) => {
    const app = await home(false)
    tapElement(inHome(selector))
    await app.settle()
    expect(topAddress()).toBe(address)
  })

  // The first row takes up to four categories and the second up to three more before the fixed
  // tile. With 9 categories, 1-4 and 5-7 are drawn while 8 and 9 are dropped; with none, the fixed
  // tile still stands in the second row.
  it.each([
    { count: '0', rows: [[], ['更多项目']] },
    { count: '3', rows: [['分类1', '分类2', '分类3'], ['更多项目']] },
    { count: '7', rows: [['分类1', '分类2', '分类3', '分类4'], ['分类5', '分类6', '分类7', '更多项目']] },
    { count: '9', rows: [['分类1', '分类2', '分类3', '分类4'], ['分类5', '分类6', '分类7', '更多项目']] },
  ])('lays out a reply of $count category tiles in two rows', async ({ count, rows }) => {
    const types = sb.sandbox.db.collection('recommendTypes')
    // Replaces the contents of the array in place, so the server's own collection changes. This
    // has to come before `home`, which triggers the call that reads it. `count` is text from the
    // table, hence `Number`.
    types.splice(0, types.length, ...Array.from({ length: Number(count) }, (_, i) => ({ value: `c${i + 1}`, label: `分类${i + 1}`, sort: i })))
    await home(false)

    expect(rowLabels()).toEqual(rows)
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.home-tiles__tile img')].map((img) => img.getAttribute('src'))
    expect(pictures.at(-1)).toMatch(/static\/index-new\/sy_18\.png$/)
    // With no categories the fixed tile's picture is the first as well as the last, so there is no
    // `c1.png` to look for.
    if (count !== '0') expect(pictures[0]).toMatch(/static\/index-new\/c1\.png$/)
  })

  it('draws the tiles and banners around entries of their replies that are not records', async () => {
    // Null, a number, a string and an array are all dropped, leaving one category beside the fixed
    // tile.
    sb.sandbox.faults.add({ path: '/admin/producttyperelation/getrecommendtypelist', body: { code: 0, data: [null, { value: 'oil', label: '机油' }, 3, 'x', [1]] } })
    // Banners are plain strings, so here the string is the good entry, while null, the number and
    // the empty string must not become slides.
    sb.sandbox.faults.add({ path: '/admin/titlepictures/showpics', body: { code: 0, data: [null, 'https://example.com/banner.png', 5, ''] } })
    await home(false)

    expect(rowLabels()).toEqual([['机油'], ['更多项目']])
    expect([...document.querySelectorAll<HTMLImageElement>('.home__banner img')].map((img) => img.getAttribute('src'))).toEqual(['https://example.com/banner.png'])
  })

  it('keeps the tiles and shows no carousel when their calls fail', async () => {
    // The two calls fail in different ways, one by its HTTP status and the other by a non-zero
    // `code` in the body. Both have to count as failures.
    sb.sandbox.faults.add({ path: '/admin/titlepictures/showpics', status: 500, body: { code: 500, msg: '服务器繁忙' } })
    sb.sandbox.faults.add({ path: '/admin/producttyperelation/getrecommendtypelist', body: { code: 1, msg: '分类加载失败' } })
    const app = await startApp(sb, false, { components: pages })
    await app.until(() => app.has('上拉显示更多') && document.querySelectorAll('.goods-item').length > 0, 'the feed')
    // The feed may come before the failures: the tiles keep their room until then.
    await callsDone()

    expect(document.querySelector('.home__banner')).toBeNull()
    // Even the fixed tile is missing, since the rows are built only from a successful reply. An
    // empty but successful list would give `[[], ['更多项目']]`.
    expect(rowLabels()).toEqual([[], []])
    // A fault without `times` answers one call, so the pull-down gets the seeded banners and
    // categories.
    await app.pullDown()
    await app.until(() => app.has('更多项目') && !!document.querySelector('.home__banner'), 'banners and tiles on pull-down')
  })
})

describe('room of the carousel and the tiles', () => {
  // What still holds space for replies under way: whether the banner's placeholder is there, and
  // how many placeholder tiles are drawn.
  const rooms = () => ({
    banner: !!inHome('.home__banner-room'),
    tiles: document.querySelectorAll('[data-page="pages/index/index"] .home-tiles__tile--room').length,
  })

  // Each case pairs an empty reply with a failed one and the second swaps the roles, so both calls
  // are seen to free their space either way.
  it.each([
    ['an empty banner list and a failed tile call', { body: { code: 0, data: [] } }, { status: 500, body: { code: 500, msg: '服务器繁忙' } }, [[], []]],
    ['a failed banner call and an empty tile list', { body: { code: 1, msg: '暂无' } }, { body: { code: 0, data: [] } }, [[], ['更多项目']]],
  ])('is kept while the replies come and given back after %s', async (_, banners, tiles, rows) => {
    sb.sandbox.faults.add({ path: '/admin/titlepictures/showpics', delayMs: 200, ...banners })
    sb.sandbox.faults.add({ path: '/admin/producttyperelation/getrecommendtypelist', delayMs: 200, ...tiles })
    const app = await startApp(sb, false, { components: pages })
    // The car card does not depend on the two delayed replies, so waiting for it leaves time to
    // see the placeholders before the 200 ms are over. Waiting for the tiles would come too late.
    await app.until(() => !!inHome('.car-card'), 'the home page')
    expect(rooms()).toEqual({ banner: true, tiles: 2 })
    await callsDone()
    expect(rooms()).toEqual({ banner: false, tiles: 0 })
    expect(inHome('.home__banner')).toBeNull()
    expect(rowLabels()).toEqual(rows)
  })

  it('gives its place to the carousel and the tiles when they arrive', async () => {
    await home(false)
    expect(rooms()).toEqual({ banner: false, tiles: 0 })
    expect(inHome('.home__banner')).not.toBeNull()
    expect(rowLabels()[1].at(-1)).toBe('更多项目')
  })
})

describe('banner carousel', () => {
  it('draws one slide per banner, turns every 5000 ms with a 1000 ms slide and loops, the active dot in blue', async () => {
    // The clock is faked before the app starts so that the carousel's own timer is created on it;
    // `app.wait` can then place a check a millisecond before a turn.
    const app = await startApp(sb, false, { components: pages, beforeStart: () => void vi.useFakeTimers() })
    await app.until(() => !!inHome('.home__banner .van-swipe__indicator'), 'the banners')
    const banners = sb.sandbox.db.collection('titlePictures')
    const drawn = () => {
      const dots = [...inHome('.home__banner').querySelectorAll<HTMLElement>('.van-swipe__indicator')]
      return {
        active: dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')),
        dotColours: dots.map((d) => d.style.backgroundColor),
        slide: inHome('.home__banner .van-swipe__track').style.transitionDuration,
      }
    }
    // The state expected with slide `active` in front: its dot is blue and the others have no
    // inline colour. The slide time is 1000 ms, except before the first turn, where the track has
    // none yet.
    const at = (active: number, slide = '1000ms') => ({ active, slide, dotColours: banners.map((_, i) => (i === active ? '#387bfe' : '')) })
    // With a single banner every expected index would be 0 and the loop below would prove nothing.
    expect(banners.length).toBeGreaterThan(1)
    expect(inHome('.home__banner').querySelectorAll('.van-swipe-item img')).toHaveLength(banners.length)
    expect(drawn()).toEqual(at(0, '0ms'))
    // happy-dom lays nothing out: give the carousel a width, as a phone would, so it can turn past its end.
    Object.defineProperty(inHome('.home__banner'), 'offsetWidth', { configurable: true, value: 351 })
    const screen = (window as unknown as { happyDOM: { setWindowSize(size: { width: number }): void } }).happyDOM
    const width = window.innerWidth
    // The window outlives the test, so its width is put back on reset.
    onReset(() => screen.setWindowSize({ width }))
    // Defining `offsetWidth` notifies nobody. The one-pixel change of the window makes the
    // carousel measure itself again and take up the 351.
    screen.setWindowSize({ width: width + 1 })
    await app.settle()

    await app.wait(4999)
    expect(drawn().active).toBe(0)
    // The turn lands a frame or two after the timer.
    await app.wait(100)
    expect(drawn()).toEqual(at(1))
    // The clock now stands at 9899 ms, about 100 ms before the second turn is due. The steps of
    // 5000 ms below keep that distance, so each check sees exactly one further turn.
    await app.wait(4800)
    expect(drawn().active).toBe(1)
    // It goes round: after the last slide comes the first, then the second again.
    for (let turn = 2; turn <= banners.length + 1; turn++) {
      await app.wait(5000)
      // With three banners, for example, `turn` runs 2, 3, 4 and the slides expected are 2, 0, 1.
      expect(drawn()).toEqual(at(turn % banners.length))
    }
  })
})

describe('car card', () => {
  it('shows the plate of a completed default car; 我的车库 opens the vehicle list', async () => {
    const app = await home(true)
    expect(app.has('湘A5K2D8')).toBe(true)
    expect(app.has('2019款 280TSI DSG舒适型')).toBe(true)

    await app.tap('我的车库')
    expect(topAddress()).toBe('/pages/user/vehicle-list/vehicle-list')
  })

  it.each(['完善信息', '我的车库'])('a default car without identification number asks for it: %s opens its detail', async (label) => {
    // The plate number stays in place; clearing the identification number alone makes the car
    // count as incomplete. 我的车库 then leads to the car's detail too, not to the vehicle list.
    sb.sandbox.db.collection('vehicles').find((v) => v.defaultFlag === 1)!.identifyCode = ''
    const app = await home(true)
    expect(app.has('您暂未完善车牌信息，立即去完善吧')).toBe(true)

    await app.tap(label)
    expect(topAddress()).toBe('/pages/user/vehicle-detail/vehicle-detail?id=1')
  })

  it.each([
    { choice: '选择车型添加', address: '/pages/user/vehicle-add/vehicle-add' },
    { choice: '行驶证识别添加', address: '/pages/user/vehicle-add/vehicle-add-scan' },
    { choice: '取消', address: '/pages/index/index' },
  ])('without a default car, 添加爱车 offers the two ways to add one: $choice', async ({ choice, address }) => {
    // The cars remain and merely lose their default flag, so this covers a user who owns cars but
    // has chosen none.
    for (const car of sb.sandbox.db.collection('vehicles')) car.defaultFlag = 0
    const app = await home(true)
    expect(app.has('通过车辆信息开启更多精准服务...')).toBe(true)

    await app.tap('添加爱车')
    // 取消 is not among the items. Tapping it must close the sheet and leave the home page on top.
    expect(app.sheets.actionSheet?.items).toEqual(['选择车型添加', '行驶证识别添加'])
    await app.tap(choice)
    await app.until(() => !app.sheets.actionSheet, 'the sheet to close')
    expect(topAddress()).toBe(address)
  })

  it('a signed-out user is sent to the login page by 添加爱车', async () => {
    const app = await home(false)
    await app.tap('添加爱车')
    expect(app.sheets.actionSheet).toBeFalsy()
    expect(topAddress()).toBe('/pages/login/login')
  })

  it('keeps the last car read on the card of a user signed out by a 401, asking no car for them', async () => {
    const app = await home(true)
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', status: 401, body: { code: 401, msg: '未登录或登录已过期' } })
    await app.pullDown()
    await app.until(() => topAddress() === pageUrl('pages/login/login'), 'the login page', 5000)
    // Counted once the login page is up, so the reads of the pull-down are included and any
    // further one would come from returning home.
    const reads = sb.sandbox.log.find('/admin/vehicleinfo/getDefCar').length

    await app.back()
    await app.until(() => app.page()?.route === 'pages/index/index', 'the home page')
    await callsDone()
    expect(app.has('湘A5K2D8')).toBe(true)
    // Showing the page again normally reads the car. The equal count proves that this is skipped
    // once the user is signed out.
    expect(sb.sandbox.log.find('/admin/vehicleinfo/getDefCar')).toHaveLength(reads)
  })

  it.each([
    { what: 'cannot be read', fault: { status: 500, body: { code: 1, msg: '服务繁忙' } }, own: undefined },
    { what: 'is still on its way', fault: { delayMs: 600 }, own: '湘B77777' },
  ])("never shows the last user's car to another user signed in after a 401 whose own car $what", async ({ fault, own }) => {
    if (own) {
      const first = sb.sandbox.db.collection('vehicles')[0]
      // The spread comes first so that the owner and plate after it win. The second user gets a
      // copy of the first car under another plate.
      addVehicleFor(sb.sandbox.db, { ...first, userId: SECOND_CUSTOMER.id, vehicleNumber: own })
    }
    // Leaves the login stub out, because this test types into the real login page.
    const { 'pages/login/login': _stub, ...withLogin } = pages
    const app = await startApp(sb, true, { components: withLogin })
    await app.until(() => app.has('湘A5K2D8'), 'the first user\'s car')
    await callsDone()
    // Each read answered 401 opens the login page 2000 ms after its reply: the clock stands still
    // until both replies are in, so both openings are over before the user starts typing.
    vi.useFakeTimers()
    // Two faults for two reads: a pull-down asks the default car once for the card and once for
    // the goods.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', status: 401, body: { code: 401, msg: '未登录或登录已过期' }, times: 2 })
    await app.pullDown()
    await app.until(() => sb.sandbox.faults.list().length === 0, 'both reads answered 401')
    await callsDone()
    await app.wait(LOGIN_DELAY)
    await app.until(() => topAddress() === pageUrl('pages/login/login'), 'the login page', 5000)

    await app.type('请输入手机号', SECOND_CUSTOMER.phone)
    await app.type('请输入密码', SECOND_CUSTOMER.password)
    await app.tap('我同意')
    // Queued just before the sign-in, so that it meets a read made for the second user and not an
    // earlier one.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', ...fault })
    await app.tap('登录')
    await app.until(() => store.state.userInfo.userInfo?.id === SECOND_CUSTOMER.id && app.stack().length === 1, 'the second user signed in')
    await app.until(() => app.page()?.route === 'pages/index/index', 'the home page')

    // Checked before the second user's read is settled: the card must already have dropped the old
    // car and show its neutral text. The check is repeated after the replies, in case one of them
    // brings the old car back.
    expect(app.has('湘A5K2D8')).toBe(false)
    expect(app.has('通过车辆信息开启更多精准服务...')).toBe(true)
    await callsDone()
    expect(app.has('湘A5K2D8')).toBe(false)
    // The second user's own car, once its read is in.
    if (own) await app.until(() => app.has(own), 'the second user\'s car')
  })

  it('reads the default car again each time the page is shown', async () => {
    const app = await home(true)
    const reads = () => sb.sandbox.log.find('/admin/vehicleinfo/getDefCar').length
    const before = reads()
    sb.sandbox.db.collection('vehicles').find((v) => v.defaultFlag === 1)!.vehicleNumber = '湘B00001'

    await app.tap('我的车库')
    await app.back()
    await app.until(() => app.has('湘B00001'), 'the car read again')
    // Exactly one more read also shows that the goods were not loaded again, as that would ask for
    // the default car a second time.
    expect(reads()).toBe(before + 1)
  })
})

describe('city label', () => {
  it('shows the city picked in the city select, and the default city again after a relaunch', async () => {
    // Started without stubs, since the city has to be picked on the real city select page.
    const app = await startApp(sb, false)
    await app.until(() => app.has('长沙市'), 'the home page')
    await app.tap('长沙市')
    await app.until(() => app.page().route === 'pages/city-select/city-select' && app.has('厦门市'), 'the city list')

    await app.tap('厦门市')
    await app.until(() => app.page().route === 'pages/index/index', 'back home')
    expect(inHome('.home-header__city-name').textContent).toBe('厦门市')

    // The relaunch builds the home page anew, and the picked city must not survive that.
    await reLaunch('/pages/index/index')
    await app.until(() => app.page().route === 'pages/index/index' && !!inHome('.home-header__city-name'), 'the home page anew')
    expect(inHome('.home-header__city-name').textContent).toBe('长沙市')
  })
})

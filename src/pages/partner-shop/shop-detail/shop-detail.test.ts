/*
 * Starts the app on the shop detail page against the sandbox server and reads the outcome from the
 * drawn page, the request log, the address on top and the records of the fake device. Most tests
 * enter through `detail`, which returns once the shop is drawn and its calls have ended; those
 * that need slow answers start the app themselves. The page asks for its data once, on load, so
 * changed shop records and faults must be in the sandbox before the app starts. The last group
 * checks that the photo carousel still turns after another page has covered it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { fakeDevice, ratingOf, starsOf } from '../../../../test/shop-kit'
import { callsDone, startApp, stubs, toasts, topAddress } from '../../../../test/page-kit'
import { expectCarouselTurns, fakeBoxLayout } from '../../../../test/box-layout'

const sb = useSandbox()
const DETAIL = 'pages/partner-shop/shop-detail/shop-detail'
/**
 * The technicians' route carries the shop id in its path, so this list fits shop 1 only.
 */
const CALLS = ['/admin/garageinfo/id', '/admin/garagecomment/garage/1', '/admin/garagecomment/apppage']
const pages = stubs([
  'pages/login/login',
  'pages/maintainance/maintainance-new/maintainance-new',
  'pages/partner-shop/worker-list/worker-list',
  'pages/partner-shop/comments-worker/comments-worker',
  'pages/partner-shop/comments-shop/comments-shop',
])

/**
 * Scoped to the page's own root, so elements of another page in the document are not counted.
 */
const inDetail = <T extends Element = HTMLElement>(selector: string) => [...document.querySelectorAll<T>(`[data-page="${DETAIL}"] ${selector}`)]
/**
 * Gives undefined, not null, when nothing matches, whatever its type says; the checks for a
 * missing part rely on that.
 */
const one = (selector: string) => inDetail(selector)[0]

async function detail(id: number, { signedIn = false } = {}) {
  // Filled by `beforeStart`, which runs while `startApp` is awaited; hence the `!` on the
  // declaration.
  let fakes!: ReturnType<typeof fakeDevice>
  const app = await startApp(sb, signedIn, { at: `${DETAIL}?id=${id}&orderType=3`, components: pages, beforeStart: () => void (fakes = fakeDevice()) })
  // A call in the log has been sent, not necessarily answered, so this wait alone does not mean
  // the reviews are drawn.
  await app.until(() => sb.sandbox.log.find('/admin/garagecomment/apppage').length === 1 && !!one('.shop-info__name'), 'the shop drawn')
  // The technicians and reviews answer on their own.
  await callsDone()
  return { app, fakes }
}

describe('shop detail', () => {
  it('asks the shop, its technicians and its first ten reviews side by side, for a guest too', async () => {
    // Holding every answer back for 300 ms makes the order visible: if the page waited for the
    // shop before asking the rest, the shop name would be drawn by the time the third call
    // appeared.
    for (const route of CALLS) sb.sandbox.faults.add({ path: route, delayMs: 300 })
    const app = await startApp(sb, false, { at: `${DETAIL}?id=1&orderType=3`, components: pages, beforeStart: () => void fakeDevice() })
    await app.until(() => CALLS.every((route) => sb.sandbox.log.find(route).length === 1), 'the three calls')
    // All three are on their way before any has answered.
    expect(one('.shop-info__name')).toBeUndefined()

    // Each answer fills its own part in its own time, so all three parts are awaited before any is
    // read.
    await app.until(() => inDetail('.comments-item').length === 10 && inDetail('.shop-workers__tile').length === 5 && !!one('.shop-info__name'), 'the detail drawn')
    expect(sb.sandbox.log.find('/admin/garageinfo/id')[0].query).toEqual({ id: '1' })
    // The log holds query values as text, so page 1 reads '1'. `useShopDetail` passes only the
    // unit id, the page and the size; `unitType` is added further down.
    expect(sb.sandbox.log.find('/admin/garagecomment/apppage')[0].query).toEqual({ unitId: '1', unitType: '1', current: '1', size: '10' })
    expect(sb.sandbox.log.all().filter((e) => e.headers.authorization)).toEqual([])
    expect(app.title()).toBe('芙蓉路汽车服务中心')
    expect(app.stack()).not.toContain('pages/login/login')
    expect(inDetail('.shop-info__tag').map((t) => t.textContent)).toEqual(['美容洗车', '保养', '轮胎', '其他'])
    expect(app.has('荐')).toBe(true)
    expect(one('.shop-info__card').textContent).toContain('营业时间：08:30-18:30')
    expect(one('.place-address__location').textContent).toBe('湖南省长沙市芙蓉区芙蓉中路二段 188 号')
  })

  it('draws five technicians with their badges, the default avatar and titles only where set', async () => {
    const { app } = await detail(1)
    const tiles = inDetail('.shop-workers__tile')
    // Only the file name is compared, as the pattern strips everything up to the last slash. The
    // first two places have their own badge and the third serves all later ones.
    expect(tiles.map((t) => t.querySelector('.shop-workers__badge')?.getAttribute('src')?.replace(/^.*\//, ''))).toEqual(['md_04.png', 'md_05.png', 'md_06.png', 'md_06.png', 'md_06.png'])
    expect(tiles.map((t) => t.querySelector('.shop-workers__name')?.textContent)).toEqual(['王建国', '李志强', '张海波', '刘晓东', '陈宇航'])
    expect(tiles[1].querySelector('.shop-workers__avatar')?.getAttribute('src')).toMatch(/\/static\/avatar\.png$/)
    // A technician without a title has no title element at all; `?? null` turns the undefined of
    // that tile into a value that can be listed.
    expect(tiles.map((t) => t.querySelector('.shop-workers__title')?.textContent ?? null)).toEqual(['高级技师', '中级技师', null, '快修技师', '学徒'])

    await app.tap('门店技师')
    expect(topAddress()).toBe('/pages/partner-shop/worker-list/worker-list?id=1')
    await app.back()
    tapElement(tiles[2])
    await app.settle()
    expect(topAddress()).toBe('/pages/partner-shop/comments-worker/comments-worker?id=3')
  })

  // The targets are functions because the table is built before any page is open; each looks up
  // its element after `detail` has drawn it.
  it.each([
    ['the first row', () => one('.comments-item__text')],
    ['查看全部', () => one('.shop-reviews__all')],
    ['the footer', () => one('.shop-reviews__more')],
  ])('opens the shop reviews from %s', async (_, target) => {
    const { app } = await detail(1)
    // 45 is the total the server reports, not the number of reviews loaded, which is at most ten.
    expect(one('.shop-reviews__title').textContent).toBe('门店评价(45)')
    expect(one('.shop-reviews__more').textContent).toBe('查看更多评价(45条)')
    expect(inDetail('.shop-reviews__heading')).toHaveLength(1)

    tapElement(target())
    await app.settle()
    expect(topAddress()).toBe('/pages/partner-shop/comments-shop/comments-shop?id=1')
  })

  // The whole part keeps its point and the decimals are padded to two: 4.5 gives '4.' and '50',
  // and a missing rating reads as 0, '0.' and '00', with no stars.
  it.each([
    { shop: 'rated 4.5', arrange: { overallRating: 4.5 }, whole: '4.', decimals: '50', stars: 4.5 },
    { shop: 'not rated yet', arrange: { overallRating: null }, whole: '0.', decimals: '00', stars: 0 },
  ])('shows the rating of a shop $shop with its stars', async ({ arrange, whole, decimals, stars }) => {
    Object.assign(sb.sandbox.db.collection('garages').find((g) => g.id === 1)!, arrange)
    await detail(1)
    expect(ratingOf(one('.shop-info__card'))).toEqual({ whole, decimals })
    expect(starsOf(one('.shop-info__stars'))).toBe(stars)
  })

  it('previews the photos from the one tapped, opens the map at the shop and dials its phone', async () => {
    const { app, fakes } = await detail(1)
    const shop = sb.sandbox.db.collection('garages').find((g) => g.id === 1)!
    // The expected addresses are absolute, with the sandbox in front, and in the order of the
    // photos; the preview must receive this same list.
    const addresses = [0, 1, 2].map((n) => `${sb.url}/api/__pictures/garage/1/${n}`)
    const photos = inDetail<HTMLImageElement>('.shop-info__photo')
    expect(photos.map((p) => p.getAttribute('src'))).toEqual(addresses)
    expect(document.querySelector(`[data-page="${DETAIL}"] .van-swipe__indicators`)).toBeNull()

    // The second photo is tapped, so the preview has to open at index 1 with all three addresses,
    // not with the tapped one alone.
    tapElement(photos[1])
    tapElement(one('[aria-label="地图"]'))
    tapElement(one('[aria-label="电话"]'))
    await app.settle()
    expect(fakes.previews).toEqual([{ urls: addresses, index: 1 }])
    expect(fakes.maps).toEqual([{ latitude: shop.latitude, longitude: shop.longitude, name: shop.name, address: shop.location }])
    expect(fakes.dials).toEqual([shop.phone])
  })

  it('draws a shop without photos, technicians or reviews with an empty carousel and no such parts, and dials nothing without a phone', async () => {
    Object.assign(sb.sandbox.db.collection('garages').find((g) => g.id === 22)!, { phone: '' })
    const { fakes } = await detail(22)
    expect(inDetail('.shop-info__photo')).toEqual([])
    expect(inDetail('.shop-workers')).toEqual([])
    expect(inDetail('.shop-reviews')).toEqual([])
    tapElement(one('[aria-label="电话"]'))
    expect(fakes.dials).toEqual([])
  })

  // `Number(null)` and `Number('')` are both 0, so a position converted without a check would open
  // the map at a real but wrong point.
  it.each([
    { what: 'no position', position: { latitude: null, longitude: null } },
    { what: 'an empty latitude', position: { latitude: '' } },
    { what: 'no longitude', position: { longitude: undefined } },
  ])('opens no map for a shop with $what', async ({ position }) => {
    // `Object.assign` copies keys whose value is undefined too, so the stored longitude is really
    // overwritten in the last case.
    Object.assign(sb.sandbox.db.collection('garages').find((g) => g.id === 22)!, position)
    const { app, fakes } = await detail(22)
    tapElement(one('[aria-label="地图"]'))
    await app.settle()
    expect(fakes.maps).toEqual([])
  })

  it('keeps the rest of the screen when the technicians cannot be read', async () => {
    // The request client shows the message of a reply with code 1 and rejects; the page swallows
    // the rejection, so `workers` stays empty and the other two answers are unaffected.
    sb.sandbox.faults.add({ path: '/admin/garagecomment/garage/1', body: { code: 1, msg: '技师读取失败' } })
    const { app } = await detail(1)
    await app.until(() => inDetail('.comments-item').length === 10, 'the reviews')
    expect(toasts()).toContainEqual({ title: '技师读取失败', icon: 'none' })
    expect(inDetail('.shop-workers')).toEqual([])
  })
})

describe('进店选购', () => {
  it('opens the catalogue of the shop for a signed-in user, the shop name encoded once', async () => {
    // Each of `&`, `=` and `#` would cut the address short or split the name if left bare. Encoded
    // twice, `&` would arrive as %2526 instead of %26.
    Object.assign(sb.sandbox.db.collection('garages').find((g) => g.id === 1)!, { name: 'A&B=C#1' })
    const { app } = await detail(1, { signedIn: true })
    // `enterShop` takes the name from the shop record and sends an empty one until that is read.
    // The title is set right after the record, so it tells when tapping is meaningful.
    await app.until(() => app.title() === 'A&B=C#1', 'the shop read')
    await app.tap('进店选购')
    expect(topAddress()).toBe('/pages/maintainance/maintainance-new/maintainance-new?unitId=1&unitName=A%26B%3DC%231&type=3')
    // The options are the decoded side of the same address; `type` is the `orderType=3` the detail
    // page was opened with.
    expect(app.page()?.options).toEqual({ unitId: '1', unitName: 'A&B=C#1', type: '3' })
  })

  it('offers a signed-out user to sign in: cancel stays, confirm opens the login page', async () => {
    const { app } = await detail(1)
    await app.tap('进店选购')
    expect(app.modal()).toMatchObject({ title: '暂未登录', content: '是否立即前往登录' })
    await app.answerModal('cancel')
    expect(topAddress()).toBe(`/${DETAIL}?id=1&orderType=3`)

    // The offer has to come again after a cancel, so the same tap is repeated for the confirm.
    await app.tap('进店选购')
    await app.answerModal('confirm')
    expect(topAddress()).toBe('/pages/login/login')
  })
})

describe('shop detail photos', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    { road: 'after the shop came', early: false },
    { road: 'before the shop came, so that it came under the catalogue', early: true },
  ])('turn to the next photo after 进店选购 opened the catalogue $road and it closed', async ({ early }) => {
    // Set before the app starts, so the carousel meets the faked boxes from its first measuring.
    fakeBoxLayout(375, 200)
    // The 300 ms leave room to tap before the shop has come; the other case waits for the shop
    // name first.
    sb.sandbox.faults.add({ path: '/admin/garageinfo/id', delayMs: 300 })
    const app = await startApp(sb, true, { at: `${DETAIL}?id=1&orderType=3`, components: pages, beforeStart: () => void fakeDevice() })
    await app.until(() => app.page()?.route === DETAIL, 'the shop detail')
    if (!early) await app.until(() => !!one('.shop-info__name'), 'the shop drawn')
    await app.tap('进店选购')
    await app.until(() => app.page()?.route === 'pages/maintainance/maintainance-new/maintainance-new', 'the catalogue')
    // In the early case the shop answers while the catalogue is on top. Waiting here makes sure
    // the photos were drawn into the covered page before it is shown again.
    await callsDone()
    await app.back()
    // Clones made by the carousel are left out of the count: with a single real photo there would
    // be nothing to turn to.
    expect(inDetail('.van-swipe-item:not(.van-swipe-item--clone) img').length).toBeGreaterThan(1)
    await expectCarouselTurns(DETAIL)
  })
})

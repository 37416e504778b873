/*
 * Runs the site detail page in a started app against the sandbox and checks what it draws, which
 * device calls its photo, map and phone controls make, and where the order button leads. The tests
 * that need the page already drawn start through `detail`, which puts the fake device in place
 * before the app and returns once the site's name is on screen. Expected values come from the
 * sandbox records that the page is served from. The hub and carousel tests start the app
 * themselves, the latter because one of their cases must act before the site has come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routerState } from '@/platform'
import { useSandbox } from '../../../../test/sandbox'
import { fakeDevice, starsOf } from '../../../../test/shop-kit'
import { callsDone, startApp, stubs, topAddress } from '../../../../test/page-kit'
import { expectCarouselTurns, fakeBoxLayout } from '../../../../test/box-layout'
import { ONLY_PIC2, WITHOUT_PHONE, WITHOUT_PHOTOS } from '../../../../sandbox/routes/departmentofmotorvehicleinfo'

const sb = useSandbox()
const DETAIL = 'pages/motor-v-department/department-detail/department-detail'
const HUB = 'pages/motor-v-department/motor-v-department'
const pages = stubs(['pages/motor-v-department/order-confirm/order-confirm', 'pages/login/login', 'pages/motor-v-department/department-list/department-list'])

/**
 * Queries the DOM again on each call, so a result never outlives a redraw, and stays within this
 * page's own element while other pages are on the stack.
 */
const inPage = (selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${DETAIL}"] ${selector}`)]
/**
 * Hands out the stored record itself: the pull-down test renames a site through it and the page
 * then loads the new name.
 */
const site = (id: number) => sb.sandbox.db.collection('dmvSites').find((s) => s.id === id)!

async function detail(id: number, signedIn = false) {
  let fakes!: ReturnType<typeof fakeDevice>
  const app = await startApp(sb, signedIn, { at: `${DETAIL}?id=${id}`, components: pages, beforeStart: () => void (fakes = fakeDevice()) })
  // `getData` is not awaited by `onLoad`, so the route alone proves nothing. Acting earlier would
  // preview an empty photo list and order with an empty price.
  await app.until(() => app.has(site(id).name), 'the site drawn')
  return { app, fakes }
}

describe('site detail', () => {
  it('shows the site with all its photos, 4.5 stars and no reviews; photo, map and phone act', async () => {
    const { app, fakes } = await detail(1)
    const shown = site(1)
    expect(app.title()).toBe('详情')
    expect(sb.sandbox.log.last('/admin/departmentofmotorvehicleinfo/id')?.query).toEqual({ id: '1' })
    // Carousel clones and vertical swipes are left out, so each photo counts once and the order
    // can be compared with `pic1` to `pic3`.
    const photos = inPage('.van-swipe:not(.van-swipe--vertical) .van-swipe-item:not(.van-swipe-item--clone) img')
    expect(photos.map((p) => p.getAttribute('src'))).toEqual([shown.pic1, shown.pic2, shown.pic3])
    expect(inPage('.van-swipe__indicator')).toHaveLength(3)
    expect(app.text()).toContain(' 营业时间：08:30-17:30')
    expect(app.text()).toContain(` 累计服务： ${shown.orderCount}单 `)
    expect(starsOf(inPage('.van-rate')[0])).toBe(4.5)
    expect(inPage('.site-detail__rating')[0].textContent).toBe('4.5')
    expect(app.has('暂无评论')).toBe(true)
    expect(app.has(/^评价 \(/)).toBe(false)
    expect(inPage('.site-detail__payment')[0].getAttribute('src')).toBe(shown.paymentPic)

    photos[1].click()
    document.querySelector<HTMLElement>(`[data-page="${DETAIL}"] [aria-label="地图"]`)!.click()
    document.querySelector<HTMLElement>(`[data-page="${DETAIL}"] [aria-label="电话"]`)!.click()
    // The second photo was clicked, so the preview gets index 1 together with the whole list, not
    // just that photo.
    expect(fakes.previews).toEqual([{ urls: [shown.pic1, shown.pic2, shown.pic3], index: 1 }])
    expect(fakes.maps).toEqual([{ latitude: shown.latitude, longitude: shown.longitude, name: shown.name, address: shown.location }])
    expect(fakes.dials).toEqual([shown.phone])
  })

  // `photosOf` drops unset and empty entries: a site with just `pic2` gives a list of one, and a
  // site without photos gives an empty list rather than blank slides.
  it.each([
    { what: 'a site with only its second photo', id: ONLY_PIC2, photos: 1, dial: true },
    { what: 'a site without photos', id: WITHOUT_PHOTOS, photos: 0, dial: true },
    { what: 'a site without a phone', id: WITHOUT_PHONE, photos: 3, dial: false },
  ])('$what shows $photos photos and the same 4.5 stars', async ({ id, photos, dial }) => {
    const { fakes } = await detail(id)
    expect(inPage('.van-swipe-item:not(.van-swipe-item--clone) img')).toHaveLength(photos)
    expect([starsOf(inPage('.van-rate')[0]), inPage('.site-detail__rating')[0].textContent]).toEqual([4.5, '4.5'])
    // The `!` makes this throw if the phone control is absent, so the case without a phone also
    // shows that the control is drawn and dials nothing.
    document.querySelector<HTMLElement>(`[data-page="${DETAIL}"] [aria-label="电话"]`)!.click()
    expect(fakes.dials).toHaveLength(dial ? 1 : 0)
  })

  it('reloads on pull-down and stops the indicator after 1500 ms', async () => {
    const { app } = await detail(1)
    // Faked after the first load but before the pull-down, because the stop timer has to be
    // created on the fake clock for the 1499 and 1 ms steps to be exact.
    vi.useFakeTimers()
    // Changes the stored site after it was drawn, so the new name can reach the screen only
    // through a second request.
    site(1).name = '长沙市车管所岳麓分所（新）'
    await app.pullDown()
    await app.until(() => app.has('长沙市车管所岳麓分所（新）'), 'the site again')
    await app.wait(1499)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(true)
    await app.wait(1)
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
  })

  it('opens the order form for a signed-in user with the site id, type 1 and its fee', async () => {
    const { app } = await detail(1, true)
    await app.tap('立即下单')
    await app.until(() => app.page()?.route !== DETAIL, 'the form')
    // `unitId` and `price` come from the loaded site (`dprice` is 80 for site 1); `orderType` is
    // fixed at 1 in `handleOrder`.
    expect(topAddress()).toBe('/pages/motor-v-department/order-confirm/order-confirm?unitId=1&orderType=1&price=80')
  })

  it('asks a signed-out user to sign in and opens no form', async () => {
    const { app } = await detail(1)
    await app.tap('立即下单')
    expect(app.modal()).toMatchObject({ title: '暂未登录', content: '是否立即前往登录' })
    await app.answerModal('cancel')
    expect(app.page()?.route).toBe(DETAIL)
    // A refusal is not remembered: the second tap has to raise the question again before it can be
    // confirmed.
    await app.tap('立即下单')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === 'pages/login/login', 'the login page')
  })
})

describe('errand hub', () => {
  it('opens the site list from 年检服务; the other tiles do nothing', async () => {
    const app = await startApp(sb, false, { at: HUB, components: pages })
    await app.until(() => app.has('年检服务'), 'the tiles')
    expect(app.title()).toBe('车管业务')
    await app.tap('过户')
    await app.tap('违章查询')
    expect(app.page()?.route).toBe(HUB)
    await app.tap('年检服务')
    await app.until(() => app.page()?.route === 'pages/motor-v-department/department-list/department-list', 'the site list')
  })
})

describe('site detail photos', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    { road: 'after the site came', early: false },
    { road: 'before the site came, so that it came under the form', early: true },
  ])('turn to the next photo after the order form opened $road and closed', async ({ early }) => {
    // The carousel works from the measured size of its box, so the sizes are faked before the page
    // is mounted.
    fakeBoxLayout(375, 200)
    // Holds the answer back long enough for the early case to open the form while the site is
    // still on its way.
    sb.sandbox.faults.add({ path: '/admin/departmentofmotorvehicleinfo/id', delayMs: 300 })
    const app = await startApp(sb, true, { at: `${DETAIL}?id=1`, components: pages })
    await app.until(() => app.page()?.route === DETAIL, 'the site detail')
    // The early case goes on with the route alone. `handleOrder` then takes the id from the page's
    // query and sends an empty price, so the form opens without a loaded site.
    if (!early) await app.until(() => app.has(site(1).name), 'the site drawn')
    await app.tap('立即下单')
    await app.until(() => app.page()?.route === 'pages/motor-v-department/order-confirm/order-confirm', 'the form')
    // Lets the delayed answer arrive while the form is still on top. In the early case the photos
    // are therefore first drawn on a covered page, which is the state the carousel must recover
    // from.
    await callsDone()
    await app.back()
    expect(inPage('.van-swipe-item:not(.van-swipe-item--clone) img')).toHaveLength(3)
    await expectCarouselTurns(DETAIL)
  })
})

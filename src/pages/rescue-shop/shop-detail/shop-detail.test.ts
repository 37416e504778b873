/*
 * Drives the provider detail page through a sandboxed app and judges it by its effects: the POSTs
 * in the sandbox log, the open modal, the page stack and the calls the device fakes recorded. Most
 * tests enter by a hand-built address carrying `rescueData`, tap a label, wait for a visible
 * result and then read the log. One test goes the whole way from the form through the list, to
 * prove that the text survives the query value. Records and faults have to be set before the step
 * that reads them, since the page fetches its provider once, on load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, on } from '@/platform'
import { sheetState, settlePicker } from '@/platform/ui/sheets'
import { pageUrl } from '@/pages'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { inTop, openAt, photo, RESCUE_REQUEST, texts, topAddress } from '../../../../test/rescue-kit'
import { callsDone } from '../../../../test/page-kit'
import { starsOf } from '../../../../test/shop-kit'
import { expectCarouselTurns, fakeBoxLayout } from '../../../../test/box-layout'
import { DEMO_USER } from '../../../../sandbox/seed'
import { BAD_REQUEST_TEXT, writeRescueData } from '../rescue-data'

/**
 * Shared by the tests below. They expect exact numbers of logged orders, so each needs a log that
 * begins without any.
 */
const sb = useSandbox()
const FORM = 'pages/rescue-shop/order/order-start'
const LIST = 'pages/rescue-shop/shop-list/shop-list'
const DETAIL = 'pages/rescue-shop/shop-detail/shop-detail'
const ORDER = 'pages/rescue/order-detail'
const CREATE = '/admin/order'

/**
 * Its `carId` is 2, which is why the expected order body has `vehicleId: 2`.
 */
const REQUEST = RESCUE_REQUEST

/**
 * Creation attempts in the order they were logged, refused ones included: a refusal followed by a
 * success counts as 2.
 */
const created = () => sb.sandbox.log.find(CREATE).filter((e) => e.method === 'POST')
/** The detail's address; `rescueData` null leaves it out. */
const address = (id: number | string, rescueData: string | null = writeRescueData(REQUEST)) =>
  `${DETAIL}?id=${id}&orderType=7${rescueData === null ? '' : `&rescueData=${encodeURIComponent(rescueData)}`}`

/**
 * Opens the detail and waits until the provider is drawn. An undefined `rescueData` becomes the
 * valid request, so tests of a missing or broken value build the address themselves. The listener
 * is registered before the app starts, and `refreshes` is the live array: events fired after the
 * return still show up in it.
 */
async function openDetail(id: number | string = 101, rescueData?: string, signedIn = true) {
  rescueData ??= writeRescueData(REQUEST)
  const refreshes: unknown[] = []
  const opened = await openAt(sb, address(id, rescueData), { signedIn, beforeStart: () => void on('orderRefresh', () => refreshes.push(1)) })
  // The page sets its title just after it stores the provider, so a non-empty title means that the
  // provider has arrived.
  await opened.app.until(() => !!opened.app.title() && !opened.app.loadingShown(), 'the provider')
  return { ...opened, refreshes }
}

describe('rescue provider detail: what it shows', () => {
  it('draws the provider with its photos, half stars, order count, phone and map', async () => {
    const shop = sb.sandbox.db.collection('garages').find((g) => g.id === 101)!
    // Changed before the page opens, because the page asks for the provider once. 4.5 makes the
    // rating end in a half star.
    Object.assign(shop, { overallRating: 4.5, orderCount: 12 })
    const { app, fakes } = await openDetail()
    expect(app.title()).toBe(shop.name)
    expect(inTop('.rescue-shop__photo')).toHaveLength(3)
    expect(inTop('.van-swipe__indicator')).toHaveLength(3)
    expect(starsOf(inTop('.van-rate')[0])).toBe(4.5)
    expect(app.text()).toContain('12单')
    expect(app.text()).toContain('营业时间：全天 24 小时')
    expect(app.text()).toContain(`联系电话：${shop.phone}`)
    expect(app.text()).toContain(`地理位置：${shop.location}`)

    tapElement(inTop('.rescue-shop__photo')[1])
    // Index 1 is the second photo, the one tapped. The address check is loose: one matching
    // picture in the list is enough.
    expect(fakes.previews).toEqual([{ urls: expect.arrayContaining([expect.stringContaining('/__pictures/garage/101/')]), index: 1 }])
    await app.tap('电话')
    expect(fakes.dials).toEqual([shop.phone])
    await app.tap('导航')
    expect(fakes.maps).toEqual([expect.objectContaining({ latitude: shop.latitude, longitude: shop.longitude })])
  })

  it('shows an empty carousel and no count for a provider without photos or orders, and still orders', async () => {
    // `photosOf('')` splits into one empty string and filters it out, so `imgList` becomes [] and
    // not a list with a blank photo.
    Object.assign(sb.sandbox.db.collection('garages').find((g) => g.id === 102)!, { picsUrl: '', picsUrlVo: [], orderCount: 0, phone: '' })
    const { app, fakes } = await openDetail(102)
    expect(inTop('.rescue-shop__photo')).toHaveLength(0)
    // The digit in the pattern matters: it catches a drawn "0单" without tripping over other words
    // that contain 单.
    expect(app.text()).not.toMatch(/\d单/)
    await app.tap('电话')
    expect(fakes.dials).toEqual([])
    await app.tap('申请救援')
    await app.until(() => !!app.modal(), 'the success modal')
    // The id is text here because it comes from the query, where 102 became '102'.
    expect(created()[0].body).toMatchObject({ unitId: '102' })
  })

  // Null and '' both turn into 0 under `Number()`, so a check for a finite number alone would open
  // the map at 0 degrees. An undefined value turns into NaN.
  it.each([
    ['no position', { latitude: null, longitude: null }],
    ['blank degrees', { latitude: '', longitude: '' }],
    ['no longitude', { longitude: undefined }],
  ])('opens no map for a provider with %s', async (_, position) => {
    Object.assign(sb.sandbox.db.collection('garages').find((g) => g.id === 102)!, position)
    const { app, fakes } = await openDetail(102)
    await app.tap('导航')
    expect(fakes.maps).toEqual([])
  })
})

describe('rescue provider detail: 申请救援', () => {
  it('orders the request with the added fields, tells the order list, and gives way to the order detail', async () => {
    const { app, refreshes } = await openDetail()
    await app.tap('申请救援')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()).toMatchObject({ title: '', content: '下单成功，请完成支付', showCancel: false })
    // Comparing the whole list proves two things at once: one order was sent, and its body has no
    // field beyond the request and the four added ones.
    expect(created().map((e) => e.body)).toEqual([{ ...REQUEST, vehicleId: 2, unitId: '101', orderType: '7', paymentType: 2 }])
    // Checked while the modal is still open: the order list is told before the user confirms, so
    // it does not depend on the answer.
    expect(refreshes).toHaveLength(1)
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === ORDER, 'the order detail')
    const stored = sb.sandbox.db.collection('orders').at(-1)!
    expect(topAddress()).toBe(`/${ORDER}?id=${stored.order.orderId}`)
    // The detail is gone from the stack because the order's page replaced it; going back cannot
    // reach the old request and order it again.
    expect(app.stack()).toEqual(['pages/index/index', ORDER])
  })

  it('orders every picture of the request, one whose upload came back without a name included', async () => {
    // What the form writes when the upload reply had no showName: the label is null.
    const pictures = [{ label: 'a.jpg', url: 'http://x/files/1' }, { label: null, url: 'http://x/files/2' }]
    // `picturesOf` looks at `url` alone, so the entry with a null label passes through reading and
    // into the body unchanged.
    const { app } = await openDetail(101, JSON.stringify({ ...REQUEST, rescuePic: pictures }))
    await app.tap('申请救援')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(created().map((e) => e.body)).toEqual([expect.objectContaining({ rescuePic: pictures })])
  })

  it('makes one order of two taps, and leaves the page usable when the order is refused', async () => {
    const { app } = await openDetail()
    // The 300 ms keep the first order pending while the second tap lands. The fault answers one
    // call: the later tap succeeds without its removal.
    sb.sandbox.faults.add({ path: CREATE, method: 'POST', delayMs: 300, body: { code: 1, msg: '金券余额不足' } })
    await app.tap('申请救援')
    await app.tap('申请救援')
    await app.until(() => app.toasts().some((t) => t.title === '金券余额不足'), 'the refusal')
    expect(created()).toHaveLength(1)
    expect(app.page()?.route).toBe(DETAIL)
    await app.tap('申请救援')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(created()).toHaveLength(2)
  })

  it('tells of the order but replaces no other page when the detail was closed while it was made', async () => {
    const { app } = await openAt(sb, 'pages/login/login')
    // Opened on top of the login page, so that closing the detail leaves a page other than home
    // there. A redirect that ignored the closing would replace that page and show up in the stack.
    await navigateTo(pageUrl(DETAIL, { id: 101, orderType: '7', rescueData: writeRescueData(REQUEST) }))
    await app.until(() => app.page()?.route === DETAIL && !!app.title() && !app.loadingShown(), 'the provider')
    // Without a body the fault just delays the order, which leaves time to go back before the
    // reply.
    sb.sandbox.faults.add({ path: CREATE, method: 'POST', delayMs: 300 })
    await app.tap('申请救援')
    await app.back()
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login'])
    // The stored `unitId` is the number 101, although the page sent it as text.
    await app.until(() => sb.sandbox.db.collection('orders').some((o) => o.order.orderType === '7' && o.extra.unitId === 101), 'the order made')
    // The user still learns that the order exists.
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()?.content).toBe('下单成功，请完成支付')
    await app.answerModal('confirm')
    expect(app.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('asks a signed-out user to sign in first and orders nothing', async () => {
    // The request is valid, so the missing login is the one thing that can stop the order.
    const { app } = await openDetail(101, undefined, false)
    await app.tap('申请救援')
    expect(app.modal()).toMatchObject({ title: '暂未登录', content: '是否立即前往登录', showCancel: true })
    await app.answerModal('cancel')
    expect(app.page()?.route).toBe(DETAIL)
    await app.tap('申请救援')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === 'pages/login/login', 'the login page')
    expect(created()).toEqual([])
  })

  // Each value fails at a different point: null leaves the parameter out, '{"name":' makes
  // `JSON.parse` throw, '[1,2]' parses but is an array, and an empty `carId` is no id. The router
  // decodes once, so the doubly encoded value is still percent text and does not parse.
  it.each([
    ['missing', null],
    ['not JSON', '{"name":'],
    ['a list', '[1,2]'],
    ['a request without a car', JSON.stringify({ ...REQUEST, carId: '' })],
    ['encoded twice', encodeURIComponent(writeRescueData(REQUEST))],
  ])('says the request is wrong when rescueData is %s, also on 申请救援, and orders nothing', async (_, rescueData) => {
    const { app } = await openAt(sb, address(101, rescueData))
    await app.until(() => !!app.modal(), 'the message')
    expect(app.modal()).toMatchObject({ content: BAD_REQUEST_TEXT, showCancel: false })
    await app.answerModal('confirm')
    // A wrong request does not keep the provider from loading, so the button can still be tapped
    // and has to repeat the message.
    await app.until(() => !!app.title(), 'the provider')
    await app.tap('申请救援')
    expect(app.modal()?.content).toBe(BAD_REQUEST_TEXT)
    await app.answerModal('confirm')
    expect(created()).toEqual([])
  })
})

describe('the rescue request from the form to the order', () => {
  it('arrives whole, "%", "&", "#", "=" and Chinese included, after the list was refreshed and paged', async () => {
    const garages = sb.sandbox.db.collection('garages')
    const first = garages.find((g) => g.id === 101)!
    // Twenty copies with ids of their own push the list past its first page of 20 and leave five
    // rows for the second.
    for (let n = 1; n <= 20; n++) garages.push({ ...first, id: 3000 + n, name: `救援点${n}`, latitude: first.latitude + n * 0.01 })
    const place = { address: '湖南省长沙市 #3 栋 & 车库 = B2', latitude: 28.2, longitude: 112.9 }
    // The form takes name and phone from this stored record; without them its required fields
    // would stop the confirmation.
    const { app, fakes } = await openAt(sb, FORM, { device: { places: [place], fix: { latitude: 28.17, longitude: 112.99 } }, storage: { userInfo: { userInfo: { realName: DEMO_USER.realName, phone: DEMO_USER.phone } } } })
    // The plate shows that the default car has arrived. Confirming without a car would ask for one
    // instead of opening the list.
    await app.until(() => texts(inTop('.rescue-cars__plate')).length === 1 && !app.loadingShown(), 'the form loaded')
    // The rescue types come on a reply of their own; the type field opens nothing before.
    await callsDone()
    tapElement(inTop('input[name="addr"]')[0])
    await app.until(() => inTop<HTMLInputElement>('input[name="addr"]')[0].value !== '', 'the place')
    tapElement(inTop('input[name="rescueType"]')[0])
    await app.until(() => !!sheetState.picker, 'the selector')
    settlePicker(0)
    // A second decoding anywhere on the way would be noticed: "% " is a malformed escape that
    // makes `decodeURIComponent` throw, and the literal "%E4%B8%AD" would turn into 中.
    const desc = '50% 油 & 电 #1 a=b 没电了 %E4%B8%AD'
    await app.type('可选输入故障描述', desc)
    fakes.picks.push([photo('a.jpg')])
    tapElement(inTop('[aria-label="添加图片"]')[0])
    // The form copies the uploader's list at the moment of confirming, so the picture has to be
    // there first.
    await app.until(() => inTop('.img-upload__picture').length === 1 && !app.loadingShown(), 'the picture')
    await app.tap('确认信息')
    await app.until(() => app.page()?.route === LIST && inTop('.shop-row').length === 20 && !app.loadingShown(), 'the list')
    await app.pullDown()
    await app.until(() => sb.sandbox.log.find('/admin/garageinfo/rescuegaragelist').length === 2 && !app.loadingShown(), 'the refresh')
    await app.reachBottom()
    await app.until(() => inTop('.shop-row').length === 25, 'page 2')
    // The last row of page 2 was loaded after both the refresh and the paging, so it shows that
    // the request is still passed on then.
    tapElement(inTop('.shop-row')[24])
    await app.until(() => app.page()?.route === DETAIL && !!app.title() && !app.loadingShown(), 'the detail')
    await app.tap('申请救援')
    await app.until(() => !!app.modal(), 'the success modal')
    // Car 1 is the form's default car, and `vehicleId` repeats it.
    expect(created()[0].body).toMatchObject({ addr: place.address, rescueDesc: desc, rescueType: '拖车', rescuePic: [{ url: expect.stringContaining('/files/') }], carId: 1, vehicleId: 1 })
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === ORDER, 'the order detail')
    // Back from the order leads to the provider list.
    await app.back()
    expect(app.page()?.route).toBe(LIST)
  })
})

describe('rescue provider photos', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    { road: 'after the provider came', early: false },
    { road: 'before the provider came, so that it came under the login page', early: true },
  ])('turn to the next photo after 申请救援 opened the login page $road and it closed', async ({ early }) => {
    fakeBoxLayout(375, 200)
    // The delay lets the early case leave for the login page before the provider arrives; the
    // other case waits for the title first.
    sb.sandbox.faults.add({ path: '/admin/garageinfo/id', delayMs: 300 })
    const { app } = await openAt(sb, address(101), { signedIn: false })
    await app.until(() => app.page()?.route === DETAIL, 'the provider detail')
    if (!early) await app.until(() => !!app.title(), 'the provider')
    await app.tap('申请救援')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === 'pages/login/login', 'the login page')
    // Lets the delayed provider reply arrive while the login page still covers the detail, which
    // is the situation of the early case.
    await callsDone()
    await app.back()
    // Clones are left out of the count, and more than one real photo is needed for a turn to be
    // visible.
    expect(document.querySelectorAll(`[data-page="${DETAIL}"] .van-swipe-item:not(.van-swipe-item--clone) img`).length).toBeGreaterThan(1)
    await expectCarouselTurns(DETAIL)
  })
})

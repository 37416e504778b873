/*
 * Tests the technician list, the shop's reviews, the review row and the technician page against
 * the sandbox server. Each test opens one page as a guest through `open`, which puts a fake device
 * in place before the app starts and returns once the first calls are done. Drawn elements are
 * then read page by page, and what the pages asked for or handed to the device is checked in the
 * sandbox log and the fake's records. Pages a test merely navigates to are stubbed.
 */
import { describe, expect, it } from 'vitest'
import { tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
import { fakeDevice, ratingOf, starsOf } from '../../../test/shop-kit'
import type {} from '../../../sandbox/routes/garagecomment'
import { callsDone, startApp, stubs, toasts, topAddress } from '../../../test/page-kit'

const sb = useSandbox()
const WORKERS = 'pages/partner-shop/worker-list/worker-list'
const SHOP_REVIEWS = 'pages/partner-shop/comments-shop/comments-shop'
const WORKER = 'pages/partner-shop/comments-worker/comments-worker'
const DETAIL = 'pages/partner-shop/shop-detail/shop-detail'
const SHOP_PAGE = '/admin/garagecomment/apppage'
const WORKER_PAGE = '/admin/employeecomment/apppage'

/**
 * Looks inside one page, since others of the stack may be in the document too. A selector with a
 * comma would escape this: the prefix binds to its first part alone.
 */
const inPage = (path: string, selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${path}"] ${selector}`)]
/**
 * Cuts everything up to the last slash, so '/static/maintain-detail/md_07.png' becomes
 * 'md_07.png'. A missing picture gives null, which lets a whole column of badges be compared at
 * once.
 */
const file = (src: string | null | undefined) => src?.replace(/^.*\//, '') ?? null
/**
 * Undefined while the page draws no footer.
 */
const footer = (path: string) => inPage(path, '.load-more')[0]?.textContent?.trim()

/**
 * `fakes` is filled in by the beforeStart hook, so it can be read once startApp has returned. The
 * route is compared without its query, as the page's route carries none.
 */
async function open(at: string, { stubbed = [] as string[] } = {}) {
  let fakes!: ReturnType<typeof fakeDevice>
  const app = await startApp(sb, false, { at, components: stubs(stubbed), beforeStart: () => void (fakes = fakeDevice()) })
  await app.until(() => app.page()?.route === at.split('?')[0], 'the page')
  await callsDone()
  return { app, fakes }
}

describe('technician list', () => {
  it('lists five technicians with the rank badges on the first three rows and "--" for empty values', async () => {
    const { app } = await open(`${WORKERS}?id=1`, { stubbed: [WORKER] })
    expect(app.title()).toBe('门店技师')
    expect(sb.sandbox.log.find('/admin/garagecomment/garage/1')).toHaveLength(1)
    const rows = inPage(WORKERS, '.worker-list__row')
    // Badges go by place in the list: ranks 1 to 3 add 6 and give md_07 to md_09, and the rows
    // after them have none.
    expect(rows.map((r) => file(r.querySelector('.worker-list__badge')?.getAttribute('src')))).toEqual(['md_07.png', 'md_08.png', 'md_09.png', null, null])
    expect(rows.map((r) => r.querySelector('.worker-list__stats')?.textContent)).toEqual([
      '评分 4.9|累计服务 326 单',
      '评分 4.5|累计服务 211 单',
      '评分 4.8|累计服务 158 单',
      '评分 4.6|累计服务 97 单',
      '评分 --|累计服务 -- 单',
    ])
    // A technician without a title gets no title element at all, not an empty one.
    expect(rows[2].querySelector('.worker-list__title')).toBeNull()
    expect(rows[1].querySelector('img')?.getAttribute('src')).toMatch(/\/static\/avatar\.png$/)

    // The fourth row leads to id=4: the address must carry the tapped technician's id.
    tapElement(rows[3])
    await app.settle()
    expect(topAddress()).toBe(`/${WORKER}?id=4`)
  })

  it('shows nothing for a shop without technicians', async () => {
    await open(`${WORKERS}?id=3`)
    expect(inPage(WORKERS, '.worker-list__row')).toEqual([])
    // Unlike the review pages, this list draws no empty state, so both the rows and the no-data
    // block must be missing.
    expect(inPage(WORKERS, '.no-data')).toEqual([])
  })
})

describe('shop reviews', () => {
  it('shows the shop header and pages through 45 reviews at 20 a page', async () => {
    const { app } = await open(`${SHOP_REVIEWS}?id=1`)
    // A function, so every wait queries the document afresh and sees the rows added since.
    const rows = () => inPage(SHOP_REVIEWS, '.comments-item')
    await app.until(() => rows().length === 20, 'page 1')
    expect(app.title()).toBe('门店评价')
    expect(inPage(SHOP_REVIEWS, '.comments-shop__name')[0].textContent).toBe('芙蓉路汽车服务中心')
    expect(inPage(SHOP_REVIEWS, '.comments-shop__count')[0].textContent).toBe('累计评价：45条')
    expect(ratingOf(inPage(SHOP_REVIEWS, '.comments-shop__line')[0])).toEqual({ whole: '4.', decimals: '00' })
    expect(app.has('全部评价')).toBe(true)

    // The 45 reviews arrive as 20, 20 and 5. After the third page the footer still offers more;
    // the next reach of the end turns it to no-more without a request.
    await app.reachBottom()
    await app.until(() => rows().length === 40, 'page 2')
    await app.reachBottom()
    await app.until(() => rows().length === 45, 'page 3')
    expect(footer(SHOP_REVIEWS)).toBe('上拉显示更多')
    await app.reachBottom()
    expect(footer(SHOP_REVIEWS)).toBe('没有更多数据了')
    await app.reachBottom()
    // Four reaches of the end follow the opening, yet there are three requests in all: the last
    // two reaches find no further page and ask nothing.
    expect(sb.sandbox.log.find(SHOP_PAGE).map((e) => e.query)).toEqual(
      ['1', '2', '3'].map((current) => ({ unitId: '1', unitType: '1', current, size: '20' })),
    )
    // The end of the list is told by the footer, not by a toast.
    expect(toasts()).toEqual([])
  })

  it('shows "--" and the empty state for a shop without reviews', async () => {
    const { app } = await open(`${SHOP_REVIEWS}?id=3`)
    await app.until(() => inPage(SHOP_REVIEWS, '.no-data').length === 1, 'the empty state')
    expect(inPage(SHOP_REVIEWS, '.comments-shop__count')[0].textContent).toBe('累计评价：--条')
    expect(app.has('全部评价')).toBe(false)
  })

  it('asks a failed page again at the next end of the list', async () => {
    const { app } = await open(`${SHOP_REVIEWS}?id=1`)
    await app.until(() => inPage(SHOP_REVIEWS, '.comments-item').length === 20, 'page 1')
    sb.sandbox.faults.add({ path: SHOP_PAGE, body: { code: 1, msg: '评价读取失败' } })
    await app.reachBottom()
    // Waits for the footer as well as the toast: the footer back at its offer shows that the list
    // is ready to be asked again.
    await app.until(() => toasts().some((t) => t.title === '评价读取失败') && footer(SHOP_REVIEWS) === '上拉显示更多', 'the failure shown')
    expect(inPage(SHOP_REVIEWS, '.comments-item')).toHaveLength(20)

    await app.reachBottom()
    await app.until(() => inPage(SHOP_REVIEWS, '.comments-item').length === 40, 'page 2')
    // Page 2 is asked twice and page 3 not at all, so the failure neither skipped a page nor lost
    // the 20 rows already drawn.
    expect(sb.sandbox.log.find(SHOP_PAGE).map((e) => e.query.current)).toEqual(['1', '2', '2'])
  })
})

describe('review row', () => {
  it('draws the set photos only, the stand-in for an empty text, and previews the tapped photo among the review\'s own', async () => {
    const { app, fakes } = await open(`${SHOP_REVIEWS}?id=1`)
    await app.until(() => inPage(SHOP_REVIEWS, '.comments-item').length === 20, 'page 1')
    // Relies on the order of the seed: the second review has just its second photo set, and the
    // third has neither text nor avatar.
    const [first, onlySecond, noText] = inPage(SHOP_REVIEWS, '.comments-item')
    // The same shop's records in the order drawn, so seeded[0] belongs to the first row and
    // seeded[1] to the second.
    const seeded = sb.sandbox.db.collection('comments').filter((r) => r.unitType === 1 && r.unitId === 1)

    expect(first.querySelectorAll('.comments-item__photo')).toHaveLength(3)
    expect(onlySecond.querySelectorAll('.comments-item__photo')).toHaveLength(1)
    expect(noText.querySelector('.comments-item__text')?.textContent).toBe('该用户暂时没有填写评价')
    expect(first.querySelector('.comments-item__name')?.textContent).toBe(seeded[0].userName)
    expect(first.querySelector('.comments-item__time')?.textContent).toBe('2024-06-30 18:20:00')
    expect(starsOf(onlySecond.querySelector('.van-rate'))).toBe(4.5)
    // No picture of its own: the default avatar.
    expect(noText.querySelector('.comments-item__avatar')?.getAttribute('src')).toMatch(/\/static\/avatar\.png$/)

    tapElement(onlySecond.querySelector('.comments-item__photo')!)
    tapElement(first.querySelectorAll('.comments-item__photo')[2])
    // The index counts the photos that are set, not their slots: the second review's lone photo
    // sits in pc2 but is previewed at index 0. The first review has all three, so its last one has
    // index 2.
    expect(fakes.previews).toEqual([
      { urls: [seeded[1].pc2], index: 0 },
      { urls: [seeded[0].pc1, seeded[0].pc2, seeded[0].pc3], index: 2 },
    ])
  })

  it('keeps a photo tap on the shop detail from opening the reviews', async () => {
    // The review page is stubbed so that a tap wrongly passed on to the row would really navigate,
    // and the route check below would catch it.
    const { app, fakes } = await open(`${DETAIL}?id=1&orderType=3`, { stubbed: [SHOP_REVIEWS] })
    await app.until(() => inPage(DETAIL, '.comments-item').length === 10, 'the reviews')
    // The photo itself, inside the row that opens the reviews.
    inPage(DETAIL, '.comments-item')[1].querySelector('.comments-item__photo')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // Gives an unwanted navigation time to happen before the route is read.
    await app.settle()
    expect(fakes.previews).toHaveLength(1)
    expect(app.page()?.route).toBe(DETAIL)
  })
})

describe('technician page', () => {
  // The badge follows the technician's position, so position 4 and a missing one both draw none.
  // Missing values differ by place: the rating falls back to 0.00 with no stars, the services to
  // '--'.
  it.each([
    { who: 'the first-ranked technician', id: 1, badge: 'md_07.png', services: '累计服务 326 次', rating: { whole: '4.', decimals: '90' }, stars: 4.9 },
    { who: 'position 2', id: 2, badge: 'md_08.png', services: '累计服务 211 次', rating: { whole: '4.', decimals: '50' }, stars: 4.5 },
    { who: 'position 4', id: 4, badge: null, services: '累计服务 97 次', rating: { whole: '4.', decimals: '60' }, stars: 4.6 },
    { who: 'no position, rating or services', id: 5, badge: null, services: '累计服务 -- 次', rating: { whole: '0.', decimals: '00' }, stars: 0 },
  ])('shows $who with its badge, services and rating', async ({ id, badge, services, rating, stars }) => {
    const { app } = await open(`${WORKER}?id=${id}`)
    await app.until(() => inPage(WORKER, '.comments-worker__name').length === 1, 'the header')
    // The page's id travels as employeeId, and as text, since it comes from a query.
    expect(sb.sandbox.log.find('/admin/employeeinfo/byid')[0].query).toEqual({ employeeId: String(id) })
    // The navigation title stays empty on this page; the technician is named in the header
    // instead.
    expect(app.title()).toBe('')
    const head = inPage(WORKER, '.comments-worker__head')[0]
    expect(file(head.querySelector('.comments-worker__badge')?.getAttribute('src'))).toBe(badge)
    expect(head.textContent).toContain(services)
    expect(ratingOf(head)).toEqual(rating)
    expect(starsOf(head.querySelector('.van-rate'))).toBe(stars)
  })

  it('pages the technician\'s reviews and opens the shop from the shop line', async () => {
    const { app } = await open(`${WORKER}?id=1`, { stubbed: [DETAIL] })
    // The 25 reviews fill one page of 20 and a second of 5, so one reach of the end loads them
    // all.
    await app.until(() => inPage(WORKER, '.comments-item').length === 20, 'page 1')
    await app.reachBottom()
    await app.until(() => inPage(WORKER, '.comments-item').length === 25, 'page 2')
    // This list is asked by employeeId, where the shop's list sends unitId and unitType.
    expect(sb.sandbox.log.find(WORKER_PAGE).map((e) => e.query)).toEqual(['1', '2'].map((current) => ({ employeeId: '1', current, size: '20' })))

    await app.tap('芙蓉路汽车服务中心')
    expect(topAddress()).toBe(`/${DETAIL}?orderType=3&id=1`)
  })

  it('goes nowhere from the shop line of a technician without a shop, and shows the empty state without reviews', async () => {
    const { app } = await open(`${WORKER}?id=7`, { stubbed: [DETAIL] })
    // Both parts are awaited because the empty state may be drawn before the header that holds the
    // shop line, or after it.
    await app.until(() => inPage(WORKER, '.no-data').length === 1 && inPage(WORKER, '.comments-worker__shop').length === 1, 'the page drawn')
    tapElement(inPage(WORKER, '.comments-worker__shop')[0])
    // Nothing should change, so the page is left to settle before the route is compared; checked
    // at once, a late navigation would go unnoticed.
    await app.settle()
    expect(app.page()?.route).toBe(WORKER)
  })
})

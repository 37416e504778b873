import { expect, type Locator, type Page } from '@playwright/test'
import { noToast, resetSandbox, sandboxLog, signInFromLogin, topPage, test } from './support'

// Taps that land while pages move: a page on its way, the back key, a modal or sheet closing,
// on a phone as slow as a cheap one (the CPU slowed 4-6 times).

const HOME = 'pages/index/index'
const SITES = 'pages/motor-v-department/department-list/department-list'
const SHOP = 'pages/partner-shop/shop-detail/shop-detail'
const WORKER = 'pages/partner-shop/comments-worker/comments-worker'
const SHOP_TAB = 'pages/maintainance-shop/maintainance-shop'
const GARAGE = 'pages/user/vehicle-list/vehicle-list'
const CAR = 'pages/user/vehicle-detail/vehicle-detail'
const CITIES = 'pages/city-select/city-select'

test.beforeEach(async ({ request }) => resetSandbox(request))

async function slowPhone(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Holds the code of a page (its chunk, named after the page's file) until released: the page is on its way. */
async function holdPage(page: Page, file: string): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(new RegExp(`/assets/${file}-[\\w-]+\\.js$`), async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Where a control is drawn now: a finger tapping there later hits whatever is drawn there then. */
async function spotOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = (await control.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Waits until nothing the page fetches (code or calls) has been on its way for a while: a page a
 * stray tap asked for would be fetching its code or its first calls meanwhile.
 */
function quietAfter(page: Page): () => Promise<void> {
  const inFlight = new Set<unknown>()
  let last = Date.now()
  page.on('request', (r) => (inFlight.add(r), (last = Date.now())))
  const done = (r: unknown) => (inFlight.delete(r), (last = Date.now()))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return () => expect.poll(() => inFlight.size === 0 && Date.now() - last > 400, { intervals: [100] }).toBe(true)
}

const tapAt = (page: Page, spot: { x: number; y: number }) => page.touchscreen.tap(spot.x, spot.y)
const tab = (page: Page, label: string) => page.locator('.tab-bar__item', { hasText: label })

/** One page drawn, and the address names it. */
async function showsAlone(page: Page, path: string): Promise<void> {
  await expect(page.locator('[data-page]:visible')).toHaveCount(1)
  await expect(page.locator('[data-page]:visible')).toHaveAttribute('data-page', path)
  await expect(page).toHaveURL(new RegExp(`#/${path}(\\?.*)?$`))
}

test.describe('a second tap while a page is on its way', () => {
  test.beforeEach(async ({ context }) => {
    // The shop tab asks for the position: granted, so no refusal modal covers it.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 28.2303, longitude: 112.9335 })
  })

  const SITE_LIST = '/admin/departmentofmotorvehicleinfo/sort'
  const TECHNICIAN = '/admin/employeeinfo/byid'
  const tool = (label: string) => (p: Page) => topPage(p, HOME).getByText(label, { exact: true })
  const technician = (n: number) => (p: Page) => topPage(p, SHOP).locator('.shop-workers__tile').nth(n)
  const cases = [
    // `sees`: on the page opened; `asked`: a call of the page opened, sent once; `notAsked`: a call of the page the second tap would have opened.
    { name: 'another tool of the home page', start: HOME, first: tool('车辆年检'), held: 'department-list', second: tool('维修保养'), opens: SITES, sees: '选择年检地点', asked: SITE_LIST, notAsked: '/admin/productinfo/getProductList' },
    { name: 'the tab bar', start: HOME, first: tool('车辆年检'), held: 'department-list', second: (p: Page) => tab(p, '我的'), opens: SITES, sees: '选择年检地点', asked: SITE_LIST },
    { name: 'a tool of the tab being left', start: HOME, first: (p: Page) => tab(p, '门店'), held: 'maintainance-shop', second: tool('车辆年检'), opens: SHOP_TAB, notAsked: SITE_LIST },
    { name: 'the next row of the list', start: SHOP, first: technician(0), held: 'comments-worker', second: technician(1), opens: WORKER, sees: '王建国', asked: TECHNICIAN },
    { name: 'the same row again', start: SHOP, first: technician(0), held: 'comments-worker', second: technician(0), opens: WORKER, sees: '王建国', asked: TECHNICIAN },
  ]
  for (const c of cases) {
    test(`${c.name}: one page opens, the one tapped first, and one back returns`, async ({ page, request }) => {
      // Held from the start: the app fetches the tabs' code ahead once it has loaded.
      const release = await holdPage(page, c.held)
      const quiet = quietAfter(page)
      await page.goto(c.start === SHOP ? `./#/${SHOP}?id=1` : `./#/${c.start}`)
      await expect(c.first(page)).toBeVisible()
      await expect(c.second(page)).toBeVisible()
      // The loading indicator of the page's first calls lies over the home tools.
      await noToast(page)
      const first = await spotOf(c.first(page))
      const second = await spotOf(c.second(page))
      await slowPhone(page, 4)
      await tapAt(page, first)
      await tapAt(page, second)
      release()
      await quiet()

      await showsAlone(page, c.opens)
      if (c.sees) await expect(page.locator('[data-page]:visible').getByText(c.sees, { exact: true })).toBeVisible()
      if (c.asked) await expect.poll(async () => (await sandboxLog(request, c.asked)).length).toBe(1)
      if (c.notAsked) expect(await sandboxLog(request, c.notAsked)).toEqual([])
      if (c.opens === SHOP_TAB) {
        // A tab has no page below to go back to: the tab bar shows it chosen.
        await expect(tab(page, '门店')).toHaveAttribute('aria-selected', 'true')
        return
      }
      await page.goBack()
      await showsAlone(page, c.start)
    })
  }
})

test.describe('the back key while pages move', () => {
  test("the browser's back while the page tapped is on its way: the page shown and the address agree, and each back closes one page", async ({ page }) => {
    await page.goto(`./#/${SHOP}?id=1`)
    const shop = topPage(page, SHOP)
    await expect(shop.locator('.shop-workers__tile').first()).toBeVisible()
    const release = await holdPage(page, 'comments-worker')
    await shop.locator('.shop-workers__tile').first().click()
    await page.goBack()
    release()
    // The back closes the technician as it lands; the address names the shop again, as a reload would find it.
    await showsAlone(page, SHOP)
    await expect(page).toHaveURL(new RegExp(`#/${SHOP}\\?id=1$`))
    await expect(shop.locator('.shop-info__name')).toBeVisible()
    await page.goBack()
    await showsAlone(page, HOME)
  })

  const backs = [
    { name: 'the title-bar arrow', back: (p: Page) => p.locator('[data-page]:visible .title-bar__back').click() },
    { name: "the browser's back", back: (p: Page) => p.evaluate(() => history.back()) },
  ]
  for (const b of backs) {
    test(`${b.name} twice quickly from two pages up, on a slow phone: home, in step with the address`, async ({ page }) => {
      await page.goto(`./#/${SHOP}?id=1`)
      await topPage(page, SHOP).locator('.shop-workers__tile').first().click()
      await expect(topPage(page, WORKER).getByText('王建国')).toBeVisible()
      await slowPhone(page, 6)
      await b.back(page)
      await b.back(page)
      await showsAlone(page, HOME)
      // The home entry is the first of the app's: nothing of the closed pages is left ahead of it to step into by back.
      expect(await page.evaluate(() => (history.state as { velmoraDepth?: number } | null)?.velmoraDepth)).toBe(0)
    })
  }
})

test.describe('a double tap on a row that closes its page', () => {
  test('a city tapped twice in the city list: the list closes with that city, and the second tap opens nothing on the home page below', async ({ page }) => {
    const quiet = quietAfter(page)
    await page.goto(`./#/${HOME}`)
    const home = topPage(page, HOME)
    await expect(home.locator('.home-tools__item').first()).toBeVisible()
    await noToast(page)
    // Where a home tool lies: the second tap, if it reached the page below, would open it.
    const tool = await spotOf(home.locator('.home-tools__item').first())
    await home.locator('.city-search__button', { has: page.locator('.city-search__city-name') }).click()
    const cities = topPage(page, CITIES)
    await expect(cities.locator('.letter-list__item').first()).toBeVisible()
    // The list has settled: a finger on it now is the user's first tap there.
    await expect(page.locator('.shell__shield')).toHaveCount(0)
    const row = cities.locator('.letter-list__item').filter({ visible: true })
    let name = ''
    for (let i = 0; i < (await row.count()) && !name; i++) {
      const box = await row.nth(i).boundingBox()
      if (box && box.y <= tool.y && box.y + box.height >= tool.y) name = (await row.nth(i).textContent())!.trim()
    }
    expect(name).not.toBe('')
    await slowPhone(page, 4)
    await tapAt(page, tool)
    await tapAt(page, tool)
    await quiet()
    await showsAlone(page, HOME)
    await expect(home.locator('.city-search__city-name')).toHaveText(name)
  })
})

test.describe('overlays closing', () => {
  test.beforeEach(async ({ page }) => {
    await signInFromLogin(page)
    await noToast(page)
    await page.goto(`./#/${GARAGE}`)
    await expect(topPage(page, GARAGE).locator('.garage__row').nth(1)).toBeVisible()
  })

  const deleteCar = (p: Page) => topPage(p, GARAGE).locator('.garage__row').nth(1).getByText('删除').click()
  const addCar = (p: Page) => topPage(p, GARAGE).getByText('添加车辆').click()
  const closings = [
    { name: "a modal's 取消", open: deleteCar, answer: (p: Page) => p.getByRole('button', { name: '取消' }) },
    { name: "a sheet's 取消", open: addCar, answer: (p: Page) => p.locator('.van-action-sheet__cancel') },
    // The mask is tapped high up, away from the sheet.
    { name: "a sheet's mask", open: addCar, answer: (p: Page) => p.locator('.van-overlay:visible'), at: { x: 180, y: 60 } },
  ]
  for (const c of closings) {
    test(`${c.name}, then a tap where the page's 编辑 lies under the fading mask: the page takes no tap, and nothing stays drawn`, async ({ page }) => {
      const edit = await spotOf(topPage(page, GARAGE).locator('.garage__row').nth(1).getByText('编辑'))
      await c.open(page)
      await expect(c.answer(page)).toBeVisible()
      const answer = c.at ?? (await spotOf(c.answer(page)))
      const quiet = quietAfter(page)
      await slowPhone(page, 6)
      await tapAt(page, answer)
      await tapAt(page, edit)
      await quiet()
      await expect(page.locator('.van-overlay:visible, .van-dialog:visible, .van-action-sheet:visible')).toHaveCount(0)
      await showsAlone(page, GARAGE)
      await expect(topPage(page, CAR)).toHaveCount(0)
    })
  }

  test("确定 of a modal tapped twice as it fades deletes once, and the list shows the cars left", async ({ page, request }) => {
    const garage = topPage(page, GARAGE)
    const cars = await garage.locator('.garage__row').count()
    await deleteCar(page)
    const ok = await spotOf(page.getByRole('button', { name: '确定' }))
    const quiet = quietAfter(page)
    await slowPhone(page, 6)
    await tapAt(page, ok)
    await tapAt(page, ok)
    await expect(garage.locator('.garage__row')).toHaveCount(cars - 1)
    await quiet()
    const deletes = (await sandboxLog(request)).filter((e) => e.method === 'DELETE')
    expect(deletes).toHaveLength(1)
    await expect(page.locator('.van-overlay:visible, .van-dialog:visible')).toHaveCount(0)
  })

  test("a modal opening as the browser's back closes its page: no modal or mask stays over the page below, which takes taps", async ({ page }) => {
    await slowPhone(page, 6)
    await deleteCar(page)
    await page.goBack()
    await showsAlone(page, HOME)
    await expect(page.locator('.van-overlay:visible, .van-dialog:visible')).toHaveCount(0)
    await topPage(page, HOME).getByText('我的车库').click()
    await showsAlone(page, GARAGE)
  })
})

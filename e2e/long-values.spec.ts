/*
 * Checks that long product names and high prices still fit the layout on two phone sizes.
 * longProductNames rewrites the server's JSON on its way to the page, and expectWithin then
 * measures the drawn elements. The rewriting has to be in place before the app asks for its data,
 * so both tests set it up ahead of their first goto.
 */
import { expect, type Page } from '@playwright/test'
import { NO_SAMPLE_VIDEO, resetSandbox, signIn, topPage, test } from './support'

const CATALOGUE = 'pages/maintainance/maintainance-new/maintainance-new'
const LONG_NAME = '美孚一号全合成机油零W四十四升装官方正品保障门店施工含机滤更换服务及全车免费安全检测'

test.use({ geolocation: { latitude: 28.1512, longitude: 112.8452 }, permissions: ['geolocation'] })
test.beforeEach(async ({ request }) => resetSandbox(request))

const TOP_PRICE = 99999.99

/** Every product name and price the server sends is as long as a real catalogue's may be. */
async function longProductNames(page: Page): Promise<void> {
  await page.route('**/api/admin/**', async (route) => {
    const res = await route.fetch()
    const type = res.headers()['content-type'] ?? ''
    // Answers that are not JSON pass through unchanged, as parsing them would fail.
    if (!type.includes('json')) return route.fulfill({ response: res })
    // Walks arrays and nested objects to any depth; null and plain values come back as they are.
    const lengthen = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(lengthen)
      if (!value || typeof value !== 'object') return value
      // For example, { productName: 'A', price: 69, id: 6 } becomes the long name, 99999.99 and 6.
      // A price sent as a string keeps its value.
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'productName' && typeof v === 'string' ? LONG_NAME : /^(price|marketPrice)$/.test(k) && typeof v === 'number' ? TOP_PRICE : lengthen(v)]))
    }
    return route.fulfill({ response: res, json: lengthen(await res.json()) })
  })
}

/** The element is drawn whole inside `box` (not cut off by it). */
async function expectWithin(page: Page, inner: ReturnType<Page['locator']>, box: ReturnType<Page['locator']>): Promise<void> {
  // boundingBox gives null for an element that is not visible, which the next line turns into a
  // failure.
  const [a, b] = [await inner.boundingBox(), await box.boundingBox()]
  expect(a && b).toBeTruthy()
  // Compares right edges, with half a pixel for rounding: a box from 10 with width 100 allows up
  // to 110.5. The screen check below is separate, since the box itself could run off the screen.
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + b!.width + 0.5)
  expect(a!.x + a!.width).toBeLessThanOrEqual(page.viewportSize()!.width)
}

for (const viewport of [{ width: 375, height: 812 }, { width: 320, height: 568 }]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport })

    test('a package good with a long name still shows its quantity in the catalogue', async ({ page }) => {
      await longProductNames(page)
      await page.goto('./#/pages/login/login')
      await signIn(page)
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await topPage(page, 'pages/index/index').getByText('维修保养').click()
      const catalogue = topPage(page, CATALOGUE)
      const good = catalogue.locator('.good', { has: page.locator('.good__count') }).first()
      await expect(good).toBeVisible()
      // Proves that the replaced name reached the page; with a short name the width check would
      // show little.
      await expect(good).toContainText(LONG_NAME.slice(0, 6))
      const count = good.locator('.good__count')
      await expect(count).toHaveText(/数量：x\d+/)
      await expectWithin(page, count, good.locator('.good__name'))
    })

    test("the recommended goods of a product keep each price inside its own tile", async ({ page, browserLog }) => {
      browserLog.allow(NO_SAMPLE_VIDEO)
      await longProductNames(page)
      await page.goto('./#/pages/login/login')
      await signIn(page)
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await topPage(page, 'pages/index/index').locator('.goods-item__title').first().click()
      const product = topPage(page, 'pages/maintainance/maintainance-detail/maintainance-detail')
      const tile = product.locator('.recommend-strip__good').first()
      await expect(tile).toBeVisible()
      await expect(tile.locator('.recommend-strip__price')).toHaveText(`￥${TOP_PRICE}`)
      await expect(tile.locator('.recommend-strip__market')).toHaveText(`￥${TOP_PRICE}`)
      for (const price of ['.recommend-strip__price', '.recommend-strip__market']) await expectWithin(page, tile.locator(price), tile)
    })
  })
}

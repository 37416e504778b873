/*
 * Moves through the app's pages with the browser's own controls (deep link, reload, back, forward,
 * a jump of two entries) and checks that the page drawn, the address and its query still agree.
 * Lower pages stay in the DOM, so a count of zero for a page's element shows that it was closed
 * and not merely covered. The sandbox's log tells whether a reopened page asked for its data
 * again. The last test leaves navigation aside and measures the layout while scrolling.
 */
import { expect } from '@playwright/test'
import { keepScreenshot, resetSandbox, sandboxLog, topPage, test } from './support'

// The call counts below are exact, so no test may find calls of an earlier one in the log.
test.beforeEach(async ({ request }) => resetSandbox(request))

test('opens a deep link above the entry page, draws Chinese text and goes back with the browser', async ({ page }) => {
  await page.goto('./#/pages/city-select/city-select')
  const city = topPage(page, 'pages/city-select/city-select')
  await expect(city.locator('.title-bar__title')).toHaveText('选择位置')
  await expect(city.getByText('长沙市').first()).toBeVisible()
  // Without a CJK font every Chinese character is drawn as the same box: two must differ.
  const distinct = await page.evaluate(() => {
    const draw = (ch: string) => {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 40
      const ctx = canvas.getContext('2d')!
      ctx.font = '32px sans-serif'
      ctx.fillText(ch, 2, 32)
      // 40 × 40 pixels of 4 channels give 6400 numbers, joined to one string because strings
      // compare by content, while two arrays would differ even with equal pixels.
      return Array.from(ctx.getImageData(0, 0, 40, 40).data).join()
    }
    return draw('长') !== draw('沙')
  })
  expect(distinct).toBe(true)
  await keepScreenshot(page, 'deep-link-city-select')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(city).toHaveCount(0)
})

test('reopens the page that was on top after a reload, with its query as it was', async ({ page }) => {
  // The value "a%20b" itself, encoded once: a second decoding would turn it into "a b".
  await page.goto('./#/pages/city-select/city-select?from=a%2520b')
  await expect(topPage(page, 'pages/city-select/city-select')).toBeVisible()
  await page.reload()
  await expect(topPage(page, 'pages/city-select/city-select').locator('.title-bar__title')).toHaveText('选择位置')
  await expect(page).toHaveURL(/#\/pages\/city-select\/city-select\?from=a%2520b$/)
})

test("the browser's forward button opens again the page it had gone back from, with its query, and back stays one page at a time", async ({ page, request }) => {
  await page.goto('./#/pages/partner-shop/shop-detail/shop-detail?id=1')
  const shop = topPage(page, 'pages/partner-shop/shop-detail/shop-detail')
  // A locator is looked up anew at each use, so it can be made before its page opens and still
  // serves after the page was closed and opened again.
  const worker = topPage(page, 'pages/partner-shop/comments-worker/comments-worker')
  await shop.locator('.shop-workers__tile').first().click()
  await expect(worker.getByText('王建国')).toBeVisible()
  const address = page.url()
  const asked = (await sandboxLog(request, '/admin/employeeinfo/byid')).map((e) => e.query.employeeId)
  expect(asked).toHaveLength(1)

  await page.goBack()
  await expect(worker).toHaveCount(0)
  await page.goForward()
  await expect(worker.getByText('王建国')).toBeVisible()
  expect(page.url()).toBe(address)
  // Two calls in all, both for the same technician: going forward builds the page afresh from the
  // query kept in its entry and sends exactly one more call.
  expect((await sandboxLog(request, '/admin/employeeinfo/byid')).map((e) => e.query.employeeId)).toEqual([asked[0], asked[0]])

  // The stack and the history still agree: each back closes one page.
  await page.goBack()
  await expect(worker).toHaveCount(0)
  await expect(shop.locator('.shop-info__name')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(shop).toHaveCount(0)

  // Two entries forward at once: the technician opens just above the home page.
  await page.evaluate(() => history.go(2))
  await expect(worker.getByText('王建国')).toBeVisible()
  await expect(page).toHaveURL(address)
  // The history still has the shop's entry between these two, but the jump opened no shop page, so
  // one back must end at home and not at the shop.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(worker).toHaveCount(0)
})

test('after a reload, back over the entries made before it shows their pages again, with their queries', async ({ page }) => {
  await page.goto('./#/pages/partner-shop/shop-detail/shop-detail?id=1')
  const shop = topPage(page, 'pages/partner-shop/shop-detail/shop-detail')
  const worker = topPage(page, 'pages/partner-shop/comments-worker/comments-worker')
  await shop.locator('.shop-workers__tile').first().click()
  await expect(worker.getByText('王建国')).toBeVisible()
  await page.reload()
  await expect(worker.getByText('王建国')).toBeVisible()

  // The reload reopened the technician above the home page; before it lies the shop's entry.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(worker).toHaveCount(0)
  // No page has been open for the shop's entry since the reload, so the app has to rebuild it from
  // the address alone, id=1 included.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/partner-shop\/shop-detail\/shop-detail\?id=1$/)
  await expect(shop.locator('.shop-info__name')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(shop).toHaveCount(0)
})

test('keeps the content in place under a transparent title bar as it turns opaque', async ({ page }) => {
  await page.goto('./#/pages/partner-shop/shop-detail/shop-detail?id=1')
  const shop = topPage(page, 'pages/partner-shop/shop-detail/shop-detail')
  await expect(shop.locator('.title-bar')).toBeVisible()
  // Setting scrollTop fires its scroll event only later, and not at all when the offset stays the
  // same, so one is dispatched by hand. The first animation frame callback still runs before that
  // frame is laid out and painted; the second comes after it, when the bar's change has taken
  // effect.
  const contentTopAt = (scrolled: number) =>
    shop.locator('.page__scroll').evaluate(
      (box, top) =>
        new Promise<number>((resolve) => {
          box.scrollTop = top
          box.dispatchEvent(new Event('scroll'))
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(box.querySelector('.page__body')!.getBoundingClientRect().top)))
        }),
      scrolled,
    )
  // The content moves with the scroll only: the bar floats over it, see-through or opaque.
  const offsets = [0, 131, 132, 200, 131, 0]
  const moved = []
  // One offset after another, since all of them move the same box. At 131 the content's top should
  // be at -131, and -131 + 131 = 0. The page must be long enough to scroll 200: a box that stopped
  // at 150 would give -150 + 200 = 50 and fail.
  for (const scrolled of offsets) moved.push({ scrolled, beyondScroll: (await contentTopAt(scrolled)) + scrolled })
  expect(moved).toEqual(offsets.map((scrolled) => ({ scrolled, beyondScroll: 0 })))
})

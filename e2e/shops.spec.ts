/*
 * Walks one guest from the home page through the shop tab into a shop, on to a technician and the
 * full review list, and at last to the login page. The shop's page stays open below the technician
 * and the reviews, so each back must show it again. What the screen can't prove about the list
 * call is read from the sandbox's log.
 */
import { expect } from '@playwright/test'
import { keepScreenshot, noToast, resetSandbox, sandboxLog, topPage, test } from './support'

const TAB = 'pages/maintainance-shop/maintainance-shop'
const DETAIL = 'pages/partner-shop/shop-detail/shop-detail'
const REVIEWS = 'pages/partner-shop/comments-shop/comments-shop'
const WORKER = 'pages/partner-shop/comments-worker/comments-worker'
// The first seeded partner shop: five technicians, 45 reviews (sandbox/README.md).
const SHOP = '芙蓉路汽车服务中心'

// Beside the first seeded shop (WGS-84, as a browser reports it), location allowed.
test.use({ geolocation: { latitude: 28.1512, longitude: 112.8452 }, permissions: ['geolocation'] })
test.beforeEach(async ({ request }) => resetSandbox(request))


test('a guest looks through the shop tab, a shop, its technicians and reviews, and is offered to sign in to shop there', async ({ page, request }) => {
  await page.goto('./#/pages/index/index')
  await page.locator('.tab-bar__item', { hasText: '门店' }).click()
  const tab = topPage(page, TAB)
  await expect(tab.locator('.shop-item').first()).toBeVisible()
  await expect(tab.getByText('长沙市', { exact: true })).toBeVisible()
  // Located: the cards show their distances.
  await expect(tab.locator('.shop-item__distance').first()).toHaveText(/^\d+\.\d\dKM$/)
  const [first] = await sandboxLog(request, '/admin/garageinfo/garagelist')
  // Logged query values are strings, hence '1' and '20'. Fields not listed here are ignored, so
  // the latitude needs its own check below.
  expect(first.query).toMatchObject({ current: '1', size: '20', cityCode: '' })
  expect(first.query.latitude).not.toBe('28.222541')
  // This check retries until no toast is visible, so a passing one has time to go before the
  // screenshot is taken.
  await noToast(page)
  await keepScreenshot(page, 'shop-tab')

  await tab.locator('.shop-item', { hasText: SHOP }).click()
  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.shop-info__name')).toHaveText(SHOP)
  await expect(detail.locator('.shop-workers__tile')).toHaveCount(5)
  await expect(detail.getByText('门店评价(45)')).toBeVisible()
  // The carousel's photos load (the addresses of `picsUrl`, split at ",").
  await expect.poll(() => detail.locator('.shop-info__photo').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await noToast(page)
  await keepScreenshot(page, 'shop-detail')

  // A technician and back.
  await detail.locator('.shop-workers__tile').first().click()
  const worker = topPage(page, WORKER)
  await expect(worker.getByText('王建国')).toBeVisible()
  await expect(worker.locator('.comments-item').first()).toBeVisible()
  await page.goBack()
  await expect(detail).toBeVisible()

  // All reviews, paged at the end of the list, and back.
  await detail.getByText('查看全部').click()
  const reviews = topPage(page, REVIEWS)
  await expect(reviews.getByText('累计评价：45条')).toBeVisible()
  await expect(reviews.locator('.comments-item')).toHaveCount(20)
  // Scrolling alone loads the next page, without a click: 20 + 20 = 40 reviews, which leaves 5 of
  // the 45 for a third load.
  await reviews.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(reviews.locator('.comments-item')).toHaveCount(40)
  await page.goBack()
  await expect(detail).toBeVisible()

  await detail.getByRole('button', { name: '进店选购' }).click()
  await expect(page.getByText('是否立即前往登录')).toBeVisible()
  // The confirming button may carry either label. Only one may be there at a time, because a click
  // on a locator that matches two elements throws.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

/*
 * Walks the orders tab through one long session: loading more by scrolling, switching tabs,
 * pulling down to refresh, opening a card, and the prompt shown when signed out. The tab switches
 * and the refresh are checked in the sandbox's log, because the page does not show which query was
 * sent. The signed-out part comes last, as it clears localStorage and the sign-in with it.
 */
import { expect, type Page } from '@playwright/test'
import { keepScreenshot, noToast, resetSandbox, sandboxLog, signInFromLogin, topPage, test } from './support'

const ORDERS = 'pages/user/order-list/order-list'
const LIST = '/admin/orderapp/orderPage'

test.beforeEach(async ({ request }) => resetSandbox(request))

const tabBar = (page: Page, label: string) => page.locator('.tab-bar__item', { hasText: label })

/** A finger pulling the page down from its top, as the pull-down refresh expects. */
async function pullDown(page: Page): Promise<void> {
  // Touch events are sent over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  // Twelve moves of 20 px carry the finger from 150 to 390, a pull of 240 px in small steps rather
  // than one jump.
  for (let y = 170; y <= 390; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('the orders tab: sign in, the four tabs, the end of the list, pull-down, a card; signed out, the prompt', async ({ page, request }) => {
  await signInFromLogin(page)

  await tabBar(page, '订单').click()
  const orders = topPage(page, ORDERS)
  await expect(orders.locator('.order-card')).toHaveCount(10)
  await expect(orders.getByText('年检上门取车').first()).toBeVisible()
  await noToast(page)
  await keepScreenshot(page, 'order-list')

  // Scrolling to the end asks the further pages of the seeded orders, then says there are no more.
  const endText = page.getByText('暂时没有更多数据了')
  for (let i = 0; i < 6 && !(await endText.isVisible()); i++) {
    const shown = await orders.locator('.order-card').count()
    await orders.locator('.order-card').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 400)
    // Waits for more cards or the end text before the next round; otherwise the loop could use up
    // its six rounds before an answer arrives.
    await expect.poll(async () => (await orders.locator('.order-card').count()) > shown || (await endText.isVisible())).toBe(true)
  }
  await expect(endText).toBeVisible()
  await expect.poll(() => orders.locator('.order-card').count()).toBeGreaterThan(10)

  for (const [name, type] of [['待支付', '1'], ['待完成', '2'], ['待评价', '3']] as const) {
    await orders.locator('.van-tab', { hasText: name }).click()
    // The click returns before the request is logged, so the newest entry is polled until its type
    // matches the tab.
    await expect.poll(async () => (await sandboxLog(request, LIST)).at(-1)?.query.type).toBe(type)
  }
  await expect(orders.locator('.order-card__label', { hasText: '立即评价' }).first()).toBeVisible()
  await noToast(page)
  // The tab underline slides for 0.3 s.
  await page.waitForTimeout(400)
  await keepScreenshot(page, 'order-list-to-rate')

  // The pull has to begin with the list at its top, so the scroll position is set back first.
  await orders.locator('.order-card').first().evaluate((el) => el.closest('.page__scroll')?.scrollTo(0, 0))
  // Counting the entries beforehand lets the check below see just those of the pull: exactly one
  // request, for page 1.
  const before = (await sandboxLog(request, LIST)).length
  await pullDown(page)
  await expect.poll(async () => (await sandboxLog(request, LIST)).slice(before).map((e) => e.query.current)).toEqual(['1'])

  // A card opens its order's detail.
  await orders.locator('.order-card').first().click()
  await expect(page).toHaveURL(/order-detail/)
  await page.goBack()

  await page.evaluate(() => localStorage.clear())
  await page.goto('./#/pages/user/order-list/order-list')
  // The running app may still hold the sign-in in memory; the reload makes it start from the
  // cleared storage.
  await page.reload()
  const signedOut = topPage(page, ORDERS)
  await expect(signedOut.getByText('未登录, 立即登录')).toBeVisible()
  await expect(signedOut.locator('.van-tabs')).toHaveCount(0)
  await signedOut.getByText('未登录, 立即登录').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

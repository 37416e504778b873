import { expect } from '@playwright/test'
import { keepScreenshot, resetSandbox, signIn, topPage, test } from './support'

// The demo user's annual-inspection order that has an employee track (sandbox/routes/employeetrack.ts).
const TRACK_ORDER = '202405280001'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('follows the service employee of an order on the map, drawn without map tiles', async ({ page }) => {
  await page.goto('./#/pages/login/login')
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The order detail hands the order over in storage before it opens the map.
  await page.evaluate((id) => localStorage.setItem('mapdetailid', JSON.stringify(id)), TRACK_ORDER)
  // An address opened while the app runs opens that page above the current one.
  await page.goto('./#/pages/map/map')

  const map = topPage(page, 'pages/map/map')
  await expect(map.locator('.title-bar__title')).toHaveText('服务地图')
  // Start, employee and end, plus the direction arrows along the line.
  await expect(map.locator('.leaflet-marker-icon[title]')).toHaveCount(3)
  await expect(map.locator('path.leaflet-interactive, svg path').first()).toBeVisible()

  await map.getByRole('button', { name: '刷新' }).click()
  await expect(page.locator('.van-toast').getByText('刷新成功')).toBeVisible()
  await keepScreenshot(page, 'map-track')

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(map).toHaveCount(0)
})

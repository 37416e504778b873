/*
 * Follows one annual inspection order from the home tile to its paid state: site list, site page,
 * form with door pickup, simulated payment and order detail. Each step works on the page opened by
 * the one before, so the order of the steps is fixed. Pages are held as locators, which look the
 * element up anew on each use; that is why `detail` can be read before and after payment.
 */
import { expect, type Page } from '@playwright/test'
import { keepScreenshot, noToast, resetSandbox, sandboxLog, signInFromLogin, topPage, test } from './support'

const LIST = 'pages/motor-v-department/department-list/department-list'
const SITE = 'pages/motor-v-department/department-detail/department-detail'
const FORM = 'pages/motor-v-department/order-confirm/order-confirm'
const DETAIL = 'pages/user/order-detail/order-detail'
// The first seeded site (sandbox/README.md).
const SITE_NAME = '长沙市车管所岳麓分所'

// Near the first site (WGS-84, as a browser reports it), location allowed.
test.use({ geolocation: { latitude: 28.218, longitude: 112.884 }, permissions: ['geolocation'] })
test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Limited to the visible button, so a closed dialog still in the document is not clicked. Both the
 * order and the payment notice are confirmed through it.
 */
const modalButton = (page: Page) => page.locator('.van-dialog__confirm:visible')

test('orders an annual inspection with door pickup from the home tile and pays it', async ({ page, request }) => {
  await signInFromLogin(page)

  await topPage(page, 'pages/index/index').getByText('车辆年检').click()
  const list = topPage(page, LIST)
  await expect(list.locator('.site-row').first()).toContainText(SITE_NAME)
  // Two decimals and the unit are required: "1.25km" matches, "850m" or an empty distance does
  // not.
  await expect(list.locator('.site-row__distance').first()).toHaveText(/^\d+\.\d\dkm$/)
  await noToast(page)
  await keepScreenshot(page, 'annual-sites')

  await list.locator('.site-row').first().click()
  const site = topPage(page, SITE)
  await expect(site.getByText(SITE_NAME)).toBeVisible()
  await expect(site.getByText('暂无评论')).toBeVisible()
  await noToast(page)
  await keepScreenshot(page, 'annual-site')
  await site.getByRole('button', { name: '立即下单' }).click()

  const form = topPage(page, FORM)
  await expect(form.getByText('湘A5K2D8')).toBeVisible()
  await expect(form.getByPlaceholder('最多可抵扣数量为30.00')).toBeVisible()
  await form.locator('.van-radio', { hasText: '上门接车' }).click()
  await form.getByPlaceholder('请选择您当前的位置').click()
  // The location picker: the map at the fix, the pin at its centre, the address filled in.
  const picker = page.locator('.location-picker')
  await expect(picker.getByPlaceholder('请输入地址')).toHaveValue('湖南省长沙市')
  await picker.getByPlaceholder('请输入地址').fill('湖南省长沙市岳麓区麓山路 58 号')
  // The pop-up slides up for 0.3 s.
  await page.waitForTimeout(400)
  await keepScreenshot(page, 'annual-location-picker')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(form.getByPlaceholder('请选择您当前的位置')).toHaveValue('湖南省长沙市岳麓区麓山路 58 号')

  await form.getByPlaceholder('请选择取车时间').click()
  // The picker's preselected day and time are accepted as they stand, so the check that follows
  // tests the shape of the value and not a particular date.
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(form.getByPlaceholder('请选择取车时间')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
  await expect(form.getByText('￥150.00')).toBeVisible()
  // Waits until the pickers' overlays are gone, so they neither cover the screenshot nor catch the
  // next click.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await noToast(page)
  await keepScreenshot(page, 'annual-form')

  await form.getByRole('button', { name: '确认下单' }).click()
  await expect(page.getByText('下单成功，请完成支付')).toBeVisible()
  const [created] = await sandboxLog(request, '/admin/order')
  // The address must be the one typed over the picker's suggestion, which shows that the edit
  // reached the order and not just the field.
  expect(created.body).toMatchObject({ orderType: '1', paymentType: 1, addr: '湖南省长沙市岳麓区麓山路 58 号', vehicleType: 1, unitId: 1 })
  await modalButton(page).click()

  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.order-detail__status')).toHaveText('待支付')
  // The id is made when the order is created, so any digits are accepted.
  await expect(page).toHaveURL(/order-detail\?id=\d+&index=0$/)
  await detail.getByRole('button', { name: '立即付款' }).click()
  // The web build's simulated WeChat Pay.
  await expect(page.getByText('模拟微信支付（沙箱）')).toBeVisible()
  await page.getByText('确认支付').click()
  await expect(page.getByText('尊敬的用户，您已下单成功！')).toBeVisible()
  await modalButton(page).click()
  // The same locator read "待支付" before payment, so this passes only once the open page shows the
  // new status.
  await expect(detail.locator('.order-detail__status')).toHaveText('待接单')
  await expect(detail.getByText('退款/申诉')).toBeVisible()
  await expect(page.locator('.van-dialog:visible, .van-overlay:visible')).toHaveCount(0)
  await noToast(page)
  await keepScreenshot(page, 'annual-order-paid')
})

/*
 * Follows one purchase from the home feed through the product page, its buy popup, the shop list
 * and the order form to payment on the order's detail page. The total is checked in the popup and
 * again on the form, and the logged request shows that the good was ordered without a package.
 * Each page is opened by the step before it, so the sequence cannot be rearranged.
 */
import { expect, type Page } from '@playwright/test'
import { NO_SAMPLE_VIDEO, keepScreenshot, resetSandbox, sandboxLog, signIn, topPage, test } from './support'

const HOME = 'pages/index/index'
const PRODUCT = 'pages/maintainance/maintainance-detail/maintainance-detail'
const SHOPS = 'pages/maintainance/shop-choose/shop-choose'
const FORM = 'pages/maintainance/order-confirm/order-confirm'
const DETAIL = 'pages/maintainance/order-detail/order-detail'
const GOOD = '美孚1号 全合成机油 0W-40 4L'

test.use({ geolocation: { latitude: 28.1512, longitude: 112.8452 }, permissions: ['geolocation'] })
test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Matches just a dialog on screen, so a closed one still in the page is left out. The same helper
 * confirms the order dialog and later the payment dialog.
 */
const modalButton = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm')

test('buys a good of the home feed alone at a shop and pays it in WeChat', async ({ page, request, browserLog }) => {
  browserLog.allow(NO_SAMPLE_VIDEO)
  await page.goto('./#/pages/login/login')
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await topPage(page, HOME).locator('.goods-item', { hasText: GOOD }).first().locator('.goods-item__title').click()

  const product = topPage(page, PRODUCT)
  await expect(product.locator('.product-detail__name')).toHaveText(GOOD)
  await expect(product.locator('.product-swiper__counter')).toHaveText('1/4')
  await expect(product.locator('.recommend-strip__good').first()).toBeVisible()
  await keepScreenshot(page, 'maintenance-product-detail')
  // The popup has a button with the same text, so both clicks are narrowed to their own container.
  await product.locator('.product-detail__button', { hasText: '立即购买' }).click()
  const popup = product.locator('.buy-popup')
  await expect(popup.getByText('此商品与爱车适配')).toBeVisible()
  // 399 and its labour 80.
  await expect(popup.locator('.buy-popup__total')).toHaveText('￥479.00')
  await keepScreenshot(page, 'maintenance-buy-popup')
  await popup.getByRole('button', { name: '立即购买' }).click()

  const shops = topPage(page, SHOPS)
  await expect(shops.locator('.shop').first()).toBeVisible()
  await shops.getByText('立即下单').first().click()
  const form = topPage(page, FORM)
  await expect(form.locator('.van-cell', { hasText: '订单总价' })).toContainText('￥479.00')
  await form.getByText('确认下单').click()
  await expect(page.getByText('下单成功，请完成支付')).toBeVisible()
  // Keeps the POST entries, as the log can also hold other requests that match this path.
  const [created] = (await sandboxLog(request, '/admin/order')).filter((e) => e.method === 'POST')
  // Arrays must match in length here, so the empty planMapList means that no package was ordered.
  expect(created.body).toMatchObject({ orderType: '3', productMapList: [{ id: 1, count: 1 }], planMapList: [], paymentType: 2 })
  await modalButton(page).click()

  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.order-detail__status')).toHaveText('待支付')
  await expect(detail.locator('.goods-block')).toContainText(GOOD)
  await detail.getByRole('button', { name: '立即付款' }).click()
  await expect(page.getByText('模拟微信支付（沙箱）')).toBeVisible()
  await page.getByText('确认支付').click()
  await expect(page.getByText('已支付成功')).toBeVisible()
  await expect(page.locator('.van-dialog:visible .van-dialog__header')).toHaveText('支付成功')
  await modalButton(page).click()
  // The same detail page moves from 待支付 to 待接单 once the payment dialog is confirmed.
  await expect(detail.locator('.order-detail__status')).toHaveText('待接单')
  await expect(detail.getByRole('button', { name: '退款/申诉' })).toBeVisible()
  // Waits for the dialog and its overlay to go, so that the screenshot shows the page itself.
  await expect(page.locator('.van-dialog:visible, .van-overlay:visible')).toHaveCount(0)
  await keepScreenshot(page, 'maintenance-order-paid')
})

/*
 * Follows one rescue order from the home tile to its completion, with two people taking part. The
 * user fills in the form, picks a provider and pays in the test's own page; the sandbox's staff
 * endpoint then moves the order on, and the provider reports the result from a second browser
 * context. The order id read from the user's address ties these stages together, and their
 * sequence is fixed, since each one needs the status left by the one before. Besides the screens,
 * the test reads the sandbox's request log to check what was really sent.
 */
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'
import { SANDBOX, keepScreenshot, resetSandbox, sandboxLog, signIn, topPage, test } from './support'

const HOME = 'pages/index/index'
const FORM = 'pages/rescue-shop/order/order-start'
const LIST = 'pages/rescue-shop/shop-list/shop-list'
const SHOP = 'pages/rescue-shop/shop-detail/shop-detail'
const ORDER = 'pages/rescue/order-detail'
const RESULT = 'pages/rescue/rescue-result'
const PROVIDER_NAME = '长沙速援道路救援'
// The provider account of the sandbox (sandbox/README.md), staff of the provider above.
const PROVIDER = { phone: '13600136000', password: 'velmora123' }
// A real JPEG of the app, as a photo the provider takes.
const PHOTO = fileURLToPath(new URL('../public/static/logo-row.jpg', import.meta.url))

// The provider list shows distances, which need a position; it is granted here so that no prompt
// interrupts the test.
test.use({ geolocation: { latitude: 28.17, longitude: 112.985 }, permissions: ['geolocation'] })
// The balances, the vehicle and the log entries checked below assume a fresh seed.
test.beforeEach(async ({ request }) => resetSandbox(request))

const noToast = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0)
const modalButton = (page: Page) => page.locator('.van-dialog__confirm:visible')

/** Moves an order as the provider's staff would, through the sandbox's staff endpoint. */
async function staffMove(page: Page, move: Record<string, unknown>): Promise<void> {
  // The control header goes with this call as it does with the sandbox reset. A refused move fails
  // here, not later as a status that never changes.
  const res = await page.request.post(`${SANDBOX}/__sandbox/order`, { headers: { 'x-sandbox-control': '1' }, data: move })
  expect(res.ok()).toBeTruthy()
}

test('requests rescue from the home tile, pays the deposit, gets the provider result and confirms it', async ({ page, browser, request, browserLog }) => {
  await page.goto('./#/pages/login/login')
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await topPage(page, HOME).getByText('道路救援').click()

  const form = topPage(page, FORM)
  await expect(form.getByPlaceholder('请输入您的名字')).toHaveValue('李明')
  await expect(form.getByText('湘A5K2D8')).toBeVisible()
  // 金券 30 and 金币 100 against the deposit of 50.
  await expect(form.getByPlaceholder('当前最多可抵扣数量为30.00')).toBeVisible()
  // The cap is the smaller of balance and deposit: 100 is cut to 50, while the other field keeps
  // its 30. The placeholders also serve to find the two fields.
  await expect(form.getByPlaceholder('当前最多可抵扣数量为50.00')).toBeVisible()
  await form.getByPlaceholder('请选择您当前的位置').click()
  const picker = page.locator('.location-picker')
  await picker.getByPlaceholder('请输入地址').fill('湖南省长沙市雨花区万家丽中路 505 号')
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(form.getByPlaceholder('请选择您当前的位置')).toHaveValue('湖南省长沙市雨花区万家丽中路 505 号')
  await form.getByPlaceholder('请选择救援类型').click()
  await page.locator('.van-picker-column__item', { hasText: '换胎' }).click()
  // Tapping an item turns the wheel to it; the pause lets the wheel stop before the choice is
  // confirmed.
  await page.waitForTimeout(400)
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByPlaceholder('请选择救援类型')).toHaveValue('换胎')
  await expect(form.locator('.rescue-form__description-text')).toHaveText('现场更换备胎，需车上备有可用的备胎')
  // `&`, `%` and `#` have a meaning in addresses. The logged body is later compared with this same
  // text, which shows that they arrive unchanged.
  await form.getByPlaceholder('可选输入故障描述').fill('右前轮爆胎 & 漏气 100% #1')
  // Ten of the possible 30 are used, so the order should ask for 50 - 10 = 40, which the order
  // page is checked for later.
  await form.getByPlaceholder('当前最多可抵扣数量为30.00').fill('10')
  await expect(form.locator('.van-cell', { hasText: '合计抵扣' })).toContainText('￥10.00')
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await noToast(page)
  await keepScreenshot(page, 'rescue-form')
  await form.getByRole('button', { name: '确认信息' }).click()

  const list = topPage(page, LIST)
  await expect(list.locator('.shop-row').first()).toBeVisible()
  await expect(list.locator('.shop-row__distance').first()).toHaveText(/^距离：\d+\.\d\dkm$/)
  await noToast(page)
  await keepScreenshot(page, 'rescue-providers')
  await list.locator('.shop-row', { hasText: PROVIDER_NAME }).click()

  const shop = topPage(page, SHOP)
  await expect(shop.locator('.rescue-shop__name')).toHaveText(PROVIDER_NAME)
  await expect(shop.locator('.rescue-shop__photo')).toHaveCount(3)
  await noToast(page)
  await keepScreenshot(page, 'rescue-provider')
  await shop.getByRole('button', { name: '申请救援' }).click()
  await expect(page.getByText('下单成功，请完成支付')).toBeVisible()
  // The log is filtered to POST so that other requests matching the same path are not mistaken for
  // the creation. The match below covers just the listed fields.
  const [created] = (await sandboxLog(request, '/admin/order')).filter((e) => e.method === 'POST')
  expect(created.body).toMatchObject({ orderType: '7', paymentType: 2, unitId: '101', vehicleId: 1, rescueType: '换胎', rescueDesc: '右前轮爆胎 & 漏气 100% #1', orderCoin: 10, orderDiamond: 0 })
  await modalButton(page).click()

  const order = topPage(page, ORDER)
  const status = order.locator('.rescue-detail__status-text')
  await expect(status).toHaveText('待支付')
  await expect(page).toHaveURL(/#\/pages\/rescue\/order-detail\?id=\d+$/)
  // The query stands after the `#`, where `searchParams` does not look. Without `#/`, an address
  // ending in `#/pages/rescue/order-detail?id=12` parses normally and gives the string `12`.
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  await expect(order.locator('.van-cell', { hasText: '实际支付：' })).toContainText('40')
  await order.getByRole('button', { name: '立即付款' }).click()
  await expect(page.getByText('模拟微信支付（沙箱）')).toBeVisible()
  await page.getByText('确认支付').click()
  await expect(page.locator('.van-dialog').getByText('已支付成功')).toBeVisible()
  await modalButton(page).click()
  await expect(status).toHaveText('待接单')
  await expect(order.getByRole('button', { name: '取消订单' })).toBeVisible()
  await noToast(page)
  await keepScreenshot(page, 'rescue-order-paid')

  // The provider takes the order and starts the rescue, then reports it from a phone of its own.
  await staffMove(page, { orderId, status: '41', stamps: ['888'] })
  // The order passes through 41 and 42 before the provider opens the result form, whose submission
  // then carries 45.
  await staffMove(page, { orderId, status: '42' })
  // A context of its own keeps the provider's login apart from the user's session, which is needed
  // again at the end. The project's device settings are copied so that both see the same phone
  // layout.
  const { baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor } = test.info().project.use
  const providerContext = await browser.newContext({ baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor })
  const provider = await providerContext.newPage()
  // This page is opened by the test itself, so it is handed to `browserLog` explicitly.
  browserLog.watch(provider)
  await provider.goto('./#/pages/login/login')
  await signIn(provider, PROVIDER.phone, PROVIDER.password)
  await expect(provider).toHaveURL(/#\/pages\/index\/index$/)
  await provider.goto(`./#/${RESULT}?id=${orderId}`)
  const result = topPage(provider, RESULT)
  await expect(result.getByText('救援结果单')).toBeVisible()
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = provider.waitForEvent('filechooser')
  await result.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PHOTO)
  await expect(result.locator('.img-upload__picture')).toHaveCount(1)
  await result.getByPlaceholder('请输入备注信息').fill('已更换备胎')
  await keepScreenshot(provider, 'rescue-result')
  await result.getByRole('button', { name: '确认提交' }).click()
  await expect(provider.getByText('提交成功，请等待用户确认订单完成')).toBeVisible()
  const [sent] = await sandboxLog(request, '/admin/vehiclerescue/changeStatus')
  // Only the `/files/` part of the picture's address is checked, as the rest depends on the
  // upload.
  expect(sent.body).toMatchObject({ orderId, orderStatus: '45', resultDesc: '已更换备胎', resultPicList: [{ url: expect.stringContaining('/files/') }] })
  await modalButton(provider).click()
  await expect(provider).toHaveURL(/#\/pages\/index\/index$/)
  await providerContext.close()

  // Back as the user: the detail shows the result and takes 确认完成 at once.
  await page.reload()
  // `status` and `order` are locators, looked up anew at each use, so they still work after the
  // reload.
  await expect(status).toHaveText('待确认完成')
  await expect(order.getByText('救援结果')).toBeVisible()
  await expect(order.locator('.van-cell', { hasText: '备注：' })).toContainText('已更换备胎')
  await noToast(page)
  await keepScreenshot(page, 'rescue-order-result')
  await order.getByRole('button', { name: '确认完成' }).click()
  await expect(page.locator('.van-dialog').getByText('提交成功')).toBeVisible()
  await modalButton(page).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The exact list shows that completion was sent once and for this order; a second request would
  // fail the test.
  const finished = (await sandboxLog(request, '/admin/order/finished')).map((e) => e.query.orderId)
  expect(finished).toEqual([orderId])
})

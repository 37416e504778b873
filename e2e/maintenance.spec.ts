/*
 * Takes the maintenance cart through its whole life in one test: filling it, reloading, ordering
 * at a shop, and finding it empty. The total is followed from the cart to the form and the stored
 * order, where it rises from 526 to 586 because the form adds 60 of labour that the cart does not
 * show. The catalogue locator is made once and still works after the reload and the way back,
 * since a locator is looked up anew at each use.
 */
import { expect, type Page } from '@playwright/test'
import { SANDBOX, keepScreenshot, resetSandbox, sandboxLog, signIn, topPage, test } from './support'

const HOME = 'pages/index/index'
const CATALOGUE = 'pages/maintainance/maintainance-new/maintainance-new'
const SHOPS = 'pages/maintainance/shop-choose/shop-choose'
const FORM = 'pages/maintainance/order-confirm/order-confirm'

test.use({ geolocation: { latitude: 28.1512, longitude: 112.8452 }, permissions: ['geolocation'] })
test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Retries until no toast is visible, so a message that is fading out does not get into a
 * screenshot.
 */
const noToast = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0)

test('fills the maintenance cart, keeps it over a reload, orders it at a shop and finds the cart empty afterwards', async ({ page, request }) => {
  await page.goto('./#/pages/login/login')
  await signIn(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await topPage(page, HOME).getByText('维修保养').click()

  const catalogue = topPage(page, CATALOGUE)
  await expect(catalogue.getByText('换油套餐')).toBeVisible()
  // A package and a good, then two of the good.
  await catalogue.locator('.group__head--pack', { hasText: '换油套餐' }).click()
  await expect(catalogue.locator('.cart-bar .van-badge')).toHaveText('2')
  await catalogue.getByRole('checkbox', { name: '选择博世 空气滤清器' }).click()
  await expect(catalogue.locator('.cart-bar .van-badge')).toHaveText('3')
  await catalogue.locator('.cart-bar__label', { hasText: '购物车' }).click()
  const line = catalogue.locator('.cart-pop__line', { hasText: '博世 空气滤清器' })
  await line.locator('.van-stepper__plus').click()
  await expect(line.locator('input')).toHaveValue('2')
  // 348 for the package, 2 × 69 and the line's labour 2 × 20.
  await expect(catalogue.locator('.cart-bar__total')).toHaveText('合计：￥526')
  await noToast(page)
  await keepScreenshot(page, 'maintenance-cart')
  await catalogue.locator('.cart-bar__label', { hasText: '购物车' }).click()

  await page.reload()
  await expect(catalogue.getByText('换油套餐')).toBeVisible()
  // Still 3 although the filter's quantity is now 2, so the badge does not count the pieces of a
  // line.
  await expect(catalogue.locator('.cart-bar .van-badge')).toHaveText('3')
  await expect(catalogue.locator('.cart-bar__total')).toHaveText('合计：￥526')
  await expect(catalogue.getByRole('checkbox', { name: '选择博世 空气滤清器' })).toHaveAttribute('aria-checked', 'true')

  await catalogue.getByText('立即购买').click()
  const shops = topPage(page, SHOPS)
  await expect(shops.locator('.shop').first()).toBeVisible()
  // Asks for exactly two decimals: 距离1.25km passes, 距离1.2km does not.
  await expect(shops.locator('.shop__distance').first()).toHaveText(/^距离\d+\.\d\dkm$/)
  await noToast(page)
  await keepScreenshot(page, 'maintenance-shops')
  await shops.getByText('立即下单').first().click()

  const form = topPage(page, FORM)
  // Goods 348 + 138 and the sandbox's labour total 60 + 40.
  await expect(form.locator('.van-cell', { hasText: '订单总价' })).toContainText('￥586.00')
  await expect(form.getByPlaceholder('请输入您的名字')).toHaveValue('李明')
  await noToast(page)
  await keepScreenshot(page, 'maintenance-order-form')
  await form.getByText('确认下单').click()
  await expect(page.getByText('下单成功，请完成支付')).toBeVisible()
  await expect(page.getByText('操作成功')).toBeVisible()

  const created = (await sandboxLog(request, '/admin/order')).filter((e) => e.method === 'POST')
  // Exactly one POST, so an order sent twice by one tap would fail here.
  expect(created).toHaveLength(1)
  // The package goes out as id 3 and the filter as id 6 with its raised quantity. The shop is
  // whichever came first in the list, so unitId is checked for its type alone.
  expect(created[0].body).toMatchObject({ orderType: '3', unitId: expect.any(String), planMapList: [{ id: 3, count: 1 }], productMapList: [{ id: 6, count: 2 }], quickly: '0', paymentType: 2 })
  // The sandbox priced the order itself, as the form showed it.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
  const list = await request.get(`${SANDBOX}/api/admin/orderapp/orderPage?type=0&current=1&size=10&userType=0`, { headers: { Authorization: `Bearer ${token}` } })
  // Takes the first record as the new order, which relies on the list coming newest first.
  const newest = ((await list.json()) as { data: { records: { order: { orderType: string; orderOrgPrice: number; orderPrice: number } }[] } }).data.records[0]
  expect(newest.order).toMatchObject({ orderType: '3', orderOrgPrice: 586 })

  // The order already exists on the server while this dialog is open; confirming it leads on to
  // the detail page.
  await page.getByRole('button', { name: '确定' }).click()
  // The form makes way for the new order's detail; back from there, the catalogue.
  await expect(page).toHaveURL(/#\/pages\/maintainance\/order-detail\/order-detail\?id=/)
  // isVisible answers at once without waiting, so this steps back at most three times and stops
  // when the catalogue shows. The expect below does the waiting, and fails if it was not reached.
  for (let i = 0; i < 3 && !(await catalogue.isVisible()); i++) await page.goBack()
  await expect(catalogue).toBeVisible()
  await expect(catalogue.locator('.cart-bar .van-badge')).toHaveCount(0)
  await expect(catalogue.locator('.cart-bar__total')).toHaveText('合计：￥0')
})

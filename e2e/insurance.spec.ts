/*
 * Drives car insurance in the browser against the sandbox: requesting a quote and cancelling it,
 * accepting a seeded quote, and opening a policy document. Each test signs in first and starts
 * from a freshly reset sandbox, so none depends on what another did. The first test also reads the
 * request log to check what the form sent. The second finds its order through the API, because it
 * has to alter that order on the server before the page loads it.
 */
import { expect, type Page } from '@playwright/test'
import { keepScreenshot, noToast, resetSandbox, SANDBOX, sandboxLog, signInFromLogin, topPage, uploadInRow, test } from './support'

const LIST = 'pages/insurance/insurance'
const FORM = 'pages/insurance/order-confirm/order-confirm'
const DETAIL = 'pages/insurance/order-detail/order-detail'
const POLICIES = 'pages/user/user-insurance/user-insurance'
const POLICY = 'pages/user/user-insurance/user-insurance-detail'

// In Changsha (WGS-84, as a browser reports it), location allowed.
test.use({ geolocation: { latitude: 28.1512, longitude: 112.8452 }, permissions: ['geolocation'] })
test.beforeEach(async ({ request }) => resetSandbox(request))

/** The signed-in user's orders, straight from the API with the token the app stored. */
async function myOrders(page: Page): Promise<{ order: { orderId: string; orderType: string; orderStatus: string } }[]> {
  // The token is stored as JSON, so parsing takes off the quotes that would otherwise end up in
  // the Authorization header. Sign-in has to be finished before this runs.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? '""') as string)
  // A single page of up to 100 records is read, so an order beyond that would not be found.
  const res = await page.request.get(`${SANDBOX}/api/admin/orderapp/orderPage?type=0&current=1&size=100&userType=0`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: { records: { order: { orderId: string; orderType: string; orderStatus: string } }[] } }).data.records
}

async function signedIn(page: Page): Promise<void> {
  await signInFromLogin(page)
}

test('asks an insurer for a quote and cancels it', async ({ page, request }) => {
  await signedIn(page)

  await page.locator('.home-tools__item', { hasText: '车辆保险' }).click()
  const list = topPage(page, LIST)
  await expect(list.locator('.insurer-row')).toHaveCount(20)
  await expect(list.locator('.city-header__city-name')).toHaveText('长沙市')
  await noToast(page)
  await keepScreenshot(page, 'insurance-list')

  await list.locator('.insurer-row', { hasText: '平安产险长沙分公司' }).click()
  const form = topPage(page, FORM)
  // The name is already filled in, so the test types just the phone number.
  await expect(form.getByPlaceholder('请输入您的名字')).toHaveValue('李明')
  await expect(form.locator('.car-row')).toHaveCount(1)
  await expect(form.getByText('提交投保信息后，业务员将在工作时间内为您报价。')).toBeVisible()
  await form.getByPlaceholder('请输入被保人电话').fill('13912345678')
  await uploadInRow(page, FORM, '被保人身份证正面', 'front.png')
  await uploadInRow(page, FORM, '被保人身份证反面', 'back.png')
  await noToast(page)
  await keepScreenshot(page, 'insurance-form')
  await form.getByRole('button', { name: '确认下单' }).click()
  await expect(page.getByText('请等待业务员联系算价')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.insurance-detail__status-text')).toHaveText('待接单')
  const [sent] = await sandboxLog(request, '/admin/order')
  // Fields not listed here are not compared, the two uploads included. The type goes out as the
  // number 9, while myOrders reads it back as the string '9'.
  expect(sent.body).toMatchObject({ insuredPhone: '13912345678', unitId: '2', cityCode: '430100', orderType: 9, paymentType: 2 })
  await noToast(page)
  await keepScreenshot(page, 'insurance-detail-new')
  await detail.getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('您确认取消当前订单吗')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(detail.locator('.insurance-detail__status-text')).toHaveText('用户已取消')
  // With the order cancelled, the page offers no further action on it.
  await expect(detail.locator('.insurance-action')).toHaveCount(0)

})

test('accepts a seeded quote', async ({ page, request }) => {
  await signedIn(page)
  // The seeded quote, its refund request withdrawn by staff.
  const quoted = (await myOrders(page)).find((r) => r.order.orderType === '9' && r.order.orderStatus === '22')!
  const moved = await request.post(`${SANDBOX}/__sandbox/order`, { headers: { 'x-sandbox-control': '1' }, data: { orderId: quoted.order.orderId, refundStatus: '0' } })
  expect(moved.ok()).toBeTruthy()
  await page.goto(`./#/${DETAIL}?id=${quoted.order.orderId}`)
  // The goto changes just the part after #, which the browser handles within the same document;
  // the reload starts the app afresh on that route.
  await page.reload()
  const quote = topPage(page, DETAIL)
  await expect(quote.locator('.insurance-detail__status-text')).toHaveText('待确认报价出单')
  await expect(quote.getByText('报价信息')).toBeVisible()
  await quote.getByRole('button', { name: '同意出单' }).click()
  // Accepting takes two dialogs with the same 确定 button. Waiting for the text of each keeps the
  // click from landing on the wrong one.
  await expect(page.getByText('确认收到的报价信息')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请等待业务员出单，上传支付码付款')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(quote.locator('.insurance-detail__status-text')).toHaveText('待上传付款码')
  await expect(quote.locator('.insurance-action')).toHaveCount(0)

})

test('reads the documents of a policy', async ({ page, context }) => {
  await signedIn(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await topPage(page, 'pages/user/user').getByText('我的保单', { exact: true }).click()
  const policies = topPage(page, POLICIES)
  await expect(policies.locator('.user-insurance__row')).toHaveCount(1)
  await noToast(page)
  await keepScreenshot(page, 'insurance-policies')
  await policies.locator('.user-insurance__row').click()
  const policy = topPage(page, POLICY)
  // Set on the context rather than the page, because the document opens in a new page. It must be
  // in place before the click.
  await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'policy' }))
  // Not awaited yet: the listener has to exist before the click, and awaiting it here would block
  // the click that triggers it.
  const opened = context.waitForEvent('page')
  await policy.getByText('交强险保单').click()
  // A new page can still be at its blank address when the event fires, so the URL is polled.
  await expect.poll(async () => (await opened).url()).toBe('https://example.com/policy-1.pdf')
})

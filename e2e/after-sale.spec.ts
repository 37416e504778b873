/*
 * Drives two after-sale journeys against the sandbox: rating a finished order with a photo, and
 * saving a report as a picture before showing a car's QR code. Results are checked beyond the
 * words on the screen: the rating in the request log and in a fresh read of the order, the picture
 * by its decoded size, the QR code by reading it back. The sandbox is reset before each test,
 * which is what lets fixed row counts and ids be expected.
 */
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'
import { keepScreenshot, resetSandbox, SANDBOX, sandboxLog, signInFromLogin, topPage, test } from './support'

const RATE = 'pages/user/order-comment/order-comment'
const LIST = 'pages/user/repair-order/repair-order'
const DETAIL = 'pages/user/repair-order/repair-order-detail/repair-order-detail'
const QR = 'pages/user/repair-order/car-qrcode/car-qrcode'
const GARAGE = 'pages/user/vehicle-list/vehicle-list'
// A real JPEG of the app, as a photo the user picks.
const PHOTO = fileURLToPath(new URL('../public/static/logo-row.jpg', import.meta.url))
const JSQR = fileURLToPath(new URL('../node_modules/jsqr/dist/jsQR.js', import.meta.url))

test.beforeEach(async ({ request }) => resetSandbox(request))

/** Calls the API as the signed-in page would, with its stored token. */
async function api<T>(page: Page, path: string): Promise<T> {
  // The token is stored as JSON, so it is parsed and not used raw. Before sign-in this gives null
  // and the header would read "Bearer null", so callers sign in first.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? 'null') as string)
  const res = await page.request.get(`${SANDBOX}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: T }).data
}

/** What the car QR on the page holds, read back with jsqr from the drawn code. */
async function qrText(page: Page): Promise<string | null> {
  // Added on each call, so the reader is present even if the document was replaced since the last
  // one.
  await page.addScriptTag({ path: JSQR })
  return topPage(page, QR)
    .locator('.qr-code')
    .evaluate(async (img: HTMLImageElement) => {
      // Drawing an image that has not been decoded could leave the canvas blank, and the reader
      // would find nothing.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 300
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, 300, 300)
      // The code is drawn 220 px wide at offset 40 on a white 300 px canvas, which leaves 40 px of
      // white on each side. QR readers need such a quiet margin to find the corners.
      ctx.drawImage(img, 40, 40, 220, 220)
      const { data } = ctx.getImageData(0, 0, 300, 300)
      const read = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR(data, 300, 300)
      // An unreadable code gives null instead of throwing, so the polling callers simply try
      // again.
      return read?.data ?? null
    })
}

test('rates a finished order with a picture: the sandbox has it rated', async ({ page, request }) => {
  await signInFromLogin(page)
  const waiting = await api<{ records: { order: { orderId: string } }[] }>(page, '/admin/orderapp/orderPage?type=3&current=1&size=1&userType=0')
  const orderId = waiting.records[0].order.orderId

  await page.goto(`./#/${RATE}?id=${orderId}`)
  const rating = topPage(page, RATE)
  await expect(rating.getByText('您对订单满意吗？')).toBeVisible()
  await rating.getByPlaceholder('请输入对该订单的评价').first().fill('准时取送，服务周到')
  // The wait starts before the click, because the chooser event could otherwise fire before anyone
  // listens.
  const chooser = page.waitForEvent('filechooser')
  await rating.getByLabel('添加图片').first().click()
  await (await chooser).setFiles(PHOTO)
  await expect(rating.locator('.img-upload__picture')).toHaveCount(1)
  await rating.getByText('服务热情').click()
  await keepScreenshot(page, 'order-comment')

  await rating.getByRole('button', { name: '评价', exact: true }).click()
  await expect(page.locator('.van-dialog').getByText('评价成功')).toBeVisible()
  const [sent] = await sandboxLog(request, '/admin/order/rate')
  // The typed text arrives in `commentU`, while the tapped tag arrives in `commentE` with a
  // full-width semicolon added. Both scores are 5 although the test touches no stars.
  expect(sent.body).toMatchObject({ orderId, rateScoreU: 5, rateScoreE: 5, commentU: '准时取送，服务周到', commentE: '服务热情；', pcU1: expect.stringContaining('/files/') })
  // A second read of the order shows that the rating was stored, not merely received.
  const detail = await api<{ order: { orderStatus: string; status90Time?: string } }>(page, `/admin/order/getOrderDetail?orderId=${orderId}`)
  expect(detail.order).toMatchObject({ orderStatus: '90', status90Time: expect.any(String) })
  await page.locator('.van-dialog__confirm').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a report is captured and saved as a download; the car QR decodes to the user and the car, then to the car chosen', async ({ page }) => {
  await signInFromLogin(page)

  await page.goto(`./#/${LIST}`)
  const list = topPage(page, LIST)
  await expect(list.locator('.repair-order__row')).toHaveCount(3)
  await keepScreenshot(page, 'repair-order')
  await list.locator('.repair-order__row').first().click()

  const detail = topPage(page, DETAIL)
  await expect(detail.locator('.sheet__items tbody tr')).toHaveCount(12)
  await expect(detail.getByRole('button', { name: '保存检测单' })).toBeVisible({ timeout: 10000 })
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await detail.getByRole('button', { name: '保存检测单' }).click()
  const picture = detail.locator('.report-detail__picture')
  await expect(picture).toBeVisible()
  // The sheet as laid out: 800 px and its margins, at its own height.
  const size = await picture.evaluate(async (img: HTMLImageElement) => (await img.decode(), { width: img.naturalWidth, height: img.naturalHeight }))
  expect(size.width).toBe(840)
  expect(size.height).toBeGreaterThan(600)
  await keepScreenshot(page, 'repair-order-picture')

  const download = page.waitForEvent('download')
  // The exact name is needed: "保存" is also part of "保存检测单", the button used earlier.
  await detail.getByRole('button', { name: '保存', exact: true }).click()
  expect((await download).suggestedFilename()).toMatch(/\.jpeg$/)
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(picture).toBeVisible()

  await page.goBack()
  await list.getByRole('button', { name: '展示检修二维码' }).click()
  const qr = topPage(page, QR)
  await expect(qr.getByText('更换车辆')).toBeVisible()
  // Polled because the code may still be loading or being drawn when the page appears.
  await expect.poll(() => qrText(page), { timeout: 5000 }).toBe(`${SANDBOX}/site/scan?mode=repairorder&userId=10001&carId=1`)
  await keepScreenshot(page, 'car-qrcode')

  await qr.getByText('更换车辆').click()
  const garage = topPage(page, GARAGE)
  await garage.locator('.garage__row').nth(1).click()
  await expect(page).toHaveURL(new RegExp(`#/${QR}$`))
  await expect(qr.getByText('湘AD3629')).toBeVisible()
  // Only `carId` differs from the earlier text, 2 instead of 1, so a picture left over from the
  // first car cannot pass.
  await expect.poll(() => qrText(page), { timeout: 5000 }).toBe(`${SANDBOX}/site/scan?mode=repairorder&userId=10001&carId=2`)
})

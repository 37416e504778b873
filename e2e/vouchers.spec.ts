/*
 * Drives a single customer through buying vouchers, paying, showing one as a QR code and giving it
 * away. The steps feed each other: two vouchers bought at checkout set the counts expected in the
 * wallet, and the code read from the QR picture is the one the gift request must carry. Screens
 * are checked first, then the sandbox's request log shows what the app really sent. Exact amounts
 * and ids hold because the sandbox is reset before each test.
 */
import { expect, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { keepScreenshot, noToast, resetSandbox, sandboxLog, signInFromLogin, topPage, test } from './support'

const USER = 'pages/user/user'
const DETAIL = 'pages/coupon/coupon-detail/coupon-detail'
const CHECKOUT = 'pages/coupon/coupon-confirm/coupon-confirm'
const WALLET = 'pages/coupon/user-coupon-list/user-coupon-list'
const QR = 'pages/coupon/coupon-qrcode/coupon-qrcode'
const GIFT = 'pages/coupon/coupon-send/coupon-send'
// The second seeded customer (sandbox/README.md).
const RECEIVER = '13900139000'

test.beforeEach(async ({ request }) => resetSandbox(request))


/** The text of the QR code drawn on the page, read from its pixels as a phone camera would. */
async function readQr(page: Page): Promise<string | null> {
  const pixels = await topPage(page, QR)
    .locator('.qr-code')
    .evaluate(async (img: HTMLImageElement) => {
      // Until the image is decoded its natural size may still be 0, which would make an empty
      // canvas.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      // A new canvas is transparent black, so transparent parts of the picture would read as dark;
      // white underneath keeps them light.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
      // The result is serialised on its way from browser to Node, so the bytes travel as a plain
      // array and are rebuilt for jsQR.
      return { width: data.width, height: data.height, data: [...data.data] }
    })
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

test('buys a voucher partly with 金券, pays in the simulated WeChat, shows its QR and gives it away', async ({ page, request }) => {
  await signInFromLogin(page)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await topPage(page, USER).getByText('卡券市场').click()
  await topPage(page, 'pages/coupon/coupon-list/coupon-list-center').getByText('单卡券').click()
  await topPage(page, 'pages/coupon/coupon-list/coupon-list').getByText('精致洗车券').click()

  const detail = topPage(page, DETAIL)
  await expect(detail.getByText('有效日期：自购买日期起6月内有效')).toBeVisible()
  await detail.getByRole('button', { name: '立即购买' }).click()
  // One press raises the quantity to 2, the `amount` the purchase request must show.
  await detail.getByRole('button', { name: '增加' }).click()
  await detail.getByRole('button', { name: '确认购买' }).click()

  const checkout = topPage(page, CHECKOUT)
  await expect(checkout.getByText('订单总价')).toBeVisible()
  await expect(checkout.getByPlaceholder('当前最多可抵扣数量为30.00')).toBeVisible()
  await checkout.getByPlaceholder('当前最多可抵扣数量为30.00').fill('20')
  await expect(checkout.getByText('￥78.00')).toBeVisible()
  await expect(checkout.getByPlaceholder('当前最多可抵扣数量为78.00')).toBeVisible()
  await noToast(page)
  await keepScreenshot(page, 'voucher-checkout')

  await checkout.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('模拟微信支付（沙箱）')).toBeVisible()
  // The checkout button behind the sheet has the same text, so the search is limited to the sheet.
  await page.locator('.van-action-sheet').getByText('确认支付').click()
  await expect(page.getByText('支付成功')).toBeVisible()
  const [check] = await sandboxLog(request, '/admin/voucher/buyvouchercheck')
  expect(check.body).toEqual({ appType: '0', amount: 2, coin: 20, diamond: 0, voucherInfoId: 2 })
  await page.getByRole('button', { name: '确定' }).click()

  // The wallet replaced the checkout and holds the two new vouchers, not opened yet.
  const wallet = topPage(page, WALLET)
  await expect(page).toHaveURL(/#\/pages\/coupon\/user-coupon-list\/user-coupon-list$/)
  // Three dots, not two: one such voucher was already in the wallet before the purchase.
  await expect(wallet.locator('.wallet-row', { hasText: '精致洗车券' }).locator('.wallet-row__dot')).toHaveCount(3)
  // A locator is looked up again at each use, so after coming back from the QR page this still
  // means the first row.
  const bought = wallet.locator('.wallet-row').first()
  await bought.getByRole('button', { name: '使用' }).click()

  const qr = topPage(page, QR)
  await expect(qr.getByText('更换车辆')).toBeVisible()
  // Polls because the picture may not be drawn yet; `readQr` gives null until a code is found.
  await expect.poll(() => readQr(page)).toMatch(/\/scan\?mode=coupon&userId=10001&carId=1&code=VC\d+$/)
  await noToast(page)
  await keepScreenshot(page, 'voucher-qr')
  const code = (await readQr(page))!.split('code=')[1]

  await page.goBack()
  await bought.getByRole('button', { name: '赠送' }).click()
  const gift = topPage(page, GIFT)
  await expect(gift.getByText('数量：1')).toBeVisible()
  await gift.getByPlaceholder('请输入接收人的电话号码').fill(RECEIVER)
  await gift.getByText('确认', { exact: true }).click()
  // Text lookup ignores what is typed in an input, so the page itself must display the receiver's
  // number.
  await expect(gift.getByText(RECEIVER, { exact: true })).toBeVisible()
  await gift.getByRole('button', { name: '赠送' }).click()
  await expect(page.getByText('赠送成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  await expect(wallet).toBeVisible()
  // Three vouchers less the one given away.
  await expect(wallet.locator('.wallet-row', { hasText: '精致洗车券' })).toHaveCount(2)
  const [given] = await sandboxLog(request, '/admin/voucher/gift')
  // Matching the QR's code proves that the voucher shown and the voucher given are the same one.
  expect(given.body).toEqual({ phone: RECEIVER, vouchers: [{ voucherCode: code, count: 1 }] })
})

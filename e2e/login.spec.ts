/*
 * Covers two ways into the app: signing in with the seeded password, and registering with an SMS
 * code before signing in with the password just chosen. Both end on the same check, the home URL
 * and a visible home page. The registration test also compares the logged request with what was
 * typed. Resetting the sandbox before each test lets the same phone number be registered again on
 * the next run.
 */
import { expect } from '@playwright/test'
import { keepScreenshot, resetSandbox, sandboxLog, signIn, topPage, test } from './support'

// The seeded demo account and the sandbox's fixed SMS code (sandbox/README.md, sandbox/routes/account.ts).
const DEMO = { phone: '13800138000', password: 'velmora123' }
const SMS_CODE = '123456'
const HOME = 'pages/index/index'

test.beforeEach(async ({ request }) => resetSandbox(request))

test('signs the seeded user in by password and lands on the home tab', async ({ page }) => {
  await page.goto('./#/pages/login/login')
  await expect(topPage(page, 'pages/login/login').getByText('省时，省力，省心，省钱，就找Tovik！')).toBeVisible()
  await keepScreenshot(page, 'login-password')
  await signIn(page, DEMO.phone, DEMO.password)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(topPage(page, HOME)).toBeVisible()
})

test('registers a new user with the SMS code, then signs in with the new password', async ({ page, request }) => {
  const phone = '13955556666'
  await page.goto('./#/pages/login/login')
  await topPage(page, 'pages/login/login').getByText('注册账号').click()
  const register = topPage(page, 'pages/login/register')
  await expect(register.getByRole('button', { name: '注 册' })).toBeVisible()

  await register.getByPlaceholder('请输入手机号').fill(phone)
  await register.getByRole('button', { name: '发送验证码' }).click()
  // A label of digits and an s, such as 59s, shows that the button has turned into the countdown.
  await expect(register.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  // The countdown starts at the tap; the code exists only once the send is answered.
  await expect(page.locator('.van-toast').getByText('发送成功')).toBeVisible()
  await register.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await register.getByPlaceholder('请输入密码').fill('newpass1')
  await register.getByPlaceholder('请重复输入密码').fill('newpass1')
  await register.getByText('我同意').click()
  await keepScreenshot(page, 'register-filled')
  await register.getByRole('button', { name: '注 册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  // Back on the login page after 2000 ms, still signed out.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/, { timeout: 5000 })
  const [sent] = await sandboxLog(request, '/admin/login/apploginregister')
  // toEqual compares the whole body, so an extra field fails the test too. The phone number is
  // sent twice, also as the username, and the repeated password is not sent.
  expect(sent.body).toEqual({ phone, code: SMS_CODE, username: phone, password: 'newpass1', inviteCode: '' })

  await signIn(page, phone, 'newpass1')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(topPage(page, HOME)).toBeVisible()
})

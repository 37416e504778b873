/*
 * Presses Enter in the app's fields and checks what the page keeps and what it sends. Three tables
 * drive three groups: forms, where Enter must send nothing; withdrawals, where Enter during a slow
 * request must not send a second one; and search bars, where one press must send one call. Each
 * table row becomes a test of its own on a freshly reset sandbox, and the sandbox's request log is
 * the witness for calls in all three groups.
 */
import { expect, type Page } from '@playwright/test'
import { armFaults, noToast, resetSandbox, SANDBOX, sandboxLog, signInFromLogin, topPage, test } from './support'

/**
 * The keyboard's Go / Search / Done key, as Chromium delivers it: Enter in a field of a form may
 * submit that form on its own, and a native submit would reload the app and lose what was typed.
 */

/** The address the app opens a page at, as its openers build it. */
const address = (path: string, query: Record<string, string | number> = {}) => `./#/${path}${Object.keys(query).length ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}` : ''}`

test.use({ geolocation: { latitude: 28.1512, longitude: 112.8452 }, permissions: ['geolocation'] })
test.beforeEach(async ({ request }) => resetSandbox(request))

/** Calls the API as the signed-in page would, with its stored token. */
async function api<T>(page: Page, path: string): Promise<T> {
  // Local storage belongs to the page's origin, so the page must already show the app and be
  // signed in. A missing key parses to null and would be sent as the word "null".
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userToken') ?? 'null') as string)
  const res = await page.request.get(`${SANDBOX}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: T }).data
}

/** An order of the demo user waiting for its rating, the one the rating and refund forms are opened for. */
async function finishedOrder(page: Page): Promise<string> {
  // Asks for a single record and takes it. With no such order left, `records[0]` is undefined and
  // the test stops here with an error, before any form is opened.
  const reply = await api<{ records: { order: { orderId: string } }[] }>(page, '/admin/orderapp/orderPage?type=3&current=1&size=1&userType=0')
  return reply.records[0].order.orderId
}

/** The text fields the user can type in on the page on top (read-only rows open pickers instead). */
const typable = (page: Page, path: string) => topPage(page, path).locator('input:not([readonly]):not([disabled]):not([type=file]), textarea:not([readonly])')

/**
 * Reads hidden and read-only fields too, in document order. The form test walks the same `input,
 * textarea` selector, so position i here is the field `nth(i)` there; changing one selector alone
 * would break that match.
 */
const values = (page: Page, path: string) =>
  topPage(page, path)
    .locator('input, textarea')
    .evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))

/**
 * One row of the form table. `query` is a function of the page and not a plain object, because the
 * refund and rating forms need an order id that can be fetched only after sign-in.
 */
interface Form {
  name: string
  path: string
  query?: (page: Page) => Promise<Record<string, string | number>>
  /** Fields typed before the Enters (by placeholder), so that a submit would pass its checks. */
  typed?: Record<string, string>
  /**
   * Typed as the literal `true`, so a row either sets it or leaves it out; when left out, the test
   * signs in first.
   */
  signedOut?: true
}

// Nothing here listens to a form's submit: the buttons alone send.
const FORMS: Form[] = [
  { name: 'password sign-in', path: 'pages/login/login', signedOut: true, typed: { 请输入手机号: '13800138000', 请输入密码: 'velmora123' } },
  { name: 'SMS sign-in', path: 'pages/login/password-login', signedOut: true, typed: { 请输入手机号: '13800138000', 请输入验证码: '123456' } },
  {
    name: 'registration',
    path: 'pages/login/register',
    signedOut: true,
    typed: { 请输入手机号: '13955556666', 请输入验证码: '123456', 请输入密码: 'abc12345', 请重复输入密码: 'abc12345' },
  },
  { name: 'password reset', path: 'pages/login/forget', signedOut: true, typed: { 请输入手机号: '13800138000', 请输入验证码: '123456', 请输入新密码: 'abc12345' } },
  { name: 'WeChat binding', path: 'pages/login/wechat-bind', query: async () => ({ code: 'openid-1' }), signedOut: true, typed: { 请输入手机号: '13955556666', 请输入验证码: '123456' } },
  { name: 'profile', path: 'pages/user/user-info/user-info', typed: { 请输入用户昵称: '小明', 请输入真实姓名: '李明' } },
  { name: 'vehicle detail', path: 'pages/user/vehicle-detail/vehicle-detail', query: async () => ({ id: 1 }), typed: { 请输入车辆颜色: '白色' } },
  { name: 'annual order', path: 'pages/motor-v-department/order-confirm/order-confirm', query: async () => ({ unitId: 1, orderType: 12, price: 300 }), typed: { 请输入您的名字: '李明', 请输入您的联系电话: '13800138000' } },
  {
    name: 'insurance order',
    path: 'pages/insurance/order-confirm/order-confirm',
    query: async () => ({ unitId: 1 }),
    typed: { 请输入您的名字: '李明', 请输入您的联系电话: '13800138000', 请输入被保人电话: '13900139000' },
  },
  { name: 'rescue request', path: 'pages/rescue-shop/order/order-start', typed: { 请输入您的名字: '李明', 请输入您的联系电话: '13800138000', 可选输入故障描述: '爆胎' } },
  {
    name: 'maintenance order',
    path: 'pages/maintainance/order-confirm/order-confirm',
    query: async () => ({ orderType: 3, unitId: 1, price: 100 }),
    typed: { 请输入您的名字: '李明', 请输入您的联系电话: '13800138000', 备注您额外的需求及注意事项: '上午到店' },
  },
  { name: 'refund', path: 'pages/refund/refund', query: async (page) => ({ id: await finishedOrder(page) }), typed: { 请输入退款金额: '1', 请输入退款理由: '不需要了' } },
  { name: 'rating', path: 'pages/user/order-comment/order-comment', query: async (page) => ({ id: await finishedOrder(page) }) },
  { name: 'bank card', path: 'pages/user/bank-card/bankcard-add/bankcard-add', typed: { 请输入持卡人姓名: '李明', 请输入银行卡号码: '6222020000001234567' } },
  { name: 'withdrawal to WeChat', path: 'pages/user/user-gold/withdraw/withdraw', query: async () => ({ money: 100 }), typed: { 请输入提现金额: '20' } },
  { name: 'withdrawal to a card', path: 'pages/user/user-gold/withdraw-bank/withdraw-bank', query: async () => ({ money: 100 }), typed: { 请输入提现金额: '20' } },
  { name: 'write-off', path: 'pages/coupon/coupon-scan/coupon-scan', typed: { 请输入优惠券编码: 'V0001', 请输入车辆ID: '1', 请输入用户ID: '1' } },
]

test.describe('Enter in a form field keeps the page and what was typed, and sends nothing', () => {
  for (const form of FORMS) {
    test(form.name, async ({ page, request }) => {
      // Sign-in precedes `query`, which may call the API with the stored token. A row without
      // `query` passes undefined on, and `address` then adds no question mark.
      if (!form.signedOut) await signInFromLogin(page)
      await page.goto(address(form.path, await form.query?.(page)))
      const top = topPage(page, form.path)
      await expect(typable(page, form.path).first()).toBeVisible()
      // A reply arriving later could fill a field or add to the log and be mistaken for an effect
      // of the Enters.
      await page.waitForLoadState('networkidle')
      for (const [placeholder, value] of Object.entries(form.typed ?? {})) await top.getByPlaceholder(placeholder, { exact: true }).fill(value)
      // A reload would start a new document without this mark.
      await page.evaluate(() => ((window as unknown as { enterMark: number }).enterMark = 1))
      const opened = page.url()
      const before = await values(page, form.path)
      // With 12 calls logged by now, the later `slice(12)` leaves only those made after this
      // point.
      const sentBefore = (await sandboxLog(request)).length
      // Counted and not assumed to be zero, since a page may open with a dialog of its own.
      const modals = await page.locator('.van-dialog:visible').count()

      const fields = top.locator('input, textarea')
      // Positions of the text areas that took the Enters. One that held "abc" must later read
      // "abc" and two line breaks, while fields not listed must be unchanged.
      const pressed: number[] = []
      for (let i = 0; i < (await fields.count()); i++) {
        const field = fields.nth(i)
        // Passes over fields the user cannot type in: hidden, read-only or disabled ones, file
        // inputs and checkboxes.
        if (!(await field.isVisible()) || !(await field.isEditable()) || ['file', 'checkbox'].includes((await field.getAttribute('type')) ?? '')) continue
        await field.focus()
        await page.keyboard.press('Enter')
        await page.keyboard.press('Enter')
        if (await field.evaluate((f) => f.tagName === 'TEXTAREA')) pressed.push(i)
      }
      // Nothing is expected to happen, so there is no event to wait for; the pause gives a late
      // submit time to show itself.
      await page.waitForTimeout(500)

      expect(await page.evaluate(() => (window as unknown as { enterMark?: number }).enterMark), 'the app reloaded').toBe(1)
      expect(page.url()).toBe(opened)
      await expect(top).toBeVisible()
      // A text area takes the Enters as new lines; every other field keeps its text.
      expect(await values(page, form.path)).toEqual(before.map((v, i) => (pressed.includes(i) ? `${v}\n\n` : v)))
      // Method and route are kept as text, so a failure names the calls that were sent and not
      // just their number.
      const sent = (await sandboxLog(request)).slice(sentBefore).map((e) => `${e.method} ${e.route}`)
      expect(sent, 'calls sent by the Enters').toEqual([])
      await expect(page.locator('.van-dialog:visible'), 'a modal opened by the Enters').toHaveCount(modals)
      await noToast(page)
    })
  }
})

/**
 * `asks` is used twice: as the route to slow down and as the route whose calls are counted.
 */
const WITHDRAWALS: { name: string; path: string; asks: string }[] = [
  { name: 'to WeChat', path: 'pages/user/user-gold/withdraw/withdraw', asks: '/admin/usercharacterinfo/userwithdraw' },
  { name: 'to a bank card', path: 'pages/user/user-gold/withdraw-bank/withdraw-bank', asks: '/admin/usercharacterinfo/userwithdrawbank' },
]

test.describe('Enter in the amount while a withdrawal is on its way withdraws once', () => {
  for (const withdrawal of WITHDRAWALS) {
    test(withdrawal.name, async ({ page, request }) => {
      await signInFromLogin(page)
      await page.goto(address(withdrawal.path, { money: 100 }))
      const amount = topPage(page, withdrawal.path).getByPlaceholder('请输入提现金额')
      // The field starts with the `money` from the address. Waiting for 100 keeps that first value
      // from landing on top of the 20 typed below.
      await expect(amount).toHaveValue('100')
      await page.waitForLoadState('networkidle')
      await amount.fill('20')
      // The delay holds the first request open for 1.5 s, so both Enters fall while it is still
      // unanswered. Without it the reply could arrive first and the case would go untested.
      await armFaults(request, [{ path: withdrawal.asks, delayMs: 1500 }])
      await topPage(page, withdrawal.path).getByRole('button', { name: '确认提交' }).click()
      await amount.focus()
      await page.keyboard.press('Enter')
      await page.keyboard.press('Enter')
      await expect(page.getByText('提交成功，请等待到账')).toBeVisible()
      await page.waitForTimeout(500)
      // Comparing the whole list checks number and amount together: a second withdrawal would give
      // two entries and fail.
      expect((await sandboxLog(request, withdrawal.asks)).map((e) => e.query.diamond)).toEqual(['20'])
    })
  }
})

interface Search {
  name: string
  path: string
  text: string
  /** The call a confirmed search sends. */
  asks: string
  /**
   * CSS selector of one result, used to count what the list shows.
   */
  rows: string
}

/**
 * Each text has to match at least one seeded record, because the test requires a list that is not
 * empty.
 */
const SEARCHES: Search[] = [
  { name: 'inspection sites', path: 'pages/motor-v-department/department-list/search', text: '岳麓', asks: '/api/admin/departmentofmotorvehicleinfo/sort', rows: '.site-row' },
  { name: 'shops', path: 'pages/partner-shop/shop-list/search', text: '岳麓', asks: '/api/admin/garageinfo/garagelist', rows: '.shop-row' },
  { name: 'insurers', path: 'pages/insurance/search', text: '平安', asks: '/api/admin/insurancecompanyinfo/pagebycity', rows: '.insurer-row' },
  { name: 'more goods', path: 'pages/maintainance/goods-more/goods-more', text: '机油', asks: '/api/admin/productinfo/searchProduct', rows: '.goods-row' },
]

test.describe('the Search key searches the typed text, once a press, and the page stays', () => {
  for (const search of SEARCHES) {
    test(search.name, async ({ page, request }) => {
      await signInFromLogin(page)
      await page.goto(address(search.path))
      const bar = topPage(page, search.path).locator('.van-search input')
      await expect(bar).toBeVisible()
      // What gives the phone's keyboard its search key.
      await expect(bar).toHaveAttribute('type', 'search')
      await page.waitForLoadState('networkidle')
      await page.evaluate(() => ((window as unknown as { enterMark: number }).enterMark = 1))
      // Opening the screen may already have called the same route, so only calls after this count
      // belong to the search.
      const sentBefore = (await sandboxLog(request, search.asks)).length
      await bar.fill(search.text)
      await bar.press('Enter')
      await expect.poll(async () => (await sandboxLog(request, search.asks)).length).toBeGreaterThan(sentBefore)
      await page.waitForLoadState('networkidle')
      // The poll ends at the first new call; the network wait and this pause leave room for an
      // unwanted second one to reach the log.
      await page.waitForTimeout(300)
      const asked = (await sandboxLog(request, search.asks)).slice(sentBefore)
      // One `true` means one call carrying the text. Two calls would give two entries, and a call
      // without the text `false`. Looking through the values spares each row from naming its query
      // parameter.
      expect(asked.map((e) => Object.values(e.query).includes(search.text))).toEqual([true])
      const rows = await topPage(page, search.path).locator(search.rows).count()
      expect(rows, 'what was found').toBeGreaterThan(0)

      // Pressed twice in a row: the list shows what was found once.
      await bar.focus()
      // If a repeated search added to the list and did not replace it, 3 rows would become 6 and
      // the count below would fail.
      await page.keyboard.press('Enter')
      await page.keyboard.press('Enter')
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      await expect(topPage(page, search.path).locator(search.rows)).toHaveCount(rows)
      await expect(bar).toHaveValue(search.text)
      expect(await page.evaluate(() => (window as unknown as { enterMark?: number }).enterMark), 'the app reloaded').toBe(1)
    })
  }
})

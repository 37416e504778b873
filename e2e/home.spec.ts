import { expect, type Page } from '@playwright/test'
import { armFaults, keepScreenshot, noToast, resetSandbox, sandboxLog, signInFromLogin, topPage, test } from './support'

// The seeded demo user's name and default car (sandbox/README.md, sandbox/routes/vehicleinfo.ts).
const DEMO = { nickName: '车主小李', plate: '湘A5K2D8' }
const HOME = 'pages/index/index'
const USER = 'pages/user/user'
const SETTING = 'pages/user/setting/setting'
const LOGIN = 'pages/login/login'

test.beforeEach(async ({ request }) => resetSandbox(request))

const tab = (page: Page, label: string) => page.locator('.tab-bar__item', { hasText: label })

test('signs in, sees the car and the feed, opens the user centre and the settings, and signs out', async ({ page, request }) => {
  await signInFromLogin(page)
  const home = topPage(page, HOME)
  await expect(home.getByText(DEMO.plate)).toBeVisible()
  await expect(home.getByText('我的车库')).toBeVisible()
  await expect(home.locator('.goods-item').first()).toBeVisible()
  await expect(home.getByText('上拉显示更多')).toBeAttached()
  // The carousel and the category tiles are drawn before the screenshot.
  await expect(home.locator('.home__banner img').first()).toBeVisible()
  await expect(home.getByText('更多项目')).toBeVisible()
  await noToast(page)
  await keepScreenshot(page, 'home')

  // Scrolling to the end of the feed asks the next page of goods.
  await home.locator('.load-more').scrollIntoViewIfNeeded()
  await expect.poll(async () => (await sandboxLog(request, '/admin/productinfo/recommend')).map((e) => e.query.current)).toContain('2')
  // The next page's cards join the columns drawn so far: both keep theirs and take some of the new.
  const columns = () => home.locator('.waterfall__column').evaluateAll((els) => els.map((e) => e.querySelectorAll('.goods-item').length))
  await expect.poll(async () => (await columns()).reduce((a, b) => a + b, 0)).toBe(29)
  expect(Math.min(...(await columns()))).toBeGreaterThan(12)

  await tab(page, '我的').click()
  const user = topPage(page, USER)
  await expect(user.getByText(DEMO.nickName)).toBeVisible()
  await expect(user.getByText('id: 10001')).toBeVisible()
  await expect(user.locator('.user__badge')).toHaveText('2')
  await noToast(page)
  await keepScreenshot(page, 'user-centre')

  await user.getByText('设置', { exact: true }).click()
  const setting = topPage(page, SETTING)
  await expect(setting.getByText('应用版本号：2.4.8')).toBeVisible()
  await setting.getByText('退出登录').click()
  await expect(page.getByText('确认退出登录吗')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(topPage(page, LOGIN).getByPlaceholder('请输入手机号')).toBeVisible()
  await expect(page.locator('[data-page]')).toHaveCount(1)
})

test('switches between the tabs that this build has, keeping each tab as it was', async ({ page, context }) => {
  // The shop tab asks for the location; allowed here, so no refusal modal covers the tab bar.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 28.2303, longitude: 112.9335 })
  await signInFromLogin(page)
  const shown: string[] = []
  for (const [label, path] of [
    ['我的', USER],
    ['首页', HOME],
    ['门店', 'pages/maintainance-shop/maintainance-shop'],
    ['订单', 'pages/user/order-list/order-list'],
  ] as const) {
    const before = page.url()
    await tab(page, label).click()
    // A tab whose screen is not in this build yet says so and leaves the current tab on top.
    const refused = page.getByText('该功能暂未开放')
    await expect(topPage(page, path).or(refused).first()).toBeVisible()
    if (await refused.isVisible()) {
      expect(page.url()).toBe(before)
      continue
    }
    shown.push(label)
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    await expect(page.locator('.tab-bar')).toBeVisible()
  }
  expect(shown).toEqual(expect.arrayContaining(['我的', '首页']))
  // The home tab kept its feed across the switches.
  await tab(page, '首页').click()
  await expect(topPage(page, HOME).locator('.goods-item').first()).toBeVisible()
})

test('keeps the room of the carousel and the tiles while their replies come, so nothing below them moves', async ({ page, request }) => {
  await armFaults(request, [
    { path: '/admin/titlepictures/showpics', delayMs: 800 },
    { path: '/admin/producttyperelation/getrecommendtypelist', delayMs: 800 },
  ])
  await page.goto('/')
  const home = topPage(page, HOME)
  const top = (selector: string) => home.locator(selector).evaluate((el) => Math.round(el.getBoundingClientRect().top))
  await expect(home.locator('.car-card')).toBeVisible()
  await expect(home.locator('.home__banner')).toHaveCount(0)
  const waiting = { car: await top('.car-card'), task: await top('.home-task') }
  await expect(home.locator('.home__banner img').first()).toBeVisible()
  await expect(home.getByText('更多项目')).toBeVisible()
  expect({ car: await top('.car-card'), task: await top('.home-task') }).toEqual(waiting)
})

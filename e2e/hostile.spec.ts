/*
 * Checks that the app and its sandbox hold up when handed input they should not act on: an open id
 * in a link, an article with its own styles and form, a dropped connection, update offers that
 * repeat or lead elsewhere, and posts from a web page to the sandbox's controls. Replies are
 * shaped with `armFaults` before the navigation that meets them. Outcomes are read from the screen
 * and, where a call matters, from the sandbox log.
 */
import { expect, type Page } from '@playwright/test'
import { armFaults, keepScreenshot, resetSandbox, SANDBOX, sandboxLog, topPage, test } from './support'

// Attacks replayed end to end: each was once a way to take over an account or the app.
const SMS_CODE = '123456'
const BIND = 'pages/login/wechat-bind'
const HOME = 'pages/index/index'

test.beforeEach(async ({ request }) => resetSandbox(request))

/** Fills the binding screen with a phone whose code was really sent, gives consent and submits. */
async function bindPhone(page: Page, phone: string): Promise<void> {
  // Stops after the submit and leaves the outcome to the caller, because the same steps must end
  // in a refusal in one test and in a sign-in in the other.
  const bind = topPage(page, BIND)
  await bind.getByPlaceholder('请输入手机号').fill(phone)
  await bind.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.locator('.van-toast').getByText('发送成功')).toBeVisible()
  await bind.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await bind.getByText('我同意').click()
  await bind.getByRole('button', { name: '注 册' }).click()
}

test.describe('WeChat binding by link', () => {
  test("the victim's app binds nothing: the attacker's WeChat does not sign in as the victim", async ({ page, request }) => {
    // The attacker signs in with their own WeChat and takes the open id from the reply.
    const attacker = await (await request.post(`${SANDBOX}/api/admin/wechat/login`, { data: { code: 'wx-attacker' } })).json()
    const openid: string = attacker.data.openid
    // Without this check a missing id would go into the link as the text "undefined", and the
    // refusal below would prove nothing.
    expect(openid).toBeTruthy()

    // The victim opens the address the attacker sent and enters their own phone and SMS code.
    await page.goto(`./#/${BIND}?code=${encodeURIComponent(openid)}`)
    const notice = page.locator('.van-dialog')
    await expect(notice.getByText('绑定信息已失效，请返回重新使用微信登录')).toBeVisible()
    await keepScreenshot(page, 'wechat-bind-by-link')
    await notice.getByRole('button', { name: '确定' }).click()
    // The form is filled in despite the notice, to show that the submit is refused too and that
    // the warning on opening is not the only barrier.
    await bindPhone(page, '13977776666')
    await expect(page.locator('.van-toast').getByText('绑定信息已失效，请返回重新使用微信登录')).toBeVisible()

    // An empty log shows that the app stopped the binding itself: no link call went out for the
    // server to turn down.
    expect(await sandboxLog(request, '/admin/wechat/linkwx')).toEqual([])
    // The attacker's WeChat is still a new user: no account signs in through it.
    const again = await (await request.post(`${SANDBOX}/api/admin/wechat/login`, { data: { code: 'wx-attacker' } })).json()
    expect(again.data).toEqual({ openid })
  })

  test("the app's own WeChat sign-in hands its open id to the binding screen, which binds and signs in", async ({ page, request }) => {
    await page.goto('./#/pages/login/login')
    await topPage(page, 'pages/login/login').getByLabel('微信登录').click()
    await page.locator('.van-action-sheet').getByText('新微信用户').click()
    const modal = page.locator('.van-dialog')
    await expect(modal.getByText('微信新用户第一次登录需要绑定手机号，请先进行绑定')).toBeVisible()
    await modal.getByRole('button', { name: '确定' }).click()
    // The address has the same shape as the refused link above. What differs is that the app
    // opened it after its own WeChat sign-in, so the `code` in the address cannot be what decides.
    await expect(page).toHaveURL(new RegExp(`#/${BIND}\\?code=`))

    await bindPhone(page, '13966665555')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(await sandboxLog(request, '/admin/wechat/linkwx')).toHaveLength(1)
  })
})

test('a news article cannot blank the app or lay a fake sign-in form over it', async ({ page, request }) => {
  // Ordinary text comes first, to show that normal content survives. After it come a style that
  // hides the page and its bars, and a fixed layer over the whole screen with a form whose GET
  // submit would put the phone and password into the address.
  const contents =
    '<p>正文第一段</p><style>body{display:none} .title-bar,.tab-bar{visibility:hidden}</style>' +
    '<div style="position:fixed;inset:0;z-index:99999;background:#fff;margin-top:-2000px">' +
    '<h2>登录已过期</h2><form action="#/pages/webview/webview" method="get">' +
    '<input name="phone" placeholder="请输入手机号"><input type="password" name="password" placeholder="请输入密码">' +
    '<button type="submit">重新登录</button></form></div>'
  const article = { id: 1, title: '资讯标题', introduction: '简介', picUrl: '', createTime: '2024-05-01 10:00:00', contents }
  // Five uses leave room for the page to fetch the article more than once and still get this
  // content.
  await armFaults(request, [{ path: '/admin/appnews/1', method: 'GET', times: 5, body: { code: 0, msg: 'success', data: article } }])

  await page.goto(`./#/pages/news-list/news-detail/news-detail?id=1`)
  const detail = topPage(page, 'pages/news-list/news-detail/news-detail')
  await expect(detail.getByText('正文第一段')).toBeVisible()
  await expect(page.locator('.title-bar__title:visible')).toHaveText('资讯标题')
  await expect(page.locator('body')).toBeVisible()
  // These elements must be absent from the document, not just invisible, so there is nothing left
  // to submit or to style the page with.
  await expect(detail.locator('style, form, input, button[type="submit"]')).toHaveCount(0)
  await keepScreenshot(page, 'news-hostile-article')

  // The back key is not covered: Playwright clicks only what receives the tap.
  await page.locator('.title-bar__back:visible').click()
  // The article was opened directly by its address, so the app has no earlier page to return to
  // and back leads home.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
})

test('a dropped call stays dropped when Chromium resends it on a fresh connection', async ({ page, request, browserLog }) => {
  browserLog.allow(/ERR_EMPTY_RESPONSE \(.*\/api\/admin\/appnews\/1\)$/, /^console\.error: 请求出错 网络连接失败/)
  // The home page's calls leave kept-alive connections behind, which the detail call then reuses.
  await page.goto('./')
  await expect(topPage(page, HOME).locator('.goods-item').first()).toBeVisible()
  await armFaults(request, [{ path: '/admin/appnews/1', drop: true }])

  await page.goto('./#/pages/news-list/news-detail/news-detail?id=1')
  await expect(page.locator('.van-toast').getByText('网络连接失败，请检查网络')).toBeVisible()
  await expect(page.locator('.title-bar__title:visible')).toHaveText('资讯详情')
  // A lower bound, because a resent request may be logged as well: one entry or several are both
  // right, as long as the page reports the failure.
  expect((await sandboxLog(request, '/admin/appnews/1')).length).toBeGreaterThanOrEqual(1)
})

test.describe('the update loop', () => {
  // Single waits in this group run up to 15 s and several follow each other, so the tests get a
  // longer limit.
  test.setTimeout(60000)
  const CHECK = '/admin/appversion/version/check'
  // `over` is spread last, so a test's fields win: `offer({ is_mandatory: true })` keeps version
  // 2.5.0 and the sandbox package and changes that one flag.
  const offer = (over: Record<string, unknown>) => ({
    code: 0,
    msg: 'success',
    data: { version: '2.5.0', title: '新版本上线', contents: '修复已知问题', platform: 'web', type: 'wgt', url: `${SANDBOX}/api/admin/appversion/package/1`, is_mandatory: false, is_silently: false, ...over },
  })
  /** Counts the app's loads (the web install reloads it). */
  const countLoads = (page: Page) => {
    // An object is returned so that callers see the count move; a plain number would stay at 0. It
    // has to be set up before the first `goto`, or that load is missed.
    const loads = { count: 0 }
    page.on('load', () => loads.count++)
    return loads
  }

  test('a silent update reloads the app once, and typed input then stays', async ({ page, request, browserLog }) => {
    browserLog.allow(/^console\.error: 更新已安装过但未生效，不再安装 2\.5\.0 /)
    // The offer stands for up to 20 checks, so the reloaded app meets it again. An app that
    // installed on each offer would keep reloading.
    await armFaults(request, [{ path: CHECK, times: 20, body: offer({ is_silently: true }) }])
    const loads = countLoads(page)
    await page.goto('./#/pages/login/login')
    // Two loads: the opening of the page and the one reload made by the install. Typing starts
    // only after this, or the reload would wipe the phone number.
    await expect.poll(() => loads.count, { timeout: 15000 }).toBe(2)

    const phone = topPage(page, 'pages/login/login').getByPlaceholder('请输入手机号')
    await phone.fill('13800138000')
    // The check after the reload is offered 2.5.0 again: nothing is downloaded or installed.
    await expect.poll(async () => (await sandboxLog(request, CHECK)).length, { timeout: 10000 }).toBe(2)
    await page.waitForTimeout(1500)
    // Checked again after the pause, since the poll above stops as soon as it sees 2 and would
    // miss a third load.
    expect(loads.count).toBe(2)
    await expect(phone).toHaveValue('13800138000')
    expect(await sandboxLog(request, '/admin/appversion/package/1')).toHaveLength(1)
  })

  test('a mandatory update that did not take is explained once, and the user goes on', async ({ page, request, browserLog }) => {
    browserLog.allow(/^console\.error: 更新已安装过但未生效，不再提示 2\.5\.0 /)
    await armFaults(request, [{ path: CHECK, times: 20, body: offer({ is_mandatory: true }) }])
    const loads = countLoads(page)
    await page.goto('./')
    const popup = topPage(page, 'pages/upgrade-popup/upgrade-popup')
    await popup.getByRole('button', { name: '立即升级' }).click({ timeout: 10000 })
    await expect.poll(() => loads.count, { timeout: 10000 }).toBe(2)

    await expect(popup.getByText('新版本未能安装成功，请稍后再试。您可以继续使用当前版本。')).toBeVisible({ timeout: 10000 })
    // With the upgrade button gone, the user can only acknowledge the notice and is not led into
    // another install.
    await expect(popup.getByRole('button', { name: '立即升级' })).toHaveCount(0)
    await keepScreenshot(page, 'update-did-not-take')
    await popup.getByRole('button', { name: '我知道了' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)

    // The next start is offered the same update again, and says nothing more.
    await page.reload()
    // Three checks by now: at the first start, after the install's reload and after this manual
    // one.
    await expect.poll(async () => (await sandboxLog(request, CHECK)).length, { timeout: 10000 }).toBe(3)
    await page.waitForTimeout(1000)
    await expect(popup).toHaveCount(0)
    // Still a single download after three starts that were all offered the same version.
    expect(await sandboxLog(request, '/admin/appversion/package/1')).toHaveLength(1)
  })

  test('a mandatory update from an untrusted address is no offer and cannot lock the app', async ({ page, request, browserLog }) => {
    browserLog.allow(/^console\.error: 更新包地址不可信 /)
    await armFaults(request, [{ path: CHECK, times: 20, body: offer({ is_mandatory: true, url: 'http://downloads.example.net/velmora-2.5.0.wgt' }) }])
    // Listening starts before the page opens, because the message may be logged during start-up.
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    await page.goto('./')
    await expect.poll(async () => (await sandboxLog(request, CHECK)).length, { timeout: 10000 }).toBe(1)
    // Waiting for the message shows that the app has already judged the offer. Checked earlier,
    // the absent popup would pass just because nothing had happened yet.
    await expect.poll(() => logged.some((t) => t.includes('更新包地址不可信'))).toBe(true)
    await expect(topPage(page, 'pages/upgrade-popup/upgrade-popup')).toHaveCount(0)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  })
})

test("a web page in the same browser can neither empty the sandbox's log nor arm its faults", async ({ page, request, browserLog }) => {
  browserLog.allow(/status of 403 \(Forbidden\) \(.*\/__sandbox\/(reset|faults)\)$/)
  await page.goto('./')
  await expect(topPage(page, HOME).locator('.goods-item').first()).toBeVisible()
  const before = (await sandboxLog(request)).length
  // The log must hold something first, or emptying it could not be noticed.
  expect(before).toBeGreaterThan(0)

  // What any page can send without a preflight: no-cors POSTs with a text or form body.
  await page.evaluate(async (sandbox) => {
    // In `no-cors` mode the page cannot read the reply, and a 403 does not reject the promise. The
    // `catch` covers network failures so that all three posts are tried; the result is judged from
    // outside the page.
    const send = (path: string, body: BodyInit) => fetch(`${sandbox}/__sandbox${path}`, { method: 'POST', mode: 'no-cors', body }).catch(() => undefined)
    await send('/reset', '{}')
    await send('/faults', JSON.stringify({ path: '/admin/producttyperelation/getrecommendtypelist', status: 500, times: 9 }))
    await send('/faults', new URLSearchParams({ path: '/admin/titlepictures/showpics' }))
  }, SANDBOX)

  // The open page may add calls in the meantime, so growth is accepted and only a shorter log
  // counts as a reset.
  expect((await sandboxLog(request)).length).toBeGreaterThanOrEqual(before)
  const tiles = await request.get(`${SANDBOX}/api/admin/producttyperelation/getrecommendtypelist`)
  // Had the posted fault been taken, this route would answer 500.
  expect(tiles.status()).toBe(200)
})

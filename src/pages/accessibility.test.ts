/*
 * Opens the app-core pages in one signed-in app and fails if a control has no accessible name or
 * an icon control has a name without Chinese characters. A second test mounts single pages without
 * launching and compares the names of their input fields with a fixed list. Both wait for a page's
 * content before reading it, since an empty page would have no controls to find fault with.
 */
import { expect, it } from 'vitest'
import { navigateTo, reLaunch, switchTab } from '@/platform'
import type { PagePath } from '@/pages'
import { store } from '@/store'
import { mountApp, type AppHarness } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { signedInStorage } from '../../test/app-stubs'
import { accessibleName, iconControlNames, unnamedControls } from '../../test/a11y'

const sb = useSandbox()

/** The built pages of the app core, each in the state that draws the most controls. */
const SCREENS: { at: `${PagePath}` | `${PagePath}?${string}`; act?: (app: AppHarness) => Promise<void> }[] = [
  { at: 'pages/index/index' },
  { at: 'pages/login/login' },
  { at: 'pages/login/password-login', act: (app) => app.tap('显示更多') },
  { at: 'pages/login/wechat-bind?code=wx-openid' },
  { at: 'pages/login/register' },
  { at: 'pages/login/forget' },
  { at: 'pages/user/user' },
  { at: 'pages/user/user-info/user-info', act: async (app) => void (await app.type('请输入用户昵称', '小李')) },
  { at: 'pages/user/setting/setting' },
  { at: 'pages/news-list/news-list' },
  { at: 'pages/news-list/news-detail/news-detail?id=1' },
  { at: 'pages/message/message' },
  { at: 'pages/search/search' },
  { at: 'pages/city-select/city-select' },
  { at: 'pages/mall/mall' },
  { at: 'pages/talks/talks' },
  { at: 'pages/map/map' },
]

it('names every button, link, switch and form field of the app-core pages for a screen reader, icons in Chinese', async () => {
  const app = await mountApp({ sandbox: sb, storage: signedInStorage(sb.sandbox) })
  // The stored sign-in is restored asynchronously; walking on before it is done could test pages
  // in their signed-out state.
  await app.until(() => store.state.hasLogin, 'the restored sign-in')
  // Collects findings per address, so one run reports every faulty page instead of stopping at the
  // first.
  const unnamed: Record<string, string[]> = {}
  for (const { at, act } of SCREENS) {
    // The data-page attribute holds the path alone, so the query has to go before it is used in a
    // selector.
    const path = at.split('?')[0]
    // Opened above the home page, so the title bar draws its back button.
    await reLaunch('/pages/index/index')
    // The user page is a tab and is reached by switching; the home page is already open from the
    // relaunch above.
    if (path === 'pages/user/user') await switchTab(`/${at}`)
    else if (path !== 'pages/index/index') await navigateTo(`/${at}`)
    await app.until(() => !!document.querySelector(`[data-page="${path}"] .page__body > *`), at)
    await act?.(app)
    await app.settle()
    const page = document.querySelector(`[data-page="${path}"]`)!
    // Both excluded pages are tabs. For the others this proves that the back button is drawn and
    // therefore included in the check.
    if (!['pages/index/index', 'pages/user/user'].includes(path)) expect(page.querySelector('.title-bar__back'), at).not.toBeNull()
    // Icon-only controls are announced in the app's language.
    const found = [...unnamedControls(page), ...iconControlNames(page).filter((name) => name && !/[\u4e00-\u9fff]/.test(name))]
    if (found.length) unnamed[at] = found
  }
  expect(unnamed).toEqual({})
})

it.each([
  ['pages/login/login', ['手机号', '密码']],
  ['pages/login/register', ['手机号', '验证码', '密码', '确认密码', '邀请码']],
  ['pages/login/forget', ['手机号', '新密码', '验证码']],
  ['pages/search/search', ['搜索关键字']],
])('labels the fields of %s by what they hold, not by their placeholder', async (at, names) => {
  const app = await mountApp({ sandbox: sb, launch: false, at })
  await app.until(() => !!document.querySelector(`[data-page="${at}"] input`), at)
  // Fields come in document order, so the expected names fix the order on the page as well as the
  // wording.
  const fields = [...document.querySelectorAll(`[data-page="${at}"] input`)]
  expect(fields.map(accessibleName)).toEqual(names)
})

/*
 * Checks the app's page table, tab bar, address builder and manifest against values written out by
 * hand here. The hand-kept list of paths and titles is the base: row numbers counted from 1 tie it
 * to the number lists that hold each page's settings. From these one helper works out how a page
 * should be drawn, another reads from the DOM how the shell drew it, and the tests compare the
 * two. Drawing tests mount the app with a stub for each page, navigate, let it settle and only
 * then read the DOM. A row inserted anywhere but at the end shifts each later number in those
 * lists.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { manifest } from './manifest'
import { entryPage, findPage, globalStyle, isTabPage, pages, pageUrl, tabBar, type PagePath } from './pages'
import type { PageRow } from './platform/page-table'
import { navigateTo, reLaunch, switchTab } from './platform'
import { parsePageUrl } from './platform/router/url'
import { mountApp } from '../test/harness'
import { stubPage } from '../test/app-stubs'

// Rows as numbered from 1 in declaration order.
const rows: [path: PagePath, title: string][] = [
  ['pages/index/index', '首页'],
  ['pages/check-login/check-login', ''],
  ['pages/login/login', '密码登录'],
  ['pages/login/forget', '重置密码'],
  ['pages/login/register', '注册'],
  ['pages/mall/mall', '商城'],
  ['pages/user/user', '我的'],
  ['pages/talks/talks', '车圈'],
  ['pages/motor-v-department/motor-v-department', '车管业务'],
  ['pages/login/password-login', '验证码登录'],
  ['platform/upgrade-center/upgrade-popup', ''],
  ['pages/map/map', '服务地图'],
  ['pages/city-select/city-select', '选择位置'],
  ['pages/user/user-info/user-info', '个人资料'],
  ['pages/user/user-invite/user-invite', '邀请用户'],
  ['pages/motor-v-department/department-list/department-list', '选择年检地点'],
  ['pages/motor-v-department/department-detail/department-detail', '详情'],
  ['pages/user/vehicle-list/vehicle-list', '我的车库'],
  ['pages/user/vehicle-add/vehicle-add', '添加车辆'],
  ['pages/user/vehicle-detail/vehicle-detail', '车辆详情'],
  ['pages/user/vehicle-number/vehicle-number', '车牌号'],
  ['pages/motor-v-department/order-confirm/order-confirm', '确认订单'],
  ['pages/user/order-list/order-list', '订单列表'],
  ['pages/user/order-detail/order-detail', '订单详情'],
  ['pages/user/invite-list/invite-list', '邀请列表'],
  ['pages/user/user-gold/user-gold', '我的钱包'],
  ['pages/user/gold-list/gold-list', '明细'],
  ['pages/motor-v-department/order-pay/order-pay', '支付'],
  ['pages/user/setting/setting', '设置'],
  ['pages/user/order-comment/order-comment', '订单评价'],
  ['pages/insurance/insurance', '车险报价'],
  ['pages/insurance/order-confirm/order-confirm', '确认订单'],
  ['pages/user/user-insurance/user-insurance', '我的保单'],
  ['pages/user/user-insurance/user-insurance-detail', '保单详情'],
  ['pages/partner-shop/shop-list/shop-list', '服务点选择'],
  ['pages/partner-shop/shop-detail/shop-detail', ''],
  ['pages/rescue-shop/shop-list/shop-list', '服务点选择'],
  ['pages/rescue-shop/shop-detail/shop-detail', ''],
  ['pages/rescue-shop/order/order-start', '确认救援信息'],
  ['pages/maintainance/maintainance', '汽车保养'],
  ['pages/upgrade-popup/upgrade-popup', ''],
  ['pages/maintainance/order-confirm/order-confirm', '确认订单'],
  ['pages/maintainance/maintainance-detail/maintainance-detail', '详情'],
  ['pages/maintainance/order-detail/order-detail', '订单详情'],
  ['pages/maintainance/order-pay/order-pay', '支付'],
  ['pages/news-list/news-list', '车主资讯'],
  ['pages/news-list/news-detail/news-detail', '资讯详情'],
  ['pages/message/message', '我的消息'],
  ['pages/search/search', '搜索'],
  ['pages/refund/refund', '退款/申诉'],
  ['pages/user/user-gold/withdraw/withdraw', '提现'],
  ['pages/user/user-gold/withdraw-record/withdraw-record', '提现记录'],
  ['pages/insurance/order-detail/order-detail', '订单详情'],
  ['pages/maintainance/maintainance-new/maintainance-new', '维修保养'],
  ['pages/maintainance/goods-more/goods-more', '更多商品'],
  ['pages/login/wechat-bind', '微信绑定'],
  ['pages/maintainance/shop-choose/shop-choose', '店铺选择'],
  ['pages/user/bank-card/bank-card', '我的银行卡'],
  ['pages/user/bank-card/bankcard-add/bankcard-add', '添加银行卡'],
  ['pages/user/user-gold/withdraw-bank/withdraw-bank', '提现到银行卡'],
  ['pages/user/repair-order/repair-order', '检测单'],
  ['pages/user/repair-order/repair-order-detail/repair-order-detail', '检测单详情'],
  ['pages/user/repair-order/car-qrcode/car-qrcode', '车辆二维码'],
  ['pages/motor-v-department/department-list/search', '年检地点搜索'],
  ['pages/partner-shop/shop-list/search', '服务点搜索'],
  ['pages/insurance/search', '搜索'],
  ['pages/user/invite-list/search', '搜索'],
  ['pages/rescue/order-detail', '订单详情'],
  ['pages/rescue/rescue-result', '上传救援结果'],
  ['pages/user/vehicle-add/vehicle-add-scan', '行驶证识别添加'],
  ['pages/coupon/coupon-list/coupon-list', '消费券'],
  ['pages/coupon/coupon-detail/coupon-detail', '消费券详情'],
  ['pages/coupon/coupon-confirm/coupon-confirm', '确认订单'],
  ['pages/coupon/user-coupon-list/user-coupon-list', '我的卡包'],
  ['pages/coupon/user-coupon-detail/user-coupon-detail', '详情'],
  ['pages/coupon/coupon-qrcode/coupon-qrcode', '二维码'],
  ['pages/coupon/coupon-send/coupon-send', '卡券赠送'],
  ['pages/coupon/coupon-scan/coupon-scan', '核销'],
  ['pages/coupon/coupon-record/coupon-record', '卡券记录'],
  ['pages/coupon/coupon-list/coupon-list-pack', '卡券套餐'],
  ['pages/coupon/coupon-list/coupon-list-center', '卡券市场'],
  ['pages/coupon/user-coupon-order/user-coupon-order', '卡券订单'],
  ['pages/coupon/user-coupon-order-detail/user-coupon-order-detail', '卡券订单详情'],
  ['pages/webview/webview', ''],
  ['pages/task/task', '任务中心'],
  ['pages/task/user-task-list/user-task-list', '我的任务'],
  ['pages/maintainance-shop/maintainance-shop', ''],
  ['pages/partner-shop/worker-list/worker-list', '门店技师'],
  ['pages/partner-shop/comments-shop/comments-shop', '门店评价'],
  ['pages/partner-shop/comments-worker/comments-worker', ''],
  ['pages/user/order-comment/order-comment-success', '评价成功'],
  ['pages/motor-v-department/order-confirm/agent', '代驾险'],
]

/**
 * These numbers are positions in `rows`, not indexes: 1 is the home page, 48 is
 * `pages/message/message`. When a page moves, its number must move in each list that holds it.
 */
const pullDownRows = [1, 7, 16, 17, 18, 23, 24, 28, 31, 33, 35, 37, 39, 44, 46, 48, 53, 58, 61, 64, 65, 66, 68, 69, 71, 74, 80, 82, 83, 85, 86, 87]
/**
 * Row number to position in the tab bar, so the order here is that of the tabs and not of the
 * table: row 87 is the second tab, row 7 the last.
 */
const tabRows: Record<number, number> = { 1: 0, 87: 1, 23: 2, 7: 3 }
const customRows = [1, 87]
const popupRows = [11, 41]
/**
 * Pages whose title bar floats over the content and gains its background by scrolling; the scroll
 * test takes rows 15 and 36 from here.
 */
const transparentRows = [7, 15, 25, 36, 38, 43, 85, 86]
/**
 * Only what differs from the defaults is given. Row 9's '#387bfe' is a colour of its own, one step
 * off the default '#397bff' in two places; row 15 sets no text colour and so keeps '#ffffff'.
 */
const ownColours: Record<number, PageRow['titleBarColors']> = {
  9: { background: '#387bfe', text: '#ffffff' },
  15: { background: '#E6301F' },
}
const buttonRows: Record<number, PageRow['buttons']> = {
  47: [{ type: 'share', color: '#FFFFFF', fontSize: '27px' }],
}

/** How the shell should draw row n (numbered from 1), as the table's settings say. */
function expectedDrawing([path, title]: [string, string], index: number) {
  // `map` counts from 0, the lists from 1.
  const n = index + 1
  // Without a bar there is no title or colour to expect, whatever `rows` says: row 1 has the title
  // 首页 but is expected with title null.
  const barless = customRows.includes(n) || popupRows.includes(n)
  const colours = ownColours[n] ?? {}
  // Row 15, for example, gives a transparent bar with background '#E6301F' and text '#ffffff', no
  // pull-down and no tab bar. `n in tabRows` asks for the key, so row 1 counts as a tab although
  // its position is 0.
  return {
    path,
    bar: barless ? 'none' : transparentRows.includes(n) ? 'transparent' : 'opaque',
    title: barless ? null : title,
    background: barless ? undefined : (colours.background ?? '#397bff'),
    color: barless ? undefined : (colours.text ?? '#ffffff'),
    buttons: buttonRows[n] ?? [],
    pullDown: pullDownRows.includes(n),
    behindPulledPage: pullDownRows.includes(n) ? '#F8F8F8' : undefined,
    tabBar: n in tabRows,
    pageBackground: popupRows.includes(n) ? 'transparent' : '#efeff4',
  }
}

/** What the shell has drawn for the page of `path`. */
function drawnPage(path: string) {
  // Throws on the first query below if the page is not in the DOM, so call it only once the
  // navigation has settled.
  const page = document.querySelector<HTMLElement>(`[data-page="${path}"]`)!
  const bar = page.querySelector<HTMLElement>('.title-bar')
  const refresh = page.querySelector<HTMLElement>('.van-pull-refresh')
  // A button is known by its label alone: 分享 reads as 'share', any other as 'none', which matches
  // no expected button.
  const buttons = [...page.querySelectorAll<HTMLElement>('.title-bar__button')].map((b) => ({
    type: b.getAttribute('aria-label') === '分享' ? 'share' : 'none',
    color: b.style.color,
    fontSize: b.style.fontSize,
  }))
  // A null title means no bar, while '' means a bar without text, as on row 2. Colours are
  // compared as the text the DOM returns, so even the case of the hex digits counts. The tab bar
  // is sought in the whole document, not within the page, so the result holds only while `path` is
  // the page on show.
  return {
    path,
    bar: !bar ? 'none' : bar.classList.contains('title-bar--floating') ? 'transparent' : 'opaque',
    title: bar ? (bar.querySelector('.title-bar__title')?.textContent ?? '') : null,
    background: bar?.querySelector<HTMLElement>('.title-bar__bg')?.style.background,
    color: bar?.querySelector<HTMLElement>('.title-bar__row')?.style.color,
    buttons,
    pullDown: !!refresh,
    behindPulledPage: refresh?.style.background,
    tabBar: !!document.querySelector('.tab-bar'),
    pageBackground: page.style.background,
  }
}

const stubbed = () => Object.fromEntries(rows.map(([path]) => [path, stubPage(`stub ${path}`)]))
/**
 * Confined to one page's element, so a match in another page that is still in the DOM does not
 * count; null when nothing matches.
 */
const inPage = (path: string, selector: string) => document.querySelector<HTMLElement>(`[data-page="${path}"] ${selector}`)

describe('page table', () => {
  it('declares the 92 pages once each, in order', () => {
    // Order matters as well as content, because the settings above are looked up by position.
    expect(pages.map((p) => p.path)).toEqual(rows.map(([path]) => path))
    // The comparison above would still pass if a path stood twice in both lists; the set catches
    // that.
    expect(new Set(pages.map((p) => p.path)).size).toBe(92)
    // Seen as plain `PageRow`s, so that the optional settings can be read from each row.
    const table: readonly PageRow[] = pages
    expect(table.filter((p) => p.noPageCache).map((p) => p.path)).toEqual(['pages/index/index'])
    expect(table.filter((p) => p.native).map((p) => p.path)).toEqual(['pages/map/map'])
  })

  // One app walks through all the rows, and the results are compared as a single list, so a
  // failure shows each page that differs and not just the first.
  it('draws every page with its title, bar, colours, buttons, pull-down and tab bar', async () => {
    const app = await mountApp({ launch: false, components: stubbed() })
    const drawn = []
    for (const [path] of rows) {
      await reLaunch(`/${path}`)
      // Without this wait the DOM could still show the page before.
      await app.settle()
      drawn.push(drawnPage(path))
    }
    expect(drawn).toEqual(rows.map(expectedDrawing))
  })

  it('opens at the home page, which is the first row and the first tab', () => {
    expect(entryPage).toBe('pages/index/index')
    expect(pages[0].path).toBe(entryPage)
    expect(tabBar.list[0].pagePath).toBe(entryPage)
  })

  // A leading slash, a query and a hash are not part of the match.
  it.each([
    ['pages/user/order-list/order-list', '订单列表'],
    ['/pages/user/order-list/order-list?status=1', '订单列表'],
    ['/pages/news-list/news-detail/news-detail?id=3#top', '资讯详情'],
  ])('finds the row of %s', (url, title) => {
    expect(findPage(url)?.title).toBe(title)
  })

  // The whole path must match: neither the beginning of a known path nor a known path with a
  // further segment finds a row.
  it.each(['pages/nowhere/nowhere', 'pages/index', '', 'pages/index/index/extra'])(
    'finds no row for %j',
    (url) => {
      expect(findPage(url)).toBeUndefined()
    },
  )

  it('tells the four tab pages from the rest', () => {
    // Both sides are sorted because the table holds the tab pages in another order than the bar:
    // 我的 is row 7 but the last tab. `map` has made new arrays, so sorting leaves `tabBar.list` as
    // it is.
    expect(pages.filter((p) => isTabPage(p.path)).map((p) => p.path).sort()).toEqual(
      tabBar.list.map((t) => t.pagePath).sort(),
    )
    expect(isTabPage('/pages/user/user?x=1')).toBe(true)
    // Lying in the folder of a tab page does not make a page a tab.
    expect(isTabPage('pages/user/user-info/user-info')).toBe(false)
  })
})

describe('tab bar', () => {
  it('has four tabs whose pages are tab rows at their own position', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '门店', '订单', '我的'])
    // A tab page without a row gives undefined here and fails as well.
    tabBar.list.forEach((item, index) => expect(findPage(item.pagePath)?.tab).toBe(index))
  })

  it('ships every icon it names as a PNG', () => {
    const icons = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    // Existence is asked first, since reading a file that is not there would throw instead of
    // reporting the icon. Bytes 1 to 3 of a PNG file spell "PNG" after a first byte that is not
    // text, so another format renamed to .png is reported too.
    const missing = icons.filter((icon) => {
      const file = join(import.meta.dirname, '../public', icon)
      return !existsSync(file) || !readFileSync(file).subarray(1, 4).equals(Buffer.from('PNG'))
    })
    // Comparing with an empty list makes a failure name the icons concerned.
    expect(missing).toEqual([])
  })

  it('draws the four tabs in the app look, the selected one in blue with its selected icon', async () => {
    const app = await mountApp({ launch: false, components: stubbed() })
    // Queries the DOM anew on each call, so that it reads the bar as drawn after the latest
    // switch.
    const drawnBar = () => {
      const bar = document.querySelector<HTMLElement>('.tab-bar')!
      const items = [...bar.querySelectorAll<HTMLElement>('.tab-bar__item')].map((item) => {
        const icon = item.querySelector<HTMLElement>('img')!
        return {
          text: item.textContent,
          color: item.style.color,
          fontSize: item.style.fontSize,
          icon: icon.getAttribute('src')!.replace(/^.*\/static\//, '/static/'),
          iconSize: [icon.style.width, icon.style.height],
          spacing: icon.style.marginBottom,
        }
      })
      return { background: bar.style.background, border: bar.style.borderTopColor, height: bar.style.height, items }
    }
    // One pair per tab, plain icon first and selected icon second. The first pair runs downwards,
    // 28 then 27, unlike the others. With the first tab selected the bar shows sy_27, sy_29, sy_31
    // and sy_33.
    const icons = [['sy_28', 'sy_27'], ['sy_29', 'sy_30'], ['sy_31', 'sy_32'], ['sy_33', 'sy_34']]
    for (const [selected, item] of tabBar.list.entries()) {
      await switchTab(`/${item.pagePath as PagePath}`)
      await app.settle()
      // Compared whole after each switch, so a tab left before must also have gone back to its
      // grey text and plain icon.
      expect(drawnBar()).toEqual({
        background: '#ffffff',
        border: 'rgba(0, 0, 0, 0.4)',
        height: '50px',
        items: ['首页', '门店', '订单', '我的'].map((text, i) => ({
          text,
          color: i === selected ? '#397bff' : '#cecece',
          fontSize: '10px',
          icon: `/static/tabbar/${icons[i][i === selected ? 1 : 0]}.png`,
          iconSize: ['24px', '24px'],
          spacing: '3px',
        })),
      })
    }
  })
})

describe('what the shell draws', () => {
  it('names the window after the app and tints the status bar in the app blue', async () => {
    await mountApp({ launch: false, components: stubbed() })
    expect(document.title).toBe('Velmora')
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#397bff')
  })

  it('draws the pull-down indicator in the app blue while a page refreshes', async () => {
    // The page must be one of `pullDownRows`; others are expected to have no pull-to-refresh
    // element at all.
    const app = await mountApp({ launch: false, components: stubbed(), at: 'pages/message/message' })
    await app.pullDown()
    const path = 'pages/message/message'
    expect(inPage(path, '.van-loading__spinner')?.style.color).toBe('#397bff')
    expect(inPage(path, '.van-loading__text')?.style.color).toBe('#397bff')
  })

  // One page with a background of its own and one with the default, to show that the fade keeps
  // each page's colour.
  it.each([
    ['pages/user/user-invite/user-invite', '#E6301F'],
    ['pages/partner-shop/shop-detail/shop-detail', '#397bff'],
  ])('turns the transparent bar of %s opaque over the first 132 px of scroll', async (path, background) => {
    const app = await mountApp({ launch: false, components: stubbed(), at: path })
    const scroller = inPage(path, '.page__scroll')!
    const seen: { opacity: string; background: string; floating: boolean }[] = []
    // Opacity is the scroll distance over 132, held at 1 beyond it: 33 gives 0.25, 66 gives 0.5,
    // 400 still gives 1. 131 shows that the bar is not opaque a pixel early, and the last 0 that
    // it fades out again on the way back.
    for (const top of [0, 33, 66, 131, 132, 400, 0]) {
      scroller.scrollTop = top
      // Sent by hand, so the test does not depend on the DOM raising the event when `scrollTop` is
      // set.
      scroller.dispatchEvent(new Event('scroll'))
      await app.settle()
      const bg = inPage(path, '.title-bar__bg')!
      seen.push({ opacity: bg.style.opacity, background: bg.style.background, floating: !!inPage(path, '.title-bar--floating') })
    }
    // Opaque too, the bar stays over the content, so the content does not jump by the bar's height.
    const at = (opacity: string) => ({ opacity, background, floating: true })
    expect(seen).toEqual([at('0'), at('0.25'), at('0.5'), at(String(131 / 132)), at('1'), at('1'), at('0')])
  })
})

describe('page addresses', () => {
  // In the last case the value already contains %20; its percent sign is encoded to give %2520, so
  // that one decoding returns the value as given. A space becomes %20 and a plus %2B, which keeps
  // the two apart.
  it.each([
    { name: 'a page without a query', query: undefined, url: '/pages/user/order-detail/order-detail' },
    { name: 'numbers and booleans as text', query: { id: 7, showBtn: true }, url: '/pages/user/order-detail/order-detail?id=7&showBtn=true' },
    { name: 'null and undefined values left out', query: { id: 7, from: undefined, type: null }, url: '/pages/user/order-detail/order-detail?id=7' },
    { name: 'each value encoded once', query: { url: 'https://a.example/x?y=1&z=%20', name: '张 三+' }, url: '/pages/user/order-detail/order-detail?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D%2520&name=%E5%BC%A0%20%E4%B8%89%2B' },
  ])('builds $name', ({ query, url }) => {
    expect(pageUrl('pages/user/order-detail/order-detail', query)).toBe(url)
  })

  it('refuses, at the type check, addresses of pages the table does not hold', () => {
    // Never called: the type check is the test.
    const misuses = () => {
      // @ts-expect-error not a page of the table
      pageUrl('pages/nowhere/nowhere')
      // @ts-expect-error the router takes table addresses only
      void navigateTo('/pages/user/order-detail')
      // Has to compile, unlike the two calls above: a path of the table may carry a query. An
      // expect-error mark is itself an error once its line compiles, so loosening the address
      // types fails the type check.
      void navigateTo('/pages/user/order-detail/order-detail?id=1')
    }
    // Vitest does not check types while running, so this line only gives the test something to
    // assert; the marks above take effect when the TypeScript compiler runs.
    expect(typeof misuses).toBe('function')
  })

  it('hands the router back every value as it was given', () => {
    // Values that a wrong or repeated decoding would change: a literal %20, a plus, a slash, an
    // equals sign and a space. The path comes back without the leading slash that `pageUrl` puts
    // before it.
    const query = { url: 'https://a.example/x?y=1&z=%20', code: 'o+/=', name: '张 三' }
    expect(parsePageUrl(pageUrl('pages/login/wechat-bind', query))).toEqual({ path: 'pages/login/wechat-bind', query })
  })
})

describe('app configuration', () => {
  it('carries the same version as the package', () => {
    const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '../package.json'), 'utf8')) as { version: string }
    expect(manifest.versionName).toBe(pkg.version)
    // The code is the version's digits with the dots taken out, read as one number: "1.2.3" would
    // give 123. A version with a suffix such as "-beta" gives NaN and fails.
    expect(manifest.versionCode).toBe(Number(pkg.version.split('.').join('')))
    // The app's name stands in two places, the manifest and the global page style, and has to be
    // changed in both.
    expect(manifest.name).toBe(globalStyle.navigationBarTitleText)
  })
})

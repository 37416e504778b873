/*
 * Declares every page the app can open and derives the address types, the lookups and the shell's
 * default look from that one table. The rows are kept as literal types, so PagePath and PageUrl
 * follow the table and the router's types accept nothing else. Addresses go out through pageUrl
 * and are resolved back to a row through pathOf and findPage. A tab is declared twice, by the tab
 * number of its row and by its place in the tabBar list, and the two must agree. Settings a row
 * leaves out fall back to globalStyle.
 */
import type { GlobalStyle, PageRow, TabBarConfig } from './platform/page-table'

/** The page the app opens at start (also the first tab). */
export const entryPage = 'pages/index/index'

/** The sign-in page that every signed-out road opens. */
export const LOGIN_PAGE: PageUrl = '/pages/login/login'

/** Scroll distance over which a transparent title bar turns opaque. */
export const transparentTitleBarSpan = 132

/**
 * Declared above the table because the table reads it while the module loads. The const assertion
 * keeps the type field as the literal 'share' instead of widening it to string.
 */
const shareButton = { type: 'share', color: '#FFFFFF', fontSize: '27px' } as const

/** Every page the router can open, in declaration order; a path not listed here cannot be opened. */
export const pages = [
  { path: 'pages/index/index', title: '首页', pullDown: true, titleBar: 'custom', tab: 0, noPageCache: true },
  { path: 'pages/check-login/check-login', title: '' },
  { path: 'pages/login/login', title: '密码登录' },
  { path: 'pages/login/forget', title: '重置密码' },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/mall/mall', title: '商城' },
  { path: 'pages/user/user', title: '我的', pullDown: true, titleBar: 'transparent', tab: 3 },
  { path: 'pages/talks/talks', title: '车圈' },
  { path: 'pages/motor-v-department/motor-v-department', title: '车管业务', titleBarColors: { background: '#387bfe', text: '#ffffff' } },
  { path: 'pages/login/password-login', title: '验证码登录' },
  // The platform's own declaration of the update pop-up; the app opens pages/upgrade-popup instead.
  { path: 'platform/upgrade-center/upgrade-popup', title: '', titleBar: 'none', popup: true },
  { path: 'pages/map/map', title: '服务地图', native: true },
  { path: 'pages/city-select/city-select', title: '选择位置' },
  { path: 'pages/user/user-info/user-info', title: '个人资料' },
  { path: 'pages/user/user-invite/user-invite', title: '邀请用户', titleBar: 'transparent', titleBarColors: { background: '#E6301F' } },
  { path: 'pages/motor-v-department/department-list/department-list', title: '选择年检地点', pullDown: true },
  { path: 'pages/motor-v-department/department-detail/department-detail', title: '详情', pullDown: true },
  { path: 'pages/user/vehicle-list/vehicle-list', title: '我的车库', pullDown: true },
  { path: 'pages/user/vehicle-add/vehicle-add', title: '添加车辆' },
  { path: 'pages/user/vehicle-detail/vehicle-detail', title: '车辆详情' },
  { path: 'pages/user/vehicle-number/vehicle-number', title: '车牌号' },
  { path: 'pages/motor-v-department/order-confirm/order-confirm', title: '确认订单' },
  { path: 'pages/user/order-list/order-list', title: '订单列表', pullDown: true, tab: 2 },
  { path: 'pages/user/order-detail/order-detail', title: '订单详情', pullDown: true },
  { path: 'pages/user/invite-list/invite-list', title: '邀请列表', titleBar: 'transparent' },
  { path: 'pages/user/user-gold/user-gold', title: '我的钱包' },
  { path: 'pages/user/gold-list/gold-list', title: '明细' },
  { path: 'pages/motor-v-department/order-pay/order-pay', title: '支付', pullDown: true },
  { path: 'pages/user/setting/setting', title: '设置' },
  { path: 'pages/user/order-comment/order-comment', title: '订单评价' },
  { path: 'pages/insurance/insurance', title: '车险报价', pullDown: true },
  { path: 'pages/insurance/order-confirm/order-confirm', title: '确认订单' },
  { path: 'pages/user/user-insurance/user-insurance', title: '我的保单', pullDown: true },
  { path: 'pages/user/user-insurance/user-insurance-detail', title: '保单详情' },
  { path: 'pages/partner-shop/shop-list/shop-list', title: '服务点选择', pullDown: true },
  { path: 'pages/partner-shop/shop-detail/shop-detail', title: '', titleBar: 'transparent' },
  { path: 'pages/rescue-shop/shop-list/shop-list', title: '服务点选择', pullDown: true },
  { path: 'pages/rescue-shop/shop-detail/shop-detail', title: '', titleBar: 'transparent' },
  { path: 'pages/rescue-shop/order/order-start', title: '确认救援信息', pullDown: true },
  { path: 'pages/maintainance/maintainance', title: '汽车保养' },
  { path: 'pages/upgrade-popup/upgrade-popup', title: '', titleBar: 'none', popup: true },
  { path: 'pages/maintainance/order-confirm/order-confirm', title: '确认订单' },
  { path: 'pages/maintainance/maintainance-detail/maintainance-detail', title: '详情', titleBar: 'transparent' },
  { path: 'pages/maintainance/order-detail/order-detail', title: '订单详情', pullDown: true },
  { path: 'pages/maintainance/order-pay/order-pay', title: '支付' },
  { path: 'pages/news-list/news-list', title: '车主资讯', pullDown: true },
  { path: 'pages/news-list/news-detail/news-detail', title: '资讯详情', buttons: [shareButton] },
  { path: 'pages/message/message', title: '我的消息', pullDown: true },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/refund/refund', title: '退款/申诉' },
  { path: 'pages/user/user-gold/withdraw/withdraw', title: '提现' },
  { path: 'pages/user/user-gold/withdraw-record/withdraw-record', title: '提现记录' },
  { path: 'pages/insurance/order-detail/order-detail', title: '订单详情', pullDown: true },
  { path: 'pages/maintainance/maintainance-new/maintainance-new', title: '维修保养' },
  { path: 'pages/maintainance/goods-more/goods-more', title: '更多商品' },
  { path: 'pages/login/wechat-bind', title: '微信绑定' },
  { path: 'pages/maintainance/shop-choose/shop-choose', title: '店铺选择' },
  { path: 'pages/user/bank-card/bank-card', title: '我的银行卡', pullDown: true },
  { path: 'pages/user/bank-card/bankcard-add/bankcard-add', title: '添加银行卡' },
  { path: 'pages/user/user-gold/withdraw-bank/withdraw-bank', title: '提现到银行卡' },
  { path: 'pages/user/repair-order/repair-order', title: '检测单', pullDown: true },
  { path: 'pages/user/repair-order/repair-order-detail/repair-order-detail', title: '检测单详情' },
  { path: 'pages/user/repair-order/car-qrcode/car-qrcode', title: '车辆二维码' },
  { path: 'pages/motor-v-department/department-list/search', title: '年检地点搜索', pullDown: true },
  { path: 'pages/partner-shop/shop-list/search', title: '服务点搜索', pullDown: true },
  { path: 'pages/insurance/search', title: '搜索', pullDown: true },
  { path: 'pages/user/invite-list/search', title: '搜索' },
  { path: 'pages/rescue/order-detail', title: '订单详情', pullDown: true },
  { path: 'pages/rescue/rescue-result', title: '上传救援结果', pullDown: true },
  { path: 'pages/user/vehicle-add/vehicle-add-scan', title: '行驶证识别添加' },
  { path: 'pages/coupon/coupon-list/coupon-list', title: '消费券', pullDown: true },
  { path: 'pages/coupon/coupon-detail/coupon-detail', title: '消费券详情' },
  { path: 'pages/coupon/coupon-confirm/coupon-confirm', title: '确认订单' },
  { path: 'pages/coupon/user-coupon-list/user-coupon-list', title: '我的卡包', pullDown: true },
  { path: 'pages/coupon/user-coupon-detail/user-coupon-detail', title: '详情' },
  { path: 'pages/coupon/coupon-qrcode/coupon-qrcode', title: '二维码' },
  { path: 'pages/coupon/coupon-send/coupon-send', title: '卡券赠送' },
  { path: 'pages/coupon/coupon-scan/coupon-scan', title: '核销' },
  { path: 'pages/coupon/coupon-record/coupon-record', title: '卡券记录' },
  { path: 'pages/coupon/coupon-list/coupon-list-pack', title: '卡券套餐', pullDown: true },
  { path: 'pages/coupon/coupon-list/coupon-list-center', title: '卡券市场' },
  { path: 'pages/coupon/user-coupon-order/user-coupon-order', title: '卡券订单', pullDown: true },
  { path: 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail', title: '卡券订单详情', pullDown: true },
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/task/task', title: '任务中心', pullDown: true, titleBar: 'transparent' },
  { path: 'pages/task/user-task-list/user-task-list', title: '我的任务', pullDown: true, titleBar: 'transparent' },
  { path: 'pages/maintainance-shop/maintainance-shop', title: '', pullDown: true, titleBar: 'custom', tab: 1 },
  { path: 'pages/partner-shop/worker-list/worker-list', title: '门店技师' },
  { path: 'pages/partner-shop/comments-shop/comments-shop', title: '门店评价' },
  { path: 'pages/partner-shop/comments-worker/comments-worker', title: '' },
  { path: 'pages/user/order-comment/order-comment-success', title: '评价成功' },
  { path: 'pages/motor-v-department/order-confirm/agent', title: '代驾险' },
] as const satisfies readonly PageRow[]

/** A page of the table, as the page is addressed ("pages/user/user"). */
export type PagePath = (typeof pages)[number]['path']

/** An address the router opens: "/" + a page path, with or without a query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

/**
 * Merges the table's address type into an interface of the router module, which lets the router be
 * typed by this table without importing it. This exists for the type checker only and produces no
 * code. The module name must resolve to the file that declares the interface, or the merge does
 * not take place.
 */
declare module '@/platform/router/router' {
  /** The router opens the pages of this table only. */
  interface RouterAddresses {
    /**
     * The query part is any string, so the type check guards the page path but not the names or
     * values of parameters.
     */
    pages: PageUrl
  }
}

/**
 * Null and undefined are allowed so that callers can pass optional values straight through without
 * testing them first; pageUrl drops such entries.
 */
export type QueryValue = string | number | boolean | null | undefined

/**
 * The address of a page with its query, each value encoded once; null and undefined values are
 * left out. `pageUrl('pages/user/order-detail/order-detail', { id: 7 })`.
 */
export function pageUrl(path: PagePath, query: Record<string, QueryValue> = {}): PageUrl {
  // Only null and undefined are dropped, so 0, false and an empty string stay in the address. For
  // { id: 7, from: undefined } one pair remains, id=7. Key and value are encoded separately,
  // before the joining signs are added, so an ampersand or equals sign inside a value cannot split
  // it. Callers must pass raw values, as one that is already encoded would be encoded again.
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  // When every entry was dropped the address is the bare path, with no question mark left at the
  // end. The path itself is not encoded.
  return pairs.length ? `/${path}?${pairs.join('&')}` : `/${path}`
}

/**
 * The order of the list is the order of the tabs, and each index must equal the tab number of that
 * page's row: orders are third here and carry tab: 2. Reordering the tabs therefore means editing
 * the rows too. Sizes are strings with their unit, and the shell puts them into styles.
 */
export const tabBar: TabBarConfig = {
  color: '#cecece',
  selectedColor: '#397bff',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0,0,0,0.4)',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  blurEffect: 'none',
  list: [
    // The home pair runs the other way round from the rest.
    { text: '首页', pagePath: 'pages/index/index', iconPath: '/static/tabbar/sy_28.png', selectedIconPath: '/static/tabbar/sy_27.png' },
    { text: '门店', pagePath: 'pages/maintainance-shop/maintainance-shop', iconPath: '/static/tabbar/sy_29.png', selectedIconPath: '/static/tabbar/sy_30.png' },
    { text: '订单', pagePath: 'pages/user/order-list/order-list', iconPath: '/static/tabbar/sy_31.png', selectedIconPath: '/static/tabbar/sy_32.png' },
    { text: '我的', pagePath: 'pages/user/user', iconPath: '/static/tabbar/sy_33.png', selectedIconPath: '/static/tabbar/sy_34.png' },
  ],
}

/**
 * Defaults for rows that set nothing of their own; titleBarColors on a row overrides the bar's
 * background and text colour for that page. The two backgrounds differ in place: backgroundColor
 * shows behind a page that is pulled down, pageBackgroundColor is the page's own, except on
 * pop-ups. The title text must match the name in the manifest, which a test compares.
 */
export const globalStyle: GlobalStyle = {
  navigationBarTitleText: 'Velmora',
  navigationBarBackgroundColor: '#397bff',
  navigationBarTextStyle: 'white',
  navigationBarTextColor: '#ffffff',
  backgroundColor: '#F8F8F8',
  pageBackgroundColor: '#efeff4',
  pullDownIndicatorColor: '#397bff',
  transparentTitleBarSpan,
  statusBar: { background: '#397bff', textStyle: 'light', immersed: true },
}

/**
 * Built once when the module loads, so lookups do not scan the table. The string key type lets
 * callers ask for any text, not only a known path, and PageRow as the value makes the optional row
 * fields readable. Were a path listed twice, the later row would replace the earlier one here, so
 * paths have to stay unique.
 */
const byPath = new Map<string, PageRow>(pages.map((row) => [row.path, row]))

/** Page path of a url as the router takes it: no leading slash, no query. */
function pathOf(url: string): string {
  // Cuts at the first question mark or hash, whichever comes first:
  // '/pages/news-list/news-detail/news-detail?id=3#top' becomes
  // 'pages/news-list/news-detail/news-detail'. Splitting always yields at least one piece, so an
  // empty url gives an empty string and not undefined.
  return url.replace(/^\/+/, '').split(/[?#]/, 1)[0]
}

/** The table row of a page url ('/pages/x/x?id=1' and 'pages/x/x' alike), or undefined. */
export function findPage(url: string): PageRow | undefined {
  // The match is exact: a parent folder such as 'pages/index', an extra segment or a trailing
  // slash finds nothing. Callers have to handle undefined.
  return byPath.get(pathOf(url))
}

/** Whether a url is one of the four tab pages. */
export function isTabPage(url: string): boolean {
  // Compared with undefined and not tested for truth, because the home page is tab 0. An unknown
  // url has no row and so counts as not a tab.
  return findPage(url)?.tab !== undefined
}

/**
 * A user who has just registered walks the roads the tabs and the user centre offer: every page
 * shows its empty state, the roads that need a car, a card or a balance lead where they should,
 * and nothing shows a broken value or keeps loading. Then a user with exactly one of each.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { toastState } from '@/platform/ui/toast'
import { modalState } from '@/platform/ui/modal'
import { pageUrl, type PagePath } from '@/pages'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { signedInStorage } from '../../test/app-stubs'
import { fakeDeviceServices } from '../../test/device-fakes'
import { callsDone, inTop, startApp } from '../../test/page-kit'
import { collectUnhandled } from '../../test/unhandled'
import type { MountOptions } from '../../test/harness'
import { answerPaySheet } from './coupon/test-kit'
import { pickChoice, pickerChoices } from './user/user-gold/test-kit'
import { fillCardForm, tapModelRow, walkToModelYear } from './action-roads-kit'
import { rowText, tapTaskButton } from './task/test-kit'
import { badge, tickGood } from './maintainance/test-kit'
import { addUser } from '../../sandbox/auth'
import type { User } from '../../sandbox/db'
import { addVehicleFor, vehicleOf } from '../../sandbox/routes/vehicleinfo'
import { creditBalances } from '../../sandbox/routes/usercharacter'
import { addOrder } from '../../sandbox/routes/order'
import { recordInvitation } from '../../sandbox/routes/userinvitation'
import type {} from '../../sandbox/routes/userbankrelation'

/**
 * Requests, database and app state all go through one sandbox handle, and the tests share `user`
 * and the `reported` list with it. A test begins with `newUserAt`, which registers the account,
 * lets `before` seed its data and only then starts the app. The test then taps its way on, waits
 * with `app.until` for the page it expects, and calls `expectSettled` once that page is on top.
 * What reached the server is read back from the sandbox log, so screen text and requests are
 * checked against the same run.
 */
const sb = useSandbox()
const reported = collectUnhandled()
const NEW_PHONE = '13912345678'

/**
 * Set by `newUserAt` on each call, so its id can be read only after that call; the `it.each`
 * tables are built earlier and cannot use it.
 */
let user: User

/** The app restored for a user registered a moment ago (nothing of their own yet), opened at `at`. */
async function newUserAt(at: string, options: MountOptions & { before?: (u: User) => void } = {}) {
  // The account is written straight into the sandbox database, so no registration screen is
  // walked, and `signedInStorage` below gets its id to start the app as this user.
  user = addUser(sb.sandbox.db, { phone: NEW_PHONE, password: 'pass1234' })
  // Seeding needs the user's id, so it comes after `addUser`, and it comes before `startApp` so
  // that the first page's requests already find the data.
  options.before?.(user)
  // Emptied in place because `expectSettled` compares this same array: what was collected before
  // this start does not count against the test.
  reported.length = 0
  // The caller's options are spread last, so one with the same name as a default here, such as
  // `storage` or `beforeStart`, replaces it.
  const app = await startApp(sb, false, {
    at,
    storage: signedInStorage(sb.sandbox, undefined, user.id),
    // Position not granted: the permission request is refused.
    beforeStart: () => void fakeDeviceServices({ permission: 0 }, () => undefined),
    ...options,
  })
  // Page stack routes carry neither a leading slash nor a query, so both are cut off:
  // '/pages/user/user?a=1' becomes 'pages/user/user'.
  const route = at.split('?')[0].replace(/^\//, '')
  // Both conditions are needed: the stack can name the page before its element has any child, and
  // a test that read the page then would see empty text.
  await app.until(() => getCurrentPages().at(-1)?.route === route && !!document.querySelector(`[data-page="${route}"] > *`), route)
  await callsDone()
  return app
}

/** Taps `text` once the page shows it (a page opened by the last tap may still be on its way). */
async function tapShown(app: Awaited<ReturnType<typeof newUserAt>>, text: string) {
  // Waiting for the text first lets a list of labels be tapped one after another across several
  // pages, with no route check between them.
  await app.until(() => app.has(text), text)
  await app.tap(text)
  await callsDone()
}

/**
 * A function rather than a value, since the stack changes with navigation; it gives undefined when
 * the stack is empty.
 */
const topRoute = () => getCurrentPages().at(-1)?.route
/**
 * Only the top page's element is read, so words on a page underneath cannot satisfy a check. Text
 * of neighbouring elements runs together without a separator, which is why expected strings look
 * like '0金券0金币', while runs of whitespace shrink to one space. A page that is not in the document
 * reads as ''.
 */
const topText = () => (document.querySelector(`[data-page="${topRoute()}"]`)?.textContent ?? '').replace(/\s+/g, ' ')

/** What must hold on every page the user reaches: settled, nothing broken shown or thrown. */
async function expectSettled(path: PagePath) {
  // The calls are awaited before anything is read, because text or a loading toast seen halfway
  // through a request would say nothing about the final state.
  await callsDone()
  expect(topRoute()).toBe(path)
  // The match is case-sensitive and applies anywhere in the page's text, so a price such as '￥NaN'
  // is caught even when it is glued to its label.
  expect(topText()).not.toMatch(/NaN|null|undefined|Infinity/)
  expect(topText(), 'a footer still loading').not.toContain('正在加载')
  // Other toasts may still be up at this point; the check concerns the loading one alone.
  expect(toastState.current, 'the loading indicator').not.toBe('loading')
  // Comparing with an empty array, not a length, makes a failure print the collected errors
  // themselves.
  expect(reported).toEqual([])
}

describe('a user who has just registered', () => {
  // Each row gets its own new user. `entry` is both the label tapped and part of the test's title,
  // and all the strings in `shows` must appear in the text of the page at `path`.
  it.each<{ entry: string; path: PagePath; shows: string[] }>([
    { entry: '我的车库', path: 'pages/user/vehicle-list/vehicle-list', shows: ['暂无数据', '添加车辆'] },
    { entry: '我的保单', path: 'pages/user/user-insurance/user-insurance', shows: ['暂无数据'] },
    { entry: '检测单', path: 'pages/user/repair-order/repair-order', shows: ['暂无数据', '展示检修二维码'] },
    { entry: '卡券市场', path: 'pages/coupon/coupon-list/coupon-list-center', shows: ['单卡券', '卡券包套餐'] },
    { entry: '我的卡包', path: 'pages/coupon/user-coupon-list/user-coupon-list', shows: ['待使用', '暂无数据'] },
    { entry: '卡券订单', path: 'pages/coupon/user-coupon-order/user-coupon-order', shows: ['未支付', '暂无数据'] },
    { entry: '卡券明细', path: 'pages/coupon/coupon-record/coupon-record', shows: ['暂无数据'] },
    { entry: '钱包', path: 'pages/user/user-gold/user-gold', shows: ['0金券0金币', '金币提现到微信'] },
    { entry: '银行卡', path: 'pages/user/bank-card/bank-card', shows: ['暂无数据', '添加银行卡'] },
    { entry: '推广赚钱', path: 'pages/user/user-invite/user-invite', shows: ['邀请码：VM'] },
    { entry: '设置', path: 'pages/user/setting/setting', shows: ['退出登录'] },
  ])('opens $entry from the user centre and sees its empty page', async ({ entry, path, shows }) => {
    const app = await newUserAt(pageUrl('pages/user/user'))
    // The user's id on the card is the sign that the account's data has arrived, so the name is
    // checked after it. For 13912345678 the last four digits give 用户5678.
    await app.until(() => app.has(`id: ${user.id}`), 'the card of the new user')
    // The name the server gave the account at registration.
    expect(app.has(`用户${NEW_PHONE.slice(-4)}`)).toBe(true)
    await app.tap(entry)
    // The tap may return before the new page is on top, and `expectSettled` checks the route
    // without waiting for it, so the wait has to come first.
    await app.until(() => topRoute() === path, path)
    await expectSettled(path)
    for (const text of shows) expect(topText()).toContain(text)
  })

  // A string in `taps` is a label handed to `tapShown`; a function covers an element that is found
  // by its class instead, as the banner is. That function taps inside a comma expression and
  // returns the promise of `app.settle()`, so the loop still waits for it.
  it.each<{ road: string; from: PagePath; taps: (string | ((app: Awaited<ReturnType<typeof newUserAt>>) => Promise<void>))[]; path: PagePath; shows: string[] }>([
    { road: 'the orders tab', from: 'pages/index/index', taps: ['订单'], path: 'pages/user/order-list/order-list', shows: ['您还没有相关订单~', '立即购买'] },
    { road: 'the task banner, then my tasks', from: 'pages/user/user', taps: [async (app) => (tapElement(inTop('.user__banner')[0]), app.settle()), '立即查看'], path: 'pages/task/user-task-list/user-task-list', shows: ['我的金券0', '暂无数据'] },
    { road: 'the wallet\'s change records', from: 'pages/user/user', taps: ['钱包', '收益明细'], path: 'pages/user/gold-list/gold-list', shows: ['暂无数据'] },
    { road: 'the invite records', from: 'pages/user/user', taps: ['推广赚钱', '邀请记录'], path: 'pages/user/invite-list/invite-list', shows: ['0总邀请数0今日邀请数', '暂无数据'] },
    { road: 'the car QR of the inspection reports', from: 'pages/user/user', taps: ['检测单', '展示检修二维码'], path: 'pages/user/repair-order/car-qrcode/car-qrcode', shows: ['暂无车辆', '立即添加吧'] },
  ])('walks $road to its empty page', async ({ from, taps, path, shows }) => {
    const app = await newUserAt(pageUrl(from))
    for (const tap of taps) {
      if (typeof tap === 'string') await tapShown(app, tap)
      else await tap(app)
    }
    // The steps in between are not checked by route; a wrong turn shows up as a label that never
    // appears or as this wait failing.
    await app.until(() => topRoute() === path, path)
    await expectSettled(path)
    for (const text of shows) expect(topText()).toContain(text)
  })

  it('sees the 添加爱车 card on the home page, whose button offers both ways to add a car', async () => {
    const app = await newUserAt(pageUrl('pages/index/index'))
    await expectSettled('pages/index/index')
    expect(topText()).toContain('添加爱车 免费养车 通过车辆信息开启更多精准服务...')
    // Without a car the recommendations are asked for with an empty `owncode`. The user with one
    // car, further down, sends 'FV7141-19A' in the same request.
    expect(sb.sandbox.log.last('/admin/productinfo/recommend')!.query).toMatchObject({ owncode: '', current: '1' })
    // The card's text contains 添加爱车 as well, so the button is found inside the card by its exact
    // trimmed label rather than by tapping the first match on the page.
    tapElement(inTop('.car-card button, .car-card .van-button').find((b) => b.textContent?.trim() === '添加爱车')!)
    await app.settle()
    expect(app.sheets.actionSheet?.items).toEqual(['选择车型添加', '行驶证识别添加'])
  })

  // The new user's balance is 0, so the free road cannot end in an order: the detail page offers
  // the way to earn 金券 in place of the buy button.
  it('takes a good of the home feed for free with no 金券: the product detail leads to the task centre', async () => {
    const app = await newUserAt(pageUrl('pages/index/index'))
    await tapShown(app, '免费获取')
    const detail = 'pages/maintainance/maintainance-detail/maintainance-detail'
    await app.until(() => topRoute() === detail && app.has('金券不足，马上赚金券'), 'the product detail')
    // The pattern accepts `from=free` as the first or a later parameter but refuses a longer value
    // such as `from=freebie`.
    expect(getCurrentPages().at(-1)!.fullPath).toMatch(/[?&]from=free(&|$)/)
    await expectSettled(detail)
    expect(app.has('立即购买')).toBe(false)
    await tapShown(app, '金券不足，马上赚金券')
    await app.until(() => topRoute() === 'pages/task/task' && app.has('领任务'), 'the task centre')
    await expectSettled('pages/task/task')
  })

  it('buys a good of the home feed without a car: the product detail asks for the car and opens nothing', async () => {
    const app = await newUserAt(pageUrl('pages/index/index'))
    // The card is recognised by its 免费获取 text, yet its other button is the one tapped, so this
    // good enters the detail page by the paid road.
    const card = inTop('.goods-item').find((c) => c.textContent?.includes('免费获取'))!
    tapElement([...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === '立即购买')!)
    const detail = 'pages/maintainance/maintainance-detail/maintainance-detail'
    await app.until(() => topRoute() === detail && app.has('立即购买'), 'the product detail')
    await expectSettled(detail)
    await app.tap('立即购买')
    // With `showCancel` false, confirming is the one answer the modal offers, and it must leave
    // the user where they were.
    expect(app.modal()).toMatchObject({ title: '提示', content: '请完善下单车辆信息', showCancel: false })
    await app.answerModal('confirm')
    await callsDone()
    expect(topRoute()).toBe(detail)
    expect(inTop('.buy-popup__fit')).toEqual([])
    // Two entries are the home page and the detail; a third would mean that the confirmed modal
    // had opened another page.
    expect(getCurrentPages()).toHaveLength(2)
    // Anything but a GET counts as a change on the server. Calls under /auth/ are left out because
    // they belong to the session and not to the purchase.
    expect(sb.sandbox.log.all().filter((e) => e.method !== 'GET' && !e.route.startsWith('/auth/'))).toEqual([])
  })

  it('takes its first task, the one of adding a car, finds it alone in my tasks and is led to the garage', async () => {
    const app = await newUserAt(pageUrl('pages/task/task'))
    await app.until(() => rowText('添加爱车').includes('领任务'), 'the square')
    expect(topText()).not.toContain('个任务正在进行中')
    // The clock is replaced before the tap, so that a timer started by its outcome belongs to the
    // fake clock and `app.wait(1500)` can carry the square past its delay. Real timers return once
    // the row reads 去完成, before the walk goes on.
    vi.useFakeTimers()
    await tapTaskButton(app, '添加爱车')
    await app.until(() => app.lastToast()?.title === '领取成功', 'the task taken')
    await app.wait(1500)
    await app.until(() => rowText('添加爱车').includes('去完成'), 'the square reloaded')
    vi.useRealTimers()
    // Comparing the whole list proves that the task was accepted once: a second request, even for
    // the same code, would fail here.
    expect(sb.sandbox.log.find('/admin/missionstatus/missionaccept').map((e) => e.query)).toEqual([{ missionCode: 'M010' }])
    await tapShown(app, '立即查看')
    const mine = 'pages/task/user-task-list/user-task-list'
    // Waiting for exactly one row also proves that the tasks not taken stay out of this list.
    await app.until(() => topRoute() === mine && inTop('.mission-row').length === 1, 'my one task')
    await expectSettled(mine)
    expect(rowText('添加爱车')).toContain('去完成')
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多记录了', icon: 'none' })
    await tapTaskButton(app, '添加爱车')
    await app.until(() => topRoute() === 'pages/user/vehicle-list/vehicle-list' && app.has('暂无数据'), 'the garage')
    await expectSettled('pages/user/vehicle-list/vehicle-list')
    // The exact path shows that the garage was opened without a query, unlike the rescue road
    // below, which arrives with `from=choose`.
    expect(getCurrentPages().at(-1)!.fullPath).toBe('pages/user/vehicle-list/vehicle-list')
  })

  it('fills a cart from the 维修保养 tool with no car and no 金券: the order needs a car, the 金券 the tasks', async () => {
    const app = await newUserAt(pageUrl('pages/index/index'))
    await tapShown(app, '维修保养')
    const catalogue = 'pages/maintainance/maintainance-new/maintainance-new'
    await app.until(() => topRoute() === catalogue && !!inTop('.good').length, 'the catalogue')
    await expectSettled(catalogue)
    expect(topText()).toContain('添加爱车')
    // Ticking is allowed without a car; the refusal comes at 立即购买, as a toast that leaves the user
    // on the catalogue with the cart filled.
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    await app.tap('立即购买')
    await callsDone()
    expect(app.lastToast()).toMatchObject({ title: '请选择完善车辆信息后再进行下单', icon: 'none' })
    expect(topRoute()).toBe(catalogue)
    // This tap follows the refused order on the same page, which shows that the refusal does not
    // block the way to the task centre.
    await app.tap('金券不足')
    await app.until(() => topRoute() === 'pages/task/task' && app.has('领任务'), 'the task centre')
    await expectSettled('pages/task/task')
  })

  it('adds a first car from the home card, which comes back to the home page as the default car', async () => {
    const app = await newUserAt(pageUrl('pages/index/index'))
    tapElement(inTop('.car-card button').find((b) => b.textContent?.trim() === '添加爱车')!)
    await app.settle()
    await tapShown(app, '选择车型添加')
    // The helper makes the choices down to the model year and the row tapped next completes them;
    // together they give the six fields of the request body checked at the end.
    await walkToModelYear(app)
    await tapModelRow(app, '2023款 260TURBO 豪华版')
    expect(app.modal()?.title).toBe('确认添加')
    await app.answerModal('confirm')
    await app.until(() => app.modal()?.title === '完善信息', 'the car added')
    // The car is already stored when this second modal asks for more details. Cancelling leaves it
    // without a plate, which is the state the home card must then report.
    await app.answerModal('cancel')
    await app.back()
    await app.until(() => topRoute() === 'pages/index/index' && topText().includes('完善信息'), 'the new car on the home card')
    await expectSettled('pages/index/index')
    expect(topText()).toContain('您暂未完善车牌信息，立即去完善吧')
    // The exact array shows one request for the one car, so neither the cancelled modal nor the
    // return to the home page sent it again.
    expect(sb.sandbox.log.find('/admin/vehicledict/addVehicle').map((e) => e.body)).toEqual([{ brand: '本田', childBrand: '广汽本田', model: '雅阁', output: '1.5T', year: '2023', vmodel: '2023款 260TURBO 豪华版' }])
  })

  // A `{ see }` step waits for a text and taps nothing. The voucher road uses it to make sure that
  // the voucher's details are shown before 立即购买 is tapped. A row without `query` expects the
  // target page to be opened with no query at all.
  it.each<{ road: string; from: PagePath; taps: (string | { see: string })[]; modal: { title: string; content: string }; then: PagePath; query?: string }>([
    {
      road: 'a rescue request',
      from: 'pages/index/index',
      taps: ['道路救援', '确认信息'],
      modal: { title: '完善信息', content: '请添加车辆信息' },
      then: 'pages/user/vehicle-list/vehicle-list',
      query: 'from=choose',
    },
    {
      road: 'a voucher bought from the market',
      from: 'pages/user/user',
      taps: ['卡券市场', '单卡券', '精致洗车券', { see: '卡券名称：精致洗车券' }, '立即购买', '确认购买'],
      modal: { title: '提示', content: '购买卡券前请先绑定并完善车辆信息' },
      then: 'pages/user/vehicle-list/vehicle-list',
    },
    {
      road: 'a withdrawal to WeChat',
      from: 'pages/user/user',
      taps: ['钱包', '金币提现到微信', '确认提交'],
      modal: { title: '提示', content: '提现前请先绑定微信' },
      then: 'pages/user/setting/setting',
    },
  ])('is led from $road to what it needs first', async ({ from, taps, modal, then, query }) => {
    const app = await newUserAt(pageUrl(from))
    for (const tap of taps) {
      if (typeof tap === 'string') await tapShown(app, tap)
      else await app.until(() => app.has(tap.see), tap.see)
    }
    await app.until(() => !!app.modal(), 'the modal')
    expect(app.modal()).toMatchObject(modal)
    await app.answerModal('confirm')
    await app.until(() => topRoute() === then, then)
    // Splitting a path without '?' gives undefined at index 1, which equals the missing `query` of
    // a row; the rescue row compares with 'from=choose'.
    expect(getCurrentPages().at(-1)!.fullPath.split('?')[1]).toBe(query)
    await expectSettled(then)
    // Two of the three roads end in the garage, which must be empty for this user; the settings
    // page has no such notice to look for.
    if (then === 'pages/user/vehicle-list/vehicle-list') expect(topText()).toContain('暂无数据')
    // Besides the session calls, saveinvitationqr requests are left out, since they are not part
    // of the road being tested. Listing the routes makes a failure name the call that should not
    // have happened.
    const changed = sb.sandbox.log.all().filter((e) => e.method !== 'GET' && !e.route.startsWith('/auth/') && !e.route.includes('saveinvitationqr'))
    expect(changed.map((e) => e.route)).toEqual([])
  })

  it('withdraws nothing to a bank card: no card is offered but 添加新卡, and the form stops at its fields', async () => {
    const app = await newUserAt(pageUrl('pages/user/user'))
    await tapShown(app, '钱包')
    await tapShown(app, '金币提现到银行卡')
    const path = 'pages/user/user-gold/withdraw-bank/withdraw-bank'
    // The route alone does not show that the cards were asked for, so the wait also needs the one
    // request for them in the log.
    await app.until(() => topRoute() === path && sb.sandbox.log.find('/admin/userbankrelation/page').length === 1, path)
    await expectSettled(path)
    // The balance travels in the URL and fills the amount field: 0 here, while the user with 1200
    // fen further down finds 12.
    expect(getCurrentPages().at(-1)!.fullPath).toBe(`${path}?money=0`)
    expect(app.field('请输入提现金额').value).toBe('0')
    expect(app.field('请选择卡类型').value).toBe('')
    await app.tap('确认提交')
    await app.settle()
    // The submit is stopped by the form's own message about the missing card, and the empty log
    // below confirms that no withdrawal was sent.
    expect(inTop('.van-field__error-message').map((e) => e.textContent?.trim())).toContain('请选择提现银行卡')
    await callsDone()
    expect(sb.sandbox.log.find('/admin/usercharacterinfo/userwithdrawbank')).toEqual([])
  })
})

describe('a user with exactly one of each', () => {
  // Passed as `before`, so it runs once the user exists and before the app starts. It adds one
  // car, one card and one credit, and the credit is what the change records list later.
  const withOneOfEach = (u: User) => {
    addVehicleFor(sb.sandbox.db, vehicleOf(0, u.id, 'FV7141-19A', { vehicleNumber: '湘A11111', identifyCode: 'LSVAM4187C2100001' }))
    sb.sandbox.db.collection('bankCards').push({ id: 901, userId: u.id, bankSubName: 'ICBC', bankName: '中国工商银行', cardNumber: '6222020000001234', cardName: '中国工商银行(尾号1234)' })
    // Amounts are stored in hundredths: 500 is shown as 5金券 and 1200 as 12金币.
    creditBalances(sb.sandbox.db, u.id, { coinFen: 500, diamondFen: 1200 }, '注册赠送')
  }

  it('sees the one car as the default, on the home card and in the garage', async () => {
    const app = await newUserAt(pageUrl('pages/index/index'), { before: withOneOfEach })
    await expectSettled('pages/index/index')
    expect(topText()).toContain('湘A11111')
    expect(sb.sandbox.log.last('/admin/productinfo/recommend')!.query).toMatchObject({ owncode: 'FV7141-19A' })
    await app.tap('我的车库')
    await app.until(() => topRoute() === 'pages/user/vehicle-list/vehicle-list' && app.has('默认'), 'the garage')
    await expectSettled('pages/user/vehicle-list/vehicle-list')
    // 默认 is part of the label 设为默认, so this check proves that the word found above was the default
    // mark itself.
    expect(app.has('设为默认')).toBe(false)
    expect(app.has('添加车辆')).toBe(true)
  })

  it('withdraws to the one card, chosen by itself, and lands on the one change record and the withdrawal', async () => {
    const app = await newUserAt(pageUrl('pages/user/user-gold/user-gold'), { before: withOneOfEach })
    expect(topText()).toContain('5金券12金币')
    await app.tap('金币提现到银行卡')
    const path = 'pages/user/user-gold/withdraw-bank/withdraw-bank'
    // Nothing is picked here: the field must fill by itself after the cards arrive, so its value
    // is waited for and not read at once.
    await app.until(() => topRoute() === path && app.field('请选择卡类型').value === '中国工商银行(尾号1234)', 'the one card chosen')
    expect(app.field('请输入提现金额').value).toBe('12')
    await app.tap('确认提交')
    await app.until(() => !!modalState.open, 'the success modal')
    // The amount goes out in whole units, '12' and not the stored 1200, and `cardId` is the id 901
    // seeded above, as a string because it is a query value.
    expect(sb.sandbox.log.find('/admin/usercharacterinfo/userwithdrawbank').map((e) => e.query)).toEqual([{ diamond: '12', type: '0', cardId: '901' }])
    await app.answerModal('confirm')
    await app.until(() => topRoute() === 'pages/user/gold-list/gold-list' && app.has('注册赠送'), 'the change records')
    await expectSettled('pages/user/gold-list/gold-list')
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多记录了', icon: 'none' })
    // Reaching the bottom of a one-page list shows the toast without asking for page 2, so page 1
    // stays the one request.
    expect(sb.sandbox.log.find('/admin/usercharacterchangerecord/page').map((e) => e.query.current)).toEqual(['1'])
  })

  it('buys a voucher with nothing to spend: caps of 0.00, nothing deducted, the whole price paid, one voucher in the wallet', async () => {
    const app = await newUserAt(pageUrl('pages/user/user'), {
      // The car is needed to get as far as the checkout: without one, the same taps end in the
      // modal that leads to the garage. No balance is credited, which is what sets both caps to
      // 0.00.
      before: (u) => void addVehicleFor(sb.sandbox.db, vehicleOf(0, u.id, 'FV7141-19A', { vehicleNumber: '湘A11111' })),
    })
    for (const tap of ['卡券市场', '单卡券', '精致洗车券']) await tapShown(app, tap)
    await app.until(() => app.has('卡券名称：精致洗车券'), 'the voucher')
    await tapShown(app, '立即购买')
    await tapShown(app, '确认购买')
    const checkout = 'pages/coupon/coupon-confirm/coupon-confirm'
    await app.until(() => topRoute() === checkout, checkout)
    await expectSettled(checkout)
    // The two inputs are the two deductions. With nothing deducted, the amount to pay stays the
    // full price: 49.00 - 0.00 = 49.00.
    expect(inTop<HTMLInputElement>('input').map((i) => i.placeholder)).toEqual(['当前最多可抵扣数量为0.00', '当前最多可抵扣数量为0.00'])
    expect(topText()).toContain('合计抵扣￥0.00需付金额￥49.00')
    await app.tap('确认支付')
    // The pay sheet's answer has the same label as the page's button, so the button is tapped
    // first and the sheet is answered separately.
    await answerPaySheet(app, '确认支付')
    expect(sb.sandbox.log.find('/admin/voucher/buyvouchercheck').map((e) => e.body)).toEqual([{ appType: '0', amount: 1, coin: 0, diamond: 0, voucherInfoId: 2 }])
    await app.until(() => app.modal()?.content === '支付成功', 'the payment told')
    await app.answerModal('confirm')
    const wallet = 'pages/coupon/user-coupon-list/user-coupon-list'
    // The row is looked for under several selectors and recognised by the voucher's name, so the
    // check does not depend on which element draws it.
    await app.until(() => topRoute() === wallet && inTop('.van-cell, .wallet__row, [role="button"]').some((r) => r.textContent?.includes('精致洗车券')), 'the voucher in the wallet')
    await expectSettled(wallet)
    expect(topText()).toContain('批量赠送')
    await app.reachBottom()
    expect(app.lastToast()).toMatchObject({ title: '暂时没有更多数据了', icon: 'none' })
    expect(sb.sandbox.log.find('/admin/voucher/userpage').map((e) => e.query.current)).toEqual(['1'])
  })
  it('adds a card first from the bank withdrawal, comes back with it chosen by itself and withdraws to it', async () => {
    // A balance but no card: the amount is already valid, so the missing card is all that sends
    // the user to the add form.
    const app = await newUserAt(pageUrl('pages/user/user-gold/user-gold'), { before: (u) => creditBalances(sb.sandbox.db, u.id, { diamondFen: 1200 }, '邀请好友奖励') })
    await tapShown(app, '金币提现到银行卡')
    const path = 'pages/user/user-gold/withdraw-bank/withdraw-bank'
    await app.until(() => topRoute() === path && sb.sandbox.log.find('/admin/userbankrelation/page').length === 1, path)
    await app.tap('提现银行卡')
    await app.until(() => !!pickerChoices(), 'the card selector')
    expect(pickerChoices()).toEqual(['添加新卡'])
    pickChoice('添加新卡')
    // The form counts as ready when the bank name followed by ', ' is on the page, since the route
    // can be on top before that text is there.
    await app.until(() => topRoute() === 'pages/user/bank-card/bankcard-add/bankcard-add' && topText().includes('中国工商银行, '), 'the add form')
    await callsDone()
    await fillCardForm(app)
    await app.tap('添加')
    await app.until(() => !!app.modal(), 'the confirmation')
    // As with the task above, the fake clock must be in place before the confirmation, because the
    // way back to the withdrawal follows the success toast after a delay.
    vi.useFakeTimers()
    await app.answerModal('confirm')
    await app.until(() => app.lastToast()?.title === '添加成功', 'the card added')
    await app.wait(1500)
    vi.useRealTimers()
    // No card is tapped after the return, so a filled field means that the withdrawal page took
    // the new card up by itself.
    await app.until(() => topRoute() === path && app.field('请选择卡类型').value.startsWith('中国工商银行'), 'the new card chosen')
    await expectSettled(path)
    expect(app.field('请输入提现金额').value).toBe('12')
    await app.tap('确认提交')
    await app.until(() => app.modal()?.title === '提交成功', 'the withdrawal accepted')
    // The id is given when the card is added and is not known beforehand, so it is read from the
    // database by owner; this user has no other card.
    const card = sb.sandbox.db.collection('bankCards').find((c) => c.userId === user.id)!
    expect(sb.sandbox.log.find('/admin/usercharacterinfo/userwithdrawbank').map((e) => e.query)).toEqual([{ diamond: '12', type: '0', cardId: String(card.id) }])
  })

})

/**
 * One paged list and how to reach it. `size` is the number of rows on a full page and `rows`
 * selects one element per record, so `fill` has to create exactly `count` records for the counts
 * to agree.
 */
interface PagedCase {
  list: string
  from: PagePath
  path: PagePath
  call: string
  size: number
  noMore: string
  rows: string
  fill: (u: User, count: number) => void
}
const PAGED: PagedCase[] = [
  {
    list: 'the change records',
    from: 'pages/user/user-gold/user-gold',
    path: 'pages/user/gold-list/gold-list',
    call: '/admin/usercharacterchangerecord/page',
    size: 10,
    noMore: '暂时没有更多记录了',
    rows: '.van-cell',
    // Each credit leaves one change record, so the number of calls is the number of rows.
    fill: (u, count) => {
      for (let i = 0; i < count; i++) creditBalances(sb.sandbox.db, u.id, { diamondFen: 100 }, `奖励${i + 1}`)
    },
  },
  {
    list: 'the orders',
    from: 'pages/user/user',
    path: 'pages/user/order-list/order-list',
    call: '/admin/orderapp/orderPage',
    size: 10,
    noMore: '暂时没有更多数据了',
    rows: '.order-card',
    fill: (u, count) => {
      for (let i = 0; i < count; i++) addOrder(sb.sandbox.db, { userId: u.id, orderType: '3', order: { orderPrice: 10 } })
    },
  },
  {
    list: 'the invite records',
    from: 'pages/user/user-invite/user-invite',
    path: 'pages/user/invite-list/invite-list',
    call: '/admin/userinvitationprofit/apppage',
    size: 20,
    noMore: '暂时没有更多记录了',
    rows: '.invite-list__row',
    // An invitation needs a different invited user each time, so the phone is built from the
    // index: i = 7 gives 13500000007. Padding to four digits keeps the numbers eleven digits long
    // and distinct. The last argument is the new user's own code, VM followed by their id.
    fill: (u, count) => {
      for (let i = 0; i < count; i++) recordInvitation(sb.sandbox.db, addUser(sb.sandbox.db, { phone: `1350000${String(i).padStart(4, '0')}`, password: 'pass1234' }), `VM${u.id}`)
    },
  },
]
/**
 * The label on the `from` page that opens each list, keyed by the list's path. A list added to
 * `PAGED` needs an entry here too; the `Record<string, string>` type does not report a missing
 * one.
 */
const OPENED_BY: Record<string, string> = {
  'pages/user/gold-list/gold-list': '收益明细',
  'pages/user/order-list/order-list': '订单',
  'pages/user/invite-list/invite-list': '邀请记录',
}

describe('lists of exactly one page, and of one row more', () => {
  // The counts sit around the page limit. For a size of 10 they are 1, 10 and 11, giving 1, 1 and
  // 2 pages; 10 is the case where a full page is also the last one. Three lists with three counts
  // make nine tests.
  it.each(PAGED.flatMap((c) => [1, c.size, c.size + 1].map((count) => ({ ...c, count }))))(
    '$list with $count rows asks each page once, shows every row and ends on its toast',
    async ({ from, path, call, size, noMore, rows, fill, count }) => {
      const app = await newUserAt(pageUrl(from), { before: (u) => fill(u, count) })
      await tapShown(app, OPENED_BY[path])
      const shown = () => inTop(rows).length
      // The first page shows at most `size` rows: with 11 records and a size of 10, 10 rows are
      // expected here and the eleventh after page 2.
      await app.until(() => topRoute() === path && shown() === Math.min(count, size), 'page 1')
      const pages = Math.ceil(count / size)
      // Not entered when one page holds everything. The rows are waited for after each scroll, so
      // that the next scroll does not come while a page is still loading.
      for (let page = 2; page <= pages; page++) {
        await app.reachBottom()
        await app.until(() => shown() === Math.min(count, page * size), `page ${page}`)
      }
      // One scroll more than there are pages: it must bring the toast and no further rows.
      await app.reachBottom()
      await callsDone()
      expect(app.lastToast()).toMatchObject({ title: noMore, icon: 'none' })
      expect(shown()).toBe(count)
      // The whole sequence is compared, so a page asked twice, skipped or requested past the end
      // fails: 11 rows with a size of 10 must give exactly ['1', '2'].
      expect(sb.sandbox.log.find(call).map((e) => e.query.current)).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)))
      await expectSettled(path)
    },
  )
})

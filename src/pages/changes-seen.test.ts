/**
 * A change made on one page, seen on the page the user goes back to (or switches to): the order
 * list after an order detail's action, and the other pages that show the same record.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '@/pages'
import { getStorage, provideService } from '@/platform'
import type { WechatBackend } from '@/platform/wechat'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import { callsDone, startApp, tapConfirming } from '../../test/page-kit'
import { answerPaySheet } from './coupon/test-kit'
import { BANK_WITHDRAW, CARD_ADD, SETTING, WECHAT_WITHDRAW, fillCardForm } from './action-roads-kit'
import { cellOf, inputOf, pickChoice, pickerChoices } from './user/user-gold/test-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { addOrder, type NewOrder } from '../../sandbox/routes/order'
import { addUser } from '../../sandbox/auth'
import { fill } from './login/test-kit'
import { fakeDevice } from '../../test/shop-kit'
import { CATALOGUE, ORDER_CONFIRM, badge, inPage, placeOrder, tapIn, tickGood } from './maintainance/test-kit'

const sb = useSandbox()
const LIST_PAGE = 'pages/user/order-list/order-list'
const PRODUCT = 'pages/maintainance/maintainance-detail/maintainance-detail'

/**
 * Other pages can be in the document at the same time, so lookups start from the list page's own
 * root, which is null until that page has been opened.
 */
const inList = () => document.querySelector<HTMLElement>(`[data-page="${LIST_PAGE}"]`)
const card = (orderId: string) => inList()?.querySelector<HTMLElement>(`.order-card[data-order="${orderId}"]`)
const cardStatus = (orderId: string) => card(orderId)?.querySelector('.order-card__status')?.textContent
/**
 * Gives an empty array for a row that is not there, just as for a row without buttons; the test
 * therefore waits for the row before it compares labels.
 */
const cardLabels = (orderId: string) => [...(card(orderId)?.querySelectorAll('.order-card__label') ?? [])].map((l) => l.textContent)

describe('the order list after an action on the order detail opened from it', () => {
  // `status` is the state the order is put in, `before` the buttons its row then offers, and
  // `after` the status text expected once `act` has run on the detail. `detail` depends on the
  // order type: 1 opens one page, 3 and 4 share a second, and 9 has a third.
  const CASES: { what: string; order: Omit<NewOrder, 'userId'>; status: string; before: string[]; detail: string; act: (app: App) => Promise<void>; after: string }[] = [
    { what: 'an annual order cancelled', order: { orderType: '1' }, status: '1', before: ['立即支付'], detail: 'pages/user/order-detail/order-detail', act: (app) => tapConfirming(app, '取消订单'), after: '用户已取消' },
    { what: 'an annual order paid', order: { orderType: '1', order: { orderPrice: 300 } }, status: '1', before: ['立即支付'], detail: 'pages/user/order-detail/order-detail', act: payInWechat, after: '待接单' },
    { what: 'a repair cancelled at its quote', order: { orderType: '4', order: { orderPrice: 640 } }, status: '33', before: ['立即支付', '取消订单'], detail: 'pages/maintainance/order-detail/order-detail', act: (app) => tapConfirming(app, '取消订单'), after: '用户已取消' },
    { what: 'a repair paid at its quote', order: { orderType: '4', order: { orderPrice: 640 } }, status: '33', before: ['立即支付', '取消订单'], detail: 'pages/maintainance/order-detail/order-detail', act: payInWechat, after: '待上传维修单' },
    { what: 'a maintenance order whose car came back', order: { orderType: '3', order: { orderPrice: 399 } }, status: '36', before: ['确认完成'], detail: 'pages/maintainance/order-detail/order-detail', act: (app) => tapConfirming(app, '收到车辆'), after: '待评价' },
    { what: 'an insurance quote cancelled', order: { orderType: '9', order: { orderPrice: 4210 } }, status: '22', before: ['同意报价', '取消订单'], detail: 'pages/insurance/order-detail/order-detail', act: (app) => tapConfirming(app, '取消订单'), after: '用户已取消' },
    { what: 'an insurance order rated', order: { orderType: '9', order: { orderPrice: 4210 } }, status: '80', before: ['立即评价'], detail: 'pages/insurance/order-detail/order-detail', act: rate, after: '已评价' },
  ]

  it.each(CASES)('$what: back on the list its row reads the new status and offers nothing done', async ({ order, status, before, detail, act, after }) => {
    // Emptied in place, so the order added next is the one order in the database.
    sb.sandbox.db.collection('orders').splice(0)
    const stored = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, ...order })
    // Status '1' is left to what addOrder stored; the other states are written straight into the
    // row, without playing through the steps that lead to them.
    if (status !== '1') stored.order.orderStatus = status
    const { orderId } = stored.order
    const app = await startApp(sb, true, { at: LIST_PAGE })
    await app.until(() => !!card(orderId), 'the row')
    // Checked before the action, because the last expectation, that none of these labels remains,
    // would pass by itself on a row that never had them.
    expect(cardLabels(orderId)).toEqual(before)

    tapElement(card(orderId)!)
    await app.until(() => app.page()?.route === detail && app.has(/订单/), 'the detail')
    await callsDone()
    await act(app)
    await app.back()
    await app.until(() => app.page()?.route === LIST_PAGE, 'the list')
    await callsDone()
    expect(cardStatus(orderId)).toBe(after)
    // Filters by `before` instead of asking for no labels at all, since the new status may bring
    // actions of its own. For the insurance quote both 同意报价 and 取消订单 have to be gone.
    expect(cardLabels(orderId).filter((l) => before.includes(l ?? ''))).toEqual([])
  })
})

/**
 * Used by the table above, as are payInWechat and rate below. Types and function declarations are
 * known throughout the module, but a const arrow function would not be set yet when the describe
 * callback above reads it.
 */
type App = Awaited<ReturnType<typeof startApp>>

async function tapTabBar(app: App, text: string): Promise<void> {
  // Compares the whole trimmed text, so 我的 does not also match a longer label that contains it. A
  // text that no tab has fails at the tap.
  tapElement([...document.querySelectorAll<HTMLElement>('.tab-bar__item')].find((i) => i.textContent?.trim() === text)!)
  await app.settle()
  await callsDone()
}

/** Pays through WeChat and answers the paid modal. */
async function payInWechat(app: App): Promise<void> {
  // The pay sheet comes before the paid modal, and the modal has to be confirmed before the caller
  // goes back. callsDone stands last, so that requests set off by the confirmation are finished
  // too.
  await app.tap('立即付款')
  await answerPaySheet(app, '确认支付')
  await app.until(() => !!app.modal(), 'the paid modal')
  await app.answerModal('confirm')
  await callsDone()
}

/** Rates the order on the rating page and comes back to the detail, which loads again a moment after it shows. */
async function rate(app: App): Promise<void> {
  // Noted before leaving, so the wait further down knows which page to expect and the helper is
  // not tied to one kind of order.
  const detail = app.page()!.route
  await app.tap('去评价')
  await app.until(() => app.has('您对订单满意吗？'), 'the rating form')
  await app.tap('评价')
  await app.answerModal('confirm')
  await app.until(() => app.page()?.route === detail, 'back on the detail')
  // Outlasts the pause before the detail loads again. callsDone on its own could return in that
  // pause, with no call under way yet, and the test would go back too early.
  await app.wait(1100)
  await callsDone()
}

describe("the home page's car card after a change in the garage opened from it", () => {
  const HOME = 'pages/index/index'
  const GARAGE = 'pages/user/vehicle-list/vehicle-list'
  const carCard = () => document.querySelector<HTMLElement>(`[data-page="${HOME}"] .car-card`)
  const cardTitle = () => carCard()?.querySelector('.car-card__title')?.textContent?.replace(/\s+/g, ' ').trim()
  const garageRows = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)]
  // `i` is the row's place at the time of the call, since the rows are read again on each one.
  // Both 设为默认 and 删除 are expected to ask first, so the modal is confirmed in either case.
  async function tapInRow(app: App, i: number, label: string) {
    const button = [...garageRows()[i].querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!
    tapElement(button)
    await app.settle()
    await app.answerModal('confirm')
    await callsDone()
  }

  // The first row is the default car at the start. The second car has no licence data yet, so once
  // it is the default the card asks to complete it (完善信息) where a plate stood before.
  const CASES: { what: string; act: (app: App) => Promise<void>; after: string }[] = [
    { what: 'another car made the default', act: (app) => tapInRow(app, 1, '设为默认'), after: '完善信息' },
    { what: 'the default car deleted', act: (app) => tapInRow(app, 0, '删除'), after: '完善信息' },
    {
      what: 'every car deleted',
      act: async (app) => {
        // Deletes the top row as many times as there were rows at the start. The list gets shorter
        // with each deletion, so counting upwards through the rows would skip some and then run
        // past the end.
        for (let i = garageRows().length; i > 0; i--) await tapInRow(app, 0, '删除')
      },
      after: '添加爱车 免费养车',
    },
  ]

  it.each(CASES)('$what: back on the home page the card shows the default car the server now names', async ({ act, after }) => {
    const app = await startApp(sb, true)
    // The old plate must be on the card before the garage is opened; otherwise a card that loads
    // for the first time on return would pass without having been refreshed.
    await app.until(() => cardTitle() === '湘A5K2D8', 'the default car')
    tapElement([...carCard()!.querySelectorAll('button')].find((b) => b.textContent === '我的车库')!)
    await app.until(() => app.page()?.route === GARAGE && garageRows().length === 3, 'the garage')
    await act(app)
    await app.back()
    await app.until(() => app.page()?.route === HOME, 'the home page')
    await callsDone()
    expect(cardTitle()).toBe(after)
  })

  // Here the home tab is left by the tab bar and not covered by the garage, so it has to notice
  // the change when its tab is chosen again, not on a step back.
  it('shows the new default car on the home tab after it was set in the garage opened from the user centre', async () => {
    const app = await startApp(sb, true)
    await app.until(() => cardTitle() === '湘A5K2D8', 'the default car')
    await tapTabBar(app, '我的')
    await app.tap('我的车库')
    await app.until(() => app.page()?.route === GARAGE && garageRows().length === 3, 'the garage')
    await tapInRow(app, 1, '设为默认')
    await app.back()
    await tapTabBar(app, '首页')
    expect(cardTitle()).toBe('完善信息')
  })
})

describe('the bank withdrawal after a card added from its 添加新卡', () => {
  it('offers and chooses the new card on return, and sends the withdrawal to it', async () => {
    // With no cards left, the one found for the user after the form is sure to be the card just
    // added.
    sb.sandbox.db.collection('bankCards').splice(0)
    const app = await startApp(sb, true, { at: pageUrl(BANK_WITHDRAW, { money: '100' }) })
    await app.until(() => app.page()?.route === BANK_WITHDRAW && !!cellOf(BANK_WITHDRAW, '提现银行卡'), 'the withdrawal')
    await callsDone()
    await app.tap('提现银行卡')
    await app.until(() => !!pickerChoices(), 'the card selector')
    pickChoice('添加新卡')
    await app.until(() => app.page()?.route === CARD_ADD, 'the add form')
    await fillCardForm(app)
    await app.tap('添加')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === BANK_WITHDRAW, 'back on the withdrawal', 4000)
    await callsDone()
    const [card] = sb.sandbox.db.collection('bankCards').filter((c) => c.userId === DEMO_USER.id)
    expect(inputOf(BANK_WITHDRAW, '提现银行卡').value).toBe(card.cardName)

    // Replaces the 100 from the address, so the 50 in the request shows that the typed amount is
    // what counts. Comparing the whole list of requests also proves that the withdrawal went out
    // once.
    await app.type('请输入提现金额', '50')
    await app.tap('确认提交')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(sb.sandbox.log.find('/admin/usercharacterinfo/userwithdrawbank').map((e) => e.query)).toEqual([{ diamond: '50', type: '0', cardId: String(card.id) }])
  })
})

describe('the tabs after signing out and in as someone else', () => {
  const inTab = (path: string, selector: string) => document.querySelector<HTMLElement>(`[data-page="${path}"] ${selector}`)

  it("shows the new user's car, orders and name, nothing of the last one's", async () => {
    // A user without cars or orders, so the home card's invitation to add a car and the empty
    // order list can only appear if the first user's data has gone.
    const other = addUser(sb.sandbox.db, { phone: '13700001111', password: 'other-pass1', nickName: '另一位车主' })
    const app = await startApp(sb, true)
    await app.until(() => inTab('pages/index/index', '.car-card__title')?.textContent === '湘A5K2D8', 'the first user car')
    await tapTabBar(app, '订单')
    // The three tabs are visited as the first user before signing out, so each has that user's
    // data to lose. A tab opened for the first time afterwards could show nothing old.
    await app.until(() => (inList()?.querySelectorAll('.order-card').length ?? 0) > 0, 'the first user orders')
    await tapTabBar(app, '我的')
    await app.until(() => app.has('车主小李'), 'the first user name')

    await app.tap('设置')
    await app.until(() => app.page()?.route === 'pages/user/setting/setting', 'the settings')
    await app.tap('退出登录')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === 'pages/login/login', 'the login page', 4000)
    await fill(app, { 请输入手机号: other.phone, 请输入密码: 'other-pass1' })
    await app.tap('我同意')
    await app.tap('登录')
    await app.until(() => app.page()?.route === 'pages/index/index', 'the home tab', 4000)
    await callsDone()
    expect(inTab('pages/index/index', '.car-card__title')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('添加爱车 免费养车')

    await tapTabBar(app, '订单')
    await app.until(() => app.has('您还没有相关订单~'), 'the empty order list')
    expect(inList()?.querySelectorAll('.order-card')).toHaveLength(0)
    await tapTabBar(app, '我的')
    // Checks for the new name and against the old one, since a page showing both would satisfy the
    // first half.
    expect([app.has('另一位车主'), app.has('车主小李')]).toEqual([true, false])
  })
})

describe('the WeChat withdrawal after linking WeChat on the settings page it sent the user to', () => {
  it('withdraws on return, without sending the user to the settings again', async () => {
    // Without this field the account counts as not linked to WeChat, which is what makes the first
    // attempt lead to the settings.
    delete sb.sandbox.db.users.find((u) => u.id === DEMO_USER.id)!.wxOpenid
    const wechat: WechatBackend = { simulated: true, authorize: async () => 'wx-linked-here', pay: async () => undefined, share: async () => undefined }
    // The backend is provided before the app starts, so linking on the settings page gets its code
    // from this `authorize` and needs no real WeChat.
    const app = await startApp(sb, true, { at: pageUrl(WECHAT_WITHDRAW, { money: '100' }), beforeStart: () => provideService('wechat', wechat) })
    await app.until(() => app.page()?.route === WECHAT_WITHDRAW && !!cellOf(WECHAT_WITHDRAW, '提现金额'), 'the withdrawal')
    await app.tap('确认提交')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === SETTING, 'the settings')
    await app.tap('微信绑定')
    await app.until(() => app.has('解除微信绑定'), 'the linked row')
    await app.back()
    await app.until(() => app.page()?.route === WECHAT_WITHDRAW, 'back on the withdrawal')

    await app.type('请输入提现金额', '30')
    await app.tap('确认提交')
    // This wait would also be met by the prompt that sent the user to the settings, so the title
    // is compared afterwards to tell success from that prompt.
    await app.until(() => !!app.modal(), 'the modal')
    expect(app.modal()).toMatchObject({ title: '提交成功' })
    // One request, with the amount typed on return: the first attempt, for 100, must not have
    // reached this endpoint.
    expect(sb.sandbox.log.find('/admin/usercharacterinfo/userwithdraw').map((e) => e.query)).toEqual([{ diamond: '30', type: '0' }])
  })
})

describe('the maintenance catalogue after a good bought alone from its product detail', () => {
  it('shows an empty cart on return and keeps nothing of it for the next visit', async () => {
    const app = await startApp(sb, true, { at: `${CATALOGUE}?type=3&unitId=1`, beforeStart: () => void fakeDevice() })
    await app.until(() => !!inPage(CATALOGUE, '.good'), 'the catalogue')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')

    await app.tap('博世 DOT4 刹车油 1L')
    await app.until(() => app.page()?.route === PRODUCT && !!inPage(PRODUCT, '.product-detail__name'), 'the product detail')
    await callsDone()
    await app.tap('立即购买')
    await app.until(() => !!inPage(PRODUCT, '.buy-popup__fit'), 'the buy pop-up')
    tapIn(PRODUCT, '.buy-popup__action .van-button')
    await app.until(() => app.page()?.route === ORDER_CONFIRM, 'the order form')
    await callsDone()
    await placeOrder(app)
    expect(sb.sandbox.log.last('/admin/order', 'POST')?.body).toMatchObject({ productMapList: [{ id: 17, count: 1 }] })
    // Goes back as often as it takes, so the test does not depend on how many pages lie above the
    // catalogue. The catalogue must still be in the stack for the loop to end.
    while (app.page()?.route !== CATALOGUE) await app.back()
    await callsDone()
    expect([badge(), inPage(CATALOGUE, '.tick--on')]).toEqual(['', null])
    await app.back()
    // No stored value and a record with an empty list both come out as [], so either way of
    // keeping nothing is accepted.
    expect(getStorage<{ list: unknown[] }[]>('shoppingCartNewList')?.flatMap((r) => r.list) ?? []).toEqual([])
  })
})

describe('the forms after a car picked in the vehicle picker they opened', () => {
  const PICKER = 'pages/user/vehicle-list/vehicle-list'
  const textsIn = (path: string, selector: string) => [...document.querySelectorAll(`[data-page="${path}"] ${selector}`)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())
  // `control` is the label that opens the picker: 更换车辆 where a default car is already shown, 添加车辆
  // where there is none. `shows` is a function because the texts are read twice, before and after
  // the pick.
  const CASES: { form: string; at: string; noDefault?: true; control: string; shows: () => (string | undefined)[] }[] = [
    { form: 'the annual form', at: 'pages/motor-v-department/order-confirm/order-confirm?unitId=1&orderType=1', control: '更换车辆', shows: () => textsIn('pages/motor-v-department/order-confirm/order-confirm', '.annual-car') },
    { form: 'the insurance form', at: 'pages/insurance/order-confirm/order-confirm?unitId=3', noDefault: true, control: '添加车辆', shows: () => textsIn('pages/insurance/order-confirm/order-confirm', '.car-row') },
    { form: 'the rescue form', at: 'pages/rescue-shop/order/order-start', noDefault: true, control: '添加车辆', shows: () => textsIn('pages/rescue-shop/order/order-start', '.rescue-cars__plate') },
    { form: 'the maintenance catalogue', at: `${CATALOGUE}?type=3&unitId=1`, control: '更换车辆', shows: () => textsIn(CATALOGUE, '.car-header__plate') },
  ]

  it.each(CASES)('$form shows the car tapped in the picker', async ({ at, noDefault, control, shows }) => {
    const vehicles = sb.sandbox.db.collection('vehicles')
    // Takes the default mark off the cars, so that the insurance and rescue forms open without one
    // and offer 添加车辆.
    if (noDefault) for (const v of vehicles) v.defaultFlag = 0
    // The second car with its licence read, so that every page shows its plate.
    vehicles[1].identifyCode = 'LSVAM4187C2100002'
    // The route of a page has no query, so the part after the question mark is cut off before the
    // two are compared.
    const route = at.split('?')[0]
    const app = await startApp(sb, true, { at, beforeStart: () => void fakeDevice() })
    await app.until(() => app.page()?.route === route, 'the form')
    await callsDone()
    // Makes sure the plate is not there beforehand, or the final check would prove nothing. The
    // texts are joined because the plate may be part of a longer text, which toContain on an array
    // would not find.
    expect(shows().join()).not.toContain('湘AD3629')
    await app.tap(control)
    await app.until(() => app.page()?.route === PICKER && textsIn(PICKER, '.garage__row').length === 3, 'the picker')
    // Taps the row itself and not one of its buttons, which is how a car is picked here; index 1
    // is the second car, the one prepared above.
    tapElement(document.querySelectorAll<HTMLElement>(`[data-page="${PICKER}"] .garage__row`)[1])
    await app.until(() => app.page()?.route === route, 'back on the form')
    await callsDone()
    expect(shows().join()).toContain('湘AD3629')
  })
})

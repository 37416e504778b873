/**
 * Every "no" the user can answer: a modal's cancel, an action sheet, a selector, a date or place
 * picker and the WeChat payment sheet, cancelled or closed by its mask. The page stays as it was
 * (nothing sent, nothing told, no field changed, nothing busy), and the same action asked again
 * opens its question again and, confirmed, sends its call once.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, type PagePath } from '@/pages'
import { modalState } from '@/platform/ui/modal'
import { sheetState } from '@/platform/ui/sheets'
import { locationPickerState } from '@/platform/choose-location'
import { toastState } from '@/platform/ui/toast'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import { ACCESS_KEY, TOKEN_KEY, USER_KEY } from '@/store/keys'
import { store } from '@/store'
import { openPage } from '@/utils/open-page'
import { DEMO_USER } from '../../sandbox/seed'
import type { Db } from '../../sandbox/db'
import { addOrder } from '../../sandbox/routes/order'
import type {} from '../../sandbox/routes/usercharacter'
import type {} from '../../sandbox/routes/userbankrelation'
import { tapElement } from '../../test/dom'
import { fakeDeviceServices } from '../../test/device-fakes'
import type { AppHarness } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { callsDone, row } from '../../test/page-kit'
import { cellOf, pickChoice, pickerChoices } from './user/user-gold/test-kit'
import { fakeWechat, tapLabel } from './login/test-kit'
import { expectUsable, LOGIN, noteBefore, reachAction, type Action, ANNUAL_DETAIL, ANNUAL_FORM, ANNUAL_PAY, BANK_WITHDRAW, CARDS, CARD_ADD, CARE_DETAIL, CARE_PAY, CHECKOUT, GARAGE, POLICY_DETAIL, PROFILE, RESCUE_DETAIL, SETTING, VEHICLE_ADD, VEHICLE_DETAIL, VEHICLE_SCAN, VOUCHER_ORDER, VOUCHER_ORDERS, WALLET, WECHAT_WITHDRAW, fillCardForm, inPage, modelPanel, rowsOf, walkToModelYear } from './action-roads-kit'

const sb = useSandbox()

/** How the question is answered "no". */
type Answer = 'cancel' | 'mask'
/**
 * 'place' and 'photo' are answered by the faked device and draw nothing to tap. 'pay' is an action
 * sheet too, told apart by its title.
 */
type Kind = 'modal' | 'sheet' | 'picker' | 'date' | 'place' | 'photo' | 'pay'

/**
 * The picked fields are those the shared road kit needs to reach a page and note its state. The
 * rest says how to open the question, how to refuse it and what a "yes" would send.
 */
interface NoCase extends Pick<Action, 'page' | 'at' | 'signedOut' | 'stubs' | 'storage' | 'seed' | 'before' | 'reach' | 'kept' | 'stored'> {
  name: string
  kind: Kind
  /** The tap that opens the question. */
  open: string | ((app: AppHarness) => Promise<void>)
  answer: Answer
  /** The call a "yes" sends (with its method where the path has several): never sent by the "no". */
  sends?: { path: string; method?: string }
  /** The question cannot be asked again the same way (its opener was a question that is gone). */
  once?: true
  /** What the user is told after the "no", where the page tells something (answered as cancel too). */
  told?: string
}

const INVITES = 'pages/user/invite-list/invite-list'
const RESCUE_FORM = 'pages/rescue-shop/order/order-start'
const DETAIL_STUBS: PagePath[] = ['pages/refund/refund', 'pages/user/order-comment/order-comment', 'pages/coupon/coupon-detail/coupon-detail', 'pages/map/map', 'pages/maintainance/maintainance-detail/maintainance-detail']

/**
 * Adds an order for the demo user and returns its id for the page address. It costs 88 unless
 * `order` overrides the price, as the maintenance cases do with 120.
 */
const newOrder = (db: Db, type: string, status: string, order: Record<string, unknown> = {}) =>
  addOrder(db, { userId: DEMO_USER.id, orderType: type, orderStatus: status, order: { orderPrice: 88, orderOrgPrice: 88, ...order } }).order.orderId
/**
 * Finds an order the sandbox already holds in that type and status. If none matches, the case
 * fails at once while its address is being built.
 */
const seededOrder = (db: Db, type: string, status: string) => db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === type && o.order.orderStatus === status)!.order.orderId
/**
 * Gives a function that joins the texts of the page's action buttons. It is read before and after
 * the "no", so a button that vanished or changed its label shows up.
 */
const barOf = (page: string) => () => rowsOf(page, '.order-action-bar, [class$="-action"] button').join('|')
const garageRows = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)]
/**
 * Counts rows from zero and finds them at the moment of the tap, not when the table is built. Row
 * 1 is the second vehicle, whose deletion goes to /admin/vehicleinfo/2.
 */
const tapInGarageRow = (i: number, label: string) => async (app: AppHarness) => {
  tapElement([...garageRows()[i].querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!)
  await app.settle()
}
/**
 * The fake set up by the running case's `before`. `ask` and ASKED read its remaining answers, so a
 * case of kind 'place' or 'photo' has to install one.
 */
let device: ReturnType<typeof fakeDeviceServices> | undefined
/**
 * The keys a signed-in user has in storage. A refused sign-out or clearing must leave them
 * untouched.
 */
const SIGNED_IN = [TOKEN_KEY, ACCESS_KEY, USER_KEY]
/**
 * Returns a hook instead of faking at once, since the table is built before any test runs. The
 * answer lists are copied because the device uses them up. Without the copy, the lists written in
 * the table would be emptied.
 */
const fakeDevice = (answers: Parameters<typeof fakeDeviceServices>[0] = {}) => () =>
  void (device = fakeDeviceServices({ ...answers, places: [...(answers.places ?? [])], picks: [...(answers.picks ?? [])] }, () => undefined))
const scanPhoto = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], 'front.jpg', { type: 'image/jpeg' })
const photo = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'a.png', { type: 'image/png' })
const PLACE = { address: '长沙市岳麓区麓山南路932号', latitude: 28.18, longitude: 112.94 }

/** What is open now, of the question's kind. */
const ASKED: Record<Kind, () => boolean> = {
  modal: () => !!modalState.open,
  sheet: () => !!sheetState.actionSheet,
  picker: () => !!sheetState.picker,
  date: () => !!sheetState.datePicker,
  // The device's own place chooser: asked once its next answer is taken.
  place: () => (device?.places.length ?? 0) < placesLeft,
  // Two answers waiting give picksLeft 2. When the chooser takes one, 1 is less than 2 and the
  // question counts as asked.
  photo: () => (device?.picks.length ?? 0) < picksLeft,
  // Checks the title, because any other open action sheet would otherwise pass for the payment.
  pay: () => sheetState.actionSheet?.title === SIMULATED_PAY_TITLE,
}

/**
 * Hidden overlays stay in the document, so they are filtered out by their display style. The last
 * visible one is the one on top.
 */
const shownOverlay = () => [...document.querySelectorAll<HTMLElement>('body > .van-overlay')].filter((o) => o.style.display !== 'none').at(-1)

/**
 * The number of answers waiting before the opener runs, noted anew by each `ask`.
 */
let placesLeft = 0
let picksLeft = 0

/**
 * Refuses the question in the way its kind allows: the modal through the harness, a sheet or
 * picker by its cancel button or its mask. The mask is used just where the case says so.
 */
async function answerNo(app: AppHarness, c: NoCase): Promise<void> {
  if (c.kind === 'modal') return app.answerModal('cancel')
  // The device's chooser answered null: the user backed out of it.
  if (c.kind === 'place' || c.kind === 'photo') return
  if (c.answer === 'mask') {
    const mask = shownOverlay()
    // Fails clearly when no mask is visible, rather than tapping nothing and letting the case pass
    // as refused.
    if (!mask) throw new Error('no mask shown')
    tapElement(mask)
  } else {
    // Modal, place and photo have returned above, so these four kinds are the ones left. The
    // payment sheet shares the action sheet's button.
    const selector = { sheet: '.van-action-sheet__cancel', pay: '.van-action-sheet__cancel', picker: '.van-picker__cancel', date: '.van-picker__cancel', }[c.kind]
    const buttons = [...document.querySelectorAll<HTMLElement>(selector)]
    // Several pickers or sheets can be in the document at once. The last one is taken as the one
    // just opened.
    tapElement(buttons.at(-1)!)
  }
  await app.settle()
}

/**
 * Confirms a modal, a payment or the first item of a sheet. For a photo nothing is tapped, because
 * the file the device hands over is already the "yes". The picker, date and place cases send no
 * call and never get here.
 */
async function answerYes(app: AppHarness, c: NoCase): Promise<void> {
  if (c.kind === 'modal') return app.answerModal('confirm')
  if (c.kind === 'pay') {
    // The sheet is found by its title first, so the button is not taken from another sheet in the
    // document.
    const sheet = [...document.querySelectorAll('.van-action-sheet')].find((s) => s.textContent!.includes(SIMULATED_PAY_TITLE))!
    tapElement([...sheet.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '确认支付')!)
  } else if (c.kind === 'sheet') tapElement(document.querySelector<HTMLElement>('.van-action-sheet__item')!)
  await app.settle()
}

/**
 * Opens the question and waits until it is really there. It is used for both rounds of a case, so
 * it must not depend on anything the first round used up.
 */
async function ask(app: AppHarness, c: NoCase): Promise<void> {
  // Both counts are taken before the opener. Taken afterwards, they would already include the
  // answer used, and the comparison in ASKED would never become true.
  placesLeft = device?.places.length ?? 0
  picksLeft = device?.picks.length ?? 0
  if (typeof c.open === 'function') await c.open(app)
  else await app.tap(c.open)
  await app.until(ASKED[c.kind], `the ${c.kind} of ${c.name}`)
}

/**
 * Builds a case answered with a modal's cancel. `extra` is spread last, so it can add to or
 * replace the values set here.
 */
const modal = (name: string, page: PagePath, at: NoCase['at'], open: NoCase['open'], sends: NoCase['sends'], extra: Partial<NoCase> = {}): NoCase => ({
  name, page, at, open, sends, kind: 'modal', answer: 'cancel', ...extra,
})
/**
 * For the order detail pages: the question is asked once the button is drawn, and the row of
 * action buttons is what must stay the same.
 */
const detailModal = (name: string, page: PagePath, at: NoCase['at'], button: string, path: string): NoCase =>
  modal(name, page, at, button, { path }, { stubs: DETAIL_STUBS, before: fakeDevice(), reach: (app) => app.until(() => app.has(button), button), kept: barOf(page) })
/**
 * Builds a payment case. A case that passes `kept: undefined` in `extra` switches off the
 * comparison of the action buttons.
 */
const pay = (name: string, page: PagePath, at: NoCase['at'], button: string, path: string, answer: Answer, extra: Partial<NoCase> = {}): NoCase => ({
  name, page, at, open: button, sends: { path }, kind: 'pay', answer, stubs: DETAIL_STUBS, before: fakeDevice(), reach: (app) => app.until(() => app.has(button), button), kept: barOf(page), ...extra,
})
/**
 * The annual form is ready when the vehicle type is drawn and the 金券 entry is no longer read-only.
 * Asking earlier could compare a half-loaded form with a loaded one.
 */
const annualReady = (app: AppHarness) => app.until(() => !!cellOf(ANNUAL_FORM, '车辆类型') && !row('金券抵扣').input!.readOnly, 'the annual form and its balances')

/**
 * The addresses are functions of the database, so an order is added only when its own case runs. A
 * case without `sends` ends as soon as its question has opened a second time.
 */
const CASES: NoCase[] = [
  // The user centre
  {
    name: 'WeChat sign-in of a new user', page: LOGIN, at: () => pageUrl(LOGIN), signedOut: true, kind: 'modal', answer: 'cancel',
    stubs: ['pages/login/wechat-bind'], before: () => void fakeWechat('wx-first-time', 'wx-first-time'),
    // The label is tapped through the sign-in kit. The question comes up because the faked WeChat
    // answers as an account with no user yet.
    open: (app) => tapLabel(app, '微信登录'),
    sends: { path: '/admin/wechat/login' },
    // The refused sign-in must leave the user signed out.
    kept: () => store.state.hasLogin,
  },
  modal('sign-out', SETTING, () => pageUrl(SETTING), '退出登录', undefined, { stubs: [LOGIN], stored: SIGNED_IN, kept: () => store.state.hasLogin }),
  modal('clearing the storage', SETTING, () => pageUrl(SETTING), '清除缓存', undefined, { stubs: [LOGIN], stored: [...SIGNED_IN, 'UserSetting'], kept: () => store.state.hasLogin }),
  {
    name: 'vehicle added by model', page: VEHICLE_ADD, at: () => pageUrl(VEHICLE_ADD), kind: 'modal', answer: 'cancel', stubs: [VEHICLE_DETAIL],
    reach: walkToModelYear,
    open: '2023款 260TURBO 豪华版',
    sends: { path: '/admin/vehicledict/addVehicle' },
    kept: modelPanel,
  },
  {
    name: 'the avatar', page: PROFILE, at: () => pageUrl(PROFILE), kind: 'photo', answer: 'cancel', before: fakeDevice({ picks: [null, [photo()]] }),
    // Waits for the name to be filled in, so the state noted before the question is that of the
    // loaded profile.
    reach: (app) => app.until(() => app.field('请输入真实姓名').value === DEMO_USER.realName, 'the profile'),
    open: async (app) => {
      tapElement(inPage(PROFILE, '.user-info__avatar'))
      await app.settle()
    },
    sends: { path: '/admin/commonfileupload/upload' },
    // The picture's address is compared, so an avatar swapped without an upload would be noticed
    // too.
    kept: () => inPage(PROFILE, '.user-info__avatar img').getAttribute('src'),
  },
  modal('WeChat unlink', SETTING, () => pageUrl(SETTING), '解除微信绑定', { path: '/admin/wechat/unlinkwx' }, { reach: (app) => app.until(() => app.has('应用版本号：2.4.8'), 'the versions') }),
  modal('signing in again after the WeChat unlink', SETTING, () => pageUrl(SETTING), async (app) => {
    // The opener goes through the first question itself, and its "yes" sends the unlink call. That
    // call counts as sent by the tap, so it is not held against the "no" to the second question.
    await app.tap('解除微信绑定')
    await app.answerModal('confirm')
    // Waits for the second modal by its title, since the first one would also satisfy a plain
    // check for an open modal.
    await app.until(() => modalState.open?.title === '操作成功', 'the second question')
  }, undefined, { reach: (app) => app.until(() => app.has('应用版本号：2.4.8'), 'the versions'), stubs: ['pages/login/login'], stored: [TOKEN_KEY, ACCESS_KEY], kept: () => store.state.hasLogin, once: true }),
  modal('account deletion', SETTING, () => pageUrl(SETTING), '用户注销', { path: `/admin/userinfo/${DEMO_USER.id}`, method: 'DELETE' }, { reach: (app) => app.until(() => app.has('应用版本号：2.4.8'), 'the versions'), stubs: ['pages/login/login'] }),
  modal('vehicle deletion', GARAGE, () => pageUrl(GARAGE), tapInGarageRow(1, '删除'), { path: '/admin/vehicleinfo/2', method: 'DELETE' }, { stubs: [VEHICLE_DETAIL], reach: (app) => app.until(() => garageRows().length === 3, 'the garage') }),
  modal('default car', GARAGE, () => pageUrl(GARAGE), tapInGarageRow(2, '设为默认'), { path: '/admin/vehicleinfo/defCar' }, { stubs: [VEHICLE_DETAIL], reach: (app) => app.until(() => garageRows().length === 3, 'the garage') }),
  {
    // 重新识别 then no photo picked: the photo read stays, and no field takes its reading.
    name: 'a licence picked anew', page: VEHICLE_SCAN, at: () => pageUrl(GARAGE), kind: 'photo', answer: 'cancel', stubs: [GARAGE],
    before: fakeDevice({ picks: [[scanPhoto()], null, [scanPhoto()]] }),
    reach: async (app) => {
      // The scan page is opened on top of the garage, where the case starts.
      await openPage(pageUrl(VEHICLE_SCAN))
      await app.until(() => document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .van-field`).length === 24, 'the scan form')
      // Takes the first of the three waiting answers, a photo. Its reading opens the modal that
      // the opener then confirms.
      tapElement(row('行驶证正本').row.querySelector('[aria-label="添加图片"]')!)
      await app.until(() => !!modalState.open, 'the reading')
    },
    // Confirming the modal asks for a new photo, and the device answers null. The modal is gone
    // afterwards, so the question cannot be opened the same way again.
    open: (app) => app.answerModal('confirm'),
    once: true,
    // The addresses of the pictures shown, so the first photo has to be still in place after the
    // second choice was dropped.
    kept: () => [...document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .img-upload__picture`)].map((i) => i.getAttribute('src')),
  },
  {
    name: 'a vehicle added', page: GARAGE, at: () => pageUrl(GARAGE), kind: 'sheet', answer: 'cancel',
    stubs: [VEHICLE_DETAIL, 'pages/user/vehicle-add/vehicle-add', 'pages/user/vehicle-add/vehicle-add-scan'],
    // Three vehicles are expected. Until they are drawn, the list noted before the question would
    // be incomplete.
    reach: (app) => app.until(() => garageRows().length === 3, 'the garage'),
    open: '添加车辆',
  },
  {
    name: 'bank card deletion', page: CARDS, at: () => pageUrl(CARDS), kind: 'sheet', answer: 'mask', sends: { path: '/admin/userbankrelation/1', method: 'DELETE' },
    reach: (app) => app.until(() => rowsOf(CARDS, '.bank-item').length === 1, 'the cards'),
    open: async (app) => {
      // The deletion is offered on a contextmenu event, not a tap. It is sent to the card by hand,
      // so the page has to be given time to settle afterwards.
      inPage(CARDS, '.bank-item').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
      await app.settle()
    },
  },
  {
    name: 'bank card link', page: CARD_ADD, at: () => pageUrl(CARD_ADD), kind: 'modal', answer: 'cancel', sends: { path: '/admin/userbankrelation/linkcard' },
    reach: fillCardForm,
    open: '添加',
  },
  {
    name: 'the bank of a new card', page: CARD_ADD, at: () => pageUrl(CARD_ADD), kind: 'picker', answer: 'cancel',
    // A bank is chosen first. With an empty field, a cancel that wiped the choice would go
    // unnoticed.
    reach: async (app) => {
      await app.until(() => !!inPage(CARD_ADD, '.bankcard-add__banks')?.textContent, 'the supported banks')
      await app.tap('银行卡类型')
      await app.until(() => !!pickerChoices(), 'the bank selector')
      pickChoice('中国工商银行')
      await app.settle()
    },
    open: '银行卡类型',
  },
  {
    name: 'the card of a bank withdrawal', page: BANK_WITHDRAW, at: () => pageUrl(BANK_WITHDRAW, { money: 15000 }), kind: 'picker', answer: 'mask',
    stubs: [CARD_ADD],
    // The page fills in the first card by itself. That value must survive the closed picker.
    reach: (app) => app.until(() => row('提现银行卡').input?.value === '招商银行(尾号5678)', 'the first card'),
    open: '提现银行卡',
  },
  {
    name: 'a withdrawal of 10000 or more to WeChat', page: WECHAT_WITHDRAW, at: () => pageUrl(WECHAT_WITHDRAW, { money: 20000 }), kind: 'modal', answer: 'cancel',
    stubs: [BANK_WITHDRAW],
    // 2000000 fen are 20000 yuan, the amount given in the address, so the 12000 typed below is
    // covered by the balance and only the size of the sum raises the question.
    seed: (db) => void (db.collection('balances').find((b) => b.userId === DEMO_USER.id)!.diamondFen = 2000000),
    reach: (app) => app.type('请输入提现金额', '12000'),
    open: '确认提交',
  },
  {
    name: 'the month of the invite records', page: INVITES, at: () => pageUrl(INVITES), kind: 'date', answer: 'cancel',
    reach: (app) => app.until(() => app.has('请选择筛选月份'), 'the filters'),
    open: '请选择筛选月份',
  },
  // Orders
  {
    name: 'the vehicle type of an annual order', page: ANNUAL_FORM, at: () => pageUrl(ANNUAL_FORM, { unitId: 1, orderType: 1, price: 80 }), kind: 'picker', answer: 'cancel',
    stubs: ['pages/user/vehicle-list/vehicle-list', ANNUAL_DETAIL], before: fakeDevice({ places: [PLACE] }), reach: annualReady,
    // The cell is looked up when tapped, so the second round finds the one drawn at that time.
    open: async (app) => {
      tapElement(cellOf(ANNUAL_FORM, '车辆类型')!)
      await app.settle()
    },
  },
  {
    name: 'the place of an annual pick-up', page: ANNUAL_FORM, at: () => pageUrl(ANNUAL_FORM, { unitId: 1, orderType: 1, price: 80 }), kind: 'place', answer: 'cancel',
    stubs: ['pages/user/vehicle-list/vehicle-list', ANNUAL_DETAIL], before: fakeDevice({ places: [null, PLACE] }),
    // The pick-up option is chosen before the state is noted, so the choice itself does not count
    // as a change made by the question.
    reach: async (app) => {
      await annualReady(app)
      ;[...document.querySelectorAll<HTMLElement>(`[data-page="${ANNUAL_FORM}"] .van-radio`)].find((r) => r.textContent?.trim() === '上门接车')!.click()
      await app.settle()
    },
    open: async (app) => {
      // The first tap gets null from the device and the second gets a place, which lets the
      // question be asked again.
      tapElement(app.field('请选择您当前的位置'))
      await app.settle()
    },
  },
  {
    name: 'the time of an annual pick-up', page: ANNUAL_FORM, at: () => pageUrl(ANNUAL_FORM, { unitId: 1, orderType: 1, price: 80 }), kind: 'date', answer: 'mask',
    stubs: ['pages/user/vehicle-list/vehicle-list', ANNUAL_DETAIL], before: fakeDevice(),
    // As with the place, the form has to be on pick-up before its time can be asked.
    reach: async (app) => {
      await annualReady(app)
      ;[...document.querySelectorAll<HTMLElement>(`[data-page="${ANNUAL_FORM}"] .van-radio`)].find((r) => r.textContent?.trim() === '上门接车')!.click()
      await app.settle()
    },
    open: async (app) => {
      tapElement(app.field('请选择取车时间'))
      await app.settle()
    },
  },
  {
    name: 'the rescue type', page: RESCUE_FORM, at: () => pageUrl(RESCUE_FORM), kind: 'picker', answer: 'cancel', before: fakeDevice(),
    stubs: ['pages/user/vehicle-list/vehicle-list', 'pages/rescue-shop/shop-list/shop-list'],
    reach: (app) => app.until(() => !!cellOf(RESCUE_FORM, '救援类型'), 'the rescue form'),
    open: async (app) => {
      // The whole row is tapped, as the rescue type is picked from a list and not typed.
      tapElement(row('救援类型').row)
      await app.settle()
    },
  },
  {
    name: 'the place of a rescue', page: RESCUE_FORM, at: () => pageUrl(RESCUE_FORM), kind: 'place', answer: 'cancel', before: fakeDevice({ places: [null, PLACE] }),
    stubs: ['pages/user/vehicle-list/vehicle-list', 'pages/rescue-shop/shop-list/shop-list'],
    reach: (app) => app.until(() => !!cellOf(RESCUE_FORM, '位置'), 'the rescue form'),
    open: async (app) => {
      // Here too the device first answers null, so the place must stay empty after the first
      // round.
      tapElement(app.field('请选择您当前的位置'))
      await app.settle()
    },
  },
  pay('annual pay page: pay', ANNUAL_PAY, (db) => pageUrl(ANNUAL_PAY, { id: newOrder(db, '1', '1') }), '立即支付', '/admin/pay/wxpay', 'cancel', { stubs: [ANNUAL_DETAIL], kept: undefined }),
  modal('annual pay page: cancel', ANNUAL_PAY, (db) => pageUrl(ANNUAL_PAY, { id: newOrder(db, '1', '1') }), '取消订单', { path: '/admin/order/cancleByUser' }, { stubs: [ANNUAL_DETAIL], reach: (app) => app.until(() => inPage(ANNUAL_PAY, '.order-pay__price')?.textContent === '88', 'the price') }),
  pay('annual detail: pay', ANNUAL_DETAIL, (db) => pageUrl(ANNUAL_DETAIL, { id: newOrder(db, '1', '1'), index: 0 }), '立即付款', '/admin/pay/wxpay', 'mask'),
  detailModal('annual detail: cancel', ANNUAL_DETAIL, (db) => pageUrl(ANNUAL_DETAIL, { id: newOrder(db, '1', '1'), index: 0 }), '取消订单', '/admin/order/cancleByUser'),
  detailModal('annual detail: car received', ANNUAL_DETAIL, (db) => pageUrl(ANNUAL_DETAIL, { id: newOrder(db, '1', '65'), index: 0 }), '收到车辆', '/admin/order/carreceived'),
  detailModal('annual detail: refund withdrawn', ANNUAL_DETAIL, (db) => pageUrl(ANNUAL_DETAIL, { id: newOrder(db, '1', '65', { refundStatus: '1' }), index: 0 }), '取消退款', '/admin/order/refundCancle'),
  pay('maintenance pay page: pay', CARE_PAY, (db) => pageUrl(CARE_PAY, { id: newOrder(db, '3', '33', { orderPrice: 120, orderOrgPrice: 120 }) }), '立即支付', '/admin/order/pay', 'cancel', {
    stubs: [CARE_DETAIL], kept: undefined, reach: (app) => app.until(() => inPage(CARE_PAY, '.order-pay__price')?.textContent !== '需确认', 'the price'),
  }),
  modal('maintenance pay page: cancel', CARE_PAY, (db) => pageUrl(CARE_PAY, { id: newOrder(db, '3', '33', { orderPrice: 120, orderOrgPrice: 120 }) }), '取消订单', { path: '/admin/order/cancleByUser' }, {
    stubs: [CARE_DETAIL], reach: (app) => app.until(() => inPage(CARE_PAY, '.order-pay__price')?.textContent !== '需确认', 'the price'),
  }),
  pay('maintenance detail: pay', CARE_DETAIL, (db) => pageUrl(CARE_DETAIL, { id: newOrder(db, '3', '33', { orderPrice: 120, orderOrgPrice: 120 }), index: 2 }), '立即付款', '/admin/pay/wxpay', 'cancel'),
  detailModal('maintenance detail: cancel', CARE_DETAIL, (db) => pageUrl(CARE_DETAIL, { id: seededOrder(db, '3', '32'), index: 2 }), '取消订单', '/admin/order/cancleByUser'),
  detailModal('maintenance detail: car received', CARE_DETAIL, (db) => pageUrl(CARE_DETAIL, { id: seededOrder(db, '3', '36'), index: 2 }), '收到车辆', '/admin/order/finished'),
  detailModal('insurance detail: quote approved', POLICY_DETAIL, (db) => pageUrl(POLICY_DETAIL, { id: seededOrder(db, '9', '22') }), '同意出单', '/admin/order/userapproved'),
  detailModal('insurance detail: cancel', POLICY_DETAIL, (db) => pageUrl(POLICY_DETAIL, { id: seededOrder(db, '9', '20') }), '取消订单', '/admin/order/cancleByUser'),
  pay('rescue detail: pay', RESCUE_DETAIL, (db) => pageUrl(RESCUE_DETAIL, { id: newOrder(db, '7', '1') }), '立即付款', '/admin/pay/wxpay', 'cancel'),
  detailModal('rescue detail: cancel', RESCUE_DETAIL, (db) => pageUrl(RESCUE_DETAIL, { id: seededOrder(db, '7', '20') }), '取消订单', '/admin/order/cancleByUser'),
  // Vouchers
  pay('purchase order: pay', VOUCHER_ORDER, () => pageUrl(VOUCHER_ORDER, { id: 1 }), '立即支付 ￥98', '/admin/pay/wxpayvoucher', 'cancel', {
    stubs: [WALLET], kept: undefined, reach: (app) => app.until(() => app.has(/^下单时间：/) && app.has('立即支付 ￥98'), 'the order'),
  }),
  modal('purchase order: cancel', VOUCHER_ORDER, () => pageUrl(VOUCHER_ORDER, { id: 1 }), '取消支付', { path: '/admin/voucherwxpayrecord/cancelbyid' }, {
    stubs: [WALLET], reach: (app) => app.until(() => app.has(/^下单时间：/) && app.has('取消支付'), 'the order'),
  }),
  pay('voucher purchase', CHECKOUT, () => pageUrl(CHECKOUT), '确认支付', '/admin/voucher/buyvouchercheck', 'cancel', {
    stubs: [WALLET, VOUCHER_ORDERS], kept: undefined,
    // Two copies of voucher 2 are put into storage, which is where the checkout finds what is
    // being bought.
    storage: (db) => ({ buyCouponList: [{ ...db.collection('vouchers').find((v) => v.id === 2)!, count: 2 }] }),
    // A cap of 0.00 is what the entry shows before the balances arrive. The wait also covers the
    // loading sign, which would otherwise be noted as part of the page.
    reach: (app) => app.until(() => row('金券抵扣')?.input?.placeholder !== '当前最多可抵扣数量为0.00' && !app.loadingShown(), 'the balances'),
    // Cancelled in WeChat: the order waits unpaid; "cancel" in this question stays on the checkout.
    told: '订单支付失败，是否重新支付',
  }),
]

describe('a question answered "no" leaves the page as it was, ready to ask again', () => {
  it.each(CASES)('$name ($kind, $answer)', async (c) => {
    // The kit works on an Action, so the case is completed with an empty tap and toast. The
    // question is opened by `ask` instead, and the path is empty for a case that sends nothing.
    const action: Action = { ...c, tap: '', path: c.sends?.path ?? '', success: { toast: '' } }
    const app = await reachAction(sb, action)
    // The state is noted before the question opens, so a change made by the opening itself is
    // caught as well.
    const before = noteBefore(action)
    // Calls made while the page loaded are dropped, leaving the log to the question alone.
    sb.sandbox.log.clear()
    await ask(app, c)
    await callsDone()
    // What the tap itself sent (the payment parameters, the purchase order) happened before the question.
    const sentByTap = sb.sandbox.log.all().length
    const toldBefore = toastState.history.length
    await answerNo(app, c)
    await callsDone()
    // Some refusals lead to a second question, such as whether to pay again. It has to show the
    // expected text and is cancelled too, before the page is compared.
    if (c.told) {
      await app.until(() => modalState.open?.content === c.told, c.told)
      await app.answerModal('cancel')
      await callsDone()
    }
    // Time is left for a delayed call, toast or page change to happen. Comparing at once would
    // miss it.
    await app.wait(2500)
    await callsDone()
    // Reads are allowed, as a page may load its data again. Any other method counts as something
    // sent.
    const after = sb.sandbox.log.all().slice(sentByTap).filter((e) => e.method !== 'GET')
    expect(after.map((e) => `${e.method} ${e.path}`), 'calls sent after the "no"').toEqual([])
    // Only toasts are compared. A message told by modal is covered by `told` and by the check for
    // open questions.
    expect(toastState.history.slice(toldBefore).map((t) => t.title), 'what the user was told').toEqual([])
    expect(app.page()?.route, 'the page on top').toBe(c.page)
    // Every kind of question is looked at, not just the one refused, so one that opened another in
    // its place fails as well.
    expect({ modal: modalState.open?.content, sheet: !!sheetState.actionSheet, picker: !!sheetState.picker || !!sheetState.datePicker || locationPickerState.open }, 'a question left open').toEqual({ modal: undefined, sheet: false, picker: false })
    expectUsable(c.page)
    // Noted by the same function as before, so the two states can be compared field by field.
    const now = noteBefore(action)
    expect(now.entered, 'what the user typed and picked').toEqual(before.entered)
    expect(now.disabled, 'buttons disabled').toEqual(before.disabled)
    expect(now.kept, 'what the page shows').toEqual(before.kept)
    expect(now.stored, 'what is stored').toEqual(before.stored)

    // The same action again: its question opens once more, and a "yes" sends its call once.
    if (c.once) return
    // Cleared again so that the count at the end covers just the second round, including what its
    // opener sends.
    sb.sandbox.log.clear()
    await ask(app, c)
    await callsDone()
    // Without a call to check, a second opening of the question is all that is asked for, and it
    // is left unanswered.
    if (!c.sends) return
    await answerYes(app, c)
    await callsDone()
    // Exactly one call is expected from the tap and the "yes" together. A refused question that
    // left its handler waiting could send a second one.
    expect(sb.sandbox.log.find(c.sends.path, c.sends.method), `${c.sends.path} sent`).toHaveLength(1)
  })
})

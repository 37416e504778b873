/**
 * Where the user stands when a road ends: each road walked from the page that opens it, the page
 * stack it leaves (routes, top last), and what the user sees after going back once or twice, by the
 * title bar's back and by the platform's. Never a form that already placed its order or a pay page
 * that already paid; never an empty page; the list below showing the new state where it reloads.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, type PagePath } from '@/pages'
import { getCurrentPages, provideService } from '@/platform'
import { PAGE_SETTLE_MS } from '@/platform/router/router'
import type { ChosenLocation } from '@/platform/choose-location'
import { settlePicker, sheetState, settleActionSheet } from '@/platform/ui/sheets'
import { modalState } from '@/platform/ui/modal'
import { tapElement, typeInto } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import type { AppHarness } from '../../test/harness'
import { callsDone, startApp, row } from '../../test/page-kit'
import { fakeDevice } from '../../test/shop-kit'
import { fakeDeviceServices } from '../../test/device-fakes'
import { addPictureIn, photo } from './insurance/test-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { answerPaySheet } from './coupon/test-kit'
import { addOrder, type StoredOrder } from '../../sandbox/routes/order'
import { SANDBOX_SMS_CODE } from '../../sandbox/routes/account'
import { seededRescue } from '../../test/rescue-kit'
import { rowText, tapTaskButton, taskRows } from './task/test-kit'
import { SECOND_CUSTOMER } from '../../sandbox/routes/_vouchers'
import { fakeWechat, fill, tapLabel } from './login/test-kit'
import { fakePictures, pickIn, valueOf } from './user/vehicle-list/test-kit'
import { fillCardForm, walkToModelYear } from './action-roads-kit'
import { CATALOGUE, ORDER_CONFIRM, SHOP_CHOOSE, badge, inPage, placeOrder, tickGood } from './maintainance/test-kit'

/**
 * A table of roads is run twice, once for each way of going back. For a road, the runner at the
 * end applies its seed to the sandbox, starts the app at its page, waits for it to be ready, walks
 * it, and compares the page stack and the top page with what the road states. It then goes back
 * step by step and compares again. The walks act on the live document and read the sandbox through
 * this shared handle, and roads about an existing order pass its id from seed to walk through
 * orderId.
 */
const sb = useSandbox()
type App = AppHarness

const HOME: PagePath = 'pages/index/index'
const SITE: PagePath = 'pages/motor-v-department/department-detail/department-detail'
const ANNUAL_FORM: PagePath = 'pages/motor-v-department/order-confirm/order-confirm'
const ANNUAL_DETAIL: PagePath = 'pages/user/order-detail/order-detail'
const CARE_DETAIL: PagePath = 'pages/maintainance/order-detail/order-detail'
const INSURERS: PagePath = 'pages/insurance/insurance'
const POLICY_FORM: PagePath = 'pages/insurance/order-confirm/order-confirm'
const POLICY_DETAIL: PagePath = 'pages/insurance/order-detail/order-detail'
const VOUCHER: PagePath = 'pages/coupon/coupon-detail/coupon-detail'
const CHECKOUT: PagePath = 'pages/coupon/coupon-confirm/coupon-confirm'
const WALLET: PagePath = 'pages/coupon/user-coupon-list/user-coupon-list'
const VOUCHER_ORDERS: PagePath = 'pages/coupon/user-coupon-order/user-coupon-order'
const OWNED: PagePath = 'pages/coupon/user-coupon-detail/user-coupon-detail'
const GIFT: PagePath = 'pages/coupon/coupon-send/coupon-send'
const TASKS: PagePath = 'pages/task/task'
const PRODUCT: PagePath = 'pages/maintainance/maintainance-detail/maintainance-detail'
const VOUCHER_ORDER: PagePath = 'pages/coupon/user-coupon-order-detail/user-coupon-order-detail'

const GARAGE: PagePath = 'pages/user/vehicle-list/vehicle-list'
const VEHICLE_ADD: PagePath = 'pages/user/vehicle-add/vehicle-add'
const VEHICLE_SCAN: PagePath = 'pages/user/vehicle-add/vehicle-add-scan'
const VEHICLE_DETAIL: PagePath = 'pages/user/vehicle-detail/vehicle-detail'
const CARDS: PagePath = 'pages/user/bank-card/bank-card'
const CARD_ADD: PagePath = 'pages/user/bank-card/bankcard-add/bankcard-add'
const BALANCES: PagePath = 'pages/user/user-gold/user-gold'
const GOLD_LIST: PagePath = 'pages/user/gold-list/gold-list'
const LOGIN: PagePath = 'pages/login/login'
const REGISTER: PagePath = 'pages/login/register'
const FORGET: PagePath = 'pages/login/forget'
const BIND: PagePath = 'pages/login/wechat-bind'

const PLATE: PagePath = 'pages/user/vehicle-number/vehicle-number'
const ORDER_LIST: PagePath = 'pages/user/order-list/order-list'
const RESCUE_FORM: PagePath = 'pages/rescue-shop/order/order-start'
const RESCUE_SHOPS: PagePath = 'pages/rescue-shop/shop-list/shop-list'
const RESCUE_SHOP: PagePath = 'pages/rescue-shop/shop-detail/shop-detail'
const RESCUE_DETAIL: PagePath = 'pages/rescue/order-detail'
const RATING: PagePath = 'pages/user/order-comment/order-comment'
const REFUND: PagePath = 'pages/refund/refund'
const SMS_LOGIN: PagePath = 'pages/login/password-login'

/**
 * The place that the faked choosers answer with, so a road can fill in an address without a map.
 */
const PLACE: ChosenLocation = { address: '湖南省长沙市岳麓区麓山路 58 号', latitude: 28.196574, longitude: 112.94379 }

/**
 * Read from the platform's stack at the moment of the call, and undefined when the stack is empty.
 */
const top = () => getCurrentPages().at(-1)?.route
/**
 * Just the page's body counts. textOf therefore gives '' both for a page that is not in the
 * document and for one whose body is empty, which is how the runner notices a blank page.
 */
const bodyOf = (route: string) => document.querySelector<HTMLElement>(`[data-page="${route}"] .page__body`)
const textOf = (route: string) => (bodyOf(route)?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Buttons without text, such as those with an icon alone, are dropped from the list.
 */
const buttonsOf = (route: string) => [...document.querySelectorAll<HTMLButtonElement>(`[data-page="${route}"] button`)].map((b) => b.textContent!.trim()).filter(Boolean)

/** The title bar's back arrow of the page on top, as the user taps it. */
async function titleBack(app: App): Promise<void> {
  // Searches in the page on top, because pages below it may have a back arrow of their own in the
  // document.
  const button = document.querySelector<HTMLElement>(`[data-page="${top()}"] .title-bar__back`)
  // Stops with the route in the message, so that a page without an arrow is not mistaken for a
  // back that had no effect.
  if (!button) throw new Error(`${top()} has no back arrow`)
  tapElement(button)
  await app.settle()
}

/**
 * The keys end up in the test titles. Both functions take the app and resolve when the press is
 * done, so the runner can use either without knowing which.
 */
const BACKS = { 'the title bar': titleBack, "the platform's back": (app: App) => app.back() }

interface Back {
  /** The stack after this press. */
  stack: PagePath[]
  /** What the page now on top must show (and must not). */
  shows?: (app: App) => Promise<void> | void
}

interface Road {
  /**
   * Becomes the name of the test, so it should differ from road to road.
   */
  what: string
  /** Where the app opens (above the home page, as a user who came there). */
  at: string
  /**
   * Left out for a signed-in start; there is no need to write false.
   */
  signedOut?: true
  /**
   * A function, so that its value is built for the run that uses it and not once for the whole
   * table.
   */
  storage?: () => Record<string, unknown>
  /**
   * Changes the sandbox before the app starts, so the first page already loads the changed data.
   */
  seed?: () => void
  /**
   * Passed to startApp as beforeStart: the place for fakes of the device, the pictures or the
   * sign-in service.
   */
  before?: () => void
  /** The page that must be on top, drawn, before the walk starts. */
  ready?: (app: App) => Promise<void>
  /** The road as the user walks it, up to its end. */
  walk: (app: App) => Promise<void>
  /** The stack once the road has ended. */
  stack: PagePath[]
  /**
   * Runs after the stack has been found right, so it can rely on the last page of the stack being
   * on top.
   */
  shows?: (app: App) => Promise<void> | void
  /**
   * Pressed in order, each step starting where the one before ended. Empty when the road ends on
   * the bottom page, with nothing to go back to.
   */
  backs: Back[]
}

/**
 * Uses textsOf from the next line, which works because it is first called when a test runs, after
 * both are set.
 */
const garageRows = () => textsOf(GARAGE, '.garage__row')
/**
 * Runs of white space become one space, so comparisons do not depend on how the markup is laid
 * out.
 */
const textsOf = (route: string, selector: string) => [...document.querySelectorAll(`[data-page="${route}"] ${selector}`)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
/**
 * Stored in fen and given in whole units: 1500000 becomes 15000.
 */
const diamonds = () => sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!.diamondFen / 100

/**
 * Opens the add sheet and picks an entry by its position: 0 leads to the choice by model, 1 to the
 * licence scan. It waits for three cars, the number in the seed, so a road that changes the garage
 * beforehand has to do these steps itself.
 */
async function addVehicleBy(app: App, choice: number): Promise<void> {
  await app.until(() => garageRows().length === 3, 'the garage')
  await app.tap('添加车辆')
  await app.until(() => !!sheetState.actionSheet, 'the add sheet')
  settleActionSheet(choice)
  await app.settle()
}

/** A new order of the demo user at `status`; its id. */
const newOrder = (type: string, status: string, order: Record<string, unknown> = {}) =>
  addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: type, orderStatus: status, order: { orderPrice: 88, orderOrgPrice: 88, ...order } }).order.orderId
/** Leaves the user's one order on the list, so that its card is on the first page. */
function onlyOrder(kept: StoredOrder): string {
  const orders = sb.sandbox.db.collection('orders')
  // Rewrites the collection in place and compares by identity, so kept must be the stored record
  // itself; a copy would be removed with the rest. Orders of other users stay.
  orders.splice(0, orders.length, ...orders.filter((o) => o === kept || o.userId !== DEMO_USER.id))
  return kept.order.orderId
}
const orderCard = (id: string) => document.querySelector<HTMLElement>(`[data-page="${ORDER_LIST}"] .order-card[data-order="${id}"]`)
/**
 * Set by a road's seed and read by its walk and checks. The table is built before the order
 * exists, so it cannot hold the id itself.
 */
let orderId = ''

/** Taps the order's card on the list and waits for its detail. */
async function openCard(app: App, detail: PagePath): Promise<void> {
  // Needs orderId to be set by the seed. The wait for 订单信息 makes sure that the detail has drawn
  // its order before a button on it is tapped.
  await app.until(() => !!orderCard(orderId), 'the order on the list')
  tapElement(orderCard(orderId)!)
  await app.until(() => top() === detail && textOf(detail).includes('订单信息'), 'the detail')
  await callsDone()
}

/**
 * Sends the rating form as it opens, without changing the rating. The return to the detail is
 * awaited by the caller, since that page differs from road to road.
 */
async function rateOrder(app: App): Promise<void> {
  await app.tap('去评价')
  await app.until(() => top() === RATING && app.has('您对订单满意吗？'), 'the rating form')
  await app.tap('评价')
  await confirmModal(app)
}

async function signIn(app: App): Promise<void> {
  await app.until(() => top() === LOGIN, 'the login page')
  await fill(app, { 请输入手机号: DEMO_USER.phone, 请输入密码: DEMO_USER.password })
  // The agreement is ticked before the sign-in is sent, as on the other sign-in and registration
  // roads.
  await app.tap('我同意')
  await app.tap('登录')
  // Given more time than the other waits, because the page change comes some time after the tap.
  await app.until(() => top() === HOME, 'the home tab', 4000)
  await callsDone()
}

/**
 * The notice that the code was sent is worded differently on these pages, so the caller passes the
 * text in told. The code is typed only after that notice has appeared.
 */
async function smsCode(app: App, phone: string, told: string): Promise<void> {
  await app.type('请输入手机号', phone)
  await app.tap('发送验证码')
  await app.until(() => app.toasts().some((t) => t.title === told), told)
  await app.type('请输入验证码', SANDBOX_SMS_CODE)
}

async function confirmModal(app: App): Promise<void> {
  // Takes whichever modal comes first and does not look at its title. Where two follow each other,
  // the road waits for the second one by title.
  await app.until(() => !!app.modal(), 'the modal')
  await app.answerModal('confirm')
}

const ROADS: Road[] = [
  {
    what: 'an annual order placed from the site detail',
    at: pageUrl(SITE, { id: 1 }),
    before: () => provideService('locationChooser', { choose: async () => PLACE }),
    walk: async (app) => {
      await app.tap('立即下单')
      await app.until(() => top() === ANNUAL_FORM && !!document.querySelector(`[data-page="${ANNUAL_FORM}"] .annual-car`), 'the annual form')
      await callsDone()
      // Picked by its exact label, so the order of the choices on the form does not matter.
      tapElement([...document.querySelectorAll<HTMLElement>(`[data-page="${ANNUAL_FORM}"] .van-radio`)].find((r) => r.textContent?.trim() === '自驾到站')!)
      await app.settle()
      await app.tap('确认下单')
      await confirmModal(app)
      await app.until(() => top() === ANNUAL_DETAIL && textOf(ANNUAL_DETAIL).includes('基本信息'), 'the annual detail')
    },
    stack: [HOME, SITE, ANNUAL_DETAIL],
    // The order is placed but not paid, so its detail must still offer the payment.
    shows: () => expect(buttonsOf(ANNUAL_DETAIL)).toContain('立即付款'),
    backs: [{ stack: [HOME, SITE], shows: () => expect(buttonsOf(SITE)).toContain('立即下单') }],
  },
  {
    what: 'a maintenance order placed from the catalogue',
    at: pageUrl(CATALOGUE, { type: 3, unitId: 1 }),
    before: () => void fakeDevice(),
    ready: (app) => app.until(() => !!inPage(CATALOGUE, '.good'), 'the catalogue'),
    walk: async (app) => {
      tickGood('马勒 机油滤清器')
      // The purchase starts from the cart, so the tick has to have arrived there first.
      await app.until(() => badge() === '1', 'the good in the cart')
      await app.tap('立即购买')
      await app.until(() => top() === ORDER_CONFIRM, 'the order form')
      await callsDone()
      // The order form must be gone from the stack afterwards, and going back must find the
      // catalogue with an empty badge and no tick.
      await placeOrder(app)
      await callsDone()
    },
    stack: [HOME, CATALOGUE, CARE_DETAIL],
    backs: [{ stack: [HOME, CATALOGUE], shows: () => expect([badge(), inPage(CATALOGUE, '.tick--on')]).toEqual(['', null]) }],
  },
  {
    what: 'a maintenance order placed through the shop choice',
    at: pageUrl(CATALOGUE, { type: 3, activeId: 'carMaintenance' }),
    before: () => void fakeDevice(),
    ready: (app) => app.until(() => !!inPage(CATALOGUE, '.good'), 'the catalogue'),
    walk: async (app) => {
      tickGood('马勒 机油滤清器')
      await app.until(() => badge() === '1', 'the good in the cart')
      await app.tap('立即购买')
      // This road's address names no unit, so the purchase leads to the choice of a shop first,
      // where the road before went straight to the order form.
      await app.until(() => top() === SHOP_CHOOSE && app.has(/精选好店/), 'the shop choice')
      await callsDone()
      // Taps are not taken while a page change settles; the extra 100 ms puts the next tap safely
      // behind that time.
      await app.wait(PAGE_SETTLE_MS + 100)
      await app.tap('立即下单')
      // The shop choice stays in the stack below the order, so this road needs two presses to
      // reach the catalogue.
      await app.until(() => top() === ORDER_CONFIRM, 'the order form')
      await callsDone()
      await placeOrder(app)
      await callsDone()
    },
    stack: [HOME, CATALOGUE, SHOP_CHOOSE, CARE_DETAIL],
    backs: [{ stack: [HOME, CATALOGUE, SHOP_CHOOSE] }, { stack: [HOME, CATALOGUE], shows: () => expect([badge(), inPage(CATALOGUE, '.tick--on')]).toEqual(['', null]) }],
  },
  {
    what: 'an insurance order placed from the insurers',
    at: pageUrl(INSURERS),
    // Two picks of one photo, handed out in turn: the first upload gets the front and the second
    // the back.
    before: () => void fakeDeviceServices({ picks: [[photo('front.jpg')], [photo('back.jpg')]] }, () => undefined),
    ready: (app) => app.until(() => !!document.querySelector(`[data-page="${INSURERS}"] .insurer-row`), 'the insurers'),
    walk: async (app) => {
      tapElement(document.querySelector<HTMLElement>(`[data-page="${INSURERS}"] .insurer-row`)!)
      await app.until(() => top() === POLICY_FORM && !!document.querySelector(`[data-page="${POLICY_FORM}"] .car-row`), 'the insurance form')
      await callsDone()
      await app.type('请输入被保人电话', '13912345678')
      // The order of the labels follows the order of the picks. Waiting for one picture before
      // asking for the next keeps the two sides from being mixed up.
      for (const label of ['被保人身份证正面', '被保人身份证反面']) {
        addPictureIn(label)
        await app.until(() => !!row(label).row.querySelector('.img-upload__picture'), `the picture of ${label}`)
      }
      await app.tap('确认下单')
      await confirmModal(app)
      await app.until(() => top() === POLICY_DETAIL, 'the insurance detail')
      await callsDone()
    },
    stack: [HOME, INSURERS, POLICY_DETAIL],
    backs: [{ stack: [HOME, INSURERS] }],
  },
  ...(
    [
      { what: 'a voucher bought and paid from its detail', answer: '确认支付', lands: WALLET, where: 'the wallet' },
      { what: 'a voucher bought and its payment cancelled', answer: '取消支付', lands: VOUCHER_ORDERS, where: 'the voucher orders' },
    ] as const
  ).map(({ what, answer, lands, where }) => ({
    what,
    at: pageUrl(VOUCHER, { id: 1 }),
    // The same walk serves both answers to the payment sheet. The literal types from as const let
    // answer and lands keep their exact values.
    walk: async (app: App) => {
      await app.tap('立即购买')
      // The first button opens the purchase pop-up, and this one confirms it and leads to the
      // checkout.
      await app.tap('确认购买')
      await app.until(() => top() === CHECKOUT, 'the checkout')
      await callsDone()
      await app.tap('确认支付')
      await answerPaySheet(app, answer)
      // Both a payment and a cancelled one end in a modal, and confirming it leads on: to the
      // wallet when paid, to the voucher orders when cancelled. The checkout is gone from the
      // stack either way.
      await confirmModal(app)
      await app.until(() => top() === lands, where)
      await callsDone()
    },
    stack: [HOME, VOUCHER, lands],
    backs: [{ stack: [HOME, VOUCHER] }],
  })),
  {
    what: 'a vehicle added by model and completed on its detail',
    at: pageUrl(GARAGE),
    before: fakePictures,
    walk: async (app) => {
      await addVehicleBy(app, 0)
      await app.until(() => top() === VEHICLE_ADD, 'the add page')
      await walkToModelYear(app)
      await app.tap('2023款 260TURBO 豪华版')
      // The first modal reports the added car. The offer to complete it comes after, and is
      // awaited by its title so that the same modal is not answered twice.
      await confirmModal(app)
      await app.until(() => app.modal()?.title === '完善信息', 'the offer to complete it')
      await app.answerModal('confirm')
      // The chosen model is filled in once the car has been loaded, so an empty field means that
      // the detail is not ready.
      await app.until(() => top() === VEHICLE_DETAIL && valueOf('选定车型') !== '', 'the new vehicle detail')
      await callsDone()
    },
    stack: [HOME, GARAGE, VEHICLE_ADD, VEHICLE_DETAIL],
    backs: [
      { stack: [HOME, GARAGE, VEHICLE_ADD], shows: () => expect(modalState.open).toBeFalsy() },
      { stack: [HOME, GARAGE], shows: () => expect(garageRows()).toHaveLength(4) },
    ],
  },
  {
    what: 'a vehicle added by model, completing it declined',
    at: pageUrl(GARAGE),
    // The car is saved before completing it is offered, so declining leaves the user on the add
    // page but with a fourth car in the garage.
    walk: async (app) => {
      await addVehicleBy(app, 0)
      await app.until(() => top() === VEHICLE_ADD, 'the add page')
      await walkToModelYear(app)
      await app.tap('2023款 260TURBO 豪华版')
      await confirmModal(app)
      await app.until(() => app.modal()?.title === '完善信息', 'the offer to complete it')
      await app.answerModal('cancel')
    },
    stack: [HOME, GARAGE, VEHICLE_ADD],
    backs: [{ stack: [HOME, GARAGE], shows: () => expect(garageRows()).toHaveLength(4) }],
  },
  {
    what: 'a vehicle added by licence scan',
    at: pageUrl(GARAGE),
    before: fakePictures,
    walk: async (app) => {
      await addVehicleBy(app, 1)
      // The form counts as drawn when its 24 fields are there; the uploads are looked up right
      // after.
      await app.until(() => top() === VEHICLE_SCAN && document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .van-field`).length === 24, 'the scan form')
      pickIn('行驶证正本', photo('front.jpg'))
      await app.until(() => !!app.modal(), 'the reading')
      // Its cancel button reads 确认: the reading taken into the form.
      await app.answerModal('cancel')
      pickIn('行驶证副本', photo('back.jpg'))
      // Both pictures must be in place before the form is sent.
      await app.until(() => document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .img-upload__picture`).length === 2, 'the second photo')
      await callsDone()
      tapElement(document.querySelector<HTMLElement>(`[data-page="${VEHICLE_SCAN}"] .vehicle-scan__footer .van-button`)!)
      // The toast comes before the page goes back, so it is awaited first and the route second.
      await app.until(() => app.toasts().some((t) => t.title === '添加成功'), 'the addition')
      await app.until(() => top() === GARAGE, 'back on the garage')
      await callsDone()
    },
    stack: [HOME, GARAGE],
    // Three cars from the seed and the scanned one.
    shows: () => expect(garageRows()).toHaveLength(4),
    backs: [{ stack: [HOME] }],
  },
  {
    what: 'a vehicle edited on its detail',
    at: pageUrl(GARAGE),
    before: fakePictures,
    walk: async (app) => {
      await app.until(() => garageRows().length === 3, 'the garage')
      // The second action button of the first row opens the car for editing; the first button of a
      // row deletes it, as the deletion road uses it.
      tapElement([...document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)][0].querySelector<HTMLElement>('button.garage__action:nth-of-type(2)')!)
      // The plate is filled from the loaded car. Typing before that could be overwritten when the
      // data arrives.
      await app.until(() => top() === VEHICLE_DETAIL && valueOf('车牌号') !== '', 'the vehicle detail')
      await callsDone()
      typeInto(row('车辆颜色').input!, '黑色')
      await app.settle()
      tapElement(document.querySelector<HTMLElement>(`[data-page="${VEHICLE_DETAIL}"] .vehicle-detail__footer .van-button`)!)
      await app.until(() => app.toasts().some((t) => t.title === '修改成功'), 'the save')
      await app.until(() => top() === GARAGE, 'back on the garage', 4000)
      await callsDone()
    },
    stack: [HOME, GARAGE],
    // Still three: saving must change the car in place and not add another.
    shows: () => expect(garageRows()).toHaveLength(3),
    backs: [{ stack: [HOME] }],
  },
  {
    what: 'a vehicle deleted in the garage',
    at: pageUrl(GARAGE),
    walk: async (app) => {
      await app.until(() => garageRows().length === 3, 'the garage')
      // The first action button of the second row. The deletion asks for a confirmation, so the
      // modal has to be answered before the row goes.
      tapElement([...document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)][1].querySelector<HTMLElement>('button.garage__action')!)
      await confirmModal(app)
      await callsDone()
    },
    stack: [HOME, GARAGE],
    shows: () => expect(garageRows()).toHaveLength(2),
    backs: [{ stack: [HOME] }],
  },
  {
    what: 'a bank card added from the card list',
    at: pageUrl(CARDS),
    walk: async (app) => {
      // One card in the seed, which makes two after the addition.
      await app.until(() => textsOf(CARDS, '.bank-item').length === 1, 'the cards')
      await app.tap('添加银行卡')
      await app.until(() => top() === CARD_ADD, 'the add form')
      // The form has to be filled completely here, because the tap that follows sends it at once.
      await fillCardForm(app)
      await app.tap('添加')
      await confirmModal(app)
      await app.until(() => top() === CARDS, 'back on the cards', 4000)
      await callsDone()
    },
    stack: [HOME, CARDS],
    shows: () => expect(textsOf(CARDS, '.bank-item')).toHaveLength(2),
    backs: [{ stack: [HOME] }],
  },
  {
    what: 'a withdrawal to WeChat from the balances',
    at: pageUrl(BALANCES),
    walk: async (app) => {
      await app.until(() => textOf(BALANCES).includes('金币'), 'the balances')
      await app.tap('金币提现到微信')
      await app.until(() => top() === 'pages/user/user-gold/withdraw/withdraw', 'the withdrawal')
      await callsDone()
      await app.type('请输入提现金额', '12.5')
      await app.tap('确认提交')
      await confirmModal(app)
      // The change records take the place of the withdrawal page, so going back leads to the
      // balances and not to a form that was already sent.
      await app.until(() => top() === GOLD_LIST, 'the change records')
      await callsDone()
    },
    stack: [HOME, BALANCES, GOLD_LIST],
    // Waits for the text where other roads compare it at once, as the list may still be loading
    // when the stack is already right.
    shows: (app) => app.until(() => textOf(GOLD_LIST).includes('提现到微信'), 'the withdrawal among the change records'),
    backs: [{ stack: [HOME, BALANCES], shows: () => expect(textOf(BALANCES)).toContain(diamonds().toFixed(2).replace(/\.?0+$/, '')) }],
  },
  {
    what: 'a large withdrawal sent on to the bank card',
    at: pageUrl(BALANCES),
    // Raises the balance to 1500000 fen, shown as 15000, so that it covers the 10000 withdrawn
    // below. It must be done before the start, as the page reads the balance when it opens.
    seed: () => void (sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!.diamondFen = 1500000),
    walk: async (app) => {
      await app.until(() => textOf(BALANCES).includes('15000'), 'the balances')
      await app.tap('金币提现到微信')
      await app.until(() => top() === 'pages/user/user-gold/withdraw/withdraw', 'the withdrawal')
      await callsDone()
      await app.type('请输入提现金额', '10000')
      await app.tap('确认提交')
      // With this amount the modal does not end the withdrawal but leads on to the bank page,
      // where the request is sent a second time.
      await confirmModal(app)
      // Waits until the bank card is filled in, since the form is sent right after without
      // anything being typed.
      await app.until(() => top() === 'pages/user/user-gold/withdraw-bank/withdraw-bank' && row('提现银行卡').input?.value !== '', 'the bank withdrawal')
      await callsDone()
      await app.tap('确认提交')
      await confirmModal(app)
      await app.until(() => top() === GOLD_LIST, 'the change records')
      await callsDone()
    },
    stack: [HOME, BALANCES, GOLD_LIST],
    // Names the bank instead of WeChat, which shows that the withdrawal was booked on the second
    // way.
    shows: (app) => app.until(() => textOf(GOLD_LIST).includes('提现到招商银行'), 'the withdrawal among the change records'),
    backs: [{ stack: [HOME, BALANCES], shows: () => expect(textOf(BALANCES)).not.toContain('15000') }],
  },
  {
    what: 'a rescue ordered from the request form through the providers',
    at: pageUrl(RESCUE_FORM),
    before: () => void fakeDeviceServices({ places: [PLACE] }, () => undefined),
    ready: (app) => app.until(() => textsOf(RESCUE_FORM, '.rescue-cars__plate').length === 1, 'the rescue form'),
    walk: async (app) => {
      await callsDone()
      // The address is not typed: tapping the field opens the place chooser, and the faked one
      // fills in PLACE.
      tapElement(document.querySelector<HTMLElement>(`[data-page="${RESCUE_FORM}"] input[name="addr"]`)!)
      await app.until(() => document.querySelector<HTMLInputElement>(`[data-page="${RESCUE_FORM}"] input[name="addr"]`)!.value !== '', 'the picked place')
      tapElement(document.querySelector<HTMLElement>(`[data-page="${RESCUE_FORM}"] input[name="rescueType"]`)!)
      await app.until(() => !!sheetState.picker, 'the type selector')
      // The position is looked up by text, so the walk does not depend on the order of the rescue
      // types.
      settlePicker(sheetState.picker!.columns.findIndex((c) => c.text === '换胎'))
      await app.settle()
      await app.tap('确认信息')
      await app.until(() => top() === RESCUE_SHOPS && !!document.querySelector(`[data-page="${RESCUE_SHOPS}"] .shop-row`), 'the providers')
      await callsDone()
      tapElement(document.querySelector<HTMLElement>(`[data-page="${RESCUE_SHOPS}"] .shop-row`)!)
      // The provider's page is drawn with its button before the request is sent from it.
      await app.until(() => top() === RESCUE_SHOP && app.has('申请救援'), 'the provider')
      await callsDone()
      await app.tap('申请救援')
      await confirmModal(app)
      await app.until(() => top() === RESCUE_DETAIL && textOf(RESCUE_DETAIL).includes('订单信息'), 'the rescue detail')
      await callsDone()
    },
    stack: [HOME, RESCUE_FORM, RESCUE_SHOPS, RESCUE_DETAIL],
    // Only the provider detail gives way to the order; the list and the form stay below it.
    backs: [{ stack: [HOME, RESCUE_FORM, RESCUE_SHOPS] }, { stack: [HOME, RESCUE_FORM] }],
  },
  {
    what: 'a rescue confirmed finished from the order list',
    at: pageUrl(ORDER_LIST),
    // The seeded rescue is cut down to the user's one order and its id kept for openCard.
    seed: () => void (orderId = onlyOrder(seededRescue(sb, '45'))),
    walk: async (app) => {
      await openCard(app, RESCUE_DETAIL)
      await app.tap('确认完成')
      await confirmModal(app)
      // The order list is a tab page and so the bottom of the stack, which is why this road has
      // nothing to go back to.
      await app.until(() => top() === ORDER_LIST, 'back on the list')
      await callsDone()
    },
    stack: [ORDER_LIST],
    backs: [],
  },
  {
    what: 'a rescue rated from its detail',
    at: pageUrl(ORDER_LIST),
    seed: () => {
      const stored = seededRescue(sb, '45')
      // Changed on the stored record itself, before the app starts. onlyOrder then finds the same
      // object in the collection, so stored must not be a copy.
      stored.order.orderStatus = '80'
      orderId = onlyOrder(stored)
    },
    walk: async (app) => {
      await openCard(app, RESCUE_DETAIL)
      await rateOrder(app)
      // Two things are expected after the rating: the rating form has left the stack, and the
      // detail no longer offers 去评价, which means that it was read again.
      await app.until(() => top() === RESCUE_DETAIL, 'back on the detail')
      await callsDone()
    },
    stack: [ORDER_LIST, RESCUE_DETAIL],
    shows: () => expect(buttonsOf(RESCUE_DETAIL)).not.toContain('去评价'),
    backs: [{ stack: [ORDER_LIST] }],
  },
  {
    what: 'an annual order rated from its detail',
    at: pageUrl(ORDER_LIST),
    // The user's other orders are left in place here, so openCard relies on the new one being
    // among the rows that the list draws.
    seed: () => void (orderId = newOrder('1', '80')),
    walk: async (app) => {
      await openCard(app, ANNUAL_DETAIL)
      await rateOrder(app)
      await app.until(() => top() === ANNUAL_DETAIL, 'back on the detail')
      await callsDone()
    },
    stack: [ORDER_LIST, ANNUAL_DETAIL],
    backs: [{ stack: [ORDER_LIST] }],
  },
  {
    what: 'a refund asked from the annual detail',
    at: pageUrl(ORDER_LIST),
    // 300 less 20 coins and 0 diamonds leaves 280 paid, the amount the refund form has to show.
    seed: () => void (orderId = newOrder('1', '40', { orderOrgPrice: 300, orderCoin: 20, orderDiamond: 0, orderPrice: 280 })),
    walk: async (app) => {
      await openCard(app, ANNUAL_DETAIL)
      await app.tap('退款/申诉')
      await confirmModal(app)
      // The amount is read from the order after the page opens, so the wait covers both the route
      // and the value 280.
      await app.until(() => top() === REFUND && valueOf('退款金额') === '280', 'the refund form')
      await app.type('请输入退款理由', '车辆已自行年检')
      await app.tap('确认提交')
      await confirmModal(app)
      // The refund form must be gone, so that going back from the detail leads to the list and not
      // to a request already sent.
      await app.until(() => top() === ANNUAL_DETAIL, 'back on the detail')
      await callsDone()
    },
    stack: [ORDER_LIST, ANNUAL_DETAIL],
    backs: [{ stack: [ORDER_LIST] }],
  },
  {
    what: 'a registration from the login page',
    at: pageUrl(LOGIN),
    signedOut: true,
    walk: async (app) => {
      await app.tap('注册账号')
      await app.until(() => top() === REGISTER, 'the registration')
      await smsCode(app, '13955556666', '发送成功')
      // Both password fields get the same value, as the second one repeats the first.
      await fill(app, { 请输入密码: 'abc123', 请重复输入密码: 'abc123' })
      await app.tap('我同意')
      await app.tap('注 册')
      // The toast is awaited before the return, because the page goes back some time after it.
      await app.until(() => app.toasts().some((t) => t.title === '注册成功'), 'the registration done')
      await app.until(() => top() === LOGIN, 'back on the login page', 4000)
    },
    stack: [HOME, LOGIN],
    backs: [{ stack: [HOME] }],
  },
  {
    what: 'a password reset from the login page',
    at: pageUrl(LOGIN),
    signedOut: true,
    walk: async (app) => {
      await app.tap('找回密码')
      await app.until(() => top() === FORGET, 'the reset')
      // The demo user's own phone, since a reset needs an existing account; the registration uses
      // a different number.
      await smsCode(app, DEMO_USER.phone, '验证码发送成功')
      await app.type('请输入新密码', 'abc123')
      // Found by its class and not by its label, unlike the agreement and submit taps of the
      // registration.
      tapElement(document.querySelector<HTMLElement>(`[data-page="${FORGET}"] .login-submit`)!)
      await app.until(() => app.toasts().some((t) => t.title === '密码重置成功'), 'the reset done')
      await app.until(() => top() === LOGIN, 'back on the login page', 4000)
    },
    stack: [HOME, LOGIN],
    backs: [{ stack: [HOME] }],
  },
  {
    what: 'a sign-in asked by the site detail',
    at: pageUrl(SITE, { id: 1 }),
    signedOut: true,
    walk: async (app) => {
      await app.tap('立即下单')
      // Confirming the modal leads to the login page. After the sign-in the home tab stands alone:
      // neither the site nor the login page is left below it.
      await confirmModal(app)
      await signIn(app)
    },
    stack: [HOME],
    backs: [],
  },
  {
    what: 'an SMS sign-in from the login page',
    at: pageUrl(LOGIN),
    signedOut: true,
    walk: async (app) => {
      await app.tap('验证码登录')
      await app.until(() => top() === SMS_LOGIN, 'the SMS sign-in')
      // The SMS sign-in reports the sent code with the longer text, as the reset does.
      await smsCode(app, DEMO_USER.phone, '验证码发送成功')
      await app.tap('我同意')
      await app.tap('登 录')
      await app.until(() => top() === HOME, 'the home tab', 4000)
      await callsDone()
    },
    stack: [HOME],
    backs: [],
  },
  {
    what: 'a WeChat account bound to a new user',
    at: pageUrl(LOGIN),
    signedOut: true,
    // An account that no user is bound to yet, which is what leads from the WeChat sign-in to the
    // binding page.
    before: () => void fakeWechat('wx-first-time'),
    walk: async (app) => {
      await tapLabel(app, '微信登录')
      await confirmModal(app)
      // The modal before this announces that the account is not bound; confirming it opens the
      // form.
      await app.until(() => top() === BIND, 'the binding')
      await smsCode(app, '13955556666', '发送成功')
      await app.tap('我同意')
      await app.tap('注 册')
      await app.until(() => top() === HOME, 'the home tab', 4000)
      await callsDone()
    },
    stack: [HOME],
    backs: [],
  },
  ...(
    [
      { family: 'an annual order', type: '1', status: '1', detail: ANNUAL_DETAIL, modal: '尊敬的用户，您已下单成功！' },
      { family: 'a maintenance order', type: '3', status: '1', detail: CARE_DETAIL, modal: '支付成功' },
      { family: 'a rescue order', type: '7', status: '1', detail: RESCUE_DETAIL, modal: '支付成功' },
    ] as const
  ).flatMap(({ family, type, status, detail, modal }): Road[] => [
    {
      what: `${family} paid on its detail`,
      at: pageUrl(ORDER_LIST),
      // addOrder returns the record it stored, so onlyOrder can keep it by identity. The list then
      // shows this one order on its first page.
      seed: () => void (orderId = onlyOrder(addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: type, orderStatus: status, order: { orderPrice: 88, orderOrgPrice: 88 } }))),
      walk: async (app) => {
        await openCard(app, detail)
        await app.tap('立即付款')
        await answerPaySheet(app, '确认支付')
        // The title differs by family, so it is checked here before the modal is answered.
        await app.until(() => app.modal()?.title === modal, 'the paid modal')
        await app.answerModal('confirm')
        await callsDone()
      },
      stack: [ORDER_LIST, detail],
      // The detail must have been read again after the payment; otherwise the button would still
      // invite a second one.
      shows: () => expect(buttonsOf(detail)).not.toContain('立即付款'),
      backs: [{ stack: [ORDER_LIST] }],
    },
    {
      what: `${family} whose payment was cancelled in WeChat`,
      at: pageUrl(ORDER_LIST),
      // The same order as on the paid road, so the two differ only in how the sheet is answered.
      seed: () => void (orderId = onlyOrder(addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: type, orderStatus: status, order: { orderPrice: 88, orderOrgPrice: 88 } }))),
      walk: async (app) => {
        await openCard(app, detail)
        await app.tap('立即付款')
        await answerPaySheet(app, '取消支付')
        await callsDone()
      },
      stack: [ORDER_LIST, detail],
      // A cancelled payment leaves the order payable and opens no modal. The two values are
      // compared together, so a failure shows both.
      shows: () => expect([buttonsOf(detail).includes('立即付款'), modalState.open]).toEqual([true, null]),
      backs: [{ stack: [ORDER_LIST], shows: () => expect(orderCard(orderId)?.textContent).toContain('待支付') }],
    },
  ]),
  {
    what: 'a purchase order paid on its detail',
    at: pageUrl(VOUCHER_ORDERS),
    walk: async (app) => {
      await app.until(() => !!document.querySelector(`[data-page="${VOUCHER_ORDERS}"] .van-cell`), 'the purchase orders')
      // Takes the first row, so the seed must have an unpaid purchase there: the walk needs its
      // pay button.
      tapElement(document.querySelector<HTMLElement>(`[data-page="${VOUCHER_ORDERS}"] .van-cell`)!)
      await app.until(() => top() === VOUCHER_ORDER && app.has(/^下单时间：/), 'the purchase order')
      await callsDone()
      await app.tap(/^立即支付/)
      await answerPaySheet(app, '确认支付')
      // Confirming leads to the wallet, which takes the place of the paid order. Going back
      // therefore shows the list of purchases.
      await confirmModal(app)
      await app.until(() => top() === WALLET, 'the wallet')
      await callsDone()
    },
    stack: [HOME, VOUCHER_ORDERS, WALLET],
    backs: [{ stack: [HOME, VOUCHER_ORDERS] }],
  },
  {
    what: 'a plate given on the detail opened by the vehicle picker, then that car chosen',
    at: pageUrl(ANNUAL_FORM, { unitId: 1, orderType: 1 }),
    // The second car as complete as the first (a save needs its licence photos), but without a plate.
    seed: () => {
      const [first, second] = sb.sandbox.db.collection('vehicles')
      // The id and the default flag are put back after the copy, so the second car keeps its
      // identity and does not take over the default of the first.
      Object.assign(second, { ...first, id: second.id, defaultFlag: second.defaultFlag, vehicleNumber: '' })
    },
    before: fakePictures,
    ready: (app) => app.until(() => !!document.querySelector(`[data-page="${ANNUAL_FORM}"] .annual-car`), 'the annual form'),
    walk: async (app) => {
      await callsDone()
      await app.tap('更换车辆')
      await app.until(() => top() === GARAGE && garageRows().length === 3, 'the picker')
      tapElement(document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)[1])
      // A car without a plate cannot be chosen: the picker asks for the missing data and does not
      // return to the form.
      await app.until(() => app.modal()?.title === '完善信息', 'the plate asked for')
      await app.answerModal('confirm')
      // The detail counts as drawn with more than 20 fields, before the plate row is looked up.
      await app.until(() => top() === VEHICLE_DETAIL && document.querySelectorAll(`[data-page="${VEHICLE_DETAIL}"] .van-field`).length > 20, 'the vehicle detail')
      await callsDone()
      tapElement(row('车牌号').row)
      // The page has eight cells, while the plate typed below has seven characters, so the last
      // cell stays empty.
      await app.until(() => top() === PLATE && document.querySelectorAll(`[data-page="${PLATE}"] .car-number__cell`).length === 8, 'the plate page')
      for (const key of ['湘', 'A', '1', '2', '3', '4', '5']) {
        tapElement([...document.querySelectorAll<HTMLElement>(`[data-page="${PLATE}"] .keyboard__key`)].find((k) => k.textContent!.trim() === key)!)
        // The keyboard may change after a key, so the page settles before the next one is looked
        // up.
        await app.settle()
      }
      await app.tap('确认')
      // The count of reads before the save. The picker has reloaded once the log holds more than
      // this, which tells the new rows from those drawn earlier.
      const reads = sb.sandbox.log.find('/admin/vehicleinfo/getByUser').length
      await app.until(() => top() === VEHICLE_DETAIL && valueOf('车牌号') === '湘A12345', 'the plate on the detail')
      // The shell takes no taps while the page change settles.
      await app.wait(PAGE_SETTLE_MS + 100)
      tapElement(document.querySelector<HTMLElement>(`[data-page="${VEHICLE_DETAIL}"] .vehicle-detail__footer .van-button`)!)
      await app.until(() => app.toasts().some((t) => t.title === '修改成功'), 'the save')
      // The old rows still hold the car without its plate, and tapping one of them would bring the
      // same question again, so the reload is awaited too.
      await app.until(() => top() === GARAGE && sb.sandbox.log.find('/admin/vehicleinfo/getByUser').length > reads, 'back on the picker, reloaded', 4000)
      await callsDone()
      await app.wait(PAGE_SETTLE_MS + 100)
      // The same row as at the start. With a plate it is now accepted, and the picker closes onto
      // the form.
      tapElement(document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)[1])
      await app.until(() => top() === ANNUAL_FORM, 'back on the form')
      await callsDone()
    },
    stack: [HOME, ANNUAL_FORM],
    // The form must show the plate given two pages above it, and not the data it had loaded when
    // it opened.
    shows: () => expect(textsOf(ANNUAL_FORM, '.annual-car').join()).toContain('湘A12345'),
    backs: [{ stack: [HOME] }],
  },
  ...[
    {
      from: 'the owned voucher',
      // Goes through the voucher's own page, so the wallet has two pages above it when the gift is
      // given.
      start: async (app: App) => {
        await app.tap('芙蓉路门店 打蜡镀晶券')
        await app.until(() => top() === OWNED && app.has(/^卡券编码：/), 'the owned voucher')
        await callsDone()
        await app.tap('赠送')
      },
    },
    {
      from: "the wallet row's 赠送",
      start: async (app: App) => {
        // The third row, tapped on its own button: this opens the gift page directly from the
        // wallet.
        const rowEl = document.querySelectorAll(`[data-page="${WALLET}"] .wallet-row`)[2]
        tapElement([...rowEl.querySelectorAll('button')].find((b) => b.textContent!.trim() === '赠送')!)
        await app.settle()
      },
    },
  ].map(
    ({ from, start }): Road => ({
      what: `a voucher given from ${from}`,
      at: pageUrl(WALLET),
      // Four vouchers in the seed. The check after the gift expects three.
      ready: (app) => app.until(() => textsOf(WALLET, '.wallet-row').length === 4, 'the wallet'),
      walk: async (app) => {
        await start(app)
        await app.until(() => top() === GIFT && textsOf(GIFT, '.gift__row').length === 2, 'the gift page')
        await app.type('请输入接收人的电话号码', SECOND_CUSTOMER.phone)
        await app.tap('确认')
        // Until the number has been found, the first row holds something else; giving before that
        // would have no receiver.
        await app.until(() => textsOf(GIFT, '.gift__row')[0] === SECOND_CUSTOMER.phone, 'the receiver')
        await app.tap('赠送')
        await confirmModal(app)
        // Both ways end on the wallet with nothing above it, so the owned voucher, which the user
        // no longer has, cannot be reached by going back.
        await app.until(() => top() === WALLET, 'back on the wallet')
        await callsDone()
      },
      stack: [HOME, WALLET],
      shows: () => expect(textsOf(WALLET, '.wallet-row')).toHaveLength(3),
      backs: [{ stack: [HOME] }],
    }),
  ),
  {
    what: 'a car added from the voucher detail that asked for one, then the voucher bought',
    at: pageUrl(VOUCHER, { id: 1 }),
    seed: () => {
      const vehicles = sb.sandbox.db.collection('vehicles')
      // Takes away the demo user's cars in place and leaves those of other users.
      vehicles.splice(0, vehicles.length, ...vehicles.filter((v) => v.userId !== DEMO_USER.id))
    },
    before: fakePictures,
    walk: async (app) => {
      await app.tap('立即购买')
      await app.tap('确认购买')
      // Without a car the purchase stops at this modal and no checkout opens.
      await app.until(() => app.modal()?.content === '购买卡券前请先绑定并完善车辆信息', 'the car asked for')
      await app.answerModal('confirm')
      await app.until(() => top() === GARAGE, 'the garage')
      await callsDone()
      await app.wait(PAGE_SETTLE_MS + 100)
      await app.tap('添加车辆')
      await app.until(() => !!sheetState.actionSheet, 'the add sheet')
      // The scan entry. The steps are written out here because addVehicleBy waits for three cars
      // and this garage is empty.
      settleActionSheet(1)
      await app.until(() => top() === VEHICLE_SCAN && document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .van-field`).length === 24, 'the scan form')
      pickIn('行驶证正本', photo('front.jpg'))
      await app.until(() => !!app.modal(), 'the reading')
      await app.answerModal('cancel')
      pickIn('行驶证副本', photo('back.jpg'))
      await app.until(() => document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .img-upload__picture`).length === 2, 'the second photo')
      await callsDone()
      tapElement(document.querySelector<HTMLElement>(`[data-page="${VEHICLE_SCAN}"] .vehicle-scan__footer .van-button`)!)
      // The saved car must be listed before going back, since the purchase depends on it.
      await app.until(() => top() === GARAGE && garageRows().length === 1, 'the new car in the garage', 4000)
      await callsDone()
      // Part of the road itself, so it uses the platform's back in both runs, whichever way of
      // going back is being tested.
      await app.back()
      await app.until(() => top() === VOUCHER, 'back on the voucher')
      await callsDone()
      await app.wait(PAGE_SETTLE_MS + 100)
      // The purchase pop-up may still be open from the first try. It is opened again only when its
      // confirm button is not there.
      if (!app.has('确认购买')) await app.tap('立即购买')
      await app.tap('确认购买')
      await app.until(() => top() === CHECKOUT, 'the checkout')
      await callsDone()
    },
    stack: [HOME, VOUCHER, CHECKOUT],
    backs: [{ stack: [HOME, VOUCHER] }],
  },
  {
    what: 'a reward collected in the task centre',
    at: pageUrl(TASKS),
    ready: (app) => app.until(() => taskRows().length > 0, 'the square'),
    walk: async (app) => {
      await callsDone()
      await tapTaskButton(app, '使用一张卡券')
      // The toast reports the reward and the list follows later, so the row is awaited separately
      // and with more time.
      await app.until(() => app.toasts().some((t) => t.title === '领取成功'), 'the reward')
      await app.until(() => rowText('使用一张卡券').includes('已领取奖励'), 'the square reloaded', 4000)
    },
    stack: [HOME, TASKS],
    backs: [{ stack: [HOME] }],
  },
  {
    what: 'a maintenance order of one good bought from its product detail',
    at: pageUrl(CATALOGUE, { type: 3, unitId: 1 }),
    before: () => void fakeDevice(),
    ready: (app) => app.until(() => !!inPage(CATALOGUE, '.good'), 'the catalogue'),
    walk: async (app) => {
      await app.tap('博世 DOT4 刹车油 1L')
      // The product detail stays in the stack under the order, as the user may want to look at it
      // again.
      await app.until(() => top() === PRODUCT && !!inPage(PRODUCT, '.product-detail__name'), 'the product detail')
      await callsDone()
      await app.tap('立即购买')
      await app.until(() => !!inPage(PRODUCT, '.buy-popup__fit'), 'the buy pop-up')
      // Found by its class inside the pop-up, which keeps it apart from the page's own purchase
      // button.
      tapElement(inPage(PRODUCT, '.buy-popup__action .van-button')!)
      await app.until(() => top() === ORDER_CONFIRM, 'the order form')
      await callsDone()
      // The good goes to the order form without passing through the cart, so the badge on the
      // catalogue must still be empty at the end.
      await placeOrder(app)
      await callsDone()
    },
    stack: [HOME, CATALOGUE, PRODUCT, CARE_DETAIL],
    backs: [{ stack: [HOME, CATALOGUE, PRODUCT] }, { stack: [HOME, CATALOGUE], shows: () => expect(badge()).toBe('') }],
  },
]

// The table is walked once for each way of going back, so the seeds, fakes and walks must give the
// same result on a second run.
describe.each(Object.entries(BACKS))('the page stack where a road ends, back by %s', (_, back) => {
  // One case a road, named in full.
  for (const road of ROADS) it(road.what, async () => {
    // Comes before the start, because the app loads its first page from the sandbox while
    // starting.
    road.seed?.()
    const app = await startApp(sb, !road.signedOut, { at: road.at, storage: road.storage?.(), beforeStart: road.before })
    // Strips the leading slash and the query to get a plain route: "/pages/a/a?id=1" becomes
    // "pages/a/a".
    const first = road.at.replace(/^\//, '').split('?')[0]
    // Every road first needs its opening page on top with some text in it; the road's own ready
    // then adds what its walk depends on.
    await app.until(() => top() === first && textOf(first) !== '', `the page ${first}`)
    await road.ready?.(app)
    await callsDone()
    await road.walk(app)
    // A timeout is swallowed on purpose: the comparison below then fails with both stacks side by
    // side, which says more than the wait would.
    await app.until(() => app.stack().join() === road.stack.join(), `the stack ${road.stack.join(', ')} (now ${app.stack().join(', ')})`, 4000).catch(() => undefined)
    expect(app.stack()).toEqual(road.stack)
    // The right route is not enough, since a page can be on the stack and still have drawn
    // nothing.
    expect(textOf(road.stack.at(-1)!), 'the page on top drawn').not.toBe('')
    await road.shows?.(app)
    for (const step of road.backs) {
      // One press for each step, on the stack the previous step left.
      await back(app)
      await app.until(() => app.stack().join() === step.stack.join(), `the stack ${step.stack.join(', ')} (now ${app.stack().join(', ')})`, 4000).catch(() => undefined)
      expect(app.stack()).toEqual(step.stack)
      // The page that came back on top may load its data again, so its calls end before its text
      // and state are checked.
      await callsDone()
      expect(textOf(step.stack.at(-1)!), 'the page on top drawn').not.toBe('')
      await step.shows?.(app)
    }
  })
})

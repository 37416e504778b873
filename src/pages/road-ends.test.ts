/**
 * Where the user stands when a road ends: each road walked from the page that opens it, the page
 * stack it leaves (routes, top last), and what the user sees after going back once or twice, by the
 * title bar's back and by the platform's. Never a form that already placed its order or a pay page
 * that already paid; never an empty page; the list below showing the new state where it reloads.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, type PagePath } from '@/pages'
import { getCurrentPages, provideService } from '@/platform'
import type { ChosenLocation } from '@/platform/choose-location'
import { tapElement } from '../../test/dom'
import { useSandbox } from '../../test/sandbox'
import type { AppHarness } from '../../test/harness'
import { callsDone, startApp } from '../../test/page-kit'
import { fakeDevice } from '../../test/shop-kit'
import { row } from '../../test/page-kit'
import { addPictureIn, photo } from './insurance/test-kit'
import { DEMO_USER } from '../../sandbox/seed'
import { answerPaySheet } from './coupon/test-kit'
import { sheetState, settleActionSheet } from '@/platform/ui/sheets'
import { modalState } from '@/platform/ui/modal'
import { typeInto } from '../../test/dom'
import { fakePictures, pickIn, valueOf } from './user/vehicle-list/test-kit'
import { fillCardForm, walkToModelYear } from './action-roads-kit'
import { CATALOGUE, ORDER_CONFIRM, badge, inPage, placeOrder, tickGood } from './maintainance/test-kit'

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

const PLACE: ChosenLocation = { address: '湖南省长沙市岳麓区麓山路 58 号', latitude: 28.196574, longitude: 112.94379 }

const top = () => getCurrentPages().at(-1)?.route
const bodyOf = (route: string) => document.querySelector<HTMLElement>(`[data-page="${route}"] .page__body`)
const textOf = (route: string) => (bodyOf(route)?.textContent ?? '').replace(/\s+/g, ' ').trim()
const buttonsOf = (route: string) => [...document.querySelectorAll<HTMLButtonElement>(`[data-page="${route}"] button`)].map((b) => b.textContent!.trim()).filter(Boolean)

/** The title bar's back arrow of the page on top, as the user taps it. */
async function titleBack(app: App): Promise<void> {
  const button = document.querySelector<HTMLElement>(`[data-page="${top()}"] .title-bar__back`)
  if (!button) throw new Error(`${top()} has no back arrow`)
  tapElement(button)
  await app.settle()
}

const BACKS = { 'the title bar': titleBack, "the platform's back": (app: App) => app.back() }

interface Back {
  /** The stack after this press. */
  stack: PagePath[]
  /** What the page now on top must show (and must not). */
  shows?: (app: App) => Promise<void> | void
}

interface Road {
  what: string
  /** Where the app opens (above the home page, as a user who came there). */
  at: string
  storage?: () => Record<string, unknown>
  seed?: () => void
  before?: () => void
  /** The page that must be on top, drawn, before the walk starts. */
  ready?: (app: App) => Promise<void>
  /** The road as the user walks it, up to its end. */
  walk: (app: App) => Promise<void>
  /** The stack once the road has ended. */
  stack: PagePath[]
  shows?: (app: App) => Promise<void> | void
  backs: Back[]
}

const garageRows = () => textsOf(GARAGE, '.garage__row')
const textsOf = (route: string, selector: string) => [...document.querySelectorAll(`[data-page="${route}"] ${selector}`)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
const diamonds = () => sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!.diamondFen / 100

async function addVehicleBy(app: App, choice: number): Promise<void> {
  await app.until(() => garageRows().length === 3, 'the garage')
  await app.tap('添加车辆')
  await app.until(() => !!sheetState.actionSheet, 'the add sheet')
  settleActionSheet(choice)
  await app.settle()
}

async function confirmModal(app: App): Promise<void> {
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
      tapElement([...document.querySelectorAll<HTMLElement>(`[data-page="${ANNUAL_FORM}"] .van-radio`)].find((r) => r.textContent?.trim() === '自驾到站')!)
      await app.settle()
      await app.tap('确认下单')
      await confirmModal(app)
      await app.until(() => top() === ANNUAL_DETAIL && textOf(ANNUAL_DETAIL).includes('基本信息'), 'the annual detail')
    },
    stack: [HOME, SITE, ANNUAL_DETAIL],
    shows: () => expect(buttonsOf(ANNUAL_DETAIL)).toContain('立即付款'),
    backs: [{ stack: [HOME, SITE], shows: () => expect(buttonsOf(SITE)).toContain('立即下单') }],
  },
  {
    what: 'a maintenance order placed from the catalogue',
    at: `${CATALOGUE}?type=3&unitId=1`,
    before: () => void fakeDevice(),
    ready: (app) => app.until(() => !!inPage(CATALOGUE, '.good'), 'the catalogue'),
    walk: async (app) => {
      tickGood('马勒 机油滤清器')
      await app.until(() => badge() === '1', 'the good in the cart')
      await app.tap('立即购买')
      await app.until(() => top() === ORDER_CONFIRM, 'the order form')
      await callsDone()
      await placeOrder(app)
      await callsDone()
    },
    stack: [HOME, CATALOGUE, CARE_DETAIL],
    backs: [{ stack: [HOME, CATALOGUE], shows: () => expect([badge(), inPage(CATALOGUE, '.tick--on')]).toEqual(['', null]) }],
  },
  {
    what: 'an insurance order placed from the insurers',
    at: pageUrl(INSURERS),
    before: () => void fakeDevice({ picks: [[photo('front.jpg')], [photo('back.jpg')]] }),
    ready: (app) => app.until(() => !!document.querySelector(`[data-page="${INSURERS}"] .insurer-row`), 'the insurers'),
    walk: async (app) => {
      tapElement(document.querySelector<HTMLElement>(`[data-page="${INSURERS}"] .insurer-row`)!)
      await app.until(() => top() === POLICY_FORM && !!document.querySelector(`[data-page="${POLICY_FORM}"] .car-row`), 'the insurance form')
      await callsDone()
      await app.type('请输入被保人电话', '13912345678')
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
  {
    what: 'a voucher bought and paid from its detail',
    at: pageUrl(VOUCHER, { id: 1 }),
    walk: async (app) => {
      await app.tap('立即购买')
      await app.tap('确认购买')
      await app.until(() => top() === CHECKOUT, 'the checkout')
      await callsDone()
      await app.tap('确认支付')
      await answerPaySheet(app, '确认支付')
      await confirmModal(app)
      await app.until(() => top() === WALLET, 'the wallet')
      await callsDone()
    },
    stack: [HOME, VOUCHER, WALLET],
    backs: [{ stack: [HOME, VOUCHER] }],
  },
  {
    what: 'a voucher bought and its payment cancelled',
    at: pageUrl(VOUCHER, { id: 1 }),
    walk: async (app) => {
      await app.tap('立即购买')
      await app.tap('确认购买')
      await app.until(() => top() === CHECKOUT, 'the checkout')
      await callsDone()
      await app.tap('确认支付')
      await answerPaySheet(app, '取消支付')
      await confirmModal(app)
      await app.until(() => top() === VOUCHER_ORDERS, 'the voucher orders')
      await callsDone()
    },
    stack: [HOME, VOUCHER, VOUCHER_ORDERS],
    backs: [{ stack: [HOME, VOUCHER] }],
  },
  {
    what: 'a vehicle added by model and completed on its detail',
    at: pageUrl(GARAGE),
    before: fakePictures,
    walk: async (app) => {
      await addVehicleBy(app, 0)
      await app.until(() => top() === VEHICLE_ADD, 'the add page')
      await walkToModelYear(app)
      await app.tap('2023款 260TURBO 豪华版')
      await confirmModal(app)
      await app.until(() => app.modal()?.title === '完善信息', 'the offer to complete it')
      await app.answerModal('confirm')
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
      await app.until(() => top() === VEHICLE_SCAN && document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .van-field`).length === 24, 'the scan form')
      pickIn('行驶证正本', photo('front.jpg'))
      await app.until(() => !!app.modal(), 'the reading')
      // Its cancel button reads 确认: the reading taken into the form.
      await app.answerModal('cancel')
      pickIn('行驶证副本', photo('back.jpg'))
      await app.until(() => document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .img-upload__picture`).length === 2, 'the second photo')
      await callsDone()
      tapElement(document.querySelector<HTMLElement>(`[data-page="${VEHICLE_SCAN}"] .vehicle-scan__footer .van-button`)!)
      await app.until(() => app.toasts().some((t) => t.title === '添加成功'), 'the addition')
      await app.until(() => top() === GARAGE, 'back on the garage')
      await callsDone()
    },
    stack: [HOME, GARAGE],
    shows: () => expect(garageRows()).toHaveLength(4),
    backs: [{ stack: [HOME] }],
  },
  {
    what: 'a vehicle edited on its detail',
    at: pageUrl(GARAGE),
    before: fakePictures,
    walk: async (app) => {
      await app.until(() => garageRows().length === 3, 'the garage')
      tapElement([...document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)][0].querySelector<HTMLElement>('button.garage__action:nth-of-type(2)')!)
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
    shows: () => expect(garageRows()).toHaveLength(3),
    backs: [{ stack: [HOME] }],
  },
  {
    what: 'a vehicle deleted in the garage',
    at: pageUrl(GARAGE),
    walk: async (app) => {
      await app.until(() => garageRows().length === 3, 'the garage')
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
      await app.until(() => textsOf(CARDS, '.bank-item').length === 1, 'the cards')
      await app.tap('添加银行卡')
      await app.until(() => top() === CARD_ADD, 'the add form')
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
      await app.until(() => top() === GOLD_LIST, 'the change records')
      await callsDone()
    },
    stack: [HOME, BALANCES, GOLD_LIST],
    backs: [{ stack: [HOME, BALANCES], shows: () => expect(textOf(BALANCES)).toContain(diamonds().toFixed(2).replace(/\.?0+$/, '')) }],
  },
  {
    what: 'a large withdrawal sent on to the bank card',
    at: pageUrl(BALANCES),
    seed: () => void (sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!.diamondFen = 1500000),
    walk: async (app) => {
      await app.until(() => textOf(BALANCES).includes('15000'), 'the balances')
      await app.tap('金币提现到微信')
      await app.until(() => top() === 'pages/user/user-gold/withdraw/withdraw', 'the withdrawal')
      await callsDone()
      await app.type('请输入提现金额', '10000')
      await app.tap('确认提交')
      await confirmModal(app)
      await app.until(() => top() === 'pages/user/user-gold/withdraw-bank/withdraw-bank' && row('提现银行卡').input?.value !== '', 'the bank withdrawal')
      await callsDone()
      await app.tap('确认提交')
      await confirmModal(app)
      await app.until(() => top() === GOLD_LIST, 'the change records')
      await callsDone()
    },
    stack: [HOME, BALANCES, GOLD_LIST],
    backs: [{ stack: [HOME, BALANCES], shows: () => expect(textOf(BALANCES)).not.toContain('15000') }],
  },
]

describe.each(Object.entries(BACKS))('the page stack where a road ends, back by %s', (_, back) => {
  it.each(ROADS)('$what', async (road) => {
    road.seed?.()
    const app = await startApp(sb, true, { at: road.at, storage: road.storage?.(), beforeStart: road.before })
    const first = road.at.replace(/^\//, '').split('?')[0]
    await app.until(() => top() === first && textOf(first) !== '', `the page ${first}`)
    await road.ready?.(app)
    await callsDone()
    await road.walk(app)
    await app.until(() => app.stack().join() === road.stack.join(), `the stack ${road.stack.join(', ')} (now ${app.stack().join(', ')})`, 4000).catch(() => undefined)
    expect(app.stack()).toEqual(road.stack)
    expect(textOf(road.stack.at(-1)!), 'the page on top drawn').not.toBe('')
    await road.shows?.(app)
    for (const step of road.backs) {
      await back(app)
      await app.until(() => app.stack().join() === step.stack.join(), `the stack ${step.stack.join(', ')} (now ${app.stack().join(', ')})`, 4000).catch(() => undefined)
      expect(app.stack()).toEqual(step.stack)
      await callsDone()
      expect(textOf(step.stack.at(-1)!), 'the page on top drawn').not.toBe('')
      await step.shows?.(app)
    }
    void DEMO_USER
  })
})

/**
 * Pictures whose address comes from the server and that have a default of the app's own: an
 * empty, null or missing address draws the default, a full address is drawn as sent.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform'
import { pageUrl } from '@/pages'
import { callsDone } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { startApp, stubs } from '../../test/page-kit'
import { DEMO_USER } from '../../sandbox/seed'
import type {} from '../../sandbox/routes/order'

const sb = useSandbox()

/** Where an `<img>` of the page on top points, resolved as the browser fetches it. */
const fetched = (img: HTMLImageElement | null | undefined) => (img ? new URL(img.getAttribute('src') ?? '', document.baseURI).href : 'no picture')
const own = (path: string) => new URL(path.replace(/^\//, ''), document.baseURI).href

/** The block titled `title` on the page on top. */
function block(title: string): HTMLElement | undefined {
  const route = getCurrentPages().at(-1)?.route
  const blocks = [...document.querySelectorAll<HTMLElement>(`[data-page="${route}"] section`)]
  return blocks.find((b) => b.querySelector('[class$="__title"]')?.textContent?.trim() === title)
}

type Db = typeof sb.sandbox.db
/** An address as the server sends it; undefined: the field left out. */
type Sent = string | null | undefined

/** Every record of `list` gets `field` = `sent`. */
function setAll<T extends object>(list: T[], field: keyof T, sent: Sent): void {
  for (const record of list) {
    if (sent === undefined) delete record[field]
    else (record as Record<keyof T, Sent>)[field] = sent
  }
}
const demoCars = (db: Db) => db.collection('vehicles').filter((v) => v.userId === DEMO_USER.id)
const orderOf = (db: Db, type: string) => db.collection('orders').find((o) => o.order.orderType === type && !!o.vehicleVo && !!o.empInfo)!
const DETAIL_OF = {
  '1': 'pages/user/order-detail/order-detail',
  '3': 'pages/maintainance/order-detail/order-detail',
  '9': 'pages/insurance/order-detail/order-detail',
  '7': 'pages/rescue/order-detail',
} as const
const detailAt = (db: Db, type: keyof typeof DETAIL_OF) => pageUrl(DETAIL_OF[type], { id: orderOf(db, type).order.orderId })
const staffOfShop1 = (db: Db) => db.collection('employees').filter((e) => e.shopId === 1)

interface PictureCase {
  what: string
  /** The page, its query filled in once the records are set. */
  at: (db: Db) => string
  set: (db: Db, sent: Sent) => void
  /** The picture on the page on top: null when it is not drawn, undefined before its place is. */
  picture: () => HTMLImageElement | null | undefined
  /** The app's own picture for an empty address. */
  fallback: string
}

const inTopPage = (selector: string) => document.querySelector<HTMLImageElement>(`[data-page="${getCurrentPages().at(-1)?.route}"] ${selector}`) ?? undefined
/** The picture of the block titled `title`; null while the block has none. */
const pictureOf = (title: string) => (block(title) ? block(title)!.querySelector('img') : undefined)

const WITH_DEFAULTS: PictureCase[] = [
  { what: 'the vehicle list, a car logo', at: () => pageUrl('pages/user/vehicle-list/vehicle-list'), set: (db, s) => setAll(demoCars(db), 'vehicleLogo', s), picture: () => inTopPage('.garage__logo'), fallback: '/static/car.png' },
  { what: 'the home car card, the logo', at: () => pageUrl('pages/index/index'), set: (db, s) => setAll(demoCars(db), 'vehicleLogo', s), picture: () => inTopPage('.car-card__logo'), fallback: '/static/car.png' },
  { what: 'the car QR page, the logo', at: () => pageUrl('pages/user/repair-order/car-qrcode/car-qrcode'), set: (db, s) => setAll(demoCars(db), 'vehicleLogo', s), picture: () => inTopPage('.car-qrcode__logo'), fallback: '/static/car.png' },
  { what: 'the annual order form, the logo', at: () => pageUrl('pages/motor-v-department/order-confirm/order-confirm', { unitId: 1, orderType: 1, price: 100 }), set: (db, s) => setAll(demoCars(db), 'vehicleLogo', s), picture: () => inTopPage('.annual-car__logo'), fallback: '/static/car.png' },
  ...(['1', '3', '9', '7'] as const).map((type): PictureCase => ({
    what: `the order detail of type ${type}, the car logo`,
    at: (db) => detailAt(db, type),
    set: (db, s) => setAll([orderOf(db, type).vehicleVo!], 'vehicleLogo', s),
    picture: () => pictureOf('车辆信息'),
    fallback: '/static/car.png',
  })),
  // Every order detail shows the salesman alike, the rescue detail none.
  ...(['1', '3', '9'] as const).map((type): PictureCase => ({
    what: `the order detail of type ${type}, the salesman`,
    at: (db) => detailAt(db, type),
    set: (db, s) => setAll([orderOf(db, type).empInfo!], 'avatar', s),
    picture: () => pictureOf('业务员信息'),
    fallback: '/static/avatar.png',
  })),
  { what: 'the profile page, the avatar', at: () => pageUrl('pages/user/user-info/user-info'), set: (db, s) => setAll(db.users, 'avatar', s), picture: () => inTopPage('.user-info__avatar img'), fallback: '/static/grzl_01.png' },
  { what: 'the technician list, an avatar', at: () => pageUrl('pages/partner-shop/worker-list/worker-list', { id: 1 }), set: (db, s) => setAll(staffOfShop1(db), 'avatar', s), picture: () => inTopPage('.worker-list__avatar'), fallback: '/static/avatar.png' },
  { what: 'the shop detail, a technician tile', at: () => pageUrl('pages/partner-shop/shop-detail/shop-detail', { id: 1, orderType: 3 }), set: (db, s) => setAll(staffOfShop1(db), 'avatar', s), picture: () => inTopPage('.shop-workers__avatar'), fallback: '/static/avatar.png' },
  { what: 'the technician page, the avatar', at: (db) => pageUrl('pages/partner-shop/comments-worker/comments-worker', { id: staffOfShop1(db)[0].employeeId }), set: (db, s) => setAll(staffOfShop1(db), 'avatar', s), picture: () => inTopPage('.comments-worker__avatar'), fallback: '/static/avatar.png' },
  { what: 'the shop detail, a reviewer', at: () => pageUrl('pages/partner-shop/shop-detail/shop-detail', { id: 1, orderType: 3 }), set: (db, s) => setAll(db.collection('comments'), 'avatar', s), picture: () => inTopPage('.comments-item__avatar'), fallback: '/static/avatar.png' },
]

const SENT: { sent: Sent; drawn: (fallback: string) => string }[] = [
  { sent: '', drawn: (fallback) => own(fallback) },
  { sent: null, drawn: (fallback) => own(fallback) },
  { sent: undefined, drawn: (fallback) => own(fallback) },
  { sent: 'https://img.example.com/p/1.png', drawn: () => 'https://img.example.com/p/1.png' },
  { sent: '//img.example.com/p/1.png', drawn: () => new URL('//img.example.com/p/1.png', document.baseURI).href },
]

describe('pictures that fall back on the app\'s own', () => {
  it.each(WITH_DEFAULTS.flatMap((c) => SENT.map((s) => ({ ...c, ...s }))))('$what, sent $sent', async ({ at, set, picture, fallback, sent, drawn }) => {
    set(sb.sandbox.db, sent)
    const app = await startApp(sb, true, { at: at(sb.sandbox.db), components: stubs(['pages/user/order-comment/order-comment', 'pages/refund/refund']) })
    await app.until(() => picture() !== undefined, 'the picture')
    await callsDone()
    await app.settle()
    expect(fetched(picture())).toBe(drawn(fallback))
  })
})

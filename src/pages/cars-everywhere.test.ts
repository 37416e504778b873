/**
 * The user's cars as every page sees them: a car added, edited, made the default or deleted in the
 * garage (opened from the page, or elsewhere), then what the page shows and what it sends.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, type PageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { getCurrentPages, provideService } from '@/platform'
import type { Vehicle } from '@/api/vehicleinfo'
import { tapElement } from '../../test/dom'
import { callsDone, startApp } from '../../test/page-kit'
import { useSandbox } from '../../test/sandbox'
import { DEMO_USER } from '../../sandbox/seed'
import { actionNamed, useActionRows } from './action-rows'
import { VEHICLE_ADD, expectFailedKept, noteBefore, reachAction, tapAction, tapModelRow, walkToModelYear } from './action-roads-kit'
import { fakePictures, inTop, photo, pickIn, row } from './user/vehicle-list/test-kit'
import { CATALOGUE, ORDER_CONFIRM, badge, placeOrder, tickGood } from './maintainance/test-kit'
import { fakeDevice } from '../../test/shop-kit'

/**
 * One sandbox serves every suite below: its `db` is the server's data, changed directly where a
 * test needs a state the pages did not make, and its `log` holds the requests that the assertions
 * read.
 */
const sb = useSandbox()
useActionRows(sb)

type App = Awaited<ReturnType<typeof startApp>>
const GARAGE = 'pages/user/vehicle-list/vehicle-list'
const HOME = 'pages/index/index'
/**
 * Undefined while no page is open, so a comparison inside `until` is simply false instead of
 * throwing.
 */
const topRoute = () => getCurrentPages().at(-1)?.route
/**
 * The `data-page` prefix limits the search to one page, so text on another page in the document
 * cannot satisfy an assertion. Runs of whitespace become one space, so expected texts don't depend
 * on the markup's line breaks. A page that isn't there gives an empty list, and `[0]` of that is
 * undefined.
 */
const textsIn = (path: string, selector: string) => [...document.querySelectorAll(`[data-page="${path}"] ${selector}`)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim() ?? '')
const pageText = (path: string) => (document.querySelector(`[data-page="${path}"]`)?.textContent ?? '').replace(/\s+/g, ' ')
const garageRows = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)]
/** QR codes drawn as "qr:" and their text, so the test reads what a code holds. */
const readableQr = () => provideService('qrcode', { draw: async (text: string) => `qr:${text}` })
/**
 * Filters the collection anew on each call, so a car fetched after a change carries the change.
 * Ids needed after a deletion have to be noted before it.
 */
const myCars = () => sb.sandbox.db.collection('vehicles').filter((v) => v.userId === DEMO_USER.id)

/** Taps `label` in garage row `i` and confirms its modal. */
async function tapInRow(app: App, i: number, label: string): Promise<void> {
  // The rows are queried at the moment of the tap, so `i` is a position in the list as drawn now
  // and shifts after a deletion. The button is matched by its whole trimmed text, and row `i` must
  // hold one with that label.
  tapElement([...garageRows()[i].querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!)
  await app.settle()
  // The modal has to be up before it can be answered, hence the settle above. The request follows
  // the confirmation, so waiting for calls comes last; callers can then count rows or read the
  // database straight away.
  await app.answerModal('confirm')
  await callsDone()
}

describe('an order form whose car was deleted in another tab', () => {
  // The forms keep the car they hold: the server refuses it, and the user is told so.
  it.each(['annual order', 'maintenance order', 'insurance order', 'rescue order'].map(actionNamed))('$name: the held car is sent, refused and told; the form stays as it was', async (action) => {
    const app = await reachAction(sb, action)
    const before = noteBefore(action)
    // Noted before the deletion, because `myCars()` is empty afterwards and the id the form sends
    // could no longer be recognised as one of the user's.
    const held = new Set(myCars().map((v) => v.id))
    const cars = sb.sandbox.db.collection('vehicles')
    // Replaces the contents of the same array, keeping other users' cars. No garage page takes
    // part, so nothing on the client announces the deletion and the form goes on holding its car.
    cars.splice(0, cars.length, ...cars.filter((v) => v.userId !== DEMO_USER.id))
    await tapAction(app, action)
    await callsDone()
    const sent = sb.sandbox.log.find('/admin/order', 'POST').map((e) => (e.body as { vehicleId?: unknown }).vehicleId)
    // Exactly one order request shows that the form neither stopped at a check of its own nor
    // tried again after the refusal.
    expect(sent).toHaveLength(1)
    // `Number` lets the body carry the id as a number or as text. A missing id becomes NaN, which
    // is not in the set, so the check fails.
    expect(held.has(Number(sent[0]))).toBe(true)
    await expectFailedKept(app, action, before, (t) => t.title === '车辆不存在')
    expect(app.modal()).toBeFalsy()
  })
})

const VEHICLE_DETAIL = 'pages/user/vehicle-detail/vehicle-detail'
const cardTitle = () => textsIn(HOME, '.car-card__title')[0]
const cardSub = () => textsIn(HOME, '.car-card__sub')[0]
/**
 * A row without an input and an input without a value both give an empty string, so waiting for a
 * non-empty value covers a field not drawn yet as well as a record not loaded yet.
 */
const valueOf = (label: string) => row(label).input?.value ?? ''

/** The 车牌号 row of `page` tapped, the plate's last character changed to `key` on the plate page; back on `page` with `plate`. */
async function changePlate(app: App, page: string, key: string, plate: string): Promise<void> {
  tapElement(row('车牌号').row)
  await app.until(() => inTop('.car-number__cell').length === 8, 'the plate page')
  // Eight cells are drawn and the plates used here have seven characters, so index 6 is the last
  // one filled. With key 9, 湘A5K2D8 becomes 湘A5K2D9 and the eighth cell stays as it was.
  tapElement(inTop('.car-number__cell')[6])
  await app.settle()
  tapElement(inTop('.keyboard__key').find((k) => k.textContent!.trim() === key)!)
  await app.settle()
  await app.tap('确认')
  // Both conditions are needed: the form can be on top again before its field shows the new plate,
  // and a caller that submits next would then send the old one.
  await app.until(() => topRoute() === page && valueOf('车牌号') === plate, 'the new plate on the form')
}

/** Opens the car's detail from garage row `i` and waits for the record. */
async function editRow(app: App, i: number): Promise<void> {
  tapElement([...garageRows()[i].querySelectorAll('button')].find((b) => b.textContent!.trim() === '编辑')!)
  // The route alone only says that the page is open. A filled plate says that the record has
  // arrived, so later edits are not made on an empty form.
  await app.until(() => topRoute() === VEHICLE_DETAIL && valueOf('车牌号') !== '', 'the vehicle detail')
  await callsDone()
}

/** 提交 on the vehicle detail, a model mismatch accepted, until it has gone back. */
async function saveDetail(app: App): Promise<void> {
  tapElement(document.querySelector<HTMLElement>(`[data-page="${VEHICLE_DETAIL}"] .vehicle-detail__footer .van-button`)!)
  await app.settle()
  await callsDone()
  // The mismatch question comes up for some saves and not for others, so it is answered only if
  // present. The calls are awaited first, since the question may depend on a reply, and again
  // after the answer, which lets the save go on.
  if (app.modal()?.title === '提示') {
    await app.answerModal('confirm')
    await callsDone()
  }
  // The toast is checked before the route because being back on the garage would not by itself
  // prove that the save succeeded. The return then has its own limit of 4000.
  await app.until(() => app.toasts().some((t) => t.title === '修改成功'), 'the save')
  await app.until(() => topRoute() === GARAGE, 'back on the garage', 4000)
  await callsDone()
}

const VEHICLE_SCAN = 'pages/user/vehicle-add/vehicle-add-scan'
const SCANNED = '湘A5K2D7'

/** 添加车辆 → 行驶证识别添加: the licence read and accepted, its plate changed to SCANNED, 提交; back on the garage. */
async function addByScan(app: App): Promise<void> {
  // Must start on the garage page with its 添加车辆 button in reach. The suites that call this install
  // `fakePictures` before the app starts, as the two photos below go through the picture upload.
  await app.tap('添加车辆')
  await app.tap('行驶证识别添加')
  // The field count tells a fully drawn form from one that is only on top of the stack; a field
  // added to or removed from the scan form changes this number.
  await app.until(() => topRoute() === VEHICLE_SCAN && document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .van-field`).length === 24, 'the scan form')
  pickIn('行驶证正本', photo('front.jpg'))
  await app.until(() => app.modal()?.title === '提示', 'the reading')
  // Its cancel button is the one that reads "确认": the reading fills the form.
  await app.answerModal('cancel')
  pickIn('行驶证副本', photo('back.jpg'))
  await app.until(() => document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .img-upload__picture`).length === 2, 'the second photo')
  // Proves that the reading filled the form before anything is typed. The plate read is the same
  // as the seeded default car's, so it is changed to end in 7; otherwise a card showing 湘A5K2D8
  // could mean either car.
  expect(valueOf('车牌号')).toBe('湘A5K2D8')
  await changePlate(app, VEHICLE_SCAN, '7', SCANNED)
  tapElement(document.querySelector<HTMLElement>(`[data-page="${VEHICLE_SCAN}"] .vehicle-scan__footer .van-button`)!)
  await app.until(() => app.toasts().some((t) => t.title === '添加成功'), 'the car added')
  await app.until(() => topRoute() === GARAGE, 'back on the garage', 4000)
  await callsDone()
}

describe("the home page's car card after a change made in the garage opened from it", () => {
  // Each case changes one of the two texts and expects the other to stay: the plate edit moves
  // only `title`, the model edit only `sub`. A card that mixed old and new data would fail one
  // half.
  const CASES: { what: string; act: (app: App) => Promise<void>; title: string; sub: string }[] = [
    {
      what: "the default car's plate edited",
      act: async (app) => {
        await editRow(app, 0)
        await changePlate(app, VEHICLE_DETAIL, '9', '湘A5K2D9')
        await saveDetail(app)
      },
      title: '湘A5K2D9',
      sub: '2019款 280TSI DSG舒适型',
    },
    {
      what: "the default car's model edited",
      act: async (app) => {
        await editRow(app, 0)
        tapElement(row('选定车型').row)
        await app.until(() => topRoute() === VEHICLE_ADD, 'the model chooser')
        // Three pages take part: the detail opens the chooser, the walk ends on the list of model
        // years, and picking a row returns to the detail with the model filled in. Only
        // `saveDetail` then sends it.
        await walkToModelYear(app)
        await tapModelRow(app, '2023款 260TURBO 豪华版')
        await app.until(() => topRoute() === VEHICLE_DETAIL, 'back on the detail')
        await saveDetail(app)
      },
      title: '湘A5K2D8',
      sub: '2023款 260TURBO 豪华版',
    },
  ]

  it.each(CASES)('$what: back on the home page the card shows the car as saved', async ({ act, title, sub }) => {
    const app = await startApp(sb, true, { beforeStart: fakePictures })
    await app.until(() => cardTitle() === '湘A5K2D8', 'the default car')
    // Read before the garage is opened, since the card's text may differ afterwards. The later
    // check on it shows that the card really started from the old model.
    const before = cardSub()
    tapElement([...document.querySelectorAll<HTMLElement>(`[data-page="${HOME}"] .car-card button`)].find((b) => b.textContent === '我的车库')!)
    await app.until(() => topRoute() === GARAGE && garageRows().length === 3, 'the garage')
    await act(app)
    // One step back is enough: `act` ends on the garage, with the detail page already closed by
    // the save.
    await app.back()
    await app.until(() => topRoute() === HOME, 'the home page')
    await callsDone()
    expect(before).toBe('2019款 280TSI DSG舒适型')
    expect([cardTitle(), cardSub()]).toEqual([title, sub])
  })
})

describe('a form after its car was deleted or edited in the vehicle picker it opened, and a car picked', () => {
  const ANNUAL = 'pages/motor-v-department/order-confirm/order-confirm'
  const PRODUCT = 'pages/maintainance/maintainance-detail/maintainance-detail'
  const CAR_QR = 'pages/user/repair-order/car-qrcode/car-qrcode'
  const VOUCHER_QR = 'pages/coupon/coupon-qrcode/coupon-qrcode'
  // With `readableQr` installed the image source is "qr:" followed by the encoded text, so the car
  // id can be read from the attribute. It is empty until the code is drawn.
  const qrOf = (path: string) => document.querySelector(`[data-page="${path}"] .qr-code`)?.getAttribute('src') ?? ''
  // Undefined when no order was sent; as text that is "undefined", which matches no car id, so a
  // form that never submitted fails the final comparison.
  const lastOrderCar = () => (sb.sandbox.log.last('/admin/order', 'POST')?.body as { vehicleId?: unknown } | undefined)?.vehicleId
  const plate = (car: Vehicle) => car.vehicleNumber
  // Looked up after the change has been made, so an expected text built from it holds the edited
  // plate, for example 湘A5K2D9 for car 1.
  const carOf = (id: number) => myCars().find((v) => v.id === id)!
  /** The car id in the code the page draws, once it is drawn. */
  const codeCar = (path: string) => async (app: App) => {
    // Asks for a digit after `carId=`, so a code drawn with an empty id does not count as ready.
    // The capture below stops at the next ampersand: "carId=2&x=1" gives "2".
    await app.until(() => /carId=\d/.test(qrOf(path)), 'the code', 3000)
    return /carId=([^&]*)/.exec(qrOf(path))?.[1]
  }

  // How each form is driven: `open` leads to the vehicle picker, `shows` reads the part of the
  // page that describes the car, `names` builds the text expected there, and `sends` submits or
  // draws and returns the car id that left the page.
  const FORMS: { form: string; at: string; open: (app: App) => Promise<void>; shows: () => string; names: (car: Vehicle) => string; sends: (app: App) => Promise<unknown> }[] = [
    {
      form: 'the annual form',
      at: pageUrl(ANNUAL, { unitId: 1, orderType: 1 }),
      open: (app) => app.tap('更换车辆'),
      shows: () => textsIn(ANNUAL, '.annual-car').join(),
      names: plate,
      // Self-drive, the contact prefilled.
      sends: async (app) => {
        await app.tap('确认下单')
        await app.until(() => !!app.modal(), 'the order modal')
        expect(app.modal()?.content).toMatch(/^下单成功/)
        return lastOrderCar()
      },
    },
    {
      form: 'the product detail',
      at: pageUrl(PRODUCT, { id: 17, unitId: 1 }),
      open: async (app) => {
        await app.until(() => textsIn(PRODUCT, '.product-detail__name').length > 0, 'the product')
        await callsDone()
        await app.tap('立即购买')
        await app.until(() => !!document.querySelector(`[data-page="${PRODUCT}"] [aria-label="更换车辆"]`), 'the buy pop-up')
        tapElement(document.querySelector<HTMLElement>(`[data-page="${PRODUCT}"] [aria-label="更换车辆"]`)!)
        await app.settle()
      },
      shows: () => textsIn(PRODUCT, '.buy-popup').join(),
      // The pop-up is matched by brand and model, where the other three forms are matched by
      // plate.
      names: (car) => `车型：${car.brand}-${car.vmodel}`,
      sends: async (app) => {
        tapElement(document.querySelector<HTMLElement>(`[data-page="${PRODUCT}"] .buy-popup__action .van-button`)!)
        await app.settle()
        // This notice is optional, so it is confirmed only when shown. The purchase then moves to
        // a second page, and the id read at the end has travelled from the pop-up through that
        // order form.
        if (app.modal()?.title === '温馨提示') await app.answerModal('confirm')
        await app.until(() => topRoute() === ORDER_CONFIRM, 'the order form')
        await callsDone()
        await placeOrder(app)
        return lastOrderCar()
      },
    },
    { form: 'the car QR', at: pageUrl(CAR_QR), open: (app) => app.tap('更换车辆'), shows: () => textsIn(CAR_QR, '.car-qrcode__row').join(), names: plate, sends: codeCar(CAR_QR) },
    { form: 'the voucher QR', at: pageUrl(VOUCHER_QR, { code: 'C0001' }), open: (app) => app.tap('更换车辆'), shows: () => textsIn(VOUCHER_QR, '.voucher-qr__car').join(), names: plate, sends: codeCar(VOUCHER_QR) },
  ]
  // `id` is the car to pick once the change is made. Row 0 is car 1, the default: after its
  // deletion the test picks car 2, and after its edit it picks car 1 again, so the form has to
  // replace its old copy of the same car.
  const CHANGES: { change: string; act: (app: App) => Promise<void>; id: number }[] = [
    { change: 'the held car deleted, the other car with a plate picked', act: (app) => tapInRow(app, 0, '删除'), id: 2 },
    {
      change: "the held car's plate edited, then picked",
      act: async (app) => {
        await editRow(app, 0)
        await changePlate(app, VEHICLE_DETAIL, '9', '湘A5K2D9')
        await saveDetail(app)
      },
      id: 1,
    },
  ]
  // Every form meets every change: four forms by two changes give eight cases. The two tables
  // share no key, so neither spread overwrites the other.
  const CASES = FORMS.flatMap((f) => CHANGES.map((c) => ({ ...f, ...c })))

  it.each(CASES)('$form, $change: shows and sends the picked car', async ({ at, open, shows, names, sends, act, id }) => {
    // The second car with its licence read, so that every page shows its plate.
    sb.sandbox.db.collection('vehicles')[1].identifyCode = 'LSVAM4187C2100002'
    // Page routes carry neither a query nor a leading slash, so "/pages/a/b?unitId=1" has to
    // become "pages/a/b" before it can be compared with `topRoute()`.
    const route = at.split('?')[0].replace(/^\//, '')
    const app = await startApp(sb, true, {
      at,
      // The fakes go in before the start because the page under test is the first one opened and
      // may use them as soon as it is shown.
      beforeStart: () => {
        fakeDevice()
        readableQr()
      },
    })
    await app.until(() => topRoute() === route, 'the form')
    await callsDone()
    await open(app)
    await app.until(() => topRoute() === GARAGE && garageRows().length === 3, 'the picker')
    await act(app)
    // The row is found by brand because its position depends on the change: car 2 sits at index 1
    // at first and moves to 0 once row 0 is deleted. The first row containing the brand wins, so
    // the brand must not occur in an earlier row.
    const picked = garageRows().findIndex((r) => r.querySelector('.garage__title')?.textContent?.includes(carOf(id).brand))
    tapElement(garageRows()[picked])
    await app.until(() => topRoute() === route, 'back on the form')
    await callsDone()
    expect(shows()).toContain(names(carOf(id)))
    // Compared as text because the id comes from a request body in some forms and out of a code's
    // string in others.
    expect(String(await sends(app))).toBe(String(id))
  })
})

describe('the pages that read a car after every car was deleted in the garage', () => {
  const GATE = { title: '完善信息', content: '请添加车辆信息' }
  const tapCartBuy = async (app: App) => {
    tapElement([...document.querySelectorAll<HTMLElement>(`[data-page="${CATALOGUE}"] .cart-bar__button--buy`)][0])
    await app.settle()
  }
  // `ready` is a text that shows the page has loaded, `not` one that must be absent, and `gate`
  // the tap that needs a car. `told` is the message expected; an empty one means the tap goes
  // straight to the picker. Without `picker` the user must still be on the same page afterwards.
  const CASES: { page: string; at: string; ready: string; shows: string[]; not?: string; gate: (app: App) => Promise<void>; told: { modal?: { title?: string; content: string }; toast?: string }; picker?: true }[] = [
    { page: 'the annual form', at: pageUrl('pages/motor-v-department/order-confirm/order-confirm', { unitId: 1, orderType: 1 }), ready: '确认下单', shows: ['年检车辆'], not: '更换车辆', gate: (app) => app.tap('确认下单'), told: { modal: GATE }, picker: true },
    { page: 'the insurance form', at: pageUrl('pages/insurance/order-confirm/order-confirm', { unitId: 3 }), ready: '确认下单', shows: ['选择车辆', '添加车辆'], gate: (app) => app.tap('确认下单'), told: { modal: GATE }, picker: true },
    { page: 'the rescue form', at: pageUrl('pages/rescue-shop/order/order-start'), ready: '确认信息', shows: ['添加车辆'], gate: (app) => app.tap('确认信息'), told: { modal: GATE }, picker: true },
    { page: 'the maintenance catalogue', at: pageUrl(CATALOGUE, { type: 3, unitId: 1 }), ready: '马勒 机油滤清器', shows: ['添加爱车', '通过车辆信息开启更多精准服务...'], gate: tapCartBuy, told: { toast: '请选择完善车辆信息后再进行下单' } },
    { page: 'the product detail', at: pageUrl('pages/maintainance/maintainance-detail/maintainance-detail', { id: 17 }), ready: '商品详情', shows: ['立即购买'], gate: (app) => app.tap('立即购买'), told: { modal: { title: '提示', content: '请完善下单车辆信息' } } },
    { page: 'the car QR', at: pageUrl('pages/user/repair-order/car-qrcode/car-qrcode'), ready: '暂无车辆', shows: ['暂无车辆', '立即添加吧'], not: '更换车辆', gate: (app) => app.tap('暂无车辆'), told: {}, picker: true },
    { page: 'the voucher QR', at: pageUrl('pages/coupon/coupon-qrcode/coupon-qrcode', { code: 'C0001' }), ready: '暂无车辆', shows: ['暂无车辆', '立即添加吧'], not: '更换车辆', gate: (app) => app.tap('暂无车辆'), told: {}, picker: true },
  ]

  it.each(CASES)('$page shows no car and stops at its gate', async ({ at, ready, shows, not, gate, told, picker }) => {
    // The app starts on the user centre and the page under test is opened later in the same run,
    // so any car data the app kept from before the deletions would show up there.
    const app = await startApp(sb, true, { at: pageUrl('pages/user/user'), beforeStart: () => void fakeDevice() })
    await app.until(() => app.has('我的车库'), 'the user centre')
    await app.tap('我的车库')
    await app.until(() => topRoute() === GARAGE && garageRows().length === 3, 'the garage')
    // Row 0 is deleted until none is left. This ends only because each round waits for its calls
    // and the page then draws one row fewer.
    while (garageRows().length) await tapInRow(app, 0, '删除')
    expect(myCars()).toEqual([])
    await app.back()
    await app.until(() => topRoute() === 'pages/user/user', 'the user centre')
    await callsDone()
    const route = at.split('?')[0].replace(/^\//, '')
    await openPage(at as PageUrl)
    await app.until(() => topRoute() === route && app.has(ready), 'the page')
    await callsDone()
    const text = pageText(route)
    for (const s of shows) expect(text).toContain(s)
    if (not) expect(text).not.toContain(not)
    // Cleared once the page has finished loading, so the last assertion judges only what the gate
    // and the steps after it sent: reads are allowed, an order or any other write is not.
    sb.sandbox.log.clear()
    // Earlier toasts stay in the list, so their number is kept and only those added by the gate
    // are compared.
    const toasts = app.toasts().length
    await gate(app)
    await callsDone()
    if (told.modal) {
      expect(app.modal()).toMatchObject(told.modal)
      // Confirming is what leads on to the picker where `picker` is set. On the product detail it
      // only closes the message, and the route check below expects the user still there.
      await app.answerModal('confirm')
    }
    if (told.toast) expect(app.toasts().slice(toasts).map((t) => t.title)).toEqual([told.toast])
    await callsDone()
    if (picker) {
      await app.until(() => topRoute() === GARAGE, 'the picker')
      await callsDone()
      // The whole query must be this one parameter: the garage was opened to choose a car, not as
      // the plain list reached from the user centre.
      expect(getCurrentPages().at(-1)!.fullPath.split('?')[1]).toBe('from=choose')
      expect(pageText(GARAGE)).toContain('暂无数据')
    } else expect(topRoute()).toBe(route)
    expect(sb.sandbox.log.all().filter((e) => e.method !== 'GET').map((e) => e.route)).toEqual([])
  })
})

describe('the home tab after the garage opened from the user centre', () => {
  const deleteAll = async (app: App) => {
    while (garageRows().length) await tapInRow(app, 0, '删除')
  }

  // The titles tell the outcomes apart: a plate names the default car, 完善信息 is shown for a default
  // car whose details are incomplete, and 添加爱车 免费养车 appears when there is no car.
  const CASES: { what: string; act: (app: App) => Promise<void>; title: string }[] = [
    { what: 'every car deleted, then a first one added by its licence', act: async (app) => (await deleteAll(app), await addByScan(app)), title: SCANNED },
    {
      what: 'a second car added by its licence and made the default',
      act: async (app) => {
        // Deleting index 1 repeatedly keeps row 0, the default. The scanned car then arrives as
        // the second row, and the wait for two rows makes sure that index 1 is the new car before
        // it is made the default.
        while (garageRows().length > 1) await tapInRow(app, 1, '删除')
        await addByScan(app)
        await app.until(() => garageRows().length === 2, 'the new row')
        await tapInRow(app, 1, '设为默认')
      },
      title: SCANNED,
    },
    { what: 'a second car added by its licence, the default kept', act: async (app) => (await tapInRow(app, 2, '删除'), await addByScan(app)), title: '湘A5K2D8' },
    { what: 'the default car deleted: the oldest left is the default', act: (app) => tapInRow(app, 0, '删除'), title: '完善信息' },
    { what: 'every car deleted', act: deleteAll, title: '添加爱车 免费养车' },
  ]

  it.each(CASES)('$what: the home card shows the default car the server now names', async ({ act, title }) => {
    const app = await startApp(sb, true, { beforeStart: fakePictures })
    // The home card must have shown the old default before anything changes; otherwise a first
    // load after the change would pass without the card ever being refreshed.
    await app.until(() => cardTitle() === '湘A5K2D8', 'the default car')
    tapElement([...document.querySelectorAll<HTMLElement>('.tab-bar__item')].find((i) => i.textContent?.trim() === '我的')!)
    await app.until(() => app.has('我的车库'), 'the user centre')
    await app.tap('我的车库')
    await app.until(() => topRoute() === GARAGE && garageRows().length === 3, 'the garage')
    await act(app)
    await app.back()
    await app.until(() => topRoute() === 'pages/user/user', 'the user centre')
    tapElement([...document.querySelectorAll<HTMLElement>('.tab-bar__item')].find((i) => i.textContent?.trim() === '首页')!)
    await app.until(() => topRoute() === HOME, 'the home tab')
    // The title is read once after the calls end, not polled for: where the default is kept it is
    // right from the start, and polling would pass before a wrong refresh could arrive.
    await callsDone()
    expect(cardTitle()).toBe(title)
  })
})

describe('a page with no car, after a first car was added in the vehicle picker it opened and picked there', () => {
  const ANNUAL = 'pages/motor-v-department/order-confirm/order-confirm'
  const CAR_QR = 'pages/user/repair-order/car-qrcode/car-qrcode'
  const INSURANCE = 'pages/insurance/order-confirm/order-confirm'
  const RESCUE = 'pages/rescue-shop/order/order-start'
  // Builds an opener for forms that reach the picker through their submit button: without a car
  // the tap raises the gate, and confirming it opens the picker.
  const gateThen = (text: string) => async (app: App) => {
    await app.tap(text)
    await app.until(() => app.modal()?.content === '请添加车辆信息', 'the car gate')
    await app.answerModal('confirm')
  }
  // `sent` is given only for pages whose car id can be read from a request or a code; the
  // insurance and rescue forms are checked by the plate they show.
  const CASES: { page: string; at: string; open: (app: App) => Promise<void>; shows: () => string; sent?: () => unknown }[] = [
    {
      page: 'the annual form',
      at: pageUrl(ANNUAL, { unitId: 1, orderType: 1 }),
      open: gateThen('确认下单'),
      shows: () => pageText(ANNUAL),
      sent: () => (sb.sandbox.log.last('/admin/order', 'POST')?.body as { vehicleId?: unknown } | undefined)?.vehicleId,
    },
    { page: 'the insurance form', at: pageUrl(INSURANCE, { unitId: 3 }), open: (app) => app.tap('添加车辆'), shows: () => pageText(INSURANCE) },
    { page: 'the rescue form', at: pageUrl(RESCUE), open: gateThen('确认信息'), shows: () => pageText(RESCUE) },
    {
      page: 'the maintenance catalogue',
      at: pageUrl(CATALOGUE, { type: 3, unitId: 1 }),
      open: (app) => app.tap('添加爱车'),
      shows: () => pageText(CATALOGUE),
      sent: () => sb.sandbox.log.last('/admin/productinfo/getProductList')?.query.vehicleId,
    },
    {
      page: 'the car QR',
      at: pageUrl(CAR_QR),
      open: (app) => app.tap('暂无车辆'),
      shows: () => pageText(CAR_QR),
      sent: () => /carId=([^&]*)/.exec(document.querySelector(`[data-page="${CAR_QR}"] .qr-code`)?.getAttribute('src') ?? '')?.[1],
    },
  ]

  it.each(CASES)('$page shows the new car (and names its id where it sends one)', async ({ at, open, shows, sent }) => {
    const cars = sb.sandbox.db.collection('vehicles')
    // Done before the app starts, so the page never had a car to hold, unlike the order forms
    // above whose car vanishes while they are open.
    cars.splice(0, cars.length, ...cars.filter((v) => v.userId !== DEMO_USER.id))
    const route = at.split('?')[0].replace(/^\//, '')
    const app = await startApp(sb, true, {
      at,
      beforeStart: () => {
        fakeDevice()
        fakePictures()
        readableQr()
      },
    })
    await app.until(() => topRoute() === route, 'the page')
    await callsDone()
    await open(app)
    await app.until(() => topRoute() === GARAGE && pageText(GARAGE).includes('暂无数据'), 'the empty picker')
    expect(getCurrentPages().at(-1)!.fullPath.split('?')[1]).toBe('from=choose')
    // Runs on top of the picker and comes back to that same page, so the new car is tapped in a
    // garage that was still opened for choosing.
    await addByScan(app)
    await app.until(() => garageRows().length === 1, 'the new car in the picker')
    // The user had no cars, so the single one left is the car just added. Its id is given by the
    // server, hence it is read from the database.
    const [added] = myCars()
    tapElement(garageRows()[0])
    await app.until(() => topRoute() === route, 'back on the page')
    await callsDone()
    expect(shows()).toContain(SCANNED)
    // The annual form names its car only in the order request, so an order has to be placed first.
    // The catalogue sends the id when it loads its goods, and the QR page puts it in the code.
    if (route === ANNUAL) {
      await app.tap('确认下单')
      await app.until(() => !!app.modal(), 'the order modal')
      expect(app.modal()?.content).toMatch(/^下单成功/)
    }
    if (!sent) return
    // Drawing the code is not a request, so `callsDone` does not cover it and the id has to be
    // waited for separately.
    if (route === CAR_QR) await app.until(() => !!sent(), 'the code', 3000)
    expect(String(sent())).toBe(String(added.id))
  })
})

describe('the maintenance catalogue below a product detail whose picker handed a car back', () => {
  it('takes the car too: its header and its goods are for the picked car when the user comes back', async () => {
    const PRODUCT = 'pages/maintainance/maintainance-detail/maintainance-detail'
    sb.sandbox.db.collection('vehicles')[1].identifyCode = 'LSVAM4187C2100002'
    const app = await startApp(sb, true, { at: pageUrl(CATALOGUE, { type: 3, unitId: 1 }), beforeStart: () => void fakeDevice() })
    await app.until(() => topRoute() === CATALOGUE && pageText(CATALOGUE).includes('湘A5K2D8') && pageText(CATALOGUE).includes('博世 DOT4 刹车油 1L'), 'the catalogue')
    await callsDone()
    // Opened from the list, so the catalogue stays below the product detail. The picker is opened
    // by the detail alone, and the catalogue has to learn of the choice without having asked for
    // it.
    await app.tap('博世 DOT4 刹车油 1L')
    await app.until(() => topRoute() === PRODUCT && textsIn(PRODUCT, '.product-detail__name').length > 0, 'the product detail')
    await callsDone()
    await app.tap('立即购买')
    await app.until(() => !!document.querySelector(`[data-page="${PRODUCT}"] [aria-label="更换车辆"]`), 'the buy pop-up')
    tapElement(document.querySelector<HTMLElement>(`[data-page="${PRODUCT}"] [aria-label="更换车辆"]`)!)
    await app.until(() => topRoute() === GARAGE && garageRows().length === 3, 'the picker')
    tapElement(garageRows()[1])
    await app.until(() => topRoute() === PRODUCT, 'back on the product')
    await callsDone()
    await app.back()
    await app.until(() => topRoute() === CATALOGUE, 'back on the catalogue')
    await callsDone()
    expect(textsIn(CATALOGUE, '.car-header__plate')).toEqual(['湘AD3629'])
    // The plate in the header could change by itself; the query of the latest product list request
    // shows that the goods were fetched again for car 2. Query values are text, hence '2'.
    expect(sb.sandbox.log.last('/admin/productinfo/getProductList')?.query.vehicleId).toBe('2')
    expect(pageText(CATALOGUE)).toContain('博世 DOT4 刹车油 1L')
  })
})

describe("the maintenance catalogue's cart per car after another car was made the default", () => {
  it("opens on the new default car with its own cart, and the old car's cart comes back when the old car is picked", async () => {
    sb.sandbox.db.collection('vehicles')[1].identifyCode = 'LSVAM4187C2100002'
    const app = await startApp(sb, true, { beforeStart: () => void fakeDevice() })
    await app.until(() => cardTitle() === '湘A5K2D8', 'the default car')
    // Waits for the plate and for at least one good, because a good can be ticked, or its absence
    // from the cart judged, only once the list is drawn for the right car.
    const openCatalogue = async (plate: string) => {
      await app.tap('维修保养')
      await app.until(() => topRoute() === CATALOGUE && textsIn(CATALOGUE, '.car-header__plate')[0] === plate && !!document.querySelector(`[data-page="${CATALOGUE}"] .good`), `the catalogue for ${plate}`)
      await callsDone()
    }
    await openCatalogue('湘A5K2D8')
    tickGood('马勒 机油滤清器')
    await app.until(() => badge() === '1', 'the good in the cart')
    // Leaving closes this catalogue, so the cart found at the end has to come from what was kept
    // for the car, not from a page that was still open.
    await app.back()
    await app.until(() => topRoute() === HOME, 'the home page')

    tapElement([...document.querySelectorAll<HTMLElement>(`[data-page="${HOME}"] .car-card button`)].find((b) => b.textContent === '我的车库')!)
    await app.until(() => topRoute() === GARAGE && garageRows().length === 3, 'the garage')
    await tapInRow(app, 1, '设为默认')
    await app.back()
    await app.until(() => topRoute() === HOME && cardTitle() === '湘AD3629', 'the new default on the home card')

    await openCatalogue('湘AD3629')
    // An empty badge and no ticked good: the item chosen for the first car must not leak into the
    // cart of the new default.
    expect([badge(), document.querySelector(`[data-page="${CATALOGUE}"] .tick--on`)]).toEqual(['', null])
    expect(sb.sandbox.log.last('/admin/productinfo/getProductList')?.query.vehicleId).toBe('2')
    await app.tap('更换车辆')
    await app.until(() => topRoute() === GARAGE && garageRows().length === 3, 'the picker')
    // Making the second car the default does not reorder the rows, so the first car is still at
    // index 0.
    tapElement(garageRows()[0])
    await app.until(() => topRoute() === CATALOGUE && textsIn(CATALOGUE, '.car-header__plate')[0] === '湘A5K2D8', 'the old car picked')
    await callsDone()
    // Nothing was ticked since the switch, so the count of 1 is the first car's own cart brought
    // back.
    expect(badge()).toBe('1')
    expect(sb.sandbox.log.last('/admin/productinfo/getProductList')?.query.vehicleId).toBe('1')
  })
})

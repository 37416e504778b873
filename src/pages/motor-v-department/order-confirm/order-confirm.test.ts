/*
 * Launches the app against a sandbox backend, opens the annual order form, works it by taps and
 * typing as a user would, and compares three things: what the page shows, which calls were logged,
 * and what the sandbox stored. Most tests start with `openForm`, which waits until prices and
 * balances are in; tests in which those don't arrive, or which begin on another page, call
 * `startApp` themselves. Server failures and slow replies come from `sandbox.faults`, and changes
 * made elsewhere come from editing `sandbox.db` directly. Order matters within a test: picking a
 * type resets the way, and changing the way empties the coin entries, so entries are typed last.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageUrl } from '@/pages'
import { emit, on, provideService } from '@/platform'
import type { ChosenLocation } from '@/platform/choose-location'
import { modalState } from '@/platform/ui/modal'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import { useSandbox } from '../../../../test/sandbox'
import { usePhoneZone } from '../../../../test/time-zone'
import { findField, tapElement } from '../../../../test/dom'
import { callsDone, startApp, stubs, topAddress } from '../../../../test/page-kit'
import { DEMO_USER } from '../../../../sandbox/seed'
import { addOrder } from '../../../../sandbox/routes/order'
import { NO_PICKUP_SITE } from '../../../../sandbox/routes/dmvsubinfo'
import type {} from '../../../../sandbox/routes/pay'

const sb = useSandbox()
const FORM = 'pages/motor-v-department/order-confirm/order-confirm'
const AGENT = 'pages/motor-v-department/order-confirm/agent'
// The home page below is a stand-in: it asks its own calls.
const pages = stubs(['pages/index/index', 'pages/user/vehicle-list/vehicle-list', 'pages/user/order-detail/order-detail'])
/**
 * Serves both as the location chooser's answer and as the expected address and coordinates in the
 * order body, so a field lost or swapped between picker and request shows up.
 */
const PLACE: ChosenLocation = { address: '湖南省长沙市岳麓区麓山路 58 号', latitude: 28.196574, longitude: 112.94379 }
const CREATE = '/admin/order'
// The sign-in restore of the launch asks its own.
const formCalls = () => sb.sandbox.log.all().map((e) => e.route).filter((r) => !r.startsWith('/admin/login/') && !r.startsWith('/admin/userloginbonus'))

type App = Awaited<ReturnType<typeof startApp>>
/**
 * Scoped by `data-page` so that an element of another page on the stack can't satisfy a check
 * meant for the form.
 */
const inForm = (selector: string) => document.querySelector<HTMLElement>(`[data-page="${FORM}"] ${selector}`)
const cell = (title: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${FORM}"] .van-cell`)].find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)
/**
 * Undefined when there is no such cell, an empty string when the cell is there without a value.
 * Both are falsy, so `!!cellValue('车辆类型')` waits for the first price row to be applied. Runs of
 * whitespace become one space, which keeps template line breaks out of the comparisons.
 */
const cellValue = (title: string) => cell(title)?.querySelector('.van-cell__value')?.textContent?.replace(/\s+/g, ' ').trim()
const radio = (text: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${FORM}"] .van-radio`)].find((r) => r.textContent?.trim() === text)!
/**
 * Creation bodies in the order they were sent, refused ones included; an empty array proves that
 * the form stopped before creating anything.
 */
const bodies = () => sb.sandbox.log.find(CREATE, 'POST').map((e) => e.body as Record<string, unknown>)
/**
 * Found afresh on each call, because the placeholder it is found by contains the current cap and
 * changes with balances, price and the other entry.
 */
const coinField = () => findField(placeholderOf('金券抵扣'))
const placeholderOf = (label: string) => cell(label)!.querySelector('input')!.placeholder

/**
 * Resolves with the form ready for typing. Tests that make the site or the balances fail can't use
 * it, as its waits would not be met.
 */
async function openForm(unitId: number | string = 1, options: { place?: ChosenLocation | null } = {}) {
  const app = await startApp(sb, true, {
    at: `${FORM}?unitId=${unitId}&orderType=1&price=80`,
    components: pages,
    beforeStart: () => provideService('locationChooser', { choose: async () => options.place ?? PLACE }),
  })
  // Three separate signs: the page is on top, the balances have been asked exactly once, and a
  // price row has been applied. The request in the log doesn't mean that its reply has arrived,
  // hence the next wait.
  await app.until(() => app.page()?.route === FORM && sb.sandbox.log.find('/admin/usercharacterinfo/getcharacter').length === 1 && !!cellValue('车辆类型'), 'the form loaded')
  // The entry fields stay read-only until the balances are known; typing earlier would have no
  // effect.
  await app.until(() => !coinField().readOnly, 'the balances in')
  // The car was asked before the balances, but its reply may land after them.
  await callsDone()
  return app
}

/**
 * Also used to tap a disabled way or the one already chosen, so it doesn't check that the choice
 * changed; the caller does that.
 */
async function way(app: App, text: '上门接车' | '自驾到站') {
  radio(text).click()
  await app.settle()
}

/** Door pickup with a picked place and the earliest time. */
async function doorPickup(app: App) {
  // The way comes first: the place and time fields are drawn for door pickup and are absent with
  // self-drive.
  await way(app, '上门接车')
  tapElement(findField('请选择您当前的位置'))
  await app.settle()
  tapElement(findField('请选择取车时间'))
  // The picker has two steps, left with 下一步 and then 确认. Accepting both without moving a column
  // takes the value it opened on, which is the start minute passed by `pickTime`.
  await app.tap('下一步')
  await app.tap('确认')
}

/**
 * The placeholder is read at the moment of typing, since one entry moves the other's cap: 30 金券
 * against a price of 120 lowers the 金币 cap from 100.00 to 90.00.
 */
async function typeCoins(app: App, label: '金券抵扣' | '金币抵扣', value: string) {
  await app.type(placeholderOf(label), value)
}

/**
 * Waits for whichever modal comes: success, a missing field or the yearly limit. A refusal by the
 * server appears as a toast, so tests of that tap the button directly.
 */
async function confirmOrder(app: App) {
  await app.tap('确认下单')
  await app.until(() => !!app.modal(), 'a modal')
}

describe('annual order form: loading', () => {
  it('asks the site first, then rows, car, notice, formula and only then the balances, and fills the form', async () => {
    // Holds the formula back for 200 ms so that the balances' dependence on it can be measured.
    // Were both sent together, their log times would nearly coincide.
    sb.sandbox.faults.add({ path: '/admin/coinformula/getformula', delayMs: 200 })
    const app = await openForm()
    const routes = formCalls()
    expect(routes).toHaveLength(6)
    expect(routes[0]).toBe('/admin/departmentofmotorvehicleinfo/id')
    // Compared as a set: these four are started side by side once the site is in, and their order
    // among themselves is not part of the rule.
    expect(new Set(routes.slice(1, 5))).toEqual(new Set(['/admin/dmvsubinfo/dmvid', '/admin/vehicleinfo/getDefCar', '/admin/tips/2', '/admin/coinformula/getformula']))
    const at = (route: string) => sb.sandbox.log.last(route)!.time
    // The balances are sent from the formula's `then`, so they trail it by the 200 ms delay; 190
    // leaves room for timer inaccuracy.
    expect(at('/admin/usercharacterinfo/getcharacter') - at('/admin/coinformula/getformula')).toBeGreaterThanOrEqual(190)
    // The rows go through the native client: with the token and the loading indicator.
    expect(sb.sandbox.log.last('/admin/dmvsubinfo/dmvid')).toMatchObject({ query: { dmvId: '1' }, headers: { authorization: expect.stringMatching(/^Bearer /) } })
    expect(app.indicatorsAtSend('/admin/dmvsubinfo/dmvid')).toEqual([{ title: '请稍候', mask: true }])

    expect(app.title()).toBe('确认订单')
    expect(inForm('.annual-car')?.textContent).toContain('湘A5K2D8')
    expect(app.has('更换车辆')).toBe(true)
    expect([findField('请输入您的名字').value, findField('请输入您的联系电话').value]).toEqual([DEMO_USER.realName, DEMO_USER.phone])
    expect(cellValue('车辆类型')).toBe('小型汽车')
    expect(radio('自驾到站').querySelector('.van-radio__icon--checked')).not.toBeNull()
    expect(app.has('请选择您当前的位置')).toBe(false)
    expect(cellValue('检测费用')).toBe('￥80')
    expect(cellValue('代办费用')).toBe('￥40(含服务费40,接车费0)')
    // Each cap here is the user's whole balance, 30 and 100, because both are below the payable
    // 120.
    expect([placeholderOf('金券抵扣'), placeholderOf('金币抵扣')]).toEqual(['最多可抵扣数量为30.00', '最多可抵扣数量为100.00'])
    // 80 inspection plus 40 service. The pickup fee of 30 is left out with self-drive.
    expect(cellValue('应付金额')).toBe('￥120.00')
    expect(inForm('.rich-text')?.innerHTML).toContain('办理年检前请确认')
  })

  it('reads caps of 0.00 and takes no entry before the balances arrive', async () => {
    sb.sandbox.faults.add({ path: '/admin/usercharacterinfo/getcharacter', body: { code: 1, msg: '余额查询失败' } })
    // Started without `openForm`, whose wait for a writable coin field would run out here: the
    // failed balances leave it read-only.
    const app = await startApp(sb, true, { at: `${FORM}?unitId=1&orderType=1`, components: pages })
    await app.until(() => app.toasts().some((t) => t.title === '余额查询失败'), 'the balances failed')
    await app.until(() => cellValue('应付金额') === '￥120.00', 'the prices')
    expect(placeholderOf('金券抵扣')).toBe('最多可抵扣数量为0.00')
    expect(coinField().readOnly).toBe(true)
  })

  it('loads nothing more when the site cannot be fetched, not even a picked car', async () => {
    sb.sandbox.faults.add({ path: '/admin/departmentofmotorvehicleinfo/id', body: { code: 1, msg: '年检站不存在' } })
    const app = await startApp(sb, true, { at: `${FORM}?unitId=1&orderType=1`, components: pages })
    await app.until(() => app.toasts().some((t) => t.title === '年检站不存在'), 'the failure shown')
    const car = sb.sandbox.db.collection('vehicles')[0]
    // The page has been subscribed to this event since its setup, but the handler drops a car
    // while `site` is unset. The empty car block below proves that.
    emit('carChoose', car)
    await app.settle()
    expect(formCalls()).toEqual(['/admin/departmentofmotorvehicleinfo/id'])
    expect(inForm('.annual-car')?.textContent?.trim()).toBe('年检车辆')
    expect(cellValue('检测费用')).toBe('￥0')
    // Empty rather than undefined: the cell is drawn, but no row has been applied to give it a
    // name.
    expect(cellValue('车辆类型')).toBe('')
  })

  it('takes a car picked in the vehicle list, and asks for one when there is none', async () => {
    // With no vehicle flagged as default, the form opens without a car, and the confirm button has
    // to ask for one.
    sb.sandbox.db.collection('vehicles').forEach((v) => (v.defaultFlag = 0))
    const app = await openForm()
    expect(inForm('.annual-car')?.textContent?.trim()).toBe('年检车辆')
    await app.tap('确认下单')
    expect(app.modal()).toMatchObject({ title: '完善信息', content: '请添加车辆信息', showCancel: true })
    await app.answerModal('confirm')
    await app.until(() => topAddress() === '/pages/user/vehicle-list/vehicle-list?from=choose', 'the vehicle picker')
    // The vehicle list is a stub here, so the test sends the event that a pick there would send,
    // while the form is still beneath it on the stack.
    emit('carChoose', sb.sandbox.db.collection('vehicles')[0])
    await app.back()
    expect(inForm('.annual-car')?.textContent).toContain('湘A5K2D8')
    // The missing car is caught before the yearly count is asked, so this tap costs no request.
    expect(sb.sandbox.log.find('/admin/order/annualcountcheck')).toEqual([])
  })

  it('takes no default car record without its id, so no order names a car that is not there', async () => {
    // The plate is present and the id is null, so it is the id check in `load` that must turn the
    // record away; a test on the plate alone would let it through.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', body: { code: 0, msg: 'ok', data: { vehicleNumber: '湘A5K2D8', brand: '大众', vmodel: '朗逸', id: null } } })
    const app = await openForm()
    expect(inForm('.annual-car')?.textContent?.trim()).toBe('年检车辆')
    await app.tap('确认下单')
    expect(app.modal()).toMatchObject({ title: '完善信息', content: '请添加车辆信息' })
    expect(bodies()).toEqual([])
  })

  it('keeps a name and phone typed while the site was still on its way', async () => {
    // Opens a window of 400 ms in which the form is drawn but the site hasn't arrived. The typing
    // below has to fall inside it, before `load` fills name and phone from the profile.
    sb.sandbox.faults.add({ path: '/admin/departmentofmotorvehicleinfo/id', delayMs: 400 })
    const app = await startApp(sb, true, { at: `${FORM}?unitId=1&orderType=1`, components: pages })
    await app.until(() => app.page()?.route === FORM && !!inForm('input'), 'the form drawn')
    await app.type('请输入您的名字', '李雷')
    await app.type('请输入您的联系电话', '13900001111')
    await app.until(() => !!cellValue('车辆类型'), 'the site and its rows')
    await callsDone()
    expect([findField('请输入您的名字').value, findField('请输入您的联系电话').value]).toEqual(['李雷', '13900001111'])
  })

  it('shows notice 8 on the 代驾险 page, asked on each load', async () => {
    const app = await openForm()
    // The 代驾险 row with its 查看 link is shown with door pickup, so the way has to change first.
    await way(app, '上门接车')
    for (const n of [1, 2]) {
      await app.tap('查看')
      await app.until(() => app.page()?.route === AGENT && app.has('代驾险'), 'the notice')
      // The count grows by one with each visit, which would fail if the notice were kept from the
      // first one.
      await app.until(() => sb.sandbox.log.find('/admin/tips/8').length === n, `notice 8 asked ${n} times`)
      await app.back()
    }
  })
})

describe('annual order form: type and way', () => {
  it('opens with door pickup disabled where the first row refuses it; picking a type enables it and sets self-drive', async () => {
    const app = await openForm(NO_PICKUP_SITE)
    expect(radio('上门接车').classList.contains('van-radio--disabled')).toBe(true)
    // The tap on the disabled radio must leave self-drive in place; the absent location field
    // below shows that it did.
    await way(app, '上门接车')
    expect(app.has('请选择您当前的位置')).toBe(false)

    await app.tap('车辆类型')
    expect(app.sheets.picker).toMatchObject({ title: '车辆类型选择', columns: [{ text: '小型汽车' }, { text: '中型汽车' }, { text: '新能源汽车' }] })
    const columns = document.querySelector('.van-picker-column__wrapper')!
    tapElement(columns.children[1])
    await app.tap('确认')
    expect(cellValue('车辆类型')).toBe('中型汽车')
    expect(radio('上门接车').classList.contains('van-radio--disabled')).toBe(false)
    await way(app, '上门接车')
    await typeCoins(app, '金券抵扣', '10')

    // Confirms the picker without moving it. `chooseType` doesn't compare the new index with the
    // old one, so picking the same type still resets the way and empties the entries.
    await app.tap('车辆类型')
    await app.tap('确认')
    // The same type again: still self-drive, entries emptied.
    expect(radio('自驾到站').querySelector('.van-radio__icon--checked')).not.toBeNull()
    expect(coinField().value).toBe('')
    // The full self-drive price of 中型汽车: neither the pickup fee nor the 10 typed before is left in
    // it.
    expect(cellValue('应付金额')).toBe('￥180.00')
  })

  it('adds the pickup fee and rows with door pickup and empties the entries, both ways', async () => {
    const app = await openForm()
    const diamondField = () => findField(placeholderOf('金币抵扣'))
    await typeCoins(app, '金券抵扣', '20')
    await typeCoins(app, '金币抵扣', '10')
    // 120 less 20 金券 and 10 金币.
    expect(cellValue('应付金额')).toBe('￥90.00')
    await way(app, '上门接车')
    expect(['代驾险', '请选择您当前的位置', '请选择取车时间'].every((t) => app.has(t) || !!findField(t))).toBe(true)
    expect(cellValue('代办费用')).toBe('￥70(含服务费40,接车费30)')
    // 80 + 40 + 30, with the earlier 30 of entries gone. Had they been kept, this would read
    // 120.00 and look like the self-drive price.
    expect(cellValue('应付金额')).toBe('￥150.00')
    expect([coinField().value, diamondField().value]).toEqual(['', ''])
    await typeCoins(app, '金币抵扣', '10')
    await way(app, '自驾到站')
    expect(cellValue('应付金额')).toBe('￥120.00')
    expect(diamondField().value).toBe('')
    expect(app.has('代驾险')).toBe(false)
  })

  // The payables tell the ways apart: 120 − 10 = 110 with self-drive, 150 − 10 = 140 with door
  // pickup. An emptied entry would give 120 or 150 instead.
  it.each([
    { what: '自驾到站 as loaded', setUp: async () => undefined, tapped: '自驾到站' as const, payable: '￥110.00' },
    { what: '上门接车 once chosen', setUp: (app: App) => way(app, '上门接车'), tapped: '上门接车' as const, payable: '￥140.00' },
  ])('keeps the entries when $what is tapped again', async ({ setUp, tapped, payable }) => {
    const app = await openForm()
    await setUp(app)
    await typeCoins(app, '金券抵扣', '10')
    await way(app, tapped)
    expect(coinField().value).toBe('10')
    expect(cellValue('应付金额')).toBe(payable)
  })

  // In floating point 0.1 + 0.2 is 0.30000000000000004. Summed as fen it is 10 + 20 = 30, which
  // `plainYuan` prints as 0.3; with the inspection fee of 50 the payable is 50.30.
  it('sums fees of 0.1 and 0.2 without float noise', async () => {
    const app = await openForm()
    await app.tap('车辆类型')
    tapElement(document.querySelector('.van-picker-column__wrapper')!.children[2])
    await app.tap('确认')
    await way(app, '上门接车')
    expect(cellValue('代办费用')).toBe('￥0.3(含服务费0.1,接车费0.2)')
    expect(cellValue('应付金额')).toBe('￥50.30')
  })
})

describe('annual order form: placing the order', () => {
  /** Balances 30 金券 and 100 金币; a small car costs 120 by self-drive, 150 with door pickup. */
  const CASES: {
    what: string
    steps: (app: App) => Promise<void>
    /**
     * Holds just the fields that differ between cases. The test spreads them over the common ones,
     * and also reads the expected spending from them, taking null as 0.
     */
    body: Record<string, unknown>
    success: string
    payable: string
  }[] = [
    {
      what: 'self-drive with the entries as loaded',
      // Untouched entries still hold their initial 0 and are sent as 0, whereas entries emptied by
      // a change of way are null and are sent as null, as the next two cases expect.
      steps: async () => undefined,
      body: { orderType: 12, paymentType: 2, orderCoin: 0, orderDiamond: 0 },
      success: '下单成功，请完成支付',
      payable: '120.00',
    },
    {
      what: 'self-drive after door-pickup data, entries emptied by the way',
      // Place and time are filled in first and then made irrelevant, to prove that nothing of the
      // door pickup reaches a self-drive order.
      steps: async (app) => {
        await doorPickup(app)
        await way(app, '自驾到站')
      },
      body: { orderType: 12, paymentType: 2, orderCoin: null, orderDiamond: null },
      success: '下单成功，请完成支付',
      payable: '120.00',
    },
    {
      what: 'door pickup with a place and a time, the type as the query text',
      steps: doorPickup,
      body: { orderType: '1', paymentType: 1, orderCoin: null, orderDiamond: null, addr: PLACE.address, addrLatitude: PLACE.latitude, addrLongitude: PLACE.longitude, appointmentTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/) },
      success: '下单成功，请完成支付',
      payable: '150.00',
    },
    {
      what: 'the whole price in 30 金券 and 90 金币, 95 given way to the cap',
      // 30 金券 leave 120 − 30 = 90 to pay, which is below the balance of 100 金币 and so becomes the
      // cap. The 95 typed is replaced by 90.00, and nothing is left to pay.
      steps: async (app) => {
        await typeCoins(app, '金券抵扣', '30')
        expect(placeholderOf('金币抵扣')).toBe('最多可抵扣数量为90.00')
        await typeCoins(app, '金币抵扣', '95')
        await app.until(() => findField('最多可抵扣数量为90.00').value === '90.00', 'the cap in place')
      },
      body: { orderType: 12, paymentType: 2, orderCoin: 30, orderDiamond: 90 },
      success: '下单成功',
      payable: '0.00',
    },
  ]

  it.each(CASES)('$what', async ({ steps, body, success, payable }) => {
    const app = await openForm()
    await steps(app)
    expect(cellValue('应付金额')).toBe(`￥${payable}`)
    const refreshed: number[] = []
    // Notes whether the modal was open when the event came: 0 for before, 1 for after. The
    // expected `[0]` thus checks both the order and that the event came once.
    on('orderRefresh', () => refreshed.push(modalState.open ? 1 : 0))
    const wallet = () => sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!
    // A copy, because `wallet()` returns the database's own record; a plain reference would follow
    // the deduction and make the difference 0.
    const before = { ...wallet() }
    await confirmOrder(app)
    // What the form showed is what the order is priced at, and what the balances lose.
    const stored = sb.sandbox.db.collection('orders').at(-1)!.order
    const spent = { coin: Number(body.orderCoin ?? 0), diamond: Number(body.orderDiamond ?? 0) }
    expect([stored.orderPrice, stored.orderCoin, stored.orderDiamond].map(Number)).toEqual([Number(payable), spent.coin, spent.diamond])
    // Balances are stored in fen and entries are in yuan: 30 金券 must take 3000 from `coinFen`.
    expect([before.coinFen - wallet().coinFen, before.diamondFen - wallet().diamondFen]).toEqual([spent.coin * 100, spent.diamond * 100])

    expect(bodies()).toEqual([{ subtype: 1, name: DEMO_USER.realName, phone: DEMO_USER.phone, vehicleType: 1, vehicleId: 1, unitId: 1, ...body }])
    // `toEqual` treats a property that is undefined as absent, so the key itself is checked as
    // well.
    if (body.orderType === 12) expect(Object.keys(bodies()[0])).not.toEqual(expect.arrayContaining(['addr']))
    expect(app.modal()).toMatchObject({ title: '', content: success, showCancel: false })
    // The list hears of the order before the modal opens.
    expect(refreshed).toEqual([0])
    await app.answerModal('confirm')
    const id = sb.sandbox.db.collection('orders').at(-1)!.order.orderId
    await app.until(() => topAddress() === `/pages/user/order-detail/order-detail?id=${id}&index=0`, 'the order detail')
    // The form has left the stack, so going back from the order detail can't return to a form that
    // was already sent.
    expect(app.stack()).not.toContain(FORM)
  })

  it.each(['139 0000 1111', '139-0000-1111'])('sends the eleven digits of a phone pasted as "%s"', async (pasted) => {
    const app = await openForm()
    await app.type('请输入您的联系电话', pasted)
    expect(findField('请输入您的联系电话').value).toBe('13900001111')
    // A twelfth digit typed into the full number is refused: it pushes none of the others out.
    await app.type('请输入您的联系电话', '139000501111')
    expect(findField('请输入您的联系电话').value).toBe('13900001111')
    await confirmOrder(app)
    expect(bodies()).toEqual([expect.objectContaining({ phone: '13900001111' })])
  })

  it('shows the yearly limit on every tap and creates nothing', async () => {
    // Five self-drive orders already stored for this user bring the yearly count to its limit
    // before the form opens.
    for (let i = 0; i < 5; i++) addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '12' })
    const app = await openForm()
    for (const n of [1, 2]) {
      await confirmOrder(app)
      expect(app.modal()).toMatchObject({ title: '年检次数超过规定上限', content: expect.stringContaining('您今年在Tovik平台已年检超过五次'), showCancel: false })
      await app.answerModal('confirm')
      // One check per tap: the answer isn't remembered, so a count that changes in the meantime
      // would be noticed.
      expect(sb.sandbox.log.find('/admin/order/annualcountcheck')).toHaveLength(n)
    }
    expect(bodies()).toEqual([])
  })

  it.each([
    { what: 'no name', arrange: (app: App) => app.type('请输入您的名字', ''), problem: '请输入姓名' },
    { what: 'no phone', arrange: (app: App) => app.type('请输入您的联系电话', ''), problem: '请输入手机号' },
    { what: 'door pickup without a place', arrange: (app: App) => way(app, '上门接车'), problem: '请选择当前位置' },
    {
      what: 'door pickup without a time',
      arrange: async (app: App) => {
        await way(app, '上门接车')
        tapElement(findField('请选择您当前的位置'))
        await app.settle()
      },
      problem: '请填写预约时间',
    },
  ])('stops at $what with a 提示 modal and keeps the form', async ({ arrange, problem }) => {
    const app = await openForm()
    await arrange(app)
    // Typed after `arrange`, since changing the way there would empty it. The 5 still being there
    // at the end shows that a stopped order leaves the entries alone.
    await typeCoins(app, '金券抵扣', '5')
    await confirmOrder(app)
    expect(app.modal()).toMatchObject({ title: '提示', content: problem, showCancel: false })
    await app.answerModal('confirm')
    expect(bodies()).toEqual([])
    expect(coinField().value).toBe('5')
    expect(inForm('.van-button--loading')).toBeNull()
  })

  it('keeps everything after a failed creation and is busy while it runs', async () => {
    const app = await openForm()
    await doorPickup(app)
    // After `doorPickup`, which changes the way and would wipe an entry typed earlier.
    await typeCoins(app, '金币抵扣', '12.5')
    // The 300 ms delay keeps the creation running long enough to see the loading button and tap it
    // again. The fault is used up by this one request, so the later confirm succeeds.
    sb.sandbox.faults.add({ path: CREATE, method: 'POST', body: { code: 1, msg: '下单失败' }, delayMs: 300 })
    await app.tap('确认下单')
    await app.until(() => bodies().length === 1, 'the creation sent')
    expect(inForm('.van-button--loading')).not.toBeNull()
    // A second tap while the first is still running. The single body and single count check below
    // show that it started nothing.
    tapElement(inForm('.annual-form__bar .van-button')!)
    await app.until(() => app.toasts().some((t) => t.title === '下单失败'), 'the failure shown')
    expect(bodies()).toHaveLength(1)
    expect(sb.sandbox.log.find('/admin/order/annualcountcheck')).toHaveLength(1)
    expect(findField('请选择您当前的位置').value).toBe(PLACE.address)
    expect(findField('最多可抵扣数量为100.00').value).toBe('12.5')
    expect(app.page()?.route).toBe(FORM)
    expect(inForm('.van-button--loading')).toBeNull()

    await confirmOrder(app)
    expect(app.modal()?.content).toBe('下单成功，请完成支付')
    expect(bodies()[1]).toMatchObject({ orderType: '1', orderDiamond: 12.5, addr: PLACE.address })
  })
})

describe('annual order form: the record changed on the server while the form showed it', () => {
  const balances = () => sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!
  // Each `move` edits the database after the form has loaded, so the page goes on showing the old
  // balance or car and the server has to refuse.
  it.each([
    { what: 'the 金券 spent down to 10 on another phone', move: () => void (balances().coinFen = 1000), refusal: '金券余额不足' },
    { what: 'the car deleted on another phone', move: () => void sb.sandbox.db.collection('vehicles').splice(sb.sandbox.db.collection('vehicles').findIndex((v) => v.id === 1), 1), refusal: '车辆不存在' },
  ])('$what: refused, no order and nothing taken, the entries kept and the button free', async ({ move, refusal }) => {
    const app = await openForm()
    await typeCoins(app, '金券抵扣', '30')
    move()
    // Taken after `move()`, so the change made elsewhere isn't counted as something the refused
    // order took. The balances are copied because the record is live.
    const before = { balances: { ...balances() }, orders: sb.sandbox.db.collection('orders').length }
    await app.tap('确认下单')
    await app.until(() => app.toasts().some((t) => t.title === refusal), 'the refusal')
    await callsDone()
    expect(app.modal()).toBeNull()
    expect({ balances: balances(), orders: sb.sandbox.db.collection('orders').length }).toEqual(before)
    expect(coinField().value).toBe('30')
    expect([app.page()?.route, inForm('.van-button--loading')]).toEqual([FORM, null])
    await app.tap('确认下单')
    // Two bodies, counting the refused one: the button really sends again after a refusal.
    await app.until(() => bodies().length === 2, 'a second creation')
  })
})

describe('annual order form, a second order from the same site', () => {
  it('orders for another car after the first, with the balances the first order left', async () => {
    const SITE = 'pages/motor-v-department/department-detail/department-detail'
    const app = await startApp(sb, true, { at: `${SITE}?id=1`, components: pages, beforeStart: () => provideService('locationChooser', { choose: async () => PLACE }) })
    const cars = sb.sandbox.db.collection('vehicles').filter((v) => v.userId === DEMO_USER.id && v.vehicleNumber)
    expect(cars.length).toBeGreaterThan(1)
    // Runs one full order from the site page and back to it, and returns the 金券 cap the form
    // opened with. Without a car it leaves the default one in place.
    const orderOnce = async (car: (typeof cars)[number] | undefined, coins: string) => {
      await app.until(() => app.page()?.route === SITE && app.has('立即下单'), 'the site')
      await app.tap('立即下单')
      await app.until(() => app.page()?.route === FORM && !!cellValue('车辆类型') && !coinField().readOnly, 'the form loaded')
      await callsDone()
      if (car) emit('carChoose', car)
      await app.settle()
      const cap = placeholderOf('金券抵扣')
      await typeCoins(app, '金券抵扣', coins)
      await confirmOrder(app)
      await app.answerModal('confirm')
      await app.until(() => topAddress().startsWith(pageUrl('pages/user/order-detail/order-detail')), 'the order detail')
      await app.back()
      return cap
    }
    expect(await orderOnce(undefined, '30')).toBe('最多可抵扣数量为30.00')
    // The first order spent all 30 金券, so the new form must read 0.00 from fresh balances; the 30
    // typed again is cut to that cap and sent as 0.
    expect(await orderOnce(cars[1], '30')).toBe('最多可抵扣数量为0.00')
    expect(bodies().map((b) => [b.vehicleId, b.orderCoin])).toEqual([
      [cars[0].id, 30],
      [cars[1].id, 0],
    ])
  })
})

describe('annual order: what the form shows is what is charged', () => {
  const DETAIL = 'pages/user/order-detail/order-detail'
  // Turns a shown amount into whole fen, with empty or missing text as 0. Rounding is needed
  // because, for example, 0.29 * 100 gives 28.999999999999996.
  const fen = (text: string | undefined) => Math.round(Number(String(text ?? '0').replace(/[^\d.]/g, '')) * 100)
  const detailRow = (label: string) =>
    [...document.querySelectorAll(`[data-page="${DETAIL}"] .detail-block__row`)].map((r) => r.textContent!.replace(/\s+/g, '')).find((t) => t.startsWith(label))

  // Worked through, the amounts left are 120 − 12.34 = 107.66, then 150 − 30 − 100 = 20 with the
  // 999 cut to the balance of 100, and 50.30 − 0.15 = 50.15.
  it.each([
    { what: 'self-drive, 金券 with fen', door: false, typed: [['金券抵扣', '12.34']] as const },
    { what: 'door pickup, 金券 and 金币 beyond their cap', door: true, typed: [['金券抵扣', '30'], ['金币抵扣', '999']] as const },
    { what: 'door pickup of the third vehicle type, fees with fen', door: true, row: 2, typed: [['金币抵扣', '0.15']] as const },
  ])('$what', async ({ door, row, typed }) => {
    const app = await startApp(sb, true, {
      at: `${FORM}?unitId=1&orderType=1&price=80`,
      components: stubs(['pages/index/index', 'pages/user/vehicle-list/vehicle-list']),
      beforeStart: () => provideService('locationChooser', { choose: async () => PLACE }),
    })
    await app.until(() => app.page()?.route === FORM && !!cellValue('车辆类型') && !coinField().readOnly, 'the form loaded')
    await callsDone()
    // Type, then way, then entries: picking a type goes back to self-drive, and changing the way
    // empties the entries, so another order would undo earlier steps.
    if (row) {
      await app.tap('车辆类型')
      tapElement(document.querySelector('.van-picker-column__wrapper')!.children[row])
      await app.tap('确认')
    }
    if (door) await doorPickup(app)
    for (const [label, value] of typed) {
      await typeCoins(app, label, value)
      await app.settle()
    }
    await app.settle()
    const value = (label: string) => fen(cell(label)!.querySelector('input')!.value)
    // Read from the fields after any capping, not from what was typed, so the comparison is with
    // what the user saw on confirming.
    const shown = { coin: value('金券抵扣'), diamond: value('金币抵扣'), left: fen(cellValue('应付金额')) }
    await confirmOrder(app)
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === DETAIL && !!detailRow('实际支付：'), 'the order detail')
    const amount = (label: string) => fen(detailRow(label)?.slice(label.length))
    expect({ coin: amount('金券抵扣：'), diamond: amount('金币抵扣：'), left: amount('实际支付：') }).toEqual(shown)
    await app.tap('立即付款')
    if (shown.left > 0) {
      await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the payment sheet')
      // The amount asked of the payment service is in fen and must equal the payable shown on the
      // form.
      expect(sb.sandbox.db.collection('wxPrepays').at(-1)?.amountFen).toBe(shown.left)
    } else {
      await app.until(() => !!app.modal(), 'paid without WeChat')
      expect(sb.sandbox.db.collection('wxPrepays')).toEqual([])
    }
  })
})

// Just before and just after midnight in Beijing, at the year's end and on 29 February.
const MOMENTS = ['2026-12-31T15:59:30Z', '2026-12-31T16:00:30Z', '2028-02-29T15:59:30Z']

// `times` runs parallel to `MOMENTS`. For 2028-02-29T15:59:30Z the phone reads 23:59 the same day
// in Shanghai (UTC+8), 07:59 in Los Angeles (UTC−8) and 05:59 on 1 March in Kiritimati (UTC+14);
// the 30 seconds are dropped to 00.
describe.each([
  { zone: 'Asia/Shanghai', times: ['2026-12-31 23:59:00', '2027-01-01 00:00:00', '2028-02-29 23:59:00'] },
  { zone: 'America/Los_Angeles', times: ['2026-12-31 07:59:00', '2026-12-31 08:00:00', '2028-02-29 07:59:00'] },
  { zone: 'Pacific/Kiritimati', times: ['2027-01-01 05:59:00', '2027-01-01 06:00:00', '2028-03-01 05:59:00'] },
])('annual order form: the earliest pickup time on a phone in $zone', ({ zone, times }) => {
  usePhoneZone(zone)

  it.each(MOMENTS.map((at, i) => [at, times[i]]))('at %s is the minute the phone reads, %s, shown and sent as picked', async (at, time) => {
    const app = await openForm()
    // Fakes `Date` alone. Timers stay real, so the waits and delayed replies in the helpers go on
    // working while the clock reads the chosen moment.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at))
    await doorPickup(app)
    expect(findField('请选择取车时间').value).toBe(time)
    await confirmOrder(app)
    expect(bodies()).toEqual([expect.objectContaining({ appointmentTime: time })])
  })
})

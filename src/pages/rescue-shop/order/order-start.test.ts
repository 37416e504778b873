/*
 * Exercises the rescue form against the sandbox server, from loading and field rules to the
 * discounts, the hand-over to the provider list and the resulting charge. `openForm` opens the
 * page with a place to pick and a stored user, then waits for the default car and the balances;
 * tests in which that car is absent or late call `openAt` themselves. Inputs and icons are tapped
 * as elements, labelled buttons through `app.tap`, and the type selector is answered through the
 * shared `sheetState`. Faults, balances and database rows must be set before opening, because the
 * form reads them while it loads.
 */
import { describe, expect, it } from 'vitest'
import { routerState } from '@/platform'
import { sheetState, settlePicker } from '@/platform/ui/sheets'
import { SIMULATED_PAY_TITLE } from '@/platform/wechat'
import { tapElement } from '../../../../test/dom'
import { callsDone } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { cellValue, fieldMessages, inTop, openAt, photo, setBalances, texts, topAddress, type Device } from '../../../../test/rescue-kit'
import { DEMO_USER } from '../../../../sandbox/seed'
import type {} from '../../../../sandbox/routes/pay'

const sb = useSandbox()
const FORM = 'pages/rescue-shop/order/order-start'
const LIST = 'pages/rescue-shop/shop-list/shop-list'
const CHOOSER = '/pages/user/vehicle-list/vehicle-list?from=choose'
const TYPES = '/admin/vehiclerescue/getRescueType'
const PLACE = { address: '湖南省长沙市岳麓区桐梓坡西路', latitude: 28.2301, longitude: 112.9012 }

/**
 * Looks the input up again on each call, so a value read after a redraw is the current one;
 * undefined when the top page has no such input.
 */
const field = (name: string) => inTop<HTMLInputElement>(`input[name="${name}"]`)[0]
const carPlates = () => texts(inTop('.rescue-cars__plate'))
const description = () => texts(inTop('.rescue-form__description-text'))

/** The user record as the device keeps it since the last sign-in. */
const STORED_USER = { userInfo: { realName: DEMO_USER.realName, phone: DEMO_USER.phone } }

/**
 * `device` is merged over the default place, while a given `storage` replaces the stored user
 * entirely.
 */
async function openForm(device: Device = {}, storage: Record<string, unknown> = { userInfo: STORED_USER }) {
  const opened = await openAt(sb, FORM, { device: { places: [PLACE], ...device }, storage })
  // Needs exactly one listed car, so this helper cannot open a form that is to start without one.
  // The balances are waited for by their request, which lets a failing reply through as well.
  await opened.app.until(() => carPlates().length === 1 && sb.sandbox.log.find('/admin/usercharacterinfo/getcharacter').length === 1, 'the form loaded')
  // The balances (or their failure) are in.
  await callsDone()
  await opened.app.settle()
  return opened
}

async function chooseType(app: Awaited<ReturnType<typeof openForm>>['app'], label: string) {
  tapElement(field('rescueType'))
  await app.until(() => !!sheetState.picker, 'the type selector')
  // Takes the first column with the label: with two entries called 拖车, at 0 and 5, it settles on
  // 0.
  settlePicker(sheetState.picker!.columns.findIndex((c) => c.text === label))
  await app.settle()
}

/** Everything the form needs but the field under test. */
async function fillAll(app: Awaited<ReturnType<typeof openForm>>['app']) {
  // Name, phone and car arrive with the loaded form, so the place and the type are what is left to
  // fill.
  tapElement(field('addr'))
  await app.until(() => field('addr').value !== '', 'the picked place')
  await chooseType(app, '换胎')
}

describe('rescue form: loading', () => {
  it('asks the types with the indicator, shows the default car and the contact of the stored user record', async () => {
    // The record on the device; the store holds none (the launch could not fetch the server's).
    sb.sandbox.faults.add({ path: '/admin/login/info', body: { code: 1, msg: '用户信息加载失败' } })
    // The outer `userInfo` is the storage key, the inner one a field of the record kept under it.
    const { app } = await openForm({}, { userInfo: { userInfo: { realName: '张三', phone: '13911112222' } } })
    expect(app.indicatorsAtSend(TYPES)).toEqual([{ title: '请稍候', mask: true }])
    expect(sb.sandbox.log.last(TYPES)?.headers.authorization).toMatch(/^Bearer /)
    expect([field('name').value, field('phone').value]).toEqual(['张三', '13911112222'])
    expect(carPlates()).toEqual(['湘A5K2D8'])
    expect(texts(inTop('.rescue-cars__model'))).toEqual([expect.stringMatching(/^大众-.+/)])
    expect(cellValue('订单总价')).toBe('￥50')
    expect(cellValue('合计抵扣')).toBe('￥0.00')
    expect(app.text()).toContain('为避免恶意下单，下单需支付50元保证金，服务完成后退回，敬请谅解')
    expect(app.text()).not.toContain('实际总价')
  })

  it('starts without a car when the default car has no plate, and stops a pull-down at once reloading nothing', async () => {
    const cars = sb.sandbox.db.collection('vehicles')
    // Writes the flag on all rows, so that car 3 becomes the single default and no seeded default
    // remains beside it.
    cars.forEach((c) => (c.defaultFlag = c.id === 3 ? 1 : 0))
    const { app } = await openAt(sb, FORM)
    await app.until(() => sb.sandbox.log.find('/admin/usercharacterinfo/getcharacter').length === 1 && !app.loadingShown(), 'the form loaded')
    // The default car's reply must be in for "no car" to mean anything.
    await callsDone()
    expect(carPlates()).toEqual([])
    await app.until(() => sb.sandbox.log.find('/admin/login/info').length === 1, 'the launch')
    await callsDone()
    // Counted after the launch's own user request is done; a late one would otherwise look like a
    // reload caused by the pull-down.
    const before = sb.sandbox.log.all().length
    await app.pullDown()
    expect(routerState.stack.at(-1)?.view.refreshing).toBe(false)
    expect(sb.sandbox.log.all()).toHaveLength(before)
  })
})

describe('rescue form: fields', () => {
  // The messages are listed in the order of the fields. With `fill: false` the place and the type
  // stay blank and add their two messages; the other cases fill them, so that just the changed
  // field fails.
  it.each([
    { what: 'an empty form', change: { name: '', phone: '' }, fill: false, messages: ['请输入姓名', '请输入正确的手机号码', '请选择当前位置', '请选择救援类型'] },
    { what: 'a phone not starting with 1', change: { phone: '23800138000' }, fill: true, messages: ['请输入正确的手机号码'] },
    { what: 'a phone of ten digits', change: { phone: '1380013800' }, fill: true, messages: ['请输入正确的手机号码'] },
    { what: 'no name', change: { name: '' }, fill: true, messages: ['请输入姓名'] },
  ])('shows the field messages for $what and goes nowhere', async ({ change, fill, messages }) => {
    const { app } = await openForm()
    if (fill) await fillAll(app)
    // Typed after the filling and over the prefilled contact, so an empty string clears the field.
    for (const [name, value] of Object.entries(change)) await app.type(name, value)
    await app.tap('确认信息')
    await app.until(() => fieldMessages().length > 0, 'the messages')
    expect(fieldMessages()).toEqual(messages)
    expect(app.toasts()).toEqual([])
    expect(topAddress()).toBe(`/${FORM}`)
  })

  it('takes a phone pasted with blanks as its eleven digits and goes on', async () => {
    const { app } = await openForm()
    await fillAll(app)
    await app.type('phone', '139 0000 1111')
    expect(field('phone').value).toBe('13900001111')
    await app.tap('确认信息')
    await app.until(() => app.page()?.route === LIST, 'the provider list')
    expect(JSON.parse(app.page()!.options.rescueData)).toMatchObject({ phone: '13900001111' })
  })

  it('fills the position from the picker, keeps it when the picker is cancelled', async () => {
    // A null among the places stands for a picker that the user cancels.
    const { app, fakes } = await openForm({ places: [PLACE, null] })
    tapElement(field('addr'))
    await app.until(() => field('addr').value === PLACE.address, 'the picked place')
    fakes.places.push(null)
    tapElement(field('addr'))
    // A cancelled picker changes nothing that could be waited for, so the page is merely given
    // time to settle before the old address is checked.
    await app.settle()
    expect(field('addr').value).toBe(PLACE.address)
  })

  it('shows the description of the chosen type in red, none for a type without one, the last of a shared label', async () => {
    // A sixth type sharing its label with the first, but with a description of its own.
    sb.sandbox.db.collection('rescueTypes').push({ label: '拖车', description: '夜间拖车另计' })
    const { app } = await openForm()
    tapElement(field('rescueType'))
    await app.until(() => !!sheetState.picker, 'the type selector')
    expect(sheetState.picker?.columns.map((c) => c.text)).toEqual(['拖车', '搭电', '换胎', '送油', '其他', '拖车'])
    settlePicker(1)
    await app.settle()
    expect(field('rescueType').value).toBe('搭电')
    expect(description()).toEqual(['电瓶亏电无法启动时现场搭电'])
    await chooseType(app, '其他')
    expect(description()).toEqual([])
    // The selector settles on the first 拖车, at index 0, yet the description expected is that of
    // the last one: the label alone decides which text is shown.
    await chooseType(app, '拖车')
    expect(description()).toEqual(['夜间拖车另计'])
  })
})

describe('rescue form: the car', () => {
  it('takes one car: the modal while one is listed, the picker once its delete icon removed it', async () => {
    const { app } = await openForm()
    await app.tap('添加车辆')
    expect(app.modal()).toMatchObject({ title: '提示', content: '当前业务只能选择一台车辆进行办理，若需要为其它车辆办理，请取消当前车辆后重新添加其它车辆', showCancel: false })
    await app.answerModal('confirm')
    expect(topAddress()).toBe(`/${FORM}`)

    // The label is matched by its beginning, so the test does not depend on what follows it.
    tapElement(inTop('[aria-label^="删除车辆"]')[0])
    await app.settle()
    expect(carPlates()).toEqual([])
    await app.tap('添加车辆')
    await app.until(() => topAddress() === CHOOSER, 'the vehicle picker')
    await app.tap('丰田 一汽丰田 卡罗拉')
    await app.until(() => app.page()?.route === FORM, 'back on the form')
    expect(carPlates()).toEqual(['湘AD3629'])
  })

  it('keeps the car the user picked while the default car was still on its way', async () => {
    // The reply is held for 400 ms and the test waits 500 with the picker open, so the default car
    // has arrived before the user's choice is made. The chosen car must still end up alone on the
    // form.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', delayMs: 400 })
    const { app } = await openAt(sb, FORM)
    await app.tap('添加车辆')
    await app.until(() => topAddress() === CHOOSER, 'the vehicle picker')
    // The default car answers while the picker is open.
    await app.wait(500)
    await app.tap('丰田 一汽丰田 卡罗拉')
    await app.until(() => app.page()?.route === FORM, 'back on the form')
    await app.settle()
    expect(carPlates()).toEqual(['湘AD3629'])
  })

  it('lists no car for a default car record without its id', async () => {
    // The plate is there but the id is null. The request handed to the providers names the car by
    // `carId`, so a plate alone does not make a usable car.
    sb.sandbox.faults.add({ path: '/admin/vehicleinfo/getDefCar', body: { code: 0, msg: 'ok', data: { vehicleNumber: '湘A5K2D8', brand: '大众', vmodel: '朗逸', id: null } } })
    const { app } = await openAt(sb, FORM)
    // Without waiting for the request, the check for no car would already pass on a form that has
    // not loaded.
    await app.until(() => sb.sandbox.log.find('/admin/vehicleinfo/getDefCar').length === 1 && !app.loadingShown(), 'the default car answered')
    await callsDone()
    await app.settle()
    expect(carPlates()).toEqual([])
  })

  it('asks for a car first on 确认信息: 完善信息, whose confirm opens the picker; the fields are not checked', async () => {
    const { app } = await openForm()
    tapElement(inTop('[aria-label^="删除车辆"]')[0])
    await app.tap('确认信息')
    // The place and the type are blank too, but the missing car is what gets reported, ahead of
    // the field rules.
    expect(app.modal()).toMatchObject({ title: '完善信息', content: '请添加车辆信息', showCancel: true })
    await app.answerModal('cancel')
    expect(topAddress()).toBe(`/${FORM}`)
    await app.tap('确认信息')
    await app.answerModal('confirm')
    await app.until(() => topAddress() === CHOOSER, 'the vehicle picker')
    expect(fieldMessages()).toEqual([])
  })
})

describe('rescue form: discounts', () => {
  // The caps are read from the placeholders, 金券 first and 金币 second, with the fixed wording cut
  // off.
  const caps = () => [field('orderCoin').placeholder, field('orderDiamond').placeholder].map((p) => p.replace('当前最多可抵扣数量为', ''))

  it('caps both entries by the deposit of 50: 80 / 10 give 50 / 10, then 5 after 45, then 0 after 50', async () => {
    setBalances(sb, 80, 10)
    const { app } = await openForm()
    // A cap is the smaller of the balance and what the other entry leaves of the 50, and not below
    // 0. With nothing entered, 80 gives 50 and 10 stays 10.
    expect(caps()).toEqual(['50.00', '10.00'])
    await app.type('orderCoin', '45')
    // 50 less 45 leaves 5, which is under the 金币 balance of 10. The 金券 cap stays at 50, since it
    // depends on the 金币 entry and not on its own.
    expect(caps()).toEqual(['50.00', '5.00'])
    await app.type('orderCoin', '50')
    expect(caps()).toEqual(['50.00', '0.00'])
    expect(cellValue('合计抵扣')).toBe('￥50.00')
    // Above its cap an entry gives way to the cap once it has been drawn.
    await app.type('orderDiamond', '8')
    await app.until(() => field('orderDiamond').value === '0.00', 'the 金币 entry at its cap')
    // Clearing the 金券 frees the whole deposit again; the 0.00 left in the 金币 entry takes nothing
    // from it.
    await app.type('orderCoin', '')
    expect(cellValue('合计抵扣')).toBe('￥0.00')
    expect(caps()).toEqual(['50.00', '10.00'])
  })

  // First case: the smaller of -5 and 50 - 30 = 20 is -5, shown as 0.00. Second case: 50 - 70 is
  // -20, also shown as 0.00, and it stays there once the 70 gives way to its cap of 50, as 50 - 50
  // is 0. The 金币 cap is 50 in both, being the deposit and not the balance of 100.
  it.each([
    { what: 'a negative balance', coins: -5, diamonds: 100, typed: '30', caps: ['0.00', '50.00'] },
    { what: 'an entry above 50 in the other field', coins: 80, diamonds: 100, typed: '70', caps: ['0.00', '50.00'] },
  ])('never caps the 金券 below zero: $what', async ({ coins, diamonds, typed, caps: expected }) => {
    setBalances(sb, coins, diamonds)
    const { app } = await openForm()
    await app.type('orderDiamond', typed)
    await app.until(() => caps()[0] === expected[0], 'the caps')
    expect(caps()).toEqual(expected)
  })

  it('reads 0.00 and takes nothing while the balances are missing', async () => {
    sb.sandbox.faults.add({ path: '/admin/usercharacterinfo/getcharacter', body: { code: 1, msg: '余额查询失败' } })
    // `openForm` still returns here, as it waits for the balance request to be sent and not for it
    // to succeed.
    const { app } = await openForm()
    await app.until(() => app.toasts().some((t) => t.title === '余额查询失败'), 'the failure shown')
    expect(caps()).toEqual(['0.00', '0.00'])
    expect([field('orderCoin').disabled, field('orderDiamond').disabled]).toEqual([true, true])
  })
})

describe('rescue form: 确认信息', () => {
  it('opens the providers with the request written once into the address, as the form stood', async () => {
    const { app, fakes } = await openForm()
    await fillAll(app)
    // Blank, %, &, # and = all have a meaning in an address, so the text would be cut or altered
    // if it were written there unencoded.
    const desc = '前轮 100% 没气 & 冒烟 #2 a=b 中文'
    await app.type('可选输入故障描述', desc)
    await app.type('orderCoin', '10.5')
    await app.type('orderDiamond', 'abc')
    // The picture must be queued before the tap that opens the picker.
    fakes.picks.push([photo('scene.jpg')])
    tapElement(inTop('[aria-label="添加图片"]')[0])
    await app.until(() => inTop('.img-upload__picture').length === 1 && !app.loadingShown(), 'the uploaded picture')
    await app.tap('确认信息')
    await app.until(() => app.page()?.route === LIST, 'the provider list')

    const expected = {
      name: DEMO_USER.realName,
      phone: DEMO_USER.phone,
      addr: PLACE.address,
      addrLongitude: PLACE.longitude,
      addrLatitude: PLACE.latitude,
      rescueType: '换胎',
      rescueDesc: desc,
      carId: 1,
      rescuePic: [{ label: expect.any(String), url: expect.stringContaining('/files/') }],
      orderCoin: 10.5,
      // Not a number: it counts as 0.
      orderDiamond: 0,
    }
    // `options` holds the value as decoded from the address. Encoding it once has to give back the
    // same address: a second encoding would turn the '%' signs of the first into '%25' and break
    // the comparison.
    const sent = app.page()!.options.rescueData
    expect(JSON.parse(sent)).toEqual(expected)
    expect(app.page()?.options.orderType).toBe('7')
    expect(topAddress()).toBe(`/${LIST}?orderType=7&rescueData=${encodeURIComponent(sent)}`)
    // The form stays below, and a later change of it does not reach the list.
    expect(app.stack()).toEqual(['pages/index/index', FORM, LIST])
  })
})

describe('rescue: what the form shows is what is charged', () => {
  const DETAIL = 'pages/rescue-shop/shop-detail/shop-detail'
  const ORDER = 'pages/rescue/order-detail'
  // Turns a shown amount into whole fen, so that sums compare exactly: '￥12.34' becomes 12.34 and
  // then 1234. Rounding removes binary residue such as 1.1 * 100 = 110.00000000000001. A missing
  // text counts as 0, and a minus sign is dropped with the other characters.
  const fen = (text: string | undefined) => Math.round(Number(String(text ?? '0').replace(/[^\d.]/g, '')) * 100)

  // The first case spends 12.34 + 7.66 = 20 and leaves 30 to pay. In the second, 45 金券 leave room
  // for 5, so the typed 9 is cut to 5 and nothing is left; the two cases thus take the two payment
  // branches at the end.
  it.each([
    { what: 'both entries with fen', coins: 80, diamonds: 10, typed: [['orderCoin', '12.34'], ['orderDiamond', '7.66']], spent: [1234, 766] },
    { what: '金币 beyond what 金券 leave', coins: 45, diamonds: 100, typed: [['orderCoin', '45'], ['orderDiamond', '9']], spent: [4500, 500] },
  ])('$what', async ({ coins, diamonds, typed, spent }) => {
    setBalances(sb, coins, diamonds)
    const { app } = await openForm()
    await fillAll(app)
    for (const [name, value] of typed) {
      await app.type(name, value)
      // The entries go in one after the other, because the 金币 cap depends on the 金券 already
      // entered.
      await app.settle()
    }
    await app.settle()
    // Read after the page has settled, when an entry above its cap has been replaced; this is the
    // figure that the order must charge.
    const shown = [fen(field('orderCoin').value), fen(field('orderDiamond').value)]
    expect(shown).toEqual(spent)
    expect(fen(cellValue('合计抵扣'))).toBe(spent[0] + spent[1])
    await app.tap('确认信息')
    await app.until(() => app.page()?.route === LIST && inTop('.shop-row__name').length > 0, 'the providers')
    tapElement(inTop('.shop-row__name')[0])
    await app.until(() => app.page()?.route === DETAIL && !app.loadingShown(), 'the provider')
    await app.tap('申请救援')
    await app.until(() => !!app.modal(), 'the success modal')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === ORDER && !!cellValue('保证金：'), 'the order detail')
    const left = 5000 - spent[0] - spent[1]
    // The order detail has to repeat the form's figures: for the first case 5000, 1234, 766 and
    // the remaining 3000 fen.
    expect([fen(cellValue('保证金：')), fen(cellValue('金券抵扣：')), fen(cellValue('金币抵扣：')), fen(cellValue('实际支付：'))]).toEqual([5000, ...spent, left])
    const wallet = sb.sandbox.db.collection('balances').find((b) => b.userId === DEMO_USER.id)!
    // The discounts are taken from the balances when the order is made, before any payment. The
    // first case leaves 8000 - 1234 = 6766 and 1000 - 766 = 234; the second leaves 0 and 9500.
    expect([wallet.coinFen, wallet.diamondFen]).toEqual([coins * 100 - spent[0], diamonds * 100 - spent[1]])
    // WeChat is asked for what is left; nothing left is paid without it.
    await app.tap('立即付款')
    if (left > 0) {
      await app.until(() => app.has(SIMULATED_PAY_TITLE), 'the payment sheet')
      expect(sb.sandbox.db.collection('wxPrepays').at(-1)?.amountFen).toBe(left)
    } else {
      await app.until(() => app.modal()?.content === '已支付成功', 'paid without WeChat')
      // No prepayment may be created when the discounts cover the whole deposit.
      expect(sb.sandbox.db.collection('wxPrepays')).toEqual([])
    }
  })
})

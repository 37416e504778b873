/*
 * Drives the insurance order form from opening to the placed order, against a sandbox whose
 * records, delays and refusals each test sets first. The form asks for the default car, the
 * salesman code and the notice at once, so many tests are about which answer or tap comes first.
 * Tests that need a settled form go through openForm, while those that act before an answer use
 * openAt directly. Results are read from the rows on screen, the page stack and the order requests
 * in the log.
 */
import { describe, expect, it } from 'vitest'
import { on } from '@/platform'
import { emitCarChoose } from '@/utils/car-choose'
import type { Vehicle } from '@/api/vehicleinfo'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { BOUND_USER } from '../../../../sandbox/routes/insuranceorderinfo'
import { addPictureIn, inTop, messageAt, openAt, photo, row, texts, topAddress, type Device } from '../test-kit'
import { callsDone } from '../../../../test/page-kit'

const sb = useSandbox()
/**
 * The id travels as query text, so the order body carries unitId as the string '3', while
 * vehicleId is a number.
 */
const FORM = 'pages/insurance/order-confirm/order-confirm?unitId=3'
const ORDER = '/admin/order'
const DEF_CAR = '/admin/vehicleinfo/getDefCar'
const CHOOSER = '/pages/user/vehicle-list/vehicle-list?from=choose'

const cars = () => texts(inTop('.car-row'))
const orderCalls = () => sb.sandbox.log.find(ORDER, 'POST')
/**
 * Returns the sandbox's own record, not a copy: a test that changes it before opening the form
 * changes what the default-car request answers.
 */
const vehicle = (id: number) => sb.sandbox.db.collection('vehicles').find((v) => v.id === id)! as unknown as Vehicle

async function openForm(options: { device?: Device; storage?: Record<string, unknown> } = {}) {
  // The empty city makes the order fall back to the default city's code, 430100. The options are
  // spread last, so a test can override the location.
  const opened = await openAt(sb, FORM, { location: { city: '', cityCode: '' }, ...options })
  const { app } = opened
  // A logged request has been sent but not necessarily answered, so this wait alone doesn't mean
  // that the salesman code has arrived.
  await app.until(() => sb.sandbox.log.find('/admin/insuranceorderinfo/findemployeecode').length === 1 && inTop('.rich-text li').length > 0, 'the form loaded')
  await app.until(() => row('下单人姓名').input?.value !== '', 'the contact filled')
  // The default car comes on its own reply; a tap before it asks for a vehicle.
  await callsDone()
  return opened
}

/** Both identity pictures uploaded and the insured phone typed. */
async function fillIn(app: Awaited<ReturnType<typeof openForm>>['app'], fakes: Awaited<ReturnType<typeof openForm>>['fakes']) {
  await app.type('请输入被保人电话', '13912345678')
  for (const label of ['被保人身份证正面', '被保人身份证反面']) {
    // The file is queued before the tap that asks for one. Waiting for each picture before the
    // next round keeps the two files at their own rows.
    fakes.picks.push([photo(`${label}.jpg`)])
    addPictureIn(label)
    await app.until(() => !!row(label).row.querySelector('.img-upload__picture'), `the picture of ${label}`)
  }
}

describe('insurance order form: what it opens with', () => {
  it('fills the contact from the profile, shows notice 3, pre-chooses the default car and leaves a free salesman field', async () => {
    const { app } = await openForm()
    expect(row('下单人姓名').input!.value).toBe('李明')
    expect(row('下单人电话').input!.value).toBe('13800138000')
    expect(inTop('.rich-text')[0].textContent).toContain('提交投保信息后，业务员将在工作时间内为您报价')
    await app.until(() => cars().length === 1, 'the default car')
    const car = vehicle(1)
    expect(cars()).toEqual([`${car.vehicleNumber}${car.brand}-${car.vmodel}`])
    // This user has no bound code. The form returns early on an empty one, leaving the field blank
    // and open to typing.
    expect(row('业务员工号').input!.readOnly).toBe(false)
    expect(row('业务员工号').input!.value).toBe('')
  })

  it('writes the bound salesman code over what was typed and locks the field', async () => {
    const token = sb.sandbox.issueToken(BOUND_USER.id)
    // The delay leaves time to type MINE before the code arrives. For the same reason the test
    // uses openAt: openForm waits for the calls to finish, and the field would be locked by then.
    sb.sandbox.faults.add({ path: '/admin/insuranceorderinfo/findemployeecode', delayMs: 300 })
    const { app } = await openAt(sb, FORM, { storage: { userToken: token.accessToken, accessInfo: { access_token: token.accessToken, refresh_token: token.refreshToken, expires_in: 43199 } } })
    await app.type('请输入业务员工号', 'MINE')
    await app.until(() => row('业务员工号').input!.value === BOUND_USER.employeeCode, 'the bound code')
    expect(row('业务员工号').input!.readOnly).toBe(true)
  })

  // Each case breaks one condition for pre-choosing: the first fails on the empty plate, the
  // second keeps its plate and is refused by isCar. The pick afterwards shows that the form still
  // takes a vehicle.
  it.each([
    ['without a plate', { vehicleNumber: '' }],
    ['without its id', { id: null }],
  ])('does not pre-choose a default car %s, and uses the one picked', async (_, change) => {
    Object.assign(vehicle(1), change)
    const { app } = await openForm()
    await app.until(() => sb.sandbox.log.find(DEF_CAR).length === 1, 'the default car asked')
    await callsDone()
    expect(cars()).toEqual([])
    // Sends the event the form listens to, without going through the picker page.
    emitCarChoose(vehicle(2))
    await app.settle()
    expect(cars()).toEqual(['湘AD3629' + vehicle(2).brand + '-' + vehicle(2).vmodel])
    expect(inTop('.car-row__logo')[0].getAttribute('src')).toMatch(/\/static\/car\.png$/)
  })

  it('keeps the vehicle picked when the default car answers after it', async () => {
    // Holds the default car back so that the pick comes first. The pick sets the form's picked
    // flag, and the late answer is then ignored.
    sb.sandbox.faults.add({ path: DEF_CAR, delayMs: 300 })
    const { app } = await openAt(sb, FORM)
    emitCarChoose(vehicle(2))
    await app.settle()
    await app.until(() => sb.sandbox.log.find(DEF_CAR).length === 1, 'the default car asked')
    await callsDone()
    expect(cars()).toEqual([expect.stringContaining('湘AD3629')])
  })

  it('orders the vehicle picked in the list opened before the default car answered, and it alone', async () => {
    sb.sandbox.faults.add({ path: DEF_CAR, delayMs: 300 })
    const { app, fakes } = await openAt(sb, FORM)
    await app.tap('添加车辆')
    await app.until(() => topAddress() === CHOOSER, 'the vehicle picker')
    // The opposite order to the test above: the default car answers before the pick, so it is
    // already in the list. The pick must replace the list, not add to it, or the order would take
    // the first entry, vehicle 1.
    await app.until(() => sb.sandbox.log.find(DEF_CAR).length === 1, 'the default car asked')
    // The default car answers while the user is still choosing.
    await callsDone()
    emitCarChoose(vehicle(2))
    await app.back()
    expect(cars()).toEqual([expect.stringContaining('湘AD3629')])
    await fillIn(app, fakes)
    await app.tap('确认下单')
    await app.until(() => orderCalls().length === 1, 'the order sent')
    expect(orderCalls()[0].body).toMatchObject({ vehicleId: 2 })
    await app.until(() => !!app.modal(), 'the success modal')
    await app.answerModal('confirm')
    await app.until(() => app.page()?.route === 'pages/insurance/order-detail/order-detail', 'the detail')
  })

  it('allows one vehicle: the modal while one is chosen, the picker once it is deleted', async () => {
    const { app } = await openForm()
    await app.until(() => cars().length === 1, 'the default car')
    // With a vehicle in the list the button only explains the limit. The route checked below shows
    // that the picker did not open behind the modal.
    await app.tap('添加车辆')
    expect(app.modal()).toMatchObject({ title: '提示', content: expect.stringContaining('当前业务只能选择一台车辆进行办理'), showCancel: false })
    await app.answerModal('confirm')
    expect(app.page()?.route).toBe('pages/insurance/order-confirm/order-confirm')

    tapElement(inTop('[aria-label="删除车辆"]')[0])
    await app.settle()
    expect(cars()).toEqual([])
    await app.tap('添加车辆')
    await app.until(() => topAddress() === CHOOSER, 'the vehicle picker')
  })
})

describe('insurance order form: 确认下单', () => {
  it('sends the body in its order with 430100 when no fix was had, tells the list, and replaces itself with the detail', async () => {
    const { app, fakes } = await openForm()
    await app.until(() => cars().length === 1, 'the default car')
    await fillIn(app, fakes)
    let refreshed = 0
    // The event is sent after the order is created and before the success modal is shown, so the
    // count is already 1 when the modal appears.
    on('orderRefresh', () => refreshed++)
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the success modal')
    expect(app.modal()).toMatchObject({ title: '下单成功', content: '请等待业务员联系算价', showCancel: false })
    expect(refreshed).toBe(1)

    const [sent] = orderCalls()
    const body = sent.body as Record<string, unknown>
    // toMatchObject ignores the order of keys and any extra ones, so the exact list of keys is
    // compared separately.
    expect(Object.keys(body)).toEqual(['insuredPhone', 'insuredIdFront', 'insuredIdBack', 'employeeCode', 'name', 'phone', 'vehicleId', 'unitId', 'cityCode', 'orderType', 'paymentType'])
    expect(body).toMatchObject({ insuredPhone: '13912345678', employeeCode: '', name: '李明', phone: '13800138000', vehicleId: 1, unitId: '3', cityCode: '430100', orderType: 9, paymentType: 2 })
    expect(body.insuredIdFront).toMatch(/\/files\//)
    expect(body.insuredIdBack).toMatch(/\/files\//)
    // Both addresses match the same pattern, so only their difference shows that the two pictures
    // didn't end up as one.
    expect(body.insuredIdFront).not.toBe(body.insuredIdBack)

    await app.answerModal('confirm')
    const orderId = sb.sandbox.db.collection('orders').at(-1)!.order.orderId
    await app.until(() => app.page()?.route === 'pages/insurance/order-detail/order-detail', 'the detail')
    expect(topAddress()).toBe(`/pages/insurance/order-detail/order-detail?id=${orderId}`)
    // The detail replaces the form in the stack, so going back cannot return to an order already
    // placed.
    expect(app.stack()).not.toContain('pages/insurance/order-confirm/order-confirm')
  })

  it('places no second order for a tap on 确认下单 while the detail is still opening', async () => {
    const { app, fakes } = await openForm()
    await app.until(() => cars().length === 1, 'the default car')
    await fillIn(app, fakes)
    await app.tap('确认下单')
    await app.until(() => app.modal()?.title === '下单成功', 'the success modal')
    // Both taps go straight to the elements with no await between them, so the detail page gets no
    // chance to open in the meantime. The submit stays busy until the redirect is done, which is
    // what swallows the second tap.
    const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')]
    tapElement(dialogs[dialogs.length - 1])
    // The form is still on screen until the detail page's code has come.
    expect(topAddress()).toBe(`/${FORM}`)
    tapElement(inTop('.order-confirm__footer .van-button')[0])
    await app.until(() => app.page()?.route === 'pages/insurance/order-detail/order-detail', 'the detail')
    await callsDone()
    expect(orderCalls()).toHaveLength(1)
  })

  it('sends the store\'s city code when it has one', async () => {
    // A code in the store wins over the default, so 310100 is sent here where the tests with an
    // empty city send 430100.
    const { app, fakes } = await openAt(sb, FORM, { location: { city: '上海市', cityCode: '310100' } })
    await app.until(() => cars().length === 1, 'the default car')
    await fillIn(app, fakes)
    await app.tap('确认下单')
    await app.until(() => orderCalls().length === 1, 'the order sent')
    expect(orderCalls()[0].body).toMatchObject({ cityCode: '310100' })
  })

  it('asks for a vehicle first: 完善信息 opens the picker, nothing is checked or sent', async () => {
    // Emptying the array in place leaves the sandbox with no vehicle to offer as the default, so
    // the form opens without one.
    sb.sandbox.db.collection('vehicles').length = 0
    const { app } = await openForm()
    // The vehicle is looked at before the fields are validated, so this modal comes up although
    // the insured phone and both pictures are missing too.
    await app.tap('确认下单')
    expect(app.modal()).toMatchObject({ title: '完善信息', content: '请添加车辆信息', showCancel: true })
    await app.answerModal('confirm')
    await app.until(() => topAddress() === CHOOSER, 'the vehicle picker')
    expect(orderCalls()).toEqual([])
  })

  // One valid number, then one a digit short, one that starts with 2, and an empty one. The same
  // value goes into both phone fields, so one case checks both rules.
  it.each([
    ['13912345678', ''],
    ['1391234567', '请输入正确的手机号码'],
    ['23912345678', '请输入正确的手机号码'],
    ['', '请输入正确的手机号码'],
  ])('checks the phone %s: "%s"', async (phone, message) => {
    const { app } = await openForm()
    await app.type('请输入您的联系电话', phone)
    await app.type('请输入被保人电话', phone)
    await app.tap('确认下单')
    // The front picture is missing in each case, so its message proves that validation has run.
    // Without this wait the valid number's empty message would pass before anything was checked.
    await app.until(() => messageAt('被保人身份证正面') !== '', 'the messages')
    expect(messageAt('下单人电话')).toBe(message)
    expect(messageAt('被保人电话')).toBe(message)
    expect(orderCalls()).toEqual([])
  })

  it('shows every missing field at its row', async () => {
    const { app } = await openForm()
    await app.type('请输入您的名字', '')
    await app.tap('确认下单')
    await app.until(() => messageAt('下单人姓名') !== '', 'the messages')
    // The contact phone is not in the list because the profile filled it, while the name was
    // emptied by hand above.
    expect(['下单人姓名', '被保人电话', '被保人身份证正面', '被保人身份证反面'].map(messageAt)).toEqual(['请输入姓名', '请输入正确的手机号码', '请上传被保人身份证正面', '请上传被保人身份证反面'])
  })

  it('empties the front picture when it is cleared and asks for it again', async () => {
    const { app, fakes } = await openForm()
    await app.until(() => cars().length === 1, 'the default car')
    await fillIn(app, fakes)
    // Clearing writes an empty address and validates that one field, so its message shows before
    // 确认下单 is tapped.
    tapElement(row('被保人身份证正面').row.querySelector('[aria-label="删除图片"]')!)
    await app.settle()
    expect(messageAt('被保人身份证正面')).toBe('请上传被保人身份证正面')
    await app.tap('确认下单')
    await app.settle()
    expect(messageAt('被保人身份证正面')).toBe('请上传被保人身份证正面')
    // The back picture is untouched by the clearing, so the full validation leaves its row without
    // a message.
    expect(messageAt('被保人身份证反面')).toBe('')
    expect(orderCalls()).toEqual([])

    fakes.picks.push([photo('again.jpg')])
    addPictureIn('被保人身份证正面')
    // A new upload validates the field again by itself, so the message goes without another
    // submit.
    await app.until(() => messageAt('被保人身份证正面') === '', 'the message gone with the new picture')
  })

  it('places one order while the call runs, and keeps the form filled when it is refused', async () => {
    const { app, fakes } = await openForm()
    await app.until(() => cars().length === 1, 'the default car')
    await fillIn(app, fakes)
    // The refusal comes in the body, as code 1 with a message, and 300 ms late, which leaves time
    // for the second tap while the first call runs.
    sb.sandbox.faults.add({ path: ORDER, delayMs: 300, body: { code: 1, msg: '服务商暂停接单' } })
    await app.tap('确认下单')
    await app.until(() => orderCalls().length === 1, 'the order sent')
    const button = inTop('.order-confirm__footer .van-button')[0] as HTMLButtonElement
    expect(button.disabled).toBe(true)
    await app.tap('确认下单')
    await app.until(() => app.toasts().some((t) => t.title === '服务商暂停接单'), 'the refusal')
    expect(orderCalls()).toHaveLength(1)
    // The button must be released after a refusal as well, or the retry below could not be sent.
    expect(button.disabled).toBe(false)
    expect(row('被保人电话').input!.value).toBe('13912345678')
    expect(row('被保人身份证正面').row.querySelector('.img-upload__picture')).not.toBeNull()
    expect(cars()).toHaveLength(1)

    // Nothing is filled in again: the kept fields, pictures and vehicle are enough for the second
    // order to go through.
    await app.tap('确认下单')
    await app.until(() => !!app.modal(), 'the order placed on the second try')
    expect(app.modal()?.title).toBe('下单成功')
  })
})

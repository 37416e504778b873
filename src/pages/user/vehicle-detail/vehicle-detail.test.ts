/*
 * Runs the vehicle detail page against the sandbox server: loading a record, filling it from a
 * licence photo, taking a model or plate from another page, and saving. `detail` opens the page
 * and returns once the record is in the form; the helpers then act on labelled rows, while `saves`
 * and `vehicle` show what was sent and what the server holds. `Chooser` and `Catalogue` take the
 * places of the pages above and below the detail and exchange events with it over the opener's
 * channel. Data that the first load must see has to be changed before `detail` is called.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack, useOpenerEventChannel } from '@/platform'
import type { Vehicle } from '@/api/vehicleinfo'
import { openPage } from '@/utils/open-page'
import { pageUrl } from '@/pages'
import { tapElement, typeInto } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { callsDone } from '../../../../test/page-kit'
import { SAMPLE_READING } from '../../../../sandbox/routes/commonfileupload'
import { fakePictures, fieldMessages, inTop, openSignedIn, photo, pickIn, row, stubs, topAddress, valueOf } from '../vehicle-list/test-kit'

const sb = useSandbox()
const DETAIL = 'pages/user/vehicle-detail/vehicle-detail'
const CHOOSER = 'pages/user/vehicle-add/vehicle-add'
const LICENCE = '/admin/commonfileupload/uploadlicense'
const SAVE = '/admin/vehicleinfo'
/**
 * Gives the stored record itself, so tests can change it before the page loads and read it again
 * after a save. An id without a record gives undefined despite the `!`.
 */
const vehicle = (id: number) => sb.sandbox.db.collection('vehicles').find((v) => v.id === id)!
/**
 * A PUT counts here whether the server accepted it or not, so refused saves are part of the
 * number.
 */
const saves = () => sb.sandbox.log.find(SAVE, 'PUT').map((e) => e.body as Vehicle & { flag: number })

/** The model chooser's stand-in: "选这个车型" answers a fixed model and goes back. */
const Chooser = defineComponent({
  setup() {
    const channel = useOpenerEventChannel()
    const choose = () => {
      // The answer is emitted before going back, while this page and its channel are still open.
      channel.emit('modelChoose', { brandVmodel: '大众 一汽-大众 速腾 1.4T 2021 2021款 280TSI DSG超越版', modelId: 'FV7141-21A' })
      void navigateBack()
    }
    return () => h('button', { type: 'button', onClick: choose }, '选这个车型')
  },
})

/** A page that opens the detail as the maintenance catalogue does, listening for the saved car. */
const heard: Vehicle[] = []
const CATALOGUE = 'test/catalogue/catalogue'
const Catalogue = defineComponent({
  setup() {
    const open = () => openPage(pageUrl(DETAIL, { id: 1 }), { updateDefaultCar: (car: Vehicle) => void heard.push(car) })
    return () => h('button', { type: 'button', onClick: open }, '完善车辆')
  },
})

/**
 * With `from` the id must be 1: the catalogue opens that vehicle whatever is passed, and the waits
 * below look for the id given here.
 */
async function detail(id: number | string, options: { from?: 'catalogue' } = {}) {
  heard.length = 0
  const app = await openSignedIn(sb, options.from ? CATALOGUE : `${DETAIL}?id=${encodeURIComponent(String(id))}`, {
    pages: [{ path: CATALOGUE, title: '保养' }],
    components: { [CHOOSER]: Chooser, [CATALOGUE]: Catalogue, ...stubs(['pages/index/index']) },
  })
  fakePictures()
  if (options.from) await app.tap('完善车辆')
  await app.until(() => !!sb.sandbox.log.last(`/admin/vehicleinfo/${id}`) && app.page().route === DETAIL, 'the detail')
  // A record with an empty plate looks loaded before its reply has come.
  await callsDone()
  const car = vehicle(Number(id))
  // More than 20 fields means the form is drawn, and a plate equal to the stored one means the
  // record is in it. For an id with no stored vehicle only the fields are awaited.
  await app.until(() => inTop('.van-field').length > 20 && (!car || valueOf('车牌号') === car.vehicleNumber), 'the record')
  return app
}
type App = Awaited<ReturnType<typeof detail>>

const tiles = (label: string) => row(label).row.querySelectorAll('.img-upload__picture').length
async function submit(app: App) {
  tapElement(inTop('.vehicle-detail__footer .van-button')[0])
  await app.settle()
}
/**
 * Ends when the photo is shown and its reading has led to a question or a toast. Any earlier toast
 * satisfies that second part, so call this before the test has caused one.
 */
async function uploadFront(app: App) {
  pickIn('行驶证正本', photo('front.jpg'))
  await app.until(() => tiles('行驶证正本') === 1 && (!!app.modal() || app.toasts().length > 0), 'the reading')
}

describe('vehicle detail', () => {
  it('opens the record with its stored photos, or with empty uploaders', async () => {
    const app = await detail(1)
    expect(valueOf('选定车型')).toBe('大众 一汽-大众 速腾 1.4T 2019 2019款 280TSI DSG舒适型')
    expect([valueOf('车牌号'), valueOf('所有人'), valueOf('车辆颜色')]).toEqual(['湘A5K2D8', '李明', '白色'])
    expect([tiles('行驶证正本'), tiles('行驶证副本')]).toEqual([1, 1])
    expect(app.has(' 温馨提示：为了更好地给您匹配精确的服务，请选择与您行驶证匹配的车型。 '.trim())).toBe(true)

    await detail(2)
    expect([tiles('行驶证正本'), tiles('行驶证副本')]).toEqual([0, 0])
    expect(row('车牌号').input!.placeholder).toBe('请输入车牌号,请勿留下空格')
  })

  it('puts the id into the address of the record encoded', async () => {
    // The address decodes to 1/../2. Put into the request path as it stands, that would resolve to
    // record 2; encoded, the slashes stay part of the id. `detail` is no help here, as it waits
    // for a request to the unencoded path.
    await openSignedIn(sb, `${DETAIL}?id=${encodeURIComponent('1/../2')}`)
    await vi.waitFor(() => expect(sb.sandbox.log.all().some((e) => e.path.includes('1%2F..%2F2'))).toBe(true))
  })

  it.each([
    { name: 'no model', empty: ['brandVmodel'], first: '请选择车型' },
    { name: 'no plate', empty: ['vehicleNumber'], first: '请输入车牌号' },
    { name: 'no main page photo', empty: ['vehicleLicense'], first: '请上传行驶证正本' },
    { name: 'no second page photo', empty: ['subVehicleLicense'], first: '请上传行驶证副本' },
    { name: 'no owner', empty: ['ownerName'], first: '请输入所有人' },
    { name: 'no identification number', empty: ['identifyCode'], first: '请输入车辆识别代号' },
    { name: 'several fields: the first in row order', empty: ['identifyCode', 'ownerName', 'subVehicleLicense'], first: '请上传行驶证副本', all: ['请上传行驶证副本', '请输入所有人', '请输入车辆识别代号'] },
  ])('refuses to save with $name, naming the first failing field', async ({ empty, first, all }) => {
    // Emptied in the store before the page loads, so the form receives a record that is already
    // incomplete.
    for (const field of empty) (vehicle(1) as unknown as Record<string, string>)[field] = ''
    const app = await detail(1)
    await submit(app)
    await app.until(() => app.toasts().length > 0, 'the toast')
    expect(app.lastToast()).toMatchObject({ title: first, icon: 'none' })
    // The toast names one row, but each failing row shows its own message. In the last case the
    // fields are emptied in the order number, owner, photo, and the photo still comes first, since
    // the order of the rows decides.
    expect(fieldMessages()).toEqual(all ?? [first])
    expect(saves()).toEqual([])
  })

  it('fills the form from a reading the user confirms, every licence field overwritten', async () => {
    // Two values the reading lacks. Confirming has to blank these rows too, so the address stored
    // for vehicle 2 is replaced by nothing and not kept as a fallback.
    const reading = { ...SAMPLE_READING, homeAddress: '', viscosity: '' }
    sb.sandbox.faults.add({ path: LICENCE, body: { code: 0, msg: 'success', data: { url: 'http://x/files/front', showName: 'front.jpg', vehicleInfo: reading } } })
    vehicle(2).homeAddress = '手填的住址'
    const app = await detail(2)
    await uploadFront(app)
    expect(app.modal()).toMatchObject({ title: '提示', content: '识别到您的车牌号为湘A5K2D8,车架号为LSVAM4187C2184519,确认正确吗？', showCancel: true })
    await app.answerModal('confirm')
    expect([valueOf('车牌号'), valueOf('车辆识别代号'), valueOf('所有人住址'), valueOf('机油规格'), valueOf('品牌')]).toEqual(['湘A5K2D8', 'LSVAM4187C2184519', '', '', '大众'])
  })

  it.each([
    { what: 'null', plate: null },
    { what: 'left out', plate: undefined },
  ])('asks about a reading whose plate is $what with an empty plate, and confirming leaves the plate empty', async ({ plate }) => {
    const reading: Record<string, unknown> = { ...SAMPLE_READING, vehicleNumber: plate }
    // The spread above leaves the key in place with the value `undefined`; deleting it makes the
    // plate really absent.
    if (plate === undefined) delete reading.vehicleNumber
    sb.sandbox.faults.add({ path: LICENCE, body: { code: 0, msg: 'success', data: { url: 'http://x/files/front', showName: 'front.jpg', vehicleInfo: reading } } })
    const app = await detail(2)
    await uploadFront(app)
    // A missing plate leaves nothing between 为 and the comma, not the word null or undefined.
    expect(app.modal()!.content).toBe('识别到您的车牌号为,车架号为LSVAM4187C2184519,确认正确吗？')
    await app.answerModal('confirm')
    // Vehicle 2 came with the plate 湘AD3629, so the empty row shows that the reading has
    // overwritten it.
    expect([valueOf('车牌号'), valueOf('车辆识别代号')]).toEqual(['', 'LSVAM4187C2184519'])
  })

  it('keeps every field and the photo when the reading is not confirmed', async () => {
    const app = await detail(2)
    await uploadFront(app)
    await app.answerModal('cancel')
    expect([valueOf('车牌号'), valueOf('车辆识别代号')]).toEqual(['湘AD3629', ''])
    expect(tiles('行驶证正本')).toBe(1)
    await submit(app)
    await app.until(() => app.toasts().length > 0, 'the toast')
    // The complaint is about the second page, so the main page photo already counts as filled
    // although its reading was turned down.
    expect(app.lastToast().title).toBe('请上传行驶证副本')
  })

  it('toasts an unreadable licence and keeps its photo as the field\'s value', async () => {
    // An empty identification number alone makes the reading unusable, even though the rest of the
    // sample is there.
    sb.sandbox.faults.add({ path: LICENCE, body: { code: 0, msg: 'success', data: { url: 'http://x/files/front', showName: 'front.jpg', vehicleInfo: { ...SAMPLE_READING, identifyCode: '' } } } })
    const app = await detail(2)
    await uploadFront(app)
    expect(app.modal()).toBeNull()
    expect(app.lastToast()).toMatchObject({ title: '无法识别您的行驶证信息，请改善拍摄环境后再试', icon: 'none' })
    pickIn('行驶证副本', photo('back.jpg'))
    await app.until(() => tiles('行驶证副本') === 1, 'the second photo')
    // The second page goes to the plain upload address and not to the licence one, and it brings
    // no further question or toast.
    expect(sb.sandbox.log.find('/admin/commonfileupload/upload')).toHaveLength(1)
    expect(app.toasts()).toHaveLength(1)
    await submit(app)
    await app.until(() => app.toasts().length > 1, 'the toast')
    // Both photo rows pass the check by now. The owner is the first row to fail, because the
    // unusable reading was not copied into the form.
    expect(app.lastToast().title).toBe('请输入所有人')
  })

  it.each([
    { label: '行驶证正本', message: '请上传行驶证正本' },
    { label: '行驶证副本', message: '请上传行驶证副本' },
  ])('empties the field when the $label photo is deleted', async ({ label, message }) => {
    const app = await detail(1)
    tapElement(row(label).row.querySelector('[aria-label="删除图片"]')!)
    await app.settle()
    await submit(app)
    await app.until(() => app.toasts().length > 0, 'the toast')
    // Deleting the picture has to clear the form's value as well; otherwise the check would pass
    // and the record would be saved with a photo the user had removed.
    expect(app.lastToast().title).toBe(message)
    expect(saves()).toEqual([])
  })

  it('saves the whole record with flag 9, hands it to the catalogue and goes back 2000 ms later, once', async () => {
    const app = await detail(1, { from: 'catalogue' })
    typeInto(row('车辆颜色').input!, '黑色')
    await app.settle()
    // Time is frozen before the save, because the 2000 ms until going back start with the server's
    // answer.
    vi.useFakeTimers()
    await submit(app)
    // Tapped right behind the first, and once more below during the wait after the success.
    // Neither may save again: a further save would go back a second time, past the catalogue.
    await submit(app)
    await app.until(() => app.toasts().some((t) => t.title === '修改成功'), 'the save')
    expect(saves()).toHaveLength(1)
    // The `mileage` of 0 has to go out as the number 0 and not be dropped as if it were empty.
    expect(saves()[0]).toMatchObject({ id: 1, flag: 9, vehicleColor: '黑色', identifyCode: 'LSVAM4187C2109876', mileage: 0 })
    // The catalogue hears the same record that was sent, flag included.
    expect(heard).toEqual([saves()[0]])
    expect(app.lastToast()).toMatchObject({ icon: 'success' })
    await submit(app)
    await app.wait(1999)
    expect(app.page().route).toBe(DETAIL)
    await app.wait(1)
    expect(app.stack()).toEqual(['pages/index/index', CATALOGUE])
    expect(saves()).toHaveLength(1)
    expect(vehicle(1).vehicleColor).toBe('黑色')
  })

  it('on a model mismatch saves again with flag 0 after 确定匹配', async () => {
    const app = await detail(2)
    // The confirmed reading fills vehicle 2 from the licence. The sandbox then reports the
    // mismatch by itself, so this test adds no fault.
    await uploadFront(app)
    await app.answerModal('confirm')
    pickIn('行驶证副本', photo('back.jpg'))
    await app.until(() => tiles('行驶证副本') === 1, 'the second photo')
    await submit(app)
    await app.until(() => !!app.modal(), 'the mismatch')
    expect(app.modal()).toMatchObject({ title: '提示', confirmText: '确定匹配', cancelText: '前去确认', content: expect.stringContaining('是否确认匹配') })
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '修改成功'), 'the save')
    // The first round ends with the user's answer, and only then does `submit` start the second
    // one with flag 0.
    expect(saves().map((s) => s.flag)).toEqual([9, 0])
  })

  it('on a model mismatch 前去确认 opens the chooser; the next 提交 sends flag 9 with the new model', async () => {
    // With an empty `msg` the page falls back on its own `MISMATCH_TEXT`, which is the content
    // expected below.
    sb.sandbox.faults.add({ path: SAVE, method: 'PUT', body: { code: 3, msg: '' } })
    const app = await detail(1)
    await submit(app)
    await app.until(() => !!app.modal(), 'the mismatch')
    expect(app.modal()!.content).toBe('您选择的车型与行驶证识别的车型不匹配，是否确认匹配？')
    await app.answerModal('cancel')
    expect(topAddress()).toBe('/pages/user/vehicle-add/vehicle-add?type=edit')
    await app.tap('选这个车型')
    await app.until(() => app.page().route === DETAIL, 'the detail')
    expect(valueOf('选定车型')).toBe('大众 一汽-大众 速腾 1.4T 2021 2021款 280TSI DSG超越版')
    // Taking a model only fills the form, so the count still stands at the one refused save.
    expect(saves()).toHaveLength(1)

    await submit(app)
    await app.until(() => app.toasts().some((t) => t.title === '修改成功'), 'the save')
    // The flag is 9 again: 0 is sent only straight after the user accepts a mismatch, and a newly
    // chosen model goes out as an ordinary save.
    expect(saves().map((s) => [s.flag, s.modelId])).toEqual([[9, 'FV7141-19A'], [9, 'FV7141-21A']])
    // The page sets only `brandVmodel` and `modelId` from the choice; the stored `vmodel` has
    // followed on the server's side.
    expect(vehicle(1).vmodel).toBe('2021款 280TSI DSG超越版')
  })

  it('takes a model from the real chooser without saving it, and sends it with the next 提交', async () => {
    const app = await openSignedIn(sb, `${DETAIL}?id=1`, { components: stubs(['pages/index/index']) })
    await app.until(() => valueOf('车牌号') === vehicle(1).vehicleNumber, 'the record')
    tapElement(row('选定车型').row)
    await app.until(() => app.page().route === CHOOSER && app.has('本田'), 'the chooser')
    for (const step of ['本田', '雅阁-广汽本田', '1.5T', '2023', '2023款 260TURBO 豪华版']) {
      // The lists come with server replies, so each text is awaited before it is tapped. No modal
      // follows the last one: in edit mode picking the model is enough to go back.
      await app.until(() => app.has(step), step)
      await app.tap(step)
      if (step === '本田' || step === '2023') await callsDone()
    }
    await app.until(() => app.page().route === DETAIL, 'back at the detail')
    expect(valueOf('选定车型')).toBe('本田 广汽本田 雅阁 1.5T 2023 2023款 260TURBO 豪华版')
    expect(saves()).toEqual([])
    expect(sb.sandbox.log.find('/admin/vehicledict/addVehicle')).toEqual([])

    await submit(app)
    await app.until(() => saves().length === 1, 'the save')
    expect(saves()[0]).toMatchObject({ id: 1, flag: 9, brandVmodel: '本田 广汽本田 雅阁 1.5T 2023 2023款 260TURBO 豪华版', modelId: 'GHA7152-23L' })
  })

  it('toasts any other refusal and keeps the form as typed, ready for another try', async () => {
    // `msg` is empty, so the toast takes its text from `message`, which comes next in the page's
    // order of choice.
    sb.sandbox.faults.add({ path: SAVE, method: 'PUT', body: { code: 1, msg: '', message: '保存失败了' } })
    const app = await detail(1)
    typeInto(row('所有人').input!, '王五')
    await app.settle()
    await submit(app)
    await app.until(() => app.toasts().some((t) => t.title === '保存失败了'), 'the refusal')
    expect(valueOf('所有人')).toBe('王五')
    await submit(app)
    await app.until(() => saves().length === 2, 'the second try')
    expect(saves()[1]).toMatchObject({ ownerName: '王五', flag: 9 })
  })

  // `Number(null)` and `Number('')` are both 0, the code for success, so a plain conversion would
  // report the first two cases as saved. `codeOf` makes them NaN, which ends in the refusal
  // branch. The last two cases name no `toast`: some toast must appear, but its wording is left
  // open.
  it.each([
    { what: 'a null code', fault: { body: { code: null, msg: '服务繁忙' } }, toast: '服务繁忙' },
    { what: 'an empty code', fault: { body: { code: '', msg: '服务繁忙' } }, toast: '服务繁忙' },
    { what: 'no code', fault: { body: { msg: '服务繁忙' } }, toast: '服务繁忙' },
    { what: 'a body that is not JSON', fault: { notJson: true } },
    { what: 'status 500', fault: { status: 500 } },
  ])('never reports a save answered with $what as saved; the form stays ready for another try', async ({ fault, toast }) => {
    sb.sandbox.faults.add({ path: SAVE, method: 'PUT', ...fault })
    const app = await detail(1)
    typeInto(row('所有人').input!, '王五')
    await app.settle()
    await submit(app)
    await app.until(() => saves().length === 1 && app.toasts().length > 0, 'the answer')
    await app.settle()
    expect(app.toasts().map((t) => t.title)).not.toContain('修改成功')
    if (toast) expect(app.lastToast().title).toBe(toast)
    expect(app.page().route).toBe(DETAIL)
    expect(valueOf('所有人')).toBe('王五')
    // The fault was spent on the first save, so this one gets the sandbox's normal answer. It can
    // only go out if the failed attempt has released the submit guard.
    await submit(app)
    await app.until(() => app.toasts().some((t) => t.title === '修改成功'), 'the second try')
    expect(saves()).toHaveLength(2)
  })

  it('takes the plate typed on the plate page', async () => {
    const app = await detail(2)
    tapElement(row('车牌号').row)
    await app.settle()
    await app.until(() => app.page().route !== DETAIL, 'the plate page')
    expect(topAddress()).toBe(`/pages/user/vehicle-number/vehicle-number?carnumber=${encodeURIComponent('湘AD3629')}`)
    await app.until(() => inTop('.car-number__cell').length === 8, 'the plate page')
    // Index 6 is the seventh character, the 9 of 湘AD3629, and the key 8 takes its place. A plate
    // of seven characters leaves the eighth cell empty, and the returned text has no blank for it.
    tapElement(inTop('.car-number__cell')[6])
    await app.settle()
    tapElement(inTop('.keyboard__key').find((k) => k.textContent!.trim() === '8')!)
    await app.settle()
    await app.tap('确认')
    await app.until(() => app.page().route === DETAIL, 'the detail')
    expect(valueOf('车牌号')).toBe('湘AD3628')
  })

  it('shows a text row\'s clear button while it has the focus and a value, until 100 ms after the blur', async () => {
    const app = await detail(1)
    const clearButton = () => row('所有人').row.querySelector<HTMLElement>('[aria-label="清除所有人"]')
    expect(clearButton()).toBeNull()
    const input = row('所有人').input!
    input.dispatchEvent(new FocusEvent('focus'))
    await app.settle()
    expect(clearButton()).not.toBeNull()

    vi.useFakeTimers()
    input.dispatchEvent(new FocusEvent('blur'))
    // Touching the button can take the focus from the field first, so the button has to outlive
    // the blur for a moment. After 99 ms it still clears the text; after 100 ms, checked below, it
    // is gone.
    await app.wait(99)
    tapElement(clearButton()!)
    await app.settle()
    expect(valueOf('所有人')).toBe('')
    input.dispatchEvent(new FocusEvent('focus'))
    await app.settle()
    // Focused but empty: no clear button.
    expect(clearButton()).toBeNull()
    typeInto(input, '赵六')
    await app.settle()
    expect(clearButton()).not.toBeNull()
    input.dispatchEvent(new FocusEvent('blur'))
    await app.wait(100)
    expect(clearButton()).toBeNull()
    // The model row has none.
    expect(row('选定车型').row.querySelector('[aria-label="清除选定车型"]')).toBeNull()
  })
})

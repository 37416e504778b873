/*
 * Runs the licence scan page against the sandbox server, from picking photos to the record sent
 * and the return to the garage. The usual path is scanPage, then fillByReading, then submit, with
 * the outcome read from toasts, field messages, picture tiles and the logged request bodies.
 * Faults on the licence upload decide what the server claims to have read. Picked photos and
 * faults are queued before the tap that uses them. In the reading dialog the buttons are swapped:
 * 'cancel' accepts the reading and 'confirm' takes a new photo.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Vehicle } from '@/api/vehicleinfo'
import { tapElement, typeInto } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { SAMPLE_READING } from '../../../../sandbox/routes/commonfileupload'
import { vehicleOf } from '../../../../sandbox/routes/vehicleinfo'
import { fakePictures, fieldMessages, inTop, openSignedIn, photo, pickIn, picks, row, stubs, valueOf } from '../vehicle-list/test-kit'

const sb = useSandbox()
const SCAN = 'pages/user/vehicle-add/vehicle-add-scan'
const GARAGE = 'pages/user/vehicle-list/vehicle-list'
const LICENCE = '/admin/commonfileupload/uploadlicense'
const ADD = '/admin/vehicleinfo/addvehiclebyvin'
/**
 * Holds every request that reached the address, refused ones included, in the order sent.
 */
const adds = () => sb.sandbox.log.find(ADD).map((e) => e.body as Vehicle)

/** The scan page opened from a stand-in garage, so going back shows where it lands. */
async function scanPage() {
  const app = await openSignedIn(sb, GARAGE, { components: stubs([GARAGE]) })
  fakePictures()
  await app.until(() => app.has(`stub ${GARAGE}`), 'the garage')
  const { openPage } = await import('@/utils/open-page')
  await openPage(`/${SCAN}`)
  // The route changes before the form is necessarily drawn, so the 24 fields are awaited too; row
  // lookups made earlier could find nothing.
  await app.until(() => app.page().route === SCAN && inTop('.van-field').length === 24, 'the scan page')
  return app
}
type App = Awaited<ReturnType<typeof scanPage>>

/**
 * Returns the picture addresses in a row, empty when it has none, so a test can tell a replaced
 * photo from an added one.
 */
const tiles = (label: string) => [...row(label).row.querySelectorAll('.img-upload__picture')].map((i) => i.getAttribute('src'))
/**
 * Answers the licence upload with the sample reading, overridden by the given fields. Giving each
 * reply its own url lets a test see which upload a tile belongs to.
 */
const readingFault = (reading: Partial<typeof SAMPLE_READING>, url = 'http://x/files/front') =>
  sb.sandbox.faults.add({ path: LICENCE, body: { code: 0, msg: 'success', data: { url, showName: 'front.jpg', vehicleInfo: { ...SAMPLE_READING, ...reading } } } })

/**
 * An upload ends in either the dialog or a toast. Toasts are counted beforehand so that an older
 * one does not end the wait early.
 */
async function uploadFront(app: App) {
  const seen = app.toasts().length
  pickIn('行驶证正本', photo('front.jpg'))
  await app.until(() => !!app.modal() || app.toasts().length > seen, 'the reading')
}
/**
 * Answering 'cancel' presses 确认, which copies the reading into the form. The second photo raises
 * no dialog here, so its tile is the sign that it has arrived.
 */
async function fillByReading(app: App) {
  await uploadFront(app)
  await app.answerModal('cancel')
  pickIn('行驶证副本', photo('back.jpg'))
  await app.until(() => tiles('行驶证副本').length === 1, 'the second photo')
}
/**
 * Settling does not promise that the server has answered; callers wait for the toast they expect.
 */
async function submit(app: App) {
  tapElement(inTop('.vehicle-scan__footer .van-button')[0])
  await app.settle()
}

/**
 * The change is a function because the rows it edits exist only once the page is open. With empty
 * set, the form is not filled first.
 */
interface RefusalCase {
  name: string
  change: () => void
  first: string
  empty?: boolean
}

describe('add by licence scan', () => {
  it.each<RefusalCase>([
    { name: 'an empty form', change: () => undefined, first: '请上传行驶证正本', empty: true },
    { name: 'no second page', change: () => tapElement(row('行驶证副本').row.querySelector('[aria-label="删除图片"]')!), first: '请上传行驶证副本' },
    ...[
      ['车牌号', '请输入车牌号'],
      ['所有人', '请输入所有人'],
      ['车辆识别代号', '请输入车辆识别代号'],
      ['注册日期', '请输入注册日期'],
      ['机油规格', '请输入机油规格'],
    ].map(([label, first]) => ({ name: `no ${label}`, change: () => typeInto(row(label).input!, ''), first })),
  ])('refuses $name, naming the first empty field in row order', async ({ change, first, empty }) => {
    const app = await scanPage()
    if (!empty) await fillByReading(app)
    change()
    await app.settle()
    await submit(app)
    await app.until(() => app.toasts().some((t) => t.title === first), 'the toast')
    expect(app.lastToast()).toMatchObject({ title: first, icon: 'none' })
    expect(fieldMessages()[0]).toBe(first)
    // An empty form names all but the colour at their fields.
    if (empty) expect(fieldMessages()).toHaveLength(23)
    // The checks run before the request, so a refused form leaves no entry in the log.
    expect(adds()).toEqual([])
  })

  it('adds the vehicle without a model, goes back 1500 ms later, and only once', async () => {
    const app = await scanPage()
    await fillByReading(app)
    // Set after the uploads and before the taps, so the delay before going back starts on the fake
    // clock.
    vi.useFakeTimers()
    await submit(app)
    // A second tap while the first is under way or the page is waiting to leave must send nothing,
    // hence one logged addition.
    await submit(app)
    await app.until(() => app.toasts().some((t) => t.title === '添加成功'), 'the addition')
    expect(adds()).toHaveLength(1)
    expect(adds()[0]).toMatchObject({ ...SAMPLE_READING, vehicleColor: '', brandVmodel: '', modelId: '', mileage: 0, vehicleLicense: expect.stringContaining('/files/'), subVehicleLicense: expect.stringContaining('/files/') })
    // The id is not part of a new vehicle's record, and the form must not send one.
    expect(adds()[0]).not.toHaveProperty('id')
    expect(app.lastToast().icon).toBe('success')
    await app.wait(1499)
    expect(app.page().route).toBe(SCAN)
    await app.wait(1)
    // The garage on top, with the scan page gone, shows that the page went back exactly one step.
    expect(app.stack()).toEqual(['pages/index/index', GARAGE])
  })

  it('keeps the form as filled when the server refuses, ready for another try', async () => {
    // Puts a vehicle with the same reading in the database first, so the sandbox refuses the
    // submission as a duplicate.
    sb.sandbox.db.collection('vehicles').push(vehicleOf(9, DEMO_USER.id, 'JL7152-22Z', SAMPLE_READING))
    const app = await scanPage()
    await fillByReading(app)
    await submit(app)
    await app.until(() => app.toasts().some((t) => t.title === '该车辆已存在'), 'the refusal')
    expect(valueOf('车辆识别代号')).toBe(SAMPLE_READING.identifyCode)
    // Changing the identification code alone is enough for the second try to pass, so the other
    // fields must have survived the refusal.
    typeInto(row('车辆识别代号').input!, 'LSVAM4187C2100001')
    await app.settle()
    await submit(app)
    await app.until(() => app.toasts().some((t) => t.title === '添加成功'), 'the addition')
    // Two entries show that a failed request does not leave the page locked the way a successful
    // one does.
    expect(adds().map((a) => a.identifyCode)).toEqual([SAMPLE_READING.identifyCode, 'LSVAM4187C2100001'])
  })

  it('重新识别 takes a new main-page photo in place of the read one and asks about its reading', async () => {
    readingFault({ vehicleNumber: '湘A11111', identifyCode: 'FIRST000000000001' }, 'http://x/files/first')
    const app = await scanPage()
    await uploadFront(app)
    expect(app.modal()).toMatchObject({ title: '提示', content: '识别到您的车牌号为湘A11111,车架号为FIRST000000000001,确认正确吗？', confirmText: '重新识别', cancelText: '确认' })
    readingFault({ vehicleNumber: '湘A22222', identifyCode: 'SECOND00000000002' }, 'http://x/files/second')
    // The new photo must be waiting before the dialog is answered, because 'confirm' makes the
    // uploader pick again straight away.
    picks.push([photo('again.jpg')])
    await app.answerModal('confirm')
    await app.until(() => app.modal()?.content.includes('湘A22222') === true, 'the second reading')
    expect(tiles('行驶证正本')).toEqual(['http://x/files/second'])
    // Still empty: the first reading was rejected and the second is not copied until its own
    // dialog is accepted.
    expect(valueOf('车牌号')).toBe('')
    await app.answerModal('cancel')
    // The owner is not overridden in either fault, so it comes from the sample reading, while the
    // plate and code come from the second photo.
    expect([valueOf('车牌号'), valueOf('车辆识别代号'), valueOf('所有人')]).toEqual(['湘A22222', 'SECOND00000000002', '李明'])
  })

  it('重新识别 with a photo the server cannot read stores it plainly and never asks about the old reading again', async () => {
    readingFault({ vehicleNumber: '湘A11111', identifyCode: 'FIRST000000000001' }, 'http://x/files/first')
    const app = await scanPage()
    await uploadFront(app)
    // A non-zero code makes the reading fail, yet the new photo must still replace the first one.
    sb.sandbox.faults.add({ path: LICENCE, body: { code: 1, msg: '识别失败' } })
    picks.push([photo('again.jpg')])
    await app.answerModal('confirm')
    await app.until(() => app.toasts().some((t) => t.title === '无法识别您的行驶证信息，请改善拍摄环境后再试'), 'the unreadable toast')
    await app.settle()
    expect(app.modal()).toBeNull()
    expect(tiles('行驶证正本')).toHaveLength(1)
    expect(tiles('行驶证正本')[0]).not.toBe('http://x/files/first')
    expect(valueOf('车牌号')).toBe('')
  })

  it('toasts an unreadable licence and keeps the photo', async () => {
    // The reply itself succeeds, but a reading without an identification code counts as
    // unreadable.
    readingFault({ identifyCode: '' })
    const app = await scanPage()
    await uploadFront(app)
    expect(app.modal()).toBeNull()
    expect(app.lastToast()).toMatchObject({ title: '无法识别您的行驶证信息，请改善拍摄环境后再试', icon: 'none' })
    await submit(app)
    await app.until(() => app.toasts().length > 1, 'the toast')
    // Naming the second page as the first gap proves that the main photo was kept and counts as
    // uploaded.
    expect(app.lastToast().title).toBe('请上传行驶证副本')
  })

  it('a reading copied into the form overwrites the plate typed before it', async () => {
    const app = await scanPage()
    tapElement(row('车牌号').row)
    await app.until(() => inTop('.car-number__cell').length === 8, 'the plate page')
    // One key is enough: the plate page hands back an incomplete plate, which gives the form a
    // value for the reading to overwrite.
    tapElement(inTop('.keyboard__key').find((k) => k.textContent!.trim() === '粤')!)
    await app.settle()
    await app.tap('确认')
    await app.until(() => app.page().route === SCAN, 'the scan page')
    expect(valueOf('车牌号')).toBe('粤')
    await uploadFront(app)
    await app.answerModal('cancel')
    expect(valueOf('车牌号')).toBe('湘A5K2D8')
  })

  it('offers the clear button from 所有人 down while a field has the focus, not on the plate', async () => {
    const app = await scanPage()
    await fillByReading(app)
    for (const label of ['所有人', '机油规格']) {
      // The clear button depends on the field having focus, so the event is dispatched before the
      // button is looked up.
      row(label).input!.dispatchEvent(new FocusEvent('focus'))
      await app.settle()
      tapElement(row(label).row.querySelector(`[aria-label="清除${label}"]`)!)
      await app.settle()
      expect(valueOf(label)).toBe('')
    }
    row('车牌号').input!.dispatchEvent(new FocusEvent('focus'))
    await app.settle()
    expect(row('车牌号').row.querySelector('[aria-label="清除车牌号"]')).toBeNull()
  })
})

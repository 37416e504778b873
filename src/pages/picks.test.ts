/**
 * What the user picks and uploads, place by place: the avatar and every picture uploader of a
 * form. The chooser answers as a phone would (test/device-fakes.ts); the sandbox stores the file
 * or answers down a failure road. Read: the pictures shown, what the user is told, the indicator,
 * what was typed, and what the server receives with the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { networkTimeout } from '@/config'
import { TIMEOUT_TEXT } from '@/platform/http'
import { pageUrl, type PagePath } from '@/pages'
import { toastState } from '@/platform/ui/toast'
import { getCurrentPages } from '@/platform'
import { sheetState, settlePicker } from '@/platform/ui/sheets'
import type { ChosenLocation } from '@/platform/choose-location'
import { DEMO_USER } from '../../sandbox/seed'
import type { AppHarness } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { collectUnhandled } from '../../test/unhandled'
import { fakeDeviceServices, openWithFakes } from '../../test/device-fakes'
import { callsDone, row, stubs } from '../../test/page-kit'
import { providerStorage } from '../../test/rescue-kit'
import { addOrder } from '../../sandbox/routes/order'
import type { Fault } from '../../sandbox/faults'

const sb = useSandbox()
const unhandled = collectUnhandled()
// Emptied in place, because the collector holds this same array; a rejection from one test is then
// not counted against the next.
beforeEach(() => void unhandled.splice(0))

const UPLOAD = '/admin/commonfileupload/upload'
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
/** A PNG the sandbox takes by its bytes, under the name the phone gives it. */
const png = (name = 'photo.png') => new File([new Uint8Array(PNG_BYTES)], name, { type: 'image/png' })
/**
 * Takes the length of the history noted before an action and gives only the messages shown since,
 * in order.
 */
const told = (from: number) => toastState.history.slice(from).map((t) => t.title)
const uploads = () => sb.sandbox.log.find(UPLOAD)
/** The name the sandbox stored the file at `url` under ('' for an address it does not hold). */
const storedName = (url: string | null | undefined) => sb.sandbox.files.get(url?.split('/files/')[1] ?? '')?.name ?? ''

const PROFILE: PagePath = 'pages/user/user-info/user-info'
const SAVE = '/admin/userinfo'

/**
 * Each entry of `picks` answers one opening of the chooser: two entries serve two taps, and null
 * is a picker closed without a choice.
 */
async function openProfile(picks: (Blob[] | null)[]) {
  const { app, fakes } = await openWithFakes(sb, pageUrl(PROFILE), () => fakeDeviceServices({ picks }, () => undefined))
  // The stored name in the field shows that the profile has been read and the form filled, so what
  // a test types comes after it.
  await app.until(() => app.field('请输入真实姓名').value === DEMO_USER.realName, 'the profile')
  await callsDone()
  return { app, fakes }
}
const avatar = () => document.querySelector(`[data-page="${PROFILE}"] .user-info__avatar img`)!.getAttribute('src') ?? ''
const tapAvatar = async (app: AppHarness) => {
  document.querySelector<HTMLElement>(`[data-page="${PROFILE}"] .user-info__avatar`)!.click()
  await app.settle()
}
/**
 * One entry for each PUT, undefined where the body had no avatar, so the length also counts the
 * saves.
 */
const savedAvatars = () => sb.sandbox.log.find(SAVE, 'PUT').map((e) => (e.body as { avatar?: string }).avatar)

/**
 * The failure roads shared by the avatar, the form uploaders and the licence photo. The path is
 * left out because each group adds the fault to its own route. `told` is the message the user must
 * see, and `timesOut` marks the row that needs the fake clock. The last row succeeds by its code
 * but brings no address, which still has to count as a failed upload.
 */
const FAILS: { road: string; fault: Omit<Fault, 'path'>; told: string; timesOut?: true }[] = [
  { road: 'no answer before the time-out', fault: { delayMs: 1500 }, told: TIMEOUT_TEXT, timesOut: true },
  { road: 'status 500', fault: { status: 500, body: { msg: '服务器内部错误' } }, told: '服务器内部错误' },
  { road: 'code 1', fault: { body: { code: 1, msg: '存储空间不足' } }, told: '存储空间不足' },
  { road: 'a body that is not JSON', fault: { notJson: true }, told: '服务器返回的数据无法识别' },
  { road: 'the connection dropped', fault: { drop: true }, told: '网络连接失败，请检查网络' },
  { road: 'code 0 without the address', fault: { body: { code: 0, msg: 'success', data: { showName: 'x.png' } } }, told: '图片上传失败' },
]

describe('the avatar', () => {
  it('a second pick while the first still uploads: the later pick is the avatar, shown and saved', async () => {
    const { app } = await openProfile([[png('slow.png')], [png('quick.png')]])
    // The delay holds back the first upload only, so the second pick is answered earlier and the
    // older reply comes in last. If the last reply won, the avatar would fall back to slow.png.
    sb.sandbox.faults.add({ path: UPLOAD, delayMs: 600 })
    await tapAvatar(app)
    // The first upload must be in the log before the second tap; that fixes which file meets the
    // delay.
    await app.until(() => uploads().length === 1, 'the first upload on its way')
    await tapAvatar(app)
    await callsDone()
    // Both files went up, so the outcome depends on which pick was later, not on one of them never
    // being sent.
    expect(uploads()).toHaveLength(2)
    expect(storedName(avatar()), 'the avatar shown').toBe('quick.png')
    await app.tap('提交')
    await app.until(() => savedAvatars().length === 1, 'the save')
    // Compared with the picture on screen, so what is shown and what is saved cannot differ.
    expect(savedAvatars(), 'the avatar saved').toEqual([avatar()])
    expect(unhandled).toEqual([])
  })

  it('提交 while the picked avatar still uploads: the save carries the new avatar', async () => {
    const { app } = await openProfile([[png()]])
    await app.type('请输入用户昵称', '小李')
    // The address of the picture exists only once the upload has answered. With 500 ms of delay
    // the submit comes well before that, so the save has to wait for it.
    sb.sandbox.faults.add({ path: UPLOAD, delayMs: 500 })
    const before = toastState.history.length
    await tapAvatar(app)
    await app.tap('提交')
    await app.until(() => savedAvatars().length === 1, 'the save')
    await callsDone()
    expect(storedName(avatar()), 'the avatar shown').toBe('photo.png')
    expect(savedAvatars(), 'the avatar saved').toEqual([avatar()])
    // The whole list is compared: the success message appears once and nothing about the upload is
    // said beside it.
    expect(told(before)).toEqual(['更新成功'])
    expect(unhandled).toEqual([])
  })
})

describe('the avatar upload down a failure road', () => {
  it.each(FAILS)('$road: told, the avatar and the names kept, and 提交 saves the avatar as it was', async ({ fault, told: text, timesOut }) => {
    const { app } = await openProfile([[png()]])
    await app.type('请输入用户昵称', '小李')
    // The picture before the pick, which must still be shown after the failure.
    const was = avatar()
    sb.sandbox.faults.add({ path: UPLOAD, ...fault })
    const before = toastState.history.length
    // The fake clock has to be in place before the tap, since the time-out of the request starts
    // with the upload.
    if (timesOut) vi.useFakeTimers()
    await tapAvatar(app)
    await app.until(() => uploads().length === 1, 'the upload sent')
    if (timesOut) {
      // Moves the clock by the client's own limit for uploads, so the test follows the setting and
      // does not wait in real time.
      await app.wait(networkTimeout.uploadFile)
      vi.useRealTimers()
    }
    await callsDone()
    expect(told(before), 'what the user is told').toEqual([text])
    expect([avatar(), app.field('请输入用户昵称').value], 'the avatar and the name').toEqual([was, '小李'])
    await app.tap('提交')
    await app.until(() => savedAvatars().length === 1, 'the save')
    // A body without the avatar and one with an empty avatar count alike; what must not be saved
    // is the address of a picture the user did not get.
    expect(savedAvatars()[0] ?? '', 'the avatar saved').toBe('')
    expect(unhandled).toEqual([])
  })
})

/** One picture uploader of a form, as the user meets it. */
interface Place {
  name: string
  page: PagePath
  /**
   * The limit decides how a test proceeds: a place with room for several keeps an earlier picture
   * beside a failing one, while a place for one has to be filled again after the failure.
   */
  max: number
  /** The page open with something typed; the chooser answers `picks`, one list per opening. */
  open(picks: (Blob[] | null)[]): Promise<AppHarness>
  /** This place's uploader on the page. */
  uploader(): HTMLElement
  /** What the user typed, as the page shows it. */
  typed(): string
  /** Submits the form and waits until the server has it. */
  submit(app: AppHarness): Promise<void>
  /** The picture addresses the server received with the form. */
  sentUrls(): string[]
}

const inPage = (page: string, selector: string) => document.querySelector<HTMLElement>(`[data-page="${page}"] ${selector}`)!
/**
 * Falls back to an empty object when no such request was logged, so the optional fields read as
 * undefined and the comparison fails instead of the lookup.
 */
const lastBody = <T>(path: string, method?: string) => (sb.sandbox.log.last(path, method)?.body ?? {}) as T
/**
 * `places` answers the location chooser, in the way `picks` answers the picture chooser; only the
 * rescue request needs it.
 */
const open = async (at: string, picks: (Blob[] | null)[], options: Parameters<typeof openWithFakes>[3] = {}, places: ChosenLocation[] = []) =>
  (await openWithFakes(sb, at, () => fakeDeviceServices({ picks, places }, () => undefined), options)).app

const REFUND: PagePath = 'pages/refund/refund'
const RATING: PagePath = 'pages/user/order-comment/order-comment'
const RESULT: PagePath = 'pages/rescue/rescue-result'
const INSURANCE: PagePath = 'pages/insurance/order-confirm/order-confirm'
const RESCUE: PagePath = 'pages/rescue-shop/order/order-start'
const PROVIDERS: PagePath = 'pages/rescue-shop/shop-list/shop-list'
const VEHICLE: PagePath = 'pages/user/vehicle-detail/vehicle-detail'
const reply = (path: string) => async (app: AppHarness) => {
  const before = sb.sandbox.log.find(path).length
  await app.until(() => sb.sandbox.log.find(path).length > before, `the call ${path}`)
  await callsDone()
}

/**
 * The rating page has two uploaders of the same kind. `which` picks the text field, the position
 * of the uploader and the prefix of the field names in the request, so both are tested on one page
 * without being mixed up.
 */
const ratingPlace = (which: 'order' | 'salesman'): Place => ({
  name: `the rating's ${which} pictures`,
  page: RATING,
  max: 3,
  open: async (picks) => {
    // The order is looked up by owner and status, so the test does not depend on a fixed id in the
    // seed data.
    const orderId = sb.sandbox.db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderStatus === '80')!.order.orderId
    const app = await open(pageUrl(RATING, { id: orderId }), picks, { components: stubs(['pages/index/index']) })
    await app.until(() => app.has('您对订单满意吗？'), 'the rating form')
    // The salesman's part is opened by this tap, and its text field is typed into right after.
    if (which === 'salesman') await app.tap('写评价')
    await app.type(which === 'order' ? 'commentU' : 'commentE', '师傅很专业')
    return app
  },
  // Found by document order: the order's uploader comes first, the salesman's second.
  uploader: () => document.querySelectorAll<HTMLElement>(`[data-page="${RATING}"] .img-upload`)[which === 'order' ? 0 : 1],
  typed: () => (document.querySelector<HTMLTextAreaElement>(`[data-page="${RATING}"] textarea[name="${which === 'order' ? 'commentU' : 'commentE'}"]`)!).value,
  submit: async (app) => {
    const sent = reply('/admin/order/rate')
    await app.tap('评价')
    await sent(app)
  },
  sentUrls: () => {
    const body = lastBody<Record<string, string>>('/admin/order/rate')
    const prefix = which === 'order' ? 'pcU' : 'pcE'
    // The pictures travel in numbered fields, not in a list: two order pictures fill `pcU1` and
    // `pcU2`. Only absent fields are dropped, so one sent as an empty text would show up as an
    // extra entry.
    return [1, 2, 3].map((i) => body[`${prefix}${i}`]).filter((u) => u !== undefined)
  },
})

const PLACES: Place[] = [
  {
    name: 'the refund pictures',
    page: REFUND,
    max: 9,
    open: async (picks) => {
      // A new order is made for each opening, so refunds applied for by other tests do not matter.
      const id = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '1', orderStatus: '40', order: { orderOrgPrice: 300, orderPrice: 280 } }).order.orderId
      const app = await open(pageUrl(REFUND, { id }), picks, { components: stubs(['pages/index/index']) })
      // The amount offered is the 280 of `orderPrice`, not the 300 of `orderOrgPrice`. Seeing it
      // means the order has been read into the form.
      await app.until(() => app.field('请输入退款金额').value === '280', 'the refund form')
      await app.type('请输入退款理由', '车辆已自行年检')
      return app
    },
    uploader: () => inPage(REFUND, '.img-upload'),
    typed: () => (inPage(REFUND, 'textarea[name="refundReason"]') as HTMLTextAreaElement).value,
    submit: async (app) => {
      const sent = reply('/admin/order/refundApply')
      await app.tap('确认提交')
      await sent(app)
    },
    sentUrls: () => lastBody<{ refundPics?: { url: string }[] }>('/admin/order/refundApply').refundPics?.map((p) => p.url) ?? [],
  },
  ratingPlace('order'),
  ratingPlace('salesman'),
  {
    name: 'the rescue result pictures',
    page: RESULT,
    max: 9,
    open: async (picks) => {
      const stored = sb.sandbox.db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === '7' && o.order.orderStatus === '45')!
      // Changes the stored record itself, and before the page opens, as the page reads the order
      // while opening. The wait below for the add tile confirms that the form is offered in this
      // status.
      stored.order.orderStatus = '42'
      // Opened without the user's sign-in; the storage given here carries the provider's instead.
      const app = await open(pageUrl(RESULT, { id: stored.order.orderId }), picks, { signedIn: false, storage: providerStorage(sb), components: stubs(['pages/index/index']) })
      await app.until(() => !!document.querySelector(`[data-page="${RESULT}"] [aria-label="添加图片"]`), 'the result form')
      await app.type('请输入备注信息', '已拖至修理厂')
      return app
    },
    uploader: () => inPage(RESULT, '.img-upload'),
    typed: () => (inPage(RESULT, 'textarea') as HTMLTextAreaElement).value,
    submit: async (app) => {
      const sent = reply('/admin/vehiclerescue/changeStatus')
      await app.tap('确认提交')
      await sent(app)
    },
    sentUrls: () => lastBody<{ resultPicList?: { url: string }[] }>('/admin/vehiclerescue/changeStatus').resultPicList?.map((p) => p.url) ?? [],
  },
  {
    name: 'the insured identity card front',
    page: INSURANCE,
    max: 1,
    open: async (picks) => {
      // The back is there already: the front is what this place picks.
      const app = await open(pageUrl(INSURANCE, { unitId: 3 }), [[png('back.png')], ...picks], { components: stubs(['pages/index/index', 'pages/user/vehicle-list/vehicle-list']) })
      // The name field is filled from the server and the default car has been asked for; both
      // belong to the loading of the form and must not run into the steps below.
      await app.until(() => row('下单人姓名').input?.value !== '' && sb.sandbox.log.find('/admin/vehicleinfo/getDefCar').length === 1, 'the form loaded')
      await callsDone()
      row('被保人身份证反面').row.querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
      // The indicator has to be gone too, otherwise a test could take the end of this upload for
      // the end of its own.
      await app.until(() => !!row('被保人身份证反面').row.querySelector('.img-upload__picture') && !app.loadingShown(), 'the back uploaded')
      await app.type('请输入被保人电话', '13912345678')
      return app
    },
    uploader: () => row('被保人身份证正面').row.querySelector<HTMLElement>('.img-upload')!,
    typed: () => row('被保人电话').input!.value,
    submit: async (app) => {
      const sent = reply('/admin/order')
      await app.tap('确认下单')
      await sent(app)
    },
    sentUrls: () => {
      // This field is a single address, not a list, so it is wrapped to fit the other places; an
      // absent or empty one gives no entries.
      const front = lastBody<{ insuredIdFront?: string }>('/admin/order', 'POST').insuredIdFront
      return front ? [front] : []
    },
  },
  {
    name: 'the rescue request pictures',
    page: RESCUE,
    max: 9,
    open: async (picks) => {
      const place = { name: '桐梓坡西路', address: '湖南省长沙市岳麓区桐梓坡西路', latitude: 28.2301, longitude: 112.9012 }
      const app = await open(pageUrl(RESCUE), picks, { components: stubs(['pages/index/index', PROVIDERS]) }, [place])
      // Looks the field up by name on every call, so its value is read as it stands at that
      // moment.
      const input = (name: string) => document.querySelector<HTMLInputElement>(`[data-page="${RESCUE}"] input[name="${name}"]`)!
      await app.until(() => !!document.querySelector(`[data-page="${RESCUE}"] .rescue-cars__plate`) && sb.sandbox.log.find('/admin/usercharacterinfo/getcharacter').length === 1, 'the rescue form')
      await callsDone()
      // A click on the field opens the location chooser, which answers with `place`; a filled
      // field shows that the choice has arrived.
      input('addr').click()
      await app.until(() => input('addr').value !== '', 'the picked place')
      input('rescueType').click()
      await app.until(() => !!sheetState.picker, 'the type selector')
      // The picker is answered with an index. It is searched by its text, so the order of the
      // types may change without harm to the test.
      settlePicker(sheetState.picker!.columns.findIndex((c) => c.text === '换胎'))
      await app.settle()
      await app.type('可选输入故障描述', '左前轮爆胎')
      return app
    },
    uploader: () => inPage(RESCUE, '.img-upload'),
    typed: () => document.querySelector<HTMLInputElement>(`[data-page="${RESCUE}"] [placeholder="可选输入故障描述"]`)!.value,
    submit: async (app) => {
      await app.tap('确认信息')
      // This form is not posted by the submit: it moves on to the provider list and takes the
      // entered data along, so arriving there is what counts as sent.
      await app.until(() => app.page()?.route === PROVIDERS, 'the provider list')
    },
    sentUrls: () => {
      // The data sits as JSON in the `rescueData` option of the opened list page. When that page
      // is not open, the '{}' leads to an empty list instead of a parse error.
      const opened = getCurrentPages().find((p) => p.route === PROVIDERS)
      return (JSON.parse(String(opened?.options.rescueData ?? '{}')) as { rescuePic?: { url: string }[] }).rescuePic?.map((p) => p.url) ?? []
    },
  },
  {
    name: "the vehicle detail's licence second page",
    page: VEHICLE,
    max: 1,
    open: async (picks) => {
      const app = await open(pageUrl(VEHICLE, { id: 1 }), picks, { components: stubs(['pages/index/index']) })
      // The record must be drawn with its stored photo first, as the step below needs the delete
      // button of that photo.
      await app.until(() => row('车牌号').input?.value === '湘A5K2D8' && !!row('行驶证副本').row.querySelector('.img-upload__picture'), 'the vehicle record')
      await callsDone()
      // The stored photo goes: the place starts empty.
      row('行驶证副本').row.querySelector<HTMLElement>('[aria-label="删除图片"]')!.click()
      await app.type('请输入所有人', '李明明')
      return app
    },
    uploader: () => row('行驶证副本').row.querySelector<HTMLElement>('.img-upload')!,
    typed: () => row('所有人').input!.value,
    submit: async (app) => {
      const sent = reply('/admin/vehicleinfo')
      await app.tap('提交')
      await sent(app)
    },
    sentUrls: () => {
      // Only the PUT is looked at, which is the request that saves the changed record.
      const back = lastBody<{ subVehicleLicense?: string }>('/admin/vehicleinfo', 'PUT').subVehicleLicense
      return back ? [back] : []
    },
  },
]

const tiles = (place: Place) => [...place.uploader().querySelectorAll('.img-upload__picture')].map((i) => i.getAttribute('src') ?? '')
const names = (place: Place) => tiles(place).map(storedName)
/**
 * Returns while the upload may still be running, which the tests on the indicator and on leaving
 * the page need; `pickAndWait` adds the wait for its end.
 */
async function pick(app: AppHarness, place: Place) {
  place.uploader().querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
  await app.settle()
}
async function pickAndWait(app: AppHarness, place: Place) {
  await pick(app, place)
  await callsDone()
  // The calls may be over a moment before the indicator is taken away, so its end is awaited
  // separately.
  await app.until(() => !app.loadingShown(), 'the upload to end')
}
/** The files the server received, as the multipart body named them. */
const filesSent = () => uploads().map((e) => (e.body as { file?: { name: string; size: number } }).file)


// Runs the whole group for each entry of `PLACES`. A new uploader is covered by adding an entry
// that can open, fill and submit its form.
describe.each(PLACES)('$name', (place) => {
  it('a cancelled picker sends, tells and shows nothing new', async () => {
    const app = await open0(place, [null])
    const before = toastState.history.length
    await pick(app, place)
    await callsDone()
    // Compared as one list, so a failure shows all five readings together. The last slot takes any
    // text here; the line below requires that it is not empty.
    expect([tiles(place), told(before), app.loadingShown(), uploads().length, place.typed()]).toEqual([[], [], false, 0, expect.any(String)])
    expect(place.typed()).not.toBe('')
  })

  it.each(FAILS)('an upload answered with $road is told, the indicator ends, and the form goes without it', async ({ fault, told: text, timesOut }) => {
    // With room for several, a good picture goes first and the failing one joins it. With room for
    // one, the failing pick comes first and the good one follows as the second try. Both ways the
    // form must end with kept.png alone.
    const app = await open0(place, place.max > 1 ? [[png('kept.png')], [png('lost.png')]] : [[png('lost.png')], [png('kept.png')]])
    const typed = place.typed()
    // Done before the fault is added, so the good picture does not meet it.
    if (place.max > 1) await pickAndWait(app, place)
    sb.sandbox.faults.add({ path: UPLOAD, ...fault })
    const before = toastState.history.length
    if (timesOut) {
      vi.useFakeTimers()
      await pick(app, place)
      // Where kept.png went up before, the failing upload is the second in the log; otherwise it
      // is the first.
      await app.until(() => uploads().length === (place.max > 1 ? 2 : 1), 'the upload sent')
      expect(toastState.loadingTitle, 'the indicator while it runs').toBe('上传中...')
      await app.wait(networkTimeout.uploadFile)
      vi.useRealTimers()
      await callsDone()
    } else await pickAndWait(app, place)
    expect(told(before), 'what the user is told').toEqual([text])
    expect(names(place), 'the pictures shown').toEqual(place.max > 1 ? ['kept.png'] : [])
    // A failed upload must not reset the form, so the text is compared with what was noted before
    // it.
    expect(place.typed(), 'what the user typed').toBe(typed)
    // A failure must leave the place free to pick again. The fault has served its one request by
    // now, so this upload succeeds.
    if (place.max === 1) await pickAndWait(app, place)
    await place.submit(app)
    expect(place.sentUrls().map(storedName), 'the pictures sent with the form').toEqual(['kept.png'])
    expect(unhandled).toEqual([])
  })

  it('odd file names go up as picked, and never into the stored address', async () => {
    // Blanks and brackets, a quote, a path that climbs out of its folder and letters beyond ASCII:
    // each could upset the multipart body or an address built from the name.
    const odd = ['my photo (1).png', 'say "cheese".png', '../../../etc/passwd.png', '中文 照片.png']
    // A place takes as many of the names as it has room for: the first one with a limit of 1,
    // three with a limit of 3, and all four with a limit of 9.
    const chosen = odd.slice(0, place.max)
    const app = await open0(place, place.max > 1 ? [chosen.map(png)] : chosen.map((n) => [png(n)]))
    for (const [i] of (place.max > 1 ? [chosen] : chosen).entries()) {
      if (i) place.uploader().querySelector<HTMLElement>('[aria-label="删除图片"]')!.click()
      await pickAndWait(app, place)
    }
    // The form encoding writes a quote as %22, as browsers do.
    expect(filesSent().map((f) => f?.name), 'the multipart file names').toEqual(chosen.map((n) => n.replaceAll('"', '%22')))
    expect(uploads().every((e) => e.route === UPLOAD), 'where they went').toBe(true)
    // The address must end in an id of 36 characters, made of hexadecimal digits and dashes, so no
    // part of a picked name can be in it.
    for (const url of tiles(place)) expect(url).toMatch(/\/files\/[0-9a-f-]{36}$/)
    await place.submit(app)
    // The names are compared in order: the pictures in the form must be the ones that went up, in
    // the sequence they were picked.
    expect(place.sentUrls().map(storedName)).toEqual(filesSent().map((f) => f?.name).slice(place.max > 1 ? 0 : -1))
  })

  it('a big photo goes up whole and is shown', async () => {
    // 8 × 1024 × 1024 is 8388608 bytes, of which only the start is set to what the sandbox
    // recognises as a PNG; the rest stays zero.
    const bytes = new Uint8Array(8 * 1024 * 1024)
    bytes.set(PNG_BYTES)
    const app = await open0(place, [[new File([bytes], 'big.png', { type: 'image/png' })]])
    await pickAndWait(app, place)
    // The size received equals the size picked, so the photo was neither cut nor made smaller on
    // its way.
    expect(filesSent().map((f) => f?.size)).toEqual([bytes.length])
    expect(names(place)).toEqual(['big.png'])
  })

  // The empty file has the name and type of a picture and is refused all the same, so neither of
  // the two is enough to be accepted.
  it.each([
    ['an empty file', () => new File([], 'empty.png', { type: 'image/png' })],
    ['a file that is not a picture', () => new File(['hello'], 'notes.txt', { type: 'text/plain' })],
  ])('%s is refused by the server, told, and not shown', async (_what, file) => {
    const app = await open0(place, [[file()]])
    const before = toastState.history.length
    await pickAndWait(app, place)
    expect([told(before), tiles(place), app.loadingShown()]).toEqual([['只能上传图片'], [], false])
  })

  it('a picture removed and another added: the form sends only the one left', async () => {
    // Both files get their own opening of the chooser, since the second is picked only after the
    // first has been removed.
    const app = await open0(place, [[png('first.png')], [png('second.png')]])
    await pickAndWait(app, place)
    place.uploader().querySelector<HTMLElement>('[aria-label="删除图片"]')!.click()
    await app.settle()
    // The removal must show before the next pick; otherwise a place for one picture would have no
    // add tile to click.
    expect(tiles(place)).toEqual([])
    await pickAndWait(app, place)
    expect(names(place)).toEqual(['second.png'])
    await place.submit(app)
    expect(place.sentUrls().map(storedName)).toEqual(['second.png'])
  })

  it('takes no more than its limit: the add tile goes, and a delete offers room for one', async () => {
    // Two more than fit are chosen in one opening: a place for three is given p0.png to p4.png.
    const many = Array.from({ length: place.max + 2 }, (_, i) => png(`p${i}.png`))
    const app = await open0(place, [many, [png('again.png')]])
    await pickAndWait(app, place)
    expect(tiles(place)).toHaveLength(place.max)
    // The surplus is dropped before sending, so the server does not store files that the form will
    // never use.
    expect(uploads()).toHaveLength(place.max)
    expect(place.uploader().querySelector('[aria-label="添加图片"]'), 'the add tile').toBeNull()
    // The first delete button belongs to the first picture. In a place for three, p1.png and
    // p2.png stay and again.png comes last, which is why the last name is checked.
    place.uploader().querySelector<HTMLElement>('[aria-label="删除图片"]')!.click()
    await app.settle()
    await pickAndWait(app, place)
    expect(tiles(place)).toHaveLength(place.max)
    expect(names(place).at(-1)).toBe('again.png')
  })

  it('the page left while a picture uploads: the indicator ends and nothing is told below', async () => {
    const app = await open0(place, [[png('late.png')]])
    // The 400 ms keep the upload running while the page is left.
    sb.sandbox.faults.add({ path: UPLOAD, delayMs: 400 })
    await pick(app, place)
    expect(app.loadingShown(), '上传中...').toBe(true)
    expect(toastState.loadingTitle).toBe('上传中...')
    // Noted only after the indicator is seen, so the list below covers just what happens from
    // leaving the page on.
    const before = toastState.history.length
    await app.back()
    await callsDone()
    // The indicator is shared by all pages; if leaving did not end it, it would lie over the page
    // underneath.
    await app.until(() => !app.loadingShown(), 'the indicator to end')
    expect(app.page()?.route).not.toBe(place.page)
    expect([told(before), app.modal()]).toEqual([[], null])
    expect(unhandled).toEqual([])
  })
})

/**
 * Opening a place may itself upload, as the back of the identity card does. Clearing the log
 * afterwards lets each test count its uploads from zero.
 */
async function open0(place: Place, picks: (Blob[] | null)[]) {
  const app = await place.open(picks)
  await callsDone()
  sb.sandbox.log.clear()
  return app
}

const SCAN: PagePath = 'pages/user/vehicle-add/vehicle-add-scan'
const LICENCE = '/admin/commonfileupload/uploadlicense'
const LOGIN: PagePath = 'pages/login/login'

describe('the licence photo of the licence scan', () => {
  it('retaken while the unread one still goes up as a plain picture: the new photo is kept and its reading asked', async () => {
    const app = await open(pageUrl(SCAN), [[png('blurred.png')], [png('sharp.png')]], { components: stubs(['pages/index/index']) })
    // All 24 fields are there once the page is fully drawn.
    await app.until(() => document.querySelectorAll(`[data-page="${SCAN}"] .van-field`).length === 24, 'the scan page')
    await callsDone()
    const front = () => row('行驶证正本').row
    // The two faults on this route are met in the order they are added: the first reading fails,
    // and the retaken photo's reading takes 900 ms. The plain upload of the unread photo, delayed
    // by 400 ms, therefore ends while the new reading is still running, and must not put
    // blurred.png back.
    sb.sandbox.faults.add({ path: LICENCE, body: { code: 1, msg: '行驶证识别失败，请重新拍摄' } })
    sb.sandbox.faults.add({ path: UPLOAD, delayMs: 400 })
    sb.sandbox.faults.add({ path: LICENCE, delayMs: 900 })
    front().querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    // The indicator has ended although the plain upload is still on its way, so the user is free
    // to take the photo again.
    await app.until(() => toastState.history.some((t) => t.title === '行驶证识别失败，请重新拍摄') && !app.loadingShown(), 'the unread photo told')
    // Told to take it again, the user does so at once.
    front().querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await app.settle()
    await callsDone()
    // The dialog belongs to the second photo, as the reading of the first one failed.
    await app.until(() => !!app.modal(), 'the reading asked')
    const shown = [...front().querySelectorAll('.img-upload__picture')].map((i) => storedName(i.getAttribute('src')))
    expect(shown, 'the licence photo shown').toEqual(['sharp.png'])
    expect(app.modal()?.content).toContain('识别到您的车牌号为')
    // This message closes the story of an unread photo. Once a newer photo has taken its place, it
    // would speak about a picture no longer there.
    expect(toastState.history.map((t) => t.title)).not.toContain('无法识别您的行驶证信息，请改善拍摄环境后再试')
    await app.answerModal('cancel')
    expect(unhandled).toEqual([])
  })
})

/**
 * Opens the stored vehicle and removes its front photo, so the add tile is offered and any picture
 * shown later comes from the test. The log is cleared last, to count the licence uploads from
 * zero.
 */
async function openVehicleFront(picks: (Blob[] | null)[]) {
  const app = await open(pageUrl(VEHICLE, { id: 1 }), picks, { components: stubs(['pages/index/index', LOGIN]) })
  await app.until(() => row('车牌号').input?.value === '湘A5K2D8' && !!row('行驶证正本').row.querySelector('.img-upload__picture'), 'the vehicle record')
  await callsDone()
  row('行驶证正本').row.querySelector<HTMLElement>('[aria-label="删除图片"]')!.click()
  await app.type('请输入所有人', '李明明')
  sb.sandbox.log.clear()
  return app
}
const frontShown = () => [...row('行驶证正本').row.querySelectorAll('.img-upload__picture')].map((i) => storedName(i.getAttribute('src')))

describe("the vehicle detail's licence photo", () => {
  it.each(FAILS)('not read ($road): kept as a plain picture, told unread, and saved with the form', async ({ fault, told: text, timesOut }) => {
    const app = await openVehicleFront([[png('front.png')]])
    // Only the licence route fails. The plain upload that follows runs normally, so the photo
    // itself is not lost with its reading.
    sb.sandbox.faults.add({ path: LICENCE, ...fault })
    const before = toastState.history.length
    // Set before the click, as the time-out of the licence upload begins there; real time returns
    // before the plain upload is awaited.
    if (timesOut) vi.useFakeTimers()
    row('行驶证正本').row.querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await app.until(() => sb.sandbox.log.find(LICENCE).length === 1, 'the licence upload sent')
    if (timesOut) {
      await app.wait(networkTimeout.uploadFile)
      vi.useRealTimers()
    }
    await callsDone()
    await app.until(() => frontShown().length === 1 && !app.loadingShown(), 'the plain picture')
    // A reply without the address is no failure the client saw: only the reading is missed.
    expect(told(before), 'what the user is told').toEqual([...(fault.body && (fault.body as { code?: number }).code === 0 ? [] : [text]), '无法识别您的行驶证信息，请改善拍摄环境后再试'])
    // No dialog, because there is no reading to confirm, and the typed owner is left alone.
    expect([frontShown(), row('所有人').input!.value, app.modal()]).toEqual([['front.png'], '李明明', null])
    await app.tap('提交')
    await app.until(() => sb.sandbox.log.find('/admin/vehicleinfo', 'PUT').length === 1, 'the save')
    // The saved address leads to the picked file, so the plain upload's address has reached the
    // form and not only the screen.
    expect(storedName(lastBody<{ vehicleLicense?: string }>('/admin/vehicleinfo', 'PUT').vehicleLicense)).toBe('front.png')
    expect(unhandled).toEqual([])
  })

  it('refused because the sign-in has gone: told once, one login page, and not sent again as a plain picture', async () => {
    const app = await openVehicleFront([[png('front.png')]])
    // A 401 is not a failed reading: another upload would be refused for the same reason, so the
    // fallback to a plain picture must not be taken.
    sb.sandbox.faults.add({ path: LICENCE, status: 401 })
    const before = toastState.history.length
    row('行驶证正本').row.querySelector<HTMLElement>('[aria-label="添加图片"]')!.click()
    await app.settle()
    await callsDone()
    // Leaves time for anything delayed, such as a second message or a second login page, to appear
    // before the checks.
    await app.wait(2500)
    expect(told(before), 'what the user is told').toEqual(['请先登录'])
    // The whole stack is compared, so a login page opened twice would be noticed, and the vehicle
    // page must still lie beneath it.
    expect(getCurrentPages().map((p) => p.route), 'the pages').toEqual(['pages/index/index', VEHICLE, LOGIN])
    expect(uploads(), 'plain uploads').toEqual([])
    expect(app.loadingShown()).toBe(false)
  })
})

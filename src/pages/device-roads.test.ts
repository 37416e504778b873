/**
 * The phone's own interfaces refusing, failing or answering oddly: a scanner that is missing or
 * reads something that is not the app's code, a picture chooser or gallery that throws. The user
 * is told what the page tells for it and never a success, nothing typed is lost, nothing stays
 * busy, and the same tap works once the interface answers well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pageUrl, type PagePath } from '@/pages'
import { provideService } from '@/platform'
import { toastState } from '@/platform/ui/toast'
import { resetSharePanel, type ShareBackend } from '@/platform/share'
import type { PictureBackend } from '@/platform/picture'
import { voucherQrText } from '@/utils/scan-qr'
import { DEMO_USER } from '../../sandbox/seed'
import { SHOP_STAFF } from '../../sandbox/routes/_vouchers'
import type { AppHarness } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { collectUnhandled } from '../../test/unhandled'
import { callsDone, startApp, stubs } from '../../test/page-kit'
import { openAt, tapLabel } from './login/test-kit'
import { openCoupon } from './coupon/test-kit'
import { addOrder } from '../../sandbox/routes/order'

const sb = useSandbox()
const unhandled = collectUnhandled()
// Empties the collector in place before each test, so an error left by one case does not fail the
// next. The void drops the removed entries, so the hook returns nothing.
beforeEach(() => void unhandled.splice(0))

/**
 * Gives undefined when no field has this placeholder, which keeps a missing field apart from an
 * empty one.
 */
const fieldValue = (placeholder: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)?.value

/** What the scanner answers: a value as a bridge might hand it back, or a throw. */
type ScanAnswer = { gives: unknown } | { throws: Error }
let scans: ScanAnswer[] = []
/**
 * Installs a scan service that gives out the answers in order, one per scan. With scanner(odd,
 * good), the first scan gets the odd answer and the second the good one; a further scan throws as
 * if the user had cancelled.
 */
function scanner(...answers: ScanAnswer[]): void {
  scans = answers
  provideService('scan', {
    scan: async () => {
      const answer = scans.shift()
      if (!answer) throw new Error('已取消扫码')
      if ('throws' in answer) throw answer.throws
      // The cast lets values that are not text through, as a device bridge could hand them back in
      // spite of the declared type.
      return answer.gives as string
    },
  })
}

const SMS: PagePath = 'pages/login/password-login'
const REGISTER: PagePath = 'pages/login/register'
const WRITE_OFF: PagePath = 'pages/coupon/coupon-scan/coupon-scan'
const INVITE_FIELD = '请输入邀请码(选填)'
const WRITE_OFF_FIELDS = ['请输入优惠券编码', '请输入车辆ID', '请输入用户ID']
/**
 * Looked up on each call, because the sandbox data changes when a voucher is used. It takes an
 * unused voucher of the demo user that is not tied to a unit.
 */
const usableVoucher = () => sb.sandbox.db.collection('userVouchers').find((v) => v.userId === DEMO_USER.id && v.state === 0 && !v.relateUnitId)!

/**
 * What the shared scan test needs to know about a page: how to reach it, what to type first, how
 * to scan, and what a good code leaves in the fields. The test body itself then has no
 * page-specific code.
 */
interface ScanRoad {
  page: string
  open: () => Promise<AppHarness>
  /** Types what the user had entered before scanning. */
  enter: (app: AppHarness) => Promise<void>
  scan: (app: AppHarness) => Promise<void>
  /** The fields as the user sees them. */
  fields: () => (string | undefined)[]
  /** A text the page takes, and what its fields then hold. */
  good: () => { text: string; fields: string[] }
  /** The call a good scan sends, none for the odd ones. */
  sends?: string
}

/**
 * The SMS sign-in has to stay first: the tests of the browser's scanner further down use ROADS[0].
 */
const ROADS: ScanRoad[] = [
  {
    page: 'SMS sign-in',
    open: async () => {
      const app = await openAt(sb, pageUrl(SMS))
      // The invite code field and its scan icon appear only after the form has been expanded.
      await app.tap('显示更多')
      return app
    },
    enter: (app) => app.type(INVITE_FIELD, 'KEEP'),
    scan: (app) => tapLabel(app, '扫码'),
    fields: () => [fieldValue(INVITE_FIELD)],
    // Only the value of inviteCode ends up in the field, not the whole address: the text ending in
    // inviteCode=VM8899 gives VM8899.
    good: () => ({ text: 'http://example.com/scan?inviteCode=VM8899', fields: ['VM8899'] }),
  },
  {
    page: 'registration',
    open: async () => {
      const app = await openAt(sb, pageUrl('pages/login/login'))
      await app.tap('注册账号')
      await app.until(() => app.page()?.route === REGISTER, 'the registration form')
      return app
    },
    enter: (app) => app.type(INVITE_FIELD, 'KEEP'),
    scan: (app) => tapLabel(app, '扫码'),
    fields: () => [fieldValue(INVITE_FIELD)],
    good: () => ({ text: 'http://example.com/scan?inviteCode=VM8899', fields: ['VM8899'] }),
  },
  {
    page: 'voucher write-off',
    // Opened as shop staff, while the voucher being scanned belongs to the demo user, so the two
    // roles stay apart.
    open: () => openCoupon(sb, pageUrl(WRITE_OFF), { userId: SHOP_STAFF.id }),
    enter: (app) => app.type('请输入优惠券编码', 'VC1'),
    scan: (app) => app.tap('扫码'),
    fields: () => WRITE_OFF_FIELDS.map(fieldValue),
    good: () => {
      const code = usableVoucher().voucherCode
      // The code text takes user, vehicle and voucher in that order, but the fields show voucher,
      // vehicle and user, so the expected values are turned round.
      return { text: voucherQrText(DEMO_USER.id, 1, code), fields: [code, '1', String(DEMO_USER.id)] }
    },
    sends: '/admin/voucher/usevoucher',
  },
]

/**
 * Refusals that throw and answers of the wrong kind stand side by side because the page must treat
 * them alike: fields kept, nothing told, nothing sent.
 */
const ODD: { answer: string; scan: ScanAnswer }[] = [
  { answer: 'no scanner on this device', scan: { throws: new TypeError('scanner is not available') } },
  { answer: 'the camera refused', scan: { throws: new Error('NotAllowedError: Permission denied') } },
  { answer: 'nothing read', scan: { gives: undefined } },
  { answer: 'an empty text', scan: { gives: '' } },
  { answer: 'a number', scan: { gives: 12345 } },
  { answer: 'a record instead of its text', scan: { gives: { result: 'http://example.com/scan?inviteCode=VM8899' } } },
  { answer: 'a very long text of no code', scan: { gives: 'x'.repeat(20000) } },
  { answer: 'a code of another app', scan: { gives: 'WIFI:S:shop;T:WPA;P:secret;;' } },
]

describe('a scan that the page cannot take changes nothing, and the next good scan works', () => {
  // Crosses 3 pages with 8 odd answers, which makes 24 cases.
  it.each(ROADS.flatMap((road) => ODD.map((odd) => ({ ...odd, road, name: `${road.page}: ${odd.answer}` }))))('$name', async ({ road, scan }) => {
    const app = await road.open()
    await road.enter(app)
    const before = road.fields()
    // Clears the calls that opening the page sent, so the later checks see only what the scans
    // caused.
    sb.sandbox.log.clear()
    const toldBefore = toastState.history.length
    // Worked out before scanning, while the voucher is still unused; looked up after the
    // write-off, it could be a different one.
    const good = road.good()
    // Both answers are queued at once, so the second scan shows that the page recovers without a
    // new scanner being installed.
    scanner(scan, { gives: good.text })

    await road.scan(app)
    await callsDone()
    expect(road.fields(), 'what the user typed').toEqual(before)
    expect(toastState.history.slice(toldBefore).map((t) => t.title), 'what the user was told').toEqual([])
    expect(app.modal(), 'a question asked').toBeFalsy()
    expect(sb.sandbox.log.all().filter((e) => e.method !== 'GET'), 'calls sent').toEqual([])
    expect(unhandled, 'errors nobody caught').toEqual([])

    await road.scan(app)
    await callsDone()
    // Only the write-off acts on the server after a good scan, so it alone has a dialog to wait
    // for. The sign-in pages just fill their field.
    if (road.sends) await app.until(() => !!app.modal(), 'the write-off')
    expect(road.fields()).toEqual(good.fields)
    // Exactly one write-off is logged over both scans, so the odd answer did not use up the
    // voucher.
    if (road.sends) expect(sb.sandbox.log.find(road.sends)).toHaveLength(1)
  })
})

describe("the browser's scanner belongs to the page that opened it", () => {
  it('closes, camera and all, when the back key closes its page', async () => {
    // This test installs no scan service of its own, so the tap opens the scanner view drawn in
    // the page, which the next steps look for.
    const app = await ROADS[0].open()
    await ROADS[0].scan(app)
    await app.until(() => !!document.querySelector('.vm-scan'), 'the scanner')
    await app.back()
    expect(app.page()?.route, 'the page on top').not.toBe(SMS)
    // The scanner element sits outside what the route check covers, so its removal is checked
    // separately.
    expect(document.querySelector('.vm-scan'), 'the scanner over the page below').toBeNull()
    expect(unhandled).toEqual([])
  })

  it.each([
    ['a picture without a code', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'blank.png', { type: 'image/png' })],
    ['a file that is not a picture', new File(['just some notes'], 'notes.txt', { type: 'text/plain' })],
    ['an empty file', new File([], 'empty.jpg', { type: 'image/jpeg' })],
  ])('says so in its own view when the album gives %s', async (_what, file) => {
    const app = await ROADS[0].open()
    await ROADS[0].enter(app)
    await ROADS[0].scan(app)
    await app.until(() => !!document.querySelector('.vm-scan'), 'the scanner')
    const input = document.querySelector<HTMLInputElement>('.vm-scan input[type="file"]')!
    // A script cannot fill a file input with a plain array, so the property is redefined on this
    // one element. That fires no event, which is why the change event is sent by hand next.
    Object.defineProperty(input, 'files', { value: [file], configurable: true })
    input.dispatchEvent(new Event('change'))
    await app.until(() => document.querySelector('.vm-scan__hint')?.textContent === '未识别到二维码', 'the message in the scanner')
    // The album can be tried again, or the scan given up.
    ;[...document.querySelectorAll<HTMLElement>('.vm-scan button')].find((b) => b.textContent === '取消')!.click()
    await app.settle()
    expect(document.querySelector('.vm-scan')).toBeNull()
    // The failed picture and the cancel both leave the invite field as it was typed.
    expect(ROADS[0].fields()).toEqual(['KEEP'])
    expect(unhandled).toEqual([])
  })

  it('opens once for a double tap, and its cancel leaves the field as typed', async () => {
    const app = await ROADS[0].open()
    await ROADS[0].enter(app)
    const icon = document.querySelector<HTMLElement>(`[data-page="${SMS}"] [aria-label="扫码"]`)!
    // The clicks follow each other with no wait, so the second comes before the scanner has been
    // drawn. A guard that relied on the drawn view would miss it.
    icon.click()
    icon.click()
    await app.until(() => !!document.querySelector('.vm-scan'), 'the scanner')
    await app.settle()
    expect(document.querySelectorAll('.vm-scan'), 'scanners open').toHaveLength(1)
    ;[...document.querySelectorAll<HTMLElement>('.vm-scan button')].find((b) => b.textContent === '取消')!.click()
    await app.settle()
    expect(document.querySelector('.vm-scan')).toBeNull()
    expect(ROADS[0].fields()).toEqual(['KEEP'])
    expect(unhandled).toEqual([])
  })
})

const INVITE: PagePath = 'pages/user/user-invite/user-invite'
/**
 * A closed share sheet can stay in the document with display none, so its presence alone does not
 * mean that it is open.
 */
const sharePanelShown = () => [...document.querySelectorAll<HTMLElement>('.van-share-sheet')].some((el) => el.style.display !== 'none')

describe('a share the target refuses or cannot take tells no success, and the panel shares again', () => {
  // One failure is a rejected promise, the other is thrown before any promise exists. A handler
  // attached only to the returned promise would miss the second.
  const FAILS: { how: string; share: ShareBackend['share'] }[] = [
    { how: 'refused by the target', share: async () => Promise.reject(new Error('分享失败')) },
    { how: 'a target missing on this device', share: () => { throw new TypeError('share is not a function') } },
  ]
  it.each(FAILS.flatMap((f) => ['微信好友', '更多'].map((entry) => ({ ...f, entry }))))('invite picture to $entry: $how', async ({ share, entry }) => {
    // The share service reads this flag on each call, so the same running app can fail first and
    // succeed later without a new service being installed.
    let failing = true
    const shared: string[] = []
    const app = await startApp(sb, true, {
      at: pageUrl(INVITE),
      components: stubs(['pages/index/index', 'pages/user/invite-list/invite-list']),
      beforeStart: () => provideService('share', { share: (target, content) => (failing ? share(target, content) : (shared.push(target), Promise.resolve())) }),
    })
    await app.until(() => app.page()?.route === INVITE && !!document.querySelector(`[data-page="${INVITE}"] .user-invite__qr`), 'the invite picture')
    const toldBefore = toastState.history.length
    await app.tap('邀请好友赚现金')
    await app.tap(entry)
    // The user is told nothing about a failed share, so the log entry is the one sign that the
    // attempt has ended and the checks may run.
    await app.until(() => app.logs.some((l) => l.args.includes('分享结果')), 'the outcome logged')
    expect(toastState.history.slice(toldBefore).map((t) => t.title), 'what the user was told').toEqual([])
    expect(sharePanelShown(), 'the panel').toBe(false)
    expect(unhandled, 'errors nobody caught').toEqual([])

    failing = false
    await app.tap('邀请好友赚现金')
    await app.tap(entry)
    // The target is recorded only once failing is off, so a single entry shows that the second
    // attempt went through the same panel.
    await app.until(() => shared.length === 1, 'the share')
    // The panel is reset by hand at the end, so what this case leaves open does not reach the next
    // one.
    resetSharePanel()
  })
})

/** What the picture chooser answers, one per opening: pictures, or a throw. */
let choices: (Blob[] | Error)[] = []
/**
 * Answers each opening with the next entry of choices: an Error is thrown, a list is handed over,
 * and an empty queue gives null. The queue is read at the time of the call, so a test may replace
 * the array after the service is installed.
 */
const pictureChooser = (): PictureBackend => ({
  choose: async () => {
    const answer = choices.shift()
    if (answer instanceof Error) throw answer
    return answer ?? null
  },
  preview: () => undefined,
  info: async () => ({ width: 1, height: 1 }),
})
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' })
const UPLOAD = '/admin/commonfileupload/upload'
const PROFILE: PagePath = 'pages/user/user-info/user-info'
const REFUND: PagePath = 'pages/refund/refund'
const inPage = (page: string, selector: string) => [...document.querySelectorAll<HTMLElement>(`[data-page="${page}"] ${selector}`)]

/**
 * The picture counterpart of ScanRoad. What shown returns is compared as a whole before and after
 * a failed pick, so it has to include both the pictures and the typed text.
 */
interface PictureRoad {
  page: string
  open: () => Promise<AppHarness>
  /** What the user entered and picked before, as the page shows it. */
  shown: () => unknown
  pick: (app: AppHarness) => Promise<void>
  /** What the page tells when the chooser itself failed (the empty list tells nothing). */
  toldOnThrow: string[]
}

const PICTURE_ROADS: PictureRoad[] = [
  {
    page: 'the avatar',
    open: async () => {
      const app = await startApp(sb, true, { at: pageUrl(PROFILE), beforeStart: () => provideService('picture', pictureChooser()) })
      // Waits for the stored name to appear before typing, so that the nickname is entered into a
      // form that has already been filled.
      await app.until(() => app.page()?.route === PROFILE && app.field('请输入真实姓名').value === DEMO_USER.realName, 'the profile')
      await app.type('请输入用户昵称', '小李')
      return app
    },
    // Both the picture's address and the typed nickname are returned, so losing either one shows
    // up in the comparison.
    shown: () => [inPage(PROFILE, '.user-info__avatar img')[0]?.getAttribute('src'), fieldValue('请输入用户昵称')],
    pick: async (app) => {
      inPage(PROFILE, '.user-info__avatar')[0].click()
      await app.settle()
    },
    toldOnThrow: [],
  },
  {
    page: 'the refund pictures',
    open: async () => {
      // The order is added before the app starts, because the refund page looks it up by this id
      // while opening. Its price of 280, not the original 300, is what the amount field is then
      // expected to hold.
      const id = addOrder(sb.sandbox.db, { userId: DEMO_USER.id, orderType: '1', orderStatus: '40', order: { orderOrgPrice: 300, orderPrice: 280 } }).order.orderId
      const app = await startApp(sb, true, { at: pageUrl(REFUND, { id }), components: stubs(['pages/index/index']), beforeStart: () => provideService('picture', pictureChooser()) })
      await app.until(() => app.page()?.route === REFUND && app.field('请输入退款金额').value === '280', 'the refund form')
      await app.type('请输入退款理由', '车辆已自行年检')
      // Queued before the tap, since the chooser takes its answer when it opens. This first
      // picture gives the later failure something to lose.
      choices.push([png()])
      inPage(REFUND, '[aria-label="添加图片"]')[0].click()
      await app.until(() => inPage(REFUND, '.img-upload__picture').length === 1, 'the first picture')
      return app
    },
    shown: () => [inPage(REFUND, '.img-upload__picture').map((i) => i.getAttribute('src')), fieldValue('请输入退款理由')],
    pick: async (app) => {
      inPage(REFUND, '[aria-label="添加图片"]')[0].click()
      await app.settle()
    },
    toldOnThrow: ['无法选择图片'],
  },
]

/**
 * Two ways to throw and one empty list. The empty list is no error, so the page stays silent there
 * even where a throw has a message.
 */
const CHOOSER_FAILS: { answer: string; gives: Blob[] | Error }[] = [
  { answer: 'the photos permission refused', gives: new Error('NotAllowedError: Permission denied') },
  { answer: 'no chooser on this device', gives: new TypeError('chooseImage is not a function') },
  { answer: 'nothing handed over', gives: [] },
]

describe('a picture chooser that refuses or fails keeps the form, tells no success, and picks again', () => {
  // Crosses 2 pages with 3 failures, which makes 6 cases.
  it.each(PICTURE_ROADS.flatMap((road) => CHOOSER_FAILS.map((f) => ({ ...f, road, name: `${road.page}: ${f.answer}` }))))('$name', async ({ road, gives }) => {
    // Emptied before opening, because an answer left by an earlier case would be taken first and
    // shift the ones that follow.
    choices = []
    const app = await road.open()
    // The refund page may still be uploading its first picture here. Letting that end before the
    // log is cleared keeps it out of the upload counts below.
    await callsDone()
    const before = road.shown()
    sb.sandbox.log.clear()
    const toldBefore = toastState.history.length
    choices.push(gives)

    await road.pick(app)
    await callsDone()
    expect(road.shown(), 'what the user entered and picked').toEqual(before)
    // The message depends on both the page and the failure: the refund form speaks up when the
    // chooser throws, the avatar does not, and an empty list is silent on both.
    expect(toastState.history.slice(toldBefore).map((t) => t.title), 'what the user was told').toEqual(gives instanceof Error ? road.toldOnThrow : [])
    expect(app.loadingShown(), 'the loading indicator').toBe(false)
    expect(sb.sandbox.log.find(UPLOAD), 'uploads').toEqual([])
    expect(unhandled, 'errors nobody caught').toEqual([])

    choices.push([png()])
    await road.pick(app)
    // One upload since the log was cleared means that the failed pick sent none and the new one
    // was sent once.
    await app.until(() => sb.sandbox.log.find(UPLOAD).length === 1 && !app.loadingShown(), 'the upload of the next pick')
    await callsDone()
    // The new picture has to show on the page; an upload that left the old view in place would
    // fail here.
    expect(road.shown()).not.toEqual(before)
  })
})

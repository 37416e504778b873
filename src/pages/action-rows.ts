/**
 * The user's actions on every page, as rows of the action kit: how to reach each, what to tap, the
 * call it sends and how its success shows. The action, cancel and lost-reply tables run them.
 */
import { expect } from 'vitest'
import { provideService } from '@/platform'
import { voucherQrText } from '@/utils/scan-qr'
import { PACKAGE_INFO_KEY } from '@/utils/check-update'
import { baseUrl } from '@/config'
import { pageUrl, type PagePath } from '@/pages'
import { openPage } from '@/utils/open-page'
import { store } from '@/store'
import { DEMO_USER } from '../../sandbox/seed'
import { SANDBOX_SMS_CODE, WECHAT_DEMO_CODE } from '../../sandbox/routes/account'
import { SAMPLE_READING } from '../../sandbox/routes/commonfileupload'
import { CARD_INFO_PATH } from '../../sandbox/routes/cardinfo'
import type {} from '../../sandbox/routes/usercharacter'
import type {} from '../../sandbox/routes/userbankrelation'
import { tapElement, typeInto } from '../../test/dom'
import { fakeDeviceServices } from '../../test/device-fakes'
import { fakeRuntime } from '../../test/app-stubs'
import type { AppHarness } from '../../test/harness'
import { callsDone, fakeWechatPay, type HeldPayment } from '../../test/page-kit'
import { fakePictures as afterSalePictures, pickPictures } from '../../test/after-sale-kit'
import type { Db } from '../../sandbox/db'
import { addOrder } from '../../sandbox/routes/order'
import { SECOND_CUSTOMER, SHOP_STAFF } from '../../sandbox/routes/_vouchers'
import { RESCUE_STAFF } from '../../sandbox/routes/vehiclerescue'
import { tapTaskButton, taskRows } from './task/test-kit'
import { writeRescueData } from './rescue-shop/rescue-data'
import type { SandboxHandle } from '../../test/sandbox'
import { fakeWechat, fill, tapLabel } from './login/test-kit'
import { fakePictures, photo, pickIn, row, valueOf } from './user/vehicle-list/test-kit'
import { cellOf } from './user/user-gold/test-kit'
import { LOGIN, type Action, ANNUAL_DETAIL, ANNUAL_FORM, ANNUAL_PAY, BANK_WITHDRAW, CARDS, CARD_ADD, CARE_DETAIL, CARE_PAY, CHECKOUT, GARAGE, POLICY_DETAIL, PROFILE, RESCUE_DETAIL, SETTING, VEHICLE_ADD, VEHICLE_DETAIL, VEHICLE_SCAN, VOUCHER_ORDER, VOUCHER_ORDERS, WALLET, WECHAT_WITHDRAW, fillCardForm, inPage, modelPanel, rowsOf, tapModelRow, walkToModelYear } from './action-roads-kit'

/**
 * Filled by useActionRows. The tables are built while the module loads, before a test file has a
 * sandbox, so a row must read this inside a callback and not while the table is being written. The
 * scanned write-off does so in `before` and `tapEnters`.
 */
let sb: SandboxHandle
/** The rows read the file's sandbox (a scanned voucher is one of its seed); call beside `useSandbox`. */
export function useActionRows(handle: SandboxHandle): void {
  sb = handle
}

/**
 * Makes a `tap` for a control found by selector, for rows whose button is not named by its text.
 * The element is looked up when the tap runs, not when the row is built, so the retry finds what
 * the page shows by then instead of an element that may have been replaced.
 */
const tapIn = (page: string, selector: string) => async (app: AppHarness) => {
  tapElement(inPage(page, selector))
  await app.settle()
}
/**
 * Asks for the SMS code and waits until its toast is told. The wording is a parameter because the
 * pages differ: registration and the WeChat binding say 发送成功, SMS sign-in and the password reset
 * 验证码发送成功. With the wrong text the row times out before its action is reached.
 */
const codeSent = (text: string) => async (app: AppHarness) => {
  await app.tap('发送验证码')
  await app.until(() => app.toasts().some((t) => t.title === text), text)
}

/**
 * The number for an account still to be made: registration and the WeChat binding type it, while
 * the sign-ins and the password reset need DEMO_USER's, whose account exists in the seed.
 */
const PHONE = '13955556666'
const REGISTER = 'pages/login/register'
const FORGET = 'pages/login/forget'
const SMS_LOGIN = 'pages/login/password-login'
const BIND = 'pages/login/wechat-bind'

const ACCOUNT: Action[] = [
  {
    name: 'password sign-in',
    page: LOGIN,
    at: () => pageUrl(LOGIN),
    signedOut: true,
    reach: async (app) => {
      await fill(app, { 请输入手机号: DEMO_USER.phone, 请输入密码: DEMO_USER.password })
      await app.tap('我同意')
    },
    tap: '登录',
    path: '/admin/login/applogin',
    success: { top: 'pages/index/index' },
  },
  {
    name: 'WeChat sign-in',
    page: LOGIN,
    at: () => pageUrl(LOGIN),
    signedOut: true,
    // The same code is handed over four times because a row's tap runs more than once: a failure
    // road taps, fails and taps again. `void` drops what the fake returns, so `before` gives back
    // nothing.
    before: () => void fakeWechat(...Array<string>(4).fill(WECHAT_DEMO_CODE)),
    tap: (app) => tapLabel(app, '微信登录'),
    path: '/admin/wechat/login',
    success: { top: 'pages/index/index' },
  },
  {
    name: 'SMS code request',
    page: SMS_LOGIN,
    at: () => pageUrl(SMS_LOGIN),
    signedOut: true,
    reach: (app) => app.type('请输入手机号', PHONE),
    tap: '发送验证码',
    path: '/admin/login/send',
    success: { toast: '验证码发送成功' },
  },
  ...(
    [
      [REGISTER, '发送成功'],
      [FORGET, '验证码发送成功'],
    ] as const
  ).map(
    ([page, toast]): Action => ({
      name: `SMS code request on ${page}`,
      page,
      // The two rows differ only in page and toast. The page is part of the name too, which keeps
      // the rows apart in the test titles and in `actionNamed`, where the first match wins.
      at: () => pageUrl(page),
      signedOut: true,
      reach: (app) => app.type('请输入手机号', DEMO_USER.phone),
      tap: '发送验证码',
      path: '/admin/login/send',
      success: { toast },
    }),
  ),
  {
    name: 'SMS sign-in',
    page: SMS_LOGIN,
    at: () => pageUrl(SMS_LOGIN),
    signedOut: true,
    reach: async (app) => {
      await app.type('请输入手机号', DEMO_USER.phone)
      // The code goes out before it is typed, and the wait for the toast makes sure that call is
      // over. The fault of a failure road is added only after `reach`, so this step runs against a
      // healthy server.
      await codeSent('验证码发送成功')(app)
      await app.type('请输入验证码', SANDBOX_SMS_CODE)
      await app.tap('我同意')
    },
    tap: '登 录',
    path: '/admin/login/applogin',
    success: { top: 'pages/index/index' },
  },
  {
    name: 'registration',
    page: REGISTER,
    at: () => pageUrl(REGISTER),
    signedOut: true,
    reach: async (app) => {
      await app.type('请输入手机号', PHONE)
      await codeSent('发送成功')(app)
      await fill(app, { 请输入验证码: SANDBOX_SMS_CODE, 请输入密码: 'abc123', 请重复输入密码: 'abc123' })
      await app.tap('我同意')
    },
    tap: '注 册',
    path: '/admin/login/apploginregister',
    success: { toast: '注册成功' },
    spends: true,
  },
  {
    name: 'password reset',
    page: FORGET,
    at: () => pageUrl(FORGET),
    signedOut: true,
    reach: async (app) => {
      await app.type('请输入手机号', DEMO_USER.phone)
      await codeSent('验证码发送成功')(app)
      await fill(app, { 请输入新密码: 'abc123', 请输入验证码: SANDBOX_SMS_CODE })
    },
    tap: tapIn(FORGET, '.login-submit'),
    path: '/admin/login/apploginfindpassword',
    success: { toast: '密码重置成功' },
  },
  {
    name: 'WeChat binding of a new user',
    page: BIND,
    // The row starts at the login page although its action is on the binding page: the user gets
    // there by a WeChat sign-in with a code of no known account and a confirmed modal, as `reach`
    // does. The binding page therefore opens with what that sign-in left behind.
    at: () => pageUrl(LOGIN),
    signedOut: true,
    before: () => void fakeWechat('wx-first-time'),
    reach: async (app) => {
      await tapLabel(app, '微信登录')
      await app.answerModal('confirm')
      await app.until(() => app.page().route === BIND)
      await app.type('请输入手机号', PHONE)
      await codeSent('发送成功')(app)
      await app.type('请输入验证码', SANDBOX_SMS_CODE)
      await app.tap('我同意')
    },
    tap: '注 册',
    path: '/admin/wechat/linkwx',
    success: { top: 'pages/index/index' },
    spends: true,
  },
]

const GOLD_LIST = 'pages/user/gold-list/gold-list'

const UPGRADE = 'pages/upgrade-popup/upgrade-popup'
/**
 * The installs seen by the fake runtime of the latest start. `before` of the update download
 * points this at the new fake's own list, so a package installed in an earlier case is not counted
 * for the next.
 */
let installs: ReturnType<typeof fakeRuntime>['installs'] = []
/**
 * A new eight-byte blob typed image/png at each call, so two picks are two separate files.
 */
const pngPick = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' })
/**
 * Read from the document at each call and kept to the garage by `data-page`, so rows of another
 * page in the document are not counted. The order is that of the screen, on which the indexes
 * given to `tapInGarageRow` rest.
 */
const garageRows = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${GARAGE}"] .garage__row`)]
/**
 * `i` counts from zero in screen order: the deletion row passes 1, the second car, and expects the
 * call for /admin/vehicleinfo/2, so the two hold together only while the seed lists vehicle 2
 * second. The label must equal the button's trimmed text, which keeps a longer label containing it
 * from matching.
 */
const tapInGarageRow = (i: number, label: string) => async (app: AppHarness) => {
  tapElement([...garageRows()[i].querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!)
  await app.settle()
}
/**
 * The addresses of the pictures shown in a page's uploaders, in document order. The insurance,
 * refund, rating and rescue rows use it as well as the licence ones: as `kept`, the same addresses
 * must still be there after a failure, and its length tells when an upload has landed.
 */
const licenceTiles = (page: string) => [...document.querySelectorAll(`[data-page="${page}"] .img-upload__picture`)].map((i) => i.getAttribute('src'))
async function readLicence(app: AppHarness) {
  // The toasts told so far, so that only a new one ends the wait below: with two told before, it
  // takes a third, or a modal. Without this count an older toast would end the wait at once, with
  // the reading still on its way.
  const seen = app.toasts().length
  pickIn('行驶证正本', photo('front.jpg'))
  await app.until(() => !!app.modal() || app.toasts().length > seen, 'the reading')
  // The question about the reading is answered before the second photo is picked, so no modal lies
  // over the form when the row's own button is tapped.
  await app.answerModal('cancel')
  pickIn('行驶证副本', photo('back.jpg'))
  // Two tiles mean that both sides of the licence are in the form. Sending it earlier would test a
  // form with a picture missing, and `kept` would note one address instead of two.
  await app.until(() => licenceTiles(VEHICLE_SCAN).length === 2, 'the second photo')
}
const bankFaces = () => rowsOf(CARDS, '.bank-item')

const USER: Action[] = [
  {
    name: 'profile save',
    page: PROFILE,
    at: () => pageUrl(PROFILE),
    reach: async (app) => {
      // The name must have arrived before another is typed. If the profile came in after the
      // typing, it could put the old name back and the row would save nothing new.
      await app.until(() => app.field('请输入真实姓名').value === DEMO_USER.realName, 'the profile')
      await app.type('请输入真实姓名', '王五')
    },
    tap: '提交',
    path: '/admin/userinfo',
    method: 'PUT',
    success: { toast: '更新成功' },
  },
  {
    name: 'avatar upload',
    page: PROFILE,
    at: () => pageUrl(PROFILE),
    // One picture for the tap that fails and one for the retry, as a picker's answer is used up by
    // the tap that asks for it.
    before: () => void fakeDeviceServices({ picks: [[pngPick()], [pngPick()]] }, () => undefined),
    reach: (app) => app.until(() => app.field('请输入真实姓名').value === DEMO_USER.realName, 'the profile'),
    tap: tapIn(PROFILE, '.user-info__avatar'),
    path: '/admin/commonfileupload/upload',
    // Noted before the tap and compared after the failure: the avatar must still be the old
    // picture and not the one that was picked. Once the upload succeeds, the address contains
    // /files/, which is what `success` waits for.
    kept: () => inPage(PROFILE, '.user-info__avatar img').getAttribute('src'),
    success: (app) => app.until(() => !!inPage(PROFILE, '.user-info__avatar img').getAttribute('src')?.includes('/files/'), 'the uploaded avatar'),
  },
  {
    name: 'WeChat unlink',
    page: SETTING,
    at: () => pageUrl(SETTING),
    reach: (app) => app.until(() => app.has('应用版本号：2.4.8'), 'the versions'),
    tap: '解除微信绑定',
    confirm: true,
    path: '/admin/wechat/unlinkwx',
    // Success is told here by a further question, not by a toast, so the row waits for the title
    // of that modal.
    success: (app) => app.until(() => app.modal()?.title === '操作成功', 'the second question'),
  },
  {
    name: 'WeChat link',
    page: SETTING,
    at: () => pageUrl(SETTING),
    // The demo user is linked to WeChat in the seed, which is why the unlink row above needs no
    // preparation. Without the link the page offers 微信绑定, the button this row taps. `void` drops
    // the boolean that `delete` gives.
    seed: (db) => void delete db.users.find((u) => u.id === DEMO_USER.id)!.wxOpenid,
    // Two codes, for the failed tap and for its retry.
    before: () => void fakeWechat('wx-linked-1', 'wx-linked-2'),
    reach: (app) => app.until(() => app.has('应用版本号：2.4.8'), 'the versions'),
    tap: '微信绑定',
    path: '/admin/wechat/linkwxolduser',
    success: { toast: '绑定成功' },
    spends: true,
  },
  {
    name: 'update check',
    page: SETTING,
    at: () => pageUrl(SETTING),
    reach: (app) => app.until(() => app.has('应用版本号：2.4.8'), 'the versions'),
    tap: '检测更新',
    path: '/admin/appversion/version/check',
    // The check reads its reply itself (`custom`): a body it cannot read is told as 检测出错.
    failureText: '检测出错',
    success: { toast: '当前已是最新版本' },
  },
  {
    name: 'update download',
    page: UPGRADE,
    at: () => pageUrl(UPGRADE, { local_storage_key: PACKAGE_INFO_KEY }),
    // The pop-up is given only the storage key in its address and finds the package's description
    // under it. The `url` stored here must end in the row's `path`: the fault is set on that path,
    // so with another address the download would get through and no failure would show.
    storage: () => ({ [PACKAGE_INFO_KEY]: { version: '2.5.0', title: '新版本上线', contents: '修复已知问题', url: `${baseUrl}/admin/appversion/package/1`, platform: 'web', type: 'wgt', is_mandatory: false, is_silently: false } }),
    // The fake's list of installs is kept before the runtime is provided, since `success` has no
    // other way to see that the package was installed. A new fake at each start begins with an
    // empty list.
    before: () => {
      const fake = fakeRuntime()
      installs = fake.installs
      provideService('runtime', fake.runtime)
    },
    tap: '立即升级',
    path: '/admin/appversion/package/1',
    // A package is a file, not an envelope: a body of any kind is the package.
    roads: ['status 500', 'a dropped connection'],
    failureText: '下载失败，请重试',
    // Exactly one: a package installed twice before the check looks would not pass.
    success: (app) => app.until(() => installs.length === 1, 'the package installed'),
  },
  {
    name: 'account deletion',
    page: SETTING,
    at: () => pageUrl(SETTING),
    reach: (app) => app.until(() => app.has('应用版本号：2.4.8'), 'the versions'),
    tap: '用户注销',
    confirm: true,
    path: `/admin/userinfo/${DEMO_USER.id}`,
    method: 'DELETE',
    // Both halves are needed. The login page must be alone, so that going back does not lead to a
    // page of the deleted account, and the store must no longer count the user as signed in.
    success: (app) => app.until(() => app.stack().join() === LOGIN && !store.state.hasLogin, 'the login page alone'),
  },
  {
    name: 'vehicle deletion',
    page: GARAGE,
    at: () => pageUrl(GARAGE),
    stubs: [VEHICLE_DETAIL],
    // The wait is for exactly the three seeded cars. The taps of this row and the next pick a car
    // by index, 1 and 2, and would find nothing, or another car, in a list still loading.
    reach: (app) => app.until(() => garageRows().length === 3, 'the garage'),
    tap: tapInGarageRow(1, '删除'),
    confirm: true,
    path: '/admin/vehicleinfo/2',
    method: 'DELETE',
    kept: () => rowsOf(GARAGE, '.garage__row'),
    success: { toast: '删除成功' },
  },
  {
    name: 'default car',
    page: GARAGE,
    at: () => pageUrl(GARAGE),
    stubs: [VEHICLE_DETAIL],
    reach: (app) => app.until(() => garageRows().length === 3, 'the garage'),
    tap: tapInGarageRow(2, '设为默认'),
    confirm: true,
    path: '/admin/vehicleinfo/defCar',
    kept: () => rowsOf(GARAGE, '.garage__row'),
    success: { toast: '设置成功' },
  },
  {
    name: 'vehicle added by model',
    page: VEHICLE_ADD,
    at: () => pageUrl(VEHICLE_ADD),
    stubs: [VEHICLE_DETAIL],
    reach: walkToModelYear,
    tap: '2023款 260TURBO 豪华版',
    confirm: true,
    path: '/admin/vehicledict/addVehicle',
    kept: modelPanel,
    // The car is added by the time this modal asks whether to complete its record, so the offer is
    // the sign of success, and the row does not answer it.
    success: (app) => app.until(() => app.modal()?.title === '完善信息', 'the offer to complete it'),
    spends: true,
  },
  {
    name: 'vehicle added by model: a step of the walk',
    page: VEHICLE_ADD,
    at: () => pageUrl(VEHICLE_ADD),
    reach: async (app) => {
      await app.until(() => rowsOf(VEHICLE_ADD, '.vehicle-add__name').includes('本田'), 'the brands')
      tapElement([...document.querySelectorAll(`[data-page="${VEHICLE_ADD}"] .vehicle-add__name`)].find((b) => b.textContent!.trim() === '本田')!)
      // Choosing the brand may load the list of its models. Waiting for the calls to end keeps the
      // fault, which is added after `reach`, for the step the row is about.
      await callsDone()
    },
    tap: (app) => tapModelRow(app, '雅阁-广汽本田'),
    path: '/admin/vehicledict/getVehicleInfo',
    kept: modelPanel,
    success: (app) => app.until(() => modelPanel().includes('1.5T'), 'the next step'),
  },
  {
    name: 'licence reading',
    page: VEHICLE_SCAN,
    // The garage is opened first and the scan page on top of it in `reach`, so the scan page has a
    // page below to go back to. Opened directly, it would be the first page of the stack.
    at: () => pageUrl(GARAGE),
    stubs: [GARAGE],
    before: fakePictures,
    reach: async (app) => {
      await openPage(pageUrl(VEHICLE_SCAN))
      // The form is ready once its 24 fields are drawn. The count is exact, so a field added to or
      // taken from the scan form has to be counted here and in the row that adds a vehicle by
      // licence.
      await app.until(() => document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .van-field`).length === 24, 'the scan form')
    },
    // A photo the server could not read is stored plainly (the uploader's fallback): the retry takes it away first.
    tap: async (app) => {
      const stored = row('行驶证正本').row.querySelector('[aria-label="删除图片"]')
      if (stored) tapElement(stored)
      await app.settle()
      pickIn('行驶证正本', photo('front.jpg'))
      await app.settle()
    },
    path: '/admin/commonfileupload/uploadlicense',
    // The photo stored plainly has no reading, which the form tells in its own words.
    failureText: '无法识别您的行驶证信息，请改善拍摄环境后再试',
    // With no modal open the optional chain gives undefined, and `=== true` turns that into a
    // plain false, so the wait goes on. The plate number comes from the sandbox's sample reading,
    // so the text follows the sample.
    success: (app) => app.until(() => app.modal()?.content.includes(SAMPLE_READING.vehicleNumber) === true, 'the reading to confirm'),
  },
  {
    name: 'vehicle added by licence',
    page: VEHICLE_SCAN,
    at: () => pageUrl(GARAGE),
    stubs: [GARAGE],
    before: fakePictures,
    reach: async (app) => {
      await openPage(pageUrl(VEHICLE_SCAN))
      await app.until(() => document.querySelectorAll(`[data-page="${VEHICLE_SCAN}"] .van-field`).length === 24, 'the scan form')
      // Both photos are uploaded and the reading dismissed while the server still answers well.
      // The fault then meets only the call that adds the vehicle.
      await readLicence(app)
    },
    tap: tapIn(VEHICLE_SCAN, '.vehicle-scan__footer .van-button'),
    path: '/admin/vehicleinfo/addvehiclebyvin',
    kept: () => licenceTiles(VEHICLE_SCAN),
    success: { toast: '添加成功' },
    spends: true,
  },
  {
    name: 'vehicle detail save',
    page: VEHICLE_DETAIL,
    at: () => pageUrl(VEHICLE_DETAIL, { id: 1 }),
    before: fakePictures,
    reach: async (app) => {
      // A plate number that is not empty shows that the record has arrived, and more than 20
      // fields that the form is drawn. Both are awaited before the colour is typed, since a record
      // coming in later could overwrite it.
      await app.until(() => valueOf('车牌号') !== '' && document.querySelectorAll(`[data-page="${VEHICLE_DETAIL}"] .van-field`).length > 20, 'the record')
      typeInto(row('车辆颜色').input!, '黑色')
      await app.settle()
    },
    tap: tapIn(VEHICLE_DETAIL, '.vehicle-detail__footer .van-button'),
    path: '/admin/vehicleinfo',
    method: 'PUT',
    kept: () => licenceTiles(VEHICLE_DETAIL),
    success: { toast: '修改成功' },
    spends: true,
  },
  {
    name: 'vehicle detail: licence reading',
    page: VEHICLE_DETAIL,
    at: () => pageUrl(VEHICLE_DETAIL, { id: 1 }),
    before: fakePictures,
    reach: (app) => app.until(() => valueOf('车牌号') !== '' && document.querySelectorAll(`[data-page="${VEHICLE_DETAIL}"] .van-field`).length > 20, 'the record'),
    // As on the scan form: a photo the server could not read is stored plainly, and taken away before the retry.
    tap: async (app) => {
      // Unlike the empty scan form, a saved vehicle may bring pictures of its own, so each delete
      // button of the row is tapped before a new photo is picked. `querySelectorAll` returns a
      // fixed list, so buttons that vanish during the loop do not make it skip one.
      for (const stored of row('行驶证正本').row.querySelectorAll('[aria-label="删除图片"]')) tapElement(stored)
      await app.settle()
      pickIn('行驶证正本', photo('front.jpg'))
      await app.settle()
    },
    path: '/admin/commonfileupload/uploadlicense',
    failureText: '无法识别您的行驶证信息，请改善拍摄环境后再试',
    success: (app) => app.until(() => app.modal()?.content.includes(SAMPLE_READING.vehicleNumber) === true, 'the reading to confirm'),
  },
  {
    name: 'bank card deletion',
    page: CARDS,
    at: () => pageUrl(CARDS),
    reach: (app) => app.until(() => bankFaces().length === 1, 'the cards'),
    // The delete entry has no button on the card: it comes up on a long press or a right click,
    // which a `contextmenu` event stands for here. The event must bubble to reach a listener set
    // above the card. `settle` then lets the menu open before 删除 is tapped.
    tap: async (app) => {
      inPage(CARDS, '.bank-item').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
      await app.settle()
      await app.tap('删除')
    },
    path: '/admin/userbankrelation/1',
    method: 'DELETE',
    kept: bankFaces,
    success: { toast: '删除成功' },
  },
  {
    name: 'bank card type lookup',
    page: CARD_ADD,
    at: () => pageUrl(CARD_ADD),
    reach: async (app) => {
      // The supported banks are loaded first, so their call is over before the number is typed and
      // the lookup is faulted.
      await app.until(() => !!inPage(CARD_ADD, '.bankcard-add__banks')?.textContent, 'the supported banks')
      await app.type('请输入银行卡号码', '6225881111222233')
    },
    tap: '获取卡类型',
    path: CARD_INFO_PATH,
    // The card-information service is not the API server: its failures show nothing, the type is picked by hand.
    silent: true,
    success: (app) => app.until(() => row('银行卡类型').input?.value === '招商银行', 'the card type'),
  },
  {
    name: 'bank card link',
    page: CARD_ADD,
    at: () => pageUrl(CARD_ADD),
    reach: fillCardForm,
    tap: '添加',
    confirm: true,
    path: '/admin/userbankrelation/linkcard',
    success: { toast: '添加成功' },
    spends: true,
  },
  {
    name: 'withdrawal to WeChat',
    page: WECHAT_WITHDRAW,
    at: () => pageUrl(WECHAT_WITHDRAW, { money: 100 }),
    stubs: [GOLD_LIST],
    reach: (app) => app.type('请输入提现金额', '12.5'),
    tap: '确认提交',
    path: '/admin/usercharacterinfo/userwithdraw',
    success: (app) => app.until(() => app.modal()?.title === '提交成功', 'the success modal'),
    spends: true,
  },
  {
    name: 'withdrawal to a bank card',
    page: BANK_WITHDRAW,
    at: () => pageUrl(BANK_WITHDRAW, { money: 15000 }),
    stubs: [GOLD_LIST, CARD_ADD],
    // Balances are kept in fen, a hundredth of a yuan: 1500000 fen are the 15000 given to the page
    // as `money`, so the 10000 typed below is covered. Without this the server's balance and the
    // page's could disagree. The WeChat link is removed too, so the withdrawal to a card has to
    // work for a user without one.
    seed: (db) => {
      delete db.users.find((u) => u.id === DEMO_USER.id)!.wxOpenid
      db.collection('balances').find((b) => b.userId === DEMO_USER.id)!.diamondFen = 1500000
    },
    reach: async (app) => {
      // The page picks the first card by itself. Typing and sending before that would test a form
      // with no card chosen.
      await app.until(() => row('提现银行卡').input?.value === '招商银行(尾号5678)', 'the first card')
      await app.type('请输入提现金额', '10000')
    },
    tap: '确认提交',
    path: '/admin/usercharacterinfo/userwithdrawbank',
    success: (app) => app.until(() => app.modal()?.title === '提交成功', 'the success modal'),
    spends: true,
  },
]

const CARE_FORM = 'pages/maintainance/order-confirm/order-confirm'
const POLICY_FORM = 'pages/insurance/order-confirm/order-confirm'
const REFUND = 'pages/refund/refund'
const RATING = 'pages/user/order-comment/order-comment'
/**
 * What the fake map answers when the annual order form asks for the user's position.
 */
const PLACE = { address: '湖南省长沙市岳麓区麓山路 58 号', latitude: 28.196574, longitude: 112.94379 }

/** WeChat's payments, held until the success settles the last one as paid. */
let payments: HeldPayment[] = []
/** The payments WeChat was asked for since the last start of a paying row. */
export const heldPayments = () => payments
/**
 * Puts a new empty list in place of the old one. A test that settles what `heldPayments` returns
 * calls this before it starts, because a row that does not pay leaves the list alone and a payment
 * held by an earlier case would still be in it.
 */
export const forgetPayments = () => void (payments = [])
/**
 * The fake returns its list while it is still empty and adds each payment as the page asks for it.
 * The list must therefore be kept as it is: a copy taken here would stay empty, and `paidThen`
 * would wait in vain.
 */
const holdPayments = () => void (payments = fakeWechatPay())
/**
 * Success of a payment takes two steps: the page must first ask WeChat, then the held payment is
 * settled as paid, and only then can the modal come. The last payment is the one settled, so one
 * held from an earlier tap is left alone. `modal` is the title; the voucher rows compare the
 * content in `paidVoucher`.
 */
const paidThen = (modal: string) => async (app: AppHarness) => {
  await app.until(() => payments.length > 0, 'WeChat asked')
  payments.at(-1)!.settle(true)
  await app.until(() => app.modal()?.title === modal, `the modal ${modal}`)
}
/** A new order of the demo user (`type`, `status`, with `price` to pay); its id. */
const newOrder = (db: Db, type: string, status: string, order: Record<string, unknown> = {}) =>
  addOrder(db, { userId: DEMO_USER.id, orderType: type, orderStatus: status, order: { orderPrice: 88, orderOrgPrice: 88, ...order } }).order.orderId
/**
 * The first seeded order of the demo user with this type and status. It throws while the page's
 * address is being built if the seed has none, so a seed change shows up there and not as a
 * missing button. Use `newOrder` where the row needs a given price or a status of its own.
 */
const seededOrder = (db: Db, type: string, status: string) => db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === type && o.order.orderStatus === status)!.order.orderId
/**
 * The labels of the order's buttons joined into one string, for `kept`: a failed action must leave
 * the same buttons in the same order. `[class$="-action"]` looks at the end of the whole class
 * attribute, so a class written after the one ending in -action stops the match.
 */
const barOf = (page: string) => () => rowsOf(page, '.order-action-bar, [class$="-action"] button').join('|')
/**
 * One cart group holding product 5 once, with no labour fee. The product is spread into a new
 * object, so `count` and `hourlyCost` are not written onto the catalogue's own record in the
 * sandbox.
 */
const cartLine = (db: Db) => ({ id: 'oilFilter', name: '机油滤清器', parentId: 'carMaintenance', children: [{ ...db.collection('products').find((p) => p.id === 5)!, count: 1, hourlyCost: 0 }] })
/**
 * The fakes of the latest start, kept so that a row can add answers while it is being reached. The
 * insurance order does this with `device.picks`, which works only because its `before` has run by
 * then.
 */
let device: ReturnType<typeof fakeDeviceServices>
/** Device fakes made afresh for every start (their answers are used up). */
const fakeDevice = (answers: () => Parameters<typeof fakeDeviceServices>[0] = () => ({})) => () => void (device = fakeDeviceServices(answers(), () => undefined))
/**
 * The deduction field is read-only until the balances are known, so a field that can be written
 * shows that they have come. The vehicle type shows the same for the car. `doorPickup` waits for
 * both before it touches the form.
 */
const annualFormReady = (app: AppHarness) =>
  app.until(() => !!cellOf(ANNUAL_FORM, '车辆类型') && !row('金券抵扣').input!.readOnly, 'the annual form and its balances')
/**
 * Fills the annual order for a pick-up at the door, in the order the form asks for it: first the
 * way of handing over, which brings up the place and time fields, then the place, answered by the
 * fake map, then the time.
 */
async function doorPickup(app: AppHarness) {
  await annualFormReady(app)
  ;[...document.querySelectorAll<HTMLElement>(`[data-page="${ANNUAL_FORM}"] .van-radio`)].find((r) => r.textContent?.trim() === '上门接车')!.click()
  await app.settle()
  tapElement(app.field('请选择您当前的位置'))
  await app.settle()
  tapElement(app.field('请选择取车时间'))
  // The time is chosen in two steps, so 下一步 comes before 确认.
  await app.tap('下一步')
  await app.tap('确认')
  // Fields are found by their placeholder, and this one contains the amount that may be deducted,
  // which depends on the balance and the price. It is therefore read from the field itself at this
  // moment instead of being written out.
  await app.type(row('金币抵扣').input!.placeholder, '12.5')
}
/** The order detail's bar: one button, confirmed in its modal. */
const detailAction = (name: string, page: PagePath, at: (db: Db) => string, button: string, path: string, toast: string, extra: Partial<Action> = {}): Action => ({
  name,
  page,
  at,
  stubs: [REFUND, RATING, 'pages/coupon/coupon-detail/coupon-detail', 'pages/map/map', 'pages/maintainance/maintainance-detail/maintainance-detail'],
  before: fakeDevice(),
  // The bar draws its buttons by the order's status, so the wait also proves that the order named
  // in `at` is in a status that offers this action.
  reach: (app) => app.until(() => app.has(button), `the button ${button}`),
  tap: button,
  confirm: true,
  path,
  kept: barOf(page),
  success: { toast },
  ...extra,
})
/**
 * An order detail's payment is `detailAction` with its ending replaced. The empty toast is never
 * awaited, as `success` is overwritten below, and `confirm: undefined` takes away the modal step,
 * since paying asks no question first. These keys must stay after the spread, or the values of
 * `detailAction` would win.
 */
const detailPay = (name: string, page: PagePath, at: (db: Db) => string, modal: string): Action => ({
  ...detailAction(name, page, at, '立即付款', '/admin/pay/wxpay', ''),
  // This replaces the `before` of `detailAction`, so the device has to be faked here as well. The
  // first pair of brackets makes the starter, the second runs it.
  before: () => {
    fakeDevice()()
    holdPayments()
  },
  confirm: undefined,
  success: paidThen(modal),
  spends: true,
})

const ORDERS: Action[] = [
  {
    name: 'annual order: the yearly count',
    page: ANNUAL_FORM,
    // This row and the next walk the same form and tap the same button, because one tap sends both
    // the yearly count and the order. Each puts its fault on another of the two calls, and both
    // end with the order placed.
    at: () => pageUrl(ANNUAL_FORM, { unitId: 1, orderType: 1, price: 80 }),
    stubs: ['pages/user/vehicle-list/vehicle-list', ANNUAL_DETAIL],
    before: fakeDevice(() => ({ places: [PLACE] })),
    reach: doorPickup,
    tap: '确认下单',
    path: '/admin/order/annualcountcheck',
    success: (app) => app.until(() => app.modal()?.content === '下单成功，请完成支付', 'the order placed'),
  },
  {
    name: 'annual order',
    page: ANNUAL_FORM,
    at: () => pageUrl(ANNUAL_FORM, { unitId: 1, orderType: 1, price: 80 }),
    stubs: ['pages/user/vehicle-list/vehicle-list', ANNUAL_DETAIL],
    before: fakeDevice(() => ({ places: [PLACE] })),
    reach: doorPickup,
    tap: '确认下单',
    path: '/admin/order',
    method: 'POST',
    success: (app) => app.until(() => app.modal()?.content === '下单成功，请完成支付', 'the order placed'),
    spends: true,
  },
  {
    name: 'annual pay page: pay',
    page: ANNUAL_PAY,
    // The order is added while the address is built, so the page can load it when it opens.
    // `newOrder` prices it at 88 unless told otherwise, which is the 88 that `reach` waits for on
    // the page.
    at: (db) => pageUrl(ANNUAL_PAY, { id: newOrder(db, '1', '1') }),
    stubs: [ANNUAL_DETAIL],
    before: holdPayments,
    reach: (app) => app.until(() => inPage(ANNUAL_PAY, '.order-pay__price')?.textContent === '88', 'the price'),
    tap: '立即支付',
    path: '/admin/pay/wxpay',
    success: paidThen('支付成功'),
    spends: true,
  },
  {
    name: 'annual pay page: cancel',
    page: ANNUAL_PAY,
    at: (db) => pageUrl(ANNUAL_PAY, { id: newOrder(db, '1', '1') }),
    stubs: [ANNUAL_DETAIL],
    reach: (app) => app.until(() => inPage(ANNUAL_PAY, '.order-pay__price')?.textContent === '88', 'the price'),
    tap: '取消订单',
    confirm: true,
    path: '/admin/order/cancleByUser',
    success: { toast: '取消成功' },
  },
  detailPay('annual detail: pay', ANNUAL_DETAIL, (db) => pageUrl(ANNUAL_DETAIL, { id: newOrder(db, '1', '1'), index: 0 }), '尊敬的用户，您已下单成功！'),
  detailAction('annual detail: cancel', ANNUAL_DETAIL, (db) => pageUrl(ANNUAL_DETAIL, { id: newOrder(db, '1', '1'), index: 0 }), '取消订单', '/admin/order/cancleByUser', '取消成功'),
  detailAction('annual detail: car received', ANNUAL_DETAIL, (db) => pageUrl(ANNUAL_DETAIL, { id: newOrder(db, '1', '65'), index: 0 }), '收到车辆', '/admin/order/carreceived', '操作成功'),
  detailAction('annual detail: refund withdrawn', ANNUAL_DETAIL, (db) => pageUrl(ANNUAL_DETAIL, { id: newOrder(db, '1', '65', { refundStatus: '1' }), index: 0 }), '取消退款', '/admin/order/refundCancle', '操作成功'),
  {
    name: 'maintenance order',
    page: CARE_FORM,
    at: () => pageUrl(CARE_FORM, { orderType: 3, unitId: 1 }),
    // The form takes its goods and its car from storage, not from the address. The same two keys
    // are listed in `stored`: a failed order has to leave them there, or the retry would have
    // nothing to send.
    storage: (db) => ({ goodsInfoList: [cartLine(db)], goodsCarInfo: { ...db.collection('vehicles').find((v) => v.id === 1)! } }),
    stubs: [CARE_DETAIL, 'pages/user/vehicle-list/vehicle-list', 'pages/task/task'],
    reach: async (app) => {
      await app.until(() => !!inPage(CARE_FORM, '.van-form'), 'the order form')
      await app.type('备注您额外的需求及注意事项', '下午到店')
    },
    tap: '确认下单',
    path: '/admin/order',
    method: 'POST',
    stored: ['goodsInfoList', 'goodsCarInfo'],
    success: (app) => app.until(() => app.modal()?.content === '下单成功，请完成支付', 'the order placed'),
    spends: true,
  },
  {
    name: 'maintenance pay page: pay',
    page: CARE_PAY,
    at: (db) => pageUrl(CARE_PAY, { id: newOrder(db, '3', '33', { orderPrice: 120, orderOrgPrice: 120 }) }),
    stubs: [CARE_DETAIL],
    before: holdPayments,
    reach: (app) => app.until(() => inPage(CARE_PAY, '.order-pay__price')?.textContent !== '需确认', 'the price'),
    tap: '立即支付',
    path: '/admin/order/pay',
    success: paidThen('支付成功'),
    spends: true,
  },
  {
    name: 'maintenance pay page: cancel',
    page: CARE_PAY,
    at: (db) => pageUrl(CARE_PAY, { id: newOrder(db, '3', '33', { orderPrice: 120, orderOrgPrice: 120 }) }),
    stubs: [CARE_DETAIL],
    reach: (app) => app.until(() => inPage(CARE_PAY, '.order-pay__price')?.textContent !== '需确认', 'the price'),
    tap: '取消订单',
    confirm: true,
    path: '/admin/order/cancleByUser',
    success: { toast: '取消成功' },
  },
  detailPay('maintenance detail: pay', CARE_DETAIL, (db) => pageUrl(CARE_DETAIL, { id: newOrder(db, '3', '33', { orderPrice: 120, orderOrgPrice: 120 }), index: 2 }), '支付成功'),
  detailAction('maintenance detail: cancel', CARE_DETAIL, (db) => pageUrl(CARE_DETAIL, { id: seededOrder(db, '3', '32'), index: 2 }), '取消订单', '/admin/order/cancleByUser', '取消成功'),
  detailAction('maintenance detail: car received', CARE_DETAIL, (db) => pageUrl(CARE_DETAIL, { id: seededOrder(db, '3', '36'), index: 2 }), '收到车辆', '/admin/order/finished', '操作成功'),
  detailAction('maintenance detail: refund withdrawn', CARE_DETAIL, (db) => pageUrl(CARE_DETAIL, { id: seededOrder(db, '3', '35'), index: 2 }), '取消退款', '/admin/order/refundCancle', '操作成功'),
  {
    name: 'insurance order',
    page: POLICY_FORM,
    at: () => pageUrl(POLICY_FORM, { unitId: 3 }),
    stubs: [POLICY_DETAIL, 'pages/user/vehicle-list/vehicle-list'],
    before: fakeDevice(),
    reach: async (app) => {
      // The orderer's name and the car come from the server. Once both are shown the page will not
      // fill the form any more, and what is typed next stays.
      await app.until(() => row('下单人姓名').input?.value !== '' && document.querySelectorAll(`[data-page="${POLICY_FORM}"] .car-row`).length === 1, 'the form and its car')
      await app.type('请输入被保人电话', '13912345678')
      for (const label of ['被保人身份证正面', '被保人身份证反面']) {
        // The picture is queued before the tap that asks for it. The wait for each upload then
        // keeps the two identity pictures from running side by side and ending up in each other's
        // row.
        device.picks.push([photo(`${label}.jpg`)])
        tapElement(row(label).row.querySelector('[aria-label="添加图片"]')!)
        await app.until(() => !!row(label).row.querySelector('.img-upload__picture'), `the picture of ${label}`)
      }
    },
    tap: '确认下单',
    path: '/admin/order',
    method: 'POST',
    kept: () => licenceTiles(POLICY_FORM),
    success: (app) => app.until(() => app.modal()?.title === '下单成功', 'the order placed'),
    spends: true,
  },
  {
    name: 'insurance order: an identity picture',
    page: POLICY_FORM,
    at: () => pageUrl(POLICY_FORM, { unitId: 3 }),
    stubs: [POLICY_DETAIL, 'pages/user/vehicle-list/vehicle-list'],
    before: fakeDevice(() => ({ picks: [[photo('front.jpg')], [photo('front.jpg')]] })),
    reach: async (app) => {
      await app.until(() => row('下单人姓名').input?.value !== '' && document.querySelectorAll(`[data-page="${POLICY_FORM}"] .car-row`).length === 1, 'the form and its car')
      await app.type('请输入被保人电话', '13912345678')
    },
    // The retry taps the add button again, so a failed upload has to leave it in place. `before`
    // queues two pictures for this, one for each tap.
    tap: async (app) => {
      tapElement(row('被保人身份证正面').row.querySelector('[aria-label="添加图片"]')!)
      await app.settle()
    },
    path: '/admin/commonfileupload/upload',
    kept: () => licenceTiles(POLICY_FORM),
    success: (app) => app.until(() => licenceTiles(POLICY_FORM).length === 1, 'the picture'),
  },
  detailAction('insurance detail: quote approved', POLICY_DETAIL, (db) => pageUrl(POLICY_DETAIL, { id: seededOrder(db, '9', '22') }), '同意出单', '/admin/order/userapproved', '', {
    // Replaces the toast of `detailAction`, given as an empty text above, because the approval is
    // told in a modal.
    success: (app) => app.until(() => app.modal()?.title === '操作成功', 'the approval'),
  }),
  detailAction('insurance detail: cancel', POLICY_DETAIL, (db) => pageUrl(POLICY_DETAIL, { id: seededOrder(db, '9', '20') }), '取消订单', '/admin/order/cancleByUser', '取消成功'),
  detailPay('rescue detail: pay', RESCUE_DETAIL, (db) => pageUrl(RESCUE_DETAIL, { id: newOrder(db, '7', '1') }), '支付成功'),
  detailAction('rescue detail: cancel', RESCUE_DETAIL, (db) => pageUrl(RESCUE_DETAIL, { id: seededOrder(db, '7', '20') }), '取消订单', '/admin/order/cancleByUser', '取消成功'),
  detailAction('rescue detail: finished', RESCUE_DETAIL, (db) => pageUrl(RESCUE_DETAIL, { id: seededOrder(db, '7', '45') }), '确认完成', '/admin/order/finished', '', {
    confirm: undefined,
    // Both keys override `detailAction`: finishing a rescue is sent without a question first, and
    // its success is a modal instead of a toast.
    success: (app) => app.until(() => app.modal()?.title === '操作成功', 'the rescue finished'),
  }),
  {
    name: 'refund request',
    page: REFUND,
    // The amounts fit together: 300 in full, less 20 in coins and 0 in diamonds, leaves the 280
    // paid in money. The form offers that as the refund, and `reach` waits for 280, so a change to
    // one figure must be carried through to the others.
    at: (db) => pageUrl(REFUND, { id: newOrder(db, '1', '40', { orderOrgPrice: 300, orderCoin: 20, orderDiamond: 0, orderPrice: 280 }) }),
    before: afterSalePictures,
    reach: async (app) => {
      await app.until(() => app.has('确认提交') && valueOf('退款金额') === '280', 'the refund form')
      await app.type('请输入退款理由', '车辆已自行年检')
      // The proof is uploaded while the server is well, so the fault is left for the request
      // itself. The picture then counts as something the user entered, and `kept` checks that the
      // failure did not remove it.
      pickPictures(0, photo('proof.jpg'))
      await app.until(() => licenceTiles(REFUND).length === 1, 'the picture')
    },
    tap: '确认提交',
    path: '/admin/order/refundApply',
    kept: () => licenceTiles(REFUND),
    success: (app) => app.until(() => app.modal()?.title === '提交成功', 'the request sent'),
    spends: true,
  },
  {
    name: 'refund request: a picture',
    page: REFUND,
    at: (db) => pageUrl(REFUND, { id: newOrder(db, '1', '40', { orderOrgPrice: 300, orderCoin: 20, orderDiamond: 0, orderPrice: 280 }) }),
    before: afterSalePictures,
    reach: async (app) => {
      await app.until(() => app.has('确认提交') && valueOf('退款金额') === '280', 'the refund form')
      await app.type('请输入退款理由', '车辆已自行年检')
    },
    // Picking the file is the whole action, since the upload starts by itself. A failed upload
    // must leave no tile behind: `kept` compares with the empty list from before, and `success`
    // wants exactly one after the retry.
    tap: async (app) => {
      pickPictures(0, photo('proof.jpg'))
      await app.settle()
    },
    path: '/admin/commonfileupload/upload',
    kept: () => licenceTiles(REFUND),
    success: (app) => app.until(() => licenceTiles(REFUND).length === 1, 'the picture'),
  },
  {
    name: 'order rating: a picture',
    page: RATING,
    // The first seeded order of the demo user in status 80, of whatever type, as the rating page
    // is the same for them.
    at: (db) => pageUrl(RATING, { id: db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderStatus === '80')!.order.orderId }),
    before: afterSalePictures,
    reach: (app) => app.until(() => app.has('您对订单满意吗？'), 'the rating form'),
    tap: async (app) => {
      pickPictures(0, photo('front.jpg'))
      await app.settle()
    },
    path: '/admin/commonfileupload/upload',
    kept: () => licenceTiles(RATING),
    success: (app) => app.until(() => licenceTiles(RATING).length === 1, 'the picture'),
  },
  {
    name: 'order rating',
    page: RATING,
    at: (db) => pageUrl(RATING, { id: db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderStatus === '80')!.order.orderId }),
    before: afterSalePictures,
    reach: async (app) => {
      await app.until(() => app.has('您对订单满意吗？'), 'the rating form')
      await app.tap('写评价')
      await app.type('commentU', '很满意')
    },
    tap: '评价',
    path: '/admin/order/rate',
    // The title is not compared: a modal with some title is enough, and with no modal open the
    // chain gives undefined.
    success: (app) => app.until(() => app.modal()?.title !== undefined, 'the rating sent'),
    spends: true,
  },
]

const GIFT = 'pages/coupon/coupon-send/coupon-send'
const WRITE_OFF = 'pages/coupon/coupon-scan/coupon-scan'
const TASKS = 'pages/task/task'
const MY_TASKS = 'pages/task/user-task-list/user-task-list'
const RESCUE_SHOP = 'pages/rescue-shop/shop-detail/shop-detail'
const RESCUE_RESULT = 'pages/rescue/rescue-result'

/**
 * In the order of the seed. The gift rows take index 2, the third voucher, so one put before it in
 * the seed changes what is given away.
 */
const ownVouchers = (db: Db) => db.collection('userVouchers').filter((v) => v.userId === DEMO_USER.id)
/**
 * Until the balances arrive the placeholder offers a maximum of 0.00, and the coins typed in
 * `reach` would be more than that. The wait therefore asks for another maximum and for the loading
 * indicator to be gone.
 */
const checkoutReady = (app: AppHarness) =>
  app.until(() => !!cellOf(CHECKOUT, '金券抵扣') && row('金券抵扣').input!.placeholder !== '当前最多可抵扣数量为0.00' && !app.loadingShown(), 'the balances')
/**
 * The same two steps as `paidThen`, but the voucher pages are told apart by the modal's content,
 * not by its title.
 */
const paidVoucher = async (app: AppHarness) => {
  await app.until(() => payments.length > 0, 'WeChat asked')
  payments.at(-1)!.settle(true)
  await app.until(() => app.modal()?.content === '支付成功', 'the paid modal')
}
/**
 * One checkout, two rows: confirming sends the purchase and then asks for the payment parameters,
 * and `path` says which of the two calls fails. Reaching, tapping and succeeding are the same for
 * both.
 */
const checkout = (name: string, path: string): Action => ({
  name,
  page: CHECKOUT,
  at: () => pageUrl(CHECKOUT),
  // Two of voucher 2, copied from the seed with the count added. The checkout page reads its
  // basket from here, and `stored` asks that a failed purchase leaves it there for the next tap.
  storage: (db) => ({ buyCouponList: [{ ...db.collection('vouchers').find((v) => v.id === 2)!, count: 2 }] }),
  stubs: [WALLET, VOUCHER_ORDERS],
  before: holdPayments,
  reach: async (app) => {
    await checkoutReady(app)
    await app.type(row('金币抵扣').input!.placeholder, '8')
  },
  tap: '确认支付',
  path,
  stored: ['buyCouponList'],
  success: paidVoucher,
  spends: true,
})
/**
 * The first voucher of the demo user in state 0 that is tied to no unit. It is looked up anew at
 * each call, so two calls name the same voucher only as long as it has not changed in between,
 * which holds after a failed write-off.
 */
const usableVoucher = (db: Db) => db.collection('userVouchers').find((v) => v.userId === DEMO_USER.id && v.state === 0 && !v.relateUnitId)!
/**
 * The values come in a fixed order: voucher code, vehicle, user. The scanned write-off compares
 * them with an array written in that order.
 */
const writeOffFields = () => ['请输入优惠券编码', '请输入车辆ID', '请输入用户ID'].map((f) => document.querySelector<HTMLInputElement>(`[data-page="${WRITE_OFF}"] [placeholder="${f}"]`)!.value)
const giftForm = (app: AppHarness) => app.until(() => rowsOf(GIFT, '.gift__row').length === 2, 'the gift entries')

const COUPONS: Action[] = [
  checkout('voucher purchase', '/admin/voucher/buyvouchercheck'),
  checkout('voucher purchase: the payment parameters', '/admin/pay/wxpayvoucher'),
  {
    name: 'purchase order: pay',
    page: VOUCHER_ORDER,
    at: () => pageUrl(VOUCHER_ORDER, { id: 1 }),
    stubs: [WALLET],
    before: holdPayments,
    // The amount is part of the button's label, so the row depends on seeded order 1 costing 98.
    // The time of the order shows that the rest of the page is drawn as well.
    reach: (app) => app.until(() => app.has(/^下单时间：/) && app.has('立即支付 ￥98'), 'the order'),
    tap: '立即支付 ￥98',
    path: '/admin/pay/wxpayvoucher',
    success: paidVoucher,
    spends: true,
  },
  {
    name: 'purchase order: cancel',
    page: VOUCHER_ORDER,
    at: () => pageUrl(VOUCHER_ORDER, { id: 1 }),
    stubs: [WALLET],
    reach: (app) => app.until(() => app.has(/^下单时间：/) && app.has('取消支付'), 'the order'),
    tap: '取消支付',
    confirm: true,
    path: '/admin/voucherwxpayrecord/cancelbyid',
    success: { toast: '取消成功' },
  },
  {
    name: 'gift: the receiver looked up',
    page: GIFT,
    at: () => pageUrl(GIFT),
    storage: (db) => ({ couponSendList: [{ ...ownVouchers(db)[2], voucherInfoName: '芙蓉路门店 打蜡镀晶券', count: 1 }] }),
    stubs: [WALLET],
    reach: async (app) => {
      await giftForm(app)
      await app.type('请输入接收人的电话号码', SECOND_CUSTOMER.phone)
    },
    tap: '确认',
    path: '/admin/userinfo/getuserbyphone',
    kept: () => rowsOf(GIFT, '.gift__row'),
    stored: ['couponSendList'],
    // The first entry shows the receiver, so its text turns into the phone number once the lookup
    // has found the user.
    success: (app) => app.until(() => rowsOf(GIFT, '.gift__row')[0] === SECOND_CUSTOMER.phone, 'the receiver'),
  },
  {
    name: 'gift',
    page: GIFT,
    at: () => pageUrl(GIFT),
    storage: (db) => ({ couponSendList: [{ ...ownVouchers(db)[2], voucherInfoName: '芙蓉路门店 打蜡镀晶券', count: 1 }] }),
    stubs: [WALLET],
    reach: async (app) => {
      await giftForm(app)
      await app.type('请输入接收人的电话号码', SECOND_CUSTOMER.phone)
      await app.tap('确认')
      // The receiver must be known before the gift can be sent. This lookup is over before the
      // fault is added, so only the gift itself fails.
      await app.until(() => rowsOf(GIFT, '.gift__row')[0] === SECOND_CUSTOMER.phone, 'the receiver')
    },
    tap: '赠送',
    path: '/admin/voucher/gift',
    kept: () => rowsOf(GIFT, '.gift__row'),
    stored: ['couponSendList'],
    success: (app) => app.until(() => app.modal()?.content === '赠送成功', 'the gift made'),
    spends: true,
  },
  {
    name: 'write-off by scan',
    page: WRITE_OFF,
    at: () => pageUrl(WRITE_OFF),
    userId: SHOP_STAFF.id,
    // The QR text is made at the moment of the scan, from the database as it is then. Its three
    // parts, the user, vehicle 1 and the voucher's code, are what the scan writes into the form,
    // and `tapEnters` expects them there. A retry scans the same voucher, as the failed call did
    // not spend it.
    before: () => provideService('scan', { scan: async () => voucherQrText(DEMO_USER.id, 1, usableVoucher(sb.sandbox.db).voucherCode) }),
    tap: '扫码',
    path: '/admin/voucher/usevoucher',
    // The scan fills the form and sends it at once: the filled form stays for a plain 提交.
    tapEnters: () => expect(writeOffFields()).toEqual([usableVoucher(sb.sandbox.db).voucherCode, '1', String(DEMO_USER.id)]),
    success: (app) => app.until(() => app.modal()?.content === '核销成功', 'the write-off'),
    spends: true,
  },
  {
    name: 'write-off',
    page: WRITE_OFF,
    at: () => pageUrl(WRITE_OFF),
    userId: SHOP_STAFF.id,
    reach: async (app, db) => {
      const voucher = usableVoucher(db)
      await fill(app, { 请输入优惠券编码: voucher.voucherCode, 请输入车辆ID: '1', 请输入用户ID: String(DEMO_USER.id) })
    },
    tap: '提交',
    path: '/admin/voucher/usevoucher',
    success: (app) => app.until(() => app.modal()?.content === '核销成功', 'the write-off'),
    spends: true,
  },
]

const TASK_ACTIONS: Action[] = [
  {
    name: 'task taken',
    page: TASKS,
    at: () => pageUrl(TASKS),
    reach: (app) => app.until(() => taskRows().length > 0, 'the square'),
    tap: (app) => tapTaskButton(app, '预约年检上门接车'),
    path: '/admin/missionstatus/missionaccept',
    kept: taskRows,
    success: { toast: '领取成功' },
  },
  {
    name: 'reward collected',
    page: TASKS,
    at: () => pageUrl(TASKS),
    reach: (app) => app.until(() => taskRows().length > 0, 'the square'),
    tap: (app) => tapTaskButton(app, '使用一张卡券'),
    path: '/admin/missionstatus/collectreward',
    kept: taskRows,
    success: { toast: '领取成功' },
    spends: true,
  },
  {
    name: 'my tasks: reward collected',
    page: MY_TASKS,
    at: () => pageUrl(MY_TASKS),
    reach: async (app) => {
      await app.until(() => taskRows().length > 0, 'my tasks')
      await app.tap('周期任务')
      // The page opens on another tab, so rows are already there when 周期任务 is tapped. Waiting for
      // exactly three tells the periodic tasks from the list shown before; a change to the seeded
      // tasks changes this number.
      await app.until(() => taskRows().length === 3, 'the periodic tasks')
    },
    tap: (app) => tapTaskButton(app, '每月分享邀请'),
    path: '/admin/missionstatus/collectreward',
    kept: taskRows,
    success: { toast: '领取成功' },
    spends: true,
  },
]

const RESCUE: Action[] = [
  {
    name: 'rescue order',
    page: RESCUE_SHOP,
    // The request filled in on the page before travels in the address as `rescueData`, so this
    // page can be opened by itself with a complete request. Nothing has to be put in storage.
    at: () =>
      pageUrl(RESCUE_SHOP, {
        id: 101,
        orderType: 7,
        rescueData: writeRescueData({ name: '李明', phone: '13800138000', addr: '湖南省长沙市岳麓区', addrLongitude: 112.9, addrLatitude: 28.2, rescueType: '拖车', rescueDesc: '', rescuePic: [], carId: 2, orderCoin: 10, orderDiamond: 0 }),
      }),
    stubs: [RESCUE_DETAIL],
    before: fakeDevice(),
    reach: (app) => app.until(() => !!app.title() && app.has('申请救援'), 'the provider'),
    tap: '申请救援',
    path: '/admin/order',
    method: 'POST',
    success: (app) => app.until(() => app.modal()?.content === '下单成功，请完成支付', 'the rescue ordered'),
    spends: true,
  },
  {
    name: 'rescue result: a picture',
    page: RESCUE_RESULT,
    // The seeded rescue is set back from status 45 to 42 before the page opens, so that its result
    // can still be sent. The record is changed in place: a second search for 45 on the same data
    // would no longer find it, so each start needs a freshly seeded database.
    at: (db) => {
      const stored = db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === '7' && o.order.orderStatus === '45')!
      stored.order.orderStatus = '42'
      return pageUrl(RESCUE_RESULT, { id: stored.order.orderId })
    },
    userId: RESCUE_STAFF.id,
    before: fakeDevice(() => ({ picks: [[photo('result.jpg')], [photo('result.jpg')]] })),
    reach: (app) => app.until(() => !!document.querySelector(`[data-page="${RESCUE_RESULT}"] [aria-label="添加图片"]`), 'the result form'),
    tap: tapIn(RESCUE_RESULT, '[aria-label="添加图片"]'),
    path: '/admin/commonfileupload/upload',
    kept: () => licenceTiles(RESCUE_RESULT),
    success: (app) => app.until(() => licenceTiles(RESCUE_RESULT).length === 1, 'the uploaded picture'),
  },
  {
    name: 'rescue result',
    page: RESCUE_RESULT,
    at: (db) => {
      const stored = db.collection('orders').find((o) => o.userId === DEMO_USER.id && o.order.orderType === '7' && o.order.orderStatus === '45')!
      stored.order.orderStatus = '42'
      return pageUrl(RESCUE_RESULT, { id: stored.order.orderId })
    },
    userId: RESCUE_STAFF.id,
    before: fakeDevice(() => ({ picks: [[photo('result.jpg')]] })),
    // The picture is uploaded here, before the fault, and the wait for the indicator to go keeps
    // the form from being sent too early. That is also why `before` queues a single picture: the
    // retry only sends the form again.
    reach: async (app) => {
      await app.until(() => !!inPage(RESCUE_RESULT, '[aria-label="添加图片"]'), 'the result form')
      tapElement(inPage(RESCUE_RESULT, '[aria-label="添加图片"]'))
      await app.until(() => licenceTiles(RESCUE_RESULT).length === 1 && !app.loadingShown(), 'the uploaded picture')
      await app.type('请输入备注信息', '已拖至 4S 店')
    },
    tap: '确认提交',
    path: '/admin/vehiclerescue/changeStatus',
    kept: () => licenceTiles(RESCUE_RESULT),
    success: (app) => app.until(() => app.modal()?.title === '操作成功', 'the result sent'),
    spends: true,
  },
]

const CATALOGUE = 'pages/maintainance/maintainance-new/maintainance-new'
/**
 * An empty text stands for a cart with nothing in it, as the badge is then absent. `kept` compares
 * it before and after the failure, and `success` waits until it is no longer empty.
 */
const cartBadge = () => inPage(CATALOGUE, '.cart-bar .van-badge')?.textContent?.trim() ?? ''
/**
 * The rows made here differ in what is ticked and in the call that prices its labour: one for a
 * single good, one for a whole package. They share the catalogue page, the stubbed pages around it
 * and the check on the cart.
 */
const catalogueRow = (name: string, tap: (app: AppHarness) => Promise<void>, path: string): Action => ({
  name,
  page: CATALOGUE,
  at: () => pageUrl(CATALOGUE, { type: 3, activeId: 'carMaintenance' }),
  stubs: ['pages/user/vehicle-list/vehicle-list', 'pages/user/vehicle-detail/vehicle-detail', 'pages/maintainance/goods-more/goods-more', 'pages/maintainance/maintainance-detail/maintainance-detail', 'pages/maintainance/shop-choose/shop-choose'],
  reach: (app) => app.until(() => !!inPage(CATALOGUE, '.good'), 'the catalogue'),
  tap,
  path,
  // A tick whose labour fee cannot be had is taken back, so the cart stays as it was.
  kept: cartBadge,
  stored: ['shoppingCartNewList'],
  success: (app) => app.until(() => cartBadge() !== '', 'the cart badge'),
})

const MORE_GOODS = 'pages/maintainance/goods-more/goods-more'
const TYRE = '[aria-label="选择米其林 浩悦4 205/55R16"]'

const CARE: Action[] = [
  catalogueRow(
    'catalogue: a good ticked',
    async (app) => {
      tapElement(inPage(CATALOGUE, '[aria-label="选择曼牌 机油滤清器"]'))
      await app.settle()
    },
    '/admin/producthourlycost/getproducthourlycost',
  ),
  catalogueRow(
    'catalogue: a package ticked',
    async (app) => {
      tapElement(inPage(CATALOGUE, '.group__head--pack'))
      await app.settle()
    },
    '/admin/producthourlycost/getplanhourlycost',
  ),
  {
    name: 'more goods: a good ticked',
    page: MORE_GOODS,
    at: () => pageUrl(MORE_GOODS, { mainType: 'tyre', subType: 'tyreChange', subTypeName: '轮胎', unitId: '', carId: 1, modelId: 'FV7141-19A' }),
    stubs: ['pages/maintainance/maintainance-detail/maintainance-detail'],
    reach: (app) => app.until(() => !!inPage(MORE_GOODS, TYRE), 'the goods'),
    // A good whose labour could not be had stays ticked: the retry unticks it and ticks it again.
    tap: async (app) => {
      if (inPage(MORE_GOODS, TYRE).getAttribute('aria-checked') === 'true') tapElement(inPage(MORE_GOODS, TYRE))
      tapElement(inPage(MORE_GOODS, TYRE))
      await app.settle()
    },
    path: '/admin/producthourlycost/getproducthourlycost',
    // After a failed tap the tick is expected to be on, although its labour fee is missing. This
    // differs from the catalogue page, where the tick is taken back.
    tapEnters: () => expect(inPage(MORE_GOODS, TYRE).getAttribute('aria-checked'), 'the tick').toBe('true'),
    // Brand and labour fee must stand in the same row. Looking for either one alone would also
    // accept the unpriced tyre, or the fee of another good.
    success: (app) => app.until(() => rowsOf(MORE_GOODS, '.goods-row').some((r) => r.includes('米其林') && r.includes('工时费：￥')), 'the labour shown'),
  },
]

/** A search page: the text confirmed on the keyboard asks page 1 of what it finds. */
const searchRow = (name: string, page: PagePath, path: string, rows: string): Action => ({
  name,
  page,
  at: () => pageUrl(page),
  signedOut: true,
  before: fakeDevice(),
  stubs: ['pages/partner-shop/shop-detail/shop-detail', 'pages/motor-v-department/department-detail/department-detail', 'pages/insurance/order-confirm/order-confirm'],
  reach: (app) => app.type('输入搜索关键字', ''),
  // The search has no button in these rows: Enter on the keyboard sends it. The event carries both
  // `key` and `keyCode`, so a listener reading either one recognises it, and it bubbles for a
  // listener set above the field.
  tap: async (app) => {
    app.field('输入搜索关键字').dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await app.settle()
  },
  path,
  // The list is empty until the first search, so after a failure it must still be empty. One row
  // is enough for success, as the keyword is empty and the row does not look for a certain name.
  kept: () => rowsOf(page, rows),
  success: (app) => app.until(() => rowsOf(page, rows).length > 0, 'what was found'),
})

const SEARCHES: Action[] = [
  searchRow('inspection site search', 'pages/motor-v-department/department-list/search', '/admin/departmentofmotorvehicleinfo/sort', '.site-row'),
  searchRow('shop search', 'pages/partner-shop/shop-list/search', '/admin/garageinfo/garagelist', '.shop-row'),
  searchRow('insurer search', 'pages/insurance/search', '/admin/insurancecompanyinfo/pagebycity', '.insurer-row'),
]

/**
 * What the test tables run over: a row takes part only if its array is listed here. The group is
 * used in the test's title. Names must be unique across the groups, because `actionNamed` and the
 * table of what is told after leaving find a row by its name alone.
 */
export const GROUPS: { group: string; actions: Action[] }[] = [
  { group: 'account', actions: ACCOUNT },
  { group: 'user', actions: USER },
  { group: 'orders', actions: ORDERS },
  { group: 'vouchers', actions: COUPONS },
  { group: 'tasks', actions: TASK_ACTIONS },
  { group: 'rescue', actions: RESCUE },
  { group: 'maintenance catalogue', actions: CARE },
  { group: 'searches', actions: SEARCHES },
]

/**
 * The `!` hides a miss: a name that matches no row gives undefined, which fails only where the
 * action is used. Rename a row together with the places that name it.
 */
export const actionNamed = (name: string) => GROUPS.flatMap((g) => g.actions).find((a) => a.name === name)!

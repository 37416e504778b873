/*
 * Opens the update pop-up by address with an offer placed in storage, and follows it through
 * install, failure and the ways of closing. A fake runtime collects the installs, the sandbox log
 * shows the downloads, and storage tells whether the offer was kept or forgotten. Most checks come
 * down to the page stack: once it holds one page, the pop-up has gone. Offers are optional by
 * default, and tests override single fields.
 */
import { expect, it } from 'vitest'
import { getStorage, provideService } from '@/platform'
import { toastState } from '@/platform/ui/toast'
import { baseUrl } from '@/config'
import { PACKAGE_INFO_KEY } from '@/utils/check-update'
import { INSTALLED_UPDATE_KEY } from '@/platform/runtime'
import { mountApp } from '../../../test/harness'
import { tapElement } from '../../../test/dom'
import { useSandbox } from '../../../test/sandbox'
import { fakeRuntime, signedInStorage, stubPages } from '../../../test/app-stubs'
import { INSTALL_FAILED_TEXT } from './upgrade'

const sb = useSandbox()
const POPUP = 'pages/upgrade-popup/upgrade-popup'
/**
 * Builds a fresh but equal record on each call, so a test can compare what storage still holds
 * with another offer() of the same overrides.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  version: '2.5.0',
  title: '新版本上线',
  contents: '1. 新增卡券赠送\n2. 修复已知问题',
  url: `${baseUrl}/admin/appversion/package/1`,
  platform: 'web',
  type: 'wgt',
  is_mandatory: false,
  is_silently: false,
  ...over,
})

/**
 * The offer is stored under PACKAGE_INFO_KEY whatever `key` says; `key` only goes into the
 * address. That lets a test point the pop-up at another entry while a real offer lies beside it.
 */
async function openPopup(info: Record<string, unknown> | undefined, { key = PACKAGE_INFO_KEY, storage = {} as Record<string, unknown> } = {}) {
  const { runtime, installs } = fakeRuntime()
  const app = await mountApp({
    sandbox: sb,
    components: stubPages,
    launch: false,
    storage: { ...storage, ...(info ? { [PACKAGE_INFO_KEY]: info } : {}) },
    at: `${POPUP}?local_storage_key=${key}`,
    // The fake must be in place before the app starts, so that an install ends up in `installs`.
    beforeStart: () => provideService('runtime', runtime),
  })
  // Looked up anew on each call, as whether the button is drawn depends on the offer and the
  // status.
  const closeButton = () => document.querySelector<HTMLElement>('[aria-label="关闭"]')
  return { app, installs, closeButton }
}

it('shows the offer and installs the downloaded package on 立即升级', async () => {
  const { app, installs, closeButton } = await openPopup(offer())
  for (const text of ['新版本上线', 'v2.5.0', '1. 新增卡券赠送\n2. 修复已知问题', '立即升级']) expect(app.text()).toContain(text)
  expect(closeButton()).not.toBeNull()

  await app.tap('立即升级')
  await app.until(() => installs.length > 0)
  expect(installs).toEqual([{ filePath: expect.any(String), force: false }])
  // The web install reloads the app; until then the full bar and the install state stay up.
  expect(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('100')
  // upgrade() sets the status back to idle only on failure, so after a successful install the text
  // remains.
  expect(app.has('正在安装…')).toBe(true)
  expect(sb.sandbox.log.last('/admin/appversion/package/1')?.method).toBe('GET')
  expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
  // Recorded before the install's reload: the same package is never installed again.
  expect(getStorage(INSTALLED_UPDATE_KEY)).toEqual({ version: '2.5.0', at: expect.any(Number) })
  // An empty history shows that the error branch, which toasts, was not taken.
  expect(toastState.history).toEqual([])
})

it('says a mandatory update installed before did not take, offers no second download and lets the user go on', async () => {
  // The recorded version equals the offer's 2.5.0, so installFailed is true. That outweighs
  // is_mandatory in closable(), which is why the close button is there.
  const { app, installs, closeButton } = await openPopup(offer({ is_mandatory: true }), { storage: { [INSTALLED_UPDATE_KEY]: { version: '2.5.0', at: 1 } } })
  expect(app.has(INSTALL_FAILED_TEXT)).toBe(true)
  expect(app.has('立即升级')).toBe(false)
  expect(closeButton()).not.toBeNull()
  await app.tap('我知道了')
  await app.until(() => app.stack().length === 1)
  expect(installs).toEqual([])
  expect(sb.sandbox.log.all()).toEqual([])
})

// None of these keys leads to a package record with a `url` string, so load() answers false and
// leaves recordKey empty. forget() then has nothing to remove, even though the address named a key
// in use.
it.each(['userToken', 'accessInfo', 'userInfo', 'nothing-stored'])('opened by address with local_storage_key=%s, removes no key and goes back', async (key) => {
  const storage = { ...signedInStorage(sb.sandbox), userInfo: { userInfo: { id: 1 } } }
  const { app } = await openPopup(offer(), { key, storage })
  await app.until(() => app.stack().length === 1)
  expect({ userToken: getStorage('userToken'), accessInfo: getStorage('accessInfo'), userInfo: getStorage('userInfo') }).toEqual(storage)
  expect(getStorage(PACKAGE_INFO_KEY)).toEqual(offer())
})

it('closes on the close button and on the back key, forgetting the offer', async () => {
  const first = await openPopup(offer())
  tapElement(first.closeButton()!)
  await first.app.until(() => first.app.stack().length === 1)
  expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()

  // The offer is stored again because the first closing removed it; each way out is thus checked
  // from the same start.
  const second = await openPopup(offer())
  await second.app.back()
  await second.app.until(() => second.app.stack().length === 1)
  expect(getStorage(PACKAGE_INFO_KEY)).toBeUndefined()
})

it('a mandatory update has no close button and stays on the back key', async () => {
  const { app, closeButton } = await openPopup(offer({ is_mandatory: true }))
  // Idle, mandatory and not installed before: closable() is false, so both ways out are shut and
  // the stored offer stays for a later visit.
  expect(closeButton()).toBeNull()
  await app.back()
  expect(app.page().route).toBe(POPUP)
  expect(getStorage(PACKAGE_INFO_KEY)).toEqual(offer({ is_mandatory: true }))
})

// `downloads` tells the two failures apart: the 404 is found after one request, while the other
// address is refused before any request is made.
it.each([
  { name: 'a download answered 404', url: `${baseUrl}/admin/appversion/package/99`, toast: '下载失败，请重试', downloads: 1 },
  { name: 'an address that is neither https nor the API server', url: 'http://downloads.example.net/v.wgt', toast: '更新包地址不可信', downloads: 0 },
])('$name toasts, installs nothing and lets the user try again', async ({ url, toast, downloads }) => {
  const { app, installs } = await openPopup(offer({ url }))
  await app.tap('立即升级')
  await app.until(() => toastState.history.length > 0)
  expect(toastState.history.map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: toast, icon: 'none' }])
  expect(installs).toEqual([])
  expect(sb.sandbox.log.all()).toHaveLength(downloads)
  // The failure puts the status back to idle, which brings the button back for another try.
  expect(app.has('立即升级')).toBe(true)
})

it('goes back at once when no offer is stored', async () => {
  // With no info nothing is written under the key, so load() finds no record.
  const { app } = await openPopup(undefined)
  await app.until(() => app.stack().length === 1)
  expect(app.stack()).toEqual(['pages/index/index'])
})

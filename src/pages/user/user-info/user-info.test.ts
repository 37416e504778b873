/*
 * Drives the profile page in a running app and follows a value through its three places: the
 * form's copy, the store's record and the body the server receives. Most tests open the page with
 * the profile already read. Those about a slow or failed read start at the user centre instead, so
 * that the fault meets the page's own read and not the one made at launch. Where a delay is
 * measured, fake timers are switched on just before the action that starts it, after the page has
 * loaded in real time.
 */
import { describe, expect, it, vi } from 'vitest'
import { provideService } from '@/platform'
import type { PictureBackend } from '@/platform/picture'
import { store } from '@/store'
import { useSandbox } from '../../../../test/sandbox'
import { DEMO_USER } from '../../../../sandbox/seed'
import { callsDone, startApp, toasts } from '../../../../test/page-kit'
import { signedInStorage, slowTokenRefresh } from '../../../../test/app-stubs'

const sb = useSandbox()
const SAVE = '/admin/userinfo'
const UPLOAD = '/admin/commonfileupload/upload'
const NICK = '请输入用户昵称'
const REAL = '请输入真实姓名'

/** A picture backend that hands out what the test gives it (null: the user cancelled). */
function fakePictures(answer: Blob[] | null) {
  // `asked` keeps the options of every choice, so a test can check both how often the chooser was
  // opened and with what.
  const asked: unknown[] = []
  // The comma expression records the options and then yields the prepared answer. `preview` and
  // `info` are there to complete the backend type.
  const backend: PictureBackend = { choose: async (options) => (asked.push(options), answer), preview: () => undefined, info: async () => ({ width: 1, height: 1 }) }
  return { asked, backend }
}

async function profile(pictures?: PictureBackend) {
  // The picture service is put in place before the app starts; without an argument nothing is
  // provided and the app keeps its own.
  const app = await startApp(sb, true, { at: 'pages/user/user-info/user-info', beforeStart: () => pictures && provideService('picture', pictures) })
  // The legal name in its field is the sign that the record has been read and merged. Waiting for
  // the route alone would let a test act on an empty form.
  await app.until(() => app.page()?.route === 'pages/user/user-info/user-info' && app.field(REAL).value === DEMO_USER.realName, 'the profile form')
  return app
}

const saved = () => sb.sandbox.log.find(SAVE, 'PUT').map((e) => e.body as Record<string, unknown>)
/**
 * Reads the attribute as written, not the absolute address the `src` property would give, so it
 * can be compared with the avatar in a saved body.
 */
const avatar = () => document.querySelector<HTMLImageElement>('.user-info__avatar img')!.getAttribute('src')
const clearButtons = () => document.querySelectorAll('.user-info__clear').length

describe('profile page', () => {
  it('edits a copy of the profile and saves it without the phone number, then goes back after 2000 ms', async () => {
    const app = await profile()
    expect(app.has('完善个人信息')).toBe(true)
    expect(app.field(NICK).value).toBe(DEMO_USER.nickName)
    expect(avatar()).toMatch(/static\/grzl_01\.png$/)

    // The nickname may be saved empty; it is the legal name alone that the form insists on.
    await app.type(NICK, '')
    await app.type(REAL, '王五')
    // The store's record is left alone until the save.
    expect(store.state.userInfo.userInfo?.realName).toBe(DEMO_USER.realName)

    // Switched on before the save, so that the timer for going back is set on the fake clock and
    // can be stepped exactly.
    vi.useFakeTimers()
    await app.tap('提交')
    await app.until(() => toasts().some((t) => t.title === '更新成功'), 'the save')
    expect(toasts()).toContainEqual({ title: '更新成功', icon: 'success' })
    const [body] = saved()
    expect(body).toMatchObject({ id: DEMO_USER.id, nickName: '', realName: '王五' })
    // The phone number is in the form's record but is taken out before the save.
    expect(body).not.toHaveProperty('phone')
    await app.until(() => store.state.userInfo.userInfo?.realName === '王五', 'the record read again')

    // One millisecond short of the delay the page must still be there; the next one completes 2000
    // and leaves the home page alone on the stack.
    await app.wait(1999)
    expect(app.page().route).toBe('pages/user/user-info/user-info')
    await app.wait(1)
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  // Three spaces count as empty because the name is trimmed for the check.
  it.each(['', '   '])('refuses to save with the legal name "%s", sending nothing', async (name) => {
    const app = await profile()
    await app.type(REAL, name)
    await app.tap('提交')

    // Looked at without a wait: the name is checked before anything is sent.
    expect(app.lastToast()).toMatchObject({ title: '请输入用户真实姓名', icon: 'none' })
    expect(saved()).toEqual([])
  })

  it('saves once for two quick taps, and keeps the form when the save fails', async () => {
    // Held back for 100 ms so that the second tap meets a save still under way.
    sb.sandbox.faults.add({ path: SAVE, method: 'PUT', body: { code: 1, msg: '资料格式不正确' }, delayMs: 100 })
    const app = await profile()
    await app.type(NICK, '新昵称')
    await app.tap('提交')
    await app.tap('提交')
    await app.until(() => toasts().some((t) => t.title === '资料格式不正确'), 'the failure')

    expect(saved()).toHaveLength(1)
    expect(app.field(NICK).value).toBe('新昵称')
    // The way back is set up after a successful save, so a failed one leaves the user on the form.
    expect(app.page().route).toBe('pages/user/user-info/user-info')
    await app.tap('提交')
    await app.until(() => saved().length === 2, 'a second save once the first settled')
  })

  it('leaves the form empty when the profile cannot be read, and refuses to save it', async () => {
    // The user centre shows the id once the record has been read, so the fault added after that
    // hits the read of the profile page.
    const app = await startApp(sb, true, { at: 'pages/user/user' })
    await app.until(() => app.has(`id: ${DEMO_USER.id}`), 'the user centre')
    sb.sandbox.faults.add({ path: '/admin/login/info', body: { code: 1, msg: '读取失败' } })
    await app.tap(`id: ${DEMO_USER.id}`)
    await app.until(() => app.page()?.route === 'pages/user/user-info/user-info' && toasts().some((t) => t.title === '读取失败'), 'the failed read')

    expect(app.field(NICK).value).toBe('')
    // The empty form has no legal name and is refused, which keeps it from overwriting the profile
    // that could not be read.
    await app.tap('提交')
    expect(app.lastToast()).toMatchObject({ title: '请输入用户真实姓名', icon: 'none' })
    expect(saved()).toEqual([])
  })

  it('keeps what the user typed before the profile arrived, and fills the other fields from it', async () => {
    const app = await startApp(sb, true, { at: 'pages/user/user' })
    await app.until(() => app.has(`id: ${DEMO_USER.id}`), 'the user centre')
    // Leaves 300 ms in which to type before the record arrives.
    sb.sandbox.faults.add({ path: '/admin/login/info', delayMs: 300 })
    await app.tap(`id: ${DEMO_USER.id}`)
    await app.until(() => app.page()?.route === 'pages/user/user-info/user-info', 'the profile page')
    await app.type(REAL, '王五')
    // Nothing was typed into the nickname, so its value can come from the record alone and marks
    // the moment of the merge.
    await app.until(() => app.field(NICK).value === DEMO_USER.nickName, 'the profile read')

    expect(app.field(REAL).value).toBe('王五')
    await app.tap('提交')
    await app.until(() => saved().length === 1, 'the save')
    // The typed name is laid over the record: `id` and `nickName` come from the server, `realName`
    // from the user.
    expect(saved()[0]).toMatchObject({ id: DEMO_USER.id, nickName: DEMO_USER.nickName, realName: '王五' })
  })

  it('reopened from the address while the launch refreshes the token, asks with the new token and keeps the user signed in', async () => {
    const storage = signedInStorage(sb.sandbox, 18000)
    const app = await startApp(sb, false, { at: 'pages/user/user-info/user-info', storage, beforeStart: () => slowTokenRefresh() })
    await app.until(() => app.page()?.route === 'pages/user/user-info/user-info' && app.field(REAL).value === DEMO_USER.realName, 'the profile form')

    // The request that renews the token may carry the old one; a page call sent too early would
    // add its route to this list.
    const withOldToken = sb.sandbox.log.all().filter((e) => e.headers.authorization === `Bearer ${storage.userToken}`)
    expect(withOldToken.map((e) => e.route)).toEqual(['/auth/oauth/token'])
    expect(toasts()).toEqual([])
    expect(store.state.hasLogin).toBe(true)
  })

  it('uploads the chosen avatar without the loading indicator; it is saved only with 提交', async () => {
    // The sandbox takes a picture by its bytes: a PNG signature.
    const pictures = fakePictures([new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' })])
    const app = await profile(pictures.backend)
    // The home page below has finished its own calls (and their indicator).
    await callsDone()
    document.querySelector<HTMLElement>('.user-info__avatar')!.click()
    await app.until(() => !!avatar()?.includes('/files/'), 'the uploaded avatar')

    // One entry means that one click opened the chooser once.
    expect(pictures.asked).toEqual([expect.objectContaining({ count: 1, sizeType: ['compressed'] })])
    expect(sb.sandbox.log.find(UPLOAD)).toHaveLength(1)
    expect(app.indicatorsAtSend(UPLOAD)).toEqual([null])
    expect(toasts()).toEqual([])
    // The upload changes the form's copy, so the profile on the server keeps its old avatar until
    // the form is submitted.
    expect(saved()).toEqual([])

    await app.tap('提交')
    await app.until(() => saved().length === 1, 'the save')
    expect(saved()[0].avatar).toBe(avatar())
  })

  // Null stands for the cancelled choice and needs no fault. In the other case a picture is chosen
  // and the upload is made to fail.
  it.each([
    ['the user cancels the choice', null, undefined],
    ['the upload fails', [new Blob(['png'], { type: 'image/png' })], { code: 1, msg: '上传失败' }],
  ])('keeps the avatar when %s', async (_what, answer, failure) => {
    if (failure) sb.sandbox.faults.add({ path: UPLOAD, body: failure })
    const app = await profile(fakePictures(answer).backend)
    document.querySelector<HTMLElement>('.user-info__avatar')!.click()
    await app.settle()
    if (failure) await app.until(() => toasts().some((t) => t.title === '上传失败'), 'the failure')

    expect(avatar()).toMatch(/static\/grzl_01\.png$/)
    // A cancelled choice yields no path and ends before the upload, while the failing one does
    // reach the server once.
    expect(sb.sandbox.log.find(UPLOAD)).toHaveLength(failure ? 1 : 0)
  })

  it('shows a clear button beside a focused field with text, until 100 ms after it loses the focus', async () => {
    const app = await profile()
    expect(clearButtons()).toBe(0)
    await app.type(NICK, '小李')
    expect(clearButtons()).toBe(1)

    // Needed before the blur: the 100 ms until the button goes must run on the fake clock.
    vi.useFakeTimers()
    app.field(NICK).dispatchEvent(new FocusEvent('blur'))
    await app.wait(99)
    expect(clearButtons()).toBe(1)
    // A tap within those 100 ms still lands.
    document.querySelector<HTMLElement>('.user-info__clear')!.click()
    await app.settle()
    expect(app.field(NICK).value).toBe('')
    // The tap emptied the field, and the button goes with a text, so one is typed again before the
    // second blur.
    await app.type(NICK, '小李')
    app.field(NICK).dispatchEvent(new FocusEvent('blur'))
    await app.wait(100)
    expect(clearButtons()).toBe(0)
  })

  it('keeps the clear button when the field takes the focus back within the 100 ms', async () => {
    const app = await profile()
    await app.type(NICK, '小李')
    vi.useFakeTimers()
    app.field(NICK).dispatchEvent(new FocusEvent('blur'))
    // Halfway through the 100 ms, so the timer of the blur is still pending when the focus
    // returns.
    await app.wait(50)
    app.field(NICK).dispatchEvent(new FocusEvent('focus'))
    // 250 ms after the blur, well past its 100: a timer left running would have removed the button
    // by now.
    await app.wait(200)
    expect(clearButtons()).toBe(1)
  })
})

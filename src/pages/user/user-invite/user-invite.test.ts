/*
 * Runs the invite page in a started app, with the sandbox drawing the QR picture and fakes taking
 * the place of the gallery, share and picture services. Most tests go through `openInvite`, which
 * returns once the picture is on the page. They then tap and compare what the fakes were handed
 * with the invitation stored in the sandbox. Refused or emptied replies are added as faults before
 * the app starts, because the page asks for its code and picture on load.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { provideService } from '@/platform'
import { resetSharePanel, type ShareContent, type ShareTarget } from '@/platform/share'
import { tapElement } from '../../../../test/dom'
import { useSandbox } from '../../../../test/sandbox'
import { startApp, stubs, topAddress } from '../../../../test/page-kit'
import { DEMO_USER } from '../../../../sandbox/seed'

const sb = useSandbox()
const INVITE = 'pages/user/user-invite/user-invite'
const GET = '/admin/userinvitationinfo/getinvitationqr'
const SAVE = '/admin/userinvitationinfo/saveinvitationqr'
const pages = stubs(['pages/index/index', 'pages/user/invite-list/invite-list'])

// The share panel belongs to the platform module and not to one app, so it is reset to keep an
// open panel out of the next test.
afterEach(() => resetSharePanel())

const qr = () => document.querySelector<HTMLImageElement>(`[data-page="${INVITE}"] .user-invite__qr`)
/**
 * A closed sheet can stay in the document with `display: none`, so its presence alone would not
 * tell whether it is shown.
 */
const panelShown = () => [...document.querySelectorAll<HTMLElement>('.van-share-sheet')].some((el) => el.style.display !== 'none')
/**
 * Looked up anew on each call, since the server fills in the picture's address while a test runs.
 */
const picture = () => sb.sandbox.db.collection('invitations').find((i) => i.userId === DEMO_USER.id)!

/** The invite page with its picture; `services` are swapped in once the app has started. */
async function openInvite(services: () => void = () => undefined) {
  const app = await startApp(sb, true, { at: INVITE, components: pages, beforeStart: services })
  // Needs a picture to appear, so a test in which none can be drawn has to start the app itself.
  await app.until(() => app.page()?.route === INVITE && !!qr(), 'the invite page with its picture')
  return app
}

/** A gallery that answers from `answers` (true saved, false failed), noting what it was given. */
function fakeGallery(answers: boolean[]) {
  const saved: { name: string; type: string }[] = []
  provideService('gallery', {
    save: async (blob, name) => {
      // Takes one answer per save. Once the list is used up `shift` gives undefined, which counts
      // as a failure too.
      if (!answers.shift()) throw new Error('相册不可用')
      saved.push({ name, type: blob.type })
    },
  })
  return saved
}

describe('invite page', () => {
  it('shows the notice, the code and the picture the server draws on the first visit, and draws none on the next', async () => {
    const app = await openInvite()
    expect(app.title()).toBe('邀请用户')
    expect(app.has('邀请码：VM10001')).toBe(true)
    await app.until(() => app.has('邀请规则') || app.text().includes('好友通过您的邀请二维码'), 'the notice')
    expect(qr()!.getAttribute('src')).toBe(picture().qrCodeUrl)
    expect(sb.sandbox.log.find('/admin/tips/5')).toHaveLength(1)
    // The first reply has no picture address, so `loadInvitation` goes on to ask for one to be
    // drawn, once.
    expect(sb.sandbox.log.find(SAVE, 'POST')).toHaveLength(1)

    // Clearing the log makes the counts below those of the second visit alone. The invitation
    // stays in the database, so the read now brings the picture and the drawing request is
    // skipped.
    sb.sandbox.log.clear()
    await openInvite()
    expect(sb.sandbox.log.find(GET)).toHaveLength(1)
    expect(sb.sandbox.log.find(SAVE)).toEqual([])
  })

  it('shows the code line only when the first reply carried the code', async () => {
    // The empty address still leads to a drawn picture, which `openInvite` waits for. The code is
    // not taken from that second reply, so the line stays away.
    sb.sandbox.faults.add({ path: GET, body: { code: 0, msg: 'success', data: { qrCodeUrl: '', inviteCode: '' } } })
    const app = await openInvite()
    expect(app.text()).not.toContain('邀请码：')
  })

  it('opens the picture in the full-screen preview', async () => {
    const previews: [string[], number][] = []
    const app = await openInvite(() =>
      provideService('picture', { choose: async () => null, preview: (urls, index) => void previews.push([urls, index]), info: async () => ({ width: 1, height: 1 }) }),
    )
    tapElement(qr()!)
    await app.settle()
    expect(previews).toEqual([[[picture().qrCodeUrl], 0]])
  })

  it('shares the picture from the panel, whose back key closes it first and stays', async () => {
    const shared: [ShareTarget, ShareContent][] = []
    const app = await openInvite(() => provideService('share', { share: async (target, content) => void shared.push([target, content]) }))
    await app.tap('邀请好友赚现金')
    expect([...document.querySelectorAll('.van-share-sheet__name')].map((n) => n.textContent)).toEqual(['微信好友', '更多'])
    expect(app.has('取消分享')).toBe(true)
    await app.tap('更多')
    await app.until(() => shared.length === 1, 'the share')
    // The entry 更多 carries the target `system`, and the content holds the picture's own address.
    expect(shared).toEqual([['system', { type: 2, imageUrl: picture().qrCodeUrl }]])
    await app.until(() => app.logs.some((l) => l.args.includes('分享结果')), 'the outcome logged')

    await app.tap('邀请好友赚现金')
    expect(panelShown()).toBe(true)
    // The panel is shown, so the back handler hides it and returns true, which stops the page from
    // leaving. On the second back it is no longer shown, the handler returns nothing, and the page
    // goes.
    await app.back()
    await app.until(() => !panelShown(), 'the panel to close')
    expect(app.stack()).toEqual(['pages/index/index', INVITE])
    await app.back()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('saves the picture to the gallery, and says so when it could not', async () => {
    const app = await openInvite()
    // The first save succeeds and the second throws, which `saveQrCode` turns into the failure
    // toast.
    const saved = fakeGallery([true, false])
    await app.tap('保存二维码')
    await app.until(() => app.lastToast()?.title === '保存成功', 'the saved toast')
    expect(app.lastToast()).toMatchObject({ title: '保存成功', icon: 'none' })
    // The type is matched by its beginning, so parameters after `image/png` do not matter.
    expect(saved).toEqual([{ name: '10001.png', type: expect.stringMatching(/^image\/png/) }])

    await app.tap('保存二维码')
    await app.until(() => app.lastToast()?.title === '保存失败，请重试！', 'the failure')
    expect(app.lastToast()).toMatchObject({ icon: 'none' })
  })

  it('fails to save a picture that cannot be fetched', async () => {
    const app = await openInvite()
    const saved = fakeGallery([true])
    // Taken away after the page has its picture address, so the address is still set but fetching
    // it fails. The fake gallery would accept a save; its empty list shows that it was not
    // reached.
    picture().qrText = undefined
    await app.tap('保存二维码')
    await app.until(() => app.lastToast()?.title === '保存失败，请重试！', 'the failure')
    expect(saved).toEqual([])
  })

  it('shows the code without a picture when the server could not draw one, and saves nothing', async () => {
    sb.sandbox.faults.add({ path: SAVE, body: { code: 1, msg: '生成失败' } })
    // The code was set from the first reply before the drawing was asked for, so the refusal
    // leaves it in place.
    const app = await startApp(sb, true, { at: INVITE, components: pages })
    await app.until(() => app.lastToast()?.title === '生成失败', 'the refusal')
    expect(app.has('邀请码：VM10001')).toBe(true)
    expect(qr()).toBeNull()
    const saved = fakeGallery([true])
    // With no picture address `saveQrCode` throws before it calls the gallery, and the user sees
    // the same toast as for a failed save.
    await app.tap('保存二维码')
    await app.until(() => app.lastToast()?.title === '保存失败，请重试！', 'the failure')
    expect(saved).toEqual([])
  })

  it('opens the invite records', async () => {
    const app = await openInvite()
    await app.tap('邀请记录')
    await app.until(() => topAddress() === '/pages/user/invite-list/invite-list', 'the invite records')
  })
})

/**
 * What the user picks and uploads, place by place: the avatar and every picture uploader of a
 * form. The chooser answers as a phone would (test/device-fakes.ts); the sandbox stores the file
 * or answers down a failure road. Read: the pictures shown, what the user is told, the indicator,
 * what was typed, and what the server receives with the form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pageUrl, type PagePath } from '@/pages'
import { toastState } from '@/platform/ui/toast'
import { DEMO_USER } from '../../sandbox/seed'
import type { AppHarness } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { collectUnhandled } from '../../test/unhandled'
import { fakeDeviceServices, openWithFakes } from '../../test/device-fakes'
import { callsDone } from '../../test/page-kit'

const sb = useSandbox()
const unhandled = collectUnhandled()
beforeEach(() => void unhandled.splice(0))

const UPLOAD = '/admin/commonfileupload/upload'
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
/** A PNG the sandbox takes by its bytes, under the name the phone gives it. */
const png = (name = 'photo.png') => new File([new Uint8Array(PNG_BYTES)], name, { type: 'image/png' })
const told = (from: number) => toastState.history.slice(from).map((t) => t.title)
const uploads = () => sb.sandbox.log.find(UPLOAD)
/** The name the sandbox stored the file at `url` under ('' for an address it does not hold). */
const storedName = (url: string | null | undefined) => sb.sandbox.files.get(url?.split('/files/')[1] ?? '')?.name ?? ''

const PROFILE: PagePath = 'pages/user/user-info/user-info'
const SAVE = '/admin/userinfo'

async function openProfile(picks: (Blob[] | null)[]) {
  const { app, fakes } = await openWithFakes(sb, pageUrl(PROFILE), () => fakeDeviceServices({ picks }, () => undefined))
  await app.until(() => app.field('请输入真实姓名').value === DEMO_USER.realName, 'the profile')
  await callsDone()
  return { app, fakes }
}
const avatar = () => document.querySelector(`[data-page="${PROFILE}"] .user-info__avatar img`)!.getAttribute('src') ?? ''
const tapAvatar = async (app: AppHarness) => {
  document.querySelector<HTMLElement>(`[data-page="${PROFILE}"] .user-info__avatar`)!.click()
  await app.settle()
}
const savedAvatars = () => sb.sandbox.log.find(SAVE, 'PUT').map((e) => (e.body as { avatar?: string }).avatar)

describe('the avatar', () => {
  it('a second pick while the first still uploads: the later pick is the avatar, shown and saved', async () => {
    const { app } = await openProfile([[png('slow.png')], [png('quick.png')]])
    sb.sandbox.faults.add({ path: UPLOAD, delayMs: 600 })
    await tapAvatar(app)
    await app.until(() => uploads().length === 1, 'the first upload on its way')
    await tapAvatar(app)
    await callsDone()
    expect(uploads()).toHaveLength(2)
    expect(storedName(avatar()), 'the avatar shown').toBe('quick.png')
    await app.tap('提交')
    await app.until(() => savedAvatars().length === 1, 'the save')
    expect(savedAvatars(), 'the avatar saved').toEqual([avatar()])
    expect(unhandled).toEqual([])
  })

  it('提交 while the picked avatar still uploads: the save carries the new avatar', async () => {
    const { app } = await openProfile([[png()]])
    await app.type('请输入用户昵称', '小李')
    sb.sandbox.faults.add({ path: UPLOAD, delayMs: 500 })
    const before = toastState.history.length
    await tapAvatar(app)
    await app.tap('提交')
    await app.until(() => savedAvatars().length === 1, 'the save')
    await callsDone()
    expect(storedName(avatar()), 'the avatar shown').toBe('photo.png')
    expect(savedAvatars(), 'the avatar saved').toEqual([avatar()])
    expect(told(before)).toEqual(['更新成功'])
    expect(unhandled).toEqual([])
  })
})

/*
 * Tests sharing from both ends. The panel tests mount the app, replace the share service with a
 * stub and follow a tap or a close through to the panel's outcome promise. The backend tests skip
 * the panel and call createWebShareBackend with a hand-made environment, which decides whether the
 * share sheet, the clipboard or the simulated WeChat dialog is used. Link and image content are
 * covered separately, since an image may travel as a file or as an address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { provideService } from '@/platform'
import { mountApp } from '../../test/harness'
import { stubPages } from '../../test/app-stubs'
import { createWebShareBackend, resetSharePanel, showSharePanel, type ShareContent, type ShareEntry, type ShareTarget } from './share'

const content: ShareContent = { type: 0, href: 'http://example.test/download', title: '机油到底多久换一次', summary: '看懂保养手册', imageUrl: 'data:image/png;base64,' }
const entries: ShareEntry[] = [
  { icon: '/static/app-plus/sharemenu/wechatfriend.png', text: '微信好友', target: 'WXSceneSession' },
  { icon: '/static/app-plus/sharemenu/wechatmoments.png', text: '微信朋友圈', target: 'WXSceneTimeline' },
  { icon: '/static/app-plus/sharemenu/more.png', text: '更多', target: 'system' },
]

// The panel's state lives at module level, so one left open would carry over into the next test;
// closing it settles its outcome as cancelled.
afterEach(() => resetSharePanel())

const start = () => mountApp({ launch: false, components: stubPages })

describe('share panel', () => {
  it('shows its entries and cancel text, and a tap hands the content to that entry\'s target', async () => {
    const app = await start()
    const shared: [ShareTarget, ShareContent][] = []
    // Records what the backend is given instead of sharing it. The void drops the number that push
    // returns, as share must resolve with nothing.
    provideService('share', { share: async (target, c) => void shared.push([target, c]) })

    const panel = showSharePanel({ content, entries, cancelText: '取消分享' })
    await app.settle()
    expect(panel.isShown()).toBe(true)
    const names = [...document.querySelectorAll('.van-share-sheet__name')].map((n) => n.textContent)
    expect(names).toEqual(['微信好友', '微信朋友圈', '更多'])
    expect(app.has('取消分享')).toBe(true)

    await app.tap('微信朋友圈')
    // The outcome settles only after the backend's promise does, so the recorded call can be
    // checked right after this line.
    expect(await panel.outcome).toEqual({ status: 'shared', target: 'WXSceneTimeline' })
    expect(shared).toEqual([['WXSceneTimeline', content]])
    // False already, although the sheet is still being drawn: picking an entry clears the panel's
    // state before the share even starts.
    expect(panel.isShown()).toBe(false)
    // The sheet slides away: wait for its leave transition rather than racing it.
    await app.until(() => !app.has('取消分享'), 'the share panel to close')
  })

  // Both rows must end alike, with a cancelled outcome and no call to the backend; they differ
  // only in how the panel is closed.
  it.each([
    ['its cancel text', async (app: Awaited<ReturnType<typeof start>>) => app.tap('取消分享')],
    ['hide()', async (_: unknown, panel: ReturnType<typeof showSharePanel>) => panel.hide()],
  ])('closes without sharing on %s', async (_, close) => {
    const app = await start()
    const share = vi.fn(async () => undefined)
    provideService('share', { share })
    const panel = showSharePanel({ content, entries, cancelText: '取消分享' })
    await app.settle()

    await close(app, panel)
    await app.settle()

    expect(await panel.outcome).toEqual({ status: 'cancelled' })
    expect(panel.isShown()).toBe(false)
    // The pop-up's leave transition may still be drawing it.
    await app.until(() => !app.has('微信好友'), 'the panel to close')
    expect(share).not.toHaveBeenCalled()
  })

  it('reports a failed share as failed, not shared', async () => {
    const app = await start()
    // The rejection must not escape: the panel turns it into a failed outcome carrying the error's
    // message, and the outcome promise itself still resolves.
    provideService('share', { share: async () => Promise.reject(new Error('复制失败')) })
    const panel = showSharePanel({ content, entries, cancelText: '取消分享' })
    await app.tap('更多')
    expect(await panel.outcome).toEqual({ status: 'failed', target: 'system', message: '复制失败' })
  })
})

describe('web share targets', () => {
  it('hands title, summary and link to the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => undefined)
    const writeText = vi.fn(async () => undefined)
    // An environment passed in replaces the browser's own entirely, so any function left out
    // counts as not supported.
    await createWebShareBackend({ share, writeText }).share('system', content)
    expect(share).toHaveBeenCalledWith({ title: content.title, text: content.summary, url: content.href })
    expect(writeText).not.toHaveBeenCalled()
  })

  // The last column says whether share rejects. A failed copy shows its toast and also rejects, so
  // a caller such as the panel can tell it from success.
  it.each([
    ['copies the link and says so', async () => undefined, '链接已复制', false],
    ['says when the link could not be copied', async () => Promise.reject(new Error('denied')), '复制失败', true],
  ])('without the Web Share API %s', async (_, writeText, toast, rejects) => {
    const app = await start()
    const copy = vi.fn(writeText)
    // Without a share function the backend goes straight to the clipboard; the promise is kept so
    // that each row can check its own ending.
    const done = createWebShareBackend({ writeText: copy }).share('system', content)
    if (rejects) await expect(done).rejects.toThrow('复制失败')
    else await done
    // Only the link is copied; title and summary go to the share sheet alone.
    expect(copy).toHaveBeenCalledWith(content.href)
    expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none' })
  })

  it.each([
    ['WXSceneSession' as const, '分享给微信好友'],
    ['WXSceneTimeline' as const, '分享到微信朋友圈'],
  ])('%s goes through the marked WeChat simulation, which the user may send or refuse', async (target, words) => {
    const app = await start()
    // An empty environment is enough, because WeChat targets are handed on before the backend
    // looks at it.
    const backend = createWebShareBackend({})

    const sent = backend.share(target, content)
    // The dialog opens asynchronously, and the share stays pending until it is answered.
    await app.until(() => !!app.modal())
    expect(app.modal()).toMatchObject({ title: '模拟微信（沙箱）', content: `${words}：${content.title}\n${content.href}` })
    await app.answerModal('confirm')
    await expect(sent).resolves.toBeUndefined()

    // Handlers are attached before the dialog is answered, so the refusal arrives as a plain
    // string and not as an unhandled rejection.
    const refused = backend.share(target, content).then(
      () => 'sent',
      (err: Error) => err.message,
    )
    await app.answerModal('cancel')
    expect(await refused).toBe('分享已取消')
  })
})

describe('image shares', () => {
  const image: ShareContent = { type: 2, imageUrl: 'http://example.test/api/__pictures/invite/10001.png' }
  // Four bytes are enough, as nothing here decodes the picture; they come back as the size 4 of
  // the shared file.
  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

  it('hands the picture itself to the share sheet as a file where the browser takes one', async () => {
    // The declared parameter gives the mock's recorded calls a type, so the files can be read from
    // the first call below.
    const share = vi.fn(async (_: ShareData) => undefined)
    await createWebShareBackend({ share, canShare: () => true, readPicture: async () => picture }).share('system', image)
    const files = share.mock.calls[0][0].files ?? []
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['10001.png', 'image/png', 4]])
  })

  // One row fails at the canShare check after the file is built, the other while the picture is
  // read. Both leave no file, so the share falls back to the address instead of failing.
  it.each([
    ['the browser takes no files', { canShare: () => false, readPicture: async () => picture }],
    ['the picture cannot be fetched', { canShare: () => true, readPicture: async () => Promise.reject(new Error('404')) }],
  ])('shares the picture\'s address when %s', async (_, env) => {
    const share = vi.fn(async (_: ShareData) => undefined)
    await createWebShareBackend({ share, ...env }).share('system', image)
    expect(share).toHaveBeenCalledWith({ url: image.imageUrl })
  })

  it('copies the address without the Web Share API, and sends the picture through the marked WeChat simulation', async () => {
    const app = await start()
    const writeText = vi.fn(async () => undefined)
    // With no share function the picture is never read, so no readPicture is needed and the
    // address goes to the clipboard.
    const backend = createWebShareBackend({ writeText })
    await backend.share('system', image)
    expect(writeText).toHaveBeenCalledWith(image.imageUrl)

    const sent = backend.share('WXSceneSession', image)
    await app.until(() => !!app.modal())
    // An image has no title, so the dialog shows the word 图片 in its place, followed by the
    // picture's address.
    expect(app.modal()).toMatchObject({ title: '模拟微信（沙箱）', content: `分享给微信好友：图片\n${image.imageUrl}` })
    await app.answerModal('confirm')
    await expect(sent).resolves.toBeUndefined()
  })
})

// @vitest-environment jsdom
// jsdom: DOMPurify does not sanitise under happy-dom, so the rich text is checked where it does.
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, provideService } from '@/platform'
import { resetSharePanel, type ShareContent, type ShareTarget } from '@/platform/share'
import { mountApp } from '../../../../test/harness'
import { useSandbox } from '../../../../test/sandbox'
import { signedInStorage, stubPages } from '../../../../test/app-stubs'
import type { NewsArticle } from '../../../../sandbox/routes/appnews'
import { appDownloadUrl } from '../share-content'

const sb = useSandbox()
const DETAIL = 'pages/news-list/news-detail/news-detail'

// Keeps a panel opened by one test from carrying over into the next.
afterEach(() => resetSharePanel())

/**
 * Hands out the stored record itself, not a copy, so a test can change what the server will answer
 * by assigning to it. An unknown id gives undefined despite the `!`.
 */
function article(id: number) {
  return sb.sandbox.db.collection<NewsArticle>('news').find((n) => n.id === id)!
}

/**
 * Opens the page with a signed-in user's storage and waits for the route alone. The article may
 * still be on its way, so each test waits for its own sign of it: the title, the contents or a
 * toast.
 */
async function openDetail(id: number | string = 3) {
  const app = await mountApp({ sandbox: sb, launch: false, storage: signedInStorage(sb.sandbox), at: `${DETAIL}?id=${id}`, components: stubPages })
  await app.until(() => app.page()?.route === DETAIL, 'the detail page')
  return app
}

const shareButton = () => document.querySelector<HTMLElement>(`[data-page="${DETAIL}"] [aria-label="分享"]`)!
/**
 * A closed sheet can remain in the document with display none, so its style is checked rather than
 * its presence. The search covers the whole document, not just the detail page.
 */
const panelShown = () => [...document.querySelectorAll<HTMLElement>('.van-share-sheet')].some((el) => el.style.display !== 'none')

describe('news detail', () => {
  it('shows the article under its own title, asked without the token', async () => {
    const app = await openDetail(3)
    const { title, createTime, introduction } = article(3)
    await app.until(() => app.title() === title, 'the title')

    expect(app.text()).toContain(createTime)
    expect(app.text()).toContain(introduction)
    // The storage given to openDetail holds a sign-in, so a missing header shows that this call
    // leaves the token out, not that there was none to send.
    const call = sb.sandbox.log.last('/admin/appnews/3')!
    expect(call.headers.authorization).toBeUndefined()
  })

  it('draws the contents without scripts, handlers or script links', async () => {
    // Changed before the page opens, since the page has to receive these contents in its reply.
    // Each of the four ways to run script sets its own number, so a value in window.hit would tell
    // which one got through.
    Object.assign(article(3), {
      contents: '<p onclick="window.hit=1">保养要点</p><script>window.hit=2</script><img src="x.png" onerror="window.hit=3"><a href="javascript:window.hit=4">详情</a>',
    })
    const app = await openDetail(3)
    await app.until(() => app.has('保养要点'), 'the contents')

    const contents = document.querySelector(`[data-page="${DETAIL}"] .rich-text`)!
    expect(contents.querySelector('script')).toBeNull()
    expect(contents.querySelector('[onclick], [onerror]')).toBeNull()
    // The fallback to '' accepts either outcome, the link dropped altogether or just its href
    // removed.
    expect(contents.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i)
    // The picture must survive without its handler; otherwise contents stripped down to nothing
    // would pass the checks above.
    expect(contents.querySelector('img')).not.toBeNull()
  })

  it('stays blank under 资讯详情 when the article cannot be had', async () => {
    // The fault answers with code 1 and a message in the body; the page is expected to toast that
    // message, keep its default title and draw no article block.
    sb.sandbox.faults.add({ path: '/admin/appnews/3', body: { code: 1, msg: '资讯不存在' } })
    const app = await openDetail(3)
    await app.until(() => app.toasts().length > 0, 'the failure toast')

    expect(app.lastToast()).toMatchObject({ title: '资讯不存在', icon: 'none' })
    expect(app.title()).toBe('资讯详情')
    expect(document.querySelector('.news-detail')).toBeNull()
  })
})

describe('sharing an article', () => {
  it('opens the share panel with its three entries and cancel text, and shares the download link', async () => {
    const shared: [ShareTarget, ShareContent][] = []
    // Replaces the share service before the app mounts, so a tap on an entry is recorded as a
    // target and content pair instead of being handed to a device.
    provideService('share', { share: async (target, content) => void shared.push([target, content]) })
    const app = await openDetail(5)
    const { title, introduction, picUrl } = article(5)
    await app.until(() => app.title() === title, 'the article')

    shareButton().click()
    await app.settle()
    // Icons are compared by path, so the host that static pictures are served from does not
    // matter; the base address is there for sources that are relative.
    const options = [...document.querySelectorAll('.van-share-sheet__option')].map((o) => ({
      text: o.querySelector('.van-share-sheet__name')?.textContent,
      icon: new URL(o.querySelector('img')!.getAttribute('src')!, 'http://x').pathname,
    }))
    expect(options).toEqual([
      { text: '微信好友', icon: '/static/app-plus/sharemenu/wechatfriend.png' },
      { text: '微信朋友圈', icon: '/static/app-plus/sharemenu/wechatmoments.png' },
      { text: '更多', icon: '/static/app-plus/sharemenu/more.png' },
    ])
    expect(app.has('取消分享')).toBe(true)

    await app.tap('微信好友')
    await app.until(() => shared.length === 1, 'the share')
    // The tapped entry decides the target, and the link is the app's download address rather than
    // one of the article.
    expect(shared).toEqual([['WXSceneSession', { type: 0, href: appDownloadUrl, title, summary: introduction, imageUrl: picUrl }]])
    expect(app.logs.some((l) => l.args.includes('分享结果'))).toBe(true)
  })

  it('closes the panel on the first back key and goes back on the second', async () => {
    const app = await openDetail(5)
    await app.until(() => app.title() === article(5).title, 'the article')
    shareButton().click()
    await app.settle()
    expect(panelShown()).toBe(true)

    // The panel takes the first back key: it closes while the stack keeps both pages. With no
    // panel open, the second key pops the detail page.
    await app.back()
    await app.until(() => !panelShown(), 'the panel to close')
    expect(app.stack()).toEqual(['pages/index/index', DETAIL])

    await app.back()
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('goes back at once when the page is closed another way, taking the panel with it', async () => {
    const app = await openDetail(5)
    await app.until(() => app.title() === article(5).title, 'the article')
    shareButton().click()
    await app.settle()

    // Calls the navigation directly instead of pressing the back key, so the open panel does not
    // get to hold the page: one call is enough to leave, and the panel must follow.
    await navigateBack()
    await app.settle()
    expect(app.stack()).toEqual(['pages/index/index'])
    await app.until(() => !panelShown(), 'the panel to close')
  })
})

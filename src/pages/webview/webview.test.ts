/*
 * Opens the web-view page with an address in its query and checks whether a sandboxed frame is
 * drawn. The rule for the app's own origin is checked on `frameSandbox` directly, where that
 * origin can be passed in.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../../../test/harness'
import { stubPages } from '../../../test/app-stubs'
import { frameSandbox } from './web-address'

async function openWebView(url: string) {
  const app = await mountApp({ launch: false, at: `pages/webview/webview?url=${encodeURIComponent(url)}`, components: stubPages })
  await app.until(() => app.page()?.route === 'pages/webview/webview', 'the web view')
  // `frame` is null when the page draws no iframe, which is what the refused addresses expect.
  return { app, frame: document.querySelector<HTMLIFrameElement>('[data-page="pages/webview/webview"] iframe') }
}

describe('web view', () => {
  it.each(['https://example.com/agreement?from=app#top', 'http://127.0.0.1:8787/site/privacy'])('shows %s in a sandboxed frame under an empty title', async (url) => {
    const { app, frame } = await openWebView(url)
    expect(app.title()).toBe('')
    expect(frame?.getAttribute('src')).toBe(url)
    expect(frame?.getAttribute('sandbox')?.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms']))
  })

  // They fail in different ways: "example.com" has no scheme and does not parse as a URL, while
  // "tel:10086" parses but is neither http nor https.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'tel:10086', 'example.com', ''])(
    'shows an empty page for %s',
    async (url) => {
      const { frame } = await openWebView(url)
      expect(frame).toBeNull()
    },
  )

  it("keeps a page of the app's own origin from lifting its sandbox", () => {
    const own = frameSandbox('https://app.example/help', 'https://app.example')
    expect(own.split(' ')).toContain('allow-scripts')
    expect(own.split(' ')).not.toContain('allow-same-origin')
  })
})

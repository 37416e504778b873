// @vitest-environment jsdom
// DOMPurify needs a real DOM implementation: under happy-dom it leaves scripts in place.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

/**
 * Mounts the component with the given markup; the checks below walk the resulting elements, not
 * the HTML string, so they see what the parser made of it.
 */
function draw(html: string | null | undefined) {
  return mount(RichText, { props: { html } })
}

/** Everything in the drawn markup that could run code. */
function dangers(root: Element): string[] {
  const found: string[] = []
  // Only descendants are walked; the component's own root element is not examined.
  for (const el of root.querySelectorAll('*')) {
    // HTML elements report their tag in capitals while SVG ones keep their own case, so both are
    // brought to lower case before the lookup.
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'meta', 'base', 'frame', 'frameset'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      // Event handler attributes share the prefix, so `onerror`, `onclick` and `onload` are found
      // without a list of names.
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // URL parsing drops tabs and line breaks inside an address, so control characters are
      // removed before the match: "java", a tab and "script:" is reported as `javascript:`. Every
      // attribute is tested, whichever element it sits on.
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value.replace(/[\u0000-\u001f]/g, ''))) found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

/** Everything in the drawn markup that could restyle the app, cover it or collect input. */
function takeovers(root: Element): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    // Form controls are listed one by one because removing a form can leave its fields behind as
    // ordinary children.
    if (['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option', 'label', 'svg', 'math'].includes(tag)) found.push(`<${tag}>`)
    // As in `dangers`, the root is not walked, so a class on the component's own root is not
    // reported; one on the server's markup is.
    for (const name of ['class', 'id', 'name']) if (el.hasAttribute(name)) found.push(`${tag}[${name}]`)
    // Reads the parsed style rather than the attribute's text, so capitals or `!important` do not
    // hide a property. The optional call below covers elements without a style object.
    const style = (el as HTMLElement).style
    for (const prop of ['position', 'z-index', 'inset', 'top', 'left', 'transform', 'background-image', 'display']) {
      if (style?.getPropertyValue(prop)) found.push(`${tag}{${prop}}`)
    }
  }
  return found
}

// The first two tables assert what must be absent and leave the surviving markup open; the later
// cases assert what must be kept, so that emptying everything would not pass.
describe('RichText', () => {
  it.each([
    ['a script', '<p>通知</p><script>window.hacked = 1</script>'],
    ['an inline handler', '<img src="x" onerror="window.hacked = 1"><div onclick="window.hacked = 1">点我</div>'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">详情</a>'],
    ['a javascript: link in mixed case and entities', '<a href="JaVa&#x53;cript&colon;window.hacked=1">详情</a><a href=" &#106;avascript:alert(1)">二</a>'],
    ['a javascript: link split by control characters', '<a href="java\tscript:alert(1)">详情</a>'],
    ['a frame and embedded objects', '<iframe src="javascript:alert(1)"></iframe><object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">'],
    ['an SVG carrying script', '<svg onload="alert(1)"><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['a form posting to script', '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">提交</button></form>'],
    ['a refresh to script', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="javascript:alert(1)//">'],
    ['mutation-XSS nesting', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
    ['an HTML data address', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">打开</a>'],
  ])('draws nothing that can run from %s', (_, html) => {
    const wrapper = draw(html)
    expect(dangers(wrapper.element)).toEqual([])
    // Scripts inserted as HTML text do not run by themselves, so an unset flag proves little alone
    // and the walk above is the stronger check. No case resets the flag: once set, it fails the
    // cases after it too.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  // Most of these cases contain no script. They would change the look of the page around the
  // article, lie over it or ask for input, which `dangers` does not look for.
  it.each([
    ['a style sheet that blanks the app', '<p>正文</p><style>body{display:none}</style>'],
    ['style sheets hidden in other elements', '<p>正文</p><svg><style>body{display:none}</style></svg><template><style>*{display:none}</style></template><noscript><style>body{opacity:0}</style></noscript>'],
    ['a linked style sheet', '<p>正文</p><link rel="stylesheet" href="https://evil.example/takeover.css">'],
    [
      'a full-screen fake sign-in form',
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff"><p>登录已过期</p>' +
        '<form action="#/pages/webview/webview" method="get"><input name="phone" placeholder="手机号">' +
        '<input type="password" name="password"><select name="x"><option>1</option></select><textarea></textarea>' +
        '<label><input type="checkbox">记住</label><button type="submit">登录</button></form></div>',
    ],
    ['position in capitals, escaped or marked important', '<p style="POSITION: FIXED; TOP: 0">一</p><p style="pos\\ition: fixed">二</p><p style="position:fixed!important;left:0">三</p>'],
    ['stacking and moving', '<div style="z-index:9999;transform:translateY(-200px);display:block">移</div>'],
    ['a picture loaded through a style', '<div style="background:url(https://evil.example/track.png)">背景</div>'],
    ["the app's own classes and ids", '<div class="van-overlay" id="app" name="x">盖住</div>'],
  ])('draws nothing that can take over the screen from %s', (_, html) => {
    const wrapper = draw(html)
    expect(takeovers(wrapper.element)).toEqual([])
    // The second list is checked too, since markup that leaves the layout alone could still run
    // something.
    expect(dangers(wrapper.element)).toEqual([])
  })

  // `safeStyle` judges a style attribute property by property: `position` and `z-index` go while
  // the colour and alignment beside them stay. Dropping the whole attribute would satisfy the
  // tables above but lose the article's formatting.
  it('keeps the inline styles an article needs and drops the rest of the same attribute', () => {
    const wrapper = draw(
      '<p style="color:#ff0000;text-align:center;font-size:16px;position:fixed;z-index:9;margin:0 auto;line-height:1.5">标题</p>' +
        '<img src="https://example.com/a.png" width="300" height="200" style="width:100%;height:auto;position:absolute;top:0">',
    )
    const p = wrapper.get('p').element as HTMLElement
    // The colour may read back as hex or as `rgb()`, depending on the CSS implementation, so both
    // are accepted. In `margin:0 auto` the second value is for left and right, hence `auto` for
    // the left margin.
    expect([p.style.color, p.style.textAlign, p.style.fontSize, p.style.marginLeft, p.style.lineHeight]).toEqual([expect.stringMatching(/^(#ff0000|rgb\(255, 0, 0\))$/), 'center', '16px', 'auto', '1.5'])
    const img = wrapper.get('img')
    // The size attributes and the style sizes are kept independently: 300 by 200 stays in the
    // attributes while the style says 100% and `auto`.
    expect(img.attributes()).toMatchObject({ src: 'https://example.com/a.png', width: '300', height: '200' })
    expect([(img.element as HTMLElement).style.width, (img.element as HTMLElement).style.height]).toEqual(['100%', 'auto'])
    expect(takeovers(wrapper.element)).toEqual([])
  })

  it('keeps the ordinary markup of a notice: text, lists, pictures with their style, safe links', () => {
    // An image data address has to survive in `src`, whereas the HTML data address in the first
    // table must not survive in a link.
    const picture = 'data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E'
    const wrapper = draw(
      `<p><strong>办理年检前请确认：</strong></p><ol><li>交强险有效</li></ol>` +
        `<img src="${picture}" style="max-width:100%;height:auto" alt="说明"><a href="https://example.com/rules">规则</a>`,
    )
    expect(wrapper.text()).toBe('办理年检前请确认：交强险有效规则')
    expect(wrapper.findAll('li')).toHaveLength(1)
    const img = wrapper.get('img')
    // The style is compared as exact text. `safeStyle` writes `name:value` pairs joined by
    // semicolons, with no spaces and none at the end, and the input already has that form.
    expect([img.attributes('src'), img.attributes('style')]).toEqual([picture, 'max-width:100%;height:auto'])
    // A tapped link opens beside the app instead of replacing it.
    expect(wrapper.get('a').attributes()).toMatchObject({ href: 'https://example.com/rules', target: '_blank', rel: 'noopener noreferrer' })
  })

  // The same mounted instance gets the new text, so sanitising has to happen on each change and
  // not just once at mount.
  it('redraws, sanitised, when the text changes and draws nothing for an absent text', async () => {
    const wrapper = draw(null)
    // `sanitizeHtml` turns null into an empty string, so the root stays empty instead of showing
    // the word "null".
    expect(wrapper.element.innerHTML).toBe('')
    await wrapper.setProps({ html: '<p>新通知</p><img src=x onerror=alert(1)>' })
    expect(wrapper.text()).toBe('新通知')
    // The picture itself may stay, since `img` and `src` are allowed; only its `onerror` has to
    // go.
    expect(dangers(wrapper.element)).toEqual([])
  })
})

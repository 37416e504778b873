// @vitest-environment jsdom
// DOMPurify needs a real DOM implementation: under happy-dom it leaves scripts in place.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

function draw(html: string | null | undefined) {
  return mount(RichText, { props: { html } })
}

/** Everything in the drawn markup that could run code. */
function dangers(root: Element): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'meta', 'base', 'frame', 'frameset'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(attr.value.replace(/[\u0000-\u001f]/g, ''))) found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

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
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  it('keeps the ordinary markup of a notice: text, lists, pictures with their style, safe links', () => {
    const picture = 'data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E'
    const wrapper = draw(
      `<p><strong>办理年检前请确认：</strong></p><ol><li>交强险有效</li></ol>` +
        `<img src="${picture}" style="max-width:100%;height:auto" alt="说明"><a href="https://example.com/rules">规则</a>`,
    )
    expect(wrapper.text()).toBe('办理年检前请确认：交强险有效规则')
    expect(wrapper.findAll('li')).toHaveLength(1)
    const img = wrapper.get('img')
    expect([img.attributes('src'), img.attributes('style')]).toEqual([picture, 'max-width:100%;height:auto'])
    // A tapped link opens beside the app instead of replacing it.
    expect(wrapper.get('a').attributes()).toMatchObject({ href: 'https://example.com/rules', target: '_blank', rel: 'noopener noreferrer' })
  })

  it('redraws, sanitised, when the text changes and draws nothing for an absent text', async () => {
    const wrapper = draw(null)
    expect(wrapper.element.innerHTML).toBe('')
    await wrapper.setProps({ html: '<p>新通知</p><img src=x onerror=alert(1)>' })
    expect(wrapper.text()).toBe('新通知')
    expect(dangers(wrapper.element)).toEqual([])
  })
})

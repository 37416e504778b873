/*
 * Walks a signed-in browser through a list of pages and measures whether the grey text on each
 * stands out enough from what is drawn behind it. The measuring runs inside the page, so its
 * helpers live in the callback: only the path goes in and plain strings come out. Failures are
 * gathered by address and compared with an empty map after the last page, so one run names every
 * page that falls short instead of stopping at the first.
 */
import { expect, type Page } from '@playwright/test'
import { resetSandbox, signInFromLogin, topPage, test } from './support'

test.beforeEach(async ({ request }) => resetSandbox(request))

/** The app-core pages, signed in, each with its grey hints drawn. */
const SCREENS = [
  'pages/index/index',
  'pages/user/user',
  'pages/user/user-info/user-info',
  'pages/user/setting/setting',
  'pages/news-list/news-list',
  'pages/news-list/news-detail/news-detail?id=1',
  'pages/message/message',
  'pages/search/search',
  'pages/mall/mall',
  'pages/talks/talks',
  'pages/login/login',
  'pages/login/password-login',
  'pages/login/register',
  'pages/login/forget',
]

/**
 * Grey text of the top page (neutral colours short of white) whose contrast against what is drawn
 * behind it is below WCAG AA: 4.5:1, or 3:1 for large text. The tab bar keeps the colours it is given.
 */
function lowContrastGreys(page: Page, path: string) {
  return page.evaluate((path) => {
    type Rgba = [number, number, number, number]
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/)
      if (!m) return [0, 0, 0, 0]
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
      return [Number(r), Number(g), Number(b), Number(a)]
    }
    // Blends one colour over another, channel by channel: black at alpha 0.5 over white gives
    // 127.5. The result is marked opaque, which holds because the stack in `behind` starts from
    // solid white.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba
    }
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    // Gathers backgrounds from the element outwards up to the first opaque one, then paints them
    // in reverse, outermost first. If no ancestor is opaque, white is the base.
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = []
      for (let node: Element | null = el; node; node = node.parentElement) {
        const bg = parse(getComputedStyle(node).backgroundColor)
        if (bg[3] > 0) layers.push(bg)
        if (bg[3] >= 1) break
      }
      return layers.reduceRight((under, layer) => over(layer, under), [255, 255, 255, 1] as Rgba)
    }
    const root = document.querySelector(`[data-page="${path}"]`)!
    const failures: string[] = []
    for (const el of root.querySelectorAll('*')) {
      // Only the element's own text nodes count, so a sentence is judged where it is drawn and not
      // again for each ancestor.
      const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('').trim()
      if (!text || el.closest('.tab-bar')) continue
      const rect = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (!rect.width || !rect.height || style.visibility === 'hidden') continue
      let opacity = 1
      // Opacity is not inherited in computed styles, so the ancestors' values are multiplied in:
      // 0.5 inside 0.5 leaves 0.25.
      for (let node: Element | null = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity)
      const colour = parse(style.color)
      // A grey has nearly equal channels: 150, 151, 153 spreads by 3 and is measured, while a
      // spread above 12 counts as a colour.
      const spread = Math.max(colour[0], colour[1], colour[2]) - Math.min(colour[0], colour[1], colour[2])
      if (spread > 12 || Math.min(colour[0], colour[1], colour[2]) >= 0xf0) continue
      const back = behind(el)
      const fore = over([colour[0], colour[1], colour[2], colour[3] * opacity], back)
      const [hi, lo] = [luminance(fore), luminance(back)].sort((a, b) => b - a)
      // Grey #999 on white gives 1.05 / 0.3685, about 2.85, which fails even the large-text limit.
      const ratio = (hi + 0.05) / (lo + 0.05)
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66)
      if (ratio < (large ? 3 : 4.5)) failures.push(`"${text.slice(0, 20)}" ${style.color} on rgb(${back.slice(0, 3).join(', ')}): ${ratio.toFixed(2)}`)
    }
    return failures
  }, path)
}

test('grey hint texts of the app-core pages meet WCAG AA contrast', async ({ page }) => {
  await signInFromLogin(page)
  const found: Record<string, string[]> = {}
  for (const at of SCREENS) {
    const path = at.split('?')[0]
    await page.goto(`./#/${at}`)
    await expect(topPage(page, path)).toBeVisible()
    // Lists, notices and the feed have arrived; the search page has shown its empty state.
    await page.waitForLoadState('networkidle')
    if (path === 'pages/search/search') {
      await page.keyboard.press('Enter')
      await expect(topPage(page, path).getByText('暂无数据')).toBeVisible()
    }
    const failures = await lowContrastGreys(page, path)
    if (failures.length) found[at] = failures
  }
  expect(found).toEqual({})
})

/**
 * Server HTML is untrusted: every rich text passes DOMPurify with an allow-list before it reaches
 * the page. Beyond scripts, nothing may restyle or cover the app: no style sheets, no forms or
 * form controls, no classes or ids (the app's own styles would apply), and inline styles only for
 * what articles need: sizes, colours, spacing, alignment. Never `position` or stacking.
 */
import DOMPurify from 'dompurify'

/** The markup of a notice or an article. */
const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del',
  'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i',
  'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub',
  'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'face', 'height', 'href',
  'rowspan', 'size', 'src', 'style', 'title', 'valign', 'width',
]

/** Inline style properties an article may set (longhands, as the browser reads them). */
const STYLE_PROPERTY =
  /^(color|background-color|font-(size|weight|style|family|variant)|text-(align|decoration.*|indent|transform)|line-height|letter-spacing|word-(spacing|break)|white-space|vertical-align|(max-|min-)?(width|height)|(margin|padding)(-(top|right|bottom|left))?|border(-(top|right|bottom|left))?(-(width|style|color))?|border-((top|bottom)-(left|right)-)?radius|border-collapse|list-style-type)$/

/** Values that could load or run something, wherever they stand. */
const UNSAFE_VALUE = /url\(|expression\(|image-set\(|@import|javascript:|\\/i

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The allowed part of a style attribute, as the browser itself parses it (escapes and all). */
function safeStyle(style: string): string {
  const probe = document.createElement('span').style
  probe.cssText = style
  const kept: string[] = []
  for (let i = 0; i < probe.length; i++) {
    const name = probe[i]
    const value = probe.getPropertyValue(name).trim()
    if (STYLE_PROPERTY.test(name) && value && !UNSAFE_VALUE.test(value)) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return
  const style = safeStyle(data.attrValue)
  if (style) data.attrValue = style
  else data.keepAttr = false
})

// A tapped link must not replace the app itself (its pages and forms would be lost).
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** Markup safe to draw; without a DOM to sanitise in, the text is shown escaped rather than raw. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
}

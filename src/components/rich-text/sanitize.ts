/**
 * Server HTML is untrusted: every rich text passes DOMPurify before it reaches the page, so no
 * script, event handler or `javascript:` address survives.
 */
import DOMPurify from 'dompurify'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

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
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

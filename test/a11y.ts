/**
 * What assistive technology announces for a control, after the accessible-name rules browsers use
 * (aria-labelledby, aria-label, the field's label, then the content with picture alts), simplified to
 * the markup this app draws. A placeholder is not a label: it disappears once the user types.
 */
function nameFromContent(el: Element): string {
  let text = ''
  for (const node of el.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? ''
    else if (node instanceof Element) {
      if (node.getAttribute('aria-hidden') === 'true') continue
      if (node.tagName === 'IMG') text += node.getAttribute('alt') ?? ''
      else text += node.getAttribute('aria-label') ?? nameFromContent(node)
    }
  }
  return text.replace(/\s+/g, ' ').trim()
}

export function accessibleName(el: Element): string {
  const labelledBy = el.getAttribute('aria-labelledby')
  if (labelledBy) {
    return labelledBy
      .split(/\s+/)
      .map((id) => el.ownerDocument.getElementById(id))
      .map((ref) => (ref ? nameFromContent(ref) : ''))
      .join(' ')
      .trim()
  }
  const label = el.getAttribute('aria-label')?.trim()
  if (label) return label
  if (el.matches('input, textarea, select')) {
    const id = el.getAttribute('id')
    const byFor = id ? el.ownerDocument.querySelector(`label[for="${id}"]`) : null
    const wrapping = el.closest('label')
    const owner = byFor ?? wrapping
    return owner ? nameFromContent(owner) : (el.getAttribute('title') ?? '').trim()
  }
  if (el.tagName === 'IMG') return (el.getAttribute('alt') ?? '').trim()
  return nameFromContent(el) || (el.getAttribute('title') ?? '').trim()
}

function hidden(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    const style = (node as HTMLElement).style
    if (style?.display === 'none' || node.hasAttribute('hidden')) return true
  }
  return false
}

/** The visible controls of `root` that a screen reader would announce without a name. */
export function unnamedControls(root: Element): string[] {
  const controls = root.querySelectorAll('button, a[href], [role="button"], [role="checkbox"], [role="switch"], [role="tab"], input:not([type="hidden"]), textarea, select')
  return [...controls]
    .filter((el) => !hidden(el) && !accessibleName(el))
    .map((el) => el.outerHTML.replace(/\s+data-v-[a-z0-9]+=""/g, '').slice(0, 160))
}

/** Names of the visible controls of `root` that show no text of their own (icons, pictures). */
export function iconControlNames(root: Element): string[] {
  const controls = root.querySelectorAll('button, a[href], [role="button"], [role="checkbox"], [role="switch"]')
  return [...controls].filter((el) => !hidden(el) && !(el.textContent ?? '').trim()).map(accessibleName)
}

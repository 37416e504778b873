/** Finding and acting on what the user sees, by visible text, as a person would. */

function isHidden(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    const style = (node as HTMLElement).style
    if (style?.display === 'none' || node.hasAttribute('hidden')) return true
  }
  return false
}

/** The roots a user can see now: the app (hidden pages are skipped) and anything teleported over it. */
export function visibleRoots(): Element[] {
  return [...document.body.children].filter((child) => child.tagName !== 'SCRIPT' && !isHidden(child))
}

export function visibleText(): string {
  return visibleRoots()
    .map((r) => (r as HTMLElement).textContent ?? '')
    .join('\n')
    .replace(/[ \t]+/g, ' ')
}

function ownText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** The innermost visible element whose text is exactly `text` (or matches the pattern). */
export function findByText(text: string | RegExp): HTMLElement | undefined {
  const match = (s: string) => (typeof text === 'string' ? s === text : text.test(s))
  let best: HTMLElement | undefined
  for (const root of visibleRoots()) {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (isHidden(el) || !match(ownText(el))) continue
      // Prefer the deepest match: the element the text is drawn in.
      if (!best || best.contains(el)) best = el
    }
    if (best) return best
  }
  return best
}

export function getByText(text: string | RegExp): HTMLElement {
  const el = findByText(text)
  if (!el) throw new Error(`nothing visible reads "${text}"\n--- visible ---\n${visibleText().slice(0, 2000)}`)
  return el
}

export function tapElement(el: Element): void {
  const target = (el.closest('button, a, [role="button"], .van-button, .van-cell, label') as HTMLElement | null) ?? (el as HTMLElement)
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

/** Input or textarea by placeholder (or aria-label). */
export function findField(label: string): HTMLInputElement | HTMLTextAreaElement {
  for (const root of visibleRoots()) {
    for (const el of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (isHidden(el)) continue
      if (el.placeholder === label || el.getAttribute('aria-label') === label || el.name === label) return el
    }
  }
  throw new Error(`no visible field "${label}"`)
}

export function typeInto(el: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  el.focus()
  el.dispatchEvent(new FocusEvent('focus'))
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  el.dispatchEvent(new Event('change', { bubbles: true }))
}

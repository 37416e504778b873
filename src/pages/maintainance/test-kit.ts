/** Shared pieces of the maintenance page tests: the pages they open, the catalogue opened as a user would, taps by selector. */
import { provideService } from '@/platform'
import type { LayoutBackend } from '@/platform/layout'
import { tapElement } from '../../../test/dom'
import type { SandboxHandle } from '../../../test/sandbox'
import type { AppHarness, MountOptions } from '../../../test/harness'
// Types the sandbox's collections read here.
import type {} from '../../../sandbox/routes/vehicleinfo'
import type {} from '../../../sandbox/routes/productinfo'
import type {} from '../../../sandbox/routes/garageinfo'
import { startApp, stubs } from '../../../test/page-kit'

export const CATALOGUE = 'pages/maintainance/maintainance-new/maintainance-new'
export const SHOP_CHOOSE = 'pages/maintainance/shop-choose/shop-choose'
export const ORDER_CONFIRM = 'pages/maintainance/order-confirm/order-confirm'

/** Pages the maintenance pages open, each drawn as its own path. */
export const openedPages = stubs([
  'pages/user/vehicle-list/vehicle-list',
  'pages/user/vehicle-detail/vehicle-detail',
  'pages/maintainance/goods-more/goods-more',
  'pages/maintainance/maintainance-detail/maintainance-detail',
  'pages/maintainance/order-detail/order-detail',
  'pages/task/task',
])

/** The element of the page `path` (lower pages stay drawn, hidden). */
export function inPage<T extends HTMLElement = HTMLElement>(path: string, selector: string): T | null {
  return document.querySelector<T>(`[data-page="${path}"] ${selector}`)
}

export function tapIn(path: string, selector: string): void {
  const el = inPage(path, selector)
  if (!el) throw new Error(`nothing in ${path} matches ${selector}`)
  tapElement(el)
}

/** The catalogue opened at `query`, its goods drawn. */
export async function openCatalogue(sb: SandboxHandle, query = 'type=3&activeId=carMaintenance', options: MountOptions = {}) {
  const app = await startApp(sb, true, { ...options, at: `${CATALOGUE}?${query}`, components: { ...openedPages, ...options.components } })
  await app.until(() => !!inPage(CATALOGUE, '.good'), 'the catalogue')
  return app
}

const ORDER_DETAIL = 'pages/maintainance/order-detail/order-detail'

/** On the order form, its calls done: 确认下单, the success modal confirmed, and the order detail in its place. */
export async function placeOrder(app: AppHarness): Promise<void> {
  await app.tap('确认下单')
  await app.until(() => !!app.modal(), 'the success modal')
  await app.answerModal('confirm')
  await app.until(() => app.page()?.route === ORDER_DETAIL, 'the order detail')
}

/** Taps the tick mark of a good of the catalogue. */
export function tickGood(name: string): void {
  tapIn(CATALOGUE, `[aria-label="选择${name}"]`)
}

/** The cart badge's number ("" without a badge). */
export function badge(): string {
  return inPage(CATALOGUE, '.cart-bar .van-badge')?.textContent?.trim() ?? ''
}

/** Inside a page the shell hides (`display: none`), as a lower page of the stack is. */
function isHidden(el: Element | null): boolean {
  for (let at = el; at; at = at.parentElement) if (at instanceof HTMLElement && at.style.display === 'none') return true
  return false
}

/**
 * A layout of fixed heights: categories 50 px (or `categoryHeight`), sections 600 px, panes 500 px
 * high, nothing laid out in a hidden page; scroll calls recorded. `install` it in `beforeStart` (the harness resets services when it starts).
 */
export function fakeLayout(categoryHeight = 50) {
  const scrolls: { box: string; top: number; animated: boolean }[] = []
  const offsets = new Map<Element, number>()
  const layout: LayoutBackend = {
    // Each element at its place in the pane, as the browser lays them out; a hidden page has no layout.
    offsetsIn: (box, elements) =>
      elements.map((el) => {
        if (isHidden(box)) return { top: 0, height: 0 }
        const i = [...box.children].indexOf(el)
        return box.classList.contains('catalogue__left') ? { top: i * categoryHeight, height: categoryHeight } : { top: i * 600, height: 600 }
      }),
    scrollBox: (box) => ({ height: 500, scrollTop: offsets.get(box) ?? 0 }),
    scrollTo: (box, top, animated) => {
      offsets.set(box, top)
      scrolls.push({ box: box.classList.contains('catalogue__left') ? 'left' : 'right', top, animated })
    },
  }
  /** The user scrolls the goods pane to `top`. */
  function scrollGoods(top: number): void {
    const right = inPage(CATALOGUE, '.catalogue__right')!
    offsets.set(right, top)
    right.dispatchEvent(new Event('scroll'))
  }
  return { scrolls, scrollGoods, install: () => provideService('layout', layout) }
}

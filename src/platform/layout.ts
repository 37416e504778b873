/**
 * Layout queries of a page: where laid-out elements stand inside a scrolling box, how far a box is
 * scrolled, and scrolling it. A page hands in the elements it drew (template refs).
 */
import { registerDefault, service } from './services'

/** A box's visible height and scroll offset, in pixels. */
export interface ScrollBox {
  height: number
  scrollTop: number
}

export interface LayoutBackend {
  /** Top (in the box's scrolled content, pixels) and height of each element inside `box`. */
  offsetsIn(box: Element, elements: Element[]): { top: number; height: number }[]
  scrollBox(box: Element): ScrollBox
  scrollTo(box: Element, top: number, animated: boolean): void
  /** Width in pixels of the column the shell draws the app in (750 design units). */
  columnWidth?(): number
}

declare module './services' {
  interface ServiceMap {
    layout: LayoutBackend
  }
}

registerDefault('layout', () => ({
  offsetsIn(box, elements) {
    const origin = box.getBoundingClientRect().top - box.scrollTop
    return elements.map((el) => {
      const r = el.getBoundingClientRect()
      return { top: r.top - origin, height: r.height }
    })
  },
  scrollBox: (box) => ({ height: box.clientHeight, scrollTop: box.scrollTop }),
  scrollTo(box, top, animated) {
    if (typeof box.scrollTo === 'function') box.scrollTo({ top, behavior: animated ? 'smooth' : 'auto' })
    else box.scrollTop = top
  },
  columnWidth: webColumnWidth,
}))

/** The shell's column; before it is drawn, the width it will take (the window, at most 480 px). */
function webColumnWidth(): number {
  const column = document.querySelector('.shell__column')
  return column?.getBoundingClientRect().width || Math.min(window.innerWidth, 480)
}

/** Design units to pixels (750 units span the column), rounded down; a unit count above 0 is at least 1 px. */
export function upx2px(units: number): number {
  const layout = service('layout')
  const px = (units * (layout.columnWidth?.() ?? webColumnWidth())) / 750
  return px > 0 && px < 1 ? 1 : Math.floor(px + 1e-4)
}

export function offsetsIn(box: Element, elements: Element[]): { top: number; height: number }[] {
  return service('layout').offsetsIn(box, elements)
}

export function scrollBox(box: Element): ScrollBox {
  return service('layout').scrollBox(box)
}

export function scrollTo(box: Element, top: number, animated = false): void {
  service('layout').scrollTo(box, Math.max(0, top), animated)
}

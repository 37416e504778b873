/**
 * The catalogue's two panes kept in step: a tap on a category scrolls the goods to it, scrolling the
 * goods moves the highlight, and the category list follows the highlight. Positions are measured
 * inside each pane's scrolled content, so nothing above the panes (title bar, car header) counts.
 */
import { nextTick, ref, watch, type Ref } from 'vue'
import { onShow, usePage } from '@/platform'
import { offsetsIn, scrollBox, scrollTo } from '@/platform/layout'
import { usePageTimers } from '@/utils/page-timers'

/** Right-pane tracking stays paused this long after a tap on a category. */
export const TAP_PAUSE = 2000
/** A section counts as reached this many pixels before its top. */
const REACH = 3

export interface PaneElements {
  /** The two panes; each holds one element per category (a left item, a section), in order. */
  left: Ref<HTMLElement | undefined>
  right: Ref<HTMLElement | undefined>
}

/**
 * A pane's items in the order they stand on the screen. A v-for's ref list is kept in the order its
 * elements were first drawn, so a category that a new catalogue puts between others would come last.
 */
function itemsOf(pane: HTMLElement): HTMLElement[] {
  return [...pane.children] as HTMLElement[]
}

export function usePanes(els: PaneElements) {
  const timers = usePageTimers()
  const activeIndex = ref(0)
  const leftDomsTop = ref<number[]>([])
  const rightDomsTop = ref<number[]>([])
  const cateItemHeight = ref(0)
  const leftClick = ref(false)
  let tap = 0
  const page = usePage()
  let scrollWhenShown: number | undefined

  /** Measures both panes (after they have drawn). */
  function calHeight(): void {
    const left = els.left.value
    const right = els.right.value
    if (!left || !right) return
    const items = offsetsIn(left, itemsOf(left))
    leftDomsTop.value = items.map((i) => i.top)
    cateItemHeight.value = items[0]?.height ?? 0
    rightDomsTop.value = offsetsIn(right, itemsOf(right)).map((s) => s.top)
  }

  function changeCate(i: number): void {
    activeIndex.value = i
    // Hidden below another page, the pane has no layout to scroll: the goods go there once it shows.
    if (page && !page.shown) scrollWhenShown = i
    else scrollGoods(i)
  }

  function scrollGoods(i: number): void {
    const right = els.right.value
    if (right && rightDomsTop.value[i] !== undefined) scrollTo(right, rightDomsTop.value[i], true)
    leftClick.value = true
    const mine = ++tap
    timers.later(TAP_PAUSE, () => {
      if (mine === tap) leftClick.value = false
    })
  }

  function onRightScroll(): void {
    const right = els.right.value
    if (leftClick.value || !right) return
    const offset = scrollBox(right).scrollTop
    let reached = -1
    rightDomsTop.value.forEach((top, i) => {
      if (top < offset + REACH) reached = i
    })
    if (reached >= 0 && reached !== activeIndex.value) activeIndex.value = reached
  }

  /** The category list keeps the highlighted item in view. */
  function followLeft(i: number): void {
    const left = els.left.value
    const top = leftDomsTop.value[i]
    if (!left || top === undefined) return
    const { height, scrollTop } = scrollBox(left)
    const itemHeight = cateItemHeight.value
    if (top + itemHeight > height + scrollTop) scrollTo(left, top + itemHeight - height)
    else if (scrollTop > itemHeight) scrollTo(left, top)
  }

  watch(activeIndex, (i) => void nextTick(() => followLeft(i)))
  // A catalogue that arrived while a page above hid this one was measured without a layout.
  onShow(
    () =>
      void nextTick(() => {
        calHeight()
        const wanted = scrollWhenShown
        scrollWhenShown = undefined
        if (wanted !== undefined) scrollGoods(wanted)
      }),
  )

  return { activeIndex, leftDomsTop, rightDomsTop, cateItemHeight, leftClick, calHeight, changeCate, onRightScroll }
}

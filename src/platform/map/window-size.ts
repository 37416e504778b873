import { top } from '../router/router'

export interface WindowSize {
  /** The drawing area of the page on top, in px: the app's column less the title and tab bars. */
  windowWidth: number
  windowHeight: number
}

const TITLE_BAR = 44
const COLUMN_MAX = 480

/** Answers once the page on top has been laid out (the next frame). */
export function getWindowSize(): Promise<WindowSize> {
  return new Promise((resolve) => {
    const measure = () => resolve(measureTop())
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(measure)
    else setTimeout(measure, 0)
  })
}

function measureTop(): WindowSize {
  const path = top()?.path
  const sections = path ? [...document.querySelectorAll<HTMLElement>(`section[data-page="${CSS.escape(path)}"]`)] : []
  const shown = sections.filter((s) => s.style.display !== 'none').pop()
  const area = shown?.querySelector<HTMLElement>('.page__scroll')
  if (area && area.clientWidth > 0 && area.clientHeight > 0) {
    return { windowWidth: area.clientWidth, windowHeight: area.clientHeight }
  }
  // Not laid out (no layout engine, or hidden): the column and a title bar.
  return { windowWidth: Math.min(window.innerWidth, COLUMN_MAX), windowHeight: Math.max(0, window.innerHeight - TITLE_BAR) }
}

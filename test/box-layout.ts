/**
 * Box sizes as a browser lays them out, for Vant's own measuring (happy-dom lays nothing out): every
 * element `width` by `height` px, and nothing laid out inside a page the shell hides (`display: none`).
 */
import { expect, vi } from 'vitest'
import { settle } from './harness'

function hidden(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) if (at instanceof HTMLElement && at.style.display === 'none') return true
  return false
}

/** Installs the sizes until the test's mocks are restored (`vi.restoreAllMocks()`). */
export function fakeBoxLayout(width = 375, height = 200): void {
  const size = (px: number) =>
    function (this: HTMLElement) {
      return this.isConnected && !hidden(this) ? px : 0
    }
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(size(width))
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(size(height))
}

/** A finger drawn 200 px to the left across a carousel's pictures (its `.van-swipe__track`). */
async function swipeLeft(track: HTMLElement): Promise<void> {
  const at = (clientX: number) => [{ clientX, clientY: 50 } as Touch]
  track.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: at(300) }))
  track.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: at(200) }))
  track.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: at(100) }))
  track.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
  await settle()
}

/** The carousel of `page` has several pictures and turns to the next one under a finger (`width` px). */
export async function expectCarouselTurns(page: string, width = 375): Promise<void> {
  const root = `[data-page="${page}"]`
  expect(document.querySelectorAll(`${root} .van-swipe-item:not(.van-swipe-item--clone)`).length, 'pictures in the carousel').toBeGreaterThan(1)
  const track = document.querySelector<HTMLElement>(`${root} .van-swipe__track`)
  expect(track, 'the carousel').not.toBeNull()
  await swipeLeft(track!)
  expect(track!.style.transform).toBe(`translateX(-${width}px)`)
}

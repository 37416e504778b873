import { onUnload, stopPullDownRefresh, usePage } from '@/platform'

/**
 * Stops this page's pull-down indicator `delay` ms after each call (pages show it for a fixed
 * while), also when another page covers it by then. Call in a page's setup.
 */
export function useRefreshStop(delay: number): () => void {
  const page = usePage()
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return () => {
    clearTimeout(timer)
    timer = setTimeout(() => stopPullDownRefresh(page), delay)
  }
}

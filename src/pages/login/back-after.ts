/** Going back one page a while after a success toast, unless the page has closed meanwhile. */
import { log, navigateBack, onUnload } from '@/platform'

const AT = 'at src/pages/login/back-after.ts'

export function useBackAfter() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  // Had the user already left, going back would close the page below instead.
  onUnload(() => {
    closed = true
    clearTimeout(timer)
  })
  return (ms: number): void => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (closed) return
      navigateBack().catch((err: unknown) => log('error', AT, '返回失败', String(err)))
    }, ms)
  }
}

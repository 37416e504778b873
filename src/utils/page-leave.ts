import { usePage } from '@/platform'

export type PageLeave = <T>(go: () => Promise<T>) => Promise<T | undefined>

/**
 * Whether the page is still open: a success of a page the user closed meanwhile is told no more,
 * it would show over the page below. Call in setup.
 */
export function usePageOpen(): () => boolean {
  const page = usePage()
  return () => !page?.closed
}

/**
 * A page's own way out once its call and modal are done (back, or replaced by the next page). A
 * page the user closed meanwhile takes it no more: the page on top is then another's. Call in setup.
 */
export function usePageLeave(): PageLeave {
  const open = usePageOpen()
  return (go) => (open() ? go() : Promise.resolve(undefined))
}

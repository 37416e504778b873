import { usePage } from '@/platform'
import { getApp } from '@/App'

/**
 * Waits on the launch gate for the calling page. Answers false when the page has been closed
 * meanwhile (a failed sign-in restore relaunches at the login page): it must then ask nothing.
 * Call in a page's setup.
 */
export function useLaunchGate(): () => Promise<boolean> {
  const page = usePage()
  return async () => {
    await getApp().globalData.lauched
    return !page?.closed
  }
}

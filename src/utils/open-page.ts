import { navigateTo } from '@/platform'
import { LOGIN_PAGE, type PageUrl } from '@/pages'
import { store } from '@/store'

type Events = Record<string, (...args: never[]) => void>

/** Opens a page on top; a failure has been told to the user (and logged) by the router. */
export function openPage(url: PageUrl, events?: Events): Promise<void> {
  return navigateTo(url, { events }).then(
    () => undefined,
    () => undefined,
  )
}

/** Opens `url` for a signed-in user, the login page for anyone else; decided at the tap. */
export function openSignedIn(url: PageUrl): Promise<void> {
  return openPage(store.state.hasLogin ? url : LOGIN_PAGE)
}

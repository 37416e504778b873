/**
 * The application object: created once per app process. At launch it creates the launch gate,
 * restores the stored sign-in and, 5000 ms later, runs the automatic update check.
 */
import { log, reLaunch } from '@/platform'
import { onAppVisibility } from '@/platform/runtime'
import { store, storedAccessInfo } from '@/store'
import { checkUpdate } from '@/utils/check-update'
import { LOGIN_PAGE } from '@/pages'
import { onStateReset } from '@/platform/state-reset'
import { here } from '@/utils/here'

export interface GlobalData {
  /** Hand-over of an order id to the native map screen. */
  mapdetailid: string | number | ''
  /** The launch gate: pages wait on it before they read `hasLogin`. */
  lauched: Promise<void>
  /** Opens the gate; opening an open gate does nothing. */
  isResolve: () => void
}

export const UPDATE_CHECK_DELAY = 5000
/** A stored `expires_in` at or below this is refreshed before the user record is fetched. */
export const REFRESH_BELOW = 18000
const AT = here('src/App.ts')

function createGate(): Pick<GlobalData, 'lauched' | 'isResolve'> {
  let open: () => void = () => undefined
  const lauched = new Promise<void>((resolve) => (open = resolve))
  return { lauched, isResolve: () => open() }
}

const app: { globalData: GlobalData } = { globalData: { mapdetailid: '', ...createGate() } }
let updateTimer: ReturnType<typeof setTimeout> | undefined
let stopVisibility: (() => void) | undefined

export function getApp(): { globalData: GlobalData } {
  return app
}

function needsRefresh(expiresIn: unknown): boolean {
  if (typeof expiresIn === 'number') return expiresIn <= REFRESH_BELOW
  // A number kept as text counts; anything absent or empty never does.
  return typeof expiresIn === 'string' && expiresIn.trim() !== '' && Number(expiresIn) <= REFRESH_BELOW
}

/** Fetches the user record; the gate opens whatever the outcome (a failure leaves the user signed out). */
async function restoreUser(): Promise<void> {
  try {
    await store.dispatch('getUserInfo')
    store.commit('login')
  } catch {
    log('log', AT, '恢复登录失败，保持未登录')
  } finally {
    app.globalData.isResolve()
  }
}

async function restore(): Promise<void> {
  const access = storedAccessInfo()
  if (!access?.refresh_token) {
    app.globalData.isResolve()
    return
  }
  if (needsRefresh(access.expires_in)) {
    try {
      await store.dispatch('refreshToken', access.refresh_token)
    } catch {
      log('log', AT, '刷新token失败，重新登录')
      await reLaunch(LOGIN_PAGE).catch((err: unknown) => log('error', AT, '打开登录页失败', String(err)))
      // Opened once the pages have closed, so none of them asks with the old token; a later sign-in opens nothing new.
      app.globalData.isResolve()
      return
    }
  }
  await restoreUser()
}

/** The launch event, once per app process. */
export function onLaunch(): void {
  Object.assign(app.globalData, createGate())
  log('log', AT, 'App Launch')
  void restore()
  clearTimeout(updateTimer)
  updateTimer = setTimeout(() => {
    checkUpdate(false).catch(() => undefined)
  }, UPDATE_CHECK_DELAY)
  stopVisibility?.()
  stopVisibility = onAppVisibility((shown) => log('log', AT, shown ? 'App Show' : 'App Hide'))
  log('log', AT, 'App Show')
}

/** Ends the launch's timer and listeners and closes a fresh gate (tests). */
export function resetApp(): void {
  clearTimeout(updateTimer)
  updateTimer = undefined
  stopVisibility?.()
  stopVisibility = undefined
  Object.assign(app.globalData, { mapdetailid: '' }, createGate())
}
onStateReset(resetApp)

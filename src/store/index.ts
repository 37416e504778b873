/**
 * The one state container: sign-in state, the user record and the last location fix.
 * Tokens and the user record are kept in device storage; the state itself lives as long as the app.
 */
import { createStore, type Store } from 'vuex'
import { getStorage, log, navigateTo, removeStorage, setStorage, showModal, showToast } from '@/platform'
import { getCityCode } from '@/api/cuxadministrationregion'
import { getLoginInfo, signIn } from '@/api/login'
import { refreshGrant } from '@/api/oauth'
import { saveUserProfile } from '@/api/userinfo'
import { checkLoginBonus } from '@/api/userloginbonus'
import { wechatLink, wechatSignIn } from '@/api/wechat'
import { pageUrl } from '@/pages'
import { here } from '@/utils/here'
import { setSignOut } from '@/utils/request'
import { onStateReset } from '@/platform/state-reset'
import { replyText } from '@/utils/reply'
import { ACCESS_KEY, TOKEN_KEY, USER_KEY } from './keys'
import type { AccessInfo, LocationInfo, LoginBody, State, UserInfo, UserProfile, WeChatBindBody } from './types'
import { forgetHandOvers, handOverOpenid, spendOpenid, wasHandedOver } from './wechat-handover'

export type { LocationInfo, LoginBody, UserProfile } from './types'

/** Division code used when the server knows no code for the city. */
export const FALLBACK_CITY_CODE = 430100

const AT = here('src/store/index.ts')

export function initialState(): State {
  return {
    hasLogin: false,
    userInfo: {},
    locationInfo: { latitude: null, longitude: null, city: '', cityCode: '' },
  }
}

export const mutations = {
  login(state: State): void {
    state.hasLogin = true
  },
  logout(state: State): void {
    state.hasLogin = false
    state.userInfo = {}
  },
  setUserInfo(state: State, value: UserInfo): void {
    setStorage(USER_KEY, value)
    state.userInfo = value
  },
  SET_LOCATION(state: State, value: LocationInfo): void {
    state.locationInfo = value
  },
}

/** The actions as callers see them: payload in, result out. */
export interface Actions {
  login(body: LoginBody): Promise<void>
  wechatLogin(code: string): Promise<void>
  weChatBind(body: WeChatBindBody): Promise<void>
  refreshToken(refreshToken: string): Promise<void>
  logout(): Promise<void>
  getUserInfo(): Promise<UserInfo>
  updateUserInfo(profile: Partial<UserProfile>): Promise<UserInfo>
  getLocation(): Promise<void>
}

type Mutations = typeof mutations
type MutationPayload<K extends keyof Mutations> = Parameters<Mutations[K]> extends [State, infer P] ? [payload: P] : []

/** `dispatch` with the action's name, payload and result checked. */
export type Dispatch = <K extends keyof Actions>(type: K, ...payload: Parameters<Actions[K]>) => ReturnType<Actions[K]>
/** `commit` with the mutation's name and payload checked. */
export type Commit = <K extends keyof Mutations>(type: K, ...payload: MutationPayload<K>) => void

/** The store with typed `dispatch` and `commit`. */
export type AppStore = Omit<Store<State>, 'dispatch' | 'commit'> & { dispatch: Dispatch; commit: Commit }

interface Ctx {
  state: State
  commit: Commit
  dispatch: Dispatch
}

type ActionTree = { [K in keyof Actions]: (ctx: Ctx, ...payload: Parameters<Actions[K]>) => ReturnType<Actions[K]> }

function storeTokens(access: AccessInfo): void {
  setStorage(TOKEN_KEY, access.access_token)
  setStorage(ACCESS_KEY, access)
}

/** The bonus check's answer is ignored; a failure has been toasted by the client. */
function startLoginBonus(): void {
  checkLoginBonus().catch(() => undefined)
}

/** Common end of every sign-in once the server answered with tokens. */
async function signInTail({ commit, dispatch }: Ctx, access: unknown): Promise<void> {
  if (!hasAccessToken(access)) {
    // A reply that passed the envelope but carries no token: a failure, not a silent stop.
    showToast({ title: replyText(undefined), icon: 'none' })
    log('error', AT, '登录回复没有token')
    throw new Error('no access token in the sign-in reply')
  }
  storeTokens(access)
  startLoginBonus()
  await dispatch('getUserInfo')
  commit('login')
  log('log', AT, '登录成功')
}

/** The new WeChat user's notice; confirming opens the binding screen with the open id as `code`. */
async function offerBinding(openid: string): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: '微信新用户第一次登录需要绑定手机号，请先进行绑定' })
  if (!confirm) return
  handOverOpenid(openid)
  await navigateTo(pageUrl('pages/login/wechat-bind', { code: openid })).catch((err: unknown) =>
    log('error', AT, '打开绑定页失败', String(err)),
  )
}

function hasAccessToken(body: unknown): body is AccessInfo {
  const token = (body as Partial<AccessInfo> | null)?.access_token
  return typeof token === 'string' && token !== ''
}

export const actions: ActionTree = {
  async login(ctx: Ctx, body: LoginBody): Promise<void> {
    log('log', AT, '登录', body.status === 1 ? '密码' : '验证码')
    await signInTail(ctx, await signIn(body))
  },

  async wechatLogin(ctx: Ctx, code: string): Promise<void> {
    log('log', AT, '微信登录')
    const reply = await wechatSignIn(code)
    const openid = (reply as { openid?: unknown } | null)?.openid
    if (typeof openid === 'string' && openid) {
      // The binding screen opens from the modal; the sign-in itself ends here.
      void offerBinding(openid)
      log('log', AT, '微信新用户，需要绑定手机号')
      throw undefined
    }
    await signInTail(ctx, reply)
  },

  async weChatBind(ctx: Ctx, body: WeChatBindBody): Promise<void> {
    log('log', AT, '微信绑定手机号')
    // Only an open id our own WeChat sign-in handed over; one from an address is nobody's to bind.
    if (!wasHandedOver(body.openid)) {
      log('error', AT, '微信绑定：open id 不是本次微信登录交来的')
      throw new Error('open id not handed over')
    }
    const access = await wechatLink(body)
    spendOpenid(body.openid)
    await signInTail(ctx, access)
  },

  async refreshToken(_ctx: Ctx, refreshToken: string): Promise<void> {
    log('log', AT, '刷新token')
    const res = await refreshGrant(refreshToken)
    const body = res.data
    if (!hasAccessToken(body)) {
      // Without a new access token the old record stays: nothing is stored.
      showToast({ title: replyText(body, '登录已过期，请重新登录'), icon: 'none' })
      log('error', AT, '刷新token失败')
      throw body
    }
    storeTokens(body)
    startLoginBonus()
    log('log', AT, '刷新token成功')
  },

  async logout({ commit }: Ctx): Promise<void> {
    removeStorage(TOKEN_KEY)
    removeStorage(ACCESS_KEY)
    commit('logout')
    log('log', AT, '已退出登录')
  },

  async getUserInfo({ commit }: Ctx): Promise<UserInfo> {
    const info = await getLoginInfo()
    commit('setUserInfo', info)
    return info
  },

  async updateUserInfo({ dispatch }: Ctx, profile: Partial<UserProfile>): Promise<UserInfo> {
    await saveUserProfile(profile)
    return dispatch('getUserInfo')
  },

  async getLocation({ commit }: Ctx): Promise<void> {
    // Loaded on first use: the location service carries the whole city table.
    const { getLocation: getPosition, reverseGeocode } = await import('@/platform/location')
    const fix = await getPosition()
    const address = await reverseGeocode(fix)
    const city = address?.city
    if (!city) {
      log('error', AT, '定位没有地址')
      throw new Error('定位没有地址')
    }
    const code = await getCityCode(city)
    const cityCode = code === undefined || code === null || code === '' ? FALLBACK_CITY_CODE : code
    commit('SET_LOCATION', { latitude: fix.latitude, longitude: fix.longitude, city, cityCode })
  },
}

// Vuex types its options loosely; `ActionTree` above holds the checked signatures.
export const store = createStore<State>({ state: initialState, mutations, actions: actions as never }) as unknown as AppStore

// The request clients sign out through the store without importing it.
setSignOut(() => void store.dispatch('logout'))

export function useStore(): AppStore {
  return store
}

/** Back to the state of a fresh start (tests). */
export function resetStore(): void {
  store.replaceState(initialState())
  forgetHandOvers()
}
onStateReset(resetStore)

/** The stored token reply, when one is kept. */
export function storedAccessInfo(): AccessInfo | undefined {
  const value = getStorage<AccessInfo>(ACCESS_KEY)
  return value && typeof value === 'object' ? value : undefined
}

/** What the sign-in screens share: the sign-in ending and the WeChat sign-in. */
import { log, showToast, switchTab } from '@/platform'
import { here } from '@/utils/here'
import { wechatCode } from '@/utils/wechat-code'
import { getApp } from '@/App'
import { type PageUrl, pageUrl } from '@/pages'
import { store } from '@/store'

export const HOME_TAB: PageUrl = pageUrl('pages/index/index')
const AT = here('src/pages/login/sign-in.ts')

/** Every successful sign-in: toast, open the launch gate, show the home tab. */
export function signInEnding(): void {
  showToast({ title: '登录成功', icon: 'success' })
  getApp().globalData.isResolve()
  switchTab(HOME_TAB).catch((err: unknown) => log('error', AT, '打开首页失败', String(err)))
}

/** `login_weixin`: each tap starts an authorisation of its own; no busy flag. */
export async function loginWeixin(): Promise<void> {
  const code = await wechatCode(AT)
  if (code === null) return
  try {
    await store.dispatch('wechatLogin', code)
  } catch {
    // A failed call was toasted by the client; a new WeChat user gets the store's binding modal.
    return
  }
  signInEnding()
}

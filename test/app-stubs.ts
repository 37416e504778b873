/** Shared pieces of the page and client tests: stand-in pages and a signed-in storage. */
import { defineComponent, h, type Component } from 'vue'
import type { RuntimeBackend } from '@/platform/runtime'
import { provideService } from '@/platform'
import { service } from '@/platform/services'
import type { AccessInfo } from '@/records/account'
import type { Sandbox } from '../sandbox/server'
import { DEMO_USER } from '../sandbox/seed'
import { TOKEN_LIFETIME } from '../sandbox/routes/account'

export function stubPage(label: string): Component {
  return defineComponent({ name: label, render: () => h('p', label) })
}

/** The pages these tests open, drawn as one line of text, so no real page makes calls of its own. */
export const stubPages: Record<string, Component> = {
  'pages/index/index': stubPage('首页'),
  'pages/login/login': stubPage('密码登录页'),
  'pages/login/wechat-bind': stubPage('微信绑定页'),
}

/** Storage of a signed-in user (the demo user unless told), with tokens the sandbox knows. */
export function signedInStorage(sandbox: Sandbox, expiresIn: number | undefined = TOKEN_LIFETIME, userId: number = DEMO_USER.id) {
  const pair = sandbox.issueToken(userId)
  const accessInfo: AccessInfo = { access_token: pair.accessToken, refresh_token: pair.refreshToken, token_type: 'bearer' }
  if (expiresIn !== undefined) accessInfo.expires_in = expiresIn
  return { userToken: pair.accessToken, accessInfo }
}

/** A runtime of the installed 2.4.8 whose installs are recorded instead of reloading the page. */
export function fakeRuntime() {
  const installs: { filePath: string; force: boolean }[] = []
  const runtime: RuntimeBackend = {
    appid: 'velmora.app',
    version: '2.4.8',
    getProperty: async (appid) => ({ appid, name: 'Velmora', version: '2.4.8', versionCode: 248 }),
    install: async (filePath, { force }) => void installs.push({ filePath, force }),
    onVisibility: () => () => undefined,
  }
  return { runtime, installs }
}

const visibility = new Set<(shown: boolean) => void>()

/** Use in `beforeStart`: the installed runtime, whose show and hide `setAppShown` plays to every listener. */
export function phoneVisibility(): void {
  visibility.clear()
  provideService('runtime', {
    ...fakeRuntime().runtime,
    onVisibility: (handler) => {
      visibility.add(handler)
      return () => visibility.delete(handler)
    },
  })
}

/** The app goes to the background (false) or comes back (true), as the phone tells it. */
export function setAppShown(shown: boolean): void {
  for (const handler of [...visibility]) handler(shown)
}

/**
 * The token refresh reaches the server (the old tokens are gone there) but its answer is slow to
 * come back: calls sent meanwhile with the stored token would be refused. Use as `beforeStart`.
 */
export function slowTokenRefresh(ms = 200): void {
  const inner = service('http')
  provideService('http', {
    fetch: async (input, init) => {
      const res = await inner.fetch(input, init)
      if (String(input).includes('/auth/oauth/token')) await new Promise((r) => setTimeout(r, ms))
      return res
    },
  })
}

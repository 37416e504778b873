/*
 * Drives the store through password, SMS, WeChat and refresh calls against the sandbox server,
 * good and bad, then looks for leaked secrets. The calls come first because they fill three
 * records: the sandbox's request log, the app's log history and the toast history. The request log
 * then supplies tokens that were issued on the way, and these join the known passwords and codes
 * in one set. Log lines, toast titles and stored values are finally searched for each member of
 * that set.
 */
import { expect, it } from 'vitest'
import { getStorage, storageKeys } from '@/platform'
import { oauthClient } from '@/config'
import { logHistory } from '@/platform/log'
import { toastState } from '@/platform/ui/toast'
import { sendSmsCode } from '@/api/login'
import { mountApp } from '../../test/harness'
import { useSandbox } from '../../test/sandbox'
import { DEMO_USER } from '../../sandbox/seed'
import { SANDBOX_SMS_CODE, WECHAT_DEMO_CODE } from '../../sandbox/routes/account'
import { signedInStorage, stubPages } from '../../test/app-stubs'
import { store } from './index'

const sb = useSandbox()

it('no log line, toast or stored value besides the token keys carries a password, SMS code, token or the client secret', async () => {
  const app = await mountApp({ sandbox: sb, components: stubPages, launch: false })
  // Swallows a rejection so that a refused call does not end the test; what matters is the text it
  // leaves behind.
  const quietly = (p: Promise<unknown>) => p.catch(() => undefined)

  // Every sign-in road, good and bad.
  await store.dispatch('login', { username: DEMO_USER.phone, password: DEMO_USER.password, status: 1 })
  await quietly(store.dispatch('login', { username: DEMO_USER.phone, password: 'Wrong-pass-91', status: 1 }))
  await sendSmsCode('13900003333')
  await store.dispatch('login', { phone: '13900003333', code: SANDBOX_SMS_CODE, status: 0, inviteCode: 'INV42' })
  await quietly(store.dispatch('login', { phone: '13900003333', code: '654321', status: 0, inviteCode: '' }))
  await store.dispatch('wechatLogin', WECHAT_DEMO_CODE)
  await quietly(store.dispatch('wechatLogin', 'wx-new-secret-check'))
  // Confirmed: the open id is handed to the binding screen (a stand-in here).
  await app.answerModal('confirm')
  const openid = sb.sandbox.db.collection('wechatOpenids')[0].openid
  await sendSmsCode('13900004444')
  await store.dispatch('weChatBind', { openid, phone: '13900004444', smsCode: SANDBOX_SMS_CODE })
  // Every refresh road: good, refused (401) and a reply without a token.
  await store.dispatch('refreshToken', getStorage<{ refresh_token: string }>('accessInfo')!.refresh_token)
  await quietly(store.dispatch('refreshToken', 'refresh-unknown-55'))
  // The reply carries a refresh token but no access token, so the refresh fails with token data in
  // its body.
  sb.sandbox.faults.add({ path: '/auth/oauth/token', body: { refresh_token: 'half-reply-refresh-66' } })
  await quietly(store.dispatch('refreshToken', 'refresh-unknown-77'))
  // And the launch's restore with a refresh.
  const restored = signedInStorage(sb.sandbox, 18000)
  // Mounted without `launch: false`, so the restore runs from the stored tokens; `hasLogin` marks
  // its end.
  const relaunched = await mountApp({ sandbox: sb, components: stubPages, storage: restored })
  await relaunched.until(() => store.state.hasLogin)

  const secrets = new Set<string>([DEMO_USER.password, 'Wrong-pass-91', SANDBOX_SMS_CODE, '654321', restored.userToken, restored.accessInfo.refresh_token as string])
  for (const entry of sb.sandbox.log.all()) {
    const bearer = entry.headers.authorization?.replace(/^Bearer /, '')
    if (bearer) secrets.add(bearer)
    if (typeof entry.query.refresh_token === 'string') secrets.add(entry.query.refresh_token)
  }
  secrets.add(getStorage<string>('userToken')!)
  // Guards against an empty search: six listed values and the stored token make at most seven, so
  // nine or more needs at least two from the request log.
  expect(secrets.size).toBeGreaterThan(8)

  // The two token keys are left out because tokens belong there; other stored values are searched
  // as JSON.
  const seen = [
    ...logHistory.map((line) => JSON.stringify(line)),
    ...toastState.history.map((t) => t.title),
    ...storageKeys().filter((k) => k !== 'userToken' && k !== 'accessInfo').map((k) => JSON.stringify(getStorage(k))),
  ]
  expect(logHistory.length).toBeGreaterThan(10)
  // Filtering, rather than testing for a match, makes a failure print the offending texts.
  for (const secret of secrets) expect(seen.filter((text) => text.includes(secret)), secret).toEqual([])
  // The client secret is a short word: look for it as a whole value and for the refresh address.
  expect(seen.filter((text) => text === oauthClient || text.includes(JSON.stringify(oauthClient)) || text.includes('client_secret'))).toEqual([])
})

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandbox, type RunningSandbox, type Sandbox } from '../server.ts'
import { DEMO_USER } from '../seed.ts'
import { OAUTH_CLIENT, SANDBOX_SMS_CODE, WECHAT_DEMO_CODE } from './account.ts'
import { compareVersions } from './app-version.ts'
import { OPENID_BIND_WINDOW } from './_wechat.ts'

let sandbox: Sandbox
let server: RunningSandbox
beforeAll(async () => {
  sandbox = await createSandbox()
  server = await sandbox.start(0)
})
afterAll(() => server.close())
// Tests here delete the demo user, link WeChat accounts and push releases, so each one starts
// again from the seed. A login bonus or a bound open id left behind by one test would change the
// answers in the next.
beforeEach(() => sandbox.reset())

/**
 * The answer is parsed as JSON whatever its status, so a route that serves bytes has to be fetched
 * directly, as the package test does.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(server.baseUrl + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}
const post = (path: string, body: unknown, token?: string) => call('POST', path, body, token)
const get = (path: string, token?: string) => call('GET', path, undefined, token)
/**
 * Status 1 selects the password branch. Just the token record is returned, so a refused sign-in
 * shows up as undefined here rather than as an error message.
 */
const signIn = async () => (await post('/admin/login/applogin', { username: DEMO_USER.phone, password: DEMO_USER.password, status: 1 })).body.data
/**
 * One client value fills both the id and the secret, so passing another makes both wrong at once.
 * The refresh token is encoded because a character such as "+" would otherwise reach the server
 * changed.
 */
const refreshPath = (refresh: string, client = OAUTH_CLIENT, grant = 'refresh_token') =>
  `/auth/oauth/token?grant_type=${grant}&refresh_token=${encodeURIComponent(refresh)}&client_id=${client}&client_secret=${client}`

describe('sign-in', () => {
  it('signs the seeded user in by password with an OAuth token record', async () => {
    expect(await signIn()).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String), token_type: 'bearer', expires_in: 43199, scope: 'server' })
  })

  // A wrong password and an unknown phone share one message, so the answer does not tell which
  // numbers have an account. The third row sends the right code, but no send came before it;
  // status 7 matches neither sign-in branch. Refusals keep HTTP 200 and report the failure in the
  // body's code.
  it.each([
    { name: 'a wrong password', body: { username: DEMO_USER.phone, password: 'nope', status: 1 }, msg: '账号或密码错误' },
    { name: 'an unknown phone', body: { username: '13999999999', password: DEMO_USER.password, status: 1 }, msg: '账号或密码错误' },
    { name: 'a code never sent', body: { phone: DEMO_USER.phone, code: SANDBOX_SMS_CODE, status: 0, inviteCode: '' }, msg: '验证码错误或已过期' },
    { name: 'an unknown sign-in kind', body: { username: DEMO_USER.phone, status: 7 }, msg: '不支持的登录方式' },
  ])('refuses $name', async ({ body, msg }) => {
    expect(await post('/admin/login/applogin', body)).toEqual({ status: 200, body: { code: 1, msg } })
  })

  it('an SMS code works once, only for the phone it was sent to', async () => {
    expect((await get('/admin/login/send?phone=123')).body).toEqual({ code: 1, msg: '手机号不正确' })
    expect((await get(`/admin/login/send?phone=${DEMO_USER.phone}`)).body.code).toBe(0)
    const byCode = (phone: string, code: string) => post('/admin/login/applogin', { phone, code, status: 0, inviteCode: '' })
    // A wrong guess must leave the sent code usable: the successful sign-in below depends on it.
    expect((await byCode(DEMO_USER.phone, '000000')).body.code).toBe(1)
    // Codes are kept per phone. This number was never sent one, so the shared sandbox value does
    // not work for it.
    expect((await byCode('13900000000', SANDBOX_SMS_CODE)).body.code).toBe(1)
    const { data } = (await byCode(DEMO_USER.phone, SANDBOX_SMS_CODE)).body
    // The phone already has an account, so the code signs in to that one instead of opening a new
    // one.
    expect((await get('/admin/login/info', data.access_token)).body.data.userInfo.id).toBe(DEMO_USER.id)
    expect((await byCode(DEMO_USER.phone, SANDBOX_SMS_CODE)).body.code).toBe(1)
  })
})

describe('WeChat', () => {
  it('signs the demo user in by its sandbox code, answers an open id for a new one, refuses others', async () => {
    // The seed links the demo user to the open id derived from this code, which is why it gives
    // tokens at once.
    expect((await post('/admin/wechat/login', { code: WECHAT_DEMO_CODE })).body.data.access_token).toEqual(expect.any(String))
    expect((await post('/admin/wechat/login', { code: 'wx-someone' })).body.data).toEqual({ openid: expect.stringMatching(/^o/) })
    expect((await post('/admin/wechat/login', { code: 'not-a-code' })).body).toEqual({ code: 1, msg: '微信授权失败，请重试' })
  })

  it('binds only an open id it issued, with the code sent to the phone, and not to a phone linked already', async () => {
    const { openid } = (await post('/admin/wechat/login', { code: 'wx-someone' })).body.data
    // Both phones get a code first, so the first two refusals below come from the open id and the
    // existing link, not from a missing code.
    await get('/admin/login/send?phone=13900005555')
    await get(`/admin/login/send?phone=${DEMO_USER.phone}`)
    const bind = (body: Record<string, string>) => post('/admin/wechat/linkwx', body)
    expect((await bind({ openid: 'oForged', phone: '13900005555', smsCode: SANDBOX_SMS_CODE })).body.msg).toBe('微信授权已失效，请重新登录')
    // The link check runs before the SMS code is taken, so this refusal does not use up the demo
    // user's code.
    expect((await bind({ openid, phone: DEMO_USER.phone, smsCode: SANDBOX_SMS_CODE })).body.msg).toBe('该手机号已绑定其他微信')
    expect((await bind({ openid, phone: '13900005555', smsCode: '111111' })).body.msg).toBe('验证码错误或已过期')
    // No user has this phone yet, so binding also opens the account. It works because the refused
    // attempts left both the open id and the code in place.
    const linked = (await bind({ openid, phone: '13900005555', smsCode: SANDBOX_SMS_CODE })).body.data
    expect((await get('/admin/login/info', linked.access_token)).body.data.userInfo).toMatchObject({ phone: '13900005555', wxOpenid: openid })
    // The same code gives the same open id, now found on a user, so the answer changes from an
    // open id to tokens.
    expect((await post('/admin/wechat/login', { code: 'wx-someone' })).body.data.access_token).toEqual(expect.any(String))
  })

  it('binds an open id only within 5 minutes of the sign-in that issued it, and only once', async () => {
    const { openid } = (await post('/admin/wechat/login', { code: 'wx-late' })).body.data
    // Each call uses a different phone, since a second send to the same one within 60 seconds
    // would be refused.
    const bind = async (phone: string) => {
      await get(`/admin/login/send?phone=${phone}`)
      return (await post('/admin/wechat/linkwx', { openid, phone, smsCode: SANDBOX_SMS_CODE })).body
    }
    // After the reset and one sign-in the collection holds a single entry. It is the stored object
    // itself, so changing it ages the open id without waiting.
    const [issued] = sandbox.db.collection('wechatOpenids')
    // The window includes its end: an age of 300000 ms still binds, 300001 ms does not.
    issued.issuedAt -= OPENID_BIND_WINDOW + 1
    expect(await bind('13900006666')).toEqual({ code: 1, msg: '微信授权已失效，请重新登录' })

    // A new sign-in issues it afresh; once bound it is spent.
    await post('/admin/wechat/login', { code: 'wx-late' })
    // The open id from the first sign-in still fits, because the second one derived the same value
    // and renewed its issue time.
    expect((await bind('13900007777')).code).toBe(0)
    // Binding removed the issue record, and that is checked before the search for a linked user,
    // hence the "expired" message and not the "already bound" one.
    expect(await bind('13900008888')).toEqual({ code: 1, msg: '微信授权已失效，请重新登录' })
  })
})

describe('token refresh', () => {
  it('rotates the pair: the new token works, the old ones stop', async () => {
    const first = await signIn()
    const { status, body } = await get(refreshPath(first.refresh_token), first.access_token)
    expect(status).toBe(200)
    // The token record is the whole body here, without the code and data envelope of the other
    // sign-in routes.
    expect(body).toEqual({ access_token: expect.any(String), refresh_token: expect.any(String), token_type: 'bearer', expires_in: 43199, scope: 'server' })
    expect((await get('/admin/login/info', body.access_token)).status).toBe(200)
    expect((await get('/admin/login/info', first.access_token)).status).toBe(401)
    expect((await get(refreshPath(first.refresh_token))).status).toBe(401)
  })

  // The route checks client, then grant type, then token, so each row gets everything before its
  // own fault right. The last row passes refreshPath itself, which then falls back to the default
  // client and grant.
  it.each([
    { name: 'a wrong client', path: (r: string) => refreshPath(r, 'web'), status: 401, msg: '客户端认证失败' },
    { name: 'another grant type', path: (r: string) => refreshPath(r, OAUTH_CLIENT, 'password'), status: 400, msg: '不支持的授权类型' },
    { name: 'an unknown refresh token', path: () => refreshPath('unknown'), status: 401, msg: '登录已过期，请重新登录' },
    { name: 'the refresh token of a deleted account', path: refreshPath, status: 401, msg: '登录已过期，请重新登录', deleted: true },
  ])('refuses $name', async ({ path, status, msg, deleted }) => {
    const { access_token, refresh_token } = await signIn()
    // The account is deleted after sign-in, so its refresh token was valid when issued and fails
    // because the user is gone.
    if (deleted) expect((await call('DELETE', `/admin/userinfo/${DEMO_USER.id}`, undefined, access_token)).status).toBe(200)
    expect(await get(path(refresh_token))).toEqual({ status, body: { code: status === 400 ? 1 : 401, msg } })
  })
})

describe('user record', () => {
  it('answers the token user only, and 401 without a token', async () => {
    const { access_token } = await signIn()
    expect((await get('/admin/login/info', access_token)).body.data).toEqual({
      userInfo: { id: DEMO_USER.id, userId: DEMO_USER.id, phone: DEMO_USER.phone, nickName: DEMO_USER.nickName, realName: DEMO_USER.realName, avatar: '', wxOpenid: expect.any(String), insuranceDue: null },
      roles: ['app_user'],
    })
    expect((await get('/admin/login/info')).status).toBe(401)
  })

  it('the profile save changes only what the user edits, on the token user', async () => {
    const { access_token } = await signIn()
    const before = (await get('/admin/login/info', access_token)).body.data.userInfo
    // The whole record goes back with forged ids, phone and WeChat link; the comparison below
    // shows that just the three editable fields were taken over.
    const sent = { ...before, id: 1, userId: 1, phone: '13111111111', wxOpenid: 'forged', nickName: '新名字', realName: '李华', avatar: 'http://x/a.png' }
    expect((await call('PUT', '/admin/userinfo', sent, access_token)).body.code).toBe(0)
    expect((await get('/admin/login/info', access_token)).body.data.userInfo).toEqual({ ...before, nickName: '新名字', realName: '李华', avatar: 'http://x/a.png' })
    // The blank is trimmed to an empty string, which passes the format check and is then refused
    // as a missing name.
    expect((await call('PUT', '/admin/userinfo', { realName: ' ' }, access_token)).body).toEqual({ code: 1, msg: '请输入用户真实姓名' })
    expect((await call('PUT', '/admin/userinfo', { nickName: 5 }, access_token)).body.code).toBe(1)
    expect((await call('PUT', '/admin/userinfo', { nickName: 'x' })).status).toBe(401)
  })

  it('awards the login bonus once a day', async () => {
    const { access_token } = await signIn()
    expect((await get('/admin/userloginbonus/logincheck', access_token)).body.data).toEqual({ awarded: true })
    // The day is the UTC date, so the second call finds the record that the first one stored.
    expect((await get('/admin/userloginbonus/logincheck', access_token)).body.data).toEqual({ awarded: false })
  })

  it('answers the city code, or no data for a city it does not know', async () => {
    const { access_token } = await signIn()
    expect((await get(`/admin/cuxadministrationregion/getcitycode?cityName=${encodeURIComponent('长沙市')}`, access_token)).body).toEqual({ code: 0, msg: 'success', data: '430100' })
    // An unknown city is still a success; the caller has to notice that data is absent.
    expect((await get(`/admin/cuxadministrationregion/getcitycode?cityName=${encodeURIComponent('三沙市')}`, access_token)).body).toEqual({ code: 0, msg: 'success' })
  })
})

describe('version check', () => {
  const check = (body: unknown) => post('/admin/appversion/version/check', body)
  const installed = { appid: 'velmora.app', appVersion: '2.4.8', wgtVersion: '2.4.8' }

  it('has nothing newer for the installed release, and says so without data', async () => {
    expect((await check(installed)).body).toEqual({ code: 1, msg: '当前已是最新版本' })
    expect((await check({ ...installed, appid: 'other' })).body).toEqual({ code: -1, msg: '应用不存在' })
  })

  it('offers the newest newer release with an address on this server that serves the package', async () => {
    const base = { appid: 'velmora.app', platform: 'web', title: 't', contents: 'c', is_mandatory: false, is_silently: false }
    // Compared as text, 2.4.9 would rank above 2.4.10. The route compares part by part as numbers,
    // 10 against 9, and so offers id 2.
    sandbox.db.collection('appVersions').push(
      { ...base, id: 2, type: 'wgt', version: '2.4.10', url: '/api/admin/appversion/package/2' },
      { ...base, id: 3, type: 'wgt', version: '2.4.9', url: '/api/admin/appversion/package/3' },
    )
    const { body } = await check(installed)
    // The stored path starts with "/", so the route puts the origin of the request in front of it.
    expect(body).toMatchObject({ code: 0, data: { id: 2, version: '2.4.10', url: `${server.url}/api/admin/appversion/package/2` } })
    const pkg = await fetch(body.data.url)
    expect(pkg.status).toBe(200)
    expect((await pkg.arrayBuffer()).byteLength).toBe(Number(pkg.headers.get('content-length')))
  })

  // Missing parts count as 0, so 2.4 against 2.4.1 ends in 0 - 1 and gives -1. Text that is no
  // version becomes the single part -1, which is below even 0.0.1.
  it.each([
    ['2.4.10', '2.4.9', 1],
    ['2.4.8', '2.4.8', 0],
    ['2.4', '2.4.1', -1],
    ['x', '0.0.1', -1],
  ])('compares %s with %s as %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result)
  })
})

// Sign-in (password, SMS code, WeChat), token refresh, the user record, the profile save, the login bonus.
//
// Sandbox values (tests and demos rely on them):
// - SMS code: every "sent" code is SANDBOX_SMS_CODE ("123456"), valid 5 minutes, used up by a sign-in.
//   One code per phone per 60 s: an earlier resend is refused.
// - WeChat codes: WECHAT_DEMO_CODE ("wx-demo") signs the demo user in; any other "wx-…" code is a
//   WeChat user of its own (the same code, the same user): new until it is bound to a phone number.
//   Its open id may be bound within OPENID_BIND_WINDOW (5 minutes) of the sign-in that issued it, once.
// - OAuth client: id and secret both OAUTH_CLIENT (env SANDBOX_OAUTH_CLIENT, default "app", as the app's setting).
import type { Api, RouteContext } from '../context.ts'
import type { Db, User } from '../db.ts'
import { numberField } from '../body.ts'
import { DEMO_USER } from '../seed.ts'
import type { AccessInfo, UserInfo, UserProfile, WechatNewUser } from '../../src/records/account.ts'
import { isPhone, issueSmsCode, takeSmsCode } from './_sms.ts'
import { openidOf, rememberOpenid, spendOpenid, wasIssued, WECHAT_CODE_PATTERN, WECHAT_DEMO_CODE } from './_wechat.ts'
import { recordInvitation } from './userinvitation.ts'

export { SANDBOX_SMS_CODE } from './_sms.ts'
export { WECHAT_DEMO_CODE } from './_wechat.ts'

export const OAUTH_CLIENT = process.env.SANDBOX_OAUTH_CLIENT?.trim() || 'app'
/** Seconds; the sandbox's tokens do not really run out. */
export const TOKEN_LIFETIME = 43199

interface LoginBonus {
  userId: number
  day: string
}

declare module '../db.ts' {
  interface Collections {
    loginBonuses: LoginBonus
  }
}

export function seed(db: Db): void {
  const demo = db.users.find((u) => u.id === DEMO_USER.id)
  if (demo) demo.wxOpenid = openidOf(WECHAT_DEMO_CODE)
}

/** The user record as "/admin/login/info" answers it. */
export function profileOf(user: User): UserProfile {
  return {
    id: user.id,
    userId: user.userId,
    phone: user.phone,
    nickName: user.nickName,
    realName: user.realName,
    avatar: user.avatar,
    wxOpenid: user.wxOpenid ?? null,
    insuranceDue: user.insuranceDue ?? null,
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

export default function account(api: Api, ctx: RouteContext): void {
  const tokensFor = (user: User): AccessInfo => {
    const pair = ctx.issueToken(user.id)
    return { access_token: pair.accessToken, refresh_token: pair.refreshToken, token_type: 'bearer', expires_in: TOKEN_LIFETIME, scope: 'server' }
  }
  const byPhone = (phone: string) => ctx.db.users.find((u) => u.phone === phone)

  api.get('/admin/login/send', (c) => {
    const phone = c.req.query('phone')
    if (!isPhone(phone)) return c.json(ctx.fail('手机号不正确'))
    // One code per phone per 60 s, whether or not the last one was used.
    const sends = ctx.db.collection<{ phone: string; at: number }>('smsSends')
    const last = sends.find((s) => s.phone === phone)
    if (last && Date.now() - last.at < 60_000) return c.json(ctx.fail('验证码发送过于频繁，请稍后再试'))
    if (last) last.at = Date.now()
    else sends.push({ phone, at: Date.now() })
    issueSmsCode(ctx.db, phone)
    return c.json(ctx.ok())
  })

  api.post('/admin/login/applogin', async (c) => {
    const b = await ctx.body(c)
    const status = numberField(b.status)
    if (status === 1) {
      const user = byPhone(text(b.username))
      if (!user || typeof b.password !== 'string' || !user.passwordHash || !ctx.verifyPassword(b.password, user.passwordHash)) {
        return c.json(ctx.fail('账号或密码错误'))
      }
      return c.json(ctx.ok(tokensFor(user)))
    }
    if (status === 0) {
      const phone = text(b.phone)
      if (!isPhone(phone)) return c.json(ctx.fail('手机号不正确'))
      if (!takeSmsCode(ctx.db, phone, b.code)) return c.json(ctx.fail('验证码错误或已过期'))
      // A code sign-in of an unknown number opens an account for it, invited by the code given.
      const known = byPhone(phone)
      if (known) return c.json(ctx.ok(tokensFor(known)))
      const user = ctx.addUser({ phone })
      const invite = text(b.inviteCode)
      if (invite) recordInvitation(ctx.db, user, invite)
      return c.json(ctx.ok(tokensFor(user)))
    }
    return c.json(ctx.fail('不支持的登录方式'))
  })

  api.post('/admin/wechat/login', async (c) => {
    const code = text((await ctx.body(c)).code)
    if (!WECHAT_CODE_PATTERN.test(code)) return c.json(ctx.fail('微信授权失败，请重试'))
    const openid = openidOf(code)
    const user = ctx.db.users.find((u) => u.wxOpenid === openid)
    if (user) return c.json(ctx.ok(tokensFor(user)))
    rememberOpenid(ctx.db, openid)
    return c.json(ctx.ok({ openid } satisfies WechatNewUser))
  })

  api.post('/admin/wechat/linkwx', async (c) => {
    const b = await ctx.body(c)
    const phone = text(b.phone)
    if (!wasIssued(ctx.db, b.openid)) return c.json(ctx.fail('微信授权已失效，请重新登录'))
    if (!isPhone(phone)) return c.json(ctx.fail('手机号不正确'))
    const openid = b.openid
    if (ctx.db.users.some((u) => u.wxOpenid === openid)) return c.json(ctx.fail('该微信已绑定其他账号'))
    const existing = byPhone(phone)
    if (existing?.wxOpenid) return c.json(ctx.fail('该手机号已绑定其他微信'))
    if (!takeSmsCode(ctx.db, phone, b.smsCode)) return c.json(ctx.fail('验证码错误或已过期'))
    const user = existing ?? ctx.addUser({ phone })
    user.wxOpenid = openid
    spendOpenid(ctx.db, openid)
    return c.json(ctx.ok(tokensFor(user)))
  })

  // The refresh grant answers the token record itself, as an OAuth2 server does: no envelope.
  api.get('/auth/oauth/token', (c) => {
    const q = (name: string) => c.req.query(name) ?? ''
    if (q('client_id') !== OAUTH_CLIENT || q('client_secret') !== OAUTH_CLIENT) {
      return c.json({ code: 401, msg: '客户端认证失败' }, 401)
    }
    if (q('grant_type') !== 'refresh_token') return c.json({ code: 1, msg: '不支持的授权类型' }, 400)
    const pair = ctx.refreshToken(q('refresh_token'))
    if (!pair) return c.json({ code: 401, msg: '登录已过期，请重新登录' }, 401)
    return c.json({ access_token: pair.accessToken, refresh_token: pair.refreshToken, token_type: 'bearer', expires_in: TOKEN_LIFETIME, scope: 'server' } satisfies AccessInfo)
  })

  api.get('/admin/login/info', (c) => {
    const user = ctx.requireUser(c)
    return c.json(ctx.ok({ userInfo: profileOf(user), roles: ['app_user'] } satisfies UserInfo))
  })

  // Only what the user edits on the profile page changes; phone, ids and the WeChat link stay.
  api.put('/admin/userinfo', async (c) => {
    const user = ctx.requireUser(c)
    const b = await ctx.body(c)
    const edits: Partial<Pick<User, 'nickName' | 'realName' | 'avatar'>> = {}
    for (const key of ['nickName', 'realName', 'avatar'] as const) {
      const value = b[key]
      if (value === undefined) continue
      if (typeof value !== 'string' || value.length > (key === 'avatar' ? 1000 : 32)) return c.json(ctx.fail('资料格式不正确'))
      edits[key] = value.trim()
    }
    // A body without any of them (not JSON, misnamed fields) saved nothing: no success for it.
    if (!Object.keys(edits).length) return c.json(ctx.fail('资料格式不正确'))
    if (edits.realName === '') return c.json(ctx.fail('请输入用户真实姓名'))
    Object.assign(user, edits)
    return c.json(ctx.ok())
  })

  api.get('/admin/userloginbonus/logincheck', (c) => {
    const user = ctx.requireUser(c)
    const day = new Date().toISOString().slice(0, 10)
    const bonuses = ctx.db.collection('loginBonuses')
    const awarded = !bonuses.some((b) => b.userId === user.id && b.day === day)
    if (awarded) bonuses.push({ userId: user.id, day })
    return c.json(ctx.ok({ awarded }))
  })
}

// Registration and password reset, both proven by the SMS code sent to the phone (SANDBOX_SMS_CODE).
import type { Api, RouteContext } from '../context.ts'
import { isPhone, takeSmsCode } from './_sms.ts'
import { recordInvitation } from './userinvitation.ts'

/**
 * The shortest password both routes accept: 5 characters are refused, 6 pass.
 */
export const MIN_PASSWORD = 6

declare module '../db.ts' {
  interface User {
    /** The invite code given at registration, as typed or scanned. */
    invitedWith?: string
  }
}

/**
 * A value that isn't a string becomes '' and so meets the normal refusals instead of throwing on
 * `trim`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

export default function register(api: Api, ctx: RouteContext): void {
  const byPhone = (phone: string) => ctx.db.users.find((u) => u.phone === phone)

  api.post('/admin/login/apploginregister', async (c) => {
    const b = await ctx.body(c)
    const phone = text(b.phone)
    // Not trimmed, unlike the other fields: spaces count towards the length and belong to the
    // password.
    const password = typeof b.password === 'string' ? b.password : ''
    if (!isPhone(phone)) return c.json(ctx.fail('手机号不正确'))
    if (text(b.username) !== phone) return c.json(ctx.fail('用户名须与手机号一致'))
    if (byPhone(phone)) return c.json(ctx.fail('该手机号已注册'))
    if (password.length < MIN_PASSWORD) return c.json(ctx.fail('密码长度少于6位'))
    // Checked last because a successful take uses the code up; a refusal above leaves it for
    // another try.
    if (!takeSmsCode(ctx.db, phone, b.code)) return c.json(ctx.fail('验证码错误或已过期'))
    const user = ctx.addUser({ phone, password })
    const invite = text(b.inviteCode)
    if (invite) recordInvitation(ctx.db, user, invite)
    return c.json(ctx.ok())
  })

  // The API takes the new password in the query string.
  api.get('/admin/login/apploginfindpassword', (c) => {
    const phone = text(c.req.query('phone'))
    const password = c.req.query('password') ?? ''
    if (!isPhone(phone)) return c.json(ctx.fail('手机号不正确'))
    if (password.length < MIN_PASSWORD) return c.json(ctx.fail('密码请大于6位'))
    // Taken before the account lookup, so only a caller with the phone's code learns that the
    // number is unregistered. That answer costs the code too.
    if (!takeSmsCode(ctx.db, phone, c.req.query('code'))) return c.json(ctx.fail('验证码错误或已过期'))
    const user = byPhone(phone)
    if (!user) return c.json(ctx.fail('该手机号未注册'))
    user.passwordHash = ctx.hashPassword(password)
    return c.json(ctx.ok())
  })
}

// The user centre and settings: unchecked vouchers, WeChat link and unlink for a signed-in user,
// and deleting one's own account.
import type { Api, RouteContext } from '../context.ts'
import { userVoucherReply } from './_vouchers.ts'
import { openidOf, WECHAT_CODE_PATTERN } from './_wechat.ts'

export default function userCentre(api: Api, ctx: RouteContext): void {
  api.get('/admin/voucher/uncheckedvoucher', (c) => {
    const user = ctx.requireUser(c)
    // The app asks by `checkState`; the mark itself is the voucher's `checkStatus`.
    const state = Number(c.req.query('checkState') ?? 0)
    const mine = ctx.db.collection('userVouchers').filter((v) => v.userId === user.id && v.checkStatus === state)
    return c.json(ctx.ok(mine.map((v) => userVoucherReply(ctx.db, v))))
  })

  api.get('/admin/wechat/linkwxolduser', (c) => {
    const user = ctx.requireUser(c)
    const code = c.req.query('code') ?? ''
    if (!WECHAT_CODE_PATTERN.test(code)) return c.json(ctx.fail('微信授权失败，请重试'))
    const openid = openidOf(code)
    if (user.wxOpenid) return c.json(ctx.fail('当前账号已绑定微信'))
    if (ctx.db.users.some((u) => u.wxOpenid === openid)) return c.json(ctx.fail('该微信已绑定其他账号'))
    user.wxOpenid = openid
    return c.json(ctx.ok())
  })

  api.get('/admin/wechat/unlinkwx', (c) => {
    const user = ctx.requireUser(c)
    if (!user.wxOpenid) return c.json(ctx.fail('当前账号未绑定微信'))
    delete user.wxOpenid
    return c.json(ctx.ok())
  })

  api.delete('/admin/userinfo/:id', (c) => {
    const user = ctx.requireUser(c)
    if (c.req.param('id') !== String(user.id)) return c.json(ctx.fail('只能注销本人账号', 403))
    const users = ctx.db.users
    users.splice(users.indexOf(user), 1)
    // Everything of the account goes with it; its tokens no longer find a user.
    for (const name of ['vehicles', 'userVouchers', 'invitations'] as const) {
      const list = ctx.db.collection(name)
      for (let i = list.length - 1; i >= 0; i--) if (list[i].userId === user.id) list.splice(i, 1)
    }
    return c.json(ctx.ok())
  })
}

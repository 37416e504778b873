// Withdrawal requests of 金币, to the linked WeChat account or to one of the user's cards. The
// amount is taken from the balance at once (with its change record); the payout comes later.
import type { Api, RouteContext } from '../context.ts'
import { spendBalances } from './usercharacter.ts'
import { findOwnCard, tail } from './userbankrelation.ts'
import type {} from './_wechat.ts'

/** A WeChat withdrawal of this many yuan or more must go to a bank card. */
export const WECHAT_LIMIT_FEN = 1000000

/** The amount in whole fen, or the text to refuse it with: a positive number, two decimals at most. */
export function withdrawalFen(diamond: string | undefined): number | string {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec((diamond ?? '').trim())
  if (!m) return '请输入正确的提现金额'
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : '提现金额需大于0'
}

export default function userwithdraw(api: Api, ctx: RouteContext): void {
  api.get('/admin/usercharacterinfo/userwithdraw', (c) => {
    const user = ctx.requireUser(c)
    if (!user.wxOpenid) return c.json(ctx.fail('提现前请先绑定微信'))
    const fen = withdrawalFen(c.req.query('diamond'))
    if (typeof fen === 'string') return c.json(ctx.fail(fen))
    if (fen >= WECHAT_LIMIT_FEN) return c.json(ctx.fail('超过10000元的提现需要绑定银行卡进行操作'))
    const refused = spendBalances(ctx.db, user.id, { diamondFen: fen }, '提现到微信')
    return c.json(refused ? ctx.fail(refused) : ctx.ok())
  })

  api.get('/admin/usercharacterinfo/userwithdrawbank', (c) => {
    const user = ctx.requireUser(c)
    const card = findOwnCard(ctx.db, user.id, c.req.query('cardId'))
    if (!card) return c.json(ctx.fail('请选择提现银行卡'))
    const fen = withdrawalFen(c.req.query('diamond'))
    if (typeof fen === 'string') return c.json(ctx.fail(fen))
    const refused = spendBalances(ctx.db, user.id, { diamondFen: fen }, `提现到${card.bankName}(尾号${tail(card.cardNumber)})`)
    return c.json(refused ? ctx.fail(refused) : ctx.ok())
  })
}

// The user's linked bank cards. Every call answers only for the token's user.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { DEMO_USER } from '../seed.ts'
import type { BankCard as BankCardRecord } from '../../src/records/bank.ts'
import type {} from './wxpaybank.ts'

export interface BankCard extends BankCardRecord {
  id: number
  /**
   * Owner of the card. Lookups compare it with the signed-in user's id, and the page route strips
   * it from the rows it answers.
   */
  userId: number
}

declare module '../db.ts' {
  interface Collections {
    bankCards: BankCard
  }
}

/** The demo user's card (招商银行). */
export const DEMO_CARD_NUMBER = '6225880212345678'

/**
 * Anchored at both ends, so one Latin letter, digit or space anywhere refuses the name, and so
 * does an empty one.
 */
const HOLDER_NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D]+$/
const CARD_NUMBER = /^\d{16,19}$/

export const tail = (cardNumber: string) => cardNumber.slice(-4)
const cardName = (bankName: string, cardNumber: string) => `${bankName}(尾号${tail(cardNumber)})`

/** The user's card `id` (as the app sends it), or undefined for anyone else's or an unknown one. */
export function findOwnCard(db: Db, userId: number, id: unknown): BankCard | undefined {
  // Both ids are compared as text, so the path parameter "1" finds the card with id 1. A missing
  // id becomes '', which equals no numeric id.
  return db.collection('bankCards').find((card) => card.userId === userId && String(card.id) === String(id ?? ''))
}

export function seed(db: Db): void {
  db.collection('bankCards').push({ id: 1, userId: DEMO_USER.id, bankSubName: 'CMB', bankName: '招商银行', cardNumber: DEMO_CARD_NUMBER, cardName: cardName('招商银行', DEMO_CARD_NUMBER) })
}

export default function userbankrelation(api: Api, ctx: RouteContext): void {
  api.get('/admin/userbankrelation/page', async (c) => {
    const user = ctx.requireUser(c)
    // The map builds new objects without userId; deleting the field from the stored cards would
    // break every owner check.
    const mine = ctx.db
      .collection('bankCards')
      .filter((card) => card.userId === user.id)
      .map(({ userId: _userId, ...card }) => card)
    // The card list and the withdrawal picker ask without paging and take `records` as all the cards.
    if (c.req.query('size') === undefined) return c.json(ctx.ok(ctx.paginate(mine, 1, Math.max(mine.length, 1))))
    return c.json(ctx.ok(await ctx.page(c, mine)))
  })

  api.delete('/admin/userbankrelation/:id', (c) => {
    const user = ctx.requireUser(c)
    const cards = ctx.db.collection('bankCards')
    const card = findOwnCard(ctx.db, user.id, c.req.param('id'))
    if (!card) return c.json(ctx.fail('银行卡不存在'))
    // The guard above matters here: for a card not in the list indexOf gives -1, and splice(-1, 1)
    // would remove the last card, perhaps another user's.
    cards.splice(cards.indexOf(card), 1)
    return c.json(ctx.ok())
  })

  api.get('/admin/userbankrelation/linkcard', (c) => {
    const user = ctx.requireUser(c)
    const realName = c.req.query('realName') ?? ''
    const cardNumber = c.req.query('cardNumber') ?? ''
    const bank = ctx.db.collection('supportedBanks').find((b) => String(b.id) === (c.req.query('bankId') ?? ''))
    if (!HOLDER_NAME.test(realName)) return c.json(ctx.fail('持卡人姓名只能是汉字'))
    if (!bank) return c.json(ctx.fail('暂不支持该银行'))
    if (!CARD_NUMBER.test(cardNumber)) return c.json(ctx.fail('银行卡号不正确'))
    const cards = ctx.db.collection('bankCards')
    // Duplicates are looked for among this user's cards only, so two users may link the same
    // number.
    if (cards.some((card) => card.userId === user.id && card.cardNumber === cardNumber)) return c.json(ctx.fail('该银行卡已绑定'))
    // The bank's names come from the matched supportedBanks row, not from the query. The number
    // 6225880212345678 at 招商银行 is named 招商银行(尾号5678).
    cards.push({ id: ctx.db.nextId('bankCards'), userId: user.id, bankSubName: bank.bankSubName, bankName: bank.bankName, cardNumber, cardName: cardName(bank.bankName, cardNumber) })
    return c.json(ctx.ok())
  })
}

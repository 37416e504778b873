// The user's 金券 and 金币, their change records and the coin formula. Balances are kept in whole fen.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import { DEMO_USER } from '../seed.ts'
import type { CharacterChangeRecord, CoinFormula, UserCharacter } from '../../src/records/balance.ts'
import { fenToYuan } from '../../src/utils/money.ts'
import { timeText } from './_time.ts'

interface StoredBalances {
  userId: number
  coinFen: number
  diamondFen: number
}

interface StoredChange extends CharacterChangeRecord {
  id: number
  userId: number
}

declare module '../db.ts' {
  interface Collections {
    balances: StoredBalances
    characterChanges: StoredChange
  }
}

/** An amount of each currency in whole fen; positive numbers. */
export interface CurrencyFen {
  coinFen?: number
  diamondFen?: number
}

export const COIN_FORMULA: CoinFormula = { coinToCny: 1, diamondToCny: 1 }

export const COINS_SHORT = '金券余额不足'
export const DIAMONDS_SHORT = '金币余额不足'

/** The user's balances; a user never seen before has none. */
export function balancesOf(db: Db, userId: number): StoredBalances {
  const all = db.collection('balances')
  let found = all.find((b) => b.userId === userId)
  if (!found) all.push((found = { userId, coinFen: 0, diamondFen: 0 }))
  return found
}

function record(db: Db, userId: number, detail: string, coinFen: number, diamondFen: number): void {
  if (!coinFen && !diamondFen) return
  db.collection('characterChanges').push({
    id: db.nextId('characterChanges'),
    userId,
    detail,
    createTime: timeText(),
    userCoins: fenToYuan(coinFen),
    userDiamond: fenToYuan(diamondFen),
    userExperience: 0,
  })
}

const amounts = ({ coinFen = 0, diamondFen = 0 }: CurrencyFen) => [Math.round(coinFen), Math.round(diamondFen)] as const

/**
 * Takes the amounts from the user's balances with one change record; refuses (the text to
 * answer, nothing taken) a negative amount or one that would leave a balance below 0.
 */
export function spendBalances(db: Db, userId: number, spend: CurrencyFen, detail: string): string | undefined {
  const [coin, diamond] = amounts(spend)
  if (coin < 0 || diamond < 0) return '抵扣数量不能为负数'
  const balances = balancesOf(db, userId)
  if (coin > balances.coinFen) return COINS_SHORT
  if (diamond > balances.diamondFen) return DIAMONDS_SHORT
  balances.coinFen -= coin
  balances.diamondFen -= diamond
  record(db, userId, detail, -coin, -diamond)
  return undefined
}

/** Adds the amounts (given back or earned) with one change record; negative amounts are ignored. */
export function creditBalances(db: Db, userId: number, credit: CurrencyFen, detail: string): void {
  const [coin, diamond] = amounts(credit).map((n) => Math.max(0, n))
  const balances = balancesOf(db, userId)
  balances.coinFen += coin
  balances.diamondFen += diamond
  record(db, userId, detail, coin, diamond)
}

/**
 * A change the seed data made before the sandbox starts, `coinFen` and `diamondFen` signed. The
 * balances move with it so they stay the sum of their records; the records are kept in time order
 * (the list shows the highest id first) whichever module seeds first.
 */
export function seedChange(db: Db, userId: number, createTime: string, detail: string, coinFen: number, diamondFen: number, userExperience = 0): void {
  const balances = balancesOf(db, userId)
  balances.coinFen += coinFen
  balances.diamondFen += diamondFen
  const changes = db.collection('characterChanges')
  changes.push({ id: 0, userId, detail, createTime, userCoins: fenToYuan(coinFen), userDiamond: fenToYuan(diamondFen), userExperience })
  changes.sort((a, b) => a.createTime.localeCompare(b.createTime))
  changes.forEach((c, i) => (c.id = i + 1))
}

export function seed(db: Db): void {
  // The demo user's grants: what the seeded orders and purchases spent (110 金券, 110 金币) and the
  // 30 金券 and 100 金币 left.
  const seeded: [string, string, number, number, number][] = [
    ['2024-05-01 10:00:00', '注册赠送', 3000, 0, 10],
    ['2024-05-10 15:20:00', '邀请好友奖励', 0, 10000, 5],
    ['2024-05-15 09:00:00', '新车主礼包', 11000, 11000, 0],
  ]
  for (const [createTime, detail, coin, diamond, experience] of seeded) seedChange(db, DEMO_USER.id, createTime, detail, coin, diamond, experience)
}

export default function usercharacter(api: Api, ctx: RouteContext): void {
  api.get('/admin/usercharacterinfo/getcharacter', (c) => {
    const user = ctx.requireUser(c)
    const { coinFen, diamondFen } = balancesOf(ctx.db, user.id)
    const reply: UserCharacter = { userCoins: fenToYuan(coinFen), userDiamond: fenToYuan(diamondFen) }
    return c.json(ctx.ok(reply))
  })

  api.get('/admin/usercharacterchangerecord/page', async (c) => {
    const user = ctx.requireUser(c)
    const mine = ctx.db
      .collection('characterChanges')
      .filter((r) => r.userId === user.id)
      .sort((a, b) => b.id - a.id)
      .map(({ userId: _userId, ...row }) => row)
    return c.json(ctx.ok(await ctx.page(c, mine)))
  })

  api.get('/admin/coinformula/getformula', (c) => {
    ctx.requireUser(c)
    return c.json(ctx.ok(COIN_FORMULA))
  })
}

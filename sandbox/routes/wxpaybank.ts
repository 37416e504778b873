// The banks withdrawals can be paid to.
import type { Api, RouteContext } from '../context.ts'
import type { Db } from '../db.ts'
import type { SupportedBank as SupportedBankRecord } from '../../src/records/bank.ts'
import { KNOWN_BANKS } from './_banks.ts'

/**
 * Serves the supported banks from the shared list as a paged endpoint, seeding them into their own
 * collection at each reset.
 */
export interface SupportedBank extends SupportedBankRecord {
  id: number
}

declare module '../db.ts' {
  interface Collections {
    supportedBanks: SupportedBank
  }
}

export function seed(db: Db): void {
  // Ids are numbered after filtering, so they have no gaps: with the second of three banks
  // unsupported, the others get 1 and 2.
  KNOWN_BANKS.filter((b) => b.supported).forEach((b, i) => db.collection('supportedBanks').push({ id: i + 1, bankName: b.name, bankSubName: b.code }))
}

export default function wxpaybank(api: Api, ctx: RouteContext): void {
  api.get('/admin/wxpaybank/page', async (c) => {
    ctx.requireUser(c)
    return c.json(ctx.ok(await ctx.page(c, ctx.db.collection('supportedBanks'))))
  })
}

// NOT the real service: a stand-in of the public card-information service that the bank-card form
// asks which bank a number belongs to. Served outside "/api", without a token, for the prefixes of
// CARD_BINS only.
import type { Api, RouteContext } from '../context.ts'
import type { CardBinInfo } from '../../src/records/bank.ts'
import { bankOfNumber } from './_banks.ts'

/** Where the stand-in answers, on the sandbox's origin (the app's default `cardInfoUrl`). */
export const CARD_INFO_PATH = '/cardinfo/validateAndCacheCardInfo.json'

export function cardBinInfo(cardNo: string): CardBinInfo {
  if (!/^\d+$/.test(cardNo)) return { validated: false, messages: [{ errCode: 'PARAM_ILLEGAL', name: 'cardNo' }] }
  const bank = bankOfNumber(cardNo)
  if (!bank) return { validated: false, messages: [{ errCode: 'CARD_BIN_NOT_MATCH', name: 'cardNo' }] }
  return { validated: true, bank, messages: [] }
}

export default function cardinfo(_api: Api, _ctx: RouteContext): void {}

export function outside(app: Api): void {
  app.get(CARD_INFO_PATH, (c) => c.json(cardBinInfo(c.req.query('cardNo') ?? '')))
}

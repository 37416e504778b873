/** What a reply of the card-information service means for the add form. */
import type { CardBinInfo, SupportedBank } from '@/records/bank'

export const CARD_BIN_TEXTS: Record<string, string> = {
  CARD_BIN_NOT_MATCH: '卡号不匹配，请检查后重新输入或手动选择卡类型',
  PARAM_ILLEGAL: '卡号输入错误，请检查后重新输入',
}
export const CARD_BIN_FALLBACK = '获取失败，请手动选择银行卡类型'

/** The card type to choose, a text to show in a modal, or nothing at all. */
export type CardBinOutcome = { bank: SupportedBank } | { text: string } | null

/** The last entry that passes (the service's later entries win). */
function lastOf<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return list[i]
  return undefined
}

export function readCardBin(info: CardBinInfo, banks: SupportedBank[]): CardBinOutcome {
  if (info.validated === true) {
    const bank = lastOf(banks, (b) => b.bankSubName === info.bank)
    return bank ? { bank } : null
  }
  if (!Array.isArray(info.messages)) return null
  const entry = lastOf(info.messages, (m) => typeof m === 'object' && m !== null && m.name === 'cardNo')
  const code = entry?.errCode
  return { text: (typeof code === 'string' && Object.hasOwn(CARD_BIN_TEXTS, code) && CARD_BIN_TEXTS[code]) || CARD_BIN_FALLBACK }
}

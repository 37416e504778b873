/**
 * The public card-information service (not the API server): asked directly through the platform's
 * HTTP requests, without token, envelope or the client's messages. The number travels only in the
 * query of this one call; it is never logged.
 */
import { hideLoading, http, showLoading } from '@/platform'
import { cardInfoUrl } from '@/config'
import type { CardBinInfo } from '@/records/bank'

export type { CardBinInfo } from '@/records/bank'

/** The service answered with another status than 200. */
export class CardInfoError extends Error {
  constructor(readonly statusCode: number) {
    super(`card-information service answered ${statusCode}`)
    this.name = 'CardInfoError'
  }
}

/**
 * Which bank `cardNo` (as typed) belongs to, under the indicator "查询中...". Resolves with the
 * reply body (an empty record when it is not one); rejects when there is no reply or it is not a 200.
 */
export async function lookUpCardBin(cardNo: string): Promise<CardBinInfo> {
  showLoading({ title: '查询中...', mask: true })
  try {
    const res = await http.request<unknown>({ url: cardInfoUrl, method: 'GET', data: { cardNo, cardBinCheck: 'true' } })
    if (res.statusCode !== 200) throw new CardInfoError(res.statusCode)
    return typeof res.data === 'object' && res.data !== null && !Array.isArray(res.data) ? (res.data as CardBinInfo) : {}
  } finally {
    hideLoading()
  }
}

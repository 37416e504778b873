/*
 * Fetches the coin and diamond conversion rates in one call without parameters.
 */
import { request } from '@/utils/request'
import type { CoinFormula } from '@/records/balance'

export type { CoinFormula } from '@/records/balance'

export function getCoinFormula(): Promise<CoinFormula> {
  return request<CoinFormula>({ method: 'get', url: '/admin/coinformula/getformula' })
}

import { request, type PageResult } from '@/utils/request'
import type { BankCard } from '@/records/bank'
import { recordPath } from './record-path'

export type { BankCard } from '@/records/bank'

/** The signed-in user's linked cards (`records`). */
export function getUserBankCards(): Promise<PageResult<BankCard>> {
  return request<PageResult<BankCard>>({ method: 'get', url: '/admin/userbankrelation/page' })
}

export function deleteBankCard(id: BankCard['id']): Promise<unknown> {
  return request({ method: 'delete', url: recordPath('/admin/userbankrelation', id) })
}

/** Links a card; the server's call takes the holder's name and the number in the query. */
export function linkBankCard(params: { realName: string; bankId: number | string; cardNumber: string }): Promise<unknown> {
  return request({ method: 'get', url: '/admin/userbankrelation/linkcard', data: params })
}

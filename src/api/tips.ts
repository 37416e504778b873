import type { TipArticle } from '@/records/notice'
import { request } from '@/utils/request'

export type { TipArticle }

/** Notices in use: 2 annual inspection, 3 insurance, 4 wallet, 5 invite, 6 maintenance, 7 inspection report, 8 designated-driving insurance. */
export function getTips(no: number | string): Promise<TipArticle> {
  return request<TipArticle>({ method: 'get', url: `/admin/tips/${no}` })
}

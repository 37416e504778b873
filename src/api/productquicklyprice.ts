import { request } from '@/utils/request'

/** The urgent-service surcharge of a maintenance order, yuan; empty when the server sets none. */
export function getQuicklyPrice(): Promise<number | string | null | undefined> {
  return request<number | string | null | undefined>({ method: 'get', url: '/admin/productquicklyprice/getQuicklyPrice' })
}

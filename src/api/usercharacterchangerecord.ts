/*
 * Fetches one page of change records; the caller must give both page number and size, as neither
 * has a default.
 */
import { request, type PageResult } from '@/utils/request'
import type { CharacterChangeRecord } from '@/records/balance'

export type { CharacterChangeRecord } from '@/records/balance'

export function getCharacterChangeRecordPage(params: { current: number; size: number }): Promise<PageResult<CharacterChangeRecord>> {
  return request<PageResult<CharacterChangeRecord>>({ method: 'get', url: '/admin/usercharacterchangerecord/page', data: params })
}

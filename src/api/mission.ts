/** "/admin/mission/...": every task, each with the signed-in user's state. */
import type { Mission } from '@/records/mission'
import { request, type PageResult } from '@/utils/request'

export type { Mission, MissionRewardVoucher, MissionState } from '@/records/mission'

/** The task square asks one page this large and no further. */
export const SQUARE_SIZE = 1000

export function getMissionPage(current = 1, size = SQUARE_SIZE): Promise<PageResult<Mission>> {
  return request<PageResult<Mission>>({ method: 'get', url: '/admin/mission/apppage', data: { current, size } })
}

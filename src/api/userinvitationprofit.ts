/** "/admin/userinvitationprofit/...": the users the signed-in user invited. */
import type { InviteFilters, InviteRecord, InviteStats } from '@/records/invitation'
import { request, type PageResult } from '@/utils/request'

export type { InviteFilters, InviteRecord, InviteStats }

/**
 * Used when the caller of `getInviteRecordPage` gives no size.
 */
export const INVITE_PAGE_SIZE = 20

export function getInviteStats(): Promise<InviteStats> {
  return request<InviteStats>({ method: 'get', url: '/admin/userinvitationprofit/invited' })
}

/** Both filters are always sent, empty when unset. */
export function getInviteRecordPage(current: number, filters: InviteFilters, size = INVITE_PAGE_SIZE): Promise<PageResult<InviteRecord>> {
  // The filters are picked by name, so other fields on the object are not sent. Page 1 without
  // filters asks for current 1, size 20 and two empty strings.
  return request<PageResult<InviteRecord>>({
    method: 'get',
    url: '/admin/userinvitationprofit/apppage',
    data: { current, size, month: filters.month, invitedUser: filters.invitedUser },
  })
}

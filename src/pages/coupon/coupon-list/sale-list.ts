/** The two sale lists: page 1 of 20 once laid out and on pull-down; no further page is ever asked. */
import { onReady } from '@/platform'
import type { Voucher, VoucherPlan } from '@/records/voucher'
import { SALE_PAGE_SIZE } from '@/api/voucherinfo'
import { usePagedList, type PagedList } from '@/utils/paged-list'
import type { PageResult } from '@/utils/request'

export function useSaleList<T extends Voucher | VoucherPlan>(fetchPage: (current: number) => Promise<PageResult<T>>): PagedList<T> {
  const list = usePagedList<T>(({ current }) => fetchPage(current), { size: SALE_PAGE_SIZE, hooks: { pullDown: true } })
  onReady(() => void list.reload())
  return list
}

/** Shop-exclusive vouchers carry the tag "专用". */
export const isShopOnly = (item: Voucher | VoucherPlan) => Number(item.type) === 2
export const stockCounted = (item: Voucher | VoucherPlan) => item.countAmount === '1'

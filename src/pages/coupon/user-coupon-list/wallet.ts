/** The wallet: three tabs of owned vouchers, ten a page, the read mark, single and batch gifts. */
import { computed, ref } from 'vue'
import { getUserVoucherPage, WALLET_PAGE_SIZE, type UserVoucherPageType } from '@/api/voucher'
import type { UserVoucher } from '@/records/voucher'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { usePagedList } from '@/utils/paged-list'
import { onCouponRefresh } from '../events'
import { writeSendList } from '../hand-over'

export const WALLET_TABS: readonly { code: UserVoucherPageType; label: string }[] = [
  { code: '0', label: '待使用' },
  { code: '1', label: '已使用' },
  { code: '3', label: '已过期' },
]

/** The wallet's own copy of a voucher: one per gift entry, and its mark in multi-select mode. */
export type WalletRow = UserVoucher & { count: number; choosed?: boolean }

export const isUnread = (row: UserVoucher) => Number(row.checkStatus) === 0

export function useWallet() {
  const tab = ref<UserVoucherPageType>('0')
  const multi = ref(false)
  const paged = usePagedList<WalletRow>(
    async ({ current, size }) => {
      const page = await getUserVoucherPage(tab.value, current, size)
      return page && { ...page, records: (page.records ?? []).map((r) => ({ ...r, count: 1 })) }
    },
    { size: WALLET_PAGE_SIZE, noMoreText: '暂时没有更多数据了', hooks: true },
  )
  onCouponRefresh(() => void paged.reload())

  /**
   * Every tap, also on the current tab, loads page 1. The rows of the tab before stay until the new
   * tab's reply replaces them. A new query: should its page 1 fail, the old tab's page count must not
   * let the new tab's page 2 follow the old rows.
   */
  function chooseTab(code: UserVoucherPageType): void {
    tab.value = code
    void paged.restart()
  }

  function openRow(row: WalletRow): void {
    // Only this copy: the server learns it when the voucher is fetched.
    row.checkStatus = '1'
    void openPage(pageUrl('pages/coupon/user-coupon-detail/user-coupon-detail', { id: row.id }))
  }

  const useRow = (row: WalletRow) => openPage(pageUrl('pages/coupon/coupon-qrcode/coupon-qrcode', { code: row.voucherCode }))

  function give(rows: WalletRow[]): Promise<void> {
    writeSendList(rows.map(({ choosed: _mark, ...row }) => row))
    return openPage(pageUrl('pages/coupon/coupon-send/coupon-send'))
  }

  function setMulti(on: boolean): void {
    multi.value = on
    if (!on) for (const row of paged.state.list) row.choosed = false
  }

  function chooseAll(): void {
    for (const row of paged.state.list) row.choosed = true
  }

  const giveChosen = () => give(paged.state.list.filter((r) => r.choosed))
  const showBatchBar = computed(() => tab.value === '0' && paged.state.list.length > 0)

  return { tab, multi, paged, chooseTab, openRow, useRow, give, setMulti, chooseAll, giveChosen, showBatchBar }
}

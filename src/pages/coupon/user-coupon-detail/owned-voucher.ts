/** One owned voucher: fetched on load and on every show, given or used from its bottom bar. */
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform'
import { getUserVoucher } from '@/api/voucher'
import type { UserVoucher } from '@/records/voucher'
import { fitPictures } from '@/components/rich-text/fit-pictures'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { useReplyOrder } from '@/utils/reply-order'
import { writeSendList } from '../hand-over'
import { voucherStatus } from './voucher-status'

export function useOwnedVoucher() {
  const id = ref('')
  const voucher = ref<UserVoucher | null>(null)
  const status = computed(() => (voucher.value ? voucherStatus(voucher.value) : 'none'))
  const explain = computed(() => fitPictures(voucher.value?.voucherInfo?.explainString))
  const replies = useReplyOrder()

  // Asked also without an id: the server's refusal is what tells the user the address is wrong.
  function fetch(): void {
    const ask = replies.ask()
    getUserVoucher(id.value).then(
      (found) => {
        if (found && replies.fresh(ask)) voucher.value = found
      },
      () => undefined,
    )
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    fetch()
  })
  onShow(fetch)

  function give(): Promise<void> {
    if (!voucher.value) return Promise.resolve()
    writeSendList([voucher.value])
    return openPage(pageUrl('pages/coupon/coupon-send/coupon-send', { from: 'detail' }))
  }

  const use = () => voucher.value && openPage(pageUrl('pages/coupon/coupon-qrcode/coupon-qrcode', { code: voucher.value.voucherCode }))

  const openShop = () =>
    voucher.value?.relateUnitId && openPage(pageUrl('pages/partner-shop/shop-detail/shop-detail', { id: voucher.value.relateUnitId, orderType: 3 }))

  return { voucher, status, explain, give, use, openShop }
}

/** The voucher detail: the record by `id` (a package with `type=pack`), the buyer's vehicles, the buy check. */
import { computed, ref } from 'vue'
import { onLoad, onShow, showModal, showToast } from '@/platform'
import { getVoucherInfo } from '@/api/voucherinfo'
import { getVoucherPlan } from '@/api/voucherplan'
import { getUserVehicles, type Vehicle } from '@/api/vehicleinfo'
import type { Voucher, VoucherPlan } from '@/records/voucher'
import { fitPictures } from '@/components/rich-text/fit-pictures'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { useReplyOrder } from '@/utils/reply-order'
import { usePageOpen } from '@/utils/page-leave'
import { writeBuyList } from '../hand-over'

export const MAX_COUNT = 99

export function useVoucherDetail() {
  const open = usePageOpen()
  const record = ref<Voucher | VoucherPlan | null>(null)
  const isPack = ref(false)
  const viewOnly = ref(false)
  const vehicles = ref<Vehicle[]>([])
  const count = ref(1)
  const limited = computed(() => record.value?.limited === '1')

  onLoad(async (query) => {
    isPack.value = query.type === 'pack'
    viewOnly.value = query.mode === 'view'
    const id = query.id ?? ''
    try {
      const found = isPack.value ? await getVoucherPlan(id) : await getVoucherInfo(id)
      if (found) record.value = { ...found, explainString: fitPictures(found.explainString) }
    } catch {
      // Shown by the request client; the page stays as it was.
    }
  })

  // Asked on every show: a car added in the garage counts when the user comes back.
  const vehicleReplies = useReplyOrder()
  // The buy check reads the vehicles: a tap before the latest ask has answered waits for it, so a
  // user with a car is not told to add one.
  let vehiclesIn: Promise<void> = Promise.resolve()
  onShow(() => {
    const ask = vehicleReplies.ask()
    vehiclesIn = getUserVehicles().then(
      (list) => {
        if (vehicleReplies.fresh(ask)) vehicles.value = Array.isArray(list) ? list : []
      },
      () => undefined,
    )
  })

  /** "确认购买": a vehicle first, then the stock, then the checkout with the chosen quantity. */
  async function confirmBuy(): Promise<void> {
    const item = record.value
    if (!item) return
    await vehiclesIn
    // Gone back meanwhile: the checkout or the garage would open over the page below.
    if (!open()) return
    if (vehicles.value.length === 0) {
      const { confirm } = await showModal({ title: '提示', content: '购买卡券前请先绑定并完善车辆信息' })
      if (confirm) await openPage(pageUrl('pages/user/vehicle-list/vehicle-list'))
      return
    }
    if (item.countAmount === '1' && !(Number(item.amountLeft) > 0)) {
      showToast({ title: '库存不足', icon: 'none' })
      return
    }
    writeBuyList({ ...item, count: limited.value ? 1 : count.value })
    await openPage(pageUrl('pages/coupon/coupon-confirm/coupon-confirm'))
  }

  return { record, isPack, viewOnly, count, limited, confirmBuy }
}

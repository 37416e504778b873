/** Shop choice: the partner shops able to serve the goods about to be ordered, from the position of each load. */
import { ref } from 'vue'
import { onLoad } from '@/platform'
import { getGarageListByProductType, type Garage } from '@/api/garageinfo'
import { pageUrl } from '@/pages'
import { checkLocatePermission } from '@/utils/check-permission'
import { listPosition, locatedPages } from '@/utils/list-position'
import { usePagedList } from '@/utils/paged-list'
import { openPage } from '@/utils/open-page'
import { useSubmit } from '@/utils/submit-once'
import { formatYuan } from '@/utils/money'
import { goodsInfoOf, readCheckout, restoreCheckout, type CheckoutRecords } from '@/cart/handover'
import { productTypesOf } from '@/cart/totals'

export const PAGE_SIZE = 20

/** Metres as the card shows them: kilometres with two decimals. */
export function distanceText(metres: number | string | undefined): string {
  return formatYuan((Number(metres) || 0) / 1000)
}

export function useShopChoice() {
  const orderType = ref('')
  // The checkout this page was opened for, as read on load: one started from a page above it
  // (an order detail's good bought) replaces the stored records, not this page's goods.
  let handed: CheckoutRecords | undefined
  /** `locateSuccess`: the last load used a fix of the device; distances show only then. */
  const { located: locateSuccess, fetch } = locatedPages(
    listPosition,
    ({ current, size }, { longitude, latitude }) => getGarageListByProductType({ current, size, productTypes: productTypesOf(goodsInfoOf(handed?.goodsInfoList)), longitude, latitude }),
    true,
  )

  const shops = usePagedList<Garage>(
    fetch,
    { size: PAGE_SIZE, hooks: { reachBottom: true } },
  )

  onLoad(async (query) => {
    orderType.value = String(query.orderType ?? '')
    handed = readCheckout()
    // The gate first, granted or not; each page load then asks for its own position.
    await checkLocatePermission().catch(() => undefined)
    await shops.reload()
  })

  // A second tap while the form is on its way opens nothing more.
  const { submit } = useSubmit()
  function choose(shop: Garage): void {
    void submit(() => {
      if (handed) restoreCheckout(handed)
      return openPage(pageUrl('pages/maintainance/order-confirm/order-confirm', { orderType: orderType.value, unitId: shop.id }))
    })
  }

  return { shops, locateSuccess, choose }
}

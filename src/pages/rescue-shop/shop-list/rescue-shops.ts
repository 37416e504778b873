/**
 * The rescue providers around the user: page 1 once the location gate has answered, then each
 * page from the position of its own load (a fix, or the fallback position without distances).
 * The request of the form rides along untouched, to be handed to the provider's detail.
 */
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform'
import { defaultCity } from '@/config'
import { getRescueGarageList, type Garage } from '@/api/garageinfo'
import { pageUrl } from '@/pages'
import { checkLocatePermission } from '@/utils/check-permission'
import { listPosition, locatedPages } from '@/utils/list-position'
import { openPage } from '@/utils/open-page'
import { usePagedList } from '@/utils/paged-list'
import { usePageTimers } from '@/utils/page-timers'

export const PAGE_SIZE = 20
export const LIST_REFRESH_STOP = 2000

export function useRescueShops() {
  const city = ref(defaultCity.name)
  /** `located`: the last load had a fix of the device, so rows show distances. */
  const { located, fetch } = locatedPages(listPosition, ({ current, size }, { longitude, latitude }) => getRescueGarageList({ current, size, longitude, latitude }), true)
  const query = { orderType: '', rescueData: '' }

  const shops = usePagedList<Garage>(
    fetch,
    { size: PAGE_SIZE, fillPage: true },
  )
  const timers = usePageTimers()
  // Paging waits for the first page: until the gate has answered no position is asked.
  let started = false

  onLoad(async (q) => {
    query.orderType = q.orderType ?? ''
    query.rescueData = q.rescueData ?? ''
    // The gate first, granted or not; each page load then asks for its own position.
    await checkLocatePermission().catch(() => undefined)
    started = true
    await shops.reload()
  })
  onReachBottom(() => {
    if (started) void shops.loadMore()
  })
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(LIST_REFRESH_STOP)
    if (started) void shops.reload()
  })

  function open(shop: Garage): void {
    void openPage(pageUrl('pages/rescue-shop/shop-detail/shop-detail', { id: shop.id, orderType: query.orderType, rescueData: query.rescueData }))
  }

  return { city, located, shops: shops.state, empty: shops.empty, open }
}

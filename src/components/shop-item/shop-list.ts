/**
 * The partner-shop list of the shop tab and of the shop list page: pages of shops around the
 * user's fix (or the fallback position), a city label that changes nothing else, and only the
 * load-more footer under the cards.
 */
import { ref } from 'vue'
import { defaultCity } from '@/config'
import { getGarageList, type Garage } from '@/api/garageinfo'
import { listPosition, locatedPages } from '@/utils/list-position'
import { usePagedList } from '@/utils/paged-list'

export const SHOP_REFRESH_STOP = 1500

export function useShopList() {
  const city = ref(defaultCity.name)
  /** `located`: the last page was asked around a real fix, so cards show distances. */
  const { located, fetch } = locatedPages(listPosition, ({ current, size }, { longitude, latitude }) => getGarageList({ current, size, longitude, latitude }), false)
  const shops = usePagedList<Garage>(
    fetch,
    // Only the footer speaks: no-more at the reach of the end that finds no further page.
    { noMoreText: false, lastPage: 'more', refreshStopDelay: SHOP_REFRESH_STOP, hooks: true },
  )
  return { city, located, shops: shops.state, footer: shops.footer }
}

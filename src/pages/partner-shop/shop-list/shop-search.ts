/**
 * The shop search: nothing until the user searches; then pages of shops whose name holds the
 * text, around a fix asked without the location gate (or the fallback position).
 */
import { ref } from 'vue'
import { onReachBottom, showToast } from '@/platform'
import { getGarageList, type Garage } from '@/api/garageinfo'
import { listPosition, locatedPages } from '@/utils/list-position'
import { NO_MORE_TEXT, usePagedList } from '@/utils/paged-list'

export const SEARCH_REFRESH_STOP = 2000

export function useShopSearch() {
  const keyword = ref('')
  // Page 1 (a search, a pull-down) takes the text in the box; later pages go on with that text,
  // not with one typed since and not yet searched.
  let searched = ''
  /** Rows show distances while the last page came from a real fix. */
  const { located, fetch } = locatedPages(
    () => listPosition({ gate: false }),
    ({ current, size }, { longitude, latitude }) => getGarageList({ current, size, longitude, latitude, garageName: searched }),
    true,
  )
  const shops = usePagedList<Garage>(
    (page) => {
      if (page.current === 1) searched = keyword.value
      return fetch(page)
    },
    { hooks: { pullDown: true }, pullDownRestarts: true, refreshStopDelay: SEARCH_REFRESH_STOP, fillPage: true },
  )
  // Before the first search there is one empty page and nothing further to ask.
  const asked = () => shops.state.loaded || shops.state.status !== 'more'
  onReachBottom(() => {
    if (asked()) void shops.loadMore()
    else showToast({ title: NO_MORE_TEXT, icon: 'none' })
  })

  return {
    keyword,
    located,
    shops: shops.state,
    search: () => void shops.restart(),
  }
}

/**
 * The shop search: nothing until the user searches; then pages of shops whose name holds the
 * text, around a fix asked without the location gate (or the fallback position).
 */
import { ref } from 'vue'
import { onReachBottom, showToast } from '@/platform'
import { getGarageList, type Garage } from '@/api/garageinfo'
import { listPosition } from '@/utils/list-position'
import { NO_MORE_TEXT, usePagedList } from '@/utils/paged-list'

export const SEARCH_REFRESH_STOP = 2000

export function useShopSearch() {
  const keyword = ref('')
  /** Rows show distances while the last page came from a real fix. */
  const located = ref(true)
  let asks = 0
  const shops = usePagedList<Garage>(
    async ({ current, size }) => {
      const ask = ++asks
      const { longitude, latitude, located: fixed } = await listPosition({ gate: false })
      const reply = await getGarageList({ current, size, longitude, latitude, garageName: keyword.value })
      // An older search's fix may answer last; only the newest speaks for the rows shown.
      if (ask === asks) located.value = fixed
      return reply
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

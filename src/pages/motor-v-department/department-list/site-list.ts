/**
 * The inspection sites, 20 a page around a position: the list asks the location gate before its
 * fix, the search asks for the fix at once and loads nothing until the user searches. Without a
 * fix the fallback position is sent and the rows show no distance.
 */
import { ref } from 'vue'
import { log, onReachBottom, showToast } from '@/platform'
import { fallbackPosition } from '@/config'
import { getDmvSitePage, type DmvSite } from '@/api/departmentofmotorvehicleinfo'
import { checkLocatePermission } from '@/utils/check-permission'
import { listPosition, locatedPages, type ListPosition } from '@/utils/list-position'
import { NO_MORE_TEXT, usePagedList } from '@/utils/paged-list'
import { here } from '@/utils/here'

const AT = here('src/pages/motor-v-department/department-list/site-list.ts')

export const SITE_PAGE_SIZE = 20
export const SITE_REFRESH_STOP = 2000

/** The position of a list load; the gate's refusal is logged as a failed fix, as the fix's own failure is. */
export async function sitePosition(gate: boolean): Promise<ListPosition> {
  if (gate) {
    try {
      await checkLocatePermission()
    } catch {
      log('error', AT, '定位失败')
      return { ...fallbackPosition, located: false }
    }
  }
  return listPosition({ gate: false })
}

function useSitePages(gate: boolean, dmvName?: () => string) {
  // Page 1 (a search, a pull-down) takes the text in the box; later pages go on with that text,
  // not with one typed since and not yet searched.
  let searched = ''
  /** `located`: the last page came from a real fix, so rows show distances. */
  const { located, fetch } = locatedPages(
    () => sitePosition(gate),
    ({ current, size }, { longitude, latitude }) => getDmvSitePage({ current, size, longitude, latitude, ...(dmvName ? { dmvName: searched } : {}) }),
    true,
  )
  const sites = usePagedList<DmvSite>(
    (page) => {
      if (dmvName && page.current === 1) searched = dmvName()
      return fetch(page)
    },
    { size: SITE_PAGE_SIZE, refreshStopDelay: SITE_REFRESH_STOP, hooks: dmvName ? { pullDown: true } : true, pullDownRestarts: !!dmvName, fillPage: true },
  )
  return { located, sites }
}

/** The site list: page 1 on load. */
export function useSiteList() {
  const { located, sites } = useSitePages(true)
  return { located, sites: sites.state, empty: sites.empty }
}

/** The site search: nothing until the first search; then pages of sites whose name holds the text. */
export function useSiteSearch() {
  const searchValue = ref('')
  const { located, sites } = useSitePages(false, () => searchValue.value)
  // Before the first search there is one empty page and nothing further to ask.
  const asked = () => sites.state.loaded || sites.state.status !== 'more'
  onReachBottom(() => {
    if (asked()) void sites.loadMore()
    else showToast({ title: NO_MORE_TEXT, icon: 'none' })
  })
  return { searchValue, located, sites: sites.state, handleSearch: () => void sites.restart() }
}

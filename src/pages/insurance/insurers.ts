/**
 * The insurer list and the insurer search: pages of the insurers of the store's city (the default
 * city while the store has none), 20 a page, the pull-down indicator stopped after 2000 ms.
 */
import { ref } from 'vue'
import { log, onLoad, onReachBottom, showToast } from '@/platform'
import { defaultCity } from '@/config'
import { useStore } from '@/store'
import { pageUrl } from '@/pages'
import { getInsuranceCompanyPageByCity, type InsuranceCompany } from '@/api/insurancecompanyinfo'
import { checkLocatePermission } from '@/utils/check-permission'
import { here } from '@/utils/here'
import { openPage } from '@/utils/open-page'
import { NO_MORE_TEXT, usePagedList } from '@/utils/paged-list'

const AT = here('src/pages/insurance/insurers.ts')

export const INSURER_REFRESH_STOP = 2000

/** Opens the order form for the insurer. */
export function openOrderForm(insurer: InsuranceCompany): Promise<void> {
  return openPage(pageUrl('pages/insurance/order-confirm/order-confirm', { unitId: insurer.id }))
}

function useCityName(): () => string {
  const store = useStore()
  return () => store.state.locationInfo.city || defaultCity.name
}

/** The insurer list: located first when the store has no city, whatever the gate and the fix answer. */
export function useInsurerList() {
  const store = useStore()
  const cityName = useCityName()
  /** The label only: the list stays that of the store's city. */
  const city = ref(defaultCity.name)
  const insurers = usePagedList<InsuranceCompany>(({ current, size }) => getInsuranceCompanyPageByCity({ current, size, cityName: cityName() }), {
    refreshStopDelay: INSURER_REFRESH_STOP,
    hooks: { reachBottom: true, pullDown: true },
  })

  onLoad(async () => {
    if (!store.state.locationInfo.city) {
      await checkLocatePermission().catch(() => undefined)
      await store.dispatch('getLocation').catch((err: unknown) => log('error', AT, '定位失败', err instanceof Error ? err.message : String(err)))
    }
    void insurers.reload()
  })

  return { city, insurers: insurers.state, empty: insurers.empty }
}

/** The insurer search: nothing until the first search; paging and pull-down keep the searched text. */
export function useInsurerSearch() {
  const cityName = useCityName()
  const searchValue = ref('')
  // Further pages belong to the text that was searched, not to what is typed since.
  let searched = ''
  const insurers = usePagedList<InsuranceCompany>(
    ({ current, size }) => getInsuranceCompanyPageByCity({ current, size, cityName: cityName(), companyName: searched }),
    { refreshStopDelay: INSURER_REFRESH_STOP, hooks: { pullDown: true }, fillPage: true },
  )
  // Before the first search there is one empty page and nothing further to ask.
  const asked = () => insurers.state.loaded || insurers.state.status !== 'more'
  onReachBottom(() => {
    if (asked()) void insurers.loadMore()
    else showToast({ title: NO_MORE_TEXT, icon: 'none' })
  })

  function search(): void {
    searched = searchValue.value
    // A new text starts its own paging: after a failed search no page 2 follows the old rows.
    void insurers.restart()
  }

  return { searchValue, insurers: insurers.state, search }
}

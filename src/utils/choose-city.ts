import { CITY_SELECT_EVENT, type CityPick } from '@/pages/city-select/city-index'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'

/** Opens the city select; `apply` receives the name of the city tapped there. */
export function chooseCity(apply: (name: string) => void): void {
  void openPage(pageUrl('pages/city-select/city-select'), {
    [CITY_SELECT_EVENT]: (pick: CityPick) => {
      if (pick?.name) apply(pick.name)
    },
  })
}

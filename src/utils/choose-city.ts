import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'

// Here rather than beside the city table: the home header opens the select, and the table
// (every city) stays out of the start.
/** The event the city select answers its opener with. */
export const CITY_SELECT_EVENT = 'acceptDataFromCitySelect'

/** What the opener receives: the tapped name under its letter. Openers read `name`. */
export interface CityPick {
  key: string
  name: string
}

/** Opens the city select; `apply` receives the name of the city tapped there. */
export function chooseCity(apply: (name: string) => void): void {
  void openPage(pageUrl('pages/city-select/city-select'), {
    [CITY_SELECT_EVENT]: (pick: CityPick) => {
      if (pick?.name) apply(pick.name)
    },
  })
}

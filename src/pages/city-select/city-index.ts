import { cityGroups, type CityGroup } from '@/utils/cities'

/** The event the city select answers its opener with. */
export const CITY_SELECT_EVENT = 'acceptDataFromCitySelect'

/** What the opener receives: the tapped name under its letter. Openers read `name`. */
export interface CityPick {
  key: string
  name: string
}

export interface CityIndexGroup {
  letter: string
  names: string[]
}

/** The table with each group's entries replaced by their names. */
export function cityIndex(groups: readonly CityGroup[] = cityGroups): CityIndexGroup[] {
  return groups.map((g) => ({ letter: g.letter, names: g.data.map((c) => c.t) }))
}

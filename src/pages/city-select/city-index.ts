import { cityGroups, type CityGroup } from '@/utils/cities'

export { CITY_SELECT_EVENT, type CityPick } from '@/utils/choose-city'

export interface CityIndexGroup {
  letter: string
  names: string[]
}

/** The table with each group's entries replaced by their names. */
export function cityIndex(groups: readonly CityGroup[] = cityGroups): CityIndexGroup[] {
  return groups.map((g) => ({ letter: g.letter, names: g.data.map((c) => c.t) }))
}

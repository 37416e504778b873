import { request } from '@/utils/request'

/** The division code of a city, or an empty answer when the server knows none. */
export function getCityCode(cityName: string): Promise<string | number | null | undefined> {
  return request<string | number | null | undefined>({ url: '/admin/cuxadministrationregion/getcitycode', data: { cityName } })
}

/** A shop: a partner repair shop or a rescue provider. */
export interface Garage {
  id: number | string
  name: string
  /** One thumbnail. */
  picUrl: string
  /** Photo addresses joined by ",". */
  picsUrl: string
  picsUrlVo: string[]
  location: string
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
  /** Metres from the position sent; list replies only. */
  distance?: number
  /** Null for a shop not rated yet. */
  overallRating: number | null
  openTime: string
  phone: string
  orderCount: number
}

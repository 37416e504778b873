/** Vehicle-administration sites of the annual inspection and their prices per vehicle type. */

/** A site: "/admin/departmentofmotorvehicleinfo/...". */
export interface DmvSite {
  id: number | string
  name: string
  /** Thumbnail of the list rows. */
  labelPic?: string
  openTime?: string
  /** Address text. */
  location?: string
  /** Metres from the position sent; list replies only. */
  distance?: number | string | null
  /** GCJ-02 degrees. */
  latitude?: number | string | null
  longitude?: number | string | null
  /** Photos of the detail page; an empty one is skipped. */
  pic1?: string | null
  pic2?: string | null
  pic3?: string | null
  orderCount?: number | null
  phone?: string | null
  /** Shown at full width under the site's data. */
  paymentPic?: string | null
  /** Inspection fee in yuan. */
  dprice?: number | string | null
}

/** One vehicle-type price row of a site: "/admin/dmvsubinfo/dmvid". Fees in yuan. */
export interface DmvSubInfo {
  vehicleType: number | string
  vehicleTypeName: string
  /** Inspection fee. */
  dprice: number | string
  /** Service fee. */
  tovikPrice: number | string
  /** Pickup fee, charged with door pickup only. */
  tips: number | string
  /** "1": door pickup cannot be chosen for this vehicle type. */
  pickupAvailable?: string | null
}

/** The yearly count check: `code` 1 when this year's annual inspections are used up. */
export interface AnnualCount {
  code: number | string
  count?: number
}

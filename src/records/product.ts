/** A maintenance good as the server sends it. */
export interface Product {
  id: number | string
  productName: string
  productCode: string
  labelPic: string
  subDetail?: string
  /** Yuan. */
  price: number
  marketPrice?: number
  /** Percent of the price counted as paid online. */
  perDeposit?: number
  /** "0" fixed price, "1" price to be negotiated. */
  productType: string
  mainProductType: string
  subProductType: string
  count?: number
  /** "1": labour is charged per unit. */
  isStackable?: string
  hourlyCost?: number
  garageHourlyCost?: number
  /** "1": fits every model. */
  isCommonSpec?: string
  modelMatch?: boolean
  brandName?: string
  tag?: string
  /** Picture addresses joined by ",". */
  pics?: string
  video?: string
  /** HTML. */
  content?: string
  eventPic?: string
  /** The car's model where the caller sets it (labour is asked for it). */
  modelId?: string
}

/** A product type: the codes are the catalogue's category (first level) and group (second level) ids. */
export interface ProductType {
  productType: string
  productTypeName: string
}

/** A category tile of the home page: `value` is a first-level category of the catalogue. */
export interface RecommendType {
  value: string
  label: string
}

/** Labour of one good. */
export interface ProductLabour {
  hourlyCost: number
  garageHourlyCost: number
  isStackable: string
}

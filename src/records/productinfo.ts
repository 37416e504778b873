/**
 * Maintenance goods and packages as the server sends them ("/admin/productinfo"), read by the app
 * and answered by the sandbox. Only relative imports here: the sandbox compiles this file too.
 */

/** A maintenance good. */
export interface Product {
  /** Compared as text against other ids. */
  id: number | string
  productName: string
  /** Code by which labour totals are asked. */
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
  /** Category code. */
  mainProductType: string
  /** Group code. */
  subProductType: string
  /** Units in a package; may be missing. */
  count?: number
  /** "1": labour is charged per unit. */
  isStackable?: string
  /** Labour of the line for the car, yuan. */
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

/** A package of goods sold at one price. */
export interface ProductPlan {
  id: number | string
  /** Code by which its labour is asked. */
  planCode: string
  planName: string
  /** Yuan. */
  planPrice: number
  perDeposit?: number
  labelPic?: string
  /** Labour of the whole package. */
  hourlyCost?: number
  garageHourlyCost?: number
  modelId?: string
}

/** A category's or group's code and name. */
export interface TypeNameVo {
  type: string
  typeName: string
}

/** Level 2 of the catalogue reply: a plain group of goods, or a package. */
export interface CatalogueGroupReply {
  typeNameVo: TypeNameVo
  pack: boolean
  /** Packages only. */
  productPlan?: ProductPlan | null
  productInfoList: Product[]
}

/** Level 1 of the catalogue reply: a category and its groups. */
export interface CatalogueCategoryReply {
  typeNameVo: TypeNameVo
  productLabelValueVoList: CatalogueGroupReply[]
}

/** Labour of one good for a car, as `getProductHourlyCost` answers it. */
export interface ProductLabour {
  hourlyCost: number
  garageHourlyCost: number
  isStackable: string
}

/** Labour of a package, as `getPlanHourlyCost` answers it. */
export interface PlanLabour {
  hourlyCost: number
  garageHourlyCost: number
}

/** A line of a labour total: a package by its plan code, or a good by its product code and count. */
export type LabourLine = { type: 1; code: string } | { type: 2; code: string; count: number }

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

/** A category of the legacy catalogue: its name and its goods. */
export interface LegacyCategory {
  name: string
  child: Product[]
}

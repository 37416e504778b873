/** The goods of the maintenance road as the catalogue prepares them, and the cart made of them. */
import type { CatalogueCategoryReply, CatalogueGroupReply, Product, ProductPlan } from '@/records/productinfo'

/** A good of the catalogue: the server's record and what the catalogue adds on arrival. */
export interface CatalogueProduct extends Product {
  /** Deposit rule, yuan as text with two decimals. */
  deposit: string
  restMoney: string
  /** The server's count, or 1 when missing or 0. */
  count: number
  /** The car's model; empty without a car. */
  modelId: string
  choose: boolean
  levelOneIndex: number
  levelTwoIndex: number
  levelThreeIndex: number
}

export interface CataloguePlan extends ProductPlan {
  modelId: string
}

/** Level 2: a plain group (`id` its group code) or a package (`id` the plan's id). */
export interface CatalogueGroup extends CatalogueGroupReply {
  id: string | number
  name: string
  children: CatalogueProduct[]
  productInfoList: CatalogueProduct[]
  choose: boolean
  /** Plain group: its category's code; package: its group code. */
  parentId: string
  /** Packages: the category's code. */
  grandparentId?: string
  /** Packages: the plan's price, labour, deposit rule and the goods' own sum when it is larger. */
  packMoney?: number
  hourlyCost?: number
  deposit?: string
  restMoney?: string
  packMoneyOld?: number
  productPlan?: CataloguePlan | null
}

/** Level 1. */
export interface CatalogueCategory extends CatalogueCategoryReply {
  id: string
  name: string
  children: CatalogueGroup[]
  productLabelValueVoList: CatalogueGroup[]
}

/**
 * One good in a cart entry: a copy of the ticked good with its labour, a good chosen on the more-goods
 * page, or the one good of a single purchase. `count` 1 to 9999; `hourlyCost` the line's labour.
 */
export interface CartLine extends Product {
  count: number
  choose?: boolean
  deposit?: string
  restMoney?: string
  levelOneIndex?: number
  levelTwoIndex?: number
  levelThreeIndex?: number
}

/**
 * One entry of the cart: a copy of a catalogue group with its positions (`levelOneIndex`,
 * `levelTwoIndex`), or an entry of the more-goods page (only `id`, `name`, `children`).
 */
export interface CartGroup {
  id?: string | number
  name?: string
  children: CartLine[]
  pack?: boolean
  parentId?: string
  grandparentId?: string
  packMoney?: number
  hourlyCost?: number
  deposit?: string
  restMoney?: string
  packMoneyOld?: number
  productPlan?: CataloguePlan | ProductPlan | null
  choose?: boolean
  typeNameVo?: CatalogueGroupReply['typeNameVo']
  productInfoList?: CartLine[]
  levelOneIndex?: number
  levelTwoIndex?: number
}

/** One record of the stored carts: one per car and shop. */
export interface CachedCart {
  /** The car's id, or "" without a car. */
  carId: string | number
  /** The shop's id as the catalogue received it; absent without a shop. */
  unitId?: string
  /** Milliseconds since the epoch when written. */
  createTime: number
  list: CartGroup[]
}

/** What the cart pop-up reports when a number box changes. */
export interface CartUpdate {
  levelOneIndex?: number
  levelTwoIndex?: number
  /** The line whose box changed; absent for a package's box. */
  levelThreeElement?: CartLine
  cartIndex: number
  cartElementIndex?: number
  count: number
  pack?: boolean
}

/** The more-goods page's answer: its group code, name and the goods ticked there. */
export interface MoreGoodsAnswer {
  id: string | number
  name: string
  children: CartLine[]
}

/** Payment types of a checkout: 1 免费获取 (paid with 金券), 2 立即购买. */
export type PaymentType = 1 | 2

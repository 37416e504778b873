/**
 * The maintenance catalogue as "/admin/productinfo/getProductList" answers it: the product types
 * as categories with their groups, and a "package" category whose groups are packages.
 */
import type { CatalogueCategoryReply, CatalogueGroupReply, Product as ProductRecord, ProductPlan as PlanRecord } from '../../src/records/productinfo.ts'
import type { Db } from '../db.ts'
import type { Garage } from './garageinfo.ts'
import { PRODUCT_TYPES } from './producttyperelation.ts'
import { fitsModel, type Product, type ProductPlan } from './productinfo.ts'

export const PACKAGE_CATEGORY = { type: 'package', typeName: '套餐' }

export interface CatalogueFilter {
  /** The car's model; empty without a car (then no good is left out for its model). */
  modelId: string
  /** Only what this shop serves. */
  garage?: Garage
}

/** A good as the app receives it: the sandbox's own fields left out. */
export function publicProduct(p: Product): ProductRecord {
  const { fitModels: _fits, recommend: _recommend, ...record } = p
  return record
}

export function publicPlan(p: ProductPlan): PlanRecord {
  const { items: _items, groupCode: _code, groupName: _name, ...record } = p
  return record
}

/** The goods of a package, each with its count. */
/** A good of the catalogue: its labour is asked for the car when it is ticked. */
function catalogueGood(p: Product): ProductRecord {
  const { hourlyCost: _h, garageHourlyCost: _g, isStackable: _s, ...record } = publicProduct(p)
  return record
}

export function planGoods(db: Db, plan: ProductPlan): (Product & { count: number })[] {
  return plan.items.flatMap((item) => {
    const good = db.collection('products').find((p) => p.productCode === item.productCode)
    return good ? [{ ...good, count: item.count }] : []
  })
}

export function buildCatalogue(db: Db, filter: CatalogueFilter): CatalogueCategoryReply[] {
  const fits = (p: Product) => (!filter.modelId || fitsModel(p, filter.modelId)) && (!filter.garage || filter.garage.serviceTypes.includes(p.subProductType))

  const packages: CatalogueGroupReply[] = db
    .collection('productPlans')
    .map((plan) => ({ plan, goods: planGoods(db, plan) }))
    .filter(({ goods }) => goods.length > 0 && goods.every(fits))
    .map(({ plan, goods }) => ({
      typeNameVo: { type: plan.groupCode, typeName: plan.groupName },
      pack: true,
      productPlan: publicPlan(plan),
      productInfoList: goods.map((g) => ({ ...catalogueGood(g), count: g.count })),
    }))

  const categories: CatalogueCategoryReply[] = PRODUCT_TYPES.filter((t) => t.parentType === '0').map((category) => ({
    typeNameVo: { type: category.productType, typeName: category.productTypeName },
    productLabelValueVoList: PRODUCT_TYPES.filter((t) => t.parentType === category.productType)
      .map((group) => ({
        typeNameVo: { type: group.productType, typeName: group.productTypeName },
        pack: false,
        productInfoList: db
          .collection('products')
          .filter((p) => p.mainProductType === category.productType && p.subProductType === group.productType && fits(p))
          .map(catalogueGood),
      }))
      .filter((group) => group.productInfoList.length > 0),
  }))

  const all = packages.length ? [{ typeNameVo: { ...PACKAGE_CATEGORY }, productLabelValueVoList: packages }, ...categories] : categories
  return all.filter((c) => c.productLabelValueVoList.length > 0)
}

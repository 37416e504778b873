/** The catalogue reply prepared for the two panes: ids, names, positions, the deposit rule. */
import type { CatalogueCategoryReply, CatalogueGroupReply, Product } from '@/records/productinfo'
import { fenToYuan, formatFen, sumFen, toFen } from '@/utils/money'
import type { CatalogueCategory, CatalogueGroup, CatalogueProduct } from './types'

/**
 * Deposit rule: deposit = price × perDeposit / 100 to the fen, rest = price − that deposit;
 * both as text with two decimals.
 */
export function depositOf(price: number | string | undefined, perDeposit: number | string | undefined): { deposit: string; restMoney: string } {
  const percent = Number.isFinite(Number(perDeposit)) ? perDeposit : 0
  // Worked out on the price as sent: 50 % of 1.005 is 0.50, not half of 1.01.
  const deposit = formatFen(sumFen([[price, percent]], 100))
  return { deposit, restMoney: formatFen(sumFen([[price], [deposit, -1]])) }
}

/** The count a good carries in the catalogue: the server's, or 1 when it is missing or 0. */
export function countOf(good: Pick<Product, 'count'>): number {
  const n = Number(good.count)
  return Number.isFinite(n) && n !== 0 ? n : 1
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter((v) => v !== null && typeof v === 'object') : []
}

function prepareGroup(group: CatalogueGroupReply, c: number, g: number, categoryCode: string, modelId: string): CatalogueGroup {
  const goods: CatalogueProduct[] = listOf(group.productInfoList).map((good, i) => ({
    ...good,
    count: countOf(good),
    ...depositOf(good.price, good.perDeposit),
    modelId,
    choose: false,
    levelOneIndex: c,
    levelTwoIndex: g,
    levelThreeIndex: i,
  }))
  const code = String(group.typeNameVo?.type ?? '')
  const { productPlan: plan, ...rest } = group
  const base = { ...rest, productInfoList: goods, children: goods, choose: false }
  if (!group.pack || !plan) return { ...base, productPlan: plan ? { ...plan, modelId } : plan, id: code, name: String(group.typeNameVo?.typeName ?? ''), parentId: categoryCode }

  const goodsFen = sumFen(goods.map((good) => [good.price, good.count] as const))
  const packFen = toFen(plan.planPrice)
  const prepared: CatalogueGroup = {
    ...base,
    productPlan: { ...plan, modelId },
    id: plan.id,
    name: plan.planName,
    packMoney: plan.planPrice,
    hourlyCost: plan.hourlyCost,
    ...depositOf(plan.planPrice, plan.perDeposit),
    parentId: code,
    grandparentId: categoryCode,
  }
  if (goodsFen > packFen) prepared.packMoneyOld = fenToYuan(goodsFen)
  return prepared
}

/** The reply as both panes show it; `modelId` is the car's model, empty without a car. */
export function prepareCatalogue(reply: CatalogueCategoryReply[] | null | undefined, modelId: string): CatalogueCategory[] {
  return listOf(reply).map((category, c) => {
    const code = String(category.typeNameVo?.type ?? '')
    const groups = listOf(category.productLabelValueVoList).map((group, g) => prepareGroup(group, c, g, code, modelId))
    return { ...category, id: code, name: String(category.typeNameVo?.typeName ?? ''), productLabelValueVoList: groups, children: groups }
  })
}

/** Position of the first category whose id is `activeId` (as text), else 0. */
export function categoryIndexOf(categories: CatalogueCategory[], activeId: string): number {
  const i = categories.findIndex((c) => String(c.id) === String(activeId))
  return i < 0 ? 0 : i
}

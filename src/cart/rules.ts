/**
 * The cart rules of the catalogue: ticking goods and packages, the pop-up's count changes, the
 * more-goods answer and clearing. Each works on the catalogue (`cate`) and the cart (`cartList`)
 * in place, so a page's reactive state can be handed in as it is.
 */
import type { PlanLabour, ProductLabour } from '@/records/productinfo'
import { fenToYuan, toFen } from '@/utils/money'
import { clone, sameId } from './clone'
import type { CartGroup, CartLine, CartUpdate, CatalogueCategory, CatalogueGroup, CatalogueProduct, MoreGoodsAnswer } from './types'

export interface CartState {
  cate: CatalogueCategory[]
  cartList: CartGroup[]
}

/** The highest count of a line. */
export const MAX_COUNT = 9999

export function groupAt(state: CartState, c: number, g: number): CatalogueGroup | undefined {
  return state.cate[c]?.children[g]
}

/** The first plain entry of the cart for a group code. */
export function findPlainEntry(cartList: CartGroup[], groupId: CatalogueGroup['id'] | undefined): CartGroup | undefined {
  return cartList.find((entry) => !entry.pack && sameId(entry.id, groupId))
}

function packageEntryIndex(cartList: CartGroup[], group: Pick<CatalogueGroup, 'parentId' | 'id'>): number {
  return cartList.findIndex((entry) => !!entry.pack && sameId(entry.parentId, group.parentId) && sameId(entry.id, group.id))
}

/** A catalogue group as it enters the cart: a deep copy at its positions (the goods once, as `children`). */
function entryOf(group: CatalogueGroup, c: number, g: number, children: CartLine[]): CartGroup {
  const { productInfoList: _goods, children: _children, ...rest } = clone(group)
  return { ...rest, levelOneIndex: c, levelTwoIndex: g, children }
}

function removeLine(cartList: CartGroup[], entry: CartGroup, lineIndex: number): void {
  if (lineIndex < 0) return
  entry.children.splice(lineIndex, 1)
  if (entry.children.length === 0) {
    const i = cartList.indexOf(entry)
    if (i >= 0) cartList.splice(i, 1)
  }
}

/** Flips a good of a plain group; an untick takes its line out of the cart. Answers whether it is now ticked. */
export function toggleGood(state: CartState, c: number, g: number, good: CatalogueProduct): boolean {
  good.choose = !good.choose
  if (!good.choose) {
    const entry = findPlainEntry(state.cartList, groupAt(state, c, g)?.id)
    if (entry) removeLine(state.cartList, entry, entry.children.findIndex((line) => sameId(line.id, good.id)))
  }
  return good.choose
}

/**
 * The labour of a ticked good has arrived: the good takes it, and, if it is still ticked, a copy
 * joins its group's entry (found now, so two quick ticks in a new group make one entry).
 */
export function addTickedGood(state: CartState, c: number, g: number, good: CatalogueProduct, labour: Partial<ProductLabour> | null | undefined): void {
  good.hourlyCost = labour?.hourlyCost
  good.garageHourlyCost = labour?.garageHourlyCost
  good.isStackable = labour?.isStackable
  const group = groupAt(state, c, g)
  if (!good.choose || !group) return
  const line = clone(good) as CartLine
  const entry = findPlainEntry(state.cartList, group.id)
  if (!entry) state.cartList.push(entryOf(group, c, g, [line]))
  else if (!entry.children.some((l) => sameId(l.id, good.id))) entry.children.push(line)
}

/** Flips a package; an untick takes its entry out of the cart. Answers whether it is now ticked. */
export function togglePackage(state: CartState, group: CatalogueGroup): boolean {
  group.choose = !group.choose
  if (!group.choose) {
    for (const good of group.children) good.choose = false
    const i = packageEntryIndex(state.cartList, group)
    if (i >= 0) state.cartList.splice(i, 1)
  }
  return group.choose
}

/** The labour of a ticked package has arrived: it is recorded, and a still-ticked package enters the cart whole. */
export function addTickedPackage(state: CartState, c: number, g: number, labour: Partial<PlanLabour> | null | undefined): void {
  const group = groupAt(state, c, g)
  if (!group) return
  if (group.productPlan) {
    group.productPlan.hourlyCost = labour?.hourlyCost
    group.productPlan.garageHourlyCost = labour?.garageHourlyCost
  }
  group.hourlyCost = labour?.hourlyCost
  if (!group.choose) return
  for (const good of group.children) good.choose = true
  if (packageEntryIndex(state.cartList, group) < 0) state.cartList.push(entryOf(group, c, g, clone(group.children)))
}

/** A labour call failed: the good, or the package with its goods, is unticked again and stays out of the cart. */
export function untickAfterFailure(item: CatalogueProduct | CatalogueGroup): void {
  item.choose = false
  if ('pack' in item && item.pack) for (const good of item.children) good.choose = false
}

/** The catalogue group an entry was copied from, if it still stands at the entry's positions. */
function sourceGroup(state: CartState, entry: CartGroup, u: CartUpdate): CatalogueGroup | undefined {
  const c = u.levelOneIndex
  const g = u.levelTwoIndex
  if (c === undefined || g === undefined || c < 0 || g < 0) return undefined
  const group = groupAt(state, c, g)
  if (!group || !!group.pack !== !!entry.pack || !sameId(group.id, entry.id)) return undefined
  return group
}

/**
 * The catalogue good a line stands for: in the group at its entry's positions, or, for an entry
 * without them (the more-goods page's, which a stored cart ticks again), where the line's own
 * category and group codes place it.
 */
function tickedGoodOf(state: CartState, entry: CartGroup, u: CartUpdate, line: CartLine): CatalogueProduct | undefined {
  const group = sourceGroup(state, entry, u) ?? state.cate.find((c) => sameId(c.id, line.mainProductType))?.children.find((g) => !g.pack && sameId(g.id, line.subProductType))
  return group?.children.find((x) => sameId(x.id, line.id))
}

/** Whether a plain entry of the cart still holds a line of the good `id`. */
function holdsGood(cartList: CartGroup[], id: CartLine['id']): boolean {
  return cartList.some((entry) => !entry.pack && entry.children.some((l) => sameId(l.id, id)))
}

/** Labour in yuan of `count` units when one unit costs `unitFen` fen. */
function labourFor(unitFen: number, count: number): number {
  return fenToYuan(Math.round(unitFen * count))
}

/** Applies a number box's new value (the cart pop-up's `update`). */
export function applyCartUpdate(state: CartState, u: CartUpdate): void {
  const entry = state.cartList[u.cartIndex]
  if (!entry) return
  if (u.pack) {
    // Setting a package back to 1 changes nothing; 0 takes it out.
    if (u.count > 0) return
    const group = sourceGroup(state, entry, u)
    if (group) untickAfterFailure(group)
    state.cartList.splice(u.cartIndex, 1)
    return
  }
  let lineIndex = u.cartElementIndex ?? -1
  if (u.levelThreeElement && !sameId(entry.children[lineIndex]?.id, u.levelThreeElement.id)) {
    lineIndex = entry.children.findIndex((l) => sameId(l.id, u.levelThreeElement?.id))
  }
  const line = entry.children[lineIndex]
  if (!line) return
  if (u.count <= 0) {
    const good = tickedGoodOf(state, entry, u, line)
    removeLine(state.cartList, entry, lineIndex)
    // The tick shows the good is in the cart: it goes with the good's last line.
    if (good && !holdsGood(state.cartList, line.id)) good.choose = false
    return
  }
  const count = Math.min(MAX_COUNT, Math.floor(u.count))
  // An old count of 0 or none counts as one unit.
  const oldCount = Number(line.count) > 0 ? Number(line.count) : 1
  const unitFen = toFen(line.hourlyCost) / oldCount
  line.count = count
  if (line.isStackable === '1' && line.hourlyCost !== undefined && line.hourlyCost !== null) line.hourlyCost = labourFor(unitFen, count)
}

/** The more-goods answer joins the last plain entry of its group code, or becomes an entry of its own. */
export function mergeMoreGoods(cartList: CartGroup[], answer: MoreGoodsAnswer): void {
  const copy = clone(answer)
  const entry = [...cartList].reverse().find((e) => !e.pack && sameId(e.id, copy.id))
  if (entry) entry.children.push(...(copy.children ?? []))
  else cartList.push({ ...copy, children: copy.children ?? [] })
}

/** Unticks the whole catalogue and empties the cart. */
export function clearCartState(state: CartState): void {
  for (const category of state.cate) {
    for (const group of category.children) {
      group.choose = false
      for (const good of group.children) good.choose = false
    }
  }
  state.cartList.splice(0)
}

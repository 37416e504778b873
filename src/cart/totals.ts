/** What the cart bar, shop choice and the order form work out from a cart: counts, totals in fen, labour lines. */
import type { LabourLine } from '@/records/productinfo'
import { sumFen, type Amount } from '@/utils/money'
import type { CartGroup, CartLine } from './types'

/** A line's count: its own, or 1 when missing or 0. */
export function lineCount(line: Pick<CartLine, 'count'>): number {
  const n = Number(line.count)
  return Number.isFinite(n) && n > 0 ? n : 1
}

/** Number of goods: a package counts each of its goods. */
export function goodsCount(list: CartGroup[]): number {
  return list.reduce((sum, entry) => sum + (entry.children?.length ?? 0), 0)
}

/** The amounts of a cart as terms of a sum: packages at their price, lines at price × count, and with `labour` each line's labour. */
function* goodsTerms(list: CartGroup[], labour: boolean): Generator<readonly [Amount, Amount?]> {
  for (const entry of list) {
    if (entry.pack) {
      yield [entry.packMoney]
      continue
    }
    for (const line of entry.children ?? []) {
      yield [line.price, lineCount(line)]
      if (labour) yield [line.hourlyCost]
    }
  }
}

/** The bar's total: packages at their price (their labour not added), lines at price × count plus their labour; rounded once. */
export function cartTotalFen(list: CartGroup[]): number {
  return sumFen(goodsTerms(list, true))
}

/** The goods total of an order: packages at their price and lines at price × count; no labour; rounded once. */
export function goodsTotalFen(list: CartGroup[]): number {
  return sumFen(goodsTerms(list, false))
}

/** The lines of a labour total, in cart order. */
export function labourLines(list: CartGroup[]): LabourLine[] {
  return list.flatMap((entry): LabourLine[] => {
    if (entry.pack) return [{ type: 1, code: String(entry.productPlan?.planCode ?? '') }]
    return (entry.children ?? []).map((line) => ({ type: 2, code: String(line.productCode ?? ''), count: lineCount(line) }))
  })
}

/** Whether a good of a plain entry has its price negotiated afterwards. */
export function needsDiscussion(list: CartGroup[]): boolean {
  return list.some((entry) => !entry.pack && (entry.children ?? []).some((line) => line.productType === '1'))
}

/** The goods of an order body: packages once each, lines with their counts. */
export function orderGoods(list: CartGroup[]): { planList: { id: string | number; count: number }[]; productList: { id: string | number; count: number }[] } {
  const planList: { id: string | number; count: number }[] = []
  const productList: { id: string | number; count: number }[] = []
  for (const entry of list) {
    if (entry.pack) planList.push({ id: entry.id ?? '', count: 1 })
    else for (const line of entry.children ?? []) productList.push({ id: line.id, count: lineCount(line) })
  }
  return { planList, productList }
}

/** The group codes of a cart's goods, each once, in order of first appearance. */
export function productTypesOf(list: CartGroup[]): string[] {
  const codes: string[] = []
  for (const entry of list) {
    for (const line of entry.children ?? []) {
      const code = line.subProductType
      if (code !== undefined && code !== null && code !== '' && !codes.includes(String(code))) codes.push(String(code))
    }
  }
  return codes
}

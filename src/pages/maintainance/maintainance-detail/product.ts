/** The product detail's arithmetic and what it derives from a good: slides, totals, fit, buttons. */
import type { Product } from '@/records/productinfo'
import { fitPictures } from '@/components/rich-text/fit-pictures'
import { fenToYuan, formatFen, sumFen, toFen } from '@/utils/money'

export interface Slide {
  type: 'video' | 'img'
  src: string
}

/** A good as the page holds it: its carousel slides and its description fitted to the screen. */
export interface ProductView extends Product {
  imgList: Slide[]
}

/** The good's video first (when it has one), then one slide per picture of `pics`. */
export function slidesOf(product: Pick<Product, 'video' | 'pics'>): Slide[] {
  const video: Slide[] = product.video ? [{ type: 'video', src: product.video }] : []
  const pictures = String(product.pics ?? '')
    .split(',')
    .map((src) => src.trim())
    .filter(Boolean)
    .map((src): Slide => ({ type: 'img', src }))
  return [...video, ...pictures]
}

export function viewOf(product: Product): ProductView {
  return { ...product, imgList: slidesOf(product), content: product.content ? fitPictures(product.content) : product.content }
}

/** Before the variants arrive: nothing to buy, nothing that fits. */
export const PLACEHOLDER: Product = { id: '', productName: '', productCode: '', labelPic: '', price: 0, marketPrice: 0, productType: '0', mainProductType: '', subProductType: '', modelMatch: false }

export const MIN_COUNT = 1
export const MAX_COUNT = 9999

/** A count the number box may hold: a whole number from 1 to 9999. */
export function clampCount(value: unknown): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < MIN_COUNT) return MIN_COUNT
  return Math.min(MAX_COUNT, n)
}

const stackable = (item: Pick<Product, 'isStackable'>) => item.isStackable === '1'

/** Labour of the purchase in fen: per unit when stackable, else once. */
export function labourFen(item: Pick<Product, 'hourlyCost' | 'isStackable'>, count: number): number {
  return stackable(item) ? toFen(item.hourlyCost) * count : toFen(item.hourlyCost)
}

/** The labour line's amount: `hourlyCost` as received, or times the count when charged per unit. */
export function labourText(item: Pick<Product, 'hourlyCost' | 'isStackable'>, count: number): string {
  return stackable(item) ? String(fenToYuan(labourFen(item, count))) : String(item.hourlyCost ?? 0)
}

/** price × count plus the labour, in fen. */
export function totalFen(item: Pick<Product, 'price' | 'hourlyCost' | 'isStackable'>, count: number): number {
  return sumFen([[item.price, count]]) + labourFen(item, count)
}

export function totalPrice(item: Pick<Product, 'price' | 'hourlyCost' | 'isStackable'>, count: number): string {
  return formatFen(totalFen(item, count))
}

export function totalMarketPrice(item: Pick<Product, 'marketPrice' | 'hourlyCost' | 'isStackable'>, count: number): string {
  return formatFen(sumFen([[item.marketPrice, count]]) + labourFen(item, count))
}

/** Fits the car: made for every model, or the server says it matches. */
export function fitsCar(item: Pick<Product, 'isCommonSpec' | 'modelMatch'>): boolean {
  return item.isCommonSpec === '1' || item.modelMatch === true
}

/** Made for some models only, and not for this one: the purchase is warned about. */
export function mayNotFit(item: Pick<Product, 'isCommonSpec' | 'modelMatch'>): boolean {
  return item.isCommonSpec === '0' && !item.modelMatch
}

export type BuyButton = 'coins' | 'buy'

/** The buttons by `from`: "free" the 金券 button, "buy" 立即购买, otherwise both. */
export function buttonsFor(from: string | undefined): BuyButton[] {
  if (from === 'free') return ['coins']
  if (from === 'buy') return ['buy']
  return ['coins', 'buy']
}

/** A shop id that reads as a number: buying goes straight to the order form. */
export function isShopId(unitId: string | undefined): unitId is string {
  return !!unitId && unitId.trim() !== '' && Number.isFinite(Number(unitId))
}

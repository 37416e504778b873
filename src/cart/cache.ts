/**
 * The stored carts: one record per car and shop under "shoppingCartNewList", kept 7 days.
 * The rules are pure functions over the stored list; `saveCart` and `loadCart` read and write storage.
 */
import { getStorage, setStorage } from '@/platform'
import { clone, sameId } from './clone'
import type { CartState } from './rules'
import type { CachedCart, CartGroup } from './types'

export const CART_CACHE_KEY = 'shoppingCartNewList'
/** A record this old or older is dropped (7 days). */
export const CART_LIFETIME = 604800000

/** Which cart: the car's id ("" without a car) and the shop's id (absent and "" are one shop). */
export interface CartKey {
  carId: string | number
  unitId?: string
}

function isRecord(value: unknown): value is CachedCart {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored records; a value that is not a list reads as empty, a record without a list holds an empty cart. */
export function readCachedCarts(raw: unknown): CachedCart[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).map((r) => ({ ...r, list: Array.isArray(r.list) ? r.list : [] }))
}

export function matchesKey(record: CachedCart, key: CartKey): boolean {
  return String(record.carId ?? '') === String(key.carId ?? '') && String(record.unitId ?? '') === String(key.unitId ?? '')
}

/** The record a write stores: without `unitId` when the page had no shop. */
export function cartRecord(key: CartKey, list: CartGroup[], now: number): CachedCart {
  const record: CachedCart = { carId: key.carId ?? '', createTime: now, list: clone(list) }
  if (key.unitId !== undefined && key.unitId !== '') record.unitId = key.unitId
  return record
}

/**
 * The list after writing `record`: it replaces the record of its car and shop when the cart has an
 * entry, removes it when the cart is empty, and is appended (even empty) when there was none.
 */
export function withCart(records: CachedCart[], record: CachedCart): CachedCart[] {
  const first = records.findIndex((r) => matchesKey(r, record))
  if (first < 0) return [...records, record]
  const rest = records.filter((r, i) => i === first || !matchesKey(r, record))
  if (record.list.length === 0) return rest.filter((r) => !matchesKey(r, record))
  return rest.map((r) => (matchesKey(r, record) ? record : r))
}

/** Records younger than the lifetime; `changed` when any was dropped. */
export function withoutExpired(records: CachedCart[], now: number): { records: CachedCart[]; changed: boolean } {
  const kept = records.filter((r) => {
    const at = Number(r.createTime)
    return Number.isFinite(at) && now - at < CART_LIFETIME
  })
  return { records: kept, changed: kept.length !== records.length }
}

/** Writes the cart of `key` by the cache rule. */
export function saveCart(key: CartKey, list: CartGroup[], now = Date.now()): void {
  const records = readCachedCarts(getStorage(CART_CACHE_KEY))
  setStorage(CART_CACHE_KEY, withCart(records, cartRecord(key, list, now)))
}

/** The stored cart of `key`, after dropping (and writing back without) expired records; undefined when none. */
export function loadCart(key: CartKey, now = Date.now()): CartGroup[] | undefined {
  const raw = getStorage(CART_CACHE_KEY)
  const records = readCachedCarts(raw)
  if (records.length === 0) return undefined
  const { records: kept, changed } = withoutExpired(records, now)
  if (changed) setStorage(CART_CACHE_KEY, kept)
  const found = kept.filter((r) => matchesKey(r, key)).pop()
  return found && clone(found.list)
}

/**
 * An order of `ordered` for the car `carId` has been placed: a stored cart of that car that is just
 * what was ordered goes, as its catalogue drops it on `clearCart`. After a restart on the order
 * form no catalogue is there to hear that, and the ordered goods must not come back.
 */
export function forgetOrderedCart(carId: CartKey['carId'] | undefined, ordered: CartGroup[]): void {
  if (ordered.length === 0) return
  const records = readCachedCarts(getStorage(CART_CACHE_KEY))
  const text = JSON.stringify(ordered)
  const kept = records.filter((r) => String(r.carId ?? '') !== String(carId ?? '') || JSON.stringify(r.list) !== text)
  if (kept.length !== records.length) setStorage(CART_CACHE_KEY, kept)
}

/**
 * Puts a stored cart back: it becomes the cart and its goods are ticked again in the catalogue.
 * Entries take the positions their groups have in this catalogue; a line or entry whose category or
 * group is not there stays in the cart, unticked and without positions. A good or package found
 * again takes the price it has now (a stored cart may be days old); counts and labour stay.
 */
export function restoreCart(state: CartState, list: CartGroup[]): void {
  const isObject = (v: unknown) => typeof v === 'object' && v !== null
  // What the cart rules never keep (a line that is no record, a plain entry without lines) stays out.
  const entries = clone(list)
    .filter((e): e is CartGroup => isObject(e))
    .map((e) => ({ ...e, children: Array.isArray(e.children) ? e.children.filter(isObject) : [] }))
    .filter((e) => e.pack || e.children.length > 0)
  for (const entry of entries) {
    delete entry.levelOneIndex
    delete entry.levelTwoIndex
    if (entry.pack) restorePackage(state, entry)
    else restorePlain(state, entry)
  }
  state.cartList.splice(0, state.cartList.length, ...entries)
}

/** What a stored line takes from the good as the catalogue offers it now. */
const LINE_PRICE = ['price', 'marketPrice', 'productType', 'perDeposit', 'deposit', 'restMoney'] as const

/** The fields of `from` among `keys`; one it lacks comes as undefined, so no stored value lingers. */
function pick<T extends object, K extends keyof T>(from: T, keys: readonly K[]): Partial<Pick<T, K>> {
  const picked: Partial<Pick<T, K>> = {}
  for (const k of keys) picked[k] = from[k]
  return picked
}

function restorePackage(state: CartState, entry: CartGroup): void {
  const c = state.cate.findIndex((cat) => sameId(cat.id, entry.grandparentId))
  if (c < 0) return
  const g = state.cate[c].children.findIndex((grp) => !!grp.pack && sameId(grp.typeNameVo?.type, entry.parentId) && sameId(grp.id, entry.id))
  if (g < 0) return
  const group = state.cate[c].children[g]
  group.choose = true
  for (const good of group.children) good.choose = true
  Object.assign(entry, pick(group, ['packMoney', 'packMoneyOld', 'deposit', 'restMoney']))
  if (entry.productPlan && group.productPlan) Object.assign(entry.productPlan, pick(group.productPlan, ['planPrice', 'perDeposit']))
  entry.levelOneIndex = c
  entry.levelTwoIndex = g
}

function restorePlain(state: CartState, entry: CartGroup): void {
  for (const line of entry.children) {
    const category = state.cate.find((cat) => sameId(cat.id, line.mainProductType))
    const group = category?.children.find((grp) => !grp.pack && sameId(grp.id, line.subProductType))
    const good = group?.children.find((x) => sameId(x.id, line.id))
    if (!good) continue
    good.choose = true
    Object.assign(line, pick(good, LINE_PRICE))
  }
  // Entries of the more-goods page carry no category and so stay without positions.
  const c = state.cate.findIndex((cat) => sameId(cat.id, entry.parentId))
  const g = c < 0 ? -1 : state.cate[c].children.findIndex((grp) => !grp.pack && sameId(grp.id, entry.id))
  if (g < 0) return
  entry.levelOneIndex = c
  entry.levelTwoIndex = g
}

/*
 * Checks the cart rules, catalogue preparation, totals and cache on small in-memory data, without
 * a page or server. A cart-rule row builds a fresh state, replays its preparing steps, runs one
 * action and compares a text view of cart and ticks. Steps name catalogue goods and groups by
 * position and cart entries by index, so reordering the fixture changes what a row does. Prices
 * are in yuan and totals in fen.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from './fixture'
import { prepareCatalogue, depositOf } from './catalogue'
import { addTickedGood, addTickedPackage, applyCartUpdate, clearCartState, mergeMoreGoods, toggleGood, togglePackage, untickAfterFailure, type CartState } from './rules'
import { cartRecord, readCachedCarts, restoreCart, withCart, withoutExpired, CART_LIFETIME } from './cache'
import { cartTotalFen, goodsCount, labourLines, productTypesOf } from './totals'
import type { CachedCart, CartGroup } from './types'

/**
 * With isStackable '1' the labour scales with the count: 30 at count 1 becomes 90 at count 3. Any
 * other value, as in FLAT, leaves hourlyCost alone.
 */
const LABOUR = { hourlyCost: 30, garageHourlyCost: 24, isStackable: '1' }
const FLAT = { hourlyCost: 30, garageHourlyCost: 24, isStackable: '0' }

/**
 * Preparation builds new group, plan and good objects, so ticks and labour written by one case
 * never reach CATALOGUE or the next case.
 */
function fresh(): CartState {
  return { cate: prepareCatalogue(CATALOGUE, 'M1'), cartList: [] }
}

/** The cart as text ("care/oil: 11×1+30") and the ticked marks of the catalogue ("oil/11", "pkg pk/1"). */
function seen(s: CartState) {
  // Labour is printed only when it is neither 0 nor absent. A more-goods entry has no parentId and
  // prints "-"; a package prints its positions instead of its goods.
  const cart = s.cartList.map((e) =>
    e.pack ? `pkg ${e.parentId}/${e.id}@${e.levelOneIndex},${e.levelTwoIndex}` : `${e.parentId ?? '-'}/${e.id}: ${e.children.map((l) => `${l.id}×${l.count}${l.hourlyCost ? `+${l.hourlyCost}` : ''}`).join(' ')}`,
  )
  // Only packages get a mark of their own, because ticking a good leaves its plain group's choose
  // false. Goods inside a package carry "in ", which tells 31 in package 1 from 31 in package 2.
  const ticked = s.cate.flatMap((c) =>
    c.children.flatMap((g) => [...(g.pack && g.choose ? [`pkg ${g.parentId}/${g.id}`] : []), ...g.children.filter((x) => x.choose).map((x) => `${g.pack ? 'in ' : ''}${g.id}/${x.id}`)]),
  )
  return { cart, ticked }
}

type Step = (s: CartState) => void
/**
 * Indices are category, group, good: (1, 0, 1) is good 12 of the oil group.
 */
const g = (s: CartState, c: number, gi: number, i: number) => s.cate[c].children[gi].children[i]
/**
 * Joins the two halves of a tick: the flip, then the outcome of the labour call. 'late' stops
 * after the flip so that a later reply step can deliver the labour. An untick ends here too, since
 * toggleGood then answers false and no labour is due.
 */
const tick = (c: number, gi: number, i: number, labour: object | 'fails' | 'late' = LABOUR): Step => (s) => {
  if (!toggleGood(s, c, gi, g(s, c, gi, i)) || labour === 'late') return
  if (labour === 'fails') untickAfterFailure(g(s, c, gi, i))
  else addTickedGood(s, c, gi, g(s, c, gi, i), labour)
}
/**
 * The second half alone, with no flip. addTickedGood checks the tick itself, so a reply after an
 * untick adds nothing.
 */
const reply = (c: number, gi: number, i: number, labour = LABOUR): Step => (s) => addTickedGood(s, c, gi, g(s, c, gi, i), labour)
/**
 * Packages all stand in category 0, so the group index is enough. The labour of 50 is recorded on
 * the plan and the group but does not show in the text view.
 */
const pack = (gi: number, outcome: 'ok' | 'fails' = 'ok'): Step => (s) => {
  const group = s.cate[0].children[gi]
  if (!togglePackage(s, group)) return
  if (outcome === 'fails') untickAfterFailure(group)
  else addTickedPackage(s, 0, gi, { hourlyCost: 50, garageHourlyCost: 40 })
}
/**
 * Without a line index this is a package's box; on a plain entry it would find no line and change
 * nothing.
 */
const box = (cartIndex: number, count: number, line?: number): Step => (s) => {
  const e = s.cartList[cartIndex]
  // The entry's own positions lead back to the catalogue group to untick. A more-goods entry has
  // none, so removing its line leaves the ticks alone.
  applyCartUpdate(s, { levelOneIndex: e.levelOneIndex, levelTwoIndex: e.levelTwoIndex, levelThreeElement: line === undefined ? undefined : e.children[line], cartIndex, cartElementIndex: line, count, pack: e.pack })
}
/**
 * These goods arrive without labour, so their lines print no "+". They also tick nothing: good 12
 * can join the oil entry while oil/12 stays unticked.
 */
const more = (id: string, ids: number[]): Step => (s) =>
  mergeMoreGoods(s.cartList, { id, name: id, children: ids.map((n) => ({ id: n, productName: '', productCode: `P${n}`, labelPic: '', price: 1, productType: '0', mainProductType: 'care', subProductType: id, count: 1 })) })

describe('cart rules: cart before + action → after', () => {
  it.each<[string, Step[], Step, { cart: string[]; ticked: string[] }]>([
    ['a tick adds the good with its labour', [], tick(1, 0, 0), { cart: ['care/oil: 11×1+30'], ticked: ['oil/11'] }],
    ['a second good of the group joins the same entry', [tick(1, 0, 0)], tick(1, 0, 1), { cart: ['care/oil: 11×1+30 12×1+30'], ticked: ['oil/11', 'oil/12'] }],
    ['unticking both goods removes the entry', [tick(1, 0, 0), tick(1, 0, 1), tick(1, 0, 0)], tick(1, 0, 1), { cart: [], ticked: [] }],
    ['two quick ticks in a new group make one entry', [tick(1, 0, 0, 'late'), tick(1, 0, 1, 'late'), reply(1, 0, 0)], reply(1, 0, 1), { cart: ['care/oil: 11×1+30 12×1+30'], ticked: ['oil/11', 'oil/12'] }],
    ['a reply for a good unticked meanwhile adds nothing', [tick(1, 0, 0, 'late'), tick(1, 0, 0)], reply(1, 0, 0), { cart: [], ticked: [] }],
    ['tick, untick, tick: the two replies give one line', [tick(1, 0, 0, 'late'), tick(1, 0, 0), tick(1, 0, 0, 'late'), reply(1, 0, 0)], reply(1, 0, 0), { cart: ['care/oil: 11×1+30'], ticked: ['oil/11'] }],
    ['a failed labour call unticks the good again', [tick(1, 1, 0)], tick(1, 0, 0, 'fails'), { cart: ['care/filter: 21×1+30'], ticked: ['filter/21'] }],
    ['a package enters whole, its goods ticked', [], pack(0), { cart: ['pkg pk/1@0,0'], ticked: ['pkg pk/1', 'in 1/31', 'in 1/32', 'in 1/33'] }],
    ['unticking the second of two packages of one group code keeps the first', [pack(0), pack(1)], pack(1), { cart: ['pkg pk/1@0,0'], ticked: ['pkg pk/1', 'in 1/31', 'in 1/32', 'in 1/33'] }],
    ['a package whose labour failed is unticked with its goods', [], pack(1, 'fails'), { cart: [], ticked: [] }],
    ['a stackable line at count 3 has three times its labour', [tick(1, 0, 0)], box(0, 3, 0), { cart: ['care/oil: 11×3+90'], ticked: ['oil/11'] }],
    ['a flat labour stays as it was at count 3', [tick(1, 0, 0, FLAT)], box(0, 3, 0), { cart: ['care/oil: 11×3+30'], ticked: ['oil/11'] }],
    ['count 0 removes the line and unticks the good', [tick(1, 0, 0), tick(1, 0, 1)], box(0, 0, 1), { cart: ['care/oil: 11×1+30'], ticked: ['oil/11'] }],
    ['count 0 on the last line removes the entry', [tick(1, 1, 0)], box(0, 0, 0), { cart: [], ticked: [] }],
    ['a package box at 0 removes and unticks the package', [pack(0), tick(1, 0, 0)], box(0, 0), { cart: ['care/oil: 11×1+30'], ticked: ['oil/11'] }],
    ['a package box back at 1 changes nothing', [pack(0)], box(0, 1), { cart: ['pkg pk/1@0,0'], ticked: ['pkg pk/1', 'in 1/31', 'in 1/32', 'in 1/33'] }],
    ['more goods join the last plain entry of their group', [tick(1, 0, 0)], more('oil', [12]), { cart: ['care/oil: 11×1+30 12×1'], ticked: ['oil/11'] }],
    ['more goods of another group make an entry of their own', [tick(1, 0, 0)], more('brake', [41]), { cart: ['care/oil: 11×1+30', '-/brake: 41×1'], ticked: ['oil/11'] }],
    ['count 0 on a more-goods entry leaves the catalogue alone', [tick(1, 0, 1), more('x', [12])], box(1, 0, 0), { cart: ['care/oil: 12×1+30'], ticked: ['oil/12'] }],
    ['clearing unticks everything', [pack(0), tick(1, 0, 0), more('x', [5])], clearCartState, { cart: [], ticked: [] }],
  ])('%s', (_, before, action, after) => {
    const s = fresh()
    for (const step of before) step(s)
    action(s)
    // Order counts as well: entries in the order they joined the cart, ticks in catalogue order.
    expect(seen(s)).toEqual(after)
  })

  it('counts an old count of 0 as one unit when the count changes', () => {
    const s = fresh()
    tick(1, 0, 0)(s)
    // A count of 0 is treated as 1 to get the unit labour: 30 / 1 × 2 = 60. Dividing by the 0
    // itself would give no finite labour.
    s.cartList[0].children[0].count = 0
    box(0, 2, 0)(s)
    expect(seen(s).cart).toEqual(['care/oil: 11×2+60'])
  })

  it('keeps the cart copies apart from the catalogue', () => {
    const s = fresh()
    pack(0)(s)
    tick(1, 0, 0)(s)
    // Entry 1 is the oil entry, as the package joined first. Its line is a deep copy, so the
    // catalogue good keeps count 1.
    s.cartList[1].children[0].count = 5
    expect(g(s, 1, 0, 0).count).toBe(1)
    // In the catalogue both names hold one array; a copy with both would carry the goods twice,
    // and count changes would reach only children.
    expect(s.cartList[0]).not.toHaveProperty('productInfoList')
  })
})

describe('catalogue preparation', () => {
  it('fills ids, positions, counts and the deposit rule, and the old package price only when the goods cost more', () => {
    const [packages, care] = prepareCatalogue(CATALOGUE, 'M1')
    expect([packages.id, packages.name, care.children[0].id, care.children[0].parentId]).toEqual(['package', '套餐', 'oil', 'care'])
    const [small, large] = packages.children
    // The goods cost 40 × 1 + 25 × 2 + 10 × 1 = 100, above the price of 99, so the old price
    // appears. The large package has the same goods at a price of 100, which is not more, so it
    // gets none.
    expect(small).toMatchObject({ id: 1, name: '小保养', packMoney: 99, parentId: 'pk', grandparentId: 'package', packMoneyOld: 100, deposit: '19.80', restMoney: '79.20' })
    expect(large.packMoneyOld).toBeUndefined()
    expect(small.children.map((x) => x.count)).toEqual([1, 2, 1])
    expect(care.children[1].children[0]).toMatchObject({ levelOneIndex: 1, levelTwoIndex: 1, levelThreeIndex: 0, modelId: 'M1', choose: false, deposit: '0.04', restMoney: '0.16' })
  })

  it.each([
    [359, 20, '71.80', '287.20'],
    [0.05, 10, '0.01', '0.04'],
    [10, undefined, '0.00', '10.00'],
    [99.99, 33, '33.00', '66.99'],
  ])('deposit of ￥%s at %s%%: %s, rest %s', (price, percent, deposit, restMoney) => {
    // The deposit is rounded to the fen and the rest is subtracted, so both add up to the price.
    // For 0.05 at 10%, half a fen rounds up to 1 fen, leaving 4. A missing percentage counts as 0.
    expect(depositOf(price, percent)).toEqual({ deposit, restMoney })
  })

  it('reads a reply that is not a list as an empty catalogue', () => {
    expect(prepareCatalogue(null, '')).toEqual([])
  })
})

describe('cart totals', () => {
  // The goods come to 90 and the labour to 30, so a total that used either in place of the price
  // of 99 would differ.
  const pkg: CartGroup = { pack: true, id: 1, packMoney: 99, hourlyCost: 30, productPlan: { id: 1, planCode: 'PL1', planName: '', planPrice: 99 }, children: [{ id: 31, productName: '', productCode: 'P31', labelPic: '', price: 40, productType: '0', mainProductType: 'care', subProductType: 'oil', count: 1 }, { id: 32, productName: '', productCode: 'P32', labelPic: '', price: 25, productType: '0', mainProductType: 'care', subProductType: 'filter', count: 2 }] }
  const line = (id: number, price: number, count: number, hourlyCost?: number, sub = 'oil') => ({ id, productName: '', productCode: `P${id}`, labelPic: '', price, productType: '0', mainProductType: 'care', subProductType: sub, count, hourlyCost })

  it('adds a package at its price without its labour, and a line with its labour', () => {
    const list = [pkg, { id: 'oil', children: [line(11, 10, 2, 5)] }]
    // 9900 for the package plus 2 × 1000 + 500 for the line gives 12400 fen. The goods count is 2
    // + 1: it counts lines, not their quantities.
    expect([cartTotalFen(list), goodsCount(list)]).toEqual([12400, 3])
    expect(labourLines(list)).toEqual([{ type: 1, code: 'PL1' }, { type: 2, code: 'P11', count: 2 }])
  })

  it('sums 0.1 and 0.2 to 0.3', () => {
    expect(cartTotalFen([{ id: 'oil', children: [line(1, 0.1, 1), line(2, 0.2, 1)] }])).toBe(30)
  })

  it('collects each group code once, packages included, in order of first appearance', () => {
    expect(productTypesOf([{ id: 'a', children: [line(1, 1, 1, 0, '11'), line(2, 1, 1, 0, '12'), line(3, 1, 1, 0, '11')] }, { ...pkg, children: [line(4, 1, 1, 0, '13')] }])).toEqual(['11', '12', '13'])
  })
})

describe('cart cache', () => {
  const NOW = 1_700_000_000_000
  const entry = (id: string): CartGroup => ({ id, name: id, children: [] })
  // Stored records are given createTime 1 and the new one NOW, so the result shows which of them
  // survived.
  const rec = (carId: string | number, unitId: string | undefined, list: CartGroup[], createTime = NOW): CachedCart => cartRecord({ carId, unitId }, list, createTime)

  it.each<[string, CachedCart[], CachedCart, CachedCart[]]>([
    ['replaces the record of the car and shop when the cart has an entry', [rec(7, '3', [entry('a')], 1), rec(8, '3', [entry('b')], 1)], rec(7, '3', [entry('c')]), [rec(7, '3', [entry('c')]), rec(8, '3', [entry('b')], 1)]],
    ['removes it when the cart is empty', [rec(7, '3', [entry('a')], 1), rec(8, '3', [entry('b')], 1)], rec(7, '3', []), [rec(8, '3', [entry('b')], 1)]],
    ['appends an empty cart when there is no record', [rec(8, '3', [entry('b')], 1)], rec(7, '3', []), [rec(8, '3', [entry('b')], 1), rec(7, '3', [])]],
    ['treats an absent and an empty shop as one shop', [rec('7', undefined, [entry('a')], 1)], rec(7, '', [entry('c')]), [rec(7, undefined, [entry('c')])]],
    ['keeps carts of other shops of the same car apart', [rec(7, '3', [entry('a')], 1)], rec(7, undefined, [entry('c')]), [rec(7, '3', [entry('a')], 1), rec(7, undefined, [entry('c')])]],
  ])('%s', (_, before, record, after) => {
    expect(withCart(before, record)).toEqual(after)
  })

  it('stores a cart without a shop without unitId', () => {
    // toEqual treats an undefined property like an absent one, so the missing key needs this check
    // of its own.
    expect(rec(7, '', [])).not.toHaveProperty('unitId')
  })

  it('drops records 7 days old or older', () => {
    // The limit is exact: a record aged CART_LIFETIME goes, one a millisecond younger stays. A
    // createTime that is not a number goes too.
    const records = [rec(1, undefined, [], NOW - CART_LIFETIME), rec(2, undefined, [], NOW - CART_LIFETIME + 1), { ...rec(3, undefined, []), createTime: 'x' as unknown as number }]
    expect(withoutExpired(records, NOW)).toEqual({ records: [records[1]], changed: true })
  })

  it.each([['a text', 'oops'], ['an object', { carId: 1 }], ['nothing', undefined]])('reads %s as no records', (_, raw) => {
    expect(readCachedCarts(raw)).toEqual([])
  })

  it('ticks the restored goods again; an entry whose group is gone stays unticked and without positions', () => {
    const s = fresh()
    pack(1)(s)
    tick(1, 1, 0)(s)
    tick(1, 0, 0)(s)
    more('brake', [41])(s)
    const stored = JSON.parse(JSON.stringify(s.cartList)) as CartGroup[]
    // The catalogue has changed since: the oil group is gone.
    const changed = structuredClone(CATALOGUE)
    // Works on a clone because other cases share CATALOGUE. Removing oil moves the filter group
    // from position 1 to 0, so the stored positions no longer fit.
    changed[1].productLabelValueVoList.splice(0, 1)
    const next: CartState = { cate: prepareCatalogue(changed, 'M1'), cartList: [] }
    restoreCart(next, stored)
    expect(seen(next)).toEqual({ cart: ['pkg pk/2@0,1', 'care/filter: 21×1+30', 'care/oil: 11×1+30', '-/brake: 41×1'], ticked: ['pkg pk/2', 'in 2/31', 'in 2/32', 'in 2/33', 'filter/21'] })
    // The filter entry takes its new position 0. The oil entry has no position left, so a later
    // count of 0 cannot untick a good in whatever group now stands there.
    expect([next.cartList[1].levelOneIndex, next.cartList[1].levelTwoIndex, next.cartList[2].levelOneIndex]).toEqual([1, 0, undefined])
  })
})

/**
 * The legacy two-pane catalogue: goods of one order type by category, no car, no packages, no
 * labour. Its cart is the ticked goods themselves; the cart bar and the order form see them as
 * one plain group. A negotiated-price good is ordered alone.
 */
import { computed, reactive } from 'vue'
import { onLoad, removeStorage, setNavigationBarTitle, setStorage, showToast, usePage } from '@/platform'
import { getProductsByMainType, type LegacyCategory, type Product } from '@/api/productinfo'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { useSubmit } from '@/utils/submit-once'
import { fenToYuan, sumFen } from '@/utils/money'
import { depositOf } from '@/cart/catalogue'
import { sameId } from '@/cart/clone'
import { GOODS_INFO_KEY } from '@/cart/handover'
import { lineCount } from '@/cart/totals'
import type { CartGroup, CartLine, CartUpdate } from '@/cart/types'

export const DEFAULT_TITLE = '汽车保养'
const MAX_COUNT = 9999

/** A good of the legacy catalogue; a ticked one also knows its place. */
export interface LegacyGood extends Product {
  deposit: string
  restMoney: string
  count: number
  choose: boolean
  parentIndex?: number
  index?: number
}

export interface LegacyCategoryView {
  name: string
  child: LegacyGood[]
}

export interface LegacyState {
  cate: LegacyCategoryView[]
  /** The ticked goods themselves, in the order they were ticked. */
  cartList: LegacyGood[]
}

export function prepareLegacy(reply: LegacyCategory[] | null | undefined): LegacyCategoryView[] {
  const categories = Array.isArray(reply) ? reply.filter((c) => c !== null && typeof c === 'object') : []
  return categories.map((c) => ({
    name: String(c.name ?? ''),
    child: (Array.isArray(c.child) ? c.child : []).map((p) => ({ ...p, ...depositOf(p.price, p.perDeposit), count: 1, choose: false })),
  }))
}

const negotiated = (good: Product) => good.productType === '1'

function untick(good: LegacyGood): void {
  good.choose = false
  good.count = 1
}

/** Ticks or unticks a good; a negotiated good and fixed-price goods never stand in the cart together. */
export function tickLegacy(state: LegacyState, parentIndex: number, index: number): void {
  const good = state.cate[parentIndex]?.child[index]
  if (!good) return
  good.choose = !good.choose
  good.count = 1
  if (!good.choose) {
    const at = state.cartList.findIndex((g) => sameId(g.id, good.id))
    if (at >= 0) state.cartList.splice(at, 1)
    return
  }
  const leaves = (other: LegacyGood) => other !== good && (negotiated(good) || negotiated(other))
  for (const category of state.cate) for (const other of category.child) if (other.choose && leaves(other)) untick(other)
  const kept = state.cartList.filter((g) => !leaves(g) && g !== good)
  state.cartList.splice(0, state.cartList.length, ...kept)
  good.parentIndex = parentIndex
  good.index = index
  state.cartList.push(good)
}

/** The cart bar's count change: a count of 0 or less takes the good out and unticks it. */
export function updateLegacy(state: LegacyState, u: CartUpdate): void {
  let at = u.cartElementIndex ?? -1
  if (u.levelThreeElement && !sameId(state.cartList[at]?.id, u.levelThreeElement.id)) at = state.cartList.findIndex((g) => sameId(g.id, u.levelThreeElement?.id))
  const good = state.cartList[at]
  if (!good) return
  if (u.count > 0) {
    good.count = Math.min(MAX_COUNT, Math.floor(u.count))
    return
  }
  state.cartList.splice(at, 1)
  const shown = good.parentIndex === undefined || good.index === undefined ? undefined : state.cate[good.parentIndex]?.child[good.index]
  untick(shown ?? good)
}

export function clearLegacy(state: LegacyState): void {
  for (const good of [...state.cartList]) untick(good)
  state.cartList.splice(0)
}

/** The cart as the cart bar and the order form read it: one plain group, or nothing. */
export function cartGroups(cartList: LegacyGood[]): CartGroup[] {
  return cartList.length ? [{ children: cartList as CartLine[] }] : []
}

/** count × price over the lines, yuan. */
export function orderTotal(list: CartGroup[]): number {
  return fenToYuan(sumFen(list.flatMap((entry) => (entry.children ?? []).map((line) => [line.price, lineCount(line)] as const))))
}

export function useLegacyCatalogue(drawn: () => void) {
  const page = usePage()
  const query = reactive({ type: '', unitId: '', unitName: '' })
  const state = reactive<LegacyState>({ cate: [], cartList: [] })
  const cart = computed(() => cartGroups(state.cartList))
  const { submit: whileOpening } = useSubmit()

  onLoad((q) => {
    query.type = q.type ?? ''
    query.unitId = q.unitId ?? ''
    query.unitName = q.unitName ?? ''
    setNavigationBarTitle(query.unitName || DEFAULT_TITLE, page)
    getProductsByMainType(query.type).then(
      (reply) => {
        state.cate = prepareLegacy(reply)
        drawn()
      },
      () => undefined,
    )
  })

  function handleGoodsCartConfirm(list: CartGroup[]): void {
    void whileOpening(async () => {
      removeStorage(GOODS_INFO_KEY)
      setStorage(GOODS_INFO_KEY, list)
      if (!list.length) {
        showToast({ title: '请选择一项商品后再进行下单', icon: 'none' })
        return
      }
      await openPage(pageUrl('pages/maintainance/order-confirm/order-confirm', { orderType: query.type, unitId: query.unitId, price: orderTotal(list) }))
    })
  }

  return {
    state,
    cart,
    handleItemChoose: (c: number, i: number) => tickLegacy(state, c, i),
    handleGoodsCartUpdate: (u: CartUpdate) => updateLegacy(state, u),
    handleGoodsCartClear: () => clearLegacy(state),
    handleGoodsCartConfirm,
    openDetail: (good: Product) => void openPage(pageUrl('pages/maintainance/maintainance-detail/maintainance-detail', { id: good.id })),
  }
}

/**
 * The maintenance catalogue: goods for the car (and shop), the cart kept per car and shop, ticks
 * with their labour, checkout and 沟通报价. The cart rules themselves live in `@/cart`.
 */
import { reactive, ref } from 'vue'
import { onLoad, onTerminate, onUnload, setNavigationBarTitle, showModal, showToast, usePage } from '@/platform'
import { getProductList } from '@/api/productinfo'
import { getCustomProduct } from '@/api/order'
import { getPlanHourlyCost, getProductHourlyCost } from '@/api/producthourlycost'
import { getDefaultCar, type Vehicle } from '@/api/vehicleinfo'
import { isCar } from '@/records/vehicle'
import type { Product } from '@/records/productinfo'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { onCarChoose as onCarPicked, openCarChooser } from '@/utils/car-choose'
import { useSubmit } from '@/utils/submit-once'
import { usePageTimers } from '@/utils/page-timers'
import { categoryIndexOf, prepareCatalogue } from '@/cart/catalogue'
import { loadCart, restoreCart, saveCart, type CartKey } from '@/cart/cache'
import { onAppVisibility } from '@/platform/runtime'
import { clone } from '@/cart/clone'
import { onClearCart } from '@/cart/events'
import { forgetPaymentType, storeCheckout } from '@/cart/handover'
import { addTickedGood, addTickedPackage, applyCartUpdate, clearCartState, mergeMoreGoods, toggleGood, togglePackage, untickAfterFailure, type CartState } from '@/cart/rules'
import type { CartGroup, CartUpdate, CatalogueGroup, CatalogueProduct, MoreGoodsAnswer } from '@/cart/types'

/** The first category is shown this long after the catalogue arrives. */
export const ACTIVATE_DELAY = 500

/**
 * Filled once by onLoad from the page address; a missing parameter becomes an empty string. An
 * empty unitId means no shop, and a non-empty activeId sends checkout through the shop chooser.
 */
export interface CatalogueQuery {
  type: string
  unitId: string
  unitName: string
  activeId: string
}

export interface CataloguePageHooks {
  /** The catalogue has been replaced: measure the panes once drawn. */
  drawn(): void
  /** Highlight category `index` and scroll to it. */
  activate(index: number): void
  /** The cart bar's copy of the cart (`goodsCartPopRef`), which is what gets stored. */
  cartCopy(): CartGroup[] | undefined
}

export function useCataloguePage(hooks: CataloguePageHooks) {
  const page = usePage()
  const timers = usePageTimers()
  const query = reactive<CatalogueQuery>({ type: '', unitId: '', unitName: '', activeId: '' })
  const defaultCar = ref<Vehicle>()
  const state = reactive<CartState>({ cate: [], cartList: [] })
  const contactGoods = ref<Product>()
  const { busy: opening, submit: whileOpening } = useSubmit()

  let loads = 0
  let loadedOnce = false
  // A car picked in the vehicle list, which a late default car must not replace.
  let picked = false
  // Until the stored cart of the current car and shop has been put back, an empty cart must not overwrite it.
  let restored = false

  const key = (): CartKey => ({ carId: defaultCar.value?.id ?? '', unitId: query.unitId })

  async function getData(): Promise<void> {
    const mine = ++loads
    const car = defaultCar.value
    const reply = await getProductList({ mainType: query.type, vehicleId: car?.id ?? '', garageId: query.unitId || undefined }).catch(() => undefined)
    // Only the latest load counts: an earlier car's late reply must not land under the new car.
    if (mine !== loads || reply === undefined) return
    state.cate = prepareCatalogue(reply, String(car?.modelId ?? ''))
    if (car) {
      const stored = loadCart(key())
      if (stored) restoreCart(state, stored)
    }
    restored = true
    const first = !loadedOnce
    loadedOnce = true
    hooks.drawn()
    if (first && query.activeId) timers.later(ACTIVATE_DELAY, () => hooks.activate(categoryIndexOf(state.cate, query.activeId)))
  }

  function writeCache(list: CartGroup[] = hooks.cartCopy() ?? state.cartList): void {
    if (!restored && list.length === 0) return
    saveCart(key(), list)
  }

  async function load(): Promise<void> {
    let car: Vehicle | null | undefined
    try {
      car = await getDefaultCar()
    } catch {
      return
    }
    if (picked) return
    if (isCar(car) && car.modelId) defaultCar.value = car
    await getData()
  }

  async function loadContactGoods(): Promise<void> {
    const good = await getCustomProduct().catch(() => undefined)
    contactGoods.value = good && good.id !== undefined && good.id !== null && good.id !== '' ? good : undefined
  }

  function onCarChoose(car: Vehicle): void {
    if (!car) return
    picked = true
    // The old car's cart is kept by the cache rule; one still loading keeps its stored record.
    if (restored) writeCache()
    restored = false
    defaultCar.value = car
    clearCartState(state)
    void getData()
  }

  onLoad((q) => {
    query.type = String(q.type ?? '')
    query.unitId = String(q.unitId ?? '')
    query.unitName = String(q.unitName ?? '')
    query.activeId = String(q.activeId ?? '')
    setNavigationBarTitle('汽车保养', page)
    void load()
    void loadContactGoods()
  })
  onCarPicked(onCarChoose)
  onClearCart(() => {
    handleGoodsCartClear(false)
    // Stored at once: should the app be ended before this page unloads, the ordered goods must not come back.
    writeCache(state.cartList)
  })
  onTerminate(() => writeCache())
  // A phone may end an app it holds in the background without a last word: the cart is stored
  // as the app goes there, whichever page is on top.
  const stopVisibility = onAppVisibility((shown) => {
    if (!shown) writeCache()
  })
  onUnload(() => {
    stopVisibility()
    writeCache()
  })

  async function handleItemChoose(c: number, g: number, good: CatalogueProduct): Promise<void> {
    const catalogue = state.cate
    if (!toggleGood(state, c, g, good)) return
    try {
      const labour = await getProductHourlyCost(clone(good))
      if (state.cate === catalogue) addTickedGood(state, c, g, good, labour)
    } catch {
      untickAfterFailure(good)
    }
  }

  async function handleCollapseClick(c: number, g: number, group: CatalogueGroup): Promise<void> {
    const catalogue = state.cate
    if (!togglePackage(state, group)) return
    try {
      if (!group.productPlan) throw new Error('package without plan')
      const labour = await getPlanHourlyCost(clone(group.productPlan))
      if (state.cate === catalogue) addTickedPackage(state, c, g, labour)
    } catch {
      untickAfterFailure(group)
    }
  }

  function handleGoodsCartUpdate(update: CartUpdate): void {
    applyCartUpdate(state, update)
  }

  function handleGoodsCartClear(toast = true): void {
    clearCartState(state)
    if (toast) showToast({ title: '全部清除成功', icon: 'success' })
  }

  function handleMoreGoods(answer: MoreGoodsAnswer): void {
    if (answer && typeof answer === 'object') mergeMoreGoods(state.cartList, answer)
  }

  /** Checkout: the car first, then its licence picture, then the list. */
  async function checkout(list: CartGroup[]): Promise<void> {
    const car = defaultCar.value
    storeCheckout(list, car)
    if (!car) {
      showToast({ title: '请选择完善车辆信息后再进行下单', icon: 'none' })
      return
    }
    if (!car.vehicleLicense) {
      const { confirm } = await showModal({ title: '提示', content: '请先上传完行驶证后再进行下单' })
      if (confirm) await openPage(pageUrl('pages/user/vehicle-detail/vehicle-detail', { id: car.id }), { updateDefaultCar: (v: Vehicle) => (defaultCar.value = v) })
      return
    }
    if (list.length === 0) {
      showToast({ title: '请选择一项商品后再进行下单', icon: 'none' })
      return
    }
    if (query.activeId) await openPage(pageUrl('pages/maintainance/shop-choose/shop-choose', { orderType: query.type }))
    else await openPage(pageUrl('pages/maintainance/order-confirm/order-confirm', { orderType: query.type, unitId: query.unitId, price: 0 }))
  }

  function handleGoodsCartConfirm(list: CartGroup[]): void {
    void whileOpening(() => checkout(list))
  }

  function handlePriceContact(): void {
    void whileOpening(async () => {
      const { confirm } = await showModal({ title: '沟通报价', content: '确认进行沟通报价后，需等待工作人员跟您确认后才能确定最终订单价格' })
      if (!confirm || !contactGoods.value) return
      // This order must not carry the payment type of an earlier purchase.
      forgetPaymentType()
      await checkout([{ name: '沟通报价商品', children: [{ ...clone(contactGoods.value), count: 1 }] }])
    })
  }

  function openGoodsMore(category?: { id: string }, group?: CatalogueGroup): void {
    const car = defaultCar.value
    void openPage(
      pageUrl('pages/maintainance/goods-more/goods-more', {
        mainType: category?.id ?? '',
        subType: group ? String(group.id) : '',
        subTypeName: group?.name ?? '',
        unitId: query.unitId,
        carId: car?.id ?? '',
        modelId: car?.modelId ?? '',
      }),
      { chooseMore: handleMoreGoods },
    )
  }

  function openDetail(good: Product): void {
    void openPage(pageUrl('pages/maintainance/maintainance-detail/maintainance-detail', { id: good.id, modelId: defaultCar.value?.modelId ?? '', unitId: query.unitId }))
  }

  function openChooser(): void {
    void openCarChooser()
  }

  function openCarDetail(): void {
    if (defaultCar.value) void openPage(pageUrl('pages/user/vehicle-detail/vehicle-detail', { id: defaultCar.value.id }))
  }

  return {
    query,
    defaultCar,
    state,
    contactGoods,
    opening,
    handleItemChoose,
    handleCollapseClick,
    handleGoodsCartUpdate,
    handleGoodsCartClear,
    handleGoodsCartConfirm,
    handlePriceContact,
    openGoodsMore,
    openDetail,
    openChooser,
    openCarDetail,
  }
}

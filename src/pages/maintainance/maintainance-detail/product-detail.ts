/**
 * The product detail: the good and its variants for the car (the default one, or one picked),
 * the balances, the recommendations, and buying the good alone: the pop-up's choice written as
 * the hand-over records of a checkout, then the order form (a shop is known) or shop choice.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad, removeStorage, setNavigationBarTitle, showModal, usePage } from '@/platform'
import { getPriorityProducts, getProductDetail, getProductSpecs, type Product } from '@/api/productinfo'
import { getDefaultCar, type Vehicle } from '@/api/vehicleinfo'
import { isCar } from '@/records/vehicle'
import { getUserCharacter, type UserCharacter } from '@/api/usercharacterinfo'
import { pageUrl } from '@/pages'
import { openPage } from '@/utils/open-page'
import { onCarChoose, openCarChooser } from '@/utils/car-choose'
import { useSubmit } from '@/utils/submit-once'
import { toFen } from '@/utils/money'
import { clone } from '@/cart/clone'
import { GOODS_CAR_KEY, GOODS_INFO_KEY, PAYMENT_TYPE_KEY, storeCheckout, storePaymentType } from '@/cart/handover'
import type { PaymentType } from '@/cart/types'
import { PLACEHOLDER, buttonsFor, clampCount, isShopId, mayNotFit, totalFen, viewOf, type ProductView } from './product'

export function useProductDetail() {
  const page = usePage()
  const query = reactive({ id: '', from: '', unitId: '' })
  const detail = shallowRef<ProductView>()
  /** The good as received: what is bought when it has no variants (no slides, its own description). */
  const received = shallowRef<Product>()
  const defaultCar = ref<Vehicle>()
  const goldInfo = ref<UserCharacter>()
  const list = ref<Product[]>([])
  /** The selected variant; the placeholder until the variants arrive, none when there are none. */
  const itemObj = shallowRef<Product | undefined>(PLACEHOLDER)
  const activeIndex = ref(0)
  const count = ref(1)
  const paymentType = ref<PaymentType>(2)
  const recommendList = ref<Product[]>([])
  const showPopup = ref(false)
  const { submit: whileBuying } = useSubmit()
  let loads = 0

  /** What is bought: the chosen variant, or the good itself when it has none. */
  const item = computed<Product | undefined>(() => itemObj.value ?? received.value)
  const total = computed(() => (item.value ? totalFen(item.value, count.value) : 0))
  const buttons = computed(() => buttonsFor(query.from))
  /** 金券 cover the total (never before the balances have arrived). */
  const coinsEnough = computed(() => {
    const coins = goldInfo.value?.userCoins
    return coins !== undefined && coins !== null && coins !== '' && toFen(coins) >= total.value
  })

  async function loadProduct(modelId: string): Promise<void> {
    const mine = ++loads
    let product: Product
    try {
      product = await getProductDetail(query.id, modelId)
    } catch {
      return
    }
    // Only the latest car's replies land: a late one of the car before must not replace them.
    if (mine !== loads || !product) return
    received.value = product
    detail.value = viewOf(product)
    setNavigationBarTitle(product.productName, page)
    let specs: Product[]
    try {
      specs = await getProductSpecs({ modelId, subProductType: product.subProductType ?? '', brandName: product.brandName ?? '', productName: product.productName ?? '' })
    } catch {
      return
    }
    if (mine !== loads) return
    list.value = Array.isArray(specs) ? specs : []
    itemObj.value = list.value[0]
    activeIndex.value = 0
  }

  async function loadCar(): Promise<void> {
    let car: Vehicle | null | undefined
    try {
      car = await getDefaultCar()
    } catch {
      // Shown by the client; the good is still shown, asked without a model.
      car = undefined
    }
    if (isCar(car) && car.vehicleNumber) defaultCar.value = car
    await loadProduct(String(car?.modelId ?? ''))
  }

  onLoad((q) => {
    query.id = q.id ?? ''
    query.from = q.from ?? ''
    query.unitId = q.unitId ?? ''
    getUserCharacter().then(
      (info) => (goldInfo.value = info ?? undefined),
      () => undefined,
    )
    void loadCar()
    getPriorityProducts().then(
      (reply) => (recommendList.value = Array.isArray(reply?.records) ? reply.records : []),
      () => undefined,
    )
  })
  onCarChoose((car) => {
    if (!car) return
    defaultCar.value = car
    void loadProduct(String(car.modelId ?? ''))
  })

  function chooseVariant(index: number): void {
    const variant = list.value[index]
    if (!variant) return
    itemObj.value = variant
    activeIndex.value = index
  }

  async function handleBuyPop(type: PaymentType): Promise<void> {
    if (!defaultCar.value) {
      await showModal({ title: '提示', content: '请完善下单车辆信息', showCancel: false })
      return
    }
    if (!received.value) return
    // No variant to choose (none came, or they could not be had): the good itself is bought.
    if (!itemObj.value || itemObj.value === PLACEHOLDER) itemObj.value = received.value
    paymentType.value = type
    showPopup.value = true
  }

  /** The three hand-over records, each removed and then written. */
  function handOver(bought: Product, car: Vehicle): void {
    for (const key of [GOODS_INFO_KEY, GOODS_CAR_KEY, PAYMENT_TYPE_KEY]) removeStorage(key)
    storeCheckout([{ children: [{ ...bought, count: count.value }] }], car)
    storePaymentType(paymentType.value)
  }

  function handleBuy1(): void {
    void whileBuying(async () => {
      // A car picked meanwhile may have brought an empty variant list: then the good itself is bought.
      const chosen = itemObj.value === PLACEHOLDER ? received.value : item.value
      const car = defaultCar.value
      if (!chosen || !car) return
      if (mayNotFit(chosen)) {
        const { confirm } = await showModal({ title: '温馨提示', content: '此商品可能与您的车型不适配', cancelText: '取消购买', confirmText: '仍然购买' })
        if (!confirm) return
      }
      count.value = clampCount(count.value)
      handOver(clone(chosen), car)
      if (isShopId(query.unitId)) await openPage(pageUrl('pages/maintainance/order-confirm/order-confirm', { orderType: 3, unitId: query.unitId }))
      else await openPage(pageUrl('pages/maintainance/shop-choose/shop-choose', { orderType: 3 }))
    })
  }

  function openTasks(): void {
    void openPage(pageUrl('pages/task/task'))
  }

  function openRecommended(good: Product): void {
    void openPage(pageUrl('pages/maintainance/maintainance-detail/maintainance-detail', { id: good.id, showBtn: true }))
  }

  return {
    detail,
    defaultCar,
    list,
    itemObj,
    item,
    activeIndex,
    count,
    paymentType,
    recommendList,
    showPopup,
    buttons,
    coinsEnough,
    chooseVariant,
    handleBuyPop,
    handleBuy1,
    openTasks,
    openRecommended,
    openCarChooser,
  }
}

/**
 * The maintenance order form: the hand-over records of a cart or a single purchase turned into
 * one order. The price is the goods plus the server's labour total (0 until that arrives) plus the
 * urgent surcharge while the switch is on, in whole fen whatever order the replies come in.
 */
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { onLoad, redirectTo, showModal } from '@/platform'
import { createOrder } from '@/api/order'
import { getCoinFormula } from '@/api/coinformula'
import { getTotalHourlyCost } from '@/api/producthourlycost'
import { getQuicklyPrice } from '@/api/productquicklyprice'
import { getTips } from '@/api/tips'
import type { Vehicle } from '@/api/vehicleinfo'
import type { OrderCreateBody } from '@/records/order'
import { pageUrl } from '@/pages'
import { useStore } from '@/store'
import { formatFen, toFen } from '@/utils/money'
import { useSubmit } from '@/utils/submit-once'
import { useFocusFlags } from '@/utils/focus-flags'
import { useLaunchGate } from '@/utils/launch-gate'
import { entryValue, useDiscount } from '@/order/discount'
import { emitOrderRefresh } from '@/order/events'
import { emitClearCart } from '@/cart/events'
import { forgetOrderedCart } from '@/cart/cache'
import { readGoodsCar, readGoodsInfo, readPaymentType } from '@/cart/handover'
import { goodsTotalFen, labourLines, needsDiscussion, orderGoods } from '@/cart/totals'
import type { CartGroup, PaymentType } from '@/cart/types'
import { usePageLeave } from '@/utils/page-leave'

export const MAINTENANCE_NOTICE = 6
/** The form's own payment type when none was stored (立即购买). */
const DEFAULT_PAYMENT: PaymentType = 2

export type TextField = 'name' | 'phone' | 'productContent'

/** Checks the form control runs: first the name, then the phone. */
export const FORM_RULES = {
  name: [{ required: true, message: '请输入姓名' }],
  phone: [{ validator: (value: string) => /^1[0-9]{10}$/.test(String(value ?? '')), message: '请输入正确的手机号码' }],
}

export function useMaintenanceOrder(validate: () => Promise<boolean>) {
  const store = useStore()
  const leave = usePageLeave()
  const launched = useLaunchGate()
  const query = reactive({ orderType: '', unitId: '' })
  const goodsInfoList = ref<CartGroup[]>([])
  const carList = ref<Vehicle[]>([])
  const formData = reactive({ name: '', phone: '', productContent: '', quickly: false })
  const paymentType = ref<PaymentType>(DEFAULT_PAYMENT)
  const tips = ref('')
  /** The server's labour total; undefined until it has arrived. */
  const labourFen = ref<number>()
  const quicklyFen = ref(0)
  const goodsFen = computed(() => goodsTotalFen(goodsInfoList.value))
  const needDiscuss = computed(() => needsDiscussion(goodsInfoList.value))
  const lists = computed(() => orderGoods(goodsInfoList.value))

  const orderPriceFen = computed(() => {
    const base = labourFen.value === undefined ? 0 : goodsFen.value + labourFen.value
    return Math.max(0, base + (formData.quickly ? quicklyFen.value : 0))
  })
  const orderPrice = computed(() => formatFen(orderPriceFen.value))

  const discount = useDiscount({ payable: orderPrice })
  // The 金券 entry starts at its cap and follows it; the user lowers it by typing.
  watch(discount.canDiscountCoinMax, (cap) => (discount.coins.value = cap), { immediate: true })
  const entriesDisabled = computed(() => !discount.ready.value || paymentType.value === 1)

  const focusFlags = useFocusFlags<TextField>(['name', 'phone', 'productContent'])
  const { busy: disableBtn, submit } = useSubmit()

  async function loadSurcharge(): Promise<void> {
    const price = await getQuicklyPrice().catch(() => undefined)
    quicklyFen.value = Math.max(0, toFen(price ?? 0))
  }

  async function loadLabour(car: Vehicle | undefined): Promise<void> {
    try {
      labourFen.value = toFen(await getTotalHourlyCost({ products: labourLines(goodsInfoList.value), modelId: String(car?.modelId ?? '') }))
    } catch {
      // The price keeps its base of 0; the caps follow it.
    }
  }

  async function loadBalances(): Promise<void> {
    try {
      await getCoinFormula()
    } catch {
      return
    }
    await discount.loadBalances()
  }

  // The price and the balances behind the 金券 cap: an order tapped before they are in waits for them,
  // so that it does not go out at a price of 0 without its 金券.
  let priced: Promise<unknown> = Promise.resolve()

  onLoad((q) => {
    query.orderType = String(q.orderType ?? '')
    query.unitId = String(q.unitId ?? '')
    paymentType.value = readPaymentType() ?? DEFAULT_PAYMENT
    const surcharge = loadSurcharge()
    goodsInfoList.value = readGoodsInfo()
    const car = readGoodsCar()
    carList.value = car ? [car] : []
    const labour = loadLabour(car)
    getTips(MAINTENANCE_NOTICE).then(
      (tip) => (tips.value = tip?.text ?? ''),
      () => undefined,
    )
    priced = Promise.all([surcharge, labour, loadBalances()])
    void fillContact()
  })

  /** The signed-in user's name and phone, once the sign-in is restored (a reload opens the form at launch). */
  async function fillContact(): Promise<void> {
    if (!(await launched())) return
    const profile = store.state.userInfo.userInfo
    if (!formData.name) formData.name = String(profile?.realName ?? '')
    if (!formData.phone) formData.phone = String(profile?.phone ?? '')
  }

  async function handleQuickly(on: boolean): Promise<void> {
    formData.quickly = on
    if (on) {
      await showModal({
        title: '提示',
        content: '勾选紧急服务后，订单将收取额外的服务费用，我们将以最快的服务速度与最好的服务质量为您进行服务',
        showCancel: false,
      })
    }
  }

  function orderBody(): OrderCreateBody {
    const discuss = needDiscuss.value
    return {
      name: formData.name,
      phone: formData.phone,
      vehicleId: carList.value[0]?.id ?? '',
      unitId: query.unitId,
      productContent: formData.productContent,
      orderType: query.orderType,
      orderCoin: discuss ? 0 : entryValue(discount.coins.value, 0),
      orderDiamond: discuss ? 0 : entryValue(discount.diamonds.value, 0),
      productMapList: lists.value.productList,
      planMapList: lists.value.planList,
      quickly: formData.quickly ? '1' : '0',
      paymentType: paymentType.value,
    }
  }

  /** 确认下单: one order per tap, the button busy until the road ends. */
  function handleAddOrder(): void {
    void submit(async () => {
      if (!(await validate())) return
      await priced
      // The 金券 entry follows its new cap in the next update.
      await nextTick()
      const id = await createOrder(orderBody())
      emitOrderRefresh()
      emitClearCart()
      forgetOrderedCart(carList.value[0]?.id, goodsInfoList.value)
      await showModal({ title: '操作成功', content: needDiscuss.value ? '下单成功，请等待业务员联系您完成支付' : '下单成功，请完成支付', showCancel: false })
      await leave(() => redirectTo(pageUrl('pages/maintainance/order-detail/order-detail', { id })))
    })
  }

  return {
    query,
    goodsInfoList,
    carList,
    formData,
    paymentType,
    tips,
    needDiscuss,
    orderPrice,
    discount,
    entriesDisabled,
    focus: focusFlags.focus,
    handleFocus: focusFlags.handleFocus,
    handleBlur: focusFlags.handleBlur,
    disableBtn,
    handleQuickly,
    handleAddOrder,
  }
}

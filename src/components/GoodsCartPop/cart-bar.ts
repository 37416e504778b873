/**
 * The cart bar's state: its own copy of the page's cart, the number of goods, the total in fen,
 * the last labour total of the server, and which checkout buttons show.
 */
import { computed, ref, watch } from 'vue'
import { getTotalHourlyCost } from '@/api/producthourlycost'
import type { Vehicle } from '@/api/vehicleinfo'
import { formatFen, toFen } from '@/utils/money'
import { clone } from '@/cart/clone'
import { cartTotalFen, goodsCount, labourLines } from '@/cart/totals'
import type { CartGroup } from '@/cart/types'
import { getUserCharacter, type UserCharacter } from '@/api/usercharacterinfo'

export function useCartBar(props: { cartList: CartGroup[]; defaultCar?: Vehicle | null }) {
  const list = ref<CartGroup[]>(clone(props.cartList))
  const hoursMoney = ref(0)
  const goldInfo = ref<UserCharacter>()
  const isPopupShow = ref(false)

  const totalCount = computed(() => goodsCount(list.value))
  const totalFen = computed(() => cartTotalFen(list.value))
  /** Text with two decimals; `totalMoney` reads it back, so the bar shows no trailing zeros. */
  const money = computed(() => formatFen(totalFen.value))
  const totalMoney = computed(() => Number(money.value))
  /** 金券 cover the total: 免费获取 is offered (never before the balances have arrived). */
  const coinsEnough = computed(() => {
    const coins = goldInfo.value?.userCoins
    return coins !== undefined && coins !== null && coins !== '' && toFen(coins) >= totalFen.value
  })

  async function askLabour(): Promise<void> {
    try {
      const total = await getTotalHourlyCost({ products: labourLines(list.value), modelId: String(props.defaultCar?.modelId ?? '') })
      const n = Number(total) || 0
      if (n !== hoursMoney.value) hoursMoney.value = n
    } catch {
      // Shown by the request client; the bar keeps what it shows.
    }
  }

  watch(
    () => props.cartList,
    () => {
      list.value = clone(props.cartList)
      void askLabour()
    },
    { deep: true, flush: 'post' },
  )

  // Asked once while the page lives; a failure (shown by the client) leaves 金券不足.
  getUserCharacter().then(
    (info) => (goldInfo.value = info ?? undefined),
    () => undefined,
  )

  return { list, hoursMoney, goldInfo, isPopupShow, totalCount, totalFen, money, totalMoney, coinsEnough }
}

/**
 * The orders tab: four tabs over one paged list, the recommended goods of its empty view, and the
 * two order events (a new order reloads page 1; a loaded detail updates its row's status).
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/platform'
import { useStore } from '@/store'
import { getOrderPage } from '@/api/orderapp'
import { getRecommendedGoods, type GoodsCard } from '@/components/goods-item/recommended'
import type { OrderListItem, OrderPageType } from '@/records/order'
import { onOrderItemRefresh, onOrderRefresh, type OrderItemRefresh } from '@/order/events'
import { usePagedList } from '@/utils/paged-list'
import { usePageTimers } from '@/utils/page-timers'
import { useLaunchGate } from '@/utils/launch-gate'

export const PAGE_SIZE = 10
export const NO_MORE_TEXT = '暂时没有更多数据了'
export const REFRESH_SHOWN = 1500

export interface TabBar {
  name: string
  id: string
}

/** The tab's position is the `type` of the list call. */
export const TAB_BARS: readonly TabBar[] = [
  { name: '全部', id: 'quanbu' },
  { name: '待支付', id: 'daijiedan' },
  { name: '待完成', id: 'daiwancheng' },
  { name: '待评价', id: 'daipingjia' },
]

export function useOrderList() {
  const store = useStore()
  const timers = usePageTimers()
  const gate = useLaunchGate()
  const signedIn = computed(() => store.state.hasLogin)
  const userId = computed(() => (store.state.hasLogin ? store.state.userInfo?.userInfo?.userId : undefined))

  const tabIndex = ref(0)
  const scrollInto = ref('')
  const goodsList = shallowRef<GoodsCard[]>([])
  const orders = usePagedList<OrderListItem>(({ current, size }) => getOrderPage({ type: tabIndex.value as OrderPageType, current, size }), {
    size: PAGE_SIZE,
    noMoreText: NO_MORE_TEXT,
    fillPage: true,
  })
  // The goods are asked with the first load, and again after the user changed.
  let goodsWanted = true
  let goodsAsk = 0
  // Whose orders the list holds (undefined: nobody's yet).
  let loadedFor: unknown

  function loadGoods(): void {
    goodsWanted = false
    const ask = ++goodsAsk
    getRecommendedGoods().then(
      (cards) => {
        if (ask !== goodsAsk) return
        goodsList.value = cards
      },
      // Shown by the request client; the recommendations stay empty.
      () => undefined,
    )
  }

  /**
   * Page 1 of the active tab (a reply to an earlier load is dropped). A new tab restarts at page 1
   * of 1: should its first page fail, the end of the list must not append its page 2 to the old rows.
   */
  function reload(newTab = false): Promise<void> {
    loadedFor = userId.value
    if (goodsWanted && signedIn.value) loadGoods()
    return newTab ? orders.restart() : orders.reload()
  }

  function selectTab(index: number): void {
    tabIndex.value = index
    scrollInto.value = TAB_BARS[index]?.id ?? ''
    void reload(true)
  }

  /** Sets the status of the row the detail reported: by its order id, else by its position. */
  function updateRow({ orderStatus, index, orderId }: OrderItemRefresh): void {
    const list = orders.state.list
    const row = orderId !== undefined ? list.find((r) => r.order?.orderId === orderId) : Number.isInteger(index) ? list[index as number] : undefined
    if (row?.order && typeof orderStatus === 'string') row.order.orderStatus = orderStatus
  }

  // Another user's rows and goods never stay on screen; the next load brings the new user's.
  watch(userId, (now) => {
    if (loadedFor === undefined || now === loadedFor) return
    loadedFor = undefined
    orders.clear()
    goodsAsk++
    goodsList.value = []
    goodsWanted = true
  })

  onOrderRefresh(() => void reload())
  onOrderItemRefresh(updateRow)
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(REFRESH_SHOWN)
    if (signedIn.value) void reload()
  })
  onReachBottom(() => {
    if (signedIn.value) void orders.loadMore()
  })

  /** The first load, once the launch gate has opened. */
  async function start(): Promise<void> {
    if ((await gate()) && signedIn.value) void reload()
  }

  return { signedIn, tabIndex, scrollInto, goodsList, orders, selectTab, start }
}

/**
 * The rescue provider's detail: the provider, and "申请救援", which creates the order of the
 * request that came with the address and replaces this page with the order's detail.
 */
import { ref, shallowRef } from 'vue'
import { onLoad, redirectTo, setNavigationBarTitle, showModal, usePage } from '@/platform'
import { getGarageById, type Garage } from '@/api/garageinfo'
import { createOrder } from '@/api/order'
import type { RescueOrderBody, RescueRequest } from '@/api/vehiclerescue'
import { LOGIN_PAGE, pageUrl } from '@/pages'
import { store } from '@/store'
import { emitOrderRefresh } from '@/order/events'
import { openPage } from '@/utils/open-page'
import { useSubmit } from '@/utils/submit-once'
import { usePageLeave } from '@/utils/page-leave'
import { BAD_REQUEST_TEXT, readRescueData } from '../rescue-data'

export interface RescueShop extends Garage {
  /** The photos of `picsUrl`. */
  imgList: string[]
}

/** The photo addresses of a comma-joined `picsUrl`; none when it is empty or absent. */
export function photosOf(picsUrl: unknown): string[] {
  return typeof picsUrl === 'string' ? picsUrl.split(',').map((p) => p.trim()).filter(Boolean) : []
}

/** The creation body: the request and what this page adds. */
export function orderBody(request: RescueRequest, unitId: string, orderType: string): RescueOrderBody {
  return { ...request, vehicleId: request.carId, unitId, orderType, paymentType: 2 }
}

const badRequest = () => showModal({ title: '提示', content: BAD_REQUEST_TEXT, showCancel: false })

export function useRescueShopDetail() {
  const page = usePage()
  const leave = usePageLeave()
  const unitId = ref('')
  const orderType = ref('')
  const shop = shallowRef<RescueShop>()
  const request = shallowRef<RescueRequest>()
  const busy = ref(false)
  const { submit } = useSubmit(busy)

  onLoad((query) => {
    unitId.value = query.id ?? ''
    orderType.value = query.orderType ?? ''
    // The router has decoded the value once: it is the form's JSON text.
    request.value = readRescueData(query.rescueData)
    if (!request.value) void badRequest()
    getGarageById(unitId.value).then(
      (found) => {
        if (!found) return
        shop.value = { ...found, imgList: photosOf(found.picsUrl) }
        setNavigationBarTitle(found.name ?? '', page)
      },
      // Shown by the request client; the page stays empty, and can still order.
      () => undefined,
    )
  })

  /** 申请救援: one order per tap, busy until the page has given way to the order's detail. */
  async function handleApply(): Promise<void> {
    if (!store.state.hasLogin) {
      const { confirm } = await showModal({ title: '暂未登录', content: '是否立即前往登录' })
      if (confirm) await openPage(LOGIN_PAGE)
      return
    }
    const wanted = request.value
    if (!wanted) {
      if (!busy.value) void badRequest()
      return
    }
    await submit(async () => {
      const id = await createOrder(orderBody(wanted, unitId.value, orderType.value))
      emitOrderRefresh()
      await showModal({ content: '下单成功，请完成支付', showCancel: false })
      await leave(() => redirectTo(pageUrl('pages/rescue/order-detail', { id })))
    })
  }

  return { shop, busy, handleApply }
}

/**
 * The shop detail: the shop, its technicians and its first ten reviews, asked side by side and
 * each filling its own part of the screen; "进店选购" opens the catalogue for this shop.
 */
import { ref } from 'vue'
import { onLoad, setNavigationBarTitle, showModal, usePage } from '@/platform'
import { getGarageById, type Garage } from '@/api/garageinfo'
import { getGarageComments, getGarageEmployees } from '@/api/garagecomment'
import type { Comment } from '@/records/comment'
import type { Employee } from '@/records/employee'
import { LOGIN_PAGE, pageUrl } from '@/pages'
import { store } from '@/store'
import { openPage } from '@/utils/open-page'

export const FIRST_REVIEWS = 10

export interface ShopDetail extends Garage {
  /** The photos of `picsUrl`. */
  imgList: string[]
}

/** The photo addresses of a comma-joined `picsUrl`. */
export function photosOf(picsUrl: unknown): string[] {
  return typeof picsUrl === 'string' ? picsUrl.split(',').map((p) => p.trim()).filter(Boolean) : []
}

// Failures have been shown by the request client; that part of the screen stays empty.
const ignore = () => undefined

export function useShopDetail() {
  const page = usePage()
  const shopId = ref('')
  const orderType = ref('')
  const shop = ref<ShopDetail>()
  const workers = ref<Employee[]>([])
  const reviews = ref<Comment[]>([])
  const total = ref(0)

  onLoad((query) => {
    shopId.value = query.id ?? ''
    orderType.value = query.orderType ?? ''
    getGarageById(shopId.value).then((found) => {
      if (!found) return
      shop.value = { ...found, imgList: photosOf(found.picsUrl) }
      setNavigationBarTitle(found.name ?? '', page)
    }, ignore)
    getGarageEmployees(shopId.value).then((list) => (workers.value = Array.isArray(list) ? list : []), ignore)
    getGarageComments({ unitId: shopId.value, current: 1, size: FIRST_REVIEWS }).then((reply) => {
      total.value = Number(reply?.total) || 0
      reviews.value = Array.isArray(reply?.records) ? reply.records : []
    }, ignore)
  })

  /** The catalogue of this shop for a signed-in user; otherwise the offer to sign in. */
  async function enterShop(): Promise<void> {
    if (store.state.hasLogin) {
      const query = { unitId: shop.value?.id ?? shopId.value, unitName: shop.value?.name ?? '', type: orderType.value || undefined }
      return openPage(pageUrl('pages/maintainance/maintainance-new/maintainance-new', query))
    }
    const { confirm } = await showModal({ title: '暂未登录', content: '是否立即前往登录' })
    if (confirm) await openPage(LOGIN_PAGE)
  }

  return { shopId, shop, workers, reviews, total, enterShop }
}

/**
 * One inspection site: its photos and data (map and phone in PlaceAddress), and " 立即下单 " into the
 * order form for a signed-in user (the form loads the site again by its id).
 */
import { ref } from 'vue'
import { onLoad, onPullDownRefresh, showModal } from '@/platform'
import { previewImage } from '@/platform/picture'
import { getDmvSite, type DmvSite } from '@/api/departmentofmotorvehicleinfo'
import { LOGIN_PAGE, pageUrl } from '@/pages'
import { store } from '@/store'
import { openPage } from '@/utils/open-page'
import { usePageTimers } from '@/utils/page-timers'

export const DETAIL_REFRESH_STOP = 1500
/** Every site reads the same rating. */
export const SITE_RATING = 4.5

export interface SiteDetail extends DmvSite {
  /** The photos that are set, `pic1` to `pic3` in that order. */
  imgList: string[]
}

export function photosOf(site: DmvSite): string[] {
  return [site.pic1, site.pic2, site.pic3].filter((p): p is string => typeof p === 'string' && p !== '')
}

export function useSiteDetail() {
  const timers = usePageTimers()
  const id = ref('')
  const detail = ref<SiteDetail>()

  async function getData(): Promise<void> {
    try {
      const site = await getDmvSite(id.value)
      if (site) detail.value = { ...site, imgList: photosOf(site) }
    } catch {
      // Shown by the request client; the page keeps what it showed.
    }
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    void getData()
  })
  onPullDownRefresh(() => {
    timers.stopRefreshAfter(DETAIL_REFRESH_STOP)
    void getData()
  })

  function handlePreview(index: number): void {
    previewImage({ urls: detail.value?.imgList ?? [], current: index })
  }

  async function handleOrder(): Promise<void> {
    if (store.state.hasLogin) {
      const site = detail.value
      return openPage(pageUrl('pages/motor-v-department/order-confirm/order-confirm', { unitId: site?.id ?? id.value, orderType: 1, price: site?.dprice ?? '' }))
    }
    const { confirm } = await showModal({ title: '暂未登录', content: '是否立即前往登录' })
    if (confirm) await openPage(LOGIN_PAGE)
  }

  return { detail, handlePreview, handleOrder }
}

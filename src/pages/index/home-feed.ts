/**
 * The goods feed of the home page: pages of recommended goods for the default car, with the
 * recommended voucher packages and vouchers joining once behind the first page.
 */
import { reactive } from 'vue'
import { getRecommendedProducts } from '@/api/productinfo'
import { getDefaultCar } from '@/api/vehicleinfo'
import { getVoucherInfoRecommendations } from '@/api/voucherinfo'
import { getVoucherPlanRecommendations } from '@/api/voucherplan'
import type { LoadMoreStatus } from '@/components/load-more/load-more'
import type { FeedItem, VoucherFeedItem } from './feed-item'

export const PAGE_SIZE = 20

export interface HomeFeedOptions {
  /** Read when a page is asked: signed-in users get goods for their default car. */
  signedIn: () => boolean
}

export function createHomeFeed({ signedIn }: HomeFeedOptions) {
  const state = reactive({
    items: [] as FeedItem[],
    /** Last page of goods asked (and not failed). */
    page: 1,
    size: PAGE_SIZE,
    pageCount: 0,
    status: 'more' as LoadMoreStatus,
  })
  // A failed page is asked again by the next reach-bottom, the first page too.
  let retry = false
  let vouchersJoined = false
  // Replies of a feed that was emptied since they were asked are dropped.
  let generation = 0

  async function goodsOf(current: number) {
    if (!signedIn()) return getRecommendedProducts({ current, size: state.size })
    const car = await getDefaultCar()
    const owncode = car?.modelId ? String(car.modelId) : ''
    return getRecommendedProducts({ owncode, current, size: state.size })
  }

  function joinVouchers(gen: number): void {
    const join = (kind: 'plan' | 'info') => (list: unknown) => {
      if (gen !== generation || !Array.isArray(list)) return
      for (const v of list) state.items.push({ ...v, noFlag: true, hide: 1, type: kind } as VoucherFeedItem)
    }
    getVoucherPlanRecommendations().then(join('plan'), () => undefined)
    getVoucherInfoRecommendations().then(join('info'), () => undefined)
  }

  async function loadPage(current: number): Promise<void> {
    const gen = generation
    state.status = 'loading'
    let reply: Awaited<ReturnType<typeof goodsOf>>
    try {
      reply = await goodsOf(current)
    } catch {
      // The client has shown the failure; the same page is asked again, so nothing is skipped.
      if (gen !== generation) return
      state.page = Math.min(state.page, current - 1)
      retry = true
      state.status = 'more'
      return
    }
    if (gen !== generation) return
    state.pageCount = Number(reply?.pages) || 0
    for (const record of reply?.records ?? []) state.items.push({ ...record, hide: 1 })
    if (!vouchersJoined) {
      vouchersJoined = true
      joinVouchers(gen)
    }
    state.status = 'more'
  }

  return {
    state,
    /** The first page (after the launch gate, by the caller). */
    loadFirst(): Promise<void> {
      state.page = 1
      return loadPage(1)
    },
    reachBottom(): Promise<void> | void {
      if (retry || state.page < state.pageCount) {
        retry = false
        state.page += 1
        return loadPage(state.page)
      }
      state.status = 'noMore'
    },
    /** Empties the feed and forgets its paging, as a pull-down does before it starts again. */
    clear(): void {
      generation++
      retry = false
      vouchersJoined = false
      state.items.splice(0)
      state.page = 1
      state.size = PAGE_SIZE
      state.pageCount = 0
      state.status = 'more'
    },
  }
}

export type HomeFeed = ReturnType<typeof createHomeFeed>

/**
 * The goods feed of the home page: pages of recommended goods for the default car, with the
 * recommended voucher packages and vouchers joining once behind the first page.
 */
import { getRecommendedProducts, type Product } from '@/api/productinfo'
import { getDefaultCar } from '@/api/vehicleinfo'
import { getVoucherInfoRecommendations } from '@/api/voucherinfo'
import { getVoucherPlanRecommendations } from '@/api/voucherplan'
import { onReachBottom } from '@/platform'
import { usePagedList, type PagedList } from '@/utils/paged-list'
import { recordsIn } from '@/utils/records'
import type { PageResult } from '@/utils/request'
import type { FeedItem, ProductFeedItem, VoucherFeedItem } from './feed-item'

export const PAGE_SIZE = 20

export interface HomeFeed extends PagedList<FeedItem> {
  /** The first page, once the launch gate has opened. */
  start(): Promise<void>
}

export interface HomeFeedOptions {
  /** Read when a page is asked: signed-in users get goods for their default car. */
  signedIn: () => boolean
}

/** Call in the page's setup: reach-bottom asks the next page; the first page is the caller's `start` (after the launch gate). */
export function useHomeFeed({ signedIn }: HomeFeedOptions): HomeFeed {
  let vouchersJoined = false
  // Until the page starts the feed behind the launch gate, no page is known: a reach-bottom asks
  // nothing (a restored sign-in may still be refreshing its token).
  let started = false
  // Voucher replies for a feed emptied since they were asked are dropped.
  let generation = 0

  async function goodsPage(current: number, size: number): Promise<PageResult<ProductFeedItem>> {
    let reply: PageResult<Product> | null | undefined
    if (!signedIn()) reply = await getRecommendedProducts({ current, size })
    else {
      // A failed car read asks no goods that time.
      const car = await getDefaultCar()
      reply = await getRecommendedProducts({ owncode: car?.modelId ? String(car.modelId) : '', current, size })
    }
    const records = recordsIn<Product>(reply?.records)
    return { pages: Number(reply?.pages) || 0, total: Number(reply?.total) || 0, records: records.map((r) => ({ ...r, hide: 1 as const })) }
  }

  function joinVouchers(): void {
    const gen = generation
    const join = (kind: 'plan' | 'info') => (list: unknown) => {
      if (gen !== generation) return
      for (const v of recordsIn(list)) feed.state.list.push({ ...v, noFlag: true, hide: 1, type: kind } as VoucherFeedItem)
    }
    getVoucherPlanRecommendations().then(join('plan'), () => undefined)
    getVoucherInfoRecommendations().then(join('info'), () => undefined)
  }

  const feed = usePagedList<FeedItem>(({ current, size }) => goodsPage(current, size), {
    size: PAGE_SIZE,
    // The footer says it; no toast.
    noMoreText: false,
    lastPage: 'more',
    fillPage: true,
    onPage: () => {
      if (vouchersJoined) return
      vouchersJoined = true
      joinVouchers()
    },
  })

  onReachBottom(() => {
    if (started) void feed.loadMore()
    else feed.state.status = 'no-more'
  })

  return {
    ...feed,
    start(): Promise<void> {
      started = true
      return feed.reload()
    },
    /** Empties the feed and forgets its paging, as a pull-down does before it starts again. */
    clear(): void {
      generation++
      vouchersJoined = false
      started = false
      feed.clear()
    },
  }
}

/**
 * The review pages' one paging behaviour: 20 reviews a page, more as the user reaches the end,
 * the total kept from the last reply. The page calls `reload` once it knows whose reviews.
 */
import { ref } from 'vue'
import type { Comment } from '@/records/comment'
import type { PageResult } from '@/utils/request'
import { usePagedList } from '@/utils/paged-list'

export const REVIEW_PAGE_SIZE = 20

export function useReviewList(fetchPage: (page: { current: number; size: number }) => Promise<PageResult<Comment>>) {
  const total = ref<number | null>(null)
  const reviews = usePagedList<Comment>(
    async (page) => {
      const reply = await fetchPage(page)
      total.value = typeof reply?.total === 'number' ? reply.total : null
      return reply
    },
    // The footer turns to no-more at the reach of the end that finds no further page.
    { size: REVIEW_PAGE_SIZE, noMoreText: false, lastPage: 'more', hooks: { reachBottom: true } },
  )
  return { reviews: reviews.state, footer: reviews.footer, total, reload: reviews.reload }
}

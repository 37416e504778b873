import { request } from '@/utils/request'
import type { NewsArticle } from './appnews'

/** One article by id: GET "/admin/appnews/<id>", without token, with the loading indicator. */
export function getNewsDetail(id: string | number): Promise<NewsArticle> {
  return request<NewsArticle>({ url: `/admin/appnews/${encodeURIComponent(String(id))}`, needToken: false })
}

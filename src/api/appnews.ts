import { request, type PageResult } from '@/utils/request'

export interface NewsArticle {
  id: number | string
  title: string
  introduction: string
  picUrl: string
  /** Date-time text, shown as received. */
  createTime: string
  /** HTML. */
  contents: string
}

export function getNewsPage(params: { current: number; size: number }): Promise<PageResult<NewsArticle>> {
  return request<PageResult<NewsArticle>>({ method: 'get', url: '/admin/appnews/page', data: { ...params }, needToken: false })
}

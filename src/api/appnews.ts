/*
 * Reads news articles without sending a token: the list takes its page number and size as request
 * data, while a single article has its id built into the path by the shared path helper.
 */
import type { NewsArticle } from '@/records/news'
import { request, type PageResult } from '@/utils/request'
import { recordPath } from './record-path'

export type { NewsArticle }

export function getNewsPage(params: { current: number; size: number }): Promise<PageResult<NewsArticle>> {
  return request<PageResult<NewsArticle>>({ method: 'get', url: '/admin/appnews/page', data: { ...params }, needToken: false })
}

/** One article by id: without token, with the loading indicator. */
export function getNewsDetail(id: string | number): Promise<NewsArticle> {
  return request<NewsArticle>({ url: recordPath('/admin/appnews', id), needToken: false })
}

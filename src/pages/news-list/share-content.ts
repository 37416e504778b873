/*
 * Supplies what a share panel needs for a news article: the entries to offer, the text of its
 * cancel button and the content to send. The download address is passed on from the config, so
 * importers can use the same value the content links to.
 */
import type { ShareContent, ShareEntry } from '@/platform/share'
import type { NewsArticle } from '@/api/appnews'

import { appDownloadUrl } from '@/config'

export { appDownloadUrl }

/**
 * The target of an entry is the destination handed to the share service when that entry is tapped.
 */
export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { icon: '/static/app-plus/sharemenu/wechatfriend.png', text: '微信好友', target: 'WXSceneSession' },
  { icon: '/static/app-plus/sharemenu/wechatmoments.png', text: '微信朋友圈', target: 'WXSceneTimeline' },
  { icon: '/static/app-plus/sharemenu/more.png', text: '更多', target: 'system' },
]

export const SHARE_CANCEL_TEXT = '取消分享'

/** The article travels only as title, summary and picture; the link is always the download address. */
export function newsShareContent(article: Pick<NewsArticle, 'title' | 'introduction' | 'picUrl'>): ShareContent {
  return { type: 0, href: appDownloadUrl, title: article.title, summary: article.introduction, imageUrl: article.picUrl }
}

/** Status of the load-more footer under an endless list. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore'

export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

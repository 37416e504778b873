/** A news article for car owners. */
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

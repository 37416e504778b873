/** A notice of the server; `text` is HTML, drawn only through the rich-text component. */
export interface TipArticle {
  text: string
  id?: number | string
  title?: string
}

/** One review as the review list draws it. */
export interface Evaluation {
  header_img?: string
  user_name?: string
  create_time?: string
  /** Stars out of 5. */
  rate?: number | string
  content?: string
  imgs?: string[]
}

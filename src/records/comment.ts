/** One review of a shop or of a technician. */
export interface Comment {
  /** The reviewer's picture address; empty shows the default avatar. */
  avatar: string
  userName: string
  /** The reviewer's car model, as text. */
  model: string
  /** Stars given, halves allowed. */
  userRating: number
  /** Shown as received. */
  createTime: string
  /** May be empty. */
  comment: string
  /** Up to three photo addresses; each may be empty. */
  pc1: string
  pc2: string
  pc3: string
}

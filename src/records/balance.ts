/** The user's two in-app currencies, shared by the app and the sandbox. One unit of either is worth ￥1. */

export interface UserCharacter {
  /** 金券. */
  userCoins: number | string
  /** 金币, the one that can also be withdrawn. */
  userDiamond: number | string
}

/** One change of the balances; a change that is zero or absent is not shown. */
export interface CharacterChangeRecord {
  id?: number | string
  detail: string
  createTime: string
  userCoins?: number | string | null
  userDiamond?: number | string | null
  userExperience?: number | string | null
}

/** Held by the order forms; no amount is computed from it. */
export interface CoinFormula {
  coinToCny: number | string
  diamondToCny: number | string
}

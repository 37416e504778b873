/** The user's 金券 balance as the cart bar reads it. */
export interface CoinBalance {
  userCoins?: number | string | null
}

/** Asked once when the bar is created; nothing until the balances can be asked. */
export async function loadBalances(): Promise<CoinBalance | undefined> {
  return undefined
}

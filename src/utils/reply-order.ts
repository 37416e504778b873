/**
 * Repeated asks of one record (on load, on show, after an action): a reply overtaken by a later
 * ask's reply that is already shown is dropped, so a slow early reply never puts back an older state.
 */
export function useReplyOrder() {
  let asked = 0
  let shown = 0
  return {
    /** Numbers an ask before its call is sent. */
    ask: (): number => ++asked,
    /** True when the reply of `ask` may be shown; it then counts as the one shown. */
    fresh(ask: number): boolean {
      if (ask < shown) return false
      shown = ask
      return true
    },
  }
}

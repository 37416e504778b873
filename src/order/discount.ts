/**
 * The discount fields of an order form: two entries (金券, 金币) bounded by caps. A cap is the
 * smaller of the currency's balance and the payable amount less the other entry, never below 0.
 * Everything is summed and compared in whole fen; an entry below 0 or not a number counts as 0.
 */
import { computed, nextTick, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { formatFen, toFen, fenToYuan } from '@/utils/money'
import { getUserCharacter } from '@/api/usercharacterinfo'
import type { UserCharacter } from '@/records/balance'

/** What a discount entry holds: the typed text, a number, or nothing (null or ""). */
export type DiscountEntry = string | number | null | undefined

/** "coins" is the 金券 entry, "diamonds" the 金币 entry. */
export type DiscountKind = 'coins' | 'diamonds'

/** An entry in whole fen: empty, negative or not a number is 0. */
export function entryFen(entry: DiscountEntry): number {
  return Math.max(0, toFen(entry))
}

/** The cap rule: min(balance, payable − other), never below 0, in whole fen. */
export function capFen(payableFen: number, balanceFen: number, otherFen: number): number {
  const balance = Math.max(0, balanceFen)
  const cap = balance + otherFen >= payableFen ? Math.min(payableFen - otherFen, balance) : balance
  return Math.max(0, cap)
}

/** The value a form sends for an entry: `empty` for an empty entry, else its amount (0 when it counts as 0). */
export function entryValue<E>(entry: DiscountEntry, empty: E): number | E {
  if (entry === null || entry === undefined || entry === '') return empty
  return fenToYuan(entryFen(entry))
}

export interface DiscountOptions {
  /** P: what the form charges before the deductions (yuan). */
  payable: MaybeRefOrGetter<number | string | null | undefined>
  /** The entries, when the form keeps them itself; else they start at `initial`. */
  coins?: Ref<DiscountEntry>
  diamonds?: Ref<DiscountEntry>
  initial?: DiscountEntry
}

export interface Discount {
  coins: Ref<DiscountEntry>
  diamonds: Ref<DiscountEntry>
  /** The balances; undefined until they arrive (or when their call failed). */
  balances: Ref<UserCharacter | undefined>
  /** The balances are in: the entries take input. */
  ready: ComputedRef<boolean>
  /** Two-decimal caps; "0.00" until the balances arrive. */
  canDiscountCoinMax: ComputedRef<string>
  canDiscountDiamondMax: ComputedRef<string>
  /** Both entries together, two decimals. */
  totalDeduction: ComputedRef<string>
  /** P less the deduction, two decimals, "0.00" rather than below zero. */
  amountLeft: ComputedRef<string>
  /** The input handler of an entry: a value above its cap gives way to the cap once this update is drawn. */
  handleCoinInput(kind: DiscountKind, value: DiscountEntry): void
  /** Asks the balances; a failure (shown by the client) leaves the caps at "0.00". */
  loadBalances(): Promise<void>
}

export function useDiscount(options: DiscountOptions): Discount {
  const coins = options.coins ?? ref<DiscountEntry>(options.initial ?? 0)
  const diamonds = options.diamonds ?? ref<DiscountEntry>(options.initial ?? 0)
  const balances = ref<UserCharacter>()
  const ready = computed(() => !!balances.value)
  const payableFen = computed(() => Math.max(0, toFen(toValue(options.payable))))

  const coinCapFen = computed(() => (balances.value ? capFen(payableFen.value, toFen(balances.value.userCoins), entryFen(diamonds.value)) : 0))
  const diamondCapFen = computed(() => (balances.value ? capFen(payableFen.value, toFen(balances.value.userDiamond), entryFen(coins.value)) : 0))
  const deductionFen = computed(() => entryFen(coins.value) + entryFen(diamonds.value))

  function handleCoinInput(kind: DiscountKind, value: DiscountEntry): void {
    const [entry, cap] = kind === 'coins' ? [coins, coinCapFen] : [diamonds, diamondCapFen]
    if (toFen(value) <= cap.value) return
    // After this update is drawn, so the field shows what was typed before it gives way.
    void nextTick(() => (entry.value = formatFen(cap.value)))
  }

  async function loadBalances(): Promise<void> {
    try {
      balances.value = await getUserCharacter()
    } catch {
      // Shown by the request client; the caps stay at 0.
    }
  }

  return {
    coins,
    diamonds,
    balances,
    ready,
    canDiscountCoinMax: computed(() => formatFen(coinCapFen.value)),
    canDiscountDiamondMax: computed(() => formatFen(diamondCapFen.value)),
    totalDeduction: computed(() => formatFen(deductionFen.value)),
    amountLeft: computed(() => formatFen(Math.max(0, payableFen.value - deductionFen.value))),
    handleCoinInput,
    loadBalances,
  }
}

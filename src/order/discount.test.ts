/*
 * Exercises useDiscount, capFen and entryValue without a page or a request: balances are written
 * straight into the composable, then the computed caps and totals are read back. The cap tables
 * come first, then the input handler, whose correction lands a tick late and so must be awaited,
 * and last the value a form sends.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { capFen, entryValue, useDiscount, type DiscountEntry } from './discount'

const balances = (userCoins: number | string, userDiamond: number | string) => ({ userCoins, userDiamond })

/**
 * Setting the balances here stands in for loadBalances, so ready is true at once and the caps are
 * live from the start.
 */
function form(payable: number | string, coins: number | string, diamonds: number | string) {
  const d = useDiscount({ payable: () => payable })
  d.balances.value = balances(coins, diamonds)
  return d
}

describe('discount caps', () => {
  // With balance 30, payable 100 and other entry 80, 3000 + 8000 fen reaches 10000, so the cap is
  // min(2000, 3000), shown as 20.00.
  it.each([
    // balance, payable, other entry → cap
    { balance: 30, payable: 100, other: 80, cap: '20.00' },
    { balance: 30, payable: 100, other: '', cap: '30.00' },
    { balance: 30, payable: 100, other: null, cap: '30.00' },
    { balance: 200, payable: 100, other: 120, cap: '0.00' },
    { balance: 200, payable: 100, other: 0, cap: '100.00' },
    { balance: 10.005, payable: 100, other: 0, cap: '10.01' },
    { balance: 0.1, payable: 0.3, other: 0.2, cap: '0.10' },
    // A negative or unreadable entry counts as 0: it cannot lift the cap above P.
    { balance: 200, payable: 100, other: -50, cap: '100.00' },
    { balance: 200, payable: 100, other: 'abc', cap: '100.00' },
    { balance: -5, payable: 100, other: 0, cap: '0.00' },
  ])('balance $balance, payable $payable, other entry $other: cap $cap', ({ balance, payable, other, cap }) => {
    // Each row runs twice with the currencies swapped, so both caps must obey one rule. The other
    // currency's balance of 0 does not matter, because a cap looks at the other entry only.
    const coinSide = form(payable, balance, 0)
    coinSide.diamonds.value = other as DiscountEntry
    expect(coinSide.canDiscountCoinMax.value).toBe(cap)
    const diamondSide = form(payable, 0, balance)
    diamondSide.coins.value = other as DiscountEntry
    expect(diamondSide.canDiscountDiamondMax.value).toBe(cap)
  })

  it('follows the annual form: 30 金券, 100 金币, price 120', () => {
    const d = form(120, 30, 100)
    expect(d.canDiscountCoinMax.value).toBe('30.00')
    d.coins.value = '30'
    expect(d.canDiscountDiamondMax.value).toBe('90.00')
    // Written directly, 95 skips handleCoinInput and stays above its cap of 90. The deduction then
    // exceeds the price of 120, and the amount left stops at zero.
    d.diamonds.value = '95'
    expect(d.totalDeduction.value).toBe('125.00')
    expect(d.amountLeft.value).toBe('0.00')
  })

  it('reads "0.00" and takes no input until the balances arrive, and follows P', async () => {
    const payable = ref<number | string>(100)
    const d = useDiscount({ payable })
    expect([d.ready.value, d.canDiscountCoinMax.value, d.canDiscountDiamondMax.value]).toEqual([false, '0.00', '0.00'])
    // The cap is 0 before the balances arrive, so any positive input is replaced. The handler
    // queued its write first, so it lands after the next assignment and one tick is enough to see
    // it.
    d.handleCoinInput('coins', '5')
    d.coins.value = '5'
    await nextTick()
    expect(d.coins.value).toBe('0.00')
    d.balances.value = balances(30, 100)
    payable.value = '12.5'
    d.coins.value = '5'
    expect([d.ready.value, d.canDiscountCoinMax.value, d.canDiscountDiamondMax.value]).toEqual([true, '12.50', '7.50'])
  })

  // In floating point 0.1 + 0.2 is slightly more than 0.3; as 10 + 20 fen it equals the payable
  // exactly.
  it('sums the entries in whole fen', () => {
    const d = form(0.3, 1, 1)
    d.coins.value = '0.1'
    d.diamonds.value = 0.2
    expect(d.totalDeduction.value).toBe('0.30')
    expect(d.amountLeft.value).toBe('0.00')
    d.diamonds.value = -0.2
    expect([d.totalDeduction.value, d.amountLeft.value]).toEqual(['0.10', '0.20'])
  })

  it('capFen is the smaller of balance and P less the other entry', () => {
    expect([capFen(10000, 3000, 8000), capFen(10000, 3000, 0), capFen(10000, 20000, 12000)]).toEqual([2000, 3000, 0])
  })
})

describe('handleCoinInput', () => {
  // Only a value above the cap is rewritten. 20.001 rounds to 2000 fen and so equals the cap,
  // while unreadable or negative text counts as 0 and stays as typed.
  it.each([
    { typed: '25', shown: '20.00' },
    { typed: '20', shown: '20' },
    { typed: '20.001', shown: '20.001' },
    { typed: 'abc', shown: 'abc' },
    { typed: '-3', shown: '-3' },
  ])('typing $typed where the cap is 20 leaves $shown', async ({ typed, shown }) => {
    const d = form(100, 20, 0)
    d.coins.value = typed
    d.handleCoinInput('coins', typed)
    // The typed value stands until the update has been drawn.
    expect(d.coins.value).toBe(typed)
    await nextTick()
    await nextTick()
    expect(d.coins.value).toBe(shown)
  })

  it('holds the 金币 entry to its own cap', async () => {
    const d = form(100, 30, 100)
    d.coins.value = '30'
    d.diamonds.value = '80'
    // The 金币 cap is 100 − 30 = 70 although the balance is 100.
    d.handleCoinInput('diamonds', '80')
    await nextTick()
    expect(d.diamonds.value).toBe('70.00')
    expect(d.coins.value).toBe('30')
  })
})

describe('entryValue', () => {
  // Null means nothing was entered; input that was entered but cannot count is sent as 0.
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['12.5', 12.5],
    [-3, 0],
    ['abc', 0],
    ['20.00', 20],
  ])('sends %s as %s', (entry, sent) => {
    expect(entryValue(entry, null)).toBe(sent)
  })
})

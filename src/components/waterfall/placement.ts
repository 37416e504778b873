/**
 * Where the next card of a waterfall list goes: the column that is lowest now, counting the cards
 * already handed to a column but not drawn yet at the average height of a drawn card.
 */
export function pickColumn(drawnHeights: number[], drawnCounts: number[], pendingCounts: number[]): number {
  const drawnTotal = drawnCounts.reduce((a, b) => a + b, 0)
  const heightTotal = drawnHeights.reduce((a, b) => a + b, 0)
  const average = drawnTotal ? heightTotal / drawnTotal : 0
  let best = 0
  let bestHeight = Infinity
  let bestCount = Infinity
  drawnHeights.forEach((height, i) => {
    const estimate = height + pendingCounts[i] * average
    const count = drawnCounts[i] + pendingCounts[i]
    // Equal heights (nothing measured yet) fall back to the column with fewer cards, then the left one.
    if (estimate < bestHeight - 0.5 || (Math.abs(estimate - bestHeight) <= 0.5 && count < bestCount)) {
      best = i
      bestHeight = estimate
      bestCount = count
    }
  })
  return best
}

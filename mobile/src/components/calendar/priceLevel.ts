export type PriceLevel = 'low' | 'typical' | 'high';

/** The value below which a share of the sorted prices lie, read between neighbours. */
function quantile(sorted: number[], share: number): number {
  const at = (sorted.length - 1) * share;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

const known = (prices: readonly (number | null | undefined)[]) =>
  prices.filter((p): p is number => typeof p === 'number' && Number.isFinite(p)).sort((a, b) => a - b);

/** Fewer prices than this say nothing of what is usual. */
const MIN_SPREAD = 4;

/**
 * Each price against the others of its month: the cheapest third is low, the dearest third high. A month
 * with too few prices, or all alike, has no levels.
 */
export function monthLevels(
  prices: readonly (number | null | undefined)[],
): (price: number) => PriceLevel | undefined {
  const sorted = known(prices);
  if (sorted.length < MIN_SPREAD || sorted[0] === sorted[sorted.length - 1]) return () => undefined;
  const lowUpTo = quantile(sorted, 1 / 3);
  const highFrom = quantile(sorted, 2 / 3);
  return (price) => (price <= lowUpTo ? 'low' : price >= highFrom ? 'high' : 'typical');
}

export interface Insight {
  level: PriceLevel;
  /** The middle half of the prices seen: what the trip usually costs. */
  usualLow: number;
  usualHigh: number;
}

/** The trip's price against the usual range of the prices around it; none without enough of them. */
export function priceInsight(
  price: number | null | undefined,
  spread: readonly (number | null | undefined)[],
): Insight | undefined {
  const sorted = known(spread);
  if (typeof price !== 'number' || !Number.isFinite(price) || sorted.length < MIN_SPREAD) return undefined;
  const usualLow = quantile(sorted, 0.25);
  const usualHigh = quantile(sorted, 0.75);
  const level = price < usualLow ? 'low' : price > usualHigh ? 'high' : 'typical';
  return { level, usualLow, usualHigh };
}

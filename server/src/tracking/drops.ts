import { DROP_SHARE, formatWholeMoney, type PricePoint, type PriceDrop } from '@corvana/contract';

export interface DropState {
  /** The highest price since the traveller was last told of a drop; none before the first price. */
  reference: number | null;
  /** The price of the check before this one. */
  previous: number | null;
  target: number | null;
}

export interface DropDecision {
  reference: number;
  /** Set when this price is a drop to tell: the price it fell from. */
  fellFrom?: number;
  belowTarget?: boolean;
}

/**
 * A drop is told once: when the price is at least 5% under the highest price since the last drop
 * told (or since tracking began), or when it falls to or under the traveller's target. Each drop told
 * becomes the new reference, so the same fall is never told twice; a rise raises the reference.
 */
export function decideDrop(state: DropState, price: number): DropDecision {
  const { reference, previous, target } = state;
  if (reference === null) return { reference: price };
  const crossedTarget = target !== null && price <= target && (previous === null || previous > target);
  if (price <= reference * (1 - DROP_SHARE) || (crossedTarget && price < reference)) {
    return { reference: price, fellFrom: reference, belowTarget: crossedTarget };
  }
  return { reference: Math.max(reference, price) };
}

export function formatPrice(amount: number, currency: string): string {
  return formatWholeMoney(amount, currency, 'en-US');
}

const ratingText = (rating: number | undefined) =>
  rating === undefined ? 'not safety rated' : `safety ${Number(rating.toFixed(1))}/7`;

/** "London – Tokyo now $1,912, down $140 · Skyward Air, safety 6.5/7" */
export function dropNotice(
  route: { origin: string; destination: string },
  point: PricePoint,
  decision: Required<Pick<DropDecision, 'fellFrom'>> & DropDecision,
  target: number | null,
): PriceDrop {
  const price = formatPrice(point.price, point.currency);
  const down = formatPrice(decision.fellFrom - point.price, point.currency);
  const under =
    decision.belowTarget && target !== null
      ? `, under your ${formatPrice(target, point.currency)} target`
      : '';
  const message =
    `${route.origin} – ${route.destination} now ${price}, down ${down}${under}` +
    ` · ${point.carrier}, ${ratingText(point.safetyRating)}`;
  const drop: PriceDrop = {
    at: point.at,
    price: point.price,
    previous: decision.fellFrom,
    currency: point.currency,
    carrier: point.carrier,
    message,
  };
  if (point.safetyRating !== undefined) drop.safetyRating = point.safetyRating;
  return drop;
}

import type { PartnerItinerary, PartnerPoll } from '../partners/types';

const cheapest = (it: PartnerItinerary) =>
  it.pricingOptions.reduce((min, o) => (o.price < min ? o.price : min), Number.POSITIVE_INFINITY);

/**
 * A partner answer trimmed so that the search holds at most `max` itineraries: those it holds already stay,
 * and of the new ones the cheapest are kept.
 */
export function capItineraries(
  poll: PartnerPoll,
  held: ReadonlyMap<string, unknown> | undefined,
  max: number,
): PartnerPoll {
  const all = poll.results.itineraries;
  const kept = poll.replace ? 0 : (held?.size ?? 0);
  if (kept + all.length <= max) return poll;
  const known = poll.replace ? [] : all.filter((it) => held?.has(it.id));
  const fresh = poll.replace ? all : all.filter((it) => !held?.has(it.id));
  const room = Math.max(0, max - kept);
  const chosen = fresh
    .map((it) => ({ it, price: cheapest(it) }))
    .sort((a, b) => a.price - b.price)
    .slice(0, room)
    .map((c) => c.it);
  return { ...poll, results: { ...poll.results, itineraries: [...known, ...chosen] } };
}

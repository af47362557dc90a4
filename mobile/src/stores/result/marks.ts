import type { FilterRecord, Itinerary } from './types';

/** A trip is compared three at a time at most: more columns do not fit side by side on a phone. */
export const MAX_COMPARED = 3;

/** An itinerary by its legs: the same in every session of the same trip, unlike its index. */
export interface LegKey {
  outbound: string;
  inbound?: string;
}

/** How the traveller views the results: what the address keeps of them. */
export interface ResultView {
  /** Index into the sort options. */
  sort: number;
  filter: Omit<FilterRecord, 'airline'>;
  /** Codes of the airlines left out. */
  excludedAirlines: string[];
  /** The itineraries marked for comparison, in list order. */
  compare: LegKey[];
}

export function legKey(itinerary: Itinerary): LegKey {
  return itinerary.InboundLegId
    ? { outbound: itinerary.OutboundLegId, inbound: itinerary.InboundLegId }
    : { outbound: itinerary.OutboundLegId };
}

export function isItinerary(key: LegKey, itinerary: Itinerary): boolean {
  return key.outbound === itinerary.OutboundLegId && key.inbound === itinerary.InboundLegId;
}

import type { Itinerary } from '@corvana/contract';

/**
 * An itinerary's legs in order: a multi-city trip's list, else the outbound and the return. A server from
 * before multi-city trips sends no list.
 */
export function legIdsOf(itinerary: Pick<Itinerary, 'OutboundLegId' | 'InboundLegId' | 'LegIds'>): string[] {
  if (Array.isArray(itinerary.LegIds) && itinerary.LegIds.length > 2) return itinerary.LegIds;
  return itinerary.InboundLegId
    ? [itinerary.OutboundLegId, itinerary.InboundLegId]
    : [itinerary.OutboundLegId];
}

/** Whether the itinerary is a multi-city trip's, whose legs are flights of their own rather than a way back. */
export const isMultiCity = (itinerary: Pick<Itinerary, 'LegIds'>) =>
  Array.isArray(itinerary.LegIds) && itinerary.LegIds.length > 2;

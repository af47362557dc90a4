import { legIdsOf } from '@/models/itineraryLegs';
import type { Carrier, CompareUIData, Itinerary, ResultMaps } from '@/stores/result/types';

type Maps = Pick<ResultMaps, 'LegsMap' | 'CarriersMap' | 'SegmentsMap'>;

/** The itinerary's carriers, each once, in the order its legs name them. */
export function carriersOf(itinerary: Itinerary, maps: Maps): Carrier[] {
  const seen = new Set<string>();
  const carriers: Carrier[] = [];
  for (const legId of legIdsOf(itinerary)) {
    const leg = legId ? maps.LegsMap[legId] : undefined;
    for (const carrierId of leg?.Carriers ?? []) {
      const carrier = maps.CarriersMap[carrierId];
      if (!carrier || seen.has(carrier.Id)) continue;
      seen.add(carrier.Id);
      carriers.push(carrier);
    }
  }
  return carriers;
}

/** Minutes a leg spends on the ground between its flights. */
export function stayMinutes(legId: string | undefined, maps: Maps): number {
  const leg = legId ? maps.LegsMap[legId] : undefined;
  if (!leg) return 0;
  return leg.SegmentIds.reduce((sum, id) => sum + (maps.SegmentsMap[id]?.DurationStay ?? 0), 0);
}

/** The most stops and carriers among the compared itineraries, so that their columns' rows line up. */
export function compareShape(itineraries: Itinerary[], maps: Maps): CompareUIData {
  const stopsOf = (legId: string | undefined) => (legId ? (maps.LegsMap[legId]?.Stops.length ?? 0) : 0);
  let maxOutBoundStops = 0;
  let maxInBoundStops = 0;
  let maxCarriers = 0;
  for (const itinerary of itineraries) {
    maxOutBoundStops = Math.max(maxOutBoundStops, stopsOf(itinerary.OutboundLegId));
    maxInBoundStops = Math.max(maxInBoundStops, stopsOf(itinerary.InboundLegId));
    maxCarriers = Math.max(maxCarriers, carriersOf(itinerary, maps).length);
  }
  return { total: itineraries.length, maxOutBoundStops, maxInBoundStops, maxCarriers };
}

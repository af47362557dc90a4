import type { Itinerary, ResultMaps } from '@/stores/result/types';

import type { RatedCarrier } from './WhyRatingSheet';
import { legIdsOf } from '@/models/itineraryLegs';

/**
 * The carriers an itinerary's rating is made of: those of its legs and those operating its flights, each once,
 * outbound first. Ids without a record are dropped.
 */
export function itineraryCarriers(
  itinerary: Itinerary,
  maps: Pick<ResultMaps, 'LegsMap' | 'SegmentsMap' | 'CarriersMap'>,
): RatedCarrier[] {
  const legs = legIdsOf(itinerary)
    .map((id) => maps.LegsMap[id])
    .filter((leg) => leg !== undefined);
  const ids = legs.flatMap((leg) => [
    ...(Array.isArray(leg.Carriers) ? leg.Carriers : []),
    ...(Array.isArray(leg.SegmentIds) ? leg.SegmentIds : []).flatMap((s) => {
      const carrier = maps.SegmentsMap[s]?.Carrier;
      return carrier ? [carrier] : [];
    }),
  ]);
  return carrierList([...new Set(ids)], maps);
}

export function carrierList(ids: string[], maps: Pick<ResultMaps, 'CarriersMap'>): RatedCarrier[] {
  return ids.flatMap((id) => {
    const carrier = maps.CarriersMap[id];
    if (!carrier) return [];
    const code =
      typeof carrier.RatingCode === 'string' && carrier.RatingCode ? carrier.RatingCode : undefined;
    return [
      {
        name: typeof carrier.Name === 'string' ? carrier.Name : '',
        ratingCode: code,
        ...(carrier.ceased === true && { ceased: true }),
      },
    ];
  });
}

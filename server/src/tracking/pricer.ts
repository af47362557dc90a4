import type { PricePoint, ResultPage, TrackedFilters, TrackedQuery } from '@corvana/contract';
import type { SearchService } from '../search/service';
import { toTripQuery, type TripPlaces } from '../search/trip';

export interface PricerOptions {
  search: SearchService;
  places: TripPlaces;
  /** Where partner links would point; tracked searches hand none out, but the query needs one. */
  baseUrl: string;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** Between readiness checks of a running search. */
  pollMs?: number;
}

/**
 * Prices a trip the way the traveller would see it: a full search, then the first itinerary of the
 * cheapest-first order under the trip's filters. Nothing when no itinerary passes them.
 */
export function createPricer(options: PricerOptions) {
  const { search, places } = options;
  const pollMs = options.pollMs ?? 250;

  return async function price(trip: {
    query: TrackedQuery;
    filters: TrackedFilters;
  }): Promise<PricePoint | null> {
    const query = await toTripQuery(
      { ...trip.query, deviceId: 'tracker' },
      places,
      options.baseUrl,
      options.now(),
    );
    const token = await search.create(query);
    try {
      // The session's own deadline completes it, so this ends even when the partner stalls.
      while (!(await search.ping(token)).ready) await options.sleep(pollMs);
      const body = await search.page({
        token,
        sortType: 'price',
        ...trip.filters,
        returnMeta: false,
        pageIndex: 0,
        pageSize: 1,
      });
      const page = JSON.parse(body.toString('utf8')) as ResultPage;
      const cheapest = page.Itineraries[0];
      if (cheapest === undefined || cheapest.PricingOptions.length === 0) return null;
      const leg = page.LegsMap[cheapest.OutboundLegId];
      const carrier = leg === undefined ? undefined : page.CarriersMap[leg.Carriers[0]];
      const point: PricePoint = {
        at: new Date(options.now()).toISOString(),
        price: Math.min(...cheapest.PricingOptions.map((option) => option.Price)),
        currency: page.Currencies[0]?.Code ?? query.currency,
        carrier: carrier?.Name ?? '',
      };
      if (cheapest.safetyRating !== undefined) point.safetyRating = cheapest.safetyRating.min;
      return point;
    } finally {
      await search.forget(token);
    }
  };
}

export type Pricer = ReturnType<typeof createPricer>;

import type { PricePoint, ResultPage, TrackedFilters, TrackedQuery } from '@corvana/contract';
import type { SearchService } from '../search/service';
import { toTripQuery, type TripPlaces } from '../search/trip';

export interface PricerOptions {
  search: SearchService;
  places: TripPlaces;
  /** Where partner links would point; tracked searches hand none out, but the query needs one. */
  baseUrl: string;
  now: () => number;
  /** Resolves after `ms`, or at once when the signal aborts. */
  sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** Between readiness checks of a running search. */
  pollMs?: number;
}

/** The work's result, or the signal's reason as soon as it aborts; the work itself is left to end. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  signal.throwIfAborted();
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * Prices a trip the way the traveller would see it: a full search, then the first itinerary of the
 * cheapest-first order under the trip's filters. Nothing when no itinerary passes them. When the signal
 * aborts, the search is given up at once (it rejects with the signal's reason) and its session let go.
 */
export function createPricer(options: PricerOptions) {
  const { search, places } = options;
  const pollMs = options.pollMs ?? 250;

  return async function price(
    trip: { query: TrackedQuery; filters: TrackedFilters },
    signal?: AbortSignal,
  ): Promise<PricePoint | null> {
    const query = await toTripQuery(
      { ...trip.query, deviceId: 'tracker' },
      places,
      options.baseUrl,
      options.now(),
    );
    const creating = search.create(query);
    let token: string;
    try {
      token = await untilAborted(creating, signal);
    } catch (error) {
      // Given up while the partner was still starting it: the session goes once it exists.
      if (signal?.aborted) creating.then((late) => search.forget(late)).catch(() => undefined);
      throw error;
    }
    try {
      // The session's own deadline completes it, so this ends even when the partner stalls.
      while (!(await untilAborted(search.ping(token), signal)).ready) {
        await options.sleep(pollMs, signal);
        signal?.throwIfAborted();
      }
      const body = await search.page({
        token,
        sortType: 'price',
        // A tracked trip keeps the filters it was saved with; later ones are open.
        outboundArriveStartTime: '00:00',
        outboundArriveEndTime: '23:59',
        inboundArriveStartTime: '00:00',
        inboundArriveEndTime: '23:59',
        maxDuration: '',
        maxLayover: '',
        excludeAirports: '',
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

import type { CreateSessionQuery } from '@corvana/contract';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';
import { co2Method } from '../emissions/co2';
import { createIndicativePrices, type IndicativePrices } from '../indicative/prices';
import { instrumented } from '../partners/instrumented';
import { createLivePartner } from '../partners/live';
import { createSimulatedPartner } from '../partners/simulated';
import type { AirportSource, FlightPartner } from '../partners/types';
import type { PlacesService } from '../places/plugin';
import type { RatingsBook } from '../ratings';
import type { ConnectionRules } from './itinerary-checks';
import type { Co2Source } from './records';
import { createSearchService, type SearchService } from './service';
import type { SessionOwner } from './session';
import type { SessionStore } from './store';
import { sessionStoreFor } from './store-for';
import { toTripQuery, type TripPlaces } from './trip';

declare module 'fastify' {
  interface FastifyInstance {
    searches: Searches;
    /** The same partner's indicative prices, for the price calendar and the grid around a trip's dates. */
    indicative: IndicativePrices;
  }
}

export type SearchSettings = Pick<
  Config,
  | 'PARTNER'
  | 'PARTNER_API_KEY'
  | 'PARTNER_BASE_URL'
  | 'PARTNER_TIMEOUT_MS'
  | 'SIMULATED_COMPLETE_MS'
  | 'SIMULATED_MAX_ITINERARIES'
  | 'SIMULATED_PRICE_TREND'
  | 'SIMULATED_PRICE_STEP_MS'
  | 'SIMULATED_PRICE_FROM'
  | 'SESSION_TTL_MINUTES'
  | 'SESSION_MAX_COUNT'
  | 'SESSION_MAX_BYTES'
  | 'SESSION_MAX_PER_DEVICE'
  | 'SESSION_MAX_PER_ADDRESS'
  | 'SESSION_IDLE_MINUTES'
  | 'PARTNER_MAX_BYTES'
  | 'SEARCH_MAX_ITINERARIES'
  | 'CONNECTION_SAME_AIRLINE_MINUTES'
  | 'CONNECTION_BETWEEN_AIRLINES_MINUTES'
  | 'CONNECTION_BETWEEN_AIRPORTS_MINUTES'
  | 'CONNECTION_SHORT_MARGIN_MINUTES'
  | 'REDIS_PREFIX'
  | 'LEASE_MS'
  | 'INDICATIVE_TTL_MINUTES'
  | 'INDICATIVE_MAX_CALLS_PER_MINUTE'
  | 'INDICATIVE_CACHE_MAX'
>;

/** Flight searches: the sessions' service, and `open` for a search as the app asks for it. */
export interface Searches extends SearchService {
  /** Checks a search request against the calendar and the place data, opens it, and answers its token. */
  open(request: CreateSessionQuery, baseUrl: string, owner: SessionOwner): Promise<string>;
}

export interface SearchPluginOptions {
  /** Replacements for tests and benchmarks. */
  partner?: FlightPartner;
  ratings?: RatingsBook;
  store?: SessionStore;
}

export const connectionRules = (settings: SearchSettings): ConnectionRules => ({
  sameAirline: settings.CONNECTION_SAME_AIRLINE_MINUTES,
  betweenAirlines: settings.CONNECTION_BETWEEN_AIRLINES_MINUTES,
  betweenAirports: settings.CONNECTION_BETWEEN_AIRPORTS_MINUTES,
  shortMargin: settings.CONNECTION_SHORT_MARGIN_MINUTES,
});

export function partnerFrom(settings: SearchSettings, places: AirportSource): FlightPartner {
  if (settings.PARTNER === 'simulated') {
    return createSimulatedPartner({
      places,
      connections: connectionRules(settings),
      completeMs: settings.SIMULATED_COMPLETE_MS,
      maxItineraries: settings.SIMULATED_MAX_ITINERARIES,
      priceTrend: {
        percentPerStep: settings.SIMULATED_PRICE_TREND,
        stepMs: settings.SIMULATED_PRICE_STEP_MS,
        from: settings.SIMULATED_PRICE_FROM === '' ? undefined : Date.parse(settings.SIMULATED_PRICE_FROM),
      },
    });
  }
  if (!settings.PARTNER_BASE_URL || !settings.PARTNER_API_KEY) {
    throw new Error('PARTNER=live needs PARTNER_BASE_URL and PARTNER_API_KEY');
  }
  return createLivePartner({
    baseUrl: settings.PARTNER_BASE_URL,
    apiKey: settings.PARTNER_API_KEY,
    timeoutMs: settings.PARTNER_TIMEOUT_MS,
    maxBytes: settings.PARTNER_MAX_BYTES,
    maxItineraries: settings.SEARCH_MAX_ITINERARIES,
  });
}

async function co2Source(places: Partial<Pick<PlacesService, 'positions'>>): Promise<Co2Source | undefined> {
  if (!places.positions) return undefined;
  const positions = await places.positions();
  return { method: co2Method(), position: (code) => positions.get(code) };
}

const plugin: FastifyPluginAsync<SearchPluginOptions> = async (app, options) => {
  const settings: SearchSettings = app.config;
  const places: TripPlaces & AirportSource = app.places;
  const partner = instrumented(options.partner ?? partnerFrom(settings, places), app.metrics);
  const service = createSearchService({
    partner,
    connections: connectionRules(settings),
    countDropped: (reason, count) =>
      app.metrics.itinerariesDropped.inc({ partner: partner.name, reason }, count),
    ratings: options.ratings ?? app.ratings,
    co2: await co2Source(app.places),
    // In Redis when there is one, so that any instance serves any session.
    store: options.store ?? sessionStoreFor(app, settings),
    maxItineraries: settings.SEARCH_MAX_ITINERARIES,
    log: app.log,
  });
  app.addHook('onClose', async () => service.close());
  app.decorate('searches', {
    ...service,
    open: async (request, baseUrl, owner) =>
      service.create(await toTripQuery(request, places, baseUrl), owner),
  } satisfies Searches);
  app.decorate('indicative', createIndicativePrices({ partner, places, settings }));
};

/**
 * `app.searches` (`app.search` is Fastify's SEARCH route): flight searches with the configured partner, their
 * sessions and their result pages, for the search routes and the price tracker.
 */
export default fp(plugin, {
  name: 'search',
  fastify: '5.x',
  dependencies: ['places', 'ratings', 'redis', 'metrics'],
  decorators: { fastify: ['config', 'places', 'ratings', 'metrics'] },
});

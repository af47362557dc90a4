import type { CreateSessionQuery, PingResultData, PollResultParams } from '@corvana/contract';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config';
import { createLivePartner } from '../partners/live';
import { createSimulatedPartner } from '../partners/simulated';
import type { AirportSource, FlightPartner } from '../partners/types';
import { loadRatingsBook, type RatingsBook } from '../ratings';
import { createSearchService } from './service';
import { MemorySessionStore, type SessionStore } from './store';
import { toTripQuery, type TripPlaces } from './trip';

declare module 'fastify' {
  interface FastifyInstance {
    searches: Search;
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
  | 'SESSION_TTL_MINUTES'
  | 'SESSION_MAX_COUNT'
  | 'SESSION_MAX_BYTES'
  | 'REDIS_URL'
>;

/** Flight searches as the app asks for them. Failures it should show are thrown as `SearchError`s. */
export interface Search {
  /** Checks a search request against the calendar and the place data, opens it, and answers its token. */
  open(request: CreateSessionQuery, baseUrl: string): Promise<string>;
  /** The page as UTF-8 JSON, inside the envelope's prefix and suffix when given. */
  page(
    params: PollResultParams,
    wrap?: { prefix: string; suffix: string },
    alloc?: (bytes: number) => Buffer,
  ): Promise<Buffer>;
  ping(token: string): Promise<PingResultData>;
}

export interface SearchPluginOptions {
  /** Replacements for tests and benchmarks. */
  partner?: FlightPartner;
  ratings?: RatingsBook;
  store?: SessionStore;
}

function partnerFrom(settings: SearchSettings, places: AirportSource): FlightPartner {
  if (settings.PARTNER === 'simulated') {
    return createSimulatedPartner({
      places,
      completeMs: settings.SIMULATED_COMPLETE_MS,
      maxItineraries: settings.SIMULATED_MAX_ITINERARIES,
    });
  }
  if (!settings.PARTNER_BASE_URL || !settings.PARTNER_API_KEY) {
    throw new Error('PARTNER=live needs PARTNER_BASE_URL and PARTNER_API_KEY');
  }
  return createLivePartner({
    baseUrl: settings.PARTNER_BASE_URL,
    apiKey: settings.PARTNER_API_KEY,
    timeoutMs: settings.PARTNER_TIMEOUT_MS,
  });
}

const plugin: FastifyPluginAsync<SearchPluginOptions> = async (app, options) => {
  const settings: SearchSettings = app.config;
  const places: TripPlaces & AirportSource = app.places;
  const service = createSearchService({
    partner: options.partner ?? partnerFrom(settings, places),
    ratings: options.ratings ?? loadRatingsBook(),
    store:
      options.store ??
      new MemorySessionStore({
        ttlMs: settings.SESSION_TTL_MINUTES * 60_000,
        maxCount: settings.SESSION_MAX_COUNT,
        maxBytes: settings.SESSION_MAX_BYTES,
        onDrop: (session) => session.pack.release(),
      }),
    log: app.log,
  });
  app.addHook('onClose', async () => service.close());
  if (settings.REDIS_URL && !options.store) {
    // Said once at start, so that a balanced deployment does not assume shared sessions it does not have.
    app.log.warn(
      'REDIS_URL is set, but search sessions are kept in this process: pin clients to one instance',
    );
  }
  app.decorate('searches', {
    open: async (request, baseUrl) => service.create(await toTripQuery(request, places, baseUrl)),
    page: service.page,
    ping: service.ping,
  } satisfies Search);
};

/** `app.searches` (`app.search` is Fastify's SEARCH route): flight searches, their sessions and their result pages. */
export default fp(plugin, {
  name: 'search',
  fastify: '5.x',
  dependencies: ['places'],
  decorators: { fastify: ['config', 'places'] },
});

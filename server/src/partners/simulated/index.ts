import { LRUCache } from 'lru-cache';
import {
  emptyResults,
  PartnerError,
  type AirportSource,
  type FlightPartner,
  type IndicativeQuote,
  type PartnerPoll,
  type TripQuery,
} from '../types';
import type { ConnectionRules } from '../../search/itinerary-checks';
import { generateSearch, type SimSearch } from './generate';
import { indicativeQuote } from './indicative';

export interface SimulatedOptions {
  places: AirportSource;
  /** Time from the start of a search until it is complete. */
  completeMs: number;
  maxItineraries?: number;
  /** Fares that move over time, for demos and tests of price tracking. */
  priceTrend?: PriceTrend;
  /** The connections it sells leave at least this much time to change planes. */
  connections?: ConnectionRules;
  now?: () => number;
}

export interface PriceTrend {
  /** Percentage by which every fare moves at each step; 0 keeps fares still. */
  percentPerStep: number;
  stepMs: number;
  /** When the first step starts; the partner's creation when not given. */
  from?: number;
}

interface Handle {
  query: TripQuery;
  startedAt: number;
  /** Carried in the handle, so that every instance that polls the search shows the same fares. */
  priceFactor?: number;
}

/** Fares stay between a fifth and five times their still value, however long the trend runs. */
export function trendFactor(trend: PriceTrend, from: number, at: number): number {
  if (trend.percentPerStep === 0) return 1;
  const steps = Math.max(0, Math.floor((at - from) / trend.stepMs));
  return Math.min(5, Math.max(0.2, (1 + trend.percentPerStep / 100) ** steps));
}

/** Share of the results visible when the search starts. */
const FIRST_SHARE = 0.25;

/**
 * The embedded partner: made-up fares over real airports. Its handle carries the whole query, so any
 * server instance can poll it, and each poll regenerates the same results and shows those due by then.
 */
export function createSimulatedPartner(options: SimulatedOptions): FlightPartner {
  const now = options.now ?? Date.now;
  const maxItineraries = options.maxItineraries ?? 600;
  const trend = options.priceTrend;
  const trendFrom = trend?.from ?? now();

  // Searches being polled, so that each poll does not generate its search again (about 1 MB each at the
  // default size; generating one again costs tens of milliseconds).
  const recent = new LRUCache<string, SimSearch>({ max: 32 });
  async function generated(key: string, handle: Handle): Promise<SimSearch> {
    const known = recent.get(key);
    if (known) return known;
    const search = generateSearch(
      handle.query,
      await options.places.hubs(),
      maxItineraries,
      handle.priceFactor ?? 1,
      options.connections,
    );
    recent.set(key, search);
    return search;
  }

  async function poll(key: string, handle: Handle): Promise<PartnerPoll> {
    const search = await generated(key, handle);
    const elapsed = now() - handle.startedAt;
    const share = options.completeMs <= 0 ? 1 : Math.max(FIRST_SHARE, elapsed / options.completeMs);
    if (share >= 1) {
      recent.delete(key);
      return { complete: true, replace: true, results: search.results };
    }
    const results = { ...emptyResults(), ...search.results };
    results.itineraries = search.results.itineraries.filter((_, i) => search.arrival[i] <= share);
    return { complete: false, replace: true, results };
  }

  return {
    name: 'simulated',
    pollIntervalMs: Math.max(50, Math.min(1000, Math.floor(options.completeMs / 5))),
    async createSearch(query) {
      const startedAt = now();
      const handle: Handle = { query, startedAt };
      if (trend) handle.priceFactor = trendFactor(trend, trendFrom, startedAt);
      const text = JSON.stringify(handle);
      return { handle: text, first: await poll(text, handle) };
    },
    async pollSearch(text) {
      let handle: Handle;
      try {
        handle = JSON.parse(text) as Handle;
      } catch (error) {
        throw new PartnerError(`unreadable search handle: ${String(error)}`, undefined, true);
      }
      return poll(text, handle);
    },
    // Answers what its own live searches would find now, within the stated margin: each day is generated as
    // its search would be, so a month costs about as much as a month of one-way searches.
    async indicativePrices(query) {
      const hubs = await options.places.hubs();
      const priceFactor = trend ? trendFactor(trend, trendFrom, now()) : 1;
      const quotes: IndicativeQuote[] = [];
      for (const outboundDate of query.outboundDates) {
        const returns = query.inboundDates.length
          ? query.inboundDates.filter((day) => day >= outboundDate)
          : [''];
        for (const inboundDate of returns) {
          const trip = { ...query, outboundDate, inboundDate };
          const quote = indicativeQuote(trip, hubs, maxItineraries, priceFactor, options.connections);
          if (quote) quotes.push(quote);
          // Tens of milliseconds each: other requests get their turn between days.
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      return quotes;
    },
  };
}

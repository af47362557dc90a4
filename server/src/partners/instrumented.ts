import type { Metrics } from '../http/metrics';
import type { FlightPartner, IndicativeQuery } from './types';

/** The partner with its calls and failures counted. */
export function instrumented(partner: FlightPartner, metrics: Metrics): FlightPartner {
  const counted = async <T>(call: 'create' | 'poll' | 'indicative', work: () => Promise<T>): Promise<T> => {
    const labels = { partner: partner.name, call };
    metrics.partnerCalls.inc(labels);
    try {
      return await work();
    } catch (error) {
      metrics.partnerFailures.inc(labels);
      throw error;
    }
  };
  const indicative = partner.indicativePrices?.bind(partner);
  return {
    name: partner.name,
    get pollIntervalMs() {
      return partner.pollIntervalMs;
    },
    createSearch: (query) => counted('create', () => partner.createSearch(query)),
    pollSearch: (handle) => counted('poll', () => partner.pollSearch(handle)),
    ...(indicative && {
      indicativePrices: (query: IndicativeQuery) => counted('indicative', () => indicative(query)),
    }),
  };
}

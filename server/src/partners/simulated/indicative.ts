import { currencyRecord } from '../../search/currencies';
import type { ConnectionRules } from '../../search/itinerary-checks';
import type { Airport, IndicativeQuote, TripQuery } from '../types';
import { generateSearch } from './generate';
import { hashText, seeded } from './random';

/**
 * How far an indicative price may be from the lowest fare that a live search for the same day, route,
 * cabin, travellers and currency then finds, as a share of that fare, either way.
 */
export const INDICATIVE_MARGIN = 0.05;

/**
 * Cached prices are some days old: each drifts from the live fare by up to this share, the same way every
 * time it is asked for. The rest of the margin leaves room for rounding.
 */
const DRIFT = 0.03;

/** The lowest fare of the search that the query would start, drifted as a cached price would be. */
export function indicativeQuote(
  query: TripQuery,
  hubs: Airport[],
  maxItineraries: number,
  priceFactor: number,
  rules?: ConnectionRules,
): IndicativeQuote | undefined {
  const { results } = generateSearch(query, hubs, maxItineraries, priceFactor, rules);
  let lowest = Number.POSITIVE_INFINITY;
  let cheapest: (typeof results.itineraries)[number] | undefined;
  for (const itinerary of results.itineraries) {
    for (const option of itinerary.pricingOptions) {
      if (option.price < lowest) {
        lowest = option.price;
        cheapest = itinerary;
      }
    }
  }
  if (!cheapest) return undefined;
  const stops = new Map(results.legs.map((leg) => [leg.Id, leg.Stops.length]));
  const direct = [cheapest.outboundLegId, cheapest.inboundLegId].every(
    (id) => id === undefined || stops.get(id) === 0,
  );
  const key = [
    query.originPlace,
    query.destinationPlace,
    query.outboundDate,
    query.inboundDate,
    query.cabinClass,
    query.adults,
    query.children,
    query.infants,
    query.currency,
  ].join('.');
  const drift = 1 + DRIFT * (2 * seeded(hashText(key)).next() - 1);
  const factor = 10 ** currencyRecord(query.currency).DecimalDigits;
  return {
    outboundDate: query.outboundDate,
    inboundDate: query.inboundDate,
    price: Math.round(lowest * drift * factor) / factor,
    direct,
  };
}

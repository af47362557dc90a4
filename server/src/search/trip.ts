import { tripProblemKey, type CreateSessionQuery } from '@corvana/contract';
import type { Airport, TripQuery } from '../partners/types';
import { DEFAULT_CURRENCY, isKnownCurrency } from './currencies';
import type { SentenceKey } from '../sentences';
import { SearchError } from './service';

/** What the trip check needs of the place data. */
export interface TripPlaces {
  airports(placeId: string): Airport[] | Promise<Airport[]>;
  /** The IATA code of a place entry (a city code for a city); nothing when the place has none. */
  placeCode?(placeId: string): string | undefined | Promise<string | undefined>;
  /** The airports near a place that a search may add to it. */
  airportsNear?(placeId: string): Promise<{ place: { PlaceId: string } }[]>;
}

/** The airports added from near a place; a code that is not near the place is refused. */
async function addedAirports(
  places: TripPlaces,
  placeId: string,
  added: string | undefined,
): Promise<Airport[]> {
  const codes = (added ?? '')
    .split(',')
    .filter(Boolean)
    .map((code) => code.toUpperCase());
  if (!codes.length) return [];
  const near = new Set((await places.airportsNear?.(placeId))?.map((a) => a.place.PlaceId));
  const all: Airport[] = [];
  for (const code of new Set(codes)) {
    if (!near.has(code)) throw bad('nearbyAirports');
    all.push(...(await places.airports(code)));
  }
  return all;
}

const HOUR_MS = 3_600_000;

const bad = (key: SentenceKey) => new SearchError(key, 400);

/** The date at a UTC offset in hours, as "YYYY-MM-DD". */
const dateAt = (now: number, offsetHours: number) =>
  new Date(now + offsetHours * HOUR_MS).toISOString().slice(0, 10);

async function placeAirports(places: TripPlaces, placeId: string, unknown: SentenceKey): Promise<Airport[]> {
  const airports = await places.airports(placeId);
  if (!airports.length) throw bad(unknown);
  return airports;
}

const marketLocale = (market: string) => (market === 'GB' ? 'en-GB' : 'en-US');

/** Checks a search request against the calendar and the place data and turns it into a trip query. */
export async function toTripQuery(
  q: CreateSessionQuery,
  places: TripPlaces,
  baseUrl: string,
  now = Date.now(),
): Promise<TripQuery> {
  const inboundDate = q.inboundDate ?? '';
  const childrenAges = q.childrenAges ? q.childrenAges.split(',').map(Number) : undefined;
  // A day has passed only once it has ended in the last time zone (UTC-12), and the horizon counts from
  // the first (UTC+14): a form anywhere on Earth offers no day that is refused here.
  const problem = tripProblemKey({ ...q, inboundDate, childrenAges }, dateAt(now, -12), dateAt(now, 14));
  if (problem) throw bad(problem);
  const origins = await placeAirports(places, q.originPlace, 'unknownOrigin');
  const destinations = await placeAirports(places, q.destinationPlace, 'unknownDestination');
  const addedOrigins = await addedAirports(places, q.originPlace, q.originAirports);
  const addedDestinations = await addedAirports(places, q.destinationPlace, q.destinationAirports);
  // A city and one of its own airports are the same place too.
  const originSet = new Set(origins.map((a) => a.iata));
  if (destinations.every((a) => originSet.has(a.iata))) throw bad('samePlace');
  const code = async (placeId: string, airports: Airport[]) =>
    (await places.placeCode?.(placeId)) ?? airports[0].iata;
  const currency = q.currency?.toUpperCase() || DEFAULT_CURRENCY;
  // Never answered in another currency than the one asked for.
  if (!isKnownCurrency(currency)) throw bad('currencyUnpriced');
  const market = (q.country || 'US').toUpperCase();
  return {
    originPlace: q.originPlace,
    destinationPlace: q.destinationPlace,
    originCode: await code(q.originPlace, origins),
    destinationCode: await code(q.destinationPlace, destinations),
    origins,
    destinations,
    ...(addedOrigins.length && { addedOrigins }),
    ...(addedDestinations.length && { addedDestinations }),
    outboundDate: q.outboundDate,
    inboundDate,
    cabinClass: q.cabinClass,
    adults: q.adults,
    children: q.children,
    childrenAges: childrenAges ?? [],
    infants: q.infants,
    currency,
    market,
    locale: marketLocale(market),
    baseUrl,
  };
}

import {
  AGE_BANDS,
  flightsParam,
  isCalendarDay,
  MAX_FLIGHTS,
  MIN_FLIGHTS,
  parseFlights,
  PASSENGER_LIMITS,
} from '@corvana/contract/rules';

import constants from '@/config/constants';
import { MULTI_CITY } from '@/stores/search/tripTypes';
import type { Passenger, SearchData } from '@/stores/storeSearch';

/** A trip as the query of a web address carries it: texts only, every field optional. */
export type TripQuery = Record<string, string>;

/** What an address says about a trip, each field checked; a field left out was missing or malformed. */
export interface AddressTrip {
  originId?: string;
  destinationId?: string;
  /** Set when the address gives dates: a return date makes a round trip. */
  tripType?: number;
  outboundDate?: string;
  inboundDate?: string;
  passenger?: Passenger;
  cabin?: number;
  /** A multi-city trip's flights (then `tripType` is multi-city), each with its places and day checked. */
  flights?: { originId: string; destinationId: string; date: string }[];
}

/** The form's trip as address fields. */
export function tripQuery(search: SearchData): TripQuery {
  const { tripData, passenger } = search;
  const query: TripQuery = {};
  const flights = search.tripType === MULTI_CITY ? (search.flights ?? []) : [];
  if (flights.length) {
    // The flights, in the server's own form; a flight without its places yet keeps an empty id.
    query.legs = flightsParam(
      flights.map((f) => ({
        originPlace: String(f.originPlace?.PlaceId ?? ''),
        destinationPlace: String(f.destinationPlace?.PlaceId ?? ''),
        date: f.date,
      })),
    );
  } else if (tripData.originPlace) query.from = String(tripData.originPlace.PlaceId);
  if (!flights.length && tripData.destinationPlace) query.to = String(tripData.destinationPlace.PlaceId);
  if (!flights.length && tripData.outboundDate) query.depart = tripData.outboundDate;
  if (!flights.length && search.tripType !== 0 && tripData.inboundDate) query.return = tripData.inboundDate;
  query.adults = String(passenger.adult);
  query.children = String(passenger.children);
  query.infants = String(passenger.infants);
  if (passenger.childrenAges?.length) query.ages = passenger.childrenAges.join(',');
  const cabin = constants.cabin[search.cabin];
  if (cabin) query.cabin = cabin.value;
  return query;
}

const PLACE_ID = /^[A-Za-z0-9-]{1,64}$/;

function count(text: string | undefined, limits: { min: number; max: number }): number | undefined {
  if (text === undefined || !/^\d{1,2}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= limits.min && value <= limits.max ? value : undefined;
}

/** Reads a trip from address fields; anything that is not a real place id, day, count or cabin is left out. */
export function parseTrip(query: Readonly<Record<string, string | undefined>>): AddressTrip {
  const trip: AddressTrip = {};
  if (query.depart !== undefined) trip.tripType = query.return === undefined ? 0 : 1;
  if (query.from && PLACE_ID.test(query.from)) trip.originId = query.from;
  if (query.to && PLACE_ID.test(query.to)) trip.destinationId = query.to;
  if (query.depart && isCalendarDay(query.depart)) trip.outboundDate = query.depart;
  if (query.return && isCalendarDay(query.return)) trip.inboundDate = query.return;
  const adult = count(query.adults, PASSENGER_LIMITS.adults);
  if (adult !== undefined) {
    trip.passenger = {
      adult,
      children: count(query.children, PASSENGER_LIMITS.children) ?? 0,
      infants: Math.min(count(query.infants, PASSENGER_LIMITS.infants) ?? 0, adult),
    };
    const ages = (query.ages ?? '').split(',').map((age) => count(age, AGE_BANDS.children));
    if (ages.length === trip.passenger.children && ages.every((age) => age !== undefined)) {
      trip.passenger.childrenAges = ages as number[];
    }
  }
  const flights = query.legs ? parseFlights(query.legs) : undefined;
  if (
    flights &&
    flights.length >= MIN_FLIGHTS &&
    flights.length <= MAX_FLIGHTS &&
    flights.every(
      (f) => PLACE_ID.test(f.originPlace) && PLACE_ID.test(f.destinationPlace) && isCalendarDay(f.date),
    )
  ) {
    trip.tripType = MULTI_CITY;
    trip.flights = flights.map((f) => ({
      originId: f.originPlace,
      destinationId: f.destinationPlace,
      date: f.date,
    }));
  }
  const cabin = constants.cabin.findIndex((entry) => entry.value === query.cabin);
  if (cabin >= 0) trip.cabin = cabin;
  return trip;
}

import type { PriceDrop, PricePoint, TrackedTrip } from '@corvana/contract';

import { isPlace } from '@/stores/storePlace';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isAnyOr = (value: unknown) => value === '' || isNumber(value);
const optionalNumber = (value: unknown) => value === undefined || isNumber(value);

function isPoint(value: unknown): value is PricePoint {
  return (
    isRecord(value) &&
    isText(value.at) &&
    isNumber(value.price) &&
    isText(value.currency) &&
    isText(value.carrier) &&
    optionalNumber(value.safetyRating)
  );
}

function isDrop(value: unknown): value is PriceDrop {
  return (
    isPoint(value) &&
    isNumber((value as Record<string, unknown>).previous) &&
    isText((value as Record<string, unknown>).message)
  );
}

function isTrip(value: unknown): value is TrackedTrip {
  if (!isRecord(value) || !isRecord(value.query) || !isRecord(value.filters) || !isRecord(value.Route))
    return false;
  const { query, filters } = value;
  return (
    isText(value.id) &&
    isText(query.originPlace) &&
    isText(query.destinationPlace) &&
    isText(query.outboundDate) &&
    (query.inboundDate === undefined || isText(query.inboundDate)) &&
    isText(query.cabinClass) &&
    isNumber(query.adults) &&
    isAnyOr(filters.stops) &&
    isAnyOr(filters.safetyRating) &&
    isAnyOr(filters.airlineRating) &&
    isText(filters.excludeCarriers) &&
    [
      'outboundDepartStartTime',
      'outboundDepartEndTime',
      'inboundDepartStartTime',
      'inboundDepartEndTime',
    ].every((field) => isText(filters[field])) &&
    typeof value.Ended === 'boolean' &&
    Array.isArray(value.History) &&
    isPlace(value.Origin) &&
    isPlace(value.Destination) &&
    isText(value.Route.origin) &&
    isText(value.Route.destination) &&
    (value.target === null || isNumber(value.target)) &&
    (value.CheckedAt === null || isText(value.CheckedAt)) &&
    (value.Drop === null || isDrop(value.Drop))
  );
}

/** The trips of a list answer; a malformed trip or price point is left out rather than break the screen. */
export function decodeTrips(data: unknown): TrackedTrip[] | null {
  if (!isRecord(data) || !Array.isArray(data.Trips)) return null;
  return data.Trips.filter(isTrip).map((trip) => ({ ...trip, History: trip.History.filter(isPoint) }));
}

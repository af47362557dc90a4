import type { NearAirport, NearAirportsData } from '@corvana/contract';

import gConfig from '@/config/gConfig';

import { call } from './call';
import { requestClient } from './requestClient';

const isNearAirport = (value: unknown): value is NearAirport => {
  if (typeof value !== 'object' || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    typeof a.PlaceId === 'string' &&
    typeof a.PlaceName === 'string' &&
    typeof a.ShortName === 'string' &&
    typeof a.CountryName === 'string' &&
    typeof a.DistanceKm === 'number' &&
    Number.isFinite(a.DistanceKm) &&
    a.DistanceKm >= 0
  );
};

const isNearAirportsData = (value: unknown): value is NearAirportsData =>
  typeof value === 'object' &&
  value !== null &&
  Array.isArray((value as { Airports?: unknown }).Airports) &&
  (value as { Airports: unknown[] }).Airports.every(isNearAirport);

/** The airports the server lists near a place, nearest first; none when it cannot be asked or answers amiss. */
export async function fetchNearbyAirports(placeId: string): Promise<NearAirport[] | undefined> {
  const outcome = await call(
    () => requestClient.getExchange(gConfig.api.place.getNearbyAirports, { placeId }),
    isNearAirportsData,
  );
  return outcome.ok ? outcome.data.Airports : undefined;
}

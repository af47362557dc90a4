import type { NearAirport } from '@corvana/contract';

import gConfig from '@/config/gConfig';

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

/** The airports the server lists near a place, nearest first; none when it cannot be asked or answers amiss. */
export async function fetchNearbyAirports(placeId: string): Promise<NearAirport[] | undefined> {
  try {
    const answer = await requestClient.get<{ code?: unknown; data?: { Airports?: unknown } }>(
      gConfig.api.place.getNearbyAirports,
      { placeId },
    );
    const airports = answer?.code === 0 ? answer.data?.Airports : undefined;
    if (!Array.isArray(airports)) return undefined;
    return airports.filter(isNearAirport);
  } catch {
    return undefined;
  }
}

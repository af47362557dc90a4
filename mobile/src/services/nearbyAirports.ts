import type { NearAirport } from '@corvana/contract';

import { placesApi } from './placesApi';

/** The airports the server lists near a place, nearest first; none when it cannot be asked or answers amiss. */
export async function fetchNearbyAirports(placeId: string): Promise<NearAirport[] | undefined> {
  const outcome = await placesApi.airportsNear(placeId);
  return outcome.ok ? outcome.data : undefined;
}

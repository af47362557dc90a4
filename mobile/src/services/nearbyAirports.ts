import type { NearAirport } from '@corvana/contract';

import { api } from './api';

/** The airports the server lists near a place, nearest first; none when it cannot be asked or answers amiss. */
export async function fetchNearbyAirports(placeId: string): Promise<NearAirport[] | undefined> {
  const outcome = await api('airportsNear', { placeId });
  return outcome.ok ? outcome.data.Airports : undefined;
}

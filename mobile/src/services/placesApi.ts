import type { NearAirport, NearbyQuery, PlaceRecord } from '@corvana/contract';

import { api, type Outcome } from './api';

const places = async (
  asked: Promise<Outcome<{ Places: PlaceRecord[] }>>,
): Promise<Outcome<PlaceRecord[]>> => {
  const outcome = await asked;
  return outcome.ok ? { ok: true, data: outcome.data.Places } : outcome;
};

/** The place calls of the app server; a malformed answer is a failure, as is a refusal. */
export const placesApi = {
  search: (keyword: string) => places(api('placeSearch', { keyword })),
  /** A list, empty for an id the server does not know. */
  byId: (id: string) => places(api('placeById', { id })),
  nearby: (query: NearbyQuery) => places(api('placesNearby', query)),
  trending: () => places(api('placesTrending')),
  async airportsNear(placeId: string): Promise<Outcome<NearAirport[]>> {
    const outcome = await api('airportsNear', { placeId });
    return outcome.ok ? { ok: true, data: outcome.data.Airports } : outcome;
  },
};

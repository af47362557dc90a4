import KDBush from 'kdbush';
import { around } from 'geokdbush';
import type { Db } from '../db';
import type { PlacesTable } from '../db/schema';
import { placesRepository } from './repository';

export interface NearbyIndex {
  nearest(lat: number, lon: number, count: number, maxKm?: number): PlacesTable[];
}

/** A static k-d tree over every airport, built once; geokdbush walks it by great-circle distance. */
export async function buildNearbyIndex(db: Db): Promise<NearbyIndex> {
  const airports = await placesRepository.allAirports(db);
  const index = new KDBush(Math.max(airports.length, 1));
  for (const a of airports) index.add(a.lon, a.lat);
  if (airports.length === 0) index.add(0, 0);
  index.finish();
  return {
    nearest(lat, lon, count, maxKm = Number.POSITIVE_INFINITY) {
      if (airports.length === 0) return [];
      return around(index, lon, lat, count, maxKm).map((i) => airports[i]);
    },
  };
}

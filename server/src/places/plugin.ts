import type { PlaceRecord } from '@corvana/contract';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { LRUCache } from 'lru-cache';
import { resolvePath, type Config } from '../config';
import type { Db } from '../db';
import { locate } from './locate';
import { createPlaceLookup, toPlaceRecord, type PlaceLookup } from './lookup';
import { buildNearbyIndex, type NearbyIndex } from './nearby';
import { placesRepository } from './repository';
import { trendingPlaces } from './trending';

declare module 'fastify' {
  interface FastifyInstance {
    places: PlacesService;
  }
}

export type PlacesSettings = Pick<Config, 'DEFAULT_LOCATION'>;

/** Places by id and by code for searches, and the three place lists the app shows. */
export interface PlacesService extends PlaceLookup {
  /** Places whose names start with the keyword's words, best first; the same list for the same keyword. */
  search(keyword: string): Promise<PlaceRecord[]>;
  /** The place of this id, if there is one. */
  record(placeId: string): Promise<PlaceRecord | undefined>;
  /** The airports nearest a position, or nearest where the caller's address places them. */
  nearby(position: { lat: number; lon: number } | undefined, ip: string): Promise<PlaceRecord[]>;
  /** The popular destinations, their pictures on `baseUrl`. */
  trending(baseUrl: string): Promise<PlaceRecord[]>;
}

const MAX_RESULTS = 20;
const NEARBY_COUNT = 10;

export function createPlacesService(db: Db, settings: PlacesSettings): PlacesService {
  let nearby: Promise<NearbyIndex> | undefined;
  // Typing sends the same few prefixes again and again; places change only on an import, so a short time
  // to live is enough for an import by another process to show.
  const searches = new LRUCache<string, PlaceRecord[]>({ max: 5000, ttl: 10 * 60_000 });
  const trendingFile = resolvePath('server/data/trending.json');
  return {
    ...createPlaceLookup(db),
    async search(keyword) {
      const key = keyword.trim().toLowerCase();
      let places = searches.get(key);
      if (places === undefined) {
        places = (await placesRepository.search(db, keyword, MAX_RESULTS)).map((row) => toPlaceRecord(row));
        searches.set(key, places);
      }
      return places;
    },
    async record(placeId) {
      const row = await placesRepository.byId(db, placeId);
      return row && toPlaceRecord(row);
    },
    async nearby(position, ip) {
      const at = position ?? (await locate(db, ip, settings.DEFAULT_LOCATION));
      if (at === undefined) return [];
      nearby ??= buildNearbyIndex(db);
      return (await nearby).nearest(at.lat, at.lon, NEARBY_COUNT).map((row) => toPlaceRecord(row));
    },
    trending: (baseUrl) => trendingPlaces(db, trendingFile, baseUrl),
  };
}

const plugin: FastifyPluginAsync = async (app) => {
  const settings: PlacesSettings = app.config;
  if ((await placesRepository.firstByName(app.db, settings.DEFAULT_LOCATION)) === undefined) {
    app.log.warn(
      `DEFAULT_LOCATION "${settings.DEFAULT_LOCATION}" names no known city: callers the address lookup cannot place get no nearby airports`,
    );
  }
  app.decorate('places', createPlacesService(app.db, settings));
};

/** `app.places`: the place data, for the place routes and for searches. */
export default fp(plugin, { name: 'places', fastify: '5.x', decorators: { fastify: ['config', 'db'] } });

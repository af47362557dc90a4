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
import { loadPlaceSearchIndex, type PlaceSearchIndex } from './search-index';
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
/** Places change only on an import, maybe by another process: this long after reading them, read again. */
export const SEARCH_INDEX_TTL_MS = 10 * 60_000;

/**
 * Place search over an index of every place, read when first needed and read again in the background once
 * it is older than `ttlMs`, searches going on over the old one meanwhile. Typing sends the same few
 * prefixes again and again, so each index keeps the records it answered.
 */
function placeSearch(db: Db, ttlMs: number): (keyword: string) => Promise<PlaceRecord[]> {
  interface Loaded {
    index: PlaceSearchIndex;
    answers: LRUCache<string, PlaceRecord[]>;
  }
  let current: Promise<Loaded> | undefined;
  let readAt = 0;
  let refreshing = false;
  const read = async (): Promise<Loaded> => {
    readAt = Date.now();
    return { index: await loadPlaceSearchIndex(db), answers: new LRUCache({ max: 5000 }) };
  };
  const loaded = () => {
    if (current === undefined) {
      // A first read that fails is tried again by the next search.
      current = read().catch((error: unknown) => {
        current = undefined;
        throw error;
      });
    } else if (!refreshing && Date.now() - readAt >= ttlMs) {
      refreshing = true;
      read()
        .then((fresh) => {
          current = Promise.resolve(fresh);
        })
        // The old index stays until a read succeeds.
        .catch(() => {})
        .finally(() => {
          refreshing = false;
        });
    }
    return current;
  };
  return async (keyword) => {
    const { index, answers } = await loaded();
    const key = keyword.trim().toLowerCase();
    let places = answers.get(key);
    if (places === undefined) {
      places = index.search(keyword, MAX_RESULTS).map((row) => toPlaceRecord(row));
      answers.set(key, places);
    }
    return places;
  };
}

export function createPlacesService(
  db: Db,
  settings: PlacesSettings,
  searchIndexTtlMs = SEARCH_INDEX_TTL_MS,
): PlacesService {
  let nearby: Promise<NearbyIndex> | undefined;
  const search = placeSearch(db, searchIndexTtlMs);
  const trendingFile = resolvePath('server/data/trending.json');
  return {
    ...createPlaceLookup(db),
    search,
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

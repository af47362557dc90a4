import { DEFAULT_LANGUAGE, type Language, type PlaceRecord } from '@corvana/contract';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { LRUCache } from 'lru-cache';
import { resolvePath, type Config } from '../config';
import type { Db } from '../db';
import { locate } from './locate';
import { createPlaceLookup, toPlaceRecord, type PlaceLookup } from './lookup';
import { distanceKm } from '../partners/simulated/geo';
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

/**
 * Places by id and by code for searches, and the three place lists the app shows. The records the app shows
 * name their countries in the reader's language, English when none is given.
 */
export interface PlacesService extends PlaceLookup {
  /** Places whose names start with the keyword's words, best first; the same list for the same keyword. */
  search(keyword: string, language?: Language): Promise<PlaceRecord[]>;
  /** The place of this id, if there is one. */
  record(placeId: string, language?: Language): Promise<PlaceRecord | undefined>;
  /** The airports nearest a position, or nearest where the caller's address places them. */
  nearby(
    position: { lat: number; lon: number } | undefined,
    ip: string,
    language?: Language,
  ): Promise<PlaceRecord[]>;
  /** The popular destinations, their pictures on `baseUrl`. */
  trending(baseUrl: string, language?: Language): Promise<PlaceRecord[]>;
  /**
   * The airports within `NEARBY_AIRPORT_KM` of a place, nearest first, with their distances; the place's own
   * airports are not among them. An unknown place has none.
   */
  airportsNear(placeId: string, language?: Language): Promise<NearAirport[]>;
  /** Every airport's position by its code, read once. */
  positions(): Promise<ReadonlyMap<string, { lat: number; lon: number }>>;
}

/** How far from a place a nearby airport may be, in kilometres. */
export const NEARBY_AIRPORT_KM = 150;
const MAX_NEAR_AIRPORTS = 20;

export interface NearAirport {
  place: PlaceRecord;
  km: number;
}

const MAX_RESULTS = 20;
const NEARBY_COUNT = 10;
/** How often a server asks whether the places were imported again, by another process maybe. */
export const PLACE_IMPORT_CHECK_MS = 60_000;

/**
 * Place search over an index of every place, read when first needed. Every `checkMs` one read of the
 * import count tells whether the places changed; only then are they read again, in the background, searches
 * going on over the old index meanwhile. Typing sends the same few prefixes again and again, so each index
 * keeps the records it answered.
 */
function placeSearch(
  db: Db,
  checkMs: number,
): (keyword: string, language?: Language) => Promise<PlaceRecord[]> {
  interface Loaded {
    generation: number;
    index: PlaceSearchIndex;
    answers: LRUCache<string, PlaceRecord[]>;
  }
  let current: Promise<Loaded> | undefined;
  let checkedAt = 0;
  let checking = false;
  // The count is read before the places, so that an import in between is seen at the next check.
  const read = async (generation: number): Promise<Loaded> => ({
    generation,
    index: await loadPlaceSearchIndex(db),
    answers: new LRUCache({ max: 5000 }),
  });
  const check = async (old: Loaded) => {
    const generation = await placesRepository.importGeneration(db);
    if (generation !== old.generation) current = Promise.resolve(await read(generation));
  };
  const loaded = () => {
    if (current === undefined) {
      checkedAt = Date.now();
      // A first read that fails is tried again by the next search.
      current = placesRepository
        .importGeneration(db)
        .then(read)
        .catch((error: unknown) => {
          current = undefined;
          throw error;
        });
    } else if (!checking && Date.now() - checkedAt >= checkMs) {
      checking = true;
      checkedAt = Date.now();
      current
        .then(check)
        // The old index stays until a read succeeds.
        .catch(() => {})
        .finally(() => {
          checking = false;
        });
    }
    return current;
  };
  return async (keyword, language = DEFAULT_LANGUAGE) => {
    const { index, answers } = await loaded();
    const key = `${language} ${keyword.trim().toLowerCase()}`;
    let places = answers.get(key);
    if (places === undefined) {
      places = index.search(keyword, MAX_RESULTS).map((row) => toPlaceRecord(row, '', language));
      answers.set(key, places);
    }
    return places;
  };
}

export function createPlacesService(
  db: Db,
  settings: PlacesSettings,
  importCheckMs = PLACE_IMPORT_CHECK_MS,
): PlacesService {
  let nearby: Promise<NearbyIndex> | undefined;
  let positions: Promise<ReadonlyMap<string, { lat: number; lon: number }>> | undefined;
  const search = placeSearch(db, importCheckMs);
  const trendingFile = resolvePath('server/data/trending.json');
  return {
    ...createPlaceLookup(db),
    search,
    async record(placeId, language) {
      const row = await placesRepository.byId(db, placeId);
      return row && toPlaceRecord(row, '', language);
    },
    async nearby(position, ip, language) {
      const at = position ?? (await locate(db, ip, settings.DEFAULT_LOCATION));
      if (at === undefined) return [];
      nearby ??= buildNearbyIndex(db);
      return (await nearby)
        .nearest(at.lat, at.lon, NEARBY_COUNT)
        .map((row) => toPlaceRecord(row, '', language));
    },
    trending: (baseUrl, language) => trendingPlaces(db, trendingFile, baseUrl, language),
    async airportsNear(placeId, language) {
      const row = await placesRepository.byId(db, placeId);
      if (row === undefined) return [];
      const own = new Set(
        row.kind === 'airport'
          ? [row.place_id]
          : (await placesRepository.airportsOfCity(db, row.place_id)).map((a) => a.place_id),
      );
      nearby ??= buildNearbyIndex(db);
      return (await nearby)
        .nearest(row.lat, row.lon, MAX_NEAR_AIRPORTS + own.size, NEARBY_AIRPORT_KM)
        .filter((a) => !own.has(a.place_id))
        .slice(0, MAX_NEAR_AIRPORTS)
        .map((a) => ({ place: toPlaceRecord(a, '', language), km: Math.round(distanceKm(row, a)) }));
    },
    positions() {
      positions ??= placesRepository
        .allAirports(db)
        .then((rows) => new Map(rows.map((row) => [row.place_id, { lat: row.lat, lon: row.lon }])));
      return positions;
    },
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

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ensureAirlines, importAirlines } from '../airlines/importer';
import { airlinesRepository } from '../airlines/repository';
import { DEFAULT_SAFETY_DIR, loadSafetyFiles } from './files';
import {
  createRatings,
  DEFAULT_RATINGS_FILE,
  loadRatingsFile,
  type AirlineRatingRecord,
  type Ratings,
  type RatingsBook,
} from './index';

export interface RatingsService extends RatingsBook {
  /** The records of these ratings keys, in the order asked. */
  get(codes: string[]): AirlineRatingRecord[];
  /** Imports the airline registry again and rebuilds every rating from it. */
  importAirlines(): Promise<number>;
  current(): Ratings;
}

declare module 'fastify' {
  interface FastifyInstance {
    ratings: RatingsService;
  }
}

export interface RatingsPluginOptions {
  ratingsFile?: string;
  safetyDir?: string;
  /** The day the accident window ends on, "YYYY-MM-DD"; today by default. */
  today?: () => string;
}

/**
 * Airline ratings, built in memory at start (after filling a fresh database's airline registry) and again
 * after an import; searches and the ratings route only look them up.
 */
async function ratingsPlugin(app: FastifyInstance, options: RatingsPluginOptions) {
  // The files are read once: a malformed one stops the start here, naming the file and the place.
  const fictional = loadRatingsFile(options.ratingsFile ?? DEFAULT_RATINGS_FILE);
  const safety = loadSafetyFiles(options.safetyDir ?? DEFAULT_SAFETY_DIR);
  const today = options.today ?? (() => new Date().toISOString().slice(0, 10));

  const build = async () => {
    const registry = await airlinesRepository.withIata(app.db);
    const ratings = createRatings({ fictional, safety, registry, today: today() });
    const { full, partial, unrated } = ratings.summary();
    app.log.info(
      `ratings: ${registry.length} registry airlines; of the safety data's airlines ${full} rated fully, ${partial} partly, ${unrated} unrated`,
    );
    return ratings;
  };

  await ensureAirlines(app.db, app.log);
  let ratings = await build();

  app.decorate('ratings', {
    rate: (key) => ratings.rate(key),
    get: (codes) => codes.map((code) => ratings.record(code)),
    async importAirlines() {
      const count = await importAirlines(app.db, app.log);
      ratings = await build();
      return count;
    },
    current: () => ratings,
  } satisfies RatingsService);
}

export default fp(ratingsPlugin, {
  name: 'ratings',
  fastify: '5.x',
  decorators: { fastify: ['db'] },
});

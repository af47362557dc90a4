import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDb, type Db } from '../src/db';
import { migrate } from '../src/db/migrate';
import type { RawAirport, RawPlaceData } from '../src/places/data';
import { importPlaces } from '../src/places/importer';
import type { RawAirline } from '../src/airlines/data';
import { importAirlines } from '../src/airlines/importer';

const quiet = { info: () => {}, error: () => {} };

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'corvana-test-'));
}

const airport = (
  iata: string,
  name: string,
  city: string,
  region: string,
  lat: number,
  lon: number,
  type = 'large_airport',
  keywords = '',
): RawAirport => ({
  type,
  name,
  latitude_deg: String(lat),
  longitude_deg: String(lon),
  iso_country: region.slice(0, 2),
  iso_region: region,
  municipality: city,
  scheduled_service: 'yes',
  iata_code: iata,
  keywords,
});

/** A handful of real airports: metropolitan cities (LON, TYO), a city grouped by town (Paris), single airports. */
export const fixturePlaces: RawPlaceData = {
  airports: [
    airport(
      'LHR',
      'London Heathrow Airport',
      'London',
      'GB-ENG',
      51.4706,
      -0.461941,
      'large_airport',
      'LON, Londres',
    ),
    airport(
      'LGW',
      'London Gatwick Airport',
      'London',
      'GB-ENG',
      51.148102,
      -0.190278,
      'large_airport',
      'LON',
    ),
    airport('LCY', 'London City Airport', 'London', 'GB-ENG', 51.505299, 0.055278, 'medium_airport', 'LON'),
    airport('CDG', 'Charles de Gaulle International Airport', 'Paris', 'FR-IDF', 49.012798, 2.55),
    airport('ORY', 'Paris-Orly Airport', 'Paris', 'FR-IDF', 48.7233333, 2.3794444),
    airport(
      'YUL',
      'Montreal / Pierre Elliott Trudeau International Airport',
      'Montréal',
      'CA-QC',
      45.4706,
      -73.7408,
    ),
    airport('YMX', 'Montréal-Mirabel International Airport', 'Montréal', 'CA-QC', 45.6795, -74.0387),
    airport('LDY', 'City of Derry Airport', 'Londonderry', 'GB-NIR', 55.0428, -7.16111, 'medium_airport'),
    airport('BCN', 'Josep Tarradellas Barcelona-El Prat Airport', 'Barcelona', 'ES-CT', 41.2971, 2.07846),
    { ...airport('XXA', 'Closed Field', 'Nowhere', 'GB-ENG', 50, 0), scheduled_service: 'no' },
    airport('HEL', 'Helsinki Vantaa Airport', 'Helsinki', 'FI-18', 60.3172, 24.963301),
    // Tokyo's second airport is named after its own town and found only through the metropolitan code.
    airport(
      'NRT',
      'Narita International Airport',
      'Narita',
      'JP-12',
      35.764702,
      140.386002,
      'large_airport',
      'TYO, Tokyo, Tokyo Narita Airport, New Tokyo International Airport',
    ),
    airport(
      'HND',
      'Tokyo Haneda International Airport',
      'Tokyo',
      'JP-13',
      35.552299,
      139.779999,
      'large_airport',
      'TYO, Haneda',
    ),
  ],
  countries: [
    { code: 'GB', name: 'United Kingdom' },
    { code: 'FR', name: 'France' },
    { code: 'CA', name: 'Canada' },
    { code: 'ES', name: 'Spain' },
    { code: 'FI', name: 'Finland' },
    { code: 'JP', name: 'Japan' },
  ],
  regions: [
    { code: 'GB-ENG', name: 'England' },
    { code: 'FR-IDF', name: 'Île-de-France' },
  ],
};

export const demoFeeds =
  'Corvana News=server/data/news/corvana.xml,Aviation=server/data/news/aviation.xml,Travel Tips=server/data/news/travel-tips.xml';

export function testConfig(overrides: Record<string, string> = {}): Config {
  return loadConfig({
    DATA_DIR: tempDir(),
    LOG_LEVEL: 'silent',
    API_DOCS: 'false',
    NEWS_FEEDS: demoFeeds,
    // Apps that listen close at once; the drain itself is tested on its own.
    SHUTDOWN_DRAIN_MS: '0',
    ...overrides,
  });
}

/** A small airline registry in the data package's format, of the airlines in test/fixtures/safety. */
export const fixtureAirlines: RawAirline[] = [
  { id: '1', name: 'Test Top Air', iata: 'T1', icao: 'TTA', country: 'Test State A', active: 'Y' },
  { id: '2', name: 'Test Accident Air', iata: 'T2', icao: 'TAC', country: 'Test State A', active: 'Y' },
  { id: '3', name: 'Registry Only Air', iata: 'R1', icao: 'RON', country: 'Test State A', active: 'Y' },
];

export const FIXTURE_SAFETY_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/safety');

/** A migrated SQLite file in a fresh folder, holding the fixture places and airlines. */
export async function fixtureDb(config: Config): Promise<Db> {
  const db = openDb({ databaseUrl: config.DATABASE_URL, dataDir: config.DATA_DIR });
  await migrate(db);
  await importPlaces(db, quiet, fixturePlaces);
  await importAirlines(db, quiet, fixtureAirlines);
  return db;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

export async function testApp(
  overrides: Record<string, string> = {},
  build: Pick<BuildOptions, 'logger'> = {},
): Promise<TestApp> {
  const config = testConfig(overrides);
  const db = await fixtureDb(config);
  const app = await buildApp(config, { db, logger: false, ...build });
  return {
    app,
    db,
    async close() {
      await app.close();
      await db.close();
    },
  };
}

export { quiet };

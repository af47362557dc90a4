import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { Envelope, RatingsData, type PollResultParams, type ResultPage } from '@corvana/contract';
import { tripParams } from '@corvana/contract/trip.fixture';
import { buildApp } from '../src/app';
import { repoRoot } from '../src/config';
import { openDb } from '../src/db';
import { migrate } from '../src/db/migrate';
import { airlinesRepository } from '../src/airlines/repository';
import { importPlaces } from '../src/places/importer';
import { openPage } from '../src/search/params.fixture';
import { fakePartner, wireAnswer, wireResults } from '../src/partners/live/fake-partner.fixture';
import {
  FIXTURE_SAFETY_DIR,
  fixturePlaces,
  quiet,
  tempDir,
  testApp,
  testConfig,
  type TestApp,
} from './helpers';

let t: TestApp | undefined;
let closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  await t?.close();
  t = undefined;
  for (const close of closers) await close();
  closers = [];
});

const ratingsOf = async (app: TestApp['app'], codes: string) => {
  const res = await app.inject(`/api/ratings/get?codes=${codes}`);
  expect(res.statusCode).toBe(200);
  const body: unknown = res.json();
  expect(Value.Check(Envelope(RatingsData), body)).toBe(true);
  return (body as { data: RatingsData }).data.Ratings;
};

describe('ratings route', () => {
  it('answers each code in the order asked, partial ratings marked, unknown codes unrated with no inputs', async () => {
    t = await testApp({ SAFETY_DATA_DIR: FIXTURE_SAFETY_DIR });
    const list = await ratingsOf(t.app, 't1,T7,ZZ,sim:NV,T1,TC');
    expect(list.map((r) => r.Code)).toEqual(['T1', 'T7', 'ZZ', 'sim:NV', 'TC']);
    const [top, partial, unknown, demo, ceased] = list;
    expect(top).toMatchObject({
      Name: 'Test Top Air',
      Country: 'XA',
      SafetyRating: 7,
      Partial: false,
      Known: 5,
      Status: 'operating',
      CeasedDate: null,
      RatingDate: '2026-12-20',
    });
    for (const input of top.Inputs) {
      expect(input.Source).toMatch(/^https:\/\//);
      expect(input.Date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(input).toHaveProperty('AsOf');
    }
    expect(partial).toMatchObject({ SafetyRating: 7, Partial: true, Known: 3 });
    expect(partial.Inputs.filter((i) => i.Value === null).map((i) => i.Key)).toEqual([
      'fatalAccidents10y',
      'icaoEi',
    ]);
    expect(unknown).toMatchObject({ SafetyRating: null, AirlineRating: null, Known: 0, Inputs: [] });
    expect(ceased).toMatchObject({ SafetyRating: null, Status: 'ceased', CeasedDate: '2024-10-26' });
    expect(demo).toMatchObject({ Name: 'Northvale Air', Fictional: true, SafetyRating: 7 });
  });

  it.each([
    ['', 'codes: is required'],
    ['?codes=', 'codes'],
    ['?codes=BA;LH', 'codes: has the wrong format'],
    ['?codes=BAW', 'codes: has the wrong format'],
    [`?codes=${Array.from({ length: 51 }, (_, i) => String(i + 10)).join(',')}`, 'codes: at most 50'],
  ])('refuses %s with the envelope', async (query, message) => {
    t ??= await testApp({ SAFETY_DATA_DIR: FIXTURE_SAFETY_DIR });
    const res = await t.app.inject(`/api/ratings/get${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, data: null, message: expect.stringContaining(message) });
  });

  it('fills a fresh database with the airline registry at first start, and names real airlines from it', async () => {
    const config = testConfig();
    const db = openDb({ databaseUrl: '', dataDir: config.DATA_DIR });
    await migrate(db);
    await importPlaces(db, quiet, fixturePlaces);
    const app = await buildApp(config, { db, logger: false });
    closers.push(
      () => db.close(),
      () => app.close(),
    );
    expect(await airlinesRepository.count(db)).toBeGreaterThan(5000);
    const [ba, lh] = await ratingsOf(app, 'BA,LH');
    expect(ba).toMatchObject({ Code: 'BA', Name: 'British Airways', Country: 'GB' });
    // The package lists the cargo airline under the same code; the passenger airline is the one named.
    expect(lh).toMatchObject({ Code: 'LH', Name: 'Lufthansa', Country: 'DE' });
  });
});

async function createLiveSearch(app: TestApp['app']): Promise<string> {
  const created = await app.inject({
    url: '/api/airline/createSession',
    query: tripParams({ originPlace: 'LHR', destinationPlace: 'CDG', deviceId: 'd' }),
  });
  return (created.json() as { data: { token: string } }).data.token;
}

describe('live partner results', () => {
  it('are rated by the carriers codes through the registry, codeshares by the operator', async () => {
    // The fake partner's real codes, swapped for the fixture safety data's airlines: T1 rated 7, T9 a brand of T1.
    const results = JSON.parse(
      JSON.stringify(wireResults(true)).replace('"BA"', '"T1"').replace('"LH"', '"T9"'),
    );
    const fake = await fakePartner([{ body: wireAnswer('RESULT_STATUS_COMPLETE', results) }]);
    closers.push(() => fake.close());
    t = await testApp({
      SAFETY_DATA_DIR: FIXTURE_SAFETY_DIR,
      PARTNER: 'live',
      PARTNER_BASE_URL: fake.url,
      PARTNER_API_KEY: 'k',
    });
    const token = await createLiveSearch(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/airline/pollResult',
      payload: { params: openPage(token, { sortType: 'HighestRated' }) },
    });
    const page = (res.json() as { data: ResultPage }).data;
    expect(page.CarriersMap['c-1']).toMatchObject({ Code: 'T1', RatingCode: 'T1', safetyRating: 7 });
    expect(page.CarriersMap['c-3']).toMatchObject({ Code: 'T9', RatingCode: 'T9', safetyRating: 7 });
    expect(page.Itineraries.map((it) => it.safetyRating?.min)).toEqual([7, 7]);
  });

  it('on an airline that no longer flies carry no rating and say it has ceased', async () => {
    const results = JSON.parse(
      JSON.stringify(wireResults(true)).replace('"BA"', '"TC"').replace('"LH"', '"T1"'),
    );
    const fake = await fakePartner([{ body: wireAnswer('RESULT_STATUS_COMPLETE', results) }]);
    closers.push(() => fake.close());
    t = await testApp({
      SAFETY_DATA_DIR: FIXTURE_SAFETY_DIR,
      PARTNER: 'live',
      PARTNER_BASE_URL: fake.url,
      PARTNER_API_KEY: 'k',
    });
    const token = await createLiveSearch(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/airline/pollResult',
      payload: { params: openPage(token, {}) },
    });
    const page = (res.json() as { data: ResultPage }).data;
    expect(page.CarriersMap['c-1']).toMatchObject({ Code: 'TC', RatingCode: 'TC', ceased: true });
    expect(page.CarriersMap['c-1']).not.toHaveProperty('safetyRating');
    expect(page.CarriersMap['c-3']).not.toHaveProperty('ceased');
  });

  it('that are unrated sort last, drop out under a safety filter, and are counted', async () => {
    // T2 (rated) flies the direct trip; the one-stop trip is sold under a code no one rates.
    const results = JSON.parse(
      JSON.stringify(wireResults(true)).replace('"BA"', '"T2"').replace('"LH"', '"ZZ"'),
    );
    results.segments['s-4'].operatingCarrierId = 'c-3';
    const fake = await fakePartner([{ body: wireAnswer('RESULT_STATUS_COMPLETE', results) }]);
    closers.push(() => fake.close());
    t = await testApp({
      SAFETY_DATA_DIR: FIXTURE_SAFETY_DIR,
      PARTNER: 'live',
      PARTNER_BASE_URL: fake.url,
      PARTNER_API_KEY: 'k',
    });
    const token = await createLiveSearch(t.app);
    const prices = async (over: Partial<PollResultParams>) => {
      const res = await t!.app.inject({
        method: 'POST',
        url: '/api/airline/pollResult',
        payload: { params: openPage(token, over) },
      });
      return (res.json() as { data: ResultPage }).data.Itineraries.map((it) => it.PricingOptions[0].Price);
    };
    // The unrated trip is the cheaper one, yet it comes last by safety.
    expect(await prices({ sortType: 'price' })).toEqual([399, 510]);
    expect(await prices({ sortType: 'HighestRated' })).toEqual([510, 399]);
    expect(await prices({ safetyRating: 3 })).toEqual([510]);
    const ping = await t.app.inject({ url: '/api/airline/pingResult', query: { token } });
    expect(ping.json()).toMatchObject({ data: { ready: true, Itineraries: 2, Unrated: 1 } });
  });
});

describe('import-airlines', () => {
  it('imports the registry and can be run again to refresh it', async () => {
    const dir = tempDir();
    const run = () =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/main.ts', 'import-airlines'], {
        cwd: repoRoot,
        env: { PATH: process.env.PATH ?? '', DATA_DIR: dir, LOG_LEVEL: 'info' },
      });
    const first = await run();
    const again = await run();
    const count = /imported airlines: (\d+)/.exec(first.stdout)?.[1];
    expect(Number(count)).toBeGreaterThan(5000);
    expect(again.stdout).toContain(`imported airlines: ${count}`);
    const db = openDb({ databaseUrl: '', dataDir: dir });
    closers.push(() => db.close());
    expect(await airlinesRepository.count(db)).toBe(Number(count));
  });
});

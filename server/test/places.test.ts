import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlaceRecord } from '@corvana/contract';
import { resolvePath } from '../src/config';
import { buildPlaces } from '../src/places/data';
import { isPrivateAddress } from '../src/places/locate';
import { importPlaces } from '../src/places/importer';
import { createPlaceLookup } from '../src/places/lookup';
import { createPlacesService } from '../src/places/plugin';
import { placesRepository } from '../src/places/repository';
import { buildApp } from '../src/app';
import { fixtureDb, fixturePlaces, tempDir, testApp, testConfig, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const search = async (keyword: string) => {
  const res = await t.app.inject({ url: '/api/place/get', query: { keyword } });
  expect(res.statusCode).toBe(200);
  return (res.json() as { data: { Places: PlaceRecord[] } }).data.Places;
};

describe('place import', () => {
  const rows = buildPlaces(fixturePlaces);
  const byId = new Map(rows.map((r) => [r.place_id, r]));

  it('keeps airports with scheduled service, keyed by their code, with what the search needs', () => {
    expect(byId.has('XXA')).toBe(false);
    expect(byId.get('LHR')).toMatchObject({
      kind: 'airport',
      short_name: 'LHR',
      city: 'London',
      country_code: 'GB',
      country_name: 'United Kingdom',
      timezone: 'Europe/London',
      size: 'large',
      city_id: 'LON',
    });
    expect(byId.get('LCY')?.size).toBe('medium');
    expect(byId.get('YUL')?.timezone).toBe('America/Toronto');
  });

  it('groups a metropolitan code and a town with several airports into city entries', () => {
    expect(byId.get('LON')).toMatchObject({ kind: 'city', name: 'London', short_name: 'LON', is_any: 1 });
    expect(byId.get('FR-IDF-PARIS')).toMatchObject({
      kind: 'city',
      name: 'Paris',
      short_name: '',
      is_any: 1,
    });
    expect(byId.get('CDG')?.city_id).toBe('FR-IDF-PARIS');
    expect(byId.get('BCN')?.city_id).toBeNull();
    expect(rows.filter((r) => r.kind === 'city')).toHaveLength(4);
    expect(byId.get('NRT')?.city_id).toBe('TYO');
  });

  it('gives the same ids on every import', () => {
    const again = buildPlaces(structuredClone(fixturePlaces)).map((r) => r.place_id);
    expect(again).toEqual(rows.map((r) => r.place_id));
  });
});

describe('GET /api/place/get', () => {
  it.each([
    // A city brings its airports, busiest first, then nearest; other matches follow.
    ['lon', ['LON', 'LHR', 'LGW', 'LCY', 'LDY']],
    // Narita is named after its own town; the metropolitan code names it for Tokyo.
    ['tokyo', ['TYO', 'HND', 'NRT']],
    ['Tok', ['TYO', 'HND', 'NRT']],
    ['narita', ['NRT']],
    ['LHR', ['LHR']],
    ['heathrow', ['LHR']],
    ['london city', ['LCY', 'LDY']],
    // The city first, though only the airport's name is spelled without the accent.
    ['montreal', ['CA-QC-MONTREAL', 'YUL', 'YMX']],
    ['spain', ['BCN']],
  ])('%s finds %o in that order', async (keyword, ids) => {
    expect((await search(keyword)).map((p) => p.PlaceId)).toEqual(ids);
  });

  it('answers full place records, one character included', async () => {
    const [london] = await search('l');
    expect(london).toEqual({
      PlaceId: 'LON',
      PlaceName: 'London',
      RegionId: 'England',
      CountryName: 'United Kingdom',
      ShortName: 'LON',
      Any: true,
      image: '',
    });
  });

  it('treats query syntax and SQL as plain words', async () => {
    for (const keyword of ['"', "lon' OR 1=1 --", 'NEAR(lon par)', '*', 'lon)']) {
      const res = await t.app.inject({ url: '/api/place/get', query: { keyword } });
      expect(res.statusCode).toBe(200);
    }
    expect((await search("lon' OR 1=1 --")).map((p) => p.PlaceId)).toEqual([]);
  });

  it.each<Record<string, string>>([{}, { keyword: '' }, { keyword: '   ' }, { keyword: 'x'.repeat(101) }])(
    'refuses %o',
    async (query) => {
      const res = await t.app.inject({ url: '/api/place/get', query });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 400, data: null });
      expect(res.json().message).toContain('keyword');
    },
  );
});

describe('place search after an import by another process', () => {
  it('reads the places again only after an import, answering from the old index meanwhile', async () => {
    const config = testConfig();
    const db = await fixtureDb(config);
    const service = createPlacesService(db, config, 0);
    const reads = vi.spyOn(placesRepository, 'searchRows');
    const ids = async (keyword: string) => (await service.search(keyword)).map((p) => p.PlaceId);
    expect(await ids('heathrow')).toEqual(['LHR']);
    expect(await ids('gatwick')).toEqual(['LGW']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Checked at every search, with no import since: the places were read once.
    expect(reads).toHaveBeenCalledTimes(1);

    const renamed = structuredClone(fixturePlaces);
    const heathrow = renamed.airports.find((a) => a.iata_code === 'LHR');
    if (heathrow === undefined) throw new Error('fixture has no LHR');
    heathrow.name = 'London Skyport';
    await importPlaces(db, { info() {} }, renamed);
    // This search starts the new read; a later one meets its places.
    expect(await ids('heathrow')).toEqual(['LHR']);
    await expect.poll(() => ids('skyport')).toEqual(['LHR']);
    expect(await ids('heathrow')).toEqual([]);
    expect(reads).toHaveBeenCalledTimes(2);
    reads.mockRestore();
    await db.close();
  });
});

describe('GET /api/place/getById', () => {
  const byId = (query: Record<string, string>) => t.app.inject({ url: '/api/place/getById', query });

  it.each([
    ['LHR', ['LHR']],
    ['CA-QC-MONTREAL', ['CA-QC-MONTREAL']],
    ['ZZZ', []],
  ])('%s answers %o', async (id, ids) => {
    const res = await byId({ id });
    expect(res.statusCode).toBe(200);
    expect((res.json().data.Places as PlaceRecord[]).map((p) => p.PlaceId)).toEqual(ids);
  });

  it.each<Record<string, string>>([{}, { id: '' }, { id: "LHR' OR 1=1" }, { id: 'x'.repeat(65) }])(
    'refuses %o',
    async (query) => {
      const res = await byId(query);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 400, data: null });
      expect(res.json().message).toContain('id');
    },
  );
});

describe('GET /api/v2/place/getNearby', () => {
  const nearby = (query: Record<string, string>, remoteAddress = '127.0.0.1') =>
    t.app.inject({ url: '/api/v2/place/getNearby', query, remoteAddress });

  it('lists airports nearest first from coordinates', async () => {
    const res = await nearby({ lat: '48.85', lng: '2.35', netType: 'wifi' });
    const ids = (res.json().data.Places as PlaceRecord[]).map((p) => p.PlaceId);
    expect(ids.slice(0, 2)).toEqual(['ORY', 'CDG']);
    expect(ids).not.toContain('FR-IDF-PARIS');
  });

  it('places a loopback or private caller at the default city', async () => {
    for (const address of ['127.0.0.1', '10.1.2.3', '::1']) {
      const res = await nearby({ lat: '', lng: '' }, address);
      const ids = (res.json().data.Places as PlaceRecord[]).map((p) => p.PlaceId);
      expect(ids.slice(0, 3).sort()).toEqual(['LCY', 'LGW', 'LHR']);
    }
    const other = await testApp({ DEFAULT_LOCATION: 'Helsinki' });
    const res = await other.app.inject('/api/v2/place/getNearby');
    expect(res.json().data.Places[0].PlaceId).toBe('HEL');
    await other.close();
  });

  it('places a public caller by its address, and an unknown one at the default city', async () => {
    const other = await testApp({ DEFAULT_LOCATION: 'Helsinki' });
    const first = async (remoteAddress: string) =>
      (await other.app.inject({ url: '/api/v2/place/getNearby', remoteAddress })).json().data.Places[0]
        .PlaceId;
    expect(['LHR', 'LCY']).toContain(await first('193.63.0.1'));
    expect(await first('1.1.1.1')).toBe('HEL');
    await other.close();
  });

  it('warns at start when the default city is unknown, and answers no nearby airports', async () => {
    // A web build in place, so that the one warning is about the city.
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html>');
    const config = testConfig({ DEFAULT_LOCATION: 'Atlantis', WEB_DIR: web });
    const db = await fixtureDb(config);
    const lines: string[] = [];
    const app = await buildApp(config, {
      db,
      logger: { level: 'warn', stream: { write: (l) => lines.push(l) } },
    });
    const messages = lines.map((l) => (JSON.parse(l) as { msg: string }).msg);
    expect(messages).toEqual([expect.stringContaining('DEFAULT_LOCATION "Atlantis" names no known city')]);
    expect((await app.inject('/api/v2/place/getNearby')).json()).toEqual({
      code: 0,
      message: '',
      data: { Places: [] },
    });
    await app.close();
    await db.close();
  });

  it.each<Record<string, string>>([
    { lat: '91', lng: '0' },
    { lat: '0', lng: '-181' },
    { lat: 'north', lng: '2' },
    { lat: '40' },
  ])('refuses %o', async (query) => {
    const res = await nearby(query);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(400);
  });

  it('tells private addresses apart', () => {
    expect(
      ['192.168.1.1', '172.20.0.1', '::ffff:127.0.0.1', 'fd00::1', '100.64.0.1'].every(isPrivateAddress),
    ).toBe(true);
    expect(['8.8.8.8', '2001:4860::1', '172.32.0.1'].some(isPrivateAddress)).toBe(false);
  });
});

describe('GET /api/place/getTrending', () => {
  it('lists the known places of the data file with served pictures', async () => {
    const res = await t.app.inject({ url: '/api/place/getTrending', headers: { host: 'corvana.test' } });
    const places = res.json().data.Places as PlaceRecord[];
    expect(places.map((p) => p.PlaceId)).toEqual(['LON', 'FR-IDF-PARIS', 'TYO', 'BCN']);
    expect(places[0].image).toBe('http://corvana.test/public/places/london.svg');
    const picture = await t.app.inject(new URL(places[0].image).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('has a picture the app can draw for every entry of the shipped file', async () => {
    const entries = JSON.parse(fs.readFileSync(resolvePath('server/data/trending.json'), 'utf8')) as {
      image: string;
    }[];
    for (const e of entries) {
      // The app draws SVG itself on phones, whose image view shows none.
      expect(e.image).toMatch(/\.(jpe?g|png|webp|svg)$/);
      expect(fs.existsSync(resolvePath(`server${e.image}`))).toBe(true);
    }
  });
});

describe("place answers in the reader's language", () => {
  const countries = (res: { json(): unknown }) =>
    (
      (res.json() as { data: { Places?: PlaceRecord[]; Airports?: PlaceRecord[] } }).data.Places ??
      (res.json() as { data: { Airports: PlaceRecord[] } }).data.Airports
    ).map((p) => p.CountryName);

  it.each([
    ['/api/place/get?keyword=london', 'fr-FR,fr;q=0.9', 'Royaume-Uni'],
    ['/api/place/getById?id=LHR', 'de', 'Vereinigtes Königreich'],
    ['/api/place/getTrending', 'ja', 'イギリス'],
    ['/api/v2/place/getNearby?lat=51.5&lng=-0.1', 'es', 'Reino Unido'],
    ['/api/v2/place/getNearbyAirports?placeId=LCY', 'fr', 'Royaume-Uni'],
  ])('%s names the country in %s, and says the answer varies by it', async (url, accept, name) => {
    const res = await t.app.inject({ url, headers: { 'accept-language': accept } });
    expect(res.statusCode).toBe(200);
    expect(countries(res)[0]).toBe(name);
    expect(res.headers.vary).toMatch(/accept-language/i);
    expect(res.headers['content-language']).toBe(accept.slice(0, 2));
    const english = await t.app.inject({ url, headers: { 'accept-language': 'pt-BR' } });
    expect(countries(english)[0]).toBe('United Kingdom');
  });

  it('keeps one answer and one ETag per language, English as the data has it', async () => {
    const url = '/api/place/get?keyword=lon';
    const french = await t.app.inject({ url, headers: { 'accept-language': 'fr' } });
    const english = await t.app.inject({ url });
    expect(countries(english)[0]).toBe('United Kingdom');
    expect(english.headers.etag).not.toBe(french.headers.etag);
    // A French copy asked again in English is not current: the English answer comes whole.
    const asked = await t.app.inject({ url, headers: { 'if-none-match': String(french.headers.etag) } });
    expect(asked.statusCode).toBe(200);
    expect(countries(asked)).toEqual(countries(english));
    const again = await t.app.inject({
      url,
      headers: { 'accept-language': 'fr', 'if-none-match': String(french.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('place lookup', () => {
  it('expands cities, finds airports and hubs', async () => {
    const lookup = createPlaceLookup(t.db);
    expect((await lookup.airports('LON')).map((a) => a.iata)).toEqual(['LGW', 'LHR', 'LCY']);
    expect((await lookup.airports('CDG')).map((a) => a.iata)).toEqual(['CDG']);
    expect(await lookup.airports('ZZZ')).toEqual([]);
    expect(await lookup.airport('LON')).toBeUndefined();
    expect(await lookup.airport('BCN')).toMatchObject({
      city: 'Barcelona',
      countryName: 'Spain',
      size: 'large',
    });
    expect((await lookup.hubs()).every((a) => a.size === 'large')).toBe(true);
    expect(await lookup.placeCode('FR-IDF-PARIS')).toBeUndefined();
    expect(await lookup.place('LON')).toMatchObject({ PlaceName: 'London', Any: true });
  });
});

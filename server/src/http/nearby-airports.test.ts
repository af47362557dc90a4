import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { NearAirport, ResultPage } from '@corvana/contract';
import { tripParams } from '@corvana/contract/trip.fixture';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { distanceKm } from '../partners/simulated/geo';
import { NEARBY_AIRPORT_KM } from '../places/plugin';
import { openPage } from '../search/params.fixture';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvana-nearby-'));
  app = await buildApp(
    loadConfig({ DATA_DIR: dir, SIMULATED_COMPLETE_MS: '200', LOG_LEVEL: 'silent', SEARCH_RATE_MAX: '1000' }),
  );
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function near(placeId: string) {
  const res = await app.inject({ url: '/api/v2/place/getNearbyAirports', query: { placeId } });
  return {
    status: res.statusCode,
    body: res.json<{ code: number; message: string; data: { Airports: NearAirport[] } }>(),
  };
}

describe('airports near a place', () => {
  test('a city’s: within the distance, nearest first, the city’s own left out, each with its distance', async () => {
    const { body } = await near('LON');
    const own = (await app.places.airports('LON')).map((a) => a.iata);
    const city = (await app.places.airports('LON')).reduce(
      (sum, a, _, all) => ({ lat: sum.lat + a.lat / all.length, lon: sum.lon + a.lon / all.length }),
      { lat: 0, lon: 0 },
    );
    const airports = body.data.Airports;
    expect(airports.length).toBeGreaterThan(0);
    for (const a of airports) {
      expect(own).not.toContain(a.PlaceId);
      const at = (await app.places.airport(a.PlaceId))!;
      expect(a.DistanceKm).toBe(Math.round(distanceKm(city, at)));
      expect(a.DistanceKm).toBeLessThanOrEqual(NEARBY_AIRPORT_KM);
    }
    const km = airports.map((a) => a.DistanceKm);
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  test.each([
    ['an unknown place', 'NOWHERE', 200, 0],
    ['a malformed id', 'LON;DROP', 400, 400],
  ])('%s', async (_, placeId, status, code) => {
    const { status: got, body } = await near(placeId);
    expect(got).toBe(status);
    expect(body.code).toBe(code);
    if (status === 200) expect(body.data.Airports).toEqual([]);
    else expect(body.message).not.toBe('');
  });
});

describe('a search with added airports', () => {
  const query = (over: Record<string, string>) =>
    tripParams({ inboundDate: '', deviceId: 'device-near', ...over });
  const create = async (over: Record<string, string>) => {
    const res = await app.inject({ url: '/api/airline/createSession', query: query(over) });
    return {
      status: res.statusCode,
      body: res.json<{ code: number; message: string; data: { token: string } }>(),
    };
  };

  test('finds flights from the added airport too, which the airport filter then lists', async () => {
    const added = (await near('LON')).body.data.Airports[0].PlaceId;
    const { body } = await create({ originAirports: added });
    const token = body.data.token;
    for (let i = 0; i < 100; i++) {
      const ping = await app.inject({ url: '/api/airline/pingResult', query: { token } });
      if (ping.json<{ data: { ready: boolean; Status: string } }>().data.Status === 'UpdatesComplete') break;
      await new Promise((r) => setTimeout(r, 50));
    }
    const res = await app.inject({
      method: 'POST',
      url: '/api/airline/pollResult',
      payload: {
        params: openPage(token),
      },
    });
    const page = res.json<{ data: ResultPage }>().data;
    const origins = new Set(Object.values(page.LegsMap).map((leg) => leg.OriginStation));
    expect(origins).toContain(added);
    expect(page.Airports?.filter((a) => a.Side === 'origin').map((a) => a.Code)).toContain(added);
  });

  test.each([
    ['an airport that is not near the place', { originAirports: 'JFK' }],
    ['a malformed list', { destinationAirports: 'EWR;LGA' }],
    ['more than three for a place', { originAirports: 'SOU,BVA,URO,XCR' }],
  ])('refuses %s with a message', async (_, over) => {
    const { status, body } = await create(over);
    expect(status).toBe(400);
    expect(body.code).not.toBe(0);
    expect(body.message).toMatch(/nearby airports/);
  });
});

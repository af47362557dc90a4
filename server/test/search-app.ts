import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { PollResultParams, ResultPage } from '@corvana/contract';
import { inDays, tripParams } from '@corvana/contract/trip.fixture';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';

/** The server a search test file talks to, built once per file. */
export let app: FastifyInstance;

let dir: string;

/** Registers the file's server: call at the top of a test file. */
export function useSearchApp(): void {
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'corvana-airline-'));
    app = await buildApp(
      loadConfig({
        DATA_DIR: dir,
        SIMULATED_COMPLETE_MS: '500',
        LOG_LEVEL: 'silent',
        // These tests start many searches from one device; the limits on that have tests of their own.
        SEARCH_RATE_MAX: '1000',
        SEARCH_RATE_MAX_PER_DEVICE: '1000',
        SESSION_MAX_PER_DEVICE: '1000',
      }),
    );
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });
}

export const device = { deviceId: 'device-1', currency: 'GBP', country: 'GB' };
/** London to New York and back, from a British device. */
export const search = tripParams(device);

export const defaults = {
  sortType: 'price',
  outboundDepartStartTime: '00:00',
  outboundDepartEndTime: '23:59',
  inboundDepartStartTime: '00:00',
  inboundDepartEndTime: '23:59',
  excludeCarriers: '',
  returnMeta: true,
  existIDs: { AgentsMap: [], CarriersMap: [], LegsMap: [], PlacesMap: [], SegmentsMap: [] },
  stops: '',
  safetyRating: '',
  airlineRating: '',
  pageIndex: 0,
  pageSize: 50,
};

export async function create(query: Record<string, string> = search) {
  const res = await app.inject({ url: '/api/airline/createSession', query });
  return {
    status: res.statusCode,
    body: res.json<{ code: number; message: string; data: { token: string } | null }>(),
  };
}

export async function poll(token: string, params: Partial<PollResultParams> | Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/airline/pollResult',
    payload: { params: { ...defaults, token, ...params } },
  });
  return { status: res.statusCode, body: res.json<{ code: number; message: string; data: ResultPage }>() };
}

export async function ready(token: string) {
  const res = await app.inject({ url: '/api/airline/pingResult', query: { token } });
  return res.json<{ code: number; data: { ready: boolean } }>().data.ready;
}

/** Every itinerary of a filter and sort, page by page. */
export async function all(token: string, params: Partial<PollResultParams> = {}) {
  const pages: ResultPage[] = [];
  for (let pageIndex = 0; ; pageIndex++) {
    const { body } = await poll(token, { ...params, pageIndex });
    pages.push(body.data);
    if (pageIndex >= body.data.pageInfo.max) break;
  }
  return pages;
}

/** A multi-city trip LON → NYC → MEX → LON, and the flights as the query field. */
export const multiFlights = [
  ['LON', 'NYC', inDays(30)],
  ['NYC', 'MEX', inDays(34)],
  ['MEX', 'LON', inDays(40)],
];
export const legsField = (flights: string[][]) => flights.map((f) => f.join('~')).join(',');
export const multiSearch = {
  ...search,
  destinationPlace: 'LON',
  inboundDate: '',
  legs: legsField(multiFlights),
};

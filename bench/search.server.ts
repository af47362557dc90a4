// The server side of bench/search.ts: the real app on loopback with sessions of 5,000 itineraries.
// Run with --expose-gc so that the memory per session is measured on a collected heap.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';

const SESSIONS = 12;
const ITINERARIES = 5000;

const gc = (globalThis as { gc?: () => void }).gc;
const heap = () => {
  gc?.();
  gc?.();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-'));
  const app = await buildApp(
    loadConfig({
      DATA_DIR: dir,
      LOG_LEVEL: 'silent',
      API_DOCS: 'false',
      RATE_LIMIT_MAX: '100000000',
      SIMULATED_COMPLETE_MS: '0',
      SIMULATED_MAX_ITINERARIES: String(ITINERARIES),
    }),
  );
  const create = async (day: number) => {
    const res = await app.inject({
      url: '/api/airline/createSession',
      query: {
        originPlace: 'LON',
        destinationPlace: 'NYC',
        outboundDate: inDays(day),
        inboundDate: inDays(day + 7),
        cabinClass: 'economy',
        adults: '1',
        deviceId: 'bench',
        currency: 'GBP',
      },
    });
    return res.json<{ data: { token: string } }>().data.token;
  };
  // One search first, so that code, zone data and place caches are not counted as session memory.
  const token = await create(20);
  const before = heap();
  const tokens: string[] = [];
  for (let i = 0; i < SESSIONS; i++) tokens.push(await create(30 + i));
  const perSession = (heap() - before) / SESSIONS;

  const probe = await app.inject({
    method: 'POST',
    url: '/api/airline/pollResult',
    payload: {
      params: {
        token,
        sortType: 'price',
        outboundDepartStartTime: '00:00',
        outboundDepartEndTime: '23:59',
        inboundDepartStartTime: '00:00',
        inboundDepartEndTime: '23:59',
        excludeCarriers: '',
        stops: '',
        safetyRating: '',
        airlineRating: '',
        pageIndex: 0,
        pageSize: 50,
      },
    },
  });
  const page = probe.json<{ data: { pageInfo: { max: number } } }>().data;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  process.send?.({
    port,
    token,
    perSession,
    itineraries: (page.pageInfo.max + 1) * 50,
    pageBytes: probe.body.length,
  });
  process.on('disconnect', () => {
    void app.close().then(() => rmSync(dir, { recursive: true, force: true }));
  });
}

void main();

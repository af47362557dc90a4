// The server side of bench/search.ts: the real app on loopback, on its production settings, with sessions of
// 5,000 itineraries. Run with --expose-gc so that the memory per session is measured on a collected heap.
// As the server's command line does, before anything else.
import '../server/src/v8-flags';
import { mkdtempSync, rmSync } from 'node:fs';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { PollResultParams } from '../contract/src/index';
import type { buildApp } from '../server/src/app';
import { generateSearch } from '../server/src/partners/simulated/generate';
import { loadRatingsBook } from '../server/src/ratings';
import { currencyRecord } from '../server/src/search/currencies';
import { renderPage } from '../server/src/search/page';
import { applyPoll, newSession } from '../server/src/search/session';
import { benchApp, firstPage, inDays, startSearch } from './bench-app';
import { answerCpuQuestions } from './load';

const SESSIONS = 12;
const ITINERARIES = 5000;

const gc = (globalThis as { gc?: () => void }).gc;
/** Heap and buffers, the packs among them. */
const heap = async () => {
  gc?.();
  gc?.();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-'));
  const app = await benchApp(dir, ITINERARIES);
  const first = (token: string) => firstPage(app, token);
  // A device of its own for each: one device holds one live search.
  const create = (day: number) => startSearch(app, day, `bench-${day}`);
  // One search first, so that code, zone data and place caches are not counted as session memory.
  const token = await create(20);
  await first(token);
  const before = await heap();
  const tokens: string[] = [];
  // Each session has served its first page, as every search does, so that the room for pages is counted.
  for (let i = 0; i < SESSIONS; i++) {
    tokens.push(await create(30 + i));
    await first(tokens[i]);
  }
  const perSession = ((await heap()) - before) / SESSIONS;

  const probe = await first(token);
  const page = probe.json<{ data: { pageInfo: { max: number } } }>().data;
  const { renderRatio, compression, writing } = await renderAgainstStringify(
    app.places,
    app.config.PAGE_BROTLI_QUALITY,
    app.config.PAGE_GZIP_LEVEL,
  );
  await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  process.send?.({
    port,
    token,
    perSession,
    itineraries: (page.pageInfo.max + 1) * 50,
    pageBytes: probe.body.length,
    pageQuality: app.config.PAGE_BROTLI_QUALITY,
    renderRatio,
    compression,
    writing,
  });
  answerCpuQuestions();
  process.on('disconnect', () => {
    void app.close().then(() => rmSync(dir, { recursive: true, force: true }));
  });
}

/**
 * The page writer against JSON.stringify of the same page as plain objects, for the same changing requests:
 * how much writing from ready parts saves over serialising per request.
 */
async function renderAgainstStringify(
  places: Awaited<ReturnType<typeof buildApp>>['places'],
  pageQuality: number,
  pageGzip: number,
) {
  const [origins, destinations, hubs] = await Promise.all([
    places.airports('LON'),
    places.airports('NYC'),
    places.hubs(),
  ]);
  const query = {
    originPlace: 'LON',
    destinationPlace: 'NYC',
    originCode: 'LON',
    destinationCode: 'NYC',
    origins,
    destinations,
    outboundDate: inDays(40),
    inboundDate: inDays(47),
    cabinClass: 'economy' as const,
    adults: 1,
    children: 0,
    childrenAges: [],
    infants: 0,
    currency: 'GBP',
    market: 'GB',
    locale: 'en-GB',
    baseUrl: 'http://127.0.0.1',
  };
  const session = newSession({
    token: 'bench',
    partner: 'simulated',
    handle: '',
    now: 0,
    deadline: 1,
    currency: currencyRecord('GBP'),
    oneWay: false,
  });
  const results = generateSearch(query, hubs, ITINERARIES).results;
  applyPoll(session, { complete: true, replace: true, results }, loadRatingsBook());
  const requests: PollResultParams[] = Array.from({ length: 60 }, (_, n) => ({
    token: 'bench',
    sortType: n % 2 ? 'HighestRated' : 'price',
    outboundDepartStartTime: n % 3 ? '00:00' : '06:00',
    outboundDepartEndTime: '23:59',
    inboundDepartStartTime: '00:00',
    inboundDepartEndTime: n % 4 ? '23:59' : '18:00',
    excludeCarriers: n % 5 ? '' : 'NV',
    stops: n % 3 === 1 ? 1 : '',
    safetyRating: n % 4 === 2 ? 5 : '',
    airlineRating: '',
    pageIndex: n % 3,
    pageSize: 50,
  }));
  const objects = requests.map((params) => JSON.parse(renderPage(session, params).toString()) as unknown);
  const time = (run: (i: number) => unknown) => {
    const start = performance.now();
    for (let round = 0; round < 20; round++) for (let i = 0; i < requests.length; i++) run(i);
    return performance.now() - start;
  };
  time((i) => renderPage(session, requests[i]));
  time((i) => Buffer.from(JSON.stringify(objects[i])));
  const written = time((i) => renderPage(session, requests[i]));
  const stringified = time((i) => Buffer.from(JSON.stringify(objects[i])));
  // The answer written alone (head, page, tail), into one reused buffer as the route's pool gives them.
  const reused = Buffer.allocUnsafeSlow(256 * 1024);
  const alloc = (bytes: number) =>
    bytes <= reused.length ? reused.subarray(0, bytes) : Buffer.allocUnsafe(bytes);
  const wrap = { prefix: '', suffix: '' };
  time((i) => renderPage(session, requests[i], wrap, alloc));
  const pooled = time((i) => renderPage(session, requests[i], wrap, alloc));
  const writing = { micros: (1000 * pooled) / (20 * requests.length) };
  // What compressing each page costs beside writing it, and what it leaves to send, at the level the server
  // gives result pages and the levels about it: the figures its levels were chosen by.
  const pages = requests.map((params) => renderPage(session, params));
  const raw = pages.reduce((sum, page) => sum + page.length, 0);
  const brotli = (quality: number) => (page: Buffer) =>
    zlib.brotliCompressSync(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality } });
  const gzip = (level: number) => (page: Buffer) => zlib.gzipSync(page, { level });
  const compression = (
    [
      ...[...new Set([1, 2, 3, 4, pageQuality])]
        .sort((a, b) => a - b)
        .map(
          (quality) =>
            [
              `brotli ${quality}${quality === pageQuality ? " (the server's)" : ''}`,
              brotli(quality),
            ] as const,
        ),
      ...[...new Set([1, pageGzip, 6])]
        .sort((a, b) => a - b)
        .map(
          (level) => [`gzip ${level}${level === pageGzip ? " (the server's)" : ''}`, gzip(level)] as const,
        ),
    ] as const
  ).map(([name, squeeze]) => {
    time((i) => squeeze(pages[i]));
    const spent = time((i) => squeeze(pages[i]));
    const sent = pages.reduce((sum, page) => sum + squeeze(page).length, 0);
    return {
      name,
      ofWriting: spent / written,
      micros: (1000 * spent) / (20 * requests.length),
      ofBytes: sent / raw,
      kbPerPage: sent / pages.length / 1024,
    };
  });
  return { renderRatio: written / stringified, compression, writing };
}

void main();

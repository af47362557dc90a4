// What the framework costs a request: a bare Fastify app answering the health route's JSON beside Corvana's
// /api/health, place search (a cached keyword, and keywords that miss the cache) and result pages of a
// 5,000-itinerary session, each as a ratio to the bare app, measured in alternating rounds of one run. For
// reference, the bare app also answers the result pages' requests with a fixed answer of their size, and the
// same page engine answers them behind a bare app: what the pages cost before any of Corvana's plugins.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Options } from 'autocannon';

import type { FrameworkServer } from './framework.server';
import {
  CONNECTIONS,
  load,
  mean,
  median,
  pollRequests,
  ROUNDS,
  SECONDS,
  spread,
  startServer,
  type BenchServer,
  type Rate,
} from './load';

// Ratios to the bare app answering the health route. Result pages go out compressed, and compressing costs
// several times a page's writing, so they are held instead to the same page engine behind a bare app that
// compresses alike: Corvana's plugins, guards and logs may cost a page request at most a fifth.
const TARGETS = { health: 0.6, places: 0.4, placesMissed: 0.2 };
const PAGES_TO_ENGINE = 0.8;
type Path = keyof typeof TARGETS | 'pollResult';

async function main() {
  const bare = await startServer<FrameworkServer>('./framework.server.ts', { BENCH_KIND: 'bare' });
  const app = await startServer<FrameworkServer>('./framework.server.ts', { BENCH_KIND: 'corvana' });
  const engine = await startServer<FrameworkServer>('./framework.server.ts', { BENCH_KIND: 'engine' });
  const dir = mkdtempSync(path.join(tmpdir(), 'corvana-bench-keywords-'));
  try {
    const at = (server: FrameworkServer, path: string) => `http://127.0.0.1:${server.port}${path}`;
    const keywords = app.ready.keywords ?? [];
    const keywordsFile = path.join(dir, 'keywords.json');
    writeFileSync(keywordsFile, JSON.stringify(keywords));
    const walk = new SharedArrayBuffer(4);
    // Result pages of a session asked of a server; the bare app's fixed answer takes any token.
    const pagesOf =
      (server: BenchServer<FrameworkServer>, token = server.ready.token ?? '') =>
      (duration = SECONDS) =>
        load(server.child, at(server.ready, '/api/airline/pollResult'), { duration, ...pollRequests(token) });
    const runs: Record<Path | 'bare', (duration?: number) => Promise<Rate>> = {
      bare: (duration = SECONDS) => load(bare.child, at(bare.ready, '/api/health'), { duration }),
      health: (duration = SECONDS) => load(app.child, at(app.ready, '/api/health'), { duration }),
      places: (duration = SECONDS) =>
        load(app.child, at(app.ready, '/api/place/get?keyword=lon'), { duration }),
      placesMissed: (duration = SECONDS) =>
        load(app.child, at(app.ready, '/api/place/get'), {
          duration,
          requests: [
            {
              // A file and shared memory: load threads cannot be handed a function or a counter.
              setupRequest: fileURLToPath(new URL('./keyword-walk.cjs', import.meta.url)),
              keywordsFile,
              walk,
            } as unknown as NonNullable<Options['requests']>[number],
          ],
        }),
      pollResult: pagesOf(app),
    };
    // For reference, the result pages' requests answered by the bare app with one fixed answer of their size,
    // and by the same page engine behind a bare app.
    const references = [
      { name: 'bare Fastify, a fixed 64 KB answer', run: pagesOf(bare, app.ready.token), held: false },
      { name: 'bare Fastify, the page engine', run: pagesOf(engine), held: true },
    ].map((reference) => ({
      ...reference,
      rates: [] as Rate[],
      ratios: [] as number[],
      pages: [] as number[],
    }));
    for (const { run } of references) await run(1);
    for (const run of Object.values(runs)) await run(1);
    const paths: Path[] = [...(Object.keys(TARGETS) as Path[]), 'pollResult'];
    const rates: Record<Path | 'bare', Rate[]> = {
      bare: [],
      health: [],
      places: [],
      placesMissed: [],
      pollResult: [],
    };
    const ratios: Record<Path, number[]> = { health: [], places: [], placesMissed: [], pollResult: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // The bare app before and after each path, so that drift in the machine's speed hits both alike.
      for (const path of paths) {
        const before = await runs.bare();
        const rate = await runs[path]();
        const after = await runs.bare();
        rates.bare.push(before, after);
        rates[path].push(rate);
        ratios[path].push(rate.perSecond / mean([before.perSecond, after.perSecond]));
        if (path !== 'pollResult') continue;
        let previous = after;
        for (const reference of references) {
          const page = await reference.run();
          const next = await runs.bare();
          reference.rates.push(page);
          reference.ratios.push(page.perSecond / mean([previous.perSecond, next.perSecond]));
          reference.pages.push(rate.perSecond / page.perSecond);
          previous = next;
        }
      }
    }
    const perSecond = (xs: Rate[]) =>
      mean(xs.map((r) => r.perSecond))
        .toFixed(0)
        .padStart(6);
    const busy = (xs: Rate[]) => `server on CPU ${(100 * mean(xs.map((r) => r.serverBusy))).toFixed(0)}%`;
    console.log(
      `${ROUNDS} rounds of ${SECONDS} s per path, ${CONNECTIONS} connections; ${keywords.length} keywords that miss`,
    );
    console.log(`bare Fastify /api/health      ${perSecond(rates.bare)} req/s; ${busy(rates.bare)}`);
    const names: Record<Path, string> = {
      health: '/api/health',
      places: '/api/place/get, cached',
      placesMissed: '/api/place/get, missing the cache',
      pollResult: 'pollResult, 5,000 itineraries',
    };
    let met = true;
    for (const path of paths) {
      const ratio = median(ratios[path]);
      const target = path === 'pollResult' ? undefined : TARGETS[path];
      if (target !== undefined) met &&= ratio >= target;
      console.log(
        `${names[path].padEnd(34)} ${perSecond(rates[path])} req/s; ${busy(rates[path])}; ` +
          `ratio to bare ${ratio.toFixed(2)}, the median round ` +
          `(${target === undefined ? 'held to the engine below' : `target ${target}`}; rounds ${spread(ratios[path])})`,
      );
    }
    for (const { name, rates, ratios, pages, held } of references) {
      if (held) met &&= median(pages) >= PAGES_TO_ENGINE;
      console.log(
        `${name.padEnd(34)} ${perSecond(rates)} req/s; ${busy(rates)}; ratio to bare ` +
          `${median(ratios).toFixed(2)} (rounds ${spread(ratios)}); result pages at ${median(pages).toFixed(2)} ` +
          `of it (${held ? `target ${PAGES_TO_ENGINE}; ` : ''}rounds ${spread(pages)})`,
      );
    }
    if (!met) process.exitCode = 1;
  } finally {
    bare.stop();
    app.stop();
    engine.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();

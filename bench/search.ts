// Throughput of result pages of a 5,000-itinerary session as sent (brotli), with a filter and sort that
// change on every request, from two servers alike but for their page writer (WebAssembly, TypeScript), beside
// /api/health in alternating rounds; the server's memory per session; each writer alone over the same pages;
// and page writing against JSON.stringify of the same pages. (The throughput target, as a ratio to a bare
// Fastify app, is bench:framework's.)
import {
  CONNECTIONS,
  load,
  mean,
  pollRequests,
  ROUNDS,
  SECONDS,
  spread,
  startServer,
  type Rate,
} from './load';

const MEMORY_TARGET = 2 * 1024 * 1024;

interface Ready {
  port: number;
  token: string;
  perSession: number;
  itineraries: number;
  pageBytes: number;
  renderRatio: number;
  compression: { name: string; ofWriting: number; micros: number; ofBytes: number; kbPerPage: number }[];
  /** Both page writers alone over the same pages, microseconds a page. */
  writing: { wasmMicros: number; tsMicros: number };
}

const ENGINES = ['wasm', 'ts'] as const;

async function main() {
  // One server per page writer, the same app and sessions; loads run one at a time on the same core.
  const servers = [];
  for (const engine of ENGINES)
    servers.push(await startServer<Ready>('./search.server.ts', { PAGE_ENGINE: engine }));
  try {
    const [wasm, ts] = servers;
    const base = (s: typeof wasm) => `http://127.0.0.1:${s.ready.port}`;
    const health = (duration = SECONDS) => load(wasm.child, `${base(wasm)}/api/health`, { duration });
    const poll = (s: typeof wasm, duration = SECONDS) =>
      load(s.child, `${base(s)}/api/airline/pollResult`, { duration, ...pollRequests(s.ready.token) });
    // Warm every path alike, then measure them in alternating rounds, the engines' order swapped each round,
    // so that drift hits all alike.
    await health(1);
    await poll(wasm, 1);
    await poll(ts, 1);
    const healthRates: Rate[] = [];
    const wasmRates: Rate[] = [];
    const tsRates: Rate[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      healthRates.push(await health());
      if (round % 2) {
        tsRates.push(await poll(ts));
        wasmRates.push(await poll(wasm));
      } else {
        wasmRates.push(await poll(wasm));
        tsRates.push(await poll(ts));
      }
    }
    const perSecond = (xs: Rate[]) => mean(xs.map((r) => r.perSecond)).toFixed(0);
    const busy = (xs: Rate[]) => `server on CPU ${(100 * mean(xs.map((r) => r.serverBusy))).toFixed(0)}%`;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    const { ready } = ts;
    const ratios = tsRates.map((rate, i) => rate.perSecond / healthRates[i].perSecond);
    const engineRatios = wasmRates.map((rate, i) => rate.perSecond / tsRates[i].perSecond);
    console.log(
      `session: ${ready.itineraries} itineraries; first page ${(ready.pageBytes / 1024).toFixed(0)} KiB`,
    );
    console.log(`${ROUNDS} alternating rounds of ${SECONDS} s each, ${CONNECTIONS} connections`);
    console.log('pages as sent: brotli, as the client asks (filter, sort and page change every request)');
    console.log(`/api/health               ${perSecond(healthRates)} req/s; ${busy(healthRates)}`);
    console.log(`pollResult, WebAssembly   ${perSecond(wasmRates)} req/s; ${busy(wasmRates)}`);
    console.log(`pollResult, TypeScript    ${perSecond(tsRates)} req/s; ${busy(tsRates)}`);
    console.log(
      `ratio WebAssembly/TypeScript, end to end: ${mean(engineRatios).toFixed(3)}; rounds ${spread(engineRatios)}`,
    );
    console.log(`ratio pollResult (TypeScript)/health: ${mean(ratios).toFixed(2)}; rounds ${spread(ratios)}`);
    const { wasmMicros, tsMicros } = wasm.ready.writing;
    console.log(
      `page answer written (head, page, tail; before compression), same pages: WebAssembly ${wasmMicros.toFixed(1)} µs, TypeScript ${tsMicros.toFixed(1)} µs a page; ratio WebAssembly/TypeScript time ${(wasmMicros / tsMicros).toFixed(2)}`,
    );
    console.log(
      `page writing (filter walk included) against JSON.stringify of the same page: ${ready.renderRatio.toFixed(2)} of its time`,
    );
    console.log(
      'compressing each page, beside writing it with TypeScript (pages are sent compressed above):',
    );
    for (const c of ready.compression) {
      console.log(
        `  ${c.name.padEnd(24)} ${c.micros.toFixed(0)} µs, ${c.ofWriting.toFixed(2)} of a page's writing time; ${(100 * c.ofBytes).toFixed(1)}% of its bytes (${c.kbPerPage.toFixed(1)} KiB a page)`,
      );
    }
    for (const [engine, s] of [
      ['WebAssembly', wasm],
      ['TypeScript', ts],
    ] as const) {
      console.log(
        `memory per session, ${engine}: ${mb(s.ready.perSession)} MiB (target at most ${mb(MEMORY_TARGET)} MiB)`,
      );
      if (s.ready.perSession > MEMORY_TARGET) process.exitCode = 1;
    }
  } finally {
    for (const s of servers) s.stop();
  }
}

void main();
